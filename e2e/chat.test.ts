import assert from 'node:assert/strict';

import { demoLogin } from '../demo-service/src/seed';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();

e2eTest(
  e2e,
  'the chat opens with his name filled in and takes a message',
  async ({ page, consoleErrors }) => {
    const skn = demoLogin('skn');
    const user = e2e.service.store.userByLogin(skn.username)!;
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByTestId('login-username').fill(skn.username);
    await page.getByTestId('login-password').fill(skn.password);
    await page.getByTestId('login-button').click();
    await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 30_000 });

    await page.getByTestId('chat-button').click();
    const chat = page.getByTestId('chat-window');
    await chat.waitFor();
    assert.equal(await page.getByTestId('chat-name').inputValue(), user.first_name);
    assert.equal(await page.getByTestId('chat-email').inputValue(), user.username);
    assert.equal(await page.getByTestId('chat-phone').inputValue(), user.user_phone);
    assert.equal(await page.getByTestId('chat-department').inputValue(), 'Your department');
    await chat.getByText('Name (optional)').waitFor();
    await chat.getByText('No agents are available right now.').waitFor();

    await page.getByTestId('chat-start').click();
    await page.getByTestId('chat-message').fill('When will my parcel arrive?');
    await page.getByTestId('chat-send').click();
    await chat.getByText('When will my parcel arrive?').waitFor();
    await chat.getByText('Thanks, your message has been saved.').waitFor();

    await chat.getByText('Dismiss', { exact: true }).click();
    await chat.waitFor({ state: 'hidden' });
    await page.getByText('My Packages').waitFor();
    assert.deepEqual(consoleErrors, []);
  },
);
