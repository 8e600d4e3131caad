// The hand-over from the page's static login form to the app's: whenever it comes, nothing typed or
// pressed is lost, doubled or moved. No test waits for the app to be ready, as a customer or a
// password manager does not.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { holdAppScript, staticFormShown } from './appScript';
import { e2eTest, setupE2E, type E2E } from './harness';

/**
 * Acts on the login form the page brings itself and checks what the app's form, or the login
 * request, holds once the app has replaced it. The password-manager tries let the script arrive in
 * its own time and repeat to hit different moments; the other tests hold it back with
 * `holdAppScript` before loading, act on the static form, call `release` and then check.
 * `typeAcross` types through the change itself. Both forms use the same test ids, so
 * `#login-static` and `#root` tell them apart, and the removal of the first marks the take-over.
 */
const e2e = setupE2E();
const skn = demoLogin('skn');
const TRIES = 30;

/** The login form's control as the customer sees it: the page's own while shown, then the app's. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).first();

/** One fresh context filled and sent as a password manager does, at the first moment the form is there. */
async function passwordManagerTry(e2e: E2E, rate: number) {
  // A new context has no storage, so no try starts signed in or with a login saved by the try
  // before.
  const context = await e2e.browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/login.php')) sent.push(request.postDataJSON());
    });
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // `commit` returns as soon as the document starts to arrive, without waiting for scripts, so
    // the fills below race the app's take-over.
    await page.goto(e2e.origin, { waitUntil: 'commit' });
    // `shown` looks the control up anew for each action, so username, password and Login may land
    // on different forms within one try.
    await shown(page, 'login-username').fill(skn.username);
    await shown(page, 'login-password').fill(skn.password);
    await shown(page, 'login-button').click();
    await page.getByLabel('Menu').first().waitFor({ timeout: 30_000 });
    assert.equal(sent.length, 1, 'one login request');
    // The token may have any value: it is set to undefined on both sides because the strict
    // comparison also counts a missing key as a difference.
    assert.deepEqual(
      { ...(sent[0] as object), fcmToken: undefined },
      { username: skn.username, password: skn.password, fcmToken: undefined },
    );
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

for (const rate of [1, 4]) {
  e2eTest(
    e2e,
    `a password manager's fill and Login as the page loads sign in, ${TRIES} of ${TRIES} (CPU ${rate}x slower)`,
    async () => {
      for (let i = 0; i < TRIES; i++) {
        await passwordManagerTry(e2e, rate).catch((failure: Error) => {
          throw new Error(`try ${i + 1}: ${failure.message}`);
        });
      }
    },
    { timeout: 10 * 60_000 },
  );
}

/**
 * Types `next()` key by key while the app's script arrives, until the app has taken over and a
 * few keys more have gone to its form; answers what was typed.
 */
async function typeAcross(page: Page, release: () => Promise<void>, next: (i: number) => string) {
  let typed = '';
  let after = 0;
  // Not awaited yet, so that keys go on being typed while the script loads; awaiting it here could
  // let the app take over before the first key.
  const releasing = release();
  // Stops after four keys that were each followed by a look finding the static form gone, so the
  // later ones were surely typed after the take-over. At most 2000 keys are typed; ending with
  // fewer than four such keys fails the assertion below.
  for (let i = 0; after < 4 && i < 2000; i++) {
    const key = next(i);
    await page.keyboard.type(key);
    typed += key;
    if (!(await staticFormShown(page))) after++;
  }
  await releasing;
  assert.equal(after, 4, 'the app took over while the keys were typed');
  return typed;
}

/**
 * The running alphabet makes a lost, doubled or swapped key show in the final value; index 27
 * gives `b`.
 */
const letters = (i: number) => 'abcdefghijklmnopqrstuvwxyz'[i % 26];
const value = (page: Page, testId: string) => page.getByTestId(testId).inputValue();
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

e2eTest(e2e, 'keys typed across the hand-over stay in their field and order', async ({ page }) => {
  const script = await holdAppScript(page);
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
  await shown(page, 'login-username').waitFor();
  // Nothing is clicked first: the page's form must already have the focus in the username.
  await page.keyboard.type('ann');
  const name = 'ann' + (await typeAcross(page, script.release, letters));
  assert.equal(await value(page, 'login-username'), name);
  assert.equal(await value(page, 'login-password'), '');
  assert.equal(await focusedTestId(page), 'login-username');
});

e2eTest(e2e, 'a letter typed mid-word across the hand-over lands where the caret is', async ({ page }) => {
  const script = await holdAppScript(page);
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
  await shown(page, 'login-username').waitFor();
  await page.keyboard.type('ann@example.com');
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
  const inserted = await typeAcross(page, script.release, letters);
  assert.equal(await value(page, 'login-username'), `ann@example${inserted}.com`);
});

e2eTest(e2e, 'the password typed across the hand-over stays in the password', async ({ page }) => {
  const script = await holdAppScript(page);
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
  await shown(page, 'login-username').waitFor();
  await page.keyboard.type(skn.username);
  // Enter in the username must move on to the password rather than send the form, as the keys that
  // follow belong there.
  await page.keyboard.press('Enter');
  const password = await typeAcross(page, script.release, (i) => 'Sea-Breeze7'[i % 11]);
  assert.equal(await value(page, 'login-username'), skn.username);
  assert.equal(await value(page, 'login-password'), password);
  assert.equal(await focusedTestId(page), 'login-password');
});

e2eTest(
  e2e,
  '"Save Password", "Show" and "Forgot Password?" work on the page\'s form and carry over once',
  async ({ page, consoleErrors }) => {
    const script = await holdAppScript(page);
    await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
    const box = page.locator('#login-static [data-testid="save-password"]');
    await page.locator('#login-static [data-testid="login-password"]').fill('secret-1');
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await page.locator('#login-static [data-testid="password-visibility"]').focus();
    await page.keyboard.press('Space');
    const passwordType = (root: string) =>
      page.locator(`${root} [data-testid="login-password"]`).evaluate((el) => (el as HTMLInputElement).type);
    assert.equal(await passwordType('#login-static'), 'text');
    // Pressed while the app's script is held, so the app's dialog can only open after `release`;
    // the press has to be carried across the change.
    await page.locator('#login-static [data-testid="forgot-password"]').click();
    await script.release();
    await page.getByTestId('reset-dialog').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('save-password').getAttribute('aria-checked'), 'true');
    assert.equal(await passwordType('#root'), 'text');
    assert.equal(await page.getByTestId('password-visibility').getAttribute('aria-label'), 'Hide password');
    // The saved login is read after the take-over; the tick stays.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('save-password').getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('reset-dialog').count(), 1);
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(
  e2e,
  "unticking the box on the page's form empties the password, as the app does",
  async ({ page }) => {
    const script = await holdAppScript(page);
    await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
    const box = page.locator('#login-static [data-testid="save-password"]');
    await page.locator('#login-static [data-testid="login-password"]').fill('secret-1');
    await box.focus();
    await page.keyboard.press('Space');
    // The first Space ticked the box and this one unticks it, which is what must empty the
    // password.
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await script.release();
    // Waits for the static form to leave the page, as the lookups by test id below could otherwise
    // match both forms.
    await page.waitForFunction(() => !document.getElementById('login-static'), undefined, {
      timeout: 30_000,
    });
    assert.equal(await page.getByTestId('save-password').getAttribute('aria-checked'), 'false');
    assert.equal(await value(page, 'login-password'), '');
  },
);

e2eTest(
  e2e,
  "a Login press begun on the page's form and released on the app's signs in once",
  async ({ page }) => {
    const script = await holdAppScript(page);
    let logins = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/login.php')) logins++;
    });
    await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
    await page.locator('#login-static [data-testid="login-username"]').fill(skn.username);
    await page.locator('#login-static [data-testid="login-password"]').fill(skn.password);
    const button = await page.locator('#login-static [data-testid="login-button"]').boundingBox();
    assert.ok(button);
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    // Press and release are sent apart, since `click` would do both at once and leave no room for
    // the take-over between them.
    await page.mouse.down();
    await script.release();
    await page.waitForFunction(() => !document.getElementById('login-static'), undefined, {
      timeout: 30_000,
    });
    await page.mouse.up();
    await page.getByLabel('Menu').first().waitFor({ timeout: 30_000 });
    // Leaves time for a second login request to show up before the count is read.
    await page.waitForTimeout(300);
    assert.equal(logins, 1);
  },
);
