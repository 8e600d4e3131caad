import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { moveFocusWhenShown, webOnly } from './focus';

type Props = { children: string; style?: StyleProp<TextStyle>; testID?: string };

/**
 * A screen's title: a level-one heading that takes the focus whenever its screen comes to the
 * front, so that keyboard and screen-reader users start at the top of the new screen.
 */
export function ScreenTitle({ children, style, testID }: Props) {
  const ref = useRef<Text>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const focus = () => moveFocusWhenShown(() => ref.current);
    if (!navigation) {
      focus();
      return;
    }
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation]);

  return (
    <Text
      ref={ref}
      style={style}
      accessibilityRole="header"
      aria-level={1}
      testID={testID}
      {...webOnly({ tabIndex: -1, role: 'heading' })}
    >
      {children}
    </Text>
  );
}
