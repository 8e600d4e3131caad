import { taskQueue } from '../core/inTurn';
import type { SharedWindowsApi } from './sharedWindows.types';

// One process, one window: a flag in memory is the lock, and no one else writes the store.
let held = false;
const reportsInTurn = taskQueue();

export const SharedWindows = {
  async acquirePaymentLock() {
    if (held) return null;
    held = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held = false;
    };
  },
  withReportsLock<T>(work: () => Promise<T>): Promise<T> {
    return reportsInTurn(work);
  },
  onStoredChange(_keys: readonly string[], _listener: () => void) {
    return () => undefined;
  },
} satisfies SharedWindowsApi;
