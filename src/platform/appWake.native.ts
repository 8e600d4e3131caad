/*
 * Calls a listener when React Native reports the app state `active`; changes to other states are
 * ignored.
 */
import { AppState } from 'react-native';

import type { AppWakeApi } from './appWake.types';

export const AppWake = {
  subscribe(listener: () => void) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppWakeApi;
