// Amounts are doubles. The server sends them as numbers or as numeric texts. Every amount that is
// compared with zero, shown, converted or sent goes through the cents rule below first.

// Leading blanks, a sign, digits with an optional fraction, an optional exponent.
const LEADING_NUMERAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * A numeric field (a status code, a weight): a number as is, a text by its longest leading decimal
 * numeral, NaN when there is none. Money is read by readMoney.
 */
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

/** The most a charge, a delivery rate or a wallet value can be; anything above is not taken as money. */
export const MAX_AMOUNT = 100_000_000;

/** What a money value from the service or the device reads as: its amount, or that it cannot be read. */
export type MoneyReading = { readable: true; amount: number } | { readable: false; raw: unknown };

// The whole text (blanks around it aside) must be the numeral: no sign, an optional exponent.
const PLAIN_NUMERAL = /^\+?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// "1,234.50": groups of three after the first, "." before the decimals.
const GROUPED_NUMERAL = /^\+?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

function numeralValue(text: string): number {
  const t = text.trim();
  if (PLAIN_NUMERAL.test(t)) return Number(t);
  if (GROUPED_NUMERAL.test(t)) return Number(t.replace(/,/g, ''));
  return NaN;
}

/**
 * A charge, a delivery rate or a wallet value: "1,234.50" is 1234.5. Negative, not a finite number,
 * above MAX_AMOUNT, missing or any other text cannot be read: such a value is never charged.
 */
export function readMoney(value: unknown): MoneyReading {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? numeralValue(value) : NaN;
  if (Number.isFinite(amount) && amount >= 0 && amount <= MAX_AMOUNT)
    return { readable: true, amount: amount === 0 ? 0 : amount };
  return { readable: false, raw: value };
}

/** Like readMoney, but a missing, null or blank value is 0 (a charge the service has not set). */
export function readMoneyOrZero(value: unknown): MoneyReading {
  if (value === undefined || value === null) return { readable: true, amount: 0 };
  if (typeof value === 'string' && value.trim() === '') return { readable: true, amount: 0 };
  return readMoney(value);
}

/** The amount read, NaN when it cannot be read: for sums that an unreadable part must spoil. */
export function amountOrNaN(reading: MoneyReading): number {
  return reading.readable ? reading.amount : NaN;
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

/** An amount with its currency's label, then in US dollars: "$25.00(BBD) / $12.63(USD)". */
export function withUsd(amount: number, label: string, usdFactor: number): string {
  return `$${toFixed2(amount)}(${label}) / $${toFixed2(usdFactor * roundCents(amount))}(USD)`;
}

/** Wallet balance: two decimals when it has a fractional part, none when it is whole. */
export function formatWalletAmount(amount: number | string): string {
  const n = readAmount(amount);
  return Number.isInteger(n) ? String(n) : toFixed2(n);
}

/** A currency as money is written in it: its symbol (empty where there is none) and its code. */
export type Currency = { symbol: string; code: string };

/** What a money value that cannot be read is shown as, wherever it would be shown. */
export const UNREADABLE_AMOUNT = 'Cannot be read';

/** "1234567.5" as "1,234,567.50". */
function groupedTwoDecimals(amount: number): string {
  const [whole, cents] = toFixed2(Math.abs(amount)).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

/**
 * The one way money is written where no other form is set: the symbol, thousands separators, two
 * decimals and the code once, "EC$1,234.50 XCD". Without a currency (an account whose region cannot
 * be read) the figure alone; a value that cannot be read as UNREADABLE_AMOUNT.
 */
export function moneyText(value: MoneyReading | number, currency: Currency | null): string {
  const amount = typeof value === 'number' ? value : amountOrNaN(value);
  if (!Number.isFinite(amount) || Math.abs(amount) > MAX_AMOUNT) return UNREADABLE_AMOUNT;
  const sign = toFixed2(amount).startsWith('-') ? '-' : '';
  const figure = groupedTwoDecimals(amount);
  if (!currency) return sign + figure;
  return `${sign}${currency.symbol}${figure}${currency.code ? ` ${currency.code}` : ''}`;
}
