import type { SessionStoreApi } from './sessionStore.types';

// The tab's sessionStorage: a reload keeps it, another tab or window has its own. A browser that
// refuses it (private modes, a full quota) keeps nothing, as if the tab had just opened.
function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const SessionStore = {
  get(key: string) {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string) {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Kept in memory only, by the caller.
    }
  },
  remove(key: string) {
    try {
      storage()?.removeItem(key);
    } catch {
      // Nothing kept.
    }
  },
} satisfies SessionStoreApi;
