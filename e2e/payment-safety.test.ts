import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { approveOutside, deliverLink, openCart, outsideOrder, payable } from './cartFlow';
import { e2eTest, setupE2E, type E2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

const payments = (e: E2E, kind: string) =>
  e.service.db.prepare('SELECT * FROM payments WHERE kind = ?').all(kind) as Record<string, unknown>[];
const orders = (e: E2E) =>
  e.service.db.prepare('SELECT id, status, amount FROM paypal_orders').all() as {
    id: string;
    status: string;
    amount: string;
  }[];
const cartCount = (page: Page) => page.evaluate(() => localStorage.getItem('cartCount'));

/** Time for a link the app would act on to have reached the service. */
const settle = () => sleep(1500);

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
    const link = 'com.kelpRune://stripesuccess?payment_intent=pi_forged&redirect_status=succeeded';

    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    await deliverLink(page, link);
    await settle();
    assert.equal(payments(e2e, 'card').length, 0);
    assert.equal(await page.getByTestId('system-alert').count(), 0);
    await page.getByTestId('payment-sheet').waitFor();

    await fillCard(page, '4000000000000002');
    await page.getByTestId('payment-sheet-pay').click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Your card was declined.').waitFor({ timeout: 20_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId(`cart-row-${String(a.tracking_id)}`).waitFor();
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
    context.on('page', (p) => popups.push(p));
    await page.getByTestId('pay-paypal').click();
    await page.getByTestId('pay-paypal').click({ force: true });
    await page.getByTestId('paypal-abandon').waitFor({ timeout: 15_000 });
    await settle();
    assert.equal(popups.length, 1, 'one approval window');
    const own = orders(e2e).filter((o) => o.id !== foreign.id);
    assert.equal(own.length, 1, 'one order');

    await deliverLink(page, foreignLink);
    await settle();
    assert.equal(e2e.service.getPayPalOrder(foreign.id)?.status, 'APPROVED');
    assert.equal(payments(e2e, 'paypal').length, 0);
    assert.equal(Number(e2e.service.getPackage(String(a.tracking_id))?.pms_status), 4);

    await popups[0].getByRole('button', { name: 'Approve' }).click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Payment Success').waitFor({ timeout: 15_000 });
    assert.equal(e2e.service.getPayPalOrder(own[0].id)?.status, 'COMPLETED');
    assert.equal(payments(e2e, 'paypal').length, 1);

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
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('pay-paypal').click()]);
    await page.getByTestId('paypal-abandon').waitFor();
    await page.getByLabel('Menu').last().click();
    await page.getByRole('menuitem', { name: 'My Packages' }).click();
    await page.getByTestId('cart-screen').waitFor({ state: 'detached' });

    await popup.getByRole('button', { name: 'Approve' }).click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Payment Success').waitFor({ timeout: 15_000 });
    await alert.getByText('OK', { exact: true }).click();
    assert.equal(Number(e2e.service.getPackage(String(a.tracking_id))?.pms_status), 7);
    assert.equal(await cartCount(page), '0');
  },
);
