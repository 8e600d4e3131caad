// The cart as a checkout: the pay footer in view, the list that folds, removals that can be undone,
// points that pay only when the customer picks them, and what screen readers are told.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { assertNoSeriousViolations, assertTargetsAtLeast44 } from './a11y';
import { openCart, payable, priceCart } from './cartFlow';
import { signIn } from './customer';
import { e2eTest, setupE2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/** Records every text the live region says, in order, from the first page load on. */
async function recordAnnouncements(page: Page) {
  // An init script runs only in documents loaded after this call, so the recorder has to be set up
  // before signing in. It runs anew on each load, which starts the list again from empty.
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    let last = '';
    // The whole document is observed, not the announcer itself, because the script runs before the
    // app has rendered that element.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="announcer"]')?.textContent ?? '';
      // Changes elsewhere on the page while a text stands add nothing. An emptied region is not
      // recorded but resets the comparison, so 'A', empty, 'A' is kept as two entries.
      if (text !== last && text !== '') said.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const announced = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said);

/** Waits until a text matching `pattern` has been said; gives every text said so far. */
async function waitForSaid(page: Page, pattern: RegExp): Promise<string[]> {
  // Needs recordAnnouncements to have run first. Only the pattern's source reaches the page, so
  // flags such as i are lost. A text said before the call counts too, in which case the wait ends
  // at once.
  await page.waitForFunction(
    (source) => (window as unknown as { said: string[] }).said.some((t) => new RegExp(source).test(t)),
    pattern.source,
    { timeout: 15_000 },
  );
  return announced(page);
}

/** The element lies wholly inside the window as it stands, without scrolling. */
async function inView(page: Page, testID: string): Promise<boolean> {
  // The box is measured from the window's top left corner, so scrolling changes it, and it is null
  // for an element that is not visible. In a window 720 px high, a footer 80 px high passes at y
  // 640 and fails at 641.
  const box = await page.getByTestId(testID).boundingBox();
  const size = page.viewportSize()!;
  return !!box && box.y >= 0 && box.y + box.height <= size.height && box.x >= 0;
}

/**
 * Gives the ids as text in stored order, which the undo test relies on. A missing cart reads as an
 * empty list.
 */
const storedCart = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('cart') ?? '[]') as { tracking_id: unknown }[]).map((i) =>
      String(i.tracking_id),
    ),
  );

e2eTest(
  e2e,
  'after Pay all ready on a large account the pay footer is in view with the count and the total',
  async ({ page, consoleErrors }) => {
    await recordAnnouncements(page);
    await signIn(page, e2e.origin, demoLogin('bulk'));
    const summary = await page.getByTestId('ready-total').innerText();
    // The count comes from the page's own summary. If the text does not match, it becomes NaN,
    // which is not above 5, so the next assertion fails and shows the text. More than 5 packages
    // are needed because the folded list shows 5 rows.
    const count = Number(/^(\d+) packages/.exec(summary)?.[1]);
    assert.ok(count > 5, summary);
    await page.getByTestId('pay-all-ready').click();
    await page.getByTestId('cart-screen').waitFor();
    await page.getByTestId('total-payment').waitFor();

    assert.ok(await inView(page, 'pay-footer'), 'the footer is in view');
    assert.ok(await inView(page, 'total-payment'), 'the total is in view');
    assert.ok(await inView(page, 'pay-card'), 'the card button is in view');
    assert.equal(await page.getByTestId('pay-footer-count').innerText(), `${count} packages`);
    // Both currencies must appear in this form, for example $100.00(XCD) / $37.00(USD).
    assert.match(await page.getByTestId('total-payment').innerText(), /^\$[\d.]+\(XCD\) \/ \$[\d.]+\(USD\)$/);

    // The list shows its first rows and a way to all of them.
    assert.equal(await page.locator('[data-testid^="cart-row-"]').count(), 5);
    await page.getByRole('button', { name: `${count} packages: show all` }).click();
    assert.equal(await page.locator('[data-testid^="cart-row-"]').count(), count);
    assert.ok(await inView(page, 'total-payment'), 'the total stays in view over the whole list');
    await page.getByRole('button', { name: 'Show fewer packages' }).click();
    assert.equal(await page.locator('[data-testid^="cart-row-"]').count(), 5);

    // Said once: how many went in and what they come to, in the list's own words for the total.
    const total = /Total due (.+)$/.exec(summary)![1];
    const said = await waitForSaid(page, /added to the cart/);
    // Comparing with a list of one entry also proves that the text was not said twice.
    assert.deepEqual(
      said.filter((t) => /cart/.test(t)),
      [`${count} packages added to the cart. Total due ${total}.`],
    );
    assert.deepEqual(consoleErrors, []);
  },
  { timeout: 180_000 },
);

e2eTest(e2e, 'a removal stands, is said, and can be undone for a few seconds', async ({ page }) => {
  await recordAnnouncements(page);
  const [a, b, c] = payable(e2e.service, skn);
  // payable guarantees two packages but not a third, so c may be undefined and is filtered out.
  const ids = [a, b, c].filter(Boolean).map((p) => String(p.tracking_id));
  await openCart(e2e, page, skn, [a, b, c].filter(Boolean));
  const [first, second] = ids;

  await page.getByTestId(`cart-remove-${first}`).click();
  await page.getByTestId(`cart-row-${first}`).waitFor({ state: 'detached' });
  // The stored cart has changed at once, not when the undo runs out.
  assert.deepEqual(await storedCart(page), ids.slice(1));
  assert.equal(await page.evaluate(() => localStorage.getItem('cartCount')), String(ids.length - 1));
  // With three packages the footer reads '2 packages' after the removal; with two it reads '1
  // package'.
  assert.equal(
    await page.getByTestId('pay-footer-count').innerText(),
    `${ids.length - 1} package${ids.length - 1 === 1 ? '' : 's'}`,
  );
  await waitForSaid(page, new RegExp(`Removed ${first} from your cart`));

  await page.getByRole('button', { name: `Undo: put ${first} back in your cart` }).click();
  await page.getByTestId(`cart-row-${first}`).waitFor();
  // The order counts here: the package has to return to the front, and one appended at the end
  // would fail.
  assert.deepEqual(await storedCart(page), ids, 'back where it stood');
  // Undo takes its own button off the page, so the focus has to land on the remove button of the
  // restored row.
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === `cart-remove-${id}`,
    first,
  );
  const said = await waitForSaid(page, new RegExp(`${first} is back in your cart`));
  assert.deepEqual(
    said.filter((t) => t.includes(first)),
    [`Removed ${first} from your cart. Undo is offered for a few seconds.`, `${first} is back in your cart.`],
  );

  // From the keyboard the focus goes to the undo, not the page; left alone, the offer ends and the removal stays.
  await page.getByTestId(`cart-remove-${second}`).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('cart-undo-bar').waitFor();
  // This wait must come before the one for the bar to go, as the undo button leaves with it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'cart-undo');
  await page.getByTestId('cart-undo-bar').waitFor({ state: 'detached', timeout: 10_000 });
  assert.deepEqual(
    await storedCart(page),
    ids.filter((id) => id !== second),
  );
});

e2eTest(
  e2e,
  'points pay only when picked: one button, asked once, receipt in points and money',
  async ({ page }) => {
    // The charges come to 60 + 28.75 = 88.75, and the wallet of 125.5 covers that with 36.75 left.
    // At ten points to the dollar the wallet shows 1,255 points. The 887.5 points due are shown as
    // 887 and the 367.5 left as 368, so the two figures still add up to 1,255.
    const items = priceCart(e2e, skn, [60, 28.75], 125.5);
    await openCart(e2e, page, skn, items);
    const alert = page.getByTestId('system-alert');

    // Not ticked: the card and PayPal buttons; ticked and covering it all: only the points.
    await page.getByTestId('pay-card').waitFor();
    assert.equal(await page.getByTestId('wallet-balance-detail').innerText(), 'XCD · 1,255 points');
    await page.getByTestId('wallet-checkbox').click();
    await page.getByTestId('pay-wallet').waitFor();
    assert.equal(await page.getByTestId('wallet-balance').innerText(), '36.75');
    assert.equal(await page.getByTestId('wallet-balance-detail').innerText(), 'XCD · 368 points');
    // count() does not wait, so these checks stand after the wait for the points button, when the
    // payment choices have already switched.
    assert.equal(await page.getByTestId('pay-card').count(), 0);
    assert.equal(await page.getByTestId('pay-paypal').count(), 0);
    assert.equal(
      await page.getByTestId('line-wallet').innerText(),
      'Wallet points\n− 887 points (EC$88.75 XCD)',
    );

    // Cancel pays nothing; Pay takes the card's road for a due of nothing.
    await page.getByRole('button', { name: 'Pay with wallet points' }).click();
    await alert.getByText('Pay EC$88.75 XCD with 887 wallet points?').waitFor();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The service still has the package at status 4, so cancelling the question sent no payment
    // through.
    assert.equal(String(e2e.service.getPackage(String(items[0].tracking_id))?.pms_status), '4');
    await page.getByRole('button', { name: 'Pay with wallet points' }).click();
    await alert.getByRole('button', { name: 'Pay' }).click();
    await alert.getByText('Payment Success.').waitFor({ timeout: 20_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('receipt-card').waitFor({ timeout: 15_000 });
    assert.equal(
      await page.getByTestId('receipt-points').innerText(),
      'Wallet points used: 887 points (EC$88.75 XCD)',
    );
    for (const p of items)
      assert.equal(String(e2e.service.getPackage(String(p.tracking_id))?.pms_status), '7');
    // The band beside it names which dollars.
    assert.equal(await page.getByTestId('wallet-currency').innerText(), '(XCD)');
    assert.equal(await page.getByTestId('wallet-points').innerText(), '368');
    // The service's own wallet must agree with the 368 on the page, so the rounding is the same on
    // both sides.
    assert.equal(e2e.service.store.wallet(e2e.service.store.userByLogin(skn.username)!).points, 368);
  },
);

e2eTest(
  e2e,
  'cart rows are cards with status chips, 44 px targets, clean for axe in light and dark',
  async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const [a, b] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a, b]);
    // The rows are measured only after the refresh marker has gone. The wait also passes at once
    // if the marker is not there.
    await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
    for (const p of [a, b]) {
      const row = page.getByTestId(`cart-row-${String(p.tracking_id)}`);
      await row.getByTestId('cart-status-chip').waitFor();
      // The computed style is text such as '12px', and parseFloat takes the number off its front.
      const radius = await row.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
      assert.ok(radius >= 8, `row ${String(p.tracking_id)} is a card (radius ${radius})`);
    }
    await assertTargetsAtLeast44(page, 'cart');
    await assertNoSeriousViolations(page, 'cart, light');
    // Removing b brings up the undo bar while a keeps the cart from being empty. The bar leaves by
    // itself after some seconds, so the checks that include it follow directly.
    await page.getByTestId(`cart-remove-${String(b.tracking_id)}`).click();
    await page.getByTestId('cart-undo-bar').waitFor();
    await assertTargetsAtLeast44(page, 'cart with its undo');
    await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
    await assertNoSeriousViolations(page, 'cart with its undo, dark');
  },
);
