export type PushMessage = {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
};

/** What the app needs of push messaging on the device. */
export interface MessagingApi {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<void>;
  /** Android only registers the device before fetching a token. */
  needsDeviceRegistration: boolean;
  registerDevice(): Promise<void>;
  getToken(): Promise<string>;
  /** Replaces the foreground handler; returns nothing to undo since there is one at a time. */
  setForegroundHandler(handler: (message: PushMessage) => void): void;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Calls the handler each time a notification opens the app; returns the unsubscribe. */
  onNotificationOpenedApp(handler: () => void): () => void;
}
