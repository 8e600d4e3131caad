import React from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { usePalette } from './theme';

/** A grey bar standing in for a text while its value loads; hidden from screen readers. */
export function PlaceholderBar({ width, height = 12 }: { width: DimensionValue; height?: number }) {
  return (
    <View
      style={[s.bar, { width, height, borderRadius: height / 2, backgroundColor: usePalette().placeholder }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const s = StyleSheet.create({ bar: { marginVertical: 4 } });
