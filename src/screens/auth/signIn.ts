// The sign-in sequence behind the login screen's button: the login request, the checks of its
// answer, the delivery rate, and the signed-in user's values written before the signed-in app opens.
import { serviceAccepted } from '../../api/answers';
import { failed } from '../../core/failures';
import { ServerApi, type LoginAnswer, type LoginRecord } from '../../api/ServerApi';
import { claimCartFor } from '../../base/cartStore';
import { resendReports } from '../../base/paymentOutbox';
import { log } from '../../core/log';
import { error, failedText, serviceMessage, type Outcome } from '../../core/customerAction';
import { failureWords } from '../../core/failureWords';
import { SystemAlert } from '../../platform/alert';
import { DeviceStore } from '../../base/deviceKeys';
import { switchTo } from '../../base/navigationRef';
import { noteSignInLists } from '../../base/signInLists';
import { nextTask } from '../../core/nextTask';
import type { DeliveryRate, StoredPackages } from '../../base/store';
import { textOf } from '../../domain/text';
import { APOSTROPHE_REFUSED, hasApostrophe } from '../../domain/passwords';
import { keepLogin } from './savedLogin';

export const SIGN_IN_INCOMPLETE = 'Sign-in could not be completed.';

/** What the sequence hands back to the screen as it goes. */
export type SignInSteps = {
  /** The login answer's package lists, once the login is accepted. */
  setPackage(packageData: StoredPackages): void;
  setDelivery(rate: DeliveryRate): void;
  /** Whether Save Password is ticked when the sequence ends. */
  savePassword(): boolean;
};

/** A stored text for a server value: absent stays absent. */
const text = (value: unknown): string | undefined => textOf(value, undefined);

export function accountIdOf(answer: LoginAnswer): string | undefined {
  const direct = answer.pms_account_id;
  if (direct !== undefined && direct !== null && direct !== '') return String(direct);
  const fallback = answer.data?.[0]?.[0]?.pms_account_id;
  return fallback === undefined || fallback === null || fallback === '' ? undefined : String(fallback);
}

/** The name the customer's requests go under: the answer's when it gives a usable one, else the typed one. */
export function loginNameOf(answer: LoginAnswer, typed: string): string {
  const given = text(answer.username)?.trim();
  return given ? given : typed;
}

/** Signs in with the record (its push token filled in here); the outcome to report, or null when none is due. */
export async function signIn(record: LoginRecord, steps: SignInSteps): Promise<Outcome | null> {
  const { username, password } = record;
  record.fcmToken = (await DeviceStore.get('fcmToken')) ?? null;
  const answer = await ServerApi.login({ ...record });
  if (failed(answer)) {
    SystemAlert.plain(failureWords(answer));
    return null;
  }

  if (hasApostrophe(password)) return error('Error', APOSTROPHE_REFUSED);
  if (!serviceAccepted(answer)) {
    return error('Error', serviceMessage(answer) ?? 'Sign-in failed. Please check your login and try again.');
  }
  const accountId = accountIdOf(answer);
  if (accountId === undefined) {
    return error('Error', SIGN_IN_INCOMPLETE + ' No account number came with your login. Please contact us.');
  }

  void DeviceStore.set('username', loginNameOf(answer, username));
  // The lists go to the store in a task apart from their check.
  await nextTask();
  steps.setPackage(answer.data);

  const delivery = await ServerApi.getDeliveryCharge(accountId);
  if (failed(delivery)) return error('Error', failedText(SIGN_IN_INCOMPLETE, delivery));
  steps.setDelivery(delivery.data);

  // This customer's payments still being recorded (kept while another used the device) go now.
  void DeviceStore.set('accountId', accountId).then(() => resendReports(true));
  void storeProfile(username);
  // Another account's cart is not this customer's to see or pay. Every cart operation waits its
  // turn behind this one, so no screen reads the cart before it.
  void claimCartFor(accountId).catch((failure: unknown) => log.error('claimCartFor', failure));
  await DeviceStore.multiSet([
    ['isLoggedIn', '1'],
    ['userId', answer.userId === undefined ? undefined : JSON.stringify(answer.userId)],
    ['stripe_customer_id', text(answer.stripe_customer_id)],
    ['accountNumber', text(answer.accountNumber)],
    ['version', text(answer.version)],
    ['pickupLocation', text(answer.pickupLocation)],
    ['invoicePath', text(answer.package_invoice_path)],
  ]);
  await keepLogin({ username, password }, steps.savePassword());
  noteSignInLists();
  switchTo('App');
  return null;
}

/** The profile's values over the login's; they finish last, since they wait for a further answer. */
export async function storeProfile(username: string): Promise<void> {
  const answer = await ServerApi.getProfile(username);
  if (failed(answer)) return;
  const profile = (Array.isArray(answer.data) && answer.data[0]) || {};
  const email = Array.isArray(answer.userEmail) ? text(answer.userEmail[0]?.user_email)?.trim() : undefined;
  await DeviceStore.multiSet([
    ['pickupLocation', text(profile.preffered_pickup_location) ?? ''],
    ['accountNumber', text(profile.unique_id) ?? ''],
    // Without an e-mail in the answer the login name stays, rather than being wiped.
    ...(email ? ([['username', email]] as const) : []),
    ['first_name', text(profile.first_name)],
    ['last_name', text(profile.last_name)],
    ['national_id_url', text(profile.national_id_url)],
  ]);
}
