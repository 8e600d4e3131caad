import React from 'react';
import { View } from 'react-native';

import type { GestureRootComponent } from './gestureRoot.types';

// Web: the stack's gestures are off in browsers, so the gesture library and its touch
// recogniser stay out of the web build; a plain view takes the root's place.
export const GestureRoot = (({ style, children }) => (
  <View style={style}>{children}</View>
)) satisfies GestureRootComponent;
