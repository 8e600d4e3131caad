// The baseline pages, served by the demo service from the build folder like the app itself.

/**
 * Watches the page from its start: long tasks, interactions, every key from its event to the paint
 * that shows it, and a helper that waits for elements. Every clock stops once the frame that shows
 * the change has been painted: a message posted in the frame's animation callback arrives after
 * that frame's layout and paint.
 */
export const INSTRUMENT = `
(() => {
  const bench = (window.__bench = { longTasks: [], events: [], keys: [] });
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  bench.afterPaint = afterPaint;
  addEventListener('keydown', (e) => {
    const key = { at: e.timeStamp, painted: 0 };
    bench.keys.push(key);
    afterPaint().then((t) => (key.painted = t));
  }, true);
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => bench.longTasks.push({ start: e.startTime, duration: e.duration })))
      .observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => { if (e.interactionId) bench.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration }); }))
      .observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch {}
  // Resolves with the time at which the first frame in which the selector matches at least min
  // elements has been painted; fails after a minute without.
  bench.when = (selector, min = 1, test) => new Promise((resolve, reject) => {
    const until = performance.now() + 60000;
    const tick = () => {
      const found = document.querySelectorAll(selector);
      if (found.length >= min && (!test || test(found))) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      } else if (performance.now() > until) reject(new Error('no ' + selector + ' within a minute'));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  bench.ready = bench.when('[data-testid="login-username"]:not([disabled])');
  // A fast fling: scrolls the list to its end a screenful per frame. Each frame, before the next
  // step, it looks at the list's centre: the share of frames that showed content there (a row, or
  // the gap between two rows) is the fling figure. Once the list has stood still for half a
  // second, the centre is looked at once more.
  bench.scrollThrough = async (rowSelector, gap = 6) => {
    const list = document.querySelector('[data-testid="package-list"]');
    const box = list.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const rowAt = (at) => {
      const el = document.elementFromPoint(x, at);
      return Boolean(el && el.closest(rowSelector));
    };
    const centre = () => rowAt(y) || (rowAt(y - gap - 1) && rowAt(y + gap + 1));
    const frames = [];
    let shown = 0;
    let looked = 0;
    await new Promise((done) => {
      let last = performance.now();
      const step = (t) => {
        frames.push(t - last);
        last = t;
        looked++;
        if (centre()) shown++;
        const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        if (end || frames.length > 5000) return done();
        list.scrollTop += list.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 500));
    const sorted = frames.slice(1).sort((a, b) => a - b);
    return {
      frames: frames.length,
      end: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
      p95: sorted[Math.floor(sorted.length * 0.95)] || 0,
      shown: looked ? shown / looked : 0,
      blank: centre() ? 0 : 1,
    };
  };
  // The list's place on the page and the height of its rows, for a baseline of the same geometry.
  // The row height is the distance from one row to the next; the length, the scrolled height.
  bench.geometry = (rowSelector) => {
    const el = document.querySelector('[data-testid="package-list"]');
    const list = el.getBoundingClientRect();
    const [first, second] = document.querySelectorAll(rowSelector);
    const row = second.getBoundingClientRect().top - first.getBoundingClientRect().top;
    return { top: Math.round(list.top), height: Math.round(list.height), row: Math.round(row), length: el.scrollHeight };
  };
})();
`;

/**
 * The login form as one static page: what the browser manages with next to no script (the field
 * focused as soon as it is parsed, as the app's page does).
 */
export function staticLoginPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>KelpRune</title><style>
body{margin:0;font-family:sans-serif;background:#1b3d8f;color:#fff}
form{max-width:480px;margin:30vh auto 0;padding:0 20px}label{display:block;margin:18px 0 6px}
input{width:100%;height:40px;font-size:16px;box-sizing:border-box;border:0;padding:0 10px}
button{width:100%;height:44px;margin-top:24px;border:0;border-radius:22px;background:#e06a1b;color:#fff;font-size:16px}
</style></head><body><form>
<label for="u">Username/Email</label><input id="u" data-testid="login-username" autocomplete="email" autofocus>
<label for="p">Password</label><input id="p" type="password" data-testid="login-password">
<label><input type="checkbox"> Save Password</label>
<button type="submit" data-testid="login-button">Login</button><p>Forgot Password?</p>
</form><script>document.getElementById('u').focus();</script></body></html>`;
}

/**
 * The same steps as the app's sign-in, done plainly: the login request, the answer parsed and
 * checked, the delivery-charge request, the profile request (not waited for), the same device
 * writes of the signed-in values (localStorage), then rows drawn as plain DOM, and a second
 * later the lists written to IndexedDB, as the app does off the way to its rows: the first 20, or all of them (?all=1), or
 * none (?keep=1: the parsed answer alone, fetched when `__start()` is called). ?top, ?height and
 * ?row give the list the app's geometry, ?count the number of rows with ?all; ?search=1 adds a field that filters the rows over an
 * index prepared once, as the app's search does.
 */
export function plainListPage(apiBase: string, apiKey: string, apiVersion: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>KelpRune rows</title><style>
body{margin:0;font-family:sans-serif}#list{position:absolute;top:150px;height:579px;left:0;right:0;overflow:auto}
.row{height:72px;display:flex;border-bottom:1px solid #ddd;box-sizing:border-box}
.row span{overflow:hidden;padding:4px}#q{position:absolute;top:100px;left:8px;width:300px;height:32px}
</style></head><body><input id="q" data-testid="package-search" hidden><div id="list" data-testid="package-list"></div>
<script>
const opts = new URLSearchParams(location.search);
const list = document.getElementById('list');
if (opts.get('top')) list.style.top = opts.get('top') + 'px';
if (opts.get('height')) list.style.height = opts.get('height') + 'px';
const rowHeight = opts.get('row') ? opts.get('row') + 'px' : '';
const headers = { key: ${JSON.stringify(apiKey)}, version: ${JSON.stringify(apiVersion)} };
const saveLists = (lists) => new Promise((resolve) => {
  const open = indexedDB.open('bench-state', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('entries');
  open.onsuccess = () => {
    const tx = open.result.transaction('entries', 'readwrite');
    tx.objectStore('entries').put(lists, 'root');
    tx.oncomplete = resolve;
    tx.onerror = resolve;
  };
  open.onerror = resolve;
});
const run = async () => {
  const res = await fetch(${JSON.stringify(apiBase)} + 'login.php', {
    method: 'POST',
    headers: { ...headers, Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: opts.get('user'), password: opts.get('pass'), fcmToken: null }),
  });
  const answer = JSON.parse(await res.text());
  if (opts.get('keep')) { window.__answer = answer; window.__done = true; return; }
  if (String(answer.code) !== '11' || !Array.isArray(answer.data)) throw new Error('login refused');
  const rows = [...(answer.data[0] || []), ...(answer.data[1] || [])];
  const accountId = answer.pms_account_id || (rows[0] && rows[0].pms_account_id);
  localStorage.setItem('username', String(answer.username));
  const form = new FormData();
  form.append('account_id', String(accountId));
  const delivery = await fetch(${JSON.stringify(apiBase)} + 'update-deliveryfee.php', { method: 'POST', headers, body: form });
  JSON.parse(await delivery.text());
  localStorage.setItem('accountId', String(accountId));
  // The profile, not waited for, as the app's sign-in.
  fetch(${JSON.stringify(apiBase)} + 'get-profile.php', {
    method: 'POST',
    headers: { ...headers, Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: opts.get('user') }),
  }).then((r) => r.text()).then((text) => {
    const profile = (JSON.parse(text).data || [])[0] || {};
    localStorage.setItem('first_name', String(profile.first_name));
    localStorage.setItem('last_name', String(profile.last_name));
  }).catch(() => undefined);
  localStorage.setItem('isLoggedIn', '1');
  localStorage.setItem('userId', JSON.stringify(answer.userId));
  localStorage.setItem('stripe_customer_id', String(answer.stripe_customer_id));
  localStorage.setItem('accountNumber', String(answer.accountNumber));
  localStorage.setItem('version', String(answer.version));
  localStorage.setItem('pickupLocation', String(answer.pickupLocation));
  localStorage.setItem('invoicePath', String(answer.package_invoice_path));
  const draw = (shown) => {
    list.innerHTML = shown.map((r) => '<div class="row" style="height:' + rowHeight + '" data-testid="package-row-' + r.tracking_id + '"><span style="flex:3">' +
      r.tracking_id + '</span><span style="flex:2">' + r.pms_content + '</span><span style="flex:5;text-align:right">' +
      r.pms_status + '</span></div>').join('');
  };
  draw(opts.get('all') ? rows.slice(0, Number(opts.get('count')) || rows.length) : rows.slice(0, 20));
  // The lists are kept on the device after the rows, off the way to them, as the app keeps them.
  setTimeout(() => void saveLists(answer.data), 1000);
  if (opts.get('search')) {
    const lower = (v) => (v === undefined || v === null ? '' : String(v).toLowerCase());
    const index = rows.map((r) => lower(r.tracking_id) + '\\n' + lower(r.pms_content));
    const q = document.getElementById('q');
    q.hidden = false;
    q.addEventListener('input', () => {
      const words = q.value.toLowerCase().split(/\\s+/).filter(Boolean);
      const shown = [];
      for (let i = 0; i < rows.length; i++) if (words.every((w) => index[i].includes(w))) shown.push(rows[i]);
      draw(shown.slice(0, 20));
    });
  }
};
if (opts.get('keep')) window.__start = run;
else run();
</script></body></html>`;
}
