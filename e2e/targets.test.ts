// Touch targets: every control of every screen and dialog, drawn in view or further down, is at
// least 44 by 44 CSS pixels.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { assertTargetsAtLeast44, currentPackage, payable } from './a11y';
import { signIn } from './customer';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');
const bim = demoLogin('bim');

/**
 * A locator is looked up afresh at each use, so the same call works on whichever screen is
 * showing.
 */
const menu = (page: Page) => page.getByRole('button', { name: 'Menu' }).first();

/**
 * Works from any screen that shows the Menu button, so the tests can go from one screen to the
 * next without returning to the list.
 */
async function openFromMenu(page: Page, entry: string) {
  await menu(page).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Fills the cart by writing the browser's storage directly, which replaces whatever was there. The
 * count is a second key, kept as text, and has to agree with the list: one record gives cartCount
 * "1". Call it on a page of the app's origin and before opening the cart, which then shows the new
 * content.
 */
async function putInCart(page: Page, records: Record<string, unknown>[]) {
  await page.evaluate((cart) => {
    localStorage.setItem('cart', JSON.stringify(cart));
    localStorage.setItem('cartCount', String(cart.length));
  }, records);
}

e2eTest(
  e2e,
  'controls are at least 44 by 44 on every screen and dialog',
  async ({ page }) => {
    // Measured at their final size: dialogs drawn without their scale-in.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByTestId('login-username').waitFor();
    // The second argument names the screen being measured. The call also returns the controls it
    // measured, which some steps below look through by name.
    await assertTargetsAtLeast44(page, 'login');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByRole('dialog', { name: 'Reset password' }).waitFor();
    await assertTargetsAtLeast44(page, 'reset dialog');
    // Sending the reset form is the way to raise a system alert here, so that its button can be
    // measured too.
    await page.getByTestId('reset-email').fill(skn.username);
    await page.getByRole('button', { name: 'Reset my Password' }).click();
    await page.getByTestId('system-alert').waitFor();
    await assertTargetsAtLeast44(page, 'system alert');
    // The alert has to go before the sign-in, as it lies over the login form.
    await page.getByTestId('system-alert').getByRole('button').first().click();

    // One package serves both the detail and the cart steps: it has to be payable for the cart and
    // carry an invoice for the link measured on the detail screen. A null invoice becomes an empty
    // string and rules the package out.
    const record = currentPackage(e2e, skn, (r) => payable(r) && String(r.pms_invoice ?? '') !== '');
    await signIn(page, e2e.origin, skn);
    await menu(page).waitFor();
    const list = await assertTargetsAtLeast44(page, 'package list');
    // Looking for controls that must be there guards against a measurement that found too little
    // and therefore had nothing to complain about.
    assert.ok(list.some((b) => b.name === 'Menu'));
    assert.ok(list.some((b) => b.name.startsWith('Cart')));

    await menu(page).click();
    await page.getByRole('menu').waitFor();
    await assertTargetsAtLeast44(page, 'menu');
    await page.keyboard.press('Escape');
    // Wait until the menu has left the document, so that its entries are not in the way of the
    // next step or measured with it.
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Chat with us' }).click();
    await page.getByTestId('chat-window').waitFor();
    await assertTargetsAtLeast44(page, 'chat');
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-window').waitFor({ state: 'detached' });

    await page.getByTestId(`package-row-${String(record.tracking_id)}`).click();
    await page.getByTestId('detail-tracking').waitFor();
    // The invoice link is awaited by itself, so that it is among the controls measured.
    await page.getByTestId('invoice-link-0').waitFor();
    await assertTargetsAtLeast44(page, 'package detail');

    await putInCart(page, [record]);
    await openFromMenu(page, 'My Cart');
    await page.getByTestId(`cart-row-${String(record.tracking_id)}`).waitFor();
    // Measure only when the refresh is over and the rows have their final layout.
    await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
    const cart = await assertTargetsAtLeast44(page, 'cart');
    assert.ok(cart.some((b) => b.name === 'Back'));
    assert.ok(cart.some((b) => b.name.startsWith('Remove ')));

    await page.getByRole('button', { name: 'Pay with Credit Card' }).click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    await assertTargetsAtLeast44(page, 'card form');
    await page.getByTestId('payment-sheet-cancel').click();
    await page.getByTestId('payment-sheet').waitFor({ state: 'detached' });
    const alert = page.getByTestId('system-alert');
    // Cancelling the card form may have raised an alert; if one is there it is closed, since it
    // would cover the menu used next.
    if (await alert.count()) await alert.getByRole('button').first().click();

    await openFromMenu(page, 'My Profile');
    // The account line shows that the profile's data has arrived, and not just an empty screen.
    await page.getByText(/^Account# /).waitFor();
    await assertTargetsAtLeast44(page, 'profile');
    await page.getByTestId('profile-pickupLocation').click();
    await page.getByTestId('pickup-location-panel').waitFor();
    await assertTargetsAtLeast44(page, 'pickup location choice');
    // Cancelled and not chosen, so the profile stays as it was.
    await page.getByTestId('pickup-location-panel').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Invite friends by Email' }).click();
    await page.getByRole('dialog', { name: 'Please Share this link with your friends' }).waitFor();
    await assertTargetsAtLeast44(page, 'referral dialog');
    await page.keyboard.press('Escape');

    await openFromMenu(page, 'Change Password');
    await page.getByTestId('password-update').waitFor();
    await assertTargetsAtLeast44(page, 'change password');

    await openFromMenu(page, 'Submit Pre Alerts');
    await page.getByTestId('prealert-update').waitFor();
    const preAlert = await assertTargetsAtLeast44(page, 'pre-alert');
    // The control may be reported by its test id or by its visible label, and either will do.
    assert.ok(preAlert.some((b) => b.name === 'prealert-freight' || b.name === 'Freight Type'));

    // On a wide window the screen is one centred column of a phone's width.
    await openFromMenu(page, 'My Cart');
    await page.getByTestId('cart-screen').waitFor();
    // Widened with the cart already open, so the layout has to follow a change of size and not
    // only a fresh start.
    await page.setViewportSize({ width: 1280, height: 800 });
    const box = await page.getByTestId('cart-screen').boundingBox();
    // A box is null when the element is not visible, and that fails here before the next line
    // reads its position.
    assert.ok(box && box.width <= 480, `the cart is ${box?.width} wide`);
    // The middle of a 1280 pixel window is 640. A column 480 wide starting at 400 gives 400 + 240
    // = 640; one pixel of rounding is allowed.
    assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, 'the column is centred');
  },
  { timeout: 240_000 },
);

e2eTest(
  e2e,
  'controls are at least 44 by 44 in the delivery dialog and the payment history',
  async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // This customer's cart offers delivery, which the dialog measured below needs.
    const record = currentPackage(e2e, bim, payable);
    await signIn(page, e2e.origin, bim);
    await putInCart(page, [record]);
    await openFromMenu(page, 'My Cart');
    await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: 'Include Delivery' }).click();
    await page.getByRole('dialog', { name: 'Delivery confirmation' }).waitFor();
    const dialog = await assertTargetsAtLeast44(page, 'delivery dialog');
    assert.ok(dialog.some((b) => b.name === 'Parish' || b.name === 'delivery-parish'));
    // Leaves the dialog without confirming, so the payment that follows goes ahead without
    // delivery.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Delivery confirmation' }).waitFor({ state: 'detached' });

    // A receipt after a payment, and its history.
    await page.getByTestId('pay-card').click();
    // Opening the card form involves the service, hence the longer limit.
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    await page.getByTestId('payment-sheet-number').fill('4242 4242 4242 4242');
    await page.getByTestId('payment-sheet-expiry').fill('12/34');
    await page.getByTestId('payment-sheet-cvc').fill('123');
    await page.getByTestId('payment-sheet-pay').click();
    const alert = page.getByTestId('system-alert');
    // With exact, a longer text that merely contains these words does not count.
    await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
    // The success alert lies over the list and has to be closed before the receipt can be used.
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('receipt-card').waitFor();
    await assertTargetsAtLeast44(page, 'package list with a receipt');
    await page.getByTestId('receipt-history').click();
    await page.getByTestId('receipt-history-dialog').waitFor();
    await assertTargetsAtLeast44(page, 'payment history');
  },
);
