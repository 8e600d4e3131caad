/*
 * Renders the whole AppRoot and checks what a customer would see at start-up: the login on a first
 * or later start, the login plus a storage warning when the version read fails, and the recovery
 * screen after a render failure. Push and chat are replaced by mocks, while the login screen is
 * the real one behind a switch that makes it throw. The tests share AsyncStorage, the log and the
 * mocks, so these are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ZendeskChat } from '../services/ZendeskChat';
import AppRoot from './AppRoot';
import { log } from '../core/log';
import { navigationRef } from '../base/navigationRef';
import { settings } from '../core/settings';
import { settle } from '../testing/renderApp';
import { DATA_NOT_KEPT, storageNotice } from '../base/storage/storageFaults';

// With `none` as the permission, PushQuestion stays closed and no dialog covers the login.
jest.mock('../services/FCMService', () => ({
  FCMService: {
    checkPermisstion: jest.fn(),
    permission: jest.fn(async () => 'none'),
    onMessage: jest.fn(() => () => undefined),
  },
}));
jest.mock('../services/ZendeskChat', () => ({ ZendeskChat: { init: jest.fn(), startChat: jest.fn() } }));

// The login screen, failing to render while the test asks it to.
let mockLoginFails = false;
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name starts with `mock`. The flag is read at each render, so a test can change it midway.
jest.mock('../screens/auth/LoginScreen', () => {
  const actual = jest.requireActual('../screens/auth/LoginScreen');
  const ReactModule = jest.requireActual('react');
  function MaybeBroken(props: object) {
    if (mockLoginFails) throw new Error('boom');
    return ReactModule.createElement(actual.default, props);
  }
  return { ...actual, __esModule: true, default: MaybeBroken };
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Tests look for lines in the log, so lines from an earlier test must not remain.
  log.clear();
  // Clears the recorded calls but keeps the implementations, which is why a test that replaces one
  // puts it back itself.
  jest.clearAllMocks();
});

describe('start-up', () => {
  it.each([
    ['a first start', async () => {}],
    ['a start after an earlier login', () => AsyncStorage.setItem('version', '3')],
  ])('%s shows the login screen', async (_name, arrange) => {
    await arrange();
    render(<AppRoot />);
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Auth');
  });

  it('goes on to the login, and says once that data cannot be kept, when the stored version cannot be read', async () => {
    storageNotice.reset();
    const getItem = AsyncStorage.getItem as jest.Mock;
    const realGetItem = getItem.getMockImplementation()!;
    // Only the `version` key fails; other keys still reach the real mock, so the rest of the
    // start-up reads as usual. AuthLoadingScreen uses up its import-time read on its first mount,
    // so a later mount calls getItem again and meets this failure.
    getItem.mockImplementation(async (key: string) => {
      if (key === 'version') throw new Error('storage broken');
      return realGetItem(key);
    });
    render(<AppRoot />);
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    expect(screen.getByText(DATA_NOT_KEPT)).toBeTruthy();
    expect(log.recentLines().map((l) => l.text)).toContain('Reading version on this device: storage broken');
    getItem.mockImplementation(realGetItem);
  });

  it('starts the chat twice: the app id alone, then with the account key', async () => {
    render(<AppRoot />);
    await act(settle);
    // Compares the full argument lists in order, so a third call, or an account key in the first,
    // fails the test.
    expect((ZendeskChat.init as jest.Mock).mock.calls).toEqual([
      [settings.ZENDESK_APP_ID],
      [settings.ZENDESK_APP_ID, settings.ZENDESK_ACCOUNT_KEY],
    ]);
  });

  it('shows a recovery screen for a render failure and leads back to the login', async () => {
    mockLoginFails = true;
    // React also reports a caught render error through console.error; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppRoot />);
    await waitFor(() => expect(screen.getByTestId('error-recovery')).toBeTruthy());
    expect(log.recentLines().map((l) => l.text)).toContain('render failure: boom');
    // Must come before the press: recovery mounts the login again, and it would throw again with
    // the flag still set.
    mockLoginFails = false;
    fireEvent.press(screen.getByText('Back to Login'));
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    jest.restoreAllMocks();
  });
});
