// Measures the package list of the 3000-package demo account in Chromium: time from the login tap
// to the first rows, and time to scroll to the last row, against a plain-DOM page that draws the
// same rows at once (what a browser manages without any virtualisation). Run: npm run bench
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { demoLogin } from '../demo-service/src/seed';
import { startDemoService } from '../demo-service/src/server';
import { buildWeb } from '../scripts/webBuild';
import { buildDirFor, findChromium, pickPort } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];

/**
 * Sorts a copy, so the runs keep their order. Five values give index 2, the middle one; with an
 * even count it is the upper of the two middle ones, so 10, 20, 30, 40 gives 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function scrollToEnd(page: Page, selector: string, lastSelector: string): Promise<number> {
  const started = Date.now();
  // The cap of 5000 steps ends the loop if the last row never turns up; the wait after it then
  // throws instead of returning a time.
  for (let i = 0; i < 5000 && !(await page.locator(lastSelector).isVisible()); i++) {
    await page.locator(selector).evaluate((el) => {
      // Moves twenty list heights at a time: a list 800 px high goes from 0 to 16000. scrollHeight
      // is read anew at each step, so a list that grows while it is scrolled is still followed.
      el.scrollTop = Math.min(el.scrollTop + el.clientHeight * 20, el.scrollHeight);
    });
    // Gives the page time to draw the rows of the new position before the next look.
    await page.waitForTimeout(16);
  }
  await page.locator(lastSelector).waitFor({ timeout: 10_000 });
  return Date.now() - started;
}

async function main() {
  // The port comes first because the origin built from it goes into the web build, and the service
  // must then listen on that same port.
  const port = await pickPort();
  const origin = `http://localhost:${port}`;
  const webDir = buildDirFor(port);
  await buildWeb({ origin, outDir: webDir, appEnv: 'test' });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-bench-'));
  const service = await startDemoService({ port, dataDir: path.join(tmp, 'data'), webDir, fresh: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
  const bulk = demoLogin('bulk');
  const user = service.store.userByLogin(bulk.username)!;
  const records = service.store.packageLists(user.id).flat();
  // The scroll is timed up to this row, which counts on the page showing the records in the order
  // of the flattened lists.
  const lastId = String(records[records.length - 1].tracking_id);
  // The two arrays gain one time per run; rows is overwritten, so the report shows the last run's
  // count.
  const app = { firstRows: [] as number[], scroll: [] as number[], rows: 0 };
  const dom = { firstRows: [] as number[], scroll: [] as number[], rows: 0 };
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context starts without cookies, storage or cache, so every run meets the login form
      // and none profits from the one before.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(origin);
      await page.getByTestId('login-username').fill(bulk.username);
      await page.getByTestId('login-password').fill(bulk.password);
      // Started once the form is filled in: loading the page is left out, while the login request
      // and the drawing of the first rows count.
      const started = Date.now();
      await page.getByTestId('login-button').click();
      await page.locator('[data-testid^="package-row-"]').first().waitFor({ timeout: 30_000 });
      app.firstRows.push(Date.now() - started);
      app.scroll.push(
        await scrollToEnd(page, '[data-testid="package-list"]', `[data-testid="package-row-${lastId}"]`),
      );
      // Counted after the scroll, so it tells how many rows the app holds in the page at the end
      // of the list.
      app.rows = await page.locator('[data-testid^="package-row-"]').count();
      await context.close();

      // The same rows as plain DOM, all drawn at once.
      const plain = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const p = await plain.newPage();
      await p.goto(`${origin}/register/`);
      // This time covers handing the records to the page and building the rows, but no login or
      // data request.
      const t0 = Date.now();
      await p.evaluate(
        (rows) => {
          // This function runs in the browser and cannot see variables of this module; the rows
          // reach it as an argument, reduced to three strings each.
          const list = document.createElement('div');
          list.id = 'plain';
          list.style.cssText = 'height:800px;overflow:auto';
          list.innerHTML = rows
            .map(
              (r) =>
                `<div data-id="${r.id}" style="height:72px;display:flex;border-bottom:1px solid #ddd">` +
                `<span style="flex:3">${r.id}</span><span style="flex:2">${r.content}</span>` +
                `<span style="flex:5;text-align:right">${r.status}</span></div>`,
            )
            .join('');
          // The list enters the page complete, so its rows are not laid out piece by piece.
          document.body.replaceChildren(list);
        },
        records.map((r) => ({
          id: String(r.tracking_id),
          content: String(r.pms_content ?? ''),
          status: String(r.pms_status),
        })),
      );
      await p.locator('#plain > div').first().waitFor();
      dom.firstRows.push(Date.now() - t0);
      dom.scroll.push(await scrollToEnd(p, '#plain', `[data-id="${lastId}"]`));
      dom.rows = await p.locator('#plain > div').count();
      await plain.close();
    }
  } finally {
    // Goes from user to used: the browser leaves before the service it talks to, and the service
    // stops before its data folder is deleted. An error in a run passes through here too, and then
    // no report is printed.
    await browser.close();
    await service.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`package list, ${records.length} packages, ${RUNS} runs (median ms)`);
  console.log(
    `  app:       first rows ${median(app.firstRows)}, scroll to end ${median(app.scroll)}, rows in page ${app.rows}`,
  );
  console.log(
    `  plain DOM: first rows ${median(dom.firstRows)}, scroll to end ${median(dom.scroll)}, rows in page ${dom.rows}`,
  );
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
