import { Alert } from 'react-native';

import type { AlertApi } from './alert.types';

export const SystemAlert = {
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
  plain(text) {
    Alert.alert(text);
  },
} satisfies AlertApi;
