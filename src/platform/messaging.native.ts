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
import { Platform } from 'react-native';

import type { MessagingApi } from './messaging.types';

const messaging = () => getMessaging(getApp());
let stopForeground: (() => void) | null = null;

export const Messaging = {
  async hasPermission() {
    const status = await hasPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async requestPermission() {
    await requestPermission(messaging());
  },
  needsDeviceRegistration: Platform.OS === 'android',
  async registerDevice() {
    await registerDeviceForRemoteMessages(messaging());
  },
  getToken() {
    return getToken(messaging());
  },
  setForegroundHandler(handler) {
    stopForeground?.();
    stopForeground = onMessage(messaging(), handler);
  },
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(messaging(), handler);
  },
  onNotificationOpenedApp(handler) {
    return onNotificationOpenedApp(messaging(), () => handler());
  },
} satisfies MessagingApi;
