/**
 * Storage for large values (the persisted package lists), outside the key-value store of texts,
 * whose size limits (the browser's quota, Android's database size) the lists outgrow.
 * Values are plain JSON data; a missing key reads as null.
 */
export interface BulkStorageApi {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
}
