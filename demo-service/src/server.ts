/*
 * Starts a local HTTP service over a SQLite file and an uploads folder, and returns a handle for
 * inspecting, changing, reseeding and closing it. Startup merges the configuration, optionally
 * deletes old data, opens and perhaps seeds the database, then listens on the loopback addresses.
 * Both servers feed one handler, which parses the address, passes it to route and turns thrown
 * errors into JSON. Requests and the handle share one database, store and refresh period, so a
 * change made through the handle affects later requests.
 */
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { handleApi, type ApiContext } from './api';
import { DEFAULT_DATA_DIR, DEFAULT_WEB_DIR, loadConfig, type DemoConfig } from './config';
import { openDatabase, removeDatabaseFiles, type DB } from './db';
import { forwardRequest, forwardUpgrade } from './devProxy';
import { INVOICE_DIR, NATIONAL_ID_DIR } from './files';
import { HttpError, escapeHtml, sendHtml, sendJson } from './http';
import { getPayPalOrder, handlePayPal, page, type PayPalOrderRow } from './paypal';
import { handlePlaces } from './places';
import { seedDatabase } from './seed';
import { serveUpload, serveWeb } from './static';
import { Store } from './store';

export interface DemoServiceOptions {
  /** 0 picks a free port; default PORT or 8080. */
  port?: number;
  dataDir?: string;
  webDir?: string;
  /** `npm run dev`: the development server's loopback port, which answers the page addresses instead of webDir. */
  devServerPort?: number;
  /** Start from a freshly seeded database and upload folder. */
  fresh?: boolean;
  /** One line per request (method, path, status); never bodies or queries. */
  log?: boolean;
  config?: Partial<DemoConfig>;
}

export interface DemoService {
  origin: string;
  port: number;
  dataDir: string;
  uploadsDir: string;
  webDir: string;
  db: DB;
  store: Store;
  close(): Promise<void>;
  /** Reseeds the database and the upload folder in place. */
  reset(): void;
  setRefreshSeconds(seconds: number): void;
  setPackageStatus(trackingId: string, status: number | string): void;
  getPackage(trackingId: string): Record<string, unknown> | undefined;
  setWallet(username: string, dollars: number): void;
  getPayPalOrder(id: string): PayPalOrderRow | undefined;
}

/**
 * Resolves with the port actually bound, which differs from the requested one when that is 0.
 */
function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      // Once listening, the promise is settled; leaving this listener on would swallow a later
      // server error without a trace.
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * A server that never bound, as v6 may not have, resolves at once. Otherwise close waits for open
 * connections, so idle keep-alive ones are dropped to let it finish.
 */
function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function simplePage(res: ServerResponse, title: string, inner: string) {
  sendHtml(res, 200, page(title, inner));
}

export async function startDemoService(opts: DemoServiceOptions = {}): Promise<DemoService> {
  // Values passed by the caller win over loaded ones, even a key explicitly set to undefined.
  const config = { ...loadConfig(), ...opts.config };
  const dataDir = path.resolve(opts.dataDir ?? DEFAULT_DATA_DIR);
  const webDir = path.resolve(opts.webDir ?? DEFAULT_WEB_DIR);
  const uploadsDir = path.join(dataDir, 'uploads');
  const dbFile = path.join(dataDir, 'demo.sqlite');
  // Deletion has to come before openDatabase, which would otherwise open the old file.
  if (opts.fresh) {
    removeDatabaseFiles(dbFile);
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  }
  const { db, created } = openDatabase(dbFile);
  if (created) seedDatabase(db, uploadsDir);
  const store = new Store(db);
  // Kept apart from config so that it can change while running and reset can return to the
  // configured value.
  let refreshSeconds = config.refreshSeconds;

  // Known only after the port is bound. Both contexts read it through a getter, because copying it
  // here would freeze the initial value.
  let origin = '';
  const apiCtx: ApiContext = {
    store,
    apiKey: config.apiKey,
    get origin() {
      return origin;
    },
    uploadsDir,
    refreshSeconds: () => refreshSeconds,
  };
  const paypalCtx = {
    db,
    get origin() {
      return origin;
    },
    clientId: config.paypalClientId,
    clientSecret: config.paypalClientSecret,
  };

  // The first matching branch wins, and whatever matches none goes to the web app. Errors thrown
  // or rejected here are answered by handler.
  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const p = url.pathname;
    if (p.startsWith('/api/')) {
      const { status, body } = await handleApi(apiCtx, req, p.slice('/api/'.length), url);
      sendJson(res, status, body);
      return;
    }
    // Testing for the exact path or a following slash keeps /paypalme/kelprune out of this branch.
    if (p === '/paypal' || p.startsWith('/paypal/')) return handlePayPal(paypalCtx, req, res, url);
    if (p.startsWith('/places/')) return handlePlaces(config.placesApiKey, req, res, url);
    // Takes exactly one segment after the folder: /uploads/invoices/a.pdf gives "invoices" and
    // "a.pdf". The name is still percent-encoded here; serveUpload decodes it.
    const upload = /^\/uploads\/(invoices|national-ids)\/([^/]+)$/.exec(p);
    if (upload) {
      serveUpload(
        path.join(uploadsDir, upload[1] === 'invoices' ? INVOICE_DIR : NATIONAL_ID_DIR),
        upload[2],
        req,
        res,
      );
      return;
    }
    // Without this stop, other upload paths would fall through to the web app, which can answer
    // with its index page.
    if (p.startsWith('/uploads/')) throw new HttpError(404, 'File not found');
    if (p === '/paypalme/kelprune' || p === '/paypalme/kelprune/') {
      simplePage(
        res,
        'PayPal.Me',
        '<h1>PayPal.Me/kelprune</h1><p>Send a payment to Kelp Rune. (Demo page: no money moves.)</p>',
      );
      return;
    }
    if (p === '/register') {
      // The query is carried over, so /register?reffral_id=7 becomes /register/?reffral_id=7 and
      // keeps the referrer.
      res.writeHead(301, { Location: `/register/${url.search}` }).end();
      return;
    }
    if (p === '/register/') {
      const referrer = url.searchParams.get('reffral_id');
      simplePage(
        res,
        'Register',
        `<h1>Create your Kelp Rune account</h1><p>Registration is done on the service's website.</p>${
          referrer
            ? `<p>Referred by customer <strong id="referrer">${escapeHtml(referrer)}</strong>.</p>`
            : ''
        }`,
      );
      return;
    }
    // In development the other server answers pages; the API, PayPal, places, upload and register
    // branches above still run here.
    if (opts.devServerPort) forwardRequest(opts.devServerPort, req, res);
    else serveWeb(webDir, req, res, url);
  }

  async function handler(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    // Stays "?" if the address cannot be parsed, so the log line and error message still have
    // something to print.
    let pathname = '?';
    if (opts.log)
      res.once('finish', () =>
        console.log(`${req.method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`),
      );
    try {
      // Request addresses normally hold just a path and query; the base only makes them parseable
      // and is not used for routing.
      const url = new URL(req.url ?? '/', 'http://localhost');
      pathname = url.pathname;
      await route(req, res, url);
    } catch (err) {
      if (err instanceof HttpError) {
        sendJson(res, err.status, err.body ?? { code: '00', msg: err.message });
      } else {
        // Only the error's message: never the request.
        console.error(`demo-service: ${req.method} ${pathname} failed: ${(err as Error)?.message ?? err}`);
        sendJson(res, 500, { code: '00', msg: 'Internal server error' });
      }
    }
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    void handler(req, res);
  };
  // Each http.Server listens on one address, so IPv4 and IPv6 loopback need one each, with the
  // same handler.
  const v4 = http.createServer(onRequest);
  const v6 = http.createServer(onRequest);
  for (const s of [v4, v6]) {
    // Milliseconds: two minutes to receive a whole request, of which the headers may take 30
    // seconds.
    s.requestTimeout = 120_000;
    s.headersTimeout = 30_000;
    const devPort = opts.devServerPort;
    // Upgrade requests, such as those opening a WebSocket, do not reach onRequest, so they need
    // their own forwarding.
    if (devPort) s.on('upgrade', (req, socket, head) => forwardUpgrade(devPort, req, socket, head));
  }

  // The ?? operator keeps an explicit 0, which asks for any free port; PORT is consulted only when
  // no port was passed.
  const wanted = opts.port ?? Number(process.env.PORT ?? 8080);
  // "localhost" may resolve to ::1 first; answer there too when the system has it. Another
  // program on ::1 at this port would get the browser's requests, so the port counts as taken
  // (when any port will do, another one is tried).
  let port = 0;
  // With wanted 0, v4 might get 50123; if ::1 has that port taken, v4 is closed and the loop asks
  // for another. Attempts 1 to 4 may retry, and a fifth clash throws. A fixed port is tried once.
  for (let attempt = 1; ; attempt++) {
    try {
      port = await listen(v4, wanted, '127.0.0.1');
    } catch (err) {
      db.close();
      throw err;
    }
    try {
      // Uses the port v4 received, not wanted, so both addresses answer under the same number.
      await listen(v6, port, '::1');
      break;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // The system has no usable ::1, so the service runs on IPv4 alone.
      if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') break;
      // v4 must be released first: the same server object cannot listen again while still bound.
      await closeServer(v4);
      if (code === 'EADDRINUSE' && wanted === 0 && attempt < 5) continue;
      db.close();
      throw err;
    }
  }
  origin = `http://localhost:${port}`;

  let closed = false;
  return {
    origin,
    port,
    dataDir,
    uploadsDir,
    webDir,
    db,
    store,
    async close() {
      // A repeated call returns at once, without waiting for a first close still in progress.
      if (closed) return;
      closed = true;
      await Promise.all([closeServer(v4), closeServer(v6)]);
      // Closed last, after both servers have stopped taking requests.
      db.close();
    },
    reset() {
      // Works on the open database, so the db and store already handed out stay the same objects.
      seedDatabase(db, uploadsDir);
      refreshSeconds = config.refreshSeconds;
    },
    setRefreshSeconds(seconds: number) {
      // Rejects 0, negatives, fractions and NaN; the current period then stays as it was.
      if (!Number.isInteger(seconds) || seconds <= 0)
        throw new Error('Refresh period must be a whole number of seconds');
      refreshSeconds = seconds;
    },
    setPackageStatus(trackingId: string, status: number | string) {
      // A false result from the store becomes an exception, so a mistyped tracking id fails loudly
      // in the caller.
      if (!store.setPackageStatus(trackingId, status)) throw new Error(`No package ${trackingId}`);
    },
    getPackage: (trackingId: string) => store.publicPackage(trackingId),
    setWallet(username: string, dollars: number) {
      if (!store.setWallet(username, dollars)) throw new Error(`No user ${username}`);
    },
    getPayPalOrder: (id: string) => getPayPalOrder(db, id),
  };
}
