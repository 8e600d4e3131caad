// The card payment of the Stripe screen: the service sets the payment up, the sheet takes the card,
// and a payment the sheet confirmed is reported until the service takes it. With nothing due the
// report alone is the payment.
import { failed } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import type { PaymentSheetAnswer } from '../../api/types';
import { DeviceStore } from '../../base/deviceKeys';
import { failureWords } from '../../core/failureWords';
import type { AppScreenProps } from '../../base/navigationRef';
import { endInProgress, inProgressFor, keepInProgress, reportAccepted } from '../../base/paymentOutbox';
import { recordReceipt } from '../../base/receipts';
import type { Receipt } from '../../domain/receipts';
import type { StoredPackages } from '../../base/store';
import { amountOrNaN, readMoney, roundCents } from '../../domain/money';
import { paymentIntentIdOf } from '../../domain/receipts';
import { STRIPE_RETURN_URL } from '../../domain/returnLinks';
import { SystemAlert } from '../../platform/alert';
import type { PaymentSheetControls } from '../../platform/paymentSheet.types';
import { clearCart } from '../../base/cartStore';
import type { CardPayload } from './cardPayment';
import {
  chargeOutcomeAlert,
  paidText,
  payableNow,
  reportCharge,
  reportRefusal,
  trackingIdsOf,
  withReference,
} from './paymentCompletion';
import { PaymentLock } from './paymentLock';
import {
  cardOutcomeUnknown,
  CHARGES_UNREADABLE,
  PAYMENT_REFUSED_TITLE,
  PREPARATION_FAILED,
} from './paymentTexts';

export const MERCHANT_DISPLAY_NAME = 'Payment';

/** The amount due, to the cent: what is compared with zero and sent. */
export const dueOf = (payload: CardPayload) => roundCents(amountOrNaN(readMoney(payload.totalChargesPay)));

type Navigation = AppScreenProps<'StripePaymentScreen'>['navigation'];

export type Steps = {
  payload: CardPayload;
  sheet: PaymentSheetControls;
  navigation: Navigation;
  setPackage(packageData: StoredPackages): void;
  setBusy(busy: boolean): void;
};

async function finish({ payload, navigation, setPackage }: Steps): Promise<void> {
  await clearCart();
  const answer = await ServerApi.refreshPackages(payload.email);
  // No answer keeps the list the store has; Packages refreshes itself on focus anyway.
  if (!failed(answer) && answer.data !== undefined) setPackage(answer.data);
  // Back to the list already at the bottom of the stack, not a second one above the cart.
  navigation.popTo('Packages');
}

async function payNothingDue(steps: Steps): Promise<void> {
  const { payload, navigation, setBusy } = steps;
  const report = await ServerApi.sendPaymentUpdate(payload.user_ID, payload);
  setBusy(false);
  // With nothing charged the report is the payment itself: unless the service took it, nothing was paid.
  if (!reportAccepted(report)) {
    SystemAlert.plain(reportRefusal(report));
    navigation.goBack();
    return;
  }
  tellPaid('Payment Success.', await recordReceipt({ method: 'wallet', reference: '', payload }, true));
  await finish(steps);
}

async function payWithSheet(steps: Steps): Promise<void> {
  const { payload, sheet, navigation, setBusy } = steps;
  const storedCustomer = await DeviceStore.get('stripe_customer_id');
  // The payer as at the press: another window may sign another account in while the sheet is open.
  const account = (await DeviceStore.get('accountId')) ?? undefined;
  let answer: PaymentSheetAnswer;
  try {
    answer = await ServerApi.paymentAPI({
      stripe_customer_id: storedCustomer,
      email: payload.email,
      amount: dueOf(payload),
      currency: payload.currency,
      description: payload.description,
      user_id: payload.user_ID,
    });
  } catch (failure) {
    // Back to the Cart rather than a blank screen.
    SystemAlert.plain(failureWords(failure));
    setBusy(false);
    navigation.goBack();
    return;
  }
  if (answer?.type === 'error') {
    setBusy(false);
    SystemAlert.plain(answer.msg === undefined ? PREPARATION_FAILED : String(answer.msg));
    navigation.goBack();
    return;
  }
  await DeviceStore.set('stripe_customer_id', answer?.customer);
  const setup = await sheet.initPaymentSheet({
    customerId: String(answer?.customer ?? ''),
    customerEphemeralKeySecret: String(answer?.ephemeralKey ?? ''),
    paymentIntentClientSecret: String(answer?.paymentIntent ?? ''),
    allowsDelayedPaymentMethods: false,
    merchantDisplayName: MERCHANT_DISPLAY_NAME,
    returnURL: STRIPE_RETURN_URL,
    defaultBillingDetails: { address: { country: payload.country } },
    amount: dueOf(payload),
    currency: payload.currency,
  });
  // The intent's id makes a repeat recognisable (the device makes one when the service gave none).
  const charged = withReference(payload, paymentIntentIdOf(answer?.paymentIntent));
  // Right before the sheet: a second device may have paid the packages since the cart was checked.
  const stop = await payableNow(payload);
  if (stop) {
    setBusy(false);
    SystemAlert.plain(stop);
    navigation.goBack();
    return;
  }
  // Kept on the device before the sheet can take the money; a report takes its place.
  await keepInProgress({
    road: 'card',
    id: charged.reference,
    account: account ?? '',
    user: payload.user_ID,
    packages: trackingIdsOf(payload),
    payload: { ...charged },
    moving: true,
  });
  setBusy(false);
  // A sheet that could not be set up is not shown: its words, and nothing charged.
  const { error } = setup.error ? setup : await sheet.presentPaymentSheet();
  if (error) {
    SystemAlert.plain(error.localizedMessage ?? error.message);
    navigation.goBack();
    // Nothing was charged: the record goes.
    await endInProgress(charged.reference);
    return;
  }
  setBusy(true);
  // The sheet has confirmed the charge: the receipt is kept whatever the report's fate, and the
  // report until the service takes it or refuses it.
  const reference = charged.reference;
  const receipt = await recordReceipt(
    { method: 'card', reference, payload: charged, accountId: account },
    true,
  );
  const outcome = await reportCharge(payload.user_ID, charged, account, () => endInProgress(reference));
  const told = await chargeOutcomeAlert(outcome, charged);
  setBusy(false);
  if (outcome.outcome === 'refused') SystemAlert.alert(told.title, told.message, [{ text: 'OK' }]);
  else tellPaid(told.message, receipt);
  await finish(steps);
}

/** The payment's one announcement: its words, with what was paid beneath; the receipt card stays quiet. */
function tellPaid(text: string, receipt: Receipt | null) {
  if (!receipt) return SystemAlert.plain(text);
  SystemAlert.alert(text, undefined, undefined, paidText(receipt));
}

/**
 * At the start or sign-in: a card sheet that was open when the app or page ended. Its outcome
 * cannot be looked up from the app, so nothing is reported; the customer is told, with the
 * reference to quote. One whose sheet another window shows now is left to it.
 */
export async function settleInterruptedCards(): Promise<void> {
  const account = await DeviceStore.get('accountId');
  const cards = (await inProgressFor(account)).filter((kept) => kept.road === 'card');
  if (cards.length === 0 || !(await PaymentLock.begin())) return;
  try {
    for (const kept of cards) {
      await endInProgress(kept.id);
      SystemAlert.alert(PAYMENT_REFUSED_TITLE, cardOutcomeUnknown(kept.id), [{ text: 'OK' }]);
    }
  } finally {
    PaymentLock.end();
  }
}

/** The card payment from the screen's opening: the report alone when nothing is due, else the sheet. */
export function runCardPayment(steps: Steps): Promise<void> {
  const due = dueOf(steps.payload);
  if (!Number.isFinite(due)) {
    // An amount that cannot be read is never charged, nor reported.
    SystemAlert.plain(CHARGES_UNREADABLE);
    steps.setBusy(false);
    steps.navigation.goBack();
    return Promise.resolve();
  }
  return due === 0 ? payNothingDue(steps) : payWithSheet(steps);
}
