import { Picker } from '@react-native-picker/picker';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themed } from '../../ui/theme';

type Props = {
  items: readonly string[];
  /** Shown first when it is one of the items, else the first item. */
  selected?: string;
  onCancel(): void;
  onConfirm(value: string): void;
  testID?: string;
  /** The name of the choice, read out with the list. */
  label: string;
};

/**
 * A choice panel at the foot of the screen with "Cancel", an empty title and "Done". Mount it only
 * while open. Not a modal, so that the field that opened it keeps its focus (and its typing).
 */
export function PickerPanel({ items, selected, onCancel, onConfirm, testID, label }: Props) {
  const s = useStyles();
  const [value, setValue] = useState(() =>
    selected !== undefined && items.includes(selected) ? selected : (items[0] ?? ''),
  );
  return (
    <View style={s.panel} testID={testID}>
      <View style={s.bar}>
        <Pressable onPress={onCancel} accessibilityRole="button" style={s.barButton}>
          <Text style={s.barText}>Cancel</Text>
        </Pressable>
        <Text style={s.title} />
        <Pressable onPress={() => onConfirm(value)} accessibilityRole="button" style={s.barButton}>
          <Text style={[s.barText, s.done]}>Done</Text>
        </Pressable>
      </View>
      <Picker
        selectedValue={value}
        onValueChange={(next) => setValue(String(next))}
        style={s.picker}
        accessibilityLabel={label}
        testID={testID ? `${testID}-picker` : undefined}
      >
        {items.map((item, index) => (
          <Picker.Item key={`${item}-${index}`} label={item} value={item} />
        ))}
      </Picker>
    </View>
  );
}

const useStyles = themed((p) =>
  StyleSheet.create({
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: p.surface,
      borderTopWidth: 1,
      borderTopColor: p.border,
      paddingBottom: 12,
      zIndex: 500,
      elevation: 8,
    },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      height: 44,
      backgroundColor: p.background,
    },
    barButton: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
    barText: { fontSize: 16, color: p.primaryText },
    done: { fontWeight: 'bold' },
    title: { flex: 1, textAlign: 'center' },
    picker: { marginHorizontal: 16, marginTop: 8, minHeight: 44, backgroundColor: p.surface, color: p.text },
  }),
);
