// Large text and small windows: every text at twice its size, as a phone's largest font setting
// draws it, and the list in a phone on its side or a window zoomed to 400%.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { currentPackage, payable } from './a11y';
import { signIn } from './customer';
import { e2eTest, setupE2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/**
 * Doubles the font size and line height of every element of the page, now and as the app draws
 * more, as the phone's font scale does. A string, so that nothing of the test's build reaches the page.
 */
async function doubleEveryText(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const scale = (el) => {
      if (el.dataset.scaled || !(el instanceof HTMLElement)) return;
      const style = getComputedStyle(el);
      el.dataset.scaled = '1';
      el.style.fontSize = parseFloat(style.fontSize) * 2 + 'px';
      if (style.lineHeight !== 'normal') el.style.lineHeight = parseFloat(style.lineHeight) * 2 + 'px';
    };
    const all = (root) => { scale(root); root.querySelectorAll('*').forEach(scale); };
    all(document.body);
    new MutationObserver((changes) => changes.forEach((c) => c.addedNodes.forEach((n) => n.nodeType === 1 && all(n)))).observe(document.body, { childList: true, subtree: true });
  })()`);
  await page.waitForTimeout(500);
}

/** Texts of the visible package rows cut short or drawn outside their row or the window. */
function clippedInRows(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const out = [];
    for (const row of document.querySelectorAll('[data-testid^="package-row-"]')) {
      const r = row.getBoundingClientRect();
      if (r.bottom < 0 || r.top > innerHeight) continue;
      if (r.right > innerWidth + 1) out.push(row.dataset.testid + ' leaves the window');
      for (const text of row.querySelectorAll('div[dir="auto"]')) {
        const t = text.getBoundingClientRect();
        const what = row.dataset.testid + ' "' + text.textContent + '"';
        if (text.scrollWidth > text.clientWidth + 1) out.push(what + ' cut short');
        if (t.top < r.top - 1 || t.bottom > r.bottom + 1 || t.right > r.right + 1) out.push(what + ' outside its row');
      }
    }
    return out;
  })()`);
}

/** Elements that reach past the window's right edge (the tab strip's own scroll aside). */
function pastTheRightEdge(page: Page): Promise<string[]> {
  return page.evaluate(`(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.right > innerWidth + 1 && !el.closest('[role="tablist"]');
      })
      .map((el) => el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30)))()`);
}

e2eTest(
  e2e,
  'at twice the text size the rows grow with their text and nothing leaves the window',
  async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, e2e.origin, skn);
    await doubleEveryText(page);
    await page.getByTestId('package-list').evaluate((el) => {
      el.scrollTop += 600;
    });
    await page.waitForTimeout(500);
    assert.deepEqual(await clippedInRows(page), []);
    assert.deepEqual(await pastTheRightEdge(page), []);
    const rows = await page.$$eval('[data-testid^="package-row-"]', (all) => all.length);
    assert.ok(rows > 0, 'rows are drawn');

    // A package's detail, its charges and its footer, too.
    const record = currentPackage(e2e, skn, payable);
    await page.getByTestId(`package-row-${String(record.tracking_id)}`).click();
    await page.getByTestId('add-to-cart-button').waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(await pastTheRightEdge(page), [], 'the detail');
    const cut = await page
      .getByTestId('detail-footer')
      .evaluate((footer) =>
        [...footer.querySelectorAll('div[dir="auto"]')]
          .filter((t) => t.scrollWidth > t.clientWidth + 1)
          .map((t) => t.textContent),
      );
    assert.deepEqual(cut, [], 'the footer texts are whole');

    // In the cart, its rows' amounts and Remove, the lines and the pay footer stay on the screen.
    await page.getByTestId('add-to-cart-button').click();
    // The cart button is named "Cart" only until the add lands; then "Cart, 1 item".
    await page
      .getByRole('button', { name: /^Cart, 1 item/ })
      .last()
      .click();
    await page.getByTestId('cart-screen').waitFor();
    await page.getByTestId(`cart-row-${String(record.tracking_id)}`).waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(await pastTheRightEdge(page), [], 'the cart');
  },
);

for (const size of [
  { width: 844, height: 390 },
  { width: 320, height: 256 },
]) {
  e2eTest(e2e, `a package row shows in the first view at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await signIn(page, e2e.origin, skn);
    const inView = await page.$$eval('[data-testid^="package-row-"]', (rows) =>
      rows.some((row) => {
        const r = row.getBoundingClientRect();
        return r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
      }),
    );
    assert.ok(inView, 'a whole package row is in the window before any scrolling');
    // The wallet, search and filters are one press away.
    await page.getByRole('button', { name: /Wallet, search and filters/ }).click();
    await page.getByTestId('package-search').waitFor();
    await page.getByTestId('wallet-points').waitFor();
  });
}
