// A phone build without Firebase's service files: no Firebase native code is linked (and so no
// Firebase app exists). Nothing above the native modules is replaced, so every messaging call the app
// makes runs as on such a phone; none may fail, ask for a permission or look for Firebase.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import AppRoot from './AppRoot';
import { navigationRef, switchTo } from '../base/navigationRef';
import { AuthActions, store } from '../base/store';
import { log } from '../core/log';
import { fakeService } from '../testing/fakeService';
import { firebaseNative } from '../testing/firebaseNative';
import { settle } from '../testing/renderApp';
import { signedInAnswers } from '../testing/signedInAnswers';

// Jest lifts this call above the imports, so the factory has to load its helper itself. Lookups of
// names containing RNFB are recorded and answered with null; all others reach the real registry.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('../testing/firebaseNative').turboModuleRegistryWithoutFirebase(),
);
jest.mock('../services/ZendeskChat', () => ({ ZendeskChat: { init: jest.fn(), startChat: jest.fn() } }));

/**
 * A pair of lists, as get-packages.php answers: one package in the first, none in the second.
 */
const PACKAGES = [[{ tracking_id: 'KR100', pms_content: 'Shoes', pms_status: '4' }], []];

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let errors: jest.SpyInstance;
let alerts: jest.SpyInstance;
// A Firebase call without a Firebase app throws before it reaches the native side; the app logs it.
const firebaseLines = () =>
  log
    .recentLines()
    .map((line) => line.text)
    .filter((text) => /FCMService|Firebase|messaging/i.test(text));

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
beforeEach(async () => {
  await AsyncStorage.clear();
  store.dispatch(AuthActions.logout());
  // Cleared after the logout, so that calls the dispatch makes at once are not charged to the
  // test.
  firebaseNative.calls.length = 0;
  unhandled.length = 0;
  log.clear();
  // Without a replacement the spy still calls through, so errors stay visible in the output while
  // they are recorded.
  errors = jest.spyOn(console, 'error');
  alerts = jest.spyOn(Alert, 'alert');
});
afterEach(() => {
  errors.mockRestore();
  alerts.mockRestore();
});

const ROUTES = ['Packages', 'Cart', 'UpdateProfile', 'SubmitPreAlert', 'ChangePassword'] as const;

async function visit(route: string, params?: object) {
  await act(async () => {
    (navigationRef.navigate as (name: string, params: object) => void)('App', { screen: route, params });
    await settle(15);
  });
}

describe('a build without Firebase files', () => {
  it('registers the app without a background handler', () => {
    let lines: readonly { text: string }[] = [];
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('./index');
      // The isolated registry holds its own copy of the log module. The `log` imported above would
      // show none of the lines written while ./index loaded, so the log is required again in here.
      lines = (require('../core/log') as typeof import('../core/log')).log.recentLines();
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    expect(firebaseNative.calls).toEqual([]);
    expect(lines.filter((line) => /FCMService|Firebase|messaging/i.test(line.text))).toEqual([]);
  });

  it('signs in and shows every screen without a failure or a Firebase call', async () => {
    // Installed before the render, so that even the requests made at start-up meet the fake.
    const service = fakeService(signedInAnswers(PACKAGES));
    const view = render(<AppRoot />);
    await act(() => settle(15));
    fireEvent.changeText(screen.getByLabelText('Username/Email'), 'ann@demo.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await act(async () => {
      fireEvent.press(screen.getByText('Login'));
      await settle(20);
    });
    // Proves that the login went through; otherwise the checks below, which mostly expect nothing
    // to have happened, could pass without the signed-in screens being opened.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Packages');
    for (const route of ROUTES) await visit(route);
    await visit('PackageDetail', { package: PACKAGES[0][0] });
    expect(screen.queryByTestId('error-recovery')).toBeNull();
    // Signing out comes before the checks, so its messaging calls are covered as well.
    await act(async () => {
      switchTo('Auth', { logout: true });
      await settle(15);
    });
    view.unmount();
    await act(() => settle(5));
    // Restored only after the unmount has settled, so late requests still go to the fake. The
    // recorded calls remain readable afterwards.
    service.restore();

    expect(unhandled.map(String)).toEqual([]);
    // Only the first argument of each console error is tested, and errors on other subjects are
    // let through.
    expect(errors.mock.calls.map((c) => String(c[0]))).not.toContainEqual(
      expect.stringMatching(/Firebase|render failure/),
    );
    expect(firebaseNative.calls).toEqual([]);
    expect(firebaseLines()).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
    // The key must be sent with an explicit null: JSON drops an undefined value, and toMatchObject
    // would then fail on the missing key.
    expect(service.sent('login.php')[0].body).toMatchObject({ fcmToken: null });
  });
});
