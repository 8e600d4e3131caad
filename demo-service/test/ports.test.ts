import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startDemoService } from '../src/server';

function listen(host: string, port = 0): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.end('another program'));
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

// A browser may reach "localhost" on ::1 first: a port that another program holds there is taken.
test('a port held on ::1 by another program is taken, and nothing is left listening', async (t) => {
  const other = await listen('::1').catch(() => null);
  if (!other) return t.skip('this system has no ::1');
  const { port } = other.address() as net.AddressInfo;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-ports-'));
  try {
    const outcome = await startDemoService({
      port,
      dataDir: path.join(tmp, 'data'),
      webDir: path.join(tmp, 'web'),
      fresh: true,
    }).catch((err: NodeJS.ErrnoException) => err);
    if (!(outcome instanceof Error)) {
      await outcome.close();
      assert.fail('the service started on a port another program holds on ::1');
    }
    assert.equal((outcome as NodeJS.ErrnoException).code, 'EADDRINUSE');
    const v4 = await listen('127.0.0.1', port);
    await new Promise((resolve) => v4.close(resolve));
  } finally {
    await new Promise((resolve) => other.close(resolve));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
