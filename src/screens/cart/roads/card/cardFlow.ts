// The card payment of the Stripe screen: the service sets the payment up, the sheet takes the card,
// and a payment the sheet confirmed is reported until the service takes it. With nothing due the
// report alone is the payment.
import { failed } from '../../../../core/failures';
import { ServerApi } from '../../../../api/ServerApi';
import { DeviceStore } from '../../../../base/deviceKeys';
import { currentAccountId, currentUsername } from '../../../../base/session';
import { failureWords } from '../../../../core/failureWords';
import type { AppScreenProps } from '../../../../base/navigationRef';
import {
  endInProgress,
  inProgressFor,
  keepForAttention,
  keepInProgress,
  reportAccepted,
  type PaymentInProgress,
} from '../../../../base/paymentOutbox';
import { log } from '../../../../core/log';
import { settings } from '../../../../core/settings';
import { CardSecrets } from '../../../../platform/cardSecrets';
import { PaymentSheet } from '../../../../platform/paymentSheet';
import { recordReceipt } from '../../../../base/receipts';
import type { Receipt } from '../../../../domain/receipts';
import type { StoredPackages } from '../../../../base/store';
import { amountOrNaN, fromCents, readMoney, roundCents, toCents } from '../../../../domain/money';
import { paymentIntentIdOf } from '../../../../domain/receipts';
import { STRIPE_RETURN_URL, STRIPE_URL_SCHEME } from '../../../../domain/returnLinks';
import { SystemAlert } from '../../../../platform/alert';
import type { PaymentLookup, PaymentSheetControls } from '../../../../platform/paymentSheet.types';
import { clearCart } from '../../../../base/cartStore';
import type { CardPayload } from './cardPayment';
import {
  afterPayment,
  chargeOutcomeAlert,
  paidText,
  type ChargePayload,
  payableNow,
  reportCharge,
  reportRefusal,
  trackingIdsOf,
  withReference,
} from '../paymentCompletion';
import { keptCardPayload } from '../keptPayloads';
import { PaymentLock } from '../paymentLock';
import {
  AMOUNT_MISMATCH_CODE,
  CARD_AMOUNT_MISMATCH,
  cardNotCharged,
  cardOutcomeUnknown,
  PAYMENT_NOT_COMPLETED_TITLE,
  paymentRefused,
  CHARGES_UNREADABLE,
  NOTHING_DUE_SUCCESS,
  PAYMENT_REFUSED_TITLE,
  PREPARATION_FAILED,
} from '../../../../core/paymentTexts';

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
  tellPaid(NOTHING_DUE_SUCCESS, await recordReceipt({ method: 'wallet', reference: '', payload }, true));
  await finish(steps);
}

async function payWithSheet(steps: Steps): Promise<void> {
  const { payload, sheet, navigation, setBusy } = steps;
  const storedCustomer = await DeviceStore.get('stripe_customer_id');
  // The payer as at the press: another window may sign another account in while the sheet is open.
  const account = (await currentAccountId()) ?? undefined;
  const answer = await ServerApi.paymentAPI({
    stripe_customer_id: storedCustomer,
    email: payload.email,
    amount: dueOf(payload),
    currency: payload.currency,
    description: payload.description,
    user_id: payload.user_ID,
  });
  if (failed(answer)) {
    // Back to the Cart rather than a blank screen.
    SystemAlert.plain(failureWords(answer));
    setBusy(false);
    navigation.goBack();
    return;
  }
  if (answer.type === 'error') {
    setBusy(false);
    SystemAlert.plain(answer.msg === undefined ? PREPARATION_FAILED : String(answer.msg));
    navigation.goBack();
    return;
  }
  await DeviceStore.set('stripe_customer_id', answer.customer);
  const setup = await sheet.initPaymentSheet({
    customerId: String(answer.customer ?? ''),
    customerEphemeralKeySecret: String(answer.ephemeralKey ?? ''),
    paymentIntentClientSecret: String(answer.paymentIntent ?? ''),
    allowsDelayedPaymentMethods: false,
    merchantDisplayName: MERCHANT_DISPLAY_NAME,
    returnURL: STRIPE_RETURN_URL,
    defaultBillingDetails: { address: { country: payload.country } },
    amount: dueOf(payload),
    currency: payload.currency,
  });
  // The intent's id makes a repeat recognisable (the device makes one when the service gave none).
  const charged = withReference(payload, paymentIntentIdOf(answer.paymentIntent));
  // Right before the sheet: a second device may have paid the packages since the cart was checked.
  const stop = await payableNow(payload);
  if (stop) {
    setBusy(false);
    SystemAlert.plain(stop);
    navigation.goBack();
    return;
  }
  // What a lookup needs when the sheet's outcome is lost (the page or app ended): the intent's
  // secret, kept in the device's secure store, never beside the record.
  const secret = String(answer.paymentIntent ?? '');
  if (secret)
    await CardSecrets.set(charged.reference, secret).catch((failure: unknown) =>
      log.error('CardSecrets', failure),
    );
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
    await endCard(charged.reference);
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
  const outcome = await reportCharge(payload.user_ID, charged, account, () => endCard(reference));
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

/** The card payment's record in progress goes, and the secret kept for its lookup. */
async function endCard(intentId: string): Promise<void> {
  await endInProgress(intentId);
  await CardSecrets.remove(intentId).catch((failure: unknown) => log.error('CardSecrets', failure));
}

/** What the provider says of a card payment kept in progress: `failed` when it was not asked. */
async function lookUpCard(intentId: string): Promise<PaymentLookup> {
  let secret: string | null;
  try {
    secret = await CardSecrets.get(intentId);
  } catch (failure) {
    log.error('CardSecrets', failure);
    return { status: 'failed' };
  }
  return secret
    ? PaymentSheet.lookUp(secret, { publishableKey: settings.stipekeys.public, urlScheme: STRIPE_URL_SCHEME })
    : { status: 'unknown' };
}

/** A sheet payment the provider confirmed: reported like any completed card payment. */
async function reportSettled(kept: PaymentInProgress, payload: ChargePayload): Promise<void> {
  const receipt = await recordReceipt(
    { method: 'card', reference: kept.id, payload, accountId: kept.account },
    true,
  );
  const outcome = await reportCharge(kept.user, payload, kept.account, () => endCard(kept.id));
  const told = await chargeOutcomeAlert(outcome, payload);
  await afterPayment(await currentUsername());
  SystemAlert.alert(told.title, told.message, [{ text: 'OK' }], receipt ? paidText(receipt) : undefined);
}

async function settleCard(kept: PaymentInProgress): Promise<void> {
  const read = keptCardPayload(kept.payload);
  // A record that does not read cannot be reported: the customer is given its reference.
  const lookup: PaymentLookup = read ? await lookUpCard(kept.id) : { status: 'unknown' };
  switch (lookup.status) {
    case 'failed':
    case 'pending':
      // Kept for the next chance: the provider may still settle it, or be reachable then.
      return;
    case 'notCharged':
      await endCard(kept.id);
      SystemAlert.alert(PAYMENT_NOT_COMPLETED_TITLE, cardNotCharged(kept.id), [{ text: 'OK' }]);
      return;
    case 'unknown':
      await endCard(kept.id);
      SystemAlert.alert(PAYMENT_REFUSED_TITLE, cardOutcomeUnknown(kept.id), [{ text: 'OK' }]);
      return;
    case 'succeeded': {
      if (!read) return;
      const payload = { ...read, reference: kept.id };
      const due = toCents(dueOf(payload));
      if (lookup.amount === due && lookup.currency.toLowerCase() === payload.currency.toLowerCase()) {
        await reportSettled(kept, payload);
        return;
      }
      // Money moved, but not the amount kept: the office sees to it, nothing is reported as paid.
      await keepForAttention(
        {
          reference: kept.id,
          account: kept.account,
          user: kept.user,
          payload: { ...payload },
          packages: kept.packages,
        },
        { code: AMOUNT_MISMATCH_CODE, msg: CARD_AMOUNT_MISMATCH },
      );
      // The receipt says what the card was charged.
      const charged = { ...payload, totalChargesPay: fromCents(lookup.amount), currency: lookup.currency };
      await recordReceipt({ method: 'card', reference: kept.id, payload: charged, accountId: kept.account });
      await endCard(kept.id);
      SystemAlert.alert(PAYMENT_REFUSED_TITLE, paymentRefused(CARD_AMOUNT_MISMATCH, kept.id), [
        { text: 'OK' },
      ]);
    }
  }
}

/**
 * At the start or sign-in: a card sheet that was open when the app or page ended. The provider is
 * asked what became of its intent; one whose sheet another window shows now is left to it.
 */
export async function settleInterruptedCards(): Promise<void> {
  const account = await currentAccountId();
  const cards = (await inProgressFor(account)).filter((kept) => kept.road === 'card');
  if (cards.length === 0 || !(await PaymentLock.begin())) return;
  try {
    for (const kept of cards) await settleCard(kept);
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
