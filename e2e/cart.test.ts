/*
 * Follows a cart from its contents to payment: the total in two currencies, removal, delivery
 * charges, a package paid elsewhere and PayPal in a popup. Each test takes payable packages from
 * the service, opens the cart with them and works through the page. Expected totals are calculated
 * here from the service's charges, and payments are confirmed by the package status in the
 * service.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { statusMap } from '../demo-service/src/reference';
import { demoLogin } from '../demo-service/src/seed';
import { amount, openCart as openCartAs, payable, type Pkg } from './cartFlow';
import { e2eTest, setupE2E } from './harness';

const e2e = setupE2E();
const names = statusMap();
/**
 * Binds this file's e2e, so that the tests name only the page, the customer and the packages.
 */
const openCart = (page: Page, login: ReturnType<typeof demoLogin>, packages: Pkg[]) =>
  openCartAs(e2e, page, login, packages);

const totalText = (page: Page) => page.getByTestId('total-payment').innerText();
const money = (n: number) => n.toFixed(2);

e2eTest(
  e2e,
  "a customer's cart shows status names and the total in his currency; an item can be removed",
  async ({ page, consoleErrors }) => {
    const skn = demoLogin('skn');
    const [a, b] = payable(e2e.service, skn);
    await openCart(page, skn, [a, b]);
    const row = page.getByTestId(`cart-row-${String(a.tracking_id)}`);
    await row.getByText(names['4']).waitFor();
    // Charges may come as text, and adding texts would join them, so each goes through amount
    // first.
    const sum = amount(a.invoice_total_charges) + amount(b.invoice_total_charges);
    // The second figure is the first one converted: a sum of 100 is expected as "$100.00(XCD) /
    // $36.81(USD)". Rounding is done once, on the finished product.
    assert.equal(await totalText(page), `$${money(sum)}(XCD) / $${money(sum * 0.3681)}(USD)`);

    await page.getByTestId(`cart-remove-${String(b.tracking_id)}`).click();
    await page.getByTestId(`cart-row-${String(b.tracking_id)}`).waitFor({ state: 'detached' });
    const left = amount(a.invoice_total_charges);
    assert.equal(await totalText(page), `$${money(left)}(XCD) / $${money(left * 0.3681)}(USD)`);
    assert.equal(await page.evaluate(() => localStorage.getItem('cartCount')), '1');
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(
  e2e,
  'a package paid meanwhile leaves the cart at the card button, with the banner',
  async ({ page }) => {
    const skn = demoLogin('skn');
    const [a, b] = payable(e2e.service, skn);
    await openCart(page, skn, [a, b]);
    // Changed in the service while the cart is open, so the page still holds the package as unpaid
    // until the card button makes it look again.
    e2e.service.setPackageStatus(String(b.tracking_id), 7);
    await page.getByText('Pay with Credit Card').click();
    await page.getByText('Cart Updated').waitFor();
    await page.getByText('Your Cart Had Paid packages In It.').waitFor();
    await page.getByTestId(`cart-row-${String(b.tracking_id)}`).waitFor({ state: 'detached' });
    await page.getByTestId(`cart-row-${String(a.tracking_id)}`).waitFor();
    // Checked after the rows have settled, since count looks once and does not wait for the
    // refresh to end.
    assert.equal(await page.getByTestId('cart-refreshing').count(), 0);
  },
);

e2eTest(e2e, 'BIM delivery to a parish adds its charge to the total', async ({ page }) => {
  const bim = demoLogin('bim');
  const [a] = payable(e2e.service, bim);
  await openCart(page, bim, [a]);
  const due = amount(a.invoice_total_charges);
  await page.getByTestId('delivery-checkbox').click();
  await page.getByText('Delivery confirmation').waitFor();
  await page.getByTestId('delivery-confirm').click();
  // Confirming without a parish must bring this alert and leave the dialog open, as the next steps
  // go on in it.
  await page.getByTestId('system-alert').getByText('Please Select Parish').waitFor();
  await page.getByTestId('system-alert').getByText('Ok').click();

  await page.getByTestId('delivery-parish').selectOption('Saint Michael');
  await page.getByTestId('delivery-confirm').click();
  await page.getByTestId('delivery-dialog').waitFor({ state: 'detached' });
  // The charge is added before the conversion, so it counts in both currencies: 40 due becomes
  // 55.00 BBD and, at 0.5051, 27.78 USD.
  const withDelivery = due + 15;
  assert.equal(await totalText(page), `$${money(withDelivery)}(BBD) / $${money(withDelivery * 0.5051)}(USD)`);
});

e2eTest(e2e, 'KR100 delivery to a town found by the city search adds its charge', async ({ page }) => {
  const kr100 = demoLogin('kr100');
  const [a] = payable(e2e.service, kr100);
  await openCart(page, kr100, [a]);
  const due = amount(a.invoice_total_charges);
  await page.getByTestId('delivery-checkbox').click();
  const city = page.getByPlaceholder('Enter city for delivery');
  // Typed key by key, as a customer would, so that the search sees the text grow; a part of the
  // name has to be enough to offer the town.
  await city.pressSequentially('Castr');
  await page.getByText('Castries', { exact: false }).first().click();
  await page.getByTestId('delivery-confirm').click();
  await page.getByTestId('delivery-dialog').waitFor({ state: 'detached' });
  const withDelivery = due + 15;
  // Same charge as for the parish but with the XCD rate: 40 due gives 55.00 XCD and 20.25 USD.
  assert.equal(await totalText(page), `$${money(withDelivery)}(XCD) / $${money(withDelivery * 0.3681)}(USD)`);
});

e2eTest(
  e2e,
  'a PayPal payment approved in the popup pays the packages and empties the cart',
  async ({ page, context, consoleErrors }) => {
    const skn = demoLogin('skn');
    const [a, b] = payable(e2e.service, skn);
    await openCart(page, skn, [a, b]);
    // The wait for the new page has to be in place before the click opens it, or the popup could
    // be missed.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('Pay With PayPal').click(),
    ]);
    await popup.getByRole('button', { name: 'Approve' }).click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Kelp Test').waitFor({ timeout: 15_000 });
    await alert.getByText('Payment Success').waitFor();
    await alert.getByText('OK', { exact: true }).click();
    // A package row together with the missing cart screen shows that the app has gone back to the
    // list.
    await page.locator('[data-testid^="package-row-"]').first().waitFor();
    assert.equal(await page.getByTestId('cart-screen').count(), 0);
    // One payment covers the whole cart, so each package in it must have reached status 7.
    for (const p of [a, b]) {
      assert.equal(String(e2e.service.getPackage(String(p.tracking_id))?.pms_status), '7');
    }
    assert.equal(await page.evaluate(() => localStorage.getItem('cart')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('cartCount')), '0');
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(
  e2e,
  'a PayPal payment cancelled in the popup says so and keeps the cart',
  async ({ page, context }) => {
    const skn = demoLogin('skn');
    const [a] = payable(e2e.service, skn);
    await openCart(page, skn, [a]);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('Pay With PayPal').click(),
    ]);
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('system-alert').getByText('Payment cancelled').waitFor({ timeout: 15_000 });
    await page.getByTestId(`cart-row-${String(a.tracking_id)}`).waitFor();
    // The status is read from the service, so the test also fails if the order was paid there in
    // spite of the message.
    assert.equal(String(e2e.service.getPackage(String(a.tracking_id))?.pms_status), '4');
  },
);
