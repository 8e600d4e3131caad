import React from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { StatusMap } from '../../api/types';
import { PlaceholderBar } from '../../ui/Placeholder';
import type { PackageRecord } from '../../base/store';
import { themed, usePalette } from '../../ui/theme';
import { readAmount } from '../../domain/money';
import { AVAILABLE_FOR_PICKUP, type PackageGroup } from '../../domain/packages';
import { statusName } from '../../base/statusNames';
import { PAYMENT_BEING_RECORDED_ROW, PAYMENT_REFUSED_TITLE } from '../../core/paymentTexts';

// A row is this high at the usual text size; larger text makes it grow, and the list measures it.
export const ROW_HEIGHT = 68;

// On the web a text that does not fit its line wraps rather than ending in "...".
const WRAPS = Platform.OS === 'web' ? ({ whiteSpace: 'normal', overflowWrap: 'anywhere' } as object) : {};

type Props = {
  record: PackageRecord;
  statusMap: StatusMap | null;
  /** The row's group, which colours its status chip. */
  group: PackageGroup | 'archived';
  /** A payment of it is being recorded, or needs the office's attention (the service refused it). */
  recording?: boolean | 'attention';
  onOpen(record: PackageRecord): void;
};

function cell(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The charges line of a package available for pickup, the total as sent; once the names are loaded. */
function chargesText(record: PackageRecord, named: boolean) {
  if (named && readAmount(record.pms_status) === AVAILABLE_FOR_PICKUP)
    return `Total Charges : ${cell(record.invoice_total_charges)}`;
  return null;
}

function PackageRowView({ record, statusMap, group, recording = false, onOpen }: Props) {
  const st = useStyles();
  const chip = usePalette().chips[group];
  const status = statusName(statusMap, record.pms_status);
  const charges = recording ? null : chargesText(record, status !== null);
  return (
    <View style={s.slot}>
      <TouchableOpacity
        style={[s.card, st.card]}
        onPress={() => onOpen(record)}
        accessibilityRole="button"
        testID={`package-row-${cell(record.tracking_id)}`}
      >
        <View style={s.line}>
          <Text style={[s.tracking, st.text]} numberOfLines={1}>
            {cell(record.tracking_id)}
          </Text>
          {status !== null && (
            <View style={[s.chip, { backgroundColor: chip.background }]} testID="status-chip">
              <Text style={[s.chipText, { color: chip.text }]} numberOfLines={1}>
                {status}
              </Text>
            </View>
          )}
        </View>
        <View style={s.line}>
          <Text style={[s.content, st.muted]} numberOfLines={1}>
            {cell(record.pms_content)}
          </Text>
          {charges !== null && (
            <Text style={[s.charges, st.text]} numberOfLines={1} testID="row-charges">
              {charges}
            </Text>
          )}
          {recording !== false && (
            <Text style={[s.charges, st.text]} numberOfLines={1} testID="package-recording">
              {recording === 'attention' ? PAYMENT_REFUSED_TITLE : PAYMENT_BEING_RECORDED_ROW}
            </Text>
          )}
        </View>
      </TouchableOpacity>
    </View>
  );
}

/** One package of the list; redrawn only when one of its props changes. */
export const PackageRow = React.memo(PackageRowView);

/** The shape of a row while the list loads. */
export function PackageRowPlaceholder() {
  const st = useStyles();
  return (
    <View style={s.slot} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[s.card, st.card]}>
        <View style={s.line}>
          <PlaceholderBar width="45%" />
          <PlaceholderBar width="25%" />
        </View>
        <View style={s.line}>
          <PlaceholderBar width="35%" />
        </View>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  // At least the usual height, and taller when its texts need it: nothing is cut off.
  slot: { minHeight: ROW_HEIGHT, paddingHorizontal: 8, paddingTop: 6 },
  card: {
    flexGrow: 1,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 4,
    justifyContent: 'center',
    gap: 2,
  },
  // What does not fit beside goes onto a line of its own.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 2,
  },
  // A tracking number has no blanks: whole on one line while it fits, else broken anywhere.
  tracking: {
    flexShrink: 1,
    fontSize: 15,
    lineHeight: 22,
    fontWeight: 'bold',
    ...WRAPS,
    ...(Platform.OS === 'web' ? ({ fontVariant: ['tabular-nums'] } as object) : {}),
  },
  chip: {
    flexShrink: 1,
    minWidth: 0,
    borderRadius: 11,
    paddingHorizontal: 8,
    paddingVertical: 2,
    minHeight: 22,
    justifyContent: 'center',
  },
  chipText: { fontSize: 12, lineHeight: 16, fontWeight: '600', ...WRAPS },
  content: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    fontSize: 13,
    lineHeight: 20,
    ...WRAPS,
  },
  charges: { flexShrink: 1, fontSize: 13, lineHeight: 20, fontWeight: '600', ...WRAPS },
});

const useStyles = themed((p) =>
  StyleSheet.create({
    card: { backgroundColor: p.surface, borderColor: p.border },
    text: { color: p.text },
    muted: { color: p.textMuted },
  }),
);
