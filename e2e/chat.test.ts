/*
 * Uses the chat window as a signed-in customer, with one message the service stores, one whose
 * connection fails and one answered with a 404. Each test signs in through the login form and
 * waits for a package row before it opens the chat. In the two failing cases a route in the
 * browser answers for the chat endpoint, and the typed text has to stay in its field.
 */
import assert from 'node:assert/strict';

import { demoLogin } from '../demo-service/src/seed';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();

e2eTest(
  e2e,
  'the chat opens with his name filled in and its message reaches the service',
  async ({ page, consoleErrors }) => {
    const skn = demoLogin('skn');
    // The expected name, email and phone are read from the service's store, so the checks follow
    // the demo data when it changes.
    const user = e2e.service.store.userByLogin(skn.username)!;
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByTestId('login-username').fill(skn.username);
    await page.getByTestId('login-password').fill(skn.password);
    await page.getByTestId('login-button').click();
    // Matches on the start of the test id, since the rest differs from row to row. The first row
    // shows that the sign-in went through and the list has loaded.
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
    // The confirmation is awaited before the table is read; without this wait the query could run
    // before the message is stored.
    await chat.getByText('Thanks, your message has been saved.').waitFor();
    // "Saved" only once the service holds it.
    assert.deepEqual(
      e2e.service.db.prepare('SELECT name, email, phone, department, message FROM chat_messages').all(),
      [
        {
          name: user.first_name,
          email: user.username,
          phone: user.user_phone,
          department: 'Your department',
          message: 'When will my parcel arrive?',
        },
      ],
    );

    await chat.getByText('Dismiss', { exact: true }).click();
    // The hidden state accepts a window that was removed as well as one that is only invisible.
    await chat.waitFor({ state: 'hidden' });
    await page.getByText('My Packages').waitFor();
    assert.deepEqual(consoleErrors, []);
  },
);

e2eTest(
  e2e,
  'a chat message the service does not take stays in the field with the reason',
  async ({ page, context }) => {
    const skn = demoLogin('skn');
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByTestId('login-username').fill(skn.username);
    await page.getByTestId('login-password').fill(skn.password);
    await page.getByTestId('login-button').click();
    await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 30_000 });
    // Only the chat endpoint is cut off, so the rest of the app keeps working. The route has to be
    // in place before the message is sent.
    await context.route('**/api/chat-messages.php', (route) => route.abort('connectionrefused'));
    await page.getByTestId('chat-button').click();
    await page.getByTestId('chat-start').click();
    await page.getByTestId('chat-message').fill('Hello?');
    await page.getByTestId('chat-send').click();
    // A failed connection cannot tell whether the message got through: it is not told as lost.
    await page.getByText('The service did not confirm your message', { exact: false }).waitFor();
    assert.equal(await page.getByTestId('chat-message').inputValue(), 'Hello?');
    assert.equal(await page.getByText('Thanks, your message has been saved.').count(), 0);
    // The request is aborted in the browser and never reaches the service, so the table stays
    // empty.
    assert.deepEqual(e2e.service.db.prepare('SELECT * FROM chat_messages').all(), []);
  },
);

e2eTest(
  e2e,
  'a service without the chat endpoint: the window says chat is not available and keeps the text',
  async ({ page, context }) => {
    const skn = demoLogin('skn');
    await page.goto(e2e.origin);
    await waitForApp(page);
    await page.getByTestId('login-username').fill(skn.username);
    await page.getByTestId('login-password').fill(skn.password);
    await page.getByTestId('login-button').click();
    await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 30_000 });
    // As a service answers for a file it does not have.
    await context.route('**/api/chat-messages.php', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'text/html',
        body: '<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>',
      }),
    );
    await page.getByTestId('chat-button').click();
    await page.getByTestId('chat-start').click();
    await page.getByTestId('chat-message').fill('Where is my parcel?');
    await page.getByTestId('chat-send').click();
    await page.getByText('Chat is not available from this service.', { exact: false }).waitFor();
    assert.equal(await page.getByTestId('chat-message').inputValue(), 'Where is my parcel?');
    // This count does not wait, so it comes after the notice has appeared; taken earlier, it would
    // be zero whatever the outcome.
    assert.equal(await page.getByText('Thanks, your message has been saved.').count(), 0);
  },
);
