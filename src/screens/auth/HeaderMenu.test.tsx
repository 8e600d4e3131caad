import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import React from 'react';

import { DeviceKeys, DeviceStore, type DeviceKey } from '../../app/deviceKeys';
import { switchTo } from '../../app/navigationRef';
import HeaderMenu, { MENU_LABELS, signOut } from './HeaderMenu';
import PopupMenu from './PopupMenu';

jest.mock('../../app/navigationRef', () => ({ switchTo: jest.fn() }));

describe('PopupMenu.handleClick', () => {
  const actions = [jest.fn(), null, jest.fn()];
  const menu = React.createRef<PopupMenu>();
  beforeEach(() => {
    actions.forEach((a) => a?.mockClear());
    render(<PopupMenu ref={menu} options={['a', 'b', 'c']} actions={actions} customButton={null} />);
  });

  it.each([-1, 3, 1.5, NaN, 99])('ignores index %p', (index) => {
    menu.current!.handleClick(index);
    actions.forEach((a) => a && expect(a).not.toHaveBeenCalled());
  });

  it('runs the action at the index, and nothing for an empty entry', () => {
    menu.current!.handleClick(2);
    menu.current!.handleClick(1);
    expect(actions[2]).toHaveBeenCalledTimes(1);
    expect(actions[0]).not.toHaveBeenCalled();
  });
});

describe('HeaderMenu', () => {
  it('lists the eight entries with the app version last', () => {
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

  it('returns to the list rather than stacking another one', () => {
    const navigation = { navigate: jest.fn(), popTo: jest.fn() };
    const ref = React.createRef<HeaderMenu>();
    render(<HeaderMenu ref={ref} navigation={navigation} />);
    ref.current!.moveToMyPackages();
    expect(navigation.popTo).toHaveBeenCalledWith('Packages');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    [1, 'UpdateProfile'],
    [2, 'Cart'],
    [3, 'SubmitPreAlert'],
    [4, 'ChangePassword'],
  ])('entry %i moves to %s', (index, route) => {
    const navigation = { navigate: jest.fn() };
    const ref = React.createRef<HeaderMenu>();
    render(<HeaderMenu ref={ref} navigation={navigation} />);
    const menu = ref.current!;
    const actions = [
      () => {},
      menu.moveToUpdateProfile,
      menu.moveToCart,
      menu.moveToSubmitPreAlert,
      menu.moveToChangePassword,
    ];
    actions[index]();
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it('signs out: removes the user values and the cart in one batch, then leaves for the login', async () => {
    await AsyncStorage.clear();
    const all = Object.keys(DeviceKeys) as DeviceKey[];
    await DeviceStore.multiSet(all.map((key) => [key, 'x'] as const));
    const removeSpy = jest.spyOn(AsyncStorage, 'multiRemove');
    (switchTo as jest.Mock).mockImplementation(async () => {
      // By the time the app moves on, the batch has been removed.
      expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['fcmToken', 'national_id_url']);
    });
    await signOut();
    expect(removeSpy).toHaveBeenCalledTimes(1);
    expect(switchTo).toHaveBeenCalledWith('Auth', { logout: true });
  });
});
