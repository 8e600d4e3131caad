import React, { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { BusyButton } from '../../ui/BusyButton';
import { Spinner } from '../../ui/Spinner';
import { TitleBand } from '../../ui/TitleBand';
import { CartIconButton } from '../../ui/CartIconButton';
import { bandStyle, SHORT_WINDOW, themed, usePalette } from '../../ui/theme';
import type { Receipt } from '../../domain/receipts';
import { readyTotalText } from './cartAdding';
import { FilterTabs } from './FilterTabs';
import type { FilterCounts, PackageFilter } from './packageFilters';
import { ReceiptCard } from './ReceiptCard';
import { WalletRow } from './WalletRow';

type Props = {
  points: number | string;
  dollars: number | string;
  accountId: string;
  walletLoading: boolean;
  cartCount: string;
  onOpenCart(): void;
  /** The support chat's button, beside the cart. */
  chatButton: React.ReactNode;
  refreshing: boolean;
  onRefresh(): void;
  receipts: readonly Receipt[];
  /** References of payments whose report the service has not taken yet, with its refusal if any. */
  recording: ReadonlyMap<string, string | null>;
  onDismissReceipt(receipt: Receipt): void;
  /** Takes a refused payment the customer has seen off the device's list. */
  onDismissAttention(receipt: Receipt): void;
  /** No packages at all: no search, no filters. */
  showSearch: boolean;
  query: string;
  onQuery(query: string): void;
  filter: PackageFilter;
  counts: FilterCounts;
  onFilter(filter: PackageFilter): void;
  /** The packages that can be paid now and their total due in cents. */
  ready: { count: number; totalCents: number };
  payingAll: boolean;
  onPayAll(): void;
};

/**
 * Everything above the rows: the wallet, the title band, the last receipt, search, filters and the
 * ready-to-pay summary. It scrolls with the rows, so that a short window still shows rows.
 */
export function PackageListHeader(props: Props) {
  const st = useStyles();
  const palette = usePalette();
  // In a short window (a phone on its side, a page zoomed far) the wallet, search and filters fold
  // behind one button, so that rows show in the first view.
  const short = useWindowDimensions().height < SHORT_WINDOW;
  const [unfolded, setUnfolded] = useState(false);
  const actions = (
    <View style={st.bandActions}>
      {props.chatButton}
      <CartIconButton
        count={props.cartCount}
        onPress={props.onOpenCart}
        testID="cart-button"
        badgeTestID="cart-badge"
      />
    </View>
  );
  const wallet = (
    <>
      <View style={st.band}>
        <Text style={st.bandTitle}>Wallet</Text>
        {!short && actions}
      </View>
      <WalletRow
        points={props.points}
        dollars={props.dollars}
        accountId={props.accountId}
        loading={props.walletLoading}
      />
    </>
  );
  const title = (
    <TitleBand title="My Packages">
      {Platform.OS === 'web' && (
        // Phones pull the list down; the web has no pull gesture.
        <TouchableOpacity
          onPress={props.onRefresh}
          style={st.refreshButton}
          accessibilityRole="button"
          accessibilityLabel="Refresh packages"
          accessibilityState={{ busy: props.refreshing }}
          testID="refresh-button"
        >
          {props.refreshing ? (
            <Spinner label="Refreshing packages" color={palette.onBand} testID="refresh-busy" />
          ) : (
            <Text style={st.refreshText}>Refresh</Text>
          )}
        </TouchableOpacity>
      )}
    </TitleBand>
  );
  const receipt = (
    <ReceiptCard
      receipts={props.receipts}
      recording={props.recording}
      onDismiss={props.onDismissReceipt}
      onDismissAttention={props.onDismissAttention}
    />
  );
  const search = props.showSearch && (
    <>
      <View style={st.searchArea}>
        <TextInput
          value={props.query}
          onChangeText={props.onQuery}
          placeholder="Search tracking number or description"
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="Search packages"
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
          returnKeyType="search"
          style={st.searchInput}
          testID="package-search"
        />
        <FilterTabs filter={props.filter} counts={props.counts} onSelect={props.onFilter} />
      </View>
      <ReadySummary {...props} />
    </>
  );
  if (!short) {
    return (
      <View>
        {wallet}
        {title}
        {receipt}
        {search}
      </View>
    );
  }
  const narrowed = props.query !== '' || props.filter !== 'Current';
  return (
    <View>
      {title}
      <View style={st.fold}>
        <TouchableOpacity
          onPress={() => setUnfolded((open) => !open)}
          style={st.foldButton}
          accessibilityRole="button"
          aria-expanded={unfolded}
          accessibilityState={{ expanded: unfolded }}
          testID="header-fold"
        >
          <Text style={st.foldText} numberOfLines={2}>
            {unfolded ? '▾' : '▸'} Wallet, search and filters{narrowed ? ` (${props.filter})` : ''}
          </Text>
        </TouchableOpacity>
        {actions}
      </View>
      {/* Folded, they stay in the page undrawn: the list's panel is named by its selected tab. */}
      <View style={!unfolded && st.folded}>{wallet}</View>
      {receipt}
      <View style={!unfolded && st.folded}>{search}</View>
    </View>
  );
}

/** In "Current" and "Ready to pay": how many can be paid now, their total due, and one action for all. */
function ReadySummary({ ready, accountId, filter, payingAll, onPayAll }: Props) {
  const st = useStyles();
  if (ready.count === 0 || (filter !== 'All' && filter !== 'Current' && filter !== 'Ready to pay'))
    return null;
  const total = readyTotalText(accountId, ready.totalCents);
  return (
    <View style={st.summary} testID="ready-summary">
      <Text style={st.summaryText} testID="ready-total">
        {ready.count === 1 ? '1 package' : `${ready.count} packages`} ready to pay · Total due {total}
      </Text>
      <BusyButton
        label="Pay all ready"
        busy={payingAll}
        busyLabel="Putting your ready packages in the cart"
        onPress={onPayAll}
        style={st.payAll}
        testID="pay-all-ready"
      />
    </View>
  );
}

const useStyles = themed((p) => {
  const band = bandStyle(p);
  return StyleSheet.create({
    band: band.band,
    bandTitle: band.title,
    bandActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    refreshButton: {
      minWidth: 76,
      minHeight: 44,
      paddingHorizontal: 14,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: p.onBand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    refreshText: { color: p.onBand, fontSize: 14, fontWeight: '600' },
    fold: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      gap: 8,
      backgroundColor: p.band,
      borderTopWidth: 1,
      borderTopColor: p.border,
    },
    folded: { display: 'none' },
    foldButton: { flex: 1, minHeight: 44, justifyContent: 'center' },
    foldText: { color: p.onBand, fontSize: 14, fontWeight: '600' },
    searchArea: { paddingTop: 8, backgroundColor: p.background },
    searchInput: {
      height: 44,
      marginHorizontal: 8,
      borderWidth: 1,
      borderColor: p.fieldBorder,
      borderRadius: 8,
      paddingHorizontal: 12,
      fontSize: 15,
      color: p.text,
      backgroundColor: p.surface,
    },
    summary: {
      marginHorizontal: 8,
      marginTop: 2,
      padding: 10,
      borderRadius: 10,
      backgroundColor: p.surface,
      borderWidth: 1,
      borderColor: p.border,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
    },
    summaryText: {
      flexGrow: 1,
      flexShrink: 1,
      minWidth: 150,
      fontSize: 14,
      fontWeight: '600',
      color: p.text,
    },
    payAll: { marginTop: 0, height: 44, paddingHorizontal: 18, borderRadius: 22 },
  });
});
