/*
 * Runs the real .ci/run script under bash in a scratch folder, where stub commands stand in for
 * npm, npx, chromium and groovy, so no step does its real work. Environment variables choose which
 * stub fails. The tests then read the exit code and the printed lines, above all the closing one.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// .ci/run in a scratch copy of the project whose npm and npx only say what they were asked.
describe('.ci/run', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-ci-'));
    fs.mkdirSync(path.join(dir, '.ci'));
    fs.mkdirSync(path.join(dir, 'bin'));
    fs.copyFileSync(path.join(__dirname, '..', '.ci', 'run'), path.join(dir, '.ci', 'run'));
    fs.copyFileSync(path.join(__dirname, '..', '.env.example'), path.join(dir, '.env.example'));
    const stub = (name: string, body: string) =>
      fs.writeFileSync(path.join(dir, 'bin', name), `#!/bin/bash\n${body}\n`, { mode: 0o755 });
    // The stub matches its arguments joined into one text; FAIL_CI and FAIL_TEST set the exit code
    // of their step, 0 when unset. Other npm commands are echoed and succeed.
    stub(
      'npm',
      [
        'case "$*" in',
        '  "config get cache") echo /nowhere ;;',
        '  "ci --no-audit --no-fund") exit "${FAIL_CI:-0}" ;;',
        '  "test") echo "Browser tests: 3 in 1 files, 3 passed, 0 failed"; exit "${FAIL_TEST:-0}" ;;',
        '  *) echo "npm $*" ;;',
        'esac',
      ].join('\n'),
    );
    stub('npx', 'echo "npx $*"');
    stub('chromium', '');
    stub('groovy', '');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const run = (env: Record<string, string>) => {
    // The stubs' folder comes first in PATH, so they are found before installed commands of the
    // same name.
    const r = spawnSync('bash', [path.join(dir, '.ci', 'run')], {
      env: { ...process.env, PATH: `${path.join(dir, 'bin')}${path.delimiter}${process.env.PATH}`, ...env },
      encoding: 'utf8',
    });
    // Trimming drops the final newline; without it the last element would be empty and not the
    // closing line.
    return { status: r.status, lines: r.stdout.trim().split('\n') };
  };

  it('says each step as it starts and ends, and closes with the steps that passed', () => {
    const { status, lines } = run({});
    expect(status).toBe(0);
    expect(lines).toEqual(
      expect.arrayContaining(['-- npm test', expect.stringMatching(/^== npm test: passed in \d+ s$/)]),
    );
    expect(lines.at(-1)).toMatch(
      /^CI passed in \d+ s: npm ci, npm run typecheck, .*, npm test, npm run bench -- --quick$/,
    );
  }, 30_000);

  it.each([
    [{ FAIL_TEST: '4' }, 1, /^CI FAILED in \d+ s: npm test \(passed: npm ci, npm run typecheck, /],
    [{ FAIL_CI: '7' }, 7, /^CI FAILED in \d+ s: npm ci \(passed: \)$/],
  ])(
    'with %j fails with exit code %d, naming the failed step last',
    (env, code, closing) => {
      // A failing npm ci passes its own code on (7), while a failing npm test ends the run with 1,
      // whatever its code (here 4).
      const { status, lines } = run(env);
      expect(status).toBe(code);
      expect(lines.at(-1)).toMatch(closing);
    },
    30_000,
  );
});
