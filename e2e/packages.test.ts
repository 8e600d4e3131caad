/*
 * Checks what the package list and wallet show against the demo service's own records, and that
 * later changes on the service reach the page. Expected texts are built from the records by the
 * small helpers, then compared with rows found by tracking id. The tests for the timer and for a
 * notification first wait for the old status, then change it on the service, so that the new name
 * can come only from a reload. The last test measures opening and scrolling a list of thousands.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { statusMap } from '../demo-service/src/reference';
import { demoLogin, type DemoLogin } from '../demo-service/src/seed';
import { listsOf, row, shownIds, signIn as signInAs } from './customer';
import { e2eTest, setupE2E } from './harness';

const e2e = setupE2E();
const names = statusMap();

const rowText = async (page: Page, trackingId: unknown) => (await row(page, trackingId).innerText()).trim();
/**
 * A code that the map lacks, or maps to an empty name, reads "Unknown". The key is made a string
 * because the status may come as a number.
 */
const statusNameOf = (status: unknown) => names[String(status)] || 'Unknown';
const signIn = (page: Page, login: DemoLogin) => signInAs(page, e2e.origin, login);

/** The charges line of a row: for status 4 only, the total exactly as the service sends it. */
function chargesLine(record: Record<string, unknown>): string | null {
  // The total is put in as it was sent, with no rounding or regrouping: "25.5" must show as 25.5,
  // not 25.50.
  if (Number(record.pms_status) === 4) return `Total Charges : ${String(record.invoice_total_charges)}`;
  return null;
}

e2eTest(
  e2e,
  "a customer's list shows current then archived packages, their status names, and charges on status 4 only",
  async ({ page, consoleErrors }) => {
    const skn = demoLogin('skn');
    await signIn(page, skn);
    const [current, archived] = listsOf(e2e.service, skn);
    const records = [...current, ...archived];
    // Names come from the service's map: a code it lacks is "Unknown" though the app knows a name for it.
    assert.ok(
      records.some((r) => !names[String(r.pms_status)]),
      'the demo data has a status the map lacks',
    );

    // Every status row of the list shows once the map has arrived.
    await page.getByText(statusNameOf(records[0].pms_status)).first().waitFor();
    // Without a charged package in another status, a row that showed charges for every status
    // could pass the loop below.
    assert.ok(
      current.some((r) => Number(r.pms_status) === 40 && Number(r.invoice_total_charges) > 0),
      'the demo data has a charged package in status 40',
    );
    assert.ok(archived.length > 0, 'the demo data has archived packages');
    // The list opens on all of them: the current packages, then the archived ones.
    assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('data-testid'), 'filter-All');
    assert.deepEqual(
      await shownIds(page),
      records.map((r) => String(r.tracking_id)),
    );
    // Each filter is paired with the records it must show, in order. All has the current packages
    // before the archived ones, so it equals the two other lists joined.
    for (const [filter, shown] of [
      ['All', records],
      ['Current', current],
      ['Archived', archived],
    ] as const) {
      await page.getByTestId(`filter-${filter}`).click();
      assert.deepEqual(
        await shownIds(page),
        shown.map((r) => String(r.tracking_id)),
      );
      for (const record of shown) {
        const text = await rowText(page, record.tracking_id);
        assert.ok(text.includes(String(record.pms_content)), `${record.tracking_id} shows its contents`);
        assert.ok(
          text.includes(statusNameOf(record.pms_status)),
          `${record.tracking_id} shows its status name`,
        );
        const charges = chargesLine(record);
        // Compares two booleans, so it fails both ways: when a status 4 row lacks the line and
        // when a row in another status has one.
        assert.equal(text.includes('Total Charges : '), charges !== null, `${record.tracking_id}: ${text}`);
        // The text check above finds the label alone; this one holds the whole line, amount
        // included, to the service's value.
        if (charges)
          assert.equal(
            await row(page, record.tracking_id).getByTestId('row-charges').innerText(),
            charges,
            `${record.tracking_id}'s charges line`,
          );
      }
    }

    const wallet = e2e.service.store.wallet(e2e.service.store.userByLogin(skn.username)!);
    // The amount is written out to pin its format, the dollar sign and two decimals, while the
    // points are taken from the service's store.
    assert.equal(await page.getByTestId('wallet-amount').innerText(), '$125.50');
    assert.equal(await page.getByTestId('wallet-points').innerText(), String(wallet.points));
    await page.getByText('Dollars', { exact: true }).waitFor();
    // Nothing was added in this test, so the badge must be absent altogether rather than show a
    // zero.
    assert.equal(await page.getByTestId('cart-badge').count(), 0);
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(e2e, 'a customer on the French side sees his wallet in euro', async ({ page }) => {
  await signIn(page, demoLogin('fsxm'));
  await page.getByText('Euro', { exact: true }).waitFor();
  // The currency follows the account at once; the amount comes with the package answer.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="wallet-amount"]')?.textContent === '€15',
    undefined,
    { timeout: 10_000 },
  );
});

e2eTest(e2e, "a change on the service shows after the timer's refresh", async ({ page }) => {
  // Set before the sign-in, so the app works with the short interval from its first answer and the
  // wait below can stay within ten seconds.
  e2e.service.setRefreshSeconds(2);
  const skn = demoLogin('skn');
  await signIn(page, skn);
  const received = listsOf(e2e.service, skn)[0].find((r) => Number(r.pms_status) === 1);
  assert.ok(received, 'a package in status 1');
  await page.getByText(statusNameOf(1)).first().waitFor();
  // In status 1 the row must have no charges line, so finding one at the end shows that the
  // refresh brought the whole row up to date and not just the status name.
  assert.ok(!(await rowText(page, received.tracking_id)).includes('Total Charges'));

  // Nothing on the page is touched after this, which leaves the timer to fetch the new status.
  e2e.service.setPackageStatus(String(received.tracking_id), 4);
  await row(page, received.tracking_id).getByText(statusNameOf(4)).waitFor({ timeout: 10_000 });
  assert.ok((await rowText(page, received.tracking_id)).includes('Total Charges : '));
});

e2eTest(e2e, 'opening the app from a notification reloads the list', async ({ page }) => {
  const skn = demoLogin('skn');
  await signIn(page, skn);
  const shipped = listsOf(e2e.service, skn)[0].find((r) => Number(r.pms_status) === 2);
  assert.ok(shipped, 'a package in status 2');
  await row(page, shipped.tracking_id).getByText(statusNameOf(2)).waitFor();

  e2e.service.setPackageStatus(String(shipped.tracking_id), 33);
  // Posts the message to the page's own window and origin, standing in for the tap on a
  // notification. The service was changed just before, so the reload it sets off has something new
  // to show.
  await page.evaluate(() => window.postMessage({ type: 'notification-opened' }, window.location.origin));
  await row(page, shipped.tracking_id).getByText(statusNameOf(33)).waitFor({ timeout: 10_000 });
});

e2eTest(
  e2e,
  "the large account's list opens quickly and scrolls to its end",
  async ({ page, t, consoleErrors }) => {
    const bulk = demoLogin('bulk');
    const [current, archived] = listsOf(e2e.service, bulk);
    const records = [...current, ...archived];
    // The time and row limits below mean something only for a list this long.
    assert.ok(records.length >= 3000, 'the bulk account has its packages');

    // The sign-in helper returns the milliseconds from the login tap to the first rows, which are
    // reported and then held under ten seconds.
    const firstRows = await signIn(page, bulk);
    t.diagnostic(`time to first rows after the login tap: ${firstRows} ms`);
    await row(page, records[0].tracking_id).waitFor();
    assert.ok(firstRows < 10_000, `first rows after ${firstRows} ms`);

    // The archived packages are the long part of the list.
    const last = archived[archived.length - 1];
    await page.getByTestId('filter-Archived').click();
    const list = page.getByTestId('package-list');
    const started = Date.now();
    // Scroll in screen-sized steps, as a reader flicking through would, then check the last row is in view.
    for (let i = 0; i < 2000 && !(await row(page, last.tracking_id).isVisible()); i++) {
      // Each pass moves on by twenty list heights, stopping at the full scroll height: a list 600
      // px high moves 12,000 px at a time. The height is read afresh each pass, as it may grow
      // while rows are drawn.
      await list.evaluate((el) => {
        el.scrollTop = Math.min(el.scrollTop + el.clientHeight * 20, el.scrollHeight);
      });
      // Gives the list a moment to draw rows at the new position before the loop looks for the
      // last one again.
      await page.waitForTimeout(16);
    }
    // The loop may also end because its 2000 passes ran out, so arriving at the last row is
    // confirmed here.
    await row(page, last.tracking_id).waitFor({ timeout: 10_000 });
    const scrolled = Date.now() - started;
    t.diagnostic(`scroll to the end: ${scrolled} ms`);
    assert.ok((await rowText(page, last.tracking_id)).includes(statusNameOf(last.pms_status)));
    const rendered = await page.locator('[data-testid^="package-row-"]').count();
    t.diagnostic(`rows in the page at the end: ${rendered}`);
    // Counts the row elements in the page, not the packages: with 3000 or more in the account,
    // drawing them all would go far past this limit.
    assert.ok(rendered < 300, `only a window of rows is drawn, not ${rendered}`);
    assert.deepEqual(consoleErrors, []);
  },
  { timeout: 180_000 },
);
