// What scripts outside the test runner share with the browser tests: the port and build of a run,
// and the wait for the app. Kept apart from the harness, whose node:test import would start a test
// run in any process that loads it.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { claimPorts } from '../scripts/portClaims';

const ROOT = path.resolve(__dirname, '..');
// Each runner of the sharded suite hands its files a port of their own (scripts/e2eShards.ts).
export const PREFERRED_PORT = Number(process.env.E2E_PORT) || 18931;

/**
 * The preferred port when it is free and no other run claimed it (so the cached build fits), else
 * the next such port up; claimed for this process, for scripts that need a port ahead.
 */
export async function pickPort(preferred = PREFERRED_PORT): Promise<number> {
  const [port] = await claimPorts(1, preferred);
  return port!;
}

export function buildDirFor(port: number): string {
  return path.join(ROOT, 'e2e', '.build', `web-${port}`);
}

/** Waits until the app has rendered something into its root element. */
export async function waitForApp(page: Page, timeout = 30_000): Promise<void> {
  // Also once the app has taken over the page's static login form.
  await page.waitForFunction(
    () =>
      (document.getElementById('root')?.children.length ?? 0) > 0 && !document.getElementById('login-static'),
    undefined,
    { timeout },
  );
}
