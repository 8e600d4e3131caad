/* eslint-disable @typescript-eslint/no-require-imports */
// The largest parts of the web start, in the order the app needs them; each runs in a task of its
// own (src/shell/index.ts).
export const START_PARTS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('../ui/AppConfig'),
  () => require('../api/answers'),
  () => require('@react-navigation/native'),
  () => require('../base/store'),
  () => require('./AppRoot'),
];
