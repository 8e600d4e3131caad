/*
 * Signs in as a customer with 10,000 packages and checks that the saved state reaches IndexedDB
 * and is still complete after a reload. persistedCount looks into the database from within the
 * page, and waitForCount polls it because saving happens some time after the list is on screen.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();

/** How many package records the persisted slice holds in the page's storage; null when none. */
function persistedCount(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve, reject) => {
        const open = indexedDB.open('kelprune-state', 1);
        // Runs if this probe opens the database before the app has created it; without the store,
        // the transaction below would throw.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('persist:root');
          get.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database, so it is
            // closed before resolving.
            open.result.close();
            const lists = (get.result as { authReducer?: { packages?: unknown[][] } } | undefined)
              ?.authReducer?.packages;
            // Adds up all inner lists: lengths 3 and 2 give 5. Empty lists give 0, and a missing
            // entry gives null.
            resolve(Array.isArray(lists) ? lists.flat().length : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

async function waitForCount(page: Page, expected: number, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  let count: number | null = null;
  while (Date.now() < until) {
    count = await persistedCount(page);
    if (count === expected) return;
    await page.waitForTimeout(250);
  }
  // Reached only on timeout, and fails with the last count seen.
  assert.equal(count, expected, 'persisted package records');
}

e2eTest(
  e2e,
  'the 10,000-package lists are saved and survive the next start',
  async ({ page, consoleErrors }) => {
    const warnings: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    const login = demoLogin('bulk10k');
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByTestId('login-username').fill(login.username);
    await page.getByTestId('login-password').fill(login.password);
    await page.getByTestId('login-button').click();
    await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 60_000 });
    await waitForCount(page, 10_000);
    // The state must not be in localStorage under the same key.
    assert.equal(await page.evaluate(() => localStorage.getItem('persist:root')), null);

    // A new start restores the lists; had it restored nothing, the empty slice would be saved over them.
    await page.reload();
    await waitForApp(page);
    await page.getByTestId('login-username').waitFor();
    // Leaves time for a save after the restart, so that an empty state written over the lists
    // would show in the next count.
    await page.waitForTimeout(2500);
    assert.equal(await persistedCount(page), 10_000);
    assert.deepEqual(
      warnings.filter((w) => /package lists/.test(w)),
      [],
    );
    assert.deepEqual(consoleErrors, []);
  },
  { timeout: 180_000 },
);
