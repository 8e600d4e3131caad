/*
 * Answers GET and HEAD requests with files from disk: the web build through serveWeb, customer
 * uploads through serveUpload. Both map the requested name to a path under a root folder with
 * resolveStatic, and fileStat then lets through regular files only. Compressible build files go
 * out gzipped from an in-memory cache when the client accepts that; other files are streamed by
 * sendFile. Refusals are thrown as HttpError before any header is written, leaving the caller to
 * answer.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptsGzip, HttpError, sendHtml } from './http';
import { page } from './paypal';
import { uploadContentType } from './files';

/**
 * Keys are lower case with the dot, matching the extension as serveWeb prepares it; unknown
 * extensions are sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The decoded path below `root`, or undefined when it would leave it. */
export function resolveStatic(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    // Throws on malformed escapes such as a lone "%", which then count as an unusable path.
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  // Node's file calls throw on a NUL character, and a backslash separates folders on Windows
  // though posix.normalize treats it as an ordinary character.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = path.resolve(root);
  // Normalising from a leading slash absorbs surplus "..": "/../../etc/x" becomes "/etc/x". The
  // added dot makes it relative, giving etc/x below base; without it, resolve would discard base.
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  // Comparing with the separator appended keeps a sibling such as /srv/web-old from passing as
  // part of /srv/web.
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

/**
 * Missing paths, failed lookups and folders all give undefined, so callers need a single check.
 */
function fileStat(file: string): fs.Stats | undefined {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  st: fs.Stats,
  headers: Record<string, string>,
): void {
  res.writeHead(200, { 'Content-Length': st.size, 'X-Content-Type-Options': 'nosniff', ...headers });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  // The status is already set when a read fails, so cutting the connection is how the client
  // learns the body is incomplete.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Tests the start of the content type, so a charset suffix does not matter. Types not listed, such
 * as PNG, are sent as they are.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm)|image\/svg)/;
// Compressed build files by path, kept while the file is unchanged: the build is served many times.
const gzipped = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

/** A file of the web build, compressed for clients that take gzip, as a production server would. */
function sendBuildFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  st: fs.Stats,
  headers: Record<string, string>,
): void {
  if (!COMPRESSIBLE.test(headers['Content-Type'] ?? '') || !acceptsGzip(req)) {
    // Vary is sent on the uncompressed answer too, so that a shared cache keeps the two forms
    // apart.
    sendFile(req, res, file, st, { ...headers, Vary: 'Accept-Encoding' });
    return;
  }
  let cached = gzipped.get(file);
  // A changed time or size replaces the entry under the same path. Level 9 is slow and runs
  // synchronously, but is paid once per version of a file.
  if (!cached || cached.mtimeMs !== st.mtimeMs || cached.size !== st.size) {
    cached = { mtimeMs: st.mtimeMs, size: st.size, body: zlib.gzipSync(fs.readFileSync(file), { level: 9 }) };
    gzipped.set(file, cached);
  }
  res.writeHead(200, {
    ...headers,
    'Content-Length': cached.body.length,
    'Content-Encoding': 'gzip',
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers, including the compressed length, without the body.
  res.end(req.method === 'HEAD' ? undefined : cached.body);
}

/** The app's web build, with every page path falling back to index.html. */
export function serveWeb(webDir: string, req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  const file = resolveStatic(webDir, url.pathname);
  if (!file) throw new HttpError(400, 'Bad path');
  let target = file;
  let st = fileStat(target);
  // Lets a folder answer with its own index.html; "/" is served this way, since it resolves to
  // webDir itself.
  if (!st && fileStat(path.join(file, 'index.html'))) {
    target = path.join(file, 'index.html');
    st = fileStat(target);
  }
  const lastSegment = url.pathname.split('/').pop() ?? '';
  // A dot in the last segment marks a file request. A missing /orders/12 gets the root index.html,
  // while a missing /app.js gets 404 instead of HTML posing as a script.
  const isAsset = lastSegment.includes('.');
  if (!st && !isAsset) {
    target = path.join(webDir, 'index.html');
    st = fileStat(target);
    if (!st) {
      sendHtml(
        res,
        503,
        page(
          'KelpRune',
          '<h1>KelpRune</h1><p>The app has not been built yet. Run <code>npm start</code>, which builds it first.</p>',
        ),
      );
      return;
    }
  }
  if (!st) {
    // Browsers ask for this on their own; the build may not have one.
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    throw new HttpError(404, 'Not found');
  }
  // Taken from the file chosen, not the address, so /orders/12 falling back to index.html is typed
  // as HTML.
  const ext = path.extname(target).toLowerCase();
  // Files under these prefixes may be cached for a year (31536000 seconds), so their names must
  // change with their content. HTML is revalidated even there.
  const hashed = url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/');
  sendBuildFile(req, res, target, st, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': ext === '.html' || !hashed ? 'no-cache' : 'public, max-age=31536000, immutable',
  });
}

/** A stored upload. Uploads come from customers, so they never run as a page of this origin. */
export function serveUpload(dir: string, name: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  const file = resolveStatic(dir, name);
  // Only direct children of dir count: "a%2Fb" decodes to "a/b", whose parent is a subfolder, and
  // ends in 404.
  const st = file && path.dirname(file) === path.resolve(dir) ? fileStat(file) : undefined;
  if (!file || !st) throw new HttpError(404, 'File not found');
  const { type, inline } = uploadContentType(file);
  // Quotes are removed from the name because one would end the quoted filename early. The sandbox
  // policy keeps scripts in an upload from running when it is opened directly.
  sendFile(req, res, file, st, {
    'Content-Type': type,
    'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename="${path.basename(file).replace(/"/g, '')}"`,
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
    'Cache-Control': 'no-cache',
  });
}
