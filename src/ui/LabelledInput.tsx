import React from 'react';
import { Platform, Text, TextInput, View, type TextInputProps } from 'react-native';

import { styles } from './AppConfig';
import { webOnly } from './focus';
import { useFieldOutline, useFieldStyles } from './FormScreen';
import { usePalette } from './theme';

type Props = Omit<TextInputProps, 'style'> & {
  label: string;
  /** The outline the form rule gives the field (fieldValidation.ts). */
  borderColor: string;
  /** What is wrong with the value, shown under the field and read with it; none when it passes. */
  problem?: string | null;
  inputRef?: (input: TextInput | null) => void;
  /** Drawn in place of the input, e.g. while the form's values load. */
  standIn?: React.ReactNode;
};

/** The id of a field's message: from its test id, else from its label. */
export function problemId(testID: string | undefined, label: string): string {
  return `${testID ?? label.replace(/\W+/g, '-').toLowerCase()}-problem`;
}

/**
 * The props that tie a control to the words of its problem: on the web `aria-invalid` and
 * `aria-describedby`; on phones the words are read as the control's hint.
 */
export function problemProps(problem: string | null | undefined, id: string): object {
  if (!problem) return {};
  if (Platform.OS === 'web') return webOnly({ 'aria-invalid': true, 'aria-describedby': id });
  return { accessibilityHint: problem };
}

/** A field's problem in words, under it. */
export function FieldProblem({ problem, id }: { problem: string | null | undefined; id: string }) {
  const st = useFieldStyles();
  if (!problem) return null;
  return (
    <Text style={st.problem} nativeID={id} testID={id}>
      {problem}
    </Text>
  );
}

/** A form field: its label over a text input named by it, outlined as the form rule says. */
export function LabelledInput({ label, borderColor, problem, inputRef, standIn, ...input }: Props) {
  const id = problemId(input.testID, label);
  const st = useFieldStyles();
  const palette = usePalette();
  const outline = useFieldOutline();
  return (
    <View>
      <Text style={st.label}>{label}</Text>
      {standIn ?? (
        <TextInput
          ref={inputRef}
          style={[styles.borderTextInput, st.input, { borderColor: outline(borderColor) }]}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={label}
          {...problemProps(problem, id)}
          {...input}
        />
      )}
      <FieldProblem problem={problem} id={id} />
    </View>
  );
}
