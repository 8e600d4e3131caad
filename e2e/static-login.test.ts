/*
 * Checks the login form that is part of the served HTML and its handover to the app's own form.
 * Most of the tests hold the app's script back, use or photograph the static form, release the
 * script and then look at what the app has taken over: typed values, focus, a pending Login press,
 * and the look of the page. The hold has to be in place before the page is opened, or the script
 * could run first. The removal of the static element from the document is the sign that the
 * handover is done.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { holdAppScript } from './appScript';
import { e2eTest, setupE2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/** The share of pixels that differ between two screenshots, compared in the page's own canvas. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The screenshots cross into the page as base64 text, because arguments to a page function are
  // serialised.
  return page.evaluate(
    async ([first, second]) => {
      const [x, y] = await Promise.all(
        [first, second].map(async (b64) => {
          const img = new Image();
          img.src = `data:image/png;base64,${b64}`;
          // Until decoding ends the image has no dependable size and nothing to draw.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, img.width, img.height).data;
        }),
      );
      // Images with different pixel counts cannot be compared point by point, so they count as
      // wholly different.
      if (x.length !== y.length) return 1;
      let differ = 0;
      // Each pixel takes four bytes, red, green, blue and alpha; the alpha byte is passed over.
      for (let i = 0; i < x.length; i += 4) {
        const d = Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
        // The three differences are added up, so a slight shift in shade is tolerated: 10 + 10 + 4
        // = 24 is not counted, 10 + 10 + 5 = 25 is.
        if (d > 24) differ++;
      }
      return differ / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/**
 * Waits for the element to leave the document; one that is merely hidden would keep this waiting.
 */
const overlayGone = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('login-static'), undefined, { timeout: 30_000 });

e2eTest(e2e, 'the page itself holds the login form, and the script loads after it', async ({ page }) => {
  // A plain request returns the HTML as served, before any script could add to it.
  const html = await (await page.request.get(e2e.origin)).text();
  assert.match(html, /id="login-static"/);
  assert.match(html, /data-testid="login-username"/);
  assert.match(html, /data-testid="login-button"/);
  // The pattern finds a tag whose first attribute is a src ending in .js; a tag with another
  // attribute, such as defer, ahead of it does not match.
  assert.doesNotMatch(html, /<script src="[^"]+\.js"/, 'no script blocks or waits on the first frame');
});

e2eTest(
  e2e,
  'what is typed before the script runs is kept with the focus, and a Login press is carried out once',
  async ({ page, consoleErrors }) => {
    const script = await holdAppScript(page);
    let logins = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/login.php')) logins++;
    });
    // By default goto waits for the load event, which a held script can delay, so the test goes on
    // as soon as the HTML is parsed.
    await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
    const username = page.locator('#login-static [data-testid="login-username"]');
    await username.waitFor();
    assert.equal(
      await username.evaluate((el) => el === document.activeElement),
      true,
      'the static form has the focus',
    );
    await username.fill(skn.username);
    // Enter in the name field is expected to move on to the password, as the next check shows, not
    // to send the form.
    await page.keyboard.press('Enter');
    const password = page.locator('#login-static [data-testid="login-password"]');
    assert.equal(await password.evaluate((el) => el === document.activeElement), true);
    await password.fill(skn.password);
    await page.locator('#login-static [data-testid="login-button"]').click();
    // The second press is deliberate: two presses before the script runs must still end in one
    // login request.
    await page.locator('#login-static [data-testid="login-button"]').click();
    await script.release();
    await page.getByLabel('Menu').first().waitFor({ timeout: 30_000 });
    assert.equal(logins, 1, 'one login request for the presses made before the script ran');
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(e2e, 'typed values and the focus stay when the app takes over without a press', async ({ page }) => {
  const script = await holdAppScript(page);
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
  const username = page.locator('#login-static [data-testid="login-username"]');
  await username.fill('ann@example.com');
  await page.locator('#login-static [data-testid="login-password"]').fill('secret-1');
  // The focus goes back to the first field, so the handover has to carry over the actual focus and
  // not just pick the field filled last.
  await username.focus();
  await script.release();
  await overlayGone(page);
  // Its copy of the styles goes too: left after the app's own, it reorders the app's rules.
  assert.equal(await page.evaluate(() => document.getElementById('login-static-style')), null);
  assert.equal(await page.getByTestId('login-username').inputValue(), 'ann@example.com');
  assert.equal(await page.getByTestId('login-password').inputValue(), 'secret-1');
  assert.equal(
    await page.getByTestId('login-username').evaluate((el) => el === document.activeElement),
    true,
  );
  // Typing goes on in the app's own field.
  await page.keyboard.type('.uk');
  // The keys were sent to whatever had the focus, so this value also shows that the caret stood at
  // the end of the text and that nothing was selected.
  assert.equal(await page.getByTestId('login-username').inputValue(), 'ann@example.com.uk');
});

for (const colorScheme of ['light', 'dark'] as const) {
  e2eTest(
    e2e,
    `the app's login replaces the static one without a visible change (${colorScheme})`,
    async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      const script = await holdAppScript(page);
      await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
      await page.locator('#login-static [data-testid="login-username"]').waitFor();
      // A font arriving between the two screenshots would change the text and be counted as a
      // difference.
      await page.evaluate(() => document.fonts.ready);
      // A blinking caret or a running animation would make two pictures of the same page differ.
      const before = await page.screenshot({ caret: 'hide', animations: 'disabled' });
      await script.release();
      await overlayGone(page);
      await page.waitForTimeout(300);
      const after = await page.screenshot({ caret: 'hide', animations: 'disabled' });
      const share = await differingPixels(page, before, after);
      // The limit is a tenth of a percent: of 1,000,000 pixels, fewer than 1,000 may differ.
      assert.ok(share < 0.001, `${(share * 100).toFixed(2)}% of the pixels changed`);
    },
  );
}
