// What the service's answer to a payment report means: taken, refused for good, or not known; and
// a new payment kept at once while an earlier report hangs. Money moved (PayPal captures, paid card
// sheets) is counted against the reports the service recorded.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page, Route } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import {
  capturedOrders,
  until,
  keptReports,
  openCart,
  payable,
  payOnRoad,
  recordedReports,
  type Road,
} from './cartFlow';
import { row, signIn } from './customer';
import { e2eTest, setupE2E } from './harness';

/**
 * One service and browser setup is shared by the tests below, which is why each takes its own
 * unpaid package and counts what that service recorded.
 */
const e2e = setupE2E();
const skn = demoLogin('skn');

const json = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) });

type Answer = (route: Route) => Promise<void>;
/**
 * Each row holds the words for the test's name, what is done with the first report, and the
 * outcome that picks the assertions. Later reports go through to the service whatever the row
 * says.
 */
const ANSWERS: [string, Answer, 'recorded' | 'refused' | 'unknown'][] = [
  [
    'an answer without a code, after the service recorded it',
    async (route) => {
      // The report reaches the service and its real answer is dropped, so the payment is recorded
      // while the page sees only the body below, which has no code. Without this call the recorded
      // count would be 0 and not 1.
      await route.fetch();
      await route.fulfill(json({ status: 'ok' }));
    },
    'recorded',
  ],
  ['"11"', (route) => route.continue(), 'recorded'],
  [
    'a refusal with a code',
    (route) => route.fulfill(json({ code: '07', msg: 'Account on hold' })),
    'refused',
  ],
  [
    'a failing service',
    (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
    'unknown',
  ],
];

/** A return to the app and a reconnection, after the page's clock moved on by `ms`. */
async function later(page: Page, ms: number) {
  // This works only on a page whose clock was installed beforehand. The clock jumps without real
  // waiting, so the events below find the app at the later time.
  await page.clock.fastForward(ms);
  for (const name of ['focus', 'online'])
    await page.evaluate((n) => window.dispatchEvent(new Event(n)), name);
  // This pause is real time in the test process, not the page's clock. It lets a request set off
  // by the events reach the route handler before the caller reads its count.
  await sleep(800);
}

// Two roads times four answers make eight tests.
for (const road of ['PayPal', 'card'] as const) {
  for (const [name, answer, outcome] of ANSWERS) {
    e2eTest(e2e, `${road}: a report answered by ${name}`, async ({ page, context }) => {
      const [a] = payable(e2e.service, skn);
      // The clock goes in before the app is opened, so the timers and dates the app uses are the
      // ones that `later` moves.
      await page.clock.install();
      let first = true;
      let sent = 0;
      await page.route('**/api/PayPalNew.php', (route) => {
        // Counted before the branch, so a report answered by the test itself counts as much as one
        // passed on to the service.
        sent += 1;
        if (!first) return route.continue();
        // Cleared before the answer runs, because the answer is asynchronous: a second report
        // arriving meanwhile must go to the service and not get the special answer too.
        first = false;
        return answer(route);
      });
      await openCart(e2e, page, skn, [a]);
      await payOnRoad(page, context, road);
      const alert = page.getByTestId('system-alert');
      if (outcome === 'recorded')
        await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
      if (outcome === 'unknown') await alert.getByText(/is being recorded/).waitFor({ timeout: 20_000 });
      if (outcome === 'refused') {
        await alert.getByText('Payment needs attention').waitFor({ timeout: 20_000 });
        await alert
          .getByText(
            /Account on hold\. Please contact your local office with the reference \S+; nothing more will be charged\./,
          )
          .waitFor();
      }
      await alert.getByRole('button', { name: 'OK' }).click();
      // Read before the clock moves: in the 'unknown' case the list is empty by the end, and this
      // copy is what the recorded reference is compared with.
      const kept = await keptReports(page);

      // Within a minute nothing is sent again, however often the app is woken.
      await later(page, 30_000);
      assert.equal(sent, 1, 'one report within the first minute');
      // 30 s and 31 s make 61 s, just past the minute. The ten minutes after it give a resend a
      // second occasion, so a count still at 1 means that none is coming.
      await later(page, 31_000);
      await later(page, 10 * 60_000);
      // PayPal captures are counted at the service. For a card the figure is fixed at 1, for the
      // one sheet this test paid, so there the comparison checks the recorded reports alone.
      const moved = road === 'PayPal' ? capturedOrders(e2e) : 1;
      const recorded = recordedReports(e2e, road);
      if (outcome === 'recorded') {
        assert.equal(sent, 1);
        assert.deepEqual(kept, []);
        assert.equal(recorded.length, moved);
      } else if (outcome === 'refused') {
        // Final: never sent again; kept for the office and shown in the payment history.
        assert.equal(sent, 1);
        assert.equal(recorded.length, 0);
        assert.equal((await keptReports(page))[0]?.refused !== undefined, true);
        await row(page, a.tracking_id).getByText('Payment needs attention').waitFor();
        // The package's detail says it needs attention, in the history's words.
        await row(page, a.tracking_id).click();
        await page
          .getByTestId('payment-status-value')
          .getByText(/^Needs attention: our service did not record this payment \(Account on hold\)/)
          .waitFor();
        await page.goBack();
        await page.getByTestId('receipt-history').click();
        await page.getByTestId('receipt-attention').first().waitFor();
        assert.match(await page.getByTestId('receipt-attention').first().innerText(), /Account on hold/);
        // Once seen, the customer dismisses it: off the device, never sent, its receipt stays.
        const entries = await page.getByTestId('receipt-entry').count();
        // The entries were counted just before this click, so the equal count afterwards shows
        // that dismissing takes away the notice and leaves the receipt.
        await page.getByRole('button', { name: /Dismiss the notice of payment/ }).click();
        await until(async () => (await keptReports(page)).length === 0, 'the notice to be dismissed');
        assert.equal(await page.getByTestId('receipt-attention').count(), 0);
        assert.equal(await page.getByTestId('receipt-entry').count(), entries);
        assert.equal(sent, 1);
        assert.equal(recordedReports(e2e, road).length, 0);
      } else {
        await until(async () => (await keptReports(page)).length === 0, 'the report to be taken');
        // The 502 was given by the test, so the first report never reached the service and the
        // recorded one must come from a resend. The exact number of resends is left open.
        assert.ok(sent >= 2);
        // Comparing the whole list checks two things at once: the resend carries the reference of
        // the kept report, and the service holds no second record beside it.
        assert.deepEqual(
          recorded.map((r) => r.reference),
          [kept[0]?.reference],
        );
        assert.equal(recorded.length, moved);
      }
      assert.equal(moved, 1);
    });
  }
}

// The road applies to B only; A is paid with PayPal in both runs. The totals at the end are
// therefore two PayPal payments, or one PayPal and one card.
for (const road of ['PayPal', 'card'] as const satisfies readonly Road[]) {
  e2eTest(
    e2e,
    `${road}: a new payment is kept at once while an earlier report hangs, and reported once after the page closed`,
    async ({ page, context }) => {
      const [a, b] = payable(e2e.service, skn);
      await page.clock.install();
      let mode: 'down' | 'hang' | 'up' = 'down';
      const sent: string[] = [];
      // The route is set on the context and not on the page, so it still holds for the second
      // page, opened after the first is closed.
      await context.route('**/api/PayPalNew.php', (route) => {
        sent.push(String(route.request().postDataJSON()?.payload?.reference));
        if (mode === 'down') return route.abort('connectionrefused');
        // A promise that never settles leaves the request open, neither answered nor failed, until
        // its page closes.
        if (mode === 'hang') return new Promise<void>(() => undefined);
        return route.continue();
      });
      // A's payment: its report does not get through and is kept.
      await openCart(e2e, page, skn, [a]);
      await payOnRoad(page, context, 'PayPal');
      const alert = page.getByTestId('system-alert');
      await alert.getByText(/is being recorded/).waitFor({ timeout: 20_000 });
      await alert.getByRole('button', { name: 'OK' }).click();
      const [keptA] = await keptReports(page);
      assert.ok(keptA);

      // Its resend hangs; meanwhile B is paid on the road, and its report hangs as well.
      mode = 'hang';
      await later(page, 61_000);
      // The first entry is the attempt that was cut off, the second the resend. Waiting for it
      // makes sure a report is really hanging before B is paid.
      await until(() => sent.length === 2, "A's resend");
      // The cart is filled through storage because the page has to stay as it is: a reload would
      // end the hanging request and with it the case under test. The count is written along with
      // the items so that the two agree.
      await page.evaluate(
        (items) => {
          localStorage.setItem('cart', JSON.stringify(items));
          localStorage.setItem('cartCount', String(items.length));
        },
        [b],
      );
      await page.getByTestId('cart-button').click();
      await page.getByTestId(`cart-row-${String(b.tracking_id)}`).waitFor();
      await payOnRoad(page, context, road);
      // The mode is still 'hang', so no report has been answered. Two kept reports mean that B's
      // was stored without waiting for A's.
      await until(async () => (await keptReports(page)).length === 2, "B's payment to be kept");
      await page.close();

      // Back later: both reports go, once each.
      mode = 'up';
      // A page of the same context shares its storage, so it finds what the closed page kept. The
      // mode is switched first, so its first attempt can already get through.
      const next = await context.newPage();
      await next.clock.install();
      await signIn(next, e2e.origin, skn);
      await next.clock.fastForward(10 * 60_000);
      await until(async () => (await keptReports(next)).length === 0, 'both reports to be taken', 30_000);
      // A real second for a duplicate report to arrive, which the counts below would then show.
      await sleep(1000);
      const paypal = recordedReports(e2e, 'PayPal').length;
      const card = recordedReports(e2e, 'card').length;
      assert.equal(paypal, capturedOrders(e2e));
      assert.equal(card, road === 'card' ? 1 : 0);
      assert.equal(paypal + card, 2);
      for (const p of [a, b])
        assert.equal(Number(e2e.service.getPackage(String(p.tracking_id))?.pms_status), 7);
      await row(next, b.tracking_id).getByText('Payment being recorded').waitFor({ state: 'detached' });
    },
    { timeout: 180_000 },
  );
}
