import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The root view that touch gestures need on phones. */
export type GestureRootComponent = React.ComponentType<{
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}>;
