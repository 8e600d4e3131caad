// `npm run screenshots`: drives the web build against a fresh demo service through every screen and
// dialog at a phone's size and writes docs/screenshots/<name>.png.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startDemoService, type DemoService } from '../demo-service/src/server';
import { demoLogin, type DemoLogin } from '../demo-service/src/seed';
import { listsOf, signIn } from '../e2e/customer';
import { buildDirFor, pickPort, waitForApp } from '../e2e/appPage';
import { findChromium } from './chromium';
import { buildWeb } from './webBuild';

/**
 * Assumes the scripts folder sits directly under the repository root; takeShots also compares
 * against this path to print short file names.
 */
const ROOT = path.resolve(__dirname, '..');
export const SCREENSHOT_DIR = path.join(ROOT, 'docs', 'screenshots');
/**
 * Used for each shot that names no viewport of its own, and for the PayPal popup. With a device
 * scale factor of 1 the image is 390 by 844 pixels.
 */
const VIEWPORT = { width: 390, height: 844 };
// Dialogs and banners slide or scale in; a shot waits for them to come to rest.
const SETTLE_MS = 700;

/**
 * `take` only brings the page to the state to show; takeShots then lets it settle and captures it.
 * `name` is both the file name and the command-line argument that picks the shot, so it has to be
 * unique or one image overwrites another.
 */
type Shot = {
  name: string;
  take(page: Page, ctx: ShotContext): Promise<void>;
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
};
/** `file`: where the shot goes. */
type ShotContext = { origin: string; service: DemoService; context: BrowserContext; file: string };

/**
 * Playwright refuses to click a locator that matches several elements, so the label is narrowed to
 * visible matches and then to the first.
 */
async function openMenuEntry(page: Page, entry: string) {
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** A current package of the customer in status 4 with a charge and nothing paid. */
function payableTracking(service: DemoService, login: DemoLogin): string {
  // Only the first of the customer's lists is searched.
  const [current] = listsOf(service, login);
  // The fields go through Number because they may be text or missing. A row with status "4",
  // charges "27.75" and a null amount paid matches; with "5.00" paid it does not.
  const found = current.find(
    (r) =>
      Number(r.pms_status) === 4 && Number(r.invoice_total_charges) > 0 && !Number(r.pms_amount_paid ?? 0),
  );
  // Stops the shot at once with a clear reason, where a click on a row that does not exist would
  // wait for its timeout.
  if (!found) throw new Error(`${login.key} has no payable package`);
  return String(found.tracking_id);
}

/**
 * Leaves the page on the cart with one payable package in it. The badge is waited for before the
 * cart icon is clicked, so the cart opens only after the add has shown on the detail screen.
 */
async function openCartWith(page: Page, ctx: ShotContext, login: DemoLogin) {
  await signIn(page, ctx.origin, login);
  const trackingId = payableTracking(ctx.service, login);
  await page.getByTestId(`package-row-${trackingId}`).click();
  await page.getByTestId('add-to-cart-button').click();
  await page.getByTestId('detail-cart-badge').waitFor();
  await page.getByTestId('detail-cart-icon').click();
  await page.getByTestId(`cart-row-${trackingId}`).waitFor();
}

/** Scrolls the list until its first row is at the top: the wallet, search and filters scroll with it. */
async function scrollPastHeader(page: Page) {
  await page.getByTestId('package-list').evaluate((list) => {
    // With no package row in the list this is null, and the next line throws, so the shot counts
    // as failed.
    const first = list.querySelector('[data-testid^="package-row-"]') as HTMLElement;
    // Both tops are measured from the window, so their difference is how far the row lies below
    // the list's edge. A row at 500 in a list at 100 scrolls by 392 and ends up 8 pixels below the
    // edge.
    list.scrollTop += first.getBoundingClientRect().top - list.getBoundingClientRect().top - 8;
  });
}

/** Two receipts kept on the device before the customer signs in. */
async function signInWithReceipts(page: Page, { origin }: ShotContext) {
  // localStorage belongs to an origin, so the page has to be on the app's origin before the
  // receipts can be written.
  await page.goto(origin);
  await waitForApp(page);
  // Builds one stored receipt. Only the minute varies, and the time is fixed, not read from the
  // clock, so the image shows the same moment on every run. Date.UTC counts months from zero, so
  // 11 is December.
  const receipt = (
    minutes: number,
    method: string,
    reference: string,
    cents: number,
    currency: string,
    packages: string[],
  ) => ({
    paidAt: new Date(Date.UTC(2026, 11, 23, 14, minutes)).toISOString(),
    // A receipt is shown to the account that paid it only.
    account: 'SKN1001',
    amountCents: cents,
    currency,
    pointsCents: 0,
    method,
    reference,
    packages,
    dismissed: false,
  });
  // The later receipt comes first. Amounts are in cents: 2775 is 27.75 XCD. The second receipt
  // covers two packages.
  const receipts = [
    receipt(32, 'card', 'pi_DemoK3x9QmT2aB', 2775, 'XCD', ['TBA000100002738']),
    receipt(5, 'paypal', '5TY05013RG002845M', 1785, 'USD', ['700100003686', '3001000047']),
  ];
  // The callback runs in the browser and cannot see this script's variables, so the receipts are
  // passed in as its argument. They replace whatever the key held.
  await page.evaluate((list) => localStorage.setItem('receipts', JSON.stringify(list)), receipts);
  await signIn(page, origin, skn);
  await page.getByTestId('receipt-card').waitFor();
}

/**
 * The helpers above use these constants, which works because they are called only after the module
 * has loaded.
 */
const skn = demoLogin('skn');
const bim = demoLogin('bim');

/**
 * Shots are taken in this order, but none may rely on an earlier one: takeShots gives each a reset
 * service and a new browser context, so each `take` has to sign in for itself.
 */
export const SHOTS: Shot[] = [
  {
    name: 'login',
    async take(page, { origin }) {
      await page.goto(origin);
      await waitForApp(page);
      await page.getByTestId('login-username').fill(skn.username);
    },
  },
  {
    name: 'login-reset-password',
    async take(page, { origin }) {
      await page.goto(origin);
      await waitForApp(page);
      await page.getByText('Forgot Password?').click();
      // The text may occur more than once, and waitFor, like click, accepts a single match only.
      await page.getByText('Reset Password').first().waitFor();
    },
  },
  {
    name: 'packages',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await page.getByTestId('filter-Current').waitFor();
    },
  },
  {
    name: 'packages-search',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      // Nothing is waited for after typing; the pause in takeShots before the capture gives the
      // list its time to filter.
      await page.getByLabel('Search packages').fill('shoes');
    },
  },
  {
    name: 'packages-ready-to-pay',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await page.getByTestId('filter-Ready to pay').click();
    },
  },
  {
    name: 'packages-pay-all-ready',
    async take(page, { origin }) {
      await signIn(page, origin, demoLogin('bulk'));
      await page.getByTestId('filter-Ready to pay').click();
      await page.getByTestId('ready-summary').waitFor();
    },
  },
  {
    name: 'cart-all-ready',
    async take(page, { origin }) {
      await signIn(page, origin, demoLogin('bulk'));
      await page.getByTestId('pay-all-ready').click();
      await page.getByTestId('cart-screen').waitFor();
      // The cart screen can be there before its rows, so the first row is waited for as well.
      await page.locator('[data-testid^="cart-row-"]').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'packages-dark',
    colorScheme: 'dark',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await page.getByTestId('ready-summary').waitFor();
    },
  },
  {
    name: 'package-detail-dark',
    colorScheme: 'dark',
    async take(page, { origin, service }) {
      await signIn(page, origin, skn);
      await page.getByTestId(`package-row-${payableTracking(service, skn)}`).click();
      await page.getByTestId('add-to-cart-button').waitFor();
    },
  },
  {
    name: 'cart-dark',
    colorScheme: 'dark',
    async take(page, ctx) {
      await openCartWith(page, ctx, skn);
    },
  },
  {
    name: 'packages-zoomed',
    viewport: { width: 320, height: 256 },
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      // In a window this low the header would take up much of the image, so the rows are brought
      // to the top.
      await scrollPastHeader(page);
    },
  },
  {
    name: 'packages-landscape',
    viewport: { width: 844, height: 390 },
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await scrollPastHeader(page);
    },
  },
  {
    name: 'packages-new-account',
    async take(page, { origin }) {
      // This account has no package rows, so signIn is handed a Playwright text selector for the
      // empty list's message.
      await signIn(page, origin, demoLogin('new'), 'text=No packages yet');
    },
  },
  {
    name: 'packages-offline',
    async take(page, { origin, context }) {
      await signIn(page, origin, skn);
      // Going offline has to follow the sign-in, which needs the service. The setting belongs to
      // the context and goes when takeShots closes it.
      await context.setOffline(true);
      await page.getByTestId('offline-banner').waitFor();
    },
  },
  {
    name: 'packages-receipt',
    async take(page, ctx) {
      await signInWithReceipts(page, ctx);
    },
  },
  {
    name: 'receipt-history',
    async take(page, ctx) {
      await signInWithReceipts(page, ctx);
      await page.getByRole('button', { name: 'Payment history' }).click();
      await page.getByTestId('receipt-history-dialog').waitFor();
    },
  },
  {
    name: 'menu',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      // The menu is opened by hand here because openMenuEntry would go on to click an entry and
      // close it.
      await page.getByLabel('Menu').filter({ visible: true }).first().click();
      await page.getByRole('menuitem', { name: 'My Cart' }).waitFor();
    },
  },
  {
    name: 'package-detail',
    async take(page, { origin, service }) {
      await signIn(page, origin, skn);
      await page.getByTestId(`package-row-${payableTracking(service, skn)}`).click();
      await page.getByTestId('add-to-cart-button').waitFor();
    },
  },
  {
    name: 'cart-empty',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await openMenuEntry(page, 'My Cart');
      await page.getByTestId('cart-screen').waitFor();
    },
  },
  {
    name: 'cart',
    async take(page, ctx) {
      await openCartWith(page, ctx, skn);
    },
  },
  {
    name: 'cart-delivery-wallet',
    async take(page, ctx) {
      // The balance is set on the service before the customer signs in, so the app finds it on its
      // first load. takeShots resets the service before the next shot.
      ctx.service.store.setWallet(skn.username, 10);
      await openCartWith(page, ctx, skn);
      await page.getByTestId('delivery-checkbox').click();
      await page.getByTestId('delivery-confirm').click();
      // The dialog has to be gone before the next click, which is meant for the cart beneath it.
      await page.getByTestId('delivery-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('wallet-checkbox').click();
      await page.getByTestId('line-wallet').waitFor();
    },
  },
  {
    name: 'package-detail-files',
    async take(page, { origin, service }) {
      await signIn(page, origin, skn);
      await page.getByTestId(`package-row-${payableTracking(service, skn)}`).click();
      // The wait for the chooser starts before the click; awaiting the click first could miss the
      // event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('choose-file-button').click(),
      ]);
      // The files are given as buffers in memory, so none has to exist on disk.
      await chooser.setFiles([
        { name: 'amazon-order-1123.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') },
        { name: 'shein-receipt.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg') },
      ]);
      await page.getByTestId('invoice-files').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'cart-delivery',
    async take(page, ctx) {
      // Unlike in cart-delivery-wallet, the dialog is left open, since it is the subject of the
      // image.
      await openCartWith(page, ctx, bim);
      await page.getByTestId('delivery-checkbox').click();
      await page.getByTestId('delivery-dialog').waitFor();
    },
  },
  {
    name: 'card-payment',
    async take(page, ctx) {
      await openCartWith(page, ctx, skn);
      await page.getByTestId('pay-card').click();
      await page.getByTestId('payment-sheet').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'paypal-approval',
    async take(page, ctx) {
      await openCartWith(page, ctx, skn);
      // PayPal's approval opens as a second page of the same context. As with the file chooser,
      // listening starts before the click.
      const [popup] = await Promise.all([
        ctx.context.waitForEvent('page'),
        page.getByText('Pay With PayPal').click(),
      ]);
      await popup.setViewportSize(VIEWPORT);
      await popup.getByRole('button', { name: 'Approve' }).waitFor();
      await popup.waitForTimeout(SETTLE_MS);
      // The popup is captured here because takeShots only knows the main page. takeShots skips its
      // own capture by this shot's name, so a new name has to be changed there too.
      await popup.screenshot({ path: ctx.file });
      await popup.close();
    },
  },
  {
    name: 'profile',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await openMenuEntry(page, 'My Profile');
      await page.getByTestId('profile-update').waitFor();
      await page.getByText('Account# ', { exact: false }).waitFor();
    },
  },
  {
    name: 'referral',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await openMenuEntry(page, 'My Profile');
      // The form grows as the profile and the notification state arrive; the button is brought
      // to the bottom of the screen only once it has, so the page behind the dialog is always the same.
      await page.getByText('Account# ', { exact: false }).waitFor();
      await page.getByText('national-id-', { exact: false }).waitFor();
      await page.waitForTimeout(SETTLE_MS);
      await page.getByTestId('invite-button').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await page.getByTestId('invite-button').click();
      await page.getByTestId('referral-dialog').waitFor();
    },
  },
  {
    name: 'change-password',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await openMenuEntry(page, 'Change Password');
      await page.getByTestId('password-update').waitFor();
    },
  },
  {
    name: 'pre-alert',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await openMenuEntry(page, 'Submit Pre Alerts');
      await page.getByTestId('prealert-vendor').waitFor();
    },
  },
  {
    name: 'chat',
    async take(page, { origin }) {
      await signIn(page, origin, skn);
      await page.getByTestId('chat-button').click();
      await page.getByTestId('chat-window').waitFor();
    },
  },
];

// The same screens and dialogs in the dark scheme.
for (const name of ['login', 'packages-zoomed', 'menu', 'chat', 'receipt-history']) {
  // Each name in the list must exist in SHOTS: the assertion hides a miss from the type checker,
  // and the copy would then have no `take`.
  const light = SHOTS.find((shot) => shot.name === name)!;
  // The copy keeps the original's `take` and viewport, so packages-zoomed-dark is also 320 by 256.
  SHOTS.push({ ...light, name: `${name}-dark`, colorScheme: 'dark' });
}

export function shotPath(name: string, dir = SCREENSHOT_DIR): string {
  return path.join(dir, `${name}.png`);
}

/**
 * Takes the shots against a fresh demo service into `outDir` (`<name>.png`), saying each as it is
 * written; gives the names of those that failed.
 */
export async function takeShots(shots: Shot[], outDir: string): Promise<string[]> {
  const executablePath = findChromium();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-shots-'));
  const port = await pickPort();
  // The port is picked first because the web build's folder is derived from it. The service's data
  // lives in the temporary folder, away from any other demo data.
  const service = await startDemoService({
    port,
    dataDir: path.join(tmp, 'data'),
    webDir: buildDirFor(port),
    fresh: true,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const failed: string[] = [];
  try {
    // The service is started before the build because the build needs its origin and writes into
    // the folder it serves. Inside the try, a failed build still closes the browser and the
    // service.
    await buildWeb({ origin: service.origin, outDir: service.webDir, appEnv: 'test' });
    fs.mkdirSync(outDir, { recursive: true });
    for (const shot of shots) {
      // Undoes what the previous shot changed on the service, such as a wallet balance.
      service.reset();
      // A new context starts with empty storage, so no sign-in, receipt or offline state carries
      // over.
      const context = await browser.newContext({
        viewport: shot.viewport ?? VIEWPORT,
        colorScheme: shot.colorScheme ?? 'light',
        deviceScaleFactor: 1,
        // Each image is of the settled screen: a spring still moving on a loaded machine would
        // shift edges by a fraction of a pixel and fail the comparison.
        reducedMotion: 'reduce',
      });
      // Requests to other origins are aborted, so the images do not depend on outside servers or
      // the network. Requests to the demo service go on as usual.
      await context.route('**/*', (route) =>
        route.request().url().startsWith(service.origin) ? route.fallback() : route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      const file = shotPath(shot.name, outDir);
      try {
        await shot.take(page, { origin: service.origin, service, context, file });
        // The PayPal shot has already written its file from the popup; a capture here would
        // overwrite it with the main page.
        if (!page.isClosed() && shot.name !== 'paypal-approval') {
          await page.waitForTimeout(SETTLE_MS);
          await page.screenshot({ path: file });
        }
        console.log(`wrote ${file.startsWith(ROOT) ? path.relative(ROOT, file) : file}`);
      } catch (failure) {
        // A failed shot is noted and the loop goes on to the next. Only the first line of the
        // message is printed, as Playwright's errors carry a long call log.
        failed.push(shot.name);
        console.error(`${shot.name}: ${failure instanceof Error ? failure.message.split('\n')[0] : failure}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    // The temporary folder goes last, once the service that keeps its data there is closed.
    await browser.close();
    await service.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return failed;
}

async function main() {
  // With the arguments `menu cart` this is ['menu', 'cart'], and both are taken in the order of
  // SHOTS; with none, every shot is taken.
  const only = process.argv.slice(2);
  const shots = only.length ? SHOTS.filter((shot) => only.includes(shot.name)) : SHOTS;
  // Thrown only when no argument matches; if some do, those are taken.
  if (shots.length === 0) throw new Error(`no such screenshot: ${only.join(', ')}`);
  const failed = await takeShots(shots, SCREENSHOT_DIR);
  if (failed.length) {
    console.error(`failed: ${failed.join(', ')}`);
    // Setting the code instead of calling process.exit lets pending output be written first.
    process.exitCode = 1;
  }
}

// Lets another module import SHOTS and takeShots without starting a run.
if (require.main === module) {
  main().catch((failure) => {
    console.error(failure);
    process.exitCode = 1;
  });
}
