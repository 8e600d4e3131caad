import type React from 'react';

// Screens by route. A route without a screen yet shows a placeholder with its name.
type AnyScreen = React.ComponentType<any>;

export const Screens: Partial<
  Record<
    | 'Auth'
    | 'Packages'
    | 'PackageDetail'
    | 'UpdateProfile'
    | 'ChangePassword'
    | 'SubmitPreAlert'
    | 'StripePaymentScreen'
    | 'Cart',
    AnyScreen
  >
> = {};
