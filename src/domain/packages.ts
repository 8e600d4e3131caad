import { textOf } from './text';
import { amountOrNaN, readAmount, readMoney, readMoneyOrZero } from './money';

// The package record: the fields the app reads of the service's record of one package, and the
// state the app derives and keeps on it.

/**
 * Each field the app reads, by how it arrives: `text`, or `numeric` (an amount, weight or status
 * code, sent as a number or as a numeric text). Every field but `tracking_id` may be missing or null.
 */
export const PACKAGE_FIELDS = {
  tracking_id: 'text',
  pms_account_id: 'text',
  pms_status: 'numeric',
  pms_content: 'text',
  pms_current_location: 'text',
  pms_vendor: 'text',
  pms_vendor_number: 'text',
  pms_weight: 'numeric',
  pms_received: 'text',
  pms_invoice: 'text',
  pms_amount_paid: 'numeric',
  pms_special_temporary_request: 'text',
  invoice_total_charges: 'numeric',
  invoice_shipping_charge: 'numeric',
  invoice_consolidation_fee: 'numeric',
  invoice_insurance: 'numeric',
  invoice_rent: 'numeric',
  invoice_auctioned: 'numeric',
  invoice_handling_fee: 'numeric',
  invoice_duty_charge: 'numeric',
  late_invoice_charge: 'numeric',
  invoice_tail_gate: 'numeric',
  invoice_added_tax: 'numeric',
  brokerage_fee: 'numeric',
  invoice_stamp: 'numeric',
} as const;

type FieldName = keyof typeof PACKAGE_FIELDS;
type KindValue = { text: string; numeric: number | string };
type FieldValue<F extends FieldName> = KindValue[(typeof PACKAGE_FIELDS)[F]];

/** `payment_data` and `invoice_data` of a package record. */
export type DerivedState = { code: string; msg: string };

type RecordFields = {
  [F in Exclude<FieldName, 'tracking_id'>]?: FieldValue<F> | null;
} & {
  payment_data?: DerivedState;
  invoice_data?: DerivedState;
  [field: string]: unknown;
};

/** A package record as the service sends it, with the derived state once the app has set it. */
export type PackageRecord = { tracking_id: string } & RecordFields;
/** Current packages, then archived ones. */
export type PackageLists = PackageRecord[][];

/** A cart item: a stored copy of a package record; one stored by an older app may have a numeric tracking number. */
export type CartItem = { tracking_id?: string | number } & RecordFields;

const FIELD_ENTRIES = Object.entries(PACKAGE_FIELDS) as [FieldName, 'text' | 'numeric'][];

function hasFieldKinds(record: Record<string, unknown>): boolean {
  for (const [field, kind] of FIELD_ENTRIES) {
    if (field === 'tracking_id') continue;
    const v = record[field];
    if (v === undefined || v === null || typeof v === 'string') continue;
    if (kind === 'numeric' && typeof v === 'number') continue;
    return false;
  }
  return true;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a value has the package record's form. A plain loop: lists of 10,000 records are checked. */
export function isPackageRecord(value: unknown): value is PackageRecord {
  return isRecord(value) && typeof value.tracking_id === 'string' && hasFieldKinds(value);
}

export function isCartItem(value: unknown): value is CartItem {
  if (!isRecord(value)) return false;
  const id = value.tracking_id;
  return (id === undefined || typeof id === 'string' || typeof id === 'number') && hasFieldKinds(value);
}

/** Ready at the customer's office: paid in the app when its balance says so. */
export const AVAILABLE_FOR_PICKUP = 4;
/** Collected at the office and paid there. */
export const COLLECTED_AND_PAID = 5;
export const PAID = 7;
/** Collected, possibly with charges still to pay: paid in the app when its balance says so. */
export const COLLECTED = 9;
/** Collected on credit. */
export const COLLECTED_CREDIT = 30;
/** Waiting for the customer's documents: always payable in the app. */
export const DOCUMENTS_AVAILABLE = 40;
/** The statuses in which a package can be paid in the app; a cart package in any other is taken out. */
export const PAYABLE_STATUSES: readonly number[] = [AVAILABLE_FOR_PICKUP, DOCUMENTS_AVAILABLE];
/** Statuses whose payment state follows the charges and the amount paid. */
export const BALANCE_STATUSES: readonly number[] = [AVAILABLE_FOR_PICKUP, COLLECTED];
/** Statuses that say the package was paid for. */
export const PAID_STATUSES: readonly number[] = [COLLECTED_AND_PAID, PAID];
/** Statuses of a current package that needs no invoice state of its own. */
export const NO_INVOICE_STATUSES: readonly number[] = [AVAILABLE_FOR_PICKUP, COLLECTED_AND_PAID];

/** Whether a status code, as the service writes it, is one of the payable ones. */
export function isPayableStatusText(status: string): boolean {
  return PAYABLE_STATUSES.some((code) => String(code) === status);
}

/** How a current package stands for payment, from its status, charges and amount paid. */
export type PaymentStanding =
  /** Can be paid for in the app. */
  | 'payable'
  /** Charges and balance zero. */
  | 'invoiceNotReady'
  /** The amount paid equals the balance. */
  | 'hasBeenPaid'
  /** Any other amounts of a balance status: no rule applies. */
  | 'unsettled'
  | 'wasPaid'
  | 'notReady';

export function paymentStanding(status: number, charges: number, paid: number): PaymentStanding {
  if (BALANCE_STATUSES.includes(status)) {
    const balance = charges - paid;
    // Unreadable amounts match no amount row, so such a package is never offered for payment.
    if (Number.isNaN(balance)) return 'unsettled';
    if (balance === 0) return 'invoiceNotReady';
    if (paid === 0) return 'payable';
    if (paid === balance) return 'hasBeenPaid';
    return 'unsettled';
  }
  if (PAID_STATUSES.includes(status)) return 'wasPaid';
  return 'notReady';
}

/** Whether a mapped package can be put in the cart and paid for in the app. */
export function canBePaidInApp(record: { payment_data?: unknown; pms_status?: unknown }): boolean {
  const payment = record.payment_data as Partial<DerivedState> | undefined;
  return payment?.code === '11' || readAmount(record.pms_status) === DOCUMENTS_AVAILABLE;
}

/**
 * The groups of the current packages, which together hold every one of them: ready to pay now,
 * still travelling, at the office or with customs (every status without a group of its own), and
 * paid or collected.
 */
export type PackageGroup = 'ready' | 'onTheWay' | 'atOffice' | 'paid';

/** Received at the warehouse or moving towards the customer's island, not yet there to collect. */
export const ON_THE_WAY_STATUSES: ReadonlySet<number> = new Set([
  1, 2, 3, 8, 10, 11, 12, 13, 17, 19, 20, 21, 22, 23, 24, 25, 27, 28, 33, 37, 38, 39, 47,
]);
const PAID_GROUP_STATUSES: ReadonlySet<number> = new Set([
  COLLECTED_AND_PAID,
  PAID,
  COLLECTED,
  COLLECTED_CREDIT,
]);

/** The group of a status alone, for a package that cannot be paid now. */
export function statusGroup(status: number): Exclude<PackageGroup, 'ready'> {
  if (ON_THE_WAY_STATUSES.has(status)) return 'onTheWay';
  if (PAID_GROUP_STATUSES.has(status)) return 'paid';
  return 'atOffice';
}

/** The group of a mapped current package. */
export function packageGroup(record: PackageRecord): PackageGroup {
  const status = readAmount(record.pms_status);
  if (canBePaidInApp(record)) {
    // The cart takes out before any payment a status it does not take (collected with a balance,
    // "4.0"), so such a package is settled at the office.
    return isPayableStatusText(String(record.pms_status)) ? 'ready' : 'atOffice';
  }
  if (BALANCE_STATUSES.includes(status)) {
    const standing = paymentStanding(
      status,
      amountOrNaN(readMoneyOrZero(record.invoice_total_charges)),
      amountOrNaN(readMoneyOrZero(record.pms_amount_paid)),
    );
    if (standing === 'hasBeenPaid') return 'paid';
  }
  return statusGroup(status);
}

/** The amount a ready package adds to the cart: its total charges, as the cart sums them; NaN when unreadable. */
export function amountDue(record: { invoice_total_charges?: unknown }): number {
  return amountOrNaN(readMoney(record.invoice_total_charges));
}

/** The tracking number as text; empty when missing. */
export function trackingIdOf(record: { tracking_id?: unknown }): string {
  return textOf(record.tracking_id);
}

/** Whether the service gave the package a tracking number: without one it goes in no cart and takes no invoice. */
export function hasTrackingNumber(record: { tracking_id?: unknown }): boolean {
  return trackingIdOf(record).trim() !== '';
}

/** The tracking numbers of the items that have one, joined by commas. */
export function trackingIdList(items: readonly { tracking_id?: unknown }[]): string {
  return items
    .map(trackingIdOf)
    .filter((id) => id !== '')
    .join(',');
}

/** The items' reference in payment descriptions, " A1, B2 ": a blank, each tracking number with ", ", the last comma dropped. */
export function itemReference(items: readonly { tracking_id?: unknown }[]): string {
  const listed = items.map((item) => `${trackingIdOf(item)}, `).join('');
  return ` ${listed}`.replace(/,( *)$/, '$1');
}
