// Every request answered at random: well-formed answers with odd values, and JSON of any shape.
// However the service answers, no screen may fail or show "NaN".
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { setTransport } from '../api/ServerApi';
import { PACKAGE_FIELDS, type CartItem } from '../domain/packages';
import AppRoot from './AppRoot';
import { DeviceStore } from '../base/deviceKeys';
import { modalHost } from '../ui/ModalHost';
import { navigationRef, switchTo } from '../base/navigationRef';
import { AuthActions, store } from '../base/store';
import { settle } from '../testing/renderApp';

// Jest lifts this call above the imports, so AppRoot already receives these replacements when it
// loads. The two subscribing functions must return a function, because a caller that unsubscribes
// on unmount calls the result.
jest.mock('../services/FCMService', () => ({
  FCMService: {
    checkPermisstion: jest.fn(),
    permission: jest.fn(async () => 'none'),
    onNotificationOpened: jest.fn(() => () => undefined),
    onMessage: jest.fn(() => () => undefined),
    takeOpened: jest.fn(() => null),
  },
}));
jest.mock('../services/ZendeskChat', () => ({ ZendeskChat: { init: jest.fn(), startChat: jest.fn() } }));

/**
 * The number counts the fixed example as well: with the default of 12, one run uses
 * ODD_BUT_WELL_FORMED and eleven are drawn at random.
 */
const RUNS = Number(process.env.RANDOM_ANSWER_RUNS ?? 12);

// ---- answers ------------------------------------------------------------------------------------

// Texts without a leading numeral ('', 'abc') and numbers at the edges are drawn often on purpose.
const oddNumericText = fc.constantFrom(
  '',
  ' ',
  'abc',
  '12abc',
  '1e400',
  '-0',
  ' 7 ',
  '.5',
  '0',
  '0.00',
  '4',
  '40',
);
/**
 * Ordinary decimal text such as '-12.5' or '0071': up to seven digits, then at most four decimals.
 */
const numericText = fc.stringMatching(/^-?\d{1,7}(\.\d{1,4})?$/);
/**
 * NaN and the infinities are left out because JSON cannot carry them: JSON.stringify would turn
 * them into null, which `numeric` draws by itself. An answer's -0 likewise arrives as 0, but a
 * cart record handed straight to PackageDetail keeps it.
 */
const oddNumber = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }),
  fc.constantFrom(0, -0, 4, 40, 1e300, Number.MAX_SAFE_INTEGER),
);
/**
 * The weights add up to 7, so three values in seven are odd texts, two are numbers, one is plain
 * decimal text and one is null.
 */
const numeric = fc.oneof(
  { weight: 3, arbitrary: oddNumericText },
  { weight: 1, arbitrary: numericText },
  { weight: 2, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.constant(null) },
);
/**
 * The three kinds are equally likely, so about a third of the texts are null.
 */
const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constant(null), fc.constantFrom('', 'Basseterre'));
// Mostly success, so that the screens go on to show what the answers hold.
const code = fc.oneof(
  { weight: 4, arbitrary: fc.constant('11') },
  { weight: 2, arbitrary: fc.constantFrom('12', '13', '01', '00', '0', 11, 0, 'error') },
  { weight: 1, arbitrary: text },
);
const anyJson = fc.jsonValue({ maxDepth: 3 });

/** Each field at times missing, at times of another kind. */
function record(fields: Record<string, fc.Arbitrary<unknown>>, required: string[] = []) {
  // Of ten draws about five carry every key, four may lack any key not in `required`, and one is
  // arbitrary JSON, for which `required` means nothing. With the default empty list every key may
  // be missing.
  const whole = fc.record(fields);
  const partial = fc.record(fields, { requiredKeys: required });
  return fc.oneof(
    { weight: 5, arbitrary: whole },
    { weight: 4, arbitrary: partial },
    { weight: 1, arbitrary: anyJson },
  );
}

/**
 * The fields come from PACKAGE_FIELDS, so a field added there is drawn here without a change. Only
 * tracking_id is certain to be present and non-empty; any other field may be absent, null or odd.
 * Two records may share a tracking_id, since nothing asks for distinct ones.
 */
const packageRecord = fc.record(
  Object.fromEntries(
    Object.entries(PACKAGE_FIELDS).map(([field, kind]) => [
      field,
      field === 'tracking_id' ? fc.stringMatching(/^[A-Z0-9]{1,8}$/) : kind === 'numeric' ? numeric : text,
    ]),
  ),
  { requiredKeys: ['tracking_id'] },
);
/**
 * Eight draws in ten have the expected shape, a pair of lists either of which may be empty. The
 * bare [] lacks even the two inner lists, so code that reads the first or second one meets
 * undefined.
 */
const packageLists = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.tuple(fc.array(packageRecord, { maxLength: 4 }), fc.array(packageRecord, { maxLength: 2 })),
  },
  { weight: 1, arbitrary: fc.constant([]) },
  { weight: 1, arbitrary: anyJson },
);
/**
 * Every key is present here, though its value may be null; a profile that is missing altogether
 * comes from the empty array in the get-profile.php entry.
 */
const profile = fc.record({
  userId: fc.oneof(fc.integer(), text),
  first_name: text,
  last_name: text,
  user_phone: text,
  home_address: text,
  Home_City: text,
  type_of_account: fc.oneof(fc.constantFrom('Personal', 'Business'), text),
  national_id_url: text,
  national_id_name: text,
  preffered_pickup_location: text,
  special_request: text,
  sea_freight_threshold: numeric,
  unique_id: text,
  self_clear: fc.oneof(fc.constant('Self Clear'), text),
  package_notifications: numeric,
});

/**
 * Each key must equal what endpointOf returns for the request, or the transport answers {} instead
 * of the drawn value. The last three keys are names endpointOf gives to URLs that don't end in a
 * script name.
 */
const ANSWERS: Record<string, fc.Arbitrary<unknown>> = {
  'login.php': record({
    code,
    msg: text,
    pms_account_id: fc.oneof(fc.constantFrom('SKN1001', 'KR1001', 'KR100', 'BIM1', 'FSXM2', 'GUY3'), text),
    data: packageLists,
    username: text,
    userId: fc.oneof(fc.integer(), text),
    stripe_customer_id: text,
    accountNumber: text,
    version: text,
    pickupLocation: text,
    package_invoice_path: text,
  }),
  'reset-password.php': record({ error: code, message: text }),
  'get-profile.php': record({
    code,
    data: fc.oneof(fc.array(profile, { maxLength: 1 }), anyJson),
    userEmail: fc.array(record({ user_email: text }), { maxLength: 1 }),
    walletAmountCharges: numeric,
  }),
  'edit-profile.php': record({ code, msg: text, new_pick_loc: text, new_account_id: text }),
  'change-password.php': record({ code, msg: text }),
  'user-billing.php': record({
    code,
    msg: text,
    data: record({ pt_payment_name: text, pt_billing_country: text }),
  }),
  'get-packages.php': record({
    code,
    msg: text,
    data: packageLists,
    wallet: record({ points: numeric, dollars: numeric }),
  }),
  'get-statuses.php': fc.oneof(fc.dictionary(fc.constantFrom('1', '4', '5', '40', '9'), text), anyJson),
  'get-locations.php': fc.oneof(fc.array(fc.string({ maxLength: 10 }), { maxLength: 4 }), anyJson),
  'refresh.php': record({ code, refreshtime: numeric }),
  'get_multiple_statuses.php': fc.oneof(
    fc.array(record({ tracking_id: fc.string({ maxLength: 6 }), pms_status: numeric }), { maxLength: 3 }),
    anyJson,
  ),
  'submit-pre-alerts.php': record({ code, msg: text }),
  'upload-invoice.php': record({ code, msg: text, data: anyJson }),
  'delete-invoice.php': record({ code, msg: text, data: text }),
  'submit-national-id.php': record({ code, data: record({ filename: text, url: text }) }),
  'update-deliveryfee.php': record({ code, data: numeric }),
  'deleivery_kr.php': record({ code, delivery_charge: numeric }),
  'delivery_bim.php': record({ code, delivery_charge: numeric }),
  'PayPalNew.php': record({ code, msg: text }),
  'payment.php': record({ paymentIntent: text, ephemeralKey: text, customer: text, type: text, msg: text }),
  token: record({ access_token: text }),
  orders: record({ id: text, links: fc.array(record({ rel: text, href: text }), { maxLength: 2 }) }),
  capture: record({ status: fc.oneof(fc.constant('COMPLETED'), text) }),
};

function endpointOf(url: string): string {
  // The query goes first, so that a slash inside it can't be taken for the last one of the path.
  const path = url.split('?')[0];
  // This test must come before the one for orders: a path such as /checkout/orders/5/capture
  // contains both, and would otherwise get the answer meant for a new order.
  if (path.endsWith('/capture')) return 'capture';
  if (path.includes('/oauth2/token')) return 'token';
  if (path.includes('/checkout/orders')) return 'orders';
  // For '/api/login.php?v=2' this gives 'login.php'. Without any slash lastIndexOf gives -1, and
  // the whole path is returned.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * One draw holds an answer for every endpoint, so within a run repeated requests to an endpoint
 * get the same answer.
 */
const allAnswers = fc.record(ANSWERS);

/** Answers of the right shape whose amounts have no numeral, always tried first. */
const ODD_BUT_WELL_FORMED: Record<string, unknown> = {
  'login.php': {
    code: '11',
    pms_account_id: 'SKN1001',
    data: [[{ tracking_id: 'A1', pms_status: '4', invoice_total_charges: 'abc' }], []],
    username: 'ann@demo.test',
  },
  'get-packages.php': {
    code: '11',
    data: [
      [
        {
          tracking_id: 'A1',
          pms_status: 4,
          invoice_total_charges: ' ',
          pms_amount_paid: 'abc',
          pms_weight: '',
        },
      ],
      [],
    ],
    wallet: { points: 'abc', dollars: 'abc' },
  },
  'get-statuses.php': { '4': 'Available for Pickup' },
  'refresh.php': { code: '11', refreshtime: 'abc' },
  'get-profile.php': { code: '11', data: [{ first_name: 'Ann' }], walletAmountCharges: 'abc' },
  'update-deliveryfee.php': { code: '11', data: 'abc' },
  'get_multiple_statuses.php': [{ tracking_id: 'A1', pms_status: '4' }],
  'user-billing.php': { code: '11', data: {} },
};

// ---- what a screen shows -------------------------------------------------------------------------

type Node = { children?: (Node | string)[] | null } | string | null;

/**
 * Walks the rendered tree depth first and keeps only text children, in drawing order: { children:
 * ['Total ', { children: ['5'] }] } gives ['Total ', '5']. Text held in props, such as a label or
 * an input's value, is not collected.
 */
function shownText(node: Node | Node[]): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(shownText);
  return (node.children ?? []).flatMap(shownText);
}

/** Each signed-in screen, with the controls pressed on it. */
const ROUTES: readonly [string, string[]][] = [
  ['Packages', []],
  ['Cart', ['Include Delivery', 'Use Wallet Points', 'Pay With PayPal']],
  ['UpdateProfile', ['Update', 'Invite friends by Email']],
  ['SubmitPreAlert', ['Update']],
  ['ChangePassword', ['Update']],
];

/**
 * Opens a screen of the nested signed-in stack through the root route 'App'. The cast lets a plain
 * string and any params through where the typed ref accepts only known pairs.
 */
async function visit(route: string, params?: object) {
  await act(async () => {
    (navigationRef.navigate as (name: string, params: object) => void)('App', { screen: route, params });
    await settle(15);
  });
}

/** Presses the control of the screen on top: screens below it in the stack stay drawn, before it. */
async function press(label: string) {
  const target = screen.queryAllByText(label).at(-1);
  // A control may rightly be absent for some answers, so a missing one is skipped and is not
  // counted as a problem.
  if (!target) return;
  await act(async () => {
    fireEvent.press(target);
    await settle(15);
  });
}

function problemsOnScreen(where: string): string[] {
  const problems: string[] = [];
  if (screen.queryByTestId('error-recovery')) problems.push(`${where}: the screen failed`);
  // The separator keeps neighbouring texts apart, so 'Na' followed by 'N' is not mistaken for a
  // match.
  const shown = shownText(screen.toJSON() as Node).join(' | ');
  const at = shown.indexOf('NaN');
  // The excerpt runs from 80 characters before the match to 40 after its start: a match at 100
  // shows 20 to 140. For a match at 30 the start is held at 0, since slice would count a negative
  // start from the end of the text.
  if (at >= 0) problems.push(`${where}: shows …${shown.slice(Math.max(0, at - 80), at + 40)}…`);
  return problems;
}

describe('random answers', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(() => {
    process.on('unhandledRejection', onUnhandled);
    // The test judges by the drawn screen and by unhandled rejections, so silencing the console
    // hides no result.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterAll(() => {
    // Removal works only with the very function that was registered, hence the named constant.
    process.off('unhandledRejection', onUnhandled);
    setTransport(null);
    jest.restoreAllMocks();
  });

  // The limit of 240,000 ms covers all runs together, about 20 seconds each for 12 runs; a much
  // larger RANDOM_ANSWER_RUNS needs a longer limit.
  it('no screen fails or shows "NaN"', async () => {
    await fc.assert(
      fc.asyncProperty(allAnswers, fc.array(packageRecord, { maxLength: 3 }), async (answers, cart) => {
        // Storage, store and modal host outlive a run, so they are reset first; otherwise a
        // failure could stem from earlier answers than the ones reported. The cart is written only
        // after this clearing, which would erase it.
        await AsyncStorage.clear();
        store.dispatch(AuthActions.logout());
        modalHost.clear();
        // Emptied in place, because the listener keeps pushing to this same array.
        unhandled.length = 0;
        setTransport(async (url) => {
          const answer = answers[endpointOf(url)];
          // JSON.stringify(undefined) gives no string at all, so an endpoint without an entry
          // answers {}. A drawn null is kept and sent as the text null.
          return { text: async () => JSON.stringify(answer === undefined ? {} : answer) };
        });
        // Stored before the render, so that it is there whenever the app first reads it.
        await DeviceStore.setJSON('cart', cart as CartItem[]);

        const view = render(<AppRoot />);
        await act(() => settle(15));
        const problems = problemsOnScreen('login');
        fireEvent.changeText(screen.getByLabelText('Username/Email'), 'ann@demo.test');
        fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
        await press('Login');
        problems.push(...problemsOnScreen('after login'));

        // The drawn login answer may be a refusal, so the signed-in screens are opened whatever it
        // was.
        await act(async () => {
          switchTo('App');
          await settle(15);
        });
        // Controls are pressed in turn without resetting the screen, so each acts on the state the
        // earlier ones left. Problems are gathered, not thrown, so one run reports them all.
        for (const [route, controls] of ROUTES) {
          await visit(route);
          problems.push(...problemsOnScreen(route));
          for (const control of controls) {
            await press(control);
            problems.push(...problemsOnScreen(`${route} after ${control}`));
          }
        }
        // The extra record guarantees one detail visit even with an empty cart, and shows a
        // package with nothing but its id.
        for (const record of [...cart, { tracking_id: 'X1' }]) {
          await visit('PackageDetail', { package: record });
          problems.push(...problemsOnScreen(`PackageDetail of ${JSON.stringify(record)}`));
          await press('Add to Cart');
          problems.push(...problemsOnScreen('PackageDetail after Add to Cart'));
        }
        // The cart is opened again because the detail visits may have added packages to it.
        await visit('Cart');
        await press('Pay with Credit Card');
        problems.push(...problemsOnScreen('Cart after Pay with Credit Card'));

        // Unmounting and settling come before `unhandled` is read, so that rejections raised while
        // the app is torn down are counted too.
        view.unmount();
        await act(() => settle(5));
        for (const reason of unhandled) problems.push(`unhandled failure: ${String(reason)}`);
        expect(problems).toEqual([]);
      }),
      // A shrink re-runs the whole app many times: the first failure is reported as found.
      {
        numRuns: RUNS,
        examples: [
          [ODD_BUT_WELL_FORMED, [{ tracking_id: 'C1', pms_status: 40, invoice_total_charges: 'abc' }]],
        ],
        endOnFailure: true,
      },
    );
  }, 240_000);
});
