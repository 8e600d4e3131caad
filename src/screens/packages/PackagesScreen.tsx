import React from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { connect, ReactReduxContext } from 'react-redux';

import { ServerApi } from '../../api/ServerApi';
import type { StatusMap } from '../../api/types';
import { AlertBanner } from '../../ui/AlertBanner';
import { DARK_BLUE_COLOR, LIGHT_BLUE_BAND_TEXT_COLOR, LIGHT_BLUE_COLOR } from '../../ui/AppConfig';
import { CustomerAction, error, failedText, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { log } from '../../core/log';
import type { AppScreenProps } from '../../base/navigationRef';
import type { Receipt } from '../../domain/receipts';
import { onReconnect } from '../../platform/online';
import { dismissReceipt, readReceipts } from '../../base/receipts';
import { takeSignInLists } from '../../base/signInLists';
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
import { ScreenTitle, showBanner, Spinner } from '../../ui';
import { CartIconButton } from '../../ui/CartIconButton';
import { textOf } from '../../domain/text';
import { icons } from '../../assets/icons';
import { FCMService } from '../../services/FCMService';
import { ZendeskChat } from '../../services/ZendeskChat';
import { chatOptionsFor, type Profile } from './chatOptions';
import {
  afterPaint,
  DEFAULT_REFRESH_MS,
  fetchLists,
  readExtras,
  refreshPeriodOf,
  rowsBuilder,
} from './listRefresh';
import {
  filterPackages,
  indexPackages,
  memoizeLast,
  PACKAGE_FILTERS,
  type FilterCounts,
  type PackageFilter,
} from './packageFilters';
import { PackageRow, PackageRowPlaceholder, ROW_HEIGHT } from './PackageRow';
import { ReceiptCard } from './ReceiptCard';
import { WalletRow } from './WalletRow';

type Props = AppScreenProps<'Packages'> & {
  setPackage(packageData: StoredPackages): void;
  setDelivery(payload: DeliveryRate): void;
};

type State = {
  packages: PackageRecord[];
  refreshing: boolean;
  points: number | string;
  dollars: number | string;
  pkgStatuses: StatusMap | null;
  cartCount: string;
  account_id: string;
  /** Where the archived packages start in `packages`. */
  archivedFrom: number;
  /** "loading" until the first list is shown; "failed" when that first load got no answer. */
  loadState: 'loading' | 'loaded' | 'failed';
  query: string;
  filter: PackageFilter;
  /** Receipts kept on the device, newest first. */
  receipts: Receipt[];
};

const NOT_REFRESHED = 'Your packages could not be refreshed.';
const CHAT_NOT_OPENED = 'The chat could not be opened.';

export { DEFAULT_REFRESH_MS, refreshPeriodOf };

function firstRecord<T extends object>(list: unknown): Partial<T> {
  return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as T) : {};
}

const keyExtractor = (item: PackageRecord, index: number) => `${textOf(item.tracking_id)}-${index}`;
const getItemLayout = (_data: ArrayLike<PackageRecord> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const INITIAL_STATE: State = {
  packages: [],
  refreshing: false,
  points: 0,
  dollars: 0,
  pkgStatuses: null,
  cartCount: '0',
  account_id: '',
  archivedFrom: 0,
  loadState: 'loading',
  query: '',
  filter: 'All',
  receipts: [],
};

export class PackagesScreen extends React.Component<Props, State> {
  // The store itself, not props: a reload right after a dispatch must see the new lists.
  static override contextType = ReactReduxContext;

  override state: State;

  constructor(props: Props, context: React.ContextType<typeof ReactReduxContext>) {
    super(props, context);
    // The rows come in the list's first render when the store holds lists already (sign-in has
    // just put them there, or they were restored).
    const lists = context ? packageListsOf(context.store.getState() as RootState) : null;
    this.state = {
      ...INITIAL_STATE,
      ...(lists ? this.rowsOf(lists) : {}),
    };
  }

  private rowsOf = rowsBuilder();

  private indexOf = memoizeLast(indexPackages);
  private filtered = memoizeLast(filterPackages);

  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeFocus: (() => void) | null = null;
  private unsubscribeNotification: (() => void) | null = null;
  private unsubscribeReconnect: (() => void) | null = null;
  private mounted = false;
  private banner = React.createRef<AlertBanner>();

  override componentDidMount() {
    this.mounted = true;
    void this.setTheAccountId();
    this.unsubscribeFocus = this.props.navigation.addListener('focus', () => {
      void this.loadReceipts();
      this.reloadAndRefresh();
      FCMService.checkPermisstion();
    });
    this.unsubscribeNotification = FCMService.onNotificationOpened(() => this.reloadAndRefresh());
    this.unsubscribeReconnect = onReconnect(this._onRefresh);
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.unsubscribeFocus?.();
    this.unsubscribeNotification?.();
    this.unsubscribeReconnect?.();
    this.stopTimer();
  }

  private storeLists(): PackageLists | null {
    const redux = this.context as React.ContextType<typeof ReactReduxContext>;
    return redux ? packageListsOf(redux.store.getState() as RootState) : null;
  }

  private reloadAndRefresh() {
    void this._reload();
    // The lists sign-in has just delivered are on screen already: fetched again once drawn.
    if (takeSignInLists()) afterPaint(() => void this.refreshPackages());
    else void this.refreshPackages();
  }

  private stopTimer() {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private startTimer(period: number) {
    this.stopTimer();
    if (this.mounted) this.refreshTimer = setInterval(this._onRefresh, period);
  }

  private refreshDone() {
    if (this.mounted) this.setState({ refreshing: false });
  }

  /** A refresh without an answer: before anything was shown, the list says so instead of loading on. */
  private refreshFailed() {
    if (!this.mounted) return;
    this.setState((state) => ({
      refreshing: false,
      loadState: state.loadState === 'loaded' ? 'loaded' : 'failed',
    }));
  }

  setTheAccountId = async () => {
    try {
      const accountId = await DeviceStore.get('accountId');
      if (this.mounted) this.setState({ account_id: accountId ?? '' });
    } catch (failure) {
      log.error('setTheAccountId', failure);
    }
  };

  /** Answers null when the packages were refreshed, else the answer that failed (nothing when none came). */
  refreshPackages = async (): Promise<{ failed: unknown } | null> => {
    try {
      const result = await fetchLists(this.props);
      if (result) {
        this.refreshFailed();
        return result;
      }
      await this._reload();
    } catch (failure) {
      log.error('refreshPackages', failure);
      this.refreshFailed();
      return { failed: undefined };
    }
    this.refreshDone();
    return null;
  };

  _reload = async () => {
    try {
      const lists = this.storeLists();
      if (!lists) return;
      const { packages, archivedFrom } = this.rowsOf(lists);
      // The first rows are drawn as soon as the lists are in the store; the wallet, the status
      // names and the timer follow once their reads have answered.
      if (this.mounted && this.state.packages.length === 0) this.setState({ packages, archivedFrom });
      const extras = await readExtras();
      if (extras === 'no wallet') return;
      if (extras === 'no refresh time') {
        // Keep what is shown; a timer that is already running goes on and tries again.
        this.refreshFailed();
        if (this.refreshTimer === null) this.startTimer(DEFAULT_REFRESH_MS);
        return;
      }
      if (!this.mounted) return;
      const { period, ...shown } = extras;
      this.setState((state) => ({
        ...shown,
        packages,
        // A failed first load of the map keeps the names already shown.
        pkgStatuses: shown.pkgStatuses ?? state.pkgStatuses,
        refreshing: false,
        archivedFrom,
        loadState: 'loaded',
      }));
      this.startTimer(period);
    } catch (failure) {
      log.error('_reload', failure);
      this.refreshFailed();
    }
  };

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
      const username = await DeviceStore.get('username');
      const answer = await ServerApi.getProfile(username);
      // Without the profile the chat does not open and the list is not refreshed.
      if (!answer) return error('Error', failedText(CHAT_NOT_OPENED, answer));
      const profile = firstRecord<Profile>(answer.data);
      const email = firstRecord<{ user_email?: unknown }>(answer.userEmail);
      ZendeskChat.startChat(chatOptionsFor(profile, email));
      void this.refreshPackages();
      return null;
    });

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
    const receipts = await readReceipts();
    if (this.mounted) this.setState({ receipts });
  };

  dismissReceipt = (receipt: Receipt) => {
    this.setState((state) => ({
      receipts: state.receipts.map((r) => (r === receipt ? { ...r, dismissed: true } : r)),
    }));
    void dismissReceipt(receipt.paidAt, receipt.reference);
  };

  setQuery = (query: string) => this.setState({ query });

  setFilter = (filter: PackageFilter) => this.setState({ filter });

  showEverything = () => this.setState({ query: '', filter: 'All' });

  /** The rows of the chosen filter that match the search, with the counts of every filter. */
  visiblePackages() {
    const { packages, archivedFrom, query, filter } = this.state;
    return this.filtered(this.indexOf(packages, archivedFrom), query, filter);
  }

  renderRow = ({ item }: ListRenderItemInfo<PackageRecord>) => (
    <PackageRow record={item} statusMap={this.state.pkgStatuses} onOpen={this.openPackage} />
  );

  renderCartButton() {
    return (
      <CartIconButton
        count={this.state.cartCount}
        onPress={this.openCart}
        testID="cart-button"
        badgeTestID="cart-badge"
      />
    );
  }

  renderRefreshButton() {
    // Phones pull the list down; the web has no pull gesture.
    if (Platform.OS !== 'web') return null;
    const { refreshing } = this.state;
    return (
      <TouchableOpacity
        onPress={this._onCustomerRefresh}
        style={s.refreshButton}
        accessibilityRole="button"
        accessibilityLabel="Refresh packages"
        accessibilityState={{ busy: refreshing }}
        testID="refresh-button"
      >
        {refreshing ? (
          <Spinner label="Refreshing packages" color={LIGHT_BLUE_BAND_TEXT_COLOR} testID="refresh-busy" />
        ) : (
          <Text style={s.refreshText}>Refresh</Text>
        )}
      </TouchableOpacity>
    );
  }

  renderSearch(counts: FilterCounts) {
    const { query, filter } = this.state;
    return (
      <View style={s.searchArea}>
        <TextInput
          value={query}
          onChangeText={this.setQuery}
          placeholder="Search tracking number or description"
          placeholderTextColor="#6b6b6b"
          accessibilityLabel="Search packages"
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
          returnKeyType="search"
          style={s.searchInput}
          testID="package-search"
        />
        <View style={s.filters} accessibilityRole="tablist">
          {PACKAGE_FILTERS.map((name) => {
            const selected = name === filter;
            return (
              <TouchableOpacity
                key={name}
                onPress={() => this.setFilter(name)}
                style={[s.filter, selected && s.filterSelected]}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                accessibilityLabel={`${name}, ${counts[name]}`}
                testID={`filter-${name}`}
              >
                <Text style={[s.filterText, selected && s.filterTextSelected]} numberOfLines={1}>
                  {name} {counts[name]}
                </Text>
              </TouchableOpacity>
            );
          })}
        </View>
      </View>
    );
  }

  /** The list area when there are no rows to show: loading, a failed first load, a new account, no match. */
  renderEmpty() {
    const { loadState, packages, refreshing, query } = this.state;
    if (loadState === 'loading' && packages.length === 0) {
      return (
        <View accessibilityLabel="Loading packages" testID="package-placeholders">
          {Array.from({ length: 8 }, (_, i) => (
            <PackageRowPlaceholder key={i} />
          ))}
        </View>
      );
    }
    let body: React.ReactNode;
    if (loadState === 'failed' && packages.length === 0) {
      body = (
        <>
          <Text style={s.emptyTitle}>Your packages could not be loaded</Text>
          <Text style={s.emptyText}>Check your connection, then try again.</Text>
          <EmptyAction label="Try again" onPress={this._onCustomerRefresh} testID="retry-packages" />
        </>
      );
    } else if (packages.length === 0) {
      body = (
        <>
          <Text style={s.emptyTitle}>No packages yet</Text>
          <Text style={s.emptyText}>
            Parcels sent to your US address appear here as soon as the warehouse receives them, with their
            status and charges. Expecting one? Tell us about it with a pre-alert.
          </Text>
          <EmptyAction label="Submit a Pre-Alert" onPress={this.openPreAlert} testID="empty-pre-alert" />
        </>
      );
    } else {
      body = (
        <>
          <Text style={s.emptyTitle}>No packages match</Text>
          <Text style={s.emptyText}>
            {query.trim()
              ? `Nothing here has "${query.trim()}" in its tracking number or description.`
              : 'None of your packages is in this group right now.'}
          </Text>
          <EmptyAction label="Show all packages" onPress={this.showEverything} testID="show-all" />
        </>
      );
    }
    return (
      <ScrollView
        contentContainerStyle={s.empty}
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl refreshing={refreshing} onRefresh={this._onCustomerRefresh} />
          )
        }
        testID="package-list-empty"
      >
        {body}
      </ScrollView>
    );
  }

  override render() {
    const { refreshing, points, dollars, account_id, pkgStatuses } = this.state;
    const { rows, counts } = this.visiblePackages();
    return (
      <View style={s.container}>
        <View style={s.topBar}>
          <Text style={s.topTitle}>Wallet</Text>
          {this.renderCartButton()}
        </View>
        <WalletRow
          points={points}
          dollars={dollars}
          accountId={account_id}
          loading={this.state.loadState === 'loading'}
        />
        <View style={s.titleBar}>
          <ScreenTitle style={s.title}>My Packages</ScreenTitle>
          {this.renderRefreshButton()}
        </View>
        <ReceiptCard receipts={this.state.receipts} onDismiss={this.dismissReceipt} />
        {this.state.packages.length > 0 && this.renderSearch(counts)}
        <View style={s.listArea}>
          {rows.length === 0 ? (
            this.renderEmpty()
          ) : (
            <FlatList
              data={rows}
              renderItem={this.renderRow}
              keyExtractor={keyExtractor}
              getItemLayout={getItemLayout}
              extraData={pkgStatuses}
              refreshing={refreshing}
              onRefresh={this._onCustomerRefresh}
              initialNumToRender={15}
              maxToRenderPerBatch={20}
              windowSize={11}
              removeClippedSubviews
              contentContainerStyle={s.listContent}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              testID="package-list"
            />
          )}
          <Pressable
            style={s.chatButton}
            onPress={this.startChatWitthBot}
            accessibilityRole="button"
            accessibilityLabel="Chat with us"
            testID="chat-button"
          >
            <Image source={icons.floatbutton} style={s.chatIcon} resizeMode="contain" />
          </Pressable>
        </View>
        <AlertBanner ref={this.banner} />
      </View>
    );
  }
}

function EmptyAction({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={s.emptyButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={s.emptyButtonText}>{label}</Text>
    </TouchableOpacity>
  );
}

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  setPackage: (packageData: StoredPackages) => dispatch(AuthActions.setPackage(packageData)),
  setDelivery: (payload: DeliveryRate) => dispatch(AuthActions.setDelivery(payload)),
});

export default connect(null, mapDispatchToProps)(PackagesScreen);

const s = StyleSheet.create({
  // Pinned to the screen's edges rather than sized by its content: on the web the stack lets a
  // screen grow with its content and scroll the page, and the list would then draw every row.
  container: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#ffffff' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: DARK_BLUE_COLOR,
    paddingHorizontal: 16,
    height: 48,
  },
  topTitle: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  titleBar: {
    backgroundColor: LIGHT_BLUE_COLOR,
    paddingHorizontal: 16,
    minHeight: 42,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: LIGHT_BLUE_BAND_TEXT_COLOR, fontSize: 16, fontWeight: 'bold' },
  refreshButton: {
    minWidth: 76,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: LIGHT_BLUE_BAND_TEXT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshText: { color: LIGHT_BLUE_BAND_TEXT_COLOR, fontSize: 14, fontWeight: '600' },
  searchArea: { paddingHorizontal: 10, paddingTop: 8, borderBottomWidth: 1, borderBottomColor: '#dcdcdc' },
  searchInput: {
    height: 44,
    borderWidth: 1,
    borderColor: '#8a8a8a',
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 15,
    color: '#222222',
    backgroundColor: '#ffffff',
  },
  filters: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8, gap: 6 },
  filter: {
    flexGrow: 1,
    minHeight: 44,
    paddingHorizontal: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: DARK_BLUE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterSelected: { backgroundColor: DARK_BLUE_COLOR },
  filterText: { color: DARK_BLUE_COLOR, fontSize: 12, fontWeight: '600' },
  filterTextSelected: { color: '#ffffff' },
  empty: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 28, paddingTop: 40, paddingBottom: 96 },
  emptyTitle: { fontSize: 17, fontWeight: 'bold', color: '#222222', textAlign: 'center', marginBottom: 8 },
  emptyText: { fontSize: 14, lineHeight: 20, color: '#444444', textAlign: 'center', marginBottom: 20 },
  emptyButton: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 6,
    backgroundColor: DARK_BLUE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyButtonText: { color: '#ffffff', fontSize: 15, fontWeight: 'bold' },
  listArea: { flex: 1 },
  // Lets the last row scroll clear of the chat button.
  listContent: { paddingBottom: 88 },
  chatButton: { position: 'absolute', right: 16, bottom: 16 },
  chatIcon: { width: 60, height: 60 },
});
