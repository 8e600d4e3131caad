import React from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { styles } from '../AppConfig';
import { Spinner } from './Spinner';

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
  spinnerColor = '#ffffff',
  testID,
  busyTestID,
}: BusyButtonProps) {
  return (
    <Pressable
      style={[styles.bigOrangeButton, style]}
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
        <Spinner label={busyLabel ?? `${label} in progress`} color={spinnerColor} testID={busyTestID} />
      ) : (
        <Text style={[styles.buttonText, textStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}
