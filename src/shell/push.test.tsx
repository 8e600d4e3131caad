// Push messaging in a build with Firebase files, through the entry, the real service and screens;
// only the device's messaging adapter is replaced.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppRegistry, AppState, Text } from 'react-native';

import { DeviceStore } from '../base/deviceKeys';
import { navigationRef } from '../base/navigationRef';
import { AuthActions, store } from '../base/store';
import type { PushMessage } from '../platform/messaging.types';
import { fakeService } from '../testing/fakeService';
import { settle } from '../testing/renderApp';
import AppRoot from './AppRoot';
import { withHeadlessCheck } from './headlessCheck';

/**
 * The callbacks the app hands to the messaging adapter; each is missing until the app has
 * registered it.
 */
type Handlers = {
  background?: (message: PushMessage) => Promise<void>;
  foreground?: (message: PushMessage) => void;
  opened?: (message: PushMessage) => void;
  token?: (token: string) => void;
};
/**
 * Shared between the tests and the mocked adapter: tests set the answers and fire the captured
 * handlers. Jest lifts the mock above this constant and accepts the reference because of the
 * "mock" prefix; it works because the adapter's functions read it only when called.
 */
const mockPush = {
  handlers: {} as Handlers,
  initial: null as PushMessage | null,
  headless: false,
};

jest.mock('../platform/messaging', () => ({
  Messaging: {
    configured: true,
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => {}),
    needsDeviceRegistration: false,
    registerDevice: jest.fn(async () => {}),
    getToken: jest.fn(async () => 'token-1'),
    onTokenRefresh: jest.fn((handler: Handlers['token']) => {
      mockPush.handlers.token = handler;
      // Unsubscribing does nothing, so a captured handler stays callable after the screen that set
      // it has gone.
      return () => {};
    }),
    setForegroundHandler: jest.fn((handler: Handlers['foreground']) => {
      mockPush.handlers.foreground = handler;
    }),
    setBackgroundHandler: jest.fn((handler: Handlers['background']) => {
      mockPush.handlers.background = handler;
    }),
    onNotificationOpenedApp: jest.fn((handler: Handlers['opened']) => {
      mockPush.handlers.opened = handler;
      return () => {};
    }),
    getInitialNotification: jest.fn(async () => mockPush.initial),
    mayStartHeadless: true,
    isHeadless: jest.fn(async () => mockPush.headless),
  },
}));
jest.mock('../services/ZendeskChat', () => ({ ZendeskChat: { init: jest.fn(), startChat: jest.fn() } }));

/**
 * Builds the two package lists the service sends, with the second one empty: lists('KR100') gives
 * one record in the first.
 */
const lists = (...ids: string[]) => [
  ids.map((id) => ({ tracking_id: id, pms_content: 'Shoes', pms_status: '4' })),
  [],
];
const PACKAGES = { code: '11', data: lists('KR100', 'KR200'), wallet: { points: 0, dollars: 0 } };
const answers: Parameters<typeof fakeService>[0] = {
  'login.php': {
    body: { code: '11', pms_account_id: 'SKN1001', username: 'ann@demo.test', data: lists('KR100', 'KR200') },
  },
  'get-packages.php': { body: PACKAGES },
  'get-statuses.php': { body: { '4': 'Available for Pickup' } },
  'refresh.php': { body: { code: '11', refreshtime: '600' } },
  'update-deliveryfee.php': { body: { code: '11', data: '15' } },
};
const service = fakeService(answers);
/** The next list refreshes bring a package that sign-in did not. */
const kr300Arrives = () => {
  // The replacement outlasts the test that makes it, so tests that need the two-package list put
  // PACKAGES back before they sign in.
  answers['get-packages.php'] = { body: { ...PACKAGES, data: lists('KR100', 'KR200', 'KR300') } };
};
/**
 * The prefix "package-row-" is 12 characters long, so "package-row-KR100" gives "KR100".
 */
const rowIds = () => screen.queryAllByTestId(/^package-row-/).map((row) => row.props.testID.slice(12));

let appStateListeners: ((state: string) => void)[] = [];
const route = () => navigationRef.getCurrentRoute();
/**
 * Counts since the service was set up, across tests; compare it with a value taken earlier, not
 * with a fixed number.
 */
const listFetches = () => service.sent('get-packages.php').length;

/**
 * Runs the step and waits for the requests and state updates it sets off, all inside act, so that
 * the following expectations see the finished screen.
 */
async function during(step: () => void | Promise<void>) {
  await act(async () => {
    await step();
    await settle(20);
  });
}

/**
 * Goes through the real login form. The empty step lets the start-up finish first, as the fields
 * are looked up without waiting and a missing one throws.
 */
async function signIn() {
  render(<AppRoot />);
  await during(() => {});
  fireEvent.changeText(screen.getByLabelText('Username/Email'), 'ann@demo.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await during(() => fireEvent.press(screen.getByText('Login')));
  // The list's own fetch after sign-in waits for the first frame.
  await during(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

let registered: jest.SpyInstance;

beforeAll(async () => {
  // Collects the listeners so that a test can play the app's return to the front by calling them
  // with "active".
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: string) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // The spies, the signed-out store and the initial notification must all be in place before the
  // entry is required below, because it starts messaging and registers the app as it loads. An
  // import would run before this setup.
  registered = jest.spyOn(AppRegistry, 'registerComponent');
  await AsyncStorage.clear();
  store.dispatch(AuthActions.logout());
  // The app was started by a tap on a notification that names a package.
  mockPush.initial = { data: { tracking_id: 'KR200' }, notification: { title: 'Ready' } };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./index');
  await act(() => settle(5));
});
afterAll(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe('push messaging in a build with Firebase files', () => {
  it('sets the background handler when the entry is imported, before the app registers', () => {
    // Gives the same mocked module that the app uses, so its recorded calls are the app's own.
    const { Messaging } = jest.requireMock('../platform/messaging');
    expect(Messaging.setBackgroundHandler).toHaveBeenCalledTimes(1);
    // Expo registers a placeholder "main" of its own when it loads; the entry registers after it.
    const names = registered.mock.calls.map((call) => call[0]);
    // Jest numbers calls across all mocks in one sequence, so the order of two different functions
    // can be compared. The last "main" is the entry's; an earlier one would be the placeholder.
    const app = registered.mock.invocationCallOrder[names.lastIndexOf('main')];
    expect(names.slice(-2)).toEqual(['main', 'KelpRune']);
    expect(Messaging.setBackgroundHandler.mock.invocationCallOrder[0]).toBeLessThan(app);
  });

  it('a cold start from a notification opens the package it names, after sign-in', async () => {
    await signIn();
    // The notification was there before anyone signed in, so its package has to be kept until the
    // list is loaded. It is used once: a later test signs in and lands on the list, although the
    // initial notification still names KR200.
    expect(route()?.name).toBe('PackageDetail');
    expect(route()?.params).toMatchObject({ package: { tracking_id: 'KR200' } });
  });

  it.each([
    ['names no package', {}, 'Packages', undefined],
    ['names a package the list holds', { tracking_id: 'KR100' }, 'PackageDetail', 'KR100'],
    ['names the package that came with it', { tracking_id: 'KR300' }, 'PackageDetail', 'KR300'],
    ['names one the list does not hold', { tracking_id: 'KR999' }, 'Packages', undefined],
    ['names one as a number', { tracking_id: 300 }, 'Packages', undefined],
  ])(
    'a tap in the background on one that %s leads to the refreshed list or the package',
    async (_n, data, to, id) => {
      // An earlier row left KR300 in the answer; with it still there, sign-in would already bring
      // the package that only the tap's refresh should bring.
      answers['get-packages.php'] = { body: PACKAGES };
      await signIn();
      // Starting from the cart makes a landing on the list proof that the tap navigated.
      await during(() => navigationRef.navigate('App', { screen: 'Cart' } as never));
      expect(route()?.name).toBe('Cart');
      kr300Arrives();
      await during(() => mockPush.handlers.opened!({ data }));
      expect(route()?.name).toBe(to);
      if (id) expect(route()?.params).toMatchObject({ package: { tracking_id: id } });
      else expect(rowIds()).toEqual(['KR100', 'KR200', 'KR300']);
    },
  );

  it('a message while the app is open shows its title and body in the banner and refreshes the list', async () => {
    await signIn();
    expect(route()?.name).toBe('Packages');
    expect(mockPush.handlers.foreground).toBeDefined();
    const before = listFetches();
    await during(() =>
      mockPush.handlers.foreground!({
        notification: { title: 'Package arrived', body: 'KR100 is in Basseterre' },
      }),
    );
    // The banner holds the body as well as the title, so the title is matched as a part of its
    // text.
    expect(screen.getByTestId('alert-banner-info')).toHaveTextContent('Package arrived', { exact: false });
    expect(screen.getByText('KR100 is in Basseterre')).toBeTruthy();
    expect(listFetches()).toBe(before + 1);
  });

  it('messages that came while the app was away refresh the list when it comes back', async () => {
    answers['get-packages.php'] = { body: PACKAGES };
    await signIn();
    const before = listFetches();
    // The count is not read until the app returns: message and return together may cost one fetch,
    // not one each.
    await during(() => mockPush.handlers.background!({ data: { tracking_id: 'KR100' } }));
    await during(() => appStateListeners.forEach((listener) => listener('active')));
    expect(listFetches()).toBe(before + 1);
    // No message came in between, so a second return fetches nothing.
    await during(() => appStateListeners.forEach((listener) => listener('active')));
    expect(listFetches()).toBe(before + 1);
  });

  it('a refreshed token is stored for the next sign-in', async () => {
    // Nothing is rendered in this test; the handler is one the app registered earlier.
    await during(() => mockPush.handlers.token!('token-2'));
    expect(await DeviceStore.get('fcmToken')).toBe('token-2');
  });
});

describe('a start in the background on iOS', () => {
  const App = () => <Text>the app</Text>;

  it('draws nothing until the customer opens the app', async () => {
    // Set before rendering, as the component asks for the answer when it mounts.
    mockPush.headless = true;
    const Checked = withHeadlessCheck(App);
    const view = render(<Checked />);
    // Not even for a frame while iOS has not answered: the app's start would send its requests.
    expect(view.queryByText('the app')).toBeNull();
    await during(() => {});
    expect(view.queryByText('the app')).toBeNull();
    mockPush.headless = false;
    // Becoming active makes the component ask again; the answer is now false, so the app is drawn.
    await during(() => appStateListeners.forEach((listener) => listener('active')));
    expect(view.getByText('the app')).toBeTruthy();
  });

  it('draws nothing when iOS says so in the launch properties', async () => {
    const Checked = withHeadlessCheck(App);
    // The adapter answers false here, which alone would draw the app; the launch property
    // outweighs it.
    const view = render(<Checked isHeadless />);
    await during(() => {});
    expect(view.queryByText('the app')).toBeNull();
  });
});
