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

/** A package record as the service sends it, with the derived state once the app has set it. */
export type PackageRecord = { tracking_id: string } & {
  [F in Exclude<FieldName, 'tracking_id'>]?: FieldValue<F> | null;
} & {
  payment_data?: DerivedState;
  invoice_data?: DerivedState;
  [field: string]: unknown;
};

const FIELD_ENTRIES = Object.entries(PACKAGE_FIELDS) as [FieldName, 'text' | 'numeric'][];

/** Whether a value has the package record's form. A plain loop: lists of 10,000 records are checked. */
export function isPackageRecord(value: unknown): value is PackageRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (typeof record.tracking_id !== 'string') return false;
  for (const [field, kind] of FIELD_ENTRIES) {
    const v = record[field];
    if (v === undefined || v === null || typeof v === 'string') continue;
    if (kind === 'numeric' && typeof v === 'number') continue;
    return false;
  }
  return true;
}
