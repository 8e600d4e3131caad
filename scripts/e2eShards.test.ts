/*
 * Checks how the browser tests are queued, configured, timed and reported. The helpers get their
 * arguments, environment, file sizes and core count as plain values, so those results do not
 * depend on the machine. The last two tests instead write small test files to a temporary folder
 * and hand them to `runFile`, which starts real processes; they therefore have a 20 s limit of
 * their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileLimitMs, queueOrder, runFile, runnerOptions, splitSummary } from './e2eShards';

describe('the browser tests runner', () => {
  // A summary line must start with the mark and a known key followed by a number: the assertion
  // text has the mark further in, and `screenshot` is no such key, so both stay in the output.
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
    expect(splitSummary(text)).toEqual({
      counts: { tests: 4, pass: 3, fail: 1, duration_ms: 1234.5 },
      output:
        '✖ a failing test (e2e/x.test.ts)\nAssertionError: ℹ tests 3 is not a summary here\nℹ screenshot: e2e/artifacts/x.png',
    });
  });

  // b and c have no time and go by size (30, 20); then d, e and a by time (60, 12, 5), although d
  // is smaller than a.
  it('starts the longest files first: files without a time by size, ahead of the timed ones', () => {
    const sizes: Record<string, number> = { a: 10, b: 30, c: 20, d: 5, e: 1 };
    const times = { a: 5, d: 60, e: 12 };
    expect(queueOrder(Object.keys(sizes), times, (f) => sizes[f]!)).toEqual(['b', 'c', 'd', 'e', 'a']);
  });

  // Unset, the count is a third of the cores, kept within 1 to 5: 15 gives 5, and 2 gives 0,
  // raised to 1.
  it.each([
    [[], {}, 15, { runners: 5, files: [] }],
    [[], {}, 2, { runners: 1, files: [] }],
    [[], { E2E_RUNNERS: '3' }, 15, { runners: 3, files: [] }],
    [['--runners', '2', 'e2e/a.test.ts'], { E2E_RUNNERS: '3' }, 15, { runners: 2, files: ['e2e/a.test.ts'] }],
    [['e2e/a.test.ts', '--runners=4'], {}, 15, { runners: 4, files: ['e2e/a.test.ts'] }],
  ])('takes the runners and files of %j (%j, %d cores)', (args, env, cores, expected) => {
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
    // A bare `--runners` becomes an empty text, which Number turns into 0, so the check for 1 and
    // up catches it too.
    expect(() => runnerOptions(args, env, 15)).toThrow(/runners|option/);
  });

  it.each([
    [undefined, 20 * 60_000],
    ['', 20 * 60_000],
    ['30', 30 * 60_000],
    ['0.05', 3000],
  ])('gives each file E2E_FILE_MINUTES=%j, in ms: %d', (minutes, ms) => {
    expect(fileLimitMs({ E2E_FILE_MINUTES: minutes })).toBe(ms);
  });

  // A negative limit once stopped every file at its start; a word gave the default unsaid.
  it.each(['0', '-1', 'soon', '20m'])('refuses E2E_FILE_MINUTES=%j', (minutes) => {
    expect(() => fileLimitMs({ E2E_FILE_MINUTES: minutes })).toThrow(/E2E_FILE_MINUTES/);
  });

  it('stops a file that does not end, with everything it started, and reports it failed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-shards-'));
    const pidFile = path.join(dir, 'child.pid');
    const file = path.join(dir, 'hangs.test.mjs');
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
    // The 3 s must cover starting node and the child writing its pid, or the read below finds no
    // file.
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
    // A killed process can stay visible for a moment, so this waits up to 2 s (20 times 100 ms).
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
    // With an empty output the runner would print just the file's name and FAILED.
    expect(result.output).not.toBe('');
    fs.rmSync(dir, { recursive: true, force: true });
  }, 20_000);
});
