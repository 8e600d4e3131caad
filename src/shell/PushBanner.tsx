import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { textOf } from '../domain/text';
import { FCMService } from '../services/FCMService';
import { AlertBanner } from '../ui/AlertBanner';

/** A push message that arrives while the app is open, shown as the app's own banner over every screen. */
export function PushBanner() {
  const banner = useRef<AlertBanner>(null);
  useEffect(
    () =>
      FCMService.onMessage((message) => {
        const title = textOf(message?.notification?.title).trim();
        const body = textOf(message?.notification?.body).trim();
        if (title || body) banner.current?.alertWithType('info', title, body);
      }),
    [],
  );
  return (
    <View style={s.top} pointerEvents="box-none" testID="push-banner">
      <AlertBanner ref={banner} />
    </View>
  );
}

// Below the status bar, over the title band.
const s = StyleSheet.create({
  top: { position: 'absolute', top: initialWindowMetrics?.insets.top ?? 0, left: 0, right: 0 },
});
