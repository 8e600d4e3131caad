/*
 * Shows alerts through React Native's own `Alert`, which takes a single message text, so a detail
 * is joined to it after a blank line.
 */
import { Alert } from 'react-native';

import type { AlertApi, AlertButton } from './alert.types';

export const SystemAlert = {
  alert(title: string, message?: string, buttons?: AlertButton[], detail?: string) {
    Alert.alert(title, detail ? (message ? `${message}\n\n${detail}` : detail) : message, buttons);
  },
  plain(text: string) {
    Alert.alert(text);
  },
} satisfies AlertApi;
