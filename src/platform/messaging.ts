import type { MessagingApi, PushMessage } from './messaging.types';
import { onWindowMessage } from './windowMessages';

// Web stand-in: permission is always granted and each browser keeps one stable token.
const TOKEN_ENTRY = 'kelprune.webPushToken';
let granted = false;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export const Messaging = {
  async hasPermission() {
    return granted;
  },
  async requestPermission() {
    granted = true;
  },
  needsDeviceRegistration: false,
  async registerDevice() {},
  async getToken() {
    let token = localStorage.getItem(TOKEN_ENTRY);
    if (!token) {
      token = newToken();
      localStorage.setItem(TOKEN_ENTRY, token);
    }
    return token;
  },
  setForegroundHandler(_handler: (message: PushMessage) => void) {},
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>) {},
  onNotificationOpenedApp(handler: () => void) {
    return onWindowMessage('notification-opened', () => handler());
  },
} satisfies MessagingApi;
