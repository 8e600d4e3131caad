// The package detail's frame in the app's palette: its ground, the title band with the cart, the
// status strip and the footer that keeps the main action in reach.
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ScreenTitle } from '../../ui/ScreenTitle';
import { CartIconButton } from '../../ui/CartIconButton';
import { bandStyle, SHORT_WINDOW, themed, usePalette } from '../../ui/theme';
import type { PackageGroup } from '../../domain/packages';
import { ScrollContainer } from '../../ui/ScrollContainer';

type FrameProps = {
  header: React.ReactNode;
  /** The rows. */
  children: React.ReactNode;
  footer: React.ReactNode;
  /** Drawn last, above everything. */
  banner: React.ReactNode;
};

/** On a short window the header scrolls with the rows, so that rows and the footer keep room. */
export function DetailFrame({ header, children, footer, banner }: FrameProps) {
  const short = useWindowDimensions().height < SHORT_WINDOW;
  return (
    <View style={[s.frame, useStyles().ground]}>
      {!short && header}
      <ScrollContainer style={s.scroll} contentContainerStyle={s.scrollContent} testID="detail-scroll">
        {short && header}
        {children}
      </ScrollContainer>
      {footer}
      {banner}
    </View>
  );
}

type HeaderProps = {
  title: string;
  cartCount: string;
  onOpenCart(): void;
  /** The status name, once the names are loaded. */
  status: string | null;
  group: PackageGroup;
};

export function DetailHeader({ title, cartCount, onOpenCart, status, group }: HeaderProps) {
  const st = useStyles();
  const chip = usePalette().chips[group];
  return (
    <>
      <View style={st.band}>
        <ScreenTitle style={[st.bandTitle, s.headerText]} testID="detail-tracking">
          {title}
        </ScreenTitle>
        <CartIconButton
          count={cartCount}
          onPress={onOpenCart}
          testID="detail-cart-icon"
          badgeTestID="detail-cart-badge"
        />
      </View>
      {status !== null && (
        <View style={[s.statusBar, st.statusBar]}>
          <View style={[s.chip, { backgroundColor: chip.background }]}>
            <Text style={[s.statusText, { color: chip.text }]} testID="detail-status">
              {status}
            </Text>
          </View>
        </View>
      )}
    </>
  );
}

/** Below the rows, always in view: what the package comes to and its cart button. */
export function DetailFooter({ total, children }: { total: string | null; children: React.ReactNode }) {
  const st = useStyles();
  return (
    <View style={[s.footer, st.footer]} testID="detail-footer">
      {total !== null && (
        <View style={s.total}>
          <Text style={[s.totalLabel, st.muted]}>Total Charges</Text>
          <Text style={[s.totalValue, st.text]} testID="detail-footer-total">
            {total}
          </Text>
        </View>
      )}
      {children}
    </View>
  );
}

const s = StyleSheet.create({
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  headerText: { flex: 1, fontSize: 15 },
  statusBar: { paddingVertical: 8, paddingHorizontal: 16, borderBottomWidth: 1 },
  chip: { alignSelf: 'flex-start', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  statusText: { fontSize: 15, fontWeight: 'bold' },
  // At large text the action goes under the total rather than over it.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: 1,
  },
  total: { flexShrink: 1 },
  totalLabel: { fontSize: 12 },
  totalValue: { fontSize: 18, fontWeight: 'bold' },
});

const useStyles = themed((p) => {
  const band = bandStyle(p);
  return StyleSheet.create({
    ground: { backgroundColor: p.background },
    band: band.band,
    bandTitle: band.title,
    statusBar: { backgroundColor: p.surface, borderBottomColor: p.border },
    footer: { backgroundColor: p.surface, borderTopColor: p.border },
    text: { color: p.text },
    muted: { color: p.textMuted },
  });
});
