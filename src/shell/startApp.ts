import { registerRootComponent } from 'expo';
import React from 'react';
import { AppRegistry } from 'react-native';

import { StaticLogin } from '../platform/staticLogin';
import AppRoot from './AppRoot';
import { log } from '../core/log';
import { settingsProblem } from '../core/settings';
import { FCMService } from '../services/FCMService';
import { withHeadlessCheck } from './headlessCheck';
import { SettingsErrorScreen } from './SettingsErrorScreen';

// Before the app registers: messages that arrive while it is closed need their handler by then.
FCMService.start();

export const APP_NAME = 'KelpRune';

function register(app: React.ComponentType) {
  const component = withHeadlessCheck(app);
  // Expo's native shell and the web build start "main"; the app's own name is registered too.
  registerRootComponent(component);
  AppRegistry.registerComponent(APP_NAME, () => component);
}

if (settingsProblem) {
  // Bad settings stop the start; the message names the settings, never their values.
  log.error(settingsProblem.message);
  const message = settingsProblem.message;
  StaticLogin.dismiss();
  register(function SettingsProblem() {
    return React.createElement(SettingsErrorScreen, { message });
  });
} else {
  register(AppRoot);
}
