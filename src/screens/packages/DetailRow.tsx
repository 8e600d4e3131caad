import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LIGHT_GREY_COLOR } from '../../ui/AppConfig';

type Props = {
  label: string;
  value?: string;
  children?: React.ReactNode;
  testID?: string;
};

/** A label on the left half and its value (or the given content) on the right half. */
export function DetailRow({ label, value, children, testID }: Props) {
  return (
    <View style={s.row} testID={testID}>
      <Text style={s.label}>{label}</Text>
      <View style={s.value}>
        {children ?? (
          <Text style={s.valueText} testID={testID ? `${testID}-value` : undefined}>
            {value}
          </Text>
        )}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: LIGHT_GREY_COLOR,
  },
  label: { flex: 1, fontSize: 14, fontWeight: '600', color: '#222222', paddingRight: 8 },
  value: { flex: 1, minWidth: 0 },
  valueText: { fontSize: 14, color: '#222222' },
});
