// The baseline pages, served by the demo service from the build folder like the app itself.

/** Watches the page from its start: long tasks, interactions, and a helper that waits for elements. */
export const INSTRUMENT = `
(() => {
  const bench = (window.__bench = { longTasks: [], events: [] });
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => bench.longTasks.push({ start: e.startTime, duration: e.duration })))
      .observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => { if (e.interactionId) bench.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration }); }))
      .observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch {}
  // Resolves with the time of the first frame in which the selector matches at least min elements.
  bench.when = (selector, min = 1, test) => new Promise((resolve) => {
    const tick = () => {
      const found = document.querySelectorAll(selector);
      if (found.length >= min && (!test || test(found))) resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    tick();
  });
  bench.ready = bench.when('[data-testid="login-username"]:not([disabled])');
  // Scrolls the list to its end a screenful per frame, then samples the list for blank places once
  // it has stood still for half a second.
  bench.scrollThrough = async (rowSelector) => {
    const list = document.querySelector('[data-testid="package-list"]');
    const frames = [];
    await new Promise((done) => {
      let last = performance.now();
      const step = (t) => {
        frames.push(t - last);
        last = t;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return done();
        list.scrollTop += list.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 500));
    const box = list.getBoundingClientRect();
    let blank = 0;
    for (let i = 1; i <= 9; i++) {
      const el = document.elementFromPoint(box.left + box.width / 2, box.top + (box.height * i) / 10);
      if (!el || !el.closest(rowSelector)) blank++;
    }
    const sorted = frames.slice(1).sort((a, b) => a - b);
    return { p95: sorted[Math.floor(sorted.length * 0.95)] || 0, blank };
  };
})();
`;

/** The login form as one static page: what the browser manages with no script at all. */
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
</form></body></html>`;
}

/**
 * Sends the app's login request, parses the answer and draws rows as plain DOM: the first 20, or
 * all of them (?all=1), or none (?keep=1, the parsed answer alone); ?search=1 adds a field that
 * filters the rows with a plain filter over the same array.
 */
export function plainListPage(apiBase: string, apiKey: string, apiVersion: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>KelpRune rows</title><style>
body{margin:0;font-family:sans-serif}#list{position:absolute;top:150px;bottom:0;left:0;right:0;overflow:auto}
.row{height:72px;display:flex;border-bottom:1px solid #ddd;box-sizing:border-box}
.row span{overflow:hidden;padding:4px}#q{margin:100px 8px 0;width:300px;height:32px}
</style></head><body><input id="q" data-testid="package-search" hidden><div id="list" data-testid="package-list"></div>
<script>
(async () => {
  const opts = new URLSearchParams(location.search);
  const res = await fetch(${JSON.stringify(apiBase)} + 'login.php', {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', key: ${JSON.stringify(apiKey)}, version: ${JSON.stringify(apiVersion)} },
    body: JSON.stringify({ username: opts.get('user'), password: opts.get('pass'), fcmToken: null }),
  });
  const answer = JSON.parse(await res.text());
  const rows = [...(answer.data[0] || []), ...(answer.data[1] || [])];
  if (opts.get('keep')) { window.__answer = answer; window.__done = true; return; }
  const list = document.getElementById('list');
  const draw = (shown) => {
    list.innerHTML = shown.map((r) => '<div class="row" data-testid="package-row-' + r.tracking_id + '"><span style="flex:3">' +
      r.tracking_id + '</span><span style="flex:2">' + r.pms_content + '</span><span style="flex:5;text-align:right">' +
      r.pms_status + '</span></div>').join('');
  };
  draw(opts.get('all') ? rows : rows.slice(0, 20));
  if (opts.get('search')) {
    const q = document.getElementById('q');
    q.hidden = false;
    q.addEventListener('input', () => {
      const t = q.value.toLowerCase();
      draw(rows.filter((r) => String(r.tracking_id).toLowerCase().includes(t) || String(r.pms_content).toLowerCase().includes(t)).slice(0, 20));
    });
  }
})();
</script></body></html>`;
}
