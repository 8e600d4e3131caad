import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';

/** A refusal that becomes a JSON answer; `body` defaults to the service's `{code, msg}` form. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export const JSON_BODY_LIMIT = 1024 * 1024;
// Room for five files of the largest size plus the text parts.
export const FORM_BODY_LIMIT = 5 * 5 * 1024 * 1024 + 256 * 1024;
// Past this the connection is cut instead of drained.
const DRAIN_LIMIT = 64 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      req.destroy();
      reject(new HttpError(413, 'Request too large'));
      return;
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        req.destroy();
        return;
      }
      // Keep reading past the limit so the client gets the answer instead of a reset.
      if (size > limit) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) reject(new HttpError(413, 'Request too large'));
      else resolve(Buffer.concat(chunks));
    });
    req.on('close', () => {
      if (!req.complete) reject(new HttpError(400, 'Request was not completed'));
    });
    req.on('error', () => reject(new HttpError(400, 'Request could not be read')));
  });
}

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

// Below this a compressed answer is hardly smaller, and not worth the work.
const GZIP_MIN_BYTES = 1024;

/** Whether the request's client takes gzip; "gzip;q=0" refuses it. */
export function acceptsGzip(req: IncomingMessage | undefined): boolean {
  const header = String(req?.headers['accept-encoding'] ?? '');
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/** Writes a whole body, gzipped when the client takes it and it is large enough. */
export function sendBody(
  res: ServerResponse,
  status: number,
  body: Buffer,
  headers: Record<string, string | number>,
): void {
  const compress = body.length >= GZIP_MIN_BYTES && acceptsGzip(res.req);
  const out = compress ? zlib.gzipSync(body, { level: 6 }) : body;
  res.writeHead(status, {
    ...headers,
    'Content-Length': out.length,
    Vary: 'Accept-Encoding',
    ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(res.req?.method === 'HEAD' ? undefined : out);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  sendBody(res, status, Buffer.from(JSON.stringify(body)), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...SECURITY_HEADERS,
    ...extra,
  });
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  sendBody(res, status, Buffer.from(html), {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...SECURITY_HEADERS,
  });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function mediaType(req: IncomingMessage): string {
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

export function parseJsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8').replace(/^\uFEFF/, '');
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Malformed JSON');
  }
}
