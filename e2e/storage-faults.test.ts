// A browser whose storage fails: IndexedDB's `open` throws, errors or never answers, or the
// storage quota is full. The customer still starts, signs in and works; he is told once.
import assert from 'node:assert/strict';

import { DATA_NOT_KEPT, LOGIN_NOT_REMOVED, LOGIN_NOT_SAVED } from '../src/base/storage/storageFaults';
import { demoLogin } from '../demo-service/src/seed';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();
const skn = demoLogin('skn');

// Run in the page before the app: each breaks the browser's storage one way. Plain scripts, since
// the test runner's compiler adds helpers to functions that the page does not have.
const faults = {
  throws: `IDBFactory.prototype.open = function () {
    throw new DOMException('The user denied permission to access the database.', 'SecurityError');
  };`,
  errors: `IDBFactory.prototype.open = function () {
    var request = {
      error: new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError'),
      onerror: null,
    };
    setTimeout(function () { if (request.onerror) request.onerror(new Event('error')); }, 5);
    return request;
  };`,
  'never answers': `IDBFactory.prototype.open = function () { return {}; };`,
  'is full': `IDBObjectStore.prototype.put = IDBObjectStore.prototype.add = Storage.prototype.setItem =
    function () { throw new DOMException('', 'QuotaExceededError'); };`,
};

/**
 * One row per fault, with the warning it must leave in the console. Three faults strike when the
 * database is opened, so they surface while the package lists are restored; a full storage opens
 * normally and fails only on writing, so its reason names the saving. One row leaves Save Password
 * unticked, so that the notice is checked with and without its sentence about the login.
 */
const cases = [
  { fault: 'throws', savePassword: true, reason: /Restoring the package lists: SecurityError/ },
  {
    fault: 'errors',
    savePassword: false,
    reason: /Restoring the package lists: UnknownError: Internal error/,
  },
  { fault: 'never answers', savePassword: true, reason: /did not open within 3 s/ },
  { fault: 'is full', savePassword: true, reason: /Saving the package lists: QuotaExceededError/ },
] as const;

for (const { fault, savePassword, reason } of cases) {
  e2eTest(
    e2e,
    `when storage ${fault}, the customer signs in${savePassword ? ' with Save Password' : ''} and is told once`,
    async ({ context, page, consoleErrors }) => {
      const warnings: string[] = [];
      // Attached before the page opens, because the restoring that fails first happens while the
      // app starts.
      page.on('console', (msg) => {
        if (msg.type() === 'warning') warnings.push(msg.text());
      });
      // An init script runs ahead of the page's own scripts on every load, so the app never sees
      // the working storage.
      await context.addInitScript({ content: faults[fault] });
      await page.goto(e2e.origin);
      await waitForApp(page);
      await page.getByTestId('login-username').waitFor({ timeout: 10_000 });

      if (savePassword) await page.getByTestId('save-password').click();
      await page.getByTestId('login-username').fill(skn.username);
      await page.getByTestId('login-password').fill(skn.password);
      await page.getByTestId('login-button').click();
      // Any package row will do: it shows that the sign-in and the loading of the list both worked
      // despite the fault.
      await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 20_000 });

      const notice = page.getByTestId('storage-notice');
      await notice.waitFor();
      const text = await notice.innerText();
      assert.ok(text.includes(DATA_NOT_KEPT), text);
      // Checked in both directions: the sentence about the login must be there when the box was
      // ticked and absent when it was not.
      assert.equal(text.includes(LOGIN_NOT_SAVED), savePassword, text);
      // The lists are written a moment after they change.
      for (let i = 0; i < 20 && !warnings.some((w) => reason.test(w)); i++) await page.waitForTimeout(250);
      // The loop above polls up to 20 times at 250 ms, 5 s in all, which leaves room for the 3 s
      // limit on a database that never answers.
      assert.ok(
        warnings.some((w) => reason.test(w)),
        `a log line names the reason: ${warnings.join(' | ')}`,
      );
      // A warning must not end in a bare colon or in "no reason given". The full-storage fault
      // throws with an empty message, so a line built from the message alone would end that way;
      // the error's name has to be in it.
      assert.ok(!warnings.some((w) => /: (no reason given)?$/.test(w)), warnings.join(' | '));

      // Said once: the app goes on from memory, saving fails again, and the notice stays closed.
      await page.getByLabel('Close the storage notice').click();
      // Opening a package and going back uses the app further after the notice was closed.
      await page.locator('[data-testid^="package-row-"]').first().click();
      await page.getByTestId('detail-tracking').waitFor();
      await page.goBack();
      await page.locator('[data-testid^="package-row-"]').first().waitFor();
      // Time for another save to fail, so that the count of 0 below means the notice stayed closed
      // and not that it was read too early.
      await page.waitForTimeout(1500);
      assert.equal(await notice.count(), 0);
      assert.deepEqual(consoleErrors, []);
    },
  );
}

e2eTest(
  e2e,
  'a saved login that storage will not remove is not passed off as forgotten',
  async ({ page, consoleErrors }) => {
    const warnings: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByTestId('save-password').click();
    await page.getByTestId('login-username').fill(skn.username);
    await page.getByTestId('login-password').fill(skn.password);
    await page.getByTestId('login-button').click();
    await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 20_000 });
    await page.reload();
    await waitForApp(page);
    // The reloaded page fills the username by itself only if the login was really saved, so this
    // proves there is something to remove. While the field is not drawn yet the comparison is
    // false and the wait goes on.
    await page.waitForFunction(
      (name) =>
        (document.querySelector('[data-testid="login-username"]') as HTMLInputElement)?.value === name,
      skn.username,
    );

    // Storage that stopped taking deletions, as a database blocked by another window leaves it.
    await page.evaluate(() => {
      // Patched in the running page, after the login was saved and read back. Only deletion
      // breaks, so writing the lists still works.
      IDBObjectStore.prototype.delete = function () {
        throw new DOMException('', 'InvalidStateError');
      };
    });
    // The box came back ticked with the saved login; this press unticks it, which makes the app
    // try to remove the login.
    await page.getByTestId('save-password').click();
    const notice = page.getByTestId('storage-notice');
    await notice.waitFor();
    const text = await notice.innerText();
    assert.ok(text.includes(LOGIN_NOT_REMOVED), text);
    // The notice must name the login alone, since the lists can still be stored.
    assert.ok(!text.includes(DATA_NOT_KEPT), text);
    assert.ok(
      warnings.some((w) => /Removing the saved login: InvalidStateError/.test(w)),
      warnings.join(' | '),
    );
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(
  e2e,
  'what the customer types while storage never answers stays in the form',
  async ({ context, page }) => {
    // Both stores stay silent, so the login screen is still waiting for them while the customer
    // types.
    await context.addInitScript({ content: faults['never answers'] });
    await page.goto(e2e.origin);
    await waitForApp(page);
    const username = page.getByTestId('login-username');
    // Typed key by key at 100 ms each, so that the typing overlaps the waiting as a person's
    // would, instead of landing in one step.
    await username.pressSequentially(skn.username, { delay: 100 });
    await page.getByTestId('login-password').pressSequentially(skn.password, { delay: 100 });
    // Past the time limits of both stores the login screen reads.
    await page.waitForTimeout(4000);
    // When the waits for storage run out, their empty result must not overwrite what was typed.
    assert.equal(await username.inputValue(), skn.username);
    assert.equal(await page.getByTestId('login-password').inputValue(), skn.password);
  },
);

e2eTest(
  e2e,
  'with storage full, a second sign-in and a reload still sign the customer in',
  async ({ context, page, consoleErrors }) => {
    await context.addInitScript({ content: faults['is full'] });
    // Used for three sign-ins on the same page. It waits for the login form first, since after a
    // logout or a reload the form has to be drawn again, and ticks Save Password only on request.
    const signIn = async (tick: boolean) => {
      await page.getByTestId('login-username').waitFor({ timeout: 10_000 });
      if (tick) await page.getByTestId('save-password').click();
      await page.getByTestId('login-username').fill(skn.username);
      await page.getByTestId('login-password').fill(skn.password);
      await page.getByTestId('login-button').click();
      await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 20_000 });
    };
    await page.goto(e2e.origin);
    await waitForApp(page);
    await signIn(true);
    // Closed here so that the check after the second sign-in can tell a notice that stayed away
    // from one that was simply never closed.
    await page.getByLabel('Close the storage notice').click();

    await page.getByLabel('Menu').first().click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await signIn(false);
    // Logging out does not start the app anew, so the customer is not told a second time.
    assert.equal(await page.getByTestId('storage-notice').count(), 0);

    // Nothing was kept, so the next start is a fresh one, told again.
    await page.reload();
    await waitForApp(page);
    await signIn(false);
    // The reload ran the init script again, so storage is still full, and the new start has
    // forgotten that the notice was closed.
    assert.ok((await page.getByTestId('storage-notice').innerText()).includes(DATA_NOT_KEPT));
    assert.deepEqual(consoleErrors, []);
  },
);
