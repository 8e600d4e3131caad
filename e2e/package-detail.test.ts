/*
 * Drives one package's detail screen in a browser and holds it against the demo service's own
 * record. Each test picks a record in the wanted status from the store, signs in as its customer,
 * opens that row and compares the page with the record's fields. After the invoice is uploaded or
 * deleted the record is read from the service again, so the page and the stored value both have to
 * change. The record is chosen before the page is touched, because its tracking number decides
 * which row is opened.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { statusMap } from '../demo-service/src/reference';
import { demoLogin, type DemoLogin } from '../demo-service/src/seed';
import { uploadInvoice } from './customer';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();
const names = statusMap();

/**
 * Returns once a package row is on the page, so a caller can click a row straight away. An account
 * without packages would run into the 30 second limit here.
 */
async function signIn(page: Page, login: DemoLogin) {
  await page.goto(e2e.origin);
  await waitForApp(page);
  await page.getByTestId('login-username').fill(login.username);
  await page.getByTestId('login-password').fill(login.password);
  await page.getByTestId('login-button').click();
  await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 30_000 });
}

/** The customer's first current package in the given status that matches. */
function currentPackage(
  login: DemoLogin,
  status: number,
  test: (r: Record<string, unknown>) => boolean = () => true,
) {
  const user = e2e.service.store.userByLogin(login.username);
  assert.ok(user, `${login.key} is seeded`);
  // Only the first of the lists is searched, so an archived package is never returned. A missing
  // match fails the assertion below with the login and status named, not later as a click that
  // times out.
  const [current] = e2e.service.store.packageLists(user.id);
  const found = current.find((r) => Number(r.pms_status) === status && test(r));
  assert.ok(found, `${login.key} has a current package in status ${status}`);
  return found as Record<string, unknown>;
}

async function openPackage(page: Page, trackingId: string) {
  await page.getByTestId(`package-row-${trackingId}`).click();
  await page.getByTestId('detail-tracking').getByText(`Tracking number # ${trackingId}`).waitFor();
}

const valueOf = (page: Page, testID: string) => page.getByTestId(`${testID}-value`).innerText();

e2eTest(
  e2e,
  'a package available for pickup shows its charges, goes into the cart and out again, and takes an invoice',
  async ({ page, consoleErrors }) => {
    const skn = demoLogin('skn');
    // The later steps rest on both conditions: no invoice gives "No invoice found!", and nothing
    // paid gives "Payment not made yet" and a cart button.
    const record = currentPackage(skn, 4, (r) => !r.pms_invoice && Number(r.pms_amount_paid) === 0);
    const id = String(record.tracking_id);
    await signIn(page, skn);
    await openPackage(page, id);

    await page.getByTestId('detail-status').getByText(names['4']).waitFor();
    await page.getByTestId('detail-scroll').getByText(String(record.pms_content), { exact: true }).waitFor();
    assert.equal(await valueOf(page, 'detail-weight'), `${record.pms_weight} lbs`);
    assert.equal(await valueOf(page, 'charge-invoice_total_charges'), `EC$${record.invoice_total_charges}`);
    assert.equal(await valueOf(page, 'payment-status'), 'Payment not made yet');
    await page.getByText('No invoice found!').waitFor();

    // Into the cart and out again.
    const cartButton = page.getByTestId('add-to-cart-button');
    await cartButton.getByText('Add to cart', { exact: true }).waitFor();
    await cartButton.click();
    // The new label is awaited before the badge is read, because the assertion on the badge
    // compares once and does not retry.
    await cartButton.getByText('Remove from cart').waitFor();
    assert.equal(await page.getByTestId('detail-cart-badge').innerText(), '1');
    await cartButton.click();
    await cartButton.getByText('Add to cart', { exact: true }).waitFor();
    // With the cart empty the badge is gone from the page, rather than showing 0.
    assert.equal(await page.getByTestId('detail-cart-badge').count(), 0);

    // Upload an invoice.
    await uploadInvoice(page);
    const success = page.getByTestId('alert-banner-success');
    await success.getByText('Success', { exact: true }).waitFor();
    await success.getByText('Invoice uploaded successfully').waitFor();
    const stored = String(e2e.service.getPackage(id)?.pms_invoice ?? '');
    // Only the end of the stored name is fixed, so the service may put something in front of it.
    assert.match(stored, /receipt\.png$/);
    await page.getByTestId('invoice-link-0').getByText(stored).waitFor();
    await page.getByText('No File Selected').waitFor();
    assert.equal(await page.getByTestId('invoice-amount').inputValue(), '');

    // And delete it, after saying yes to the question.
    const name = String(e2e.service.getPackage(id)?.pms_invoice);
    await page.getByTestId('invoice-delete-0').click();
    const ask = page.getByTestId('system-alert');
    await ask.getByText(`Delete ${name}?`).waitFor();
    await ask.getByText('Cancel', { exact: true }).click();
    await ask.waitFor({ state: 'hidden' });
    // Cancel must leave the record alone, so the name is compared before the question is opened a
    // second time.
    assert.equal(e2e.service.getPackage(id)?.pms_invoice, name);
    await page.getByTestId('invoice-delete-0').click();
    await ask.getByText('Delete', { exact: true }).click();
    await page.getByText('No invoice found!').waitFor();
    const deleted = page.getByTestId('alert-banner-success');
    // The upload's banner has the same test id and title. The delete message is awaited first, so
    // that "Success" cannot be matched on the older banner.
    await deleted.getByText('Invoice deleted successfully').waitFor();
    await deleted.getByText('Success', { exact: true }).waitFor();
    assert.equal(e2e.service.getPackage(id)?.pms_invoice, '');
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(e2e, 'a paid package offers no cart button', async ({ page, consoleErrors }) => {
  const skn = demoLogin('skn');
  const record = currentPackage(skn, 7);
  await signIn(page, skn);
  await openPackage(page, String(record.tracking_id));
  assert.equal(await valueOf(page, 'payment-status'), 'This package was paid for');
  await page.getByTestId('detail-status').getByText(names['7']).waitFor();
  // count() answers at once without waiting, so the checks for absent elements come after the
  // status text has shown that the detail is drawn.
  assert.equal(await page.getByTestId('add-to-cart-button').count(), 0);
  assert.equal(await page.getByTestId('charge-invoice_total_charges').count(), 0);
  assert.deepEqual(consoleErrors, []);
});
