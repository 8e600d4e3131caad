import type { BulkStorageApi } from './bulkStorage.types';
import { indexedDbStore } from './indexedDb';

// Web: IndexedDB keeps structured values without turning them into one text, and its quota is
// a share of the disk rather than the few megabytes of localStorage.
const withStore = indexedDbStore('kelprune-state', 'entries');

export const BulkStorage = {
  async getItem(key) {
    const value = await withStore<unknown>('readonly', (s) => s.get(key));
    return value ?? null;
  },
  async setItem(key, value) {
    await withStore('readwrite', (s) => s.put(value, key));
  },
  async removeItem(key) {
    await withStore('readwrite', (s) => s.delete(key));
  },
} satisfies BulkStorageApi;
