/*
 * Keeps a payment's client secret in sealed storage under an id derived from its intent. Where
 * sealing is unavailable, reading answers null and removing does nothing, but saving throws, so a
 * caller never takes an unkept secret for kept.
 */
import { deleteSealed, openSealed, putSealed, sealingAvailable } from '../base/storage/sealedEntries';
import type { CardSecretsApi } from './cardSecrets.types';

// Web stand-in: kept encrypted, as the saved login is.
const idOf = (intentId: string) => `cardSecret:${intentId}`;

export const CardSecrets = {
  async get(intentId) {
    if (!sealingAvailable()) return null;
    return openSealed(idOf(intentId));
  },
  async set(intentId, clientSecret) {
    if (!sealingAvailable())
      throw new Error('This browser has no IndexedDB or Web Crypto to keep the payment safely');
    await putSealed(idOf(intentId), clientSecret);
  },
  async remove(intentId) {
    if (!sealingAvailable()) return;
    await deleteSealed(idOf(intentId));
  },
} satisfies CardSecretsApi;
