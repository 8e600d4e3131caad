import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import {
  assertControlEdges,
  assertNoSeriousViolations,
  currentPackage,
  drawnContrast,
  emulateLook,
  filledButtons,
  focused,
  LOOKS,
  lightSurfaces,
  payable,
  tabTo,
  withoutBorder,
  type Look,
} from './a11y';
import { payWithCard } from './cartFlow';
import { signIn } from './customer';
import { e2eTest, setupE2E, waitForApp } from './harness';

/**
 * The service and its store are shared by the tests here. The keyboard test pays for a package,
 * which takes that package out of reach of payable, so records are looked up inside each test and
 * not once at the top.
 */
const e2e = setupE2E();
const skn = demoLogin('skn');
const bim = demoLogin('bim');

const menu = (page: Page) => page.getByRole('button', { name: 'Menu' }).first();

/**
 * Works only on a screen that shows the menu button, with no dialog left open over it.
 */
async function openFromMenu(page: Page, entry: string) {
  await menu(page).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Writes the cart straight into localStorage, as an array of one record with a count of "1", and
 * so replaces any earlier cart. The page must already be on the app's origin, since localStorage
 * belongs to an origin. Callers then open My Cart, which shows the record.
 */
async function putInCart(page: Page, record: Record<string, unknown>) {
  await page.evaluate(
    (cart) => {
      localStorage.setItem('cart', JSON.stringify(cart));
      localStorage.setItem('cartCount', String(cart.length));
    },
    [record],
  );
}

/**
 * What every screen and dialog is checked for in a look: axe; in the two palettes, the edges of
 * fields, boxes and tabs at 3:1; in forced colours, an outline on every filled button.
 */
async function checkLook(page: Page, look: Look, where: string, edges = false) {
  const at = `${where} (${look})`;
  if (look === 'forced') {
    await emulateLook(page, 'light');
    const filled = await filledButtons(page);
    await emulateLook(page, 'forced');
    assert.deepEqual(await withoutBorder(page, filled), [], `${at}: filled buttons without an outline`);
  } else {
    if (edges) await assertControlEdges(page, at);
    if (look === 'dark')
      assert.deepEqual(await lightSurfaces(page), [], `${at}: light grounds in the dark scheme`);
  }
  await assertNoSeriousViolations(page, at);
}

for (const look of LOOKS) {
  e2eTest(
    e2e,
    `every screen and dialog in the ${look} look: axe finds nothing serious, edges and outlines show`,
    async ({ page }) => {
      await emulateLook(page, look);
      // Every screen's findings are gathered, so that one run shows them all.
      const problems: string[] = [];
      const check = (where: string, edges = false) =>
        checkLook(page, look, where, edges).catch((err: Error) => {
          if (!(err instanceof assert.AssertionError)) throw err;
          problems.push(err.message);
        });
      await page.goto(e2e.origin);
      await waitForApp(page);
      await page.getByTestId('login-username').waitFor();
      await check('login', true);

      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await page.getByRole('dialog', { name: 'Reset password' }).waitFor();
      await check('reset dialog', true);
      await page.getByTestId('reset-email').fill(skn.username);
      await page.getByRole('button', { name: 'Reset my Password' }).click();
      await page.getByTestId('system-alert').waitFor();
      await check('system alert');
      await page.getByTestId('system-alert').getByRole('button').first().click();

      const record = currentPackage(e2e, skn, (r) => payable(r) && String(r.pms_invoice ?? '') !== '');
      await signIn(page, e2e.origin, skn);
      await check('package list', true);
      if (look === 'forced') {
        const icon = await drawnContrast(page, 'cart-button');
        if (icon < 3) problems.push(`the cart icon in forced colours stands out ${icon}:1`);
        const tabs = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[role="tab"]')].map((tab) => {
            const box = getComputedStyle(tab);
            const text = getComputedStyle(tab.querySelector('div') ?? tab);
            return {
              selected: tab.getAttribute('aria-selected') === 'true',
              marks: [
                box.borderTopWidth,
                box.borderBottomWidth,
                text.fontWeight,
                text.textDecorationLine,
              ].join(' '),
            };
          }),
        );
        const selected = tabs.find((t) => t.selected)!;
        if (tabs.some((t) => !t.selected && t.marks === selected.marks)) {
          problems.push(`the selected tab is marked by colour alone: ${JSON.stringify(tabs)}`);
        }
      }

      await menu(page).click();
      await page.getByRole('menu').waitFor();
      await check('menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Chat with us' }).click();
      await page.getByTestId('chat-window').waitFor();
      await check('chat', true);
      await page.keyboard.press('Escape');
      await page.getByTestId('chat-window').waitFor({ state: 'detached' });

      await page.getByTestId(`package-row-${String(record.tracking_id)}`).click();
      await page.getByTestId('detail-tracking').waitFor();
      await page.getByTestId('invoice-link-0').waitFor();
      await check('package detail with invoices', true);

      await putInCart(page, record);
      await openFromMenu(page, 'My Cart');
      await page.getByTestId(`cart-row-${String(record.tracking_id)}`).waitFor();
      await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
      await check('cart', true);

      await page.getByRole('button', { name: 'Pay with Credit Card' }).click();
      await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
      await check('card form', true);
      await page.getByTestId('payment-sheet-pay').click();
      await page.getByTestId('payment-sheet-number-problem').waitFor();
      await check('card form with its problems', true);
      await payWithCard(page);
      const alert = page.getByTestId('system-alert');
      await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
      await check('payment outcome');
      await alert.getByRole('button').first().click();
      await page.getByTestId('receipt-card').waitFor();
      await check('list with a receipt');
      await page.getByTestId('receipt-history').click();
      await page.getByTestId('receipt-history-dialog').waitFor();
      await check('payment history');
      await page.getByTestId('receipt-history-dialog').getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('receipt-history-dialog').waitFor({ state: 'detached' });

      await openFromMenu(page, 'My Profile');
      await page.getByTestId('profile-update').waitFor();
      await page.getByText(/^Account# /).waitFor();
      await check('profile', true);
      await page.getByTestId('profile-pickupLocation').click();
      await page.getByTestId('pickup-location-panel').waitFor();
      await check('pickup location choice');
      await page.getByTestId('pickup-location-panel').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Invite friends by Email' }).click();
      await page.getByRole('dialog', { name: 'Please Share this link with your friends' }).waitFor();
      await check('referral dialog');
      await page.keyboard.press('Escape');

      await openFromMenu(page, 'Change Password');
      await page.getByRole('heading', { name: 'Change Password' }).waitFor();
      await check('change password', true);
      await page.getByTestId('password-update').click();
      await page.getByTestId('alert-banner-error').waitFor();
      await check('change password with its banner', true);

      await openFromMenu(page, 'Submit Pre Alerts');
      await page.getByRole('heading', { name: 'Submit Pre Alerts' }).waitFor();
      await check('pre-alert', true);

      // The recovery screen is what a render failure shows; put the app's error boundary into it.
      await page.evaluate(() => {
        type Fiber = { return: Fiber | null; stateNode: unknown };
        const node = document.querySelector('[data-testid="prealert-update"]')!;
        const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'))!;
        let fiber = (node as unknown as Record<string, Fiber>)[key] as Fiber | null;
        while (fiber && !(fiber.stateNode as { _recover?: unknown } | null)?._recover) fiber = fiber.return;
        (fiber!.stateNode as { setState(s: object): void }).setState({ failed: true });
      });
      await page.getByTestId('error-recovery').waitFor();
      await check('recovery screen');
      await page.getByRole('button', { name: 'Back to Login' }).click();
      await page.getByTestId('login-username').waitFor();
      assert.deepEqual(problems, []);
    },
    { timeout: 300_000 },
  );
}

for (const look of LOOKS) {
  e2eTest(e2e, `the delivery dialog in the ${look} look`, async ({ page }) => {
    await emulateLook(page, look);
    const record = currentPackage(e2e, bim, payable);
    await signIn(page, e2e.origin, bim);
    await putInCart(page, record);
    await openFromMenu(page, 'My Cart');
    await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: 'Include Delivery' }).click();
    await page.getByRole('dialog', { name: 'Delivery confirmation' }).waitFor();
    await checkLook(page, look, 'delivery dialog', true);
  });
}

e2eTest(e2e, "the browser's Back and Forward move between the app's screens", async ({ page }) => {
  const record = currentPackage(e2e, skn, payable);
  await signIn(page, e2e.origin, skn);
  assert.equal(new URL(page.url()).pathname, '/packages');

  await page.getByTestId(`package-row-${String(record.tracking_id)}`).click();
  await page.getByTestId('detail-tracking').waitFor();
  assert.equal(new URL(page.url()).pathname, `/packages/${String(record.tracking_id)}`);
  await openFromMenu(page, 'My Profile');
  // The history now holds /packages, the package's own address and /profile, in that order. The
  // steps below go back twice to the list and forward once to the package.
  await page.waitForURL('**/profile');

  await page.goBack();
  await page.waitForURL(`**/packages/${String(record.tracking_id)}`);
  // The address alone could change while the old screen stays, so the content is checked as well.
  await page.getByTestId('detail-tracking').waitFor();
  await page.goBack();
  await page.waitForURL('**/packages');
  await page.getByRole('heading', { name: 'My Packages' }).waitFor();
  await page.goForward();
  await page.waitForURL(`**/packages/${String(record.tracking_id)}`);
  await page.getByTestId('detail-tracking').waitFor();

  // After sign-out, Back cannot reopen a signed-in screen.
  await openFromMenu(page, 'Logout');
  await page.getByTestId('login-username').waitFor();
  await page.goBack();
  await page.getByTestId('login-username').waitFor();
  // The login is visible, and the count of 0 makes sure that no package detail is left in the page
  // next to it.
  assert.equal(await page.getByTestId('detail-tracking').count(), 0);

  // An address opened while signed out lands on the login.
  await page.goto(`${e2e.origin}/profile`);
  await waitForApp(page);
  await page.getByTestId('login-username').waitFor();
  // The login must also replace the address, so /profile does not stay in the address bar.
  await page.waitForURL('**/login');
});

e2eTest(
  e2e,
  'with the keyboard only: sign in, reset dialog, a package into the cart, card payment, sign out',
  async ({ page }) => {
    const record = currentPackage(e2e, skn, payable);
    const id = String(record.tracking_id);
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByTestId('login-username').waitFor();

    // Reset dialog: opened with Enter, closed with Escape, focus back on its opener.
    await tabTo(page, (f) => f.text === 'Forgot Password?', 'Forgot Password?');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Reset password' }).waitFor();
    assert.equal((await focused(page)).testId, 'reset-email');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Reset password' }).waitFor({ state: 'detached' });
    assert.equal((await focused(page)).text, 'Forgot Password?');

    // Save Password toggles with Space.
    await tabTo(page, (f) => f.role === 'checkbox', 'Save Password', 10, 'Shift+Tab');
    const box = (checked: boolean) => page.getByRole('checkbox', { name: 'Save Password', checked });
    await box(false).waitFor();
    await page.keyboard.press('Space');
    await box(true).waitFor({ timeout: 5000 });
    await page.keyboard.press('Space');
    await box(false).waitFor({ timeout: 5000 });

    await tabTo(page, (f) => f.testId === 'login-username', 'the user name', 10, 'Shift+Tab');
    await page.keyboard.type(skn.username);
    await page.keyboard.press('Tab');
    await page.keyboard.type(skn.password);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'My Packages' }).waitFor({ timeout: 30_000 });
    assert.equal((await focused(page)).text, 'My Packages', 'the new screen focuses its title');

    // The menu keeps the focus and closes with Escape, back on the menu button.
    await tabTo(page, (f) => f.label === 'Menu', 'the menu button');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).role, 'menuitem', 'Tab stays in the menu');
    }
    await page.keyboard.press('Home');
    assert.equal((await focused(page)).text, 'My Packages');
    await page.keyboard.press('ArrowDown');
    assert.equal((await focused(page)).text, 'My Profile');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.match((await focused(page)).text, /^App Version/);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    assert.equal((await focused(page)).label, 'Menu');

    await page.getByTestId(`package-row-${id}`).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-tracking').waitFor();
    assert.equal((await focused(page)).testId, 'detail-tracking', 'the detail focuses its title');
    await tabTo(page, (f) => f.testId === 'add-to-cart-button', 'Add to Cart');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /^Cart, 1 item/ }).waitFor();

    await tabTo(page, (f) => f.label.startsWith('Cart, 1'), 'the cart button', 60, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId(`cart-row-${id}`).waitFor();
    await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
    await tabTo(page, (f) => f.testId === 'pay-card', 'Pay with Credit Card');
    await page.keyboard.press('Enter');
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    await tabTo(page, (f) => f.testId === 'payment-sheet-number', 'the card number');
    await page.keyboard.type('4242424242424242');
    await page.keyboard.press('Tab');
    await page.keyboard.type('12/34');
    await page.keyboard.press('Tab');
    await page.keyboard.type('123');
    await tabTo(page, (f) => f.testId === 'payment-sheet-pay', 'Pay');
    await page.keyboard.press('Enter');
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
    await tabTo(page, (f) => f.text === 'OK', 'OK', 5);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'My Packages' }).waitFor();
    assert.equal(Number(e2e.service.getPackage(id)?.pms_status), 7);

    await tabTo(page, (f) => f.label === 'Menu', 'the menu button');
    await page.keyboard.press('Enter');
    // As a keyboard user looks for the menu before moving in it: on a busy machine it opens late,
    // and Tabs pressed before then move through the page behind it.
    await page.getByRole('menu').waitFor();
    await tabTo(page, (f) => f.text === 'Logout', 'Logout', 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('login-username').waitFor();
  },
  { timeout: 180_000 },
);
