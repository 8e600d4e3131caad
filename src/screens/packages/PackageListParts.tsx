import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { icons } from '../../assets/icons';
import { themed } from '../../ui/theme';

export function ChatButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      style={s.chatButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Chat with us"
      testID="chat-button"
    >
      <Image source={icons.floatbutton} style={s.chatIcon} resizeMode="contain" />
    </TouchableOpacity>
  );
}

/** The screen's ground in the palette of the device's colour scheme. */
export function Surface({ children }: { children: React.ReactNode }) {
  return <View style={[s.fill, useStyles().ground]}>{children}</View>;
}

const useStyles = themed((p) =>
  StyleSheet.create({
    ground: { backgroundColor: p.background },
  }),
);

const s = StyleSheet.create({
  // Pinned to the screen's edges rather than sized by its content: on the web the stack lets a
  // screen grow with its content and scroll the page, and the list would then draw every row.
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  chatButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chatIcon: { width: 40, height: 40 },
});
