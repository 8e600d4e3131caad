import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { styles } from './AppConfig';
import { useFieldStyles } from './FormScreen';
import { usePalette } from './theme';

type Props = {
  /** The select's name, read out with it. */
  label: string;
  items: readonly { label: string; value: string }[];
  selectedValue: string;
  onValueChange(value: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A drop-down select drawn like the text fields: the browser's select at a field's height and
 * outline; on phones the platform's own picker inside the same outline.
 */
export function SelectField({ label, items, selectedValue, onValueChange, style, testID }: Props) {
  const st = useFieldStyles();
  const palette = usePalette();
  const picker = (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => onValueChange(String(value))}
      accessibilityLabel={label}
      style={Platform.OS === 'web' ? [styles.borderTextInput, st.input, s.web] : undefined}
      testID={testID}
    >
      {items.map((item, index) => (
        <Picker.Item key={`${item.value}-${index}`} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
  if (Platform.OS === 'web') return <View style={style}>{picker}</View>;
  return <View style={[s.box, { borderColor: palette.fieldBorder }, style]}>{picker}</View>;
}

const s = StyleSheet.create({
  web: { minHeight: 44, fontSize: 15, width: '100%' },
  box: { borderWidth: 1, borderRadius: 4 },
});
