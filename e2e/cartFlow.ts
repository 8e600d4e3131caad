// Steps of the cart's browser tests: payable packages, a cart opened as the customer would, and
// PayPal orders made outside the app.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { BrowserContext, Page } from 'playwright-core';

import type { DemoLogin } from '../demo-service/src/seed';
import { demoEnv } from '../scripts/settingsEnv';
import { paypalOrderBody } from '../src/screens/cart/cartMath';
import { listsOf, signIn } from './customer';
import type { E2E } from './harness';

export type Pkg = Record<string, unknown>;
export const amount = (v: unknown) => (typeof v === 'number' ? v : parseFloat(String(v)));

/** The customer's current packages in status 4 with nothing paid yet: the ones a cart can pay. */
export function payable(service: E2E['service'], login: DemoLogin): Pkg[] {
  const [current] = listsOf(service, login);
  const found = current.filter((p) => String(p.pms_status) === '4' && amount(p.pms_amount_paid) === 0);
  assert.ok(found.length >= 2, `${login.key} has two unpaid packages`);
  return found;
}

/** The first payable packages of the customer, priced anew, with the wallet he holds. */
export function priceCart(e: E2E, login: DemoLogin, charges: number[], wallet: number): Pkg[] {
  const picked = payable(e.service, login).slice(0, charges.length);
  const ids = picked.map((p) => String(p.tracking_id));
  const price = e.service.db.prepare('UPDATE packages SET invoice_total_charges = ? WHERE tracking_id = ?');
  charges.forEach((charge, i) => price.run(charge, ids[i]));
  e.service.db.prepare('UPDATE users SET wallet_dollars = ? WHERE username = ?').run(wallet, login.username);
  return payable(e.service, login).filter((p) => ids.includes(String(p.tracking_id)));
}

/** Signs in, puts the packages into the cart as the detail screen would, and opens the cart. */
export async function openCart(e2e: E2E, page: Page, login: DemoLogin, packages: Pkg[]) {
  await signIn(page, e2e.origin, login);
  await page.evaluate((items) => {
    localStorage.setItem('cart', JSON.stringify(items));
    localStorage.setItem('cartCount', String(items.length));
  }, packages);
  await page.getByTestId('cart-button').click();
  await page.getByTestId('cart-screen').waitFor();
  for (const p of packages) await page.getByTestId(`cart-row-${String(p.tracking_id)}`).waitFor();
}

/** Types a card into the card form and presses Pay. */
export async function payWithCard(page: Page, card = '4242 4242 4242 4242') {
  await page.getByTestId('payment-sheet-number').fill(card);
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
  await page.getByTestId('payment-sheet-pay').click();
}

/** A link delivered to the app from outside, as another app or page on the phone could. */
export async function deliverLink(page: Page, url: string) {
  await page.evaluate(
    (link) => window.postMessage({ type: 'incoming-link', url: link }, location.origin),
    url,
  );
}

/** An order created with the deployment's PayPal credentials but outside this checkout. */
export async function outsideOrder(
  e2e: E2E,
  value: string,
): Promise<{ id: string; approve: string; token: string }> {
  const env = demoEnv(e2e.origin, 'test');
  const basic = Buffer.from(`${env.KELPRUNE_PAYPAL_CLIENT_ID}:${env.KELPRUNE_PAYPAL_CLIENT_SECRET}`).toString(
    'base64',
  );
  const tokenRes = await fetch(`${e2e.origin}/paypal/v1/oauth2/token?grant_type=client_credentials`, {
    method: 'POST',
    headers: { Authorization: `Basic ${basic}` },
  });
  const { access_token: token } = (await tokenRes.json()) as { access_token: string };
  const orderRes = await fetch(`${e2e.origin}/paypal/v2/checkout/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: paypalOrderBody(Number(value), ' A1 '),
  });
  const order = (await orderRes.json()) as { id: string; links: { rel: string; href: string }[] };
  return { id: order.id, approve: order.links.find((l) => l.rel === 'approve')!.href, token };
}

/** Approves an order as its payer would on the approval page; gives the success link. */
export async function approveOutside(e2e: E2E, orderId: string): Promise<string> {
  const res = await fetch(`${e2e.origin}/paypal/checkoutnow/approve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: orderId }),
  });
  return ((await res.json()) as { url: string }).url;
}

export type Road = 'PayPal' | 'card';

/** Pays the open cart on a road as the customer would: approved at PayPal, or a good card. */
export async function payOnRoad(page: Page, context: BrowserContext, road: Road): Promise<void> {
  if (road === 'PayPal') {
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('pay-paypal').click()]);
    await popup.getByRole('button', { name: 'Approve' }).click();
    return;
  }
  await page.getByTestId('pay-card').click();
  await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
  await page.getByTestId('payment-sheet-number').fill('4242424242424242');
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
  await page.getByTestId('payment-sheet-pay').click();
}

/** The PayPal orders the demo captured: money moved on that road. */
export const capturedOrders = (e2e: E2E) =>
  (
    e2e.service.db.prepare("SELECT COUNT(*) AS n FROM paypal_orders WHERE status = 'COMPLETED'").get() as {
      n: number;
    }
  ).n;

/** The reports the demo recorded on a road. */
export const recordedReports = (e2e: E2E, road: Road) =>
  e2e.service.db
    .prepare("SELECT reference FROM payments WHERE kind = ? AND status = 'recorded'")
    .all(road === 'PayPal' ? 'paypal' : 'card') as { reference: string }[];

/** The payment reports kept on the device. */
export const keptReports = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('paymentOutbox') ?? '[]') as Record<string, unknown>[]);

/** Waits until the check holds, polling; fails naming what it waited for. */
export async function until(check: () => Promise<boolean> | boolean, what: string, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await sleep(200);
  }
}
