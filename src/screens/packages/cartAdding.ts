// Putting packages in the cart from the list or the detail: the delivery rate of the package's
// account is stored first, and without it nothing is added.
import { ServerApi } from '../../api/ServerApi';
import { failed } from '../../core/failures';
import { error, failedText, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { currentAccountId } from '../../base/session';
import type { PackageRecord } from '../../base/store';
import { hasTrackingNumber } from '../../domain/packages';
import { dueWithCurrency } from '../../domain/regions';
import { textOf } from '../../domain/text';
import { addToCart, packageInCart, removeFromCart } from '../../base/cartStore';
import { refusedPaymentOf } from '../../base/paymentOutbox';
import { needsAttentionText, PAYMENT_BEING_RECORDED_NOTE } from '../../core/paymentTexts';

export const NOT_ADDED = 'The package was not added to the cart.';
export const NOT_ADDED_ALL = 'Your ready packages could not be put in the cart.';
export const OTHER_ACCOUNT =
  'Another account is signed in now. Pull down to refresh the list, then try again.';
export const NO_TRACKING_NUMBER_CART =
  'This package has no tracking number yet, so it cannot be put in the cart. Please contact us about it.';

/** The total due of the ready packages, as the list's summary writes it. */
export function readyTotalText(accountId: string, totalCents: number): string {
  return Number.isFinite(totalCents) ? dueWithCurrency(accountId, totalCents / 100) : 'cannot be worked out';
}

/** What "Pay all ready" says once the packages are in the cart. */
export function addedAllText(count: number, accountId: string, totalCents: number): string {
  const packages = count === 1 ? '1 package' : `${count} packages`;
  return `${packages} added to the cart. Total due ${readyTotalText(accountId, totalCents)}.`;
}

/** Fetches and stores the delivery rate of an account; answers the failed answer, or null. */
async function storeDeliveryRate(accountId: string): Promise<{ failed: unknown } | null> {
  const delivery = await ServerApi.getDeliveryCharge(accountId);
  // The answer has no code to test: it is taken as it comes, as at sign-in and in the list.
  if (failed(delivery)) return { failed: delivery };
  if (delivery.data !== undefined) await DeviceStore.setJSON('deliveryFee', delivery.data);
  return null;
}

/**
 * The detail's cart button: takes the package out when it is in the cart, else adds it.
 * `shownFor`: the account the detail was shown for (empty before it knows).
 */
export async function toggleInCart(
  record: PackageRecord,
  shownFor: string,
): Promise<{ inCart: boolean; outcome: Outcome | null }> {
  if (await packageInCart(record)) {
    await removeFromCart(record);
    return { inCart: false, outcome: null };
  }
  // The cart knows its packages by their tracking numbers.
  if (!hasTrackingNumber(record)) return { inCart: false, outcome: error('Error', NO_TRACKING_NUMBER_CART) };
  // Another window signed in since the detail was shown: the package is the account's before it.
  if (shownFor !== '' && (await currentAccountId()) !== shownFor)
    return { inCart: false, outcome: error('Error', `${NOT_ADDED} ${OTHER_ACCOUNT}`) };
  const refused = await storeDeliveryRate(textOf(record.pms_account_id));
  if (refused) return { inCart: false, outcome: error('Error', failedText(NOT_ADDED, refused.failed)) };
  // A package whose payment is being recorded stays out of the cart.
  if (!(await addToCart(record))) {
    const refused = await refusedPaymentOf(await currentAccountId(), textOf(record.tracking_id));
    const words = refused ? needsAttentionText(refused.refused?.msg ?? '') : PAYMENT_BEING_RECORDED_NOTE;
    return { inCart: false, outcome: error('Error', words) };
  }
  return { inCart: true, outcome: null };
}

/**
 * "Pay all ready": adds the records to the cart in their order, each the way the detail adds one,
 * leaving those already in it. The delivery rate of every account comes first; without it
 * nothing is added. Answers the failure to show, or null.
 */
export async function putReadyInCart(records: readonly PackageRecord[]): Promise<Outcome | null> {
  // A sign-in in another window leaves this list showing the packages of the account before it.
  const signedIn = (await currentAccountId()) ?? '';
  const accounts = [...new Set(records.map((record) => textOf(record.pms_account_id)))];
  if (accounts.some((account) => account !== '' && account !== signedIn))
    return error('Error', `${NOT_ADDED_ALL} ${OTHER_ACCOUNT}`);
  for (const account of accounts) {
    const refused = await storeDeliveryRate(account);
    if (refused) return error('Error', failedText(NOT_ADDED_ALL, refused.failed));
  }
  for (const record of records) await addToCart(record);
  return null;
}
