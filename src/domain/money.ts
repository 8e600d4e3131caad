// Amounts are doubles. The server sends them as numbers or as numeric texts. Every amount that is
// compared with zero, shown, converted or sent goes through the cents rule below first.

// Leading blanks, a sign, digits with an optional fraction, an optional exponent.
const LEADING_NUMERAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** A number as is; a text by its longest leading decimal numeral; NaN when there is none. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const numeral = LEADING_NUMERAL.exec(value);
  return numeral ? Number(numeral[0]) : NaN;
}

/** Like readAmount, but a missing, null or blank value counts as zero. */
export function readAmountOrZero(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  return readAmount(value);
}

/** Two decimals, rounded on the exact value of the double, halves away from zero. */
export function toFixed2(amount: number): string {
  // toFixed already rounds the exact binary value and takes the larger magnitude on a tie.
  const fixed = amount.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** Whole cents by the two-decimal rule; NaN stays NaN. */
export function toCents(amount: number): number {
  return Math.round(Number(toFixed2(amount)) * 100);
}

/** The amount from whole cents. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The amount rounded to two decimals, as a number: 1.8e-15 becomes 0. */
export function roundCents(amount: number): number {
  return fromCents(toCents(amount));
}

/** The whole-number part of an amount's leading numeral; none counts as 0. */
export function wholeAmount(value: unknown): number {
  const n = readAmount(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Wallet balance: two decimals when it has a fractional part, none when it is whole. */
export function formatWalletAmount(amount: number | string): string {
  const n = readAmount(amount);
  return Number.isInteger(n) ? String(n) : toFixed2(n);
}
