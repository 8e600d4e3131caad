// The PayPal checkout: one order at a time, captured only when its own return link comes back,
// and reported only when PayPal says the whole amount moved.
import { capturesOf } from '../../api/answers';
import { failed, type RequestFailure } from '../../core/failures';
import { ServerApi, setPaypalAccessToken } from '../../api/ServerApi';
import type { PaypalCaptureAnswer } from '../../api/types';
import { log } from '../../core/log';
import { readAmount, toCents, toFixed2 } from '../../domain/money';
import { SystemAlert } from '../../platform/alert';
import { Links } from '../../platform/links';
import { paypalOrderBody, type PayPalPayload } from './cartMath';
import { completePayment } from './paymentCompletion';

export const PAYPAL_NO_ANSWER =
  'PayPal did not confirm the payment. If you approved it, please contact your local office before paying again.';
export const PAYPAL_AMOUNT_MISMATCH =
  'PayPal did not capture the amount of this payment. Please contact your local office.';

/** The order this checkout created and whose return link it waits for. */
export type WaitingOrder = { orderId: string; value: string; payload: PayPalPayload };

export type CheckoutEvent = 'changed';

let waiting: WaitingOrder | null = null;
/** A start or a capture is running. */
let running = false;
const watchers = new Set<(event: CheckoutEvent) => void>();

function emit(event: CheckoutEvent) {
  for (const watch of [...watchers]) watch(event);
}

/** Every capture completed, in US dollars, adding up to the order's value. */
export function capturedInFull(answer: PaypalCaptureAnswer, value: string): boolean {
  const captures = capturesOf(answer);
  if (captures.length === 0) return false;
  let cents = 0;
  for (const capture of captures) {
    if (capture.status !== 'COMPLETED' || capture.amount.currency_code !== 'USD') return false;
    cents += toCents(readAmount(capture.amount.value));
  }
  return cents === toCents(readAmount(value));
}

/** The ids of the order's captures, for the customer's receipt. */
function captureIdsOf(answer: PaypalCaptureAnswer): string {
  return capturesOf(answer)
    .map((capture) => capture.id)
    .filter((id) => id !== '')
    .join(', ');
}

function approvalLinks(order: unknown): string[] {
  const links = (order as { links?: unknown } | undefined)?.links;
  if (!Array.isArray(links)) return [];
  return links
    .filter((link: { rel?: unknown; href?: unknown } | null) => link?.rel === 'approve')
    .map((link: { href?: unknown }) => link.href)
    .filter((href): href is string => typeof href === 'string' && href !== '');
}

export const PayPalCheckout = {
  waitingOrder(): WaitingOrder | null {
    return waiting;
  },

  /** An order is being created, waits at PayPal, or is being captured. */
  inProgress(): boolean {
    return running || waiting !== null;
  },

  watch(watcher: (event: CheckoutEvent) => void): () => void {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },

  /** Creates the order and opens its approval page; false when no page opened. */
  async start(payload: PayPalPayload, reference: string): Promise<boolean> {
    if (running || waiting) return false;
    running = true;
    emit('changed');
    try {
      const token = await ServerApi.createPaypalToken();
      const accessToken = failed(token) ? undefined : token.access_token;
      if (typeof accessToken !== 'string' || !accessToken) return false;
      setPaypalAccessToken(accessToken);
      const value = toFixed2(payload.totalCharges);
      const order = await ServerApi.createPaypalOrder(
        paypalOrderBody(payload.totalCharges, reference),
        accessToken,
      );
      if (failed(order)) return false;
      const orderId = order.id;
      const pages = approvalLinks(order);
      if (typeof orderId !== 'string' || !orderId || pages.length === 0) return false;
      // Waiting before the page opens: its return may come at once.
      waiting = { orderId, value, payload };
      for (const page of pages) await Links.openURL(page);
      return true;
    } catch (failure) {
      log.error('PayPalCheckout.start', failure);
      waiting = null;
      return false;
    } finally {
      running = false;
      emit('changed');
    }
  },

  /** The success link: captures the waiting order when the link names it, and nothing else. */
  async capture(token: string | undefined): Promise<void> {
    const order = waiting;
    if (!order || running || token !== order.orderId) {
      log.info('PayPal return for no order of this checkout');
      return;
    }
    running = true;
    emit('changed');
    try {
      let answer: PaypalCaptureAnswer | RequestFailure | undefined;
      try {
        answer = await ServerApi.capturePaypalOrder(order.orderId);
      } catch (failure) {
        log.error('PayPalCheckout.capture', failure);
      }
      if (failed(answer)) {
        SystemAlert.alert('Paypal Error', PAYPAL_NO_ANSWER, [{ text: 'OK' }]);
        return;
      }
      if (answer.status !== 'COMPLETED') {
        const status = typeof answer.status === 'string' ? answer.status : undefined;
        SystemAlert.alert('Paypal Error', status, [{ text: 'OK' }]);
        return;
      }
      // A completed order cannot be captured again, whatever follows.
      waiting = null;
      if (!capturedInFull(answer, order.value)) {
        SystemAlert.alert('Paypal Error', PAYPAL_AMOUNT_MISMATCH, [{ text: 'OK' }]);
        return;
      }
      await completePayment(order.payload, {
        receipt: { method: 'paypal', reference: captureIdsOf(answer), usdAmount: readAmount(order.value) },
      });
    } finally {
      running = false;
      emit('changed');
    }
  },

  /** The cancel link: the order it names is no longer waited for. */
  cancel(token: string | undefined): void {
    SystemAlert.plain('Payment cancelled');
    if (waiting && token === waiting.orderId) PayPalCheckout.forget();
  },

  /** Drops the waiting order and its token: its return link then captures nothing. */
  forget(): void {
    if (!waiting) return;
    waiting = null;
    setPaypalAccessToken(undefined);
    emit('changed');
  },
};
