// What the Cart reads when it opens: the signed-in customer's values and the home address that the
// delivery dialog shows.
import { ServerApi } from '../../api/ServerApi';
import { DeviceStore } from '../../base/deviceKeys';
import { failed } from '../../core/failures';
import { textOf } from '../../domain/text';

/** The device keys, read in their order. */
export async function cartOpening() {
  const username = await DeviceStore.get('username');
  // Read for the order of the keys; the PayPal report reads it again when it is sent.
  await DeviceStore.get('accountNumber');
  const pickupLocation = (await DeviceStore.get('pickupLocation')) ?? '';
  const accountId = (await DeviceStore.get('accountId')) ?? '';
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
