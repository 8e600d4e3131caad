/*
 * Exercises the account endpoints over HTTP against one running service: sign-in, password reset,
 * reading and editing the profile, password change and billing details. The tests share that
 * service and its data, so a change made by one is seen by those after it. Profile edits are
 * tested by reading the profile with profileOf, turning it into a full form with profileUpdate,
 * posting that and then reading the profile or signing in again. Code 11 marks success, and a
 * profile edit may also answer 12 or 13 when the account id changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_LOGINS, demoLogin } from '../src/seed';
import { getQuery, login, packagesOf, postJson, serviceForFile } from './helpers';

/**
 * The origin and service are filled in by a before hook, so h may be used inside tests but not
 * while the file is loading.
 */
const h = serviceForFile();

/**
 * Builds the complete form from a profile read earlier, so a test differs from a plain save only
 * in the fields it names. The changes are spread last and therefore win over the copied values.
 */
function profileUpdate(userId: unknown, p: Record<string, unknown>, changes: Record<string, unknown> = {}) {
  // The id is JSON-encoded as the app does it: 1005 is sent as 1005, but U-KR100-003 is sent with
  // double quotes around it.
  return {
    user_id: JSON.stringify(userId),
    first_name: p.first_name,
    last_name: p.last_name,
    user_phone: p.user_phone,
    user_email: p.user_email,
    home_address: p.home_address,
    Home_City: p.Home_City,
    type_of_account: p.type_of_account,
    preffered_pickup_location: p.preffered_pickup_location,
    special_request: p.special_request,
    package_notifications: p.package_notifications ?? '',
    unique_id: p.unique_id,
    self_clear: p.self_clear,
    sea_freight_threshold: p.sea_freight_threshold,
    national_id_url: '',
    ...changes,
  };
}

/**
 * The e-mail and the wallet balance sit outside data[0] in the answer. They are merged in here so
 * that profileUpdate finds user_email, and so that a before and after comparison covers them as
 * well.
 */
async function profileOf(username: string) {
  const { body } = await postJson(h, 'get-profile.php', { username });
  return { ...body.data[0], user_email: body.userEmail[0].user_email, wallet: body.walletAmountCharges };
}

describe('login', () => {
  test('every demo login signs in with the answer fields the app stores', async () => {
    for (const l of DEMO_LOGINS) {
      const { body } = await login(h, l.username, l.password);
      // The username is passed as the assertion message, so a failure in the loop shows which
      // login broke.
      assert.equal(body.code, '11', l.username);
      assert.equal(body.pms_account_id, l.accountId);
      assert.equal(body.username, l.username);
      // The comparison is strict about type: an id seeded as text must not come back as a number.
      assert.deepEqual(body.userId, l.userId);
      assert.equal(body.accountNumber, l.accountId);
      assert.equal(body.version, '6.12');
      assert.equal(body.pickupLocation, l.pickupLocation);
      assert.equal(body.package_invoice_path, `${h.origin}/uploads/invoices/`);
      assert.ok('stripe_customer_id' in body);
      // Two entries: the list of current packages and the list of archived ones.
      assert.equal(body.data.length, 2);
    }
  });

  test('user ids are numbers for most users and texts for some', async () => {
    assert.equal(typeof (await login(h, 'skn@demo.kelprune.test', 'Demo123!')).body.userId, 'number');
    assert.equal((await login(h, 'kr100@demo.kelprune.test', 'Demo123!')).body.userId, 'U-KR100-003');
    // Digits alone do not make an id a number: this user's 1010 has to stay text.
    assert.equal((await login(h, 'fsxm@demo.kelprune.test', 'Demo123!')).body.userId, '1010');
  });

  test('a password with an apostrophe is accepted by the service', async () => {
    const l = demoLogin('apostrophe');
    // Guards the test data. Without an apostrophe in the seeded password the sign-in below would
    // prove nothing about quoting.
    assert.ok(l.password.includes("'"));
    assert.equal((await login(h, l.username, l.password)).body.code, '11');
  });

  test('the login name is not case sensitive, the password is', async () => {
    assert.equal((await login(h, 'SKN@Demo.KelpRune.test', 'Demo123!')).body.code, '11');
    assert.notEqual((await login(h, 'skn@demo.kelprune.test', 'demo123!')).body.code, '11');
  });

  // Each entry holds the test name, the username and the password.
  const refusals: [string, string, string][] = [
    ['wrong password', 'skn@demo.kelprune.test', 'Demo1234!'],
    ['unknown user', 'nobody@demo.kelprune.test', 'Demo123!'],
    ['empty password', 'skn@demo.kelprune.test', ''],
    ['empty username', '', 'Demo123!'],
    ['SQL in the name', "' OR '1'='1", "' OR '1'='1"],
  ];
  for (const [name, username, password] of refusals) {
    test(`refused: ${name}`, async () => {
      const { status, body } = await login(h, username, password);
      // A refused login is still an HTTP 200; the client has to look at the code and the message.
      assert.equal(status, 200);
      assert.notEqual(body.code, '11');
      assert.ok(body.msg);
      // A refusal must carry neither packages nor a user id.
      assert.equal(body.data, undefined);
      assert.equal(body.userId, undefined);
    });
  }
});

describe('password reset', () => {
  test('a known address is accepted, an unknown one is not, both with a message', async () => {
    const ok = await postJson(h, 'reset-password.php', { email: 'grd@demo.kelprune.test' });
    // Number() lets the error flag come as 0 or as the text '0'.
    assert.equal(Number(ok.body.error), 0);
    assert.ok(ok.body.message);
    const unknown = await postJson(h, 'reset-password.php', { email: 'who@example.com' });
    assert.notEqual(Number(unknown.body.error), 0);
    assert.ok(unknown.body.message);
  });
});

describe('profile', () => {
  test('get-profile answers the profile, the e-mail list and the wallet balance', async () => {
    const { body } = await postJson(h, 'get-profile.php', { username: 'skn@demo.kelprune.test' });
    const p = body.data[0];
    for (const f of [
      'first_name',
      'last_name',
      'user_phone',
      'home_address',
      'Home_City',
      'type_of_account',
      'national_id_url',
      'national_id_name',
      'preffered_pickup_location',
      'special_request',
      'sea_freight_threshold',
      'unique_id',
      'self_clear',
      'package_notifications',
    ]) {
      // Tests for presence only, so an empty value passes; the field name is the message on
      // failure.
      assert.ok(f in p, f);
    }
    assert.equal(p.unique_id, 'SKN1001');
    // This is PHP's serialised form of a list of two texts, Email and SMS; the 5 and the 3 are
    // their lengths. The next test shows that a plain SMS is stored as well.
    assert.equal(p.package_notifications, 'a:2:{i:0;s:5:"Email";i:1;s:3:"SMS";}');
    assert.match(p.national_id_url, new RegExp(`^${h.origin}/uploads/national-ids/`));
    assert.deepEqual(body.userEmail, [{ user_email: 'skn@demo.kelprune.test' }]);
    assert.equal(body.walletAmountCharges, 125.5);
    // Fetching the URL shows that a file is really served there, which the pattern above cannot
    // tell.
    const res = await fetch(p.national_id_url);
    assert.equal(res.status, 200);
  });

  test('a saved change is answered 11 and read back; the login name follows the e-mail', async () => {
    const p = await profileOf('svg@demo.kelprune.test');
    // This renames the login for the rest of the file. Later tests must reach this user by the new
    // e-mail or by the id 1005, as the billing test does.
    const update = profileUpdate(1005, p, {
      first_name: 'Shan',
      user_email: 'svg.new@demo.kelprune.test',
      package_notifications: 'SMS',
      self_clear: 'Self Clear',
      sea_freight_threshold: '',
    });
    const { body } = await postJson(h, 'edit-profile.php', update);
    assert.equal(body.code, '11');
    // Read by the new address, because the username has changed along with the e-mail.
    const after = await profileOf('svg.new@demo.kelprune.test');
    assert.equal(after.first_name, 'Shan');
    assert.equal(after.package_notifications, 'SMS');
    assert.equal(after.self_clear, 'Self Clear');
    // An edit without a change of location leaves the account id alone.
    assert.equal(after.unique_id, 'SVG1005');
    assert.equal((await login(h, 'svg.new@demo.kelprune.test', 'Demo123!')).body.code, '11');
    // The old login has to stop working, not just the new one start.
    assert.notEqual((await login(h, 'svg@demo.kelprune.test', 'Demo123!')).body.code, '11');
    // The app always sends an empty national_id_url; the stored ID stays.
    const skn = await profileOf('skn@demo.kelprune.test');
    await postJson(h, 'edit-profile.php', profileUpdate(1001, skn));
    assert.ok((await profileOf('skn@demo.kelprune.test')).national_id_url);
  });

  test('moving to another island answers 13 and really moves the account and its packages', async () => {
    const p = await profileOf('anu@demo.kelprune.test');
    const { body } = await postJson(
      h,
      'edit-profile.php',
      profileUpdate(1007, p, { preffered_pickup_location: 'Basseterre' }),
    );
    assert.equal(body.code, '13');
    assert.equal(body.new_pick_loc, 'Basseterre');
    // The number 1007 is kept and the prefix becomes that of the new island.
    assert.equal(body.new_account_id, 'SKN1007');
    assert.ok(body.msg);
    // Signing in again reads the stored state, so the move is checked beyond what the edit answer
    // claims.
    const again = await login(h, 'anu@demo.kelprune.test', 'Demo123!');
    assert.equal(again.body.pms_account_id, 'SKN1007');
    assert.equal(again.body.pickupLocation, 'Basseterre');
    // data[0] is the current list. every() is also true for an empty list; the last test in this
    // file checks that this one has entries.
    assert.ok(again.body.data[0].every((pkg: any) => pkg.pms_account_id === 'SKN1007'));
    const fee = await postJson(h, 'get-profile.php', { username: 'anu@demo.kelprune.test' });
    assert.equal(fee.body.data[0].unique_id, 'SKN1007');
  });

  test('moving to the other office of the same island answers 12; KR1 ids never contain KR100', async () => {
    const p = await profileOf('kr100@demo.kelprune.test');
    const { body } = await postJson(
      h,
      'edit-profile.php',
      profileUpdate('U-KR100-003', p, { preffered_pickup_location: 'Castries' }),
    );
    // Code 12 also brings a new account id, although the island stays the same.
    assert.equal(body.code, '12');
    assert.equal(body.new_account_id, 'KR11003');
    // Joining KR1 and 003 would give KR1003, which contains KR100 and could be taken for the other
    // office. KR11003 does not contain it.
    assert.ok(!body.new_account_id.includes('KR100'));
    // Reuses p from before the first move, so apart from the location the form is sent as it stood
    // then.
    const back = await postJson(
      h,
      'edit-profile.php',
      profileUpdate('U-KR100-003', p, { preffered_pickup_location: 'Rodney Bay' }),
    );
    assert.equal(back.body.code, '12');
    assert.equal(back.body.new_account_id, 'KR100003');
  });

  test('another location in the same region is a plain save', async () => {
    const p = await profileOf('bim@demo.kelprune.test');
    const { body } = await postJson(
      h,
      'edit-profile.php',
      profileUpdate(1008, p, { preffered_pickup_location: 'Warrens' }),
    );
    // Code 11 rather than 12 or 13: a new pickup location does not by itself mean a new account
    // id.
    assert.equal(body.code, '11');
  });

  // Each case spoils one field of an otherwise complete form, so the refusal can be put down to
  // that field. The e-mail case relies on the skn user still having its address when it runs.
  const invalid: [string, Record<string, unknown>][] = [
    ['an empty first name', { first_name: '' }],
    ['an e-mail without a dot after @', { user_email: 'grd@demo' }],
    ['an e-mail of another customer', { user_email: 'skn@demo.kelprune.test' }],
    ['the picker placeholder as location', { preffered_pickup_location: 'Select Island' }],
    ['an unknown account type', { type_of_account: 'Corporate' }],
    ['an odd notification value', { package_notifications: 'Email,SMS' }],
    ['a non-numeric sea-freight threshold', { sea_freight_threshold: 'lots' }],
  ];
  for (const [name, change] of invalid) {
    test(`refused with a message: ${name}`, async () => {
      const before = await profileOf('grd@demo.kelprune.test');
      const { body } = await postJson(h, 'edit-profile.php', profileUpdate(1004, before, change));
      // Ruling out 11 alone would not do, since 12 and 13 are successes too.
      assert.ok(!['11', '12', '13'].includes(body.code));
      assert.ok(body.msg);
      const after = await profileOf('grd@demo.kelprune.test');
      // Compares the whole merged profile, so a form that was saved in part before being refused
      // would be caught.
      assert.deepEqual(after, before);
    });
  }
});

describe('password change', () => {
  // The tests of this group share one user. The refusals need the seeded password to be valid
  // still, so they must stay ahead of the test that changes it.
  const l = demoLogin('dom');
  const cases: [string, Record<string, string>][] = [
    [
      'wrong current password',
      { currentPassword: 'nope', newPassword: 'Fresh456!', confirmNewPassword: 'Fresh456!' },
    ],
    [
      'new and confirm differ',
      { currentPassword: l.password, newPassword: 'Fresh456!', confirmNewPassword: 'Fresh457!' },
    ],
    ['too short', { currentPassword: l.password, newPassword: 'abc', confirmNewPassword: 'abc' }],
    ['empty', { currentPassword: l.password, newPassword: '', confirmNewPassword: '' }],
  ];
  for (const [name, fields] of cases) {
    test(`refused: ${name}`, async () => {
      const { body } = await postJson(h, 'change-password.php', { username: l.username, ...fields });
      assert.notEqual(body.code, '11');
      assert.ok(body.msg);
      // Signing in with the old password shows that the refused change left it in place.
      assert.equal((await login(h, l.username, l.password)).body.code, '11');
    });
  }

  test('a change takes effect: the new password signs in, the old one no longer', async () => {
    // The new password has an apostrophe, so storing and checking such a password is covered
    // together with the change.
    const { body } = await postJson(h, 'change-password.php', {
      username: l.username,
      currentPassword: l.password,
      newPassword: "Fresh'456",
      confirmNewPassword: "Fresh'456",
    });
    assert.equal(body.code, '11');
    assert.equal((await login(h, l.username, "Fresh'456")).body.code, '11');
    assert.notEqual((await login(h, l.username, l.password)).body.code, '11');
  });
});

describe('billing', () => {
  test('saved billing details for users who have them, a refusal otherwise', async () => {
    const withBilling = await getQuery(h, 'user-billing.php?user_id=1001');
    assert.equal(withBilling.body.code, '11');
    assert.equal(withBilling.body.data.pt_payment_name, 'Keisha Williams');
    for (const f of [
      'pt_billing_address_1',
      'pt_billing_address_2',
      'pt_billing_city',
      'pt_billing_state',
      'pt_billing_province',
      'pt_billing_postal_code',
      'pt_billing_country',
      'pt_billing_phone_number',
    ]) {
      // Empty text is accepted for these fields, but null or a missing one is not.
      assert.equal(typeof withBilling.body.data[f], 'string', f);
    }
    // The app keeps user ids JSON-encoded, so a text id may arrive in quotes.
    const quoted = await getQuery(h, `user-billing.php?user_id=${encodeURIComponent('"U-KR100-003"')}`);
    assert.equal(quoted.body.code, '11');
    // User 1005 has no saved billing details. Being looked up by id, it is not affected by the
    // earlier change of its login name.
    const none = await getQuery(h, 'user-billing.php?user_id=1005');
    assert.notEqual(none.body.code, '11');
    assert.ok(none.body.msg);
  });
});

// Depends on the move to SKN1007 made in the profile group, so it has to run after that test.
test('packages of a moved account still list under its login', async () => {
  const { current } = await packagesOf(h, 'anu@demo.kelprune.test');
  assert.ok(current.length > 0);
});
