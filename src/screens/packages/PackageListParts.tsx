import React from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View, type ScrollViewProps } from 'react-native';

import { icons } from '../../assets/icons';
import { themed } from '../../ui/theme';

export function ChatButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      style={s.chatButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Chat with us"
      testID="chat-button"
    >
      <Image source={icons.floatbutton} style={s.chatIcon} resizeMode="contain" />
    </TouchableOpacity>
  );
}

type PanelScrollProps = ScrollViewProps & { ref?: React.Ref<ScrollView>; panel: object };

/**
 * The list's scroll view with the rows in a region of their own after the header: on the web the
 * filter tabs' panel holds the rows only, not the wallet, the title, the search or the tabs.
 */
function PanelScrollView({ children, panel, ...scroll }: PanelScrollProps) {
  const cells = React.Children.toArray(children);
  const isHeader = (cell: React.ReactNode) => String((cell as { key?: unknown }).key).endsWith('$header');
  return (
    <ScrollView {...scroll}>
      {cells.filter(isHeader)}
      <View {...panel}>{cells.filter((cell) => !isHeader(cell))}</View>
    </ScrollView>
  );
}

/** The list's `renderScrollComponent` that puts its rows into a region with the given props. */
export function rowsRegion(panel: object) {
  return function RowsRegionScroll(props: ScrollViewProps) {
    return <PanelScrollView {...props} panel={panel} />;
  };
}

/** The screen's ground in the palette of the device's colour scheme. */
export function Surface({ children }: { children: React.ReactNode }) {
  return <View style={[s.fill, useStyles().ground]}>{children}</View>;
}

const useStyles = themed((p) =>
  StyleSheet.create({
    ground: { backgroundColor: p.background },
  }),
);

const s = StyleSheet.create({
  // Pinned to the screen's edges rather than sized by its content: on the web the stack lets a
  // screen grow with its content and scroll the page, and the list would then draw every row.
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  chatButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chatIcon: { width: 40, height: 40 },
});
