import { NO_ANSWER } from '../core/customerAction';
import { log } from '../core/log';
import { settings } from '../core/settings';
import { DEFAULT_REQUEST_TIME_LIMIT_SECONDS } from '../core/settingsSchema';
// eslint-disable-next-line import/no-restricted-paths -- until the client returns failures for its callers to show
import { SystemAlert } from '../platform/alert';
import type { z } from 'zod/mini';

import { readAnswer, type AnswerSchema } from './answers';
import type { PickedFile } from './types';

export const API_VERSION = '6.12';

/** What the client needs of a reply: its body text. */
export type Reply = { text(): Promise<string> };
export type Transport = (url: string, init: RequestInit) => Promise<Reply>;

// Looked up at call time so that a test's replacement of the global fetch is seen.
const defaultTransport: Transport = (url, init) => fetch(url, init);
let transport: Transport = defaultTransport;

/** Replaces the HTTP transport (tests); null restores the global fetch. */
export function setTransport(next: Transport | null): void {
  transport = next ?? defaultTransport;
}

/** A request that got no complete reply within the time limit; it fails like a lost connection. */
export class RequestTimeout extends Error {
  constructor(readonly seconds: number) {
    super(`No answer within ${seconds} s`);
    this.name = 'RequestTimeout';
  }
}

/**
 * Sends a request and parses the reply as JSON whatever its HTTP status. The request is abandoned
 * (and aborted) when the reply has not been read in full within the time limit.
 */
export async function send(url: string, init: RequestInit): Promise<unknown> {
  const seconds = settings.RequestTimeLimitSeconds ?? DEFAULT_REQUEST_TIME_LIMIT_SECONDS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout(seconds));
    }, seconds * 1000);
  });
  try {
    const reply = await Promise.race([transport(url, { ...init, signal: controller.signal }), expired]);
    const text = await Promise.race([reply.text(), expired]);
    return JSON.parse(text);
  } finally {
    clearTimeout(timer);
  }
}

function serviceHeaders(): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    key: settings.ApiKey,
    version: API_VERSION,
  };
}

/** JSON shape; without a record the request has no body. */
export function postJSON(endpoint: string, record?: object): Promise<unknown> {
  const init: RequestInit = { method: 'POST', headers: serviceHeaders() };
  if (record !== undefined) init.body = JSON.stringify(record);
  return send(settings.ApiBaseUrl + endpoint, init);
}

/** Query shape; `query` must already be encoded. */
export function getQuery(endpoint: string, query?: string): Promise<unknown> {
  const url = settings.ApiBaseUrl + endpoint + (query === undefined ? '' : `?${query}`);
  return send(url, { method: 'GET', headers: serviceHeaders() });
}

// React Native's own FormData goes to the native networking layer, which keeps our
// "multipart/form-data" and adds the boundary to it. A standard FormData (browser, Node) makes
// fetch write the whole content type itself, and a Content-Type of ours would lose the boundary.
function isNativeForm(form: FormData): boolean {
  return typeof (form as { getParts?: unknown }).getParts === 'function';
}

/** Bytes of the request body sent so far, of the whole. */
export type UploadProgress = (sent: number, total: number) => void;

export type ProgressRequest = { method: string; headers: Record<string, string>; body: FormData };
export type ProgressTransport = (
  url: string,
  request: ProgressRequest,
  onProgress: UploadProgress,
  idleSeconds: number,
) => Promise<Reply>;

/**
 * XMLHttpRequest, on phones and on the web alike, because fetch reports nothing of an upload.
 * A large file on a slow line may take long: the time limit counts from the last bytes sent.
 */
const xhrTransport: ProgressTransport = (url, request, onProgress, idleSeconds) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => clearTimeout(timer);
    const arm = () => {
      settle();
      timer = setTimeout(() => {
        xhr.abort();
        reject(new RequestTimeout(idleSeconds));
      }, idleSeconds * 1000);
    };
    xhr.open(request.method, url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      arm();
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      settle();
      const text = xhr.responseText;
      resolve({ text: async () => text });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    arm();
    xhr.send(request.body);
  });
let progressTransport: ProgressTransport = xhrTransport;

/** Replaces the upload transport (tests); null restores XMLHttpRequest. */
export function setProgressTransport(next: ProgressTransport | null): void {
  progressTransport = next ?? xhrTransport;
}

/** Form shape: no Accept header; the transport adds the boundary. With `onProgress`, the bytes sent are reported. */
export async function postForm(
  endpoint: string,
  form: FormData,
  onProgress?: UploadProgress,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (isNativeForm(form)) headers['Content-Type'] = 'multipart/form-data';
  headers.key = settings.ApiKey;
  headers.version = API_VERSION;
  const url = settings.ApiBaseUrl + endpoint;
  // A transport put in place of fetch (tests) takes the uploads too, without progress.
  if (!onProgress || transport !== defaultTransport)
    return send(url, { method: 'POST', headers, body: form });
  const seconds = settings.RequestTimeLimitSeconds ?? DEFAULT_REQUEST_TIME_LIMIT_SECONDS;
  const reply = await progressTransport(url, { method: 'POST', headers, body: form }, onProgress, seconds);
  return JSON.parse(await reply.text());
}

/**
 * Adds a picked file to a form under `type`. On the web the picker hands over the file itself;
 * on a phone the native layer reads it from its address.
 */
export function appendFile(form: FormData, name: string, file: PickedFile, type: string): void {
  if (file.file) {
    form.append(name, new Blob([file.file], { type }), file.name);
  } else {
    form.append(name, { uri: file.uri, name: file.name, type } as unknown as Blob);
  }
}

/** Tracking ids joined by commas: each id encoded, the commas kept. */
export function encodeIdList(ids: string): string {
  return ids.split(',').map(encodeURIComponent).join(',');
}

/** "name=value": both sides encoded, so that the value cannot add parameters. */
export function encodeQueryPair(text: string): string {
  const at = text.indexOf('=');
  if (at < 0) return encodeURIComponent(text);
  return `${encodeURIComponent(text.slice(0, at))}=${encodeURIComponent(text.slice(at + 1))}`;
}

export const UNREADABLE_ANSWER = 'The service gave an answer the app could not read. Please try again later.';

/** A plain sentence for a failed request; the failure's own text is for the log only. */
export function failureText(failure: unknown): string {
  return failure instanceof SyntaxError ? UNREADABLE_ANSWER : NO_ANSWER;
}

function checked<S extends AnswerSchema>(operation: string, schema: S, raw: unknown): z.output<S> {
  const { answer, leftOut } = readAnswer(operation, schema, raw);
  if (leftOut > 0)
    log.error(
      `${operation}: ${leftOut} package record${leftOut === 1 ? '' : 's'} without a tracking number ${leftOut === 1 ? 'was' : 'were'} left out`,
    );
  return answer;
}

/** Default failure mode, also for an answer without the schema's shape: the failure goes to the log and the caller gets nothing. */
export async function quietly<S extends AnswerSchema>(
  operation: string,
  schema: S,
  run: () => Promise<unknown>,
): Promise<z.output<S> | undefined> {
  try {
    return checked(operation, schema, await run());
  } catch (failure) {
    log.error(operation, failure);
    return undefined;
  }
}

/** Alert mode: logged, shown in a plain alert, then passed on to the caller. */
export async function loudly<S extends AnswerSchema>(
  operation: string,
  schema: S,
  run: () => Promise<unknown>,
): Promise<z.output<S>> {
  try {
    return checked(operation, schema, await run());
  } catch (failure) {
    log.error(operation, failure);
    SystemAlert.plain(failureText(failure));
    throw failure;
  }
}
