// Stand-in for PayPal's OAuth2 token and Orders v2 endpoints, with the payer's approval page.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DB } from './db';
import { HttpError, JSON_BODY_LIMIT, escapeHtml, mediaType, readBody, sendHtml, sendJson } from './http';
import { safeEqual } from './passwords';

/**
 * `origin` is put in front of the links in order answers; `clientId` and `clientSecret` are what a
 * token request must present by Basic authentication.
 */
export interface PayPalContext {
  db: DB;
  origin: string;
  clientId: string;
  clientSecret: string;
}

/**
 * Status moves one way, from CREATED to APPROVED to COMPLETED. The first move fills payer_id and
 * the second capture_id. The amount stays the text the client sent, so "12.5" comes back as
 * "12.5".
 */
export interface PayPalOrderRow {
  id: string;
  status: 'CREATED' | 'APPROVED' | 'COMPLETED';
  amount: string;
  currency: string;
  description: string;
  return_url: string | null;
  cancel_url: string | null;
  payer_id: string | null;
  capture_id: string | null;
}

/**
 * Nine hours. The client is told this number, while the token row stores the moment of expiry in
 * milliseconds.
 */
const TOKEN_SECONDS = 32400;
const SUCCESS_LINK = 'com.kelprune://paypalsuccess';
const CANCEL_LINK = 'com.kelprune://paypalcancel';

interface Detail {
  issue: string;
  description: string;
  field?: string;
  value?: string;
  location?: string;
}

/**
 * Returns the error rather than throwing it, so callers must write `throw`. The PayPal-shaped body
 * goes in as HttpError's third argument and replaces the default form.
 */
function orderError(status: number, name: string, message: string, details: Detail[] = []): HttpError {
  const debugId = crypto.randomBytes(6).toString('hex');
  return new HttpError(status, message, { name, message, debug_id: debugId, details });
}

/**
 * Used for a body whose form is wrong. `unprocessable` is for one that can be read but breaks a
 * business rule, such as totals that disagree.
 */
const invalidRequest = (details: Detail[]) =>
  orderError(
    400,
    'INVALID_REQUEST',
    'Request is not well-formed, syntactically incorrect, or violates schema.',
    details,
  );

const unprocessable = (details: Detail[]) =>
  orderError(
    422,
    'UNPROCESSABLE_ENTITY',
    'The requested action could not be performed, semantically incorrect, or failed business validation.',
    details,
  );

/**
 * Missing, unknown and expired tokens share this one answer, so it does not tell the caller which
 * it was.
 */
const authFailure = () =>
  new HttpError(401, 'Authentication failed', {
    name: 'AUTHENTICATION_FAILURE',
    message:
      'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
    details: [],
  });

/**
 * One random byte picks each character, modulo the 36 in the alphabet: 0 and 36 both give A, 255
 * gives D. Nothing here checks for repeats; for order ids the primary key of paypal_orders would
 * refuse one.
 */
function randomId(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

/**
 * Splits at the first colon only, since the secret may contain one: "id:a:b" gives "id" and "a:b".
 * A missing or malformed header gives undefined, which the token endpoint answers like wrong
 * credentials.
 */
function basicCredentials(req: IncomingMessage): [string, string] | undefined {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(String(req.headers.authorization ?? '').trim());
  if (!m) return undefined;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? undefined : [decoded.slice(0, colon), decoded.slice(colon + 1)];
}

/**
 * The order endpoints call this before they read a body or look up an order, so a caller without a
 * valid token gets 401 whether or not the order exists.
 */
function requireBearer(ctx: PayPalContext, req: IncomingMessage): void {
  const m = /^Bearer\s+(\S+)$/.exec(String(req.headers.authorization ?? '').trim());
  if (!m) throw authFailure();
  const row = ctx.db.prepare('SELECT expires_at FROM paypal_tokens WHERE token = ?').get(m[1]) as
    { expires_at: number } | undefined;
  // Expired rows stay in the table until the next token is issued, so finding the row is not
  // enough.
  if (!row || row.expires_at < Date.now()) throw authFailure();
}

/**
 * An empty body is an error only when `required` is true, and it is tested before the media type,
 * so it is reported as missing and not as the wrong type. A body that is present must be JSON even
 * where it is optional.
 */
async function jsonBody(req: IncomingMessage, required: boolean): Promise<unknown> {
  const raw = await readBody(req, JSON_BODY_LIMIT);
  const text = raw.toString('utf8').trim();
  if (!text) {
    if (required)
      throw invalidRequest([{ issue: 'MISSING_REQUEST_BODY', description: 'Request body is missing.' }]);
    return undefined;
  }
  if (mediaType(req) !== 'application/json') {
    throw orderError(
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'The server does not support the request payload media type.',
    );
  }
  try {
    return JSON.parse(text);
  } catch {
    throw invalidRequest([
      {
        issue: 'MALFORMED_REQUEST_JSON',
        description: 'The request JSON is not well formed.',
        location: 'body',
      },
    ]);
  }
}

/**
 * One to ten digits, then at most two decimals: "12", "12.5" and "12.50" match, while "-1", ".5"
 * and "1,000" do not. Negative amounts therefore stop here.
 */
const MONEY = /^\d{1,10}(\.\d{1,2})?$/;

/**
 * Narrows to a plain object. null also has the type 'object', hence the truth test first;
 * undefined for everything else lets callers chain lookups with `?.`.
 */
function obj(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Checks one amount object step by step, and the first failing step decides the error. `field` is
 * the path reported to the client. The value is returned as the text it came in, neither rounded
 * nor padded.
 */
function money(value: unknown, field: string): { currency: string; value: string } {
  const m = obj(value);
  if (!m)
    throw invalidRequest([
      {
        field,
        location: 'body',
        issue: 'MISSING_REQUIRED_PARAMETER',
        description: 'A required field is missing.',
      },
    ]);
  const currency = m.currency_code;
  const v = m.value;
  if (typeof currency !== 'string') {
    throw invalidRequest([
      {
        field: `${field}/currency_code`,
        location: 'body',
        issue: 'MISSING_REQUIRED_PARAMETER',
        description: 'A required field is missing.',
      },
    ]);
  }
  if (currency !== 'USD') {
    throw unprocessable([
      {
        field: `${field}/currency_code`,
        value: currency,
        location: 'body',
        issue: 'CURRENCY_NOT_SUPPORTED',
        description: 'Currency code is not supported here; use USD.',
      },
    ]);
  }
  if (typeof v !== 'string') {
    throw invalidRequest([
      {
        field: `${field}/value`,
        location: 'body',
        issue: 'INVALID_PARAMETER_SYNTAX',
        description: 'The value of a field does not conform to the expected format.',
      },
    ]);
  }
  // Has to come before the MONEY test, which would refuse "1.234" as well, but with 400 and a
  // syntax issue instead of 422 and DECIMAL_PRECISION.
  if (/^\d+\.\d{3,}$/.test(v)) {
    throw unprocessable([
      {
        field: `${field}/value`,
        value: v,
        location: 'body',
        issue: 'DECIMAL_PRECISION',
        description: 'The value of the field should not be more than two decimal places.',
      },
    ]);
  }
  if (!MONEY.test(v)) {
    throw invalidRequest([
      {
        field: `${field}/value`,
        value: v,
        location: 'body',
        issue: 'INVALID_PARAMETER_SYNTAX',
        description: 'The value of a field does not conform to the expected format.',
      },
    ]);
  }
  return { currency, value: v };
}

/**
 * Whole cents make sums and comparisons exact. The rounding is needed because 19.99 * 100 comes
 * out just under 1999 in floating point.
 */
const cents = (v: string) => Math.round(Number(v) * 100);

/** Checks an order body and returns what the order keeps. */
export function validateOrder(body: unknown): {
  amount: string;
  description: string;
  returnUrl?: string;
  cancelUrl?: string;
} {
  // The checks run from the outside in, and later ones rely on earlier ones having passed. The
  // first failure throws, so a client learns of one problem per request.
  const o = obj(body);
  if (!o)
    throw invalidRequest([
      {
        issue: 'INVALID_REQUEST_BODY',
        description: 'The request body must be a JSON object.',
        location: 'body',
      },
    ]);
  // As no other intent gets through, the table has no column for it and orderRecord writes
  // 'CAPTURE' as a constant.
  if (o.intent !== 'CAPTURE') {
    throw invalidRequest([
      {
        field: '/intent',
        value: String(o.intent ?? ''),
        location: 'body',
        issue: 'INVALID_PARAMETER_VALUE',
        description: 'The value of a field is invalid; only CAPTURE is supported here.',
      },
    ]);
  }
  const units = o.purchase_units;
  if (!Array.isArray(units) || units.length === 0) {
    throw invalidRequest([
      {
        field: '/purchase_units',
        location: 'body',
        issue: 'MISSING_REQUIRED_PARAMETER',
        description: 'A required field is missing.',
      },
    ]);
  }
  // An order row holds one amount and one description, so a second unit would have no place in it.
  if (units.length > 1) {
    throw invalidRequest([
      {
        field: '/purchase_units',
        location: 'body',
        issue: 'INVALID_ARRAY_MAX_ITEMS',
        description: 'Only one purchase unit is supported here.',
      },
    ]);
  }
  const unit = obj(units[0]);
  if (!unit)
    throw invalidRequest([
      {
        field: "/purchase_units/@reference_id=='default'",
        location: 'body',
        issue: 'INVALID_PARAMETER_SYNTAX',
        description: 'A purchase unit must be an object.',
      },
    ]);
  // Error paths name the unit 'default' whatever reference_id the client sent, and orderRecord
  // reports the same id.
  const base = "/purchase_units/@reference_id=='default'";
  const amount = money(unit.amount, `${base}/amount`);
  // MONEY admits no minus sign, so what this catches is zero, written as "0" or "0.00".
  if (cents(amount.value) <= 0) {
    throw unprocessable([
      {
        field: `${base}/amount/value`,
        value: amount.value,
        location: 'body',
        issue: 'CANNOT_BE_ZERO_OR_NEGATIVE',
        description: 'Must be greater than zero.',
      },
    ]);
  }
  // A missing breakdown arrives in `money` as undefined and is refused there, which makes
  // item_total mandatory.
  const itemTotal = money(
    obj(obj(unit.amount)?.breakdown)?.item_total,
    `${base}/amount/breakdown/item_total`,
  );
  // Compared in cents, so "25" and "25.00" agree. The other parts of a breakdown are not read: the
  // amount has to equal item_total by itself.
  if (cents(itemTotal.value) !== cents(amount.value)) {
    throw unprocessable([
      {
        field: `${base}/amount/value`,
        value: amount.value,
        location: 'body',
        issue: 'AMOUNT_MISMATCH',
        description:
          'Should equal item_total + tax_total + shipping + handling + insurance - shipping_discount - discount.',
      },
    ]);
  }
  const items = unit.items;
  if (!Array.isArray(items) || items.length === 0) {
    throw unprocessable([
      {
        field: `${base}/items`,
        location: 'body',
        issue: 'ITEM_TOTAL_REQUIRED',
        description: 'The order must name what is bought.',
      },
    ]);
  }
  // Kept in cents. Two items at "9.99" and one at "5.02" give 999 * 2 + 502 = 2500, which matches
  // an item_total of "25.00".
  let sum = 0;
  let description = '';
  items.forEach((raw, i) => {
    const item = obj(raw);
    const field = `${base}/items/${i}`;
    if (!item || typeof item.name !== 'string' || !item.name.trim()) {
      throw invalidRequest([
        {
          field: `${field}/name`,
          location: 'body',
          issue: 'MISSING_REQUIRED_PARAMETER',
          description: 'A required field is missing.',
        },
      ]);
    }
    // Quantity must be text, as in PayPal's API: "2" becomes 2, while the number 2 or the text
    // "1.5" becomes NaN.
    const quantity =
      typeof item.quantity === 'string' && /^\d{1,10}$/.test(item.quantity) ? Number(item.quantity) : NaN;
    // Written as a negation so that NaN is refused along with 0; `quantity <= 0` would let NaN
    // through.
    if (!(quantity > 0)) {
      throw invalidRequest([
        {
          field: `${field}/quantity`,
          value: String(item.quantity ?? ''),
          location: 'body',
          issue: 'INVALID_PARAMETER_SYNTAX',
          description: 'Quantity must be a whole number given as text.',
        },
      ]);
    }
    sum += cents(money(item.unit_amount, `${field}/unit_amount`).value) * quantity;
    // Only the first item describes the order on the approval page: the name "Freight" with the
    // sku " K1 " gives "Freight (K1)".
    if (i === 0) description = `${item.name}${typeof item.sku === 'string' ? ` (${item.sku.trim()})` : ''}`;
  });
  if (sum !== cents(itemTotal.value)) {
    throw unprocessable([
      {
        field: `${base}/amount/breakdown/item_total/value`,
        value: itemTotal.value,
        location: 'body',
        issue: 'ITEM_TOTAL_MISMATCH',
        description:
          'Should equal sum of (unit_amount * quantity) across all items for a given purchase_unit.',
      },
    ]);
  }
  // The context is optional. Without it, or when its links are not text, both URLs stay undefined
  // and the insert stores NULL.
  const app = obj(o.application_context);
  return {
    amount: amount.value,
    description: description.slice(0, 300),
    returnUrl: typeof app?.return_url === 'string' ? app.return_url : undefined,
    cancelUrl: typeof app?.cancel_url === 'string' ? app.cancel_url : undefined,
  };
}

/**
 * Gives undefined for an id that has no row. The API branches turn that into notFound(), the
 * approval page into an HTML 404.
 */
function getOrder(ctx: PayPalContext, id: string): PayPalOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM paypal_orders WHERE id = ?').get(id) as PayPalOrderRow | undefined;
}

function notFound(): HttpError {
  return orderError(404, 'RESOURCE_NOT_FOUND', 'The specified resource does not exist.', [
    {
      issue: 'INVALID_RESOURCE_ID',
      description: 'Specified resource ID does not exist. Please check the resource ID and try again.',
    },
  ]);
}

/**
 * 'self' has to stay first, because orderRecord cuts the list to its first entry once the order is
 * completed.
 */
function orderLinks(ctx: PayPalContext, id: string) {
  const api = `${ctx.origin}/paypal/v2/checkout/orders/${id}`;
  return [
    { href: api, rel: 'self', method: 'GET' },
    { href: `${ctx.origin}/paypal/checkoutnow?token=${id}`, rel: 'approve', method: 'GET' },
    { href: api, rel: 'update', method: 'PATCH' },
    { href: `${api}/capture`, rel: 'capture', method: 'POST' },
  ];
}

/**
 * Shared by the order lookup and the capture answer. The payments block appears once capture_id is
 * set and the payer once payer_id is, so a newly created order shows neither.
 */
function orderRecord(ctx: PayPalContext, o: PayPalOrderRow) {
  return {
    id: o.id,
    intent: 'CAPTURE',
    status: o.status,
    purchase_units: [
      {
        reference_id: 'default',
        amount: { currency_code: o.currency, value: o.amount },
        ...(o.capture_id
          ? {
              payments: {
                captures: [
                  {
                    id: o.capture_id,
                    status: 'COMPLETED',
                    amount: { currency_code: o.currency, value: o.amount },
                    final_capture: true,
                  },
                ],
              },
            }
          : {}),
      },
    ],
    ...(o.payer_id ? { payer: payer(o.payer_id) } : {}),
    links: o.status === 'COMPLETED' ? orderLinks(ctx, o.id).slice(0, 1) : orderLinks(ctx, o.id),
  };
}

/**
 * The same demo person pays for each order; only the id differs.
 */
function payer(payerId: string) {
  return {
    name: { given_name: 'Demo', surname: 'Payer' },
    email_address: 'payer@demo.kelprune.test',
    payer_id: payerId,
  };
}

/**
 * Routes one request by its path. A client takes a token, creates an order, sends the payer to the
 * approval page and captures after approval. Each branch must either answer and return or throw an
 * HttpError for the caller to handle; falling through ends in the 404 at the bottom. The order API
 * asks for a bearer token, while the approval page and its actions need only the order id.
 */
export async function handlePayPal(
  ctx: PayPalContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const p = url.pathname;
  const method = req.method ?? 'GET';

  if (p === '/paypal/v1/oauth2/token') {
    if (method !== 'POST')
      throw new HttpError(405, 'Method not allowed', {
        error: 'invalid_request',
        error_description: 'Use POST',
      });
    const raw = (await readBody(req, JSON_BODY_LIMIT)).toString('utf8');
    // The query wins over the body, and the body is read as form text whatever its media type
    // says.
    const grant = url.searchParams.get('grant_type') ?? new URLSearchParams(raw).get('grant_type');
    const creds = basicCredentials(req);
    // Credentials are checked before the grant type, so a caller with wrong ones gets 401 whatever
    // grant was asked for.
    if (!creds || !safeEqual(creds[0], ctx.clientId) || !safeEqual(creds[1], ctx.clientSecret)) {
      throw new HttpError(401, 'invalid client', {
        error: 'invalid_client',
        error_description: 'Client Authentication failed',
      });
    }
    if (grant !== 'client_credentials') {
      throw new HttpError(400, 'bad grant', {
        error: 'unsupported_grant_type',
        error_description: grant ? 'Grant Type is not supported' : 'Grant Type is NULL',
      });
    }
    // base64url has no whitespace, so the pattern in requireBearer takes the token whole.
    const token = `A21AA${crypto.randomBytes(36).toString('base64url')}`;
    // Rows are added only when a token is issued, so clearing expired ones at the same moment
    // keeps the table small without a timer.
    ctx.db.prepare('DELETE FROM paypal_tokens WHERE expires_at < ?').run(Date.now());
    ctx.db
      .prepare('INSERT INTO paypal_tokens (token, expires_at) VALUES (?, ?)')
      .run(token, Date.now() + TOKEN_SECONDS * 1000);
    sendJson(res, 200, {
      scope: 'https://uri.paypal.com/services/payments/payment',
      access_token: token,
      token_type: 'Bearer',
      app_id: 'APP-DEMO-KELPRUNE',
      expires_in: TOKEN_SECONDS,
      nonce: `${new Date().toISOString()}${randomId(20)}`,
    });
    return;
  }

  if (p === '/paypal/v2/checkout/orders') {
    if (method !== 'POST')
      throw orderError(
        405,
        'METHOD_NOT_SUPPORTED',
        'The server does not implement the requested HTTP method.',
      );
    requireBearer(ctx, req);
    // Both steps throw before the insert, so a refused order leaves no row behind.
    const order = validateOrder(await jsonBody(req, true));
    const id = randomId(17);
    ctx.db
      .prepare(
        "INSERT INTO paypal_orders (id, status, amount, currency, description, return_url, cancel_url) VALUES (?, 'CREATED', ?, 'USD', ?, ?, ?)",
      )
      .run(id, order.amount, order.description, order.returnUrl ?? null, order.cancelUrl ?? null);
    sendJson(res, 201, { id, status: 'CREATED', links: orderLinks(ctx, id) });
    return;
  }

  // Takes the order itself and its /capture action; `capture` is undefined when the suffix is
  // absent. An id with other characters or more than 64 of them does not match and ends in the
  // final 404.
  const orderPath = /^\/paypal\/v2\/checkout\/orders\/([A-Za-z0-9-]{1,64})(\/capture)?$/.exec(p);
  if (orderPath) {
    const [, id, capture] = orderPath;
    if (capture) {
      if (method !== 'POST')
        throw orderError(
          405,
          'METHOD_NOT_SUPPORTED',
          'The server does not implement the requested HTTP method.',
        );
      requireBearer(ctx, req);
      // The content is not used, but malformed JSON or a wrong media type is still refused before
      // the order is touched.
      await jsonBody(req, false);
      const order = getOrder(ctx, id);
      if (!order) throw notFound();
      // This check and the next choose a fitting message from the status as read. What decides the
      // capture is the condition in the UPDATE below.
      if (order.status === 'COMPLETED') {
        throw unprocessable([
          {
            issue: 'ORDER_ALREADY_CAPTURED',
            description: "Order already captured. If 'intent=CAPTURE' only one capture per order is allowed.",
          },
        ]);
      }
      if (order.status !== 'APPROVED') {
        throw unprocessable([
          {
            issue: 'ORDER_NOT_APPROVED',
            description:
              "Payer has not yet approved the Order for payment. Please redirect the payer to the 'rel':'approve' url returned as part of the HATEOAS links within the Create Order call or provide a valid payment_source in the request.",
          },
        ]);
      }
      const captureId = randomId(17);
      // Only an approved order moves on, so two captures at once cannot both succeed.
      const changed = ctx.db
        .prepare(
          "UPDATE paypal_orders SET status = 'COMPLETED', capture_id = ?, updated_at = datetime('now') WHERE id = ? AND status = 'APPROVED'",
        )
        .run(captureId, id).changes;
      // No changed row means the status moved on after the read above, so another capture got
      // there first.
      if (!changed)
        throw unprocessable([{ issue: 'ORDER_ALREADY_CAPTURED', description: 'Order already captured.' }]);
      // Read again because `order` still holds the old status and has no capture_id, and
      // orderRecord needs both.
      const done = getOrder(ctx, id)!;
      const record = orderRecord(ctx, done);
      sendJson(res, 201, {
        id: done.id,
        status: 'COMPLETED',
        payment_source: {
          paypal: {
            email_address: payer(done.payer_id ?? '').email_address,
            account_id: done.payer_id,
            name: payer('').name,
          },
        },
        purchase_units: record.purchase_units,
        payer: payer(done.payer_id ?? ''),
        links: record.links,
      });
      return;
    }
    if (method !== 'GET')
      throw orderError(
        405,
        'METHOD_NOT_SUPPORTED',
        'The server does not implement the requested HTTP method.',
      );
    requireBearer(ctx, req);
    const order = getOrder(ctx, id);
    if (!order) throw notFound();
    sendJson(res, 200, orderRecord(ctx, order));
    return;
  }

  if (p === '/paypal/checkoutnow') {
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    const order = getOrder(ctx, url.searchParams.get('token') ?? '');
    if (!order) {
      sendHtml(
        res,
        404,
        page('PayPal', '<h1>PayPal</h1><p>This payment session is not valid or has expired.</p>'),
      );
      return;
    }
    // A completed order is shown as well, with a notice in place of the buttons.
    sendHtml(res, 200, approvalPage(order));
    return;
  }

  const action = /^\/paypal\/checkoutnow\/(approve|cancel)$/.exec(p);
  if (action) {
    if (method !== 'POST') throw new HttpError(405, 'Method not allowed');
    // A JSON body cannot be sent by another site's plain form, so only this page can approve.
    if (mediaType(req) !== 'application/json') throw new HttpError(415, 'Expected a JSON request');
    const body = await jsonBody(req, true);
    const token = obj(body)?.token;
    // The type test keeps a number or an object in the JSON from reaching the query as a
    // parameter.
    const order = typeof token === 'string' ? getOrder(ctx, token) : undefined;
    if (!order)
      throw new HttpError(404, 'This payment session is not valid or has expired.', {
        message: 'This payment session is not valid or has expired.',
      });
    // Cancelling changes nothing in the row, so the payer can still approve the same order later.
    // As it comes before the status check, it answers for an order in any status.
    if (action[1] === 'cancel') {
      sendJson(res, 200, { url: `${CANCEL_LINK}?token=${order.id}` });
      return;
    }
    if (order.status === 'COMPLETED') {
      throw new HttpError(422, 'already paid', { message: 'This order has already been paid.' });
    }
    // A second approval before capture keeps the stored payer_id and returns the same link, so
    // repeating the request changes nothing.
    let payerId = order.payer_id;
    if (order.status === 'CREATED') {
      payerId = randomId(13);
      ctx.db
        .prepare(
          "UPDATE paypal_orders SET status = 'APPROVED', payer_id = ?, updated_at = datetime('now') WHERE id = ? AND status = 'CREATED'",
        )
        .run(payerId, order.id);
    }
    // Both ids come from randomId, which yields only capital letters and digits, so the link needs
    // no URL encoding.
    sendJson(res, 200, { url: `${SUCCESS_LINK}?token=${order.id}&PayerID=${payerId}` });
    return;
  }

  throw orderError(404, 'RESOURCE_NOT_FOUND', 'The specified resource does not exist.');
}

/**
 * Only the title is escaped here. `inner` goes in as raw HTML, so whoever builds it must escape
 * the order's data first, as approvalPage does.
 */
export function page(title: string, inner: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;background:#f5f7fa;color:#1a1a1a}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:22px;color:#003087;margin:0 0 16px}
.amount{font-size:28px;font-weight:600;margin:8px 0 16px}
button{display:block;width:100%;padding:14px;margin-top:12px;border-radius:24px;border:0;font-size:16px;cursor:pointer}
#approve{background:#ffc439;color:#111}
#cancel{background:#eee;color:#333}
button:disabled{opacity:.5;cursor:default}
#status{margin-top:16px;color:#555;word-break:break-all}
</style></head><body><main>${inner}</main></body></html>`;
}

/**
 * Builds the payer's page. A button posts the order id to the matching action, and the link that
 * comes back is handed to the opening window, or to a BroadcastChannel when there is none. On
 * failure the buttons are enabled again for another try. The script also runs for a paid order,
 * which has no buttons, hence its tests before adding the click handlers.
 */
function approvalPage(order: PayPalOrderRow): string {
  const done = order.status === 'COMPLETED';
  const token = JSON.stringify(order.id).replace(/</g, '\\u003c');
  const inner = `<h1>PayPal Checkout</h1>
<p>Kelp Rune is asking you to pay</p>
<div class="amount">$${escapeHtml(order.amount)} ${escapeHtml(order.currency)}</div>
<p>${escapeHtml(order.description)}</p>
${
  done
    ? '<p id="status">This order has already been paid.</p>'
    : `<button id="approve" type="button">Approve</button>
<button id="cancel" type="button">Cancel</button>
<p id="status" role="status"></p>`
}
<script>
(function () {
  var token = ${token};
  var status = document.getElementById('status');
  function deliver(url) {
    var message = { type: 'incoming-link', url: url };
    if (window.opener) {
      window.opener.postMessage(message, location.origin);
      window.close();
      return;
    }
    // Opened without an opener (for example with noopener): reach the app's tabs another way.
    if (typeof BroadcastChannel !== 'undefined') new BroadcastChannel('kelprune-links').postMessage(message);
    status.textContent = 'Return to the app to finish: ' + url;
  }
  function act(kind) {
    var buttons = document.querySelectorAll('button');
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    fetch('/paypal/checkoutnow/' + kind, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: token })
    }).then(function (res) {
      return res.json().then(function (data) {
        if (!res.ok) throw new Error(data.message || 'Something went wrong');
        deliver(data.url);
      });
    }).catch(function (err) {
      status.textContent = err.message;
      for (var i = 0; i < buttons.length; i++) buttons[i].disabled = false;
    });
  }
  var approve = document.getElementById('approve');
  var cancel = document.getElementById('cancel');
  if (approve) approve.addEventListener('click', function () { act('approve'); });
  if (cancel) cancel.addEventListener('click', function () { act('cancel'); });
})();
</script>`;
  return page('PayPal Checkout', inner);
}

/**
 * Needs only the database handle, so an order can be looked up without a PayPalContext or a bearer
 * token. COMPLETED is the one status that means the payment was captured; APPROVED is still
 * unpaid.
 */
export function getPayPalOrder(db: DB, id: string): PayPalOrderRow | undefined {
  return db.prepare('SELECT * FROM paypal_orders WHERE id = ?').get(id) as PayPalOrderRow | undefined;
}
