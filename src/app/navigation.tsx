import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import ChangePasswordScreen from '../screens/account/ChangePasswordScreen';
import SubmitPreAlertScreen from '../screens/account/SubmitPreAlertScreen';
import ConnectedUpdateProfileScreen from '../screens/account/UpdateProfileScreen';
import HeaderMenu from '../screens/auth/HeaderMenu';
import ConnectedLoginScreen from '../screens/auth/LoginScreen';
import ConnectedCartScreen from '../screens/cart/CartScreen';
import { PaymentReturnLinks } from '../screens/cart/PaymentReturnLinks';
import ConnectedStripePaymentScreen from '../screens/cart/StripePaymentScreen';
import { PackageDetailScreen } from '../screens/packages/PackageDetailScreen';
import ConnectedPackagesScreen from '../screens/packages/PackagesScreen';
import AuthLoadingScreen from './AuthLoadingScreen';
import {
  navigationRef,
  type AppNavigation,
  type AppStackParamList,
  type RootParamList,
} from './navigationRef';

const RootStack = createStackNavigator<RootParamList>();
const AppStack = createStackNavigator<AppStackParamList>();

function LogoTitle() {
  return (
    <Image
      source={require('../assets/logo.png')}
      style={s.logo}
      resizeMode="contain"
      accessibilityLabel="KelpRune"
    />
  );
}

/** The shared title bar of every signed-in screen. */
export const navigationOptions = ({ navigation }: { navigation: AppNavigation }): StackNavigationOptions => ({
  headerTintColor: '#000000',
  headerTitle: () => <LogoTitle />,
  headerTitleAlign: 'center',
  headerBackTitle: '',
  headerRight: () => <HeaderMenu navigation={navigation} />,
});

function SignedInStack() {
  return (
    <>
      <PaymentReturnLinks />
      <AppStack.Navigator initialRouteName="Packages" screenOptions={navigationOptions}>
        <AppStack.Screen name="Packages" component={ConnectedPackagesScreen} />
        <AppStack.Screen name="PackageDetail" component={PackageDetailScreen} />
        <AppStack.Screen name="UpdateProfile" component={ConnectedUpdateProfileScreen} />
        <AppStack.Screen name="ChangePassword" component={ChangePasswordScreen} />
        <AppStack.Screen name="SubmitPreAlert" component={SubmitPreAlertScreen} />
        <AppStack.Screen name="StripePaymentScreen" component={ConnectedStripePaymentScreen} />
        <AppStack.Screen name="Cart" component={ConnectedCartScreen} />
      </AppStack.Navigator>
    </>
  );
}

/** The top-level switch: one route at a time, no history between them. */
export function AppContainer() {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'KelpRune' }}>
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

const s = StyleSheet.create({ logo: { width: 130, height: 34 } });
