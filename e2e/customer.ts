// What the browser tests do as a signed-in customer.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { DemoLogin } from '../demo-service/src/seed';
import { waitForApp } from './appPage';
import type { E2E } from './harness';

/** A 1×1 PNG, named receipt.png, as the customer would pick it. */
const RECEIPT = {
  name: 'receipt.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** On a package's detail: fills the invoice amount, picks receipt.png and presses "Upload Invoice". */
export async function uploadInvoice(page: Page, amount = '25.00'): Promise<void> {
  await page.getByTestId('invoice-amount').fill(amount);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Choose File').click(),
  ]);
  await chooser.setFiles(RECEIPT);
  await page.getByText('1 file(s) selected').waitFor();
  await page.getByTestId('upload-invoice-button').click();
}

export const row = (page: Page, trackingId: unknown) => page.getByTestId(`package-row-${String(trackingId)}`);

/** The tracking numbers of the rows in the page, top to bottom. */
export const shownIds = (page: Page) =>
  page.$$eval('[data-testid^="package-row-"]', (rows) =>
    rows.map((r) => r.getAttribute('data-testid')!.slice('package-row-'.length)),
  );

/** Signs in from the start page and waits for `firstShown` (a package row by default); returns the time taken after the tap. */
export async function signIn(
  page: Page,
  origin: string,
  login: DemoLogin,
  firstShown = '[data-testid^="package-row-"]',
): Promise<number> {
  await page.goto(origin);
  await waitForApp(page);
  await page.getByTestId('login-username').fill(login.username);
  await page.getByTestId('login-password').fill(login.password);
  const started = Date.now();
  await page.getByTestId('login-button').click();
  await page.locator(firstShown).first().waitFor({ timeout: 30_000 });
  return Date.now() - started;
}

/** The service's own lists for a customer, current then archived. */
export function listsOf(service: E2E['service'], login: DemoLogin) {
  const user = service.store.userByLogin(login.username);
  assert.ok(user, `${login.key} is seeded`);
  return service.store.packageLists(user.id);
}
