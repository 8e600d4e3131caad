// Package status names and the derived payment and invoice state.
import { amountOrNaN, readAmount, readMoneyOrZero } from '../../domain/money';
import {
  canBePaidInApp,
  NO_INVOICE_STATUSES,
  PAID_STATUSES,
  paymentStanding,
  type DerivedState,
  type PaymentStanding,
} from '../../domain/packages';

export type { DerivedState };
export type MappedPackage = { payment_data: DerivedState; invoice_data: DerivedState };

const STATUS_NAMES: Record<number, string> = {
  1: 'Received',
  2: 'Shipped',
  3: 'Pending Update',
  4: 'Available for Pickup',
  5: 'Collected and Paid',
  6: 'Held Back',
  7: 'Paid',
  8: 'Shipped',
  9: 'Collected',
  10: 'Received-Sea Freight',
  11: 'Shipped-Sea Freight',
  12: 'Received-Special Flight',
  13: 'Shipped-Special Flight',
  14: 'Confiscated',
  15: 'Quarantined',
  16: 'Auctioned',
  17: 'Pending Update - Sea Freight',
  18: 'Queried - Customs',
  19: 'In Transit - MS',
  20: 'In Transit - CS',
  21: 'In Transit - Nevis',
  22: 'In Transit - LAT',
  23: 'In Transit - NDR',
  24: 'In Transit - SOU',
  25: 'In Transit - RB',
  26: 'Write-Off',
  27: 'In Transit - EUX',
  28: 'In Transit - WH',
  29: 'Damaged',
  30: 'Collected - Credit',
  33: 'Out For Delivery',
  37: 'In Transit - Mongiraud Bond',
  38: 'In Transit - La Tourney Bond',
  39: 'In Transit - Mongiraud',
  40: 'Documents Available',
  41: 'Customs Detained',
  42: 'Proof of Payment Required',
  43: 'Quarantined – Agriculture',
  44: 'Confiscated- Restricted',
  45: 'Confiscated- Prohibited',
  46: 'Customs Detained/Formal Entry',
  47: 'Pending Shipment',
  48: 'Pending Customs License',
  49: 'Quarantined – Fisheries',
};

/** The built-in name of a status code (number or numeric text), or "Unknown". */
export function mapStatuses(code: unknown): string {
  const status = readAmount(code);
  return (Number.isInteger(status) && STATUS_NAMES[status]) || 'Unknown';
}

function state(code: string, msg = ''): DerivedState {
  return { code, msg };
}

const PAYMENT_STATES: Record<PaymentStanding, DerivedState> = {
  payable: state('11'),
  invoiceNotReady: state('01', 'Invoice Not Ready'),
  hasBeenPaid: state('01', 'This package has been paid for'),
  unsettled: state(''),
  wasPaid: state('01', 'This package was paid for'),
  notReady: state('01', 'This package is not ready for payment'),
};

function currentPayment(status: number, charges: number, paid: number): DerivedState {
  return { ...PAYMENT_STATES[paymentStanding(status, charges, paid)] };
}

function currentInvoice(status: number, invoices: unknown): DerivedState {
  if (NO_INVOICE_STATUSES.includes(status)) return state('00');
  // A missing list means no invoices on file, like the empty text.
  const none = invoices === undefined || invoices === null || invoices === '';
  return none ? state('11') : state('01', 'Received');
}

/** Whether a mapped package can be put in the cart and paid for in the app. */
export const canGoInCart = canBePaidInApp;

/** Sets the derived state of current packages on the records themselves; returns the same list. */
export function mapCurrent<T extends object>(list: T[]): (T & MappedPackage)[] {
  for (const item of list) {
    const record = item as Record<string, unknown>;
    const status = readAmount(record.pms_status);
    // A charge that cannot be read matches no amount row: such a package is not offered for payment.
    const charges = amountOrNaN(readMoneyOrZero(record.invoice_total_charges));
    const paid = amountOrNaN(readMoneyOrZero(record.pms_amount_paid));
    record.payment_data = currentPayment(status, charges, paid);
    record.invoice_data = currentInvoice(status, record.pms_invoice);
  }
  return list as (T & MappedPackage)[];
}

/** Sets the derived state of archived packages on the records themselves; returns the same list. */
export function mapArchived<T extends object>(list: T[]): (T & MappedPackage)[] {
  for (const item of list) {
    const record = item as Record<string, unknown>;
    const status = readAmount(record.pms_status);
    const paidInFull = PAID_STATUSES.includes(status);
    record.payment_data = state(
      '01',
      paidInFull ? 'This package was paid for' : 'This package has been paid for',
    );
    record.invoice_data = state('01', 'Received');
  }
  return list as (T & MappedPackage)[];
}
