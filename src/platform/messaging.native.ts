/*
 * Carries push messaging on phones through Firebase. Each method first checks `configured` and
 * gives a neutral answer when it is off. Incoming messages pass through asMessage, so handlers get
 * only the data and notification parts. The one state kept here is the unsubscribe of the current
 * foreground listener.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getIsHeadless,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import type { MessagingApi, PushMessage } from './messaging.types';

/**
 * A function rather than a constant: getApp() then runs only inside a call that has passed the
 * `configured` check, so importing this module cannot throw.
 */
const messaging = () => getMessaging(getApp());
// A build made without Firebase's service files has no Firebase app (app.config.ts), and every Firebase
// call would throw: nothing here reaches Firebase then, no prompt, no token, no handler.
const configured =
  (Constants.expoConfig?.extra as { pushMessaging?: unknown } | undefined)?.pushMessaging === true;
// From Android 13 notifications need a run-time permission, which the messaging SDK does not ask for.
const asksAtRunTime = Platform.OS === 'android' && Number(Platform.Version) >= 33;
/**
 * Null until the first foreground handler is set.
 */
let stopForeground: (() => void) | null = null;

/**
 * Null stays null, the case of an app that no notification started. The handlers below always have
 * a message, hence their `!`.
 */
const asMessage = (message: { data?: object; notification?: object } | null): PushMessage | null =>
  message ? { data: message.data as PushMessage['data'], notification: message.notification } : null;

export const Messaging = {
  configured,
  async hasPermission() {
    if (!configured) return false;
    const status = await hasPermission(messaging());
    // Provisional is iOS's quiet permission: notifications arrive without a prompt having been
    // accepted, so it counts as granted.
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async requestPermission() {
    if (!configured) return;
    // Neither branch returns the user's answer; hasPermission() tells the outcome.
    if (asksAtRunTime) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return;
    }
    await requestPermission(messaging());
  },
  needsDeviceRegistration: Platform.OS === 'android',
  async registerDevice() {
    if (!configured) return;
    await registerDeviceForRemoteMessages(messaging());
  },
  async getToken() {
    // An empty string means there is no token, so callers need to check for it.
    if (!configured) return '';
    return getToken(messaging());
  },
  onTokenRefresh(handler) {
    if (!configured) return () => {};
    return onTokenRefresh(messaging(), handler);
  },
  setForegroundHandler(handler) {
    if (!configured) return;
    // onMessage adds a listener and does not replace the last one. Without this step a message
    // would reach both the old and the new handler.
    stopForeground?.();
    stopForeground = onMessage(messaging(), (message) => handler(asMessage(message)!));
  },
  setBackgroundHandler(handler) {
    if (!configured) return;
    setBackgroundMessageHandler(messaging(), (message) => handler(asMessage(message)!));
  },
  onNotificationOpenedApp(handler) {
    if (!configured) return () => {};
    return onNotificationOpenedApp(messaging(), (message) => handler(asMessage(message)!));
  },
  async getInitialNotification() {
    if (!configured) return null;
    return asMessage(await getInitialNotification(messaging()));
  },
  mayStartHeadless: configured && Platform.OS === 'ios',
  async isHeadless() {
    // Any platform but iOS answers false without asking Firebase.
    if (!configured || Platform.OS !== 'ios') return false;
    return getIsHeadless(messaging());
  },
} satisfies MessagingApi;
