/*
 * Checks the browser tests' runner at two levels. The first group calls its exported functions
 * directly, with runFile starting real processes; the second starts the whole script as a child
 * process and reads its exit code and output. Both write small test files into a scratch folder,
 * and these report back through files there: a process id, or the ports they listened on. The
 * whole runs also keep their times file in that folder, so they leave the project's own untouched.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { fileLimitMs, queueOrder, runFile, runnerOptions, splitSummary } from './e2eShards';

describe('the browser tests runner', () => {
  it('counts the summary lines of a quiet run and keeps everything else', () => {
    const text = [
      '✖ a failing test (e2e/x.test.ts)\n',
      'AssertionError: ℹ tests 3 is not a summary here\n',
      'ℹ tests 4\n',
      'ℹ pass 3\n',
      'ℹ fail 1\n',
      'ℹ screenshot: e2e/artifacts/x.png\n',
      'ℹ duration_ms 1234.5\n',
    ].join('');
    // Only lines that start with the mark, a name and a number are counted and removed. The
    // assertion line has them in its middle and the screenshot line has no number, so both stay,
    // and tests is 4, not 3.
    expect(splitSummary(text)).toEqual({
      counts: { tests: 4, pass: 3, fail: 1, duration_ms: 1234.5 },
      output:
        '✖ a failing test (e2e/x.test.ts)\nAssertionError: ℹ tests 3 is not a summary here\nℹ screenshot: e2e/artifacts/x.png',
    });
  });

  it('starts the longest files first: files without a time by size, ahead of the timed ones', () => {
    const sizes: Record<string, number> = { a: 10, b: 30, c: 20, d: 5, e: 1 };
    const times = { a: 5, d: 60, e: 12 };
    // b and c have no time and lead by size (30, 20); then come the timed d (60), e (12) and a
    // (5), whatever their sizes.
    expect(queueOrder(Object.keys(sizes), times, (f) => sizes[f]!)).toEqual(['b', 'c', 'd', 'e', 'a']);
  });

  it.each([
    [[], {}, 15, { runners: 5, files: [] }],
    [[], {}, 2, { runners: 1, files: [] }],
    [[], { E2E_RUNNERS: '3' }, 15, { runners: 3, files: [] }],
    [['--runners', '2', 'e2e/a.test.ts'], { E2E_RUNNERS: '3' }, 15, { runners: 2, files: ['e2e/a.test.ts'] }],
    [['e2e/a.test.ts', '--runners=4'], {}, 15, { runners: 4, files: ['e2e/a.test.ts'] }],
  ])('takes the runners and files of %j (%j, %d cores)', (args, env, cores, expected) => {
    // The command line wins over E2E_RUNNERS, which wins over the number of cores: 15 cores give 5
    // runners, and 2 still give one. The option may stand before or after the files.
    expect(runnerOptions(args, env, cores)).toEqual(expected);
  });

  // Each of these once ran no file at all and reported success.
  it.each([
    [['--runners', '0'], {}],
    [['--runners'], {}],
    [['--runners', 'two'], {}],
    [['--runners=1.5'], {}],
    [[], { E2E_RUNNERS: '0' }],
    [[], { E2E_RUNNERS: 'many' }],
    [['--test-name-pattern=cart'], {}],
  ])('refuses %j %j', (args, env) => {
    // A bad count must throw and not fall back to the default, and an unknown option must not pass
    // for a file name.
    expect(() => runnerOptions(args, env, 15)).toThrow(/runners|option/);
  });

  it.each([
    [undefined, 20 * 60_000],
    ['', 20 * 60_000],
    ['30', 30 * 60_000],
    ['0.05', 3000],
  ])('gives each file E2E_FILE_MINUTES=%j, in ms: %d', (minutes, ms) => {
    // Fractions are allowed: 0.05 minutes is 3000 ms. An empty text counts as unset and gives the
    // 20 minutes.
    expect(fileLimitMs({ E2E_FILE_MINUTES: minutes })).toBe(ms);
  });

  // A negative limit once stopped every file at its start; a word gave the default unsaid.
  it.each(['0', '-1', 'soon', '20m'])('refuses E2E_FILE_MINUTES=%j', (minutes) => {
    // The whole text has to be a number: 20m is refused, not read as 20.
    expect(() => fileLimitMs({ E2E_FILE_MINUTES: minutes })).toThrow(/E2E_FILE_MINUTES/);
  });

  it('stops a file that does not end, with everything it started, and reports it failed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-shards-'));
    const pidFile = path.join(dir, 'child.pid');
    const file = path.join(dir, 'hangs.test.mjs');
    // The test inside passes at once, but its interval keeps the process alive, and so does the
    // one in the process it starts. Only the time limit can end them.
    fs.writeFileSync(
      file,
      [
        "import { spawn } from 'node:child_process';",
        "import fs from 'node:fs';",
        "import { test } from 'node:test';",
        "test('starts a browser that never closes', () => {",
        `  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });`,
        `  fs.writeFileSync(${JSON.stringify(pidFile)}, String(child.pid));`,
        "  console.error('started');",
        '});',
        'setInterval(() => {}, 1000);',
      ].join('\n'),
    );
    // The 3 s must leave the file time to start and write the process id, which is read below.
    const result = await runFile(file, 18999, 3000);
    expect(result.ok).toBe(false);
    expect(result.output).toContain('started');
    expect(result.output).toMatch(/stopped after 3 s/);
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    const alive = () => {
      try {
        // Signal 0 delivers nothing; it throws when the process no longer exists.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // A killed process may take a moment to disappear, so this polls for up to 20 × 100 ms.
    for (let i = 0; i < 20 && alive(); i++) await new Promise((r) => setTimeout(r, 100));
    expect(alive()).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 20_000);

  it('says how a file that crashed ended', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-shards-'));
    const file = path.join(dir, 'crashes.test.mjs');
    fs.writeFileSync(file, "process.kill(process.pid, 'SIGKILL');\n");
    const result = await runFile(file, 18999, 10_000);
    expect(result.ok).toBe(false);
    // A process killed this way gets no chance to print, so the text has to come from whatever ran
    // it.
    expect(result.output).not.toBe('');
    fs.rmSync(dir, { recursive: true, force: true });
  }, 20_000);
});

describe('the runner as a whole', () => {
  const RUNNER = path.join(__dirname, 'e2eShards.ts');
  let dir: string;
  beforeEach(() => {
    // A new folder for each test: ports and times left by one would spoil the checks of the next.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-runner-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A test file that listens on its runner's port, as the harness's service does, for a while. */
  function portFile(name: string, ms: number): string {
    const file = path.join(dir, `${name}.test.mjs`);
    // The port is noted only once listening has succeeded, so the ports file lists ports really
    // held; a port already taken rejects the promise and fails the test. Holding it for ms makes
    // files that run together overlap.
    fs.writeFileSync(
      file,
      [
        "import fs from 'node:fs';",
        "import net from 'node:net';",
        "import { test } from 'node:test';",
        `test('holds its port', async () => {`,
        '  const server = net.createServer();',
        '  await new Promise((resolve, reject) => {',
        "    server.once('error', reject);",
        "    server.listen(Number(process.env.E2E_PORT), '127.0.0.1', resolve);",
        '  });',
        `  fs.appendFileSync(${JSON.stringify(path.join(dir, 'ports'))}, process.env.E2E_PORT + '\\n');`,
        `  await new Promise((resolve) => setTimeout(resolve, ${ms}));`,
        '  await new Promise((resolve) => server.close(resolve));',
        '});',
      ].join('\n'),
    );
    return file;
  }

  function runner(files: string[], env: Record<string, string>) {
    return new Promise<{ code: number | null; output: string }>((resolve) => {
      // The caller's env is spread last, so it can replace the times file set here.
      const child = spawn(process.execPath, ['--import', 'tsx', RUNNER, '--runners', '2', ...files], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, E2E_TIMES_FILE: path.join(dir, 'times.json'), ...env },
      });
      let output = '';
      child.stdout.on('data', (c: Buffer) => (output += c.toString()));
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
      // Unlike exit, close waits until both output streams have ended, so no last line is lost.
      child.on('close', (code) => resolve({ code, output }));
    });
  }

  async function osPort(): Promise<number> {
    const s = net.createServer();
    // Port 0 lets the system pick a free port. It is released again before the return, so it is
    // free but not reserved.
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const { port } = s.address() as net.AddressInfo;
    await new Promise((resolve) => s.close(resolve));
    return port;
  }

  // Two checkouts with the same base (the default one, or one E2E_FIRST_PORT) once took the same
  // ports, and one side's service could not listen.
  it('two runners side by side, from the same first port, never share a port', async () => {
    // Any executable file satisfies the search for Chromium, and these test files open no browser,
    // so Node's own path will do.
    const env = { E2E_FIRST_PORT: String(await osPort()), CHROMIUM_PATH: process.execPath };
    const [a, b] = await Promise.all([
      runner([portFile('a1', 1500), portFile('a2', 1500)], env),
      // Another checkout keeps its own times.
      runner([portFile('b1', 1500), portFile('b2', 1500)], {
        ...env,
        E2E_TIMES_FILE: path.join(dir, 'b.json'),
      }),
    ]);
    expect(a.output).toMatch(/2 passed, 0 failed/);
    expect(b.output).toMatch(/2 passed, 0 failed/);
    expect([a.code, b.code]).toEqual([0, 0]);
    const ports = fs.readFileSync(path.join(dir, 'ports'), 'utf8').trim().split('\n');
    // Four files each wrote one line, so a port used twice, by either runner, would make the set
    // smaller.
    expect(new Set(ports).size).toBe(4);
    // A run that passed keeps its times for the next one's order.
    expect(Object.keys(JSON.parse(fs.readFileSync(path.join(dir, 'times.json'), 'utf8')))).toHaveLength(2);
  }, 60_000);

  it('without Chromium says so once, starts no file and keeps the last times', async () => {
    fs.writeFileSync(path.join(dir, 'times.json'), '{"e2e/cart.test.ts":300}');
    // A set CHROMIUM_PATH is the only place searched, so this fails even on a machine with
    // Chromium installed.
    const { code, output } = await runner([portFile('a', 0), portFile('b', 0)], {
      CHROMIUM_PATH: path.join(dir, 'no-chromium'),
    });
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(/^Chromium not found: install/)]);
    // The first file to listen would have created it.
    expect(fs.existsSync(path.join(dir, 'ports'))).toBe(false);
    expect(fs.readFileSync(path.join(dir, 'times.json'), 'utf8')).toBe('{"e2e/cart.test.ts":300}');
  }, 30_000);

  it('a run with a failed file keeps the last times', async () => {
    fs.writeFileSync(path.join(dir, 'times.json'), '{"e2e/cart.test.ts":300}');
    const failing = path.join(dir, 'fails.test.mjs');
    fs.writeFileSync(
      failing,
      "import { test } from 'node:test';\ntest('fails', () => { throw new Error('no'); });\n",
    );
    // One file passes and could be timed, yet the single failure must keep the whole run from
    // saving times.
    const { code } = await runner([portFile('a', 0), failing], { CHROMIUM_PATH: process.execPath });
    expect(code).toBe(1);
    expect(fs.readFileSync(path.join(dir, 'times.json'), 'utf8')).toBe('{"e2e/cart.test.ts":300}');
  }, 30_000);
});
