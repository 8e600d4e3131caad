import React from 'react';
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** What is under way, read out by screen readers. */
  label?: string;
  size?: 'small' | 'large';
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An activity indicator that says what it waits for and is announced when it appears. */
export function Spinner({ label = 'Loading', size = 'small', color = '#ffffff', style, testID }: Props) {
  return (
    <View style={style} accessibilityLiveRegion="polite" aria-live="polite">
      <ActivityIndicator size={size} color={color} accessibilityLabel={label} testID={testID} />
    </View>
  );
}
