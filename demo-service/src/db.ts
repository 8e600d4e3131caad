/*
 * Opens the SQLite file that holds the service's data and makes sure its tables match the layout
 * this code expects. The version number stored in the file is compared with the constant here, and
 * a mismatch or an absent users table leads to a full rebuild instead of a migration, so existing
 * rows are lost. The caller learns of a rebuild through a flag and does the seeding itself. The
 * rebuild can also be run on an open connection, and the files can be deleted from disk
 * altogether.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * Raise this with any change to the tables below, otherwise existing files keep their old layout.
 * A file stamped 2 is emptied and rebuilt at its next opening.
 */
const SCHEMA_VERSION = 3;

// Amount and status columns carry no type on purpose: they keep numbers and numeric texts
// exactly as the service's records hold them.
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  serial INTEGER NOT NULL UNIQUE,
  user_id TEXT NOT NULL UNIQUE,
  user_id_is_text INTEGER NOT NULL DEFAULT 0,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  account_id TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL DEFAULT '',
  home_address TEXT NOT NULL DEFAULT '',
  home_city TEXT NOT NULL DEFAULT '',
  type_of_account TEXT NOT NULL DEFAULT 'Personal',
  national_id_name TEXT,
  preffered_pickup_location TEXT NOT NULL DEFAULT '',
  special_request TEXT NOT NULL DEFAULT '',
  sea_freight_threshold TEXT NOT NULL DEFAULT '',
  self_clear TEXT NOT NULL DEFAULT '',
  package_notifications TEXT,
  stripe_customer_id TEXT,
  fcm_token TEXT,
  wallet_dollars REAL NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE account_aliases (
  account_id TEXT PRIMARY KEY,
  user_pk INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE billing (
  user_pk INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  pt_payment_name TEXT NOT NULL DEFAULT '',
  pt_billing_address_1 TEXT NOT NULL DEFAULT '',
  pt_billing_address_2 TEXT NOT NULL DEFAULT '',
  pt_billing_city TEXT NOT NULL DEFAULT '',
  pt_billing_state TEXT NOT NULL DEFAULT '',
  pt_billing_province TEXT NOT NULL DEFAULT '',
  pt_billing_postal_code TEXT NOT NULL DEFAULT '',
  pt_billing_country TEXT NOT NULL DEFAULT '',
  pt_billing_phone_number TEXT NOT NULL DEFAULT ''
);
CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  user_pk INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  archived INTEGER NOT NULL DEFAULT 0,
  tracking_id TEXT NOT NULL UNIQUE,
  pms_account_id TEXT NOT NULL,
  pms_status,
  pms_content TEXT NOT NULL DEFAULT '',
  pms_current_location TEXT NOT NULL DEFAULT '',
  pms_vendor TEXT NOT NULL DEFAULT '',
  pms_vendor_number TEXT NOT NULL DEFAULT '',
  pms_weight,
  pms_received TEXT NOT NULL DEFAULT '',
  pms_invoice TEXT NOT NULL DEFAULT '',
  pms_amount_paid,
  pms_special_temporary_request TEXT NOT NULL DEFAULT '',
  invoice_total_charges,
  invoice_shipping_charge,
  invoice_consolidation_fee,
  invoice_insurance,
  invoice_rent,
  invoice_auctioned,
  invoice_handling_fee,
  invoice_duty_charge,
  late_invoice_charge,
  invoice_tail_gate,
  invoice_added_tax,
  brokerage_fee,
  invoice_stamp,
  declared_value,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX packages_by_user ON packages(user_pk, archived, pms_received);
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_pk INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE pre_alert_uploads (
  id INTEGER PRIMARY KEY,
  account_id TEXT NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE pre_alerts (
  id INTEGER PRIMARY KEY,
  user_pk INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vendor TEXT NOT NULL,
  package_no TEXT NOT NULL,
  cost REAL NOT NULL,
  description TEXT NOT NULL,
  freight TEXT NOT NULL,
  invoice TEXT NOT NULL,
  insurance_needed INTEGER NOT NULL,
  express_clearance_fee INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_pk, package_no)
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  user_pk INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  reference TEXT,
  amount REAL,
  currency TEXT,
  description TEXT,
  status TEXT NOT NULL,
  tracking_ids TEXT NOT NULL DEFAULT '',
  wallet_used REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
-- Payment reports the service refused: one row per report, however often it is sent again.
CREATE TABLE refused_reports (
  id INTEGER PRIMARY KEY,
  user_pk INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  reference TEXT NOT NULL,
  reason TEXT NOT NULL,
  times INTEGER NOT NULL DEFAULT 1,
  last_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_pk, kind, reference)
);
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  department TEXT NOT NULL,
  tags TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE paypal_tokens (
  token TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE paypal_orders (
  id TEXT PRIMARY KEY,
  status TEXT NOT NULL,
  amount TEXT NOT NULL,
  currency TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  return_url TEXT,
  cancel_url TEXT,
  payer_id TEXT,
  capture_id TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

/**
 * Tables that refer to users come before it. Each table created in the schema has to be named
 * here, because its plain CREATE TABLE statements fail on a table that still exists.
 */
const TABLES = [
  'chat_messages',
  'paypal_orders',
  'paypal_tokens',
  'payments',
  'refused_reports',
  'pre_alerts',
  'pre_alert_uploads',
  'password_resets',
  'packages',
  'billing',
  'account_aliases',
  'users',
];

export type DB = Database.Database;

/** Opens the database file; `created` tells whether the schema was (re)made and needs seeding. */
export function openDatabase(file: string): { db: DB; created: boolean } {
  // SQLite creates a missing file but not a missing folder.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file; the ON DELETE CASCADE
  // clauses act only while it is on.
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  // Gives undefined when no such table exists, which catches a file that has the right version but
  // no tables.
  const hasUsers = db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='users'").get();
  // A brand new file reports version 0, and 0 differs from 3, so it takes the same path as an
  // outdated one.
  const created = version !== SCHEMA_VERSION || !hasUsers;
  if (created) recreateSchema(db);
  return { db, created };
}

/**
 * Drops and remakes all the tables, leaving them empty. Call it outside a transaction, since
 * SQLite ignores changes to foreign_keys while one is open.
 */
export function recreateSchema(db: DB): void {
  // With enforcement on, dropping a table first deletes its rows, which would set off cascades and
  // key checks.
  db.exec('PRAGMA foreign_keys = OFF');
  // Drops and creations commit together, so an error halfway rolls back to the old tables.
  db.transaction(() => {
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec(SCHEMA);
  })();
  db.exec('PRAGMA foreign_keys = ON');
  // Stamped last: if the process stops before this, the old number remains and the next opening
  // rebuilds again.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

export function removeDatabaseFiles(file: string): void {
  // WAL mode keeps the -wal and -shm files beside the database, and a leftover log must not meet a
  // new file of the same name. With force, files that do not exist are passed over.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
