/*
 * Drives the FCMService passes against a mocked Messaging adapter and reads the outcome from the
 * stored token, the log and the calls on the mocks. A pass goes from the permission request to the
 * check, the device registration, the token fetch and last the store, and the tests stop it at
 * different steps. checkPermisstion returns before its pass ends, so the tests wait with settle
 * before they look. The service is one shared instance, and its started flag stays set once start
 * has run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceStore } from '../base/deviceKeys';
import { log } from '../core/log';
import { settle } from '../testing/renderApp';
import { SystemAlert } from '../platform/alert';
import { Messaging } from '../platform/messaging';
import { FCMService } from './FCMService';

jest.mock('../platform/messaging', () => ({
  Messaging: {
    hasPermission: jest.fn(),
    requestPermission: jest.fn(),
    needsDeviceRegistration: true,
    registerDevice: jest.fn(),
    getToken: jest.fn(),
    setForegroundHandler: jest.fn(),
    setBackgroundHandler: jest.fn(),
    onNotificationOpenedApp: jest.fn(),
    configured: true,
    onTokenRefresh: jest.fn(),
    getInitialNotification: jest.fn(),
  },
}));

/**
 * The same object as Messaging, retyped so that the tests can set answers on its functions.
 */
const m = Messaging as unknown as Record<string, jest.Mock>;
// The adapter, not the platform's alert: the same on phones and on the web.
const alertSpy = jest.spyOn(SystemAlert, 'alert').mockImplementation(() => {});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  log.clear();
  // Clearing the mocks wipes their recorded calls but not the answers set on them. Without these
  // defaults a refusal set by one test would still hold in the next.
  m.requestPermission.mockResolvedValue(undefined);
  m.hasPermission.mockResolvedValue(true);
  m.registerDevice.mockResolvedValue(undefined);
  m.getToken.mockResolvedValue('token-1');
});

const lines = () => log.recentLines().map((l) => l.text);

describe('FCMService pass', () => {
  it('registers, fetches, installs the foreground handler and stores the token', async () => {
    FCMService.checkPermisstion();
    await settle();
    // The call order numbers come from one counter shared by the mocks, so they can be compared
    // across two functions: registration has to come before the token fetch.
    expect(m.registerDevice.mock.invocationCallOrder[0]).toBeLessThan(m.getToken.mock.invocationCallOrder[0]);
    // The handler is an arrow field, one function for the life of the instance, so it can be
    // compared by identity.
    expect(m.setForegroundHandler).toHaveBeenCalledWith(FCMService.onMessageReceived);
    // The background handler is set once at the start of the entry, not by a pass.
    expect(m.setBackgroundHandler).not.toHaveBeenCalled();
    expect(await DeviceStore.get('fcmToken')).toBe('token-1');
  });

  it('ends a pass whose permission stays refused, without looping', async () => {
    m.hasPermission.mockResolvedValue(false);
    await DeviceStore.set('fcmToken', 'old');
    FCMService.checkPermisstion();
    await settle(20);
    // requestPermisstion marks the pass as requested before it asks. The single check that follows
    // finds the permission refused and the mark set, and returns.
    expect(m.requestPermission).toHaveBeenCalledTimes(1);
    expect(m.hasPermission).toHaveBeenCalledTimes(1);
    expect(m.getToken).not.toHaveBeenCalled();
    expect(await DeviceStore.get('fcmToken')).toBe('old');
  });

  it('asks for the permission once when getToken starts a pass itself', async () => {
    m.hasPermission.mockResolvedValue(false);
    await FCMService.getToken();
    await settle(20);
    expect(m.requestPermission).toHaveBeenCalledTimes(1);
    // Two checks, because this pass begins at the check: refused, one request, refused again, and
    // the mark then ends it.
    expect(m.hasPermission).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the permission question',
      () => m.hasPermission.mockRejectedValue(new Error('denied')),
      'check permission errordenied',
    ],
    [
      'the token fetch',
      () => m.getToken.mockRejectedValue(new Error('offline')),
      'FCm token get erroroffline',
    ],
    [
      'the registration',
      () => m.registerDevice.mockRejectedValue(new Error('no play')),
      'FCm token get errorno play',
    ],
  ])('alerts when %s fails and keeps the stored token', async (_name, arrange, title) => {
    await DeviceStore.set('fcmToken', 'old');
    arrange();
    FCMService.checkPermisstion();
    await settle(20);
    // The alert is a fixed text with the failure's message joined on without a space: 'check
    // permission error' and 'denied'.
    expect(alertSpy).toHaveBeenCalledWith(title);
    expect(await DeviceStore.get('fcmToken')).toBe('old');
  });

  it('logs a failed token fetch, a refused request and an empty token', async () => {
    // Each one-time answer serves a single pass, after which the default returns. The second pass
    // ends at the request and never reaches the token fetch, so the three passes leave one line
    // each, in this order.
    m.getToken.mockRejectedValueOnce(new Error('offline'));
    FCMService.checkPermisstion();
    await settle(20);
    m.requestPermission.mockRejectedValueOnce(new Error('blocked'));
    FCMService.checkPermisstion();
    await settle(20);
    m.getToken.mockResolvedValueOnce('');
    FCMService.checkPermisstion();
    await settle(20);
    expect(lines()).toEqual([
      '[FCMService] getToken rejected offline',
      '[FCMService] Requested persmission rejected blocked',
      '[FCMService] User does not have a device token',
    ]);
    expect(await DeviceStore.get('fcmToken')).toBeNull();
    expect(m.setForegroundHandler).not.toHaveBeenCalled();
  });
});

describe('FCMService start', () => {
  it('a Firebase that fails at the start is logged and leaves the app to start without push', () => {
    // setBackgroundHandler is the first call inside the try in start, so this throw also skips the
    // token and notification listeners.
    m.setBackgroundHandler.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => FCMService.start()).not.toThrow();
    expect(lines()).toEqual([`[FCMService] start: No Firebase App '[DEFAULT]' has been created`]);
  });
});
