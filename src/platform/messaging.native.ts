import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import type { MessagingApi } from './messaging.types';

const messaging = () => getMessaging(getApp());
// A build made without Firebase's service files has no Firebase app (app.config.ts), and every Firebase
// call would throw: nothing here reaches Firebase then, no prompt, no token, no handler.
const configured =
  (Constants.expoConfig?.extra as { pushMessaging?: unknown } | undefined)?.pushMessaging === true;
// From Android 13 notifications need a run-time permission, which the messaging SDK does not ask for.
const asksAtRunTime = Platform.OS === 'android' && Number(Platform.Version) >= 33;
let stopForeground: (() => void) | null = null;

export const Messaging = {
  async hasPermission() {
    if (!configured) return false;
    const status = await hasPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async requestPermission() {
    if (!configured) return;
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
    if (!configured) return '';
    return getToken(messaging());
  },
  setForegroundHandler(handler) {
    if (!configured) return;
    stopForeground?.();
    stopForeground = onMessage(messaging(), handler);
  },
  setBackgroundHandler(handler) {
    if (!configured) return;
    setBackgroundMessageHandler(messaging(), handler);
  },
  onNotificationOpenedApp(handler) {
    if (!configured) return () => {};
    return onNotificationOpenedApp(messaging(), () => handler());
  },
} satisfies MessagingApi;
