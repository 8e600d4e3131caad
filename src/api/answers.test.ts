/*
 * Pins down how raw replies of the service and of PayPal become the answers the app works with,
 * and how those answers are then judged. One large table runs schemas through `readAnswer`,
 * pairing replies with the result expected and listing the shapes that must throw MalformedAnswer.
 * The later suites cover package records without a tracking number, `isRefusal`,
 * `serviceAccepted`, and two decisions about money, `capturedInFull` and `reportAccepted`. The
 * replies are literals and the cases share no state, so their order does not matter.
 */
import { capturedInFull } from '../screens/cart/roads/paypal/paypalCheckout';
import { reportAccepted } from '../base/paymentOutbox';
import * as answers from './answers';
import { readAnswer, serviceAccepted, type AnswerSchema } from './answers';
import type { PaypalCaptureAnswer } from './types';

/**
 * Keeps just the `answer` part of the result. The count of untracked records is dropped, so the
 * test that needs it calls `readAnswer` itself.
 */
const read = (schema: AnswerSchema, raw: unknown) => readAnswer('test', schema, raw).answer;
/**
 * Returns a function instead of reading at once, because `toThrow` has to make the call itself; a
 * direct call would throw before `expect` was reached.
 */
const refused = (schema: AnswerSchema, raw: unknown) => () => readAnswer('test', schema, raw);

// Each schema: answers it takes (as the app then reads them) and answers it refuses.
describe.each<[string, AnswerSchema, [unknown, unknown][], unknown[]]>([
  [
    'login',
    answers.loginAnswer,
    [
      [
        { code: 11, pms_account_id: 'SKN1001', accountNumber: 20071, version: 6.12, username: null },
        { code: '11', pms_account_id: 'SKN1001', accountNumber: '20071', version: '6.12' },
      ],
      [
        { code: '11', userId: 42, data: [[], []] },
        { code: '11', userId: 42, data: [[], []] },
      ],
      // PHP's empty record, an unknown field, a list of another kind.
      [[], {}],
      [
        { code: '11', extra: { a: 1 }, data: 'none' },
        { code: '11', extra: { a: 1 } },
      ],
      [{ code: '11', msg: { text: 'x' } }, { code: '11' }],
    ],
    ['<html>', 11, null, [1, 2], true],
  ],
  [
    'profile',
    answers.profileAnswer,
    [
      [
        {
          data: [{ user_phone: 18695551234, sea_freight_threshold: 150, package_notifications: '1' }],
          userEmail: [{ user_email: 'ann@demo.test' }],
          walletAmountCharges: 12.5,
        },
        {
          data: [{ user_phone: '18695551234', sea_freight_threshold: 150, package_notifications: '1' }],
          userEmail: [{ user_email: 'ann@demo.test' }],
          walletAmountCharges: 12.5,
        },
      ],
      [
        { data: [[]], userEmail: [] },
        { data: [{}], userEmail: [] },
      ],
      [
        { data: [{ sea_freight_threshold: '200.00', userId: '7' }] },
        { data: [{ sea_freight_threshold: '200.00', userId: '7' }] },
      ],
      [{ data: null, userEmail: 'x', walletAmountCharges: null }, {}],
    ],
    ['', [{ first_name: 'Ann' }]],
  ],
  [
    'package list',
    answers.packagesAnswer,
    [
      [
        {
          code: '1',
          data: [[{ tracking_id: 1234567, pms_vendor_number: 998, pms_status: '4' }], []],
          wallet: [],
        },
        {
          code: '1',
          data: [[{ tracking_id: '1234567', pms_vendor_number: '998', pms_status: '4' }], []],
          wallet: {},
        },
      ],
      [{ data: [[], []] }, { data: [[], []] }],
      // Lists of records only: anything else leaves the lists out, never empties them.
      [{ code: '11', data: [{ tracking_id: 'A1' }] }, { code: '11' }],
      [{ data: [[{ tracking_id: 'A1', pms_weight: true }], []] }, { data: [[{ tracking_id: 'A1' }], []] }],
      [{ wallet: { points: '12', dollars: 3 } }, { wallet: { points: '12', dollars: 3 } }],
    ],
    ['[]]', 'error'],
  ],
  [
    'status names',
    answers.statusMap,
    [
      [
        { '4': 'Available for Pickup', '5': 5 },
        { '4': 'Available for Pickup', '5': '5' },
      ],
      [[], {}],
    ],
    ['names', 4, [['4', 'x']]],
  ],
  [
    'pickup locations',
    answers.locations,
    [
      [
        ['Basseterre', 12, null, { a: 1 }],
        ['Basseterre', '12'],
      ],
    ],
    [{}, 'Basseterre'],
  ],
  [
    'cart statuses',
    answers.packageStatuses,
    [
      [
        [{ tracking_id: 123, pms_status: 4 }, { pms_status: 4 }, [], 'x'],
        [{ tracking_id: '123', pms_status: 4 }],
      ],
    ],
    [{ tracking_id: 'A1' }, 'A1'],
  ],
  [
    'refresh period',
    answers.refreshTimeAnswer,
    [
      [
        { code: 11, refreshtime: 45 },
        { code: '11', refreshtime: 45 },
      ],
    ],
    ['45'],
  ],
  [
    'upload',
    answers.uploadAnswer,
    [
      [
        { code: 11, msg: 'Stored', data: 'a.jpg,b.jpg' },
        { code: '11', msg: 'Stored', data: 'a.jpg,b.jpg' },
      ],
    ],
    ['Stored'],
  ],
  [
    'national ID',
    answers.nationalIdAnswer,
    [
      [
        { data: { filename: 'id.png', url: 'https://x/id.png' } },
        { data: { filename: 'id.png', url: 'https://x/id.png' } },
      ],
      [{ data: 'id.png' }, {}],
    ],
    [null],
  ],
  [
    'delivery rate',
    answers.deliveryChargeAnswer,
    [
      [
        { code: '01', data: '7.50' },
        { code: '01', data: '7.50' },
      ],
      [{ data: 0 }, { data: 0 }],
    ],
    [7.5],
  ],
  [
    'billing',
    answers.billingAnswer,
    [
      [
        { code: 11, data: { pt_billing_postal_code: 10001 } },
        { code: '11', data: { pt_billing_postal_code: '10001' } },
      ],
      [
        { code: '11', data: [] },
        { code: '11', data: {} },
      ],
    ],
    ['11'],
  ],
  [
    'password reset',
    answers.resetPasswordAnswer,
    [
      [
        { error: 0, message: 'Sent' },
        { error: '0', message: 'Sent' },
      ],
    ],
    ['Sent'],
  ],
  [
    'code only (password, pre-alert, payment report)',
    answers.codeAnswer,
    [
      [
        { code: 11, msg: 'Saved' },
        { code: '11', msg: 'Saved' },
      ],
      [{ code: null, msg: ['x'] }, {}],
    ],
    ['11', null],
  ],
  [
    'profile update',
    answers.profileUpdateAnswer,
    [
      [
        { code: 12, msg: 'Moved', new_pick_loc: 'Castries', new_account_id: 20071 },
        { code: '12', msg: 'Moved', new_pick_loc: 'Castries', new_account_id: '20071' },
      ],
    ],
    [['12']],
  ],
  [
    'invoice deletion',
    answers.deleteInvoiceAnswer,
    [
      [
        { code: '01', data: '', msg: 'Deleted' },
        { code: '01', data: '', msg: 'Deleted' },
      ],
      [{ code: '01', data: null }, { code: '01' }],
    ],
    ['01'],
  ],
  [
    'area delivery',
    answers.areaDeliveryAnswer,
    [
      [
        { delivery_charge: '15.00', extra: 1 },
        { delivery_charge: '15.00', extra: 1 },
      ],
    ],
    [15],
  ],
  [
    'PayPal token',
    answers.paypalTokenAnswer,
    [
      [
        { access_token: 'A21', expires_in: 32400 },
        { access_token: 'A21', expires_in: 32400 },
      ],
      [{ error: 'invalid_client' }, { error: 'invalid_client' }],
    ],
    ['A21'],
  ],
  [
    'card payment sheet',
    answers.paymentSheetAnswer,
    [
      [
        { paymentIntent: 'pi_1', customer: 'cus_1', type: null },
        { paymentIntent: 'pi_1', customer: 'cus_1' },
      ],
    ],
    ['pi_1'],
  ],
  [
    'PayPal order',
    answers.paypalOrderAnswer,
    [
      [
        { id: 'O1', links: [{ rel: 'approve', href: 'https://p/a' }, 'x'] },
        { id: 'O1', links: [{ rel: 'approve', href: 'https://p/a' }] },
      ],
    ],
    ['O1'],
  ],
  [
    'PayPal capture',
    answers.paypalCaptureAnswer,
    [
      // A refusal passes with its own fields.
      [
        { name: 'UNPROCESSABLE_ENTITY', details: [] },
        { name: 'UNPROCESSABLE_ENTITY', details: [] },
      ],
    ],
    [
      'COMPLETED',
      {
        status: 'COMPLETED',
        purchase_units: [{ payments: { captures: [{ id: 'C1', status: 'COMPLETED' }] } }],
      },
      {
        status: 'COMPLETED',
        purchase_units: [
          {
            payments: {
              captures: [{ status: 'COMPLETED', amount: { currency_code: 'USD', value: '5.00' } }],
            },
          },
        ],
      },
      {
        status: 'COMPLETED',
        purchase_units: [
          {
            payments: {
              captures: [{ id: 'C1', status: 'COMPLETED', amount: { currency_code: 'USD', value: 5 } }],
            },
          },
        ],
      },
      { status: 'COMPLETED', purchase_units: { payments: {} } },
    ],
  ],
])('the %s answer', (_name, schema, accepted, refusedShapes) => {
  // Conversion goes field by field: in the profile rows user_phone 18695551234 becomes text, while
  // sea_freight_threshold stays the number 150 or the text '200.00', whichever came. A known field
  // of an unusable kind, such as `msg: { text: 'x' }`, is left out and the rest of the answer
  // survives; an unknown field such as `extra` passes through. `toEqual` treats an undefined field
  // as absent, so these cases do not tell the two apart.
  it.each(accepted)('takes %j as %j', (raw, read_) => {
    expect(read(schema, raw)).toEqual(read_);
  });
  // The extra array around each shape matters, because `it.each` spreads an array row into
  // arguments: the profile update's `['12']` would otherwise arrive as the text '12'. PayPal
  // captures are held to more than the other answers: a COMPLETED reply is refused if a capture
  // lacks its id or amount, or if the amount's value is the number 5 and not text.
  it.each(refusedShapes.map((raw) => [raw]))('refuses %j', (raw) => {
    expect(refused(schema, raw)).toThrow(answers.MalformedAnswer);
  });
});

describe('package records', () => {
  // Traces four entries of the first list. The record with just a status and the one with a null
  // tracking_id stay, both with '' as their number, which makes the count 2. The empty `[]`
  // disappears and is not counted. In the second list 77 becomes '77'. The cart statuses in the
  // table above differ: there a record without a tracking number is dropped.
  it('keeps a record without a tracking number in its list with an empty one, and counts it', () => {
    const { answer, untracked } = readAnswer('getPackages', answers.packagesAnswer, {
      data: [[{ pms_status: 4 }, { tracking_id: 'A1' }, [], { tracking_id: null }], [{ tracking_id: 77 }]],
    });
    expect(answer.data).toEqual([
      [{ tracking_id: '', pms_status: 4 }, { tracking_id: 'A1' }, { tracking_id: '' }],
      [{ tracking_id: '77' }],
    ]);
    expect(untracked).toBe(2);
  });

  it('hands usable lists on as they came, without a copy', () => {
    const current = [{ tracking_id: 'A1', pms_status: 4 }];
    const raw = { data: [current, []] };
    // `toBe` compares identity, so an equal copy would fail. It also means the answer shares its
    // records with the raw reply: changing one changes the other.
    expect(readAnswer('getPackages', answers.packagesAnswer, raw).answer.data?.[0]).toBe(current);
  });
});

describe('a refusal', () => {
  // A refusal needs both a failing mark and a message with visible text. `{ code: '00' }` alone,
  // or with a blank msg, gives false, so false does not mean the service accepted. The marks shown
  // are code 0 or '00', error 1 and type 'error'; code 1 with 'Deleted' and error '0' are not
  // refusals.
  it.each<[unknown, boolean]>([
    [{ code: '00', msg: 'User not found' }, true],
    [{ code: 0, msg: 'No' }, true],
    [{ error: 1, message: 'No such user' }, true],
    [{ type: 'error', msg: 'Card declined' }, true],
    [{ code: '11', msg: 'Saved' }, false],
    [{ code: 1, msg: 'Deleted' }, false],
    [{ error: '0', message: 'Sent' }, false],
    [{ code: '00' }, false],
    [{ code: '00', msg: '  ' }, false],
    [{ walletAmountCharges: 0 }, false],
    [{}, false],
    [[], false],
  ])('%j: %s', (body, refusal) => {
    expect(answers.isRefusal(body)).toBe(refusal);
  });
});

describe('the service accepted', () => {
  // With no expected code given, 11 counts as acceptance. Codes match by their numeric value, so
  // 1, '1' and '01' are equal and '011' matches 11, but the text must be digits alone. Neither
  // `Number` nor `parseInt` would do without a check: `Number(' 11')` and `parseInt('11a')` both
  // give 11, and both rows expect false.
  it.each<[unknown, string | undefined, boolean]>([
    [{ code: '11' }, undefined, true],
    [{ code: 11 }, undefined, true],
    [{ code: ' 11' }, undefined, false],
    [{ code: '12' }, undefined, false],
    [{ code: '01' }, undefined, false],
    [{}, undefined, false],
    [undefined, undefined, false],
    ['11', undefined, false],
    [{ code: '01' }, '01', true],
    [{ code: 1 }, '01', true],
    [{ code: '1' }, '01', true],
    [{ code: 11 }, '01', false],
    [{ code: '11' }, '01', false],
    [{ code: '011' }, undefined, true],
    [{ code: '11a' }, undefined, false],
  ])('%j with %s expected: %s', (answer, expected, outcome) => {
    expect(serviceAccepted(answer, expected)).toBe(outcome);
  });
});

describe('a PayPal capture confirms the payment', () => {
  // Builds a reply with one purchase unit and a fixed COMPLETED order status, so the captures
  // alone decide the outcome. The ids C0, C1 and so on are there because the schema refuses a
  // completed capture without one. It runs while the table below is being built, so a refused
  // reply would break the whole suite and not a single case.
  const capture = (...captures: [string, string, string][]) =>
    read(answers.paypalCaptureAnswer, {
      status: 'COMPLETED',
      purchase_units: [
        {
          payments: {
            captures: captures.map(([status, currency_code, value], i) => ({
              id: `C${i}`,
              status,
              amount: { currency_code, value },
            })),
          },
        },
      ],
    }) as PaypalCaptureAnswer;

  // The completed captures must add up to the expected amount to the cent: 30.00 + 6.81 confirms
  // 36.81, while 36.82 and 36.80 do not. A pending capture spoils the confirmation even beside a
  // completed one, and so does another currency with the same figure. An empty capture list
  // confirms nothing, although the order itself says COMPLETED.
  it.each<[string, PaypalCaptureAnswer, string, boolean]>([
    ['the whole amount', capture(['COMPLETED', 'USD', '36.81']), '36.81', true],
    ['in two captures', capture(['COMPLETED', 'USD', '30.00'], ['COMPLETED', 'USD', '6.81']), '36.81', true],
    ['an over-capture', capture(['COMPLETED', 'USD', '36.82']), '36.81', false],
    ['an under-capture', capture(['COMPLETED', 'USD', '36.80']), '36.81', false],
    ['a pending capture', capture(['PENDING', 'USD', '36.81']), '36.81', false],
    [
      'one capture of two pending',
      capture(['COMPLETED', 'USD', '30.00'], ['PENDING', 'USD', '6.81']),
      '36.81',
      false,
    ],
    ['another currency', capture(['COMPLETED', 'EUR', '36.81']), '36.81', false],
    ['no capture', capture(), '36.81', false],
  ])('%s', (_name, answer, value, confirmed) => {
    expect(capturedInFull(answer, value)).toBe(confirmed);
  });
});

describe('a payment report with nothing charged elsewhere', () => {
  // A missing code and a missing answer are opposites here: `{}` counts as accepted, undefined
  // does not. That differs from `serviceAccepted`, which turns `{}` down, so the two cannot be
  // swapped. Once a code is present it has to be 11, and '12' or '0' refuses the report.
  it.each<[string, unknown, boolean]>([
    ['accepted', { code: '11', msg: 'Payment recorded' }, true],
    ['accepted as a number', { code: 11 }, true],
    ['refused', { code: '12', msg: 'Wallet too low' }, false],
    ['refused with another code', { code: '0' }, false],
    // The service gives the report's answer no fields: without a code it took the report.
    ['without a code', { msg: 'ok' }, true],
    ['an empty answer', {}, true],
    ['not answered', undefined, false],
  ])('%s', (_name, report, accepted) => {
    // The cast satisfies the compiler and converts nothing, so the row with the number 11 reaches
    // the function unparsed and tests its own handling of numeric codes.
    expect(reportAccepted(report as Parameters<typeof reportAccepted>[0])).toBe(accepted);
  });
});
