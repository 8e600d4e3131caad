/*
 * Pins the exact text the cart writes for one package's charge and for the lines above the total.
 * The charge cases go from raw value to text, while the line cases first pass through the cart
 * totals, so ticked boxes, amounts and currency wording are exercised together. Nothing is mocked,
 * so a change of wording in the money or region modules shows up here too.
 */
import { UNREADABLE_AMOUNT } from '../../domain/money';
import { chargeText, paymentLines } from './cartLines';

describe('chargeText', () => {
  it.each([
    ['SKN1001', '25', 'EC$25.00 XCD'],
    ['FSXM1010', 12.5, '€12.50 EURO'],
    ['SXM1011', '9.999', '$10.00 USD'],
    // No symbol where the detail writes none.
    ['GUY1009', 3000, '3,000.00 GYD'],
    ['SKN1001', '1,234.50', 'EC$1,234.50 XCD'],
    // No island's currency for an account whose region cannot be read.
    ['12345', 20, '20.00'],
    ['SKN1001', 'n/a', UNREADABLE_AMOUNT],
    ['SKN1001', -50, UNREADABLE_AMOUNT],
    ['SKN1001', 'NaN', UNREADABLE_AMOUNT],
    ['SKN1001', 1e21, UNREADABLE_AMOUNT],
    ['SKN1001', undefined, UNREADABLE_AMOUNT],
  ])('%s %p is %p', (accountId, charges, shown) => {
    expect(chargeText(accountId, charges)).toBe(shown);
  });
});

describe('paymentLines', () => {
  const base = { totalCharges: 40, delivery: false, deliveryCharges: 10, wallet: false, walletBalance: 25 };
  // Flattens a line to "label amount", which leaves testID outside these comparisons.
  const labels = (input: typeof base, accountId = 'SKN1001') =>
    paymentLines(accountId, input).map((l) => `${l.label} ${l.amount}`);

  // A row overrides just the fields it names. With a balance of 60 against 40 owed, the points
  // line stops at 40. With NaN charges a delivery line is built but then dropped with the rest.
  it.each<[string, Partial<typeof base>, string[]]>([
    ['nothing ticked', {}, []],
    ['delivery', { delivery: true }, ['Packages EC$40.00 XCD', 'Delivery + EC$10.00 XCD']],
    ['delivery without a charge yet', { delivery: true, deliveryCharges: 0 }, []],
    ['a held charge while delivery is off', { deliveryCharges: 99 }, []],
    [
      'points, at most what is owed',
      { wallet: true, walletBalance: 60 },
      ['Packages EC$40.00 XCD', 'Wallet points − EC$40.00 XCD'],
    ],
    ['points without a balance', { wallet: true, walletBalance: 0 }, []],
    ['unreadable charges', { totalCharges: NaN, delivery: true }, []],
  ])('%s', (_name, over, shown) => {
    expect(labels({ ...base, ...over })).toEqual(shown);
  });

  // The 400 changes the wording alone; the money beside it is still min(60, 40) = 40.
  it('says the points as points, the money they stand for beside', () => {
    expect(
      paymentLines('SKN1001', { ...base, wallet: true, walletBalance: 60 }, 400).map((l) => l.amount),
    ).toEqual(['EC$40.00 XCD', '− 400 points (EC$40.00 XCD)']);
  });

  it('writes the account currency', () => {
    expect(labels({ ...base, delivery: true }, 'FSXM1010')).toEqual([
      'Packages €40.00 EURO',
      'Delivery + €10.00 EURO',
    ]);
  });
});
