// The saved login through the secure store, for the login screen: a store that fails or does not
// answer never stops a sign-in; the customer is told what could not be kept.
import { SecureLogin } from '../../platform/secureLogin';
import type { SavedLogin } from '../../platform/secureLogin.types';
import {
  loginNotRemoved,
  loginNotSaved,
  storageFailed,
  withinStorageTime,
} from '../../base/storage/storageFaults';

const STORE = 'The secure store';

/** The saved login; null when there is none or it cannot be read. */
export async function savedLogin(): Promise<SavedLogin | null> {
  try {
    return await withinStorageTime(SecureLogin.load(), STORE);
  } catch (failure) {
    storageFailed('Reading the saved login', failure);
    return null;
  }
}

/** Removes any saved login. */
export async function forgetLogin(): Promise<void> {
  try {
    await withinStorageTime(SecureLogin.clear(), STORE);
  } catch (failure) {
    loginNotRemoved(failure);
  }
}

/** Saves the login when Save Password is ticked, and otherwise removes any saved one. */
export async function keepLogin(login: SavedLogin, save: boolean): Promise<void> {
  if (!save) return forgetLogin();
  try {
    await withinStorageTime(SecureLogin.save(login), STORE);
  } catch (failure) {
    loginNotSaved(failure);
  }
}
