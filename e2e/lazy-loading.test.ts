/*
 * Checks that the signed-in screens live in a script of their own, which the login page does not
 * request and whose late arrival does no harm.
 */
import assert from 'node:assert/strict';

import { demoLogin } from '../demo-service/src/seed';
import { signIn } from './customer';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();
const SIGNED_IN_SCRIPT = /\/_expo\/static\/js\/web\/signedInStack-[0-9a-f]+\.js$/;

e2eTest(e2e, 'the login page loads no signed-in screen until the login tap', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto(e2e.origin);
  await waitForApp(page);
  await page.getByTestId('login-username').waitFor();
  // An absent request cannot be waited for, so a late one gets half a second to show up.
  await page.waitForTimeout(500);
  assert.ok(scripts.length > 0);
  assert.deepEqual(
    scripts.filter((url) => SIGNED_IN_SCRIPT.test(url)),
    [],
  );
});

e2eTest(
  e2e,
  'the list loads when its script arrives only after the login has answered',
  async ({ page, context, consoleErrors }) => {
    await context.route(SIGNED_IN_SCRIPT, async (route) => {
      // Holds the script back for 2.5 seconds, giving the login time to answer first.
      await new Promise((r) => setTimeout(r, 2500));
      await route.continue();
    });
    await signIn(page, e2e.origin, demoLogin('skn'));
    await page.getByTestId('wallet-amount').waitFor();
    assert.deepEqual(consoleErrors, []);
  },
);
