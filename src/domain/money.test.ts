/*
 * Pins down how values of unknown type become amounts and how amounts become text, mostly as
 * tables of input and expected result. Two ways of reading are kept apart: readMoney takes the
 * whole text or nothing, while readAmount takes the numeral a text starts with. The moneyText
 * tables pass their values through readMoney first, so they also cover how an unreadable reading
 * is shown.
 */
import {
  formatWalletAmount,
  MAX_AMOUNT,
  moneyText,
  readAmount,
  readAmountOrZero,
  readMoney,
  readMoneyOrZero,
  toFixed2,
  UNREADABLE_AMOUNT,
} from './money';

describe('readMoney', () => {
  it.each<[unknown, number]>([
    // the forms the service sends
    [25, 25],
    [0, 0],
    [-0, 0],
    ['25.00', 25],
    ['0.00', 0],
    ['  7.5 ', 7.5],
    ['+2', 2],
    ['.5', 0.5],
    ['12.', 12],
    ['1.5e2', 150],
    // thousands separators
    ['1,234.50', 1234.5],
    ['1,234', 1234],
    ['12,345,678.9', 12345678.9],
    ['999', 999],
    [MAX_AMOUNT, MAX_AMOUNT],
  ])('reads %p as %p', (value, expected) => {
    // toEqual tells -0 from 0, so the -0 row holds only because readMoney turns a zero of either
    // sign into 0.
    expect(readMoney(value)).toEqual({ readable: true, amount: expected });
  });

  it.each<[unknown]>([
    // negative
    [-50],
    ['-50'],
    [-0.01],
    // not a finite number
    [NaN],
    ['NaN'],
    [Infinity],
    ['Infinity'],
    // beyond the bound
    [1e21],
    ['1e21'],
    [MAX_AMOUNT + 0.01],
    // a comma that is not a thousands separator, or text around the figure
    ['1,2'],
    ['1,2345.00'],
    ['12,34.50'],
    [',123'],
    ['1.234,50'],
    ['12.75abc'],
    ['$12'],
    ['0x1A'],
    ['12 50'],
    // nothing
    [''],
    ['   '],
    [undefined],
    [null],
    [true],
    [{}],
    [[25]],
  ])('cannot read %p', (value) => {
    // The reading hands back the input itself, not a trimmed or converted form. '12.75abc' is
    // refused here, though readAmount makes 12.75 of it.
    expect(readMoney(value)).toEqual({ readable: false, raw: value });
  });

  it('takes a missing or blank charge as 0 only where asked', () => {
    expect(readMoneyOrZero(undefined)).toEqual({ readable: true, amount: 0 });
    expect(readMoneyOrZero(null)).toEqual({ readable: true, amount: 0 });
    expect(readMoneyOrZero('  ')).toEqual({ readable: true, amount: 0 });
    // Only absence counts as 0: a value that is present but bad stays unreadable.
    expect(readMoneyOrZero('-5').readable).toBe(false);
    expect(readMoneyOrZero('1,234.50')).toEqual({ readable: true, amount: 1234.5 });
  });
});

describe('moneyText', () => {
  const xcd = { symbol: 'EC$', code: 'XCD' };
  // Rounding comes before grouping, so 999.995 first becomes 1000.00 and then gains its comma. An
  // empty code also drops the blank before it.
  it.each<[unknown, { symbol: string; code: string } | null, string]>([
    [25, xcd, 'EC$25.00 XCD'],
    [0, xcd, 'EC$0.00 XCD'],
    ['1,234.50', xcd, 'EC$1,234.50 XCD'],
    [1234567.891, xcd, 'EC$1,234,567.89 XCD'],
    [999.995, xcd, 'EC$1,000.00 XCD'],
    [0.125, { symbol: '€', code: 'EURO' }, '€0.13 EURO'],
    [3000, { symbol: '', code: 'GYD' }, '3,000.00 GYD'],
    [12.5, { symbol: '$', code: '' }, '$12.50'],
    // no currency: an account whose region cannot be read
    [4938, null, '4,938.00'],
    // unreadable, whatever the currency
    ['NaN', xcd, UNREADABLE_AMOUNT],
    [1e21, xcd, UNREADABLE_AMOUNT],
    [-50, xcd, UNREADABLE_AMOUNT],
    ['abc', null, UNREADABLE_AMOUNT],
  ])('writes %p in %p as %p', (value, currency, shown) => {
    expect(moneyText(readMoney(value), currency)).toBe(shown);
  });

  it('writes a worked-out amount, a negative one with its sign first', () => {
    expect(moneyText(100 * 0.3681, xcd)).toBe('EC$36.81 XCD');
    // A bare number skips readMoney, which would refuse it as negative. The sign goes before the
    // symbol.
    expect(moneyText(-1500, xcd)).toBe('-EC$1,500.00 XCD');
    // The sign is taken from the rounded text, so an amount that rounds to zero shows none.
    expect(moneyText(-0.001, xcd)).toBe('EC$0.00 XCD');
    expect(moneyText(NaN, xcd)).toBe(UNREADABLE_AMOUNT);
    expect(moneyText(Infinity, null)).toBe(UNREADABLE_AMOUNT);
  });
});

describe('readAmount', () => {
  it.each<[unknown, number]>([
    [25, 25],
    [-3.5, -3.5],
    ['25.00', 25],
    ['12.75abc', 12.75],
    ['  7.5 ', 7.5],
    ['\n-4', -4],
    ['+2', 2],
    ['.5', 0.5],
    ['12.', 12],
    ['1.5e2xyz', 150],
    ['3e', 3],
    ['0x1A', 0],
    ['1,234.50', 1],
    ['0.00', 0],
  ])('reads %p as %p', (value, expected) => {
    // Reading stops at the first character that cannot continue the numeral: '1,234.50' gives 1,
    // '0x1A' gives 0, and '3e' gives 3 because an exponent needs digits.
    expect(readAmount(value)).toBe(expected);
  });

  it.each<[unknown]>([
    [''],
    ['   '],
    ['abc'],
    ['$12'],
    ['-'],
    ['.'],
    ['Infinity'],
    [undefined],
    [null],
    [true],
    [{}],
  ])('reads %p as NaN', (value) => {
    expect(readAmount(value)).toBeNaN();
  });
});

describe('readAmountOrZero', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['  ', 0],
    ['0.00', 0],
    ['10', 10],
    [4.25, 4.25],
  ])('reads %p as %p', (value, expected) => {
    expect(readAmountOrZero(value)).toBe(expected);
  });

  it('still gives NaN for a text without a numeral', () => {
    // NaN rather than 0 keeps a bad text distinct from a blank one.
    expect(readAmountOrZero('n/a')).toBeNaN();
  });
});

describe('toFixed2', () => {
  it.each<[number, string]>([
    [25, '25.00'],
    [2.5, '2.50'],
    // exact halves go away from zero
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [-2.5, '-2.50'],
    // the stored double decides: 1.005 is a hair below the half, 2.345 a hair above
    [1.005, '1.00'],
    [-1.005, '-1.00'],
    [2.345, '2.35'],
    [36.81, '36.81'],
    [100 * 0.3681, '36.81'],
    [0.1 + 0.2, '0.30'],
    [0, '0.00'],
    [-0, '0.00'],
    [1234567.891, '1234567.89'],
  ])('formats %p as %p', (amount, expected) => {
    expect(toFixed2(amount)).toBe(expected);
  });
});

describe('formatWalletAmount', () => {
  // Wholeness is judged before rounding: 0.004 is not whole, so it shows as '0.00', while 0 shows
  // as '0'. Texts are read first, which makes '12.00' the whole number 12.
  it.each<[number | string, string]>([
    [7.5, '7.50'],
    [12, '12'],
    [0, '0'],
    [-0, '0'],
    [12.345, '12.35'],
    [0.004, '0.00'],
    [-3, '-3'],
    ['7.5', '7.50'],
    ['12.00', '12'],
    ['25', '25'],
  ])('shows %p as %p', (amount, expected) => {
    expect(formatWalletAmount(amount)).toBe(expected);
  });
});
