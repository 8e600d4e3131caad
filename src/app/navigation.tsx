import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import HeaderMenu from '../screens/auth/HeaderMenu';
import { placeholder } from '../screens/Placeholder';
import AuthLoadingScreen from './AuthLoadingScreen';
import { navigationRef, type AppStackParamList, type RootParamList } from './navigationRef';
import { Screens } from './screens';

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
export const navigationOptions = ({ navigation }: { navigation: unknown }): StackNavigationOptions => ({
  headerTintColor: '#000000',
  headerTitle: () => <LogoTitle />,
  headerTitleAlign: 'center',
  headerBackTitle: '',
  headerRight: () => <HeaderMenu navigation={navigation} />,
});

function SignedInStack() {
  return (
    <AppStack.Navigator initialRouteName="Packages" screenOptions={navigationOptions}>
      <AppStack.Screen name="Packages" component={Screens.Packages ?? placeholder('Packages')} />
      <AppStack.Screen
        name="PackageDetail"
        component={Screens.PackageDetail ?? placeholder('PackageDetail')}
      />
      <AppStack.Screen
        name="UpdateProfile"
        component={Screens.UpdateProfile ?? placeholder('UpdateProfile')}
      />
      <AppStack.Screen
        name="ChangePassword"
        component={Screens.ChangePassword ?? placeholder('ChangePassword')}
      />
      <AppStack.Screen
        name="SubmitPreAlert"
        component={Screens.SubmitPreAlert ?? placeholder('SubmitPreAlert')}
      />
      <AppStack.Screen
        name="StripePaymentScreen"
        component={Screens.StripePaymentScreen ?? placeholder('StripePaymentScreen')}
      />
      <AppStack.Screen name="Cart" component={Screens.Cart ?? placeholder('Cart')} />
    </AppStack.Navigator>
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
        <RootStack.Screen name="Auth" component={Screens.Auth ?? placeholder('Auth')} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

const s = StyleSheet.create({ logo: { width: 130, height: 34 } });
