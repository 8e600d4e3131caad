import {
  amountOrNaN,
  fromCents,
  readAmount,
  readMoney,
  roundCents,
  toCents,
  toFixed2,
  withUsd,
} from '../../domain/money';
import { isPayableStatusText, trackingIdOf, type CartItem } from '../../domain/packages';
import { knownRegion, regionOf } from '../../domain/regions';
import { PAYPAL_CANCEL_URL, PAYPAL_RETURN_URL } from '../../domain/returnLinks';
import {
  CHARGES_UNREADABLE,
  chargesUnreadable,
  DELIVERY_UNREADABLE,
  REGION_UNREADABLE,
} from '../../core/paymentTexts';
import { deliveryRowKind, listDeliveryCharge, tickedDeliveryCharge } from './delivery';

/** The factor the PayPal checkout converts the amount due to US dollars with: the one the cart shows. */
export function usdFactor(accountId: string): number {
  return regionOf(accountId).display.usdFactor;
}

export const UNREADABLE_TOTAL = 'Cannot be worked out: an amount in your cart could not be read';

export const UNKNOWN_REGION_TOTAL = "Cannot be worked out: your account's region could not be read";

/** The "Total Payment" line: the due in the region's currency, then in US dollars. */
export function totalPaymentText(accountId: string, due: number): string {
  // Not in another island's currency: no payment starts from it either.
  if (!knownRegion(accountId)) return UNKNOWN_REGION_TOTAL;
  // An item charge that cannot be read spoils the sum; no payment starts from it either.
  if (!Number.isFinite(due)) return UNREADABLE_TOTAL;
  const { label, usdFactor: factor } = regionOf(accountId).display;
  return withUsd(due, label, factor);
}

/**
 * Item charges and weights, summed in list order. A charge that cannot be read makes the sum NaN
 * and its package is named in `unreadable`; a weight without a numeral makes the weight NaN.
 */
export function sumItems(items: readonly CartItem[]): {
  totalCharges: number;
  weight: number;
  unreadable: string[];
} {
  let totalCharges = 0;
  let weight = 0;
  const unreadable: string[] = [];
  for (const item of items) {
    const charge = readMoney(item.invoice_total_charges);
    if (!charge.readable) unreadable.push(trackingIdOf(item));
    totalCharges += amountOrNaN(charge);
    weight += readAmount(item.pms_weight);
  }
  return { totalCharges: roundCents(totalCharges), weight, unreadable };
}

export type TotalsInput = {
  /** The items' charges. */
  totalCharges: number;
  delivery: boolean;
  deliveryCharges: number;
  wallet: boolean;
  /** The wallet balance that counts. */
  walletBalance: number;
};

export type Totals = {
  /** The amount due: never below 0, in whole cents. */
  totalChargesDisply: number;
  /** What delivery adds while it is on. */
  deliveryCharged: number;
  /** The points the wallet pays: the smaller of the balance and what is owed. */
  pointsUsed: number;
  /** The balance left after the points used. */
  remaining: number;
};

/** What the ticked boxes mean: items + delivery (while on) − points used (while the wallet is on). */
export function cartTotals(i: TotalsInput): Totals {
  const deliveryCents = i.delivery ? toCents(i.deliveryCharges) : 0;
  const owed = toCents(i.totalCharges) + deliveryCents;
  const balance = toCents(i.walletBalance);
  const usable = Number.isFinite(balance) ? Math.max(0, balance) : 0;
  const used = i.wallet && Number.isFinite(owed) ? Math.min(usable, Math.max(0, owed)) : 0;
  return {
    totalChargesDisply: fromCents(Math.max(0, owed - used)),
    deliveryCharged: fromCents(deliveryCents),
    pointsUsed: fromCents(used),
    remaining: fromCents((Number.isFinite(balance) ? balance : 0) - used),
  };
}

export type DeliveryInput = {
  accountId: string;
  include: boolean;
  weight: number;
  deliveryCharges: number;
  rate: number;
  wallet: boolean;
  totalCharges: number;
  walletBalance: number;
};

export type DeliveryResult = {
  deliveryCharges: number;
  delivery: boolean;
  totalChargesDisply: number;
  cureentWalletAmount: string;
};

/** Delivery ticked or unticked: the charge held, then the totals the boxes now mean. */
export function recomputeDelivery(i: DeliveryInput): DeliveryResult {
  const s = tickedDeliveryCharge(i.accountId, i.include, i.weight, i.deliveryCharges, i.rate);
  const totals = cartTotals({
    totalCharges: i.totalCharges,
    delivery: i.include,
    deliveryCharges: s,
    wallet: i.wallet,
    walletBalance: i.walletBalance,
  });
  return {
    deliveryCharges: s,
    delivery: i.include,
    totalChargesDisply: totals.totalChargesDisply,
    cureentWalletAmount: toFixed2(totals.remaining),
  };
}

export type WalletInput = {
  /** The balance the server holds, as received. */
  balance: unknown;
  wallet: boolean;
  delivery: boolean;
  deliveryCharges: number;
  totalCharges: number;
};

export type WalletResult = {
  wallet: boolean;
  walletBalance: number;
  totalChargesDisply: number;
  cureentWalletAmount: number | string;
  walletAmountCharges: number;
};

function balancePresent(balance: unknown): boolean {
  if (balance === undefined || balance === null || balance === '') return false;
  const n = amountOrNaN(readMoney(balance));
  return Number.isFinite(n) && toCents(n) !== 0;
}

/** The wallet box tapped, with the balance the profile answer gave (undefined without an answer). */
export function toggleWallet(i: WalletInput): WalletResult {
  const wallet = !i.wallet;
  const present = balancePresent(i.balance);
  const walletBalance = present ? amountOrNaN(readMoney(i.balance)) : 0;
  const totals = cartTotals({ ...i, wallet, walletBalance });
  let shown: number | string;
  if (!present) shown = 0;
  else if (wallet) shown = toFixed2(totals.remaining);
  else shown = i.balance as number | string;
  return {
    wallet,
    walletBalance,
    totalChargesDisply: totals.totalChargesDisply,
    cureentWalletAmount: shown,
    walletAmountCharges: 0,
  };
}

export type ListInput = {
  accountId: string;
  itemList: CartItem[];
  delivery: boolean;
  deliveryCharges: number;
  rate: number;
  wallet: boolean;
  walletBalance: number;
  cureentWalletAmount: number | string;
};

/** The cart read anew: the sums, and the totals the boxes still ticked mean for them. */
export function recomputeList(i: ListInput) {
  const { totalCharges, weight, unreadable } = sumItems(i.itemList);
  // A box that is no longer shown cannot stay ticked.
  const delivery = i.delivery && deliveryRowKind(i.accountId, weight) === 'row';
  const deliveryCharges = listDeliveryCharge(i.accountId, i.deliveryCharges, delivery, weight, i.rate);
  const totals = cartTotals({
    totalCharges,
    delivery,
    deliveryCharges,
    wallet: i.wallet,
    walletBalance: i.walletBalance,
  });
  return {
    itemList: i.itemList,
    totalCharges,
    unreadableCharges: unreadable,
    weight,
    delivery,
    deliveryCharges,
    totalChargesDisply: totals.totalChargesDisply,
    cureentWalletAmount: i.wallet ? toFixed2(totals.remaining) : i.cureentWalletAmount,
  };
}

export type PayableCart = {
  accountId: string;
  /** Packages of the cart whose charge cannot be read. */
  unreadableCharges: readonly string[];
  delivery: boolean;
  deliveryCharges: number;
  totalChargesDisply: number;
};

/** Why the cart offers no payment, in the customer's words; null when it can be paid. */
export function paymentBlock(cart: PayableCart): string | null {
  if (!knownRegion(cart.accountId)) return REGION_UNREADABLE;
  if (cart.unreadableCharges.length > 0) return chargesUnreadable(cart.unreadableCharges);
  if (cart.delivery && !Number.isFinite(cart.deliveryCharges)) return DELIVERY_UNREADABLE;
  if (!Number.isFinite(cart.totalChargesDisply)) return CHARGES_UNREADABLE;
  return null;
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
    if (id !== '' && status !== '' && !isPayableStatusText(status)) stale.push(id);
  }
  return stale;
}

const pricedFields = (item: CartItem) => [item.tracking_id, item.invoice_total_charges, item.pms_weight];

/** Whether two cart lists hold the same items with the same charges and weights, in the same order. */
export function sameItems(a: readonly CartItem[], b: readonly CartItem[]): boolean {
  return JSON.stringify(a.map(pricedFields)) === JSON.stringify(b.map(pricedFields));
}

export type PayPalPayload = {
  paymentType: 'PayPal';
  itemList: CartItem[];
  totalCharges: number;
  totalChargesPay: number;
  delivery: boolean;
  wallet: boolean;
  walletAmountCharges: number;
  deliveryCharges: number;
};

export type PayPalCart = {
  itemList: CartItem[];
  totalChargesDisply: number;
  delivery: boolean;
  wallet: boolean;
  deliveryCharges: number | string;
};

/** The US-dollar amount PayPal is asked for, in whole cents. */
export function usdAmount(due: number, accountId: string): number {
  return roundCents(roundCents(due) * usdFactor(accountId));
}

/** The prepared PayPal payment: `totalCharges` is the US-dollar amount of the order, to the cent. */
export function paypalPayload(cart: PayPalCart, accountId: string): PayPalPayload {
  const due = roundCents(cart.totalChargesDisply);
  return {
    paymentType: 'PayPal',
    itemList: cart.itemList,
    totalCharges: usdAmount(due, accountId),
    totalChargesPay: due,
    delivery: cart.delivery,
    wallet: cart.wallet,
    walletAmountCharges: 0,
    // The charge only counts while delivery is on; a held charge is not what was paid.
    deliveryCharges: cart.delivery ? roundCents(amountOrNaN(readMoney(cart.deliveryCharges))) : 0,
  };
}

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
