/*
 * Checks the texts the cart shows beside its totals: a package's charge with its region's symbol,
 * and the lines explaining how delivery and wallet points change the due. Each case overrides a
 * few fields of one base input.
 */
import { chargeText, paymentLines } from './cartLines';

describe('chargeText', () => {
  it.each([
    ['SKN1001', '25', 'EC$25.00'],
    ['FSXM1010', 12.5, '€12.50'],
    ['SXM1011', '9.999', '$10.00'],
    // No symbol where the detail writes none.
    ['GUY1009', 3000, '3000.00'],
    ['SKN1001', 'n/a', '–'],
    ['SKN1001', undefined, '–'],
  ])('%s %p is %p', (accountId, charges, shown) => {
    expect(chargeText(accountId, charges)).toBe(shown);
  });
});

describe('paymentLines', () => {
  const base = { totalCharges: 40, delivery: false, deliveryCharges: 10, wallet: false, walletBalance: 25 };
  const labels = (input: typeof base, accountId = 'SKN1001') =>
    paymentLines(accountId, input).map((l) => `${l.label} ${l.amount}`);

  // The packages line appears only together with another line. Points of 60 against 40 owed show
  // as 40. With unreadable charges the delivery line is built first and then dropped with the
  // rest.
  it.each<[string, Partial<typeof base>, string[]]>([
    ['nothing ticked', {}, []],
    ['delivery', { delivery: true }, ['Packages $40.00(XCD)', 'Delivery + $10.00(XCD)']],
    ['delivery without a charge yet', { delivery: true, deliveryCharges: 0 }, []],
    ['a held charge while delivery is off', { deliveryCharges: 99 }, []],
    [
      'points, at most what is owed',
      { wallet: true, walletBalance: 60 },
      ['Packages $40.00(XCD)', 'Wallet points − $40.00(XCD)'],
    ],
    ['points without a balance', { wallet: true, walletBalance: 0 }, []],
    ['unreadable charges', { totalCharges: NaN, delivery: true }, []],
  ])('%s', (_name, over, shown) => {
    expect(labels({ ...base, ...over })).toEqual(shown);
  });

  // The label follows the region, but the sign before the figure stays $ even for euros.
  it('writes the region currency of the total line', () => {
    expect(labels({ ...base, delivery: true }, 'FSXM1010')).toEqual([
      'Packages $40.00(EURO)',
      'Delivery + $10.00(EURO)',
    ]);
  });
});
