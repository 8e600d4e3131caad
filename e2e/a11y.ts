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

export type Look = 'light' | 'dark' | 'forced';
export const LOOKS: readonly Look[] = ['light', 'dark', 'forced'];

/** Puts the page in a colour scheme, or in forced colours (Windows high contrast). */
export async function emulateLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia(
    look === 'forced'
      ? { forcedColors: 'active', colorScheme: 'light', reducedMotion: 'reduce' }
      : { forcedColors: 'none', colorScheme: look, reducedMotion: 'reduce' },
  );
}

/** Named functions inside `page.evaluate` are compiled with esbuild's `__name`; give the page one. */
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
}

export type EdgeContrast = { name: string; ratio: number };

/**
 * The contrast of each visible field, check box and tab against what is behind it: its border
 * when it has one, else its own fill (WCAG 1.4.11 asks 3:1 for what shows a control is there).
 */
export async function controlEdgeContrasts(page: Page): Promise<EdgeContrast[]> {
  await allowNamedFunctions(page);
  return page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const lum = ([r, g, b]: RGBA) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: RGBA, b: RGBA) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const behind = (el: Element | null): RGBA => {
      for (let node = el; node; node = node.parentElement) {
        const bg = parse(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0.5) return bg;
      }
      return [255, 255, 255, 1];
    };
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')];
    const scope = dialogs.length ? dialogs[dialogs.length - 1] : document;
    const controls = [
      ...scope.querySelectorAll<HTMLElement>(
        'input:not([type="hidden"]), textarea, select, [role="checkbox"], [role="tab"]',
      ),
    ];
    return controls
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"]');
      })
      .map((el) => {
        // A check box's square is drawn inside the control.
        const box =
          el.getAttribute('role') === 'checkbox'
            ? ([el, ...el.querySelectorAll<HTMLElement>('div')].find(
                (d) => parseFloat(getComputedStyle(d).borderTopWidth) > 0,
              ) ?? el)
            : el;
        const style = getComputedStyle(box);
        const around = behind(box.parentElement);
        const own = parse(style.backgroundColor);
        const fill = own[3] > 0.5 ? ratio(own, around) : 1;
        const edge = parseFloat(style.borderTopWidth) > 0 ? ratio(parse(style.borderTopColor), around) : 1;
        const name =
          el.getAttribute('aria-label') ||
          el.getAttribute('data-testid') ||
          el.getAttribute('placeholder') ||
          el.tagName;
        return { name, ratio: Math.round(Math.max(fill, edge) * 100) / 100 };
      });
  });
}

export async function assertControlEdges(page: Page, where: string): Promise<void> {
  const edges = await controlEdgeContrasts(page);
  assert.ok(edges.length > 0, `${where}: controls found`);
  const faint = edges.filter((e) => e.ratio < 3);
  assert.deepEqual(faint, [], `${where}: control edges under 3:1`);
}

/** Test ids of the buttons drawn filled (a background of their own that differs from behind them). */
export async function filledButtons(page: Page): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate(() => {
    const opaque = (c: string) => !/rgba\(.*,\s*0\)$/.test(c) && c !== 'transparent';
    return [...document.querySelectorAll<HTMLElement>('[role="button"][data-testid], button[data-testid]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (!(r.width > 0 && r.height > 0)) return false;
        const bg = getComputedStyle(el).backgroundColor;
        const parentBg = el.parentElement ? getComputedStyle(el.parentElement).backgroundColor : '';
        return opaque(bg) && bg !== parentBg;
      })
      .map((el) => el.getAttribute('data-testid')!);
  });
}

/** The given buttons without a visible border of their own (what forced colours leaves of a fill). */
export async function withoutBorder(page: Page, testIds: string[]): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate(
    (ids) =>
      ids.filter((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (!el) return false;
        const s = getComputedStyle(el);
        return !(parseFloat(s.borderTopWidth) >= 1 && s.borderTopStyle !== 'none');
      }),
    testIds,
  );
}

/**
 * How far the element's drawn pixels stand out from its most common colour: the best contrast
 * ratio of any pixel against that ground (1 when it is drawn in one colour only).
 */
export async function drawnContrast(page: Page, testId: string): Promise<number> {
  const png = (await page.getByTestId(testId).first().screenshot()).toString('base64');
  await allowNamedFunctions(page);
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data: px } = ctx.getImageData(0, 0, img.width, img.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < px.length; i += 4) {
      const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const ground = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
    const lum = (key: number) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f((key >> 16) & 255) + 0.7152 * f((key >> 8) & 255) + 0.0722 * f(key & 255);
    };
    const g = lum(ground);
    let best = 1;
    for (const key of counts.keys()) {
      const l = lum(key);
      best = Math.max(best, (Math.max(l, g) + 0.05) / (Math.min(l, g) + 0.05));
    }
    return Math.round(best * 100) / 100;
  }, png);
}

/**
 * Light grounds left in the dark scheme: visible areas of some size drawn on a light background
 * (buttons, which keep their filled colours, aside).
 */
export async function lightSurfaces(page: Page): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate(() => {
    const lum = (c: string) => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return 0;
      const [r, g, b, a = '1'] = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      if (Number(a) < 0.5) return 0;
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    return [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (
          r.width * r.height < 1500 ||
          el.closest('[role="button"], button, [role="tab"], img, [aria-hidden="true"]')
        )
          return false;
        return lum(getComputedStyle(el).backgroundColor) > 0.4;
      })
      .map(
        (el) =>
          el.getAttribute('data-testid') ||
          el.getAttribute('aria-label') ||
          el.getAttribute('role') ||
          (el.textContent ?? '').trim().slice(0, 40) ||
          `${el.tagName} ${getComputedStyle(el).backgroundColor} under ${el.parentElement?.getAttribute('data-testid') ?? ''}`,
      );
  });
}

/** Records everything the app's polite live region says, as it says it, from now on. */
export async function listenToAnnouncer(page: Page) {
  // A string, so that nothing of the test's build runs in the page.
  await page.evaluate(`(() => {
    const said = (window.said = []);
    const el = document.querySelector('[data-testid="announcer"]');
    new MutationObserver(() => {
      const text = el.textContent.trim();
      if (text) said.push(text);
    }).observe(el, { subtree: true, childList: true, characterData: true });
  })()`);
  const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said);
  const waitToHear = (pattern: RegExp) =>
    page.waitForFunction(
      (source) => (window as unknown as { said: string[] }).said.some((t) => new RegExp(source).test(t)),
      pattern.source,
    );
  return {
    said,
    waitToHear,
    /** Waits to hear words matching `pattern`, a moment more for any repeat, and gives every match. */
    async heard(pattern: RegExp): Promise<string[]> {
      await waitToHear(pattern);
      await page.waitForTimeout(1000);
      return (await said()).filter((t) => pattern.test(t));
    },
  };
}
