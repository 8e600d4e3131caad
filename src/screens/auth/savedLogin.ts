// The saved login through the secure store, for the login screen: a store that fails or does not
// answer never stops a sign-in; the customer is told what could not be kept.
import { SecureLogin } from '../../platform/secureLogin';
import type { SavedLogin } from '../../platform/secureLogin.types';
import {
  loginNotRemoved,
  loginNotSaved,
  StorageTimedOut,
  storageFailed,
  withinStorageTime,
} from '../../base/storage/storageFaults';

const STORE = 'The secure store';

// A store that once took its whole time limit (a browser's IndexedDB whose transactions hang) is
// not waited for again this session: each sign-in and tap of Save Password would wait as long.
let silent: Error | null = null;

function inTime<T>(work: () => Promise<T>): Promise<T> {
  if (silent) return Promise.reject(silent);
  return withinStorageTime(work(), STORE).catch((failure: unknown) => {
    if (failure instanceof StorageTimedOut) silent = failure;
    throw failure;
  });
}

// Whether the store holds a login, as far as this session knows (null: it could not be read). A
// removal that fails is told as a login left on the device only when one is known to be there.
let holdsLogin: boolean | null = null;

/** The saved login; null when there is none or it cannot be read. */
export async function savedLogin(): Promise<SavedLogin | null> {
  try {
    const login = await inTime(() => SecureLogin.load());
    holdsLogin = login !== null;
    return login;
  } catch (failure) {
    holdsLogin = null;
    storageFailed('Reading the saved login', failure);
    return null;
  }
}

/** Removes any saved login. */
export async function forgetLogin(): Promise<void> {
  try {
    await inTime(() => SecureLogin.clear());
    holdsLogin = false;
  } catch (failure) {
    if (holdsLogin) loginNotRemoved(failure);
    else storageFailed('Removing the saved login', failure);
  }
}

/** Saves the login when Save Password is ticked, and otherwise removes any saved one. */
export async function keepLogin(login: SavedLogin, save: boolean): Promise<void> {
  if (!save) return forgetLogin();
  try {
    await inTime(() => SecureLogin.save(login));
    holdsLogin = true;
  } catch (failure) {
    loginNotSaved(failure);
  }
}
