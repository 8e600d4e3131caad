// A payment report kept on the device until the service accepts it.
import { z } from 'zod/mini';

export const outboxEntrySchema = z.object({
  /** The PayPal capture id or the payment intent id: also the payload's `reference`. */
  reference: z.string(),
  /** The account ID of the customer who paid. */
  account: z.string(),
  /** The report's `user_ID`. */
  user: z.nullable(z.string()),
  payload: z.record(z.string(), z.unknown()),
  /** Tracking numbers of the packages paid. */
  packages: z.array(z.string()),
  /** When the money moved, as an ISO date. */
  since: z.string(),
  attempts: z.number(),
  /** When it was last sent, as an ISO date: the next resend waits a pause after it. */
  lastTry: z.optional(z.string()),
  /** A window is sending it until then (ISO date); no other sends it meanwhile. */
  sendingUntil: z.optional(z.string()),
  /** The service refused it: final, never sent again; the office has to see to it. */
  refused: z.optional(z.object({ code: z.string(), msg: z.string() })),
});
export type OutboxEntry = z.infer<typeof outboxEntrySchema>;

/** A reference of the device's own, for a payment the provider gave none: no two reports share one. */
export function madeReference(now = Date.now()): string {
  return `device-${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const FIRST_PAUSE_MS = 60_000;
const LONGEST_PAUSE_MS = 60 * 60_000;

/** The pause after the given number of attempts: a minute, then doubling, up to an hour. */
export function resendPause(attempts: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, attempts - 1));
}

/**
 * A payment whose money may move or may have moved, kept on the device before it can: from the
 * PayPal order's creation, or from just before the card sheet is shown, until the service took its
 * report or the road ended with nothing charged.
 */
export const paymentInProgressSchema = z.object({
  road: z.enum(['paypal', 'card']),
  /** The PayPal order id, or the card payment intent's id. */
  id: z.string(),
  /** The account ID of the customer who pressed "Pay". */
  account: z.string(),
  /** The report's `user_ID`. */
  user: z.nullable(z.string()),
  /** Tracking numbers of the packages. */
  packages: z.array(z.string()),
  /** The prepared payment, with its amounts. */
  payload: z.record(z.string(), z.unknown()),
  /** The PayPal order's value in US dollars, two decimals. */
  value: z.optional(z.string()),
  /** When it was kept, as an ISO date. */
  since: z.string(),
  /** The capture was sent or the sheet shown: money may have moved. */
  moving: z.optional(z.boolean()),
});
export type PaymentInProgress = z.infer<typeof paymentInProgressSchema>;
