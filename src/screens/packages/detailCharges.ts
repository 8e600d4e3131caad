// Which charge rows the package detail shows.
import { readAmount, readAmountOrZero } from '../../domain/money';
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
const zero = (value: unknown) => readAmountOrZero(value) === 0;

/** Whether a charge row shows: A and B only in a payable status; a missing value still shows under A. */
export function chargeShown(rule: Rule, status: unknown, value: unknown): boolean {
  const charged = PAYABLE_STATUSES.includes(readAmount(status));
  if (rule === 'A') return charged && (missing(value) || !zero(value));
  const present = !missing(value) && value !== '' && !zero(value);
  return rule === 'B' ? charged && present : present;
}
