/*
 * Feeds failures through storageFailed, loginNotSaved and loginNotRemoved, then reads them back as
 * flags of storageNotice.current() and as log lines. The notice and the log are both module-level
 * state, so they are emptied before each test. The reason texts are checked on their own first,
 * and withinStorageTime last, on a faked clock.
 */
import { failureMessage, log } from '../../core/log';
import {
  DATA_NOT_KEPT,
  loginNotRemoved,
  loginNotSaved,
  STORAGE_TIME_LIMIT_MS,
  storageFailed,
  storageNotice,
  withinStorageTime,
} from './storageFaults';

beforeEach(() => {
  storageNotice.reset();
  log.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('failureMessage', () => {
  // Only a DOMException has its name put before its message; another error gives its message
  // alone, and its name when the message is empty.
  it.each([
    ['a DOMException without a message', new DOMException('', 'QuotaExceededError'), 'QuotaExceededError'],
    [
      'a DOMException with one',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'QuotaExceededError: The quota has been exceeded.',
    ],
    ['an error without a message', new Error(''), 'Error'],
    ['nothing', null, 'no reason given'],
    ['a plain error', new Error('disk full'), 'disk full'],
  ])('names the reason of %s', (_name, failure, expected) => {
    expect(failureMessage(failure)).toBe(expected);
  });
});

describe('storage faults', () => {
  it('says once that data cannot be kept, however often storage fails, and logs every reason', () => {
    storageFailed('Saving the package lists', new DOMException('', 'QuotaExceededError'));
    storageFailed('Reading cart from this device', new Error('SQLITE_FULL'));
    expect(storageNotice.current()).toEqual({
      dataNotKept: true,
      loginNotSaved: false,
      loginNotRemoved: false,
      recordsUnread: false,
    });
    // Dismissing moves the due flag to the shown ones, so the next failure adds a log line but
    // raises no flag.
    storageNotice.dismiss();
    storageFailed('Saving the package lists', new Error('again'));
    expect(storageNotice.current()).toEqual({
      dataNotKept: false,
      loginNotSaved: false,
      loginNotRemoved: false,
      recordsUnread: false,
    });
    // A login that could not be saved is news even after the first notice.
    loginNotSaved(new Error('keychain locked'));
    expect(storageNotice.current()).toEqual({
      dataNotKept: false,
      loginNotSaved: true,
      loginNotRemoved: false,
      recordsUnread: false,
    });
    // So is a saved login left on the device after the customer asked to forget it.
    loginNotRemoved(new Error('keychain locked'));
    // loginNotSaved is still due here, as nothing dismissed it; toMatchObject leaves it out of the
    // comparison.
    expect(storageNotice.current()).toMatchObject({ dataNotKept: false, loginNotRemoved: true });
    expect(log.recentLines().map((l) => l.text)).toEqual([
      'Saving the package lists: QuotaExceededError',
      'Reading cart from this device: SQLITE_FULL',
      'Saving the package lists: again',
      'Saving the login: keychain locked',
      'Removing the saved login: keychain locked',
    ]);
    expect(DATA_NOT_KEPT).toMatch(/cannot keep/);
  });

  it('gives up on a call that does not answer within the time limit', async () => {
    jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
    try {
      const never = new Promise<string>(() => {});
      // The catch is attached before the clock moves, so the rejection is already handled when the
      // timer fires.
      const result = withinStorageTime(never, 'The file store').catch((f: Error) => f.message);
      await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS);
      await expect(result).resolves.toBe(
        `The file store did not answer within ${STORAGE_TIME_LIMIT_MS / 1000} s`,
      );
      // Work that is already settled wins the race, and its timer is cleared.
      await expect(withinStorageTime(Promise.resolve('v'), 'x')).resolves.toBe('v');
    } finally {
      jest.useRealTimers();
    }
  });
});
