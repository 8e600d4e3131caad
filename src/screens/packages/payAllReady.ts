// "Pay all ready": every package that can be paid now goes into the cart, each the way the detail
// screen adds one, with the delivery rate stored first.
import { ServerApi } from '../../api/ServerApi';
import { failed } from '../../core/failures';
import { error, failedText, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import type { PackageRecord } from '../../base/store';
import { textOf } from '../../domain/text';
import { addToCart } from './PackageHelpers';

export const NOT_ADDED_ALL = 'Your ready packages could not be put in the cart.';

/**
 * Adds the records to the cart, oldest first, leaving those already in it. The delivery rate of
 * each account is fetched first; without it nothing is added. Answers the failure to show, or null.
 */
export async function putReadyInCart(records: readonly PackageRecord[]): Promise<Outcome | null> {
  const accounts = [...new Set(records.map((record) => textOf(record.pms_account_id)))];
  for (const account of accounts) {
    const delivery = await ServerApi.getDeliveryCharge(account);
    // The answer has no code to test: it is taken as it comes, as at sign-in and in the list.
    if (failed(delivery)) return error('Error', failedText(NOT_ADDED_ALL, delivery));
    if (delivery.data !== undefined) await DeviceStore.setJSON('deliveryFee', delivery.data);
  }
  for (const record of records) await addToCart(record);
  return null;
}
