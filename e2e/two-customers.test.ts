// Two customers on one device: each sees and pays only his own cart and receipts, however the
// one before left.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { openCart, payable } from './cartFlow';
import { signIn } from './customer';
import { e2eTest, setupE2E } from './harness';

const e2e = setupE2E();
const a = demoLogin('skn');
const b = demoLogin('anu');

/**
 * Takes an open cart with something payable in it through the card form and closes the success
 * alert, so the caller gets the page back with nothing lying over it.
 */
async function payByCard(page: Page) {
  await page.getByTestId('pay-card').click();
  await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
  await page.getByTestId('payment-sheet-number').fill('4242 4242 4242 4242');
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
  await page.getByTestId('payment-sheet-pay').click();
  const alert = page.getByTestId('system-alert');
  await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
}

async function menu(page: Page, entry: string) {
  // More than one Menu button can be in the document at a time; the filter picks one that can
  // actually be pressed.
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Each way of leaving ends at the login form, which signIn needs next. The keys are part of the
 * test names, and the last step of the test also branches on the one beginning with "the header",
 * so rewording that key changes what is expected.
 */
const leaving = {
  "the profile's Logout link": async (page: Page) => {
    await menu(page, 'My Profile');
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('login-username').waitFor();
  },
  "the header menu's Logout": async (page: Page) => {
    await menu(page, 'Logout');
    await page.getByTestId('login-username').waitFor();
  },
  'the app closed without signing out': async (page: Page) => {
    await page.reload();
    await page.getByTestId('login-username').waitFor();
  },
};

for (const [how, leave] of Object.entries(leaving)) {
  e2eTest(
    e2e,
    `after A leaves by ${how}, B starts with an empty cart and sees nothing of A`,
    async ({ page }) => {
      // Needs two payable packages: one that A pays for, and one that A leaves behind in the cart.
      const [paid, left] = payable(e2e.service, a);
      await openCart(e2e, page, a, [paid]);
      await payByCard(page);
      await page.getByTestId('receipt-card').waitFor();
      // The payment emptied the cart, so the second package is put in afterwards to give A
      // something unpaid to leave behind.
      await page.evaluate(
        (items) => {
          localStorage.setItem('cart', JSON.stringify(items));
          localStorage.setItem('cartCount', '1');
        },
        [left],
      );
      await leave(page);

      await signIn(page, e2e.origin, b);
      // The wallet shows that B's list is drawn; before that, the counts of 0 below would prove
      // nothing.
      await page.getByTestId('wallet-amount').waitFor();
      assert.equal(await page.getByTestId('receipt-card').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Payment history' }).count(), 0);
      await page.getByTestId('cart-button').click();
      await page.getByText('Cart is empty').waitFor();
      assert.equal(await page.getByTestId('pay-card').count(), 0);
      // The key itself must be gone, not just hold an empty list.
      assert.equal(await page.evaluate(() => localStorage.getItem('cart')), null);
      // The package A left must still be unpaid in the service. If it were not found, the value
      // would be NaN and the check would fail.
      assert.equal(Number(e2e.service.getPackage(String(left.tracking_id))?.pms_status), 4);

      // A's receipt stays A's: it is there again when A signs in after B left the same way (the
      // header's sign-out removes the receipts with the rest).
      await leave(page);
      await signIn(page, e2e.origin, a);
      if (how.startsWith('the header')) {
        await page.getByTestId('wallet-amount').waitFor();
        assert.equal(await page.getByTestId('receipt-card').count(), 0);
      } else {
        // The receipt has to name the package A paid for, so another receipt would not pass.
        await page
          .getByTestId('receipt-card')
          .getByText(`Package: ${String(paid.tracking_id)}`)
          .waitFor();
      }
    },
  );
}
