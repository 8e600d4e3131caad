import React from 'react';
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

export default class HeaderMenu extends React.Component<Props> {
  // The list is the stack's first screen: go back to it rather than stacking a second one.
  moveToMyPackages = () => this.props.navigation.popTo('Packages');
  // A screen already open further down comes back to the front (what was on it is left);
  // another one opens on top. Never a second copy.
  moveToUpdateProfile = () => this.props.navigation.navigate('UpdateProfile', undefined, { pop: true });
  moveToCart = () => this.props.navigation.navigate('Cart', undefined, { pop: true });
  moveToSubmitPreAlert = () => this.props.navigation.navigate('SubmitPreAlert', undefined, { pop: true });
  moveToChangePassword = () => this.props.navigation.navigate('ChangePassword', undefined, { pop: true });
  signOut = () => signOut();
  cancel = () => {};
  appVersion = () => {};

  override render() {
    return (
      <View style={s.slot}>
        <PopupMenu
          options={MENU_LABELS}
          actions={[
            this.moveToMyPackages,
            this.moveToUpdateProfile,
            this.moveToCart,
            this.moveToSubmitPreAlert,
            this.moveToChangePassword,
            this.signOut,
            this.cancel,
            this.appVersion,
          ]}
          button={icons.menu}
          buttonStyle={[s.icon, this.props.tint !== undefined && { tintColor: this.props.tint }]}
          destructiveIndex={7}
        />
      </View>
    );
  }
}

const s = StyleSheet.create({
  slot: { marginRight: 10 },
  icon: { width: 25, height: 25 },
});
