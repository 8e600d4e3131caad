import React from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { styles } from './AppConfig';

type Props = Omit<TextInputProps, 'style'> & {
  label: string;
  /** The outline the form rule gives the field (fieldValidation.ts). */
  borderColor: string;
  inputRef?: (input: TextInput | null) => void;
  /** Drawn in place of the input, e.g. while the form's values load. */
  standIn?: React.ReactNode;
};

/** A form field: its label over a text input named by it, outlined as the form rule says. */
export function LabelledInput({ label, borderColor, inputRef, standIn, ...input }: Props) {
  return (
    <View>
      <Text style={s.label}>{label}</Text>
      {standIn ?? (
        <TextInput
          ref={inputRef}
          style={[styles.borderTextInput, { borderColor }]}
          accessibilityLabel={label}
          {...input}
        />
      )}
    </View>
  );
}

const s = StyleSheet.create({
  label: { fontSize: 15, color: '#333333', marginTop: 16, marginBottom: 6 },
});
