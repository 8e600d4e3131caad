/*
 * Keeps a single login as sealed JSON text under one fixed id, and checks its shape on the way
 * back. Where sealing is unavailable, loading and clearing act as if nothing were saved, while
 * saving fails.
 */
import { deleteSealed, openSealed, putSealed, sealingAvailable } from '../base/storage/sealedEntries';
import type { SavedLogin, SecureLoginApi } from './secureLogin.types';

// Web stand-in: the login is kept encrypted (see sealedEntries).
const LOGIN_ID = 'savedLogin';

export const SecureLogin = {
  async load() {
    if (!sealingAvailable()) return null;
    const text = await openSealed(LOGIN_ID);
    if (text === null) return null;
    try {
      const parsed = JSON.parse(text) as Partial<SavedLogin>;
      if (typeof parsed.username === 'string' && typeof parsed.password === 'string') {
        return { username: parsed.username, password: parsed.password };
      }
    } catch {
      // A damaged entry is treated as no saved login.
    }
    return null;
  },
  async save(login) {
    // Throws where the other two return quietly, so the caller cannot take a login that was not
    // kept for a saved one.
    if (!sealingAvailable())
      throw new Error('This browser has no IndexedDB or Web Crypto to keep the login safely');
    await putSealed(LOGIN_ID, JSON.stringify({ username: login.username, password: login.password }));
  },
  async clear() {
    if (!sealingAvailable()) return;
    await deleteSealed(LOGIN_ID);
  },
} satisfies SecureLoginApi;
