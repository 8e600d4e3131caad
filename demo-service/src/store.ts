// Reads and writes of the service's records, shared by the endpoints and the in-process helpers.
import type { DB } from './db';
import { regionOf } from './reference';

export interface UserRow {
  id: number;
  serial: number;
  user_id: string;
  /**
   * Non-zero when the id must be answered as text. user_id is held as text either way, so an id
   * such as '1010' cannot show by itself which form it needs.
   */
  user_id_is_text: number;
  username: string;
  password_hash: string;
  account_id: string;
  first_name: string;
  last_name: string;
  user_phone: string;
  home_address: string;
  home_city: string;
  type_of_account: string;
  national_id_name: string | null;
  preffered_pickup_location: string;
  special_request: string;
  sea_freight_threshold: string;
  self_clear: string;
  package_notifications: string | null;
  stripe_customer_id: string | null;
  fcm_token: string | null;
  wallet_dollars: number;
}

export type Amount = number | string | null;

export interface PackageRow {
  id: number;
  user_pk: number;
  archived: number;
  tracking_id: string;
  pms_account_id: string;
  pms_status: Amount;
  pms_invoice: string;
  pms_amount_paid: Amount;
  invoice_total_charges: Amount;
  /**
   * Lets the loops over PACKAGE_FIELDS read a row by field name; fields not declared above come
   * back as unknown.
   */
  [field: string]: unknown;
}

/** The package fields the app reads, in the order the service sends them. */
export const PACKAGE_FIELDS = [
  'tracking_id',
  'pms_account_id',
  'pms_status',
  'pms_content',
  'pms_current_location',
  'pms_vendor',
  'pms_vendor_number',
  'pms_weight',
  'pms_received',
  'pms_invoice',
  'pms_amount_paid',
  'pms_special_temporary_request',
  'invoice_total_charges',
  'invoice_shipping_charge',
  'invoice_consolidation_fee',
  'invoice_insurance',
  'invoice_rent',
  'invoice_auctioned',
  'invoice_handling_fee',
  'invoice_duty_charge',
  'late_invoice_charge',
  'invoice_tail_gate',
  'invoice_added_tax',
  'brokerage_fee',
  'invoice_stamp',
] as const;

/** A number read from a number or numeric text; anything else is 0. */
export function amountOf(value: unknown): number {
  // NaN and the infinities count as 0 too.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    // Only the leading number counts: ' 12.50 USD' gives 12.5, '1,200' gives 1 and 'abc' gives 0.
    const m = /^\s*[-+]?(\d+\.?\d*|\.\d+)/.exec(value);
    return m ? Number(m[0]) : 0;
  }
  return 0;
}

/**
 * Goes by way of whole cents: 125.456 becomes 12546 and then 125.46. Exact halves go up, so -0.125
 * gives -0.12.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100;

/** User ids arrive as numbers, texts, or the JSON text of either (the app stores them JSON-encoded). */
export function normaliseUserId(value: unknown): string | undefined {
  // The number 1001 becomes '1001', the text form that userById compares with the user_id column.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  let text = value.trim();
  // Only text wrapped in double quotes is parsed: "U-KR100-003" loses its quotes, while a bare
  // 1001 or U-KR100-003 is kept as it is.
  if (/^".*"$/.test(text)) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'string') text = parsed.trim();
    } catch {
      // Quoted text that is not valid JSON, such as "a"b", counts as no id.
      return undefined;
    }
  }
  // Blank text gives undefined, so a caller needs just one check for a missing id.
  return text || undefined;
}

export function userIdForAnswer(user: UserRow): number | string {
  return user.user_id_is_text ? user.user_id : Number(user.user_id);
}

export class Store {
  constructor(readonly db: DB) {}

  userByLogin(login: unknown): UserRow | undefined {
    // Blank or non-text logins are turned away before the database is asked.
    if (typeof login !== 'string' || !login.trim()) return undefined;
    return this.db.prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE').get(login.trim()) as
      UserRow | undefined;
  }

  userById(userId: unknown): UserRow | undefined {
    const id = normaliseUserId(userId);
    if (!id) return undefined;
    return this.db.prepare('SELECT * FROM users WHERE user_id = ?').get(id) as UserRow | undefined;
  }

  /** By the current account id, or by one the account had before a move. */
  userByAccount(accountId: unknown): UserRow | undefined {
    if (typeof accountId !== 'string' || !accountId.trim()) return undefined;
    const id = accountId.trim();
    // The current id is tried first and wins; the alias table is asked only when no user holds
    // that id now. The second query selects u.*, so the row carries the user's present account_id,
    // not the old one asked for.
    return (this.db.prepare('SELECT * FROM users WHERE account_id = ?').get(id) ??
      this.db
        .prepare('SELECT u.* FROM users u JOIN account_aliases a ON a.user_pk = u.id WHERE a.account_id = ?')
        .get(id)) as UserRow | undefined;
  }

  packageByTracking(trackingId: string): PackageRow | undefined {
    return this.db.prepare('SELECT * FROM packages WHERE tracking_id = ?').get(trackingId) as
      PackageRow | undefined;
  }

  packageLists(userPk: number): [Record<string, unknown>[], Record<string, unknown>[]] {
    // Highest pms_received first, and the higher id first among equal values. The archived column
    // is fetched to pick the list and does not go into the records.
    const rows = this.db
      .prepare(
        `SELECT ${PACKAGE_FIELDS.join(', ')}, archived FROM packages WHERE user_pk = ?
         ORDER BY pms_received DESC, id DESC`,
      )
      .all(userPk) as Record<string, unknown>[];
    const current: Record<string, unknown>[] = [];
    const archived: Record<string, unknown>[] = [];
    for (const row of rows) {
      const record: Record<string, unknown> = {};
      // A null becomes an empty text, while 0 stays 0. Keys are added in PACKAGE_FIELDS order,
      // which JSON output then keeps.
      for (const f of PACKAGE_FIELDS) record[f] = row[f] ?? '';
      (row.archived ? archived : current).push(record);
    }
    return [current, archived];
  }

  /**
   * Copies just PACKAGE_FIELDS out of the full row, so id, user_pk and archived stay out of the
   * result.
   */
  publicPackage(trackingId: string): Record<string, unknown> | undefined {
    const row = this.packageByTracking(trackingId);
    if (!row) return undefined;
    const record: Record<string, unknown> = {};
    for (const f of PACKAGE_FIELDS) record[f] = row[f] ?? '';
    return record;
  }

  wallet(user: UserRow): { points: number; dollars: number } {
    // Rounding comes first so that both figures agree: 125.5 dollars gives 1255 points.
    const dollars = round2(user.wallet_dollars);
    // Ten points for every dollar in the wallet.
    return { points: Math.round(dollars * 10), dollars };
  }

  setPackageStatus(trackingId: string, status: number | string): boolean {
    const info = this.db
      .prepare("UPDATE packages SET pms_status = ?, updated_at = datetime('now') WHERE tracking_id = ?")
      .run(status, trackingId);
    // An unknown tracking id changes no row and so gives false.
    return info.changes === 1;
  }

  /**
   * The amount is stored as given; wallet() rounds it on reading. The result is true when exactly
   * one row was updated.
   */
  setWallet(login: string, dollars: number): boolean {
    const info = this.db
      .prepare('UPDATE users SET wallet_dollars = ? WHERE username = ? COLLATE NOCASE')
      .run(dollars, login);
    return info.changes === 1;
  }

  region(user: UserRow) {
    return regionOf(user.account_id);
  }
}
