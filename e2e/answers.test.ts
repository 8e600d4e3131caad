// Answers as a PHP service may give them, altered in flight: numbers for texts, an HTML error page,
// an upload whose answer is lost after the service stored it.
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { listsOf, row, shownIds, signIn, uploadInvoice } from './customer';
import { e2eTest, setupE2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/** A package of the demo customer's that is waiting for its invoice. */
function uninvoicedPackage(): string {
  // The lists are kept by user id, so the login name has to be resolved first.
  const user = e2e.service.store.userByLogin(skn.username);
  assert.ok(user);
  const [current] = e2e.service.store.packageLists(user.id);
  // Number accepts the status as text or as number, and the negation takes both null and an empty
  // text as no invoice.
  const pkg = current.find((r) => Number(r.pms_status) === 4 && !r.pms_invoice);
  assert.ok(pkg, 'a package without invoices');
  return String(pkg.tracking_id);
}

type Json = Record<string, unknown>;

/** A digits-only text as the number PHP would send for it. */
const asNumber = (value: unknown) =>
  typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? Number(value) : value;

/**
 * Turns the package lists of an answer into what a loosely typed service might send. A tracking ID
 * of up to 15 digits without a leading zero becomes a number: "20071" gives 20071, while "007" and
 * "A1" stay texts. Fifteen digits still fit a JavaScript number exactly. The vendor number ends up
 * a number in each record, by the fallback if need be, and the status goes the other way, to text.
 * Anything that is not an array passes through unchanged.
 */
function numericPackages(lists: unknown): unknown {
  if (!Array.isArray(lists)) return lists;
  return lists.map((list) =>
    Array.isArray(list)
      ? list.map((record: Json) => ({
          ...record,
          tracking_id: asNumber(record.tracking_id),
          pms_vendor_number:
            typeof asNumber(record.pms_vendor_number) === 'number'
              ? asNumber(record.pms_vendor_number)
              : 880044,
          pms_status: String(record.pms_status),
        }))
      : list,
  );
}

/** Passes the request to the service and hands its answer on, changed by `change`. */
const altered = (change: (answer: Json) => Json) => async (route: Route) => {
  // The request really reaches the service, so its effects there are the usual ones and only the
  // answer differs.
  const response = await route.fetch();
  const answer = (await response.json()) as Json;
  // Passing the response along keeps its status and headers; json replaces the body.
  await route.fulfill({ response, json: change(answer) });
};

async function openFromMenu(page: Page, entry: string) {
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

e2eTest(
  e2e,
  'a login answer with numbers for texts signs in and shows the packages',
  async ({ page, context }) => {
    // Both routes are set before the sign-in, because the login answer carries package lists of
    // its own.
    await context.route(
      '**/api/login.php',
      altered((answer) => ({
        ...answer,
        accountNumber: 20071,
        version: 6.12,
        pickupLocation: 1,
        data: numericPackages(answer.data),
      })),
    );
    await context.route(
      '**/api/get-packages.php',
      altered((answer) => ({ ...answer, data: numericPackages(answer.data) })),
    );
    await signIn(page, e2e.origin, skn);
    // These records come straight from the service and hold the unaltered values, so the row is
    // looked up by the ID as the service knows it.
    const [current] = listsOf(e2e.service, skn);
    await row(page, current[0].tracking_id).waitFor();
    assert.ok((await shownIds(page)).length > 0);
    // count does not wait, so it is asked only after the packages are on the page. The pattern
    // also takes in test IDs that continue after this beginning.
    assert.equal(await page.getByTestId(/^alert-banner-error/).count(), 0);
    // Stored as text; the profile's values then follow over the login's.
    assert.equal(await page.evaluate(() => localStorage.getItem('version')), '6.12');
  },
);

e2eTest(
  e2e,
  'a refresh whose archived packages carry numbers still updates the list',
  async ({ page, context }) => {
    e2e.service.setRefreshSeconds(2);
    await signIn(page, e2e.origin, skn);
    // Set after the sign-in, so the login goes through untouched and the odd records arrive with a
    // later package answer.
    await context.route(
      '**/api/get-packages.php',
      altered((answer) => {
        // The current list is passed on as it came; only the archived one is altered. A failure
        // over an archived record would therefore show as a current package that does not update.
        const [current, archived] = answer.data as Json[][];
        return {
          ...answer,
          // The archived list as PHP writes numeric columns; one record without any tracking number.
          data: [current, [...(numericPackages([archived]) as Json[][])[0], { pms_status: 5 }]],
          wallet: { points: 120, dollars: '12.50' },
        };
      }),
    );
    const [current] = listsOf(e2e.service, skn);
    const received = current.find((r) => Number(r.pms_status) === 1);
    assert.ok(received, 'a package in status 1');
    // Changed in the service alone. The charges can appear in the row only once the page has taken
    // over a refreshed answer, which is the one with the altered archive.
    e2e.service.setPackageStatus(String(received.tracking_id), 4);
    await row(page, received.tracking_id)
      .getByText('Total Charges', { exact: false })
      .waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(/^alert-banner-error/).count(), 0);
  },
);

e2eTest(
  e2e,
  'an upload whose answer is lost after the service stored it is told as stored, and not sent again',
  async ({ page, context }) => {
    const id = uninvoicedPackage();
    // Counted in the route, so a silent second attempt by the app would show even if the service
    // stored nothing new.
    let uploads = 0;
    await context.route('**/api/upload-invoice.php', async (route) => {
      uploads += 1;
      // The service takes the files; the answer never reaches the app.
      await route.fetch();
      // Comes after the completed fetch: the files are stored by then, and the app sees nothing
      // but a broken connection.
      await route.abort('connectionreset');
    });
    await signIn(page, e2e.origin, skn);
    await row(page, id).click();
    await uploadInvoice(page);
    await page
      .getByTestId('alert-banner-success')
      .getByText('but it holds the invoice: it was uploaded', { exact: false })
      .waitFor({ timeout: 20_000 });
    const stored = String(e2e.service.getPackage(id)?.pms_invoice ?? '');
    assert.match(stored, /receipt\.png$/);
    // The column is split at commas, so a single part means that one file name is held.
    assert.equal(stored.split(',').length, 1);
    await page.getByTestId('invoice-link-0').getByText(stored).waitFor();
    await page.getByText('No File Selected').waitFor();
    // Checked last, when the banner, the link and the cleared selection are there, to leave time
    // for a repeated upload to be counted.
    assert.equal(uploads, 1);
  },
);

e2eTest(
  e2e,
  'an upload whose answer comes after the time limit, which the service stored, is told as stored',
  async ({ page, context }) => {
    const id = uninvoicedPackage();
    let uploads = 0;
    let stored!: () => void;
    // The executor runs at once, so the resolver is assigned before the route can call it.
    const taken = new Promise<void>((resolve) => (stored = resolve));
    // The service stores the files at once; its answer stays on the way past the time limit.
    await context.route('**/api/upload-invoice.php', async (route) => {
      uploads += 1;
      await route.fetch();
      stored();
      // This promise stays pending, so the request is neither answered nor aborted and only the
      // app's own time limit can end it.
      await new Promise(() => {});
    });
    // The page's clock is ours: the 30 s limit passes in a moment.
    await page.clock.install();
    await signIn(page, e2e.origin, skn);
    await row(page, id).click();
    await uploadInvoice(page);
    // Without this wait the clock could pass the limit before the service has the file, and the
    // test would check a different case.
    await taken;
    // One second more than the limit, so its timer is due and fires.
    await page.clock.runFor(31_000);
    await page
      .getByTestId('alert-banner-success')
      .getByText('did not confirm the upload in time, but it holds the invoice', { exact: false })
      .waitFor({ timeout: 20_000 });
    const held = String(e2e.service.getPackage(id)?.pms_invoice ?? '');
    assert.match(held, /receipt\.png$/);
    await page.getByTestId('invoice-link-0').getByText(held).waitFor();
    assert.equal(await page.getByText('was not uploaded', { exact: false }).count(), 0);
    assert.equal(uploads, 1);
  },
);

e2eTest(
  e2e,
  "an HTML error page with status 500 is told as the service's problem",
  async ({ page, context }) => {
    await signIn(page, e2e.origin, skn);
    await openFromMenu(page, 'Change Password');
    // Answered here without asking the service, so the customer's password stays unchanged there.
    await context.route('**/api/change-password.php', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!DOCTYPE html><h1>Internal Server Error</h1>',
      }),
    );
    await page.getByTestId('password-currentPassword').fill(skn.password);
    await page.getByTestId('password-newPassword').fill('Newer123!');
    await page.getByTestId('password-confirmNewPassword').fill('Newer123!');
    await page.getByTestId('password-update').click();
    await page
      .getByText(
        'Your password was not changed. The service had a problem (error 500). Please try again later.',
      )
      .waitFor();
    // An answer with an error status differs from no answer at all, and the customer must not be
    // told of a connection problem.
    assert.equal(await page.getByText('could not be reached', { exact: false }).count(), 0);
  },
);
