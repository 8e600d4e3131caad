import React from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

/** A grey bar standing in for a text while its value loads; hidden from screen readers. */
export function PlaceholderBar({ width, height = 12 }: { width: DimensionValue; height?: number }) {
  return (
    <View
      style={[s.bar, { width, height, borderRadius: height / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const s = StyleSheet.create({ bar: { backgroundColor: '#e6e6e6', marginVertical: 4 } });
