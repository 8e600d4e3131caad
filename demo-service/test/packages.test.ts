/*
 * Tests what the service tells the app about packages, and the smaller endpoints around them:
 * statuses, locations, refresh period, cart check and pre-alerts. Most checks go over HTTP and
 * compare the answers with the seeded logins and the field list from the store. A few use the
 * running service directly, to change a status or the refresh period or to read a stored row. The
 * tests share one service, so such changes last for the rest of the file.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PACKAGE_FIELDS } from '../src/store';
import { BULK_PACKAGE_COUNT, DEMO_LOGINS } from '../src/seed';
import { getQuery, num, packagesOf, postJson, serviceForFile } from './helpers';

const h = serviceForFile();

describe('package answer', () => {
  test('data holds the current and the archived list, each record with every field', async () => {
    // The customer may be named by either key, and both must lead to the same answer.
    for (const key of ['username', 'email']) {
      const { body } = await postJson(h, 'get-packages.php', { [key]: 'skn@demo.kelprune.test' });
      assert.equal(body.data.length, 2);
      const [current, archived] = body.data;
      assert.ok(current.length > 0 && archived.length > 0);
      for (const p of [...current, ...archived]) {
        // Compares the key order as well as the names, and would fail on an extra key such as the
        // archived column.
        assert.deepEqual(Object.keys(p), [...PACKAGE_FIELDS]);
        assert.equal(p.pms_account_id, 'SKN1001');
      }
      // Ten points to the dollar: 125.5 dollars make 1255 points.
      assert.deepEqual(body.wallet, { points: 1255, dollars: 125.5 });
    }
  });

  test('every region has current packages in the statuses that matter, archived ones paid', async () => {
    // The logins left out here are not held to the full spread of statuses; the new one, for
    // instance, has no packages at all.
    for (const l of DEMO_LOGINS.filter(
      (x) => !['new', 'apostrophe', 'bulk', 'bulk10k', 'bulk500'].includes(x.key),
    )) {
      const { current, archived } = await packagesOf(h, l.username);
      // num is needed because a status may be 4 in one record and '4' in another, which a Set
      // would count as two values.
      const statuses = new Set(current.map((p) => num(p.pms_status)));
      for (const s of [1, 2, 4, 9, 40, 5, 7, 33, 47]) assert.ok(statuses.has(s), `${l.key} has status ${s}`);
      // Status 4 has to occur both with charges and nothing paid, and with the charges paid in
      // full. A package without charges counts for neither.
      const unpaid4 = current.find(
        (p) => num(p.pms_status) === 4 && num(p.invoice_total_charges) > 0 && num(p.pms_amount_paid) === 0,
      );
      const paid4 = current.find(
        (p) =>
          num(p.pms_status) === 4 &&
          num(p.invoice_total_charges) > 0 &&
          num(p.pms_amount_paid) === num(p.invoice_total_charges),
      );
      assert.ok(unpaid4 && paid4, l.key);
      assert.ok(archived.every((p) => [5, 7, 9].includes(num(p.pms_status))));
    }
  });

  test('statuses and amounts come both as numbers and as numeric texts', async () => {
    const { current } = await packagesOf(h, 'kr1@demo.kelprune.test');
    // Collects the types found in one field across the list, so the check below passes only if
    // numbers and texts both occur.
    const kinds = (f: string) => new Set(current.map((p) => typeof p[f]));
    for (const f of ['pms_status', 'invoice_total_charges', 'pms_amount_paid', 'pms_weight']) {
      assert.deepEqual(kinds(f), new Set(['number', 'string']), f);
    }
    for (const p of current) {
      assert.ok(Number.isFinite(num(p.invoice_total_charges)));
      const parts = [
        'invoice_shipping_charge',
        'invoice_consolidation_fee',
        'invoice_insurance',
        'invoice_rent',
        'invoice_auctioned',
        'invoice_handling_fee',
        'invoice_duty_charge',
        'late_invoice_charge',
        'invoice_tail_gate',
        'invoice_added_tax',
        'brokerage_fee',
        'invoice_stamp',
      ];
      const sum = parts.reduce((a, f) => a + num(p[f]), 0);
      // The margin of half a cent absorbs binary rounding, as when 0.1 + 0.2 gives slightly more
      // than 0.3, yet a difference of one cent still fails.
      assert.ok(Math.abs(sum - num(p.invoice_total_charges)) < 0.005, `${p.tracking_id} charges add up`);
    }
  });

  test('invoices on file are real files under the invoice path', async () => {
    const { current } = await packagesOf(h, 'grd@demo.kelprune.test');
    // One package may list several files, separated by commas. Empty values are left out first,
    // because splitting an empty text would give one empty name.
    const names = current.flatMap((p) => (p.pms_invoice ? p.pms_invoice.split(',') : []));
    assert.ok(names.length >= 3);
    for (const n of names) {
      const res = await fetch(`${h.origin}/uploads/invoices/${n}`);
      assert.equal(res.status, 200, n);
      assert.ok((await res.arrayBuffer()).byteLength > 0);
    }
  });

  test('a customer without packages gets two empty lists; an unknown one a refusal', async () => {
    const empty = await postJson(h, 'get-packages.php', { username: 'new@demo.kelprune.test' });
    assert.deepEqual(empty.body.data, [[], []]);
    const unknown = await postJson(h, 'get-packages.php', { username: 'nobody@example.com' });
    assert.notEqual(unknown.body.code, '11');
  });

  test('the bulk account holds thousands of packages', async () => {
    const { current, archived } = await packagesOf(h, 'bulk@demo.kelprune.test');
    assert.equal(current.length + archived.length, BULK_PACKAGE_COUNT);
    // The size of the set equals the count only if no tracking id occurs twice, within a list or
    // across the two.
    assert.equal(new Set([...current, ...archived].map((p) => p.tracking_id)).size, BULK_PACKAGE_COUNT);
  });

  test('a status changed on the service shows in the next answer', async () => {
    const { current } = await packagesOf(h, 'dom@demo.kelprune.test');
    // Starts from a package in status 1, so that finding 4 afterwards is a real change.
    const target = current.find((p) => num(p.pms_status) === 1);
    // Called in the same process rather than through an endpoint.
    h.service.setPackageStatus(target.tracking_id, 4);
    const after = await packagesOf(h, 'dom@demo.kelprune.test');
    // The status was written as a number and must come back as one; '4' would fail.
    assert.equal(after.current.find((p) => p.tracking_id === target.tracking_id).pms_status, 4);
  });
});

describe('status map, locations, refresh period', () => {
  test('the status map names codes as texts and leaves some out', async () => {
    const { body } = await postJson(h, 'get-statuses.php');
    assert.equal(body['1'], 'Received');
    assert.equal(body['2'], 'Shipped');
    assert.equal(body['8'], 'Shipped');
    assert.equal(body['43'], 'Quarantined – Agriculture');
    assert.equal(body['44'], 'Confiscated- Restricted');
    // Codes without a text are absent from the map rather than empty, so a client has to cope with
    // a missing entry.
    for (const missing of ['0', '31', '36', '48', '50']) assert.equal(body[missing], undefined, missing);
    // Rules out other keys, such as a code or a message, mixed in with the statuses.
    assert.ok(Object.keys(body).every((k) => /^\d+$/.test(k)));
  });

  test('the locations are a list of texts with a place on every island', async () => {
    const { body } = await postJson(h, 'get-locations.php');
    assert.ok(Array.isArray(body));
    assert.ok(body.every((x: unknown) => typeof x === 'string'));
    for (const place of [
      'Roebuck St',
      'Basseterre',
      'Castries',
      'Rodney Bay',
      "St. George's",
      'Kingstown',
      'Roseau',
      "St. John's",
      'Georgetown',
      'Philipsburg',
      'Marigot',
    ]) {
      assert.ok(body.includes(place), place);
    }
  });

  test('the refresh period is set on the service', async () => {
    assert.deepEqual((await getQuery(h, 'refresh.php')).body, { code: '11', refreshtime: '60' });
    // Takes a number, while the answer gives the period as text. The value stays at 5 for the
    // tests that follow.
    h.service.setRefreshSeconds(5);
    assert.deepEqual((await getQuery(h, 'refresh.php')).body, { code: '11', refreshtime: '5' });
    // Zero must be rejected with an exception, not stored.
    assert.throws(() => h.service.setRefreshSeconds(0));
  });
});

describe('cart status check', () => {
  test('answers tracking_id and pms_status for the known ids, in order', async () => {
    const { current } = await packagesOf(h, 'bim@demo.kelprune.test');
    // The unknown id stands between two known ones, so the test shows that it is skipped without
    // upsetting the order of the rest.
    const ids = [current[0].tracking_id, 'NOPE-1', current[3].tracking_id];
    const { body } = await getQuery(h, `get_multiple_statuses.php?id=${ids.join(',')}`);
    // The expected statuses come from the package list, so both endpoints must agree on value and
    // type.
    assert.deepEqual(body, [
      { tracking_id: current[0].tracking_id, pms_status: current[0].pms_status },
      { tracking_id: current[3].tracking_id, pms_status: current[3].pms_status },
    ]);
  });
});

describe('pre-alerts', () => {
  // A complete pre-alert that the tests vary. The key frieght is spelled as the endpoint expects
  // it, although the table column is named freight.
  const base = {
    userId: '1002',
    vendor: 'Amazon',
    packageNo: 'TBA998877665544',
    cost: '49.99',
    description: 'Phone charger',
    frieght: 'Air Freight',
    invoice: 'abc-invoice.pdf',
    insurance_needed: 1,
    express_clearance_fee: 0,
  };

  test('an accepted pre-alert is stored once; the same tracking number again is refused', async () => {
    assert.equal((await postJson(h, 'submit-pre-alerts.php', base)).body.code, '11');
    const row = h.service.db
      .prepare('SELECT vendor, cost, freight, insurance_needed FROM pre_alerts WHERE package_no = ?')
      .get(base.packageNo);
    // The cost was sent as the text '49.99' and is stored as a number.
    assert.deepEqual(row, { vendor: 'Amazon', cost: 49.99, freight: 'Air Freight', insurance_needed: 1 });
    // Exactly the same request again, so the refusal can only come from what the first one stored.
    const again = await postJson(h, 'submit-pre-alerts.php', base);
    assert.notEqual(again.body.code, '11');
    assert.ok(again.body.msg);
  });

  const refusals: [string, Record<string, unknown>][] = [
    ['no vendor', { vendor: '' }],
    ['a cost that is not an amount', { cost: 'ten' }],
    ['no freight type', { frieght: '' }],
    ['no invoice', { invoice: '' }],
    ['an unknown user', { userId: '424242' }],
  ];
  for (const [name, change] of refusals) {
    test(`refused with a message: ${name}`, async () => {
      // Each case gets its own package number, so that it is not refused as a duplicate. The
      // change comes last and overrides the base value.
      const { body } = await postJson(h, 'submit-pre-alerts.php', {
        ...base,
        packageNo: `PA-${name}`,
        ...change,
      });
      assert.notEqual(body.code, '11');
      assert.ok(body.msg);
    });
  }

  test('a JSON-encoded text user id is accepted', async () => {
    // The id arrives with its JSON quotes and must still find the user.
    const { body } = await postJson(h, 'submit-pre-alerts.php', {
      ...base,
      userId: '"U-KR100-003"',
      packageNo: 'PA-text-id',
    });
    assert.equal(body.code, '11');
  });
});
