// When the app asks for the push permission, through the real screens, service and FCMService;
// only the device's messaging adapter is replaced: a phone whose permission is not yet given.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { navigationRef, switchTo } from '../base/navigationRef';
import { AuthActions, store } from '../base/store';
import { PUSH_OFF_NOT_NOW, PUSH_OFF_REFUSED } from '../screens/account/PushNotificationNote';
import { fakeService } from '../testing/fakeService';
import { settle } from '../testing/renderApp';
import { signedInAnswers } from '../testing/signedInAnswers';
import AppRoot from './AppRoot';
import { PUSH_QUESTION } from './PushQuestion';

/**
 * Jest hoists the mock below above the imports and lets its factory name outer variables only if
 * they begin with "mock". The object is read when a mocked call runs, not when the factory does,
 * so a test can still change the outcome after the app's modules have loaded.
 */
const mockPermission = { granted: false, grantsWhenAsked: false };
jest.mock('../platform/messaging', () => ({
  Messaging: {
    configured: true,
    hasPermission: jest.fn(async () => mockPermission.granted),
    requestPermission: jest.fn(async () => {
      // The request resolves with no answer of its own: a grant shows only in the next
      // hasPermission, and a refusal leaves that false.
      if (mockPermission.grantsWhenAsked) mockPermission.granted = true;
    }),
    needsDeviceRegistration: false,
    registerDevice: jest.fn(async () => {}),
    getToken: jest.fn(async () => 'token-1'),
    onTokenRefresh: jest.fn(() => () => {}),
    setForegroundHandler: jest.fn(),
    setBackgroundHandler: jest.fn(),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => null),
    openSettings: jest.fn(async () => {}),
    mayStartHeadless: false,
    isHeadless: jest.fn(async () => false),
  },
}));
jest.mock('../services/ZendeskChat', () => ({ ZendeskChat: { init: jest.fn(), startChat: jest.fn() } }));

/**
 * This is the same mocked module the app imports, so the calls counted here are the app's own.
 */
const { Messaging } = jest.requireMock('../platform/messaging') as {
  Messaging: Record<'requestPermission' | 'openSettings' | 'getToken', jest.Mock>;
};

const PACKAGES = [[{ tracking_id: 'KR100', pms_content: 'Shoes', pms_status: '4' }], []];
const service = fakeService(signedInAnswers(PACKAGES));

/**
 * The step and the wait after it share one act, so updates from the promises it starts are applied
 * before the next assertion. An empty step just gives the start-up its time.
 */
async function during(step: () => void | Promise<void>) {
  await act(async () => {
    await step();
    await settle(20);
  });
}

/**
 * The login form must already be on screen, since getByLabelText throws when a field is missing.
 */
async function signIn() {
  fireEvent.changeText(screen.getByLabelText('Username/Email'), 'ann@demo.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await during(() => fireEvent.press(screen.getByText('Login')));
}

/**
 * The signed-in screens are nested under App, so the route travels as App's screen parameter.
 */
async function visit(route: string) {
  await during(() =>
    (navigationRef.navigate as (name: string, params: object) => void)('App', { screen: route, params: {} }),
  );
}

const question = () => screen.queryByText(PUSH_QUESTION);

// The storage and the store outlive a single test; without this, a token stored by one test could
// reach the next one's login.
beforeEach(async () => {
  await AsyncStorage.clear();
  store.dispatch(AuthActions.logout());
  mockPermission.granted = false;
  mockPermission.grantsWhenAsked = false;
  // Clears the recorded calls but keeps the implementations given in the factory, which every test
  // still needs.
  jest.clearAllMocks();
});
afterAll(() => service.restore());

describe('the push permission', () => {
  it('is not asked before sign-in; after it, a word of why comes once, and "Not now" asks nothing', async () => {
    const view = render(<AppRoot />);
    await during(() => {});
    expect(question()).toBeNull();
    await signIn();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Packages');
    expect(question()).not.toBeNull();
    expect(screen.getByText('Not now')).toBeTruthy();
    // The app's own question comes first; the system prompt must wait for a yes.
    expect(Messaging.requestPermission).not.toHaveBeenCalled();
    await during(() => fireEvent.press(screen.getByText('Not now')));
    expect(question()).toBeNull();

    // Focus after focus, and a sign-in again: never asked again.
    await visit('Cart');
    await visit('Packages');
    // The storage is not cleared between the two sign-ins, so the second one meets whatever "Not
    // now" left behind.
    await during(() => switchTo('Auth', { logout: true }));
    await signIn();
    expect(question()).toBeNull();
    expect(Messaging.requestPermission).not.toHaveBeenCalled();

    // The profile's notification setting offers it.
    await visit('UpdateProfile');
    expect(screen.getByText(PUSH_OFF_NOT_NOW)).toBeTruthy();
    view.unmount();
  });

  it('a yes brings the system prompt; refused there, the profile says where to turn it on', async () => {
    const view = render(<AppRoot />);
    await during(() => {});
    await signIn();
    // grantsWhenAsked is still false here, so the system prompt opens and ends without a grant.
    await during(() => fireEvent.press(screen.getByText('Turn on notifications')));
    expect(Messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(question()).toBeNull();
    await visit('UpdateProfile');
    expect(screen.getByText(PUSH_OFF_REFUSED)).toBeTruthy();
    await during(() => fireEvent.press(screen.getByText('Open Settings')));
    expect(Messaging.openSettings).toHaveBeenCalledTimes(1);
    await visit('Packages');
    // The count is still 1 after returning to the list: a refusal must not bring the prompt up
    // again on the next visit.
    expect(Messaging.requestPermission).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('granted at the prompt, the token is stored and sent with the next sign-in', async () => {
    mockPermission.grantsWhenAsked = true;
    const view = render(<AppRoot />);
    await during(() => {});
    await signIn();
    // The question appears only after sign-in, so the first login goes out before any token exists
    // and carries null.
    expect(service.sent('login.php')[0].body).toMatchObject({ fcmToken: null });
    await during(() => fireEvent.press(screen.getByText('Turn on notifications')));
    expect(await AsyncStorage.getItem('fcmToken')).toBe('token-1');
    await visit('UpdateProfile');
    expect(screen.queryByTestId('push-off-note')).toBeNull();
    await during(() => switchTo('Auth', { logout: true }));
    await signIn();
    // The last login is the one made after the grant; the entry at index 0 is still the earlier
    // one with null.
    expect(service.sent('login.php').at(-1)?.body).toMatchObject({ fcmToken: 'token-1' });
    view.unmount();
  });
});
