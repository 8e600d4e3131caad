/*
 * Pays a cart of one package through the app's card form and compares what the page shows with
 * what the demo service stored. Each test takes the first payable package, opens the cart with it
 * and works on the payment sheet. The cart lives in the page's localStorage, while payments and
 * package status live in the service's database, so a result is checked on both sides. The row
 * counts expect a test to start with no card payments recorded.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { openCart, payable, payWithCard } from './cartFlow';
import { e2eTest, setupE2E, type E2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/**
 * Needs an open cart with its card button showing. It returns only once the sheet has left the
 * page, so it suits cards that go through; a declined card keeps the sheet up and the last wait
 * would time out, which is why the decline test uses payWithCard.
 */
async function payByCard(page: Page, number: string) {
  await page.getByTestId('pay-card').click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  // The country is never typed here: the form has to bring KN for this customer by itself.
  assert.equal(await page.getByTestId('payment-sheet-country').inputValue(), 'KN');
  await page.getByTestId('payment-sheet-number').fill(number);
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
  await page.getByTestId('payment-sheet-pay').click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * The kind keeps the two rows of one payment apart: 'card-intent' for the payment being set up and
 * 'card' for the payment reported afterwards.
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
    // The wait above accepts several matches through first(), so the count is what catches a
    // second copy of the list.
    assert.equal(await page.getByText('My Packages').count(), 1, 'the list is not opened twice');

    const intents = cardPayments(e2e, 'card-intent');
    assert.equal(intents.length, 1);
    assert.equal(intents[0].currency, 'xcd');
    // The description carries the tracking id with a space on each side, so an id A1 gives ' A1 ',
    // while the recorded row below holds the bare id.
    assert.equal(intents[0].description, ` ${trackingId} `);
    const recorded = cardPayments(e2e, 'card');
    assert.equal(recorded.length, 1);
    assert.equal(recorded[0].status, 'recorded');
    assert.equal(recorded[0].tracking_ids, trackingId);
    // The package moves from status 4, which payable selects on, to 7. A package that is not found
    // gives NaN and fails as well.
    assert.equal(Number(e2e.service.getPackage(trackingId)?.pms_status), 7);
    // After payment the cart key is gone altogether, not stored as an empty list, and the count is
    // the text '0', since localStorage holds only strings.
    assert.deepEqual(
      await page.evaluate(() => [localStorage.getItem('cart'), localStorage.getItem('cartCount')]),
      [null, '0'],
    );
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(
  e2e,
  'a declined card keeps the form with what was typed but the CVC, says what to do, and Cancel goes back to the cart',
  async ({ page }) => {
    const [record] = payable(e2e.service, skn);
    const trackingId = String(record.tracking_id);
    await openCart(e2e, page, skn, [record]);
    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    await payWithCard(page, '4000 0000 0000 0002');

    const problem = page.getByTestId('payment-sheet-error');
    await problem.getByText('Your card was declined.').waitFor({ timeout: 20_000 });
    assert.match(await problem.innerText(), /another card/i);
    assert.match(await problem.innerText(), /PayPal/);
    assert.equal(await page.getByTestId('payment-sheet-number').inputValue(), '4000 0000 0000 0002');
    assert.equal(await page.getByTestId('payment-sheet-expiry').inputValue(), '12/34');
    assert.equal(await page.getByTestId('payment-sheet-cvc').inputValue(), '');
    assert.equal(await page.getByTestId('payment-sheet-country').inputValue(), 'KN');
    // A decline leaves no 'card' row. The same count is taken again after Cancel, to show that
    // leaving the form records nothing either.
    assert.equal(cardPayments(e2e, 'card').length, 0);

    await page.getByTestId('payment-sheet-cancel').click();
    const alert = page.getByTestId('system-alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId(`cart-row-${trackingId}`).waitFor();
    assert.equal(cardPayments(e2e, 'card').length, 0);
    // Still status 4, so the package can be paid on a later try.
    assert.equal(Number(e2e.service.getPackage(trackingId)?.pms_status), 4);
    assert.equal(await page.evaluate(() => localStorage.getItem('cartCount')), '1');
  },
);

e2eTest(
  e2e,
  'the card form: Enter checks it, every wrong field is marked with its message under it, Enter pays',
  async ({ page }) => {
    const [record] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [record]);
    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    // Nothing has been typed yet, so one Enter has to mark all three typed fields at once. The
    // country is already filled in and stays unmarked.
    await page.getByTestId('payment-sheet-number').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('payment-sheet-number-problem').waitFor();
    for (const field of ['number', 'expiry', 'cvc']) {
      const input = page.getByTestId(`payment-sheet-${field}`);
      const message = page.getByTestId(`payment-sheet-${field}-problem`);
      assert.equal(await input.getAttribute('aria-invalid'), 'true', `${field} is marked`);
      assert.equal(await input.getAttribute('aria-describedby'), `payment-sheet-${field}-problem`);
      const [a, b] = [(await input.boundingBox())!, (await message.boundingBox())!];
      // The message may overlap its field by 1 px and must start less than 40 px below it. For a
      // field at y 100 with height 44, that is from 143 up to, but not including, 184.
      assert.ok(b.y >= a.y + a.height - 1 && b.y < a.y + a.height + 40, `${field}: its message is under it`);
      assert.ok(b.x >= a.x - 1 && b.x < a.x + a.width, `${field}: in its column`);
    }
    // Null means the attribute is absent; the text 'false' would fail here.
    assert.equal(await page.getByTestId('payment-sheet-country').getAttribute('aria-invalid'), null);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'payment-sheet-number',
      'the focus is on the first wrong field',
    );

    // These keys go to whatever holds the focus, so this step relies on the focus check above. Tab
    // then has to lead from number to expiry to CVC, which tests the field order too.
    await page.keyboard.type('4242 4242 4242 4242');
    await page.keyboard.press('Tab');
    await page.keyboard.type('12/34');
    await page.keyboard.press('Tab');
    await page.keyboard.type('123');
    await page.keyboard.press('Enter');
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(cardPayments(e2e, 'card').length, 1);
  },
);
