import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';
import { LogBox } from 'react-native';
import { combineReducers } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';

import { checkRestoredState } from './restoredState';

export const SET_PACKAGES = 'SET_PACKAGES';
export const SET_DELIEVRY = 'SET_DELIEVRY';
export const LOGOUT = 'LOGOUT';

/** A package record as the server sends it, plus the derived state the app adds. */
export type PackageRecord = Record<string, unknown> & { tracking_id?: string | number };
/** The server's package lists: current packages, then archived ones. */
export type PackageLists = PackageRecord[][];

export type AuthState = {
  packages: PackageLists | unknown;
  delievryRate: number | string | unknown;
};

export type AuthAction =
  | { type: typeof SET_PACKAGES; packageData: unknown }
  | { type: typeof SET_DELIEVRY; payload: unknown }
  | { type: typeof LOGOUT };

export class AuthActions {
  static logout(): AuthAction {
    return { type: LOGOUT };
  }
  static setDelivery(payload: unknown): AuthAction {
    return { type: SET_DELIEVRY, payload };
  }
  static setPackage(packageData: unknown): AuthAction {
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

// No rehydrate timeout: on a slow start it would restore nothing and then persist the empty slice
// over the stored one. The gate waits for the store's answer (or its failure) instead.
export const persistConfig = {
  key: 'root',
  storage: AsyncStorage,
  whitelist: ['authReducer'],
  timeout: 0,
  migrate: checkRestoredState,
};

LogBox.ignoreAllLogs(true);

export function createStore() {
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    middleware: (getDefault) =>
      getDefault({
        // Package records are plain server JSON; the large account makes the dev checks slow.
        serializableCheck: false,
        immutableCheck: false,
      }),
    devTools: false,
  });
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
  return Array.isArray(lists) && lists.length > 0 ? (lists as PackageLists) : null;
}
