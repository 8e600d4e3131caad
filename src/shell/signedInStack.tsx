import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { Image, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { icons } from '../assets/icons';
import ChangePasswordScreen from '../screens/account/ChangePasswordScreen';
import SubmitPreAlertScreen from '../screens/account/SubmitPreAlertScreen';
import UpdateProfileScreen from '../screens/account/UpdateProfileScreen';
import HeaderMenu from '../screens/auth/HeaderMenu';
import CartScreen from '../screens/cart/CartScreen';
import { PaymentReturnLinks } from '../screens/cart/roads/PaymentReturnLinks';
import StripePaymentScreen from '../screens/cart/roads/card/StripePaymentScreen';
import { PackageDetailScreen } from '../screens/packages/PackageDetailScreen';
import { prepareAhead } from '../screens/packages/listRefresh';
import { PackagesScreen } from '../screens/packages/PackagesScreen';
import {
  isSignedIn,
  switchTo,
  type AppNavigation,
  type AppStackParamList,
  type RootScreenProps,
} from '../base/navigationRef';
import { store } from '../base/store';
import { useMotionReduced } from '../ui/motion';
import { useIconTint } from '../ui/forcedColors';
import { SHORT_WINDOW, usePalette } from '../ui/theme';

const AppStack = createStackNavigator<AppStackParamList>();

// This script loads while the login is on its way: the list's rows are built as soon as
// sign-in has stored the lists, before the list opens.
prepareAhead(store);

function LogoTitle() {
  const dark = usePalette().scheme === 'dark';
  return (
    <Image
      source={dark ? icons.logo_white : icons.logo}
      style={s.logo}
      resizeMode="contain"
      accessibilityLabel="KelpRune"
    />
  );
}

/** The back arrow, drawn so that it shows without a download; a 44 by 44 target. */
function BackArrow() {
  const { iconTint } = usePalette();
  return (
    <View style={s.backTarget}>
      <View style={[s.backChevron, iconTint !== undefined && { borderColor: iconTint }]} />
    </View>
  );
}

function HeaderRight({ navigation }: { navigation: AppNavigation }) {
  return <HeaderMenu navigation={navigation} tint={useIconTint(usePalette().iconTint)} />;
}

/** The shared title bar of every signed-in screen; its colours come from the navigation theme. */
export const navigationOptions = ({ navigation }: { navigation: AppNavigation }): StackNavigationOptions => ({
  headerTitle: () => <LogoTitle />,
  headerTitleAlign: 'center',
  headerBackTitle: '',
  headerBackImage: () => <BackArrow />,
  headerBackAccessibilityLabel: 'Back',
  headerRight: () => <HeaderRight navigation={navigation} />,
});

/**
 * The signed-in screens. On the web they are one script, fetched at the login tap: split further,
 * the modules they share would go into a common script that loads with the login.
 */
const COMPACT_HEADER = { headerStyle: { height: 48 } } satisfies StackNavigationOptions;
/** With the phone's reduce-motion setting screens change without sliding. */
const STILL = { animation: 'none' } satisfies StackNavigationOptions;

export default function SignedInStack(_props: RootScreenProps<'App'>) {
  const short = useWindowDimensions().height < SHORT_WINDOW;
  const still = useMotionReduced();
  // The browser's Back or Forward can reach a signed-in address after sign-out: go to the login.
  const signedOut = Platform.OS === 'web' && !isSignedIn();
  useEffect(() => {
    if (signedOut) switchTo('Auth');
  }, [signedOut]);
  if (signedOut) return null;
  return (
    <>
      <PaymentReturnLinks />
      <AppStack.Navigator
        initialRouteName="Packages"
        screenOptions={
          short || still
            ? (props) => ({
                ...navigationOptions(props),
                ...(short ? COMPACT_HEADER : {}),
                ...(still ? STILL : {}),
              })
            : navigationOptions
        }
      >
        <AppStack.Screen name="Packages" component={PackagesScreen} />
        <AppStack.Screen name="PackageDetail" component={PackageDetailScreen} />
        <AppStack.Screen name="UpdateProfile" component={UpdateProfileScreen} />
        <AppStack.Screen name="ChangePassword" component={ChangePasswordScreen} />
        <AppStack.Screen name="SubmitPreAlert" component={SubmitPreAlertScreen} />
        <AppStack.Screen name="StripePaymentScreen" component={StripePaymentScreen} />
        <AppStack.Screen name="Cart" component={CartScreen} />
      </AppStack.Navigator>
    </>
  );
}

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
