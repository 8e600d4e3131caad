/*
 * Tests the port claims with real sockets, real child processes and a lock folder made anew for
 * each test. Other claimants are separate Node processes, because a lock is told apart by the
 * process id written in it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { claimPorts, releasePorts } from './portClaims';

async function listening(port = 0): Promise<net.Server> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(port, '127.0.0.1', resolve));
  return s;
}
const portOf = (s: net.Server) => (s.address() as net.AddressInfo).port;
const close = (s: net.Server) => new Promise((resolve) => s.close(resolve));

/** Another process that claims ports and holds them for a moment. */
function claimElsewhere(count: number, first: number, dir: string, holdMs: number) {
  const code = `require(${JSON.stringify(path.join(__dirname, 'portClaims.ts'))})
    .claimPorts(${count}, ${first}, ${JSON.stringify(dir)})
    .then((ports) => { console.log(JSON.stringify(ports)); setTimeout(() => {}, ${holdMs}); });`;
  // Resolves when the child has ended, after its hold time, so its claims are already given back
  // by then; `out` holds the one JSON line it printed.
  return new Promise<number[]>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', code]);
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('close', (status) =>
      status === 0 ? resolve(JSON.parse(out) as number[]) : reject(new Error(out)),
    );
  });
}

describe('port claims', () => {
  let dir: string;
  let first: number;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-claims-'));
    const s = await listening();
    // A port the system has just handed out and got back, so the search starts where a free port
    // is likely.
    first = portOf(s);
    await close(s);
  });
  afterEach(() => {
    releasePorts();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('processes claiming from one first port at once get different ports', async () => {
    // The hold of a second keeps the three claims alive side by side; three processes with three
    // ports each must give nine different numbers.
    const claims = await Promise.all([1, 2, 3].map(() => claimElsewhere(3, first, dir, 1000)));
    expect(new Set(claims.flat()).size).toBe(9);
  }, 30_000);

  it('skips a port another program listens on, and takes over a claim whose process is gone', async () => {
    // A claim left by a process that was killed before it could give it back.
    const [released] = await claimElsewhere(1, first, dir, 0);
    expect(released).toBe(first);
    const dead = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => dead.on('close', resolve));
    // The child has ended, so its id names no living process and the lock counts as left behind.
    fs.writeFileSync(path.join(dir, `${first}.lock`), String(dead.pid));
    const other = await listening(first + 1).catch(() => null);
    const ports = await claimPorts(2, first, dir);
    expect(ports[0]).toBe(first);
    if (other) expect(ports).not.toContain(first + 1);
    expect(fs.readFileSync(path.join(dir, `${first}.lock`), 'utf8')).toBe(String(process.pid));
    releasePorts(ports);
    expect(fs.existsSync(path.join(dir, `${first}.lock`))).toBe(false);
    if (other) await close(other);
  }, 30_000);
});
