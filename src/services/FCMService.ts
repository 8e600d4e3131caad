import { AppState } from 'react-native';

import { DeviceStore } from '../base/deviceKeys';
import { failureMessage, log } from '../core/log';
import { textOf } from '../domain/text';
import { SystemAlert } from '../platform/alert';
import { Messaging } from '../platform/messaging';
import type { PushMessage } from '../platform/messaging.types';

/** A tap on a notification: the package list, or the package the message names. */
export type OpenedNotification = { trackingNumber: string };

/** A message shown while the app is open, or null for messages that came while it was away. */
type MessageListener = (message: PushMessage | null) => void;
type OpenedListener = (opened: OpenedNotification) => void;

// One pass: request the permission, check it, fetch and store the token. A pass asks for the
// permission at most once, so a refusal ends it instead of looping between the two steps.
type Pass = { requested: boolean };

class FCMServiceImpl {
  private messageListeners = new Set<MessageListener>();
  private openedListeners = new Set<OpenedListener>();
  /** A tap that came before the package list was there to take it (a cold start, the login showing). */
  private pendingOpen: OpenedNotification | null = null;
  private cameWhileAway = false;
  private started = false;

  /** Messages while the app is open: the app's banner shows them and the package list refreshes. */
  onMessageReceived = async (message: PushMessage): Promise<void> => {
    this.messageListeners.forEach((listener) => listener(message));
  };

  /** Messages while the app is away or closed: the list refreshes when the app comes back. */
  onBackgroundMessage = async (_message: PushMessage): Promise<void> => {
    this.cameWhileAway = true;
  };

  /**
   * Called at the top of the entry, before the app registers: Firebase drops messages that arrive
   * while the app is closed unless a background handler is set by then. Does nothing in a build
   * without push messaging.
   */
  start(): void {
    if (this.started || !Messaging.configured) return;
    this.started = true;
    // A Firebase that fails here must not stop the app from starting: it then goes without push.
    try {
      Messaging.setBackgroundHandler(this.onBackgroundMessage);
      Messaging.onTokenRefresh((token) => void this.storeRefreshedToken(token));
      Messaging.onNotificationOpenedApp((message) => this.opened(message));
      Messaging.getInitialNotification().then(
        (message) => message && this.opened(message),
        (err: unknown) => log.error('[FCMService] getInitialNotification', err),
      );
    } catch (err) {
      log.error('[FCMService] start', err);
    }
    AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !this.cameWhileAway) return;
      this.cameWhileAway = false;
      this.messageListeners.forEach((listener) => listener(null));
    });
  }

  private async storeRefreshedToken(token: string) {
    if (!token) return;
    try {
      // Sent with the next sign-in, like every stored token.
      await DeviceStore.set('fcmToken', String(token));
    } catch (err) {
      log.error('[FCMService] storing the refreshed token', err);
    }
  }

  private opened(message: PushMessage) {
    const opened = { trackingNumber: textOf(message.data?.tracking_id).trim() };
    if (this.openedListeners.size === 0) {
      this.pendingOpen = opened;
      return;
    }
    this.pendingOpen = null;
    this.openedListeners.forEach((listener) => listener(opened));
  }

  /** The tap that waited for the package list, once. */
  takeOpened(): OpenedNotification | null {
    const opened = this.pendingOpen;
    this.pendingOpen = null;
    return opened;
  }

  /** Calls the listener for each message while the app is open, and with null after messages came while away. */
  onMessage(listener: MessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Starts a pass and returns at once. */
  checkPermisstion = (): void => {
    void this.requestPermisstion({ requested: false });
  };

  getToken = async (pass: Pass = { requested: false }): Promise<void> => {
    let permitted: boolean;
    try {
      permitted = await Messaging.hasPermission();
    } catch (err) {
      SystemAlert.alert(`check permission error${failureMessage(err)}`);
      return;
    }
    if (!permitted) {
      if (!pass.requested) await this.requestPermisstion(pass);
      return;
    }
    let token: string;
    try {
      if (Messaging.needsDeviceRegistration) await Messaging.registerDevice();
      token = await Messaging.getToken();
    } catch (err) {
      SystemAlert.alert(`FCm token get error${failureMessage(err)}`);
      log.error(`[FCMService] getToken rejected ${failureMessage(err)}`);
      return;
    }
    if (!token) {
      log.info('[FCMService] User does not have a device token');
      return;
    }
    Messaging.setForegroundHandler(this.onMessageReceived);
    await DeviceStore.set('fcmToken', String(token));
  };

  requestPermisstion = async (pass: Pass = { requested: false }): Promise<void> => {
    pass.requested = true;
    try {
      await Messaging.requestPermission();
    } catch (err) {
      log.error(`[FCMService] Requested persmission rejected ${failureMessage(err)}`);
      return;
    }
    await this.getToken(pass);
  };

  /** Calls the listener each time a notification opens the app; returns the unsubscribe. */
  onNotificationOpened(listener: OpenedListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
}

export const FCMService = new FCMServiceImpl();
export default FCMService;
