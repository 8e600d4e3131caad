/*
 * Pins down two choices made before a browser test can start: which Chromium executable to launch
 * and which port to serve on. The Chromium cases build throwaway directories of fake executables
 * and pass their own environment object, while the port case occupies a real loopback socket and
 * then frees it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { findChromium, pickPort } from './harness';

describe('finding Chromium', () => {
  const message = {
    message:
      "Chromium not found: install Debian's package `chromium` (apt-get install -y chromium) or set CHROMIUM_PATH",
  };

  test('CHROMIUM_PATH wins, and a wrong one fails with the install hint', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-chromium-'));
    const fake = path.join(dir, 'my-chromium');
    fs.writeFileSync(fake, '#!/bin/sh\n', { mode: 0o755 });
    assert.equal(findChromium({ CHROMIUM_PATH: fake, PATH: '' }), fake);
    assert.throws(() => findChromium({ CHROMIUM_PATH: path.join(dir, 'missing'), PATH: '' }), message);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('otherwise the first executable `chromium` on PATH', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-path-'));
    fs.mkdirSync(path.join(dir, 'a'));
    fs.mkdirSync(path.join(dir, 'b'));
    // Directory a comes first on PATH but its file has mode 0644, so the search has to pass over
    // it and reach the 0755 file in b.
    fs.writeFileSync(path.join(dir, 'a', 'chromium'), 'not executable', { mode: 0o644 });
    fs.writeFileSync(path.join(dir, 'b', 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
    const PATH = [path.join(dir, 'a'), path.join(dir, 'b')].join(path.delimiter);
    assert.equal(findChromium({ PATH }), path.join(dir, 'b', 'chromium'));
    assert.throws(() => findChromium({ PATH: path.join(dir, 'a') }), message);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('picking the port', () => {
  test('the preferred port when free, another free one when taken', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system choose, so no number has to be known as free beforehand.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    const other = await pickPort(taken);
    assert.notEqual(other, taken);
    // The close must have finished before the same port is asked for again.
    await new Promise<void>((resolve) => blocker.close(() => resolve()));
    assert.equal(await pickPort(taken), taken);
  });
});
