import React from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { styles } from './AppConfig';
import { FIELD_BORDER } from './fieldValidation';
import { themed, usePalette } from './theme';

/** The ground of a form screen, in the palette of the device's colour scheme. */
export function FormScreen({ children }: { children: React.ReactNode }) {
  const st = useFieldStyles();
  return <View style={[styles.screenFill, st.screen]}>{children}</View>;
}

/** A label over a field or a group of controls. */
export function FieldLabel({
  children,
  style,
  nativeID,
}: {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
  nativeID?: string;
}) {
  const st = useFieldStyles();
  return (
    <Text style={[st.label, style]} nativeID={nativeID}>
      {children}
    </Text>
  );
}

/** A text input in the field colours; `style` gives its shape. */
export function FieldInput({ style, ...input }: TextInputProps & { ref?: React.Ref<TextInput> }) {
  const st = useFieldStyles();
  const palette = usePalette();
  return <TextInput style={[style, st.input]} placeholderTextColor={palette.textMuted} {...input} />;
}

/** Plain text of a form, or a warning in the error colour. */
export function FormText({
  children,
  tone = 'text',
  style,
  testID,
}: {
  children: React.ReactNode;
  tone?: 'text' | 'danger';
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const st = useFieldStyles();
  return (
    <Text style={[tone === 'danger' ? st.danger : st.text, style]} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * The outline to draw for the one the form rule gives a field: its passing grey becomes the
 * palette's field outline, which shows at 3:1; a failing field keeps its red.
 */
export function useFieldOutline(): (border: string) => string {
  const palette = usePalette();
  return (border) => (border === FIELD_BORDER ? palette.fieldBorder : border);
}

/** The looks every field shares: its label, its box and text, and its problem. */
export const useFieldStyles = themed((p) =>
  StyleSheet.create({
    screen: { backgroundColor: p.background },
    label: { fontSize: 15, color: p.textMuted, marginTop: 16, marginBottom: 6 },
    input: { backgroundColor: p.surface, color: p.text, borderColor: p.fieldBorder },
    text: { color: p.text },
    danger: { color: p.danger },
    problem: { fontSize: 13, color: p.danger, marginTop: 4 },
  }),
);
