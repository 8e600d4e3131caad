import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { isSignedIn, type RootParamList } from '../base/navigationRef';
import { packageListsOf, store, type PackageRecord } from '../base/store';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = { name: string; params?: object; state?: AnyState };

// The web address of each screen, so that the browser's Back and Forward move through the app.
export const linkingConfig = {
  screens: {
    AuthLoading: '',
    Auth: 'login',
    App: {
      screens: {
        Packages: 'packages',
        PackageDetail: 'packages/:id',
        UpdateProfile: 'profile',
        ChangePassword: 'change-password',
        SubmitPreAlert: 'pre-alert',
        StripePaymentScreen: 'card-payment',
        Cart: 'cart',
      },
    },
  },
};

/** A route's params as they may appear in its address: the package by its tracking number, nothing else. */
function addressParams(route: AnyRoute): object | undefined {
  if (route.name === 'PackageDetail') {
    const record = (route.params as { package?: PackageRecord } | undefined)?.package;
    return { id: String(record?.tracking_id ?? '') };
  }
  // Payment records and the sign-out flag stay out of the address bar.
  return undefined;
}

function forAddress(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route: AnyRoute) => ({
      ...route,
      params: addressParams(route),
      state: route.state ? forAddress(route.state) : undefined,
    })),
  } as AnyState;
}

function findPackage(id: string): PackageRecord | undefined {
  const lists = packageListsOf(store.getState()) ?? [];
  for (const list of lists) {
    const found = list.find((record) => String(record.tracking_id) === id);
    if (found) return found;
  }
  return undefined;
}

/** Puts the package record back in place of its tracking number; an unknown package opens the list. */
function withRecords(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route: AnyRoute) => {
      if (route.name === 'PackageDetail') {
        const id = String((route.params as { id?: unknown } | undefined)?.id ?? '');
        const record = findPackage(id);
        return record ? { ...route, params: { package: record } } : { name: 'Packages' };
      }
      if (route.name === 'StripePaymentScreen') return { name: 'Cart' };
      return route.state ? { ...route, state: withRecords(route.state) } : route;
    }),
  } as AnyState;
}

export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  // The signed-in stack's screens are nested under App, which its param types do not spell out.
  config: linkingConfig as LinkingOptions<RootParamList>['config'],
  getPathFromState: (state, options) => defaultPathFromState(forAddress(state) as never, options),
  getStateFromPath: (path, options) => {
    // Signed out, every address leads through the start-up to the login.
    if (!isSignedIn()) return undefined;
    const state = defaultStateFromPath(path, options);
    return state ? (withRecords(state) as ReturnType<typeof defaultStateFromPath>) : undefined;
  },
};
