/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { BIM_PARISHES, KR100_TOWNS, PAYABLE_STATUSES } from '../../demo-service/src/reference';
import { demoLogin } from '../../demo-service/src/seed';
import { startDemoService, type DemoService } from '../../demo-service/src/server';
import { log } from '../core/log';
import { settings } from '../core/settings';
import { SystemAlert } from '../platform/alert';
import { appendFile, RequestFailure, ServerApi, setPaypalAccessToken, setTransport } from './ServerApi';
import type { PackageRecord } from './types';

// The demo settings, with the addresses filled in once the service listens.
jest.mock('../core/settings', () => {
  // The actual module is asked for inside the factory because Jest hoists this call above the
  // imports, where no imported binding is ready yet.
  const actual = jest.requireActual('../core/settings');
  // The settings object is copied, so the addresses written to it in beforeAll land on the copy
  // and the module's own object keeps its values. The copy is shallow: a nested object would still
  // be shared.
  return { ...actual, settings: { ...actual.settings } };
});
jest.mock('../platform/alert', () => ({ SystemAlert: { alert: jest.fn(), plain: jest.fn() } }));

// React Native's Jest setup puts its own fetch (to mocked native networking) in place of Node's,
// and keeps Node's under this name; the web preset leaves Node's in place.
const nodeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/**
 * One service and one data directory serve the whole run, so what a test changes (a password, a
 * profile, a paid package) is still changed for the tests after it.
 */
let service: DemoService;
let dataDir: string;

// The order matters: the directories exist before the service is given them, and the base URLs can
// be set only after it has started. The hook may take 60 seconds instead of Jest's usual five.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-contract-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  // Port 0 asks the system for any free port, so the address is unknown until the service listens
  // and has to be read from service.origin.
  service = await startDemoService({ port: 0, dataDir, webDir, fresh: true });
  const mutable = settings as { ApiBaseUrl: string; PayPalApiBaseUrl: string };
  mutable.ApiBaseUrl = `${service.origin}/api/`;
  mutable.PayPalApiBaseUrl = `${service.origin}/paypal`;
  // Requests go out through Node's fetch as real HTTP to the local service, since the fetch
  // installed by React Native's Jest setup would not reach it.
  setTransport((url, init) => nodeFetch(url, init));
}, 60_000);

afterAll(async () => {
  setTransport(null);
  // The service is closed before its data directory is removed. The `?.` covers a start that
  // failed and left `service` unset, so that this hook does not hide the first error with its own.
  await service?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptying the log first means that an error line found in afterEach was written during this
  // test and not an earlier one.
  log.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // An error line in the log fails a test even when its own expectations held. This also covers
  // the refusals asked for below, such as a wrong password or an early capture: they must come
  // back without being logged as errors.
  expect(log.recentLines().filter((line) => line.level === 'error')).toEqual([]);
  expect(SystemAlert.plain).not.toHaveBeenCalled();
});

/**
 * Most tests share this account, so none of them may leave it unable to sign in.
 */
const skn = demoLogin('skn');

/** The answer of a request that must have been answered. */
function answered<T>(result: T | RequestFailure): T {
  // ServerApi hands a failed request back as a value. Throwing it here shows the real failure in
  // the test report and leaves the caller with the type T alone.
  if (result instanceof RequestFailure) throw result;
  return result;
}
/**
 * The uri is just a made-up text, while the Blob holds the content: file('a.jpg') contains "demo
 * a.jpg".
 */
const file = (name: string, content = `demo ${name}`) => ({
  uri: `blob:${name}`,
  name,
  file: new Blob([content]),
});

async function currentPackages(username: string): Promise<PackageRecord[]> {
  const answer = answered(await ServerApi.getPackages(username));
  // The first list holds the current packages, the second the archived ones. A missing list reads
  // as empty, so callers that need a package must check for one.
  return answer?.data?.[0] ?? [];
}

describe('account', () => {
  it('signs in and refuses a wrong password as an answer', async () => {
    const ok = answered(
      await ServerApi.login({ username: skn.username, password: skn.password, fcmToken: null }),
    );
    expect(ok).toMatchObject({
      code: '11',
      pms_account_id: skn.accountId,
      username: skn.username,
      version: '6.12',
    });
    expect(ok.data).toHaveLength(2);
    expect(ok.package_invoice_path).toMatch(/^http:\/\/localhost:\d+\//);

    const refused = answered(
      await ServerApi.login({ username: skn.username, password: 'wrong', fcmToken: 'tok' }),
    );
    // Only "not 11" is asked of the refusal's code, together with a message, so the service may
    // choose which code it refuses with.
    expect(refused.code).not.toBe('11');
    expect(refused.msg).toEqual(expect.any(String));
  });

  it('answers a password reset', async () => {
    await expect(ServerApi.resetPassword({ email: skn.username })).resolves.toMatchObject({ error: '0' });
  });

  it('reads the profile and refreshes the cached status names', async () => {
    // With the cached entry removed first, the value compared at the end can only have been stored
    // by the calls in this test.
    await AsyncStorage.removeItem('pkgStatuses');
    const profile = answered(await ServerApi.getProfile(skn.username));
    expect(profile?.data?.[0]).toMatchObject({ first_name: 'Keisha', unique_id: skn.accountId });
    expect(profile?.userEmail?.[0]?.user_email).toBe(skn.username);
    const statuses = answered(await ServerApi.getPackageStatuses());
    expect(JSON.parse((await AsyncStorage.getItem('pkgStatuses'))!)).toEqual(statuses);
  });

  it('updates the profile', async () => {
    const answer = answered(await ServerApi.getProfile(skn.username));
    const p = answer!.data![0];
    // The whole profile is sent back as it was read, with only special_request changed. The
    // ampersand in it tests the encoding: unescaped in a form body, it would end the value after
    // "Ring twice ".
    const update = {
      user_id: p.userId,
      first_name: p.first_name,
      last_name: p.last_name,
      user_phone: p.user_phone,
      user_email: answer!.userEmail![0].user_email,
      home_address: p.home_address,
      Home_City: p.Home_City,
      type_of_account: p.type_of_account,
      preffered_pickup_location: p.preffered_pickup_location,
      special_request: 'Ring twice & wait',
      package_notifications: p.package_notifications,
      unique_id: p.unique_id,
      self_clear: p.self_clear,
      sea_freight_threshold: p.sea_freight_threshold,
      national_id_url: p.national_id_url,
    } as Parameters<typeof ServerApi.updateProfile>[0];
    await expect(ServerApi.updateProfile(update)).resolves.toMatchObject({ code: '11' });
    const after = answered(await ServerApi.getProfile(skn.username));
    expect(after?.data?.[0]?.special_request).toBe('Ring twice & wait');
  });

  it('changes the password', async () => {
    // A different account is used because the new password stays in force, and later tests still
    // sign in to the shared one with its seeded password.
    const svg = demoLogin('svg');
    const change = { username: svg.username, currentPassword: svg.password, newPassword: 'Newer456!' };
    await expect(
      ServerApi.changePassword({ ...change, confirmNewPassword: 'Newer456!' }),
    ).resolves.toMatchObject({
      code: '11',
    });
    const login = answered(
      await ServerApi.login({ username: svg.username, password: 'Newer456!', fcmToken: null }),
    );
    expect(login.code).toBe('11');
  });

  // For a text id the two forms differ, as JSON.stringify puts quotes around it; for a number both
  // give the same digits.
  it.each([
    ['a numeric user id', 'skn', (id: string | number) => String(id)],
    ['a user id kept JSON-encoded', 'kr100', (id: string | number) => JSON.stringify(id)],
  ])('reads the billing details with %s', async (_case, key, stored) => {
    const answer = answered(
      await ServerApi.getUserBillingInformation(`user_id=${stored(demoLogin(key).userId)}`),
    );
    expect(answer).toMatchObject({ code: '11', data: { pt_billing_city: expect.any(String) } });
  });
});

describe('support', () => {
  it('leaves a chat message with the service', async () => {
    const message = {
      name: 'Keisha',
      email: 'skn@demo.kelprune.test',
      phone: '',
      department: 'Your department',
      tags: ['tag1', 'tag2'],
      message: 'Where is my parcel?',
    };
    await expect(ServerApi.sendChatMessage(message)).resolves.toMatchObject({ code: '11' });
    // A message of blanks alone is refused with a code of its own, and the refusal still arrives
    // as an ordinary answer.
    await expect(ServerApi.sendChatMessage({ ...message, message: ' ' })).resolves.toMatchObject({
      code: '00',
    });
  });
});

describe('packages', () => {
  it('gets and refreshes the package lists', async () => {
    const got = answered(await ServerApi.getPackages(skn.username));
    expect(got?.data).toHaveLength(2);
    expect(got?.data?.[0]?.length).toBeGreaterThan(0);
    expect(got?.wallet).toMatchObject({ dollars: expect.anything() });
    // Nothing changes between the two calls, so the refreshed lists must equal the ones just read.
    const refreshed = answered(await ServerApi.refreshPackages(skn.username));
    expect(refreshed?.data).toEqual(got?.data);
  });

  it('gets the status names, the locations and the refresh time', async () => {
    expect(answered(await ServerApi.getPackageStatuses())).toMatchObject({ 1: expect.any(String) });
    const locations = answered(await ServerApi.getLocations());
    expect(locations).toContain(skn.pickupLocation);
    // The refresh time is compared as the text '60'. The answer schemas leave an amount as it
    // came, so a number 60 would not match.
    await expect(ServerApi.getRefreshTime()).resolves.toMatchObject({ code: '11', refreshtime: '60' });
  });

  it('asks for the statuses of several packages in one request', async () => {
    const ids = (await currentPackages(skn.username)).slice(0, 3).map((p) => p.tracking_id);
    expect(ids).toHaveLength(3);
    const answer = answered(await ServerApi.refreshCartPackagesStatus(ids.join(',')));
    // Both sides are sorted because the order of the answered statuses is not part of the
    // contract.
    expect(answer?.map((s) => s.tracking_id).sort()).toEqual([...ids].sort());
  });

  it('uploads an invoice to a package and deletes it', async () => {
    const pkg = (await currentPackages(skn.username))[0];
    const up = answered(
      await ServerApi.uploadFiles(pkg.tracking_id, skn.accountId, [[file('receipt.pdf')]], '25.00'),
    );
    expect(up).toMatchObject({ code: '11', data: expect.any(String) });
    // The answer lists the package's invoice names joined by commas, with the new one expected
    // last: "a.pdf,receipt-1.pdf" would give "receipt-1.pdf". The pattern below leaves room for
    // characters added between the name and its extension.
    const names = String(up!.data).split(',');
    const added = names[names.length - 1];
    expect(added).toMatch(/receipt.*\.pdf$/);

    const del = answered(await ServerApi.deleteInvoice(pkg.tracking_id, added));
    // A deletion succeeds with "01", not "11", so serviceAccepted needs "01" passed as its
    // expected code here.
    expect(del).toMatchObject({ code: '01' });
    expect(del!.data!.split(',')).not.toContain(added);
  });

  it('uploads the invoices of a pre-alert, then sends it', async () => {
    const login = answered(
      await ServerApi.login({ username: skn.username, password: skn.password, fcmToken: null }),
    );
    // There is no tracking number yet, hence the null and the account number from the login. The
    // upload has to come first because the pre-alert carries the joined file names it answers
    // with.
    const up = answered(
      await ServerApi.uploadFiles(null, login.accountNumber!, [[file('a.jpg'), file('b.pdf')]]),
    );
    expect(up).toMatchObject({ code: '11' });
    const answer = answered(
      await ServerApi.submirPreAlerts({
        userId: login.userId,
        vendor: 'Shop',
        packageNo: 'TBA-CONTRACT-1',
        cost: '20',
        description: 'shoes',
        frieght: 'Air Freight',
        invoice: up!.data,
        insurance_needed: 1,
        express_clearance_fee: 0,
      }),
    );
    expect(answer).toMatchObject({ code: '11' });
  });

  it('uploads a national ID', async () => {
    const form = new FormData();
    form.append('user_id', String(skn.userId));
    appendFile(form, 'national_id', file('id.png'), 'image/png');
    const answer = answered(await ServerApi.uploadNationalID(form));
    expect(answer?.data).toMatchObject({
      filename: expect.stringMatching(/\.png$/),
      url: expect.any(String),
    });
  });
});

describe('payments', () => {
  it('gets the delivery charges', async () => {
    // A null charge would fail here too, since the schema reads anything but a number or a text as
    // missing.
    expect(answered(await ServerApi.getDeliveryCharge(skn.accountId))?.data).not.toBeUndefined();
    const kr100 = demoLogin('kr100');
    await expect(
      ServerApi.getDeliveryChargeForKR1Users(kr100.accountId, KR100_TOWNS[0].name),
    ).resolves.toMatchObject({
      code: '11',
      delivery_charge: KR100_TOWNS[0].charge,
    });
    const bim = demoLogin('bim');
    await expect(
      ServerApi.getDeliveryChargeForBimUsers(bim.accountId, BIM_PARISHES[0].name),
    ).resolves.toMatchObject({
      code: '11',
      delivery_charge: BIM_PARISHES[0].charge,
    });
  });

  it('sets up a card payment', async () => {
    const answer = await ServerApi.paymentAPI({
      stripe_customer_id: 'cus_DemoSKN1001',
      email: skn.username,
      amount: 12.5,
      currency: 'xcd',
      description: ' A1 ',
      user_id: skn.accountId,
    });
    expect(answer).toMatchObject({
      paymentIntent: expect.any(String),
      ephemeralKey: expect.any(String),
      customer: 'cus_DemoSKN1001',
    });
  });

  it('reports a payment, after which the packages are paid', async () => {
    // The status may arrive as a number or as a text, and Set.has does not convert, so it is
    // turned into a number first. The check below fails clearly if no package is left to pay.
    const payable = (await currentPackages(skn.username)).find((p) =>
      PAYABLE_STATUSES.has(Number(p.pms_status)),
    );
    expect(payable).toBeDefined();
    const payload = {
      paymentType: 'PayPal',
      itemList: [payable],
      totalCharges: 10,
      totalChargesPay: Number(payable!.invoice_total_charges),
      delivery: false,
      wallet: false,
      walletAmountCharges: 0,
      deliveryCharges: 0,
    };
    const answer = answered(await ServerApi.sendPaymentUpdate(skn.accountId, payload));
    expect(answer).toMatchObject({ code: '11' });
    // The status is asked for again instead of being taken from the payment's answer, which shows
    // that the service stored the change.
    const [status] = answered(await ServerApi.refreshCartPackagesStatus(payable!.tracking_id))!;
    expect(Number(status.pms_status)).toBe(7);
  });
});

describe('PayPal', () => {
  // The same value fills the total, the item total and the unit price of a single item, so the
  // sums agree as PayPal requires: 1 × 36.81 = 36.81.
  const order = (value: string) =>
    JSON.stringify({
      intent: 'CAPTURE',
      purchase_units: [
        {
          amount: { currency_code: 'USD', value, breakdown: { item_total: { currency_code: 'USD', value } } },
          items: [
            {
              sku: ' A1 ',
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
    });

  it('gets a token, creates an order, and captures it once approved', async () => {
    const token = answered(await ServerApi.createPaypalToken());
    expect(token?.access_token).toEqual(expect.any(String));
    // Creating an order takes the token as an argument, but capturing takes only the order id, so
    // the token has to be set here before the first capture.
    setPaypalAccessToken(token!.access_token);

    const created = answered(await ServerApi.createPaypalOrder(order('36.81'), token!.access_token!));
    const approve = created?.links?.find((l) => l.rel === 'approve')?.href;
    expect(approve).toBe(`${service.origin}/paypal/checkoutnow?token=${created!.id}`);

    // Not approved yet: PayPal's refusal is an ordinary answer.
    await expect(ServerApi.capturePaypalOrder(created!.id!)).resolves.toMatchObject({
      name: 'UNPROCESSABLE_ENTITY',
    });

    // What the approval page's "Approve" button sends.
    const approved = await nodeFetch(`${service.origin}/paypal/checkoutnow/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: created!.id }),
    });
    // The scheme is expected in lower case although the order's return_url spells it com.kelpRune,
    // so the comparison must not be made with the order's own text.
    expect(((await approved.json()) as { url: string }).url).toMatch(
      /^com\.kelprune:\/\/paypalsuccess\?token=/,
    );

    // This is the same order that was refused above, so the approval alone makes the difference,
    // and the early attempt must not have used the order up.
    await expect(ServerApi.capturePaypalOrder(created!.id!)).resolves.toMatchObject({ status: 'COMPLETED' });
  });

  it('hands on the refusal of a capture without a token', async () => {
    // The token set by the previous test would otherwise still be in place. Without one, the
    // refusal is about authentication and not about the unknown order id.
    setPaypalAccessToken(undefined);
    await expect(ServerApi.capturePaypalOrder('NOSUCHORDER')).resolves.toMatchObject({
      name: 'AUTHENTICATION_FAILURE',
    });
  });
});
