/* eslint-disable @typescript-eslint/no-require-imports */
import type { MessagingApi } from './messaging.types';

/**
 * These repeat two numbers of the mocked `AuthorizationStatus` below. The mock cannot use the
 * constants, because Jest lifts `jest.mock` calls above them.
 */
const DENIED = 0;
const AUTHORIZED = 1;

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));
// The two permission calls have no answer of their own, so a test that depends on one sets it. The
// subscriptions return an empty unsubscribe, as their callers may expect a function.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  registerDeviceForRemoteMessages: jest.fn(async () => {}),
  getToken: jest.fn(async () => 'device-token'),
  onMessage: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  onTokenRefresh: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  getIsHeadless: jest.fn(async () => false),
}));

/**
 * All members come from one fresh module registry, so the mocks given here are the same ones the
 * loaded adapter calls.
 */
type Loaded = {
  Messaging: MessagingApi;
  firebase: Record<string, jest.Mock>;
  askAndroid: jest.SpyInstance;
  FCMService: { requestPermisstion(): Promise<void> };
  stored: () => Promise<string | null>;
};

/** Loads the adapter as a phone of the given platform and Android API level would. */
function load(os: 'ios' | 'android', version: number, pushMessaging = true): Loaded {
  // The reset comes first and the adapter is required last, after the platform and the build
  // settings are in place. A value read while a module loads is then the one this test asked for.
  jest.resetModules();
  const { Platform, PermissionsAndroid } = require('react-native');
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
  // `doMock` is not lifted to the top like `mock`, so it can use this call's `pushMessaging`.
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { extra: { pushMessaging } } },
  }));
  // Refused unless a test says otherwise, so a grant is always a deliberate part of the test.
  const askAndroid = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
  // Required after the reset, so that `stored` reads the same storage instance that `FCMService`
  // writes to.
  const AsyncStorage = require('@react-native-async-storage/async-storage').default;
  return {
    Messaging: require('./messaging.native').Messaging,
    firebase: require('@react-native-firebase/messaging'),
    askAndroid,
    FCMService: require('../services/FCMService').FCMService,
    stored: () => AsyncStorage.getItem('fcmToken'),
  };
}

// Takes the spy off `PermissionsAndroid.request` again.
afterEach(() => jest.restoreAllMocks());

describe('asking for the push permission', () => {
  // API level 33 is Android 13, the first with a runtime prompt for notifications. The rows stand
  // on both sides of that border: 33 and 35 use the prompt, 32 and iOS the SDK.
  it.each([
    ['android', 33, 'the POST_NOTIFICATIONS prompt'],
    ['android', 35, 'the POST_NOTIFICATIONS prompt'],
    ['android', 32, 'the messaging SDK'],
    ['ios', 18, 'the messaging SDK'],
  ] as const)('%s %i asks through %s', async (os, version, through) => {
    const { Messaging, firebase, askAndroid } = load(os, version);
    await Messaging.requestPermission();
    const viaPrompt = through === 'the POST_NOTIFICATIONS prompt';
    // Each row checks both ways, one call on the expected one and none on the other, so asking
    // twice would fail.
    expect(askAndroid).toHaveBeenCalledTimes(viaPrompt ? 1 : 0);
    if (viaPrompt) expect(askAndroid).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(firebase.requestPermission).toHaveBeenCalledTimes(viaPrompt ? 0 : 1);
  });

  it('on Android 13 a granted prompt leads to a stored token', async () => {
    const { askAndroid, firebase, FCMService, stored } = load('android', 33);
    askAndroid.mockResolvedValue('granted');
    // Set apart from the prompt's answer, because the mocked SDK does not learn what the prompt
    // returned.
    firebase.hasPermission.mockResolvedValue(AUTHORIZED);
    await FCMService.requestPermisstion();
    expect(firebase.registerDeviceForRemoteMessages).toHaveBeenCalled();
    expect(await stored()).toBe('device-token');
  });

  it('on Android 13 a refused prompt ends the pass: asked once, no token', async () => {
    const { askAndroid, firebase, FCMService, stored } = load('android', 33);
    firebase.hasPermission.mockResolvedValue(DENIED);
    await FCMService.requestPermisstion();
    // Exactly one call: checking the permission again after the refusal must not lead to another
    // prompt.
    expect(askAndroid).toHaveBeenCalledTimes(1);
    expect(firebase.getToken).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  it('a build without Firebase files asks nothing and reports no permission', async () => {
    // The third argument turns push messaging off in the mocked build settings; API level 34 would
    // otherwise use the prompt.
    const { Messaging, askAndroid, firebase } = load('android', 34, false);
    await Messaging.requestPermission();
    expect(await Messaging.hasPermission()).toBe(false);
    expect(askAndroid).not.toHaveBeenCalled();
    expect(firebase.requestPermission).not.toHaveBeenCalled();
    expect(firebase.hasPermission).not.toHaveBeenCalled();
  });

  it('a build without Firebase files sets no handler and reads no notification', async () => {
    const { Messaging, firebase } = load('ios', 18, false);
    Messaging.setBackgroundHandler(async () => {});
    Messaging.setForegroundHandler(() => {});
    Messaging.onNotificationOpenedApp(() => {});
    Messaging.onTokenRefresh(() => {});
    // The answers without push are neutral values, null, false and an empty token, and not errors,
    // so callers need no special case.
    expect(await Messaging.getInitialNotification()).toBeNull();
    expect(await Messaging.isHeadless()).toBe(false);
    expect(await Messaging.getToken()).toBe('');
    expect(Messaging.mayStartHeadless).toBe(false);
    // Goes through the whole mocked module instead of naming functions, so a call added later is
    // caught too. `AuthorizationStatus` is no mock function and drops out. Comparing names makes a
    // failure show which function was reached.
    const reached = Object.entries(firebase).filter(
      ([, fn]) => jest.isMockFunction(fn) && fn.mock.calls.length,
    );
    expect(reached.map(([name]) => name)).toEqual([]);
  });

  it('hands the app a plain copy of the message a notification opened it with', async () => {
    const { Messaging, firebase } = load('ios', 18);
    // The `messageId` is missing from the expected copy, so passing the SDK's object through
    // unchanged would fail.
    firebase.getInitialNotification.mockResolvedValue({
      messageId: 'm1',
      data: { tracking_id: 'KR100' },
      notification: { title: 'Ready' },
    });
    expect(await Messaging.getInitialNotification()).toEqual({
      data: { tracking_id: 'KR100' },
      notification: { title: 'Ready' },
    });
    // The counterpart of the false expected above for a build with push messaging off.
    expect(Messaging.mayStartHeadless).toBe(true);
  });
});
