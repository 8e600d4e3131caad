// Phones: every screen is in the one bundle, read from the device, so the screens are imported as
// they are; the web build loads them when first opened (lazyScreens.tsx).
import HeaderMenu from '../screens/auth/HeaderMenu';
import UpdateProfile from '../screens/account/UpdateProfileScreen';
import ChangePassword from '../screens/account/ChangePasswordScreen';
import SubmitPreAlert from '../screens/account/SubmitPreAlertScreen';
import Cart from '../screens/cart/CartScreen';
import StripePaymentScreen from '../screens/cart/StripePaymentScreen';
import { PackageDetailScreen as PackageDetail } from '../screens/packages/PackageDetailScreen';
import Packages from '../screens/packages/PackagesScreen';

export const Screens = {
  Packages,
  PackageDetail,
  Cart,
  UpdateProfile,
  ChangePassword,
  SubmitPreAlert,
  StripePaymentScreen,
};

export { HeaderMenu };

export function preloadSignedIn(): void {}
