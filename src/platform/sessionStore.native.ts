import type { SessionStoreApi } from './sessionStore.types';

// On a phone the app's process is the session: memory is enough.
const kept = new Map<string, string>();

export const SessionStore = {
  get(key: string) {
    return kept.get(key) ?? null;
  },
  set(key: string, value: string) {
    kept.set(key, value);
  },
  remove(key: string) {
    kept.delete(key);
  },
} satisfies SessionStoreApi;
