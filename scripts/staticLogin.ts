// Writes the login form, as the exported app draws it, into the export's index.html, so that the
// page shows a form that takes input before the app's script has loaded; the script itself loads
// after the first frame. The app takes over what was typed, the focus and a pending "Login" press
// (src/platform/staticLogin.ts). The copy is drawn by the build's own script in headless Chromium,
// once per colour scheme, every time the web build is exported.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './chromium';

export const STATIC_LOGIN_ID = 'login-static';
// Only the page's own files are served to the snapshot; nothing reaches the network.
const SNAPSHOT_ORIGIN = 'http://kelprune-build.invalid';
const VIEWPORT = { width: 412, height: 915 };
const SCRIPT_TAG = /<script src="([^"]+\.js)"[^>]*><\/script>/g;

/** The form's markup, the styles in use, and the inside of the "Save Password" box once ticked. */
type Drawn = { html: string; css: string; ticked: string };

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** The login route as the built app draws it: the root element's content and the styles in use. */
async function drawLogin(browser: Browser, webDir: string, scheme: 'light' | 'dark'): Promise<Drawn> {
  const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: scheme });
  try {
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== SNAPSHOT_ORIGIN) return route.abort();
      const wanted = path.normalize(path.join(webDir, decodeURIComponent(url.pathname)));
      const inside = wanted.startsWith(webDir + path.sep);
      const file = inside && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : null;
      const served = file ?? path.join(webDir, 'index.html');
      return route.fulfill({
        status: 200,
        contentType: TYPES[path.extname(served)] ?? 'application/octet-stream',
        body: fs.readFileSync(served),
      });
    });
    const page = await context.newPage();
    await page.goto(`${SNAPSHOT_ORIGIN}/login`);
    await page.waitForSelector('[data-testid="login-username"]', { timeout: 30_000 });
    return await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        [...document.images].map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
      );
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const html = document.getElementById('root')!.innerHTML;
      // The ticked box as the app draws it, for the page's form to show when it is ticked there.
      const box = document.querySelector<HTMLElement>('[data-testid="save-password"]')!;
      box.click();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const css = [...document.styleSheets]
        .filter((sheet) => (sheet.ownerNode as Element | null)?.id !== 'expo-reset')
        .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
        .join('\n');
      return { html, css, ticked: box.innerHTML };
    });
  } finally {
    await context.close();
  }
}

// Runs in the page before the app. Every control works as in the app, or is kept for it: a press of
// "Login" (or Enter in the password) and of "Forgot Password?" are carried out by the app once;
// "Show" and "Save Password" change the page's form at once (unticking empties the password, as in
// the app) and the app takes over their state; a press begun here and ended on the app's form is
// finished there. Enter in the user name moves to the password, as in the app. The script loads
// once the form has been painted.
function pageScript(scriptSrcs: string[]): string {
  return `(function(){
var o=document.getElementById(${JSON.stringify(STATIC_LOGIN_ID)});
var dark=window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches;
var forms=o?[].slice.call(o.querySelectorAll('[data-scheme]')):[];
var form=forms.filter(function(f){return f.getAttribute('data-scheme')===(dark?'dark':'light');})[0]||forms[0];
forms.forEach(function(f){if(f!==form)f.remove();});
if(form){
var field=function(id){return form.querySelector('[data-testid="'+id+'"]');};
var u=field('login-username'),p=field('login-password'),box=field('save-password');
var ticked=form.querySelector('template[data-ticked]'),unticked=box?box.innerHTML:'';
var mark=function(name,on){if(on)o.setAttribute('data-'+name,'1');else o.removeAttribute('data-'+name);};
var dim=function(el){el.style.opacity='0.6';};
var act={
'login-button':function(b){mark('pressed',1);dim(b);},
'forgot-password':function(b){mark('forgot',1);dim(b);},
'password-visibility':function(b){if(!p)return;var on=p.type==='password';p.type=on?'text':'password';mark('shown',on);
b.setAttribute('aria-label',on?'Hide password':'Show password');var t=b.firstElementChild||b;t.textContent=on?'Hide':'Show';},
'save-password':function(b){var on=b.getAttribute('aria-checked')!=='true';b.setAttribute('aria-checked',String(on));mark('save',on);
b.innerHTML=on&&ticked?ticked.innerHTML:unticked;if(!on&&p)p.value='';}
};
var control=function(t){var c=t&&t.closest?t.closest('[data-testid]'):null;return c&&act[c.getAttribute('data-testid')]&&form.contains(c)?c:null;};
var run=function(c){act[c.getAttribute('data-testid')](c);};
form.addEventListener('click',function(e){var c=control(e.target);if(c)run(c);});
form.addEventListener('pointerdown',function(e){var c=control(e.target);if(c)o.setAttribute('data-down',c.getAttribute('data-testid'));});
var up=function(){o.removeAttribute('data-down');};
document.addEventListener('pointerup',up,true);document.addEventListener('pointercancel',up,true);
form.addEventListener('keydown',function(e){
if(e.key==='Enter'&&e.target===u&&p){e.preventDefault();p.focus();return;}
if(e.key==='Enter'&&e.target===p){e.preventDefault();run(field('login-button'));return;}
var c=control(e.target);if(!c||c!==e.target)return;
if(e.key===' '||(e.key==='Enter'&&c.getAttribute('role')==='checkbox')){e.preventDefault();run(c);}
});
if(u)u.focus();
}
var srcs=${JSON.stringify(scriptSrcs)},started=false;
var load=function(){if(started)return;started=true;srcs.forEach(function(src){var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s);});};
if(document.visibilityState!=='visible')load();else requestAnimationFrame(function(){setTimeout(load,0);});
setTimeout(load,1000);
})();`;
}

/** index.html with the drawn forms over the app's root and the scripts loaded after the first frame. */
export function withStaticLogin(indexHtml: string, light: Drawn, dark: Drawn): string {
  const scripts = [...indexHtml.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html has no script to load after the static login');
  const scoped = (d: Drawn, scheme: string) =>
    `<div data-scheme="${scheme}" style="display:flex;flex:1">${d.html}<template data-ticked>${d.ticked}</template></div>`;
  // One copy when both schemes draw the same; otherwise the page keeps the one of its scheme.
  const same = light.html === dark.html && light.css === dark.css && light.ticked === dark.ticked;
  // Each scheme's rules only where its form is kept: the two sheets share class names, and the
  // later one's base rules would otherwise undo the earlier one's colours.
  const style = [
    same ? light.css : `@media not all and (prefers-color-scheme: dark){${light.css}}`,
    same ? '' : `@media (prefers-color-scheme: dark){${dark.css}}`,
    `#${STATIC_LOGIN_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483000;display:flex}`,
  ].join('\n');
  const forms = same ? scoped(light, 'light') : scoped(light, 'light') + scoped(dark, 'dark');
  const overlay = `<div id="${STATIC_LOGIN_ID}">${forms}</div><script>${pageScript(scripts)}</script>`;
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}">`).join('');
  return indexHtml
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `${preloads}<style id="${STATIC_LOGIN_ID}-style">${style}</style></head>`)
    .replace(/<div id="root"><\/div>/, (root) => `${overlay}${root}`);
}

/** Draws the login of the export in `webDir` and writes it into the export's index.html. */
export async function writeStaticLogin(webDir: string): Promise<void> {
  const dir = path.resolve(webDir);
  const file = path.join(dir, 'index.html');
  const indexHtml = fs.readFileSync(file, 'utf8');
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (missing) {
    // The page then shows the login once the script has run, as without this step.
    console.warn(`KelpRune: no static login in index.html: ${(missing as Error).message}`);
    return;
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const light = await drawLogin(browser, dir, 'light');
    const dark = await drawLogin(browser, dir, 'dark');
    fs.writeFileSync(file, withStaticLogin(indexHtml, light, dark));
  } finally {
    await browser.close();
  }
}
