// Which charge rows the package detail shows.
import { readAmount, readMoney, readMoneyOrZero, UNREADABLE_AMOUNT } from '../../domain/money';
import { PAYABLE_STATUSES } from '../../domain/packages';

export type Rule = 'A' | 'B' | 'C';

export const CHARGE_ROWS: readonly (readonly [string, string, Rule])[] = [
  ['Shipping Charges', 'invoice_shipping_charge', 'A'],
  ['Consolidation Fee', 'invoice_consolidation_fee', 'B'],
  ['Insurance', 'invoice_insurance', 'B'],
  ['Rent', 'invoice_rent', 'B'],
  ['Auctioned Fee', 'invoice_auctioned', 'B'],
  ['Handling Fee', 'invoice_handling_fee', 'B'],
  ['Duty Charges', 'invoice_duty_charge', 'B'],
  ['Late Invoice Charge', 'late_invoice_charge', 'B'],
  ['Tail Gate Fee', 'invoice_tail_gate', 'B'],
  ['VAT', 'invoice_added_tax', 'B'],
  ['Brokerage Fee', 'brokerage_fee', 'C'],
  ['Stamp Fee', 'invoice_stamp', 'C'],
  ['Total Charges', 'invoice_total_charges', 'A'],
];

const missing = (value: unknown) => value === undefined || value === null;
const zero = (value: unknown) => {
  const charge = readMoneyOrZero(value);
  return charge.readable && charge.amount === 0;
};

/**
 * A charge row's value: the symbol and the service's amount as it came, or that the amount cannot
 * be read (never "NaN" nor a 21-digit figure), without a currency.
 */
export function chargeText(symbol: string, value: unknown): string {
  if (missing(value) || value === '') return symbol;
  return readMoney(value).readable ? symbol + String(value) : UNREADABLE_AMOUNT;
}

/** Whether a charge row shows: A and B only in a payable status; a missing value still shows under A. */
export function chargeShown(rule: Rule, status: unknown, value: unknown): boolean {
  const charged = PAYABLE_STATUSES.includes(readAmount(status));
  if (rule === 'A') return charged && (missing(value) || !zero(value));
  const present = !missing(value) && value !== '' && !zero(value);
  return rule === 'B' ? charged && present : present;
}
