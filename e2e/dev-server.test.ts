// `npm run dev`: Metro's development server and the demo service on one origin. The page signs in
// against the service, the reload channel reaches Metro through the same origin, and no tracked
// file is rewritten on the way.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { after, before, test } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { signIn } from './customer';
import { findChromium, pickPort, ROOT } from './harness';

/**
 * Git prints one line for each tracked file that differs and nothing for a clean tree. Untracked
 * files are left out, so newly created files do not count as changes.
 */
const trackedChanges = () =>
  spawnSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: ROOT, encoding: 'utf8' }).stdout;

let dev: ChildProcess;
let output = '';
let origin = '';
let browser: Browser;
let changesBefore = '';

before(
  async () => {
    // Taken before npm starts. The test compares against this snapshot and not against an empty
    // string, so it can also run in a tree that already has edits.
    changesBefore = trackedChanges();
    const port = await pickPort(18951);
    origin = `http://localhost:${port}`;
    // Its own process group: the end of the test stops npm, the script and Metro together.
    dev = spawn('npm', ['run', 'dev'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(port) },
    });
    // Reading both streams keeps the pipes from filling up and blocking the child. The text also
    // serves as the readiness signal and as the detail of a failed start.
    dev.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    dev.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    await new Promise<void>((resolve, reject) => {
      const timer = setInterval(() => {
        if (output.includes(`Open ${origin}`)) done(null);
      }, 200);
      // Whichever comes first, the ready line or an early exit, stops the timer and removes the
      // exit listener, so the later planned shutdown is not taken for a failed start.
      const done = (err: Error | null) => {
        clearInterval(timer);
        dev.off('exit', onExit);
        if (err) reject(err);
        else resolve();
      };
      const onExit = (code: number | null) => done(new Error(`npm run dev exited with ${code}:\n${output}`));
      dev.on('exit', onExit);
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    });
  },
  { timeout: 5 * 60_000 },
);

after(async () => {
  await browser?.close();
  if (dev?.pid && dev.exitCode === null) {
    // The listener is attached before the signal is sent, otherwise a quick exit could be missed
    // and the wait would never end.
    const exited = new Promise((resolve) => dev.once('exit', resolve));
    // A negative pid addresses the whole process group, which exists because of the detached
    // spawn.
    process.kill(-dev.pid, 'SIGTERM');
    await exited;
  }
});

test(
  'npm run dev serves the app with its reload channel and signs in against the demo service',
  { timeout: 5 * 60_000 },
  async () => {
    assert.match(output, /KelpRune settings: the demo values of \.env\.example/);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const sockets: string[] = [];
    let reloadChannelUp = false;
    // Registered before the page loads, since sockets opened earlier would not be reported.
    page.on('websocket', (ws) => {
      sockets.push(ws.url());
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"update-done"')) reloadChannelUp = true;
      });
    });
    const offOrigin: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(origin) && !r.url().startsWith(origin.replace('http', 'ws')))
        offOrigin.push(r.url());
    });
    await signIn(page, origin, demoLogin('skn'));
    assert.ok(
      sockets.includes(`${origin.replace('http', 'ws')}/hot`),
      `reload channel: ${sockets.join(', ')}`,
    );
    assert.ok(reloadChannelUp, 'Metro answered on the reload channel');
    assert.deepEqual(offOrigin, []);
    await context.close();
    assert.equal(trackedChanges(), changesBefore, 'no tracked file was rewritten');
  },
);
