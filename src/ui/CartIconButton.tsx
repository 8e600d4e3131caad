import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { icons } from '../assets/icons';
import { useIconTint } from './forcedColors';
import { themed } from './theme';

type Props = {
  /** The cart's count as stored; a badge shows it when above 0. */
  count: string | number | null | undefined;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  badgeTestID?: string;
};

/** The stored count in words: "1 item", "3 items"; null when the cart is empty or the count unreadable. */
export function cartItemsText(count: string | number | null | undefined): string | null {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return null;
  return `${String(count)} ${n === 1 ? 'item' : 'items'}`;
}

/** The cart icon (white, for a title band) with its item count, a 44 by 44 target at the least. */
export function CartIconButton({ count, onPress, style, testID, badgeTestID }: Props) {
  const items = cartItemsText(count);
  const showBadge = items !== null;
  const st = useStyles();
  const tint = useIconTint(undefined);
  return (
    <Pressable
      onPress={onPress}
      style={[s.button, style]}
      accessibilityRole="button"
      accessibilityLabel={items ? `Cart, ${items}` : 'Cart'}
      testID={testID}
    >
      <Image
        source={icons.shopping}
        style={[s.icon, tint !== undefined && { tintColor: tint }]}
        resizeMode="contain"
      />
      {showBadge && (
        <View style={[s.badge, st.badge]} testID={badgeTestID}>
          <Text style={[s.badgeText, st.badgeText]}>{String(count)}</Text>
        </View>
      )}
    </Pressable>
  );
}

const s = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 28, height: 28 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
});

const useStyles = themed((p) =>
  StyleSheet.create({ badge: { backgroundColor: p.badge }, badgeText: { color: p.onBadge } }),
);
