// A payment whose outcome is in doubt (the page closed mid-capture or mid-sheet, a lost answer and a
// failed lookup, then a sign-out) is settled at the account's next sign-in; and one package is paid
// once across two devices of one customer. Money moved (PayPal captures, paid card sheets) is
// counted against the reports the service recorded: equal, never more.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { BrowserContext, Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import {
  capturedOrders,
  until,
  keptReports,
  openCart,
  payable,
  payOnRoad,
  recordedReports,
  type Pkg,
  type Road,
} from './cartFlow';
import { signIn } from './customer';
import { e2eTest, setupE2E, type E2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

const inProgress = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('paymentsInProgress') ?? '[]') as Record<string, unknown>[],
  );
const status = (p: Pkg) => Number(e2e.service.getPackage(String(p.tracking_id))?.pms_status);

/** Waits for the account's payments to settle after a sign-in: nothing in progress, nothing kept. */
async function settled(page: Page) {
  await until(async () => (await inProgress(page)).length === 0, 'the payment in progress to settle');
  await until(async () => (await keptReports(page)).length === 0, 'the report to be taken');
}

e2eTest(
  e2e,
  'PayPal: the page closed while the capture answer is on its way; the next sign-in looks it up and reports it once',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    let captured: () => void = () => undefined;
    const capturing = new Promise<void>((resolve) => (captured = resolve));
    await page.route('**/paypal/v2/checkout/orders/*/capture', async (route) => {
      await route.fetch();
      captured();
      // The answer never reaches the page.
      await new Promise(() => undefined);
    });
    await openCart(e2e, page, skn, [a]);
    await payOnRoad(page, context, 'PayPal');
    await capturing;
    assert.equal(capturedOrders(e2e), 1);
    assert.deepEqual(
      (await inProgress(page)).map((p) => [p.road, p.moving]),
      [['paypal', true]],
    );
    await page.close();

    const next = await context.newPage();
    await signIn(next, e2e.origin, skn);
    await settled(next);
    assert.equal(recordedReports(e2e, 'PayPal').length, capturedOrders(e2e));
    assert.equal(status(a), 7);
  },
);

for (const signOut of ['the header menu', 'the profile screen'] as const) {
  e2eTest(
    e2e,
    `PayPal: a lost capture answer and a failed lookup, then sign-out from ${signOut}; the next sign-in settles it once`,
    async ({ page, context }) => {
      const [a] = payable(e2e.service, skn);
      let lookupDown = true;
      await page.route('**/paypal/v2/checkout/orders/*/capture', async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      });
      await page.route(/\/paypal\/v2\/checkout\/orders\/[^/]+$/, (route) =>
        lookupDown && route.request().method() === 'GET'
          ? route.abort('connectionrefused')
          : route.continue(),
      );
      await openCart(e2e, page, skn, [a]);
      await payOnRoad(page, context, 'PayPal');
      const alert = page.getByTestId('system-alert');
      await alert.getByText(/PayPal did not confirm the payment/).waitFor({ timeout: 20_000 });
      await alert.getByRole('button', { name: 'OK' }).click();
      assert.equal(capturedOrders(e2e), 1);
      assert.equal(recordedReports(e2e, 'PayPal').length, 0);

      if (signOut === 'the header menu') {
        await page.getByLabel('Menu').filter({ visible: true }).first().click();
        await page.getByRole('menuitem', { name: 'Logout' }).click();
      } else {
        await page.getByLabel('Menu').filter({ visible: true }).first().click();
        await page.getByRole('menuitem', { name: 'My Profile' }).click();
        await page.getByTestId('profile-logout').click();
      }
      await page.getByTestId('login-username').waitFor();
      assert.equal((await inProgress(page)).length, 1, 'kept through the sign-out');

      lookupDown = false;
      await signIn(page, e2e.origin, skn);
      await settled(page);
      await sleep(1000);
      assert.equal(recordedReports(e2e, 'PayPal').length, 1);
      assert.equal(capturedOrders(e2e), 1);
      assert.equal(status(a), 7);
    },
  );
}

e2eTest(
  e2e,
  'card: the page closed with the sheet open; the next sign-in asks the provider, says nothing was charged and reports nothing',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    const [kept] = await inProgress(page);
    assert.equal(kept?.road, 'card');
    assert.match(String(kept?.id), /^pi_/);
    await page.close();

    const next = await context.newPage();
    await signIn(next, e2e.origin, skn);
    const alert = next.getByTestId('system-alert');
    await alert
      .getByText(new RegExp(`${String(kept?.id)}\\) was not completed, and nothing was charged`))
      .waitFor();
    // The intent's secret was kept encrypted for the lookup, never in plain storage.
    assert.doesNotMatch(JSON.stringify(await next.evaluate(() => ({ ...localStorage }))), /_secret_/);
    assert.deepEqual(await inProgress(next), []);
    assert.equal(recordedReports(e2e, 'card').length, 0);
    assert.equal(status(a), 4);
  },
);

e2eTest(
  e2e,
  'card: the provider took the payment as the page closed; the next sign-in finds it paid and reports it once',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    const [kept] = await inProgress(page);
    const id = String(kept?.id);
    // The provider confirmed the intent, and the page closed before the app heard of it.
    await page.evaluate((intent) => {
      const key = 'kelprune-card-sheet-intents';
      const intents = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, { status: string }>;
      intents[intent] = { ...intents[intent], status: 'paid' };
      localStorage.setItem(key, JSON.stringify(intents));
    }, id);
    await page.close();

    const next = await context.newPage();
    await signIn(next, e2e.origin, skn);
    await next.getByTestId('system-alert').getByText('Payment Success').waitFor({ timeout: 20_000 });
    await settled(next);
    // One charge moved, one report recorded, with the intent's reference.
    assert.deepEqual(
      recordedReports(e2e, 'card').map((r) => r.reference),
      [id],
    );
    assert.equal(status(a), 7);
  },
);

/** A second device of the same customer: a browser profile of its own. */
async function secondDevice(e: E2E): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e.browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.route('**/*', (route) =>
    route.request().url().startsWith(e.origin) ? route.continue() : route.abort('blockedbyclient'),
  );
  return { context, page: await context.newPage() };
}

for (const road of ['PayPal', 'card'] as const satisfies readonly Road[]) {
  e2eTest(
    e2e,
    `${road}: two devices of one customer pay one package; the second stops before its money moves`,
    async ({ page, context }) => {
      const [a] = payable(e2e.service, skn);
      const other = await secondDevice(e2e);
      try {
        // The second device has pressed "Pay" and is on its way to the sheet or at PayPal's page.
        await openCart(e2e, other.page, skn, [a]);
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        await other.page.route('**/api/payment.php', async (route) => {
          await held;
          await route.continue();
        });
        let approval: Page | undefined;
        if (road === 'PayPal') {
          [approval] = await Promise.all([
            other.context.waitForEvent('page'),
            other.page.getByTestId('pay-paypal').click(),
          ]);
        } else {
          await other.page.getByTestId('pay-card').click();
        }

        // Meanwhile the first device pays the package in full.
        await openCart(e2e, page, skn, [a]);
        await payOnRoad(page, context, road);
        const alert = page.getByTestId('system-alert');
        await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
        assert.equal(status(a), 7);

        if (approval) await approval.getByRole('button', { name: 'Approve' }).click();
        else release();
        // The app's own check or, when the card payment was being set up, the service's refusal.
        const told = other.page.getByTestId('system-alert');
        await told
          // Stopped by the status check, or by the service refusing to set up a card payment.
          .getByText(/(no longer waiting for payment|already been paid for).*nothing was charged/)
          .waitFor({ timeout: 20_000 });
        assert.equal(
          await other.page.getByTestId('payment-sheet').count(),
          0,
          'no sheet on the second device',
        );
        await sleep(1000);
        const moved = road === 'PayPal' ? capturedOrders(e2e) : 1;
        assert.equal(moved, 1);
        assert.equal(recordedReports(e2e, road).length, moved);
        assert.deepEqual(await inProgress(other.page), []);
      } finally {
        await other.context.close();
      }
    },
  );
}
