// What the Cart reads: when it opens, the signed-in customer's values and the home address that the
// delivery dialog shows; then and after every change, the cart itself with the status names.
import { ServerApi } from '../../api/ServerApi';
import type { StatusMap } from '../../api/types';
import { DeviceStore } from '../../base/deviceKeys';
import { currentAccountId, currentUsername } from '../../base/session';
import { failed } from '../../core/failures';
import { log } from '../../core/log';
import { textOf } from '../../domain/text';
import { getCartItemList } from '../../base/cartStore';
import type { CartItem } from '../../domain/packages';
import { loadStatusMap } from '../../base/statusNames';

/** The device keys, read in their order. */
export async function cartOpening() {
  const username = await currentUsername();
  // Read for the order of the keys; the PayPal report reads it again when it is sent.
  await DeviceStore.get('accountNumber');
  const pickupLocation = (await DeviceStore.get('pickupLocation')) ?? '';
  const accountId = (await currentAccountId()) ?? '';
  return { username, pickupLocation, accountId };
}

/** The home address and city of the profile's first record; null without one. */
export async function homeAddressOf(
  username: string | null,
): Promise<{ homeAddress: string; homeCity: string } | null> {
  const profile = await ServerApi.getProfile(username);
  const first = !failed(profile) && Array.isArray(profile.data) ? profile.data[0] : undefined;
  return first ? { homeAddress: textOf(first.home_address), homeCity: textOf(first.Home_City) } : null;
}

/** The stored cart and the status names (null when none could be had); null when the cart could not be read. */
export async function readCart(): Promise<{ itemList: CartItem[]; pkgStatuses: StatusMap | null } | null> {
  try {
    const itemList = await getCartItemList();
    return { itemList, pkgStatuses: await loadStatusMap() };
  } catch (failure) {
    log.error('updateData', failure);
    return null;
  }
}
