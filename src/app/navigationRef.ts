import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { PackageRecord } from './store';

export type RootParamList = {
  AuthLoading: undefined;
  App: undefined;
  Auth: { logout?: boolean } | undefined;
};

export type AppStackParamList = {
  Packages: undefined;
  PackageDetail: { package: PackageRecord };
  UpdateProfile: undefined;
  ChangePassword: undefined;
  SubmitPreAlert: undefined;
  StripePaymentScreen: { payload: Record<string, unknown> };
  Cart: undefined;
};

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Moves the top-level switch to a route, discarding the screens of the route left. */
export function switchTo<R extends keyof RootParamList>(
  route: R,
  params?: RootParamList[R],
  tries = 0,
): void {
  // A move asked for while the container is still mounting waits for it instead of being lost.
  if (!navigationRef.isReady()) {
    if (tries < 300) setTimeout(() => switchTo(route, params, tries + 1), 16);
    return;
  }
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}
