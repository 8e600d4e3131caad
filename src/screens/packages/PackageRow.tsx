import React from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { StatusMap } from '../../api/types';
import { LIGHT_GREY_COLOR } from '../../ui/AppConfig';
import { readAmount } from '../../domain/money';
import { PlaceholderBar } from '../../ui/Placeholder';
import type { PackageRecord } from '../../base/store';
import { statusName } from './statusNames';

// Every row has the same height so the list can place any row without measuring those before it.
export const ROW_HEIGHT = 72;

type Props = {
  record: PackageRecord;
  statusMap: StatusMap | null;
  onOpen(record: PackageRecord): void;
};

function cell(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function PackageRowView({ record, statusMap, onOpen }: Props) {
  const status = statusName(statusMap, record.pms_status);
  const availableForPickup = status !== null && readAmount(record.pms_status) === 4;
  return (
    <TouchableOpacity
      style={s.row}
      onPress={() => onOpen(record)}
      accessibilityRole="button"
      testID={`package-row-${cell(record.tracking_id)}`}
    >
      <Text style={[s.text, s.tracking]} numberOfLines={3}>
        {cell(record.tracking_id)}
      </Text>
      <Text style={[s.text, s.content]} numberOfLines={3}>
        {cell(record.pms_content)}
      </Text>
      <View style={s.status}>
        {status !== null && (
          <Text style={[s.text, s.right]} numberOfLines={availableForPickup ? 2 : 3}>
            {status}
          </Text>
        )}
        {availableForPickup && (
          <Text style={[s.text, s.right, s.charges]} numberOfLines={1}>
            {'Total Charges : ' + cell(record.invoice_total_charges)}
          </Text>
        )}
      </View>
    </TouchableOpacity>
  );
}

/** One package of the list; redrawn only when its record, the status map or the handler changes. */
export const PackageRow = React.memo(PackageRowView);

/** The shape of a row while the list loads. */
export function PackageRowPlaceholder() {
  return (
    <View style={s.row} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={s.tracking}>
        <PlaceholderBar width="80%" />
        <PlaceholderBar width="55%" />
      </View>
      <View style={s.content}>
        <PlaceholderBar width="70%" />
      </View>
      <View style={[s.status, s.placeholderStatus]}>
        <PlaceholderBar width="60%" />
        <PlaceholderBar width="40%" />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: LIGHT_GREY_COLOR,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  text: { fontSize: 13, lineHeight: 17, color: '#222222' },
  // Tracking numbers have no blanks; browsers would let them run into the next column.
  tracking: {
    flex: 3,
    minWidth: 0,
    paddingRight: 6,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : {}),
  },
  content: { flex: 2, minWidth: 0, paddingRight: 6 },
  status: { flex: 5, minWidth: 0 },
  right: { textAlign: 'right' },
  charges: { fontWeight: '600' },
  placeholderStatus: { alignItems: 'flex-end' },
});
