// Browser tests: the demo service in this process, serving a web build made for its origin,
// driven through the system's Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoService, type DemoService } from '../demo-service/src/server';
import { findChromium } from '../scripts/chromium';
import { buildDirFor, pickPort, PREFERRED_PORT, waitForApp } from './appPage';
import { buildWeb } from '../scripts/webBuild';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export { findChromium };
export { buildDirFor, pickPort, waitForApp };

export interface E2E {
  service: DemoService;
  origin: string;
  browser: Browser;
}

export interface PageContext {
  e2e: E2E;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  consoleErrors: string[];
  /** Requests that tried to leave the demo origin; they are blocked. */
  blockedRequests: string[];
  t: TestContext;
}

/**
 * Registers the start and the end of the browser test run of the calling test file
 * and returns the shared handles (filled in once the start has run).
 */
export function setupE2E(): E2E {
  const e2e = {} as E2E;
  let tmp = '';
  before(
    async () => {
      const executablePath = findChromium();
      tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-e2e-'));
      // The service holds its port from the start, so no other run can take it during the build.
      const start = (port: number) =>
        startDemoService({ port, dataDir: path.join(tmp, 'data'), webDir: buildDirFor(port), fresh: true });
      e2e.service = await start(PREFERRED_PORT).catch(async (err: NodeJS.ErrnoException) => {
        if (err.code !== 'EADDRINUSE') throw err;
        return start(await pickPort(PREFERRED_PORT));
      });
      e2e.origin = e2e.service.origin;
      await buildWeb({ origin: e2e.origin, outDir: e2e.service.webDir, appEnv: 'test', quiet: true });
      e2e.browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    },
    { timeout: 15 * 60_000 },
  );
  after(async () => {
    await e2e.browser?.close();
    await e2e.service?.close();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
    // Only the build for the fixed port is worth keeping for the next run.
    if (e2e.service && e2e.service.port !== PREFERRED_PORT) {
      fs.rmSync(e2e.service.webDir, { recursive: true, force: true });
    }
  });
  return e2e;
}

function artifactName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 100);
  return path.join(ARTIFACTS, `${safe}-${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
}

/**
 * A test with its own browser context and page, on freshly seeded demo data unless `reset` is false;
 * a failing test leaves a screenshot in e2e/artifacts/.
 */
export function e2eTest(
  e2e: E2E,
  name: string,
  fn: (ctx: PageContext) => Promise<void>,
  opts: { timeout?: number; reset?: boolean } = {},
): void {
  test(name, { timeout: opts.timeout ?? 120_000 }, async (t) => {
    if (opts.reset !== false) e2e.service.reset();
    const context = await e2e.browser.newContext({ viewport: { width: 412, height: 915 } });
    const consoleErrors: string[] = [];
    const blockedRequests: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(`${e2e.origin}/`) || url === e2e.origin) return route.continue();
      blockedRequests.push(url);
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    page.on('console', (msg) => {
      if (msg.type() === 'error') consoleErrors.push(msg.text());
    });
    page.on('pageerror', (err) => consoleErrors.push(`${err.name}: ${err.message}`));
    try {
      await fn({ e2e, context, page, consoleErrors, blockedRequests, t });
    } catch (err) {
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      const file = artifactName(name);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      t.diagnostic(`screenshot: ${path.relative(ROOT, file)}`);
      throw err;
    } finally {
      // A route handler still at work (a background refresh being altered) would fail once the
      // context is gone, and its error would land in the next test.
      for (const open of context.pages())
        await open.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
      await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
      await context.close();
    }
  });
}
