import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ActionSheetIOS, Platform } from 'react-native';

import { DeviceKeys, DeviceStore, type DeviceKey } from '../../base/deviceKeys';
import { ModalHost, modalHost } from '../../ui/ModalHost';
import { switchTo } from '../../base/navigationRef';
import { screenProps } from '../../testing/screenProps';
import HeaderMenu, { MENU_LABELS, signOut } from './HeaderMenu';
import PopupMenu from './PopupMenu';

jest.mock('../../base/navigationRef', () => ({ switchTo: jest.fn() }));

/** Picks the entry at `index` of the drawn menu, as the platform under test reports a choice. */
function pick(index: number) {
  if (Platform.OS === 'android') {
    fireEvent(screen.getByTestId('Menu'), 'pressAction', { nativeEvent: { event: String(index) } });
    return;
  }
  const sheet = jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((_options, chosen) => chosen(index));
  fireEvent.press(screen.getByLabelText('Menu'));
  sheet.mockRestore();
}

describe('PopupMenu.handleClick', () => {
  const actions = [jest.fn(), null, jest.fn()];
  beforeEach(() => {
    actions.forEach((a) => a?.mockClear());
    render(<PopupMenu options={['a', 'b', 'c']} actions={actions} customButton={null} />);
  });

  it.each([-1, 3, 1.5, NaN, 99])('ignores index %p', (index) => {
    pick(index);
    actions.forEach((a) => a && expect(a).not.toHaveBeenCalled());
  });

  it('runs the action at the index, and nothing for an empty entry', () => {
    pick(2);
    pick(1);
    expect(actions[2]).toHaveBeenCalledTimes(1);
    expect(actions[0]).not.toHaveBeenCalled();
  });
});

function renderMenu(navigation: object) {
  render(
    <>
      <HeaderMenu navigation={screenProps('Packages', navigation).navigation} />
      <ModalHost />
    </>,
  );
}

/** Opens the menu and picks the entry with this label, as a user would on the platform under test. */
function choose(label: string) {
  if (Platform.OS === 'android') {
    // Android's native popup menu reports the id of the entry picked.
    const menu = screen.getByTestId('Menu');
    const entry = (menu.props.actions as { id: string; title: string }[]).find((a) => a.title === label);
    fireEvent(menu, 'pressAction', { nativeEvent: { event: entry!.id } });
    return;
  }
  // The fake sheet answers at once with the position of the label among the options it was given.
  // 'My Cart' gives 2, so the third action must be the one for the cart.
  const sheet = jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation(({ options }, pick) => pick(options.indexOf(label)));
  fireEvent.press(screen.getByLabelText('Menu'));
  // The web menu draws its entries instead of asking the system's action sheet.
  if (sheet.mock.calls.length === 0) fireEvent.press(screen.getByText(label));
  // Restoring the real method also drops the recorded calls, so the next use starts with none and
  // the check for a drawn menu stays meaningful.
  sheet.mockRestore();
}

describe('HeaderMenu', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // clearAllMocks forgets calls but keeps implementations; the reset also removes the one the
    // last test installs on switchTo.
    (switchTo as jest.Mock).mockReset();
    modalHost.clear();
  });

  it('lists the eight entries with the app version last', () => {
    // The whole list is compared in order because the menu pairs labels and actions by position
    // alone.
    expect(MENU_LABELS).toEqual([
      'My Packages',
      'My Profile',
      'My Cart',
      'Submit Pre Alerts',
      'Change Password',
      'Logout',
      'Cancel',
      'App Version: 6.12',
    ]);
  });

  // Through the menu as drawn: a label moved away from its action fails here. "My Packages" goes
  // back to the list rather than stacking another one.
  it.each([
    ['My Packages', 'popTo', ['Packages']],
    ['My Profile', 'navigate', ['UpdateProfile', undefined, { pop: true }]],
    ['My Cart', 'navigate', ['Cart', undefined, { pop: true }]],
    ['Submit Pre Alerts', 'navigate', ['SubmitPreAlert', undefined, { pop: true }]],
    ['Change Password', 'navigate', ['ChangePassword', undefined, { pop: true }]],
  ] as const)('the entry "%s" calls %s%p', (label, method, args) => {
    const navigation = { navigate: jest.fn(), popTo: jest.fn() };
    renderMenu(navigation);
    choose(label);
    expect(navigation[method]).toHaveBeenCalledTimes(1);
    expect(navigation[method]).toHaveBeenCalledWith(...args);
    // The method not expected is checked too, so an entry that navigates twice by different means
    // fails.
    const other = method === 'navigate' ? navigation.popTo : navigation.navigate;
    expect(other).not.toHaveBeenCalled();
    expect(switchTo).not.toHaveBeenCalled();
  });

  it.each(['Cancel', 'App Version: 6.12'])('the entry "%s" only closes the menu', (label) => {
    const navigation = { navigate: jest.fn(), popTo: jest.fn() };
    renderMenu(navigation);
    choose(label);
    expect(screen.queryByText('My Cart')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(switchTo).not.toHaveBeenCalled();
  });

  it('the entry "Logout" signs out', async () => {
    renderMenu({});
    choose('Logout');
    // signOut awaits the removal of the stored keys before it calls switchTo, so the call comes
    // some time after the press.
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('Auth', { logout: true }));
  });

  it('signs out: removes the user values and the cart in one batch, then leaves for the login', async () => {
    await AsyncStorage.clear();
    const all = Object.keys(DeviceKeys) as DeviceKey[];
    await DeviceStore.multiSet(all.map((key) => [key, 'x'] as const));
    const removeSpy = jest.spyOn(AsyncStorage, 'multiRemove');
    (switchTo as jest.Mock).mockImplementation(async () => {
      // By the time the app moves on, the batch has been removed.
      expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
        'fcmToken',
        'national_id_url',
        'paymentOutbox',
        'paymentOutboxUnread',
        'paymentsInProgress',
        // The device's answer to the push question: asked once, whoever signs in.
        'pushPermissionAsked',
      ]);
    });
    await signOut();
    expect(removeSpy).toHaveBeenCalledTimes(1);
    expect(switchTo).toHaveBeenCalledWith('Auth', { logout: true });
  });
});
