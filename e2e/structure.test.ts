// The page's structure as screen readers and sighted customers read it: one level-1 heading per
// screen, the filter tabs' panel holding only the rows, the tab strip showing that it scrolls,
// banners coloured by kind below the title, and the delivery dialog in reading order.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { currentPackage, payable } from './a11y';
import { openCart, payable as unpaid, payWithCard } from './cartFlow';
import { signIn, uploadInvoice } from './customer';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

const menu = (page: Page) => page.getByRole('button', { name: 'Menu' }).first();

async function openFromMenu(page: Page, entry: string) {
  await menu(page).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The visible level-1 headings of the page, by their text. */
function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, [role="heading"]')]
      .filter((el) => {
        // A heading role without aria-level counts as level 2, the ARIA default, so it is not
        // taken for a main heading. A real h1 is level 1 whatever its attributes say.
        const level = el.tagName === 'H1' ? 1 : Number(el.getAttribute('aria-level') ?? 2);
        const r = el.getBoundingClientRect();
        // An element without a box, such as one under display: none, is left out, and so is
        // anything inside an aria-hidden part. Being scrolled out of view does not exclude a
        // heading.
        return level === 1 && r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"]');
      })
      .map((el) => (el.textContent || el.querySelector('img')?.getAttribute('alt') || '?').trim()),
  );
}

async function assertOneH1(page: Page, where: string) {
  const headings = await levelOneHeadings(page);
  // The headings found are put in the message, so a failure shows whether one is missing or which
  // one is extra.
  assert.equal(headings.length, 1, `${where}: one level-1 heading, found ${JSON.stringify(headings)}`);
}

e2eTest(
  e2e,
  'every screen has one level-1 heading, the list with a receipt too',
  async ({ page }) => {
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByTestId('login-username').waitFor();
    await assertOneH1(page, 'login');

    const [record] = unpaid(e2e.service, skn);
    await openCart(e2e, page, skn, [record]);
    // The check waits until the refresh marker has gone, so that the headings are read from the
    // settled cart.
    await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
    await assertOneH1(page, 'cart');
    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    await payWithCard(page);
    const alert = page.getByTestId('system-alert');
    await alert.waitFor({ timeout: 20_000 });
    // The alert has to be closed before the list and its receipt are looked at.
    await alert.getByRole('button').first().click();
    await page.getByTestId('receipt-card').waitFor();
    await assertOneH1(page, 'the list with a receipt');

    // Two functions are named payable: this one, from ./a11y, is handed to currentPackage to
    // choose the package, while the one from ./cartFlow goes by the name unpaid here.
    const other = currentPackage(e2e, skn, payable);
    await page.getByTestId(`package-row-${String(other.tracking_id)}`).click();
    await page.getByTestId('detail-tracking').waitFor();
    await assertOneH1(page, 'package detail');
    // Each pair gives the menu entry and the heading of the screen it opens, so either can change
    // without the other.
    for (const [entry, title] of [
      ['My Profile', 'My Profile'],
      ['Change Password', 'Change Password'],
      ['Submit Pre Alerts', 'Submit Pre Alerts'],
    ]) {
      await openFromMenu(page, entry);
      // Waiting for the new screen's heading keeps the count from being taken on the screen just
      // left.
      await page.getByRole('heading', { name: title }).waitFor();
      await assertOneH1(page, title);
    }
  },
  { timeout: 180_000 },
);

e2eTest(e2e, 'the filter tabs control a panel that holds the rows and nothing else', async ({ page }) => {
  await signIn(page, e2e.origin, skn);
  const panel = page.getByRole('tabpanel');
  await panel.waitFor();
  // The counts are taken in one call, so they describe the panel at a single moment.
  const inside = await panel.evaluate((el) => ({
    rows: el.querySelectorAll('[data-testid^="package-row-"]').length,
    tablist: el.querySelectorAll('[role="tablist"]').length,
    headings: el.querySelectorAll('h1, h2, [role="heading"]').length,
    fields: el.querySelectorAll('input').length,
    chat: el.querySelectorAll('[aria-label="Chat with us"]').length,
    cart: el.querySelectorAll('[data-testid="cart-button"]').length,
  }));
  // The number of rows is compared with itself, as it depends on the data; this line tests only
  // the zeros, and the next one that there are rows.
  assert.deepEqual(inside, { rows: inside.rows, tablist: 0, headings: 0, fields: 0, chat: 0, cart: 0 });
  assert.ok(inside.rows > 0, 'the rows are in the panel');
  const labelledBy = await panel.getAttribute('aria-labelledby');
  // The label is followed back to its tab, which must be the selected one. This relies on
  // aria-labelledby holding a single id, since it is put into the selector as it is.
  assert.equal(await page.locator(`#${labelledBy}`).getAttribute('aria-selected'), 'true');
});

e2eTest(e2e, 'the tab strip shows that it scrolls, and its hint scrolls it', async ({ page }) => {
  // The narrow width is set before signing in, so that the strip is laid out too small for its
  // tabs from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, e2e.origin, skn);
  const strip = page.getByRole('tablist', { name: 'Filter packages' });
  const more = page.getByRole('button', { name: 'More filters' });
  await more.waitFor();
  const before = await strip.evaluate((el) => el.scrollLeft);
  await more.click();
  // The scroll may be animated, so the test waits for any movement past the starting point. That
  // point is passed as an argument because a page function cannot see the test's variables.
  await page.waitForFunction(
    (start) => (document.querySelector('[role="tablist"]')?.scrollLeft ?? 0) > start,
    before,
  );
  // At the end of the strip the hint gives way to the one back.
  await strip.evaluate((el) => {
    // The value is larger than the strip can scroll, and the browser limits it to the furthest
    // position, which is the end.
    el.scrollLeft = el.scrollWidth;
  });
  await page.getByRole('button', { name: 'Earlier filters' }).waitFor();
  await more.waitFor({ state: 'detached' });
});

e2eTest(e2e, 'banners are coloured by kind and leave the title readable', async ({ page }) => {
  const record = currentPackage(e2e, skn, payable);
  await signIn(page, e2e.origin, skn);
  await page.getByTestId(`package-row-${String(record.tracking_id)}`).click();
  await page.getByTestId('detail-tracking').waitFor();
  await uploadInvoice(page);
  const success = page.getByTestId('alert-banner-success');
  await success.waitFor();
  // Reads a banner's ground colour and whether it covers the title, the same way for both kinds,
  // so that the results can be compared.
  const look = (testId: string) =>
    page.getByTestId(testId).evaluate((el) => {
      // Takes the first level-1 heading that has a height, which passes over headings that are in
      // the document but not displayed.
      const title = [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')].find(
        (h) => h.getBoundingClientRect().height > 0,
      )!;
      const a = el.getBoundingClientRect();
      const b = title.getBoundingClientRect();
      // Two boxes overlap only if they cross both sideways and up and down. Touching edges do not
      // count: a title ending at 100 and a banner starting at 100 give 100 < 100, which is false.
      const overlaps = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return { background: getComputedStyle(el).backgroundColor, overlaps };
    });
  const ok = await look('alert-banner-success');
  assert.equal(ok.overlaps, false, 'the success banner leaves the title in view');

  await openFromMenu(page, 'Change Password');
  // Pressed with nothing typed, which is what brings up the error banner.
  await page.getByTestId('password-update').click();
  await page.getByTestId('alert-banner-error').waitFor();
  const bad = await look('alert-banner-error');
  assert.equal(bad.overlaps, false, 'the error banner leaves the title in view');
  assert.notEqual(ok.background, bad.background, 'success and error are told apart by their ground');
  assert.notEqual(bad.background, 'rgb(100, 65, 164)', 'not the one purple for every kind');
});

e2eTest(e2e, '"1 file(s) selected" is told in the text colour, not as an error', async ({ page }) => {
  const record = currentPackage(e2e, skn, payable);
  await signIn(page, e2e.origin, skn);
  await page.getByTestId(`package-row-${String(record.tracking_id)}`).click();
  await page.getByTestId('detail-tracking').waitFor();
  // The wait for the file chooser begins before the click; begun after it, the event could already
  // have passed and the test would hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Choose File').click(),
  ]);
  // The file is made in memory from three letters. Only its name and type make it a picture, which
  // is enough for a test of the count text.
  await chooser.setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from('png') });
  const count = page.getByText('1 file(s) selected');
  await count.waitFor();
  // The computed colour comes back in rgb() form, however the style sheet wrote it, so it can be
  // compared with the strings below.
  const colour = await count.evaluate((el) => getComputedStyle(el).color);
  // Not in the error colour of either palette.
  assert.ok(!['rgb(176, 0, 0)', 'rgb(255, 154, 143)'].includes(colour), colour);
});

e2eTest(e2e, 'the delivery dialog shows the address above its Confirm, and the price', async ({ page }) => {
  const [record] = unpaid(e2e.service, skn);
  await openCart(e2e, page, skn, [record]);
  await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
  await page.getByRole('checkbox', { name: 'Include Delivery' }).click();
  const dialog = page.getByTestId('delivery-dialog');
  await dialog.waitFor();
  // The distance from the top of the view, so a smaller number means higher up. An element that is
  // not visible has no box, and reading its y then fails the test.
  const top = async (testId: string) => (await page.getByTestId(testId).boundingBox())!.y;
  assert.ok((await top('delivery-address')) < (await top('delivery-confirm')), 'the address comes first');
  await dialog.getByTestId('delivery-price').waitFor();
  // The space after the currency sign is optional and may be a non-breaking one. A digit must
  // follow, so a label without an amount fails, while the amount itself is left open.
  assert.match(await dialog.getByTestId('delivery-price').innerText(), /^Delivery charge: EC\$\s?\d/);
});
