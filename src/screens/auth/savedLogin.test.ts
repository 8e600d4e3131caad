/*
 * Checks which storage notices appear when the secure store refuses a removal or never answers.
 * The store is mocked, but savedLogin's module-level memory is real and carries over between
 * cases, so each removal case starts with a fresh read.
 */
import { STORAGE_TIME_LIMIT_MS, storageNotice } from '../../base/storage/storageFaults';
import { SecureLogin } from '../../platform/secureLogin';
import { forgetLogin, keepLogin, savedLogin } from './savedLogin';

jest.mock('../../platform/secureLogin', () => ({
  SecureLogin: { load: jest.fn(), save: jest.fn(async () => {}), clear: jest.fn(async () => {}) },
}));
const secure = SecureLogin as jest.Mocked<typeof SecureLogin>;
const LOGIN = { username: 'ann@demo.test', password: 'secret' };
const refused = new Error('Keystore unavailable');

beforeEach(() => {
  // The notices outlive a single case, so one left standing would decide the next expectation.
  storageNotice.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a saved login that the store will not remove', () => {
  // In each row the first step queues the reply to the read, later steps run after it, and the
  // boolean is the expected notice.
  it.each([
    ['one was read at the start', [() => secure.load.mockResolvedValueOnce(LOGIN)], true],
    [
      'one was saved at sign-in',
      [() => secure.load.mockResolvedValueOnce(null), () => keepLogin(LOGIN, true)],
      true,
    ],
    ['none was read at the start', [() => secure.load.mockResolvedValueOnce(null)], false],
    ['the store could not be read', [() => secure.load.mockRejectedValueOnce(refused)], false],
    ['it was removed before', [() => secure.load.mockResolvedValueOnce(LOGIN), () => forgetLogin()], false],
  ])('is told as still on the device only when %s', async (_name, steps, stillThere) => {
    const [first, ...rest] = steps;
    first!();
    await savedLogin();
    for (const step of rest) await step();
    // Queued after the steps, so that the removal in the last row succeeds and only the one under
    // test fails.
    secure.clear.mockRejectedValueOnce(refused);
    await forgetLogin();
    expect(storageNotice.current().loginNotRemoved).toBe(stillThere);
  });
});

// Last: the store stays silent for the rest of this file's session.
describe('a secure store that does not answer', () => {
  it('is waited for once; later calls go on at once, without it', async () => {
    jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
    try {
      // This promise never settles, so only the time limit can end the read.
      secure.load.mockReturnValueOnce(new Promise(() => {}));
      const read = savedLogin();
      await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS);
      await expect(read).resolves.toBeNull();

      // An earlier case has already called save, which would spoil the check that it is not called
      // here.
      secure.save.mockClear();
      let settled = false;
      void keepLogin(LOGIN, true).then(() => (settled = true));
      // The full limit is not advanced a second time, so keepLogin has to settle without waiting
      // for it.
      await jest.advanceTimersByTimeAsync(10);
      expect(settled).toBe(true);
      // The remembered timeout rejects before the store is called at all.
      expect(secure.save).not.toHaveBeenCalled();
      expect(storageNotice.current().loginNotSaved).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
