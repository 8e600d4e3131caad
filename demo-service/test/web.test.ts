/*
 * Checks how the demo service delivers the web app, using a tiny made-up build in a temporary
 * folder. Existing files come with their content type, page routes fall back to index.html, and
 * missing assets, API paths and odd addresses must not. A second service without a build shows
 * what visitors get then.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { serviceForFile } from './helpers';

const web = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-web-'));
fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
fs.writeFileSync(path.join(web, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
fs.writeFileSync(path.join(web, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
// This file lies beside the build folder, not in it; its text is what the tests below look for in
// answers.
fs.writeFileSync(path.join(os.tmpdir(), 'kelprune-outside.txt'), 'outside');

const h = serviceForFile({ webDir: web });

describe('web build', () => {
  // The last two rows have no file behind them: a path without an extension counts as a page of
  // the app.
  const served: [string, number, string][] = [
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/index-abc.js', 200, 'application/javascript; charset=utf-8'],
    ['/logo.png', 200, 'image/png'],
    ['/Packages', 200, 'text/html; charset=utf-8'],
    ['/some/deep/route', 200, 'text/html; charset=utf-8'],
  ];
  for (const [p, status, type] of served) {
    test(`${p} → ${status} ${type}`, async () => {
      const res = await fetch(`${h.origin}${p}`);
      assert.equal(res.status, status);
      assert.equal(res.headers.get('content-type'), type);
    });
  }

  test('pages fall back to index.html, missing assets do not', async () => {
    assert.equal(await (await fetch(`${h.origin}/Cart`)).text(), '<!doctype html><div id="root"></div>');
    assert.equal((await fetch(`${h.origin}/_expo/static/js/web/missing.js`)).status, 404);
    // The build has no favicon, and the answer is an empty 204 instead of a 404.
    assert.equal((await fetch(`${h.origin}/favicon.ico`)).status, 204);
  });

  // The last two are a null character and a cut-off percent sequence that cannot be decoded; they
  // must give a 400 or 404, not a server error.
  const escapes = [
    '/..%2f..%2fkelprune-outside.txt',
    '/%2e%2e/%2e%2e/kelprune-outside.txt',
    '/..%5c..%5ckelprune-outside.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ];
  for (const p of escapes) {
    test(`no file outside the build: ${p}`, async () => {
      const res = await fetch(`${h.origin}${p}`);
      assert.notEqual(await res.text(), 'outside');
      assert.ok([400, 404].includes(res.status), String(res.status));
    });
  }

  test('API paths never fall back to the page', async () => {
    // An HTML page with status 200 here would look like success to a caller that expects JSON.
    const res = await fetch(`${h.origin}/api/nothing-here.php`);
    assert.equal(res.status, 404);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  test('only GET and HEAD are served', async () => {
    assert.equal((await fetch(`${h.origin}/`, { method: 'HEAD' })).status, 200);
    assert.equal((await fetch(`${h.origin}/`, { method: 'DELETE' })).status, 405);
  });
});

describe('without a build', () => {
  // No webDir is passed, so this service has no pages to serve.
  const bare = serviceForFile();
  test('pages explain that the app has to be built', async () => {
    const res = await fetch(`${bare.origin}/`);
    assert.equal(res.status, 503);
    assert.match(await res.text(), /npm start/);
  });
});
