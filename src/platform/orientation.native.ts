import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions, Platform } from 'react-native';

import { log } from '../core/log';
import { TABLET_MIN_DP, type OrientationApi } from './orientation.types';

// iOS reads the rule from Info.plist (iPhones portrait, iPads every way: app.config.ts). Android has
// no such split in its manifest, and Android 16 ignores a fixed orientation on large screens anyway.
function apply() {
  const { width, height } = Dimensions.get('screen');
  const phone = Math.min(width, height) < TABLET_MIN_DP;
  const change = phone
    ? ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)
    : ScreenOrientation.unlockAsync();
  change.catch((err: unknown) => log.error('Screen orientation', err));
}

export const Orientation = {
  keepPhonesUpright() {
    if (Platform.OS !== 'android') return () => {};
    apply();
    const subscription = Dimensions.addEventListener('change', apply);
    return () => subscription.remove();
  },
} satisfies OrientationApi;
