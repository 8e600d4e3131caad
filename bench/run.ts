// The web build in headless Chromium against baselines measured in the same run, each measured
// page alternating with its baseline (A B A B …) in fresh contexts. Prints one table and writes it
// to bench/RESULTS.md. Run: npm run bench (BENCH_PAIRS sets the pairs); npm run bench -- --quick
// is the short form that CI runs to check that the benchmarks still work.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page, type Response } from 'playwright-core';

import { demoLogin, type DemoLogin } from '../demo-service/src/seed';
import { startDemoService, type DemoService } from '../demo-service/src/server';
import { pickPort } from '../e2e/appPage';
import { findChromium } from '../scripts/chromium';
import { buildWeb, demoEnv } from '../scripts/webBuild';
import { breakdown } from './bundle';
import { INSTRUMENT, plainListPage, staticLoginPage } from './pages';
import { PHONE_BUNDLE_GOAL, phoneBundleBytes } from './phoneBundles';

/**
 * Short form: two pairs, the smallest account for every part and no CPU slowdown. It also drops
 * the target and result columns from the table and leaves RESULTS.md alone.
 */
const QUICK = process.argv.includes('--quick');
// BENCH_ONLY=first,lighthouse,list,scrolling,search,memory,taps,phone runs those parts alone and writes no results.
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
/**
 * With BENCH_ONLY unset or empty the filter above leaves no names, and then every part runs. A
 * name has to equal one given to `step` in main to the letter: it is not trimmed, so "list,
 * search" would run the list and skip the search.
 */
const part = (name: string) => ONLY.length === 0 || ONLY.includes(name);
/**
 * `||` lets an empty BENCH_PAIRS fall back to the default just as an unset one does. The value has
 * to be at least 1, because the medians and the first app run are read without a check for empty
 * arrays.
 */
const PAIRS = Number(process.env.BENCH_PAIRS || (QUICK ? 2 : 10));
/**
 * Demo account for each list size. Any size used in LIST_SIZES, SCROLL_N, SEARCH_N or MEMORY_N
 * needs a key here, since it is looked up without a fallback.
 */
const ACCOUNTS: Record<number, string> = { 500: 'bulk500', 3000: 'bulk', 10_000: 'bulk10k' };
const LIST_SIZES = QUICK ? [500] : [500, 3000, 10_000];
const SCROLL_N = QUICK ? 500 : 3000;
const SEARCH_N = QUICK ? 500 : 10_000;
const MEMORY_N = QUICK ? 500 : 3000;
/**
 * Keep 1 in this list: the login scripts' sizes and the DOM node counts are taken only in the pass
 * at full speed.
 */
const CPU_RATES = QUICK ? [1] : [1, 4];
/**
 * One frame at 60 Hz, about 16.7 ms. Two of them, about 33.3 ms, are the limit for a tap at full
 * CPU speed.
 */
const FRAME_MS = 1000 / 60;
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];
const RESULTS = path.join(__dirname, 'RESULTS.md');
/**
 * Everything from this mark to the end of RESULTS.md is carried over into the next version of the
 * file. Changing the text here would make the next run miss the old mark and drop the notes under
 * it.
 */
const NOTES_MARK = '<!-- notes: kept between runs -->';

/**
 * One line of the results table. The cells are finished strings, so `pass` has to be settled where
 * the unrounded numbers are still at hand; `table` merely prints it.
 */
type Row = {
  bench: string;
  n: string;
  app: string;
  base: string;
  ratio: string;
  target: string;
  pass: 'pass' | 'fail' | 'n/a';
};

/**
 * Sorts a copy, so the caller's run order stays as it was. [3, 1, 2] gives 2, [4, 1, 3, 2] gives
 * (2 + 3) / 2 = 2.5, and an empty array gives NaN, which fails any `<=` target.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
/**
 * Counts in 1024 bytes, unlike the phone bundles, whose MB are 1,000,000 bytes. The two columns
 * can't be compared digit by digit.
 */
const kib = (x: number) => `${(x / 1024).toFixed(0)} KiB`;

/**
 * What the parts share: one browser, one demo service and the rows collected so far. Rows are
 * printed in the order they were pushed, so the order of the steps in main is the order of the
 * table.
 */
class Bench {
  rows: Row[] = [];
  constructor(
    readonly browser: Browser,
    readonly service: DemoService,
  ) {}

  get origin() {
    return this.service.origin;
  }

  /** A fresh context and page, with the instruments in place and the CPU slowed down `rate` times. */
  async page(rate = 1): Promise<Page> {
    // A context has its own cookies, storage and cache, so no run starts signed in or with scripts
    // that an earlier run already fetched. The caller has to end it with `close`.
    const context = await this.browser.newContext({ viewport: { width: 412, height: 915 } });
    // Has to be registered before the page navigates: init scripts run ahead of the page's own,
    // and the measurements below read `window.__bench` from the first keystroke or long task on.
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    if (rate > 1) {
      // The session is left attached on purpose of the slowdown, which has to last for the whole
      // life of the page; it ends with the context.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    return page;
  }

  /**
   * Runs everything one after another, so that the two sides never compete for the CPU. With count
   * = 3 the order is app, base, base, app, app, base: a machine that slowly gets warmer or busier
   * weighs on both sides about equally. Index i in both arrays belongs to the same pair.
   */
  async pairs<T>(
    app: () => Promise<T>,
    base: () => Promise<T>,
    count = PAIRS,
  ): Promise<{ app: T[]; base: T[] }> {
    const out = { app: [] as T[], base: [] as T[] };
    // Which of the two runs first alternates from pair to pair.
    for (let i = 0; i < count; i++) {
      if (i % 2 === 0) {
        out.app.push(await app());
        out.base.push(await base());
      } else {
        out.base.push(await base());
        out.app.push(await app());
      }
    }
    return out;
  }

  /**
   * Divides the median of one side by the median of the other; it is not the median of the pairs'
   * ratios. `ok` carries a second condition that the ratio can't express, such as "no long task",
   * and the row passes only when both hold.
   */
  ratioRow(
    bench: string,
    n: string,
    app: number[],
    base: number[],
    limit: number,
    target: string,
    ok = true,
  ) {
    // The limit is checked against the unrounded ratio: 30 ms against 20 ms is 1.5 and passes a
    // limit of 1.5, while 1.504 prints as "1.50x" and fails. A NaN on either side fails as well.
    const a = median(app);
    const b = median(base);
    const ratio = a / b;
    this.rows.push({
      bench,
      n,
      app: ms(a),
      base: ms(b),
      ratio: `${ratio.toFixed(2)}x`,
      target,
      pass: ratio <= limit && ok ? 'pass' : 'fail',
    });
  }
}

/**
 * Closes the whole context, not just the page, since `Bench.page` opens one for each page and they
 * would otherwise pile up in the shared browser.
 */
async function close(page: Page) {
  await page.context().close();
}

/** The login form's control as the customer sees it: the page's static form while shown, then the app's. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).first();

/** Fills the login and presses "Login" as soon as the page shows the form, as a password manager does. */
async function signIn(page: Page, origin: string, login: DemoLogin) {
  // 'commit' returns once the navigation's response has arrived, before the page is parsed or its
  // scripts have run. `fill` and `click` wait for their element themselves, and `shown` looks it
  // up anew for each step, so a form swapped between two steps is still found.
  await page.goto(origin, { waitUntil: 'commit' });
  await shown(page, 'login-username').fill(login.username);
  await shown(page, 'login-password').fill(login.password);
  await shown(page, 'login-button').click();
}

/**
 * Matches the rows of the app and of the baseline alike, so both are timed by the same rule. The
 * rest of the test id ends in the tracking id, which the search and the taps rely on to find one
 * particular row.
 */
const ROWS = '[data-testid^="package-row-"]';

/** Time from the login answer's last byte to the first screenful of rows, and the long tasks between. */
async function answerToRows(page: Page, minRows: number) {
  // Adds a picture of the page to a failure, taken before the caller's context goes away. An error
  // from the screenshot itself is swallowed, so that the first failure is the one reported.
  return rowsTiming(page, minRows).catch(async (failure: Error) => {
    const file = path.join(os.tmpdir(), `kelprune-bench-failure-${Date.now()}.png`);
    await page.screenshot({ path: file }).catch(() => undefined);
    throw new Error(`${failure.message} (the page: ${file})`);
  });
}

function rowsTiming(page: Page, minRows: number) {
  // The function runs inside the page and can't see this module's constants, so the selector and
  // the count travel as an argument.
  return page.evaluate(
    async ({ sel, min }) => {
      const bench = (window as any).__bench;
      const rowsAt: number = await bench.when(sel, min);
      const answer = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/login.php')) as
        PerformanceResourceTiming | undefined;
      // Without an entry for the login answer the time counts from 0, the start of the navigation.
      // Both times are on the page's own performance clock, so they can be subtracted.
      const from = answer ? answer.responseEnd : 0;
      // A task counts when it overlaps the span at all, and then with its full length. With the
      // answer at 100 and the rows at 180, a task from 90 to 150 counts as 60 ms; one that ended
      // at 100 doesn't count.
      const long = bench.longTasks.filter((t: any) => t.start + t.duration > from && t.start < rowsAt);
      return { time: rowsAt - from, longest: Math.max(0, ...long.map((t: any) => t.duration)) };
    },
    { sel: ROWS, min: minRows },
  );
}

/**
 * Number of matching rows that must be there before a list counts as shown. App and baseline use
 * the same number, or their times would not be comparable.
 */
const SCREENFUL = 8;

/** How long the customer types into the login form from the navigation, by CPU slowdown. */
const TYPING_MS: Record<number, number> = { 1: 2500, 4: 6000 };
/** A key every this often while the form is coming (a fine grain for the first kept key)… */
const FIRST_KEY_GAP_MS = 10;
/** …for this long from the navigation, by CPU slowdown… */
const FIRST_KEYS_MS: Record<number, number> = { 1: 150, 4: 500 };
/** …then at a fast typist's pace. */
const KEY_GAP_MS = 50;

/**
 * Result of one typing run; the times are in milliseconds. `firstKept` is NaN when the field kept
 * nothing.
 */
type Typing = {
  /** From the navigation to the paint of the first key that the field keeps. */
  firstKept: number;
  /** The longest time from a key (from the first kept on) to the paint that shows it. */
  longestKey: number;
  /** Keys typed, and kept in the field at the end. */
  typed: number;
  kept: number;
  /** The scripts the page loaded: path and bytes on the wire. */
  scripts: { path: string; bytes: number }[];
};

/**
 * Types one letter after another into the login form from the moment the page is there, as a
 * customer does who does not wait for the app, through the app's taking over of the page's form,
 * for a fixed time (and until the app has taken over); then reads what the field kept.
 */
async function typeIntoLogin(page: Page, url: string, rate: number): Promise<Typing> {
  const responses: Response[] = [];
  // Listens before the navigation starts, or the first scripts could be missed. The responses are
  // only collected here; their sizes are asked for after the typing, so that this doesn't disturb
  // it.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') responses.push(r);
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  // A rate missing from the tables is scaled from the entry for 4: a rate of 2 types for 6000 × 2
  // / 4 = 3000 ms, a rate of 8 for 12,000 ms.
  const duration = TYPING_MS[rate] ?? TYPING_MS[4] * (rate / 4);
  const firstKeys = FIRST_KEYS_MS[rate] ?? FIRST_KEYS_MS[4] * (rate / 4);
  // The order of the two conditions matters: while the fixed time is still running, the left side
  // is true and the page isn't asked about its static form, which would cost it time between keys.
  while (
    Date.now() - started < duration ||
    (await page.evaluate(() => !!document.getElementById('login-static')))
  ) {
    if (Date.now() - started > 60_000)
      throw new Error('the app did not take over the login form within a minute');
    // The key goes to whatever has the focus, with no wait for the field. Keys pressed before the
    // form can take them are thus part of the measurement instead of being held back.
    await page.keyboard.type('a');
    await page.waitForTimeout(Date.now() - started < firstKeys ? FIRST_KEY_GAP_MS : KEY_GAP_MS);
  }
  // Gives the last keys time to be painted before their records are read.
  await page.waitForTimeout(300);
  const m = await page.evaluate(() => {
    const keys: { at: number; painted: number }[] = (window as any).__bench.keys;
    const field = document.querySelector<HTMLInputElement>('[data-testid="login-username"]');
    const kept = field ? field.value.length : 0;
    // Takes the missing keys to be the earliest ones: with 60 keys recorded and 55 letters in the
    // field, `first` is 5 and keys[5] is the first kept. With nothing kept it equals the number of
    // keys, and with more letters than keys it is negative; both give NaN for `firstKept`.
    const first = keys.length - kept;
    // The clamp matters for a negative `first`, which `slice` would otherwise count from the end
    // of the array.
    const since = keys.slice(Math.max(0, first));
    return {
      typed: keys.length,
      kept,
      firstKept: first >= 0 && first < keys.length ? keys[first].painted : NaN,
      longestKey: Math.max(0, ...since.map((k) => k.painted - k.at)),
    };
  });
  // The sizes are those of the encoded bodies, as they came over the wire. They must be read while
  // the page is still open; the caller closes it afterwards.
  const scripts = await Promise.all(
    responses.map(async (r) => ({
      path: new URL(r.url()).pathname,
      bytes: (await r.request().sizes()).responseBodySize,
    })),
  );
  return { ...m, scripts };
}

/**
 * The score runs from 0 to 100, `tbt` and `longestTask` are milliseconds, and `unusedKiB` is the
 * sum over all scripts.
 */
type Lighthouse = { score: number; tbt: number; longestTask: number; unusedKiB: number };

/**
 * Lighthouse's mobile run (its default: a mid-range phone, slow 4G, 4x CPU) of `url`, on the
 * system's Chromium. A child process: the demo service answering the page runs in this one.
 */
async function lighthouseRun(url: string): Promise<Lighthouse> {
  // The whole JSON report comes back on stdout, far more than `execFile` buffers by default, hence
  // the 256 MiB limit; going over it would end the child with an error. A failing exit rejects too
  // and so stops the bench.
  const out = await new Promise<string>((resolve, reject) =>
    execFile(
      path.join(__dirname, '..', 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        '--only-categories=performance',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 256 * 1024 * 1024 },
      (failure, stdout) => (failure ? reject(failure) : resolve(stdout)),
    ),
  );
  const report = JSON.parse(out) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number; details?: { items?: Record<string, unknown>[] } }>;
  };
  // A report without one of these two audits counts as having no items, which gives 0. A missing
  // blocking time becomes NaN instead and so fails its target.
  const tasks = report.audits['long-tasks']?.details?.items ?? [];
  const unused = report.audits['unused-javascript']?.details?.items ?? [];
  return {
    score: Math.round(report.categories.performance.score * 100),
    tbt: report.audits['total-blocking-time']?.numericValue ?? NaN,
    longestTask: Math.max(0, ...tasks.map((t) => Number(t.duration) || 0)),
    unusedKiB: unused.reduce((sum, item) => sum + (Number(item.wastedBytes) || 0), 0) / 1024,
  };
}

/**
 * Doesn't use `Bench.pairs` or `Bench.page`: Lighthouse starts its own browser and applies its own
 * slowdown. The targets here are fixed numbers for the app; the baseline's values are printed for
 * comparison and decide nothing.
 */
async function lighthouse(b: Bench) {
  const runs = QUICK ? 1 : 3;
  const app: Lighthouse[] = [];
  const base: Lighthouse[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await lighthouseRun(`${b.origin}/`));
    base.push(await lighthouseRun(`${b.origin}/bench-login.html`));
  }
  // Takes the median of each figure by itself, so the score and the blocking time in the table may
  // come from different runs.
  const mid = (xs: Lighthouse[], key: keyof Lighthouse) => median(xs.map((x) => x[key]));
  const score = mid(app, 'score');
  const tbt = mid(app, 'tbt');
  b.rows.push({
    bench: `1 Lighthouse mobile: performance score (median of ${runs}); longest task ${mid(app, 'longestTask').toFixed(0)} ms, unused script ${mid(app, 'unusedKiB').toFixed(0)} KiB`,
    n: '—',
    app: String(score),
    base: String(mid(base, 'score')),
    ratio: '—',
    target: '≥ 95',
    pass: score >= 95 ? 'pass' : 'fail',
  });
  b.rows.push({
    bench: `1 Lighthouse mobile: total blocking time (median of ${runs})`,
    n: '—',
    app: ms(tbt),
    base: ms(mid(base, 'tbt')),
    ratio: '—',
    target: '≤ 200 ms',
    pass: tbt <= 200 ? 'pass' : 'fail',
  });
}

/** The login scripts' bytes as the page loaded them, and their paths (for the breakdown). */
let loginScripts: { path: string; bytes: number }[] = [];

/**
 * Types into the app's login and into the static login page in pairs, once per CPU rate, and draws
 * all its rows from those same runs. It also leaves the list of scripts in `loginScripts` for the
 * breakdown that main writes at the end.
 */
async function firstRoute(b: Bench) {
  for (const rate of CPU_RATES) {
    const load = async (url: string) => {
      const page = await b.page(rate);
      const m = await typeIntoLogin(page, url, rate);
      await close(page);
      return m;
    };
    const r = await b.pairs(
      () => load(`${b.origin}/`),
      () => load(`${b.origin}/bench-login.html`),
    );
    const cpu = rate > 1 ? ` (CPU ${rate}x slower)` : '';
    // The bytes sent don't depend on the CPU, so the size row is made once, in the pass at full
    // speed.
    if (rate === 1) {
      loginScripts = r.app[0].scripts;
      // Adds up the scripts of each run first, then takes the median of the sums. The check
      // against 200 × 1024 bytes uses the exact number, not the rounded one in the cell.
      const size = median(r.app.map((m) => m.scripts.reduce((sum, x) => sum + x.bytes, 0)));
      b.rows.push({
        bench: '1 first route: login scripts as the page loaded them (bytes on the wire, gzip)',
        n: '—',
        app: kib(size),
        base: '—',
        ratio: '—',
        target: '≤ 200 KiB',
        pass: size <= 200 * 1024 ? 'pass' : 'fail',
      });
    }
    const lost = r.app.filter((m) => m.kept > m.typed || Number.isNaN(m.firstKept)).length;
    b.ratioRow(
      `1 first route: navigation to the first kept keystroke painted, typing from the start${cpu}`,
      '—',
      r.app.map((m) => m.firstKept),
      r.base.map((m) => m.firstKept),
      1.5,
      '≤ 1.5x; every key kept from the first',
      lost === 0,
    );
    // A fixed limit in milliseconds, wider on the slowed CPU. The ratio to the baseline is printed
    // but doesn't decide the result.
    const limit = rate > 1 ? 150 : 50;
    const longest = median(r.app.map((m) => m.longestKey));
    b.rows.push({
      bench: `1 first route: longest key to paint from the first kept key, through the hand-over (median of the runs' longest)${cpu}`,
      n: '—',
      app: ms(longest),
      base: ms(median(r.base.map((m) => m.longestKey))),
      ratio: `${(longest / median(r.base.map((m) => m.longestKey))).toFixed(2)}x`,
      target: `≤ ${limit} ms`,
      pass: longest <= limit ? 'pass' : 'fail',
    });
  }
}

/** Beside the web's first route: what a phone loads at start, one bundle per platform. */
function phoneBundles(b: Bench) {
  // The export runs synchronously and blocks this process, the demo service in it included, until
  // it ends. That works because main awaits each step, so no page is waiting for an answer
  // meanwhile.
  for (const platform of ['android', 'ios'] as const) {
    const bytes = phoneBundleBytes(platform);
    b.rows.push({
      bench: `1 phone bundle: ${platform === 'ios' ? 'iOS' : 'Android'} Hermes bytecode, debug info in its source map`,
      n: '—',
      app: `${(bytes / 1e6).toFixed(2)} MB`,
      base: '—',
      ratio: '—',
      target: `≤ ${PHONE_BUNDLE_GOAL / 1e6} MB`,
      pass: bytes <= PHONE_BUNDLE_GOAL ? 'pass' : 'fail',
    });
  }
}

/**
 * `nodes` collects one DOM count per list size and has to come in empty, since a size already
 * present is not counted again.
 */
async function packageList(b: Bench, nodes: Map<number, number>) {
  for (const n of LIST_SIZES) {
    const login = demoLogin(ACCOUNTS[n]);
    // In a full run only the list of 3000 is also measured on the slowed CPU, which makes four
    // rows: 500, 3000, 3000 slowed and 10,000.
    for (const rate of n === 3000 || QUICK ? CPU_RATES : [1]) {
      // The worst task over all app runs, not a median: a single run with a task above 50 ms fails
      // the row, however good the ratio is.
      let longest = 0;
      const r = await b.pairs(
        async () => {
          const page = await b.page(rate);
          await signIn(page, b.origin, login);
          const m = await answerToRows(page, SCREENFUL);
          longest = Math.max(longest, m.longest);
          // Counted once per size, at full speed. The wait lets the page come to rest and comes
          // after the timing has been taken, so it doesn't enter the result.
          if (rate === 1 && !nodes.has(n)) {
            await page.waitForTimeout(1500);
            nodes.set(n, await page.evaluate(() => document.getElementsByTagName('*').length));
          }
          await close(page);
          return m.time;
        },
        async () => {
          const page = await b.page(rate);
          // The login goes to the baseline in the query, with no form to fill. The time still
          // starts at the login answer on both sides, so the typing of the app's run makes no
          // difference.
          const q = new URLSearchParams({ user: login.username, pass: login.password });
          await page.goto(`${b.origin}/bench-list.html?${q}`);
          const m = await answerToRows(page, SCREENFUL);
          await close(page);
          return m.time;
        },
      );
      const cpu = rate > 1 ? ` (CPU ${rate}x slower)` : '';
      b.ratioRow(
        `2 package list: answer to first screenful${cpu}; longest task ${longest.toFixed(0)} ms`,
        String(n),
        r.app,
        r.base,
        1.5,
        '≤ 1.5x; no task > 50 ms',
        longest <= 50,
      );
    }
  }
  // A Map keeps the order of insertion, so the counts line up with the sizes printed beside them.
  // The 5% are leeway: if the smallest count is 400, the largest may be 420.
  const counts = [...nodes.values()];
  b.rows.push({
    bench: '2 package list: DOM nodes after the list',
    n: [...nodes.keys()].join(' / '),
    app: counts.join(' / '),
    base: '—',
    ratio: '—',
    target: 'the same at every N',
    pass: Math.max(...counts) <= Math.min(...counts) * 1.05 ? 'pass' : 'fail',
  });
}

/**
 * Pixels throughout. `length / row` gives the number of rows: a length of 240,000 with rows of 80
 * makes 3000.
 */
type Geometry = { top: number; height: number; row: number; length: number };

/** Flings the list to its end a screenful per frame (see the instruments). */
function scrollThrough(
  page: Page,
): Promise<{ frames: number; end: boolean; p95: number; shown: number; blank: number }> {
  return page.evaluate((sel) => (window as any).__bench.scrollThrough(sel), ROWS);
}

/** Both pages stand still this long after their first rows before they are scrolled or searched. */
const SETTLE_MS = 1000;

/** The app's list geometry, so that the baseline's list has the same place, height and rows. */
async function listGeometry(b: Bench, login: DemoLogin): Promise<Geometry> {
  const page = await b.page();
  await signIn(page, b.origin, login);
  await answerToRows(page, SCREENFUL);
  await page.waitForTimeout(SETTLE_MS);
  // Measured once, at full speed, before the pairs begin; each baseline run is then laid out from
  // the same numbers.
  const g: Geometry = await page.evaluate((sel) => (window as any).__bench.geometry(sel), ROWS);
  await close(page);
  return g;
}

async function scrolling(b: Bench) {
  const login = demoLogin(ACCOUNTS[SCROLL_N]);
  const geometry = await listGeometry(b, login);
  for (const rate of CPU_RATES) {
    let blank = 0;
    // Hides the `shown` locator helper inside this function. It holds, for each app run, the share
    // (0 to 1) of frames with content at the centre.
    const shown: number[] = [];
    const r = await b.pairs(
      async () => {
        const page = await b.page(rate);
        await signIn(page, b.origin, login);
        await answerToRows(page, SCREENFUL);
        await page.waitForTimeout(SETTLE_MS);
        const m = await scrollThrough(page);
        if (process.env.BENCH_DEBUG) console.error('app fling', JSON.stringify(m));
        // Added up over the app runs of this CPU rate; anything above 0 fails the ratio row below.
        blank += m.blank;
        shown.push(m.shown);
        await close(page);
        return m.p95;
      },
      async () => {
        const page = await b.page(rate);
        // Gives the baseline's list the place, height, row height and number of rows measured in
        // the app, so that both flings cover the same distance. Rounding makes a whole number of
        // rows out of the division.
        const q = new URLSearchParams({
          user: login.username,
          pass: login.password,
          all: '1',
          top: String(geometry.top),
          height: String(geometry.height),
          row: String(geometry.row),
          count: String(Math.round(geometry.length / geometry.row)),
        });
        await page.goto(`${b.origin}/bench-list.html?${q}`);
        await answerToRows(page, SCREENFUL);
        await page.waitForTimeout(SETTLE_MS);
        const m = await scrollThrough(page);
        await close(page);
        return m.p95;
      },
    );
    const cpu = rate > 1 ? ` (CPU ${rate}x slower)` : '';
    // Compares the 95th percentiles of the frame intervals, with a limit of 1.25x at full speed
    // and 2x on the slowed CPU.
    b.ratioRow(
      `3 scrolling: p95 frame interval${cpu}; list ${geometry.height} px from ${geometry.top} px, ${Math.round(geometry.length / geometry.row)} rows of ${geometry.row} px; runs with a blank centre after the stop ${blank}`,
      String(SCROLL_N),
      r.app,
      r.base,
      rate > 1 ? 2 : 1.25,
      `≤ ${rate > 1 ? 2 : 1.25}x; no blank centre`,
      blank === 0,
    );
    const want = 0.98;
    // A median over the app's runs, checked against a fixed share. The baseline's 100% in this row
    // is a given figure, not a measured one.
    const share = median(shown);
    b.rows.push({
      bench: `3 scrolling: frames of a fling with content at the list's centre (a row, or the gap between two)${cpu}`,
      n: String(SCROLL_N),
      app: `${(share * 100).toFixed(0)}%`,
      base: '100%',
      ratio: '—',
      target: `≥ ${want * 100}%`,
      pass: share >= want ? 'pass' : 'fail',
    });
  }
}

/** Time from one input event in the search field to the frame showing only the wanted row first. */
async function searchOnce(page: Page, term: string) {
  // The listener has to be in place before the text goes in. Capturing at the document, it runs
  // ahead of handlers on the field, so their work falls within the measured time; `once` keeps the
  // start at the first input event.
  await page.evaluate(() => {
    const bench = (window as any).__bench;
    bench.typedAt = 0;
    document.addEventListener('input', () => (bench.typedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  // `fill` sets the whole term in one step, so this times one filtering of the list and not a run
  // of keystrokes.
  await page.getByTestId('package-search').fill(term);
  return page.evaluate(
    async ({ sel, wanted }) => {
      const bench = (window as any).__bench;
      // Waits until the first row is the wanted one. Its test id is compared at the end, where the
      // tracking id stands.
      const at: number = await bench.when(sel, 1, (found: NodeListOf<Element>) =>
        found[0].getAttribute('data-testid')!.endsWith(wanted),
      );
      const long = bench.longTasks.filter((t: any) => t.start + t.duration > bench.typedAt && t.start < at);
      return { time: at - bench.typedAt, longest: Math.max(0, ...long.map((t: any) => t.duration)) };
    },
    { sel: ROWS, wanted: term },
  );
}

async function search(b: Bench) {
  const login = demoLogin(ACCOUNTS[SEARCH_N]);
  // The store is read directly, as the service runs in this process. The account must exist there;
  // the `!` only quiets the type check.
  const user = b.service.store.userByLogin(login.username)!;
  // The last current package: the list opens on the current ones.
  const current = b.service.store.packageLists(user.id)[0];
  // The wanted row must not already be first before the search, or the wait in `searchOnce` could
  // end without any filtering.
  const term = String(current[current.length - 1].tracking_id);
  // The search of the package list may not exist in this build.
  const probe = await b.page();
  await signIn(probe, b.origin, login);
  // One row is enough to know that the list is up. `count()` below doesn't wait, so asking for the
  // search field any sooner could miss it.
  await answerToRows(probe, 1);
  const available = (await probe.getByTestId('package-search').count()) > 0;
  await close(probe);
  if (!available) {
    b.rows.push({
      bench: '4 search: keystroke to filtered list',
      n: String(SEARCH_N),
      app: 'not available',
      base: '—',
      ratio: '—',
      target: '≤ 2x; no task > 50 ms',
      pass: 'n/a',
    });
    return;
  }
  // The worst task over all app runs, as with the package list; one above 50 ms fails the row.
  let longest = 0;
  const r = await b.pairs(
    async () => {
      const page = await b.page();
      await signIn(page, b.origin, login);
      await answerToRows(page, SCREENFUL);
      await page.waitForTimeout(SETTLE_MS);
      const m = await searchOnce(page, term);
      longest = Math.max(longest, m.longest);
      await close(page);
      return m.time;
    },
    async () => {
      const page = await b.page();
      const q = new URLSearchParams({ user: login.username, pass: login.password, search: '1' });
      await page.goto(`${b.origin}/bench-list.html?${q}`);
      await answerToRows(page, SCREENFUL);
      await page.waitForTimeout(SETTLE_MS);
      const m = await searchOnce(page, term);
      await close(page);
      return m.time;
    },
  );
  b.ratioRow(
    `4 search: keystroke to filtered list; longest task ${longest.toFixed(0)} ms`,
    String(SEARCH_N),
    r.app,
    r.base,
    2,
    '≤ 2x (the same prepared index); no task > 50 ms',
    longest <= 50,
  );
}

/**
 * Bytes in use on the JS heap after a forced collection. The second pass picks up what became free
 * only through the first. The session is detached each time because one page is measured several
 * times over.
 */
async function heapOf(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** How many objects in the page's heap carry a `tracking_id`: the package records, in every copy. */
async function recordsInHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  // The snapshot arrives as text in many events, so the listener must be there before it is
  // requested. The pieces are valid JSON only once joined in order.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: {
      meta: { node_fields: string[]; edge_fields: string[]; node_types: string[][]; edge_types: string[][] };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  // A snapshot is a pair of flat number arrays: each node takes `nodeSize` entries, each edge
  // `edgeSize`. The positions of the fields are looked up in the snapshot's own description
  // instead of being fixed here.
  const { meta } = snap.snapshot;
  const nodeSize = meta.node_fields.length;
  const edgeSize = meta.edge_fields.length;
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const nodeTypeAt = meta.node_fields.indexOf('type');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const objectType = meta.node_types[0].indexOf('object');
  const propertyType = meta.edge_types[0].indexOf('property');
  // Names are stored as indexes into `strings`. If no such name is in the heap this is -1, no edge
  // matches and the count is 0.
  const wanted = snap.strings.indexOf('tracking_id');
  let count = 0;
  let edge = 0;
  // The edges lie in the order of their nodes with no pointer back, so both arrays are walked
  // together: `edge` is where the current node's edges begin. With `edgeSize` 3, a node with 4
  // edges covers the next 12 entries.
  for (let n = 0; n < snap.nodes.length; n += nodeSize) {
    const edges = snap.nodes[n + edgeCountAt];
    if (snap.nodes[n + nodeTypeAt] === objectType) {
      for (let e = edge; e < edge + edges * edgeSize; e += edgeSize) {
        // The type is checked as well because the same field holds a plain number for other kinds
        // of edges, such as array elements, and that could equal the index of the name by chance.
        if (snap.edges[e + edgeTypeAt] === propertyType && snap.edges[e + edgeNameAt] === wanted) {
          count++;
          break;
        }
      }
    }
    // Has to move on for every node, whether it is an object or not; skipping one would shift the
    // edges of all the nodes after it.
    edge += edges * edgeSize;
  }
  return count;
}

/**
 * One round from the list to a package and back, leaving the page at the list, so that it can be
 * repeated. `answerToRows` serves here just to wait for the rows; its times are dropped.
 */
async function listDetailBack(page: Page) {
  await page.locator(ROWS).first().click();
  await page.getByTestId('detail-tracking').waitFor();
  await page
    .getByRole('button', { name: /back/i })
    .or(page.getByRole('link', { name: /back/i }))
    .first()
    .click();
  await page.getByTestId('package-list').waitFor();
  await answerToRows(page, SCREENFUL);
}

async function memory(b: Bench) {
  const login = demoLogin(ACCOUNTS[MEMORY_N]);
  const growth: number[] = [];
  const cycles = QUICK ? 3 : 30;
  let records = 0;
  let runs = 0;
  const r = await b.pairs(
    async () => {
      const page = await b.page();
      // The steps of `signIn` are spelled out because the heap has to be read between filling the
      // form and pressing the button.
      await page.goto(b.origin, { waitUntil: 'commit' });
      await shown(page, 'login-username').fill(login.username);
      await shown(page, 'login-password').fill(login.password);
      // The heap at the app's own form, once it has taken over the page's.
      await page.waitForFunction(() => !document.getElementById('login-static'));
      await page.waitForTimeout(SETTLE_MS);
      const atLogin = await heapOf(page);
      await shown(page, 'login-button').click();
      await answerToRows(page, SCREENFUL);
      await page.waitForTimeout(2500);
      // The difference leaves the app's own code and login form out, so that what remains is what
      // the list brought with it.
      const added = (await heapOf(page)) - atLogin;
      // The cycles and the heap snapshot are slow: the first three runs take them.
      if (runs++ < 3) {
        // `runs` has already been raised by the check above, so 1 means the first app run. The
        // snapshot is taken before the cycles, while the list has been opened just once.
        if (runs === 1) records = await recordsInHeap(page);
        let second = 0;
        for (let i = 1; i <= cycles; i++) {
          await listDetailBack(page);
          // The second cycle is the reference, so what the app sets up on the first visits to the
          // detail page doesn't count as growth. `cycles` must therefore be at least 2, or the
          // division below would be by 0.
          if (i === 2) {
            await page.waitForTimeout(1000);
            second = await heapOf(page);
          }
        }
        await page.waitForTimeout(1000);
        // Growth as a fraction: from 10.0 to 10.1 MiB is 0.01, printed as 1.0% and within the
        // limit of 0.02.
        growth.push((await heapOf(page)) / second - 1);
      }
      await close(page);
      return added;
    },
    async () => {
      const page = await b.page();
      const q = new URLSearchParams({ user: login.username, pass: login.password, keep: '1' });
      await page.goto(`${b.origin}/bench-list.html?${q}`);
      // Read before `__start` is called and again once `__done` is true, so the baseline is a
      // difference too, just like the app's figure.
      const before = await heapOf(page);
      await page.evaluate(() => (window as any).__start());
      await page.waitForFunction(() => (window as any).__done === true);
      const heap = (await heapOf(page)) - before;
      await close(page);
      return heap;
    },
  );
  const a = median(r.app);
  const base = median(r.base);
  const grew = median(growth);
  b.rows.push({
    bench:
      '5 memory: JS heap added by the list (after the list minus at the login form), against the parsed answer',
    n: String(MEMORY_N),
    app: kib(a),
    base: kib(base),
    ratio: `${(a / base).toFixed(2)}x`,
    target: '≤ 3x',
    pass: a / base <= 3 ? 'pass' : 'fail',
  });
  // The 1% leaves room for a few other objects with that property: 3030 pass for 3000 packages,
  // while a second copy of the list, 6000, prints as "2.00 copies" and fails.
  b.rows.push({
    bench: '5 memory: package records in the heap after the list',
    n: String(MEMORY_N),
    app: String(records),
    base: String(MEMORY_N),
    ratio: `${(records / MEMORY_N).toFixed(2)} copies`,
    target: 'one copy',
    pass: records <= MEMORY_N * 1.01 ? 'pass' : 'fail',
  });
  b.rows.push({
    bench: `5 memory: heap growth from list → detail → back cycle 2 to cycle ${cycles}`,
    n: String(MEMORY_N),
    app: `${(grew * 100).toFixed(1)}%`,
    base: '—',
    ratio: '—',
    target: '< 2%',
    pass: grew < 0.02 ? 'pass' : 'fail',
  });
}

/** Input to next paint of the last interaction, from the Event Timing entries; below 16 ms none is kept. */
async function tapToPaint(page: Page, tap: () => Promise<void>): Promise<number> {
  // Taken from the page's clock, which the entries' start times use as well, so that entries from
  // earlier taps are left out.
  const since = await page.evaluate(() => performance.now());
  await tap();
  // The entries are delivered after the paint, so reading them straight after the tap could come
  // too early.
  await page.waitForTimeout(400);
  return page.evaluate((from) => {
    const events = (window as any).__bench.events.filter((e: any) => e.start >= from);
    // Takes the longest entry, since one tap produces several events. With no entry the result is
    // 16, the upper bound for a tap too short to be recorded.
    return Math.max(16, ...events.map((e: any) => e.duration));
  }, since);
}

/**
 * The baseline for taps: a button without any handler, so its time is what the browser itself
 * needs from input to paint. It is added once per page and reused; the fixed position and high
 * z-index keep it within reach of the click.
 */
async function noopButton(page: Page) {
  await page.evaluate(() => {
    if (document.getElementById('bench-noop')) return;
    const button = document.createElement('button');
    button.id = 'bench-noop';
    button.textContent = 'nothing';
    button.style.cssText = 'position:fixed;left:4px;bottom:4px;z-index:99999';
    document.body.appendChild(button);
  });
  return tapToPaint(page, () => page.locator('#bench-noop').click());
}

async function interactions(b: Bench) {
  const login = demoLogin('skn');
  const user = b.service.store.userByLogin(login.username)!;
  // Picks a package that can be put in the cart and paid for. The fields go through `Number`
  // first, so that values stored as text compare correctly.
  const payable = b.service.store
    .packageLists(user.id)[0]
    .find(
      (r) =>
        Number(r.pms_status) === 4 && Number(r.pms_amount_paid) === 0 && Number(r.invoice_total_charges) > 0,
    );
  if (!payable) throw new Error('the demo account has no package to pay');
  const id = String(payable.tracking_id);
  // Doesn't use `Bench.pairs`: each app tap is followed by a baseline tap on the same page, in the
  // same state. Ten rounds thus give ten values per action and thirty for the baseline, which all
  // four actions share.
  for (const rate of CPU_RATES) {
    const app = {
      add: [] as number[],
      wallet: [] as number[],
      remove: [] as number[],
      payAll: [] as number[],
    };
    const base: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      // The taps change the cart, so the service is reset before each page and every round starts
      // from the same point.
      b.service.reset();
      const page = await b.page(rate);
      await signIn(page, b.origin, login);
      await page.getByTestId(`package-row-${id}`).click();
      await page.getByTestId('add-to-cart-button').waitFor();
      // The order of the taps is fixed: the package must be added before the cart has an entry,
      // and the removal comes last because the wallet box is tapped while the entry is still
      // there.
      app.add.push(await tapToPaint(page, () => page.getByTestId('add-to-cart-button').click()));
      base.push(await noopButton(page));
      await page.getByTestId('detail-cart-icon').click();
      await page.getByTestId('wallet-checkbox').waitFor();
      app.wallet.push(await tapToPaint(page, () => page.getByTestId('wallet-checkbox').click()));
      base.push(await noopButton(page));
      app.remove.push(await tapToPaint(page, () => page.getByTestId(`cart-remove-${id}`).click()));
      base.push(await noopButton(page));
      await close(page);
      // "Pay all ready" may not exist in this build.
      b.service.reset();
      const list = await b.page(rate);
      await signIn(list, b.origin, login);
      await list.getByTestId(`package-row-${id}`).waitFor();
      const payAll = list.getByRole('button', { name: /^Pay all ready/ });
      // `count()` doesn't wait, which is why the package's row is awaited first. Without the
      // button nothing is pushed, and the empty array is passed over below.
      if ((await payAll.count()) > 0) app.payAll.push(await tapToPaint(list, () => payAll.first().click()));
      await close(list);
    }
    const cpu = rate > 1 ? ` (CPU ${rate}x slower)` : '';
    const limit = rate > 1 ? 100 : 2 * FRAME_MS;
    for (const [name, values] of [
      ['"Add to cart"', app.add],
      ['the wallet box', app.wallet],
      ['a cart removal', app.remove],
      ['"Pay all ready"', app.payAll],
    ] as const) {
      if (values.length === 0) continue;
      const a = median(values);
      b.rows.push({
        bench: `6 interactions: tap to next paint, ${name}${cpu}`,
        n: '—',
        app: ms(a),
        base: ms(median(base)),
        ratio: `${(a / median(base)).toFixed(2)}x`,
        target: rate > 1 ? '≤ 100 ms' : '≤ 2 frames',
        pass: a <= limit ? 'pass' : 'fail',
      });
    }
  }
}

/** The ten largest packages of the login's scripts, from their source maps. */
function firstRouteBreakdown(webDir: string): string[] {
  // Turns the URL paths into files of the web build and passes over those that aren't there. When
  // the first part was not run, `loginScripts` is empty and so is the breakdown.
  const scripts = loginScripts.map((s) => path.join(webDir, s.path)).filter((file) => fs.existsSync(file));
  const totals = new Map<string, { bytes: number; gzipBytes: number }>();
  let gzipTotal = 0;
  for (const file of scripts) {
    const code = fs.readFileSync(file, 'utf8');
    // Compressed here at level 9, so this total may differ from the bytes on the wire in the
    // results table.
    gzipTotal += zlib.gzipSync(code, { level: 9 }).length;
    // A script without a map still counts in the gzip total, but has no share in the table.
    if (!fs.existsSync(`${file}.map`)) continue;
    // One package can have parts in several scripts, so the shares are added up by group. Each
    // gzip figure is for a part compressed by itself; the column therefore doesn't add up to the
    // total above it.
    for (const share of breakdown(code, JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')))) {
      const t = totals.get(share.group) ?? { bytes: 0, gzipBytes: 0 };
      t.bytes += share.bytes;
      t.gzipBytes += share.gzipBytes;
      totals.set(share.group, t);
    }
  }
  const top = [...totals].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 10);
  return [
    `Scripts loaded for the login: ${scripts.map((f) => path.basename(f).replace(/-[0-9a-f]{32}/, '')).join(', ')}; ${kib(gzipTotal)} gzip in all.`,
    '',
    '| # | package or folder | raw | gzip on its own |',
    '|---|---|---|---|',
    ...top.map(([group, t], i) => `| ${i + 1} | ${group} | ${kib(t.bytes)} | ${kib(t.gzipBytes)} |`),
  ];
}

/**
 * Turns the rows into Markdown lines, for the console and RESULTS.md alike.
 */
function table(rows: Row[]): string[] {
  if (QUICK) {
    // Two pairs on a busy machine: the run shows that every benchmark still works, nothing more.
    return [
      `Quick run (${PAIRS} pairs): these ratios mean nothing; only a full \`npm run bench\` on a quiet machine measures.`,
      '',
      '| benchmark | N | app (median) | baseline (median) | ratio |',
      '|---|---|---|---|---|',
      ...rows.map((r) => `| ${r.bench} | ${r.n} | ${r.app} | ${r.base} | ${r.ratio} |`),
    ];
  }
  return [
    '| benchmark | N | app (median) | baseline (median) | ratio | target | result |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) => `| ${r.bench} | ${r.n} | ${r.app} | ${r.base} | ${r.ratio} | ${r.target} | ${r.pass} |`,
    ),
  ];
}

/**
 * Builds the web app, puts the baseline pages beside it, serves both from one demo service, runs
 * the chosen parts in turn and prints the table. The port comes first because the origin is passed
 * into the build.
 */
async function main() {
  const started = Date.now();
  // Below the browser tests' ports, so that CI can run both at once.
  const port = await pickPort(Number(process.env.E2E_FIRST_PORT || 18931) - 10);
  const origin = `http://localhost:${port}`;
  // A folder of its own, kept for the next run: the browser tests' cached build stays as it is.
  const webDir = path.join(os.tmpdir(), `kelprune-bench-web-${port}`);
  await buildWeb({ origin, outDir: webDir, appEnv: 'test', sourceMaps: true });
  const env = demoEnv(origin, 'test');
  // Written after the build and into its folder, so the service hands them out from the same
  // origin as the app. The list page gets the API settings made for that origin.
  fs.writeFileSync(path.join(webDir, 'bench-login.html'), staticLoginPage());
  fs.writeFileSync(
    path.join(webDir, 'bench-list.html'),
    plainListPage(env.KELPRUNE_API_BASE_URL, env.KELPRUNE_API_KEY, '6.12'),
  );
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-bench-'));
  const service = await startDemoService({ port, dataDir: path.join(tmp, 'data'), webDir, fresh: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
  const b = new Bench(browser, service);
  try {
    // Progress goes to stderr, which leaves stdout to the results. Steps are awaited one by one,
    // so no two parts load the machine at the same time.
    const step = async (name: string, run: () => unknown) => {
      if (!part(name)) return;
      console.error(`bench: ${name} (${((Date.now() - started) / 60000).toFixed(1)} min)`);
      await run();
    };
    await step('first', () => firstRoute(b));
    await step('lighthouse', () => lighthouse(b));
    await step('phone', () => phoneBundles(b));
    await step('list', () => packageList(b, new Map()));
    await step('scrolling', () => scrolling(b));
    await step('search', () => search(b));
    await step('memory', () => memory(b));
    await step('taps', () => interactions(b));
  } finally {
    // The browser goes first, so that no page still talks to the service when that closes; the
    // service's data folder is deleted last, once nothing uses it. This runs after a failed step
    // too.
    await browser.close();
    await service.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const lines = table(b.rows);
  const breakdownLines = firstRouteBreakdown(webDir);
  console.log(lines.join('\n'));
  // Short and partial runs end here, with the table on the console, so they can't overwrite the
  // results of a full run.
  if (QUICK || ONLY.length > 0) return;
  const previous = fs.existsSync(RESULTS) ? fs.readFileSync(RESULTS, 'utf8') : '';
  // Cuts the notes out of the old file before it is overwritten. Without a file or a mark, the new
  // one gets an empty notes section.
  const notes = previous.includes(NOTES_MARK)
    ? previous.slice(previous.indexOf(NOTES_MARK))
    : NOTES_MARK + '\n';
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  fs.writeFileSync(
    RESULTS,
    [
      '# Benchmark results',
      '',
      `Written by \`npm run bench\` (${when} UTC, ${PAIRS} pairs, ${((Date.now() - started) / 60000).toFixed(1)} min): headless Chromium ${browser.version()}, 412×915, a fresh context per run, app and baseline alternating.`,
      '',
      ...lines,
      '',
      '## Where the first route’s bytes go',
      '',
      ...breakdownLines,
      '',
      notes.trimEnd(),
      '',
    ].join('\n'),
  );
  console.log(`\nWritten to ${path.relative(process.cwd(), RESULTS)}`);
}

// An error thrown along the way ends the process with status 1. A missed target doesn't: it shows
// only as "fail" in the table.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
