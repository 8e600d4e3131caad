/*
 * Builds a component that shows the given name centred on a white page; call it once per screen,
 * outside render, because each call returns a new component type.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet. */
export function placeholder(name: string) {
  function PlaceholderScreen() {
    return (
      <View style={s.container}>
        <Text style={s.text}>{name}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `${name}Placeholder`;
  return PlaceholderScreen;
}

const s = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 18, color: '#333333' },
});
