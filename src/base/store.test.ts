/*
 * Checks the reducer as a plain function, then the whole path from a dispatched action through
 * redux-persist to storage and back. Each createStore stands for a new start of the app over the
 * same stored data, so restoring is tested by making a second store after flushing the first.
 * Large values go to a mocked BulkStorage whose contents sit in a map, while AsyncStorage plays
 * the older place that is still read. The faults are made by replacing one answer of that mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../core/log';
import { STORAGE_TIME_LIMIT_MS, storageNotice } from './storage/storageFaults';
import {
  AuthActions,
  authReducer,
  createStore,
  initialAuthState,
  LOGOUT,
  SET_DELIEVRY,
  packageListsOf,
  PERSIST_INTERVAL_MS,
  SET_PACKAGES,
  type AuthState,
  type PackageLists,
} from './store';

const lists = [[{ tracking_id: 'A1', pms_status: 4 }], [{ tracking_id: 'B2', pms_status: 7 }]];

describe('authReducer', () => {
  // The 0 row guards against a truthiness test in the reducer: a free delivery must stay 0 and not
  // turn into the empty default.
  it.each([
    [
      'SET_PACKAGES replaces the lists whole',
      AuthActions.setPackage(lists),
      { packages: lists, delievryRate: '' },
    ],
    ['SET_PACKAGES with an empty list', AuthActions.setPackage([]), { packages: [], delievryRate: '' }],
    ['SET_DELIEVRY with 0 keeps 0', AuthActions.setDelivery(0), { packages: [], delievryRate: 0 }],
    ['LOGOUT on an empty slice', AuthActions.logout(), initialAuthState],
  ])('%s', (_name, action, expected) => {
    expect(authReducer(initialAuthState, action)).toEqual(expected);
  });

  it('builds plain records with the type texts', () => {
    expect(AuthActions.setPackage(lists)).toEqual({ type: SET_PACKAGES, packageData: lists });
    expect(AuthActions.setDelivery('12.75')).toEqual({ type: SET_DELIEVRY, payload: '12.75' });
    expect(AuthActions.logout()).toEqual({ type: LOGOUT });
  });

  it('returns a new slice for its actions and the same one for any other', () => {
    const full = authReducer(
      authReducer(undefined, AuthActions.setPackage(lists)),
      AuthActions.setDelivery(5),
    );
    const cleared = authReducer(full, AuthActions.logout());
    expect(cleared).toEqual({ packages: [], delievryRate: '' });
    // The slice from before LOGOUT must still hold its lists, which shows that the reducer builds
    // a new object instead of emptying the old one.
    expect(full).toEqual({ packages: lists, delievryRate: 5 });
    // Compared by identity, since Redux tells a changed slice from an unchanged one by its
    // reference.
    expect(authReducer(full, { type: 'SOMETHING_ELSE' })).toBe(full);
    const next = authReducer(full, AuthActions.setPackage([[], []]));
    expect(next.packages).toEqual([[], []]);
  });
});

describe('persistence', () => {
  const bulk = jest.requireMock('./storage/bulkStorage') as {
    BulkStorage: { setItem: jest.Mock; getItem: jest.Mock };
    __data: Map<string, string>;
  };
  // Starts a store and waits until redux-persist has finished restoring. The state is looked at
  // once before subscribing, because a restore that has already ended may bring no further change
  // to wait for.
  const restored = async () => {
    const { store, persistedStore } = createStore();
    await new Promise<void>((resolve) => {
      if (persistedStore.getState().bootstrapped) resolve();
      const stop = persistedStore.subscribe(() => {
        if (persistedStore.getState().bootstrapped) {
          stop();
          resolve();
        }
      });
    });
    return { store, persistedStore };
  };
  // Each record carries 600 characters of content, so 10,000 of them hold 6,000,000 characters in
  // that field alone.
  const manyLists = (n: number) => [
    Array.from({ length: n }, (_, i) => ({
      tracking_id: `T${i}`,
      pms_status: 4,
      pms_content: 'x'.repeat(600),
    })),
    [],
  ];

  beforeEach(async () => {
    await AsyncStorage.clear();
    bulk.__data.clear();
    // Forgets the recorded calls only; the mock goes on storing values.
    bulk.BulkStorage.setItem.mockClear();
    log.clear();
  });

  it('restores the slice at the next start, and LOGOUT leaves empty values to restore', async () => {
    const first = await restored();
    first.store.dispatch(AuthActions.setPackage(lists));
    first.store.dispatch(AuthActions.setDelivery('8'));
    // Writes what is pending at once; without it the next store could start before the throttled
    // save had run.
    await first.persistedStore.flush();

    const second = await restored();
    expect(second.store.getState().authReducer).toEqual({ packages: lists, delievryRate: '8' });
    second.store.dispatch(AuthActions.logout());
    await second.persistedStore.flush();

    // A third start shows that the cleared slice itself was saved, so the lists of the account
    // that signed out do not come back.
    const third = await restored();
    expect(third.store.getState().authReducer).toEqual({ packages: [], delievryRate: '' });
  });

  // Each row breaks one thing, yet the slice is refused whole: in the first row the valid rate '8'
  // is dropped along with the packages.
  it.each([
    ['packages that are not lists', { packages: 'lists', delievryRate: '8' }],
    ['a record without its tracking number', { packages: [[{ pms_status: 4 }]], delievryRate: '' }],
    ['a delivery rate that is a record', { packages: [], delievryRate: { rate: 8 } }],
  ])('starts empty, and says so in the log, over a stored slice with %s', async (_name, slice) => {
    log.clear();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Written in the older form, where the slice is a JSON text inside the outer JSON text.
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        authReducer: JSON.stringify(slice),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const { store } = await restored();
    expect(store.getState().authReducer).toEqual(initialAuthState);
    expect(log.recentLines().map((line) => line.text)).toEqual([expect.stringMatching(/^restore: /)]);
    warn.mockRestore();
  });

  it('keeps 10,000 packages out of the key-value store of texts and restores them all', async () => {
    const big = manyLists(10_000);
    const first = await restored();
    first.store.dispatch(AuthActions.setPackage(big));
    await first.persistedStore.flush();
    // No key at all may appear in the text store, not even a small one beside the large value.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    const second = await restored();
    expect(packageListsOf(second.store.getState())?.[0]).toHaveLength(10_000);
  });

  it('writes the lists back at most once a second however often they change', async () => {
    // The clock is left alone: the web preset's window reads it.
    jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
    try {
      const { store } = await restored();
      // Drops any calls made while restoring, so only writes caused by the changes below are
      // counted.
      bulk.BulkStorage.setItem.mockClear();
      for (let i = 0; i < 30; i++) {
        store.dispatch(AuthActions.setPackage(manyLists(i + 1)));
        await jest.advanceTimersByTimeAsync(50);
      }
      // Gives the last throttled write time to run after the changes stop.
      await jest.advanceTimersByTimeAsync(3 * PERSIST_INTERVAL_MS);
      // 30 changes over 1.5 s: a write for the first second's changes and one for the rest.
      expect(bulk.BulkStorage.setItem.mock.calls.length).toBeLessThanOrEqual(3);
      // The newest state must be the one that ends up stored: the last change, with i at 29, holds
      // 30 records. A throttle that dropped the final change would pass the count above and fail
      // here.
      const last = bulk.BulkStorage.setItem.mock.calls.at(-1)![1] as { authReducer: AuthState };
      expect((last.authReducer.packages as PackageLists)[0]).toHaveLength(30);
    } finally {
      jest.useRealTimers();
    }
  });

  it('logs a failed save instead of passing over it', async () => {
    const { store, persistedStore } = await restored();
    // Only the next write fails; later ones work again.
    bulk.BulkStorage.setItem.mockRejectedValueOnce(new Error('QuotaExceededError'));
    // redux-persist reports the failure on the console as well.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    store.dispatch(AuthActions.setPackage(lists));
    await persistedStore.flush();
    expect(log.recentLines().map((l) => l.text)).toContain('Saving the package lists: QuotaExceededError');
    error.mockRestore();
  });

  describe('when the large-value store fails', () => {
    // A notice is said once per session, so without the reset one shown in an earlier test would
    // stay silent here.
    beforeEach(() => storageNotice.reset());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['rejects', () => Promise.reject(new DOMException('', 'UnknownError')), /: UnknownError$/],
      ['never answers', () => new Promise(() => {}), /did not answer within 3 s$/],
    ])(
      'starts from memory when reading %s, and writes nothing over what it holds',
      async (_name, read, reason) => {
        jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
        // Put straight into the map, past setItem, so the check below that nothing was written is
        // not disturbed.
        bulk.__data.set(
          'persist:root',
          JSON.stringify({ authReducer: { packages: lists, delievryRate: '8' } }),
        );
        bulk.BulkStorage.getItem.mockImplementationOnce(read);
        // Not awaited yet: a read that never answers ends only when the clock below reaches the
        // time limit, so awaiting here would hang.
        const starting = restored();
        await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS);
        const { store, persistedStore } = await starting;
        expect(store.getState().authReducer).toEqual(initialAuthState);

        store.dispatch(AuthActions.setPackage([[{ tracking_id: 'NEW', pms_status: 1 }], []]));
        await jest.advanceTimersByTimeAsync(3 * PERSIST_INTERVAL_MS);
        await persistedStore.flush();
        // After a failed read the memory holds only what arrived since, here one package. Saving
        // that would destroy lists that may be readable at the next start, so neither the change
        // nor the flush may write.
        expect(bulk.BulkStorage.setItem).not.toHaveBeenCalled();
        expect(JSON.parse(bulk.__data.get('persist:root')!).authReducer.packages).toEqual(lists);
        expect(storageNotice.current().dataNotKept).toBe(true);
        expect(log.recentLines().map((l) => l.text)).toEqual([
          expect.stringMatching(/^Restoring the package lists: /),
        ]);
        expect(log.recentLines()[0]!.text).toMatch(reason);
        warn.mockRestore();
      },
    );

    it('says once that the lists cannot be kept when a save fails, with the reason in the log', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { store, persistedStore } = await restored();
      bulk.BulkStorage.setItem.mockRejectedValueOnce(new DOMException('', 'QuotaExceededError'));
      store.dispatch(AuthActions.setPackage(lists));
      await persistedStore.flush();
      // This second save goes through, which shows that a later success neither adds a log line
      // nor takes back the notice that is due.
      store.dispatch(AuthActions.setDelivery('9'));
      await persistedStore.flush();
      expect(log.recentLines().map((l) => l.text)).toEqual(['Saving the package lists: QuotaExceededError']);
      expect(storageNotice.current().dataNotKept).toBe(true);
      warn.mockRestore();
    });
  });

  it('restores a slice an older version left in the key-value store, then moves it', async () => {
    const legacy = { authReducer: JSON.stringify({ packages: lists, delievryRate: '3' }), _persist: '{}' };
    await AsyncStorage.setItem('persist:root', JSON.stringify(legacy));
    const { store, persistedStore } = await restored();
    expect(store.getState().authReducer).toEqual({ packages: lists, delievryRate: '3' });
    // A change and a flush bring about a write to the new place; after it the old key must be
    // gone, so that a stale copy cannot be restored later.
    store.dispatch(AuthActions.setDelivery('4'));
    await persistedStore.flush();
    expect(await AsyncStorage.getItem('persist:root')).toBeNull();
    expect(bulk.__data.has('persist:root')).toBe(true);
  });
});
