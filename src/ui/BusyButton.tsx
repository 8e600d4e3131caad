import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { styles } from './AppConfig';
import { Spinner } from './Spinner';
import { themed, usePalette } from './theme';

type BusyButtonProps = {
  label: string;
  busy: boolean;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Spoken while busy; defaults to "<label> in progress". */
  busyLabel?: string;
  disabled?: boolean;
  spinnerColor?: string;
  /** The primary colour, or the card-payment red. */
  tone?: 'primary' | 'cardPay';
  testID?: string;
  busyTestID?: string;
};

/**
 * The primary button; while busy it shows a small indicator instead of its label, tells
 * assistive technology that it is busy, and stays tappable.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  style,
  textStyle,
  busyLabel,
  disabled,
  spinnerColor,
  tone = 'primary',
  testID,
  busyTestID,
}: BusyButtonProps) {
  const st = useStyles();
  const palette = usePalette();
  const onTone = tone === 'cardPay' ? palette.onCardPay : palette.onPrimary;
  return (
    <Pressable
      style={[styles.bigOrangeButton, tone === 'cardPay' ? st.cardPay : st.primary, style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: !!disabled }}
      aria-busy={busy}
      aria-disabled={!!disabled}
      testID={testID}
    >
      {busy ? (
        <Spinner
          label={busyLabel ?? `${label} in progress`}
          color={spinnerColor ?? onTone}
          testID={busyTestID}
        />
      ) : (
        <Text style={[styles.buttonText, { color: onTone }, textStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}

const useStyles = themed((p) =>
  StyleSheet.create({
    primary: { backgroundColor: p.primary },
    cardPay: { backgroundColor: p.cardPay },
  }),
);
