/*
 * Tests the package slice in two parts: the reducer as a pure function, and its persistence
 * through redux-persist and AsyncStorage. The persistence tests imitate app restarts by creating
 * several stores over the same storage, each waiting until its restore is done. Storage is cleared
 * before each of those tests, so that only what the test itself writes can be restored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';
import {
  AuthActions,
  authReducer,
  createStore,
  initialAuthState,
  LOGOUT,
  SET_DELIEVRY,
  SET_PACKAGES,
} from './store';

/**
 * Two lists, as the server sends them: the current packages first, then the archived ones.
 */
const lists = [[{ tracking_id: 'A1', pms_status: 4 }], [{ tracking_id: 'B2', pms_status: 7 }]];

describe('authReducer', () => {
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
    // The earlier slice must still hold its values after LOGOUT: the reducer copies and does not
    // change its input.
    expect(full).toEqual({ packages: lists, delievryRate: 5 });
    // Checks identity, not just equal content: an unknown action must hand back the same object,
    // so that nothing depending on the slice sees a change.
    expect(authReducer(full, { type: 'SOMETHING_ELSE' })).toBe(full);
    const next = authReducer(full, AuthActions.setPackage([[], []]));
    expect(next.packages).toEqual([[], []]);
  });
});

describe('persistence', () => {
  // Plays one app start: creates a new store and returns it once its restore has finished. Reading
  // or dispatching earlier could meet the initial state, or have its change overwritten by the
  // restored one.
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

  beforeEach(() => AsyncStorage.clear());

  it('restores the slice at the next start, and LOGOUT leaves empty values to restore', async () => {
    const first = await restored();
    first.store.dispatch(AuthActions.setPackage(lists));
    first.store.dispatch(AuthActions.setDelivery('8'));
    // redux-persist writes with a delay; flush forces the pending write out, so that the next
    // store finds it.
    await first.persistedStore.flush();
    expect(await AsyncStorage.getItem('persist:root')).toContain('authReducer');

    const second = await restored();
    expect(second.store.getState().authReducer).toEqual({ packages: lists, delievryRate: '8' });
    second.store.dispatch(AuthActions.logout());
    await second.persistedStore.flush();

    const third = await restored();
    expect(third.store.getState().authReducer).toEqual({ packages: [], delievryRate: '' });
  });

  it.each([
    ['packages that are not lists', { packages: 'lists', delievryRate: '8' }],
    ['a record without its tracking number', { packages: [[{ pms_status: 4 }]], delievryRate: '' }],
    ['a delivery rate that is a record', { packages: [], delievryRate: { rate: 8 } }],
  ])('starts empty, and says so in the log, over a stored slice with %s', async (_name, slice) => {
    log.clear();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Writes what redux-persist itself would keep: the 'persist:' prefix with the config's key,
    // and each slice as JSON text inside the outer JSON.
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        authReducer: JSON.stringify(slice),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const { store } = await restored();
    expect(store.getState().authReducer).toEqual(initialAuthState);
    // Exactly one line is expected, so a second message about the same restore would fail the test
    // as well.
    expect(log.recentLines().map((line) => line.text)).toEqual([expect.stringMatching(/^restore: /)]);
    warn.mockRestore();
  });
});
