/*
 * Opens the app in a browser and checks that it answers, renders and logs no errors, at its root
 * address and at a deeper path. Each test navigates and then goes through waitForApp first,
 * because a count of zero on a page that has not rendered yet would prove nothing.
 */
import assert from 'node:assert/strict';

import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();

e2eTest(
  e2e,
  'the app starts with valid settings and without errors',
  async ({ page, consoleErrors, blockedRequests }) => {
    const res = await page.goto(e2e.origin);
    assert.equal(res?.status(), 200);
    await waitForApp(page);
    // Errors and requests can still arrive after the first render, so both lists are read only
    // once the network has gone quiet.
    await page.waitForLoadState('networkidle');
    assert.equal(
      await page.getByTestId('settings-error').count(),
      0,
      'the settings check of the build failed',
    );
    assert.deepEqual(consoleErrors, []);
    assert.deepEqual(blockedRequests, []);
  },
);

e2eTest(e2e, 'the login screen shows its fields and its button', async ({ page }) => {
  await page.goto(e2e.origin);
  await waitForApp(page);
  await page.getByText('Username/Email', { exact: true }).first().waitFor({ timeout: 15_000 });
  await page.getByText('Password', { exact: true }).first().waitFor();
  await page.getByText('Login', { exact: true }).first().waitFor();
});

e2eTest(e2e, 'a deep link path loads the app too', async ({ page, consoleErrors }) => {
  const res = await page.goto(`${e2e.origin}/Packages`);
  assert.equal(res?.status(), 200);
  await waitForApp(page);
  assert.equal(await page.getByTestId('settings-error').count(), 0);
  assert.deepEqual(consoleErrors, []);
});
