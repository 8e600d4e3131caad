// Fixed reference data of the service: regions, pickup locations, delivery prices, status names.

export const REGIONS = [
  'SKN',
  'KR1',
  'KR100',
  'GRD',
  'SVG',
  'DOM',
  'ANU',
  'BIM',
  'GUY',
  'SXM',
  'FSXM',
] as const;
export type Region = (typeof REGIONS)[number];

// Region codes are found by "contains"; the longer codes go first because
// FSXM ids contain SXM and KR100 ids contain KR1.
const DETECT_ORDER: Region[] = [
  'FSXM',
  'SXM',
  'KR100',
  'KR1',
  'SKN',
  'GRD',
  'SVG',
  'DOM',
  'ANU',
  'BIM',
  'GUY',
];

export function regionOf(accountId: string): Region | undefined {
  return DETECT_ORDER.find((code) => accountId.includes(code));
}

/** KR100 ids pad the serial to three digits; the rest add it to 1000 (KR1 ids then never contain KR100). */
export function accountIdFor(region: Region, serial: number): string {
  return region === 'KR100' ? `KR100${String(serial).padStart(3, '0')}` : `${region}${1000 + serial}`;
}

export const ISLAND: Record<Region, string> = {
  SKN: 'St Kitts and Nevis',
  KR1: 'Saint Lucia',
  KR100: 'Saint Lucia',
  GRD: 'Grenada',
  SVG: 'St Vincent',
  DOM: 'Dominica',
  ANU: 'Antigua',
  BIM: 'Barbados',
  GUY: 'Guyana',
  SXM: 'Saint Martin',
  FSXM: 'Saint Martin',
};

export const OFFICE: Record<Region, string> = {
  SKN: 'Basseterre Office',
  KR1: 'Castries Office',
  KR100: 'Rodney Bay Office',
  GRD: "St. George's Office",
  SVG: 'Kingstown Office',
  DOM: 'Roseau Office',
  ANU: "St. John's Office",
  BIM: 'Bridgetown Office',
  GUY: 'Georgetown Office',
  SXM: 'Philipsburg Office',
  FSXM: 'Marigot Office',
};

/** Pickup locations, in the order the service lists them, with the region each one belongs to. */
export const PICKUP_LOCATIONS: readonly { name: string; region: Region }[] = [
  { name: 'Basseterre', region: 'SKN' },
  { name: 'Charlestown, Nevis', region: 'SKN' },
  { name: 'Castries', region: 'KR1' },
  { name: 'Vieux Fort', region: 'KR1' },
  { name: 'Rodney Bay', region: 'KR100' },
  { name: "St. George's", region: 'GRD' },
  { name: 'Grenville', region: 'GRD' },
  { name: 'Kingstown', region: 'SVG' },
  { name: 'Roseau', region: 'DOM' },
  { name: "St. John's", region: 'ANU' },
  { name: 'Roebuck St', region: 'BIM' },
  { name: 'Warrens', region: 'BIM' },
  { name: 'Georgetown', region: 'GUY' },
  { name: 'Philipsburg', region: 'SXM' },
  { name: 'Marigot', region: 'FSXM' },
];

export function locationRegion(name: string): Region | undefined {
  const wanted = name.trim().toLowerCase();
  return PICKUP_LOCATIONS.find((l) => l.name.toLowerCase() === wanted)?.region;
}

export function canonicalLocation(name: string): string | undefined {
  const wanted = name.trim().toLowerCase();
  return PICKUP_LOCATIONS.find((l) => l.name.toLowerCase() === wanted)?.name;
}

/** Flat delivery rate per region, as the service's table holds it (numbers and numeric texts). */
export const DELIVERY_RATE: Record<Region, number | string> = {
  SKN: 12.75,
  KR1: '8.00',
  KR100: 0,
  GRD: 0,
  SVG: '10',
  DOM: 15,
  ANU: '5',
  BIM: 0,
  GUY: '1500',
  SXM: 10,
  FSXM: '12.75',
};

/** KR100 delivery is priced by town (XCD). */
export const KR100_TOWNS: readonly { name: string; charge: number }[] = [
  { name: 'Castries', charge: 15 },
  { name: 'Gros Islet', charge: 20 },
  { name: 'Rodney Bay', charge: 18 },
  { name: 'Marisule', charge: 18 },
  { name: 'Cap Estate', charge: 25 },
  { name: 'Babonneau', charge: 22 },
  { name: 'Monchy', charge: 22 },
  { name: "Bois d'Orange", charge: 20 },
  { name: 'Anse La Raye', charge: 28 },
  { name: 'Canaries', charge: 30 },
  { name: 'Soufriere', charge: 35 },
  { name: 'Dennery', charge: 30 },
  { name: 'Micoud', charge: 35 },
  { name: 'Vieux Fort', charge: 40 },
  { name: 'Laborie', charge: 38 },
  { name: 'Choiseul', charge: 38 },
];

export const KR100_COUNTRY = 'Saint Lucia';

/** BIM delivery is priced by parish (BBD). */
export const BIM_PARISHES: readonly { name: string; charge: number | string }[] = [
  { name: 'Saint Lucy', charge: 35 },
  { name: 'Saint Peter', charge: 30 },
  { name: 'Saint Andrew', charge: 30 },
  { name: 'Saint James', charge: '25.00' },
  { name: 'Saint Thomas', charge: 25 },
  { name: 'Saint Joseph', charge: 30 },
  { name: 'Saint Michael', charge: 15 },
  { name: 'Saint George', charge: 20 },
  { name: 'Saint John', charge: '27.50' },
  { name: 'Christ Church', charge: 20 },
  { name: 'Saint Philip', charge: 27.5 },
];

/** Card payments the service accepts, with the largest amount it sets up in one payment. */
export const CARD_CURRENCY_LIMIT: Record<string, number> = {
  usd: 5000,
  xcd: 13500,
  bbd: 10000,
  eur: 4600,
  gyd: 1_000_000,
};

// The service's status names. "48" is missing on purpose: the service has not named it yet,
// so the app shows it as unknown.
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
  49: 'Quarantined – Fisheries',
};

export function statusMap(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [code, name] of Object.entries(STATUS_NAMES)) out[code] = name;
  return out;
}

/** Statuses in which a package with an open balance can be paid. */
export const PAYABLE_STATUSES = new Set([4, 9, 40]);
