// Amounts as the service may send them, altered in flight: read as the number they write, or, when
// they are not an amount, never charged, reported or shown as paid. And the cart after a PayPal
// capture that did not complete. In each, money moved at the demo service never outnumbers the
// reports it recorded.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { BrowserContext, Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { openCart, payable, type Pkg } from './cartFlow';
import { row, signIn } from './customer';
import { e2eTest, setupE2E, type E2E } from './harness';

/**
 * Browser and demo service are shared by the tests below. The page is driven through the app,
 * while the checks read the service's database directly, so a test sees what reached the service
 * and not just what the screen claims.
 */
const e2e = setupE2E();
const skn = demoLogin('skn');

/**
 * Kinds used here: 'card-intent' is a card payment being set up, 'card' and 'paypal' are the
 * reports that follow a payment.
 */
const rows = (e: E2E, kind: string) =>
  e.service.db.prepare('SELECT * FROM payments WHERE kind = ?').all(kind) as Record<string, unknown>[];
const completedOrders = (e: E2E) =>
  e.service.db.prepare("SELECT id FROM paypal_orders WHERE status = 'COMPLETED'").all();

/**
 * Money moved against reports recorded: PayPal's completed orders and the card payments the test
 * made (`cardsPaid`), each reported once, never a report without its payment.
 */
function movedEqualsRecorded(e: E2E, cardsPaid: number) {
  // A report in another status is not counted, so money that moved with its report stuck halfway
  // makes the comparison fail.
  const recorded = (kind: string) => rows(e, kind).filter((r) => r.status === 'recorded').length;
  // Both sides come from the database, so the test passes no PayPal figure: after a refused
  // capture this compares 0 with 0, after a completed one 1 with 1.
  assert.equal(recorded('paypal'), completedOrders(e).length, 'PayPal: captured = recorded');
  assert.equal(recorded('card'), cardsPaid, 'card: paid = recorded');
}

/**
 * Changes the package in place. The return value is ignored, which is why a bare assignment or an
 * Object.assign can serve as the function.
 */
type Alter = (pkg: Pkg) => void;

/** Every package answer (login, list, refresh) carries the packages altered as given. */
async function alterPackages(page: Page, changes: Record<string, Alter>) {
  // Expects a list of lists, as in [current, archived]. An answer of another shape passes through
  // untouched, and a package whose tracking number has no entry in `changes` keeps its values.
  const alter = (lists: unknown) => {
    if (!Array.isArray(lists)) return;
    for (const list of lists)
      if (Array.isArray(list)) for (const pkg of list as Pkg[]) changes[String(pkg.tracking_id)]?.(pkg);
  };
  // Both endpoints deliver packages, so altering one alone would let a refresh bring the clean
  // charge back. Call this before signing in, or the first list arrives unaltered.
  for (const endpoint of ['login.php', 'get-packages.php'])
    await page.route(`**/api/${endpoint}`, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data?: unknown };
      alter(answer.data);
      // Status and headers stay those of the real response; the body alone is replaced.
      await route.fulfill({ response, json: answer });
    });
}

async function fillCard(page: Page) {
  // Fills the form without submitting it, so the caller presses the pay button itself.
  await page.getByTestId('payment-sheet-number').fill('4242424242424242');
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
}

/** From the list: the package's detail, into the cart, back to the list. */
async function addFromDetail(page: Page, trackingId: string) {
  // Starts on the list and ends on the package's detail. Callers go on from there, with goBack for
  // the list or the cart icon for the cart.
  await row(page, trackingId).click();
  await page.getByTestId('add-to-cart-button').getByText('Add to cart').click();
  // The changed label shows that the add has finished; leaving the page sooner could race with it.
  await page.getByTestId('add-to-cart-button').getByText('Remove from cart').waitFor();
}

/**
 * Waits for the element to exist, not for its text to settle, so it suits figures that are right
 * as soon as they are drawn.
 */
async function readText(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).textContent({ timeout: 15_000 })) ?? '';
}

/** Both pay buttons unavailable, the reason beside them, and a press that starts nothing. */
async function noPaymentOffered(page: Page, reason: RegExp) {
  // Waiting for the reason first lets the cart finish its sums; the attribute checks below read
  // the page once and do not retry.
  await page.getByTestId('pay-blocked').getByText(reason).waitFor({ timeout: 15_000 });
  for (const button of ['pay-card', 'pay-paypal']) {
    assert.equal(await page.getByTestId(button).getAttribute('aria-disabled'), 'true', button);
    // `force` skips Playwright's actionability checks. Without it the click would wait for the
    // button to become enabled instead of testing what a press does.
    await page.getByTestId(button).click({ force: true });
  }
  // The checks below are for things that must be absent, and they would pass at once. The pause
  // gives a payment started by mistake time to show up.
  await sleep(1500);
  assert.equal(await page.getByTestId('payment-sheet').count(), 0, 'no card form');
  assert.equal(await page.getByText(/Payment Success/).count(), 0, 'no success');
  // These counts cover whole tables, not just this cart, so the helper only fits a test that has
  // made no payment before calling it.
  assert.equal(rows(e2e, 'card-intent').length, 0, 'no card payment set up');
  assert.equal(rows(e2e, 'card').length + rows(e2e, 'paypal').length, 0, 'nothing reported');
  // Orders of every status count here, so even one that was created and not captured fails the
  // test.
  assert.equal(
    (e2e.service.db.prepare('SELECT id FROM paypal_orders').all() as unknown[]).length,
    0,
    'no PayPal order',
  );
}

/** No "NaN", no 21-digit amount and no exponent anywhere on the page. */
async function noBrokenFigures(page: Page) {
  const text = await page.locator('body').innerText();
  // JavaScript writes 1e21 as "1e+21", and toFixed(2) gives that same text for it, so an unchecked
  // amount can surface as an exponent as well as in plain digits.
  assert.doesNotMatch(text, /NaN|1000000000000000000000|1(\.0+)?e\+?21/i);
}

e2eTest(
  e2e,
  '"1,234.50" is charged as 1234.50: the detail, the cart, the card form and payment.php',
  async ({ page }) => {
    const [a] = payable(e2e.service, skn);
    const id = String(a.tracking_id);
    // The comma is the trap: Number('1,234.50') is NaN, and parseFloat stops at the comma and
    // gives 1. Only a reading that understands the separator comes to 1234.5.
    await alterPackages(page, { [id]: (p) => (p.invoice_total_charges = '1,234.50') });
    await signIn(page, e2e.origin, skn);
    await row(page, id).click();
    assert.equal(await readText(page, 'detail-footer-total'), 'EC$1,234.50 XCD');
    await page.getByTestId('add-to-cart-button').getByText('Add to cart').click();
    await page.getByTestId('detail-cart-badge').getByText('1').waitFor();
    await page.getByTestId('detail-cart-icon').click();
    await page.getByTestId(`cart-charge-${id}`).getByText('EC$1,234.50 XCD').waitFor();
    // The total line has no thousands separator, unlike the charge row. 1234.50 against 454.42 is
    // about 2.72 XCD to the US dollar.
    assert.equal(await readText(page, 'total-payment'), '$1234.50(XCD) / $454.42(USD)');

    await page.getByTestId('pay-card').click();
    assert.equal(await readText(page, 'payment-sheet-amount'), '1,234.50 XCD');
    await fillCard(page);
    await page.getByTestId('payment-sheet-pay').click();
    await page.getByTestId('system-alert').getByText('Payment Success').waitFor({ timeout: 20_000 });
    // The amount is checked at both steps, when the payment is set up and when it is reported, so
    // a misreading in either one is caught. The columns hold numbers, hence 1234.5.
    const [intent] = rows(e2e, 'card-intent');
    assert.equal(intent.amount, 1234.5, 'payment.php got 1234.50');
    assert.equal(rows(e2e, 'card')[0].amount, 1234.5, 'reported as 1234.50');
    movedEqualsRecorded(e2e, 1);
  },
);

e2eTest(
  e2e,
  'a charge of -50 never takes the nothing-due road: the cart names it and offers no payment',
  async ({ page }) => {
    const [a, b] = payable(e2e.service, skn);
    const [ida, idb] = [String(a.tracking_id), String(b.tracking_id)];
    // The list answers and the cart's copy both need the -50: the cart checks use the copy handed
    // to openCart, and the detail check at the end uses the list.
    await alterPackages(page, { [ida]: (p) => (p.invoice_total_charges = -50) });
    // In the cart (it keeps copies) beside a package that reads cleanly.
    await openCart(e2e, page, skn, [{ ...a, invoice_total_charges: -50 }, b]);
    // If -50 were simply added, a charge of 50.00 beside it would bring the total to 0 and nothing
    // would seem due. The row must therefore be marked, and the total withheld.
    await page.getByTestId(`cart-charge-${ida}`).getByText('Cannot be read').waitFor();
    await page.getByTestId(`cart-charge-${idb}`).getByText(/^EC\$/).waitFor();
    await page
      .getByTestId('total-payment')
      .getByText(/^Cannot be worked out/)
      .waitFor();
    await noPaymentOffered(page, new RegExp(`The charge of package ${ida} could not be read`));
    movedEqualsRecorded(e2e, 0);

    // Taken out, the rest can be paid as usual.
    await page.getByTestId(`cart-remove-${ida}`).click();
    // The notice going away shows that the cart has been worked out again, so the attribute read
    // next is the current one.
    await page.getByTestId('pay-blocked').waitFor({ state: 'detached' });
    // Compared with notEqual because an enabled button may carry 'false' or lack the attribute,
    // which reads as null.
    assert.notEqual(await page.getByTestId('pay-card').getAttribute('aria-disabled'), 'true');

    // Its detail says the charge cannot be read and offers no cart button.
    await page.goBack();
    await row(page, ida).click();
    await page.getByTestId('charge-invoice_total_charges').getByText('Cannot be read').waitFor();
    // The wait above proves the detail is drawn; a count taken earlier would be 0 on an empty page
    // too.
    assert.equal(await page.getByTestId('add-to-cart-button').count(), 0);
  },
);

e2eTest(
  e2e,
  'a delivery rate of -50 does not cancel the charges: no payment while delivery is ticked',
  async ({ page }) => {
    const [a] = payable(e2e.service, skn);
    // Answered here without reaching the service, and set before the cart opens so that any
    // request for the rate gets -50. A package charge of 50.00 with this rate would otherwise come
    // to 0.
    await page.route('**/api/update-deliveryfee.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '11', data: -50 }) }),
    );
    await openCart(e2e, page, skn, [a]);
    await page.getByTestId('delivery-checkbox').click();
    // Ticking the box asks for confirmation, and the total is looked at only after that.
    await page.getByRole('button', { name: 'Confirm Delivery' }).click();
    await page
      .getByTestId('total-payment')
      .getByText(/^Cannot be worked out/)
      .waitFor();
    await noPaymentOffered(page, /The delivery charge could not be read/);
    await noBrokenFigures(page);
    movedEqualsRecorded(e2e, 0);

    // Without delivery the packages alone can be paid.
    await page.getByTestId('delivery-checkbox').click();
    await page.getByTestId('pay-blocked').waitFor({ state: 'detached' });
  },
);

e2eTest(
  e2e,
  '"NaN" and 1e21 are shown as unreadable on every screen, and no payment is offered',
  async ({ page }) => {
    const [a, b] = payable(e2e.service, skn);
    const [ida, idb] = [String(a.tracking_id), String(b.tracking_id)];
    // Waiting for documents: payable in the app whatever the charges say.
    await alterPackages(page, {
      // JSON has no NaN number, so it travels as text. 1e21 does survive JSON as a number and is
      // finite, so a test for finiteness alone would let it through.
      [ida]: (p) => Object.assign(p, { pms_status: 40, invoice_total_charges: 'NaN' }),
      [idb]: (p) => Object.assign(p, { pms_status: 40, invoice_total_charges: 1e21 }),
    });
    await signIn(page, e2e.origin, skn);
    await noBrokenFigures(page);
    for (const id of [ida, idb]) {
      await addFromDetail(page, id);
      await page.getByTestId('charge-invoice_total_charges').getByText('Cannot be read').waitFor();
      assert.equal(await readText(page, 'detail-footer-total'), 'Cannot be read');
      await noBrokenFigures(page);
      // addFromDetail needs the list, so each turn has to go back before the next one starts.
      await page.goBack();
    }
    await page.getByTestId('cart-button').click();
    for (const id of [ida, idb])
      await page.getByTestId(`cart-charge-${id}`).getByText('Cannot be read').waitFor();
    // The reason names both packages in the order they were added, in the plural wording.
    await noPaymentOffered(page, new RegExp(`The charges of packages ${ida}, ${idb} could not be read`));
    await noBrokenFigures(page);
    movedEqualsRecorded(e2e, 0);
  },
);

e2eTest(
  e2e,
  "an account code without a region is priced in no island's currency and offers no payment",
  async ({ page }) => {
    const [a] = payable(e2e.service, skn);
    // Only the login answer is changed, to an account id without letters. The packages keep what
    // the service sent.
    await page.route('**/api/login.php', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...answer, pms_account_id: 12345 } });
    });
    await signIn(page, e2e.origin, skn);
    await addFromDetail(page, String(a.tracking_id));
    await page.getByTestId('detail-cart-icon').click();
    await page
      .getByTestId('total-payment')
      .getByText("Cannot be worked out: your account's region could not be read")
      .waitFor();
    // Read after the total's message has appeared, so a currency code missing merely because the
    // cart is still loading cannot pass.
    assert.doesNotMatch(await page.getByTestId('cart-screen').innerText(), /USD|XCD/);
    await noPaymentOffered(page, /Your account's region could not be read/);
    movedEqualsRecorded(e2e, 0);
  },
);

/** Starts PayPal and approves on its page; the capture follows in the app. */
async function approveAtPayPal(page: Page, context: BrowserContext) {
  // The wait for the popup starts together with the click; started afterwards, it could miss a
  // window that had already opened.
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('pay-paypal').click()]);
  // The abandon button shows that the app is waiting on PayPal, so the approval comes when the app
  // is ready to follow it up.
  await page.getByTestId('paypal-abandon').waitFor();
  await popup.getByRole('button', { name: 'Approve' }).click();
}

async function closeAlert(page: Page, text: RegExp | string) {
  // The text is matched before OK is pressed, so an alert with another message fails here instead
  // of being dismissed unseen.
  const alert = page.getByTestId('system-alert');
  await alert.getByText(text).waitFor({ timeout: 20_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
}

/** Both pay buttons show their labels and take a press. */
async function buttonsIdle(page: Page) {
  await page.getByTestId('pay-paypal').getByText('Pay With PayPal').waitFor({ timeout: 15_000 });
  await page.getByTestId('pay-card').getByText('Pay with Credit Card').waitFor();
  // Counts do not wait, so the labels are awaited first; by then a spinner should have given way
  // to them.
  assert.equal(await page.getByTestId('paypal-spinner').count(), 0);
  assert.equal(await page.getByTestId('card-spinner').count(), 0);
}

/**
 * The star stands for one path segment, the order's id. Creating an order has another path and
 * still reaches the service.
 */
const CAPTURE = '**/paypal/v2/checkout/orders/*/capture';

e2eTest(
  e2e,
  'PayPal: after a refused capture the cart is usable again and pays',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    // One answer has no status at all, the other a status that is not a completion. Both come with
    // HTTP 200, so the app has to judge by the body.
    for (const refusal of [{}, { status: 'DECLINED' }]) {
      // The capture never reaches PayPal: nothing moves.
      await page.route(CAPTURE, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(refusal) }),
      );
      await approveAtPayPal(page, context);
      await closeAlert(page, /PayPal (refused|did not complete) the payment/);
      await page.getByTestId('paypal-waiting').waitFor({ state: 'detached' });
      await buttonsIdle(page);
      // Without this the refusing route would stay in force, and the approval after the loop would
      // be refused as well.
      await page.unroute(CAPTURE);
      movedEqualsRecorded(e2e, 0);
    }
    await approveAtPayPal(page, context);
    await closeAlert(page, 'Payment Success');
    // Three approvals were given, yet exactly one order is completed: the two refused rounds left
    // none behind.
    assert.equal(completedOrders(e2e).length, 1);
    // The 0 is for card payments. On the PayPal side this now compares 1 captured with 1 recorded.
    movedEqualsRecorded(e2e, 0);
  },
);

e2eTest(
  e2e,
  'PayPal: a capture whose answer is lost leaves idle buttons, checked again or cancelled',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [a]);
    // The request is cut before it reaches the service, so nothing has moved, but the app cannot
    // tell that from a lost answer.
    await page.route(CAPTURE, (route) => route.abort('connectionreset'));
    await approveAtPayPal(page, context);
    await closeAlert(page, /PayPal did not confirm the payment/);
    await page.getByTestId('paypal-retry').waitFor();
    await buttonsIdle(page);
    // Not paid another way while this one may still go through.
    assert.equal(await page.getByTestId('pay-card').getAttribute('aria-disabled'), 'true');
    movedEqualsRecorded(e2e, 0);

    await page.unroute(CAPTURE);
    // No second approval is given here: the retry goes on with the one already made, and the
    // capture now gets through.
    await page.getByTestId('paypal-retry').click();
    await closeAlert(page, 'Payment Success');
    assert.equal(completedOrders(e2e).length, 1);
    movedEqualsRecorded(e2e, 0);
  },
);
