// Jest runs every test under the iOS and Android presets, and the tests that render nothing under the
// web preset: the component tests drive React Native's own host components, which react-native-web
// replaces with DOM elements (the browser tests in e2e/ cover the web rendering).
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

// Generous per-test limit: screen tests share the machine with the build and browser tests in CI.
module.exports = {
  testTimeout: 30000,
  projects: [
    { ...shared, preset: 'jest-expo/ios' },
    { ...shared, preset: 'jest-expo/android' },
    {
      ...shared,
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/jest.web.setup.js', ...shared.setupFiles],
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.native\\.test\\.ts$'],
    },
  ],
};
