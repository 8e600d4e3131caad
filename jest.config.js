/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

// Every test runs once, under the iOS preset. The tests that depend on the platform run again under
// the presets they concern: the platform adapters, the `.native` tests and the tests that set
// `Platform.OS` themselves under Android; the web stand-ins, the storage, the client, the services
// and the shell's tests that render nothing under the web preset (the component tests drive React
// Native's own host components, which react-native-web replaces with DOM elements; the browser
// tests in e2e/ cover the web rendering).
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.wiring.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/demo-service/test/',
    '<rootDir>/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/e2e/.build/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@stripe/stripe-react-native|redux-persist|react-native-google-places-autocomplete|immer|@reduxjs/toolkit|redux|react-redux|reselect|zod))',
  ],
};

/** The test files, as paths from the project's folder, outside node_modules and the other suites. */
function testFiles(dir = __dirname, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (
      entry.name.startsWith('.') ||
      ['node_modules', 'e2e', 'demo-service', 'dist', 'android', 'ios'].includes(entry.name)
    ) {
      continue;
    }
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) testFiles(file, found);
    else if (/\.test\.tsx?$/.test(entry.name)) found.push(path.relative(__dirname, file));
  }
  return found;
}

const setsPlatformOS = (file) => /Platform\.OS|Platform, 'OS'/.test(fs.readFileSync(file, 'utf8'));
const phoneDependent = testFiles().filter(
  (file) => /\.native\.test\./.test(file) || file.startsWith('src/platform/') || setsPlatformOS(file),
);
const WEB_DEPENDENT = ['src/platform', 'src/base', 'src/api', 'src/services', 'src/shell'];
const webDependent = testFiles().filter(
  (file) =>
    /\.test\.ts$/.test(file) &&
    !/\.native\.test\./.test(file) &&
    (WEB_DEPENDENT.some((dir) => file.startsWith(`${dir}/`)) || setsPlatformOS(file)),
);
const only = (files) => files.map((file) => `<rootDir>/${file}`);

// Generous per-test limit: screen tests share the machine with the build and browser tests in CI.
module.exports = {
  testTimeout: 30000,
  projects: [
    { ...shared, preset: 'jest-expo/ios' },
    { ...shared, preset: 'jest-expo/android', testMatch: only(phoneDependent) },
    {
      ...shared,
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/jest.web.setup.js', ...shared.setupFiles],
      testMatch: only(webDependent),
    },
  ],
};
