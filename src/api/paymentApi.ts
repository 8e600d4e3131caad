import * as answers from './answers';
import { RequestFailure } from '../core/failures';
import { postForm, postJSON, quietly, type Received } from './request';
import type {
  AreaDeliveryAnswer,
  CodeAnswer,
  DeliveryChargeAnswer,
  PaymentSheetAnswer,
  PaymentSheetRecord,
} from './types';

/**
 * A report's reply as the outbox reads it: a failing or overloaded service (status 500 or above,
 * 408, 429) left the outcome unknown; any other status that is not 2xx refuses the report, with
 * the status as its code when the answer names none.
 */
function reportReply(received: Received): Received {
  const status = received.status;
  if (status === undefined || (status >= 200 && status < 300)) return received;
  if (status >= 500 || status === 408 || status === 429)
    throw new RequestFailure('server', 'sendPaymentUpdate', status);
  const body = answers.isRecord(received.body) ? received.body : {};
  const code = answers.asText(body.code);
  if (code !== undefined && code !== '' && code !== '11') return received;
  return { ...received, body: { ...body, code: `HTTP ${status}` } };
}

export const paymentApi = {
  getDeliveryCharge(accountId: string | null): Promise<DeliveryChargeAnswer | RequestFailure> {
    return quietly('getDeliveryCharge', answers.deliveryChargeAnswer, () => {
      const form = new FormData();
      // FormData holds text, so a null account goes as "null"; the JSON requests below send a real
      // null.
      form.append('account_id', String(accountId));
      return postForm('update-deliveryfee.php', form);
    });
  },

  getDeliveryChargeForKR1Users(
    accountId: string | null,
    city: string,
  ): Promise<AreaDeliveryAnswer | RequestFailure> {
    return quietly('getDeliveryChargeForKR1Users', answers.areaDeliveryAnswer, () =>
      postJSON('deleivery_kr.php', { account_id: accountId, city }),
    );
  },

  getDeliveryChargeForBimUsers(
    accountId: string | null,
    parish: string,
  ): Promise<AreaDeliveryAnswer | RequestFailure> {
    return quietly('getDeliveryChargeForBimUsers', answers.areaDeliveryAnswer, () =>
      postJSON('delivery_bim.php', { account_id: accountId, perish: parish }),
    );
  },

  /** Reports a completed payment; the payment record goes as it is. */
  sendPaymentUpdate(user: string | null, payload: unknown): Promise<CodeAnswer | RequestFailure> {
    return quietly(
      'sendPaymentUpdate',
      answers.codeAnswer,
      async () => reportReply(await postJSON('PayPalNew.php', { user_ID: user, payload })),
      { changes: true },
    );
  },

  /** Sets a card payment up with the card provider: its intent, key and customer. */
  paymentAPI(r: PaymentSheetRecord): Promise<PaymentSheetAnswer | RequestFailure> {
    return quietly('paymentAPI', answers.paymentSheetAnswer, () =>
      postJSON('payment.php', {
        stripe_customer_id: r.stripe_customer_id,
        email: r.email,
        amount: r.amount,
        currency: r.currency,
        description: r.description,
        user_id: r.user_id,
      }),
    );
  },
};
