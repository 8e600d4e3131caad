// Answers read as what they say, altered in flight: a code written as a number, a failing service
// that still sends JSON, a login answer without the login name, storage that fails on reading,
// and the lists, rows and cart kept as the service and the device give them.
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { listsOf, row, shownIds, signIn, uploadInvoice } from './customer';
import { e2eTest, setupE2E, waitForApp } from './harness';

/**
 * Expected values come from the same service the page talks to, through getPackage and listsOf,
 * while the routes change only what the browser is told.
 */
const e2e = setupE2E();
const skn = demoLogin('skn');
/** A package of the demo customer's in status 4, without invoices. */
const READY = 'TBA000100002738';

type Json = Record<string, unknown>;

/** Passes the request to the service and hands its answer on changed, with `status` when given. */
const altered =
  (change: (answer: Json) => Json, status?: number) =>
  async (route: Route): Promise<void> => {
    // The service really carries out the request, even when the answer is then turned into a
    // failure. A deletion answered through this helper has happened.
    const response = await route.fetch();
    const answer = (await response.json()) as Json;
    // A status given here overrides the one in `response`; without it the service's own status is
    // kept.
    await route.fulfill({ response, status: status ?? response.status(), json: change(answer) });
  };

async function openCart(page: Page) {
  // The list and the detail have different cart buttons, and both may be in the document at once,
  // so the visible one is pressed.
  await page
    .getByTestId(/^(cart-button|detail-cart-icon)$/)
    .filter({ visible: true })
    .first()
    .click();
  await page.getByTestId('cart-screen').waitFor({ timeout: 20_000 });
}

/**
 * Takes the first banner of any kind. Callers first wait for the kind they expect, so that its
 * text is there to read.
 */
const bannerText = async (page: Page) =>
  (
    await page
      .getByTestId(/^alert-banner-/)
      .first()
      .innerText()
  ).trim();

e2eTest(e2e, 'an invoice deletion answered with the number 1 is told as done', async ({ page, context }) => {
  const id = '700100003686';
  // The field holds the invoices separated by commas. The test needs two, so that one is left
  // after the deletion.
  const [first, second] = String(e2e.service.getPackage(id)?.pms_invoice).split(',');
  await context.route(
    '**/api/delete-invoice.php',
    altered((answer) => ({ ...answer, code: 1 })),
  );
  await signIn(page, e2e.origin, skn);
  await row(page, id).click();
  await page.getByTestId('invoice-link-0').getByText(first!).waitFor();
  await page.getByTestId('invoice-delete-0').click();
  await page.getByTestId('system-alert').getByRole('button', { name: 'Delete' }).click();
  await page.getByTestId('alert-banner-success').waitFor();
  assert.doesNotMatch(await bannerText(page), /Error/);
  // The list closes up: the second invoice moves from position 1 to 0, and position 1 is gone.
  await page.getByTestId('invoice-link-0').getByText(second!).waitFor();
  assert.equal(await page.getByTestId('invoice-link-1').count(), 0);
});

e2eTest(
  e2e,
  '"Add to cart" answered with status 500 and a fitting body adds nothing and says why',
  async ({ page, context }) => {
    await signIn(page, e2e.origin, skn);
    // The body is left as the service wrote it and only the status becomes 500, so an app that
    // looked at the body alone would add the package.
    await context.route(
      '**/api/update-deliveryfee.php',
      altered((answer) => answer, 500),
    );
    await row(page, READY).click();
    await page.getByTestId('add-to-cart-button').click();
    await page.getByTestId('alert-banner-error').waitFor();
    assert.match(await bannerText(page), /not added to the cart\. The service had a problem \(error 500\)/);
    await page.getByTestId('add-to-cart-button').getByText('Add to cart').waitFor();
    // The key is missing altogether, so not even an empty cart was written.
    assert.equal(await page.evaluate(() => localStorage.getItem('cart')), null);
  },
);

e2eTest(
  e2e,
  'the wallet tick answered with status 500 and a balance of 0 says it could not read the balance',
  async ({ page, context }) => {
    await signIn(page, e2e.origin, skn);
    await row(page, READY).click();
    await page.getByTestId('add-to-cart-button').click();
    await page.getByTestId('add-to-cart-button').getByText('Remove from cart').waitFor();
    await openCart(page);
    await page.getByTestId('wallet-balance').waitFor();
    const before = await page.getByTestId('wallet-balance').innerText();
    // Set only once the balance has been shown and noted, so the failing answer is the one the
    // tick asks for. Taking its body at face value would replace the balance with 0.
    await context.route(
      '**/api/get-profile.php',
      altered((answer) => ({ ...answer, walletAmountCharges: 0 }), 500),
    );
    await page.getByTestId('wallet-checkbox').click();
    await page.getByTestId('alert-banner-error').waitFor();
    assert.match(await bannerText(page), /The service had a problem \(error 500\)/);
    assert.equal(await page.getByTestId('wallet-balance').innerText(), before);
    assert.notEqual(before.replace(/[^\d.]/g, ''), '0');
  },
);

e2eTest(
  e2e,
  'a password reset answered with status 500 and an empty message says the service had a problem',
  async ({ page, context }) => {
    // Answered without reaching the service. The body offers no text to show, so the message has
    // to come from the status.
    await context.route('**/api/reset-password.php', (route) =>
      route.fulfill({ status: 500, json: { error: 0, message: '' } }),
    );
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByText('Forgot Password?').click();
    await page.getByTestId('reset-email').fill(skn.username);
    await page.getByTestId('reset-submit').click();
    await page
      .getByTestId('system-alert')
      .getByText('The service had a problem (error 500)', { exact: false })
      .waitFor();
  },
);

/** Refreshes the list with its button and waits for the service's answer. */
async function refreshList(page: Page) {
  // The wait is set up before the press, since a quick answer could otherwise be missed. The
  // response is returned so that a test can inspect the request behind it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/get-packages.php'));
  await page.getByRole('button', { name: 'Refresh packages' }).click();
  return answered;
}

for (const [name, username] of [
  ['without username', undefined],
  ['with username null', null],
  ['with username as a number', 20071],
] as const) {
  e2eTest(
    e2e,
    `a login answer ${name} keeps the typed login name, and a refresh keeps the list`,
    async ({ page, context }) => {
      await context.route(
        '**/api/login.php',
        altered((answer) => {
          // Null and the number stay in the answer as values, while undefined stands for the field
          // being left out, so the key is deleted.
          const changed: Json = { ...answer, username };
          if (username === undefined) delete changed.username;
          return changed;
        }),
      );
      // No profile answer follows to put the e-mail back.
      await context.route('**/api/get-profile.php', (route) => route.abort('connectionrefused'));
      await signIn(page, e2e.origin, skn);
      const before = await shownIds(page);
      const response = await refreshList(page);
      // The refresh sends the typed name. Had the login answer been believed, null or 20071 would
      // be sent instead.
      assert.deepEqual(response.request().postDataJSON(), { username: skn.username });
      // The response has arrived but may not be drawn yet. Checked at once, the absence of the
      // empty-list text would prove little.
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('No packages yet').count(), 0);
      // Only as many ids as were shown before are compared, so rows added further down do not
      // matter, but a lost or moved one does.
      assert.deepEqual((await shownIds(page)).slice(0, before.length), before);
      assert.equal(await page.evaluate(() => localStorage.getItem('username')), skn.username);
    },
  );
}

e2eTest(
  e2e,
  'a refresh after another window cleared the storage keeps the list and says it failed',
  async ({ page }) => {
    await signIn(page, e2e.origin, skn);
    const before = await shownIds(page);
    const points = await page.getByTestId('wallet-points').innerText();
    // Clears the storage under the running page. What the app holds in memory remains, and that is
    // what has to survive the failed refresh.
    await page.evaluate(() => localStorage.clear());
    await refreshList(page);
    await page.getByTestId('alert-banner-error').waitFor();
    assert.match(await bannerText(page), /Your packages could not be refreshed\. User not found/);
    assert.equal(await page.getByText('No packages yet').count(), 0);
    assert.deepEqual((await shownIds(page)).slice(0, before.length), before);
    // The points stay as they were, so the failed refresh does not touch the wallet either.
    assert.equal(await page.getByTestId('wallet-points').innerText(), points);
  },
);

/** Storage whose reads all fail while its writes succeed. */
const READS_FAIL = `Storage.prototype.getItem = function () {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};`;

e2eTest(
  e2e,
  'with storage that fails on reading, the wallet loads and the cart keeps what was added',
  async ({ page, context }) => {
    // An init script runs before the page's own scripts, so it must be added before sign-in loads
    // the app. Replacing the method on the prototype makes sessionStorage reads fail too.
    await context.addInitScript({ content: READS_FAIL });
    await signIn(page, e2e.origin, skn);
    // The options are the third parameter; undefined fills the slot for the function's argument,
    // without which the timeout would be passed as that argument.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="wallet-amount"]')?.textContent === '$125.50',
      undefined,
      { timeout: 10_000 },
    );
    await row(page, READY).click();
    await page.getByTestId('add-to-cart-button').click();
    await page.getByTestId('add-to-cart-button').getByText('Remove from cart').waitFor();
    // Leaving the detail and opening it again shows that the cart is kept in memory, as reading it
    // back from storage would throw.
    await page.goBack();
    await row(page, READY).click();
    await page.getByTestId('add-to-cart-button').getByText('Remove from cart').waitFor();
    await openCart(page);
    await page.getByTestId(`cart-row-${READY}`).waitFor();
    assert.equal(await page.getByText('Cart is empty').count(), 0);
  },
);

/** Adds a record without any tracking number to the current list of every package answer. */
async function untrackedPackage(context: BrowserContext) {
  // There is no tracking_id key at all, which differs from one that is present but empty.
  const untracked = {
    pms_account_id: 'SKN1001',
    pms_status: 4,
    pms_content: 'Unlabelled box',
    invoice_total_charges: '9.00',
    pms_amount_paid: '0',
    pms_invoice: '',
  };
  // Data is a pair of lists, current and archived. The record goes to the end of the current one,
  // in a new answer object.
  const add = (answer: Json) => {
    const [current, archived] = answer.data as Json[][];
    return { ...answer, data: [[...current!, untracked], archived] };
  };
  await context.route('**/api/login.php', altered(add));
  await context.route('**/api/get-packages.php', altered(add));
}

e2eTest(
  e2e,
  'a package without a tracking number stays in the list, and says why it takes no cart nor invoice',
  async ({ page, context }) => {
    await untrackedPackage(context);
    await signIn(page, e2e.origin, skn);
    const [current] = listsOf(e2e.service, skn);
    // An exact match on the prefix: other rows have their tracking number after it, this one has
    // nothing.
    const untracked = page.locator('[data-testid="package-row-"]');
    await untracked.getByText('Unlabelled box').waitFor();
    // In its place: after the current packages the service listed before it.
    const ids = await shownIds(page);
    // The row without a number reads as ''. With three current packages at 0 to 2 it would stand
    // at 3, ahead of any archived ones.
    assert.equal(ids.indexOf(''), current.length);

    await untracked.click();
    await page
      .getByTestId('detail-no-tracking')
      .getByText('cannot be put in the cart', { exact: false })
      .waitFor();
    // The button can still be pressed; the refusal comes as a banner, not as a disabled button.
    await page.getByTestId('add-to-cart-button').click();
    await page.getByTestId('alert-banner-error').waitFor();
    assert.match(await bannerText(page), /no tracking number yet, so it cannot be put in the cart/);
    assert.equal(await page.evaluate(() => localStorage.getItem('cart')), null);

    let uploads = 0;
    await context.route('**/api/upload-invoice.php', (route) => {
      // Counts and lets the request through, so the upload is not held back by the test itself.
      // The 0 below means the app sent none.
      uploads += 1;
      return route.continue();
    });
    await uploadInvoice(page);
    await page
      .getByTestId('alert-banner-error')
      .getByText('no tracking number yet, so no invoice can be uploaded', { exact: false })
      .waitFor();
    assert.equal(uploads, 0);
  },
);

e2eTest(
  e2e,
  "a cart kept from before its owner was noted stays when its packages are the account's",
  async ({ page }) => {
    const [current] = listsOf(e2e.service, skn);
    const item = current.find((r) => String(r.tracking_id) === READY);
    assert.ok(item);
    await page.goto(e2e.origin);
    await waitForApp(page);
    // Storage belongs to an origin, so the app's page is opened first. The cart is then planted
    // before login, with its owner missing.
    await page.evaluate((kept) => {
      localStorage.setItem('cart', JSON.stringify([kept]));
      localStorage.setItem('cartCount', '1');
      localStorage.removeItem('cartOwner');
    }, item);
    // Signs in on the page already open, after the planting, so the login meets the old cart.
    await page.getByTestId('login-username').fill(skn.username);
    await page.getByTestId('login-password').fill(skn.password);
    await page.getByTestId('login-button').click();
    await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('cart-badge').getByText('1').waitFor();
    await openCart(page);
    await page.getByTestId(`cart-row-${READY}`).waitFor();
    // The owner is now noted, and it equals the account id on the package itself.
    assert.equal(await page.evaluate(() => localStorage.getItem('cartOwner')), item.pms_account_id);
  },
);

e2eTest(e2e, 'the national ID is sent before the profile update', async ({ page, context }) => {
  const order: string[] = [];
  for (const endpoint of ['submit-national-id.php', 'edit-profile.php'])
    await context.route(`**/api/${endpoint}`, (route) => {
      // Noted when a request leaves the browser, so the list shows the order of sending, not of
      // answering.
      order.push(endpoint);
      return route.continue();
    });
  await signIn(page, e2e.origin, skn);
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await page.getByText('Account# ', { exact: false }).waitFor();
  // The file chooser event can fire as soon as the button is pressed, so both are started
  // together.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('national-id-button').click(),
  ]);
  await chooser.setFiles({
    name: 'my-id.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await page.getByTestId('profile-update').click();
  await page.getByText('Profile Successfully Updated.', { exact: false }).waitFor({ timeout: 20_000 });
  // The whole list is compared, so a request sent twice fails as well as a swapped order.
  assert.deepEqual(order, ['submit-national-id.php', 'edit-profile.php']);
});
