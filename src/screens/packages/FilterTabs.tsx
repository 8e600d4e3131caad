/*
 * Draws the package filters as a strip of tabs that scrolls sideways, with a hint button at an
 * edge where more tabs lie. The selection belongs to the caller: a press or a key reports a filter
 * through onSelect, and the tabs change when the new filter prop arrives. The strip's scroll and
 * size events feed a hook that decides which hints show; a hint scrolls the strip, and the
 * resulting scroll events update the hints in turn. The order of PACKAGE_FILTERS sets the tab
 * order, the key steps and the element ids.
 */
import React, { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { webOnly } from '../../ui/focus';
import { motionReduced } from '../../ui/motion';
import { themed } from '../../ui/theme';
import { PACKAGE_FILTERS, type FilterCounts, type PackageFilter } from './packageFilters';

/** The id of the list area the tabs control. */
export const FILTER_PANEL_ID = 'package-filter-panel';
/**
 * Built from the filter's position, not its name, so the id can stand in a CSS selector without
 * escaping whatever the name contains. Reordering the filters changes the ids.
 */
export const tabId = (filter: PackageFilter) => `package-filter-${PACKAGE_FILTERS.indexOf(filter)}`;

/**
 * Both arrows wrap round. With 5 tabs, right from 4 gives 5 % 5 = 0, and left from 0 gives (0 - 1
 * + 5) % 5 = 4; without adding n the remainder would be -1, which is no tab.
 */
const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * The counts are read for each filter in the list, for the visible text and the spoken label.
 * Pressing the tab already selected calls onSelect again.
 */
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
  const stripRef = useRef<ScrollView>(null);
  const strip = useStripHints(stripRef);
  // Sits on the strip, so one handler serves the keys bubbling up from its tabs, and currentTarget
  // is the strip to search in.
  const onKeyDown = (e: { key: string; currentTarget: HTMLElement; preventDefault(): void }) => {
    const step = STEPS[e.key];
    // Other keys, Tab among them, keep their browser behaviour.
    if (!step) return;
    e.preventDefault();
    const next = PACKAGE_FILTERS[step(PACKAGE_FILTERS.indexOf(filter), PACKAGE_FILTERS.length)];
    onSelect(next);
    // The tab may still have tabIndex -1 here, as the new selection need not have rendered yet;
    // focus from script works on it all the same.
    e.currentTarget.querySelector<HTMLElement>(`#${tabId(next)}`)?.focus();
  };
  return (
    <View>
      <ScrollView
        ref={stripRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={strip.onScroll}
        onLayout={strip.onLayout}
        onContentSizeChange={strip.onContentSize}
        scrollEventThrottle={32}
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
              <Text
                style={[s.text, st.text, selected && [s.selectedText, st.selectedText]]}
                numberOfLines={1}
              >
                {name} {counts[name]}
              </Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
      {strip.before && <StripHint side="start" onPress={() => strip.page(-1)} />}
      {strip.after && <StripHint side="end" onPress={() => strip.page(1)} />}
    </View>
  );
}

/**
 * Where the strip can still scroll to: the tabs cut at an edge show a hint there, which scrolls the
 * strip by most of its width.
 */
function useStripHints(ref: React.RefObject<ScrollView | null>) {
  // Kept in a ref because the three figures arrive in separate events, and storing one should not
  // render by itself. Zero stands for not measured yet.
  const metrics = useRef({ x: 0, width: 0, content: 0 });
  const [edges, setEdges] = useState({ before: false, after: false });
  const update = (next: Partial<typeof metrics.current>) => {
    const m = Object.assign(metrics.current, next);
    // One pixel of slack keeps fractional offsets from leaving a hint at the very end. With width
    // 300 and content 500, x = 0 gives 300 < 499 and shows the end hint; x = 199.5 gives 499.5 and
    // hides it.
    const before = m.x > 1;
    const after = m.content > 0 && m.width > 0 && m.x + m.width < m.content - 1;
    // Returning the same object lets React skip the update, so scrolling changes state only when a
    // hint appears or goes.
    setEdges((e) => (e.before === before && e.after === after ? e : { before, after }));
  };
  return {
    ...edges,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => update({ x: e.nativeEvent.contentOffset.x }),
    onLayout: (e: LayoutChangeEvent) => update({ width: e.nativeEvent.layout.width }),
    onContentSize: (content: number) => update({ content }),
    // Moves three quarters of the visible width, so some tabs stay in view as a landmark. With
    // width 300, paging on from 0 goes to 225; paging back from 100 gives -125, held at 0.
    page: (direction: 1 | -1) => {
      const { x, width } = metrics.current;
      ref.current?.scrollTo({ x: Math.max(0, x + direction * width * 0.75), animated: !motionReduced() });
    },
  };
}

function StripHint({ side, onPress }: { side: 'start' | 'end'; onPress(): void }) {
  const st = useStyles();
  return (
    <TouchableOpacity
      onPress={onPress}
      style={[s.hint, side === 'start' ? s.hintStart : s.hintEnd, st.hint]}
      accessibilityRole="button"
      accessibilityLabel={side === 'start' ? 'Earlier filters' : 'More filters'}
      testID={`filter-hint-${side}`}
    >
      <Text style={[s.hintGlyph, st.text]}>{side === 'start' ? '‹' : '›'}</Text>
    </TouchableOpacity>
  );
}

/**
 * The selected tab keeps its width: border 3 plus padding 12 equals the plain tab's 1 plus 14, so
 * selecting one does not shift its neighbours, apart from the bolder text.
 */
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
  // Over the strip's cut edge: the tabs run on under it.
  hint: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 44,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintStart: { left: 0 },
  hintEnd: { right: 0 },
  hintGlyph: { fontSize: 26, fontWeight: 'bold', lineHeight: 30 },
  // Marked by more than its colour, which forced colours take away: a heavier edge and weight.
  selected: { borderWidth: 3, paddingHorizontal: 12 },
  selectedText: { fontWeight: '800' },
});

/**
 * Selected colours win because they come later in the style arrays than the plain ones.
 */
const useStyles = themed((p) =>
  StyleSheet.create({
    tab: { borderColor: p.primaryText, backgroundColor: p.surface },
    hint: { backgroundColor: p.background, borderColor: p.border },
    selected: { backgroundColor: p.primary, borderColor: p.primary },
    text: { color: p.primaryText },
    selectedText: { color: p.onPrimary },
  }),
);
