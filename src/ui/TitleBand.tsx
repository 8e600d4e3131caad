import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenTitle } from './ScreenTitle';
import { bandStyle, themed } from './theme';

type Props = {
  title: string;
  /** Drawn at the band's right end, such as a small action. */
  children?: React.ReactNode;
  testID?: string;
};

/** The title band at the top of a screen: one style on every screen. */
export function TitleBand({ title, children, testID }: Props) {
  const st = useStyles();
  return (
    <View style={st.band} testID={testID}>
      <ScreenTitle style={st.title}>{title}</ScreenTitle>
      {children}
    </View>
  );
}

const useStyles = themed((p) => StyleSheet.create(bandStyle(p)));
