// The entry. On the web the app's code runs in a few tasks rather than in one, so that the page's
// login form, drawn before the script, paints every key typed into it while the app starts; the
// parts are the largest, run in the order the app needs them. Phones run it at once.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';

const PARTS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('../ui/AppConfig'),
  () => require('../api/answers'),
  () => require('@react-navigation/native'),
  () => require('../base/store'),
  () => require('./AppRoot'),
  () => require('./startApp'),
];

/** After the next frame has been painted (or a moment, in a page not shown, which paints none). */
const afterPaint = () =>
  new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 50);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });

async function startInParts() {
  for (const part of PARTS) {
    await afterPaint();
    part();
  }
}

if (Platform.OS === 'web') void startInParts();
else require('./startApp');
