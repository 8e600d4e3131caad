import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { webOnly } from './focus';
import { themed, usePalette } from './theme';

type Props = {
  /** The name read out; also drawn beside the box unless `labelHidden`. */
  label: string;
  checked: boolean;
  onToggle(): void;
  disabled?: boolean;
  /** The label is drawn elsewhere on the row; the box still carries it as its name. */
  labelHidden?: boolean;
  /** Box border and fill when checked. */
  color?: string;
  /** Colour of the box's border when not checked (a light one on dark backgrounds). */
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** For tests that tap the drawn square itself. */
  boxTestID?: string;
};

/**
 * One control for a check box and its label: tapping either, Enter or Space toggles it, and its
 * name and checked/disabled state reach assistive technology. The box is drawn, not an image, so
 * it shows without any download.
 */
export function Checkbox({
  label,
  checked,
  onToggle,
  disabled = false,
  labelHidden = false,
  color,
  borderColor,
  style,
  labelStyle,
  testID,
  boxTestID,
}: Props) {
  const palette = usePalette();
  const st = useStyles();
  const fill = color ?? palette.primary;
  const edge = borderColor ?? palette.primary;
  const onKeyDown = (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?(): void }) => {
    const key = e.key ?? e.nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    // Space would otherwise scroll the page; Enter is handled by the press itself.
    e.preventDefault?.();
    if (!disabled) onToggle();
  };
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      style={[s.row, disabled && s.disabled, style]}
      testID={testID}
      {...webOnly({ onKeyDown })}
    >
      <View
        testID={boxTestID}
        style={[s.box, st.box, { borderColor: checked ? fill : edge }, checked && { backgroundColor: fill }]}
      >
        {checked ? <View style={[s.tick, st.tick]} /> : null}
      </View>
      {labelHidden ? null : <Text style={[s.label, st.label, labelStyle]}>{label}</Text>}
    </Pressable>
  );
}

const s = StyleSheet.create({
  // 44 by 44 at the least, however small the drawn box.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44 },
  disabled: { opacity: 0.5 },
  box: {
    width: 22,
    height: 22,
    margin: 11,
    borderWidth: 2,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: 7,
    height: 12,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    transform: [{ rotate: '45deg' }],
  },
  label: { fontSize: 15, flexShrink: 1 },
});

const useStyles = themed((p) =>
  StyleSheet.create({
    box: { backgroundColor: p.surface },
    tick: { borderColor: p.onPrimary },
    label: { color: p.text },
  }),
);
