/*
 * Exercises the login page in a real browser against the demo service: signing in, refused input,
 * the saved password and the password reset. The tests share small helpers that open the page,
 * submit the form and wait for the menu. Besides the visible result, they read localStorage to see
 * what a sign-in stores and what a sign-out removes.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/**
 * The app has to take over from the static login form before a field is touched, or the typing
 * could go into a form that is about to disappear.
 */
async function openLogin(page: Page) {
  await page.goto(e2e.origin);
  await waitForApp(page);
  await page.getByTestId('login-username').waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, so the caller has to wait for
 * either the menu or an error message.
 */
async function fillAndSubmit(page: Page, username: string, password: string) {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/**
 * The menu button serves as the sign of a finished login; the wrong-password test relies on its
 * absence.
 */
const signedIn = (page: Page) => page.getByLabel('Menu').first().waitFor({ timeout: 20_000 });

async function signOutFromMenu(page: Page) {
  await page.getByLabel('Menu').first().click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByTestId('login-username').waitFor();
}

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage).sort());

e2eTest(e2e, 'a demo customer signs in and reaches his packages', async ({ page, consoleErrors }) => {
  await openLogin(page);
  await fillAndSubmit(page, skn.username, skn.password);
  await signedIn(page);
  await page.getByText('My Packages').first().waitFor();
  const keys = await storedKeys(page);
  for (const key of ['isLoggedIn', 'username', 'accountId', 'userId', 'invoicePath', 'fcmToken']) {
    assert.ok(keys.includes(key), `${key} is stored after sign-in`);
  }
  assert.equal(await page.evaluate(() => localStorage.getItem('accountId')), skn.accountId);
  assert.deepEqual(consoleErrors, []);
});

e2eTest(e2e, 'empty fields are outlined and the banner asks for both', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-button').click();
  await page.getByText('Validation Error').waitFor();
  await page.getByText('All fields are required!').waitFor();
  for (const id of ['login-username', 'login-password']) {
    // Reads the computed style, so the outline counts however it was applied; the browser reports
    // the width as text, hence '1px'.
    const width = await page.getByTestId(id).evaluate((el) => getComputedStyle(el).borderTopWidth);
    assert.equal(width, '1px', `${id} is outlined`);
  }
});

e2eTest(e2e, "a wrong password shows the server's message", async ({ page }) => {
  await openLogin(page);
  await fillAndSubmit(page, skn.username, 'not-the-password');
  await page.getByText('Invalid username or password').waitFor();
  // count() does not wait, so it is read only after the message shows that the server has
  // answered.
  assert.equal(await page.getByLabel('Menu').count(), 0);
});

e2eTest(
  e2e,
  'Save Password fills the form after sign-out; sign-out keeps the push token',
  async ({ page }) => {
    await openLogin(page);
    // Has to be ticked before submitting, as the login is what the box applies to.
    await page.getByText('Save Password', { exact: true }).click();
    await fillAndSubmit(page, skn.username, skn.password);
    await signedIn(page);
    // Remembered so that the check after sign-out can tell a kept token from a newly issued one.
    const tokenBefore = await page.evaluate(() => localStorage.getItem('fcmToken'));
    assert.ok(tokenBefore, 'a push token is stored');

    await signOutFromMenu(page);
    const keys = await storedKeys(page);
    for (const gone of [
      'isLoggedIn',
      'username',
      'accountId',
      'wallet',
      'cart',
      'cartCount',
      'pkgStatuses',
    ]) {
      assert.ok(!keys.includes(gone), `${gone} is removed at sign-out`);
    }
    assert.equal(await page.evaluate(() => localStorage.getItem('fcmToken')), tokenBefore);
    // The saved login lives encrypted outside the key-value store.
    const plain = await page.evaluate(() => JSON.stringify(window.localStorage));
    assert.ok(!plain.includes(skn.password), 'the password is nowhere in localStorage');

    // The form may be filled some time after it appears, so the name is awaited before the
    // password is read.
    await page.waitForFunction(
      (name) =>
        (document.querySelector('[data-testid="login-username"]') as HTMLInputElement)?.value === name,
      skn.username,
    );
    assert.equal(await page.getByTestId('login-password').inputValue(), skn.password);

    // A later visit still finds it, and signing in again works from the filled form.
    await page.reload();
    await waitForApp(page);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="login-password"]') as HTMLInputElement)?.value !== '',
    );
    await page.getByTestId('login-button').click();
    await signedIn(page);
  },
);

e2eTest(e2e, "the password reset shows the server's message", async ({ page }) => {
  await openLogin(page);
  await page.getByText('Forgot Password?').click();
  await page.getByText('Reset password').waitFor();
  await page.getByTestId('reset-email').fill(skn.username);
  await page.getByText('Reset my Password').click();
  const alert = page.getByTestId('system-alert');
  // The search is limited to the alert because text matching ignores case, and the page itself
  // already shows "Reset password".
  await alert.getByText('Reset Password').waitFor();
  await alert.getByText('A link to reset your password has been sent to your email address.').waitFor();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await page.getByText('Reset password').waitFor({ state: 'hidden' });
  await page.getByTestId('login-username').waitFor();
});
