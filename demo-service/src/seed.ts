/*
 * Holds the demo customers and writes them to the database and the upload folder. One list of
 * users feeds both the exported logins and the seeding, so the two agree on names, passwords and
 * account ids. For each user the seeding inserts a user row, a billing row where asked for, and
 * packages made from templates, whose amounts are scaled to the region and split into charges,
 * with small invoice files beside them. Nothing depends on the clock or on real randomness:
 * numbers come from a generator seeded per user and dates count back from a fixed day.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { DB } from './db';
import { INVOICE_DIR, NATIONAL_ID_DIR } from './files';
import { hashPassword } from './passwords';
import { OFFICE, accountIdFor, type Region } from './reference';
import { PACKAGE_FIELDS } from './store';

export interface DemoLogin {
  /** Short handle for scripts and tests. */
  key: string;
  username: string;
  password: string;
  accountId: string;
  region: Region;
  /** As the login answer gives it: a number for most users, a text for some. */
  userId: number | string;
  pickupLocation: string;
  note: string;
}

/**
 * One demo customer as written by hand below; seedDatabase turns it into rows, and DEMO_LOGINS
 * shows the part needed to sign in.
 */
interface UserSeed {
  key: string;
  /**
   * Must be unique: the account id, the default user id, the random seed, the tracking numbers and
   * the received dates are all worked out from it.
   */
  serial: number;
  region: Region;
  password: string;
  /**
   * Set only where the user id is to be given as a text; without it the id is the number 1000 +
   * serial.
   */
  userId?: string;
  first: string;
  last: string;
  phone: string;
  address: string;
  city: string;
  type: 'Personal' | 'Business';
  pickup: string;
  /**
   * In whole currency units, not cents, and stored as it stands: SCALE is not applied to it.
   */
  wallet: number;
  notifications: string | null;
  selfClear: string;
  seaFreight: string;
  specialRequest: string;
  stripe: string | null;
  /**
   * The kind of national ID file to write; without it no file is made and the stored name is null.
   */
  nationalId?: 'png' | 'pdf';
  billing?: boolean;
  /**
   * Which templates the account gets: STANDARD, the short FEW list, none at all, or a generated
   * list of bulkCount packages.
   */
  packages: 'standard' | 'few' | 'none' | 'bulk';
  /** How many packages a 'bulk' account has; BULK_PACKAGE_COUNT unless given. */
  bulkCount?: number;
  note: string;
}

/**
 * PHP's serialize format for a list of two texts. The numbers after "s:" are the lengths in bytes
 * (5 for Email, 3 for SMS), so they must change together with the words.
 */
const SERIALISED_PAIR = 'a:2:{i:0;s:5:"Email";i:1;s:3:"SMS";}';
const DEMO_PASSWORD = 'Demo123!';

/**
 * The notes repeat facts held in other fields, such as wallet amounts and package counts, and are
 * printed with the logins; change both together.
 */
const USERS: UserSeed[] = [
  {
    key: 'skn',
    serial: 1,
    region: 'SKN',
    password: DEMO_PASSWORD,
    first: 'Keisha',
    last: 'Williams',
    phone: '+1 869 465 1001',
    address: '12 Cayon Street',
    city: 'Basseterre',
    type: 'Personal',
    pickup: 'Basseterre',
    wallet: 125.5,
    notifications: SERIALISED_PAIR,
    selfClear: '',
    seaFreight: '50.00',
    specialRequest: 'Call before delivery',
    stripe: 'cus_DemoSKN1001',
    nationalId: 'png',
    billing: true,
    packages: 'standard',
    note: 'wallet 125.50, saved card customer, billing on file, national ID',
  },
  {
    key: 'kr1',
    serial: 2,
    region: 'KR1',
    password: DEMO_PASSWORD,
    first: 'Marcus',
    last: 'Joseph',
    phone: '+1 758 452 1002',
    address: '4 Brazil Street',
    city: 'Castries',
    type: 'Business',
    pickup: 'Castries',
    wallet: 30,
    notifications: 'SMS',
    selfClear: 'Self Clear',
    seaFreight: '100',
    specialRequest: '',
    stripe: null,
    packages: 'standard',
    note: 'wallet 30, self clear, SMS only',
  },
  {
    key: 'kr100',
    serial: 3,
    region: 'KR100',
    password: DEMO_PASSWORD,
    userId: 'U-KR100-003',
    first: 'Danielle',
    last: 'St. Rose',
    phone: '+1 758 450 1003',
    address: 'Lot 7 Reduit Beach Avenue',
    city: 'Rodney Bay',
    type: 'Personal',
    pickup: 'Rodney Bay',
    wallet: 10,
    notifications: 'Email',
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    billing: true,
    packages: 'standard',
    note: 'delivery priced by town, user id is a text',
  },
  {
    key: 'grd',
    serial: 4,
    region: 'GRD',
    password: DEMO_PASSWORD,
    first: 'Andre',
    last: 'Charles',
    phone: '+1 473 440 1004',
    address: 'Grand Anse Main Road',
    city: "St. George's",
    type: 'Personal',
    pickup: "St. George's",
    wallet: 0.5,
    notifications: '',
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    nationalId: 'pdf',
    packages: 'standard',
    note: 'no delivery offered, wallet 0.50, no notifications',
  },
  {
    key: 'svg',
    serial: 5,
    region: 'SVG',
    password: DEMO_PASSWORD,
    first: 'Shanice',
    last: 'Baptiste',
    phone: '+1 784 457 1005',
    address: 'Back Street',
    city: 'Kingstown',
    type: 'Personal',
    pickup: 'Kingstown',
    wallet: 5,
    notifications: SERIALISED_PAIR,
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    packages: 'standard',
    note: 'wallet 5 (below the usable 10)',
  },
  {
    key: 'dom',
    serial: 6,
    region: 'DOM',
    password: DEMO_PASSWORD,
    first: 'Kervin',
    last: 'Laville',
    phone: '+1 767 448 1006',
    address: '22 King George V Street',
    city: 'Roseau',
    type: 'Business',
    pickup: 'Roseau',
    wallet: 0,
    notifications: null,
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    packages: 'standard',
    note: 'no wallet, notification choice missing',
  },
  {
    key: 'anu',
    serial: 7,
    region: 'ANU',
    password: DEMO_PASSWORD,
    first: 'Tamika',
    last: 'Francis',
    phone: '+1 268 462 1007',
    address: 'Old Parham Road',
    city: "St. John's",
    type: 'Personal',
    pickup: "St. John's",
    wallet: 42,
    notifications: 'Email',
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    packages: 'standard',
    note: 'wallet 42',
  },
  {
    key: 'bim',
    serial: 8,
    region: 'BIM',
    password: DEMO_PASSWORD,
    first: 'Jason',
    last: 'Greenidge',
    phone: '+1 246 426 1008',
    address: '3 Roebuck Street',
    city: 'Bridgetown',
    type: 'Personal',
    pickup: 'Roebuck St',
    wallet: 30,
    notifications: SERIALISED_PAIR,
    selfClear: '',
    seaFreight: '',
    specialRequest: 'Leave at the front desk',
    stripe: 'cus_DemoBIM1008',
    nationalId: 'png',
    billing: true,
    packages: 'standard',
    note: 'Barbados, pickup Roebuck St, delivery priced by parish, wallet 30',
  },
  {
    key: 'guy',
    serial: 9,
    region: 'GUY',
    password: DEMO_PASSWORD,
    first: 'Ravi',
    last: 'Persaud',
    phone: '+592 225 1009',
    address: '45 Regent Street',
    city: 'Georgetown',
    type: 'Business',
    pickup: 'Georgetown',
    wallet: 2500,
    notifications: 'SMS',
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    packages: 'standard',
    note: 'amounts in GYD',
  },
  {
    key: 'fsxm',
    serial: 10,
    region: 'FSXM',
    password: DEMO_PASSWORD,
    userId: '1010',
    first: 'Laurent',
    last: 'Gumbs',
    phone: '+590 590 871 010',
    address: 'Rue de la République',
    city: 'Marigot',
    type: 'Personal',
    pickup: 'Marigot',
    wallet: 15,
    notifications: 'Email',
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    packages: 'standard',
    note: 'French side, amounts in EUR, user id is a numeric text',
  },
  {
    key: 'sxm',
    serial: 11,
    region: 'SXM',
    password: DEMO_PASSWORD,
    first: 'Nadia',
    last: 'Richardson',
    phone: '+1 721 542 1011',
    address: 'Front Street 80',
    city: 'Philipsburg',
    type: 'Personal',
    pickup: 'Philipsburg',
    wallet: 20,
    notifications: SERIALISED_PAIR,
    selfClear: 'Self Clear',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    billing: true,
    packages: 'standard',
    note: 'Dutch side, amounts in USD',
  },
  {
    key: 'apostrophe',
    serial: 12,
    region: 'SKN',
    password: "Demo'123",
    first: 'Siobhan',
    last: "O'Neil",
    phone: '+1 869 466 1012',
    address: "2 O'Flaherty Lane",
    city: 'Charlestown',
    type: 'Personal',
    pickup: 'Charlestown, Nevis',
    wallet: 8,
    notifications: 'SMS',
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    billing: true,
    packages: 'few',
    note: 'password with an apostrophe',
  },
  {
    key: 'bulk',
    serial: 13,
    region: 'KR1',
    password: DEMO_PASSWORD,
    first: 'Devon',
    last: 'Alexander',
    phone: '+1 758 453 1013',
    address: 'Vide Bouteille Industrial Estate',
    city: 'Castries',
    type: 'Business',
    pickup: 'Vieux Fort',
    wallet: 60,
    notifications: SERIALISED_PAIR,
    selfClear: '',
    seaFreight: '200.00',
    specialRequest: '',
    stripe: null,
    packages: 'bulk',
    note: '3000 packages',
  },
  {
    key: 'new',
    serial: 14,
    region: 'BIM',
    password: DEMO_PASSWORD,
    first: 'Ashley',
    last: 'Clarke',
    phone: '+1 246 425 1014',
    address: 'Warrens Industrial Park',
    city: 'Saint Michael',
    type: 'Personal',
    pickup: 'Warrens',
    wallet: 0,
    notifications: '',
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    packages: 'none',
    note: 'no packages yet',
  },
  {
    key: 'bulk10k',
    serial: 15,
    region: 'KR1',
    password: DEMO_PASSWORD,
    first: 'Marlon',
    last: 'Joseph',
    phone: '+1 758 453 1015',
    address: 'Cul de Sac Free Zone',
    city: 'Castries',
    type: 'Business',
    pickup: 'Vieux Fort',
    wallet: 75,
    notifications: SERIALISED_PAIR,
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    packages: 'bulk',
    bulkCount: 10_000,
    note: '10000 packages',
  },
  {
    key: 'bulk500',
    serial: 16,
    region: 'KR1',
    password: DEMO_PASSWORD,
    first: 'Shania',
    last: 'Edwards',
    phone: '+1 758 453 1016',
    address: "Bois d'Orange",
    city: 'Gros Islet',
    type: 'Personal',
    pickup: 'Vieux Fort',
    wallet: 15,
    notifications: 'Email',
    selfClear: '',
    seaFreight: '',
    specialRequest: '',
    stripe: null,
    packages: 'bulk',
    bulkCount: 500,
    note: '500 packages',
  },
];

/**
 * Used by the 'bulk' user, which gives no count of its own. Its note says 3000 in words, so that
 * text has to follow a change here.
 */
export const BULK_PACKAGE_COUNT = 3000;

/**
 * The id as text, which is how the user_id column receives it: '1001' for serial 1, but
 * 'U-KR100-003' where the seed has its own. The user_id_is_text flag stored next to it keeps the
 * two kinds apart.
 */
function numericUserId(u: UserSeed): string {
  return u.userId ?? String(1000 + u.serial);
}

/**
 * The account id and user name are worked out here and again in seedDatabase, from the same
 * fields; a change to either rule must be made in both places or the listed logins no longer match
 * the rows.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = USERS.map((u) => ({
  key: u.key,
  username: `${u.key}@demo.kelprune.test`,
  password: u.password,
  accountId: accountIdFor(u.region, u.serial),
  region: u.region,
  userId: u.userId ?? 1000 + u.serial,
  pickupLocation: u.pickup,
  note: u.note,
}));

/**
 * Throws on an unknown key, so callers get a login without having to check for undefined.
 */
export function demoLogin(key: string): DemoLogin {
  const login = DEMO_LOGINS.find((l) => l.key === key);
  if (!login) throw new Error(`No demo login "${key}"`);
  return login;
}

// Deterministic data: the same seed gives the same tracking numbers on every reset.
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; each generator has its own, so two users never
  // disturb each other's sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * would go past the range in which
    // doubles hold whole numbers exactly, and the low bits would be lost.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 brings it into 0 to just
    // under 1, so 1 itself is never returned.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Only fills up with zeros; a number longer than the width is kept whole, not cut.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Takes one draw per digit, and stays a text so that leading zeros survive.
 */
function digits(rand: () => number, count: number): string {
  let s = '';
  for (let i = 0; i < count; i++) s += Math.floor(rand() * 10);
  return s;
}

/**
 * Five number shapes in turn, picked by the package's position. Serial and position are part of
 * every shape, which keeps the ids apart whatever the random digits are. Serial 1 at position 0
 * gives 1Z4A70010300000000, which uses no draw; position 2 gives TBA000100002 and three random
 * digits.
 */
function trackingId(serial: number, idx: number, rand: () => number): string {
  switch (idx % 5) {
    case 0:
      return `1Z4A7${pad(serial, 3)}03${pad(idx, 8)}`;
    case 1:
      return `9400111${pad(serial, 4)}${pad(idx, 6)}${digits(rand, 5)}`;
    case 2:
      return `TBA${pad(serial, 4)}${pad(idx, 5)}${digits(rand, 3)}`;
    case 3:
      // The tightest widths are here and in the default case: three digits for the serial and five
      // for the position. The largest account has positions up to 9999, which fits.
      return `7${pad(serial, 3)}${pad(idx, 5)}${digits(rand, 3)}`;
    default:
      return `3${pad(serial, 3)}${pad(idx, 5)}${digits(rand, 1)}`;
  }
}

/**
 * A vendor's name with the maker of its order numbers. The makers draw from the user's generator,
 * so changing how many digits one takes also shifts the random digits of that user's later
 * packages.
 */
const VENDORS: [string, (r: () => number) => string][] = [
  ['Amazon', (r) => `113-${digits(r, 7)}-${digits(r, 7)}`],
  ['eBay', (r) => `04-${digits(r, 5)}-${digits(r, 5)}`],
  ['Walmart', (r) => `2000${digits(r, 3)}-${digits(r, 8)}`],
  ['Shein', (r) => `GSH${digits(r, 11)}`],
  ['Best Buy', (r) => `BBY01-${digits(r, 10)}`],
  ["Macy's", (r) => `M${digits(r, 10)}`],
  ['Temu', (r) => `PO-211-${digits(r, 14)}`],
  ['Home Depot', (r) => `WG${digits(r, 8)}`],
  ['Etsy', (r) => digits(r, 10)],
  ['Target', (r) => `9020${digits(r, 8)}`],
];

const CONTENTS = [
  'Clothing',
  'Phone case',
  'Kitchen blender',
  'Car parts',
  'Books',
  'Vitamins',
  'Shoes',
  'Laptop charger',
  'Baby formula',
  'Hair products',
  'Bluetooth speaker',
  'Bed sheets',
  'Printer ink',
  'Tools',
  'School supplies',
  'Fishing gear',
];

/**
 * Picked by position, so the repeated empty entries set how often a package has no note: five of
 * seven.
 */
const NOTES = [
  '',
  '',
  '',
  'Fragile - handle with care',
  'Hold for pickup at counter 2',
  '',
  'Box damaged on arrival, contents checked',
];

// Amounts by region: the service charges in the region's own currency.
const SCALE: Partial<Record<Region, number>> = { GUY: 200, SXM: 0.4, FSXM: 0.4 };

/**
 * A package template. Position, user and region add the rest: tracking number, vendor, contents,
 * date and charges.
 */
interface PackageSeed {
  archived: boolean;
  /**
   * A number or a text, and stored in the form given here; code that compares it converts it with
   * Number first.
   */
  status: number | string;
  total: number; // in cents
  paid: number; // in cents
  weight: number | string;
  /**
   * One file is written per entry, so an empty list means a package without invoices.
   */
  invoices: ('pdf' | 'png')[];
}

/**
 * Amounts are before the region's scale. The rows cover paid, unpaid and partly paid packages: the
 * one with status 9 and 1000 of 2000 paid leaves 10.00 open. Status '48' has no name in the
 * service's status table.
 */
const STANDARD: PackageSeed[] = [
  { archived: false, status: 1, total: 0, paid: 0, weight: 2.5, invoices: [] },
  { archived: false, status: '2', total: 0, paid: 0, weight: '4', invoices: ['pdf'] },
  { archived: false, status: 4, total: 2500, paid: 0, weight: 3.2, invoices: [] },
  { archived: false, status: '4', total: 4850, paid: 0, weight: '7.5', invoices: ['png', 'pdf'] },
  { archived: false, status: 4, total: 3000, paid: 3000, weight: 1, invoices: [] },
  { archived: false, status: 9, total: 2000, paid: 1000, weight: '10', invoices: [] },
  { archived: false, status: 40, total: 1525, paid: 0, weight: 52, invoices: ['pdf'] },
  { archived: false, status: 5, total: 2200, paid: 2200, weight: 6, invoices: [] },
  { archived: false, status: '7', total: 1800, paid: 1800, weight: '2.25', invoices: ['png'] },
  { archived: false, status: 33, total: 1200, paid: 1200, weight: 8, invoices: [] },
  { archived: false, status: 47, total: 0, paid: 0, weight: 0, invoices: [] },
  { archived: false, status: '48', total: 0, paid: 0, weight: 5, invoices: [] },
  { archived: true, status: 5, total: 3575, paid: 3575, weight: 12, invoices: ['pdf'] },
  { archived: true, status: 7, total: 1950, paid: 1950, weight: '3', invoices: [] },
  { archived: true, status: '9', total: 4100, paid: 4100, weight: 9.5, invoices: [] },
];

/**
 * Taken from STANDARD by position: two unpaid packages with status 4 (25.00 and 48.50), a paid
 * one, and an archived one. Inserting a row in STANDARD changes which packages these are.
 */
const FEW: PackageSeed[] = [STANDARD[2], STANDARD[3], STANDARD[7], STANDARD[13]];

/**
 * Current bulk packages go through this list in order, so each entry comes up once in twenty. 4 is
 * there both as number and as text, and 31, like '48', has no name in the status table.
 */
const BULK_CURRENT_STATUSES: (number | string)[] = [
  1,
  2,
  '4',
  4,
  9,
  40,
  47,
  33,
  5,
  7,
  3,
  10,
  11,
  12,
  18,
  19,
  41,
  42,
  '48',
  31,
];

function bulkPackages(count: number): PackageSeed[] {
  const out: PackageSeed[] = [];
  // A fifth current, at most 600, the rest archived.
  const currentCount = Math.min(600, Math.floor(count / 5));
  for (let i = 0; i < count; i++) {
    const current = i < currentCount;
    const status = current ? BULK_CURRENT_STATUSES[i % BULK_CURRENT_STATUSES.length] : [5, 7, 9][i % 3];
    // Number() lets '4' count as 4. Current packages in the other statuses carry no charge, while
    // archived ones all do.
    const charged = current ? [4, 9, 40, 5, 7, 33].includes(Number(status)) : true;
    // Spreads the totals over 1000 to 9999 cents without a random draw: i = 2 gives 1000 + 1474 =
    // 2474, or 24.74.
    const total = charged ? 1000 + ((i * 737) % 9000) : 0;
    // Current packages with status 4 or 40 are left unpaid, so these are the open balances of a
    // bulk account; the other charged ones are paid in full.
    const paid = !charged ? 0 : current && [4, 40].includes(Number(status)) ? 0 : total;
    // Weights run from 0.5 to 59.5. Only the first 20 packages get an invoice, which keeps a reset
    // from writing thousands of files.
    out.push({
      archived: !current,
      status,
      total,
      paid,
      weight: ((i * 13) % 60) + 0.5,
      invoices: i < 20 ? ['pdf'] : [],
    });
  }
  return out;
}

/**
 * Amounts stay whole cents until this point, so sums are exact. 4850 becomes '48.50' as text and
 * 48.5 as a number.
 */
function money(cents: number, asText: boolean): number | string {
  return asText ? (cents / 100).toFixed(2) : cents / 100;
}

/**
 * Splits a total in cents into the service's charge fields, with shipping taking what the others
 * leave, so the parts add up to the total exactly. For 2500 at position 2 the others are 50 + 200
 * + 375 + 250 + 500 + 200 = 1575, and shipping is 925.
 */
function breakdown(total: number, idx: number): Record<string, number> {
  const parts: Record<string, number> = {
    invoice_consolidation_fee: idx % 4 === 0 ? 250 : 0,
    invoice_insurance: Math.round(total * 0.02),
    invoice_rent: idx % 7 === 3 ? 300 : 0,
    invoice_auctioned: 0,
    invoice_handling_fee: Math.round(total * 0.08),
    invoice_duty_charge: Math.round(total * 0.15),
    late_invoice_charge: idx % 9 === 5 ? 500 : 0,
    invoice_tail_gate: idx % 11 === 6 ? 200 : 0,
    invoice_added_tax: Math.round(total * 0.1),
    brokerage_fee: total >= 2000 ? 500 : 0,
    invoice_stamp: total >= 1000 ? 200 : 0,
  };
  let others = Object.values(parts).reduce((a, b) => a + b, 0);
  // The fixed fees can exceed a small total: a package without charges at position 0 would still
  // get the 250 consolidation fee and a shipping charge of -250. All fees are then dropped and
  // shipping takes the whole total.
  if (others > total) {
    for (const k of Object.keys(parts)) parts[k] = 0;
    others = 0;
  }
  return { invoice_shipping_charge: total - others, ...parts };
}

function receivedDate(daysAgo: number): string {
  // Counts from a fixed day, not from today, so every reset gives the same dates. Months start at
  // 0 in Date.UTC, which makes 11 December, and staying in UTC keeps the machine's time zone from
  // moving the day.
  const d = new Date(Date.UTC(2025, 11, 1) - daysAgo * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/**
 * Expects the status as a number: includes() compares strictly, so a '2' would fall through to the
 * office. Every status not named here is placed at the region's office.
 */
function location(status: number, region: Region): string {
  if ([1, 47, 3].includes(status)) return 'Miami Warehouse';
  if ([2, 8, 11, 13, 19].includes(status)) return 'In Transit';
  if (status === 33) return 'Out for Delivery';
  return OFFICE[region];
}

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export function tinyPdf(title: string): Buffer {
  // Parentheses delimit a text in PDF and the backslash escapes, so any of them in the title could
  // break the content stream.
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 14 Tf 20 100 Td (${text}) Tj ET`;
  // An object's number is its place in this list, counted from 1. References such as "3 0 R" rely
  // on that, so the order cannot change on its own.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /MediaBox [0 0 300 144] /Parent 2 0 R /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The position in the text serves as the byte offset the xref table needs, which holds because
    // latin1 writes one byte per character. The first object starts at 9, right after the header
    // line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // One entry more than there are objects, for the free entry 0 that every table starts with.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, so the space before the line break is needed.
  for (const o of offsets) out += `${pad(o, 10)} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function tinyPng(): Buffer {
  // Hands out a copy, so a caller that changes its buffer leaves the shared image as it was.
  return Buffer.from(PNG_1X1);
}

/**
 * Column list and named parameters of the package insert both come from here. A field added to
 * PACKAGE_FIELDS therefore also needs a value in the object given to insertPackage.run.
 */
const PACKAGE_COLUMNS = ['user_pk', 'archived', ...PACKAGE_FIELDS] as const;

/** Empties every table and the upload folder, then fills them with the demo customers. */
export function seedDatabase(db: DB, uploadsDir: string): void {
  const invoiceDir = path.join(uploadsDir, INVOICE_DIR);
  const idDir = path.join(uploadsDir, NATIONAL_ID_DIR);
  // With force, a missing folder is no error, so this also works on the first run.
  fs.rmSync(uploadsDir, { recursive: true, force: true });
  fs.mkdirSync(invoiceDir, { recursive: true });
  fs.mkdirSync(idDir, { recursive: true });

  // Hashed before the transaction opens, so that slow work does not lengthen the time the database
  // is locked.
  const hashes = new Map(USERS.map((u) => [u.key, hashPassword(u.password)]));
  const insertUser =
    db.prepare(`INSERT INTO users (serial, user_id, user_id_is_text, username, password_hash, account_id,
      first_name, last_name, user_phone, home_address, home_city, type_of_account, national_id_name,
      preffered_pickup_location, special_request, sea_freight_threshold, self_clear, package_notifications,
      stripe_customer_id, wallet_dollars)
    VALUES (@serial, @user_id, @user_id_is_text, @username, @password_hash, @account_id, @first_name, @last_name,
      @user_phone, @home_address, @home_city, @type_of_account, @national_id_name, @preffered_pickup_location,
      @special_request, @sea_freight_threshold, @self_clear, @package_notifications, @stripe_customer_id, @wallet_dollars)`);
  const insertBilling =
    db.prepare(`INSERT INTO billing (user_pk, pt_payment_name, pt_billing_address_1, pt_billing_address_2,
      pt_billing_city, pt_billing_state, pt_billing_province, pt_billing_postal_code, pt_billing_country, pt_billing_phone_number)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPackage = db.prepare(
    `INSERT INTO packages (${PACKAGE_COLUMNS.join(', ')}) VALUES (${PACKAGE_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );

  // Deletes and inserts commit together: if one fails, the old rows stay. The call returns a
  // function, which the final pair of parentheses runs.
  db.transaction(() => {
    for (const t of [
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
    ]) {
      // A table name cannot be a bound parameter, so it is put into the text; the names come only
      // from the list above, where users stands last, after the tables that refer to its rows.
      db.prepare(`DELETE FROM ${t}`).run();
    }
    for (const u of USERS) {
      const accountId = accountIdFor(u.region, u.serial);
      let nationalIdName: string | null = null;
      if (u.nationalId) {
        nationalIdName = `national-id-${accountId}.${u.nationalId}`;
        const content = u.nationalId === 'png' ? tinyPng() : tinyPdf(`National ID ${u.first} ${u.last}`);
        fs.writeFileSync(path.join(idDir, nationalIdName), content);
      }
      const { lastInsertRowid } = insertUser.run({
        serial: u.serial,
        user_id: numericUserId(u),
        user_id_is_text: u.userId === undefined ? 0 : 1,
        username: `${u.key}@demo.kelprune.test`,
        password_hash: hashes.get(u.key),
        account_id: accountId,
        first_name: u.first,
        last_name: u.last,
        user_phone: u.phone,
        home_address: u.address,
        home_city: u.city,
        type_of_account: u.type,
        national_id_name: nationalIdName,
        preffered_pickup_location: u.pickup,
        special_request: u.specialRequest,
        sea_freight_threshold: u.seaFreight,
        self_clear: u.selfClear,
        package_notifications: u.notifications,
        stripe_customer_id: u.stripe,
        wallet_dollars: u.wallet,
      });
      // Links the billing and package rows to this user; the driver's type for row ids also allows
      // a bigint, hence the conversion.
      const userPk = Number(lastInsertRowid);
      if (u.billing) {
        insertBilling.run(
          userPk,
          `${u.first} ${u.last}`,
          u.address,
          '',
          u.city,
          '',
          '',
          '00000',
          u.region === 'SXM' ? 'SX' : 'US',
          u.phone,
        );
      }
      const seeds =
        u.packages === 'standard'
          ? STANDARD
          : u.packages === 'few'
            ? FEW
            : u.packages === 'bulk'
              ? bulkPackages(u.bulkCount ?? BULK_PACKAGE_COUNT)
              : [];
      // Seeded by the serial alone, so adding or removing a user leaves the others' numbers as
      // they are. Within a user the order of draws counts: the tracking number first, then the
      // vendor number, package by package.
      const rand = rng(u.serial * 7919);
      // Regions missing from SCALE keep the template's amounts. 2500 cents become 500000 for GUY
      // (5000.00) and 1000 for SXM (10.00).
      const scale = SCALE[u.region] ?? 1;
      seeds.forEach((p, idx) => {
        const status = Number(p.status);
        const tracking = trackingId(u.serial, idx, rand);
        const [vendor, vendorNumber] = VENDORS[(idx + u.serial) % VENDORS.length];
        const total = Math.round(p.total * scale);
        const paid = Math.round(p.paid * scale);
        // Alternates from package to package, and the paid amount takes the opposite form to the
        // total. For serial 1, position 3 stores the total as '48.50' and the paid amount as the
        // number 0; position 2 stores 25 and '0.00'.
        const asText = (idx + u.serial) % 2 === 0;
        const invoiceNames = p.invoices.map((kind, n) => {
          // From the second file on the name gets its number, so a png followed by a pdf gives
          // "-receipt.png" and "-invoice-2.pdf", and two files of one kind do not overwrite each
          // other.
          const name = `${tracking}-${kind === 'pdf' ? 'invoice' : 'receipt'}${n ? `-${n + 1}` : ''}.${kind}`;
          fs.writeFileSync(
            path.join(invoiceDir, name),
            kind === 'pdf' ? tinyPdf(`Invoice ${tracking}`) : tinyPng(),
          );
          return name;
        });
        // Split after scaling, so the parts add up to the stored total; the fixed fees themselves
        // are not scaled.
        const parts = breakdown(total, idx);
        const charges: Record<string, number | string> = {};
        // Zero charges are written as '0.00' in every package, whichever form its other amounts
        // take.
        for (const [k, cents] of Object.entries(parts)) charges[k] = money(cents, asText || cents === 0);
        // Each position is received two days before the one ahead of it, so the list runs from
        // newest to oldest. The step of 3 through the 16 contents uses each of them once before
        // any repeats.
        insertPackage.run({
          user_pk: userPk,
          archived: p.archived ? 1 : 0,
          tracking_id: tracking,
          pms_account_id: accountId,
          pms_status: p.status,
          pms_content: CONTENTS[(idx * 3 + u.serial) % CONTENTS.length],
          pms_current_location: location(status, u.region),
          pms_vendor: vendor,
          pms_vendor_number: vendorNumber(rand),
          pms_weight: p.weight,
          pms_received: receivedDate(idx * 2 + u.serial),
          pms_invoice: invoiceNames.join(','),
          pms_amount_paid: money(paid, !asText),
          pms_special_temporary_request: NOTES[(idx + u.serial) % NOTES.length],
          invoice_total_charges: money(total, asText),
          ...charges,
        });
      });
    }
  })();
}
