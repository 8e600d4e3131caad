// The signed-in session as the device holds it: every part of the app reads the account from here.
import { DeviceStore } from './deviceKeys';

/** The signed-in customer's account ID (its region code inside); null when nobody is signed in. */
export function currentAccountId(): Promise<string | null> {
  return DeviceStore.get('accountId');
}
