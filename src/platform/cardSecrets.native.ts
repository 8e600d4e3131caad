import * as SecureStore from 'expo-secure-store';

import type { CardSecretsApi } from './cardSecrets.types';

// The keychain (iOS) or the keystore-backed preferences (Android); an entry's name allows only
// letters, digits, ".", "-" and "_".
const entryOf = (intentId: string) => `kelprune.cardSecret.${intentId.replace(/[^A-Za-z0-9._-]/g, '_')}`;

export const CardSecrets = {
  get: (intentId) => SecureStore.getItemAsync(entryOf(intentId)),
  async set(intentId, clientSecret) {
    await SecureStore.setItemAsync(entryOf(intentId), clientSecret, {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  },
  remove: (intentId) => SecureStore.deleteItemAsync(entryOf(intentId)),
} satisfies CardSecretsApi;
