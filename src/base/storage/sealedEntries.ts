import { indexedDbStore } from './indexedDb';

// Texts encrypted with AES-GCM under a non-extractable key that lives in IndexedDB, so neither the
// text nor the key is ever readable as text in browser storage.
const DB_NAME = 'kelprune-secure';
const STORE = 'entries';
const KEY_ID = 'loginKey';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const withStore = indexedDbStore(DB_NAME, STORE);

async function sealingKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another first use (this window's or another's) may have kept its key meanwhile: a key put over
  // it would leave what it sealed unreadable, so the first key kept is everyone's.
  try {
    await withStore('readwrite', (s) => s.add(key, KEY_ID));
    return key;
  } catch (failure) {
    const kept = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (kept) return kept;
    throw failure;
  }
}

export function sealingAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && Boolean(crypto.subtle);
}

/** The text kept under the id, or null when there is none or it cannot be decrypted. */
export async function openSealed(id: string): Promise<string | null> {
  const sealed = await withStore<Sealed | undefined>('readonly', (s) => s.get(id));
  if (!sealed) return null;
  try {
    const key = await sealingKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Undecryptable (for example the key was cleared).
    return null;
  }
}

export async function putSealed(id: string, text: string): Promise<void> {
  const key = await sealingKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: iv as BufferSource },
    key,
    new TextEncoder().encode(text),
  );
  await withStore('readwrite', (s) => s.put({ iv, data } satisfies Sealed, id));
}

export async function deleteSealed(id: string): Promise<void> {
  await withStore('readwrite', (s) => s.delete(id));
}
