// The PayPal checkout: one order at a time, captured only when its own return link comes back,
// and reported only when PayPal says the whole amount moved.
import { capturesOf } from '../../../../api/answers';
import { failed, type RequestFailure } from '../../../../core/failures';
import { getPaypalAccessToken, ServerApi, setPaypalAccessToken } from '../../../../api/ServerApi';
import type { PaypalCaptureAnswer } from '../../../../api/types';
import { getCartItemList } from '../../../../base/cartStore';
import { DeviceStore } from '../../../../base/deviceKeys';
import { currentAccountId } from '../../../../base/session';
import {
  endInProgress,
  inProgressFor,
  keepForAttention,
  keepInProgress,
  markMoving,
  type PaymentInProgress,
} from '../../../../base/paymentOutbox';
import { log } from '../../../../core/log';
import { fromCents, readAmount, toCents, toFixed2 } from '../../../../domain/money';
import { recordReceipt } from '../../../../base/receipts';
import { SystemAlert } from '../../../../platform/alert';
import { Links } from '../../../../platform/links';
import { SessionStore } from '../../../../platform/sessionStore';
import { paypalOrderBody, type PayPalPayload } from '../../cartMath';
import { keptPayPalPayload } from '../keptPayloads';
import { completeCharge, payableNow, trackingIdsOf, withReference } from '../paymentCompletion';
import { PaymentLock } from '../paymentLock';
import {
  AMOUNT_MISMATCH_CODE,
  PAYPAL_NO_ANSWER,
  PAYPAL_AMOUNT_MISMATCH,
  paypalTookOtherAmount,
  PAYPAL_NOT_COMPLETED,
  PAYPAL_NOT_APPROVED,
  PAYPAL_ALREADY_TAKEN,
  PAYPAL_REFUSED,
  PAYPAL_ERROR,
  PAYMENT_CANCELLED,
  paypalStatusText,
} from '../../../../core/paymentTexts';

/** The order this checkout created and whose return link it waits for. */
export type WaitingOrder = {
  orderId: string;
  value: string;
  account: string;
  /** The report's user as at the press (older kept orders lack it). */
  user?: string | null;
  payload: PayPalPayload;
  /** A capture was sent: money may have moved. */
  moving?: boolean;
};

// The waiting order is kept on the device (per account) from its creation until it is reported or
// ended with nothing charged: it lives through reloads, sign-out and the system ending the app.
// Its access token does not, and a capture after a restart asks PayPal for a new one.
// Orders this session gave up or dropped: their late approval is answered in words.
const GIVEN_UP_KEY = 'paypalGivenUp';
const GIVEN_UP_KEPT = 20;

/** The waiting order a kept payment in progress stands for, if it is one. */
function orderOf(kept: PaymentInProgress): WaitingOrder | null {
  const payload = keptPayPalPayload(kept.payload);
  if (kept.road !== 'paypal' || kept.value === undefined || !payload) return null;
  return {
    orderId: kept.id,
    value: kept.value,
    account: kept.account,
    user: kept.user,
    payload,
    ...(kept.moving && { moving: true }),
  };
}

function readJSON(key: string): unknown {
  try {
    const text = SessionStore.get(key);
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function givenUp(): string[] {
  const ids = readJSON(GIVEN_UP_KEY);
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

function giveUp(orderId: string) {
  SessionStore.set(GIVEN_UP_KEY, JSON.stringify([orderId, ...givenUp()].slice(0, GIVEN_UP_KEPT)));
}

/** Waits for the order, kept on the device before its approval page opens. */
async function setWaiting(order: WaitingOrder): Promise<void> {
  waiting = order;
  captureTried = false;
  await keepInProgress({
    road: 'paypal',
    id: order.orderId,
    account: order.account,
    user: order.user ?? null,
    packages: trackingIdsOf(order.payload),
    payload: { ...order.payload },
    value: order.value,
  });
}

/** No longer waited for here; kept on the device still when its capture may have gone through. */
function stopWaiting(ended: boolean) {
  const order = waiting;
  waiting = null;
  captureTried = false;
  if (order && ended) void endInProgress(order.orderId);
}

type Refusal = { details?: unknown; status?: unknown };

/** What a capture answer other than "COMPLETED" means, in plain words. */
export function captureRefusalText(answer: Refusal): string {
  const details = Array.isArray(answer.details) ? (answer.details as { issue?: unknown }[]) : [];
  const issue = details[0]?.issue;
  if (issue === 'ORDER_NOT_APPROVED') return PAYPAL_NOT_APPROVED;
  if (issue === 'ORDER_ALREADY_CAPTURED') return PAYPAL_ALREADY_TAKEN;
  if (typeof answer.status === 'string' && answer.status.trim())
    return paypalStatusText(answer.status.trim());
  return PAYPAL_REFUSED;
}

function alreadyCaptured(answer: Refusal): boolean {
  return captureRefusalText(answer) === PAYPAL_ALREADY_TAKEN;
}

/** The order as PayPal holds it; null when PayPal gave no answer. */
async function lookUp(orderId: string): Promise<PaypalCaptureAnswer | null> {
  try {
    await ensureAccessToken();
    const held = await ServerApi.getPaypalOrder(orderId);
    return failed(held) ? null : held;
  } catch (failure) {
    log.error('PayPalCheckout.lookUp', failure);
    return null;
  }
}

/** The order as PayPal holds it, when PayPal says it is completed. */
async function completedOrder(orderId: string): Promise<PaypalCaptureAnswer | null> {
  try {
    const held = await ServerApi.getPaypalOrder(orderId);
    return !failed(held) && held.status === 'COMPLETED' ? held : null;
  } catch (failure) {
    log.error('PayPalCheckout.completedOrder', failure);
    return null;
  }
}

function notApproved(answer: Refusal): boolean {
  return captureRefusalText(answer) === PAYPAL_NOT_APPROVED;
}

/** The order is still this checkout's: the same customer, and every package of it still in the cart. */
async function stillOurs(order: WaitingOrder): Promise<boolean> {
  try {
    if ((await currentAccountId()) !== order.account) return false;
    const cart = new Set((await getCartItemList()).map((item) => item.tracking_id));
    return order.payload.itemList.every((item) => cart.has(item.tracking_id));
  } catch (failure) {
    log.error('PayPalCheckout', failure);
    return false;
  }
}

/** A capture needs a token; after a reload the one of the order is gone. */
async function ensureAccessToken(): Promise<void> {
  if (getPaypalAccessToken()) return;
  const token = await ServerApi.createPaypalToken();
  if (!failed(token) && typeof token.access_token === 'string' && token.access_token)
    setPaypalAccessToken(token.access_token);
}

export type CheckoutEvent = 'changed';

let waiting: WaitingOrder | null = null;
let restoring: Promise<void> | null = null;
/** A start or a capture is running. */
let running = false;
/** The waiting order's capture was tried and did not complete: it waits for the customer, not for PayPal. */
let captureTried = false;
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

/** What the completed captures came to, in US dollars when they all are, and in words. */
function takenOf(answer: PaypalCaptureAnswer, value: string): { usd: number; words: string } {
  const done = capturesOf(answer).filter((capture) => capture.status === 'COMPLETED');
  const allUsd = done.every((capture) => capture.amount.currency_code === 'USD');
  const cents = done.reduce((sum, capture) => sum + toCents(readAmount(capture.amount.value)), 0);
  const taken = done.map((c) => `${c.amount.value} ${c.amount.currency_code}`).join(' + ') || 'no amount';
  return {
    usd: allUsd ? fromCents(cents) : readAmount(value),
    words: paypalTookOtherAmount(taken, `${value} USD`),
  };
}

/** A completed capture of another amount than the order's: in the history as needing attention. */
async function keepOtherAmount(order: WaitingOrder, reference: string, answer: PaypalCaptureAnswer) {
  const payload = withReference(order.payload, reference);
  const taken = takenOf(answer, order.value);
  await keepForAttention(
    {
      reference: payload.reference,
      account: order.account,
      user: order.user !== undefined ? order.user : await DeviceStore.get('accountNumber'),
      payload: { ...payload },
      packages: trackingIdsOf(payload),
    },
    { code: AMOUNT_MISMATCH_CODE, msg: taken.words },
  );
  await recordReceipt({
    method: 'paypal',
    reference: payload.reference,
    usdAmount: taken.usd,
    payload,
    accountId: order.account,
  });
  await endInProgress(order.orderId);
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

  /** The waiting order's capture did not complete: the customer checks it again or cancels it. */
  captureUnsettled(): boolean {
    return !running && waiting !== null && captureTried;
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
      // Waiting, and kept on the device, before the page opens: its return may come at once.
      await setWaiting({
        orderId,
        value,
        account: (await currentAccountId()) ?? '',
        user: await DeviceStore.get('accountNumber'),
        payload,
      });
      for (const page of pages) await Links.openURL(page);
      return true;
    } catch (failure) {
      log.error('PayPalCheckout.start', failure);
      stopWaiting(true);
      return false;
    } finally {
      running = false;
      emit('changed');
    }
  },

  /**
   * The success link: captures the waiting order when the link names it and it is still this
   * checkout's, and nothing else. `restored`: taken up from the device at a start or sign-in, when
   * the link may have been lost: PayPal's order is looked up first, a completed one is reported, an
   * approved one captured, and one not approved yet waits on without a word. Right before the
   * capture the packages' statuses are asked anew: one paid meanwhile stops it, nothing charged.
   */
  async makepayPalPayment(token: string | undefined, restored = false): Promise<void> {
    const order = waiting;
    if (!order || running || token !== order.orderId) {
      if (token !== undefined && givenUp().includes(token)) {
        SystemAlert.alert(PAYPAL_ERROR, PAYPAL_NOT_COMPLETED, [{ text: 'OK' }]);
        return;
      }
      log.info('PayPal return for no order of this checkout');
      return;
    }
    running = true;
    emit('changed');
    try {
      let answer: PaypalCaptureAnswer | RequestFailure | undefined;
      if (restored) {
        const held = await lookUp(order.orderId);
        // No answer: the order stays kept, and is looked up again at the next chance.
        if (!held) return;
        if (held.status === 'COMPLETED') answer = held;
        else if (held.status !== 'APPROVED') {
          if (held.status === 'CREATED' || held.status === 'PAYER_ACTION_REQUIRED') return;
          PayPalCheckout.forget();
          SystemAlert.alert(PAYPAL_ERROR, PAYPAL_NOT_COMPLETED, [{ text: 'OK' }]);
          return;
        }
      } else if (!(await stillOurs(order))) {
        PayPalCheckout.forget();
        SystemAlert.alert(PAYPAL_ERROR, PAYPAL_NOT_COMPLETED, [{ text: 'OK' }]);
        return;
      }
      if (!answer) {
        const stop = await payableNow(order.payload);
        if (stop) {
          PayPalCheckout.forget();
          SystemAlert.plain(stop);
          return;
        }
        // From here the money may move: a lost answer leaves the order kept for a lookup.
        order.moving = true;
        await markMoving(order.orderId);
        try {
          await ensureAccessToken();
          answer = await ServerApi.capturePaypalOrder(order.orderId);
        } catch (failure) {
          log.error('PayPalCheckout.capture', failure);
        }
        // The capture may have gone through while its answer was lost: PayPal's order says.
        if (failed(answer) || alreadyCaptured(answer))
          answer = (await completedOrder(order.orderId)) ?? answer;
      }
      if (failed(answer)) {
        captureTried = true;
        if (!restored) SystemAlert.alert(PAYPAL_ERROR, PAYPAL_NO_ANSWER, [{ text: 'OK' }]);
        return;
      }
      if (answer.status !== 'COMPLETED') {
        if (restored && notApproved(answer)) return;
        // An order still to approve, or one PayPal may hold taken, stays offered to check again or
        // cancel; a refusal ends it, and the cart can be paid again.
        if (notApproved(answer) || alreadyCaptured(answer)) captureTried = true;
        else {
          giveUp(order.orderId);
          stopWaiting(true);
        }
        SystemAlert.alert(PAYPAL_ERROR, captureRefusalText(answer), [{ text: 'OK' }]);
        return;
      }
      // A completed order cannot be captured again, whatever follows; its record stays on the
      // device until its report is kept.
      stopWaiting(false);
      // The capture id makes a repeated report recognisable to the service.
      const reference = captureIdsOf(answer) || order.orderId;
      if (!capturedInFull(answer, order.value)) {
        // Money moved, but not the order's amount: never reported as paid, kept for the office.
        await keepOtherAmount(order, reference, answer);
        SystemAlert.alert(PAYPAL_ERROR, PAYPAL_AMOUNT_MISMATCH, [{ text: 'OK' }]);
        return;
      }
      await completeCharge(withReference(order.payload, reference), {
        receipt: { method: 'paypal', reference, usdAmount: readAmount(order.value) },
        ...(order.user !== undefined && { payer: { account: order.account, user: order.user } }),
        kept: () => endInProgress(order.orderId),
      });
    } finally {
      running = false;
      // Captured, or refused for good: the payment is over.
      if (!waiting) PaymentLock.end();
      emit('changed');
    }
  },

  /**
   * At the start or sign-in of the signed-in app: the account's order kept on the device (left by
   * a reload, a sign-out, or the system ending the app) is taken up and settled (capture above).
   * Another customer's stays kept for him; one another window pays with is left to it.
   */
  restore(): Promise<void> {
    restoring ??= (async () => {
      if (waiting || running) return;
      const account = await currentAccountId();
      const kept = (await inProgressFor(account)).map(orderOf).find((order) => order !== null);
      if (!kept || waiting || running) return;
      if (!(await PaymentLock.begin())) return;
      waiting = kept;
      emit('changed');
      await PayPalCheckout.makepayPalPayment(kept.orderId, true);
    })().finally(() => {
      restoring = null;
    });
    return restoring;
  },

  /** The cancel link: the order it names is no longer waited for. */
  cancel(token: string | undefined): void {
    // Another order's cancel link leaves the waiting one as it is, without a word.
    if (!waiting || token !== waiting.orderId) {
      log.info('PayPal cancel for no order of this checkout');
      return;
    }
    SystemAlert.plain(PAYMENT_CANCELLED);
    PayPalCheckout.forget();
  },

  /**
   * Drops the waiting order and its token: its return link then captures nothing. Its record leaves
   * the device, unless a capture was sent whose outcome is not known.
   */
  forget(): void {
    if (!waiting) return;
    giveUp(waiting.orderId);
    stopWaiting(!waiting.moving);
    PaymentLock.end();
    setPaypalAccessToken(undefined);
    emit('changed');
  },

  /** Sign-out: this session no longer waits, but the order stays kept for the account's return. */
  leave(): void {
    if (!waiting) return;
    stopWaiting(false);
    PaymentLock.end();
    setPaypalAccessToken(undefined);
    emit('changed');
  },
};
