/*
 * Checks which answers the service sends gzipped, for the API as well as for files from a web
 * folder. A small web build is written to a temporary folder while the file loads, and the service
 * is started on it. Requests go through raw, which keeps the received bytes undecoded, so the
 * tests can compare headers and sizes and unzip the body themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { demoLogin } from '../src/seed';
import { APP_HEADERS, serviceForFile } from './helpers';

/**
 * Has to exist before serviceForFile is called, as its path is passed in there.
 */
const web = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-web-'));
/**
 * Twenty thousand equal characters make a script that is large and shrinks well.
 */
const script = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
fs.writeFileSync(path.join(web, '_expo/static/js/web/index-abc.js'), script);
// Equal bytes would shrink well too, so lack of any saving is not what keeps this image plain.
fs.writeFileSync(path.join(web, 'logo.png'), Buffer.alloc(4096, 7));

const h = serviceForFile({ webDir: web });

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request without any client-side decoding, so the bytes on the wire are what is checked. */
function raw(pathname: string, headers: Record<string, string>, body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${h.origin}${pathname}`, { method: body ? 'POST' : 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Null leaves the Accept-Encoding header out altogether, which is a different case from sending
 * identity.
 */
const packagesOf = (encoding: string | null) =>
  raw(
    '/api/get-packages.php',
    {
      ...APP_HEADERS,
      'Content-Type': 'application/json',
      ...(encoding === null ? {} : { 'Accept-Encoding': encoding }),
    },
    JSON.stringify({ username: demoLogin('bulk').username }),
  );

describe('compression', () => {
  test('a large answer goes gzipped to a client that takes it, and decodes to the plain answer', async () => {
    const [zipped, plain] = await Promise.all([packagesOf('gzip, deflate, br'), packagesOf(null)]);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(plain.headers['content-encoding'], undefined);
    // The length must be that of the compressed bytes; the plain length would leave a client
    // waiting for more.
    assert.equal(Number(zipped.headers['content-length']), zipped.body.length);
    // The gzipped answer must be less than a fifth of the plain one.
    assert.ok(zipped.body.length * 5 < plain.body.length, `${zipped.body.length} of ${plain.body.length}`);
    assert.deepEqual(JSON.parse(zlib.gunzipSync(zipped.body).toString()), JSON.parse(plain.body.toString()));
    // Vary tells caches to keep the gzipped and the plain answer apart.
    assert.match(String(zipped.headers.vary), /Accept-Encoding/);
  });

  // A q of 0 refuses gzip, and * accepts any encoding. The last case shows that the name is
  // matched without regard to case, and that gzip is used even when br is preferred.
  for (const [encoding, expected] of [
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'gzip'],
    ['br;q=1, GZIP;q=0.5', 'gzip'],
  ] as const) {
    test(`Accept-Encoding "${encoding}" → ${expected ?? 'plain'}`, async () => {
      assert.equal((await packagesOf(encoding)).headers['content-encoding'], expected);
    });
  }

  test('build scripts are served gzipped, images and small answers as they are', async () => {
    const js = await raw('/_expo/static/js/web/index-abc.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(js.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(js.body).toString(), script);
    const again = await raw('/_expo/static/js/web/index-abc.js', { 'Accept-Encoding': 'gzip' });
    // A repeated request must give the same bytes as the first.
    assert.deepEqual(again.body, js.body);
    const png = await raw('/logo.png', { 'Accept-Encoding': 'gzip' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.length, 4096);
    const small = await raw('/api/refresh.php', { ...APP_HEADERS, 'Accept-Encoding': 'gzip' });
    assert.equal(small.status, 200);
    assert.equal(small.headers['content-encoding'], undefined);
  });
});
