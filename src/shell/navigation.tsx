import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import LoginScreen from '../screens/auth/LoginScreen';
import AuthLoadingScreen from './AuthLoadingScreen';
import { linking } from './linking';
import { navigationRef, type RootParamList } from '../base/navigationRef';
import { SignedIn } from './signedIn';
import { createSwitchNavigator } from './switchNavigator';
import { DARK, LIGHT, usePalette, type Palette } from '../ui/theme';

// A switch rather than a stack at the top: the login needs neither headers nor animations, and
// the stack navigator then comes with the signed-in screens. The type is the stack's, whose
// router and actions the switch shares.
const RootStack = createSwitchNavigator() as unknown as ReturnType<
  typeof createStackNavigator<RootParamList>
>;

function navigationTheme(base: Theme, p: Palette, text: string): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: p.primaryText,
      background: p.background,
      card: p.surface,
      text,
      border: p.border,
      notification: p.badge,
    },
  };
}

// The title bar's tint is black in the light scheme.
const LIGHT_THEME = navigationTheme(DefaultTheme, LIGHT, '#000000');
const DARK_THEME = navigationTheme(DarkTheme, DARK, DARK.text);

/** The top-level switch: one route at a time, no history between them. */
export function AppContainer() {
  const dark = usePalette().scheme === 'dark';
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={dark ? DARK_THEME : LIGHT_THEME}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
    >
      <RootStack.Navigator
        initialRouteName="AuthLoading"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <RootStack.Screen name="AuthLoading" component={AuthLoadingScreen} />
        <RootStack.Screen name="App" component={SignedIn} />
        <RootStack.Screen name="Auth" component={LoginScreen} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

const TITLES: Record<string, string> = {
  Auth: 'Login',
  Packages: 'My Packages',
  PackageDetail: 'Package',
  UpdateProfile: 'My Profile',
  ChangePassword: 'Change Password',
  SubmitPreAlert: 'Submit Pre Alerts',
  StripePaymentScreen: 'Card Payment',
  Cart: 'My Cart',
};

/** The browser tab's title: the screen's name, then the app's. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeName ? TITLES[routeName] : undefined;
  return title ? `${title} - KelpRune` : 'KelpRune';
}
