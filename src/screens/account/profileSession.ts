// What the profile screen does beyond its form: the packages fetched again after a move, and Logout.
import { currentUsername } from '../../base/session';
import { givesPackageLists } from '../../api/answers';
import { ServerApi } from '../../api/ServerApi';
import { failed } from '../../core/failures';
import { DeviceStore, PROFILE_LOGOUT_KEYS } from '../../base/deviceKeys';
import { log } from '../../core/log';
import { switchTo } from '../../base/navigationRef';
import type { StoredPackages } from '../../base/store';

/** The customer's package lists as the service has them now; null without an answer. */
export async function fetchPackageLists(): Promise<StoredPackages | null> {
  const username = await currentUsername();
  const answer = await ServerApi.getPackages(username);
  return !failed(answer) && givesPackageLists(answer) && Array.isArray(answer.data) ? answer.data : null;
}

/** Removes the signed-in values and leaves for the login; false when they could not be removed. */
export async function signOutFromProfile(): Promise<boolean> {
  try {
    await DeviceStore.multiRemove(PROFILE_LOGOUT_KEYS);
  } catch (err) {
    log.error('handleSignOut', err);
    return false;
  }
  switchTo('Auth');
  return true;
}
