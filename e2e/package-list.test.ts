// The package list as a hurried customer, a keyboard user and a zoomed page use it: paying every
// ready package at once, filters that cover every current package, rows at any window size, dark mode.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { demoLogin, type DemoLogin } from '../demo-service/src/seed';
import { assertNoSeriousViolations } from './a11y';
import { listsOf, row, signIn as signInAs } from './customer';
import { e2eTest, setupE2E } from './harness';

/**
 * The tests work out what they expect from e2e.service and compare it with what the page at
 * e2e.origin draws, so no package number or amount is written into them.
 */
const e2e = setupE2E();
const bulk = demoLogin('bulk');

const signIn = (page: Page, login: DemoLogin, firstShown?: string) =>
  signInAs(page, e2e.origin, login, firstShown);
const filterLabel = (page: Page, name: string) =>
  page.getByTestId(`filter-${name}`).getAttribute('aria-label');
/**
 * The label reads like "Ready to pay, 90", so the part after the comma and space gives 90. A label
 * of another shape, or a count written "1,234", gives NaN, which equals no expected count and
 * fails the assertion.
 */
const countOf = async (page: Page, name: string) => Number((await filterLabel(page, name))!.split(', ')[1]);

/** Payable in the app: charged and nothing paid in status 4, or documents available (the cart takes status 9 out). */
function payable(record: Record<string, unknown>): boolean {
  // Status 40 is decided before the amounts are looked at. Otherwise a missing amount counts as 0
  // and a part payment rules the package out: in status 4, charges 25 with paid 0 is payable,
  // charges 0 is not, and paid 10 of 25 is not.
  const status = Number(record.pms_status);
  if (status === 40) return true;
  const charges = Number(record.invoice_total_charges || 0);
  const paid = Number(record.pms_amount_paid || 0);
  return status === 4 && charges - paid !== 0 && paid === 0;
}

/**
 * Whole cents keep a long sum exact. 19.99 * 100 comes out just under 1999 in floating point, and
 * the rounding brings it back to 1999.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);
const money = (c: number) => (c / 100).toFixed(2);
/** As the app writes money outside the cart's total: with thousands separators. */
const grouped = (c: number) => money(c).replace(/\B(?=(\d{3})+\.)/g, ',');

/** axe's landmark rules, whatever their impact: one main landmark, and every part of the page in one. */
async function assertLandmarks(page: Page, where: string) {
  // The function runs inside the browser and reads window.axe without loading it, so axe must
  // already be on the page. The calls below each come right after assertNoSeriousViolations; keep
  // that order.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            opts: object,
          ): Promise<{ violations: { id: string; nodes: { html: string }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'rule', values: ['region', 'landmark-one-main'] },
    });
    // Plain strings come back from the page, with each element's HTML cut to 120 characters, so a
    // failed comparison with the empty array prints which rule broke and where.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
  });
  assert.deepEqual(violations, [], where);
}

/** Optional pictures for looking at a run: KELPRUNE_SHOTS=dir. */
async function shot(page: Page, name: string) {
  // Without the variable this returns at once, so the calls can stay in the tests and cost nothing
  // on an ordinary run.
  const dir = process.env.KELPRUNE_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

e2eTest(
  e2e,
  '"Pay all ready" puts the 90 ready packages of the large account in the cart in one tap',
  async ({ page, consoleErrors }) => {
    const [current] = listsOf(e2e.service, bulk);
    const ready = current.filter(payable);
    // A guard on the demo data: with only a handful of ready packages the rest could pass without
    // trying a large payment.
    assert.ok(ready.length >= 90, `the large account has ${ready.length} ready packages`);
    // Full charges are added, with no paid amount taken off; in status 4 payable has already
    // required that nothing was paid.
    const totalCents = ready.reduce((sum, r) => sum + cents(r.invoice_total_charges), 0);

    await signIn(page, bulk);
    await page.getByTestId('filter-Ready to pay').click();
    assert.equal(await countOf(page, 'Ready to pay'), ready.length);
    const summary = await page.getByTestId('ready-total').innerText();
    // The list's summary groups thousands: 123456789 cents becomes 1234567.89 and then
    // 1,234,567.89. The cart's total further down is compared without the commas.
    assert.equal(summary, `${ready.length} packages ready to pay · Total due EC$${grouped(totalCents)} XCD`);
    // A row's charges line is the service's total, on status 4 only; the summary gives the currency.
    for (const r of ready.slice(0, 6)) {
      const line = row(page, r.tracking_id).getByTestId('row-charges');
      // waitFor gives the line time to appear, while count() looks once and must find nothing for
      // a package in status 40.
      if (Number(r.pms_status) === 4)
        await line.getByText(`Total Charges : ${String(r.invoice_total_charges)}`, { exact: true }).waitFor();
      else assert.equal(await line.count(), 0, `${String(r.tracking_id)} in status ${String(r.pms_status)}`);
    }
    await shot(page, 'ready-to-pay');

    // Raised by hand beside each click on the way from the list to the card form. A new step on
    // that path must raise it too, or the limit below stops meaning anything.
    let taps = 0;
    await page.getByTestId('pay-all-ready').click();
    taps += 1;
    await page.getByTestId('cart-screen').waitFor({ timeout: 30_000 });
    const stored = await page.evaluate(() => ({
      cart: JSON.parse(localStorage.getItem('cart') ?? '[]') as { tracking_id: string }[],
      count: localStorage.getItem('cartCount'),
      fee: localStorage.getItem('deliveryFee'),
    }));
    // Comparing the ids as ordered arrays catches a package left out, one put in twice and a
    // changed order, which comparing lengths would miss.
    assert.deepEqual(
      stored.cart.map((item) => item.tracking_id),
      ready.map((r) => String(r.tracking_id)),
    );
    // localStorage holds strings, so 90 packages are stored as "90" and the expected number is
    // turned into text.
    assert.equal(stored.count, String(ready.length));
    // getItem gives null for a missing key. The test asks that some delivery fee was stored and
    // leaves its amount open.
    assert.notEqual(stored.fee, null);
    await page.getByTestId(`cart-row-${String(ready[0].tracking_id)}`).waitFor({ timeout: 30_000 });
    await page
      .getByTestId('total-payment')
      .getByText(`$${money(totalCents)}(XCD)`, { exact: false })
      .waitFor();
    await shot(page, 'cart-all-ready');

    await page.getByTestId('pay-card').click();
    taps += 1;
    await page.getByTestId('payment-sheet-number').waitFor({ timeout: 30_000 });
    assert.ok(taps <= 3, `${taps} taps from the list to the card form`);
    assert.deepEqual(consoleErrors, []);
  },
  { timeout: 240_000 },
);

e2eTest(e2e, 'the filters of the large account cover every current package', async ({ page }) => {
  const [current, archived] = listsOf(e2e.service, bulk);
  await signIn(page, bulk);
  await page.getByTestId('filter-Current').waitFor();
  const groups = ['Ready to pay', 'On the way', 'At office or customs', 'Paid'];
  // Four groups are meant to split the current packages between them. The Current and Archived
  // filters are checked apart, against the service's two lists.
  const counts = await Promise.all(groups.map((name) => countOf(page, name)));
  assert.equal(await countOf(page, 'Current'), current.length);
  assert.equal(await countOf(page, 'Archived'), archived.length);
  // A package in none of the groups leaves the sum short, and one counted in two groups pushes it
  // over. The message lists each group's count to show which one is off.
  assert.equal(
    counts.reduce((a, b) => a + b, 0),
    current.length,
    `groups ${groups.map((g, i) => `${g} ${counts[i]}`).join(', ')}`,
  );
  for (const count of counts) assert.ok(count > 0);
});

e2eTest(e2e, 'the filters are a tab list: one selected, arrow keys, Home and End', async ({ page }) => {
  await signIn(page, demoLogin('skn'));
  const tabs = page.getByRole('tab');
  // Returns the text of every selected tab rather than the first, so that the length checks notice
  // two tabs selected at once.
  const selected = async () =>
    page.$$eval('[role="tab"]', (els) =>
      els.filter((el) => el.getAttribute('aria-selected') === 'true').map((el) => el.textContent),
    );
  assert.equal(await tabs.count(), 7);
  assert.equal((await selected()).length, 1);
  assert.match((await selected())[0]!, /^All/);

  const panel = page.getByRole('tabpanel');
  // Follows the panel's aria-labelledby to the element it names. A missing attribute or a dangling
  // id gives an empty string, which fails the match instead of throwing.
  const labelled = async () =>
    page.evaluate(
      (id) => document.getElementById(id ?? '')?.textContent ?? '',
      await panel.getAttribute('aria-labelledby'),
    );
  assert.match(await labelled(), /^All/);

  // Focus alone is set here, without a click. From then on each key must move the selection by
  // itself, and after the first arrow the focus and the panel's label are checked to have moved
  // with it.
  await page.getByTestId('filter-All').focus();
  await page.keyboard.press('ArrowRight');
  assert.match((await selected())[0]!, /^Current/);
  assert.match(await page.evaluate(() => document.activeElement?.textContent ?? ''), /^Current/);
  assert.match(await labelled(), /^Current/);
  await page.keyboard.press('End');
  assert.match((await selected())[0]!, /^Archived/);
  // The arrows wrap round: right from the last tab, Archived, lands on All, and left from All goes
  // back to Archived.
  await page.keyboard.press('ArrowRight');
  assert.match((await selected())[0]!, /^All/);
  await page.keyboard.press('ArrowLeft');
  assert.match((await selected())[0]!, /^Archived/);
  await page.keyboard.press('Home');
  assert.match((await selected())[0]!, /^All/);
  assert.equal((await selected()).length, 1);
  // Only the selected tab is in the tab order.
  assert.deepEqual(await page.$$eval('[role="tab"]', (els) => els.map((el) => el.getAttribute('tabindex'))), [
    '0',
    '-1',
    '-1',
    '-1',
    '-1',
    '-1',
    '-1',
  ]);
});

/** Rows wholly inside the window once the header above them has scrolled away. */
async function rowsInView(page: Page): Promise<number> {
  // Scrolls until the first row sits 8 px below the list's top edge. With the list's top at 40 and
  // the row's at 200, scrollTop grows by 152 and the row ends at 48.
  await page.getByTestId('package-list').evaluate((list) => {
    const scroller = list as HTMLElement;
    const first = scroller.querySelector('[data-testid^="package-row-"]') as HTMLElement;
    scroller.scrollTop += first.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 8;
  });
  // A pause for the list to react to the scroll and draw its rows before they are measured.
  await page.waitForTimeout(200);
  return page.$$eval('[data-testid^="package-row-"]', (rows) => {
    const list = document.querySelector('[data-testid="package-list"]')!.getBoundingClientRect();
    // The list may reach below the window, so the nearer edge counts: a list ending at 300 in a
    // window 256 high is cut off at 256.
    const bottom = Math.min(list.bottom, window.innerHeight);
    return rows.filter((r) => {
      const box = r.getBoundingClientRect();
      // One pixel of slack at both edges allows for fractional positions, and a row with no height
      // is not counted as shown.
      return box.top >= list.top - 1 && box.bottom <= bottom + 1 && box.height > 0;
    }).length;
  });
}

for (const [width, height] of [
  [320, 256],
  [844, 390],
]) {
  e2eTest(e2e, `at ${width}×${height} the list shows three rows and more`, async ({ page }) => {
    // Set before the sign-in, so the app is laid out at this size from its first screen.
    await page.setViewportSize({ width, height });
    await signIn(page, bulk);
    const shown = await rowsInView(page);
    await shot(page, `list-${width}x${height}`);
    assert.ok(shown >= 3, `${shown} rows in view`);
    // The header came back into reach: scrolling up shows the fold, and it the filters.
    await page.getByTestId('package-list').evaluate((list) => ((list as HTMLElement).scrollTop = 0));
    await page.getByTestId('header-fold').click();
    await page.getByTestId('filter-Current').waitFor();
    assert.ok(await page.getByTestId('filter-Current').isVisible());

    // A ready package's detail keeps its cart button and total in view, with rows above them.
    const ready = listsOf(e2e.service, bulk)[0].find(payable)!;
    // The filter narrows the list to ready packages first, which brings the wanted row near the
    // top instead of leaving it far down a long list.
    await page.getByTestId('filter-Ready to pay').click();
    await row(page, ready.tracking_id).click();
    const button = page.getByTestId('add-to-cart-button');
    await button.waitFor();
    await shot(page, `detail-${width}x${height}`);
    // isVisible would also accept a button scrolled below the window, so its box is compared with
    // the window's height: at 256 high, a button from 200 to 244 fits and one from 230 to 274 does
    // not.
    const box = (await button.boundingBox())!;
    assert.ok(
      box.y >= 0 && box.y + box.height <= height,
      `the cart button at ${box.y}..${box.y + box.height}`,
    );
    assert.ok(await page.getByTestId('detail-footer-total').isVisible());
    const rowsAbove = await page.$$eval(
      '[data-testid="detail-scroll"] [data-testid^="charge-"]',
      (rows) => rows.length,
    );
    assert.ok(rowsAbove > 0);
    const scrollBox = (await page.getByTestId('detail-scroll').boundingBox())!;
    // A button and total in view are not enough if they squeeze out the charges, so the scrolling
    // part above must keep a usable height.
    assert.ok(scrollBox.height >= 88, `${scrollBox.height} px of rows`);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(e2e, `axe in the ${scheme} scheme: the list, a package and the cart`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const skn = demoLogin('skn');
    await signIn(page, skn);
    await page.getByTestId('ready-summary').waitFor();
    await shot(page, `packages-${scheme}`);
    await assertNoSeriousViolations(page, `list (${scheme})`);
    await assertLandmarks(page, `list (${scheme})`);
    const [current] = listsOf(e2e.service, skn);
    const ready = current.find(payable)!;
    await row(page, ready.tracking_id).click();
    await page.getByTestId('add-to-cart-button').waitFor();
    await shot(page, `detail-${scheme}`);
    await assertNoSeriousViolations(page, `detail (${scheme})`);
    await assertLandmarks(page, `detail (${scheme})`);
    await page.getByTestId('add-to-cart-button').click();
    // The badge shows that the package has reached the cart. Opening the cart before that could
    // show it without the row awaited next.
    await page.getByTestId('detail-cart-badge').waitFor();
    await page.getByTestId('detail-cart-icon').click();
    await page.getByTestId(`cart-row-${String(ready.tracking_id)}`).waitFor();
    await shot(page, `cart-${scheme}`);
    await assertNoSeriousViolations(page, `cart (${scheme})`);
    await assertLandmarks(page, `cart (${scheme})`);
  });
}

/** The second window signed in as BIM: the device's cart holds none of SKN's packages. */
async function assertCartOfSignedInOnly(page: Page) {
  const stored = await page.evaluate(() => ({
    cart: JSON.parse(localStorage.getItem('cart') ?? '[]') as { pms_account_id?: string }[],
    account: localStorage.getItem('accountId'),
  }));
  assert.ok(stored.account && !stored.account.includes('SKN'), `signed in: ${stored.account}`);
  // An empty cart passes, as it should when the window refused to add anything. An item that
  // carries no account id counts as another account's and fails.
  assert.deepEqual(
    stored.cart.filter((item) => item.pms_account_id !== stored.account),
    [],
    'the cart holds packages of another account',
  );
}

e2eTest(
  e2e,
  'the detail\'s "Add to cart" never puts a package of the account signed out in another window in the cart of the one signed in',
  async ({ page, context }) => {
    const skn = demoLogin('skn');
    const bim = demoLogin('bim');
    await signIn(page, skn);
    const [current] = listsOf(e2e.service, skn);
    await row(page, current.find(payable)!.tracking_id).click();
    await page.getByTestId('add-to-cart-button').getByText('Add to cart').waitFor();
    // A page of the same context shares localStorage with the first, so this sign-in replaces the
    // stored account while the first window still shows SKN's package.
    const other = await context.newPage();
    await signIn(other, bim);
    await page.bringToFront();
    await page.getByTestId('add-to-cart-button').click();
    await page.getByText(/Another account is signed in now/).waitFor({ timeout: 30_000 });
    await assertCartOfSignedInOnly(page);
  },
);

e2eTest(
  e2e,
  '"Pay all ready" never puts a package of the account signed out in another window in the cart of the one signed in',
  async ({ page, context }) => {
    const skn = demoLogin('skn');
    const bim = demoLogin('bim');
    await signIn(page, skn);
    // The button must be drawn from SKN's list before the second window signs in, or there would
    // be no old list to pay from.
    await page.getByTestId('pay-all-ready').waitFor();
    const other = await context.newPage();
    await signIn(other, bim);
    await page.bringToFront();
    await page.getByTestId('pay-all-ready').click();
    // Either this window refused, or it had taken up the new account's list first.
    await page
      .getByText(/Another account is signed in now/)
      .or(page.getByTestId('cart-screen'))
      .first()
      .waitFor({ timeout: 30_000 });
    // Holds for both outcomes: a refusal leaves nothing of SKN's in the cart, and a list already
    // taken up puts in packages of the account now signed in.
    await assertCartOfSignedInOnly(page);
  },
);
