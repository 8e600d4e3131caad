/*
 * Draws a plain full-screen notice from a fixed title and the message its caller passes in, with
 * no button or way onward.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../ui/theme';

/** Shown instead of the app when the build's settings fail their check. */
export function SettingsErrorScreen({ message }: { message: string }) {
  const p = usePalette();
  return (
    <View style={[s.container, { backgroundColor: p.background }]} testID="settings-error">
      <Text style={[s.title, { color: p.text }]}>KelpRune cannot start</Text>
      <Text style={[s.text, { color: p.text }]}>{message}</Text>
    </View>
  );
}

/**
 * The colours here are fallbacks: the palette's come later in each style array and win.
 */
const s = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 30, backgroundColor: '#ffffff' },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 12, color: '#000000' },
  text: { fontSize: 15, color: '#333333' },
});
