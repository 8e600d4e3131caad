import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { CardPayload } from '../api/types';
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
  StripePaymentScreen: { payload: CardPayload };
  Cart: undefined;
};

/** What the navigator hands a signed-in screen. */
export type AppScreenProps<R extends keyof AppStackParamList> = StackScreenProps<AppStackParamList, R>;
/** What the navigator hands a screen of the top-level switch. */
export type RootScreenProps<R extends keyof RootParamList> = StackScreenProps<RootParamList, R>;
export type AppNavigation = AppScreenProps<keyof AppStackParamList>['navigation'];

export const navigationRef = createNavigationContainerRef<RootParamList>();

let signedIn = false;

/** Whether a login has entered the signed-in stack and no sign-out has left it since. */
export function isSignedIn(): boolean {
  return signedIn;
}

/** For a navigation started afresh, which begins at the login whatever the address says. */
export function forgetSignIn(): void {
  signedIn = false;
}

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
  signedIn = route === 'App';
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}

let preloadSignedInScreens: () => void = () => undefined;

/** The shell names how to start loading the signed-in screens (on the web, their own script). */
export function setSignedInPreload(preload: () => void): void {
  preloadSignedInScreens = preload;
}

/** Starts loading the signed-in screens while the login is on its way. */
export function preloadSignedIn(): void {
  preloadSignedInScreens();
}
