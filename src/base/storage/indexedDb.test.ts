/*
 * Puts fake factories in the place of the global indexedDB to see that a database which cannot be
 * opened gives a rejection with a reason instead of an endless wait. The store remembers a failed
 * open by database name for as long as the module lives, so each case uses a name of its own.
 */
import { indexedDbStore, OPEN_TIME_LIMIT_MS } from './indexedDb';

type FakeRequest = {
  result?: unknown;
  error?: unknown;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
};

/** A page whose IndexedDB `open` throws, errors or never answers. */
function brokenFactory(how: 'throws' | 'errors' | 'hangs') {
  const opens: FakeRequest[] = [];
  const factory = {
    open: jest.fn(() => {
      if (how === 'throws') throw new DOMException('', 'SecurityError');
      const request: FakeRequest = {};
      opens.push(request);
      // The error fires from a timer because onerror is attached only after open has returned. In
      // the 'hangs' case no handler is called, and only the time limit ends the wait.
      if (how === 'errors') {
        request.error = new DOMException('Internal error opening backing store', 'UnknownError');
        setTimeout(() => request.onerror?.(), 0);
      }
      return request;
    }),
  };
  return { factory, opens };
}

const realIndexedDb = (globalThis as { indexedDB?: unknown }).indexedDB;
afterEach(() => {
  (globalThis as { indexedDB?: unknown }).indexedDB = realIndexedDb;
  jest.useRealTimers();
});

describe('indexedDbStore when IndexedDB fails', () => {
  it.each([
    ['throws', /SecurityError/],
    ['errors', /UnknownError: Internal error opening backing store/],
    ['hangs', new RegExp(`did not open within ${OPEN_TIME_LIMIT_MS / 1000} s`)],
  ] as const)('rejects, naming the reason, when open %s; later calls fail at once', async (how, reason) => {
    jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
    const { factory } = brokenFactory(how);
    (globalThis as { indexedDB?: unknown }).indexedDB = factory;
    const withStore = indexedDbStore(`db-${how}`, 'entries');

    const first = withStore('readonly', (s) => s.get('k'));
    // The catch is attached before the clock moves, so the rejection is handled when it comes.
    const caught = first.catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS + 10);
    const failure = await caught;
    expect(`${(failure as Error).name}: ${(failure as Error).message}`).toMatch(reason);

    // The next call does not wait again for a database that failed.
    await expect(withStore('readwrite', (s) => s.put(1, 'k'))).rejects.toBe(failure);
    // The same error object and a single open show that the second call was answered from the
    // remembered failure.
    expect(factory.open).toHaveBeenCalledTimes(1);
  });

  it('rejects when there is no IndexedDB at all', async () => {
    (globalThis as { indexedDB?: unknown }).indexedDB = undefined;
    await expect(indexedDbStore('db-none', 'entries')('readonly', (s) => s.get('k'))).rejects.toThrow(
      /IndexedDB/,
    );
  });
});
