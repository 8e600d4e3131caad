// What the polite live region says, once each: a filter tab chosen while a search is active, and
// "Pay all ready" with how many went into the cart and their total.
import assert from 'node:assert/strict';

import { demoLogin } from '../demo-service/src/seed';
import { listenToAnnouncer } from './a11y';
import { openCart, payable, payWithCard } from './cartFlow';
import { signIn } from './customer';
import { e2eTest, setupE2E } from './harness';

/**
 * The tests compare whole lists of what was heard, so a message said twice gives two entries and
 * fails just as a wrong one does.
 */
const e2e = setupE2E();
const skn = demoLogin('skn');

e2eTest(e2e, 'a filter tab chosen with a search active says what it shows, once', async ({ page }) => {
  await signIn(page, e2e.origin, skn);
  const region = await listenToAnnouncer(page);
  await page.getByTestId('package-search').fill('0');
  // The search has to be announced under All first, so that what is heard next comes from the tab
  // and not from the typing.
  await region.heard(/ found in All$/);
  await page.getByRole('tab', { name: /^Ready to pay/ }).click();
  const shown = await page.$$eval('[data-testid^="package-row-"]', (rows) => rows.length);
  const heard = await region.heard(/ found in Ready to pay$/);
  assert.deepEqual(heard, [`${shown === 1 ? '1 package' : `${shown} packages`} found in Ready to pay`]);
});

e2eTest(e2e, '"Pay all ready" says how many went into the cart and their total, once', async ({ page }) => {
  await signIn(page, e2e.origin, skn);
  const summary = await page.getByTestId('ready-total').innerText();
  // From "3 packages ready to pay · Total due X" this takes "3" and "X"; the full match is
  // skipped. Any other wording yields null and stops the test here.
  const [, count, total] = /^(\d+) packages? ready to pay · Total due (.+)$/.exec(summary)!;
  // Listening starts before the press, because the message may come while the screen is changing
  // to the cart.
  const region = await listenToAnnouncer(page);
  await page.getByTestId('pay-all-ready').click();
  await page.getByTestId('cart-screen').waitFor();
  const heard = await region.heard(/added to the cart/);
  assert.deepEqual(heard, [
    `${count === '1' ? '1 package' : `${count} packages`} added to the cart. Total due ${total}.`,
  ]);
});

e2eTest(
  e2e,
  'a card payment is said once: its dialog says what was paid, the receipt card stays quiet',
  async ({ page }) => {
    const [pkg] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [pkg!]);
    const region = await listenToAnnouncer(page);
    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    await payWithCard(page);
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
    const detail = await alert.getByTestId('system-alert-detail').innerText();
    // Fits text such as "Paid 1,234.50 XCD by card for package" and the number, with nothing after
    // the full stop.
    assert.match(
      detail,
      new RegExp(`^Paid [\\d,.]+ \\w+ by card for package ${String(pkg!.tracking_id)}\\.$`),
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('receipt-amount').waitFor();
    // Silence can only be checked after a wait: a late announcement from the receipt would
    // otherwise be missed.
    await page.waitForTimeout(1000);
    assert.deepEqual(
      (await region.said()).filter((t) => /Payment/.test(t)),
      [],
    );
  },
);
