/*
 * Drives search, the filters and the ways the list is fetched again in a real browser, against a
 * demo service whose records the tests read and change directly. Expected ids and counts are
 * worked out from the service's lists, then compared with the rows and filter labels on the page.
 * In the refresh tests the order matters: the old status must be on screen before the service is
 * changed, so that the new name proves a fetch.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { statusMap } from '../demo-service/src/reference';
import { demoLogin, type DemoLogin } from '../demo-service/src/seed';
import { listsOf, row, shownIds, signIn as signInAs } from './customer';
import { e2eTest, setupE2E } from './harness';

const e2e = setupE2E();
/**
 * Maps a status code, as a string key, to the name that a row shows for it.
 */
const names = statusMap();

const filterLabel = (page: Page, name: string) =>
  page.getByTestId(`filter-${name}`).getAttribute('aria-label');
const signIn = (page: Page, login: DemoLogin, firstShown?: string) =>
  signInAs(page, e2e.origin, login, firstShown);

/** Payable as the service's data says: charged and nothing paid in status 4 or 9, or documents available. */
function payable(record: Record<string, unknown>): boolean {
  const status = Number(record.pms_status);
  if (status === 40) return true;
  const charges = Number(record.invoice_total_charges || 0);
  const paid = Number(record.pms_amount_paid || 0);
  // With nothing paid, the difference is simply the charges, so this asks for a charge that is not
  // zero. In status 9, charges 30 with paid 0 counts as payable; paid 30 or paid 10 does not.
  return (status === 4 || status === 9) && charges - paid !== 0 && paid === 0;
}

e2eTest(e2e, 'a customer finds a package by search and by filter', async ({ page, consoleErrors }) => {
  const skn = demoLogin('skn');
  await signIn(page, skn);
  const [current, archived] = listsOf(e2e.service, skn);
  const all = [...current, ...archived];
  const ready = current.filter(payable).map((r) => String(r.tracking_id));
  assert.ok(ready.length > 0, 'the demo data has payable packages');

  await page.getByTestId('filter-Current').waitFor();
  assert.equal(await filterLabel(page, 'Current'), `Current, ${current.length}`);
  assert.equal(await filterLabel(page, 'Ready to pay'), `Ready to pay, ${ready.length}`);
  assert.equal(await filterLabel(page, 'Archived'), `Archived, ${archived.length}`);

  await page.getByTestId('filter-Ready to pay').click();
  // The ids must match in order too, so the filter has to keep the sequence of the service's list.
  assert.deepEqual(await shownIds(page), ready);
  await page.getByTestId('filter-Archived').click();
  assert.deepEqual(
    await shownIds(page),
    archived.map((r) => String(r.tracking_id)),
  );

  // Part of one tracking number, typed in lower case.
  await page.getByTestId('filter-Current').click();
  // Needs at least three current packages in the demo account.
  const wanted = String(current[2].tracking_id);
  // A number ending in "AB1234" is searched as "ab1234", which tests matching inside the number
  // and regardless of case at once.
  await page.getByLabel('Search packages').fill(wanted.slice(-6).toLowerCase());
  await row(page, wanted).waitFor();
  // Other numbers may share the same ending, so the wanted one need only be among the results. The
  // next check shows that the search narrowed the list at all.
  assert.ok((await shownIds(page)).includes(wanted));
  assert.ok((await shownIds(page)).length < all.length);

  await page.getByLabel('Search packages').fill('no such parcel anywhere');
  await page.getByText('No packages match').waitFor();
  await page.getByRole('button', { name: 'Show all packages' }).click();
  // The last current package was hidden by the failed search, so its row shows that the list is
  // back. The search field must be emptied as well.
  await row(page, current[current.length - 1].tracking_id).waitFor();
  assert.equal(await page.getByLabel('Search packages').inputValue(), '');
  assert.deepEqual(consoleErrors, []);
});

e2eTest(e2e, 'a new account is told what will appear and can submit a pre-alert', async ({ page }) => {
  // This account has no row to wait for, so the sign-in waits for the empty list's text instead.
  await signIn(page, demoLogin('new'), 'text=No packages yet');
  assert.equal(await page.getByTestId('package-search').count(), 0);
  await page.getByRole('button', { name: 'Submit a Pre-Alert' }).click();
  await page.getByTestId('prealert-vendor').waitFor();
});

e2eTest(e2e, 'the refresh button on the web fetches the list again', async ({ page }) => {
  const skn = demoLogin('skn');
  await signIn(page, skn);
  const shipped = listsOf(e2e.service, skn)[0].find((r) => Number(r.pms_status) === 2);
  assert.ok(shipped);
  // Waiting for the old name first makes sure the list was drawn before the change; otherwise the
  // first load could already bring status 33 and the button would prove nothing.
  await row(page, shipped.tracking_id).getByText(names['2']).waitFor();
  e2e.service.setPackageStatus(String(shipped.tracking_id), 33);
  await page.getByRole('button', { name: 'Refresh packages' }).click();
  await row(page, shipped.tracking_id).getByText(names['33']).waitFor({ timeout: 10_000 });
});

e2eTest(
  e2e,
  'offline, the list stays with a banner, and refreshes when the connection returns',
  async ({ page, context }) => {
    const skn = demoLogin('skn');
    await signIn(page, skn);
    const shipped = listsOf(e2e.service, skn)[0].find((r) => Number(r.pms_status) === 2);
    assert.ok(shipped);
    await row(page, shipped.tracking_id).getByText(names['2']).waitFor();
    const before = await shownIds(page);

    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor();
    assert.match(await page.getByRole('alert').filter({ hasText: 'offline' }).innerText(), /You are offline/);
    // Pressing refresh without a connection must not empty the list; the rows are compared with
    // the earlier ones below.
    await page.getByRole('button', { name: 'Refresh packages' }).click();
    await page.getByText('Refresh', { exact: true }).waitFor();
    // The rows drawn before are still there (the list may have drawn more below them meanwhile).
    assert.deepEqual((await shownIds(page)).slice(0, before.length), before);

    // The browser is cut off but the test still reaches the service directly, so the page cannot
    // learn of the change yet. No button is pressed afterwards: the reconnection itself has to
    // bring the new status.
    e2e.service.setPackageStatus(String(shipped.tracking_id), 33);
    await context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    await row(page, shipped.tracking_id).getByText(names['33']).waitFor({ timeout: 10_000 });
  },
);

e2eTest(
  e2e,
  "search over the large account's 3000 packages answers as the customer types",
  async ({ page, t }) => {
    const bulk = demoLogin('bulk');
    await signIn(page, bulk);
    const [current, archived] = listsOf(e2e.service, bulk);
    // Prefers the last archived package, at the far end of the data, and falls back to the last
    // current one when nothing is archived.
    const last = archived[archived.length - 1] ?? current[current.length - 1];
    const search = page.getByLabel('Search packages');
    const started = Date.now();
    if (archived.length > 0) await page.getByTestId('filter-Archived').click();
    // Sends one key after another without a pause, so the search has to keep up with a change per
    // character, which fill would not ask of it.
    await search.pressSequentially(String(last.tracking_id), { delay: 0 });
    await row(page, last.tracking_id).waitFor();
    t.diagnostic(
      `typing ${String(last.tracking_id).length} characters to the one row: ${Date.now() - started} ms`,
    );
    assert.deepEqual(await shownIds(page), [String(last.tracking_id)]);
    // The filter counts follow the search: a whole tracking number leaves one match, under
    // Archived or Current, and 0 under the other.
    assert.equal(
      (await filterLabel(page, 'Current'))! + (await filterLabel(page, 'Archived'))!,
      archived.length > 0 ? 'Current, 0Archived, 1' : 'Current, 1Archived, 0',
    );
  },
  { timeout: 180_000 },
);
