import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

type Props = { navigation: unknown };

// The menu itself comes with the sign-in work; the slot keeps the title bar's layout.
export default function HeaderMenu(_props: Props) {
  return (
    <View style={s.slot}>
      <Image source={require('../../assets/menu.png')} style={s.icon} accessibilityLabel="Menu" />
    </View>
  );
}

const s = StyleSheet.create({
  slot: { marginRight: 10 },
  icon: { width: 25, height: 25 },
});
