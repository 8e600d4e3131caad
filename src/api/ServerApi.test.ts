/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceStore } from '../base/deviceKeys';
import { log } from '../core/log';
import { settings } from '../core/settings';
import { cachedStatusMap } from './statusCache';
import { SystemAlert } from '../platform/alert';
import {
  getPaypalAccessToken,
  RequestFailure,
  ServerApi,
  setPaypalAccessToken,
  setTransport,
  type FailureKind,
} from './ServerApi';

// Jest hoists this call above the imports, so the client is loaded with the stub in place. No
// dialog opens in a test, and `plain` can be checked for calls.
jest.mock('../platform/alert', () => ({ SystemAlert: { alert: jest.fn(), plain: jest.fn() } }));

// React Native's FormData, as the app has it on a phone; Jest's global one is Node's.
const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
/**
 * Read at load time, before the first `beforeEach` swaps the global, so `afterEach` has the real
 * one to put back and the web upload test can switch to it.
 */
const NodeFormData = globalThis.FormData;

/**
 * One request as the client handed it to the transport; the tests compare these fields instead of
 * watching a network.
 */
type Call = { url: string; init: RequestInit };
/**
 * A text reply, with status 200 unless one is given, or an Error that the transport throws the way
 * `fetch` rejects when there is no connection.
 */
type Canned = { status?: number; body: string } | Error;

let calls: Call[];
/**
 * Used up from the front, one per request, so the order of the pushes must be the order in which
 * an operation sends its requests.
 */
let replies: Canned[];

// Everything the tests share is renewed here: the recorded calls, the replies, the log and the
// alert's call count. Replies that one test leaves unused cannot reach the next.
beforeEach(() => {
  calls = [];
  replies = [];
  setTransport(async (url, init) => {
    // Recorded before the reply is looked at, so a request that ends in an Error still counts in
    // `calls`.
    calls.push({ url, init });
    // With no reply queued, a plain record answers. Tests that look at the request alone can
    // therefore leave `replies` empty.
    const next = replies.shift() ?? { body: '{"code":"11"}' };
    if (next instanceof Error) throw next;
    return { status: next.status ?? 200, text: async () => next.body } as Response;
  });
  // The log is shared by the whole module, and many tests compare the complete list of recent
  // lines, so one line left over from an earlier test would fail them.
  log.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  (SystemAlert.plain as jest.Mock).mockClear();
  // The client's `new FormData()` looks up the global when it runs, so this gives it the native
  // class, whose `getParts()` is what `partsOf` reads.
  globalThis.FormData = NativeFormData;
});

afterEach(() => {
  globalThis.FormData = NodeFormData;
  jest.restoreAllMocks();
});

afterAll(() => setTransport(null));

const api = settings.ApiBaseUrl;
const paypal = settings.PayPalApiBaseUrl;
const key = settings.ApiKey;
/**
 * Headers are kept as pairs, not as an object, because the request test compares them with
 * `Object.entries`, which also checks their order.
 */
const jsonHeaders = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
  ['key', key],
  ['version', '6.12'],
];
/**
 * The content type comes first on purpose of position: the web upload test takes `slice(1)` to get
 * the same headers without it.
 */
const formHeaders = [
  ['Content-Type', 'multipart/form-data'],
  ['key', key],
  ['version', '6.12'],
];
const text = (fieldName: string, value: string) => ({ fieldName, string: value });
/**
 * The type is fixed here because `uploadFiles` is expected to label each file image/jpeg: `a.pdf`,
 * picked as application/pdf, is still sent under that type.
 */
const jpeg = (uri: string, name: string) => ({ fieldName: 'uploaded_file[]', uri, name, type: 'image/jpeg' });

/**
 * Reduces the native parts to the fields worth comparing. `getParts()` also adds per-part headers,
 * which would otherwise have to be repeated in each row. A part with a `string` is a text field;
 * another part is taken for a file.
 */
function partsOf(body: unknown) {
  return (body as { getParts(): Record<string, unknown>[] })
    .getParts()
    .map((part) =>
      'string' in part
        ? { fieldName: part.fieldName, string: part.string }
        : { fieldName: part.fieldName, uri: part.uri, name: part.name, type: part.type },
    );
}

/**
 * The fields stand in the reverse of the order expected in the request body. The row passes only
 * if the client sets the order itself; passing this object straight to `JSON.stringify` would fail
 * it.
 */
const profileUpdate = {
  national_id_url: 'n',
  sea_freight_threshold: 5,
  self_clear: '',
  unique_id: 'U1',
  package_notifications: 1,
  special_request: 's',
  preffered_pickup_location: 'Basseterre',
  type_of_account: 'Personal',
  Home_City: 'c',
  home_address: 'h',
  user_email: 'e@x',
  user_phone: '1',
  last_name: 'L',
  first_name: 'F',
  user_id: 7,
};
/**
 * Reversed against the expected body as well. The `as const` marks keep 0 and 1 as literal types,
 * where a plain object literal would widen them to `number`.
 */
const preAlert = {
  express_clearance_fee: 0 as const,
  insurance_needed: 1 as const,
  invoice: ['a.jpg'],
  frieght: 'Air',
  description: 'shoes',
  cost: '20',
  packageNo: 'P1',
  vendor: 'V',
  userId: '7',
};
/**
 * Also in reverse order. The spaces around the description and the null customer id are there to
 * show that both reach the body unchanged.
 */
const paymentRecord = {
  user_id: 'SKN1',
  description: ' A1 ',
  currency: 'xcd',
  amount: 12.5,
  email: 'e@x',
  stripe_customer_id: null,
};
/**
 * A list of groups of files, here one group with two files. The second has no `mimeType`, which
 * the upload must cope with.
 */
const files = [
  [
    { uri: 'file:///a.pdf', name: 'a.pdf', mimeType: 'application/pdf' },
    { uri: 'file:///b.png', name: 'b.png' },
  ],
];

type Row = {
  /**
   * The first word must be the exact name of a `ServerApi` method, since the coverage test cuts
   * the text at the first space. Words after it tell variants apart, as in "login without a push
   * token".
   */
  op: string;
  /**
   * A function, so that the request starts inside the test, after `beforeEach` has set the
   * transport and the native `FormData`.
   */
  call: () => Promise<unknown>;
  /** The answer the service gives; an ordinary record, with a field the app does not read, unless set. */
  answer?: unknown;
  method: string;
  url: string;
  headers: string[][];
  /**
   * The exact text, so key order and spacing count. A row with neither `body` nor `parts` expects
   * the request to have no body at all.
   */
  body?: string;
  /**
   * For form requests. When set, the parts are compared in order and `body` is not looked at.
   */
  parts?: Record<string, unknown>[];
};

const rows: Row[] = [
  {
    op: 'login',
    call: () => ServerApi.login({ username: 'u@x', password: 'p w', fcmToken: null }),
    method: 'POST',
    url: `${api}login.php`,
    headers: jsonHeaders,
    body: '{"username":"u@x","password":"p w","fcmToken":null}',
  },
  {
    op: 'login without a push token',
    // `JSON.stringify` drops a key whose value is undefined, so the client has to turn the absent
    // token into null for the key to appear. The arguments are also out of order, to show that the
    // body's order is the client's own.
    call: () => ServerApi.login({ fcmToken: undefined, password: 'p', username: 'u' }),
    method: 'POST',
    url: `${api}login.php`,
    headers: jsonHeaders,
    body: '{"username":"u","password":"p","fcmToken":null}',
  },
  {
    op: 'resetPassword',
    call: () => ServerApi.resetPassword({ email: 'u@x' }),
    method: 'POST',
    url: `${api}reset-password.php`,
    headers: jsonHeaders,
    body: '{"email":"u@x"}',
  },
  {
    op: 'getProfile',
    call: () => ServerApi.getProfile('u@x'),
    method: 'POST',
    url: `${api}get-profile.php`,
    headers: jsonHeaders,
    body: '{"username":"u@x"}',
  },
  {
    op: 'updateProfile',
    call: () => ServerApi.updateProfile(profileUpdate),
    method: 'POST',
    url: `${api}edit-profile.php`,
    headers: jsonHeaders,
    body:
      '{"user_id":7,"first_name":"F","last_name":"L","user_phone":"1","user_email":"e@x","home_address":"h",' +
      '"Home_City":"c","type_of_account":"Personal","preffered_pickup_location":"Basseterre","special_request":"s",' +
      '"package_notifications":1,"unique_id":"U1","self_clear":"","sea_freight_threshold":5,"national_id_url":"n"}',
  },
  {
    op: 'changePassword',
    call: () =>
      ServerApi.changePassword({
        confirmNewPassword: 'n',
        newPassword: 'n',
        currentPassword: 'c',
        username: 'u',
      }),
    method: 'POST',
    url: `${api}change-password.php`,
    headers: jsonHeaders,
    body: '{"username":"u","currentPassword":"c","newPassword":"n","confirmNewPassword":"n"}',
  },
  {
    op: 'sendChatMessage',
    call: () =>
      ServerApi.sendChatMessage({
        message: 'm',
        tags: ['t'],
        department: 'd',
        phone: 'p',
        email: 'e',
        name: 'n',
      }),
    method: 'POST',
    url: `${api}chat-messages.php`,
    headers: jsonHeaders,
    body: '{"name":"n","email":"e","phone":"p","department":"d","tags":["t"],"message":"m"}',
  },
  {
    op: 'getUserBillingInformation',
    call: () => ServerApi.getUserBillingInformation('user_id=42'),
    method: 'GET',
    url: `${api}user-billing.php?user_id=42`,
    headers: jsonHeaders,
  },
  {
    op: 'getPackages',
    call: () => ServerApi.getPackages('u@x'),
    method: 'POST',
    url: `${api}get-packages.php`,
    headers: jsonHeaders,
    body: '{"username":"u@x"}',
  },
  {
    op: 'refreshPackages',
    // Same endpoint and same value as `getPackages`, but the field is called `email` instead of
    // `username`; the two bodies must not be merged.
    call: () => ServerApi.refreshPackages('u@x'),
    method: 'POST',
    url: `${api}get-packages.php`,
    headers: jsonHeaders,
    body: '{"email":"u@x"}',
  },
  {
    op: 'getPackageStatuses',
    // Needs an answer of its own because the operation reads a map of texts, which the default
    // record with its list in `other` is not. The request is a POST without a body.
    call: () => ServerApi.getPackageStatuses(),
    answer: { '1': 'Received', '4': 'Available for Pickup' },
    method: 'POST',
    url: `${api}get-statuses.php`,
    headers: jsonHeaders,
  },
  {
    op: 'getLocations',
    // A list is required here: a record such as the default answer ends as `unreadable`, as the
    // answer shape tests show.
    call: () => ServerApi.getLocations(),
    answer: ['Basseterre', 'Charlestown'],
    method: 'POST',
    url: `${api}get-locations.php`,
    headers: jsonHeaders,
  },
  {
    op: 'getRefreshTime',
    call: () => ServerApi.getRefreshTime(),
    method: 'GET',
    url: `${api}refresh.php`,
    headers: jsonHeaders,
  },
  {
    op: 'refreshCartPackagesStatus',
    // The commas between the ids stay as they are in the address; the query value tests cover ids
    // that contain special characters.
    call: () => ServerApi.refreshCartPackagesStatus('A1,B2,C3'),
    answer: [{ tracking_id: 'A1', pms_status: 4 }],
    method: 'GET',
    url: `${api}get_multiple_statuses.php?id=A1,B2,C3`,
    headers: jsonHeaders,
  },
  {
    op: 'submirPreAlerts',
    call: () => ServerApi.submirPreAlerts(preAlert),
    method: 'POST',
    url: `${api}submit-pre-alerts.php`,
    headers: jsonHeaders,
    body:
      '{"userId":"7","vendor":"V","packageNo":"P1","cost":"20","description":"shoes","frieght":"Air",' +
      '"invoice":["a.jpg"],"insurance_needed":1,"express_clearance_fee":0}',
  },
  {
    op: 'uploadFiles',
    // Both files of the single group are sent, each as its own `uploaded_file[]` part after the
    // three text fields.
    call: () => ServerApi.uploadFiles('T1', 'SKN1', files, '12.50'),
    method: 'POST',
    url: `${api}upload-invoice.php`,
    headers: formHeaders,
    parts: [
      text('account_id', 'SKN1'),
      text('tracking_id', 'T1'),
      text('invoice_amount', '12.50'),
      jpeg('file:///a.pdf', 'a.pdf'),
      jpeg('file:///b.png', 'b.png'),
    ],
  },
  {
    op: 'uploadFiles for a pre-alert',
    // Two groups with one file each, and just the first group is sent, so `b.png` has no part. The
    // null tracking id and the omitted amount go out as the texts "null" and "undefined", because
    // the native form turns such values into strings.
    call: () => ServerApi.uploadFiles(null, 'ACC9', [[files[0][0]], [files[0][1]]]),
    method: 'POST',
    url: `${api}upload-invoice.php`,
    headers: formHeaders,
    parts: [
      text('account_id', 'ACC9'),
      text('tracking_id', 'null'),
      text('invoice_amount', 'undefined'),
      jpeg('file:///a.pdf', 'a.pdf'),
    ],
  },
  {
    op: 'deleteInvoice',
    // The leading space of the file name must survive: trimming it would name a different file
    // from the one the caller asked for.
    call: () => ServerApi.deleteInvoice('T1', ' b.jpg'),
    method: 'POST',
    url: `${api}delete-invoice.php`,
    headers: formHeaders,
    parts: [text('tracking_id', 'T1'), text('uploaded_file', ' b.jpg')],
  },
  {
    op: 'uploadNationalID',
    // The caller builds this form and the client sends it as it is, so the picture keeps its own
    // image/png type, unlike the files that go through `uploadFiles`.
    call: () => {
      const form = new FormData();
      form.append('user_id', '7');
      form.append('national_id', {
        uri: 'file:///id.png',
        type: 'image/png',
        name: 'id.png',
      } as unknown as Blob);
      return ServerApi.uploadNationalID(form);
    },
    method: 'POST',
    url: `${api}submit-national-id.php`,
    headers: formHeaders,
    parts: [
      text('user_id', '7'),
      { fieldName: 'national_id', uri: 'file:///id.png', name: 'id.png', type: 'image/png' },
    ],
  },
  {
    op: 'getDeliveryCharge',
    call: () => ServerApi.getDeliveryCharge('SKN1'),
    method: 'POST',
    url: `${api}update-deliveryfee.php`,
    headers: formHeaders,
    parts: [text('account_id', 'SKN1')],
  },
  {
    op: 'getDeliveryChargeForKR1Users',
    // Sent as JSON, whereas `getDeliveryCharge` sends the account in a form. The place is called
    // `city` here and `perish` in the next operation.
    call: () => ServerApi.getDeliveryChargeForKR1Users('KR100-1', 'Roseau'),
    method: 'POST',
    url: `${api}deleivery_kr.php`,
    headers: jsonHeaders,
    body: '{"account_id":"KR100-1","city":"Roseau"}',
  },
  {
    op: 'getDeliveryChargeForBimUsers',
    call: () => ServerApi.getDeliveryChargeForBimUsers('BIM1', 'St. Philip'),
    method: 'POST',
    url: `${api}delivery_bim.php`,
    headers: jsonHeaders,
    body: '{"account_id":"BIM1","perish":"St. Philip"}',
  },
  {
    op: 'sendPaymentUpdate',
    call: () =>
      ServerApi.sendPaymentUpdate('AC1', { paymentType: 'PayPal', itemList: [], totalCharges: 1.5 }),
    method: 'POST',
    url: `${api}PayPalNew.php`,
    headers: jsonHeaders,
    body: '{"user_ID":"AC1","payload":{"paymentType":"PayPal","itemList":[],"totalCharges":1.5}}',
  },
  {
    op: 'paymentAPI',
    call: () => ServerApi.paymentAPI(paymentRecord),
    method: 'POST',
    url: `${api}payment.php`,
    headers: jsonHeaders,
    body: '{"stripe_customer_id":null,"email":"e@x","amount":12.5,"currency":"xcd","description":" A1 ","user_id":"SKN1"}',
  },
  {
    op: 'createPaypalToken',
    // PayPal requests carry neither the `key` nor the `version` header of the app's own service.
    // The grant type travels in the query, so there is no body.
    call: () => ServerApi.createPaypalToken(),
    method: 'POST',
    url: `${paypal}/v1/oauth2/token?grant_type=client_credentials`,
    headers: [['Authorization', `Basic ${ServerApi.getPaypalAuth()}`]],
  },
  {
    op: 'createPaypalOrder',
    // The order arrives as finished JSON text and must go out untouched. The space after the comma
    // shows it: parsing the text and writing it again would remove that space.
    call: () => ServerApi.createPaypalOrder('{"intent":"CAPTURE", "x":1}', 'TOK1'),
    method: 'POST',
    url: `${paypal}/v2/checkout/orders`,
    headers: [
      ['Authorization', 'Bearer TOK1'],
      ['Content-Type', 'application/json'],
    ],
    body: '{"intent":"CAPTURE", "x":1}',
  },
  {
    op: 'capturePaypalOrder',
    // The token is not an argument here. It is taken from the module's memory, so it must be set
    // before the capture; a different token per row shows that the current one is used.
    call: () => {
      setPaypalAccessToken('TOK2');
      return ServerApi.capturePaypalOrder('5O190127TN364715T');
    },
    method: 'POST',
    url: `${paypal}/v2/checkout/orders/5O190127TN364715T/capture`,
    headers: [
      ['Authorization', 'Bearer TOK2'],
      ['Content-Type', 'application/json'],
    ],
  },
  {
    op: 'getPaypalOrder',
    call: () => {
      setPaypalAccessToken('TOK3');
      return ServerApi.getPaypalOrder('5O190127TN364715T');
    },
    method: 'GET',
    url: `${paypal}/v2/checkout/orders/5O190127TN364715T`,
    headers: [['Authorization', 'Bearer TOK3']],
  },
  {
    op: 'capturePaypalOrder with an odd id and no token',
    // The id is percent-encoded into one path segment: `../x?y#z` becomes `..%2Fx%3Fy%23z`.
    // Unencoded, the slash, the question mark and the hash would change the path, start a query
    // and start a fragment. A null token leaves "Bearer " with nothing behind it, not the word
    // "null".
    call: () => {
      setPaypalAccessToken(null);
      return ServerApi.capturePaypalOrder('../x?y#z');
    },
    method: 'POST',
    url: `${paypal}/v2/checkout/orders/..%2Fx%3Fy%23z/capture`,
    headers: [
      ['Authorization', 'Bearer '],
      ['Content-Type', 'application/json'],
    ],
  },
];

describe('requests', () => {
  it.each(rows)('$op', async ({ call, method, url, headers, body, parts, answer }) => {
    // The field `other` is one the app does not read. Since the result must equal the whole
    // answer, the client may not strip fields it does not know.
    const given = answer ?? { code: '11', msg: 'Done', other: [1] };
    // The second reply is for `getProfile`, which asks for the package statuses after the profile.
    // Operations with a single request leave it in the queue.
    replies.push({ body: JSON.stringify(given) }, { body: '{}' });
    await expect(call()).resolves.toEqual(given);
    // Just the first request is compared; the status request that `getProfile` adds has its own
    // tests.
    const { init } = calls[0];
    expect(calls[0].url).toBe(url);
    expect(init.method).toBe(method);
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(headers);
    // `toBe` on the text compares it character by character, and for a row without a body it
    // demands undefined, not an empty string.
    if (parts) expect(partsOf(init.body)).toEqual(parts);
    else expect(init.body).toBe(body);
  });

  // A guard for new operations: adding a method to `ServerApi` without a row in the table fails
  // here.
  it('covers every operation of the client', () => {
    const covered = new Set(rows.map((row) => row.op.split(' ')[0]));
    // These two send no request, so they have no row: one is the version text, the other builds
    // credentials.
    const ops = Object.keys(ServerApi).filter((name) => name !== 'version' && name !== 'getPaypalAuth');
    // Comparing the uncovered names with an empty list, instead of comparing counts, makes a
    // failure print which operations have no row.
    expect(ops.filter((name) => !covered.has(name))).toEqual([]);
    expect(ServerApi.version).toBe('6.12');
  });

  it('sends a web-picked file as the file itself, as image/jpeg, and lets fetch set the content type', async () => {
    // Replaces the native class that `beforeEach` has just set, because a browser form holds real
    // files. `afterEach` restores the global in any case.
    globalThis.FormData = NodeFormData;
    const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    await ServerApi.uploadFiles('T1', 'SKN1', [[{ uri: 'blob:x', name: 'a.pdf', file: pdf }]], '5');
    const { init } = calls[0];
    // No content type may be set by hand here: `fetch` writes it together with the boundary that
    // separates the parts, and a fixed header without the boundary would make the body unreadable
    // to the service.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(formHeaders.slice(1));
    const entries = [...(init.body as FormData).entries()];
    expect(entries.map(([name]) => name)).toEqual([
      'account_id',
      'tracking_id',
      'invoice_amount',
      'uploaded_file[]',
    ]);
    // Fourth entry, after the three text fields. Name and bytes are those of the picked file,
    // while its type changes from application/pdf to image/jpeg.
    const file = entries[3][1] as File;
    expect([file.name, file.type, await file.text()]).toEqual(['a.pdf', 'image/jpeg', '%PDF-1.4']);
  });
});

describe('query values', () => {
  it.each([
    ['A1,B2,C3', 'id=A1,B2,C3'],
    ['A1&x=1,B#2', 'id=A1%26x%3D1,B%232'],
    ['A 1?%,Z', 'id=A%201%3F%25,Z'],
  ])('tracking ids %j', async (ids, query) => {
    // Each id is encoded alone and the commas between them are kept. `A1&x=1,B#2` gives
    // `A1%26x%3D1,B%232`: still two ids, with no extra parameter and no fragment.
    await ServerApi.refreshCartPackagesStatus(ids);
    expect(calls[0].url).toBe(`${api}get_multiple_statuses.php?${query}`);
  });

  it.each([
    ['user_id=42', 'user_id=42'],
    ['user_id="42"', 'user_id=%2242%22'],
    ['user_id=4&admin=1', 'user_id=4%26admin%3D1'],
    ['user_id=a=b #', 'user_id=a%3Db%20%23'],
  ])('billing query %j', async (queryText, query) => {
    // The text is split at its first `=`, and the rest is encoded as one value. `user_id=a=b #`
    // becomes `user_id=a%3Db%20%23`, and `user_id=4&admin=1` stays a single parameter instead of
    // becoming two.
    await ServerApi.getUserBillingInformation(queryText);
    expect(calls[0].url).toBe(`${api}user-billing.php?${query}`);
  });
});

describe('answer shapes', () => {
  // Mixes the kinds a record may hold: a status as text, a charge as number, a null and an unknown
  // field. It has to come back unchanged.
  const pkg = { tracking_id: 'A1', pms_status: '4', invoice_total_charges: 12.5, pms_invoice: null, x: {} };
  // Numbers or texts, nulls, missing, [] for a record and unknown fields all pass; numbers read as
  // text where the app reads text, and values of another kind as missing.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'getPackages',
      () => ServerApi.getPackages('u'),
      { code: 11, data: [[pkg], []], wallet: { points: '3' } },
      { code: '11', data: [[pkg], []], wallet: { points: '3' } },
    ],
    [
      'getPackages',
      () => ServerApi.getPackages('u'),
      { code: '00', msg: 'User not found', data: null },
      { code: '00', msg: 'User not found' },
    ],
    [
      'getPackages',
      () => ServerApi.getPackages('u'),
      { data: [[{ tracking_id: 12345, pms_vendor_number: 998877 }, { pms_status: 4 }]], wallet: 'none' },
      {
        data: [
          [
            { tracking_id: '12345', pms_vendor_number: '998877' },
            { tracking_id: '', pms_status: 4 },
          ],
        ],
      },
    ],
    [
      'getPackageStatuses',
      () => ServerApi.getPackageStatuses(),
      { '1': 'Received', '2': 2, '3': null },
      { '1': 'Received', '2': '2' },
    ],
    ['getPackageStatuses', () => ServerApi.getPackageStatuses(), [], {}],
    [
      'getRefreshTime',
      () => ServerApi.getRefreshTime(),
      { code: '11', refreshtime: 30 },
      { code: '11', refreshtime: 30 },
    ],
    ['getDeliveryCharge', () => ServerApi.getDeliveryCharge('SKN1'), { data: '0' }, { data: '0' }],
    ['getDeliveryCharge', () => ServerApi.getDeliveryCharge('SKN1'), { data: { rate: 5 } }, {}],
    ['refreshCartPackagesStatus', () => ServerApi.refreshCartPackagesStatus('A1'), [], []],
    [
      'getProfile',
      () => ServerApi.getProfile('u'),
      { code: '11', data: { first_name: 'A' }, walletAmountCharges: 3 },
      { code: '11', walletAmountCharges: 3 },
    ],
    [
      'createPaypalOrder',
      () => ServerApi.createPaypalOrder('{}', 't'),
      { id: 'O1', links: 'approve' },
      { id: 'O1' },
    ],
  ])('%s takes %j', async (_op, call, answer, read) => {
    // The spare `{}` answers the status request in the `getProfile` case; an empty map of statuses
    // is acceptable there.
    replies.push({ body: JSON.stringify(answer) }, { body: '{}' });
    // `toEqual` treats a key set to undefined like an absent key, so a value of the wrong kind may
    // be read either way, but it may not stay in the result.
    await expect(call()).resolves.toEqual(read);
  });

  // A record without a tracking number is kept with an empty text in its place. The empty list
  // standing where a record belongs, in the second group, is dropped and not counted, so the log
  // speaks of 1 record, not 2.
  it('keeps and logs the package records without a tracking number', async () => {
    replies.push({ body: JSON.stringify({ data: [[{ pms_status: 4 }, pkg], [[]]] }) });
    await expect(ServerApi.getPackages('u')).resolves.toEqual({
      data: [[{ tracking_id: '', pms_status: 4 }, pkg], []],
    });
    expect(log.recentLines().map((line) => line.text)).toEqual([
      'getPackages: 1 package record without a tracking number',
    ]);
  });

  // Only an answer without the shape the operation needs at all ends as no answer, logged.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getPackages', () => ServerApi.getPackages('u'), 'lists'],
    ['getPackageStatuses', () => ServerApi.getPackageStatuses(), ['Received']],
    ['getLocations', () => ServerApi.getLocations(), { code: '00', msg: 'none' }],
    ['getProfile', () => ServerApi.getProfile('u'), [{ first_name: 'A' }]],
    ['refreshCartPackagesStatus', () => ServerApi.refreshCartPackagesStatus('A1'), { tracking_id: 'A1' }],
  ])('%s gives nothing for %j', async (op, call, answer) => {
    replies.push({ body: JSON.stringify(answer) }, { body: '{}' });
    // The promise resolves with the failure as a value; it does not reject. Callers must look at
    // what they get instead of relying on `catch`.
    await expect(call()).resolves.toMatchObject({ kind: 'unreadable' });
    expect(log.recentLines().map((line) => line.text)).toEqual([
      `${op}: The service sent an answer the app could not read. Please try again.`,
    ]);
  });
});

describe('failures', () => {
  // A function, so each case gets a fresh error. The message is the one React Native's `fetch`
  // uses when a request cannot get through.
  const offline = () => new TypeError('Network request failed');
  // An error page sent in place of JSON. The client reports it as the service failing even with
  // status 200, whereas other text that is not JSON counts as `unreadable` under that status.
  const html = (status: number) => ({ status, body: '<!DOCTYPE html><html>Internal Server Error</html>' });

  // What the client tells of each way a request ends without a usable answer.
  it.each<[string, () => Canned, FailureKind, number | undefined]>([
    ['no connection', offline, 'offline', undefined],
    ['an HTML page with status 500', () => html(500), 'server', 500],
    ['an HTML page with status 200', () => html(200), 'server', 200],
    ['a text reply with status 502', () => ({ status: 502, body: 'Bad gateway' }), 'server', 502],
    ['JSON without the shape, status 503', () => ({ status: 503, body: '"down"' }), 'server', 503],
    ['a text that is not JSON', () => ({ body: 'Warning: mysqli_connect()' }), 'unreadable', 200],
    ['an answer of another shape', () => ({ body: '"no lists"' }), 'unreadable', undefined],
  ])('%s: default mode logs it and gives the kind', async (_case, reply, kind, status) => {
    replies.push(reply());
    const result = await ServerApi.getPackages('u@x');
    expect(result).toBeInstanceOf(RequestFailure);
    // The status is compared as well: a text that is not JSON keeps its 200, while JSON of the
    // wrong shape is reported without a status.
    expect(result).toMatchObject({ kind, status, operation: 'getPackages' });
    expect(log.recentLines().map((line) => line.text)).toEqual([expect.stringMatching(/^getPackages: \S/)]);
    expect(SystemAlert.plain).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['updateProfile', () => ServerApi.updateProfile(profileUpdate)],
    [
      'changePassword',
      () =>
        ServerApi.changePassword({
          username: 'u',
          currentPassword: 'a',
          newPassword: 'b',
          confirmNewPassword: 'b',
        }),
    ],
    ['uploadFiles', () => ServerApi.uploadFiles('T1', 'SKN1', [[]], '5')],
    ['deleteInvoice', () => ServerApi.deleteInvoice('T1', 'a.jpg')],
    ['uploadNationalID', () => ServerApi.uploadNationalID(new FormData())],
    ['sendPaymentUpdate', () => ServerApi.sendPaymentUpdate('SKN1', {})],
    ['capturePaypalOrder', () => ServerApi.capturePaypalOrder('O1')],
  ])('%s that loses its connection is not confirmed, never failed', async (_op, call) => {
    // These operations change something at the service. When the connection is lost, the change
    // may already have been made, so the failure must not read as `offline`, which would invite
    // the user to send it again.
    replies.push(offline());
    await expect(call()).resolves.toMatchObject({ kind: 'notConfirmed' });
  });

  it.each<[number, string, object]>([
    [200, '{}', {}],
    [201, '{"status":"ok"}', { status: 'ok' }],
    [500, '{"code":"11"}', { kind: 'server' }],
    [503, '{}', { kind: 'server' }],
    [429, '{"code":"00"}', { kind: 'server' }],
    [409, '{"code":"07","msg":"Already paid"}', { code: '07', msg: 'Already paid' }],
    [404, '{}', { code: 'HTTP 404' }],
    [403, '{"code":"11"}', { code: 'HTTP 403' }],
  ])('a payment report answered with status %i and %s', async (status, body, expected) => {
    // Status and body decide together. 5xx and 429 mean the service failed, whatever code these
    // bodies hold. A 409 with a code and a message is the service's own answer. A 403 with code
    // "11" becomes "HTTP 403", so an error status cannot pass as a success through its body.
    replies.push({ status, body });
    await expect(ServerApi.sendPaymentUpdate('SKN1', {})).resolves.toMatchObject(expected);
  });

  // Contrast with the table below: a body that states a refusal is believed even under status 500,
  // because its code and words tell the user more than a general failure would.
  it("a refusal with status 500 and the answer's shape is the service's answer", async () => {
    replies.push({ status: 500, body: '{"code":"12","msg":"Database busy"}' });
    await expect(
      ServerApi.changePassword({
        username: 'u',
        currentPassword: 'a',
        newPassword: 'b',
        confirmNewPassword: 'b',
      }),
    ).resolves.toEqual({ code: '12', msg: 'Database busy' });
  });

  // JSON that fits the operation is no answer when the service failed.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getDeliveryCharge', () => ServerApi.getDeliveryCharge('SKN1'), '{"code":"11","data":"0"}'],
    ['getProfile', () => ServerApi.getProfile('u'), '{"walletAmountCharges":0}'],
    ['deleteInvoice', () => ServerApi.deleteInvoice('T1', 'a.jpg'), '{"code":"01","msg":"Deleted"}'],
    ['getPackages', () => ServerApi.getPackages('u'), '{"code":"11","data":[[],[]]}'],
  ])('%s answered %s with status 500 is the service failing', async (_op, call, body) => {
    // Each body would be accepted with status 200. None of them is a refusal, so under status 500
    // nothing in it can be relied on, and a charge of "0" must not be shown as a real price.
    replies.push({ status: 500, body });
    await expect(call()).resolves.toMatchObject({ kind: 'server', status: 500 });
  });

  // Sign-in and the reset give their answer or the failure's kind, as every other operation does.
  const login = () => ServerApi.login({ username: 'u', password: 'p', fcmToken: null });
  // Kept beside `login` because the two differ on a lost connection: signing in again does no harm
  // and gives `offline`, while a reset may already have been carried out and gives `notConfirmed`.
  const reset = () => ServerApi.resetPassword({ email: 'u' });
  it.each<[string, string, () => Promise<unknown>, () => Canned, object]>([
    ['login', 'no connection', login, offline, { kind: 'offline' }],
    ['resetPassword', 'no connection', reset, offline, { kind: 'notConfirmed' }],
    ['login', 'an HTML page with status 500', login, () => html(500), { kind: 'server', status: 500 }],
    [
      'resetPassword',
      'an HTML page with status 500',
      reset,
      () => html(500),
      { kind: 'server', status: 500 },
    ],
    [
      'login',
      'JSON and no refusal, status 503',
      login,
      () => ({ status: 503, body: '{"code":"11"}' }),
      { kind: 'server', status: 503 },
    ],
    [
      'resetPassword',
      'JSON and no refusal, status 503',
      reset,
      () => ({ status: 503, body: '{"error":0,"message":""}' }),
      { kind: 'server', status: 503 },
    ],
    [
      'login',
      'a text that is not JSON',
      login,
      () => ({ body: 'Warning: mysqli_connect()' }),
      { kind: 'unreadable' },
    ],
    [
      'resetPassword',
      'an answer of another shape',
      reset,
      () => ({ body: '["sent"]' }),
      { kind: 'unreadable' },
    ],
  ])('%s on %s gives the kind, logged, and shows nothing', async (op, _case, call, reply, expected) => {
    replies.push(reply());
    const result = await call();
    expect(result).toBeInstanceOf(RequestFailure);
    // The operation's name is part of the failure, so a caller or the log can tell which request
    // it came from.
    expect(result).toMatchObject({ ...expected, operation: op });
    expect(log.recentLines().map((line) => line.text)).toEqual([
      expect.stringMatching(new RegExp(`^${op}: \\S`)),
    ]);
    expect(SystemAlert.plain).not.toHaveBeenCalled();
  });

  // A refusal is the service's answer, with its words, whatever the status.
  it.each<[string, () => Promise<unknown>, number, object]>([
    ['login', login, 200, { code: '10', msg: 'Invalid username or password' }],
    ['login', login, 500, { code: '10', msg: 'Invalid username or password' }],
    ['resetPassword', reset, 200, { error: '1', message: 'No account with that e-mail' }],
    ['resetPassword', reset, 503, { error: '1', message: 'No account with that e-mail' }],
  ])('%s refused with status %i gives the refusal', async (_op, call, status, body) => {
    replies.push({ status, body: JSON.stringify(body) });
    await expect(call()).resolves.toEqual(body);
    // A refusal is an ordinary answer, so it leaves no line in the log, unlike a failure.
    expect(log.recentLines()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['resetPassword', () => ServerApi.resetPassword({ email: 'u' })],
    [
      'sendChatMessage',
      () =>
        ServerApi.sendChatMessage({
          name: 'A',
          email: 'a@b.c',
          phone: '',
          department: '',
          tags: [],
          message: 'Hi',
        }),
    ],
  ])('%s whose connection is lost after sending is not confirmed', async (_op, call) => {
    replies.push(offline());
    await expect(call()).resolves.toMatchObject({ kind: 'notConfirmed' });
  });

  it.each<[string, () => Canned, FailureKind]>([
    ['no connection', offline, 'offline'],
    ['an HTML page', () => html(500), 'server'],
  ])('%s: login logs it and gives the kind, and shows nothing itself', async (_k, reply, kind) => {
    replies.push(reply());
    // The password is a text that would not turn up by chance, so that the log can be searched for
    // it below.
    const failure = await ServerApi.login({ username: 'u', password: 'secret-pw', fcmToken: 'f' });
    expect(failure).toMatchObject({ kind });
    const message = (failure as Error).message;
    expect(SystemAlert.plain).not.toHaveBeenCalled();
    const lines = log.recentLines().map((line) => line.text);
    // The log line is the operation's name followed by the same message that the caller receives.
    expect(lines).toEqual([`login: ${message}`]);
    expect(lines.join()).not.toContain('secret-pw');
    // The API key goes out in the headers of this request, so logging the whole request would put
    // it in the log; this check catches that.
    expect(lines.join()).not.toContain(key);
  });

  it.each([
    ['getPackages', () => ServerApi.getPackages('u@x')],
    ['login', () => ServerApi.login({ username: 'u', password: 'p', fcmToken: null })],
    ['createPaypalToken', () => ServerApi.createPaypalToken()],
  ])('%s hands on a JSON answer of an HTTP error status', async (_op, call) => {
    // 401 is an HTTP error but not one of the statuses that mean the service failed, so the JSON
    // is handed on as the answer and nothing is logged.
    replies.push({ status: 401, body: '{"error":"invalid_client","code":"0"}' });
    await expect(call()).resolves.toEqual({ error: 'invalid_client', code: '0' });
    expect(log.recentLines()).toEqual([]);
    expect(SystemAlert.plain).not.toHaveBeenCalled();
  });
});

describe('time limit', () => {
  let signals: AbortSignal[];

  // Runs after the outer `beforeEach`, so this transport replaces the recording one; `calls` and
  // `replies` play no part in these tests.
  beforeEach(() => {
    jest.useFakeTimers();
    signals = [];
    // A service that takes the request and never answers.
    setTransport((_url, init) => {
      // Kept so that a test can check that the request itself was aborted, not merely given up by
      // the client.
      signals.push(init.signal as AbortSignal);
      // Never settles, not even on abort, so the client's own timer is the one thing that can end
      // the request.
      return new Promise(() => {});
    });
  });

  // Later groups wait for storage and promises in real time and must not inherit the fake clock.
  afterEach(() => jest.useRealTimers());

  it('ends a hung request after the default 30 s as timed out, and aborts it', async () => {
    const pending = ServerApi.getPackages('u@x');
    // Shows that the limit is not early: after 29 s the flag is still false, and the further 1 s
    // brings the total to exactly 30 s.
    let settled = false;
    void pending.then(() => (settled = true));
    // The async variant also lets pending promise callbacks run between timers; the client's steps
    // would otherwise not get their turn while the clock is moved.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(pending).resolves.toMatchObject({ kind: 'timeout' });
    expect(signals[0].aborted).toBe(true);
    expect(log.recentLines().map((line) => line.text)).toEqual(['getPackages: No answer within 30 s']);
  });

  it.each<[string, () => Promise<unknown>, FailureKind]>([
    ['getPackages', () => ServerApi.getPackages('u@x'), 'timeout'],
    ['paymentAPI', () => ServerApi.paymentAPI(paymentRecord), 'timeout'],
    [
      'changePassword',
      () =>
        ServerApi.changePassword({
          username: 'u',
          currentPassword: 'a',
          newPassword: 'b',
          confirmNewPassword: 'b',
        }),
      'notConfirmed',
    ],
  ])('%s tells its time limit, not the abort that fetch then fails with', async (_op, call, kind) => {
    // Behaves like the real `fetch`, which rejects once its signal is aborted. The client's own
    // abort thus causes a second error, and that one must not replace the time limit as the reason
    // or be taken for a lost connection.
    setTransport(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          (init.signal as AbortSignal).addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          ),
        ),
    );
    const pending = call();
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toMatchObject({ kind });
  });

  // As with a lost connection, the service may have stored the upload without its answer arriving
  // in time, so `timeout` alone would say too little.
  it('leaves a change that timed out unconfirmed', async () => {
    const pending = ServerApi.uploadFiles('T1', 'SKN1', [[]], '5');
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toMatchObject({ kind: 'notConfirmed' });
  });

  it.each([['login', () => ServerApi.login({ username: 'u', password: 'p', fcmToken: null })]])(
    '%s fails to its caller as timed out',
    async (_op, call) => {
      // Collects the failure whether it is returned or thrown, and attaches the handler before the
      // clock moves, so that a rejection could not go unhandled meanwhile.
      const failure = call().catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(await failure).toMatchObject({ kind: 'timeout' });
      expect(SystemAlert.plain).not.toHaveBeenCalled();
    },
  );

  it('also limits PayPal requests and a reply whose body never ends', async () => {
    // Here the reply itself arrives at once and just its text hangs. The limit therefore has to
    // cover reading the body, not merely the wait for `fetch`.
    setTransport(async () => ({ text: () => new Promise<string>(() => {}) }));
    const token = ServerApi.createPaypalToken();
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(token).resolves.toMatchObject({ kind: 'timeout' });
  });
});

describe('getProfile', () => {
  const profile = { code: '11', data: [{ first_name: 'F' }] };
  const old = '{"1":"Old"}';

  // Puts an older map on the device first, so that the failure cases can show it was left alone
  // and the successful case that it was replaced.
  beforeEach(() => AsyncStorage.setItem('pkgStatuses', old));

  it('fetches the statuses, waits for their write, then gives the profile', async () => {
    replies.push({ body: JSON.stringify(profile) }, { body: '{"1":"Received","4":"Ready"}' });
    await expect(ServerApi.getProfile('u@x')).resolves.toEqual(profile);
    // The profile comes first, and the statuses are requested after it; the replies above are
    // queued in the same order.
    expect(calls.map((c) => c.url)).toEqual([`${api}get-profile.php`, `${api}get-statuses.php`]);
    expect(calls[1].init.body).toBeUndefined();
    // Read straight after the profile resolves, with no extra wait, so it holds the new map only
    // if the write was awaited. The numeric keys here are the texts "1" and "4", as object keys
    // are in JavaScript.
    await expect(DeviceStore.getJSON('pkgStatuses')).resolves.toEqual({ 1: 'Received', 4: 'Ready' });
  });

  it.each([
    ['the profile request fails', [new TypeError('Network request failed')], 1],
    ['the profile reply is not JSON', [{ body: 'oops' }], 1],
    [
      'the status request fails',
      [{ body: JSON.stringify(profile) }, new TypeError('Network request failed')],
      2,
    ],
    ['the status reply is not JSON', [{ body: JSON.stringify(profile) }, { body: '<html>' }], 2],
  ])('fails and keeps pkgStatuses when %s', async (_case, canned, requests) => {
    replies.push(...(canned as Canned[]));
    await expect(ServerApi.getProfile('u@x')).resolves.toBeInstanceOf(RequestFailure);
    // One request when the profile fails, since the statuses are then not asked for; two when it
    // is the status request that fails.
    expect(calls).toHaveLength(requests);
    // Compared as raw text, so even writing an equal map in another form would be noticed.
    await expect(AsyncStorage.getItem('pkgStatuses')).resolves.toBe(old);
    // A failed status request is logged under `getProfile` too, in a single line: to the caller it
    // is one operation.
    expect(log.recentLines().map((line) => line.text)).toEqual([expect.stringMatching(/^getProfile: /)]);
  });

  it('gives the profile when the write of the statuses fails, and keeps them in memory', async () => {
    replies.push({ body: JSON.stringify(profile) }, { body: '{"1":"Received"}' });
    const setItem = AsyncStorage.setItem as jest.Mock;
    // In these tests `setItem` is already a Jest mock with a working implementation behind it,
    // which has to be saved before it is replaced.
    const impl = setItem.getMockImplementation();
    setItem.mockImplementation(() => Promise.reject(new Error('disk full')));
    try {
      await expect(ServerApi.getProfile('u@x')).resolves.toMatchObject({ code: profile.code });
    } finally {
      // In `finally`, so that a failed expectation does not leave the storage broken for the tests
      // that follow.
      setItem.mockImplementation(impl);
    }
    // The device still holds the old map because the write was rejected, so the new one can only
    // come from memory. The screens can go on with current statuses until the app is restarted.
    expect(await cachedStatusMap()).toEqual({ '1': 'Received' });
    expect(log.recentLines().map((line) => line.text)).toEqual([
      'Saving pkgStatuses on this device: disk full',
    ]);
    // Clears the key that `beforeEach` and this test leave behind, once the write works again.
    await DeviceStore.remove('pkgStatuses');
  });
});

describe('PayPal', () => {
  it('builds the Basic credentials from the key and the secret', () => {
    // Renamed to `id` because `key` is already the API key of the app's own service in the outer
    // scope.
    const { key: id, secret } = settings.paypalkey;
    expect(ServerApi.getPaypalAuth()).toBe(Buffer.from(`${id}:${secret}`).toString('base64'));
  });

  // The token is module state and outlives a test. Setting undefined clears it, which also leaves
  // no token behind at the end.
  it('keeps the access token in memory for the capture', () => {
    setPaypalAccessToken('T');
    expect(getPaypalAccessToken()).toBe('T');
    setPaypalAccessToken(undefined);
    expect(getPaypalAccessToken()).toBeUndefined();
  });
});
