import { StyleSheet, View } from 'react-native';

import { ServerApi } from '../../api/ServerApi';
import { DeviceStore, SIGN_OUT_KEYS } from '../../base/deviceKeys';
import { log } from '../../core/log';
import { switchTo, type AppNavigation } from '../../base/navigationRef';
import { icons } from '../../assets/icons';
import PopupMenu from './PopupMenu';

export const MENU_LABELS = [
  'My Packages',
  'My Profile',
  'My Cart',
  'Submit Pre Alerts',
  'Change Password',
  'Logout',
  'Cancel',
  `App Version: ${ServerApi.version}`,
];

/** Removes the signed-in user's values and the cart, then returns to the login screen. */
export async function signOut(): Promise<void> {
  try {
    await DeviceStore.multiRemove(SIGN_OUT_KEYS);
  } catch (err) {
    log.error('signOut', err);
    return;
  }
  switchTo('Auth', { logout: true });
}

type Props = {
  navigation: AppNavigation;
  /** The menu icon's colour on a dark title bar; its own black otherwise. */
  tint?: string;
};

export default function HeaderMenu({ navigation, tint }: Props) {
  // The list is the stack's first screen: go back to it rather than stacking a second one.
  const moveToMyPackages = () => navigation.popTo('Packages');
  // A screen already open further down comes back to the front (what was on it is left);
  // another one opens on top. Never a second copy.
  const moveToUpdateProfile = () => navigation.navigate('UpdateProfile', undefined, { pop: true });
  const moveToCart = () => navigation.navigate('Cart', undefined, { pop: true });
  const moveToSubmitPreAlert = () => navigation.navigate('SubmitPreAlert', undefined, { pop: true });
  const moveToChangePassword = () => navigation.navigate('ChangePassword', undefined, { pop: true });
  const cancel = () => {};
  const appVersion = () => {};
  return (
    <View style={s.slot}>
      <PopupMenu
        options={MENU_LABELS}
        actions={[
          moveToMyPackages,
          moveToUpdateProfile,
          moveToCart,
          moveToSubmitPreAlert,
          moveToChangePassword,
          signOut,
          cancel,
          appVersion,
        ]}
        button={icons.menu}
        buttonStyle={[s.icon, tint !== undefined && { tintColor: tint }]}
        destructiveIndex={7}
      />
    </View>
  );
}

const s = StyleSheet.create({
  slot: { marginRight: 10 },
  icon: { width: 25, height: 25 },
});
