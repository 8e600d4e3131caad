import React, { Suspense } from 'react';

import type { AppNavigation } from './navigationRef';
import { lazyScreen } from './lazyScreen';

// The signed-in screens load when first opened, so that the login route's script holds only the
// login and the start. On phones the imports stay in the one bundle.
const loadSignedIn = () => import('./signedInScreens');

export const Screens = {
  Packages: lazyScreen(() => loadSignedIn().then((m) => ({ default: m.Packages }))),
  PackageDetail: lazyScreen(() => loadSignedIn().then((m) => ({ default: m.PackageDetail }))),
  Cart: lazyScreen(() => loadSignedIn().then((m) => ({ default: m.Cart }))),
  UpdateProfile: lazyScreen(() => import('../screens/account/UpdateProfileScreen')),
  ChangePassword: lazyScreen(() => import('../screens/account/ChangePasswordScreen')),
  SubmitPreAlert: lazyScreen(() => import('../screens/account/SubmitPreAlertScreen')),
  StripePaymentScreen: lazyScreen(() => import('../screens/cart/StripePaymentScreen')),
};

const LazyHeaderMenu = React.lazy(() => loadSignedIn().then((m) => ({ default: m.HeaderMenu })));

/** The header menu of the signed-in screens; the title bar shows without it until it has loaded. */
export function HeaderMenu(props: { navigation: AppNavigation }) {
  return (
    <Suspense fallback={null}>
      <LazyHeaderMenu {...props} />
    </Suspense>
  );
}

/** Starts loading the first signed-in screens while the login is on its way. */
export function preloadSignedIn(): void {
  Screens.Packages.preload().catch(() => undefined);
}
