// Money moved but the outcome of its report is unknown: the report is kept and sent again, after
// pauses of a minute and more, until it is accepted, once. (A refusal is final: report-answers.)
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { openCart, payable, until, type Pkg } from './cartFlow';
import { row, signIn } from './customer';
import { e2eTest, setupE2E, type E2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');
const anu = demoLogin('anu');

const recorded = (e: E2E, kind: string) =>
  e.service.db.prepare("SELECT * FROM payments WHERE kind = ? AND status = 'recorded'").all(kind) as Record<
    string,
    unknown
  >[];
const outbox = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('paymentOutbox') ?? '[]'));

const HANGS = 'a service that hangs';

/** The ways a report can fail after the money moved; the last one reaches the service but its answer is lost. */
const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['the service is down', (route) => route.abort('connectionrefused')],
  [
    'a 500 answer',
    (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
  ],
  [
    // A payment's first report waits for an answer until the app's time limit; its later ones find
    // the service down.
    HANGS,
    (() => {
      const seen = new Set<string>();
      return (route: Route) => {
        const reference = String(route.request().postDataJSON()?.payload?.reference);
        if (seen.has(reference)) return route.abort('connectionrefused');
        seen.add(reference);
        return new Promise<void>(() => undefined);
      };
    })(),
  ],
  [
    'an answer lost after the service recorded it',
    async (route) => {
      await route.fetch();
      await route.fulfill({ contentType: 'application/json', body: 'garbage' });
    },
  ],
];

async function fillCard(page: Page) {
  await page.getByTestId('payment-sheet-number').fill('4242424242424242');
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
}

for (const road of ['PayPal', 'card'] as const) {
  for (const [failure, fail] of FAILURES) {
    e2eTest(
      e2e,
      `${road}: ${failure} after the money moved, then the service recovers`,
      async ({ page, context }) => {
        const [a] = payable(e2e.service, skn);
        const id = String(a.tracking_id);
        const hangs = failure === HANGS;
        // The page's clock is ours (the popup's too: it is the context's), so the app's 30 s time
        // limit and the pauses between resends pass in a moment. It runs as the real one otherwise.
        await page.clock.install();
        let failing = true;
        let reached: () => void = () => undefined;
        const reported = new Promise<void>((resolve) => (reached = resolve));
        await page.route('**/api/PayPalNew.php', (route) => {
          reached();
          return failing ? fail(route) : route.continue();
        });
        // How the reports that got no answer ended in the browser.
        const ended: string[] = [];
        page.on('requestfailed', (request) => {
          if (request.url().endsWith('/api/PayPalNew.php')) ended.push(request.failure()?.errorText ?? '');
        });
        await openCart(e2e, page, skn, [a]);
        const alert = page.getByTestId('system-alert');
        if (road === 'PayPal') {
          const [popup] = await Promise.all([
            context.waitForEvent('page'),
            page.getByTestId('pay-paypal').click(),
          ]);
          await popup.getByRole('button', { name: 'Approve' }).click();
        } else {
          await page.getByTestId('pay-card').click();
          await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
          await fillCard(page);
          await page.getByTestId('payment-sheet-pay').click();
        }
        if (hangs) {
          // The hanging report is given up (aborted) at the app's time limit, not before.
          await reported;
          await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
          await page.clock.runFor(28_000);
          // A moment of real time for an abort that an expired limit would have sent.
          await page.waitForTimeout(300);
          assert.deepEqual(ended, [], 'still waiting before the time limit');
          await page.clock.runFor(2_500);
          await until(() => ended.length > 0, 'the hanging report to be given up');
          assert.deepEqual(ended, ['net::ERR_ABORTED']);
          await page.clock.resume();
        }
        if (road === 'PayPal') await alert.getByText('Payment received').waitFor({ timeout: 20_000 });
        await alert.getByText(/is being recorded/).waitFor({ timeout: 20_000 });
        await alert.getByRole('button', { name: 'OK' }).click();
        await row(page, id).getByText('Payment being recorded').waitFor();
        await page.getByTestId('receipt-recording').waitFor();
        assert.equal(await page.evaluate(() => localStorage.getItem('cartCount')), '0');
        const [kept] = await outbox(page);
        assert.match(kept.reference, road === 'PayPal' ? /^[A-Z0-9]{17}$/ : /^pi_/);

        // Still failing: a return to the window a minute later tries again and the report stays.
        await page.clock.fastForward(61_000);
        await page.evaluate(() => window.dispatchEvent(new Event('focus')));
        await until(async () => (await outbox(page))[0]?.attempts >= 2, 'a second attempt');

        failing = false;
        await page.clock.fastForward(121_000);
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        await until(async () => (await outbox(page)).length === 0, 'the report to be accepted');
        await page.evaluate(() => window.dispatchEvent(new Event('focus')));
        await sleep(1000);
        const kind = road === 'PayPal' ? 'paypal' : 'card';
        assert.equal(recorded(e2e, kind).length, 1, 'exactly one report accepted');
        assert.equal(recorded(e2e, kind)[0].reference, kept.reference);
        assert.equal(Number(e2e.service.getPackage(id)?.pms_status), 7);
        await row(page, id).getByText('Payment being recorded').waitFor({ state: 'detached' });
      },
    );
  }
}

/** Pays the package by PayPal while the report cannot get through; the report kept on the device. */
async function payByPayPalUnreported(page: Page, context: BrowserContext, pkg: Pkg) {
  await openCart(e2e, page, skn, [pkg]);
  const alert = page.getByTestId('system-alert');
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('pay-paypal').click()]);
  await popup.getByRole('button', { name: 'Approve' }).click();
  await alert.getByText(/is being recorded/).waitFor({ timeout: 20_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  const [kept] = await outbox(page);
  return kept;
}

e2eTest(
  e2e,
  'two windows back at once resend a kept report once, and neither writes over the other',
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    let failing = true;
    let refused = 0;
    const sent: string[] = [];
    await context.route('**/api/PayPalNew.php', async (route) => {
      if (failing) {
        refused += 1;
        return route.abort('connectionrefused');
      }
      sent.push(String(route.request().postDataJSON()?.payload?.reference));
      // A slow service, so the two windows' resends would overlap.
      await sleep(1500);
      return route.continue();
    });
    await page.clock.install();
    const kept = await payByPayPalUnreported(page, context, a);

    const other = await context.newPage();
    await other.clock.install();
    await signIn(other, e2e.origin, skn);
    await row(other, String(a.tracking_id)).getByText('Payment being recorded').waitFor();
    // Its sign-in keeps to the minute since the last attempt; a minute on, it tries.
    await other.clock.fastForward(61_000);
    // An attempt is counted before it is sent: wait until the service has refused every counted
    // one, so that none is on its way while the service comes back.
    await until(async () => {
      const attempts = (await outbox(other))[0]?.attempts ?? 0;
      return attempts >= 2 && refused >= attempts;
    }, "the other window's attempt");
    failing = false;
    // Both windows back after the pause, at once.
    await Promise.all([page, other].map((p) => p.clock.fastForward(121_000)));
    await Promise.all([page, other].map((p) => p.evaluate(() => window.dispatchEvent(new Event('online')))));
    await until(async () => (await outbox(page)).length === 0, 'the report to be accepted');
    await sleep(2000);
    assert.deepEqual(sent, [kept.reference], 'the report went once');
    assert.equal(recorded(e2e, 'paypal').length, 1);
    assert.deepEqual(await outbox(other), []);
    // Both lists follow: the packages leave "being recorded" in the window that did not send too.
    for (const p of [page, other])
      await row(p, String(a.tracking_id)).getByText('Payment being recorded').waitFor({ state: 'detached' });
  },
);

async function profileLogout(page: Page) {
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('login-username').waitFor();
}

e2eTest(
  e2e,
  "A's kept report is never sent while B is signed in, and goes as soon as A signs in again",
  async ({ page, context }) => {
    const [a] = payable(e2e.service, skn);
    await page.clock.install();
    let failing = true;
    const sent: string[] = [];
    await context.route('**/api/PayPalNew.php', (route) => {
      sent.push(String(route.request().postDataJSON()?.payload?.reference));
      return failing ? route.abort('connectionrefused') : route.continue();
    });
    const kept = await payByPayPalUnreported(page, context, a);
    await profileLogout(page);

    await signIn(page, e2e.origin, anu);
    // A's report is due again by now, but not B's to send.
    await page.clock.fastForward(61_000);
    const before = sent.length;
    for (const event of ['focus', 'online'])
      await page.evaluate((name) => window.dispatchEvent(new Event(name)), event);
    await sleep(1500);
    assert.equal(sent.length, before, "B's app sent nothing of A's");
    assert.equal(await page.getByTestId('receipt-recording').count(), 0);
    await profileLogout(page);

    failing = false;
    await signIn(page, e2e.origin, skn);
    await until(async () => (await outbox(page)).length === 0, "A's report to be accepted at his sign-in");
    assert.deepEqual(
      recorded(e2e, 'paypal').map((p) => p.reference),
      [kept.reference],
    );
    await row(page, String(a.tracking_id)).getByText('Payment being recorded').waitFor({ state: 'detached' });
  },
);
