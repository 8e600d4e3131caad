import type React from 'react';

import ConnectedLoginScreen from '../screens/auth/LoginScreen';
import ConnectedPackagesScreen from '../screens/packages/PackagesScreen';

// Screens by route. A route without a screen yet shows a placeholder with its name.
type AnyScreen = React.ComponentType<any>;
type Route =
  | 'Auth'
  | 'Packages'
  | 'PackageDetail'
  | 'UpdateProfile'
  | 'ChangePassword'
  | 'SubmitPreAlert'
  | 'StripePaymentScreen'
  | 'Cart';

export const Screens: Partial<Record<Route, AnyScreen>> = {
  Auth: ConnectedLoginScreen,
  Packages: ConnectedPackagesScreen,
};
