import AsyncStorage from '@react-native-async-storage/async-storage';
import { LogBox } from 'react-native';
import { combineReducers, legacy_createStore } from 'redux';
import { persistReducer, persistStore, type Storage } from 'redux-persist';

import type { PackageLists, PackageRecord } from '../domain/packages';
import { BulkStorage } from './storage/bulkStorage';
import { log } from '../core/log';
import { checkRestoredState } from './restoredState';
import { storageFailed, withinStorageTime } from './storage/storageFaults';

export const SET_PACKAGES = 'SET_PACKAGES';
export const SET_DELIEVRY = 'SET_DELIEVRY';
export const LOGOUT = 'LOGOUT';

export type { PackageLists, PackageRecord };

/** The package answer's `data`, kept whole: missing when the answer had none. */
export type StoredPackages = PackageLists | null | undefined;
/** The delivery-charge answer's `data`: a number or a numeric text, 0 included. */
export type DeliveryRate = number | string | null | undefined;

export type AuthState = {
  packages: StoredPackages;
  delievryRate: DeliveryRate;
};

export type AuthAction =
  | { type: typeof SET_PACKAGES; packageData: StoredPackages }
  | { type: typeof SET_DELIEVRY; payload: DeliveryRate }
  | { type: typeof LOGOUT };

export class AuthActions {
  static logout(): AuthAction {
    return { type: LOGOUT };
  }
  static setDelivery(payload: DeliveryRate): AuthAction {
    return { type: SET_DELIEVRY, payload };
  }
  static setPackage(packageData: StoredPackages): AuthAction {
    return { type: SET_PACKAGES, packageData };
  }
}

export const initialAuthState: AuthState = { packages: [], delievryRate: '' };

export function authReducer(state: AuthState = initialAuthState, action: { type: string }): AuthState {
  const a = action as AuthAction;
  switch (a.type) {
    case SET_PACKAGES:
      return { ...state, packages: a.packageData };
    case SET_DELIEVRY:
      return { ...state, delievryRate: a.payload };
    case LOGOUT:
      return { ...state, packages: [], delievryRate: '' };
    default:
      return state;
  }
}

export const rootReducer = combineReducers({ authReducer });
export type RootState = ReturnType<typeof rootReducer>;

/** How often, at most, the slice is written back: a write takes the whole lists. */
export const PERSIST_INTERVAL_MS = 1000;

/** The slice as the key-value store of texts held it before it moved: a text of texts. */
function fromLegacyText(text: string): Record<string, unknown> {
  const outer = JSON.parse(text) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v) as unknown]));
}

// The lists outgrow the key-value store of texts (the browser's quota, Android's database size),
// so the slice lives in storage made for large values, as data rather than one long text.
// A slice that an older version left in the key-value store is read once and then removed.
// A store that fails, or does not answer in time, is left alone for the rest of the session: the
// lists live in memory, and what the store holds is never overwritten by a slice restored without it.
export function slicePersistence(): Storage {
  let kept = true;
  const timed = <T>(work: Promise<T>) => withinStorageTime(work, 'The large-value store');
  return {
    async getItem(key: string) {
      try {
        // Both read at once: the start waits for the slower only.
        const legacyRead = timed(AsyncStorage.getItem(key));
        legacyRead.catch(() => undefined);
        const stored = await timed(BulkStorage.getItem(key));
        if (stored !== null) return stored;
        const legacy = await legacyRead;
        return legacy === null ? null : fromLegacyText(legacy);
      } catch (failure) {
        kept = false;
        storageFailed('Restoring the package lists', failure);
        return null;
      }
    },
    async setItem(key: string, value: unknown) {
      if (!kept) return;
      try {
        await timed(BulkStorage.setItem(key, value));
        await timed(AsyncStorage.removeItem(key));
      } catch (failure) {
        kept = false;
        storageFailed('Saving the package lists', failure);
      }
    },
    async removeItem(key: string) {
      if (!kept) return;
      try {
        await timed(Promise.all([BulkStorage.removeItem(key), AsyncStorage.removeItem(key)]));
      } catch (failure) {
        storageFailed('Removing the package lists', failure);
      }
    },
  };
}

// No rehydrate timeout: on a slow start it would restore nothing and then persist the empty slice
// over the stored one. The storage above answers, or fails, within its own time limit instead.
export function persistConfigFor(storage: Storage) {
  return {
    key: 'root',
    storage,
    whitelist: ['authReducer'],
    timeout: 0,
    migrate: checkRestoredState,
    throttle: PERSIST_INTERVAL_MS,
    serialize: false,
    deserialize: false as const,
    writeFailHandler: (failure: Error) => log.error('Saving the package lists', failure),
  };
}

LogBox.ignoreAllLogs(true);

export function createStore() {
  // Plain redux: the slice is one plain reducer, and the toolkit would add some 20 KiB to the
  // login's script for checks that the large account makes slow anyway.
  const store = legacy_createStore(persistReducer(persistConfigFor(slicePersistence()), rootReducer));
  const persistedStore = persistStore(store);
  return { store, persistedStore };
}

const created = createStore();
export const store = created.store;
export const persistedStore = created.persistedStore;
export type AppDispatch = typeof store.dispatch;

/** The store's package lists, or null when it holds none. */
export function packageListsOf(state: RootState): PackageLists | null {
  const lists = state.authReducer.packages;
  return Array.isArray(lists) && lists.length > 0 ? lists : null;
}
