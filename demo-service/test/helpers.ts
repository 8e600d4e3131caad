/*
 * Starts a private service for a test file and gives the tests their ways of calling it.
 * serviceForFile registers hooks that start the service before the tests and remove it and its
 * data afterwards. The request helpers build JSON, query or multipart requests with the app's
 * headers and pass the response through answer, which reduces it to a status and a body. login and
 * packagesOf are built on postJson.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { loadConfig } from '../src/config';
import { startDemoService, type DemoService } from '../src/server';

export const CONFIG = loadConfig();

export interface Harness {
  service: DemoService;
  origin: string;
  tmp: string;
}

/** A service on a free port with its own freshly seeded data, for the tests of one file. */
export function serviceForFile(opts: { webDir?: string } = {}): Harness {
  // Returned empty and filled in by the before hook. Callers must keep this object and read origin
  // or service only once tests are running.
  const h = {} as Harness;
  before(async () => {
    h.tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-demo-'));
    h.service = await startDemoService({
      port: 0,
      dataDir: path.join(h.tmp, 'data'),
      webDir: opts.webDir ?? path.join(h.tmp, 'web'),
      fresh: true,
    });
    h.origin = h.service.origin;
  });
  after(async () => {
    // The ?. covers a failed start, when there is no service to close but the folder still has to
    // go.
    await h.service?.close();
    fs.rmSync(h.tmp, { recursive: true, force: true });
  });
  return h;
}

export const APP_HEADERS = { key: CONFIG.apiKey, version: '6.12' };
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', ...APP_HEADERS };

export interface Answer {
  status: number;
  body: any;
}

async function answer(res: Response): Promise<Answer> {
  // Read as text first because a response body can be consumed only once; an answer that is not
  // JSON is then still available as text.
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body };
}

/** A JSON-shape request; `body` undefined sends none. */
export async function postJson(
  h: Harness,
  endpoint: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The caller's headers are spread last, so a test can replace the key. A string body is sent
  // untouched, which allows JSON that is deliberately malformed.
  const res = await fetch(`${h.origin}/api/${endpoint}`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return answer(res);
}

export async function getQuery(
  h: Harness,
  pathAndQuery: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(`${h.origin}/api/${pathAndQuery}`, { headers: { ...JSON_HEADERS, ...headers } });
  return answer(res);
}

/**
 * The length tells the two apart: two items make a text field, three make a file with its name.
 */
export type Part = [name: string, value: string] | [name: string, data: Buffer, filename: string];

/** A form-shape request; the multipart body is built here so tests control every byte. */
export async function postForm(
  h: Harness,
  endpoint: string,
  parts: Part[],
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The random part keeps the boundary from turning up inside the data.
  const boundary = `----kelprune${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const [name] = part;
    if (part.length === 2) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${part[1]}\r\n`),
      );
    } else {
      // Quotes in the file name are escaped, since a bare one would end the filename value early.
      // The data is added as its own chunk so that its bytes are not re-encoded as text.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${part[2].replace(/"/g, '\\"')}"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        part[1],
        Buffer.from('\r\n'),
      );
    }
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const res = await fetch(`${h.origin}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, ...APP_HEADERS, ...headers },
    body: Buffer.concat(chunks),
  });
  return answer(res);
}

export async function login(h: Harness, username: string, password: string): Promise<Answer> {
  return postJson(h, 'login.php', { username, password, fcmToken: null });
}

export async function packagesOf(
  h: Harness,
  username: string,
): Promise<{ current: any[]; archived: any[]; wallet: any }> {
  const { body } = await postJson(h, 'get-packages.php', { username });
  return { current: body.data[0], archived: body.data[1], wallet: body.wallet };
}

/**
 * Reads '12.50' as 12.5; text without a leading number gives NaN, which makes comparisons fail.
 */
export const num = (v: unknown) => (typeof v === 'number' ? v : parseFloat(String(v)));
