/*
 * Browser tests that drive the Cart against the demo service and check that a payment is booked
 * only for money that really moved. Each test puts packages in the cart, acts through the page or
 * a return link, then compares what the customer sees with the rows the service holds. The first
 * tests cover return links, double taps and leaving the Cart; the later ones cover the figures on
 * screen, points that pay for everything, and error answers. Exact counts such as one card payment
 * need a database without rows left by an earlier test.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { approveOutside, deliverLink, openCart, outsideOrder, payable, priceCart } from './cartFlow';
import { e2eTest, setupE2E, type E2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/**
 * There is no filter on status, so an expected count of 0 means no row of that kind at all. Card
 * set-ups are rows of their own kind, 'card-intent', and never mix with 'card'.
 */
const payments = (e: E2E, kind: string) =>
  e.service.db.prepare('SELECT * FROM payments WHERE kind = ?').all(kind) as Record<string, unknown>[];
const orders = (e: E2E) =>
  e.service.db.prepare('SELECT id, status, amount FROM paypal_orders').all() as {
    id: string;
    status: string;
    amount: string;
  }[];
/**
 * Local storage holds strings, so callers compare with '1' or '0', and a missing entry would come
 * back as null.
 */
const cartCount = (page: Page) => page.evaluate(() => localStorage.getItem('cartCount'));

/** Time for a link the app would act on to have reached the service. */
const settle = () => sleep(1500);

/**
 * The number decides the outcome: one test passes a number that ends in a decline, another one
 * that goes through. The sheet must already be open.
 */
async function fillCard(page: Page, number: string) {
  await page.getByTestId('payment-sheet-number').fill(number);
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
}

e2eTest(
  e2e,
  'a forged or replayed card return link reports nothing, with the card form open or after a decline',
  async ({ page }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    // The link claims success for a payment the app never started. Its redirect_status is only
    // text that anybody can type, so it must not count as proof of payment.
    const link = 'com.kelprune://stripesuccess?payment_intent=pi_forged&redirect_status=succeeded';

    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    await deliverLink(page, link);
    // The checks that follow expect nothing to have happened, so there is no event to wait for.
    // Without the pause they would pass before a wrong report had time to arrive.
    await settle();
    assert.equal(payments(e2e, 'card').length, 0);
    assert.equal(await page.getByTestId('system-alert').count(), 0);
    await page.getByTestId('payment-sheet').waitFor();

    // A declined attempt leaves the sheet open with its error. The same link is then delivered
    // again, because the app now has a real attempt the link could be mistaken for.
    await fillCard(page, '4000000000000002');
    await page.getByTestId('payment-sheet-pay').click();
    await page.getByTestId('payment-sheet-error').getByText('Your card was declined.').waitFor();
    await deliverLink(page, link);
    await settle();
    assert.equal(payments(e2e, 'card').length, 0);
    await page.getByTestId('payment-sheet-cancel').click();
    const alert = page.getByTestId('system-alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId(`cart-row-${String(a.tracking_id)}`).waitFor();
    // Third state: the sheet is closed and the Cart is back. Sending the link twice covers a
    // replay, and the package must keep status 4 and its place in the cart.
    await deliverLink(page, link);
    await deliverLink(page, link);
    await settle();
    assert.equal(payments(e2e, 'card').length, 0);
    assert.equal(Number(e2e.service.getPackage(String(a.tracking_id))?.pms_status), 4);
    assert.equal(await cartCount(page), '1');
    assert.equal(await page.getByText('Payment Success').count(), 0);
  },
);

e2eTest(
  e2e,
  "PayPal: a double tap opens one window, an outside order's link captures nothing, a replay nothing more",
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    // Approved by its payer, for 0.01 USD, but created outside this checkout.
    const foreign = await outsideOrder(e2e, '0.01');
    const foreignLink = await approveOutside(e2e, foreign.id);
    await openCart(e2e, page, skn, [a]);

    const popups: Page[] = [];
    // The listener starts after the Cart is open, so the list holds just the windows that the two
    // taps open.
    context.on('page', (p) => popups.push(p));
    await page.getByTestId('pay-paypal').click();
    // With force, Playwright skips its checks that the button can be clicked, so the second tap is
    // sent even if the first has disabled or covered the button.
    await page.getByTestId('pay-paypal').click({ force: true });
    await page.getByTestId('paypal-abandon').waitFor({ timeout: 15_000 });
    await settle();
    assert.equal(popups.length, 1, 'one approval window');
    // The outside order sits in the same table, so it is taken out before counting what the two
    // taps created.
    const own = orders(e2e).filter((o) => o.id !== foreign.id);
    assert.equal(own.length, 1, 'one order');

    await deliverLink(page, foreignLink);
    await settle();
    // APPROVED means the payer agreed but no money was captured. A capture would have turned the
    // status into COMPLETED, as it does for the checkout's own order below.
    assert.equal(e2e.service.getPayPalOrder(foreign.id)?.status, 'APPROVED');
    assert.equal(payments(e2e, 'paypal').length, 0);
    assert.equal(Number(e2e.service.getPackage(String(a.tracking_id))?.pms_status), 4);

    await popups[0].getByRole('button', { name: 'Approve' }).click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Payment Success').waitFor({ timeout: 15_000 });
    assert.equal(e2e.service.getPayPalOrder(own[0].id)?.status, 'COMPLETED');
    assert.equal(payments(e2e, 'paypal').length, 1);

    // The replay names the order that was just captured. The count of payments must stay at 1, so
    // a second arrival may not add a report.
    const ownLink = `com.kelprune://paypalsuccess?token=${own[0].id}&PayerID=REPLAYED00001`;
    await deliverLink(page, ownLink);
    await deliverLink(page, foreignLink);
    await settle();
    assert.equal(payments(e2e, 'paypal').length, 1);
    assert.equal(e2e.service.getPayPalOrder(foreign.id)?.status, 'APPROVED');
    await alert.getByText('OK', { exact: true }).click();
    await page.locator('[data-testid^="package-row-"]').first().waitFor();
  },
);

e2eTest(
  e2e,
  'PayPal: approving after leaving the Cart completes the payment where the customer is',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    // The wait for the popup starts together with the click. Started after it, the wait could miss
    // a window that had already opened.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('pay-paypal').click()]);
    await page.getByTestId('paypal-abandon').waitFor();
    await page.getByLabel('Menu').last().click();
    await page.getByRole('menuitem', { name: 'My Packages' }).click();
    // Approval has to come after the Cart is really gone; otherwise the Cart itself could still
    // finish the payment and the test would prove nothing.
    await page.getByTestId('cart-screen').waitFor({ state: 'detached' });

    await popup.getByRole('button', { name: 'Approve' }).click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Payment Success').waitFor({ timeout: 15_000 });
    await alert.getByText('OK', { exact: true }).click();
    assert.equal(Number(e2e.service.getPackage(String(a.tracking_id))?.pms_status), 7);
    assert.equal(await cartCount(page), '0');
  },
);

/** The first payable packages of the customer, priced anew, with the wallet he holds. */
const pricedCart = (e: E2E, charges: number[], wallet: number) => priceCart(e, skn, charges, wallet);

/** Waits for the element to read `text`; fails with what it reads instead. */
async function shown(page: Page, testID: string, text: string) {
  // A missing element reads as null after a second instead of throwing, so the loop keeps trying
  // while a screen is still loading.
  const reads = () =>
    page
      .getByTestId(testID)
      .textContent({ timeout: 1000 })
      .catch(() => null);
  const until = Date.now() + 15_000;
  while ((await reads()) !== text && Date.now() < until) await sleep(200);
  // Reads once more after the loop, so a timeout fails with the text on screen next to the
  // expected one.
  assert.equal(await reads(), text, testID);
}

e2eTest(
  e2e,
  'the figures follow the boxes: declined delivery, then a removal with both ticked',
  async ({ page }) => {
    // SKN's delivery rate 12.75 counts as 12.
    const [a, b] = pricedCart(e2e, [20, 10], 31);
    await openCart(e2e, page, skn, [a, b]);
    await shown(page, 'total-payment', '$30.00(XCD) / $11.04(USD)');

    // Ticked, then declined in the dialog: the balance keeps what delivery would have taken.
    await page.getByTestId('delivery-checkbox').click();
    await page.getByRole('button', { name: 'Not now' }).click();
    await page.getByTestId('wallet-checkbox').click();
    // The wallet covers the whole 30.00, and 31 - 30 leaves the 1.00 checked next. Had the
    // declined delivery still counted, 42 - 31 would leave 11.00 to pay.
    await shown(page, 'total-payment', '$0.00(XCD) / $0.00(USD)');
    await shown(page, 'wallet-balance', '1.00');

    // Both boxes ticked, then an item out: the due still counts delivery and the wallet.
    await page.getByTestId('delivery-checkbox').click();
    await page.getByRole('button', { name: 'Confirm Delivery' }).click();
    // 20 + 10 + 12 for delivery is 42, less the wallet's 31, which leaves 11.00.
    await shown(page, 'total-payment', '$11.00(XCD) / $4.05(USD)');
    await page.getByTestId(`cart-remove-${String(b.tracking_id)}`).click();
    // Without the item of 10 the sum is 20 + 12 - 31 = 1.00. Forgetting delivery would give 0.00,
    // and forgetting the wallet 32.00.
    await shown(page, 'total-payment', '$1.00(XCD) / $0.37(USD)');
    await page.getByTestId('pay-card').click();
    await shown(page, 'payment-sheet-amount', '1.00 XCD');
    await fillCard(page, '4242424242424242');
    await page.getByTestId('payment-sheet-pay').click();
    await page.getByTestId('system-alert').getByText('Payment Success').waitFor({ timeout: 20_000 });
    const [card] = payments(e2e, 'card');
    // The stored row must agree with the screen: 1 by card, 31 from the wallet, and the removed
    // package absent from the tracking ids.
    assert.equal(card.amount, 1);
    assert.equal(card.tracking_ids, String(a.tracking_id));
    assert.equal(card.wallet_used, 31);
  },
);

e2eTest(
  e2e,
  'a wallet that cannot be read leaves the box and the total as they were, and says so',
  async ({ page }) => {
    const [a] = pricedCart(e2e, [20], 31);
    await openCart(e2e, page, skn, [a]);
    await shown(page, 'total-payment', '$20.00(XCD) / $7.36(USD)');
    // Blocked only once the Cart shows its total, so it is the tick of the box that meets the
    // failed read.
    await page.route('**/api/get-profile.php', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('wallet-checkbox').click();
    await page
      .getByTestId('alert-banner-error')
      .getByText(/The wallet could not be read\./)
      .waitFor();
    await shown(page, 'total-payment', '$20.00(XCD) / $7.36(USD)');
    await shown(page, 'wallet-balance', '31');
    // With the profile readable again the same box must work: 20 is covered and 31 - 20 leaves
    // 11.00. The failed try may not have left it half ticked.
    await page.unroute('**/api/get-profile.php');
    await page.getByTestId('wallet-checkbox').click();
    await shown(page, 'total-payment', '$0.00(XCD) / $0.00(USD)');
    await shown(page, 'wallet-balance', '11.00');
  },
);

e2eTest(
  e2e,
  'a sub-cent remainder takes the zero road, which needs the service to take the report',
  async ({ page }) => {
    // In JavaScript 10 + 1.12 gives 11.120000000000001, so taking off a wallet of 11.12 can leave
    // a tiny amount above zero that prints as 0.00. Such a rest must not be sent to a card or
    // PayPal.
    const items = pricedCart(e2e, [10, 1.12], 11.12);
    let refuse = true;
    await page.route('**/api/PayPalNew.php', (route) =>
      refuse
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: '00', msg: 'Not recorded here' }),
          })
        : route.continue(),
    );
    await openCart(e2e, page, skn, items);
    await page.getByTestId('wallet-checkbox').click();
    await shown(page, 'total-payment', '$0.00(XCD) / $0.00(USD)');

    const alert = page.getByTestId('system-alert');
    // Points alone pay it: the one button, and the question it asks once.
    const payWithPoints = async () => {
      await page.getByTestId('pay-wallet').click();
      await alert.getByRole('button', { name: 'Pay' }).click();
    };
    assert.equal(await page.getByTestId('pay-paypal').count(), 0);
    await payWithPoints();
    await alert.getByText('Not recorded here').waitFor({ timeout: 15_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    // Both packages stay in the cart after the refusal, which is what lets the second try pay for
    // them.
    assert.equal(await cartCount(page), '2');
    assert.equal(payments(e2e, 'card-intent').length, 0, 'no card payment set up for 0.00');
    assert.equal(orders(e2e).length, 0, 'no PayPal order for 0.00');

    refuse = false;
    await payWithPoints();
    await alert.getByText('Payment Success.').waitFor({ timeout: 15_000 });
    // The accepted report is stored under the kind 'card' although no card was used; the missing
    // 'card-intent' row shows that none was prepared.
    assert.equal(payments(e2e, 'card').length, 1);
    assert.equal(payments(e2e, 'card-intent').length, 0);
  },
);

e2eTest(
  e2e,
  'an error answer of the card preparation goes back to the Cart with its message',
  async ({ page }) => {
    const [a] = pricedCart(e2e, [20], 0);
    // The HTTP status is 200 here too, and only the type in the body marks the error.
    await page.route('**/api/payment.php', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ type: 'error', msg: 'Cards are resting' }),
      }),
    );
    await openCart(e2e, page, skn, [a]);
    await page.getByTestId('pay-card').click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Cards are resting').waitFor({ timeout: 15_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The payment screen must be gone and the button must carry its normal label again, so the
    // customer is not left on a dead form or a busy button.
    await page.getByTestId('stripe-payment-screen').waitFor({ state: 'detached' });
    await page.getByTestId('pay-card').getByText('Pay with Credit Card').waitFor();
    assert.equal(payments(e2e, 'card').length, 0);
  },
);
