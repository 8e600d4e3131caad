/*
 * Runs a generated test file in a separate `node --test` process with the quiet reporter and
 * checks what arrives on stdout. The generated tests cover a pass with a note, a nested pass, a
 * failure with a note and a line on stderr.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPORTER = path.join(__dirname, 'quietReporter.mjs');

describe('the quiet test reporter', () => {
  it('prints failures with their notes, what tests write on stderr and the counts; nothing of a passing test', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-reporter-'));
    const file = path.join(dir, 'mixed.test.mjs');
    fs.writeFileSync(
      file,
      [
        "import { test } from 'node:test';",
        "test('passes with a timing', (t) => { t.diagnostic('took 5 ms'); });",
        "test('outer', async (t) => { await t.test('inner', (t2) => t2.diagnostic('inner note')); });",
        "test('fails', (t) => { t.diagnostic('screenshot: x.png'); throw new Error('boom'); });",
        "test('writes on stderr', () => { console.error('a line on stderr'); });",
      ].join('\n'),
    );
    const run = spawnSync(process.execPath, ['--test', `--test-reporter=${REPORTER}`, file], {
      encoding: 'utf8',
    });
    fs.rmSync(dir, { recursive: true, force: true });
    const out = run.stdout;
    expect(out).toContain('✖ fails');
    expect(out).toContain('boom');
    expect(out).toContain('ℹ screenshot: x.png');
    expect(out).toContain('a line on stderr');
    // The count takes in the subtest: four tests at the top level and `inner` make 5.
    expect(out).toMatch(/^ℹ tests 5$/m);
    expect(out).toMatch(/^ℹ fail 1$/m);
    expect(out).not.toContain('took 5 ms');
    expect(out).not.toContain('inner note');
    // The summary still counts the passing tests, but none of their names may appear.
    expect(out).not.toMatch(/passes with a timing|outer|inner/);
  });
});
