import { DeviceKeys } from '../base/deviceKeys';
import { BulkStorage } from '../base/storage/bulkStorage';
import { withinStorageTime } from '../base/storage/storageFaults';
import { taskQueue } from '../core/inTurn';
import { log } from '../core/log';
import type { SharedWindowsApi } from './sharedWindows.types';

// Every window of the origin shares the payment lock through the Web Locks API, which gives a
// lock back by itself when its window closes or reloads. Without that API (an old browser) the
// lock holds within this window only.
const LOCK_NAME = 'kelprune-payment';
// The kept payment reports: edited and sent by one window at a time, so that two windows never
// send one report at once, nor write over each other's entries.
const REPORTS_LOCK_NAME = 'kelprune-payment-reports';

type LockManager = {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

function lockManager(): LockManager | null {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

let heldHere = false;
const reportsInTurn = taskQueue();

// Each window reads its own copy of localStorage, which the browser brings up to date a moment
// after another window writes: the reports lock alone could pass to a window that still sees the
// kept reports as they were before the last holder sent them, and that window would send them
// again and write the old list back. So the holder leaves the text it stored beside the lock, in
// IndexedDB (which every window reads first-hand), and the next holder waits until its copy shows
// that text.
const REPORTS_KEY = DeviceKeys.paymentOutbox;
const LEFT_BY_HOLDER = 'paymentOutboxLeftByHolder';
/** How long a window waits for its copy of the kept reports before it goes on with what it sees. */
export const REPORTS_CATCH_UP_MS = 2000;

function storedReports(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(REPORTS_KEY);
  } catch {
    return null;
  }
}

async function catchUpWithLastHolder(): Promise<void> {
  let mark: unknown;
  try {
    mark = await withinStorageTime(BulkStorage.getItem(LEFT_BY_HOLDER), 'IndexedDB');
  } catch (failure) {
    log.error('Reading what the last window left of the kept reports', failure);
    return;
  }
  // None left yet: no window of this version has held the lock.
  const left = (mark as { reports?: unknown } | null)?.reports;
  if (typeof left !== 'string' && left !== null) return;
  if (storedReports() === left || typeof window === 'undefined') return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('storage', changed);
      resolve();
    };
    const changed = (event: StorageEvent) => {
      if ((event.key === null || event.key === REPORTS_KEY) && storedReports() === left) done();
    };
    const timer = setTimeout(() => {
      log.error('The kept reports of another window did not arrive in time');
      done();
    }, REPORTS_CATCH_UP_MS);
    window.addEventListener('storage', changed);
  });
}

async function leaveForNextHolder(): Promise<void> {
  try {
    await withinStorageTime(BulkStorage.setItem(LEFT_BY_HOLDER, { reports: storedReports() }), 'IndexedDB');
  } catch (failure) {
    log.error('Leaving the kept reports for the next window', failure);
  }
}

export const SharedWindows = {
  async acquirePaymentLock() {
    if (heldHere) return null;
    heldHere = true;
    const locks = lockManager();
    let give: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (give = resolve));
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      heldHere = false;
      give();
    };
    if (!locks) return release;
    const granted = await new Promise<boolean>((answer) => {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
          answer(lock !== null);
          if (lock !== null) await released;
        })
        .catch(() => answer(false));
    });
    if (granted) return release;
    heldHere = false;
    done = true;
    return null;
  },
  withReportsLock<T>(work: () => Promise<T>): Promise<T> {
    const locks = lockManager();
    if (!locks) return reportsInTurn(work);
    return locks.request(REPORTS_LOCK_NAME, async () => {
      await catchUpWithLastHolder();
      try {
        return await work();
      } finally {
        await leaveForNextHolder();
      }
    });
  },
  onStoredChange(keys: readonly string[], listener: () => void) {
    if (typeof window === 'undefined') return () => undefined;
    // The storage event reaches the other windows of the origin, never the one that wrote.
    const changed = (event: StorageEvent) => {
      if (event.key === null || keys.includes(event.key)) listener();
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  },
} satisfies SharedWindowsApi;
