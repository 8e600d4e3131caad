// A receipt of a completed payment: what was paid, how, the provider's reference and the packages.
import { z } from 'zod/mini';

import { roundCents, toCents } from './money';
import { regionOf } from './regions';

export const receiptSchema = z.object({
  /** When the provider confirmed the payment, as an ISO date. */
  paidAt: z.string(),
  /** What was paid, in whole cents of `currency`. */
  amountCents: z.number(),
  currency: z.string(),
  usdCents: z.number(),
  /** "wallet": points covered the whole due, nothing was charged elsewhere. */
  method: z.enum(['card', 'paypal', 'wallet']),
  /** The PayPal capture id or the card's payment intent id; empty for a wallet payment. */
  reference: z.string(),
  packages: z.array(z.string()),
  dismissed: z.boolean(),
});
export type Receipt = z.infer<typeof receiptSchema>;

export type PaymentDone = {
  method: Receipt['method'];
  reference: string;
  accountId: string;
  /** The amount due as the cart showed it, in the region's currency. */
  amountDue: number;
  packages: readonly { tracking_id?: unknown }[];
  /** What the provider took in US dollars, when it says; else the cart's conversion. */
  usdAmount?: number;
  paidAt?: Date;
};

/** The receipt of a payment, in the currency the cart showed and in US dollars as the cart converts. */
export function receiptOf(payment: PaymentDone): Receipt {
  const { label, usdFactor } = regionOf(payment.accountId).display;
  return {
    paidAt: (payment.paidAt ?? new Date()).toISOString(),
    amountCents: toCents(payment.amountDue),
    currency: label,
    usdCents: toCents(payment.usdAmount ?? usdFactor * roundCents(payment.amountDue)),
    method: payment.method,
    reference: payment.reference,
    packages: payment.packages.map((item) => String(item.tracking_id ?? '')),
    dismissed: false,
  };
}

/** The payment intent's id from its client secret ("pi_123_secret_456" gives "pi_123"). */
export function paymentIntentIdOf(clientSecret: unknown): string {
  if (typeof clientSecret !== 'string') return '';
  const at = clientSecret.indexOf('_secret_');
  return at < 0 ? clientSecret : clientSecret.slice(0, at);
}

/** "XCD 45.50" */
export function receiptAmountText(cents: number, currency: string): string {
  return `${currency} ${(cents / 100).toFixed(2)}`;
}
