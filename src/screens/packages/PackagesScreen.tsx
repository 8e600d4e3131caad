/*
 * Draws a scrolling package list and leaves its state and actions to usePackages, which is given
 * the navigation object. The hook's rows feed the FlatList, while its callbacks go down to the
 * rows, header and empty view. Layout events travel the other way: row and header measurements
 * return to the hook, which also supplies getItemLayout. Pull-to-refresh, the header's refresh
 * control and the empty view's retry share one handler.
 */
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { AlertBanner } from '../../ui/AlertBanner';
import type { AppScreenProps } from '../../base/navigationRef';
import type { PackageRecord } from '../../base/store';
import { webOnly } from '../../ui/focus';
import { textOf } from '../../domain/text';
import { DEFAULT_REFRESH_MS, refreshPeriodOf } from './listRefresh';
import { FILTER_PANEL_ID, tabId } from './FilterTabs';
import { PackageListHeader } from './PackageListHeader';
import { PackageListEmpty } from './PackageListEmpty';
import { PackageRow } from './PackageRow';
import { ChatButton, rowsRegion, Surface } from './PackageListParts';
import { rowRecording, usePackages } from './usePackages';

export { DEFAULT_REFRESH_MS, refreshPeriodOf };

/**
 * The index keeps keys unique when tracking ids repeat or come out as the same text: "A1" at
 * positions 0 and 3 gives "A1-0" and "A1-3". A key therefore also depends on position, so a record
 * that moves to another index is mounted as a new row.
 */
const keyExtractor = (item: PackageRecord, index: number) => `${textOf(item.tracking_id)}-${index}`;

export function PackagesScreen({ navigation }: AppScreenProps<'Packages'>) {
  const {
    state,
    rows,
    groups,
    counts,
    ready,
    rowInputs,
    bannerRef,
    getItemLayout,
    rowMeasured,
    onHeaderLayout,
    openPackage,
    openCart,
    openPreAlert,
    _onCustomerRefresh,
    startChatWitthBot,
    dismissReceipt,
    dismissAttention,
    setQuery,
    setFilter,
    showEverything,
    payAllReady,
  } = usePackages(navigation);
  // Pulled out of state so that renderRow can depend on these two values alone; a change to the
  // query or wallet figures does not by itself give the list a new renderItem.
  const { pkgStatuses, recording } = state;

  // groups is read by row index, so it must stay in the same order as rows; an index with no entry
  // falls back to 'archived'. The outer View reports each row's layout together with its record.
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<PackageRecord>) => (
      <View onLayout={(e) => rowMeasured(item, e)}>
        <PackageRow
          record={item}
          statusMap={pkgStatuses}
          group={groups[index] ?? 'archived'}
          recording={rowRecording(recording, textOf(item.tracking_id))}
          onOpen={openPackage}
        />
      </View>
    ),
    [pkgStatuses, recording, groups, rowMeasured, openPackage],
  );

  /** The list area when there are no rows to show: loading, a failed first load, a new account, no match. */
  const empty = (
    <PackageListEmpty
      loadState={state.loadState}
      problem={state.loadProblem}
      packageCount={state.packages.length}
      query={state.query}
      onRetry={_onCustomerRefresh}
      onPreAlert={openPreAlert}
      onShowAll={showEverything}
    />
  );

  // Passed to the list as an element, not as an inline component: a component function created
  // here would have a new identity on every render, remounting the header and dropping focus from
  // its search input. Search shows whenever any package is loaded, even if the current filter
  // matches none, so the customer can still change the query.
  const header = (
    <View onLayout={onHeaderLayout}>
      <PackageListHeader
        points={state.points}
        dollars={state.dollars}
        accountId={state.account_id}
        walletLoading={state.loadState === 'loading'}
        cartCount={state.cartCount}
        onOpenCart={openCart}
        chatButton={<ChatButton onPress={startChatWitthBot} />}
        refreshing={state.refreshing}
        onRefresh={_onCustomerRefresh}
        receipts={state.receipts}
        recording={recording.references}
        onDismissReceipt={dismissReceipt}
        onDismissAttention={dismissAttention}
        showSearch={state.packages.length > 0}
        query={state.query}
        onQuery={setQuery}
        filter={state.filter}
        counts={counts}
        onFilter={setFilter}
        ready={{ count: ready.records.length, totalCents: ready.totalCents }}
        payingAll={state.payingAll}
        onPayAll={payAllReady}
      />
    </View>
  );

  // The tabpanel role follows the count of loaded packages, not of visible rows, so a filter with
  // no matches keeps its panel, labelled by the selected tab. With no packages at all, a plain
  // label is used instead.
  return (
    <Surface>
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        extraData={rowInputs}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        refreshing={state.refreshing}
        onRefresh={_onCustomerRefresh}
        // A fast fling moves a screenful a frame: the list hears every scroll frame and keeps
        // ten screens drawn ahead, filling them in large batches.
        initialNumToRender={12}
        maxToRenderPerBatch={16}
        updateCellsBatchingPeriod={16}
        scrollEventThrottle={16}
        windowSize={21}
        removeClippedSubviews
        contentContainerStyle={s.listContent}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="package-list"
        {...webOnly(
          state.packages.length > 0
            ? {
                renderScrollComponent: rowsRegion({
                  id: FILTER_PANEL_ID,
                  role: 'tabpanel',
                  'aria-labelledby': tabId(state.filter),
                }),
              }
            : { 'aria-label': 'My Packages' },
        )}
      />
      <AlertBanner ref={bannerRef} />
    </Surface>
  );
}

export default PackagesScreen;

/**
 * The padding belongs to the scrolled content, so the gap appears after the last row and takes no
 * height from the viewport.
 */
const s = StyleSheet.create({
  listContent: { paddingBottom: 16 },
});
