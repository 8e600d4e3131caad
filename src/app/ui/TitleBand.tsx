import React from 'react';
import { StyleSheet, View } from 'react-native';

import { DARK_BLUE_COLOR } from '../AppConfig';
import { ScreenTitle } from './ScreenTitle';

/** The dark title band at the top of a form screen. */
export function TitleBand({ title }: { title: string }) {
  return (
    <View style={s.band}>
      <ScreenTitle style={s.title}>{title}</ScreenTitle>
    </View>
  );
}

const s = StyleSheet.create({
  band: { backgroundColor: DARK_BLUE_COLOR, paddingVertical: 12, paddingHorizontal: 16 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
});
