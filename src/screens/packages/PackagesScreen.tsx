import React from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { connect, ReactReduxContext } from 'react-redux';

import { ServerApi } from '../../api/ServerApi';
import type { RefreshTimeAnswer, StatusMap } from '../../api/types';
import { DARK_BLUE_COLOR, DARK_RED_COLOR, LIGHT_BLUE_COLOR } from '../../app/AppConfig';
import { DeviceStore } from '../../app/deviceKeys';
import { log } from '../../app/log';
import type { AppScreenProps } from '../../app/navigationRef';
import {
  AuthActions,
  packageListsOf,
  type AppDispatch,
  type PackageLists,
  type PackageRecord,
  type RootState,
} from '../../app/store';
import { FCMService } from '../../services/FCMService';
import { ZendeskChat } from '../../services/ZendeskChat';
import { chatOptionsFor, type Profile } from './chatOptions';
import { mapArchived, mapCurrent } from './PackageHelpers';
import { PackageRow, ROW_HEIGHT } from './PackageRow';
import { loadStatusMap } from './statusNames';
import { WalletRow } from './WalletRow';

type Props = AppScreenProps<'Packages'> & {
  setPackage(packageData: unknown): void;
  setDelivery(payload: unknown): void;
};

type State = {
  packages: PackageRecord[];
  refreshing: boolean;
  points: number | string;
  dollars: number | string;
  pkgStatuses: StatusMap | null;
  cartCount: string;
  account_id: string;
};

type Wallet = { points?: number | string; dollars?: number | string };

export const DEFAULT_REFRESH_MS = 60_000;
// Timers overflow above this: a longer period would fire at once, over and over.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The refresh period the server asks for; 60 seconds unless it gives a positive whole number of seconds. */
export function refreshPeriodOf(answer: RefreshTimeAnswer | undefined): number {
  if (answer?.code !== '11') return DEFAULT_REFRESH_MS;
  const seconds = String(answer.refreshtime ?? '').trim();
  if (!/^\d+$/.test(seconds)) return DEFAULT_REFRESH_MS;
  const ms = Number(`${seconds}000`);
  return ms > 0 ? Math.min(ms, LONGEST_TIMER_MS) : DEFAULT_REFRESH_MS;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function firstRecord<T extends object>(list: unknown): Partial<T> {
  return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as T) : {};
}

const keyExtractor = (item: PackageRecord, index: number) => `${text(item.tracking_id)}-${index}`;
const getItemLayout = (_data: ArrayLike<PackageRecord> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

export class PackagesScreen extends React.Component<Props, State> {
  // The store itself, not props: a reload right after a dispatch must see the new lists.
  static override contextType = ReactReduxContext;

  override state: State = {
    packages: [],
    refreshing: false,
    points: 0,
    dollars: 0,
    pkgStatuses: null,
    cartCount: '0',
    account_id: '',
  };

  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeFocus: (() => void) | null = null;
  private unsubscribeNotification: (() => void) | null = null;
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    void this.setTheAccountId();
    this.unsubscribeFocus = this.props.navigation.addListener('focus', () => {
      this.reloadAndRefresh();
      FCMService.checkPermisstion();
    });
    this.unsubscribeNotification = FCMService.onNotificationOpened(() => this.reloadAndRefresh());
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.unsubscribeFocus?.();
    this.unsubscribeNotification?.();
    this.stopTimer();
  }

  private storeLists(): PackageLists | null {
    const redux = this.context as React.ContextType<typeof ReactReduxContext>;
    return redux ? packageListsOf(redux.store.getState() as RootState) : null;
  }

  private reloadAndRefresh() {
    void this._reload();
    void this.refreshPackages();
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

  setTheAccountId = async () => {
    try {
      const accountId = await DeviceStore.get('accountId');
      if (this.mounted) this.setState({ account_id: accountId ?? '' });
    } catch (failure) {
      log.error('setTheAccountId', failure);
    }
  };

  refreshPackages = async () => {
    try {
      const username = await DeviceStore.get('username');
      const accountId = await DeviceStore.get('accountId');
      const answer = await ServerApi.getPackages(username);
      // Without an answer the lists the screen and the store hold stay as they are.
      if (!answer || !Array.isArray(answer.data)) return this.refreshDone();
      this.props.setPackage([]);
      this.props.setPackage(answer.data);
      const delivery = await ServerApi.getDeliveryCharge(accountId);
      if (!delivery) return this.refreshDone();
      this.props.setDelivery(delivery.data);
      if (answer.wallet !== undefined) await DeviceStore.setJSON('wallet', answer.wallet);
      await this._reload();
    } catch (failure) {
      log.error('refreshPackages', failure);
    }
    this.refreshDone();
  };

  _reload = async () => {
    try {
      const lists = this.storeLists();
      const wallet = await DeviceStore.getJSON<Wallet>('wallet');
      if (!wallet || typeof wallet !== 'object') return;
      if (!lists) return;
      const current = Array.isArray(lists[0]) ? lists[0] : [];
      const archived = Array.isArray(lists[1]) ? lists[1] : [];
      const packages = [...mapCurrent(current), ...mapArchived(archived)];
      const refreshTime = await ServerApi.getRefreshTime();
      if (!refreshTime) {
        // Keep what is shown; a timer that is already running goes on and tries again.
        this.refreshDone();
        if (this.refreshTimer === null) this.startTimer(DEFAULT_REFRESH_MS);
        return;
      }
      const cartCount = await DeviceStore.get('cartCount');
      const pkgStatuses = await loadStatusMap();
      if (!this.mounted) return;
      this.setState((state) => ({
        packages,
        points: wallet.points ?? 0,
        dollars: wallet.dollars ?? 0,
        // A failed first load of the map keeps the names already shown.
        pkgStatuses: pkgStatuses ?? state.pkgStatuses,
        cartCount: cartCount ?? '0',
        refreshing: false,
      }));
      this.startTimer(refreshPeriodOf(refreshTime));
    } catch (failure) {
      log.error('_reload', failure);
      this.refreshDone();
    }
  };

  _onRefresh = () => {
    this.setState({ refreshing: true });
    void this.refreshPackages();
  };

  startChatWitthBot = async () => {
    let answer;
    try {
      const username = await DeviceStore.get('username');
      answer = await ServerApi.getProfile(username);
    } catch (failure) {
      log.error('startChatWitthBot', failure);
      return;
    }
    if (!answer) return;
    const profile = firstRecord<Profile>(answer.data);
    const email = firstRecord<{ user_email?: unknown }>(answer.userEmail);
    ZendeskChat.startChat(chatOptionsFor(profile, email));
    void this.refreshPackages();
  };

  openPackage = (record: PackageRecord) => {
    this.props.navigation.navigate('PackageDetail', { package: record });
  };

  openCart = () => {
    this.props.navigation.navigate('Cart');
  };

  renderRow = ({ item }: ListRenderItemInfo<PackageRecord>) => (
    <PackageRow record={item} statusMap={this.state.pkgStatuses} onOpen={this.openPackage} />
  );

  renderCartButton() {
    const count = this.state.cartCount;
    const showBadge = Number(count) > 0;
    return (
      <TouchableOpacity
        onPress={this.openCart}
        style={s.cartButton}
        accessibilityRole="button"
        accessibilityLabel="Cart"
        testID="cart-button"
      >
        <Image source={require('../../assets/shopping.png')} style={s.cartIcon} resizeMode="contain" />
        {showBadge && (
          <View style={s.badge} testID="cart-badge">
            <Text style={s.badgeText}>{count}</Text>
          </View>
        )}
      </TouchableOpacity>
    );
  }

  override render() {
    const { packages, refreshing, points, dollars, account_id, pkgStatuses } = this.state;
    return (
      <View style={s.container}>
        <View style={s.topBar}>
          <Text style={s.topTitle}>Wallet</Text>
          {this.renderCartButton()}
        </View>
        <WalletRow points={points} dollars={dollars} accountId={account_id} />
        <View style={s.titleBar}>
          <Text style={s.title}>My Packages</Text>
        </View>
        <View style={s.listArea}>
          {packages.length > 0 && (
            <FlatList
              data={packages}
              renderItem={this.renderRow}
              keyExtractor={keyExtractor}
              getItemLayout={getItemLayout}
              extraData={pkgStatuses}
              refreshing={refreshing}
              onRefresh={this._onRefresh}
              initialNumToRender={15}
              maxToRenderPerBatch={20}
              windowSize={11}
              removeClippedSubviews
              contentContainerStyle={s.listContent}
              testID="package-list"
            />
          )}
          <TouchableOpacity
            style={s.chatButton}
            onPress={this.startChatWitthBot}
            accessibilityRole="button"
            accessibilityLabel="Chat with us"
            testID="chat-button"
          >
            <Image source={require('../../assets/floatbutton.png')} style={s.chatIcon} resizeMode="contain" />
          </TouchableOpacity>
        </View>
      </View>
    );
  }
}

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  setPackage: (packageData: unknown) => dispatch(AuthActions.setPackage(packageData)),
  setDelivery: (payload: unknown) => dispatch(AuthActions.setDelivery(payload)),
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
  cartButton: { padding: 6 },
  cartIcon: { width: 28, height: 28 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: DARK_RED_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: 'bold' },
  titleBar: { backgroundColor: LIGHT_BLUE_COLOR, paddingVertical: 10, paddingHorizontal: 16 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  listArea: { flex: 1 },
  // Lets the last row scroll clear of the chat button.
  listContent: { paddingBottom: 88 },
  chatButton: { position: 'absolute', right: 16, bottom: 16 },
  chatIcon: { width: 60, height: 60 },
});
