/*
 * Builds the app's navigation as two nested stacks. The outer one starts at AuthLoading and
 * switches between the login and the signed-in part; the inner one holds the signed-in screens
 * under a shared title bar and starts at Packages. Moves of the outer switch go through
 * navigationRef, which is attached to the container here, so switchTo can work from outside the
 * components. The container also sets the document title from the focused route's name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import ConnectedLoginScreen from '../screens/auth/LoginScreen';
import { PaymentReturnLinks } from '../screens/cart/PaymentReturnLinks';
import { icons } from '../assets/icons';
import AuthLoadingScreen from './AuthLoadingScreen';
import { HeaderMenu, Screens } from './lazyScreens';
import { linking } from './linking';
import {
  isSignedIn,
  navigationRef,
  switchTo,
  type AppNavigation,
  type AppStackParamList,
  type RootParamList,
} from './navigationRef';

const RootStack = createStackNavigator<RootParamList>();
const AppStack = createStackNavigator<AppStackParamList>();

function LogoTitle() {
  return <Image source={icons.logo} style={s.logo} resizeMode="contain" accessibilityLabel="KelpRune" />;
}

/** The back arrow, drawn so that it shows without a download; a 44 by 44 target. */
function BackArrow() {
  return (
    <View style={s.backTarget}>
      <View style={s.backChevron} />
    </View>
  );
}

/** The shared title bar of every signed-in screen. */
export const navigationOptions = ({ navigation }: { navigation: AppNavigation }): StackNavigationOptions => ({
  headerTintColor: '#000000',
  headerTitle: () => <LogoTitle />,
  headerTitleAlign: 'center',
  headerBackTitle: '',
  headerBackImage: () => <BackArrow />,
  headerBackAccessibilityLabel: 'Back',
  headerRight: () => <HeaderMenu navigation={navigation} />,
});

function SignedInStack() {
  // The browser's Back or Forward can reach a signed-in address after sign-out: go to the login.
  const signedOut = Platform.OS === 'web' && !isSignedIn();
  // The switch waits for an effect because navigating changes other components' state, which must
  // not happen during a render. Off the web signedOut is false without isSignedIn being asked.
  useEffect(() => {
    if (signedOut) switchTo('Auth');
  }, [signedOut]);
  // Draws nothing until the switch takes place, so that no signed-in screen mounts without a
  // session.
  if (signedOut) return null;
  // PaymentReturnLinks sits beside the navigator, not in a screen, so it stays mounted while the
  // screens change and goes away with the signed-in stack.
  return (
    <>
      <PaymentReturnLinks />
      <AppStack.Navigator initialRouteName="Packages" screenOptions={navigationOptions}>
        <AppStack.Screen name="Packages" component={Screens.Packages} />
        <AppStack.Screen name="PackageDetail" component={Screens.PackageDetail} />
        <AppStack.Screen name="UpdateProfile" component={Screens.UpdateProfile} />
        <AppStack.Screen name="ChangePassword" component={Screens.ChangePassword} />
        <AppStack.Screen name="SubmitPreAlert" component={Screens.SubmitPreAlert} />
        <AppStack.Screen name="StripePaymentScreen" component={Screens.StripePaymentScreen} />
        <AppStack.Screen name="Cart" component={Screens.Cart} />
      </AppStack.Navigator>
    </>
  );
}

/** The top-level switch: one route at a time, no history between them. */
export function AppContainer() {
  // The outer stack hides its header because the inner one draws its own; otherwise signed-in
  // screens would have two bars.
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
    >
      <RootStack.Navigator
        initialRouteName="AuthLoading"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <RootStack.Screen name="AuthLoading" component={AuthLoadingScreen} />
        <RootStack.Screen name="App" component={SignedInStack} />
        <RootStack.Screen name="Auth" component={ConnectedLoginScreen} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Keyed by route name, so a renamed route has to be renamed here too. A route without an entry,
 * such as AuthLoading, gets the bare app name.
 */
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
  // 'Cart' gives 'My Cart - KelpRune'; an undefined name, when no route is known yet, gives
  // 'KelpRune'.
  const title = routeName ? TITLES[routeName] : undefined;
  return title ? `${title} - KelpRune` : 'KelpRune';
}

/**
 * The chevron is a square with only its left and bottom borders drawn; turned by 45 degrees, their
 * shared corner points left.
 */
const s = StyleSheet.create({
  logo: { width: 130, height: 34 },
  backTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backChevron: {
    width: 14,
    height: 14,
    marginLeft: 6,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: '#000000',
    transform: [{ rotate: '45deg' }],
  },
});
