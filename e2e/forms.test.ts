// Forms and dialogs for every customer: errors said at the field and announced, dialogs that fit
// any window, motion that follows the customer's setting, and the focus where the work goes on.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { assertNoSeriousViolations, focused, listenToAnnouncer } from './a11y';
import { openCart, payable } from './cartFlow';
import { signIn } from './customer';
import { e2eTest, setupE2E, waitForApp } from './harness';

/**
 * Registers this file's before and after hooks and returns an object that is still empty while the
 * module loads. `e2e.origin` and `e2e.service` are filled in when the before hook runs, so read
 * them only inside a test body. The loops below that register tests at load pass `e2e` on by
 * reference and build their titles from their own constants.
 */
const e2e = setupE2E();
const skn = demoLogin('skn');
const bim = demoLogin('bim');

/**
 * Takes the first match because a Playwright click fails when its locator matches more than one
 * element.
 */
const menu = (page: Page) => page.getByRole('button', { name: 'Menu' }).first();

/**
 * Returns as soon as the entry is clicked, without waiting for the screen, so a caller waits for
 * something on that screen or relies on the waiting that the next fill or click does itself.
 */
async function openFromMenu(page: Page, entry: string) {
  await menu(page).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Whether the field is marked invalid, and the words it is described by. */
async function invalidity(field: Locator) {
  // Reads the field once, in the page, with no retry. Where the marks appear only after a submit
  // has been handled, wait for the banner or the problem text first. The texts of the described-by
  // ids are joined by a space in attribute order, and an id that matches no element adds an empty
  // string.
  return field.evaluate((el) => {
    // Splitting an absent attribute gives one empty string, which the filter drops, so a field
    // without a description yields no ids and `words` is ''.
    const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    return {
      invalid: el.getAttribute('aria-invalid') === 'true',
      words: ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' '),
    };
  });
}

/** The box of `el` lies inside the window. */
async function assertInWindow(page: Page, el: Locator, what: string) {
  // The box is null when the element is not visible, which the first assertion reports before the
  // coordinates are used. Nothing is scrolled here: an element that is drawn but lies outside the
  // window fails.
  const box = await el.boundingBox();
  const size = page.viewportSize()!;
  assert.ok(box, `${what} is drawn`);
  // One pixel of slack on each side absorbs fractional layout. In a 320 px wide window a box from
  // x = 0 with width 320.5 passes, since 320.5 <= 321, while one of width 322 fails.
  assert.ok(
    box.x >= -1 &&
      box.y >= -1 &&
      box.x + box.width <= size.width + 1 &&
      box.y + box.height <= size.height + 1,
    `${what} (${JSON.stringify(box)}) fits the ${size.width}×${size.height} window`,
  );
}

/** Scrolls `el` into view and checks that it is there and is the topmost thing at its centre. */
async function assertReachable(page: Page, el: Locator, what: string) {
  // Scrolling comes first because both later checks use window coordinates. The whole element has
  // to fit, so use this for controls and headings; a container taller than the window would fail
  // even if its content could be scrolled.
  await el.scrollIntoViewIfNeeded();
  await assertInWindow(page, el, what);
  const onTop = await el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // A hit on a descendant counts, such as the text inside a button. A hit on an overlay, a
    // sibling or an ancestor means that a tap at the centre would not land on this element. The
    // hit is null when the centre is outside the window.
    return !!hit && (node === hit || node.contains(hit));
  });
  assert.ok(onTop, `${what} is not covered`);
}

// Submits twice to reach two kinds of failure: first with only the new password filled, so two
// fields are empty, then with every field filled but the confirmation 'abd' differing from 'abc'.
e2eTest(
  e2e,
  'Change Password marks each failing field, says why beside it and keeps the banner',
  async ({ page }) => {
    await signIn(page, e2e.origin, skn);
    await openFromMenu(page, 'Change Password');
    await page.getByTestId('password-update').waitFor();
    await page.getByTestId('password-newPassword').fill('abc');
    await page.getByTestId('password-update').click();

    const banner = page.getByTestId('alert-banner-error');
    await banner.getByText('All fields are required!').waitFor();
    assert.deepEqual(await invalidity(page.getByTestId('password-currentPassword')), {
      invalid: true,
      words: 'Current Password is required.',
    });
    // The filled field has to stay unmarked although the form as a whole was refused.
    assert.deepEqual(await invalidity(page.getByTestId('password-newPassword')), {
      invalid: false,
      words: '',
    });
    assert.equal((await invalidity(page.getByTestId('password-confirmNewPassword'))).invalid, true);
    // Two fields fail here, and the focus belongs on the earlier one, not on the confirmation.
    assert.equal((await focused(page)).testId, 'password-currentPassword');

    // The banner waits for the customer, past the five seconds it used to close after.
    await page.waitForTimeout(5_600);
    // `count()` reads the page at once instead of waiting, so this holds only if the banner is
    // still there after the pause.
    assert.equal(await banner.count(), 1);

    await page.getByTestId('password-currentPassword').fill('Demo123!');
    await page.getByTestId('password-confirmNewPassword').fill('abd');
    await page.getByTestId('password-update').click();
    // Waiting for the new words matters because the banner from the first submit is still open.
    // Waiting for the banner alone would succeed at once and let the field be read too early.
    await banner.getByText('Password does not match').waitFor();
    assert.deepEqual(await invalidity(page.getByTestId('password-confirmNewPassword')), {
      invalid: true,
      words: 'Type the new password again, exactly.',
    });
    assert.equal((await focused(page)).testId, 'password-confirmNewPassword');
    // The mismatch is never mended, so it is the customer's Dismiss that has to remove the banner
    // from the page.
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await banner.waitFor({ state: 'detached' });
  },
);

e2eTest(e2e, 'the login and the reset dialog mark their empty fields', async ({ page }) => {
  await page.goto(e2e.origin);
  await waitForApp(page);
  // With the password filled, the username is the only field that can be reported as empty, and
  // the password serves as the unmarked counterpart.
  await page.getByTestId('login-password').fill('secret');
  await page.getByTestId('login-button').click();
  await page.getByTestId('alert-banner-error').getByText('All fields are required!').waitFor();
  assert.deepEqual(await invalidity(page.getByTestId('login-username')), {
    invalid: true,
    words: 'Username/Email is required.',
  });
  assert.deepEqual(await invalidity(page.getByTestId('login-password')), { invalid: false, words: '' });
  assert.equal((await focused(page)).testId, 'login-username');
  await assertNoSeriousViolations(page, 'the login with its errors');
  // Typing mends the field.
  await page.getByTestId('login-username').fill('a');
  assert.deepEqual(await invalidity(page.getByTestId('login-username')), { invalid: false, words: '' });

  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByTestId('reset-submit').click();
  assert.deepEqual(await invalidity(page.getByTestId('reset-email')), {
    invalid: true,
    words: 'Username/Email is required.',
  });
  assert.equal((await focused(page)).testId, 'reset-email');
});

// One submit carries both kinds of fault: vendor and value are empty, while 'TBA-1' is filled but
// has a hyphen. The banner gives the general message, and each field still has to give its own
// reason.
e2eTest(e2e, 'the pre-alert form marks its empty and malformed fields', async ({ page }) => {
  await signIn(page, e2e.origin, skn);
  await openFromMenu(page, 'Submit Pre Alerts');
  await page.getByTestId('prealert-vendor').waitFor();
  await page.getByTestId('prealert-packageNo').fill('TBA-1');
  await page.getByTestId('prealert-update').click();
  await page.getByTestId('alert-banner-error').getByText('All fields are required!').waitFor();

  assert.deepEqual(await invalidity(page.getByTestId('prealert-vendor')), {
    invalid: true,
    words: 'Vendor is required.',
  });
  assert.deepEqual(await invalidity(page.getByTestId('prealert-packageNo')), {
    invalid: true,
    words: 'Use letters and digits only.',
  });
  assert.deepEqual(await invalidity(page.getByTestId('prealert-cost')), {
    invalid: true,
    words: 'Value (US $) is required.',
  });
  assert.equal((await focused(page)).testId, 'prealert-vendor');
});

// Checks one field through two failures, malformed and then empty, so that the banner and the
// words at the field are seen to change with the reason. 'skn@demo' has an @ but no dot in its
// domain.
e2eTest(e2e, 'the profile says that a malformed e-mail is malformed', async ({ page }) => {
  await signIn(page, e2e.origin, skn);
  await openFromMenu(page, 'My Profile');
  await page.getByText(/^Account# /).waitFor();
  await page.getByTestId('profile-emailID').fill('skn@demo');
  await page.getByTestId('profile-update').click();

  const banner = page.getByTestId('alert-banner-error');
  await banner.getByText('Please enter a valid email address.').waitFor();
  // The banner has already appeared by now, so an immediate count is enough to show that the
  // malformed address is not also reported as missing.
  assert.equal(await page.getByText('All fields are required!').count(), 0);
  assert.deepEqual(await invalidity(page.getByTestId('profile-emailID')), {
    invalid: true,
    words: 'Enter an address like name@example.com.',
  });
  assert.equal((await focused(page)).testId, 'profile-emailID');

  // The e-mail is cleared before the first name, yet the focus is expected on the first name: it
  // follows the order of the form, not the order of the edits.
  await page.getByTestId('profile-emailID').fill('');
  await page.getByTestId('profile-firstName').fill('');
  await page.getByTestId('profile-update').click();
  await banner.getByText('All fields are required!').waitFor();
  assert.equal((await focused(page)).testId, 'profile-firstName');
  assert.equal((await invalidity(page.getByTestId('profile-emailID'))).words, 'Email Id is required.');
});

// Registers two tests for each window size while the module loads. The size is part of each title,
// which keeps the test names distinct.
for (const size of [
  { width: 320, height: 256 },
  { width: 844, height: 390 },
]) {
  e2eTest(e2e, `the card form scrolls inside a ${size.width}×${size.height} window`, async ({ page }) => {
    // Has to run inside the test, after `e2eTest` has reset the demo data and once the service
    // exists. The first payable package is the only one put in the cart.
    const [record] = payable(e2e.service, skn);
    await openCart(e2e, page, skn, [record]);
    await page.setViewportSize(size);
    // In a short window the pay buttons end the scrolling column rather than stay below it.
    await page.getByTestId('cart-scroll').getByTestId('pay-card').waitFor();
    // The wait above looks for the button inside `cart-scroll`, so it also proves that the button
    // belongs to the scrolling column and can be brought into view here.
    await page.getByTestId('pay-card').scrollIntoViewIfNeeded();
    await page.getByTestId('pay-card').click();
    const sheet = page.getByTestId('payment-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    // The sheet itself has to fit as it opens. The parts after it may need scrolling first, so
    // they go through `assertReachable`.
    await assertInWindow(page, sheet, 'the card form');
    await assertReachable(page, sheet.getByRole('heading'), 'its title');
    await assertReachable(page, page.getByTestId('payment-sheet-amount'), 'its amount');
    await assertReachable(page, page.getByTestId('payment-sheet-pay'), 'its Pay button');

    // A wrong number is an alert, and the number field is marked and takes the focus.
    await page.getByTestId('payment-sheet-number').fill('4242 4242 4242 4241');
    // The number typed above fails the Luhn check: its sum is 79, not a multiple of ten. The
    // number ending in 4242, used by the tests that do pay, sums to 80.
    await page.getByTestId('payment-sheet-pay').click();
    // Filtering by role separates the announced alert from the same words in the number field's
    // description, which is checked next.
    const problem = page.getByRole('alert').filter({ hasText: 'Your card number is invalid.' });
    await problem.waitFor();
    assert.deepEqual(await invalidity(page.getByTestId('payment-sheet-number')), {
      invalid: true,
      words: 'Your card number is invalid.',
    });
    assert.equal((await focused(page)).testId, 'payment-sheet-number');
    // Checked after the error is shown, because its text can add height to the form and push the
    // last controls down.
    await assertReachable(page, page.getByTestId('payment-sheet-cancel'), 'its Cancel button');
  });

  e2eTest(e2e, `every dialog fits a ${size.width}×${size.height} window`, async ({ page }) => {
    // Measured at their final size, without the scale-in.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Size and motion are set before the page loads, so the reset dialog is laid out for the small
    // window from its first frame.
    await page.setViewportSize(size);
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const reset = page.getByTestId('reset-dialog');
    await reset.waitFor();
    await assertInWindow(page, reset, 'the reset dialog');
    await assertReachable(page, page.getByTestId('reset-cancel'), 'its Not now');
    await page.getByTestId('reset-email').fill(skn.username);
    await page.getByTestId('reset-submit').click();
    const alert = page.getByTestId('system-alert');
    await alert.waitFor();
    await assertInWindow(page, alert, 'the system alert');
    // The last button is measured and the first one is clicked; with a single button they are the
    // same.
    await assertReachable(page, alert.getByRole('button').last(), 'its button');
    await alert.getByRole('button').first().click();

    const [record] = payable(e2e.service, bim);
    // Signs in and fills the cart at the tall size that test pages start with, then shrinks the
    // window, so that only the dialogs are tested under the tight size.
    await page.setViewportSize({ width: 412, height: 915 });
    await openCart(e2e, page, bim, [record]);
    await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
    await page.setViewportSize(size);
    await page.getByRole('checkbox', { name: 'Include Delivery' }).scrollIntoViewIfNeeded();
    await page.getByRole('checkbox', { name: 'Include Delivery' }).click();
    const delivery = page.getByTestId('delivery-dialog');
    await delivery.waitFor();
    await assertInWindow(page, delivery, 'the delivery dialog');
    await assertReachable(page, page.getByTestId('delivery-parish'), 'its parish select');
    await assertReachable(page, page.getByTestId('delivery-confirm'), 'its Confirm Delivery');
    // The address comes after the confirm button, so reaching it shows that the dialog's content
    // still scrolls.
    await assertReachable(page, page.getByTestId('delivery-address'), 'the address under it');
    await page.keyboard.press('Escape');
    // Wait until the dialog has left the page, because the next step clicks the menu button behind
    // it.
    await delivery.waitFor({ state: 'detached' });

    await openFromMenu(page, 'My Profile');
    await page.getByText(/^Account# /).waitFor();
    await page.getByRole('button', { name: 'Invite friends by Email' }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Invite friends by Email' }).click();
    const referral = page.getByRole('dialog', { name: 'Please Share this link with your friends' });
    await referral.waitFor();
    await assertReachable(page, page.getByTestId('referral-link'), 'the referral link');
    await page.keyboard.press('Escape');
    await referral.waitFor({ state: 'detached' });

    await page.getByTestId('profile-pickupLocation').scrollIntoViewIfNeeded();
    await page.getByTestId('profile-pickupLocation').click();
    const panel = page.getByTestId('pickup-location-panel');
    await panel.waitFor();
    await assertInWindow(page, panel, 'the pickup location choice');
    await assertReachable(page, panel.getByRole('button', { name: 'Done' }), 'its Done');
    await panel.getByRole('button', { name: 'Cancel' }).click();

    await menu(page).click();
    await page.getByRole('menu').waitFor();
    // Reaching both the first and the last entry shows that the menu can be scrolled over its
    // whole length in a short window.
    await assertReachable(page, page.getByRole('menuitem').first(), 'the first menu entry');
    await assertReachable(page, page.getByRole('menuitem').last(), 'the last menu entry');
    await page.getByRole('menuitem', { name: 'My Packages' }).click();

    await page.getByRole('button', { name: 'Chat with us' }).click();
    await page.getByTestId('chat-window').waitFor();
    await assertReachable(page, page.getByTestId('chat-dismiss'), "the chat window's Dismiss");
    await assertReachable(page, page.getByTestId('chat-start'), 'its Start chat');
    await page.keyboard.press('Escape');
  });
}

// Drives the real dialog and banner while a loop in the page records one transform per element and
// frame. The recorded list is judged only at the end, so a movement of a few frames is not missed
// by slow polling from the test.
e2eTest(e2e, 'with reduced motion the dialogs and the banner appear without moving', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(e2e.origin);
  await waitForApp(page);
  // Each transform the dialog and the banner are drawn with, from their first frame. A string,
  // so that nothing of the test's own build reaches the page.
  await page.evaluate(`(() => {
    const seen = (window.seen = []);
    const watch = () => {
      for (const el of document.querySelectorAll(
        '[data-testid="reset-dialog"], [data-testid="alert-banner-error"]',
      )) {
        let node = el;
        while (node && node.style.transform === '') node = node.parentElement;
        seen.push(node ? node.style.transform : 'none');
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  // Click only after the watcher above is running, or the dialog's first frames go unrecorded. For
  // each element the watcher climbs to the nearest ancestor with an inline transform, so motion
  // applied to a wrapper counts too, and it records 'none' if there is no such ancestor.
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByTestId('reset-dialog').waitFor();
  await page.getByTestId('reset-cancel').click();
  // Submitting the empty login form is what brings up the error banner, the second element being
  // watched.
  await page.getByTestId('login-button').click();
  await page.getByTestId('alert-banner-error').waitFor();
  // Leaves time for frames after the banner appears, so that a slide would show up in the list.
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Without this check an empty list would pass the next assertion although nothing had been
  // observed.
  assert.ok(seen.length > 0, 'frames were seen');
  // Keeps only transforms that are not at rest. 'scale(1)', 'translateY(0px)', 'none' and an empty
  // string are dropped, while 'scale(0.95)' or 'translateY(-8px)' would stay and fail the test.
  const moving = seen.filter((t) => !/^(none|scale\(1\)|translateY\(0px\)|)$/.test(t.trim()));
  assert.deepEqual([...new Set(moving)], [], 'no frame is drawn part way');
});

e2eTest(e2e, 'without reduced motion the dialog still scales in', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto(e2e.origin);
  await waitForApp(page);
  // Started before the click and deliberately not awaited yet: awaiting it here would block until
  // the timeout, since the dialog does not exist. It polls in the page until the function returns
  // something truthy. An empty transform is turned into 'none' so that it ends the wait as well,
  // instead of letting a later frame be taken as the first.
  const first = page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="reset-dialog"]');
    return el ? el.style.transform || 'none' : null;
  });
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const transform = String(await (await first).jsonValue());
  // Accepts a scale that starts with 0, such as 'scale(0.9)', and rejects both 'scale(1)' and
  // 'none'. It therefore proves that the dialog was caught before its final size.
  assert.match(transform, /scale\(0(\.\d+)?\)/);
});

e2eTest(e2e, 'after a card payment, OK takes the focus to the list', async ({ page }) => {
  const [record] = payable(e2e.service, skn);
  await openCart(e2e, page, skn, [record]);
  await page.getByTestId('pay-card').click();
  await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
  await page.getByTestId('payment-sheet-number').fill('4242 4242 4242 4242');
  await page.getByTestId('payment-sheet-expiry').fill('12/34');
  await page.getByTestId('payment-sheet-cvc').fill('123');
  await page.getByTestId('payment-sheet-pay').click();
  const alert = page.getByTestId('system-alert');
  // The exact match keeps a longer text that merely contains these words from satisfying the wait.
  await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  // When the focused button goes away with its dialog, the browser falls back to the body. Waiting
  // for any other element leaves the app time to place the focus before it is read.
  await page.waitForFunction(() => {
    const el = document.activeElement;
    return !!el && el !== document.body;
  });
  const now = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { text: el.textContent?.trim() ?? '', receipt: !!el.closest('[data-testid="receipt-card"]') };
  });
  // Two places are accepted: the element whose whole text is 'My Packages', or anything in the
  // receipt card, including the card itself, since `closest` starts with the element it is called
  // on.
  assert.ok(now.text === 'My Packages' || now.receipt, `focus is on ${JSON.stringify(now)}`);
});

// The order of visits matters: it returns to the profile from another screen, opens it twice in a
// row, and comes back to Change Password after two others. Six visits have to leave three screens
// above the list.
e2eTest(e2e, 'a menu entry brings its screen forward instead of stacking a copy', async ({ page }) => {
  await signIn(page, e2e.origin, skn);
  for (const [entry, marker] of [
    ['My Profile', 'profile-update'],
    ['Change Password', 'password-update'],
    ['My Profile', 'profile-update'],
    ['My Profile', 'profile-update'],
    ['Submit Pre Alerts', 'prealert-update'],
    ['Change Password', 'password-update'],
  ] as const) {
    await openFromMenu(page, entry);
    // `first()` lets the wait succeed even if a screen had been stacked twice, so that the count
    // below reports the copy by name.
    await page.getByTestId(marker).first().waitFor();
  }
  for (const marker of ['profile-update', 'password-update', 'prealert-update']) {
    // `count()` includes elements that are covered or hidden, so a copy lying underneath would be
    // found as well.
    assert.equal(await page.getByTestId(marker).count(), 1, `one ${marker}`);
  }
  // Back leads down the stack of distinct screens to the list.
  for (let i = 0; i < 5 && (await page.getByRole('heading', { name: 'My Packages' }).isHidden()); i++) {
    // Each step back is taken only while the heading is hidden. The limit of five ends the loop if
    // the list is never reached, and the wait after it then fails the test.
    await page.goBack();
  }
  await page.getByRole('heading', { name: 'My Packages' }).waitFor();
});

e2eTest(
  e2e,
  'the search result and the cart count go to the polite live region, a payment to its own dialog',
  async ({ page }) => {
    const [record] = payable(e2e.service, skn);
    const id = String(record.tracking_id);
    await signIn(page, e2e.origin, skn);
    const region = page.getByTestId('announcer');
    assert.equal(await region.getAttribute('aria-live'), 'polite');
    assert.equal(await region.getAttribute('role'), 'status');
    // Listening has to start before the first search, because the live region holds passing
    // messages that could be replaced before the test reads them.
    const { said, waitToHear } = await listenToAnnouncer(page);

    await page.getByTestId('package-search').fill(id);
    await waitToHear(/^1 package found in All$/);
    await page.getByTestId('package-search').fill('no such package anywhere');
    await waitToHear(/^No packages found in All$/);
    // Searches for the package again because the previous search left no row to open.
    await page.getByTestId('package-search').fill(id);

    await page.getByTestId(`package-row-${id}`).click();
    await page.getByTestId('add-to-cart-button').click();
    await waitToHear(/^Added to cart\. 1 item in your cart\.$/);

    await page
      .getByRole('button', { name: /^Cart, 1 item/ })
      .first()
      .click();
    // From here on the payment runs as in the focus test, but what matters is which of the two
    // places speaks.
    await page.getByTestId('cart-screen').waitFor();
    await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
    await page.getByTestId('pay-card').click();
    await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    await page.getByTestId('payment-sheet-number').fill('4242 4242 4242 4242');
    await page.getByTestId('payment-sheet-expiry').fill('12/34');
    await page.getByTestId('payment-sheet-cvc').fill('123');
    await page.getByTestId('payment-sheet-pay').click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Payment Success', { exact: true }).waitFor({ timeout: 20_000 });
    // The payment's dialog says what was paid; the receipt card behind it does not say it again.
    await alert
      .getByTestId('system-alert-detail')
      .getByText(new RegExp(`by card for package ${id}\\.$`))
      .waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('receipt-card').waitFor();
    // Absence cannot be waited for, so the pause gives a late announcement time to arrive before
    // the heard messages are checked.
    await page.waitForTimeout(1000);
    assert.equal((await said()).filter((t) => t.startsWith('Payment received')).length, 0);
  },
);

// Registers the same walk once per colour scheme, since contrast can fail in one scheme and pass
// in the other.
for (const colorScheme of ['light', 'dark'] as const) {
  // Nine states are scanned in a single session, so the limit is raised to 180 seconds from the
  // default of 120. Each state is closed or left before the next is opened, which makes the order
  // of the steps part of the test.
  e2eTest(
    e2e,
    `axe finds nothing serious in the forms with their errors and the dialogs, ${colorScheme}`,
    async ({ page }) => {
      // Reduced motion keeps a scan from meeting a dialog that is still scaling in.
      await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
      await page.goto(e2e.origin);
      await waitForApp(page);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await page.getByTestId('reset-dialog').waitFor();
      await assertNoSeriousViolations(page, `reset dialog, ${colorScheme}`);
      await page.getByTestId('reset-email').fill(skn.username);
      await page.getByTestId('reset-submit').click();
      await page.getByTestId('system-alert').waitFor();
      await assertNoSeriousViolations(page, `system alert, ${colorScheme}`);
      await page.getByTestId('system-alert').getByRole('button').first().click();

      const [record] = payable(e2e.service, bim);
      await openCart(e2e, page, bim, [record]);
      await page.getByTestId('cart-refreshing').waitFor({ state: 'detached' });
      await page.getByRole('checkbox', { name: 'Include Delivery' }).click();
      await page.getByTestId('delivery-dialog').waitFor();
      await assertNoSeriousViolations(page, `delivery dialog, ${colorScheme}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('delivery-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('pay-card').click();
      await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
      // Pays with the card form untouched, which is enough to bring up the problem text at the
      // number field.
      await page.getByTestId('payment-sheet-pay').click();
      await page.getByTestId('payment-sheet-number-problem').waitFor();
      await assertNoSeriousViolations(page, `card form with an error, ${colorScheme}`);
      // Cancelling the card form opens a system alert, which has to be closed before the menu can
      // be used.
      await page.getByTestId('payment-sheet-cancel').click();
      const alert = page.getByTestId('system-alert');
      await alert.waitFor();
      await alert.getByRole('button').first().click();

      await openFromMenu(page, 'Change Password');
      await page.getByTestId('password-update').click();
      await page.getByTestId('alert-banner-error').waitFor();
      await assertNoSeriousViolations(page, `change password with errors, ${colorScheme}`);

      await openFromMenu(page, 'Submit Pre Alerts');
      await page.getByTestId('prealert-update').click();
      // Waits for the field's own problem text rather than the banner, because the Change Password
      // screen left just before had an error banner of its own.
      await page.getByTestId('prealert-vendor-problem').waitFor();
      await assertNoSeriousViolations(page, `pre-alert with errors, ${colorScheme}`);

      await openFromMenu(page, 'My Profile');
      await page.getByText(/^Account# /).waitFor();
      await page.getByTestId('profile-emailID').fill('bim@demo');
      await page.getByTestId('profile-update').click();
      await page.getByTestId('profile-emailID-problem').waitFor();
      await assertNoSeriousViolations(page, `profile with an error, ${colorScheme}`);
      await page.getByTestId('profile-pickupLocation').click();
      await page.getByTestId('pickup-location-panel').waitFor();
      await assertNoSeriousViolations(page, `pickup location choice, ${colorScheme}`);
      // The search for Cancel is limited to the panel, so a button of the same name elsewhere on
      // the page cannot be hit.
      await page.getByTestId('pickup-location-panel').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Invite friends by Email' }).click();
      await page.getByRole('dialog', { name: 'Please Share this link with your friends' }).waitFor();
      await assertNoSeriousViolations(page, `referral dialog, ${colorScheme}`);
    },
    { timeout: 180_000 },
  );
}
