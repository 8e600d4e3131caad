/*
 * Plays both the shop and the payer against the service's PayPal endpoints. The shop's side trades
 * client credentials for a bearer token, creates an order with it and captures the order; between
 * those two steps the payer's side approves or cancels without a token. An order goes from
 * `CREATED` through `APPROVED` to `COMPLETED`, and the tests try steps out of turn, repeated, or
 * with bad credentials or bodies. Where the answer alone is not enough, the stored order is read
 * from the service handle.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CONFIG, serviceForFile } from './helpers';

const h = serviceForFile();

/**
 * Joins id and secret with a colon and encodes them as Basic authentication requires. Both default
 * to the configured pair, so a test can spoil one and keep the other right.
 */
const basic = (id = CONFIG.paypalClientId, secret = CONFIG.paypalClientSecret) =>
  `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

/**
 * Checks the token answer as well as returning it, so a broken token endpoint fails here and not
 * in a later order call.
 */
async function token(): Promise<string> {
  const res = await fetch(`${h.origin}/paypal/v1/oauth2/token?grant_type=client_credentials`, {
    method: 'POST',
    headers: { Authorization: basic() },
  });
  assert.equal(res.status, 200);
  const body: any = await res.json();
  assert.equal(body.token_type, 'Bearer');
  assert.ok(body.expires_in > 0);
  return body.access_token;
}

/**
 * Builds an order in which the amount, the item total and the unit price share one `value`, so the
 * sums agree by default. `overrides` edits the object before it is turned into text, which lets a
 * case break one field and leave the rest valid.
 */
function orderBody(value = '36.81', overrides: (o: any) => void = () => {}) {
  const o: any = {
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: { currency_code: 'USD', value, breakdown: { item_total: { currency_code: 'USD', value } } },
        items: [
          {
            sku: ' A1, B2 ',
            name: 'Package Invoice Payment(m)',
            quantity: '1',
            category: 'PHYSICAL_GOODS',
            unit_amount: { currency_code: 'USD', value },
          },
        ],
      },
    ],
    application_context: {
      brand_name: 'Kelp Rune',
      return_url: 'com.kelpRune://paypalsuccess',
      cancel_url: 'com.kelpRune://paypalcancel',
    },
  };
  overrides(o);
  return JSON.stringify(o);
}

/**
 * Takes the body as text, not as an object, so that malformed JSON can be sent too.
 */
async function createOrder(accessToken: string, body = orderBody()) {
  const res = await fetch(`${h.origin}/paypal/v2/checkout/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    body,
  });
  return { status: res.status, body: (await res.json()) as any };
}

async function capture(id: string, accessToken: string) {
  const res = await fetch(`${h.origin}/paypal/v2/checkout/orders/${id}/capture`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Sends what the approval page's two choices stand for. It carries no bearer token, because the
 * payer has none.
 */
async function payerAction(kind: 'approve' | 'cancel', id: string) {
  const res = await fetch(`${h.origin}/paypal/checkoutnow/${kind}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: id }),
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('token', () => {
  // Each case spoils one part of the credentials. They go with a correct grant type, so the 401
  // can come from nothing else in the request.
  const bad: [string, Record<string, string>][] = [
    ['no credentials', {}],
    ['a wrong secret', { Authorization: basic(CONFIG.paypalClientId, 'wrong') }],
    ['a wrong client id', { Authorization: basic('someone-else', CONFIG.paypalClientSecret) }],
    ['a bearer instead of basic', { Authorization: 'Bearer abc' }],
  ];
  for (const [name, headers] of bad) {
    test(`refused: ${name}`, async () => {
      const res = await fetch(`${h.origin}/paypal/v1/oauth2/token?grant_type=client_credentials`, {
        method: 'POST',
        headers,
      });
      assert.equal(res.status, 401);
      const body: any = await res.json();
      assert.equal(body.error, 'invalid_client');
      assert.ok(body.error_description);
      assert.equal(body.access_token, undefined);
    });
  }

  test('the grant type is required', async () => {
    // The credentials are right here and just the query is missing, hence 400 and not 401.
    const res = await fetch(`${h.origin}/paypal/v1/oauth2/token`, {
      method: 'POST',
      headers: { Authorization: basic() },
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as any).error, 'unsupported_grant_type');
  });
});

describe('orders', () => {
  test('created order links to the approval page on this origin', async () => {
    const { status, body } = await createOrder(await token());
    assert.equal(status, 201);
    assert.equal(body.status, 'CREATED');
    assert.match(body.id, /^[A-Z0-9]{17}$/);
    const approve = body.links.find((l: any) => l.rel === 'approve');
    assert.equal(approve.href, `${h.origin}/paypal/checkoutnow?token=${body.id}`);
    assert.equal(approve.method, 'GET');
    assert.ok(body.links.some((l: any) => l.rel === 'self'));
    // The link is opened as a payer's browser would open it, with no authorisation header.
    const pageRes = await fetch(approve.href);
    assert.equal(pageRes.status, 200);
    const html = await pageRes.text();
    assert.match(html, />Approve</);
    assert.match(html, />Cancel</);
    assert.match(html, /36\.81/);
    assert.match(html, /window\.opener\.postMessage/);
  });

  // Each row holds a name, a body, the expected status and the expected issue. Broken structure or
  // unsupported parameters give 400; readable orders with unacceptable amounts or currency give
  // 422. For example, an item total of 10.01 against an amount of 10.00 is `AMOUNT_MISMATCH`, and
  // one item at 9.99 against an item total of 10.00 is `ITEM_TOTAL_MISMATCH`. `36.810` and `0.00`
  // are put in all three places, so the sums still agree and another rule has to refuse them.
  const invalid: [string, string, number, string][] = [
    ['intent AUTHORIZE', orderBody('10.00', (o) => (o.intent = 'AUTHORIZE')), 400, 'INVALID_PARAMETER_VALUE'],
    [
      'two purchase units',
      orderBody('10.00', (o) => o.purchase_units.push(o.purchase_units[0])),
      400,
      'INVALID_ARRAY_MAX_ITEMS',
    ],
    [
      'no purchase units',
      orderBody('10.00', (o) => (o.purchase_units = [])),
      400,
      'MISSING_REQUIRED_PARAMETER',
    ],
    [
      'currency XCD',
      orderBody('10.00', (o) => (o.purchase_units[0].amount.currency_code = 'XCD')),
      422,
      'CURRENCY_NOT_SUPPORTED',
    ],
    [
      'item total differs',
      orderBody('10.00', (o) => (o.purchase_units[0].amount.breakdown.item_total.value = '10.01')),
      422,
      'AMOUNT_MISMATCH',
    ],
    [
      'unit amount differs',
      orderBody('10.00', (o) => (o.purchase_units[0].items[0].unit_amount.value = '9.99')),
      422,
      'ITEM_TOTAL_MISMATCH',
    ],
    ['three decimals', orderBody('36.810'), 422, 'DECIMAL_PRECISION'],
    [
      'a number instead of text',
      orderBody('10.00', (o) => (o.purchase_units[0].amount.value = 10)),
      400,
      'INVALID_PARAMETER_SYNTAX',
    ],
    ['zero', orderBody('0.00'), 422, 'CANNOT_BE_ZERO_OR_NEGATIVE'],
    ['malformed JSON', '{"intent":', 400, 'MALFORMED_REQUEST_JSON'],
  ];
  for (const [name, body, status, issue] of invalid) {
    test(`refused: ${name}`, async () => {
      const res = await createOrder(await token(), body);
      assert.equal(res.status, status);
      assert.ok(res.body.name);
      assert.ok(res.body.message);
      assert.equal(res.body.details[0].issue, issue);
      assert.equal(res.body.id, undefined);
    });
  }

  test('an order needs a valid bearer token', async () => {
    // `undefined` is the text a template string produces when the caller has no token, so it must
    // be refused like a forged one.
    for (const t of ['', 'undefined', 'A21AAforged']) {
      const res = await createOrder(t);
      assert.equal(res.status, 401);
      assert.equal(res.body.name, 'AUTHENTICATION_FAILURE');
    }
  });
});

describe('approval and capture', () => {
  test('unapproved orders cannot be captured; approved ones once', async () => {
    const t = await token();
    const { body: order } = await createOrder(t);
    // Capturing too early is refused but does not spoil the order: the approval and capture below
    // use the same one.
    const early = await capture(order.id, t);
    assert.equal(early.status, 422);
    assert.equal(early.body.name, 'UNPROCESSABLE_ENTITY');
    assert.equal(early.body.details[0].issue, 'ORDER_NOT_APPROVED');

    const approved = await payerAction('approve', order.id);
    assert.equal(approved.status, 200);
    assert.match(
      approved.body.url,
      new RegExp(`^com\\.kelprune://paypalsuccess\\?token=${order.id}&PayerID=[A-Z0-9]{13}$`),
    );
    assert.equal(h.service.getPayPalOrder(order.id)?.status, 'APPROVED');

    const done = await capture(order.id, t);
    assert.equal(done.status, 201);
    assert.equal(done.body.status, 'COMPLETED');
    assert.equal(done.body.purchase_units[0].payments.captures[0].amount.value, '36.81');

    // Once captured, the order is closed to a second capture and to a new approval, so it cannot
    // be paid twice.
    const twice = await capture(order.id, t);
    assert.equal(twice.status, 422);
    assert.equal(twice.body.details[0].issue, 'ORDER_ALREADY_CAPTURED');
    assert.equal((await payerAction('approve', order.id)).status, 422);
  });

  test('cancel delivers the lower-case cancel link and leaves the order unapproved', async () => {
    const t = await token();
    const { body: order } = await createOrder(t);
    const res = await payerAction('cancel', order.id);
    assert.equal(res.body.url, `com.kelprune://paypalcancel?token=${order.id}`);
    // A cancelled order gives the same issue as one the payer has not answered yet.
    assert.equal((await capture(order.id, t)).body.details[0].issue, 'ORDER_NOT_APPROVED');
  });

  test('capture needs a token, and an unknown order is not found', async () => {
    const t = await token();
    const { body: order } = await createOrder(t);
    await payerAction('approve', order.id);
    // The order is already approved, so the missing token is the one reason to refuse. The stored
    // status shows that the attempt changed nothing.
    assert.equal((await capture(order.id, 'undefined')).status, 401);
    assert.equal(h.service.getPayPalOrder(order.id)?.status, 'APPROVED');
    // The id has the 17 characters of a real one and the token is valid, so the 404 comes from the
    // order not being there.
    const missing = await capture('AAAAAAAAAAAAAAAAA', t);
    assert.equal(missing.status, 404);
    assert.equal(missing.body.name, 'RESOURCE_NOT_FOUND');
  });

  test('the approval page of an unknown order says so', async () => {
    const res = await fetch(`${h.origin}/paypal/checkoutnow?token=NOSUCHORDER`);
    assert.equal(res.status, 404);
    assert.equal((await payerAction('approve', 'NOSUCHORDER')).status, 404);
  });

  test('approval needs a JSON request, so a plain cross-site form cannot approve', async () => {
    const t = await token();
    const { body: order } = await createOrder(t);
    // The order id is right and the order could be approved, so the content type alone causes the
    // 415. A plain HTML form cannot send `application/json`.
    const res = await fetch(`${h.origin}/paypal/checkoutnow/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `token=${order.id}`,
    });
    assert.equal(res.status, 415);
    assert.equal(h.service.getPayPalOrder(order.id)?.status, 'CREATED');
  });
});

describe('other pages', () => {
  test('PayPal.Me and the registration page are served; the referral id is escaped', async () => {
    assert.equal((await fetch(`${h.origin}/paypalme/kelprune`)).status, 200);
    // The id is percent-encoded so that its angle brackets reach the service intact. The page must
    // then show them as `&#60;` and `&#62;`, not as a working tag.
    const res = await fetch(`${h.origin}/register/?reffral_id=${encodeURIComponent('<b>1001</b>')}`);
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.ok(!html.includes('<b>1001</b>'));
    assert.ok(html.includes('&#60;b&#62;1001'));
  });
});
