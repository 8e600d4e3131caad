// Every action the customer starts ends in a visible, truthful outcome.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { demoLogin, type DemoLogin } from '../demo-service/src/seed';
import { signIn } from './customer';
import { e2eTest, setupE2E } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/**
 * Picks the first visible menu button, since a hidden one may match the same label.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Signs in and waits for the account line, so callers find the profile loaded before they read or
 * change a field.
 */
async function openProfile(page: Page, login: DemoLogin = skn) {
  await signIn(page, e2e.origin, login);
  await openFromMenu(page, 'My Profile');
  await page.getByText('Account# ', { exact: false }).waitFor();
}

/**
 * Reads the row straight from the service's database, to check what was saved and not just what
 * the page says. The result is undefined when no user has that name.
 */
const userRow = (username: string) =>
  e2e.service.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
    Record<string, unknown> | undefined;

/**
 * A missing aria-checked attribute counts as unchecked.
 */
const checked = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).getAttribute('aria-checked')) === 'true';

e2eTest(e2e, 'a click on the square of a profile check box flips it once', async ({ page }) => {
  await openProfile(page);
  for (const id of ['notify-email', 'notify-sms', 'self-clear']) {
    // The state is read from the row while the click lands on the square inside it. If both
    // handled the click, the box would flip twice and end where it began, which the comparison
    // catches.
    const before = await checked(page, `${id}-row`);
    await page.getByTestId(id).click();
    assert.equal(await checked(page, `${id}-row`), !before, id);
  }
  await page.getByTestId('profile-update').click();
  await page.getByText('Profile Successfully Updated.', { exact: true }).waitFor();
  // SKN is seeded with both channels and no self clear.
  const saved = userRow(skn.username)!;
  // Both directions are covered: the two channels go from on to off, and self clear from off to
  // on.
  assert.equal(saved.package_notifications, '');
  assert.equal(saved.self_clear, 'Self Clear');
});

e2eTest(
  e2e,
  'a new e-mail and another island in one update keep the customer signed in',
  async ({ page }) => {
    await openProfile(page);
    const newEmail = 'keisha.new@demo.kelprune.test';
    await page.getByTestId('profile-emailID').fill(newEmail);
    await page.getByTestId('profile-pickupLocation').click();
    await page.getByTestId('pickup-location-panel-picker').selectOption('Castries');
    await page.getByTestId('pickup-location-panel').getByText('Done').click();
    // The change of island raises a confirmation, which has to be answered before the update
    // button is pressed.
    await page.getByTestId('system-alert').getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('profile-update').click();
    await page
      .getByText('Profile Successfully Updated. Your pickup location is now Castries', { exact: false })
      .waitFor();
    // The stored login name must follow the new e-mail, as later requests of the same session
    // depend on it.
    await page.waitForFunction((email) => localStorage.getItem('username') === email, newEmail);
    // Looked up by the new address, so a row is found only if the service saved the change.
    const moved = userRow(newEmail)!;
    assert.ok(moved, 'the service has the new e-mail');

    // The list still loads under the new login name, and so does the profile.
    await page.getByLabel('Menu').filter({ visible: true }).first().click();
    await page.getByRole('menuitem', { name: 'My Packages' }).click();
    await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 20_000 });
    const shown = await page.locator('[data-testid^="package-row-"]').count();
    assert.ok(shown > 0);
    await openFromMenu(page, 'My Profile');
    // The account number comes from the renamed row, which ties the profile shown to that same
    // customer.
    await page.getByText(`Account# ${String(moved.account_id)}`).waitFor();
    assert.equal(await page.getByTestId('profile-emailID').inputValue(), newEmail);
  },
);

e2eTest(e2e, 'a double-tapped pre-alert sends one upload and one pre-alert', async ({ page, context }) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-twice-'));
  const invoice = path.join(dir, 'receipt.pdf');
  fs.writeFileSync(invoice, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
  // Records both kinds of request in the order they leave the page, so the final comparison checks
  // the sequence as well as the number.
  const sent: string[] = [];
  try {
    // A slow upload, so that the second tap lands while it runs.
    await context.route('**/api/upload-invoice.php', async (route) => {
      sent.push('upload');
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Routes added later run first, and continue() sends the request without passing it to the
    // origin check that the harness registered on this context.
    await context.route('**/api/submit-pre-alerts.php', (route) => {
      sent.push('pre-alert');
      return route.continue();
    });
    await signIn(page, e2e.origin, skn);
    await openFromMenu(page, 'Submit Pre Alerts');
    await page.getByTestId('prealert-vendor').fill('Amazon');
    await page.getByTestId('prealert-packageNo').fill('TBA-777');
    await page.getByTestId('prealert-cost').fill('20');
    await page.getByTestId('prealert-description').fill('Socks');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('prealert-choose-file').click(),
    ]);
    await chooser.setFiles(invoice);
    await page.getByTestId('prealert-update').click();
    // force skips the wait for the button to be clickable; without it a button disabled by the
    // first tap would hold this click back until the upload was over.
    await page.getByTestId('prealert-update').click({ force: true });
    await page.getByText('Updated Successfully!').waitFor({ timeout: 20_000 });
    assert.deepEqual(sent, ['upload', 'pre-alert']);
    // The requests show what the page sent; this count shows what the service stored.
    const count = e2e.service.db
      .prepare("SELECT COUNT(*) AS n FROM pre_alerts WHERE package_no = 'TBA-777'")
      .get() as {
      n: number;
    };
    assert.equal(count.n, 1);
    // The emptied tracking field carries no red outline from the hyphen typed before.
    const border = await page
      .getByTestId('prealert-packageNo')
      .evaluate((el) => getComputedStyle(el).borderTopColor);
    assert.notEqual(border, 'rgb(255, 0, 0)');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

e2eTest(
  e2e,
  'a request that never answers ends with a message and a usable button',
  async ({ page, context }) => {
    // The page's clock is ours: the 30 s limit passes in a moment instead of half a minute.
    await page.clock.install();
    await signIn(page, e2e.origin, skn);
    await openFromMenu(page, 'Change Password');
    // The service takes the request and never answers it.
    await context.route('**/api/change-password.php', () => new Promise(() => {}));
    await page.getByTestId('password-currentPassword').fill(skn.password);
    await page.getByTestId('password-newPassword').fill('Newer123!');
    await page.getByTestId('password-confirmNewPassword').fill('Newer123!');
    // Time can only be paused at a point still ahead, hence the extra second. From here the page's
    // timers move only through runFor, so the limit starts counting at the click.
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.getByTestId('password-update').click();
    const message = page.getByText('The service did not confirm the change of your password.', {
      exact: false,
    });
    // 29,000 ms stays just under the 30,000 ms limit; the later 1,500 ms brings the total to
    // 30,500 and past it.
    await page.clock.runFor(29_000);
    // A moment of real time for a message that the expired limit would have drawn.
    await page.waitForTimeout(300);
    assert.equal(await message.count(), 0, 'still waiting before the time limit');
    await page.clock.runFor(1_500);
    await message.waitFor({ timeout: 10_000 });
    // The page's time flows again, so that timers needed to finish drawing can run.
    await page.clock.resume();
    // The button showing its normal label again means that the waiting state has ended.
    await page.getByTestId('password-update').getByText('Update').waitFor();
  },
);
