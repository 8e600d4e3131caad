/*
 * Draws one bordered row of the package detail, with sizes from a fixed sheet and colours from the
 * themed one.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themed } from '../../ui/theme';

type Props = {
  label: string;
  value?: string;
  /**
   * Takes the place of the value text unless it is null or undefined; `value` is then ignored.
   */
  children?: React.ReactNode;
  /**
   * Goes on the row itself; the default value text gets it with `-value` added, so `weight` gives
   * `weight-value`.
   */
  testID?: string;
};

/** A label on the left half and its value (or the given content) on the right half. */
export function DetailRow({ label, value, children, testID }: Props) {
  const st = useStyles();
  return (
    <View style={[s.row, st.row]} testID={testID}>
      <Text style={[s.label, st.text]}>{label}</Text>
      <View style={s.value}>
        {children ?? (
          <Text style={[s.valueText, st.text]} testID={testID ? `${testID}-value` : undefined}>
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
  },
  label: { flex: 1, fontSize: 14, fontWeight: '600', paddingRight: 8 },
  value: { flex: 1, minWidth: 0 },
  valueText: { fontSize: 14 },
});

const useStyles = themed((p) =>
  StyleSheet.create({
    row: { backgroundColor: p.surface, borderBottomColor: p.border },
    text: { color: p.text },
  }),
);
