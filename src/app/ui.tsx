import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { DARK_BLUE_COLOR, styles } from './AppConfig';

/** The dark title band at the top of a form screen. */
export function TitleBand({ title }: { title: string }) {
  return (
    <View style={s.band}>
      <Text style={s.title}>{title}</Text>
    </View>
  );
}

type BusyButtonProps = {
  label: string;
  busy: boolean;
  onPress(): void;
  testID?: string;
  busyTestID?: string;
};

/** The primary button; while busy it shows a small indicator instead of its label and stays tappable. */
export function BusyButton({ label, busy, onPress, testID, busyTestID }: BusyButtonProps) {
  return (
    <TouchableOpacity
      style={styles.bigOrangeButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#ffffff" testID={busyTestID} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </TouchableOpacity>
  );
}

const s = StyleSheet.create({
  band: { backgroundColor: DARK_BLUE_COLOR, paddingVertical: 12, paddingHorizontal: 16 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
});
