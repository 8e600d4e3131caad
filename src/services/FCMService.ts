import { AppState } from 'react-native';

import { DeviceStore } from '../base/deviceKeys';
import { failureMessage, log } from '../core/log';
import { textOf } from '../domain/text';
import { Messaging } from '../platform/messaging';
import type { PushMessage } from '../platform/messaging.types';

/** A tap on a notification: the package list, or the package the message names. */
export type OpenedNotification = { trackingNumber: string };

/** A message shown while the app is open, or null for messages that came while it was away. */
type MessageListener = (message: PushMessage | null) => void;
type OpenedListener = (opened: OpenedNotification) => void;

/**
 * Where the customer stands with push messages: `none` in a build without them, `on` with the
 * permission, `notAsked` before the in-app question, `notNow` after its "Not now", `refused` when
 * the system's permission was asked for and is not given (the system settings can still give it).
 */
export type PushPermission = 'none' | 'on' | 'notAsked' | 'notNow' | 'refused';

// The answer to the in-app question, kept on the device so that it is asked once.
const ASKED = 'asked';
const NOT_NOW = 'notNow';

// A token fetch that failed (no network, no Play services yet) is tried again, less often each time.
export const TOKEN_RETRY_MS = [15_000, 60_000, 300_000];

class FCMServiceImpl {
  private messageListeners = new Set<MessageListener>();
  private openedListeners = new Set<OpenedListener>();
  /** A tap that came before the package list was there to take it (a cold start, the login showing). */
  private pendingOpen: OpenedNotification | null = null;
  private cameWhileAway = false;
  private started = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failedFetches = 0;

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
      // Both handlers from the start: a message while the app is open shows even before (or
      // without) a token, as after a start without the network.
      Messaging.setForegroundHandler(this.onMessageReceived);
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

  /**
   * Starts a quiet pass and returns at once: with the permission, the token is fetched and stored
   * (sent with the next sign-in). It never asks for the permission; that is the customer's answer
   * to the question after sign-in (`answerPermissionQuestion`).
   */
  checkPermisstion = (): void => {
    void this.getToken();
  };

  getToken = async (): Promise<void> => {
    let permitted: boolean;
    try {
      permitted = await Messaging.hasPermission();
    } catch (err) {
      log.error(`[FCMService] check permission error ${failureMessage(err)}`);
      return;
    }
    if (!permitted) return;
    let token: string;
    try {
      if (Messaging.needsDeviceRegistration) await Messaging.registerDevice();
      token = await Messaging.getToken();
    } catch (err) {
      log.error(`[FCMService] getToken rejected ${failureMessage(err)}`);
      this.retryLater();
      return;
    }
    this.fetched();
    if (!token) {
      log.info('[FCMService] User does not have a device token');
      return;
    }
    await DeviceStore.set('fcmToken', String(token));
  };

  /** Asks the system for the permission (its own prompt), then fetches the token. */
  requestPermisstion = async (): Promise<void> => {
    await DeviceStore.set('pushPermissionAsked', ASKED);
    try {
      await Messaging.requestPermission();
    } catch (err) {
      log.error(`[FCMService] Requested persmission rejected ${failureMessage(err)}`);
      return;
    }
    await this.getToken();
  };

  async permission(): Promise<PushPermission> {
    if (!Messaging.configured) return 'none';
    try {
      if (await Messaging.hasPermission()) return 'on';
    } catch (err) {
      log.error(`[FCMService] check permission error ${failureMessage(err)}`);
      return 'none';
    }
    const asked = await DeviceStore.get('pushPermissionAsked');
    if (asked === ASKED) return 'refused';
    return asked === NOT_NOW ? 'notNow' : 'notAsked';
  }

  /** The customer's answer to the in-app question: the system's prompt, or not now. */
  async answerPermissionQuestion(allow: boolean): Promise<void> {
    if (allow) {
      await this.requestPermisstion();
      return;
    }
    await DeviceStore.set('pushPermissionAsked', NOT_NOW);
  }

  /** The system's settings of the app, where a refused permission can still be given. */
  openSettings(): void {
    Messaging.openSettings().catch((err: unknown) => log.error('[FCMService] opening the settings', err));
  }

  private retryLater() {
    if (this.retry) return;
    const delay = TOKEN_RETRY_MS[Math.min(this.failedFetches, TOKEN_RETRY_MS.length - 1)];
    this.failedFetches += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.getToken();
    }, delay);
  }

  private fetched() {
    this.failedFetches = 0;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  /** Calls the listener each time a notification opens the app; returns the unsubscribe. */
  onNotificationOpened(listener: OpenedListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
}

export const FCMService = new FCMServiceImpl();
export default FCMService;
