/*
 * Hands both kinds of alert to React Native's dialog, a plain text as a title alone.
 */
import { Alert } from 'react-native';

import type { AlertApi, AlertButton } from './alert.types';

export const SystemAlert = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    Alert.alert(title, message, buttons);
  },
  plain(text: string) {
    Alert.alert(text);
  },
} satisfies AlertApi;
