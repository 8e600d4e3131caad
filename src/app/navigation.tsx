import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import ConnectedLoginScreen from '../screens/auth/LoginScreen';
import { PaymentReturnLinks } from '../screens/cart/PaymentReturnLinks';
import AuthLoadingScreen from './AuthLoadingScreen';
import { HeaderMenu, Screens } from './lazyScreens';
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
