// A receipt of a completed payment: what was charged and in which currency, the points used, how,
// the provider's reference and the packages.
import { z } from 'zod/mini';

import { amountOrNaN, fromCents, moneyText, readMoney, readMoneyOrZero, toCents } from './money';
import { currencyOf, regionOf } from './regions';
import { pointsCountText } from './walletPoints';

export const receiptSchema = z.object({
  /** When the provider confirmed the payment, as an ISO date. */
  paidAt: z.string(),
  /** The account ID of the customer who paid; a receipt without one is shown to nobody. */
  account: z.optional(z.string()),
  /** What was charged, in whole cents of `currency`; 0 when points paid it all. */
  amountCents: z.number(),
  /** The charged currency: the card's ("XCD"), PayPal's "USD", or the region's for points only. */
  currency: z.string(),
  /** Kept from earlier receipts, which showed the cart's conversion; not shown any more. */
  usdCents: z.optional(z.number()),
  /** Wallet points used, in cents of the region's amounts. */
  pointsCents: z.optional(z.number()),
  /** The wallet points those cents took, as the wallet counted them; absent when it gave no rate. */
  points: z.optional(z.number()),
  /** "wallet": points covered the whole due, nothing was charged elsewhere. */
  method: z.enum(['card', 'paypal', 'wallet']),
  /** The PayPal capture id or the card's payment intent id; empty for a wallet payment. */
  reference: z.string(),
  packages: z.array(z.string()),
  dismissed: z.boolean(),
});
export type Receipt = z.infer<typeof receiptSchema>;

/** The payment record as reported: the fields a receipt is read from. */
export type PaidPayload = {
  itemList?: readonly { tracking_id?: unknown; invoice_total_charges?: unknown }[];
  totalChargesPay?: unknown;
  currency?: unknown;
  delivery?: unknown;
  deliveryCharges?: unknown;
  wallet?: unknown;
};

export type PaymentDone = {
  method: Receipt['method'];
  reference: string;
  accountId: string;
  payload: PaidPayload;
  /** What PayPal captured, in US dollars. */
  usdAmount?: number;
  paidAt?: Date;
};

/** Points used: what the packages and delivery came to, less what was left to pay. */
export function pointsUsedCents(payload: PaidPayload): number {
  if (payload.wallet !== true) return 0;
  const items = (payload.itemList ?? []).reduce(
    (sum, item) => sum + toCents(amountOrNaN(readMoneyOrZero(item.invoice_total_charges))),
    0,
  );
  const delivery =
    payload.delivery === true ? toCents(amountOrNaN(readMoneyOrZero(payload.deliveryCharges))) : 0;
  const due = toCents(amountOrNaN(readMoneyOrZero(payload.totalChargesPay)));
  return Math.max(0, items + delivery - due);
}

/** What the provider charged: the card's amount and currency as sent, PayPal's captured dollars. */
function chargedOf(payment: PaymentDone): { amountCents: number; currency: string } {
  if (payment.method === 'paypal') return { amountCents: toCents(payment.usdAmount ?? NaN), currency: 'USD' };
  if (payment.method === 'card') {
    const currency = typeof payment.payload.currency === 'string' ? payment.payload.currency : '';
    return {
      amountCents: toCents(amountOrNaN(readMoney(payment.payload.totalChargesPay))),
      currency: currency.toUpperCase(),
    };
  }
  return { amountCents: 0, currency: regionOf(payment.accountId).display.label };
}

export function receiptOf(payment: PaymentDone): Receipt {
  return {
    paidAt: (payment.paidAt ?? new Date()).toISOString(),
    account: payment.accountId,
    ...chargedOf(payment),
    pointsCents: pointsUsedCents(payment.payload),
    method: payment.method,
    reference: payment.reference,
    packages: (payment.payload.itemList ?? []).map((item) => String(item.tracking_id ?? '')),
    dismissed: false,
  };
}

/** The payment intent's id from its client secret ("pi_123_secret_456" gives "pi_123"). */
export function paymentIntentIdOf(clientSecret: unknown): string {
  if (typeof clientSecret !== 'string') return '';
  const at = clientSecret.indexOf('_secret_');
  return at < 0 ? clientSecret : clientSecret.slice(0, at);
}

/** "1,045.50 XCD": the charged currency by its code alone, the card's currency being all it names. */
export function receiptAmountText(cents: number, currency: string): string {
  return moneyText(fromCents(cents), { symbol: '', code: currency });
}

/** Points as points and money as money: "887 points (EC$88.75 XCD)", or the money alone without a count. */
export function pointsText(receipt: Pick<Receipt, 'pointsCents' | 'points' | 'account'>): string {
  const money = moneyText(fromCents(receipt.pointsCents ?? 0), currencyOf(receipt.account));
  return receipt.points === undefined ? money : `${pointsCountText(receipt.points)} (${money})`;
}
