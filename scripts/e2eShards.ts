// The browser tests, several files at once: each runner takes the next file from one queue and
// runs it in a process of its own, on a port of its own (so each keeps its cached web build).
// The ports are claimed from E2E_FIRST_PORT (default 18931) up, so that the runs of two checkouts
// on one machine take different ones (scripts/portClaims.ts).
// The longest files start first, by the last run's times when this machine has them; only a run
// that passed writes them (to E2E_TIMES_FILE when set, as the runner's own tests do).
//
// A file that has not ended after E2E_FILE_MINUTES (default 20: its first build may take 15) is
// stopped with everything it started, and fails.
//
//   tsx scripts/e2eShards.ts [--runners N] [e2e/a.test.ts ...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';
import { claimPorts } from './portClaims';

const ROOT = path.resolve(__dirname, '..');
const FIRST_PORT = Number(process.env.E2E_FIRST_PORT) || 18931;
const TIMES_FILE = process.env.E2E_TIMES_FILE || path.join(ROOT, 'e2e', '.build', 'file-times.json');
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

/** How many runners, and which files (all of e2e/ when none is named). */
export function runnerOptions(
  args: readonly string[],
  env: { E2E_RUNNERS?: string },
  cores: number,
): { runners: number; files: string[] } {
  let given: string | undefined = env.E2E_RUNNERS || undefined;
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--runners') given = args[++i] ?? '';
    else if (arg.startsWith('--runners=')) given = arg.slice('--runners='.length);
    else if (arg.startsWith('-')) throw new Error(`Unknown option ${arg}: give --runners N and test files`);
    else files.push(arg);
  }
  const runners = given === undefined ? Math.max(1, Math.min(5, Math.floor(cores / 3))) : Number(given);
  if (!Number.isInteger(runners) || runners < 1) {
    throw new Error(`The number of runners must be a whole number from 1 up, not "${given}"`);
  }
  return { runners, files };
}

/** How long a file may run, from E2E_FILE_MINUTES (20 when unset). */
export function fileLimitMs(env: { E2E_FILE_MINUTES?: string }): number {
  const given = env.E2E_FILE_MINUTES;
  if (given === undefined || given === '') return 20 * 60_000;
  const minutes = Number(given);
  if (!Number.isFinite(minutes) || minutes <= 0) {
    throw new Error(`E2E_FILE_MINUTES must be a number of minutes above 0, not "${given}"`);
  }
  return minutes * 60_000;
}

function readTimes(): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(TIMES_FILE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

// Each file runs in a process group of its own, so that stopping it also stops the browser and the
// test process that `node --test` starts under it.
const running = new Set<number>();

function stopGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

export function runFile(file: string, port: number, limitMs: number): Promise<FileResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=./scripts/quietReporter.mjs', file],
      {
        cwd: ROOT,
        env: { ...process.env, E2E_PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    const pid = child.pid!;
    running.add(pid);
    let text = '';
    let stopped = false;
    const timer = setTimeout(() => {
      stopped = true;
      stopGroup(pid, 'SIGKILL');
    }, limitMs);
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // What the file left behind (a browser, a service) goes with it.
    child.on('exit', () => stopGroup(pid, 'SIGKILL'));
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(pid);
      const { counts, output } = splitSummary(text);
      const ending = stopped
        ? `stopped after ${Math.round(limitMs / 1000)} s without ending`
        : signal
          ? `ended by ${signal}`
          : '';
      const ok = !stopped && code === 0 && (counts.fail ?? 0) === 0;
      resolve({
        file,
        ok,
        seconds: (Date.now() - started) / 1000,
        counts,
        output: [output, ending].filter(Boolean).join('\n'),
      });
    });
  });
}

async function main() {
  const { runners, files: named } = runnerOptions(
    process.argv.slice(2),
    { E2E_RUNNERS: process.env.E2E_RUNNERS },
    os.availableParallelism(),
  );
  const limitMs = fileLimitMs({ E2E_FILE_MINUTES: process.env.E2E_FILE_MINUTES });
  // Every file needs the browser: without one, one message and no file started.
  findChromium();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      for (const pid of running) stopGroup(pid, 'SIGKILL');
      process.exit(1);
    });
  }
  const files = named.length
    ? named
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => `e2e/${f}`);
  const times = readTimes();
  const queue = queueOrder(files, times, (f) => fs.statSync(path.resolve(ROOT, f)).size);
  const started = Date.now();
  const results: FileResult[] = [];
  const ports = await claimPorts(Math.min(runners, queue.length), FIRST_PORT);

  await Promise.all(
    ports.map(async (port) => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const result = await runFile(file, port, limitMs);
        results.push(result);
        // A file's failures and what its tests wrote, whole, as soon as it ends.
        if (result.output || !result.ok) {
          process.stdout.write(`── ${file}${result.ok ? '' : ' FAILED'}\n${result.output}\n\n`);
        }
      }
    }),
  );

  const sum = (key: string) => results.reduce((n, r) => n + (r.counts[key] ?? 0), 0);
  const failedFiles = results.filter((r) => !r.ok).map((r) => r.file);
  // A failing file's time (a browser that did not start, a build that broke) says nothing of the
  // next run's order.
  if (failedFiles.length === 0) {
    fs.mkdirSync(path.dirname(TIMES_FILE), { recursive: true });
    const next = `${TIMES_FILE}.${process.pid}`;
    fs.writeFileSync(
      next,
      JSON.stringify({ ...times, ...Object.fromEntries(results.map((r) => [r.file, r.seconds])) }),
    );
    fs.renameSync(next, TIMES_FILE);
  }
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
    console.error(err.message);
    process.exit(1);
  });
}
