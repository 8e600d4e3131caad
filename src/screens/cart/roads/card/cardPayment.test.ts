/*
 * Pins the payload that buildCardPayload gathers from the cart state, the device store and the
 * billing answer, along with the region and description it relies on. Only the billing request is
 * mocked; the device and cart stores are real and filled again before each case. The cases cover
 * the order of the fields, the delivery and wallet arithmetic, and the difference between a
 * billing answer that is refused and one that never came.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServerApi } from '../../../../api/ServerApi';
import { DeviceStore } from '../../../../base/deviceKeys';
import { addToCart } from '../../../../base/cartStore';
import { buildCardPayload, cardDescription, cardRegion, type CardCartState } from './cardPayment';

jest.mock('../../../../api/ServerApi', () => ({
  ServerApi: { getUserBillingInformation: jest.fn() },
}));

const billing = ServerApi.getUserBillingInformation as jest.Mock;

const BILLING_ON_FILE = {
  pt_payment_name: 'Ada Cole',
  pt_billing_address_1: '1 Bay Rd',
  pt_billing_address_2: 'Apt 2',
  pt_billing_city: 'Basseterre',
  pt_billing_state: 'St Kitts',
  pt_billing_province: 'Nevis',
  pt_billing_postal_code: 'KN0101',
  pt_billing_country: 'KN',
  pt_billing_phone_number: '869-555-0100',
};

/**
 * One charge is text and the other a number; together they make the 30.5 that cart() holds as its
 * totals.
 */
const A1 = { tracking_id: 'A1', invoice_total_charges: '20.50', pms_weight: 2 };
const B2 = { tracking_id: 'B2', invoice_total_charges: 10, pms_weight: 1 };

/**
 * Overrides are laid over the defaults without recomputing anything, so a case that changes the
 * delivery charge must also pass totalChargesDisply if it expects the amount to pay to follow.
 */
function cart(over: Partial<CardCartState> = {}): CardCartState {
  return {
    itemList: [A1, B2],
    totalChargesDisply: 30.5,
    totalCharges: 30.5,
    deliveryCharges: 0,
    delivery: false,
    wallet: false,
    cureentWalletAmount: 0,
    accountId: 'SKN1001',
    pickupLocation: 'Basseterre',
    ...over,
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  await DeviceStore.set('username', 'skn@demo.test');
  await DeviceStore.set('userId', '42');
  // Both packages are stored so that a cart state listing only A1 differs from the store.
  await addToCart(A1);
  await addToCart(B2);
  billing.mockResolvedValue({ code: '11', data: BILLING_ON_FILE });
});

describe('cardRegion', () => {
  // FSXM has a region of its own although it contains SXM. The pickup street matches in any letter
  // case but not with a leading blank, and an account with no known code, even an empty one, falls
  // back to DO / xcd.
  it.each([
    ['SXM1011', 'Philipsburg', 'US', 'usd'],
    ['FSXM1010', 'Marigot', 'MF', 'eur'],
    ['BIM1008', 'Roebuck St', 'US', 'bbd'],
    ['BIM1008', 'ROEBUCK ST', 'US', 'bbd'],
    ['BIM1008', 'roebuck st', 'US', 'bbd'],
    ['BIM1008', 'Speightstown', 'DO', 'xcd'],
    ['BIM1008', ' Roebuck St', 'DO', 'xcd'],
    // The pickup rule comes before every region code but SXM.
    ['SKN1001', 'Roebuck St', 'US', 'bbd'],
    ['SXM1011', 'Roebuck St', 'US', 'usd'],
    ['SKN1001', 'Basseterre', 'KN', 'xcd'],
    ['KR11002', '', 'LC', 'xcd'],
    ['KR100003', '', 'LC', 'xcd'],
    ['GRD1004', '', 'GD', 'xcd'],
    ['SVG1005', '', 'VC', 'xcd'],
    ['DOM1006', '', 'DO', 'xcd'],
    ['ANU1007', '', 'ANU', 'xcd'],
    ['GUY1009', '', 'GY', 'gyd'],
    ['', '', 'DO', 'xcd'],
    ['XYZ1', 'Anywhere', 'DO', 'xcd'],
  ])('%s picking up at "%s" pays in %s / %s', (accountId, pickup, country, currency) => {
    expect(cardRegion(accountId, pickup)).toEqual({ country, currency });
  });
});

describe('cardDescription', () => {
  // The last comma goes but the blank after it stays, which is why one id has a blank on both
  // sides and an empty list gives a single blank.
  it.each([
    ['A1 and B2', [A1, B2], ' A1, B2 '],
    ['A1 alone', [A1], ' A1 '],
    ['an empty list', [], ' '],
    ['an id with a comma', [{ tracking_id: 'A,1' }], ' A,1 '],
  ])('%s', (_name, list, text) => {
    expect(cardDescription(list)).toBe(text);
  });
});

describe('buildCardPayload', () => {
  it('fills every field in order from the cart, the device and the billing answer', async () => {
    const payload = await buildCardPayload(cart({ itemList: [A1] }));
    expect(billing).toHaveBeenCalledWith('user_id=42');
    // Comparing the key list checks the order too, which toMatchObject below does not.
    expect(Object.keys(payload!)).toEqual([
      'paymentType',
      'user_ID',
      'itemList',
      'totalChargesPay',
      'totalCharges',
      'delivery',
      'wallet',
      'walletAmountCharges',
      'deliveryCharges',
      'description',
      'email',
      'currency',
      'country',
      ...Object.keys(BILLING_ON_FILE),
    ]);
    // Two ids are at work: user_ID is the cart's account, while the billing request above used the
    // user id held on the device.
    expect(payload).toMatchObject({
      paymentType: 'Stripe',
      user_ID: 'SKN1001',
      // Exactly the items the Cart priced, even when the store holds more by now.
      itemList: [A1],
      description: ' A1 ',
      email: 'skn@demo.test',
      currency: 'xcd',
      country: 'KN',
      ...BILLING_ON_FILE,
    });
  });

  it('sends a user id stored as JSON text as it is stored', async () => {
    await DeviceStore.set('userId', '"U-KR100-003"');
    await buildCardPayload(cart());
    expect(billing).toHaveBeenCalledWith('user_id="U-KR100-003"');
  });

  it('adds a delivery of 12 to the item sum and sends it as "12.00"', async () => {
    const payload = await buildCardPayload(
      cart({ delivery: true, deliveryCharges: 12, totalCharges: 30.5, totalChargesDisply: 42.5 }),
    );
    // The total is computed here, 30.5 + 12 = 42.5, whereas the amount to pay is the cart's
    // displayed total, only rounded to the cent.
    expect(payload).toMatchObject({ deliveryCharges: '12.00', totalCharges: 42.5, totalChargesPay: 42.5 });
  });

  it('reports a charge held while delivery is off as no delivery', async () => {
    const payload = await buildCardPayload(cart({ delivery: false, deliveryCharges: 5 }));
    // The held 5 counts as 0, so the total stays 30.5 instead of becoming 35.5.
    expect(payload).toMatchObject({ deliveryCharges: '0.00', totalCharges: 30.5, totalChargesPay: 30.5 });
  });

  // The double for 1.005 lies just below it, and so does the one for 2.675, so both round down.
  // 0.125 is stored exactly, and the tie goes up.
  it.each([
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.125, '0.13'],
  ])('rounds a delivery of %d on the exact double to "%s"', async (charge, text) => {
    const payload = await buildCardPayload(cart({ delivery: true, deliveryCharges: charge }));
    expect(payload?.deliveryCharges).toBe(text);
  });

  it('with wallet points covering everything, pays 0 and keeps the balance as shown', async () => {
    const payload = await buildCardPayload(
      cart({ wallet: true, totalChargesDisply: 0, cureentWalletAmount: '10.00' }),
    );
    // The 0 is what later sends runCardPayment down its path without a sheet.
    expect(payload).toMatchObject({ totalChargesPay: 0, wallet: true, walletAmountCharges: '10.00' });
  });

  // The mocked data is complete each time, so the code alone empties the fields. 11.5 shows that a
  // code is not cut down to 11.
  it.each([['01'], [11.5], [undefined]])('billing code %p leaves the nine fields empty', async (code) => {
    billing.mockResolvedValue({ code, data: BILLING_ON_FILE });
    const payload = await buildCardPayload(cart());
    for (const field of Object.keys(BILLING_ON_FILE)) expect(payload).toHaveProperty(field, '');
  });

  // A null field must become empty text; String(null) would send the word "null".
  it('accepts the code 11 as a number and empties a missing billing field', async () => {
    billing.mockResolvedValue({ code: 11, data: { ...BILLING_ON_FILE, pt_billing_address_2: null } });
    const payload = await buildCardPayload(cart());
    expect(payload).toMatchObject({ pt_payment_name: 'Ada Cole', pt_billing_address_2: '' });
  });

  it('gives nothing when the billing request gives no answer', async () => {
    billing.mockResolvedValue(undefined);
    // Unlike a refused code, which still yields a payload with empty billing fields, no answer
    // yields no payload at all.
    await expect(buildCardPayload(cart())).resolves.toBeUndefined();
  });
});
