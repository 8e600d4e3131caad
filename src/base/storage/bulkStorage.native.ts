import { File, Paths } from 'expo-file-system';

import type { BulkStorageApi } from './bulkStorage.types';

// Phones: one JSON file per key in the app's documents, written beside and then moved over the
// old one, so that a write cut short leaves the previous value readable.
const fileOf = (key: string, suffix = '') =>
  new File(Paths.document, `${encodeURIComponent(key)}.json${suffix}`);

export const BulkStorage = {
  async getItem(key) {
    const file = fileOf(key);
    if (!file.exists) return null;
    return JSON.parse(await file.text()) as unknown;
  },
  async setItem(key, value) {
    const next = fileOf(key, '.next');
    next.create({ overwrite: true });
    next.write(JSON.stringify(value));
    await next.move(fileOf(key), { overwrite: true });
  },
  async removeItem(key) {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
} satisfies BulkStorageApi;
