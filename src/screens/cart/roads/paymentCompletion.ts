// The end of a payment made on the Cart: reported, the cart emptied, the packages reloaded.
import { StackActions } from '@react-navigation/native';

import { failed, type RequestFailure } from '../../../core/failures';
import { ServerApi } from '../../../api/ServerApi';
import type { CodeAnswer } from '../../../api/types';
import { DeviceStore } from '../../../base/deviceKeys';
import { currentAccountId, currentUsername } from '../../../base/session';
import { log } from '../../../core/log';
import {
  reportAccepted,
  reportPayment,
  reportsKeptOnDevice,
  type ReportOutcome,
} from '../../../base/paymentOutbox';
import { madeReference } from '../../../domain/paymentReports';
import { trackingIdList } from '../../../domain/packages';
import { recordReceipt, type ReceiptSource } from '../../../base/receipts';
import { receiptAmountText, type Receipt } from '../../../domain/receipts';
import { navigationRef } from '../../../base/navigationRef';
import { AuthActions, store } from '../../../base/store';
import { SystemAlert } from '../../../platform/alert';
import { clearCart } from '../../../base/cartStore';
import {
  PAYMENT_NOT_RECORDED,
  PAYMENT_BEING_RECORDED_TITLE,
  PAYMENT_BEING_RECORDED,
  PACKAGES_NOT_CHECKED,
  PACKAGES_NO_LONGER_PAYABLE,
  PAYMENT_REFUSED_TITLE,
  PAYMENT_SUCCESS,
  PAYMENT_SUCCESS_TITLE,
  paidWords,
  paymentNotKept,
  paymentRefused,
  paymentRepeated,
} from '../../../core/paymentTexts';
import { staleTrackingIds, type PayPalPayload } from '../cartMath';
import type { PaymentPayload } from './paymentRoads';

const completionWatchers = new Set<() => void>();

/** Called after each completed payment, while the "Payment Success" alert shows. */
export function watchCompletions(watcher: () => void): () => void {
  completionWatchers.add(watcher);
  return () => completionWatchers.delete(watcher);
}

export function reportRefusal(report: CodeAnswer | RequestFailure | undefined): string {
  if (failed(report)) return PAYMENT_NOT_RECORDED;
  const msg = report.msg;
  return typeof msg === 'string' && msg.trim() ? msg : PAYMENT_NOT_RECORDED;
}

function leaveToPackages() {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.popTo('Packages'));
}

export type Completion = { recorded: true } | { recorded: false; message: string };

/** What a payment that moved money reports: the prepared payment, then the provider's reference. */
export type ChargePayload = PaymentPayload & { reference: string };

export function trackingIdsOf(payload: PaymentPayload): string[] {
  return payload.itemList.map((item) => String(item.tracking_id ?? ''));
}

/**
 * The payload as reported for a charge: the provider's reference added after the described fields.
 * Without one the device makes its own, so that no two reports share a reference.
 */
export function withReference<P extends PaymentPayload>(
  payload: P,
  reference: string,
): P & { reference: string } {
  return { ...payload, reference: reference || madeReference() };
}

/**
 * Reports a payment whose money has moved (the payload carries the provider's reference): kept on
 * the device until the service takes it or refuses it.
 */
export async function reportCharge(
  user: string | null,
  payload: ChargePayload,
  account?: string,
  kept?: () => Promise<void>,
): Promise<ReportOutcome> {
  return reportPayment(
    {
      reference: payload.reference,
      account: account ?? (await currentAccountId()) ?? '',
      user,
      payload: { ...payload },
      packages: trackingIdsOf(payload),
    },
    kept,
  );
}

/** What the customer is told of a payment whose money moved and whose report was not accepted. */
export function notRecordedText(reference: string): string {
  return reportsKeptOnDevice() ? PAYMENT_BEING_RECORDED : paymentNotKept(reference);
}

/**
 * What the customer is told of a charge whose report the service refused: a repeat when its
 * packages are paid by now (another payment got there first), else the service's own words.
 */
export async function refusedText(
  refusal: Extract<ReportOutcome, { outcome: 'refused' }>,
  payload: ChargePayload,
): Promise<string> {
  const ids = trackingIdsOf(payload);
  const unpayable = await notPayable(payload);
  if (unpayable && ids.length > 0 && ids.every((id) => unpayable.has(id)))
    return paymentRepeated(payload.reference);
  return paymentRefused(refusal.msg, payload.reference);
}

/** The packages of the payment the service no longer holds as payable; null without an answer. */
async function notPayable(payload: PaymentPayload): Promise<Set<string> | null> {
  try {
    const statuses = await ServerApi.refreshCartPackagesStatus(trackingIdList(payload.itemList));
    return Array.isArray(statuses) ? new Set(staleTrackingIds(statuses)) : null;
  } catch (failure) {
    log.error('refreshCartPackagesStatus', failure);
    return null;
  }
}

/**
 * Asked right before money can move: whether every package is still payable at the service (a
 * second device may have paid them since the cart was checked). What to tell when not, or null.
 */
export async function payableNow(payload: PaymentPayload): Promise<string | null> {
  const unpayable = await notPayable(payload);
  if (unpayable === null) return PACKAGES_NOT_CHECKED;
  return unpayable.size > 0 ? PACKAGES_NO_LONGER_PAYABLE : null;
}

/** What a payment's dialog says was paid, beside its described text. */
export function paidText(receipt: Receipt): string {
  const amount = receipt.method === 'wallet' ? '' : receiptAmountText(receipt.amountCents, receipt.currency);
  return paidWords(receipt.method, amount, receipt.packages.filter(Boolean));
}

/** The alert after a charge: recorded, being recorded, or refused by the service. */
export async function chargeOutcomeAlert(
  outcome: ReportOutcome,
  payload: ChargePayload,
): Promise<{ title: string; message: string }> {
  if (outcome.outcome === 'recorded') return { title: PAYMENT_SUCCESS_TITLE, message: PAYMENT_SUCCESS };
  if (outcome.outcome === 'refused')
    return { title: PAYMENT_REFUSED_TITLE, message: await refusedText(outcome, payload) };
  return { title: PAYMENT_BEING_RECORDED_TITLE, message: notRecordedText(payload.reference) };
}

/** The cart emptied and the package lists reloaded after a payment. */
export async function afterPayment(username: string | null): Promise<void> {
  const emptied = clearCart().catch((failure: unknown) => log.error('clearCart', failure));
  try {
    const packages = await ServerApi.refreshPackages(username);
    if (!failed(packages) && Array.isArray(packages.data))
      store.dispatch(AuthActions.setPackage(packages.data));
  } catch (failure) {
    log.error('refreshPackages', failure);
  }
  await emptied;
  for (const watch of [...completionWatchers]) watch();
}

type Options = {
  leave?: () => void;
  receipt?: Omit<ReceiptSource, 'payload'>;
  /** The payer as at the press: the account and the report's user. */
  payer?: { account: string; user: string | null };
  /** Called once the report is kept on the device: the payment's record in progress may go. */
  kept?: () => Promise<void>;
};

/**
 * Reports a payment made at PayPal, empties the cart, reloads the packages and says so. A report
 * the service does not take stays kept and is sent again; the customer is told it is being recorded.
 */
export async function completeCharge(payload: ChargePayload, options: Options = {}): Promise<void> {
  const payer = options.payer;
  const receipt = await recordReceipt(
    {
      ...(options.receipt ?? { method: 'paypal', reference: payload.reference }),
      ...(payer && { accountId: payer.account }),
      payload,
    },
    true,
  );
  const user = payer ? payer.user : await DeviceStore.get('accountNumber');
  const outcome = await reportCharge(user, payload, payer?.account, options.kept);
  const told = await chargeOutcomeAlert(outcome, payload);
  await afterPayment(await currentUsername());
  const leave = options.leave ?? leaveToPackages;
  // Back to the list below rather than a second one on top: the cart closes with its payment.
  SystemAlert.alert(
    told.title,
    told.message,
    [{ text: 'OK', onPress: leave }],
    receipt ? paidText(receipt) : undefined,
  );
}

/**
 * The zero-amount road: nothing was charged elsewhere, so the report itself is the payment; a
 * refused report stops it all and the cart stays.
 */
export async function confirmPayment(payload: PayPalPayload, options: Options = {}): Promise<Completion> {
  let report: CodeAnswer | RequestFailure | undefined;
  try {
    report = await ServerApi.sendPaymentUpdate(await DeviceStore.get('accountNumber'), payload);
  } catch (failure) {
    log.error('confirmPayment', failure);
  }
  if (!reportAccepted(report)) return { recorded: false, message: reportRefusal(report) };
  const receipt = await recordReceipt(
    {
      ...(options.receipt ?? { method: 'wallet', reference: '' }),
      payload,
    },
    true,
  );
  await afterPayment(await currentUsername());
  const leave = options.leave ?? leaveToPackages;
  SystemAlert.alert(
    PAYMENT_SUCCESS_TITLE,
    PAYMENT_SUCCESS,
    [{ text: 'OK', onPress: leave }],
    receipt ? paidText(receipt) : undefined,
  );
  return { recorded: true };
}
