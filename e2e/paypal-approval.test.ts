/*
 * Opens the PayPal approval page from a page on the service's origin and checks how the return
 * link travels back. With an opener, the link comes as a window message and the approval window
 * closes; without one, it comes over a BroadcastChannel and the window stays open with a notice.
 * Each test installs its listener after navigating and before opening the window, because
 * navigation would discard it and a late listener would miss the link.
 */
import assert from 'node:assert/strict';

import { outsideOrder } from './cartFlow';
import { e2eTest, setupE2E, type E2E } from './harness';

const e2e = setupE2E();

const newOrder = (e: E2E) => outsideOrder(e, '20.00');

// The page that opens the approval window stands in for the app: it records what it is sent.
const LISTEN = `window.__links = []; window.addEventListener('message', (e) => window.__links.push({ origin: e.origin, data: e.data }));`;

// Both patterns are anchored, so extra parameters fail the match. An approval carries a
// 13-character PayerID, a cancellation just the order's token.
for (const [button, expected] of [
  [
    'Approve',
    (id: string) => new RegExp(`^com\\.kelprune://paypalsuccess\\?token=${id}&PayerID=[A-Z0-9]{13}$`),
  ],
  ['Cancel', (id: string) => new RegExp(`^com\\.kelprune://paypalcancel\\?token=${id}$`)],
] as const) {
  e2eTest(
    e2e,
    `${button} on the approval page hands the return link to the app window and closes`,
    async ({ page, context, consoleErrors }) => {
      const order = await newOrder(e2e);
      await page.goto(`${e2e.origin}/register/`);
      await page.evaluate(LISTEN);
      // void keeps evaluate from trying to return the window object that window.open yields.
      const [popup] = await Promise.all([
        context.waitForEvent('page'),
        page.evaluate((href) => void window.open(href, '_blank'), order.approve),
      ]);
      // Awaited only after the click but registered before it, since the page may close while the
      // click is still being handled.
      const closed = popup.waitForEvent('close', { timeout: 10_000 });
      await popup.getByRole('button', { name: button }).click();
      await closed;
      // The expression yields false until a link arrives and then the whole array, which jsonValue
      // copies out of the page.
      const links = await page
        .waitForFunction(() => (window as any).__links.length > 0 && (window as any).__links)
        .then((h) => h.jsonValue());
      assert.equal(links.length, 1);
      assert.equal(links[0].origin, e2e.origin);
      assert.equal(links[0].data.type, 'incoming-link');
      assert.match(links[0].data.url, expected(order.id));
      assert.equal(
        e2e.service.getPayPalOrder(order.id)?.status,
        button === 'Approve' ? 'APPROVED' : 'CREATED',
      );
      assert.deepEqual(consoleErrors, []);
    },
  );
}

e2eTest(
  e2e,
  'an approval window opened without opener still reaches the app through a channel',
  async ({ page, context }) => {
    const order = await newOrder(e2e);
    await page.goto(`${e2e.origin}/register/`);
    await page.evaluate(() => {
      (window as any).__links = [];
      // A channel connects pages of one origin without any reference between them, which is what
      // noopener takes away.
      new BroadcastChannel('kelprune-links').onmessage = (e) => (window as any).__links.push(e.data);
    });
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((href) => void window.open(href, '_blank', 'noopener'), order.approve),
    ]);
    await popup.getByRole('button', { name: 'Approve' }).click();
    await popup.getByText(/Return to the app/).waitFor();
    const links = await page
      .waitForFunction(() => (window as any).__links.length > 0 && (window as any).__links)
      .then((h) => h.jsonValue());
    // The channel delivers the message itself, so url sits one level higher than in the records
    // LISTEN makes, which wrap it with its origin.
    assert.match(links[0].url, /^com\.kelprune:\/\/paypalsuccess\?token=/);
  },
);
