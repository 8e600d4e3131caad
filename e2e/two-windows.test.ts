// One customer, one cart, two windows of the browser: one payment at a time, and each window
// shows the cart as it is stored.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { BrowserContext, Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { openCart, payable } from './cartFlow';
import { signIn } from './customer';
import { e2eTest, setupE2E, type E2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/**
 * These two read the service's tables whole, without filtering by customer or test, so the exact
 * counts below rely on each test starting with no payments or orders.
 */
const payments = (e: E2E, kind: string) =>
  e.service.db.prepare('SELECT * FROM payments WHERE kind = ?').all(kind) as Record<string, unknown>[];
const orders = (e: E2E) => e.service.db.prepare('SELECT id FROM paypal_orders').all() as { id: string }[];

/** The second window of the same browser, on the same cart. */
async function secondWindow(context: BrowserContext): Promise<Page> {
  // A page of the same context shares cookies and storage with the first, as a second window of
  // one browser does.
  const other = await context.newPage();
  // Every start of the app passes through the login.
  await signIn(other, e2e.origin, skn);
  await other.getByTestId('cart-button').click();
  await other.getByTestId('cart-screen').waitFor();
  return other;
}

/**
 * Presses a pay button in the window that does not hold the payment and waits for the refusal. The
 * refusal leaves the buttons usable, so it can be called for one button after the other.
 */
async function refusedElsewhere(other: Page, button: string) {
  await other.getByTestId(button).click();
  await other.getByText(/A payment is in progress in another window/).waitFor({ timeout: 15_000 });
}

e2eTest(
  e2e,
  'PayPal in two windows: the second press starts nothing, the paid cart empties both',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    const other = await secondWindow(context);
    // The second window must show the package before the payment starts; only then does its
    // emptying later mean anything.
    await other.getByTestId(`cart-row-${String(a.tracking_id)}`).waitFor();

    // PayPal's approval page opens as a new page of the context. The wait is set up before the
    // click so that the event is not missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('pay-paypal').click()]);
    await page.getByTestId('paypal-abandon').waitFor();
    const popups: Page[] = [];
    // Attached after the first approval window has opened, so the list holds only windows that
    // should not exist.
    context.on('page', (p) => popups.push(p));
    await refusedElsewhere(other, 'pay-paypal');
    await refusedElsewhere(other, 'pay-card');
    // A second window might open late, so give it a second before counting.
    await sleep(1000);
    assert.equal(popups.length, 0, 'no second approval window');
    assert.equal(orders(e2e).length, 1, 'one order');

    await popup.getByRole('button', { name: 'Approve' }).click();
    await page.getByTestId('system-alert').getByText('Payment Success').waitFor({ timeout: 20_000 });
    // Nothing is pressed in the second window: it has to notice the change of the stored cart by
    // itself.
    await other.getByText('Cart is empty').waitFor({ timeout: 15_000 });
    assert.equal(payments(e2e, 'paypal').length, 1);
  },
);

e2eTest(
  e2e,
  'card in two windows: one payment intent, one report, and the other cart empties',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    const other = await secondWindow(context);

    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    // The open card form is enough to hold the lock, before any number is entered, and it holds
    // off PayPal as well as the card.
    await refusedElsewhere(other, 'pay-card');
    await refusedElsewhere(other, 'pay-paypal');
    // The intent is recorded when the form opens; the payment itself is a separate row of kind
    // "card", counted after paying.
    assert.equal(payments(e2e, 'card-intent').length, 1);

    await page.getByTestId('payment-sheet-number').fill('4242424242424242');
    await page.getByTestId('payment-sheet-expiry').fill('12/34');
    await page.getByTestId('payment-sheet-cvc').fill('123');
    await page.getByTestId('payment-sheet-pay').click();
    await page.getByTestId('system-alert').getByText('Payment Success').waitFor({ timeout: 20_000 });
    await other.getByText('Cart is empty').waitFor({ timeout: 15_000 });
    assert.equal(payments(e2e, 'card').length, 1);
    assert.equal(payments(e2e, 'card-intent').length, 1);
  },
);

e2eTest(
  e2e,
  'a window closed while it waits at PayPal gives the lock back to the others',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    const other = await secondWindow(context);
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('pay-paypal').click()]);
    await page.getByTestId('paypal-abandon').waitFor();
    await refusedElsewhere(other, 'pay-paypal');
    await popup.close();
    // The window goes without pressing anything that would abandon the payment, so the lock has to
    // come free through the closing alone.
    await page.close();
    // A new approval page shows that the second window got the lock. Orders are not counted in
    // this test, because the first window had already started one.
    const [next] = await Promise.all([context.waitForEvent('page'), other.getByTestId('pay-paypal').click()]);
    await next.getByRole('button', { name: 'Approve' }).click();
    await other.getByTestId('system-alert').getByText('Payment Success').waitFor({ timeout: 20_000 });
    assert.equal(payments(e2e, 'paypal').length, 1);
  },
);

for (const button of ['pay-paypal', 'pay-card'] as const) {
  e2eTest(
    e2e,
    `${button} pressed in two windows at the same instant: one payment starts`,
    async ({ page, context }) => {
      const [a] = payable(e2e.service, skn);
      await openCart(e2e, page, skn, [a]);
      const other = await secondWindow(context);
      // Both windows must be ready to pay, or the two presses would not compete.
      await other.getByTestId(`cart-row-${String(a.tracking_id)}`).waitFor();
      const popups: Page[] = [];
      context.on('page', (p) => popups.push(p));
      // Neither click waits for the other, so either window may win, and the test must not assume
      // which.
      await Promise.all([page.getByTestId(button).click(), other.getByTestId(button).click()]);
      // Resolves to the page itself, so that the caller learns which window was refused.
      const refused = async (p: Page) =>
        p
          .getByText(/A payment is in progress in another window/)
          .waitFor({ timeout: 15_000 })
          .then(() => p);
      // The first refusal decides. The other wait is expected to time out, and Promise.any
      // disregards that; if no window were refused, both waits would fail and so would the test.
      const loser = await Promise.any([refused(page), refused(other)]);
      const winner = loser === page ? other : page;
      await sleep(1500);
      // Exactly one window may be refused. After a pause for a late message, the winner must still
      // show none.
      assert.equal(await winner.getByText(/A payment is in progress in another window/).count(), 0);
      if (button === 'pay-paypal') {
        assert.equal(popups.length, 1, 'one approval window');
        assert.equal(orders(e2e).length, 1, 'one order');
      } else {
        // The card form must really open for the winner; a refusal in one window alone does not
        // show that the other can pay.
        await winner.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
        assert.equal(payments(e2e, 'card-intent').length, 1, 'one payment intent');
      }
    },
  );
}
