// Two customers' visits end to end, one paying by card and one by PayPal: sign in with the password
// saved, find a package, send its invoice, pay it with delivery and wallet points, keep the receipt,
// announce a parcel, sign out and back in.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { statusMap } from '../demo-service/src/reference';
import { demoLogin } from '../demo-service/src/seed';
import { amount, payable } from './cartFlow';
import { row } from './customer';
import { e2eTest, setupE2E, waitForApp } from './harness';

/**
 * Runs one whole customer visit once per payment method, with helpers that drive one screen each.
 * They rely on the page the one before left open: sign-in leaves the list, the open package takes
 * the invoice, the cart gives the amount due, and that amount is carried on to the receipt check.
 * The invoice and the paid status are checked twice, on the page and in the service's own records
 * through `e2e.service`.
 */
const e2e = setupE2E();
const names = statusMap();
const skn = demoLogin('skn');
const PDF = '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n';
/**
 * In XCD. The wallet line counts ten points to the dollar, so 10 here reads as 100 points worth
 * EC$10.00.
 */
const WALLET = 10;
const SKN_DELIVERY = 12;
const XCD_TO_USD = 0.3681;

const money = (n: number) => n.toFixed(2);
const filterLabel = (page: Page, name: string) =>
  page.getByTestId(`filter-${name}`).getAttribute('aria-label');

/**
 * Each call makes a new temporary directory, so the file can keep the exact name the page is later
 * searched for, with no clash between tests.
 */
function pdfFile(name: string): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-journey-')), name);
  fs.writeFileSync(file, PDF);
  return file;
}

/**
 * Ticks the save box before Login is pressed, since the visit's last part signs in again with the
 * password kept here. The wait for the `Current` filter means the list is up when this returns.
 */
async function signInSavingPassword(page: Page) {
  await page.goto(e2e.origin);
  await waitForApp(page);
  await page.getByTestId('login-username').fill(skn.username);
  await page.getByTestId('login-password').fill(skn.password);
  await page.getByTestId('save-password').click();
  await page.getByTestId('login-button').click();
  await page.getByTestId('filter-Current').waitFor({ timeout: 30_000 });
}

async function menu(page: Page, entry: string) {
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function uploadInvoice(page: Page, trackingId: string) {
  const file = pdfFile('journey-invoice.pdf');
  // The wait for the file chooser has to start before the click, or the event could pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('choose-file-button').click(),
  ]);
  await chooser.setFiles(file);
  await page.getByTestId('invoice-files-file').getByText('journey-invoice.pdf').waitFor();
  await page.getByTestId('invoice-amount').fill('25');
  await page.getByTestId('upload-invoice-button').click();
  await page.getByText('Invoice uploaded successfully').first().waitFor({ timeout: 20_000 });
  // Waits until the chosen file has left the form, so the button looked for below stands for the
  // stored invoice and not the pending one.
  await page.getByTestId('invoice-files').waitFor({ state: 'detached' });
  const stored = String(e2e.service.getPackage(trackingId)?.pms_invoice ?? '');
  assert.match(stored, /journey-invoice/, 'the service has the invoice');
  await page.getByRole('button', { name: /^Open invoice .*journey-invoice/ }).waitFor();
}

/** Delivery and wallet ticked; the lines above the total; the due in XCD. */
async function tickDeliveryAndWallet(page: Page, charges: number): Promise<number> {
  await page.getByTestId('delivery-checkbox').click();
  await page.getByText('Delivery confirmation').waitFor();
  await page.getByTestId('delivery-confirm').click();
  await page.getByTestId('delivery-dialog').waitFor({ state: 'detached' });
  await page
    .getByTestId('line-delivery')
    .getByText(`+ EC$${money(SKN_DELIVERY)} XCD`)
    .waitFor();
  // With `WALLET` at 10 the line reads 100 points and EC$10.00; its sign is the minus character,
  // not a hyphen, and must match as such.
  await page.getByTestId('wallet-checkbox').click();
  await page
    .getByTestId('line-wallet')
    .getByText(`− ${WALLET * 10} points (EC$${money(WALLET)} XCD)`)
    .waitFor();
  // Charges of 50 give 50 + 12 − 10 = 52, and the total then reads `$52.00(XCD) / $19.14(USD)`.
  const due = charges + SKN_DELIVERY - WALLET;
  // The text is read once, without retrying, so the waits for both lines above must come first for
  // the total to have taken them in.
  assert.equal(
    await page.getByTestId('total-payment').innerText(),
    `$${money(due)}(XCD) / $${money(due * XCD_TO_USD)}(USD)`,
  );
  return due;
}

async function payByCard(page: Page) {
  await page.getByTestId('pay-card').click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  await page.getByTestId('payment-sheet-number').fill('4242 4242 4242 4242');
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
  await page.getByTestId('payment-sheet-pay').click();
  const alert = page.getByTestId('system-alert');
  await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
}

async function payWithPayPal(page: Page, context: BrowserContext) {
  // The approval window is a new page of the browser context, so the context is listened to rather
  // than `page`, and from before the click.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('Pay With PayPal').click(),
  ]);
  await popup.getByRole('button', { name: 'Approve' }).click();
  const alert = page.getByTestId('system-alert');
  await alert.getByText('Payment Success').waitFor({ timeout: 20_000 });
  await alert.getByText('OK', { exact: true }).click();
}

async function submitPreAlert(page: Page) {
  await menu(page, 'Submit Pre Alerts');
  await page.getByTestId('prealert-vendor').fill('Amazon');
  await page.getByTestId('prealert-packageNo').fill('TBA777000');
  await page.getByTestId('prealert-cost').fill('19.99');
  await page.getByTestId('prealert-description').fill('Phone case');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('prealert-choose-file').click(),
  ]);
  await chooser.setFiles(pdfFile('prealert.pdf'));
  await page.getByTestId('prealert-files-file').getByText('prealert.pdf').waitFor();
  await page.getByTestId('prealert-update').click();
  await page.getByText('Updated Successfully!').waitFor({ timeout: 20_000 });
}

for (const method of ['card', 'paypal'] as const) {
  e2eTest(
    e2e,
    `a customer's visit, paying by ${method === 'card' ? 'card' : 'PayPal'}`,
    async ({ page, context, consoleErrors }) => {
      // Set before sign-in, so the app loads this balance and the expected points line holds
      // whatever the wallet had before.
      e2e.service.store.setWallet(skn.username, WALLET);
      // Needs at least one package ready to pay; with an empty list, reading `tracking_id` below
      // throws.
      const [pkg] = payable(e2e.service, skn);
      const trackingId = String(pkg.tracking_id);
      const charges = amount(pkg.invoice_total_charges);

      await signInSavingPassword(page);
      const readyBefore = await filterLabel(page, 'Ready to pay');

      // Found by the end of its tracking number, typed in lower case.
      await page.getByLabel('Search packages').fill(trackingId.slice(-5).toLowerCase());
      await row(page, trackingId).click();
      await page.getByTestId('detail-tracking').getByText(trackingId, { exact: false }).waitFor();
      await uploadInvoice(page, trackingId);

      await page.getByTestId('add-to-cart-button').click();
      // The badge shows that the add has landed; opening the cart earlier could find it empty.
      await page.getByTestId('detail-cart-badge').getByText('1').waitFor();
      await page.getByTestId('detail-cart-icon').click();
      await page
        .getByTestId(`cart-charge-${trackingId}`)
        .getByText(`EC$${money(charges)}`)
        .waitFor();
      const due = await tickDeliveryAndWallet(page, charges);

      if (method === 'card') await payByCard(page);
      else await payWithPayPal(page, context);

      // Back on the list: the receipt of this payment, and the package paid.
      const card = page.getByTestId('receipt-card');
      await card.waitFor({ timeout: 20_000 });
      // What was charged: the card in the region's card currency, PayPal in the dollars it captured.
      const charged = method === 'card' ? `${money(due)} XCD` : `${money(due * XCD_TO_USD)} USD`;
      // For 52 due, the card receipt says 52.00 XCD and the PayPal one 19.14 USD.
      await card.getByTestId('receipt-amount').getByText(charged).waitFor();
      await card.getByText(method === 'card' ? /^Reference pi_/ : /^Reference [A-Z0-9]{17}$/).waitFor();
      await card.getByText(`Package: ${trackingId}`).waitFor();
      // Status 7 is checked in the service first, then by its name on the list, so a page that
      // only looks paid does not pass.
      assert.equal(String(e2e.service.getPackage(trackingId)?.pms_status), '7');
      await page.getByLabel('Search packages').fill('');
      await row(page, trackingId).getByText(names['7']).waitFor({ timeout: 15_000 });
      assert.notEqual(await filterLabel(page, 'Ready to pay'), readyBefore);

      await page.getByRole('button', { name: 'Payment history' }).click();
      const history = page.getByTestId('receipt-history-dialog');
      assert.equal(await history.getByTestId('receipt-entry').count(), 1);
      await history.getByRole('button', { name: 'Close' }).click();
      await history.waitFor({ state: 'detached' });

      await submitPreAlert(page);

      // Signed out, the saved password fills the form; the receipt went with the other values.
      await menu(page, 'Logout');
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="login-password"]') as HTMLInputElement)?.value !== '',
      );
      // `null` means the key is gone, not that an empty list was left.
      assert.equal(await page.evaluate(() => localStorage.getItem('receipts')), null);
      // No field is filled this time: the sign-in succeeds only with the login the form filled in
      // itself.
      await page.getByTestId('login-button').click();
      await page.getByTestId('filter-Current').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId('receipt-card').count(), 0);
      assert.deepEqual(consoleErrors, []);
    },
    { timeout: 240_000 },
  );
}
