/*
 * Pins how loosely typed amounts are read as numbers and how numbers are written as text, through
 * tables of inputs and expected results. Reading yields NaN when no numeral is found, and
 * readAmountOrZero differs by giving 0 for absent or blank input.
 */
import { formatWalletAmount, readAmount, readAmountOrZero, toFixed2 } from './money';

describe('readAmount', () => {
  // Reading stops at the first character that cannot continue the numeral: '1,234.50' gives 1 at
  // the comma, '0x1A' gives 0 at the x, and '3e' drops an exponent without digits.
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
    expect(readAmount(value)).toBe(expected);
  });

  // The word 'Infinity' gives NaN here, whereas parseFloat would return Infinity.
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
  // Whole amounts show no decimals, others show two. The choice rests on the amount before
  // rounding: 0.004 becomes '0.00', while 0 becomes '0'. Texts go by their numeric value, so
  // '12.00' shows as '12'.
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
