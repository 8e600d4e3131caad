/*
 * Sends the delivery, card payment and payment report requests to a running service and checks
 * both the answers and what was stored. The usual path is to read an account's packages and
 * wallet, pick packages by status and amount paid, post a request, then read the packages, wallet
 * or payment tables again. The tests share one service handle, and some use the same account, so
 * they choose packages by their present state and compare counts taken before and after. In
 * payment reports, code `11` means accepted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { num, packagesOf, postForm, postJson, serviceForFile } from './helpers';

const h = serviceForFile();

describe('delivery charges', () => {
  const rates: [string, number][] = [
    ['SKN1001', 12.75],
    ['GRD1004', 0],
    ['FSXM1010', 12.75],
    ['SXM1011', 10],
    ['KR11002', 8],
  ];
  for (const [account, rate] of rates) {
    test(`flat rate of ${account} is ${rate}`, async () => {
      const { body } = await postForm(h, 'update-deliveryfee.php', [['account_id', account]]);
      // The rate may arrive as a number or as plain decimal text; `num` brings both to a number
      // for the comparison.
      assert.ok(typeof body.data === 'number' || /^\d+(\.\d+)?$/.test(body.data));
      assert.equal(num(body.data), rate);
    });
  }

  test('an unknown account gets a refusal, not a rate', async () => {
    const { body } = await postForm(h, 'update-deliveryfee.php', [['account_id', 'XYZ9']]);
    // Zero is a real rate (GRD1004 above), so a refusal has to leave `data` out altogether and
    // explain itself in `msg`.
    assert.equal(body.data, undefined);
    assert.ok(body.msg);
  });

  // `undefined` marks a town that has no charge. The other rows also cover lower-case spelling and
  // a country after the town name.
  const towns: [string, number | undefined][] = [
    ['Castries', 15],
    ['gros islet', 20],
    ['Vieux Fort, Saint Lucia', 40],
    ['Atlantis', undefined],
  ];
  for (const [city, charge] of towns) {
    test(`KR100 delivery to ${city}`, async () => {
      const { body } = await postJson(h, 'deleivery_kr.php', { account_id: 'KR100003', city });
      assert.equal(body.delivery_charge, charge);
      if (charge === undefined) assert.ok(body.msg);
    });
  }

  test('KR100 town prices are for KR100 accounts only', async () => {
    // Castries costs 15 for KR100003 above, so the account alone makes the difference here.
    const { body } = await postJson(h, 'deleivery_kr.php', { account_id: 'KR11002', city: 'Castries' });
    assert.equal(body.delivery_charge, undefined);
  });

  test('every parish has a BIM delivery charge; other texts do not', async () => {
    const parishes = [
      'Saint Lucy',
      'Saint Peter',
      'Saint Andrew',
      'Saint James',
      'Saint Thomas',
      'Saint Joseph',
      'Saint Michael',
      'Saint George',
      'Saint John',
      'Christ Church',
      'Saint Philip',
    ];
    // The request key really is `perish`. Spelling it `parish`, as the last request of this test
    // does, gets status 400.
    for (const perish of parishes) {
      const { body } = await postJson(h, 'delivery_bim.php', { account_id: 'BIM1008', perish });
      assert.ok(num(body.delivery_charge) > 0, perish);
    }
    // The text is well-formed but names no parish, so the answer must carry no charge.
    const placeholder = await postJson(h, 'delivery_bim.php', {
      account_id: 'BIM1008',
      perish: 'Please Select Parish',
    });
    assert.equal(placeholder.body.delivery_charge, undefined);
    const wrongField = await postJson(h, 'delivery_bim.php', { account_id: 'BIM1008', parish: 'Saint Lucy' });
    assert.equal(wrongField.status, 400);
  });
});

describe('card payment setup', () => {
  // A request that is accepted as it stands. The tests below spread it and replace single fields,
  // so a refusal can be put down to the field that changed.
  const request = {
    stripe_customer_id: null,
    email: 'svg@demo.kelprune.test',
    amount: 36.8,
    currency: 'xcd',
    description: ' A1, B2 ',
    user_id: 'SVG1005',
  };

  test('creates a customer when there is none and keeps it for the next payment', async () => {
    const first = await postJson(h, 'payment.php', request);
    assert.match(first.body.paymentIntent, /^pi_\w+_secret_\w+$/);
    assert.match(first.body.ephemeralKey, /^ek_test_\w+$/);
    assert.match(first.body.customer, /^cus_\w+$/);
    assert.equal(first.body.type, undefined);
    // Sending the customer back must reuse it, while the payment intent has to be new for each
    // payment.
    const second = await postJson(h, 'payment.php', { ...request, stripe_customer_id: first.body.customer });
    assert.equal(second.body.customer, first.body.customer);
    assert.notEqual(second.body.paymentIntent, first.body.paymentIntent);
    // Signing in returns the same customer id, which shows that it was stored with the account and
    // not just echoed to the caller.
    const login = await postJson(h, 'login.php', {
      username: 'svg@demo.kelprune.test',
      password: 'Demo123!',
      fcmToken: null,
    });
    assert.equal(login.body.stripe_customer_id, first.body.customer);
    const rows = h.service.db
      .prepare("SELECT amount, currency FROM payments WHERE kind = 'card-intent'")
      .all();
    // The stored amount is the 36.8 that was sent, not a count of cents.
    assert.deepEqual(rows[0], { amount: 36.8, currency: 'xcd' });
  });

  // Each change is laid over `request`. JSON leaves out keys whose value is `undefined`, so the
  // `missing` case sends no amount at all.
  const refused: [string, Record<string, unknown>][] = [
    ['zero', { amount: 0 }],
    ['negative', { amount: -5 }],
    ['not a number', { amount: 'abc' }],
    ['missing', { amount: undefined }],
    ['above the limit', { amount: 20000 }],
    ['an unknown currency', { currency: 'jpy' }],
    ['an unknown account', { user_id: 'NOPE1', email: 'nope@example.com' }],
  ];
  for (const [name, change] of refused) {
    test(`refused with type "error": ${name}`, async () => {
      const { body } = await postJson(h, 'payment.php', { ...request, ...change });
      assert.equal(body.type, 'error');
      assert.ok(body.msg);
      assert.equal(body.paymentIntent, undefined);
    });
  }

  test('refused for a package the service holds as paid, set up for payable ones', async () => {
    const { current, archived } = await packagesOf(h, request.email);
    // Here a package counts as payable at status 4 with nothing paid on it, and as paid at status
    // 5 or 7. Paid ones may sit in either list, so the archive is searched too.
    const payable = current.find((p) => num(p.pms_status) === 4 && num(p.pms_amount_paid) === 0);
    const paid = [...current, ...archived].find((p) => [5, 7].includes(num(p.pms_status)));
    assert.ok(payable && paid);
    // A function rather than a value, because the count is read again after each request.
    const intents = () =>
      h.service.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE kind = 'card-intent'").get() as {
        n: number;
      };
    const before = intents().n;
    // One paid package in the description is enough to refuse the request, even beside a payable
    // one. The message must name the paid one, and no intent row may be added.
    const refusal = await postJson(h, 'payment.php', {
      ...request,
      description: ` ${String(payable.tracking_id)}, ${String(paid.tracking_id)} `,
    });
    assert.equal(refusal.body.type, 'error');
    assert.match(String(refusal.body.msg), new RegExp(`${String(paid.tracking_id)} has already been paid`));
    assert.equal(intents().n, before);
    // The same request with the payable package alone goes through. The refusal added nothing, so
    // `before` is still the right base and exactly one row is expected on top.
    const setUp = await postJson(h, 'payment.php', {
      ...request,
      description: ` ${String(payable.tracking_id)} `,
    });
    assert.match(setUp.body.paymentIntent, /^pi_/);
    assert.equal(intents().n, before + 1);
  });
});

describe('payment report', () => {
  test('marks the reported packages paid and deducts the wallet; a second report changes nothing', async () => {
    const { current, wallet } = await packagesOf(h, 'bim@demo.kelprune.test');
    // Packages without charges are left out, since paying them would prove nothing about the
    // amounts checked below.
    const payable = current.filter(
      (p) =>
        [4, 40].includes(num(p.pms_status)) &&
        num(p.pms_amount_paid) === 0 &&
        num(p.invoice_total_charges) > 0,
    );
    assert.ok(payable.length >= 2);
    const items = payable.slice(0, 2);
    // The wallet's 30 dollars cover part of the total and PayPal the rest. With invoices of 40 and
    // 25 the total is 65, `totalChargesPay` is 35 and `totalCharges` is 35 * 0.5051 = 17.6785.
    const total = items.reduce((a, p) => a + num(p.invoice_total_charges), 0);
    assert.equal(wallet.dollars, 30);
    const payload = {
      paymentType: 'PayPal',
      itemList: items,
      totalCharges: (total - 30) * 0.5051,
      totalChargesPay: total - 30,
      delivery: false,
      wallet: true,
      walletAmountCharges: 0,
      deliveryCharges: 0,
    };
    const res = await postJson(h, 'PayPalNew.php', { user_ID: 'BIM1008', payload });
    assert.equal(res.body.code, '11');
    const after = await packagesOf(h, 'bim@demo.kelprune.test');
    for (const p of items) {
      const now = after.current.find((x) => x.tracking_id === p.tracking_id);
      assert.equal(num(now.pms_status), 7);
      // The amount paid is the full invoice total, including the part that came from the wallet.
      assert.equal(num(now.pms_amount_paid), num(now.invoice_total_charges));
    }
    assert.equal(after.wallet.dollars, 0);
    // This payload has no `reference`, so sending it again is not accepted as a repeat of the same
    // payment. The wallet must stay at 0 and not go below it.
    const again = await postJson(h, 'PayPalNew.php', { user_ID: 'BIM1008', payload });
    assert.notEqual(again.body.code, '11');
    assert.equal((await packagesOf(h, 'bim@demo.kelprune.test')).wallet.dollars, 0);
  });

  test("a card report pays only the account's own payable packages", async () => {
    const own = (await packagesOf(h, 'kr1@demo.kelprune.test')).current;
    const other = (await packagesOf(h, 'anu@demo.kelprune.test')).current;
    const mine = own.find(
      (p) => num(p.pms_status) === 4 && num(p.pms_amount_paid) === 0 && num(p.invoice_total_charges) > 0,
    );
    const notReady = own.find((p) => num(p.pms_status) === 1);
    const theirs = other.find((p) => num(p.pms_status) === 4 && num(p.pms_amount_paid) === 0);
    // The list mixes one payable package of the account, one of its own at status 1 and one that
    // belongs to another account. The report as a whole is accepted, but `data.paid` may name just
    // the first.
    const payload = {
      paymentType: 'Stripe',
      user_ID: 'KR11002',
      itemList: [mine, notReady, theirs],
      totalChargesPay: num(mine.invoice_total_charges),
      wallet: false,
      delivery: false,
    };
    const res = await postJson(h, 'PayPalNew.php', { user_ID: 'KR11002', payload });
    assert.equal(res.body.code, '11');
    assert.deepEqual(res.body.data.paid, [mine.tracking_id]);
    // Read straight from the service, as the answer alone would not show whether the two left-out
    // packages were changed.
    assert.equal(num(h.service.getPackage(notReady.tracking_id)?.pms_status), 1);
    assert.equal(num(h.service.getPackage(theirs.tracking_id)?.pms_status), 4);
    // With `wallet: false` the balance has to stay untouched although a payment was recorded.
    assert.equal((await packagesOf(h, 'kr1@demo.kelprune.test')).wallet.dollars, 30);
  });

  test('a repeated report of one capture is accepted again and recorded once', async () => {
    const { current, wallet } = await packagesOf(h, 'anu@demo.kelprune.test');
    // The invoice has to exceed 10 so that something is left to pay after the wallet's share. For
    // an invoice of 25, `due` is 15 and the wallet gives 10.
    const item = current.find(
      (p) => num(p.pms_status) === 4 && num(p.pms_amount_paid) === 0 && num(p.invoice_total_charges) > 10,
    );
    const due = num(item.invoice_total_charges) - 10;
    const payload = {
      paymentType: 'PayPal',
      itemList: [item],
      totalCharges: due * 0.3681,
      totalChargesPay: due,
      delivery: false,
      wallet: true,
      walletAmountCharges: 0,
      deliveryCharges: 0,
      reference: 'CAPTURE-REPEAT-1',
    };
    const first = await postJson(h, 'PayPalNew.php', { user_ID: 'ANU1007', payload });
    // The same reference marks this as the same payment, so it gets the same success answer, with
    // the package listed as paid. The checks below make sure it leaves one payment row and takes
    // 10 from the wallet, not 20.
    const repeat = await postJson(h, 'PayPalNew.php', { user_ID: 'ANU1007', payload });
    assert.equal(first.body.code, '11');
    assert.equal(repeat.body.code, '11');
    assert.deepEqual(repeat.body.data.paid, [item.tracking_id]);
    const rows = h.service.db
      .prepare("SELECT * FROM payments WHERE reference = 'CAPTURE-REPEAT-1'")
      .all() as unknown[];
    assert.equal(rows.length, 1);
    assert.equal((await packagesOf(h, 'anu@demo.kelprune.test')).wallet.dollars, wallet.dollars - 10);
    // Another reference for packages already paid is a second payment: refused, noted once however
    // often it comes, and no payment row added.
    const count = () => (h.service.db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;
    const before = count();
    for (let i = 0; i < 3; i++) {
      const other = await postJson(h, 'PayPalNew.php', {
        user_ID: 'ANU1007',
        payload: { ...payload, reference: 'CAPTURE-OTHER' },
      });
      assert.equal(other.body.code, '00');
      assert.equal(other.body.msg, 'These packages have already been paid for');
    }
    assert.equal(count(), before);
    const noted = h.service.db
      .prepare("SELECT times FROM refused_reports WHERE reference = 'CAPTURE-OTHER'")
      .all() as { times: number }[];
    // Comparing the whole list checks two things at once: there is a single row for the reference,
    // and it counted the three attempts.
    assert.deepEqual(
      noted.map((r) => r.times),
      [3],
    );
  });

  test('a report that names a paid package beside an unpaid one is refused whole', async () => {
    const { current } = await packagesOf(h, 'skn@demo.kelprune.test');
    // Needs two payable packages: `a` is paid on its own first, then reported again together with
    // the unpaid `b`.
    const [a, b] = current.filter((p) => num(p.pms_status) === 4 && num(p.pms_amount_paid) === 0);
    const report = (items: unknown[], reference: string) =>
      postJson(h, 'PayPalNew.php', {
        user_ID: 'SKN1001',
        payload: { paymentType: 'Stripe', itemList: items, totalChargesPay: 1, reference },
      });
    assert.equal((await report([a], 'pi_first')).body.code, '11');
    const second = await report([a, b], 'pi_second');
    assert.equal(second.body.code, '00');
    // `b` could have been paid by itself, so its unchanged status shows that the second report was
    // not carried out in part.
    assert.equal(num(h.service.getPackage(b.tracking_id)?.pms_status), 4);
  });

  test('a reference longer than 200 characters is refused and adds no payment', async () => {
    const { current } = await packagesOf(h, 'skn@demo.kelprune.test');
    // The test above has already paid one package of this account, so this takes one that is still
    // payable.
    const item = current.find((p) => num(p.pms_status) === 4 && num(p.pms_amount_paid) === 0);
    const count = () => (h.service.db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;
    const before = count();
    const { body } = await postJson(h, 'PayPalNew.php', {
      user_ID: 'SKN1001',
      payload: {
        paymentType: 'PayPal',
        itemList: [item],
        totalChargesPay: 1,
        reference: 'R'.repeat(900_000),
      },
    });
    assert.equal(body.code, '00');
    assert.equal(count(), before);
    assert.equal(num(h.service.getPackage(item.tracking_id)?.pms_status), 4);
    // The refusal is still noted, with the reference cut to its first 200 characters: 900,000 come
    // in and 200 are stored, in one row.
    const noted = h.service.db
      .prepare("SELECT reference FROM refused_reports WHERE reference LIKE 'RRR%'")
      .all() as { reference: string }[];
    assert.deepEqual(
      noted.map((r) => r.reference.length),
      [200],
    );
  });

  test('a report with no packages is refused', async () => {
    // An empty list leaves nothing to pay, and that must not count as a success.
    const { body } = await postJson(h, 'PayPalNew.php', { user_ID: 'SKN1001', payload: { itemList: [] } });
    assert.notEqual(body.code, '11');
  });
});
