import { readAmount, toFixed2 } from '../../app/numbers';

/** The cart item fields the totals read; the records are stored whole. */
export type CartLine = {
  tracking_id?: unknown;
  pms_status?: unknown;
  invoice_total_charges?: unknown;
  pms_weight?: unknown;
  [field: string]: unknown;
};

export type DisplayRegion = { label: string; factor: number };

const XCD: DisplayRegion = { label: 'XCD', factor: 0.3681 };

// First match wins; FSXM is tested before the catch-all that takes SXM.
const DISPLAY_REGIONS: readonly (readonly [string, DisplayRegion])[] = [
  ['SKN', XCD],
  ['KR1', XCD],
  ['GRD', XCD],
  ['BIM', { label: 'BBD', factor: 0.5051 }],
  ['SVG', XCD],
  ['DOM', XCD],
  ['ANU', XCD],
  ['GUY', { label: 'GYD', factor: 0.0047 }],
  ['FSXM', { label: 'EURO', factor: 1.08 }],
];

/** The currency the cart shows its amount in, and its factor to US dollars. */
export function displayRegion(accountId: string): DisplayRegion {
  const hit = DISPLAY_REGIONS.find(([code]) => accountId.includes(code));
  return hit ? hit[1] : { label: 'USD', factor: 1 };
}

// The checkout's own order: FSXM before SXM, and SXM before the XCD islands.
const USD_FACTORS: readonly (readonly [readonly string[], number])[] = [
  [['FSXM'], 1.08],
  [['SXM'], 1],
  [['SKN', 'KR1', 'GRD', 'SVG', 'DOM', 'ANU'], 0.3681],
  [['BIM'], 0.5051],
  [['GUY'], 0.0047],
];

/** The factor the PayPal checkout converts the amount due to US dollars with. */
export function usdFactor(accountId: string): number {
  const hit = USD_FACTORS.find(([codes]) => codes.some((code) => accountId.includes(code)));
  return hit ? hit[1] : 1;
}

/** The "Total Payment" line: the due in the region's currency, then in US dollars. */
export function totalPaymentText(accountId: string, due: number): string {
  const { label, factor } = displayRegion(accountId);
  return `$${toFixed2(due)}(${label}) / $${toFixed2(factor * due)}(USD)`;
}

/** The flat delivery rate counts by the whole-number part of its numeral; none counts as 0. */
export function wholeRate(rate: unknown): number {
  const n = readAmount(rate);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Item charges and weights, summed in list order; a value without a numeral makes the sum NaN. */
export function sumItems(items: readonly CartLine[]): { totalCharges: number; weight: number } {
  let totalCharges = 0;
  let weight = 0;
  for (const item of items) {
    totalCharges += readAmount(item.invoice_total_charges);
    weight += readAmount(item.pms_weight);
  }
  return { totalCharges, weight };
}

const hasWeight = (weight: number) => weight !== 0 && !Number.isNaN(weight);

/** The delivery charge a list recomputation holds: the flat rate while delivery is on with a weight. */
export function listDeliveryCharge(held: number, delivery: boolean, weight: number, rate: number): number {
  return delivery && hasWeight(weight) ? rate : held;
}

export const DELIVERY_WEIGHT_LIMIT = 50;

/** Below the limit a delivery row (none for GRD); at or above it, or without a number, the office note. */
export function deliveryRowKind(accountId: string, weight: number): 'row' | 'none' | 'note' {
  if (!(weight < DELIVERY_WEIGHT_LIMIT)) return 'note';
  return accountId.includes('GRD') ? 'none' : 'row';
}

/** Regions whose delivery is priced by place rather than by the flat rate. */
export function pricedByPlace(accountId: string): boolean {
  return accountId.includes('BIM') || accountId.includes('KR100');
}

export type DeliveryInput = {
  accountId: string;
  include: boolean;
  weight: number;
  deliveryCharges: number;
  rate: number;
  wallet: boolean;
  totalCharges: number;
  cureentWalletAmount1: number;
};

export type DeliveryResult = {
  deliveryCharges: number;
  delivery: boolean;
  totalChargesDisply: number;
  cureentWalletAmount: string;
};

/** Delivery ticked or unticked: the charge first, then the item sum, then the wallet balance. */
export function recomputeDelivery(i: DeliveryInput): DeliveryResult {
  let s: number;
  if (pricedByPlace(i.accountId)) s = i.include && hasWeight(i.weight) ? i.deliveryCharges : 0;
  else s = i.rate;
  let u = i.include ? s : 0;
  let r: number;
  if (i.wallet) {
    u = u + i.totalCharges - i.cureentWalletAmount1;
    if (u > 0) r = 0;
    else {
      r = i.cureentWalletAmount1 - (i.totalCharges + s);
      u = 0;
    }
  } else {
    u = u + i.totalCharges;
    r = i.cureentWalletAmount1;
  }
  return { deliveryCharges: s, delivery: i.include, totalChargesDisply: u, cureentWalletAmount: toFixed2(r) };
}

export type WalletInput = {
  /** The balance the server holds, as received. */
  balance: unknown;
  wallet: boolean;
  delivery: boolean;
  deliveryCharges: number;
  totalCharges: number;
  totalChargesDisply: number;
  cureentWalletAmount: number | string;
};

export type WalletResult = {
  wallet: boolean;
  totalChargesDisply: number;
  cureentWalletAmount: number | string;
  walletAmountCharges: number;
};

function balancePresent(balance: unknown): boolean {
  if (balance === undefined || balance === null || balance === '') return false;
  return readAmount(balance) !== 0;
}

/** The wallet box tapped, with the balance the profile answer gave (undefined without an answer). */
export function toggleWallet(i: WalletInput): WalletResult {
  if (!balancePresent(i.balance)) {
    return {
      wallet: !i.wallet,
      totalChargesDisply: i.totalChargesDisply,
      cureentWalletAmount: 0,
      walletAmountCharges: 0,
    };
  }
  const withDelivery = (i.delivery ? i.deliveryCharges : 0) + i.totalCharges;
  if (i.wallet) {
    return {
      wallet: false,
      totalChargesDisply: withDelivery,
      cureentWalletAmount: i.balance as number | string,
      walletAmountCharges: 0,
    };
  }
  let u = withDelivery - readAmount(i.cureentWalletAmount);
  let r: number;
  if (u > 0) r = 0;
  else {
    r = readAmount(i.balance) - (i.totalCharges + i.deliveryCharges);
    u = 0;
  }
  return { wallet: true, totalChargesDisply: u, cureentWalletAmount: toFixed2(r), walletAmountCharges: 0 };
}

/** The tracking numbers whose refreshed status no longer allows a payment. */
export function staleTrackingIds(
  answer: readonly { tracking_id?: unknown; pms_status?: unknown }[],
): string[] {
  const stale: string[] = [];
  for (const record of answer) {
    const id =
      record.tracking_id === undefined || record.tracking_id === null ? '' : String(record.tracking_id);
    const status =
      record.pms_status === undefined || record.pms_status === null ? '' : String(record.pms_status);
    if (id !== '' && status !== '' && status !== '4' && status !== '40') stale.push(id);
  }
  return stale;
}

/** The cart's tracking numbers for the status refresh, joined by commas. */
export function trackingIdList(items: readonly CartLine[]): string {
  return items
    .filter((item) => item.tracking_id !== undefined && item.tracking_id !== null && item.tracking_id !== '')
    .map((item) => String(item.tracking_id))
    .join(',');
}

/** " A1, B2 ": a blank, each tracking number with ", ", the last comma dropped. */
export function itemReference(items: readonly CartLine[]): string {
  const listed = items.map((item) => `${String(item.tracking_id ?? '')}, `).join('');
  return ` ${listed}`.replace(/,( *)$/, '$1');
}

export type PayPalPayload = {
  paymentType: 'PayPal';
  itemList: CartLine[];
  totalCharges: number;
  totalChargesPay: number;
  delivery: boolean;
  wallet: boolean;
  walletAmountCharges: number;
  deliveryCharges: number;
};

export type PayPalCart = {
  itemList: CartLine[];
  totalChargesDisply: number;
  delivery: boolean;
  wallet: boolean;
  deliveryCharges: number | string;
};

/** The prepared PayPal payment; its `totalCharges` is the unrounded US-dollar amount. */
export function paypalPayload(cart: PayPalCart, accountId: string): PayPalPayload {
  return {
    paymentType: 'PayPal',
    itemList: cart.itemList,
    totalCharges: cart.totalChargesDisply * usdFactor(accountId),
    totalChargesPay: cart.totalChargesDisply,
    delivery: cart.delivery,
    wallet: cart.wallet,
    walletAmountCharges: 0,
    deliveryCharges: readAmount(cart.deliveryCharges),
  };
}

export const PAYPAL_RETURN_URL = 'com.kelpRune://paypalsuccess';
export const PAYPAL_CANCEL_URL = 'com.kelpRune://paypalcancel';

/** The PayPal order as JSON text; the same two-decimal value in all three places. */
export function paypalOrderBody(amountUsd: number, reference: string): string {
  const value = toFixed2(amountUsd);
  return JSON.stringify({
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: { currency_code: 'USD', value, breakdown: { item_total: { currency_code: 'USD', value } } },
        items: [
          {
            sku: reference,
            name: 'Package Invoice Payment(m)',
            quantity: '1',
            category: 'PHYSICAL_GOODS',
            unit_amount: { currency_code: 'USD', value },
          },
        ],
      },
    ],
    application_context: {
      brand_name: 'Kelp Rune',
      return_url: PAYPAL_RETURN_URL,
      cancel_url: PAYPAL_CANCEL_URL,
    },
  });
}
