import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { useOnline } from '../platform/online';

/** A band across the foot of the app while the device is offline; what the screens show stays. */
export function OfflineBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <View
      style={[s.band, { paddingBottom: 8 + bottomInset }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <Text style={s.text}>
        You are offline. What you see may be out of date; it refreshes when you are back online.
      </Text>
    </View>
  );
}

// Clear of the home indicator on phones without it; the band sits below every screen.
const bottomInset = initialWindowMetrics?.insets.bottom ?? 0;

const s = StyleSheet.create({
  band: { backgroundColor: '#3b3b3b', paddingVertical: 8, paddingHorizontal: 16 },
  text: { color: '#ffffff', fontSize: 13, textAlign: 'center' },
});
