/*
 * Drives the Submit Pre Alerts screen in a browser against the demo service and checks both what
 * the customer sees and what the service stores. The tests go through openPreAlert, which signs in
 * one demo customer and returns once the form is drawn; the tests then work the fields by test id.
 * The upload test afterwards reads the service's own tables, so the screen and the stored row are
 * compared in one run. Which customer signs in decides whether same-day clearance is expected.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { e2eTest, setupE2E, waitForApp } from './harness';

const e2e = setupE2E();

async function openPreAlert(page: Page, who: 'skn' | 'grd') {
  const login = demoLogin(who);
  await page.goto(e2e.origin);
  await waitForApp(page);
  await page.getByTestId('login-username').fill(login.username);
  await page.getByTestId('login-password').fill(login.password);
  await page.getByTestId('login-button').click();
  // The Menu button is the sign that the sign-in went through, hence the longer limit.
  await page.getByLabel('Menu').first().waitFor({ timeout: 20_000 });
  await page.getByLabel('Menu').first().click();
  await page.getByRole('menuitem', { name: 'Submit Pre Alerts' }).click();
  await page.getByText('Submit Pre Alerts').first().waitFor();
  // The words waited for above also name the menu entry, so only this field shows that the form
  // itself is drawn.
  await page.getByTestId('prealert-vendor').waitFor();
  return login;
}

const PDF = '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n';

e2eTest(e2e, 'a pre-alert with an invoice is uploaded, then stored', async ({ page, consoleErrors }) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-prealert-'));
  const invoice = path.join(dir, 'receipt.pdf');
  fs.writeFileSync(invoice, PDF);
  try {
    const login = await openPreAlert(page, 'skn');
    await page.getByTestId('prealert-vendor').fill('Amazon');
    await page.getByTestId('prealert-packageNo').fill('TBA900100');
    await page.getByTestId('prealert-cost').fill('49.99');
    await page.getByTestId('prealert-description').fill('Running shoes');
    // The wait for the chooser has to be set up before the click, or the event could fire with
    // nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('prealert-choose-file').click(),
    ]);
    await chooser.setFiles(invoice);
    await page.getByText('1 file(s) selected').waitFor();
    await page.getByTestId('prealert-freight').selectOption('Sea Freight');
    await page.getByTestId('prealert-insurance').click();
    await page.getByTestId('prealert-update').click();
    await page.getByText('Updated Successfully!').waitFor({ timeout: 20_000 });
    // After a successful update the form must have dropped the file it sent.
    await page.getByText('No File Selected').waitFor();

    const rows = e2e.service.db
      .prepare(
        `SELECT a.* FROM pre_alerts a JOIN users u ON u.id = a.user_pk WHERE u.username = ? COLLATE NOCASE`,
      )
      .all(login.username) as Record<string, unknown>[];
    assert.equal(rows.length, 1);
    assert.equal(rows[0].vendor, 'Amazon');
    assert.equal(rows[0].package_no, 'TBA900100');
    // Strict comparison: the typed text 49.99 has to be stored as a number, and below, the ticked
    // box as 1 and the untouched fee as 0.
    assert.equal(rows[0].cost, 49.99);
    assert.equal(rows[0].freight, 'Sea Freight');
    assert.equal(rows[0].insurance_needed, 1);
    assert.equal(rows[0].express_clearance_fee, 0);
    const uploads = e2e.service.db.prepare('SELECT file_name FROM pre_alert_uploads').all() as {
      file_name: string;
    }[];
    assert.equal(uploads.length, 1);
    // The row points to its upload by file name, so the two tables must agree on it.
    assert.equal(rows[0].invoice, uploads[0].file_name);
    assert.deepEqual(consoleErrors, []);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

e2eTest(e2e, 'only the GRD customer is offered same-day clearance', async ({ page }) => {
  await openPreAlert(page, 'grd');
  await page.getByTestId('prealert-same-day').waitFor();
  await page.getByText('Choose this option to clear your package the same day', { exact: false }).waitFor();
});

e2eTest(e2e, 'another customer is not offered same-day clearance', async ({ page }) => {
  await openPreAlert(page, 'skn');
  // Wait for a field that this customer does get; otherwise a count of 0 could just mean that the
  // form is not drawn yet.
  await page.getByTestId('prealert-insurance').waitFor();
  assert.equal(await page.getByTestId('prealert-same-day').count(), 0);
});

e2eTest(e2e, 'Return To Vendor shows the note with the PayPal.Me link', async ({ page }) => {
  await openPreAlert(page, 'skn');
  const note = page.getByTestId('prealert-return-note');
  assert.equal(await note.count(), 0);
  await page.getByTestId('prealert-freight').selectOption('Return To Vendor');
  await note.waitFor();
  const text = await note.innerText();
  assert.ok(text.includes('warehouse.Payments can be made via PayPal here '), text);
  assert.ok(text.endsWith(`here ${e2e.origin}/paypalme/kelprune or at your pickup location.`), text);
  await page.getByTestId('prealert-freight').selectOption('Air Freight');
  // The note has to leave the document, not merely be hidden.
  await note.waitFor({ state: 'detached' });
});
