// Changes whose answer is lost: the service may make them a moment after the app gave up on the
// answer. The app reads back what the service holds, again and again for about half a minute,
// and tells the change as made once it shows, else as not confirmed; never "do it again".
import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page, Response } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { row, signIn, uploadInvoice } from './customer';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

/** Words that would send the customer to repeat a change the service may have made. */
const REPEAT_WORDS = /again\.?$|tap "Update" again|upload again:|please try again/i;

/** A 1×1 PNG for the national ID. */
const ID_IMAGE = {
  name: 'my-id.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** Lets the page's clock run in steps until `shown` is on screen (a banner closes 5 s after it shows). */
async function runUntilShown(page: Page, shown: Locator, ms = 40_000) {
  for (let waited = 0; waited < ms && (await shown.count()) === 0; waited += 500) {
    await page.clock.runFor(500);
  }
  await shown.first().waitFor({ timeout: 5_000 });
}

/**
 * Sends a change with `send` (the page's clock installed), holds it past the app's time limit,
 * lets the app's first read-back through, and only then hands the change to the service, whose
 * answer is lost. `checkMade` sees the change on the service. Answers the outcome told and how
 * many times the change was sent.
 */
async function forwardedLate(
  page: Page,
  context: BrowserContext,
  change: { endpoint: string; send(): Promise<void>; readBack(r: Response): boolean; checkMade(): void },
): Promise<{ told: string; sent: number }> {
  let forward!: () => void;
  const released = new Promise<void>((resolve) => (forward = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  let made!: () => void;
  const done = new Promise<void>((resolve) => (made = resolve));
  let sent = 0;
  await context.route(`**/api/${change.endpoint}`, async (route) => {
    sent += 1;
    arrived();
    await released;
    await route.fetch().catch(() => undefined);
    made();
    await route.abort('connectionreset').catch(() => undefined);
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await change.send();
  await held;
  const firstReadBack = page.waitForResponse(change.readBack);
  await page.clock.runFor(31_000);
  await firstReadBack;
  forward();
  await done;
  change.checkMade();

  const banner = page.getByTestId(/^alert-banner-/);
  await runUntilShown(page, banner);
  return { told: await banner.first().innerText(), sent };
}

async function openProfile(page: Page) {
  await signIn(page, e2e.origin, skn);
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await page.getByText('Account# ', { exact: false }).waitFor();
}

const PROFILE_READ = (r: Response) => r.url().endsWith('/get-profile.php');
// The detail reads the lists back with the e-mail; the list refreshes with the user name.
const LISTS_READ_BACK = (r: Response) =>
  r.url().endsWith('/get-packages.php') && (r.request().postData() ?? '').includes('"email"');

const userRow = (username: string) =>
  e2e.service.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as Record<string, unknown>;

e2eTest(
  e2e,
  'a profile update forwarded after the time limit is told as made once the profile shows it',
  async ({ page, context }) => {
    await page.clock.install();
    await openProfile(page);
    await page.getByTestId('profile-firstName').fill('Kesha');
    const { told, sent } = await forwardedLate(page, context, {
      endpoint: 'edit-profile.php',
      send: () => page.getByTestId('profile-update').click(),
      readBack: PROFILE_READ,
      checkMade: () => assert.equal(userRow(skn.username).first_name, 'Kesha'),
    });
    assert.match(told, /it holds your changes: your profile was updated/, told);
    assert.doesNotMatch(told, REPEAT_WORDS, told);
    assert.equal(sent, 1);
  },
);

e2eTest(
  e2e,
  'a national ID upload forwarded after the time limit shows the stored ID, sent once',
  async ({ page, context }) => {
    await page.clock.install();
    await openProfile(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('national-id-button').click(),
    ]);
    await chooser.setFiles(ID_IMAGE);
    await page.getByTestId('national-id-name').getByText('my-id.png').waitFor();
    const stored = () => String(userRow(skn.username).national_id_name ?? '');
    const { told, sent } = await forwardedLate(page, context, {
      endpoint: 'submit-national-id.php',
      send: () => page.getByTestId('profile-update').click(),
      readBack: PROFILE_READ,
      checkMade: () => assert.notEqual(stored(), '', 'the service stored the ID'),
    });
    assert.match(told, /Profile Successfully Updated\./, told);
    assert.doesNotMatch(told, /national ID/i, told);
    await page.getByTestId('national-id-name').getByText(stored()).waitFor();
    assert.equal(await page.getByTestId('national-id-not-uploaded').count(), 0);
    assert.equal(sent, 1);
  },
);

e2eTest(
  e2e,
  'an invoice upload forwarded after the time limit is told as stored, and stored once',
  async ({ page, context }) => {
    const id = 'TBA000100002738';
    const held = () => String(e2e.service.getPackage(id)?.pms_invoice ?? '');
    assert.equal(held(), '');
    await page.clock.install();
    await signIn(page, e2e.origin, skn);
    await row(page, id).click();
    await page.getByTestId('invoice-amount').waitFor();
    const { told, sent } = await forwardedLate(page, context, {
      endpoint: 'upload-invoice.php',
      send: () => uploadInvoice(page),
      readBack: LISTS_READ_BACK,
      checkMade: () => assert.match(held(), /receipt\.png$/),
    });
    assert.match(told, /but it holds the invoice: it was uploaded/, told);
    assert.doesNotMatch(told, REPEAT_WORDS, told);
    assert.equal(held().split(',').length, 1);
    await page.getByTestId('invoice-link-0').getByText(held()).waitFor();
    assert.equal(sent, 1);
  },
);

e2eTest(
  e2e,
  'an invoice deletion forwarded after the time limit is told as done once the invoice is gone',
  async ({ page, context }) => {
    const id = '700100003686';
    const [first, second] = String(e2e.service.getPackage(id)?.pms_invoice).split(',');
    await page.clock.install();
    await signIn(page, e2e.origin, skn);
    await row(page, id).click();
    await page.getByTestId('invoice-link-0').getByText(first!).waitFor();
    const { told, sent } = await forwardedLate(page, context, {
      endpoint: 'delete-invoice.php',
      send: async () => {
        await page.getByTestId('invoice-delete-0').click();
        await page.getByTestId('system-alert').getByRole('button', { name: 'Delete' }).click();
      },
      readBack: LISTS_READ_BACK,
      checkMade: () => assert.equal(String(e2e.service.getPackage(id)?.pms_invoice), second),
    });
    assert.match(told, /but the invoice is gone: it was deleted/, told);
    assert.doesNotMatch(told, /still holds/, told);
    await page.getByTestId('invoice-link-0').getByText(second!).waitFor();
    assert.equal(await page.getByTestId('invoice-link-1').count(), 0);
    assert.equal(sent, 1);
  },
);

/** Hands the request to the service, then cuts the connection before its answer reaches the app. */
async function cutAfterSending(context: BrowserContext, pattern: string): Promise<() => number> {
  let sent = 0;
  await context.route(pattern, async (route) => {
    sent += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => sent;
}

e2eTest(
  e2e,
  'a password reset cut after sending is told as not confirmed, not as unreachable',
  async ({ page, context }) => {
    const sent = await cutAfterSending(context, '**/api/reset-password.php');
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByText('Forgot Password?').click();
    await page.getByTestId('reset-email').fill(skn.username);
    await page.getByTestId('reset-submit').click();
    const alert = page.getByTestId('system-alert');
    await alert.getByText('The service did not confirm the reset', { exact: false }).waitFor();
    assert.equal(await alert.getByText('could not be reached', { exact: false }).count(), 0);
    assert.equal(sent(), 1);
  },
);

e2eTest(
  e2e,
  'a chat message cut after sending is told as not confirmed, not as unsent',
  async ({ page, context }) => {
    await signIn(page, e2e.origin, skn);
    const sent = await cutAfterSending(context, '**/api/chat-messages.php');
    await page.getByTestId('chat-button').click();
    await page.getByTestId('chat-start').click();
    await page.getByTestId('chat-message').fill('Is my parcel in?');
    await page.getByTestId('chat-send').click();
    const chat = page.getByTestId('chat-window');
    await chat.getByText('The service did not confirm your message', { exact: false }).waitFor();
    assert.equal(await chat.getByText('was not sent', { exact: false }).count(), 0);
    const kept = e2e.service.db.prepare('SELECT message FROM chat_messages').all() as { message: string }[];
    assert.deepEqual(
      kept.map((m) => m.message),
      ['Is my parcel in?'],
    );
    assert.equal(sent(), 1);
  },
);
