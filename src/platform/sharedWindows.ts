import { taskQueue } from '../core/inTurn';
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
    return locks ? locks.request(REPORTS_LOCK_NAME, work) : reportsInTurn(work);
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
