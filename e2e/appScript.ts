// The app's first script, held back as a slow network would, so that a test can act on the page's
// static login form before the app takes it over.
import type { Page, Route } from 'playwright-core';

export const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** Holds the app's first script back until `release` is called. */
export async function holdAppScript(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(APP_SCRIPT, (route) => (released ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** Whether the page still shows its static login form. */
export const staticFormShown = (page: Page) =>
  page.evaluate(() => document.getElementById('login-static') !== null);
