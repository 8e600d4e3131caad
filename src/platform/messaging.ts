import type { MessagingApi, PushMessage } from './messaging.types';
import { onWindowMessage } from './windowMessages';

// Web stand-in: the permission is granted from the start (a browser here has no prompt to ask) and
// each browser keeps one stable token. A window message of type "notification-opened" stands for a
// tap on a notification.
const TOKEN_ENTRY = 'kelprune.webPushToken';
// When the browser's storage refuses the token, it stays the same for the rest of the session.
let sessionToken: string | null = null;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export const Messaging = {
  configured: true,
  async hasPermission() {
    return true;
  },
  async requestPermission() {},
  needsDeviceRegistration: false,
  async registerDevice() {},
  async getToken() {
    if (sessionToken) return sessionToken;
    let token: string | null = null;
    try {
      token = localStorage.getItem(TOKEN_ENTRY);
    } catch {
      // Storage unavailable: a token for this session only.
    }
    if (!token) {
      token = newToken();
      try {
        localStorage.setItem(TOKEN_ENTRY, token);
      } catch {
        sessionToken = token;
      }
    }
    return token;
  },
  onTokenRefresh(_handler: (token: string) => void) {
    return () => {};
  },
  setForegroundHandler(_handler: (message: PushMessage) => void) {},
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>) {},
  onNotificationOpenedApp(handler: (message: PushMessage) => void) {
    return onWindowMessage('notification-opened', () => handler({}));
  },
  async getInitialNotification() {
    return null;
  },
  async openSettings() {},
  mayStartHeadless: false,
  async isHeadless() {
    return false;
  },
} satisfies MessagingApi;
