// Accessibility checks shared by the browser tests: axe-core in the page, hit boxes, focus.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import type { DemoLogin } from '../demo-service/src/seed';
import type { E2E } from './harness';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
};

/** Runs axe-core on the page as it stands; fails on any violation of impact serious or critical. */
export async function assertNoSeriousViolations(page: Page, where: string): Promise<void> {
  // Let entry animations settle, so that contrast is measured on the final colours.
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: unknown[] }> } })
      .axe;
    return (await axe.run(document)).violations;
  })) as Violation[];
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join('\n    ')}`,
    )
    .join('\n  ');
  assert.equal(serious.length, 0, `${where}:\n  ${report}`);
}

export type HitBox = { name: string; width: number; height: number };

/** Every visible control of the page (or of the open dialog) with its size in CSS pixels. */
export async function controlHitBoxes(page: Page): Promise<HitBox[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="menuitem"], [role="tab"], [role="switch"], [role="radio"], [tabindex="0"]';
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')];
    const scope = dialogs.length ? dialogs[dialogs.length - 1] : document;
    return [...scope.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return (
          r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && !el.closest('[aria-hidden="true"]')
        );
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name =
          el.getAttribute('aria-label') ||
          el.getAttribute('data-testid') ||
          el.textContent?.trim() ||
          el.tagName;
        return { name, width: Math.round(r.width), height: Math.round(r.height) };
      });
  });
}

export async function assertTargetsAtLeast44(page: Page, where: string): Promise<HitBox[]> {
  const boxes = await controlHitBoxes(page);
  assert.ok(boxes.length > 0, `${where}: controls found`);
  const small = boxes.filter((b) => b.width < 44 || b.height < 44);
  assert.deepEqual(small, [], `${where}: controls smaller than 44×44`);
  return boxes;
}

/** Describes the element that has the keyboard focus. */
export function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      testId: el?.getAttribute('data-testid') ?? '',
      text: el?.textContent?.trim().slice(0, 80) ?? '',
    };
  });
}

/** Presses Tab until the focused element matches, at most `limit` times. */
export async function tabTo(
  page: Page,
  match: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  what: string,
  limit = 60,
  key = 'Tab',
): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    if (match(await focused(page))) return;
  }
  assert.fail(`${what} not reached with ${key}; focus is on ${JSON.stringify(await focused(page))}`);
}

/** A current package of the customer in the given status, chosen by `test`. */
export function currentPackage(
  e2e: E2E,
  login: DemoLogin,
  test: (r: Record<string, unknown>) => boolean,
): Record<string, unknown> {
  const user = e2e.service.store.userByLogin(login.username);
  assert.ok(user, `${login.key} is seeded`);
  const [current] = e2e.service.store.packageLists(user.id);
  const found = current.find(test);
  assert.ok(found, `${login.key} has a matching current package`);
  return found;
}

export const payable = (r: Record<string, unknown>) =>
  Number(r.pms_status) === 4 && Number(r.invoice_total_charges) > 0 && !Number(r.pms_amount_paid ?? 0);
