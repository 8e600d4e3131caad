// When the device's storage throws, is full or does not answer, the app goes on from memory: the
// customer is told once, and the log names the reason.
import { log } from '../../core/log';

/** How long a call to the device's storage may take before the app goes on without it. */
export const STORAGE_TIME_LIMIT_MS = 3000;

/** A storage call that took longer than the time limit. */
export class StorageTimedOut extends Error {}

/** The work's result, or a failure naming `what` once it has taken longer than the time limit. */
export function withinStorageTime<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StorageTimedOut(`${what} did not answer within ${STORAGE_TIME_LIMIT_MS / 1000} s`)),
      STORAGE_TIME_LIMIT_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export const DATA_NOT_KEPT =
  'This device cannot keep the app’s data, so the app works without saving it: your packages load again each time you open it.';
export const LOGIN_NOT_SAVED = 'Your login could not be saved on this device: enter it again next time.';
export const LOGIN_NOT_REMOVED =
  'Your saved login could not be removed from this device. The app tries again each time you sign in without Save Password.';

export const RECORDS_UNREAD =
  'This device could not read some of its records of your payments. They are kept aside; if a payment does not show as paid soon, please contact your local office before paying again.';

type Notice = {
  dataNotKept: boolean;
  loginNotSaved: boolean;
  loginNotRemoved: boolean;
  recordsUnread: boolean;
};
const none: Notice = {
  dataNotKept: false,
  loginNotSaved: false,
  loginNotRemoved: false,
  recordsUnread: false,
};

// What is due to be shown, and what has been shown already: each sentence is said once.
let shown: Notice = none;
let due: Notice = none;
const listeners = new Set<() => void>();

function tell(part: keyof Notice) {
  if (shown[part] || due[part]) return;
  due = { ...due, [part]: true };
  listeners.forEach((listener) => listener());
}

/** A storage call failed: the app goes on without it. */
export function storageFailed(where: string, failure: unknown): void {
  log.error(where, failure);
  tell('dataNotKept');
}

/** The login the customer asked to keep could not be saved. */
export function loginNotSaved(failure: unknown): void {
  log.error('Saving the login', failure);
  tell('loginNotSaved');
}

/** A saved login stays on the device after the customer asked to forget it: he must not think it gone. */
export function loginNotRemoved(failure: unknown): void {
  log.error('Removing the saved login', failure);
  tell('loginNotRemoved');
}

/** Records of payments on the device did not read: they are kept aside, never written over. */
export function recordsUnread(where: string): void {
  log.error(where);
  tell('recordsUnread');
}

/** The sentences to show now, for the notice at the foot of the app. */
export const storageNotice = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  current(): Notice {
    return due;
  },
  dismiss(): void {
    shown = {
      dataNotKept: shown.dataNotKept || due.dataNotKept,
      loginNotSaved: shown.loginNotSaved || due.loginNotSaved,
      loginNotRemoved: shown.loginNotRemoved || due.loginNotRemoved,
      recordsUnread: shown.recordsUnread || due.recordsUnread,
    };
    due = none;
    listeners.forEach((listener) => listener());
  },
  /** For tests: as at a fresh start. */
  reset(): void {
    shown = none;
    due = none;
    listeners.forEach((listener) => listener());
  },
};
