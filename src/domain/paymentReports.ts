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
});
export type OutboxEntry = z.infer<typeof outboxEntrySchema>;
