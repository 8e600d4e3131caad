// The browser tests, several files at once: each runner takes the next file from one queue and
// runs it in a process of its own, on a port of its own (so each keeps its cached web build).
// The longest files start first, by the last run's times when this machine has them.
//
//   tsx scripts/e2eShards.ts [--runners N] [e2e/a.test.ts ...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FIRST_PORT = 18931;
const TIMES_FILE = path.join(ROOT, 'e2e', '.build', 'file-times.json');
const SUMMARY = /^ℹ (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) ([\d.]+)\n?$/;

export interface FileResult {
  file: string;
  ok: boolean;
  seconds: number;
  counts: Record<string, number>;
  /** What the file printed, without its summary lines. */
  output: string;
}

/** The summary lines of a quiet run, counted, and the rest of what it printed. */
export function splitSummary(text: string): { counts: Record<string, number>; output: string } {
  const counts: Record<string, number> = {};
  const kept: string[] = [];
  for (const line of text.split(/(?<=\n)/)) {
    const m = SUMMARY.exec(line);
    if (m) counts[m[1]!] = (counts[m[1]!] ?? 0) + Number(m[2]);
    else kept.push(line);
  }
  return { counts, output: kept.join('').trim() };
}

/** Longest first: by the times of the last run where known, else by size (new files first). */
export function queueOrder(files: string[], times: Record<string, number>, size: (f: string) => number) {
  return [...files].sort((a, b) => {
    const ta = times[a];
    const tb = times[b];
    if (ta !== undefined && tb !== undefined) return tb - ta;
    if (ta !== undefined) return 1;
    if (tb !== undefined) return -1;
    return size(b) - size(a);
  });
}

function readTimes(): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(TIMES_FILE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

function runFile(file: string, port: number): Promise<FileResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=./scripts/quietReporter.mjs', file],
      { cwd: ROOT, env: { ...process.env, E2E_PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('close', (code) => {
      const { counts, output } = splitSummary(text);
      const ok = code === 0 && (counts.fail ?? 0) === 0;
      resolve({ file, ok, seconds: (Date.now() - started) / 1000, counts, output });
    });
  });
}

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--runners');
  const runners =
    at >= 0
      ? Number(args.splice(at, 2)[1])
      : Number(process.env.E2E_RUNNERS) || Math.max(1, Math.min(5, Math.floor(os.cpus().length / 3)));
  const files = args.length
    ? args
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => `e2e/${f}`);
  const times = readTimes();
  const queue = queueOrder(files, times, (f) => fs.statSync(path.join(ROOT, f)).size);
  const started = Date.now();
  const results: FileResult[] = [];

  await Promise.all(
    Array.from({ length: Math.min(runners, queue.length) }, async (_, i) => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const result = await runFile(file, FIRST_PORT + i);
        results.push(result);
        // A file's failures and what its tests wrote, whole, as soon as it ends.
        if (result.output || !result.ok) {
          process.stdout.write(`── ${file}${result.ok ? '' : ' FAILED'}\n${result.output}\n\n`);
        }
      }
    }),
  );

  fs.mkdirSync(path.dirname(TIMES_FILE), { recursive: true });
  fs.writeFileSync(
    TIMES_FILE,
    JSON.stringify({ ...times, ...Object.fromEntries(results.map((r) => [r.file, r.seconds])) }),
  );
  const sum = (key: string) => results.reduce((n, r) => n + (r.counts[key] ?? 0), 0);
  const failedFiles = results.filter((r) => !r.ok).map((r) => r.file);
  console.log(
    `Browser tests: ${sum('tests')} in ${results.length} files, ${sum('pass')} passed, ${sum('fail')} failed` +
      `${sum('skipped') ? `, ${sum('skipped')} skipped` : ''}` +
      ` (${((Date.now() - started) / 1000).toFixed(0)} s, ${runners} at once)`,
  );
  if (failedFiles.length) {
    console.log(`Failed: ${failedFiles.join(' ')}`);
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(err);
    process.exit(1);
  });
}
