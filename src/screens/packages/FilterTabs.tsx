import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { webOnly } from '../../ui/focus';
import { themed } from '../../ui/theme';
import { PACKAGE_FILTERS, type FilterCounts, type PackageFilter } from './packageFilters';

/** The id of the list area the tabs control. */
export const FILTER_PANEL_ID = 'package-filter-panel';
export const tabId = (filter: PackageFilter) => `package-filter-${PACKAGE_FILTERS.indexOf(filter)}`;

const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

type Props = {
  filter: PackageFilter;
  counts: FilterCounts;
  onSelect(filter: PackageFilter): void;
};

/**
 * The filters as a tab list: one tab selected and in the tab order, the arrow keys, Home and End
 * move to another and select it.
 */
export function FilterTabs({ filter, counts, onSelect }: Props) {
  const st = useStyles();
  const onKeyDown = (e: { key: string; currentTarget: HTMLElement; preventDefault(): void }) => {
    const step = STEPS[e.key];
    if (!step) return;
    e.preventDefault();
    const next = PACKAGE_FILTERS[step(PACKAGE_FILTERS.indexOf(filter), PACKAGE_FILTERS.length)];
    onSelect(next);
    e.currentTarget.querySelector<HTMLElement>(`#${tabId(next)}`)?.focus();
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={s.tabs}
      accessibilityRole="tablist"
      accessibilityLabel="Filter packages"
      {...webOnly({ onKeyDown })}
    >
      {PACKAGE_FILTERS.map((name) => {
        const selected = name === filter;
        return (
          <TouchableOpacity
            key={name}
            onPress={() => onSelect(name)}
            style={[s.tab, st.tab, selected && [s.selected, st.selected]]}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={`${name}, ${counts[name]}`}
            aria-selected={selected}
            testID={`filter-${name}`}
            {...webOnly({ id: tabId(name), 'aria-controls': FILTER_PANEL_ID, tabIndex: selected ? 0 : -1 })}
          >
            <Text style={[s.text, st.text, selected && [s.selectedText, st.selectedText]]} numberOfLines={1}>
              {name} {counts[name]}
            </Text>
          </TouchableOpacity>
        );
      })}
    </ScrollView>
  );
}

const s = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  tab: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 13, fontWeight: '600' },
  // Marked by more than its colour, which forced colours take away: a heavier edge and weight.
  selected: { borderWidth: 3, paddingHorizontal: 12 },
  selectedText: { fontWeight: '800' },
});

const useStyles = themed((p) =>
  StyleSheet.create({
    tab: { borderColor: p.primaryText, backgroundColor: p.surface },
    selected: { backgroundColor: p.primary, borderColor: p.primary },
    text: { color: p.primaryText },
    selectedText: { color: p.onPrimary },
  }),
);
