export type PushMessage = {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
};

/** What the app needs of push messaging on the device. */
export interface MessagingApi {
  /** Whether the build has push messaging; without it every call below does nothing. */
  configured: boolean;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<void>;
  /** Android only registers the device before fetching a token. */
  needsDeviceRegistration: boolean;
  registerDevice(): Promise<void>;
  getToken(): Promise<string>;
  /** Calls the handler with each token the platform replaces the old one with; returns the unsubscribe. */
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** Replaces the foreground handler; returns nothing to undo since there is one at a time. */
  setForegroundHandler(handler: (message: PushMessage) => void): void;
  /** Set once, before the app registers: messages that arrive while the app is closed or away. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Calls the handler each time a notification brings the app back; returns the unsubscribe. */
  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** The notification that started the app, if one did. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** The system's settings of the app, where the customer can turn notifications on. */
  openSettings(): Promise<void>;
  /** iOS can start the app in the background for a message; the app then shows nothing. */
  mayStartHeadless: boolean;
  isHeadless(): Promise<boolean>;
}
