import { log } from '../core/log';
import { nextTask } from '../core/nextTask';
import { settings } from '../core/settings';
import { DEFAULT_REQUEST_TIME_LIMIT_SECONDS } from '../core/settingsSchema';
import type { z } from 'zod/mini';

import { isRefusal, MalformedAnswer, readAnswer, type AnswerSchema } from './answers';
import { RequestFailure, type FailureKind } from '../core/failures';
import type { PickedFile } from './types';

export const API_VERSION = '6.12';

/** What the client needs of a reply: its body text, and its status and media type when known. */
export type Reply = {
  status?: number;
  headers?: { get(name: string): string | null };
  text(): Promise<string>;
};
/** A reply read as JSON, with its HTTP status; `large` for a body worth a task of its own. */
export type Received = { status?: number; body: unknown; large?: boolean };

// Above this many characters an answer (the package lists of a large account) is parsed in a
// task of its own and checked in another, so that neither holds the page with the other.
const LARGE_ANSWER = 256 * 1024;
export type Transport = (url: string, init: RequestInit) => Promise<Reply>;

// Looked up at call time so that a test's replacement of the global fetch is seen.
const defaultTransport: Transport = (url, init) => fetch(url, init);
let transport: Transport = defaultTransport;

/** Replaces the HTTP transport (tests); null restores the global fetch. */
export function setTransport(next: Transport | null): void {
  transport = next ?? defaultTransport;
}

/** A request that got no complete reply within the time limit. */
export class RequestTimeout extends Error {
  constructor(readonly seconds: number) {
    super(`No answer within ${seconds} s`);
    this.name = 'RequestTimeout';
  }
}

/**
 * The reply as JSON, whatever its HTTP status: a service's refusal may come with any status. A
 * body that is not JSON is an HTML error page or a failed service (status 500 or above), else an
 * unreadable answer.
 */
function parsed(reply: Reply, text: string): Received {
  const status = typeof reply.status === 'number' ? reply.status : undefined;
  try {
    return { status, body: JSON.parse(text) };
  } catch {
    const html = /html/i.test(reply.headers?.get?.('Content-Type') ?? '') || /^\s*</.test(text);
    const kind = html || (status ?? 0) >= 500 ? 'server' : 'unreadable';
    throw new RequestFailure(kind, '', status, `${kind} answer${status ? ` (status ${status})` : ''}`);
  }
}

/**
 * Sends a request and reads the reply. The request is abandoned (and aborted) when the reply has
 * not been read in full within the time limit.
 */
export async function send(url: string, init: RequestInit): Promise<Received> {
  const seconds = settings.RequestTimeLimitSeconds ?? DEFAULT_REQUEST_TIME_LIMIT_SECONDS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    // Settled before the abort, which makes fetch fail in its own way at once.
    timer = setTimeout(() => {
      reject(new RequestTimeout(seconds));
      controller.abort();
    }, seconds * 1000);
  });
  try {
    const reply = await Promise.race([transport(url, { ...init, signal: controller.signal }), expired]);
    const text = await Promise.race([reply.text(), expired]);
    if (text.length < LARGE_ANSWER) return parsed(reply, text);
    await nextTask();
    return { ...parsed(reply, text), large: true };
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

/**
 * A reply with a status of 500 or above failed, whatever JSON came with it, unless the body is a
 * refusal with its own code and message. PayPal's replies are held to it too: its JSON error of a
 * failed capture is no refusal, the capture may have gone through.
 */
function failedReply(received: Received, operation = ''): RequestFailure | null {
  const status = received.status ?? 0;
  if (status < 500 || isRefusal(received.body)) return null;
  return new RequestFailure('server', operation, status, `failed service (status ${status})`);
}

function fromService(received: Received): Received {
  const failure = failedReply(received);
  if (failure) throw failure;
  return received;
}

/** JSON shape; without a record the request has no body. */
export async function postJSON(endpoint: string, record?: object): Promise<Received> {
  const init: RequestInit = { method: 'POST', headers: serviceHeaders() };
  if (record !== undefined) init.body = JSON.stringify(record);
  return fromService(await send(settings.ApiBaseUrl + endpoint, init));
}

/** Query shape; `query` must already be encoded. */
export async function getQuery(endpoint: string, query?: string): Promise<Received> {
  const url = settings.ApiBaseUrl + endpoint + (query === undefined ? '' : `?${query}`);
  return fromService(await send(url, { method: 'GET', headers: serviceHeaders() }));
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
      const type = typeof xhr.getResponseHeader === 'function' ? xhr.getResponseHeader('Content-Type') : null;
      resolve({ status: xhr.status, headers: { get: () => type }, text: async () => text });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    arm();
    xhr.send(request.body);
  });

/** Form shape: no Accept header; the transport adds the boundary. With `onProgress`, the bytes sent are reported. */
export async function postForm(
  endpoint: string,
  form: FormData,
  onProgress?: UploadProgress,
): Promise<Received> {
  const headers: Record<string, string> = {};
  if (isNativeForm(form)) headers['Content-Type'] = 'multipart/form-data';
  headers.key = settings.ApiKey;
  headers.version = API_VERSION;
  const url = settings.ApiBaseUrl + endpoint;
  // A transport put in place of fetch (tests) takes the uploads too, without progress.
  if (!onProgress || transport !== defaultTransport)
    return fromService(await send(url, { method: 'POST', headers, body: form }));
  const seconds = settings.RequestTimeLimitSeconds ?? DEFAULT_REQUEST_TIME_LIMIT_SECONDS;
  const reply = await xhrTransport(url, { method: 'POST', headers, body: form }, onProgress, seconds);
  return fromService(parsed(reply, await reply.text()));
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

function kindOf(failure: unknown): FailureKind {
  if (failure instanceof RequestFailure) return failure.kind;
  if (failure instanceof RequestTimeout) return 'timeout';
  // Only the time limit aborts a request.
  if (failure instanceof Error && failure.name === 'AbortError') return 'timeout';
  if (failure instanceof MalformedAnswer) return 'unreadable';
  // fetch and XMLHttpRequest fail so when the connection does.
  if (failure instanceof TypeError) return 'offline';
  return 'failed';
}

/** `changes`: the request changes something on the service, so a lost answer leaves it unconfirmed. */
type Options = { changes?: boolean };

function failureOf(operation: string, failure: unknown, options: Options): RequestFailure {
  let kind = kindOf(failure);
  if (options.changes && (kind === 'offline' || kind === 'timeout')) kind = 'notConfirmed';
  const status = failure instanceof RequestFailure ? failure.status : undefined;
  const reason = failure instanceof Error ? failure.message : String(failure);
  return new RequestFailure(kind, operation, status, reason);
}

function checked<S extends AnswerSchema>(operation: string, schema: S, received: Received): z.output<S> {
  const failure = failedReply(received, operation);
  if (failure) throw failure;
  let read;
  try {
    read = readAnswer(operation, schema, received.body);
  } catch (failure) {
    // JSON without the answer's shape from a failing service is that service's failure.
    if ((received.status ?? 0) >= 500) throw new RequestFailure('server', operation, received.status);
    throw failure;
  }
  const { answer, untracked } = read;
  if (untracked > 0)
    log.error(
      `${operation}: ${untracked} package record${untracked === 1 ? '' : 's'} without a tracking number`,
    );
  return answer;
}

/** The reply, a task later when it is large: its check runs apart from its parse. */
async function afterLarge(reply: Promise<Received>): Promise<Received> {
  const received = await reply;
  if (received.large) await nextTask();
  return received;
}

/** Default failure mode: the failure goes to the log and the caller gets its kind. */
export async function quietly<S extends AnswerSchema>(
  operation: string,
  schema: S,
  run: () => Promise<Received>,
  options: Options = {},
): Promise<z.output<S> | RequestFailure> {
  try {
    return checked(operation, schema, await afterLarge(run()));
  } catch (failure) {
    const kind = failureOf(operation, failure, options);
    log.error(operation, kind);
    return kind;
  }
}
