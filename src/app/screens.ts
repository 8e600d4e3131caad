/*
 * Maps route names to screen components in one table. The imports are static, so loading this
 * module loads all of these screens with it.
 */
import type React from 'react';

import ChangePasswordScreen from '../screens/account/ChangePasswordScreen';
import SubmitPreAlertScreen from '../screens/account/SubmitPreAlertScreen';
import ConnectedUpdateProfileScreen from '../screens/account/UpdateProfileScreen';
import ConnectedLoginScreen from '../screens/auth/LoginScreen';
import ConnectedCartScreen from '../screens/cart/CartScreen';
import ConnectedStripePaymentScreen from '../screens/cart/StripePaymentScreen';
import { PackageDetailScreen } from '../screens/packages/PackageDetailScreen';
import ConnectedPackagesScreen from '../screens/packages/PackagesScreen';

// Screens by route. A route without a screen yet shows a placeholder with its name.
type AnyScreen = React.ComponentType<any>;
/**
 * A key in Screens that is not listed here fails to compile. The outer routes AuthLoading and App
 * are not part of it.
 */
type Route =
  | 'Auth'
  | 'Packages'
  | 'PackageDetail'
  | 'UpdateProfile'
  | 'ChangePassword'
  | 'SubmitPreAlert'
  | 'StripePaymentScreen'
  | 'Cart';

/**
 * Partial allows a route to be left out, so a lookup can give undefined and its user must handle
 * that.
 */
export const Screens: Partial<Record<Route, AnyScreen>> = {
  Auth: ConnectedLoginScreen,
  Packages: ConnectedPackagesScreen,
  Cart: ConnectedCartScreen,
  UpdateProfile: ConnectedUpdateProfileScreen,
  ChangePassword: ChangePasswordScreen,
  PackageDetail: PackageDetailScreen,
  SubmitPreAlert: SubmitPreAlertScreen,
  StripePaymentScreen: ConnectedStripePaymentScreen,
};
