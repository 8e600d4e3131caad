/* eslint-disable @typescript-eslint/no-require-imports */
// Test runs use the demo settings, as a test build would.
jest.mock('expo-constants', () => {
  const fs = require('node:fs');
  const path = require('node:path');
  const { rawSettingsFromEnv } = require('./app.config');
  const env: Record<string, string> = {};
  for (const line of fs.readFileSync(path.join(__dirname, '.env.example'), 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) env[m[1]] = m[2];
  }
  env.KELPRUNE_APP_ENV = 'test';
  const constants = { expoConfig: { name: 'KelpRune', extra: rawSettingsFromEnv(env) } };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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
