import Constants from 'expo-constants';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { MessagingApi, PushMessage } from './messaging.types';

// A build made without Firebase's service files has no Firebase app (app.config.ts) and links no
// Firebase native code (react-native.config.js): nothing here reaches Firebase then, no prompt, no
// token, no handler. Firebase's modules look for their native code as they load, so they are
// loaded only in a build that has it.
const configured =
  (Constants.expoConfig?.extra as { pushMessaging?: unknown } | undefined)?.pushMessaging === true;

type Firebase = {
  app: typeof import('@react-native-firebase/app');
  messaging: typeof import('@react-native-firebase/messaging');
};
let loaded: Firebase | null = null;
function firebase(): Firebase {
  /* eslint-disable @typescript-eslint/no-require-imports */
  loaded ??= {
    app: require('@react-native-firebase/app') as Firebase['app'],
    messaging: require('@react-native-firebase/messaging') as Firebase['messaging'],
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return loaded;
}
const fcm = () => firebase().messaging;
const messaging = () => fcm().getMessaging(firebase().app.getApp());
// From Android 13 notifications need a run-time permission, which the messaging SDK does not ask for.
const asksAtRunTime = Platform.OS === 'android' && Number(Platform.Version) >= 33;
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
    const { AuthorizationStatus, hasPermission } = fcm();
    const status = await hasPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async requestPermission() {
    if (!configured) return;
    if (asksAtRunTime) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return;
    }
    await fcm().requestPermission(messaging());
  },
  needsDeviceRegistration: Platform.OS === 'android',
  async registerDevice() {
    if (!configured) return;
    await fcm().registerDeviceForRemoteMessages(messaging());
  },
  async getToken() {
    if (!configured) return '';
    return fcm().getToken(messaging());
  },
  onTokenRefresh(handler) {
    if (!configured) return () => {};
    return fcm().onTokenRefresh(messaging(), handler);
  },
  setForegroundHandler(handler) {
    if (!configured) return;
    stopForeground?.();
    stopForeground = fcm().onMessage(messaging(), (message) => handler(asMessage(message)!));
  },
  setBackgroundHandler(handler) {
    if (!configured) return;
    fcm().setBackgroundMessageHandler(messaging(), (message) => handler(asMessage(message)!));
  },
  onNotificationOpenedApp(handler) {
    if (!configured) return () => {};
    return fcm().onNotificationOpenedApp(messaging(), (message) => handler(asMessage(message)!));
  },
  async getInitialNotification() {
    if (!configured) return null;
    return asMessage(await fcm().getInitialNotification(messaging()));
  },
  openSettings: () => Linking.openSettings(),
  mayStartHeadless: configured && Platform.OS === 'ios',
  async isHeadless() {
    if (!configured || Platform.OS !== 'ios') return false;
    return fcm().getIsHeadless(messaging());
  },
} satisfies MessagingApi;
