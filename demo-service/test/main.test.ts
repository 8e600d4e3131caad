/*
 * Starts the demo service through `serveDemo` and checks when it agrees to run and what it says
 * when it refuses. The web build's stamp decides the first tests: the origin written in it is set
 * against the port the service is asked to use. The last test occupies the port beforehand. Each
 * test takes a port from the system and works in new temporary folders, which it deletes once its
 * checks have passed or, in the last test, in a `finally`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { BUILD_STAMP } from '../src/config';
import { serveDemo } from '../src/main';
import { portFree, portHolder } from '../src/ports';

/**
 * Listening on port 0 makes the system choose the port. The close is awaited because the caller's
 * server has to bind the same number next.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** A web build folder, stamped as `webBuild` stamps it (`stamp` null: no stamp at all). */
function webBuild(stamp: object | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-demo-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  // The spread comes after the default fingerprint, so `{}` writes a stamp that has a fingerprint
  // but no origin.
  if (stamp) fs.writeFileSync(path.join(dir, BUILD_STAMP), JSON.stringify({ fingerprint: 'f', ...stamp }));
  return dir;
}

describe('npm run demo and the web build it serves', () => {
  // After `PORT=19802 npm start`, `PORT=19800 npm run demo` once served that build, whose sign-in
  // then said "The service could not be reached".
  test('refuses a build made for another port, naming both origins and what to run', async () => {
    const port = await freePort();
    const webDir = webBuild({ origin: `http://localhost:${port + 2}` });
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-demo-'));
    await assert.rejects(serveDemo({ port, webDir, dataDir: path.join(tmp, 'data'), fresh: true }), {
      message: new RegExp(
        `was built for http://localhost:${port + 2}, not for http://localhost:${port}.*` +
          `PORT=${port} npm start.*PORT=${port + 2} npm run demo`,
      ),
    });
    // A refusal must leave nothing listening: the port is still free after the rejection.
    assert.equal(await portFree(port), true);
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  for (const [what, stamp, serves] of [
    ['a build for its own origin', 'own', true],
    ['no build at all', 'none', true],
    ['a build whose stamp names no origin', 'unnamed', false],
  ] as const) {
    test(`${serves ? 'serves' : 'refuses'} ${what}`, async () => {
      const port = await freePort();
      // The `none` case is an empty folder, without even the `index.html` that `webBuild` writes.
      const webDir =
        stamp === 'none'
          ? fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-demo-web-'))
          : webBuild(stamp === 'own' ? { origin: `http://localhost:${port}` } : {});
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-demo-'));
      // Catching the error turns a refusal into a value, so one body handles both outcomes. A
      // service that did start has to be closed, or it would go on listening after the test.
      const outcome = await serveDemo({ port, webDir, dataDir: path.join(tmp, 'data'), fresh: true }).catch(
        (err: Error) => err,
      );
      if (outcome instanceof Error) {
        assert.equal(serves, false, outcome.message);
        assert.match(outcome.message, new RegExp(`does not say which origin.*PORT=${port} npm start`));
      } else {
        await outcome.close();
        assert.equal(serves, true);
      }
      fs.rmSync(webDir, { recursive: true, force: true });
      fs.rmSync(tmp, { recursive: true, force: true });
    });
  }

  test('on a taken port, says which program holds it and how to pick another', async (t) => {
    const other = net.createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as net.AddressInfo;
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-demo-'));
    try {
      // The listener above belongs to this test process, so a holder that can be named must have
      // this process's pid. With no holder, the message is expected to say `another program`.
      const holder = fs.existsSync('/proc/net/tcp') ? portHolder(port) : null;
      if (holder) assert.equal(holder.pid, process.pid);
      else t.diagnostic('this system does not say which process holds a port');
      await assert.rejects(
        serveDemo({ port, webDir: path.join(tmp, 'web'), dataDir: path.join(tmp, 'data'), fresh: true }),
        {
          message: new RegExp(
            `^Port ${port} is taken by ${holder ? `process ${process.pid} \\(.*node` : 'another program'}.*` +
              `pick another port: PORT=\\d+ npm run demo$`,
          ),
        },
      );
    } finally {
      await new Promise((resolve) => other.close(resolve));
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});
