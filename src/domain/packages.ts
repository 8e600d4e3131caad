import { textOf } from '../app/ui/textOf';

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
/** Waiting for the customer's documents: always payable in the app. */
export const DOCUMENTS_AVAILABLE = 40;
/** The statuses in which a package can be paid in the app; a cart package in any other is taken out. */
export const PAYABLE_STATUSES: readonly number[] = [AVAILABLE_FOR_PICKUP, DOCUMENTS_AVAILABLE];

/** Whether a status code, as the service writes it, is one of the payable ones. */
export function isPayableStatusText(status: string): boolean {
  return PAYABLE_STATUSES.some((code) => String(code) === status);
}

/** The tracking number as text; empty when missing. */
export function trackingIdOf(record: { tracking_id?: unknown }): string {
  return textOf(record.tracking_id);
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
