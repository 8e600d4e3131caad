/*
 * Pays a one-package cart by card, once with success and once with a decline. The page's alert is
 * awaited first; then the service's payments and package status are compared with the cart in
 * localStorage, so that all three tell the same outcome.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { openCart, payable } from './cartFlow';
import { e2eTest, setupE2E, type E2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/**
 * Returns when the sheet has closed, which does not yet say how the payment ended. Callers wait
 * for the alert to learn that.
 */
async function payByCard(page: Page, number: string) {
  await page.getByTestId('pay-card').click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('payment-sheet-country').inputValue(), 'KN');
  await page.getByTestId('payment-sheet-number').fill(number);
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
  await page.getByTestId('payment-sheet-pay').click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Takes every row of the kind, whatever the package, so the counts below hold only if no rows are
 * left from another test.
 */
const cardPayments = (e: E2E, kind: string) =>
  e.service.db.prepare('SELECT * FROM payments WHERE kind = ?').all(kind) as Record<string, unknown>[];

e2eTest(
  e2e,
  'a card payment is recorded, empties the cart and returns to the packages',
  async ({ page, consoleErrors }) => {
    const [record] = payable(e2e.service, skn);
    const trackingId = String(record.tracking_id);
    await openCart(e2e, page, skn, [record]);
    await payByCard(page, '4242 4242 4242 4242');

    const alert = page.getByTestId('system-alert');
    await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText('My Packages').first().waitFor();
    assert.equal(await page.getByText('My Packages').count(), 1, 'the list is not opened twice');

    // A payment leaves two kinds of row: the intent, which carries currency and description, and
    // the recorded payment with the tracking IDs.
    const intents = cardPayments(e2e, 'card-intent');
    assert.equal(intents.length, 1);
    assert.equal(intents[0].currency, 'xcd');
    // The description has a space on either side of the ID, so "A1" is expected as " A1 ".
    assert.equal(intents[0].description, ` ${trackingId} `);
    const recorded = cardPayments(e2e, 'card');
    assert.equal(recorded.length, 1);
    assert.equal(recorded[0].status, 'recorded');
    assert.equal(recorded[0].tracking_ids, trackingId);
    assert.equal(Number(e2e.service.getPackage(trackingId)?.pms_status), 7);
    // The two keys end differently: the cart is removed and reads as null, while the count stays
    // as the text "0".
    assert.deepEqual(
      await page.evaluate(() => [localStorage.getItem('cart'), localStorage.getItem('cartCount')]),
      [null, '0'],
    );
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(e2e, 'a declined card shows the decline and goes back to the cart untouched', async ({ page }) => {
  const [record] = payable(e2e.service, skn);
  const trackingId = String(record.tracking_id);
  await openCart(e2e, page, skn, [record]);
  await payByCard(page, '4000000000000002');

  const alert = page.getByTestId('system-alert');
  await alert.getByText('Your card was declined.').waitFor({ timeout: 20_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId(`cart-row-${trackingId}`).waitFor();
  assert.equal(cardPayments(e2e, 'card').length, 0);
  // Status 4 is what made the package payable, so it can be paid again after the decline.
  assert.equal(Number(e2e.service.getPackage(trackingId)?.pms_status), 4);
  assert.equal(await page.evaluate(() => localStorage.getItem('cartCount')), '1');
});
