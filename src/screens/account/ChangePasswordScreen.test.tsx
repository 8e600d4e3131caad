import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ServerApi } from '../../api/ServerApi';
import { DeviceStore } from '../../app/deviceKeys';
import ChangePasswordScreen from './ChangePasswordScreen';
import { screenProps } from '../../app/testing/screenProps';

jest.mock('../../api/ServerApi', () => ({ ServerApi: { changePassword: jest.fn() } }));

const changePassword = ServerApi.changePassword as jest.Mock;
const ids = ['currentPassword', 'newPassword', 'confirmNewPassword'] as const;
const input = (id: (typeof ids)[number]) => screen.getByTestId(`password-${id}`);

async function submit(current: string, next: string, confirm: string) {
  render(<ChangePasswordScreen {...screenProps('ChangePassword')} />);
  [current, next, confirm].forEach((value, i) => fireEvent.changeText(input(ids[i]), value));
  await act(async () => {
    fireEvent.press(screen.getByTestId('password-update'));
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

const values = () => ids.map((id) => input(id).props.value);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  await DeviceStore.set('username', 'skn@demo.test');
});

describe('ChangePasswordScreen', () => {
  it.each([
    ['one empty and two different', ['', 'abc123', 'xyz789'], 'All fields are required!'],
    ['a difference in letter case only', ['old', 'Secret1', 'secret1'], 'Password does not match'],
  ])('refuses %s', async (_name, [current, next, confirm], message) => {
    await submit(current, next, confirm);
    expect(screen.getByText('Validation Error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('outlines every empty field in red', async () => {
    await submit('', 'abc', '');
    expect(input('currentPassword')).toHaveStyle({ borderColor: 'red' });
    expect(input('newPassword')).toHaveStyle({ borderColor: 'rgb(220, 220, 220)' });
    expect(input('confirmNewPassword')).toHaveStyle({ borderColor: 'red' });
  });

  it('sends the stored login name with the three texts; success (code 11 as a number) empties them', async () => {
    changePassword.mockResolvedValue({ code: 11, msg: 'Password changed successfully' });
    await submit('Demo123!', 'same', 'same');
    expect(changePassword).toHaveBeenCalledWith({
      username: 'skn@demo.test',
      currentPassword: 'Demo123!',
      newPassword: 'same',
      confirmNewPassword: 'same',
    });
    expect(screen.getByText('Password Successfully Updated.')).toBeTruthy();
    expect(values()).toEqual(['', '', '']);
    expect(screen.getByText('Update')).toBeTruthy();
  });

  it.each([
    ['a refusal shows its msg', { code: '00', msg: 'Current password is incorrect' }, true],
    ['no answer shows nothing', undefined, false],
  ])('%s and keeps the fields', async (_name, answer, alerted) => {
    changePassword.mockResolvedValue(answer);
    await submit('wrong', 'newpass', 'newpass');
    expect(screen.queryByText('Current password is incorrect') !== null).toBe(alerted);
    expect(screen.queryByText('Validation Error') !== null).toBe(alerted);
    expect(values()).toEqual(['wrong', 'newpass', 'newpass']);
    expect(screen.getByText('Update')).toBeTruthy();
  });
});
