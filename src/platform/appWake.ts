import type { AppWakeApi } from './appWake.types';

// The browser window got the focus back, or its tab shows again.
export const AppWake = {
  subscribe(listener: () => void) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('focus', listener);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('focus', listener);
      document.removeEventListener('visibilitychange', visible);
    };
  },
} satisfies AppWakeApi;
