/* eslint-disable @typescript-eslint/no-require-imports */
import type { PushMessage } from '../platform/messaging.types';
import type { PushPermission } from './FCMService';

// Only the outside edge is replaced; the service, log and device store are the real ones. The
// plain `jest.fn()` entries get their usual answers in `load`, and `configured` is a plain value
// that one test changes.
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
    getInitialNotification: jest.fn(async () => null),
    openSettings: jest.fn(async () => {}),
  },
}));

/**
 * `typeof import` gives the types without loading the modules, so nothing is loaded before `load`
 * makes its own copies.
 */
type Loaded = {
  FCMService: typeof import('./FCMService').FCMService;
  m: Record<string, jest.Mock>;
  DeviceStore: typeof import('../base/deviceKeys').DeviceStore;
  lines(): string[];
  alerts: jest.SpyInstance;
};

/** A fresh app: the service, its adapter and the device store as a new start has them. */
function load(): Loaded {
  // The `!` holds because `isolateModules` runs its callback before it returns.
  let loaded!: Loaded;
  // Modules required in here share one new registry, so the log and mocks a test looks at are the
  // very ones its service uses, and no retry state carries over from an earlier test.
  jest.isolateModules(() => {
    const { Messaging } = require('../platform/messaging');
    const m = Messaging as Record<string, jest.Mock>;
    // The usual case: permission held, registration fine, a token given. Tests override single
    // answers after loading.
    m.requestPermission.mockResolvedValue(undefined);
    m.hasPermission.mockResolvedValue(true);
    m.registerDevice.mockResolvedValue(undefined);
    m.getToken.mockResolvedValue('token-1');
    const { log } = require('../core/log');
    const { SystemAlert } = require('../platform/alert');
    loaded = {
      FCMService: require('./FCMService').FCMService,
      m,
      DeviceStore: require('../base/deviceKeys').DeviceStore,
      lines: () => log.recentLines().map((l: { text: string }) => l.text),
      // The adapter, not the platform's alert: the same on phones and on the web.
      alerts: jest.spyOn(SystemAlert, 'alert').mockImplementation(() => {}),
    };
  });
  return loaded;
}

/**
 * Each round lets waiting promise callbacks run. The number of rounds is fixed and no condition is
 * awaited, so a longer chain of awaits in the service may need more.
 */
const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(async () => {
  await require('@react-native-async-storage/async-storage').default.clear();
});
// Some tests switch to fake timers; without this they would stay on for the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('the token pass at focus', () => {
  it('with the permission registers, fetches and stores the token, asking nothing', async () => {
    const { FCMService, m, DeviceStore } = load();
    FCMService.checkPermisstion();
    await settle();
    // Jest numbers calls across all mocks, so this shows that registration came before the token
    // fetch, not just that both happened.
    expect(m.registerDevice.mock.invocationCallOrder[0]).toBeLessThan(m.getToken.mock.invocationCallOrder[0]);
    expect(m.requestPermission).not.toHaveBeenCalled();
    expect(await DeviceStore.get('fcmToken')).toBe('token-1');
  });

  it('without the permission never asks for it, whatever the number of focuses', async () => {
    const { FCMService, m, DeviceStore } = load();
    m.hasPermission.mockResolvedValue(false);
    // A token already stored shows whether a pass without permission overwrites or removes it.
    await DeviceStore.set('fcmToken', 'old');
    for (let i = 0; i < 3; i++) FCMService.checkPermisstion();
    await settle();
    expect(m.requestPermission).not.toHaveBeenCalled();
    expect(m.getToken).not.toHaveBeenCalled();
    expect(await DeviceStore.get('fcmToken')).toBe('old');
  });

  it('logs a failed permission question, an empty token, and shows no alert', async () => {
    const { FCMService, m, DeviceStore, lines, alerts } = load();
    // Rejects once only, so the second pass below gets the usual yes and goes on to the empty
    // token.
    m.hasPermission.mockRejectedValueOnce(new Error('denied'));
    FCMService.checkPermisstion();
    await settle();
    m.getToken.mockResolvedValueOnce('');
    FCMService.checkPermisstion();
    await settle();
    // Compared whole, so each of the two passes must log exactly one line.
    expect(lines()).toEqual([
      '[FCMService] check permission error denied',
      '[FCMService] User does not have a device token',
    ]);
    expect(alerts).not.toHaveBeenCalled();
    // The empty answer must not be stored as if it were a token.
    expect(await DeviceStore.get('fcmToken')).toBeNull();
  });
});

describe('a failed token fetch', () => {
  // Each case makes one step fail a single time, so the retry meets working mocks. Both failures
  // are expected under the same log line.
  it.each([
    ['the token fetch', (m: Loaded['m']) => m.getToken.mockRejectedValueOnce(new Error('offline'))],
    ['the registration', (m: Loaded['m']) => m.registerDevice.mockRejectedValueOnce(new Error('offline'))],
  ])('in %s is logged, shows nothing and is tried again quietly', async (_where, fail) => {
    // `setImmediate` stays real because `settle` waits on it; faked, it would never resolve. The
    // fake clock starts before the service loads, so the retry timer is under the test's control.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { FCMService, m, DeviceStore, lines, alerts } = load();
    await DeviceStore.set('fcmToken', 'old');
    fail(m);
    FCMService.checkPermisstion();
    await settle();
    expect(alerts).not.toHaveBeenCalled();
    expect(lines()).toEqual(['[FCMService] getToken rejected offline']);
    // A failed fetch keeps the earlier token until a new one arrives.
    expect(await DeviceStore.get('fcmToken')).toBe('old');
    await jest.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(await DeviceStore.get('fcmToken')).toBe('token-1');
  });

  it('keeps one retry at a time, waiting longer after each failure, and stops once fetched', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { FCMService, m, DeviceStore } = load();
    // Rejects on every call until the test changes the answer, unlike the single failures above.
    m.getToken.mockRejectedValue(new Error('offline'));
    // Focus after focus while offline: still one retry waiting.
    for (let i = 0; i < 3; i++) FCMService.checkPermisstion();
    await settle();
    // Every focus tries a fetch of its own, hence three calls, but the three failures together
    // leave one timer.
    expect(m.getToken).toHaveBeenCalledTimes(3);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(m.getToken).toHaveBeenCalledTimes(4);
    // The next one waits a minute, not another 15 seconds.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(m.getToken).toHaveBeenCalledTimes(4);
    m.getToken.mockResolvedValue('token-2');
    // With the 15 seconds already passed this makes 60 since the fourth failure, so the second,
    // longer wait ends here.
    await jest.advanceTimersByTimeAsync(45_000);
    await settle();
    expect(await DeviceStore.get('fcmToken')).toBe('token-2');
    // No timer is left after a success, so the retries have ended.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the permission, asked once after sign-in', () => {
  const states = async ({ FCMService }: Loaded) => FCMService.permission();

  it('reads notAsked, then notNow after "Not now", without the system prompt', async () => {
    const loaded = load();
    loaded.m.hasPermission.mockResolvedValue(false);
    expect(await states(loaded)).toBe<PushPermission>('notAsked');
    await loaded.FCMService.answerPermissionQuestion(false);
    expect(loaded.m.requestPermission).not.toHaveBeenCalled();
    expect(await states(loaded)).toBe('notNow');
    // The answer outlives the run: a new start does not ask again.
    expect(await loaded.DeviceStore.get('pushPermissionAsked')).toBe('notNow');
  });

  it('a yes brings the system prompt once; granted, the token is stored', async () => {
    const loaded = load();
    // The system's prompt grants it.
    loaded.m.requestPermission.mockImplementation(async () => loaded.m.hasPermission.mockResolvedValue(true));
    // Set after the prompt's behaviour but before the answer, so the permission is still missing
    // when the customer says yes.
    loaded.m.hasPermission.mockResolvedValue(false);
    await loaded.FCMService.answerPermissionQuestion(true);
    expect(loaded.m.requestPermission).toHaveBeenCalledTimes(1);
    expect(await loaded.DeviceStore.get('fcmToken')).toBe('token-1');
    expect(await states(loaded)).toBe('on');
  });

  it('a yes the system refuses reads refused, and nothing loops back to the prompt', async () => {
    const loaded = load();
    loaded.m.hasPermission.mockResolvedValue(false);
    await loaded.FCMService.answerPermissionQuestion(true);
    // Leaves time for any further prompt to appear, so the count of one below covers more than the
    // first moment.
    await settle();
    expect(loaded.m.requestPermission).toHaveBeenCalledTimes(1);
    expect(loaded.m.getToken).not.toHaveBeenCalled();
    expect(await states(loaded)).toBe('refused');
  });

  it('logs a failing system prompt and fetches no token', async () => {
    const loaded = load();
    loaded.m.requestPermission.mockRejectedValue(new Error('blocked'));
    // The awaited call must not reject although the prompt does: the failure ends in the log.
    await loaded.FCMService.requestPermisstion();
    expect(loaded.lines()).toEqual(['[FCMService] Requested persmission rejected blocked']);
    expect(loaded.m.getToken).not.toHaveBeenCalled();
  });

  it('reads none in a build without push messaging', async () => {
    const loaded = load();
    // `m` is typed as mocks only, so the plain boolean is reached through a cast.
    (loaded.m as unknown as { configured: boolean }).configured = false;
    try {
      expect(await states(loaded)).toBe('none');
    } finally {
      (loaded.m as unknown as { configured: boolean }).configured = true;
    }
  });
});

describe('FCMService start', () => {
  it('sets the foreground handler at once, so a message after an offline start shows', async () => {
    // The offline token fetch is tried again later: a real timer would outlive the test.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { FCMService, m } = load();
    m.getToken.mockRejectedValue(new Error('offline'));
    FCMService.start();
    FCMService.checkPermisstion();
    await settle();
    // The very function is checked, so the handler given to the platform is the one that passes
    // messages on below.
    expect(m.setForegroundHandler).toHaveBeenCalledWith(FCMService.onMessageReceived);
    const shown: (PushMessage | null)[] = [];
    FCMService.onMessage((message) => shown.push(message));
    // Takes the handler `start` registered and calls it as the platform would, to follow a message
    // all the way to an `onMessage` listener.
    const handler = m.setForegroundHandler.mock.calls[0][0] as (message: PushMessage) => Promise<void>;
    await handler({ notification: { title: 'Ready to pay', body: 'KR100' } });
    expect(shown).toEqual([{ notification: { title: 'Ready to pay', body: 'KR100' } }]);
  });

  it('a Firebase that fails at the start is logged and leaves the app to start without push', () => {
    const { FCMService, m, lines } = load();
    // Throws at once instead of rejecting, so `start` has to catch it itself; a promise's `catch`
    // would not.
    m.setBackgroundHandler.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => FCMService.start()).not.toThrow();
    expect(lines()).toEqual([`[FCMService] start: No Firebase App '[DEFAULT]' has been created`]);
  });
});
