// PayPal's edges: a reload while PayPal waits, another order's cancel link, an approval given up.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { BrowserContext, Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { deliverLink, openCart, outsideOrder, payable } from './cartFlow';
import { signIn } from './customer';
import { e2eTest, setupE2E, type E2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/**
 * Counts accepted PayPal reports only; a row with another status does not make a test believe the
 * payment was booked.
 */
const recorded = (e: E2E) =>
  e.service.db.prepare("SELECT * FROM payments WHERE kind = 'paypal' AND status = 'recorded'").all();
const orders = (e: E2E) =>
  e.service.db.prepare('SELECT id, status FROM paypal_orders').all() as { id: string; status: string }[];

/**
 * Needs an open Cart. It returns only once the page offers to abandon the wait, so a caller may
 * reload, give up or approve knowing that the order exists and the app is waiting for it.
 */
async function startPayPal(page: Page, context: BrowserContext): Promise<Page> {
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('pay-paypal').click()]);
  await page.getByTestId('paypal-abandon').waitFor();
  return popup;
}

/**
 * Also closes the alert, so that it does not cover the screen for the steps that follow.
 */
async function succeeded(page: Page) {
  const alert = page.getByTestId('system-alert');
  await alert.getByText('Payment Success').waitFor({ timeout: 20_000 });
  await alert.getByText('OK', { exact: true }).click();
}

e2eTest(
  e2e,
  'a reload while PayPal waits: the order waits again and its approval is captured',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    const popup = await startPayPal(page, context);
    // The reload wipes the page's memory and asks for a new sign-in, but the PayPal window belongs
    // to the browser context and stays open.
    await page.reload();
    await signIn(page, e2e.origin, skn);
    await page.getByTestId('cart-button').click();
    // The pay button is not pressed again: the waiting text has to come from the order started
    // before the reload.
    await page.getByText('Waiting for your approval at PayPal...').waitFor();
    await popup.getByRole('button', { name: 'Approve' }).click();
    await succeeded(page);
    assert.equal(recorded(e2e).length, 1);
    // Comparing the whole list proves two things at once: the order was captured, and the reload
    // did not create a second one.
    assert.deepEqual(
      orders(e2e).map((o) => o.status),
      ['COMPLETED'],
    );
  },
);

e2eTest(
  e2e,
  'an approval given while the page reloads is captured once the customer is back',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    const popup = await startPayPal(page, context);
    await page.reload();
    await page.getByTestId('login-username').waitFor();
    // Its return link reaches a login page that listens for none.
    await popup.getByRole('button', { name: 'Approve' }).click();
    // Gives the return link time to arrive and be lost before the sign-in. Otherwise the signed-in
    // app might still catch it, and the test would cover the ordinary road.
    await sleep(500);
    await signIn(page, e2e.origin, skn);
    // Nobody opens the Cart or taps a button here; signing in alone must lead to the capture.
    await succeeded(page);
    assert.equal(recorded(e2e).length, 1);
    assert.equal(Number(e2e.service.getPackage(String(a.tracking_id))?.pms_status), 7);
  },
);

e2eTest(
  e2e,
  "another order's cancel link does nothing; the waiting order still completes",
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    const foreign = await outsideOrder(e2e, '1.00');
    await openCart(e2e, page, skn, [a]);
    const popup = await startPayPal(page, context);
    await deliverLink(page, `com.kelprune://paypalcancel?token=${foreign.id}`);
    await sleep(1000);
    // The foreign token must not end the wait, so there is neither a cancel message nor a missing
    // abandon button.
    assert.equal(await page.getByText('Payment cancelled').count(), 0);
    await page.getByTestId('paypal-abandon').waitFor();
    await popup.getByRole('button', { name: 'Approve' }).click();
    await succeeded(page);
    assert.equal(recorded(e2e).length, 1);
  },
);

e2eTest(
  e2e,
  'an approval that comes after the wait was given up says that nothing was charged',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    const popup = await startPayPal(page, context);
    // Giving up ends the wait in the app, but the PayPal window remains and can still be approved.
    await page.getByTestId('paypal-abandon').click();
    await popup.getByRole('button', { name: 'Approve' }).click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Paypal Error').waitFor({ timeout: 15_000 });
    await alert.getByText(/approval was not completed, and nothing was charged/).waitFor();
    assert.equal(recorded(e2e).length, 0);
    // The order stays at APPROVED: the payer agreed, yet no capture followed, which bears out the
    // message that nothing was charged.
    assert.deepEqual(
      orders(e2e).map((o) => o.status),
      ['APPROVED'],
    );
  },
);

e2eTest(
  e2e,
  'a capture whose answer is lost after PayPal took the money still completes, once',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await page.route('**/paypal/v2/checkout/orders/*/capture', async (route) => {
      // The request really reaches the service, which captures the order; only then is the
      // connection cut. The route stays for the whole test, so no capture call ever gets its
      // answer through, and success has to be learned in another way.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openCart(e2e, page, skn, [a]);
    const popup = await startPayPal(page, context);
    await popup.getByRole('button', { name: 'Approve' }).click();
    await succeeded(page);
    assert.equal(recorded(e2e).length, 1);
    assert.deepEqual(
      orders(e2e).map((o) => o.status),
      ['COMPLETED'],
    );
  },
);

e2eTest(
  e2e,
  'a capture PayPal completed for another amount is kept for the office: never reported paid, never dropped',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await page.route('**/paypal/v2/checkout/orders/*/capture', async (route) => {
      const answer = (await (await route.fetch()).json()) as {
        purchase_units: { payments: { captures: { amount: { value: string } }[] } }[];
      };
      // Only the answer is changed. The service has completed the order for the full amount, while
      // the app reads 0.01 and has to treat the two as a mismatch.
      answer.purchase_units[0].payments.captures[0].amount.value = '0.01';
      await route.fulfill({ json: answer });
    });
    await openCart(e2e, page, skn, [a]);
    const popup = await startPayPal(page, context);
    await popup.getByRole('button', { name: 'Approve' }).click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText(/did not capture the amount/).waitFor({ timeout: 20_000 });
    await alert.getByText('OK', { exact: true }).click();
    // One order's money moved; nothing was reported paid, and the payment is not lost.
    assert.deepEqual(
      orders(e2e).map((o) => o.status),
      ['COMPLETED'],
    );
    assert.equal(recorded(e2e).length, 0);
    // Kept on the device across a new start of the app.
    await signIn(page, e2e.origin, skn);
    // The receipt history is where the kept payment must show up after the new start, with the
    // amount taken and the amount due.
    await page.getByTestId('receipt-history').click();
    const attention = page.getByTestId('receipt-attention').first();
    await attention.waitFor({ timeout: 20_000 });
    // The due amount depends on the package that was picked, so the pattern accepts any figure
    // there and fixes only the 0.01.
    assert.match(await attention.innerText(), /PayPal took 0\.01 USD instead of the \S+ USD due/);
    await sleep(500);
    // Checked again because the new start could itself have sent the kept payment as a normal
    // report.
    assert.equal(recorded(e2e).length, 0);
  },
);
