/*
 * Tells a listener the browser's online state once during subscribe, then on each online or
 * offline event of the window until the returned function is called.
 */
import type { NetworkApi } from './network.types';

// The browser's own view of the connection.
export const Network = {
  subscribe(listener: (online: boolean) => void) {
    // Without a window or navigator the listener is never called.
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Only a definite false counts as offline.
    listener(navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkApi;
