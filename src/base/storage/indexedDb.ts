/** How long opening a database may take; a page whose IndexedDB hangs would otherwise wait for ever. */
export const OPEN_TIME_LIMIT_MS = 3000;

// Once opening has failed, every later call fails at once with the same reason instead of waiting again.
const failedOpens = new Map<string, Error>();

function asError(failure: unknown, otherwise: string): Error {
  return failure instanceof Error ? failure : new Error(failure ? String(failure) : otherwise);
}

/** Runs one request against an object store of an IndexedDB database and waits for its transaction. */
export function indexedDbStore(dbName: string, storeName: string) {
  function open(): Promise<IDBDatabase> {
    const failed = failedOpens.get(dbName);
    if (failed) return Promise.reject(failed);
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (failure: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        failedOpens.set(dbName, failure);
        reject(failure);
      };
      const timer = setTimeout(
        () => fail(new Error(`IndexedDB did not open within ${OPEN_TIME_LIMIT_MS / 1000} s`)),
        OPEN_TIME_LIMIT_MS,
      );
      let request: IDBOpenDBRequest;
      try {
        if (typeof indexedDB === 'undefined' || !indexedDB) throw new Error('This browser has no IndexedDB');
        request = indexedDB.open(dbName, 1);
      } catch (failure) {
        fail(asError(failure, 'IndexedDB could not be opened'));
        return;
      }
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        if (settled) {
          request.result.close();
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(request.result);
      };
      request.onerror = () => fail(asError(request.error, 'IndexedDB could not be opened'));
    });
  }

  return async function withStore<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(storeName, mode);
        const request = work(tx.objectStore(storeName));
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(asError(tx.error, 'The IndexedDB transaction failed'));
        tx.onabort = () => reject(asError(tx.error, 'The IndexedDB transaction was aborted'));
      });
    } finally {
      db.close();
    }
  };
}
