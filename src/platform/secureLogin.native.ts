import * as SecureStore from 'expo-secure-store';

import type { SavedLogin, SecureLoginApi } from './secureLogin.types';

const ENTRY = 'kelprune.savedLogin';

// The keychain (iOS) or the keystore-backed preferences (Android) hold the saved login.
export const SecureLogin = {
  async load() {
    const text = await SecureStore.getItemAsync(ENTRY);
    if (!text) return null;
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
    await SecureStore.setItemAsync(
      ENTRY,
      JSON.stringify({ username: login.username, password: login.password }),
      {
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      },
    );
  },
  async clear() {
    await SecureStore.deleteItemAsync(ENTRY);
  },
} satisfies SecureLoginApi;
