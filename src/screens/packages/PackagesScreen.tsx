import React from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';
import { connect, ReactReduxContext } from 'react-redux';

import { AlertBanner } from '../../ui/AlertBanner';
import { CustomerAction, error, failedText, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { currentAccountId } from '../../base/session';
import { log } from '../../core/log';
import type { AppScreenProps } from '../../base/navigationRef';
import type { Receipt } from '../../domain/receipts';
import { dismissReceipt } from '../../base/receipts';
import { dismissRefused } from '../../base/paymentOutbox';
import {
  AuthActions,
  packageListsOf,
  type AppDispatch,
  type PackageLists,
  type PackageRecord,
  type RootState,
  type StoredPackages,
  type DeliveryRate,
} from '../../base/store';
import { announce } from '../../ui/announce';
import { showBanner } from '../../ui/banner';
import { webOnly } from '../../ui/focus';
import { textOf } from '../../domain/text';
import type { OpenedNotification } from '../../services/FCMService';
import { startSupportChat } from './chatOptions';
import {
  DEFAULT_REFRESH_MS,
  failedState,
  findTracked,
  indexFor,
  ListRefresh,
  refreshPeriodOf,
  reloadedState,
} from './listRefresh';
import { FILTER_PANEL_ID, tabId } from './FilterTabs';
import { PackageListHeader } from './PackageListHeader';
import {
  filterPackages,
  memoizeLast,
  readyToPay,
  resultCountText,
  type PackageFilter,
} from './packageFilters';
import { PackageListEmpty } from './PackageListEmpty';
import { PackageRow, ROW_HEIGHT } from './PackageRow';
import { addedAllText, NOT_ADDED_ALL, putReadyInCart } from './cartAdding';
import { ChatButton, rowsRegion, Surface } from './PackageListParts';
import { RowHeights } from './rowHeights';
import { watchListEvents } from './listEvents';
import { INITIAL_STATE, receiptsAndRecording, type PackageListState } from './packageListState';

type Props = AppScreenProps<'Packages'> & {
  setPackage(packageData: StoredPackages): void;
  setDelivery(payload: DeliveryRate): void;
};

const NOT_REFRESHED = 'Your packages could not be refreshed.';
const CHAT_NOT_OPENED = 'The chat could not be opened.';
/** How long typing pauses before the search result is announced. */
const RESULTS_PAUSE_MS = 600;

export { DEFAULT_REFRESH_MS, refreshPeriodOf };

const keyExtractor = (item: PackageRecord, index: number) => `${textOf(item.tracking_id)}-${index}`;

export class PackagesScreen extends React.Component<Props, PackageListState> {
  // The store itself, not props: a reload right after a dispatch must see the new lists.
  static override contextType = ReactReduxContext;

  override state: PackageListState;

  constructor(props: Props, context: React.ContextType<typeof ReactReduxContext>) {
    super(props, context);
    // The rows come in the list's first render when the store holds lists already (sign-in has
    // just put them there, or they were restored).
    const lists = context ? packageListsOf(context.store.getState() as RootState) : null;
    this.state = {
      ...INITIAL_STATE,
      ...(lists ? this.refresh.rows(lists) : {}),
    };
  }

  private refresh = new ListRefresh({
    setPackage: (lists) => this.props.setPackage(lists),
    setDelivery: (rate) => this.props.setDelivery(rate),
    storedLists: () => this.storeLists(),
    mounted: () => this.mounted,
    showsNoRows: () => this.state.packages.length === 0,
    showRows: (rows) => this.setState(rows),
    showAll: (rows, extras) => this.setState(reloadedState(rows, extras)),
    refreshFailed: (failure) => this.mounted && this.setState((state) => failedState(state, failure)),
    refreshDone: () => this.mounted && this.setState({ refreshing: false }),
    onTick: () => this._onRefresh(),
  });

  private indexOf = indexFor;
  private filtered = memoizeLast(filterPackages);
  private ready = memoizeLast(readyToPay);
  /** What the rows are drawn from besides their records; the same object while none changes. */
  private rowInputs = memoizeLast((...inputs: unknown[]) => inputs);
  /** The groups of the rows drawn last, by row. */
  private rowGroups: ReturnType<typeof filterPackages>['groups'] = [];
  /** The rows scroll under the wallet, search and filters, which are this high. */
  private headerHeight = 0;
  private rowHeights = new RowHeights<PackageRecord>((item) => textOf(item.tracking_id), ROW_HEIGHT);
  private relayout: number | null = null;

  private stopWatching: (() => void) | null = null;
  private mounted = false;
  private banner = React.createRef<AlertBanner>();

  override componentDidMount() {
    this.mounted = true;
    void this.setTheAccountId();
    this.stopWatching = watchListEvents(this.props.navigation, {
      onFocus: () => {
        void this.loadReceipts();
        this.refresh.reloadAndRefresh();
      },
      onOpened: (opened, refresh) => void this.openFromNotification(opened, refresh),
      onMessage: () => this.refresh.reloadAndRefresh(),
      onReconnect: this._onRefresh,
      onOutbox: () => void this.loadReceipts(),
    });
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.stopWatching?.();
    this.refresh.stop();
    if (this.resultsTimer) clearTimeout(this.resultsTimer);
    if (this.relayout !== null) cancelAnimationFrame(this.relayout);
  }

  private storeLists(): PackageLists | null {
    const redux = this.context as React.ContextType<typeof ReactReduxContext>;
    return redux ? packageListsOf(redux.store.getState() as RootState) : null;
  }

  setTheAccountId = async () => {
    try {
      const accountId = await currentAccountId();
      if (this.mounted) this.setState({ account_id: accountId ?? '' });
    } catch (failure) {
      log.error('setTheAccountId', failure);
    }
  };

  /** Answers null when the packages were refreshed, else the answer that failed (nothing when none came). */
  refreshPackages = () => this.refresh.refreshPackages();

  _reload = () => this.refresh.reload();

  _onRefresh = () => {
    this.setState({ refreshing: true });
    void this.refreshPackages();
  };

  private customerRefresh = new CustomerAction({
    where: 'refreshPackages',
    setBusy: (refreshing) => {
      if (this.mounted) this.setState({ refreshing });
    },
    report: (outcome) => this.showAlert(outcome),
    failed: error('Error', NOT_REFRESHED + ' Please try again.'),
  });

  /** A refresh the customer asked for (pull, "Refresh", "Try again"): a failure is told. */
  _onCustomerRefresh = () =>
    this.customerRefresh.run(async () => {
      const result = await this.refreshPackages();
      return result ? error('Error', failedText(NOT_REFRESHED, result.failed)) : null;
    });

  private showAlert(outcome: Outcome) {
    showBanner(this.banner, outcome.kind, outcome.title, outcome.message);
  }

  private chatAction = new CustomerAction({
    where: 'startChatWitthBot',
    setBusy: () => {},
    report: (outcome) => this.showAlert(outcome),
    failed: error('Error', CHAT_NOT_OPENED + ' Please try again.'),
  });

  startChatWitthBot = () =>
    this.chatAction.run(async () => {
      // Without the profile the chat does not open and the list is not refreshed.
      const failed = await startSupportChat(CHAT_NOT_OPENED);
      if (failed) return failed;
      void this.refreshPackages();
      return null;
    });

  /** A tap on a notification: back to this list, refreshed, and on to the package it names when the list holds it. */
  openFromNotification = async (opened: OpenedNotification, refresh: boolean) => {
    if (refresh) {
      if (this.props.navigation.isFocused?.() === false) this.props.navigation.popToTop();
      await this.refreshPackages();
    }
    if (!this.mounted || !opened.trackingNumber) return;
    const named = findTracked(this.storeLists(), opened.trackingNumber);
    if (named) this.openPackage(named);
  };

  openPackage = (record: PackageRecord) => {
    this.props.navigation.navigate('PackageDetail', { package: record });
  };

  openCart = () => {
    this.props.navigation.navigate('Cart');
  };

  openPreAlert = () => {
    this.props.navigation.navigate('SubmitPreAlert');
  };

  loadReceipts = async () => {
    const loaded = await receiptsAndRecording();
    if (this.mounted) this.setState(loaded);
  };

  dismissReceipt = (receipt: Receipt) => {
    this.setState((state) => ({
      receipts: state.receipts.map((r) => (r === receipt ? { ...r, dismissed: true } : r)),
    }));
    void dismissReceipt(receipt.paidAt, receipt.reference);
  };

  /** A refused payment the customer has seen: off the device's list, its receipt kept. */
  dismissAttention = (receipt: Receipt) => {
    void dismissRefused(receipt.reference).then(this.loadReceipts);
  };

  setQuery = (query: string) => this.setState({ query }, () => this.announceResults());

  private resultsTimer: ReturnType<typeof setTimeout> | null = null;

  /** Tells screen readers what the search found, once the typing pauses (at once: `pause` 0). */
  private announceResults = (pause = RESULTS_PAUSE_MS) => {
    if (this.resultsTimer) clearTimeout(this.resultsTimer);
    this.resultsTimer = setTimeout(() => {
      this.resultsTimer = null;
      if (!this.mounted || !this.state.query.trim()) return;
      announce(resultCountText(this.visiblePackages().rows.length, this.state.filter));
    }, pause);
  };

  /** Another tab; with a search active, what it shows is said (a pending count gives way to it). */
  setFilter = (filter: PackageFilter) => this.setState({ filter }, () => this.announceResults(0));

  showEverything = () => this.setState({ query: '', filter: 'All' });

  /** The rows of the chosen filter that match the search, with the counts of every filter. */
  visiblePackages() {
    const { packages, archivedFrom, query, filter } = this.state;
    return this.filtered(this.indexOf(packages, archivedFrom), query, filter);
  }

  /** Every current package that can be paid now, whatever the search or filter. */
  readyPackages() {
    return this.ready(
      this.indexOf(this.state.packages, this.state.archivedFrom),
      this.state.recording.packages,
    );
  }

  private payAllAction = new CustomerAction({
    where: 'payAllReady',
    setBusy: (payingAll) => {
      if (this.mounted) this.setState({ payingAll });
    },
    report: (outcome) => this.showAlert(outcome),
    failed: error('Error', NOT_ADDED_ALL + ' Please try again.'),
  });

  /** "Pay all ready": the ready packages into the cart, then the cart. */
  payAllReady = () =>
    this.payAllAction.run(async () => {
      const ready = this.readyPackages();
      const failed = await putReadyInCart(ready.records);
      if (failed) return failed;
      announce(addedAllText(ready.records.length, this.state.account_id, ready.totalCents));
      const cartCount = await DeviceStore.get('cartCount');
      if (this.mounted) this.setState({ cartCount: cartCount ?? '0' });
      this.openCart();
      return null;
    });

  private getItemLayout = (data: ArrayLike<PackageRecord> | null | undefined, index: number) => {
    const { offset, length } = this.rowHeights.layout(data ?? [], index);
    return { length, offset: this.headerHeight + offset, index };
  };

  /** A row drawn at another height than the list placed it with: the list places its rows again. */
  private rowMeasured(item: PackageRecord, e: LayoutChangeEvent) {
    if (!this.rowHeights.measured(item, e.nativeEvent.layout.height) || this.relayout !== null) return;
    this.relayout = requestAnimationFrame(() => {
      this.relayout = null;
      if (this.mounted) this.setState(({ rowLayouts }) => ({ rowLayouts: rowLayouts + 1 }));
    });
  }

  private onHeaderLayout = (e: LayoutChangeEvent) => {
    this.headerHeight = e.nativeEvent.layout.height;
  };

  /** Whether the row's package has a payment being recorded, or one the service refused. */
  private rowRecording(trackingId: string): boolean | 'attention' {
    const { packages, attention } = this.state.recording;
    return attention.has(trackingId) ? 'attention' : packages.has(trackingId);
  }

  renderRow = ({ item, index }: ListRenderItemInfo<PackageRecord>) => (
    <View onLayout={(e) => this.rowMeasured(item, e)}>
      <PackageRow
        record={item}
        statusMap={this.state.pkgStatuses}
        group={this.rowGroups[index] ?? 'archived'}
        recording={this.rowRecording(textOf(item.tracking_id))}
        onOpen={this.openPackage}
      />
    </View>
  );

  /** The list area when there are no rows to show: loading, a failed first load, a new account, no match. */
  renderEmpty() {
    return (
      <PackageListEmpty
        loadState={this.state.loadState}
        problem={this.state.loadProblem}
        packageCount={this.state.packages.length}
        query={this.state.query}
        onRetry={this._onCustomerRefresh}
        onPreAlert={this.openPreAlert}
        onShowAll={this.showEverything}
      />
    );
  }

  renderHeader(counts: ReturnType<typeof filterPackages>['counts']) {
    const { state } = this;
    const ready = this.readyPackages();
    return (
      <View onLayout={this.onHeaderLayout}>
        <PackageListHeader
          points={state.points}
          dollars={state.dollars}
          accountId={state.account_id}
          walletLoading={state.loadState === 'loading'}
          cartCount={state.cartCount}
          onOpenCart={this.openCart}
          chatButton={<ChatButton onPress={this.startChatWitthBot} />}
          refreshing={state.refreshing}
          onRefresh={this._onCustomerRefresh}
          receipts={state.receipts}
          recording={state.recording.references}
          onDismissReceipt={this.dismissReceipt}
          onDismissAttention={this.dismissAttention}
          showSearch={state.packages.length > 0}
          query={state.query}
          onQuery={this.setQuery}
          filter={state.filter}
          counts={counts}
          onFilter={this.setFilter}
          ready={{ count: ready.records.length, totalCents: ready.totalCents }}
          payingAll={state.payingAll}
          onPayAll={this.payAllReady}
        />
      </View>
    );
  }

  override render() {
    const { refreshing, pkgStatuses, account_id, filter, packages } = this.state;
    const { rows, groups, counts } = this.visiblePackages();
    this.rowGroups = groups;
    return (
      <Surface>
        <FlatList
          data={rows}
          renderItem={this.renderRow}
          keyExtractor={keyExtractor}
          getItemLayout={this.getItemLayout}
          extraData={this.rowInputs(
            pkgStatuses,
            account_id,
            groups,
            this.state.recording,
            this.state.rowLayouts,
          )}
          ListHeaderComponent={this.renderHeader(counts)}
          ListEmptyComponent={this.renderEmpty()}
          refreshing={refreshing}
          onRefresh={this._onCustomerRefresh}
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
            packages.length > 0
              ? {
                  renderScrollComponent: rowsRegion({
                    id: FILTER_PANEL_ID,
                    role: 'tabpanel',
                    'aria-labelledby': tabId(filter),
                  }),
                }
              : { 'aria-label': 'My Packages' },
          )}
        />
        <AlertBanner ref={this.banner} />
      </Surface>
    );
  }
}

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  setPackage: (packageData: StoredPackages) => dispatch(AuthActions.setPackage(packageData)),
  setDelivery: (payload: DeliveryRate) => dispatch(AuthActions.setDelivery(payload)),
});

export default connect(null, mapDispatchToProps)(PackagesScreen);

const s = StyleSheet.create({
  listContent: { paddingBottom: 16 },
});
