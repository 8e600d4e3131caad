// The entry. On the web the app's code runs in a few tasks rather than in one, so that the page's
// login form, drawn before the script, paints every key typed into it while the app starts.
// Phones run it at once.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';

import { START_PARTS } from './startParts';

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
  for (const part of START_PARTS) {
    await afterPaint();
    part();
  }
  await afterPaint();
  require('./startApp');
}

if (Platform.OS === 'web') void startInParts();
else require('./startApp');
