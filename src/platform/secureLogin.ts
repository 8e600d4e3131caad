/*
 * Keeps one login, encrypted, in an IndexedDB store that also holds its key under a second id.
 * Saving gets or makes the key, seals the login as JSON and stores the result with its IV; loading
 * reverses this and checks that both fields are texts. Without IndexedDB or Web Crypto, loading
 * gives null and clearing does nothing, while saving throws, so the caller learns that nothing was
 * kept.
 */
import { indexedDbStore } from '../base/storage/indexedDb';
import type { SavedLogin, SecureLoginApi } from './secureLogin.types';

// Web stand-in: the login is encrypted with AES-GCM under a non-extractable key that lives in
// IndexedDB, so neither the password nor the key is ever readable as text in browser storage.
const DB_NAME = 'kelprune-secure';
const STORE = 'entries';
const KEY_ID = 'loginKey';
const LOGIN_ID = 'savedLogin';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const withStore = indexedDbStore(DB_NAME, STORE);

/**
 * Made on first use and then reused, since a login sealed under one key opens with no other.
 * IndexedDB can store the key object itself, so it need not be exportable.
 */
async function loginKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

/**
 * Browsers leave `crypto.subtle` undefined on pages outside a secure context, such as plain http.
 */
function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && Boolean(crypto.subtle);
}

export const SecureLogin = {
  async load() {
    if (!available()) return null;
    const sealed = await withStore<Sealed | undefined>('readonly', (s) => s.get(LOGIN_ID));
    if (!sealed) return null;
    try {
      const key = await loginKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      const parsed = JSON.parse(new TextDecoder().decode(plain)) as Partial<SavedLogin>;
      if (typeof parsed.username === 'string' && typeof parsed.password === 'string') {
        return { username: parsed.username, password: parsed.password };
      }
    } catch {
      // Undecryptable (for example the key was cleared): no saved login.
    }
    return null;
  },
  async save(login) {
    if (!available()) throw new Error('This browser has no IndexedDB or Web Crypto to keep the login safely');
    const key = await loginKey();
    // AES-GCM must not use an IV twice under one key, and the key outlives each save, so every
    // save draws a new one. It is stored beside the data because decryption needs the same bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(
      JSON.stringify({ username: login.username, password: login.password }),
    );
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, plain);
    await withStore('readwrite', (s) => s.put({ iv, data } satisfies Sealed, LOGIN_ID));
  },
  // Removes the login alone; the key stays for the next save.
  async clear() {
    if (!available()) return;
    await withStore('readwrite', (s) => s.delete(LOGIN_ID));
  },
} satisfies SecureLoginApi;
