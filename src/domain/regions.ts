// Every per-region fact, one row per region code. An account ID belongs to the first row whose code
// it contains, in the order of REGIONS: "FSXM" contains "SXM" and "KR100" contains "KR1", so the
// longer code of each pair comes first.

import { moneyText, type Currency } from './money';

/** How a region's delivery is priced, and from which places the customer chooses. */
export type DeliveryRule =
  /** No delivery offered. */
  | { by: 'none' }
  /** The region's flat rate. */
  | { by: 'flat' }
  /** The charge of the parish chosen from `parishes` in the delivery dialog. */
  | { by: 'parish'; parishes: readonly string[] }
  /** The charge of the city chosen in the delivery dialog. */
  | { by: 'city' };

/** The parishes of Barbados, in the order they are offered. */
const BARBADOS_PARISHES: readonly string[] = [
  'Saint Lucy',
  'Saint Peter',
  'Saint Andrew',
  'Saint James',
  'Saint Thomas',
  'Saint Joseph',
  'Saint Michael',
  'Saint George',
  'Saint John',
  'Christ Church',
  'Saint Philip',
];

export type Region = {
  /** The code the account ID contains; empty for the row of every other account. */
  code: string;
  /** The currency label of the cart's amount and its factor to US dollars. */
  display: { label: string; usdFactor: number };
  /** The symbol written before a package's charges; empty where there is none. */
  chargeSymbol: string;
  /** The wallet balance's currency on the package list. */
  wallet: { symbol: string; label: string };
  /** Country and (lower-case) currency of a card payment. */
  card: { country: string; currency: string };
  delivery: DeliveryRule;
  /** The pre-alert offers clearance on the day of examination. */
  sameDayClearance: boolean;
};

const XCD = { label: 'XCD', usdFactor: 0.3681 };
const DOLLARS = { symbol: '$', label: 'Dollars' };

function row(code: string, facts: Partial<Omit<Region, 'code'>>): Region {
  return {
    code,
    display: { label: 'USD', usdFactor: 1 },
    chargeSymbol: '',
    wallet: DOLLARS,
    card: { country: 'DO', currency: 'xcd' },
    delivery: { by: 'flat' },
    sameDayClearance: false,
    ...facts,
  };
}

/** In the order the codes are tested. */
export const REGIONS: readonly Region[] = [
  row('FSXM', {
    display: { label: 'EURO', usdFactor: 1.08 },
    chargeSymbol: '€',
    wallet: { symbol: '€', label: 'Euro' },
    card: { country: 'MF', currency: 'eur' },
  }),
  row('SXM', { chargeSymbol: '$', card: { country: 'US', currency: 'usd' } }),
  row('KR100', {
    display: XCD,
    chargeSymbol: 'EC$',
    card: { country: 'LC', currency: 'xcd' },
    delivery: { by: 'city' },
  }),
  row('KR1', { display: XCD, chargeSymbol: 'EC$', card: { country: 'LC', currency: 'xcd' } }),
  row('SKN', { display: XCD, chargeSymbol: 'EC$', card: { country: 'KN', currency: 'xcd' } }),
  row('GRD', {
    display: XCD,
    chargeSymbol: 'EC$',
    card: { country: 'GD', currency: 'xcd' },
    delivery: { by: 'none' },
    sameDayClearance: true,
  }),
  row('BIM', {
    display: { label: 'BBD', usdFactor: 0.5051 },
    chargeSymbol: 'Bds$',
    delivery: { by: 'parish', parishes: BARBADOS_PARISHES },
  }),
  row('SVG', { display: XCD, chargeSymbol: 'EC$', card: { country: 'VC', currency: 'xcd' } }),
  row('DOM', { display: XCD, chargeSymbol: 'EC$', card: { country: 'DO', currency: 'xcd' } }),
  row('ANU', { display: XCD, card: { country: 'ANU', currency: 'xcd' } }),
  row('GUY', { display: { label: 'GYD', usdFactor: 0.0047 }, card: { country: 'GY', currency: 'gyd' } }),
];

/** The row of every account ID that contains none of the codes. */
export const OTHER_REGION: Region = row('', {});

export function regionOf(accountId: string | null | undefined): Region {
  return knownRegion(accountId) ?? OTHER_REGION;
}

/**
 * The region of an account ID that contains one of the codes; null for any other (a number, odd
 * text, nothing): such an account's cart is priced in no island's currency and cannot be paid.
 */
export function knownRegion(accountId: string | null | undefined): Region | null {
  const id = accountId ?? '';
  return REGIONS.find((region) => id.includes(region.code)) ?? null;
}

/** How the account's money is written: its charges' symbol and the cart's currency label. */
export function currencyOf(accountId: string | null | undefined): Currency | null {
  const region = knownRegion(accountId);
  return region ? { symbol: region.chargeSymbol, code: region.display.label } : null;
}

/** The symbol written before the charges of a package; empty for regions without one. */
export function getCurrencyToDisplay(accountId: string | null | undefined): string {
  return regionOf(accountId).chargeSymbol;
}

/** The currency of the wallet balance on the package list. */
export function walletCurrency(accountId: string | null | undefined): Region['wallet'] {
  return regionOf(accountId).wallet;
}

/** Pickup locations in Barbados, in lower case: a card paid for one of them is charged in BBD. */
const BARBADOS_PICKUP_LOCATIONS: readonly string[] = ['roebuck st'];

/** Country and currency of a card payment. SXM keeps US dollars whatever the pickup location. */
export function cardRegion(accountId: string, pickupLocation: string): Region['card'] {
  const region = regionOf(accountId);
  if (region.code !== 'SXM' && BARBADOS_PICKUP_LOCATIONS.includes(pickupLocation.toLowerCase()))
    return { country: 'US', currency: 'bbd' };
  return region.card;
}

/** An amount due on the package list in the account's currency, "EC$1,025.00 XCD". */
export function dueWithCurrency(accountId: string | null | undefined, amount: number): string {
  return moneyText(amount, currencyOf(accountId));
}
