/*
 * Pins the cart arithmetic from item sums through delivery and wallet to the due, and from there
 * to the PayPal order and the reasons for refusing payment. The delivery, wallet and list cases
 * meet in cartTotals, so one change there can fail several groups at once. Inputs are plain
 * objects merged over a base, and the real region and money modules supply rates and formatting.
 * Expected values are mostly literals, which makes a changed conversion factor visible.
 */
import { regionOf } from '../../domain/regions';
import {
  cartTotals,
  paymentBlock,
  paypalOrderBody,
  paypalPayload,
  recomputeDelivery,
  recomputeList,
  staleTrackingIds,
  sumItems,
  toggleWallet,
  totalPaymentText,
  UNKNOWN_REGION_TOTAL,
  UNREADABLE_TOTAL,
  usdFactor,
  type DeliveryInput,
  type WalletInput,
} from './cartMath';
import { itemReference, trackingIdList } from '../../domain/packages';
import {
  CHARGES_UNREADABLE,
  chargesUnreadable,
  DELIVERY_UNREADABLE,
  REGION_UNREADABLE,
} from '../../core/paymentTexts';

describe('region display', () => {
  // The region is checked before the due, so the NaN and Infinity rows use a known account to
  // reach the second message. Unlike a package's charge, this text has no thousands separator:
  // 1000 reads "$1000.00".
  it.each([
    ['SKN1001', 100, '$100.00(XCD) / $36.81(USD)'],
    ['KR100003', 100, '$100.00(XCD) / $36.81(USD)'],
    ['GRD1004', 100, '$100.00(XCD) / $36.81(USD)'],
    ['BIM1008', 100, '$100.00(BBD) / $50.51(USD)'],
    ['FSXM1010', 100, '$100.00(EURO) / $108.00(USD)'],
    ['SXM1011', 100, '$100.00(USD) / $100.00(USD)'],
    ['GUY1009', 1000, '$1000.00(GYD) / $4.70(USD)'],
    // An account without a region code is priced in no island's currency.
    ['XYZ1', 12.5, UNKNOWN_REGION_TOTAL],
    ['12345', 12.5, UNKNOWN_REGION_TOTAL],
    ['SKN1001', NaN, UNREADABLE_TOTAL],
    ['SKN1001', Infinity, UNREADABLE_TOTAL],
  ])('%s with a due of %d reads %s', (accountId, due, shown) => {
    expect(totalPaymentText(accountId, due)).toBe(shown);
  });

  // 'X' belongs here because usdFactor does not ask whether the region is known; it still returns
  // a factor, and refusing such an account is left to totalPaymentText and paymentBlock.
  it.each([
    'SKN1',
    'KR11002',
    'KR100003',
    'GRD1',
    'BIM1',
    'SVG1',
    'DOM1',
    'ANU1',
    'GUY1',
    'FSXM1',
    'SXM1',
    'X',
  ])('the checkout converts %s with the factor the cart shows', (accountId) => {
    expect(usdFactor(accountId)).toBe(regionOf(accountId).display.usdFactor);
  });
});

describe('totals', () => {
  // "3 lb" counts as 3, so the weight is 3 + 2.5 = 5.5, and "25.50" + 10 gives 35.5.
  it('sums text and number charges and weights in list order; a missing numeral spreads NaN', () => {
    expect(
      sumItems([
        { invoice_total_charges: '25.50', pms_weight: '3 lb' },
        { invoice_total_charges: 10, pms_weight: 2.5 },
      ]),
    ).toEqual({ totalCharges: 35.5, weight: 5.5, unreadable: [] });
    // One unreadable charge turns the whole sum into NaN, so the names are what tells the packages
    // apart. A1 stays out of the list because a thousands comma is readable; a negative charge is
    // not.
    const broken = sumItems([
      { tracking_id: 'A1', invoice_total_charges: '1,234.50', pms_weight: 1 },
      { tracking_id: 'B2', invoice_total_charges: 'n/a', pms_weight: 1 },
      { tracking_id: 'C3', invoice_total_charges: -50, pms_weight: 1 },
    ]);
    expect(broken.totalCharges).toBeNaN();
    expect(broken.unreadable).toEqual(['B2', 'C3']);
  });
});

/**
 * A flat-rate account with delivery ticked: 20 + 12 = 32 due. The wallet is off, so its balance of
 * 30 stays whole.
 */
const base: DeliveryInput = {
  accountId: 'SKN1001',
  include: true,
  weight: 5,
  deliveryCharges: 0,
  rate: 12,
  wallet: false,
  totalCharges: 20,
  walletBalance: 30,
};

describe('delivery recomputation', () => {
  // The numbers are the charge held, the due and the balance left. A held charge is not
  // necessarily owed: unticking the flat rate still holds 12 while the due falls back to 20. With
  // the wallet covering items of 10, 10 + 12 = 22 is owed and 30 − 22 leaves 8.00.
  it.each<[string, Partial<DeliveryInput>, number, number, string]>([
    ['flat rate ticked', {}, 12, 32, '30.00'],
    ['flat rate unticked keeps the rate held', { include: false }, 12, 20, '30.00'],
    ['BIM ticked before a parish', { accountId: 'BIM1008' }, 0, 20, '30.00'],
    ['BIM confirmed at 15', { accountId: 'BIM1008', deliveryCharges: 15 }, 15, 35, '30.00'],
    ['BIM at 15 without weight', { accountId: 'BIM1008', deliveryCharges: 15, weight: 0 }, 0, 20, '30.00'],
    ['KR100 unticked', { accountId: 'KR100003', deliveryCharges: 15, include: false }, 0, 20, '30.00'],
    ['wallet covering all', { wallet: true, totalCharges: 10 }, 12, 0, '8.00'],
    ['wallet over a due of 2', { wallet: true }, 12, 2, '0.00'],
    ['wallet covering part', { wallet: true, totalCharges: 50 }, 12, 32, '0.00'],
    // A declined delivery is not paid for, by the wallet or otherwise.
    ['flat rate 5 declined with wallet', { rate: 5, include: false, wallet: true }, 5, 0, '10.00'],
    [
      'a sub-cent remainder is nothing due',
      { wallet: true, walletBalance: 11.12, totalCharges: 10 + 1.12, include: false },
      12,
      0,
      '0.00',
    ],
  ])('%s', (_name, change, charge, due, balance) => {
    const result = recomputeDelivery({ ...base, ...change });
    // The fallback mirrors base.include; an explicit false survives it because ?? replaces just
    // null and undefined.
    expect(result).toEqual({
      deliveryCharges: charge,
      delivery: change.include ?? true,
      totalChargesDisply: due,
      cureentWalletAmount: balance,
    });
  });
});

/**
 * `wallet` is the state before the tap, so this base describes a user about to tick the box.
 */
const walletBase: WalletInput = {
  balance: 30,
  wallet: false,
  delivery: false,
  deliveryCharges: 0,
  totalCharges: 20,
};

describe('wallet toggle', () => {
  // The boolean is the state after the flip. Delivery on gives 30 + 5 − 30 = 5. Unticking hands
  // back the balance as received, '30' and not '30.00', whereas an absent or sub-cent balance
  // shows the number 0 and leaves the due at 20.
  it.each<[string, Partial<WalletInput>, boolean, number, number | string]>([
    ['BIM 30 over items 20', {}, true, 0, '10.00'],
    ['BIM 30 under items 50', { totalCharges: 50 }, true, 20, '0.00'],
    // The flat rate held after "Not now" is not owed, so the wallet does not pay it.
    ['flat rate 5 declined', { deliveryCharges: 5 }, true, 0, '10.00'],
    [
      'delivery on adds its charge',
      { delivery: true, deliveryCharges: 5, totalCharges: 30 },
      true,
      5,
      '0.00',
    ],
    ['untick restores the sum and the balance', { wallet: true, balance: '30' }, false, 20, '30'],
    // Without a balance nothing is deducted: the due is what the items and delivery make.
    ['no balance flips only', { balance: undefined }, true, 20, 0],
    ['a balance of 0 flips only', { balance: 0, wallet: true }, false, 20, 0],
    ['a sub-cent balance counts as none', { balance: 0.001 }, true, 20, 0],
  ])('%s', (_name, change, wallet, due, shown) => {
    const result = toggleWallet({ ...walletBase, ...change });
    // A partial match: the result also carries walletBalance, which is not compared here.
    expect(result).toMatchObject({
      wallet,
      totalChargesDisply: due,
      cureentWalletAmount: shown,
      walletAmountCharges: 0,
    });
  });
});

describe('totals the boxes mean', () => {
  // Third row: 50 + 5 = 55 owed, the wallet pays 30, and 25 stays due. In the last row a balance
  // of −4 pays nothing, yet it is still reported as the balance left instead of being raised to 0.
  it.each([
    // items, delivery on, charge, wallet on, balance → due, used, remaining
    [20, false, 5, true, 30, 0, 20, 10],
    [20, true, 5, true, 30, 0, 25, 5],
    [50, true, 5, true, 30, 25, 30, 0],
    [20, true, 5, false, 30, 25, 0, 30],
    [10 + 1.12, false, 0, true, 11.12, 0, 11.12, 0],
    [10, false, 0, true, -4, 10, 0, -4],
  ])(
    'items %p, delivery %p at %p, wallet %p of %p: due %p, used %p, left %p',
    (totalCharges, delivery, deliveryCharges, wallet, walletBalance, due, used, left) => {
      const totals = cartTotals({ totalCharges, delivery, deliveryCharges, wallet, walletBalance });
      expect(totals).toMatchObject({ totalChargesDisply: due, pointsUsed: used, remaining: left });
    },
  );

  // Both amounts become 1112 cents before they are subtracted. Subtracting the raw fractions would
  // leave a tiny positive due, and Object.is accepts nothing but a plain 0.
  it('a sub-cent remainder is exactly 0, not 1.8e-15', () => {
    const totals = cartTotals({
      totalCharges: 10 + 1.12,
      delivery: false,
      deliveryCharges: 0,
      wallet: true,
      walletBalance: 11.12 - 1e-15,
    });
    expect(Object.is(totals.totalChargesDisply, 0)).toBe(true);
  });

  // The wallet amount held here is ignored while the wallet is on; recomputeList would pass it
  // through unchanged if the box were off.
  const ticked = {
    delivery: true,
    deliveryCharges: 15,
    rate: 5,
    wallet: true,
    walletBalance: 30,
    cureentWalletAmount: '0.00',
  };
  const items = [
    { tracking_id: 'A1', invoice_total_charges: 20, pms_weight: 2 },
    { tracking_id: 'B2', invoice_total_charges: 30, pms_weight: 1 },
  ];

  // Only B2 at 30 remains. The flat-rate account swaps the held 15 for its rate of 5, so 30 + 5 −
  // 30 = 5 is due; the BIM account keeps its 15, so 15 is due.
  it.each([
    ['SKN1001', 5, '$5.00', '0.00'],
    ['BIM1008', 15, '$15.00', '0.00'],
  ])('removing an item from %s with both boxes ticked keeps both counted', (accountId, charge, due, left) => {
    const result = recomputeList({ ...ticked, accountId, itemList: [items[1]] });
    expect(result).toMatchObject({ delivery: true, deliveryCharges: charge, cureentWalletAmount: left });
    // Comparing up to the bracket leaves out the currency label, which differs between the two
    // accounts.
    expect(totalPaymentText(accountId, result.totalChargesDisply).startsWith(`${due}(`)).toBe(true);
  });

  // At this weight the delivery row is no longer shown, so its box cannot stay ticked and its
  // charge drops out: 40 − 30 = 10.
  it('unticks delivery when the weight reaches the office limit', () => {
    const heavy = [{ tracking_id: 'H', invoice_total_charges: 40, pms_weight: 60 }];
    const result = recomputeList({ ...ticked, accountId: 'SKN1001', itemList: heavy });
    expect(result).toMatchObject({ delivery: false, totalChargesDisply: 10, cureentWalletAmount: '0.00' });
  });
});

describe('status refresh', () => {
  // Statuses are compared as text after String(), so 4 and '40' pass but '4.0' is stale. D has no
  // status and the fifth record no number, so neither can be reported.
  it('marks every record with a status other than 4 or 40, skipping empty ones', () => {
    expect(
      staleTrackingIds([
        { tracking_id: 'A', pms_status: 4 },
        { tracking_id: 'B', pms_status: '40' },
        { tracking_id: 'C', pms_status: 7 },
        { tracking_id: 'D', pms_status: '' },
        { tracking_id: '', pms_status: 5 },
        { tracking_id: 'E', pms_status: '4.0' },
      ]),
    ).toEqual(['C', 'E']);
  });

  it('joins the tracking numbers without blanks, leaving out items without one', () => {
    expect(trackingIdList([{ tracking_id: 'A1' }, {}, { tracking_id: 22 }])).toBe('A1,22');
  });
});

describe('PayPal checkout', () => {
  // The reference keeps its leading and trailing blanks; just the last comma goes. An empty cart
  // therefore gives one blank, not an empty string.
  it.each([
    [['A1', 'B2'], ' A1, B2 '],
    [['A1'], ' A1 '],
    [[], ' '],
  ])('items %p give the reference %p', (ids, reference) => {
    expect(itemReference(ids.map((tracking_id) => ({ tracking_id })))).toBe(reference);
  });

  // The two totals are in different currencies: totalCharges is the US-dollar amount, 36.81, and
  // totalChargesPay is the due of 100 in the account's own currency.
  it('keeps the dollars of the order, to the cent, in the payload, with its fields in order', () => {
    const itemList = [{ tracking_id: 'A1' }];
    const payload = paypalPayload(
      { itemList, totalChargesDisply: 100, delivery: true, wallet: false, deliveryCharges: 12 },
      'SKN1001',
    );
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(payload)).toEqual([
      'paymentType',
      'itemList',
      'totalCharges',
      'totalChargesPay',
      'delivery',
      'wallet',
      'walletAmountCharges',
      'deliveryCharges',
    ]);
    expect(payload).toEqual({
      paymentType: 'PayPal',
      itemList,
      totalCharges: 36.81,
      totalChargesPay: 100,
      delivery: true,
      wallet: false,
      walletAmountCharges: 0,
      deliveryCharges: 12,
    });
  });

  it.each([
    ['SKN1001', 100, '36.81'],
    ['FSXM1010', 50, '54.00'],
    ['SXM1011', 20, '20.00'],
    ['BIM1008', 1.01, '0.51'],
  ])('%s with a due of %d orders %s in all three places', (accountId, due, value) => {
    const text = paypalOrderBody(due * usdFactor(accountId), ' A1, B2 ');
    // Comparing the serialized text makes key order count as well. With a quantity of 1, the unit
    // amount, the item total and the order amount have to be the same two-decimal string.
    expect(text).toBe(
      JSON.stringify({
        intent: 'CAPTURE',
        purchase_units: [
          {
            amount: {
              currency_code: 'USD',
              value,
              breakdown: { item_total: { currency_code: 'USD', value } },
            },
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
      }),
    );
  });
});

describe('paymentBlock', () => {
  const cart = {
    accountId: 'SKN1001',
    unreadableCharges: [] as string[],
    delivery: false,
    deliveryCharges: 12,
    totalChargesDisply: 20,
  };
  // Rows spoil one field at a time, which shows the check behind each reason. In a real cart an
  // unreadable package charge also makes the due NaN; the packages are tested earlier, so the
  // customer gets their names and not the general message. A due of 0 is no obstacle.
  it.each<[string, Partial<typeof cart>, string | null]>([
    ['a cart that reads cleanly', {}, null],
    ['nothing due', { totalChargesDisply: 0 }, null],
    ['a delivery charge that cannot be read, delivery off', { deliveryCharges: NaN }, null],
    ['an account without a region code', { accountId: '12345' }, REGION_UNREADABLE],
    ['no account at all', { accountId: '' }, REGION_UNREADABLE],
    ['one package charge that cannot be read', { unreadableCharges: ['A1'] }, chargesUnreadable(['A1'])],
    ['two', { unreadableCharges: ['A1', 'B2'] }, chargesUnreadable(['A1', 'B2'])],
    [
      'delivery on at a charge that cannot be read',
      { delivery: true, deliveryCharges: NaN },
      DELIVERY_UNREADABLE,
    ],
    ['a due that cannot be worked out', { totalChargesDisply: NaN }, CHARGES_UNREADABLE],
  ])('%s', (_name, over, reason) => {
    expect(paymentBlock({ ...cart, ...over })).toBe(reason);
  });

  // The blank after the last number is part of the check: it separates "package A1 " from the
  // plural and shows that no comma trails the list.
  it('names the packages', () => {
    expect(chargesUnreadable(['A1'])).toContain('package A1 ');
    expect(chargesUnreadable(['A1', 'B2'])).toContain('packages A1, B2 ');
  });
});
