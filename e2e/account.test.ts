/*
 * Checks the account screens in a browser: the profile with its pickup location and national ID,
 * the referral dialog and the password change. Each test signs in, opens its screen from the menu
 * and acts as the customer would. The results are then compared with the user's row in the demo
 * service's database or with the page's localStorage. A changed row is read back only after the
 * page has reacted to the save, since a click on Update returns before the service has answered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { demoLogin, type DemoLogin } from '../demo-service/src/seed';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The password can be given separately so that the same steps work after a password change, when
 * the one in the demo login no longer fits.
 */
async function signIn(page: Page, login: DemoLogin, password = login.password) {
  await page.goto(e2e.origin);
  await waitForApp(page);
  await page.getByTestId('login-username').fill(login.username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  // The menu button stands for a finished sign-in. Without this wait a caller would go on while
  // the login request is still running.
  await page.getByLabel('Menu').first().waitFor({ timeout: 20_000 });
}

async function openFromMenu(page: Page, entry: string) {
  // Screens below the top one keep their (hidden) title bars.
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  // A string name matches as a case-insensitive part of the entry's accessible name, so an entry
  // has to be told apart from the others by the text given here.
  await page.getByRole('menuitem', { name: entry }).click();
}

async function openProfile(page: Page) {
  await openFromMenu(page, 'My Profile');
  // A click does not wait for the next screen's data, so the account line is awaited here before
  // callers read any field.
  await page.getByText('Account# ', { exact: false }).waitFor();
}

/**
 * Queries the database at each call, so a row taken before an update stays as it was and can be
 * compared with a later one.
 */
const userRow = (username: string) =>
  e2e.service.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as Record<string, unknown>;

/**
 * The callback runs in the page and cannot see variables of the test, which is why the key is
 * handed over as an argument. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

e2eTest(e2e, 'the profile shows the demo record and saves a new phone', async ({ page, consoleErrors }) => {
  await signIn(page, skn);
  await openProfile(page);
  const before = userRow(skn.username);
  await page.getByText(`Account# ${String(before.account_id)}`).waitFor();
  assert.equal(await page.getByTestId('profile-firstName').inputValue(), before.first_name);
  assert.equal(await page.getByTestId('profile-emailID').inputValue(), skn.username);
  assert.equal(await page.getByTestId('profile-phoneNumber').inputValue(), before.user_phone);
  // inputValue gives a string and the strict comparison converts nothing, so the column has to
  // hold text too.
  assert.equal(await page.getByTestId('profile-seaFreight').inputValue(), before.sea_freight_threshold);
  assert.equal(
    await page.getByTestId('profile-pickupLocation').innerText(),
    before.preffered_pickup_location,
  );

  await page.getByTestId('profile-phoneNumber').fill('+1 869 555 0199');
  await page.getByTestId('profile-update').click();
  // The exact match keeps out the longer message that begins the same way and goes on with a new
  // pickup location and account number.
  await page.getByText('Profile Successfully Updated.', { exact: true }).waitFor();
  const after = userRow(skn.username);
  assert.equal(after.user_phone, '+1 869 555 0199');
  // The rest of the record went back as it came.
  for (const key of ['special_request', 'package_notifications', 'sea_freight_threshold', 'home_city']) {
    // The column's name is the assertion message, so a failure tells which value was lost on the
    // way.
    assert.equal(after[key], before[key], key);
  }
  assert.deepEqual(consoleErrors, []);
});

e2eTest(
  e2e,
  'a profile that could not be loaded loads with "Try again", and its failure goes',
  async ({ page }) => {
    await signIn(page, skn);
    // Blocked only after the sign-in, so that the failure hits the profile screen and not the
    // steps leading to it.
    await page.route('**/api/get-profile.php', (route) => route.abort('internetdisconnected'));
    await openFromMenu(page, 'My Profile');
    await page
      .getByTestId('alert-banner-error')
      .getByText(/Your profile could not be loaded\./)
      .waitFor();
    // The block has to go before the click, or the second attempt would be aborted like the first.
    await page.unroute('**/api/get-profile.php');
    await page.getByTestId('profile-try-again').click();
    await page.getByTestId('profile-update').waitFor();
    assert.equal(await page.getByTestId('profile-firstName').inputValue(), userRow(skn.username).first_name);
    await page.getByTestId('alert-banner-error').waitFor({ state: 'detached' });
  },
);

e2eTest(e2e, 'moving the pickup location to another island changes the account', async ({ page }) => {
  await signIn(page, skn);
  await openProfile(page);
  await page.getByTestId('profile-pickupLocation').click();
  await page.getByTestId('pickup-location-panel-picker').selectOption('Castries');
  await page.getByTestId('pickup-location-panel').getByText('Done').click();
  const alert = page.getByTestId('system-alert');
  // Playwright collapses runs of whitespace when it matches text, so the two spaces after "change"
  // do not have to be found as such.
  await alert
    .getByText('You are about to change  pickup location to Castries Please confirm this.')
    .waitFor();
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('profile-update').click();

  // Confirm settles only the choice; the account changes after Update. The stored account number
  // is polled until it differs from the old one, and only then is the row read for the new number.
  // A removed key would end this wait too, but fail the comparison with the row below.
  await page.waitForFunction((old) => localStorage.getItem('accountId') !== old, skn.accountId);
  const accountId = String(userRow(skn.username).account_id);
  assert.notEqual(accountId, skn.accountId);
  assert.equal(await stored(page, 'accountId'), accountId);
  assert.equal(await stored(page, 'pickupLocation'), 'Castries');
  await page
    .getByText(
      `Profile Successfully Updated. Your pickup location is now Castries and your account number is ${accountId}.`,
    )
    .waitFor();
  await page.getByText(`Account# ${accountId}`).waitFor();
});

e2eTest(e2e, 'a national ID picked and sent with Update shows the stored name', async ({ page }) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-id-'));
  const file = path.join(dir, 'my-id.png');
  fs.writeFileSync(file, PNG);
  try {
    await signIn(page, skn);
    await openProfile(page);
    const button = page.getByTestId('national-id-button');
    await button.getByText('Select National ID').waitFor();
    // The wait for the file chooser starts together with the click. Started after it, the wait
    // could miss the event and run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
    await chooser.setFiles(file);
    const name = page.getByTestId('national-id-name');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="national-id-name"]')?.textContent === 'my-id.png',
    );
    await page.getByTestId('profile-update').click();
    // Before the upload the page shows the plain file name, afterwards the stored one, which has
    // something in front: "my-id.png" keeps the wait going, "12-my-id.png" would end it. A missing
    // element counts as an empty text and keeps it going as well.
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="national-id-name"]')?.textContent ?? '';
      return text !== 'my-id.png' && text.endsWith('my-id.png');
    });
    assert.equal(await name.innerText(), userRow(skn.username).national_id_name);
  } finally {
    // Runs after a failed step too, so that no temporary directory is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

e2eTest(e2e, 'the referral dialog shows the link with the user id', async ({ page }) => {
  await signIn(page, skn);
  await openProfile(page);
  await page.getByTestId('invite-button').click();
  await page.getByText('Please Share this link with your friends').waitFor();
  const userId = await stored(page, 'userId');
  const link = await page.getByTestId('referral-link').inputValue();
  assert.match(link, /^https?:\/\/[^/]+\/register\//);
  assert.ok(link.endsWith(`/register/?reffral_id=${userId}`), link);
  // Typing must leave the link as it is. fill would not do here, as it waits for an editable
  // field, while pressSequentially just sends the key.
  await page.getByTestId('referral-link').pressSequentially('x');
  assert.equal(await page.getByTestId('referral-link').inputValue(), link);
});

e2eTest(e2e, 'the password change checks, refuses and succeeds', async ({ page }) => {
  await signIn(page, skn);
  await openFromMenu(page, 'Change Password');
  // Fills all three fields at each attempt, so no attempt depends on what the one before left in
  // them.
  const fill = async (current: string, next: string, confirm: string) => {
    await page.getByTestId('password-currentPassword').fill(current);
    await page.getByTestId('password-newPassword').fill(next);
    await page.getByTestId('password-confirmNewPassword').fill(confirm);
    await page.getByTestId('password-update').click();
  };

  await fill(skn.password, 'NewPass1', 'NewPass2');
  await page.getByText('Password does not match').waitFor();

  // The new passwords agree this time, so the refusal can only come from the current one.
  await fill('not-the-password', 'NewPass1', 'NewPass1');
  await page.getByText('Current password is incorrect').waitFor();

  await fill(skn.password, 'NewPass1', 'NewPass1');
  await page.getByText('Password Successfully Updated.').waitFor();
  for (const id of ['password-currentPassword', 'password-newPassword', 'password-confirmNewPassword']) {
    assert.equal(await page.getByTestId(id).inputValue(), '', id);
  }

  await openFromMenu(page, 'Logout');
  await page.getByTestId('login-username').waitFor();
  // Signing in with the new password proves that the service took it, beyond what the success
  // message says.
  await signIn(page, skn, 'NewPass1');
});
