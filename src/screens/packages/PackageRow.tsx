import React from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { StatusMap } from '../../api/types';
import { PlaceholderBar } from '../../ui/Placeholder';
import type { PackageRecord } from '../../base/store';
import { themed, usePalette } from '../../ui/theme';
import { readAmount } from '../../domain/money';
import { amountDue, AVAILABLE_FOR_PICKUP, type PackageGroup } from '../../domain/packages';
import { dueWithCurrency } from '../../domain/regions';
import { statusName } from './statusNames';

// Every row has the same height so the list can place any row without measuring those before it.
// Three rows and the compact title bar fit a window 256 pixels high.
export const ROW_HEIGHT = 68;

type Props = {
  record: PackageRecord;
  statusMap: StatusMap | null;
  /** The row's group, which colours its status chip. */
  group: PackageGroup | 'archived';
  /** Sets the currency of an amount due. */
  accountId: string;
  /** A payment of it is being recorded, or needs the office's attention (the service refused it). */
  recording?: boolean | 'attention';
  onOpen(record: PackageRecord): void;
};

function cell(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The charges line: with its currency where an amount is due, as sent otherwise. */
function chargesText(record: PackageRecord, group: Props['group'], accountId: string, named: boolean) {
  const due = amountDue(record);
  if (group === 'ready' && Number.isFinite(due)) return `Total Charges : ${dueWithCurrency(accountId, due)}`;
  if (group === 'ready' || (named && readAmount(record.pms_status) === AVAILABLE_FOR_PICKUP))
    return `Total Charges : ${cell(record.invoice_total_charges)}`;
  return null;
}

function PackageRowView({ record, statusMap, group, accountId, recording = false, onOpen }: Props) {
  const st = useStyles();
  const chip = usePalette().chips[group];
  const status = statusName(statusMap, record.pms_status);
  const charges = recording ? null : chargesText(record, group, accountId, status !== null);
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
              {recording === 'attention' ? 'Payment needs attention' : 'Payment being recorded'}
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
  slot: { height: ROW_HEIGHT, paddingHorizontal: 8, paddingTop: 6, overflow: 'hidden' },
  card: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    justifyContent: 'center',
    gap: 2,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  // A tracking number has no blanks: it keeps its whole width and never breaks.
  tracking: {
    flexShrink: 0,
    fontSize: 15,
    lineHeight: 22,
    fontWeight: 'bold',
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', fontVariant: ['tabular-nums'] } as object) : {}),
  },
  chip: {
    flexShrink: 1,
    minWidth: 0,
    borderRadius: 11,
    paddingHorizontal: 8,
    height: 22,
    justifyContent: 'center',
  },
  chipText: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  content: { flex: 1, minWidth: 0, fontSize: 13, lineHeight: 20 },
  charges: { flexShrink: 0, fontSize: 13, lineHeight: 20, fontWeight: '600' },
});

const useStyles = themed((p) =>
  StyleSheet.create({
    card: { backgroundColor: p.surface, borderColor: p.border },
    text: { color: p.text },
    muted: { color: p.textMuted },
  }),
);
