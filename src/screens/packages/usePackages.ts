// The package list's state and the order of its steps: the refreshes and their timer, the search
// and filters, the receipts, "Pay all ready", the chat and what the list follows while it is open.
import { createRef, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { AlertBanner } from '../../ui/AlertBanner';
import { CustomerAction, error, failedText, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { useAppDispatch, useAppStore } from '../../base/hooks';
import { currentAccountId } from '../../base/session';
import { log } from '../../core/log';
import type { AppScreenProps } from '../../base/navigationRef';
import type { Receipt } from '../../domain/receipts';
import { dismissReceipt as forgetReceipt } from '../../base/receipts';
import { dismissRefused } from '../../base/paymentOutbox';
import { AuthActions, packageListsOf, type PackageLists, type PackageRecord } from '../../base/store';
import { announce } from '../../ui/announce';
import { showBanner } from '../../ui/banner';
import { textOf } from '../../domain/text';
import type { OpenedNotification } from '../../services/FCMService';
import { startSupportChat } from './chatOptions';
import { failedState, findTracked, indexFor, ListRefresh, reloadedState, rowsFor } from './listRefresh';
import {
  filterPackages,
  memoizeLast,
  readyToPay,
  resultCountText,
  type PackageFilter,
} from './packageFilters';
import { ROW_HEIGHT } from './PackageRow';
import { addedAllText, NOT_ADDED_ALL, putReadyInCart } from './cartAdding';
import { RowHeights } from './rowHeights';
import { watchListEvents } from './listEvents';
import {
  INITIAL_STATE,
  receiptsAndRecording,
  type PackageListState,
  type Recording,
} from './packageListState';

const NOT_REFRESHED = 'Your packages could not be refreshed.';
const CHAT_NOT_OPENED = 'The chat could not be opened.';
/** How long typing pauses before the search result is announced. */
const RESULTS_PAUSE_MS = 600;

type ListNavigation = AppScreenProps<'Packages'>['navigation'];
type Change = Partial<PackageListState> | ((state: PackageListState) => Partial<PackageListState>);

/** What the steps reach of the screen: its navigation, the store and its state. */
type Screen = {
  navigation: ListNavigation;
  store: ReturnType<typeof useAppStore>;
  dispatch: ReturnType<typeof useAppDispatch>;
  initial: PackageListState;
  setState: Dispatch<SetStateAction<PackageListState>>;
};

/** The first state: the rows come in the list's first render when the store holds lists already. */
function firstState(lists: PackageLists | null): PackageListState {
  return { ...INITIAL_STATE, ...(lists ? rowsFor(lists) : {}) };
}

/** Whether the row's package has a payment being recorded, or one the service refused. */
export function rowRecording(recording: Recording, trackingId: string): boolean | 'attention' {
  return recording.attention.has(trackingId) ? 'attention' : recording.packages.has(trackingId);
}

/**
 * The list's steps, made once for the screen's life: the rows and the list keep the same
 * handlers from one render to the next, and the timers and listeners have one owner.
 */
function listSteps({ navigation, store, dispatch, initial, setState }: Screen) {
  /** The state with every change made so far, drawn or not yet. */
  const latest = { current: initial };
  const bannerRef = createRef<AlertBanner>();
  let mounted = false;
  let resultsTimer: ReturnType<typeof setTimeout> | null = null;
  let relayout: number | null = null;
  /** The rows scroll under the wallet, search and filters, which are this high. */
  let headerHeight = 0;
  const rowHeights = new RowHeights<PackageRecord>((item) => textOf(item.tracking_id), ROW_HEIGHT);
  const filtered = memoizeLast(filterPackages);
  const ready = memoizeLast(readyToPay);
  /** What the rows are drawn from besides their records; the same array while none changes. */
  const rowInputs = memoizeLast((...inputs: unknown[]) => inputs);

  const update = (change: Change) => {
    const apply = (state: PackageListState) => ({
      ...state,
      ...(typeof change === 'function' ? change(state) : change),
    });
    latest.current = apply(latest.current);
    setState(apply);
  };
  const updateMounted = (change: Change) => {
    if (mounted) update(change);
  };
  // The store itself: a reload right after a dispatch must see the new lists.
  const storeLists = () => packageListsOf(store.getState());
  const showAlert = (outcome: Outcome) => showBanner(bannerRef, outcome.kind, outcome.title, outcome.message);

  const refresh = new ListRefresh({
    setPackage: (lists) => dispatch(AuthActions.setPackage(lists)),
    setDelivery: (rate) => dispatch(AuthActions.setDelivery(rate)),
    storedLists: storeLists,
    mounted: () => mounted,
    showsNoRows: () => latest.current.packages.length === 0,
    showRows: (rows) => update(rows),
    showAll: (rows, extras) => update(reloadedState(rows, extras)),
    refreshFailed: (failure) => updateMounted((state) => failedState(state, failure)),
    refreshDone: () => updateMounted({ refreshing: false }),
    onTick: () => _onRefresh(),
  });

  const setTheAccountId = async () => {
    try {
      const accountId = await currentAccountId();
      updateMounted({ account_id: accountId ?? '' });
    } catch (failure) {
      log.error('setTheAccountId', failure);
    }
  };

  /** Answers null when the packages were refreshed, else the answer that failed (nothing when none came). */
  const refreshPackages = () => refresh.refreshPackages();

  const _reload = () => refresh.reload();

  const _onRefresh = () => {
    update({ refreshing: true });
    void refreshPackages();
  };

  const customerRefresh = new CustomerAction({
    where: 'refreshPackages',
    setBusy: (refreshing) => updateMounted({ refreshing }),
    report: showAlert,
    failed: error('Error', NOT_REFRESHED + ' Please try again.'),
  });

  /** A refresh the customer asked for (pull, "Refresh", "Try again"): a failure is told. */
  const _onCustomerRefresh = () =>
    customerRefresh.run(async () => {
      const result = await refreshPackages();
      return result ? error('Error', failedText(NOT_REFRESHED, result.failed)) : null;
    });

  const chatAction = new CustomerAction({
    where: 'startChatWitthBot',
    setBusy: () => {},
    report: showAlert,
    failed: error('Error', CHAT_NOT_OPENED + ' Please try again.'),
  });

  const startChatWitthBot = () =>
    chatAction.run(async () => {
      // Without the profile the chat does not open and the list is not refreshed.
      const failed = await startSupportChat(CHAT_NOT_OPENED);
      if (failed) return failed;
      void refreshPackages();
      return null;
    });

  const openPackage = (record: PackageRecord) => navigation.navigate('PackageDetail', { package: record });
  const openCart = () => navigation.navigate('Cart');
  const openPreAlert = () => navigation.navigate('SubmitPreAlert');

  /** A tap on a notification: back to this list, refreshed, and on to the package it names when the list holds it. */
  const openFromNotification = async (opened: OpenedNotification, refreshFirst: boolean) => {
    if (refreshFirst) {
      if (navigation.isFocused?.() === false) navigation.popToTop();
      await refreshPackages();
    }
    if (!mounted || !opened.trackingNumber) return;
    const named = findTracked(storeLists(), opened.trackingNumber);
    if (named) openPackage(named);
  };

  const loadReceipts = async () => {
    const loaded = await receiptsAndRecording();
    updateMounted(loaded);
  };

  const dismissReceipt = (receipt: Receipt) => {
    update((state) => ({
      receipts: state.receipts.map((r) => (r === receipt ? { ...r, dismissed: true } : r)),
    }));
    void forgetReceipt(receipt.paidAt, receipt.reference);
  };

  /** A refused payment the customer has seen: off the device's list, its receipt kept. */
  const dismissAttention = (receipt: Receipt) => {
    void dismissRefused(receipt.reference).then(loadReceipts);
  };

  /** The rows of the chosen filter that match the search, with the counts of every filter. */
  const visiblePackages = ({ packages, archivedFrom, query, filter } = latest.current) =>
    filtered(indexFor(packages, archivedFrom), query, filter);

  /** Every current package that can be paid now, whatever the search or filter. */
  const readyPackages = ({ packages, archivedFrom, recording } = latest.current) =>
    ready(indexFor(packages, archivedFrom), recording.packages);

  /** Tells screen readers what the search found, once the typing pauses (at once: `pause` 0). */
  const announceResults = (pause = RESULTS_PAUSE_MS) => {
    if (resultsTimer) clearTimeout(resultsTimer);
    resultsTimer = setTimeout(() => {
      resultsTimer = null;
      const { query, filter } = latest.current;
      if (!mounted || !query.trim()) return;
      announce(resultCountText(visiblePackages().rows.length, filter));
    }, pause);
  };

  const setQuery = (query: string) => {
    update({ query });
    announceResults();
  };

  /** Another tab; with a search active, what it shows is said (a pending count gives way to it). */
  const setFilter = (filter: PackageFilter) => {
    update({ filter });
    announceResults(0);
  };

  const showEverything = () => update({ query: '', filter: 'All' });

  const payAllAction = new CustomerAction({
    where: 'payAllReady',
    setBusy: (payingAll) => updateMounted({ payingAll }),
    report: showAlert,
    failed: error('Error', NOT_ADDED_ALL + ' Please try again.'),
  });

  /** "Pay all ready": the ready packages into the cart, then the cart. */
  const payAllReady = () =>
    payAllAction.run(async () => {
      const { records, totalCents } = readyPackages();
      const failed = await putReadyInCart(records);
      if (failed) return failed;
      announce(addedAllText(records.length, latest.current.account_id, totalCents));
      const cartCount = await DeviceStore.get('cartCount');
      updateMounted({ cartCount: cartCount ?? '0' });
      openCart();
      return null;
    });

  const getItemLayout = (data: ArrayLike<PackageRecord> | null | undefined, index: number) => {
    const { offset, length } = rowHeights.layout(data ?? [], index);
    return { length, offset: headerHeight + offset, index };
  };

  /** A row drawn at another height than the list placed it with: the list places its rows again. */
  const rowMeasured = (item: PackageRecord, e: LayoutChangeEvent) => {
    if (!rowHeights.measured(item, e.nativeEvent.layout.height) || relayout !== null) return;
    relayout = requestAnimationFrame(() => {
      relayout = null;
      updateMounted(({ rowLayouts }) => ({ rowLayouts: rowLayouts + 1 }));
    });
  };

  const onHeaderLayout = (e: LayoutChangeEvent) => {
    headerHeight = e.nativeEvent.layout.height;
  };

  /** The screen's life: the account read once, then focus, notifications, messages, network and reports followed. */
  const start = () => {
    mounted = true;
    void setTheAccountId();
    const stopWatching = watchListEvents(navigation, {
      onFocus: () => {
        void loadReceipts();
        refresh.reloadAndRefresh();
      },
      onOpened: (opened, refreshFirst) => void openFromNotification(opened, refreshFirst),
      onMessage: () => refresh.reloadAndRefresh(),
      onReconnect: _onRefresh,
      onOutbox: () => void loadReceipts(),
    });
    return () => {
      mounted = false;
      stopWatching();
      refresh.stop();
      if (resultsTimer) clearTimeout(resultsTimer);
      if (relayout !== null) cancelAnimationFrame(relayout);
    };
  };

  return {
    start,
    bannerRef,
    rowInputs,
    visiblePackages,
    readyPackages,
    handlers: {
      setTheAccountId,
      refreshPackages,
      _reload,
      _onRefresh,
      _onCustomerRefresh,
      startChatWitthBot,
      openFromNotification,
      openPackage,
      openCart,
      openPreAlert,
      loadReceipts,
      dismissReceipt,
      dismissAttention,
      setQuery,
      setFilter,
      showEverything,
      payAllReady,
      getItemLayout,
      rowMeasured,
      onHeaderLayout,
    },
  };
}

/** The package list's controller: its state, what the list draws of it, and its handlers, the same for the screen's life. */
export function usePackages(navigation: ListNavigation) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [state, setState] = useState(() => firstState(packageListsOf(store.getState())));
  const [steps] = useState(() => listSteps({ navigation, store, dispatch, initial: state, setState }));
  useEffect(() => steps.start(), [steps]);

  const { rows, groups, counts } = steps.visiblePackages(state);
  const readyNow = steps.readyPackages(state);
  return {
    state,
    rows,
    groups,
    counts,
    ready: readyNow,
    /** Changes whenever a row would draw differently, so the list draws its rows again. */
    rowInputs: steps.rowInputs(
      state.pkgStatuses,
      state.account_id,
      groups,
      state.recording,
      state.rowLayouts,
    ),
    bannerRef: steps.bannerRef,
    ...steps.handlers,
  };
}
