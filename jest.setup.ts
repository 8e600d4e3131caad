/* eslint-disable @typescript-eslint/no-require-imports */
// Test runs use the demo settings, as a test build would.
jest.mock('expo-constants', () => {
  const { DEMO_ORIGIN, demoEnv, rawSettingsFromEnv } = require('./scripts/settingsEnv');
  const constants = {
    expoConfig: { name: 'KelpRune', extra: rawSettingsFromEnv(demoEnv(DEMO_ORIGIN, 'test')) },
  };
  return { __esModule: true, default: constants, ...constants };
});

// An in-memory key-value store that keeps empty texts, as the real stores do.
jest.mock('@react-native-async-storage/async-storage', () => {
  const data = new Map<string, string>();
  const asText = (value: unknown) => {
    if (typeof value !== 'string') throw new Error(`AsyncStorage takes texts only, got ${typeof value}`);
    return value;
  };
  const api = {
    getItem: jest.fn(async (key: string) => (data.has(key) ? data.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, asText(value));
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
    mergeItem: jest.fn(async (key: string, value: string) => {
      const old = data.get(key);
      data.set(key, old ? JSON.stringify({ ...JSON.parse(old), ...JSON.parse(value) }) : value);
    }),
    multiGet: jest.fn(async (keys: string[]) =>
      keys.map((key) => [key, data.has(key) ? data.get(key)! : null]),
    ),
    multiSet: jest.fn(async (pairs: [string, string][]) => {
      pairs.forEach(([key, value]) => data.set(key, asText(value)));
    }),
    multiRemove: jest.fn(async (keys: string[]) => {
      keys.forEach((key) => data.delete(key));
    }),
    getAllKeys: jest.fn(async () => [...data.keys()]),
    clear: jest.fn(async () => {
      data.clear();
    }),
    flushGetRequests: jest.fn(),
  };
  return { __esModule: true, default: api, ...api };
});

// The large-value store as data kept between "starts" of the store; values go through JSON as on a phone.
jest.mock('./src/base/storage/bulkStorage', () => {
  const data = new Map<string, string>();
  const BulkStorage = {
    getItem: jest.fn(async (key: string) => (data.has(key) ? JSON.parse(data.get(key)!) : null)),
    setItem: jest.fn(async (key: string, value: unknown) => {
      data.set(key, JSON.stringify(value));
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
  };
  return { __esModule: true, BulkStorage, __data: data };
});

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
    __store: store,
  };
});

require('react-native-gesture-handler/jestSetup');

// The Stripe SDK has no native side under Jest; screens that pay mock it further themselves.
jest.mock('@stripe/stripe-react-native', () => {
  const React = require('react');
  const initPaymentSheet = jest.fn(async () => ({}));
  const presentPaymentSheet = jest.fn(async () => ({}));
  return {
    __esModule: true,
    StripeProvider: ({ children }: { children: unknown }) =>
      React.createElement(React.Fragment, null, children),
    initPaymentSheet,
    presentPaymentSheet,
    useStripe: () => ({ initPaymentSheet, presentPaymentSheet }),
  };
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Tests draw the app as for a customer who reduces motion: an animation's frames are timers that
// would otherwise update the screen after the test's act() has ended.
jest.mock('./src/ui/motion', () => ({ motionReduced: () => true, useMotionReduced: () => true }));

// @react-navigation/stack still uses InteractionManager, which React Native reports as deprecated
// the first time it is read; nothing of ours can change that.
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  consoleWarn(...args);
};

// redux-persist starts a 1 s interval on every store change and stops it on the next tick; one
// left from a file's last test kept its worker alive until Jest killed it. Intervals still fire,
// but no longer hold a worker open once its tests are done.
const setIntervalKeepingWorkersFree = global.setInterval;
global.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const interval = setIntervalKeepingWorkersFree(...args);
  (interval as { unref?: () => void }).unref?.();
  return interval;
}) as typeof setInterval;
