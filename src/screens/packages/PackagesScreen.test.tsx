/*
 * Mounts the packages screen with the server, notification and chat modules mocked, and checks its
 * list, filters, payments, receipts, wallet, timers and chat. The store and the device storage are
 * the app's own, so tests prepare and inspect them directly. Every test starts from good default
 * answers; an answer changed before the mount affects the first load, one changed after it affects
 * a refresh. The fake navigation does nothing by itself: mountScreen fires the first focus, and
 * tests fire later ones. Work that changes the screen runs inside act with settle, so that pending
 * promises end before the checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import NetInfo from '@react-native-community/netinfo';
import { Platform, RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import { ServerApi } from '../../api/ServerApi';
import { RequestFailure } from '../../core/failures';
import { NO_ANSWER, UNREADABLE_ANSWER } from '../../core/failureWords';
import { DeviceStore } from '../../base/deviceKeys';
import { readReceipts, saveReceipt } from '../../base/receipts';
import { readOutbox } from '../../base/paymentOutbox';
import { receiptOf, type PaymentDone } from '../../domain/receipts';
import { AuthActions, store, type PackageRecord } from '../../base/store';
import { renderApp, settle } from '../../testing/renderApp';
import { switchTo } from '../../base/navigationRef';
import { noteSignInLists } from '../../base/signInLists';
import { FCMService } from '../../services/FCMService';
import { ZendeskChat } from '../../services/ZendeskChat';
import { PackagesScreen, refreshPeriodOf } from './PackagesScreen';
import { screenProps } from '../../testing/screenProps';

// Jest lifts this call above the imports, so the screen already gets these mocks when it loads.
// They have no answers of their own: beforeEach sets them, except getProfile, which the chat tests
// set.
jest.mock('../../api/ServerApi', () => ({
  ServerApi: {
    version: '6.12',
    getPackages: jest.fn(),
    getDeliveryCharge: jest.fn(),
    getRefreshTime: jest.fn(),
    getPackageStatuses: jest.fn(),
    getProfile: jest.fn(),
  },
}));

/**
 * The name starts with "mock" because Jest lets a lifted factory refer to outer variables only
 * when they are named so.
 */
const mockOpenedHandlers = new Set<(opened: { trackingNumber: string }) => void>();
jest.mock('../../services/FCMService', () => ({
  FCMService: {
    checkPermisstion: jest.fn(),
    onNotificationOpened: jest.fn((handler: (opened: { trackingNumber: string }) => void) => {
      // Kept so that a test can play an opened notification; the function returned takes the
      // handler out again, which lets a test see that the screen unsubscribed.
      mockOpenedHandlers.add(handler);
      return () => mockOpenedHandlers.delete(handler);
    }),
    onMessage: jest.fn(() => () => undefined),
    takeOpened: jest.fn(() => null),
  },
}));
jest.mock('../../services/ZendeskChat', () => ({ ZendeskChat: { init: jest.fn(), startChat: jest.fn() } }));

/**
 * The same mocks under a type that offers mockResolvedValue and the like, and that can be indexed
 * by name, as api[failing] below.
 */
const api = ServerApi as unknown as Record<string, jest.Mock>;
/**
 * The keys are strings, while packages carry their status as a number or a string. Status 99 of C3
 * is left out on purpose of the "Unknown" case.
 */
const statusMap = { '4': 'Available for Pickup', '40': 'Documents Available', '5': 'Collected and Paid' };

/**
 * Builds new records on each call, so that what the app adds to a record, such as payment_data,
 * does not reach the next test. C1 has a numeric status and C2 a text one, to cover both forms.
 */
function serverLists(): PackageRecord[][] {
  return [
    [
      {
        tracking_id: 'C1',
        pms_content: 'Shoes',
        pms_status: 4,
        invoice_total_charges: '25.00',
        pms_amount_paid: '0',
      },
      { tracking_id: 'C2', pms_content: 'Books', pms_status: '40', invoice_total_charges: '10.00' },
      { tracking_id: 'C3', pms_content: 'Lamp', pms_status: 99 },
    ],
    [{ tracking_id: 'A1', pms_content: 'Phone', pms_status: 5, invoice_total_charges: '80.00' }],
  ];
}

function packagesAnswer(lists = serverLists(), wallet: object = { points: 120, dollars: 12 }) {
  return { code: '11', data: lists, wallet };
}

type Nav = { navigate: jest.Mock; focus(): void };

/**
 * Keeps the listeners whatever event they are added for, and focus() calls them all. The function
 * addListener returns removes its listener, so a focus after an unsubscribe no longer reaches it.
 */
function fakeNavigation(): Nav & { addListener: jest.Mock } {
  const listeners: (() => void)[] = [];
  return {
    navigate: jest.fn(),
    addListener: jest.fn((_event: string, cb: () => void) => {
      listeners.push(cb);
      return () => listeners.splice(listeners.indexOf(cb), 1);
    }),
    focus: () => listeners.forEach((cb) => cb()),
  };
}

/** Mounts the screen and delivers its first focus, as the stack does. */
async function mountScreen() {
  const navigation = fakeNavigation();
  const view = render(
    <Provider store={store}>
      <PackagesScreen {...screenProps('Packages', navigation)} />
    </Provider>,
  );
  // The focus and the promises it starts run in one act, so that their state changes are drawn
  // before the test goes on.
  await act(async () => {
    navigation.focus();
    await settle(10);
  });
  return { navigation, ...view };
}

/**
 * The prefix is 12 characters long; what remains is the tracking number, in the order drawn.
 */
const rowIds = () => screen.queryAllByTestId(/^package-row-/).map((row) => row.props.testID.slice(12));

/** The rows under "Current", then those under "Archived"; leaves "Current" chosen. */
/** The whole list, as it opens: current packages, then archived ones. */
function currentThenArchived() {
  // Choosing "All" first makes the result independent of the status filter in force, and leaves
  // "All" chosen for the lines that follow.
  fireEvent.press(screen.getByTestId('filter-All'));
  return rowIds();
}

// The storage is emptied before the user and account are written to it. clearAllMocks forgets
// calls but not answers, so the default answers are set anew here; otherwise one test's failing
// answer would carry over into the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  store.dispatch(AuthActions.logout());
  jest.clearAllMocks();
  mockOpenedHandlers.clear();
  await DeviceStore.set('username', 'ann@demo.test');
  await DeviceStore.set('accountId', 'SKN1001');
  // A function rather than a fixed value: each fetch gets newly built records, as from a real
  // server.
  api.getPackages.mockImplementation(async () => packagesAnswer());
  api.getDeliveryCharge.mockResolvedValue({ code: '11', data: '15' });
  api.getRefreshTime.mockResolvedValue({ code: '11', refreshtime: '60' });
  api.getPackageStatuses.mockResolvedValue(statusMap);
});

// Runs after a failed test too, so fake timers cannot leak into the tests that wait on real ones.
afterEach(() => {
  jest.useRealTimers();
});

describe('PackagesScreen list', () => {
  it('shows current packages before archived ones, each once, also after reloading', async () => {
    const { navigation } = await mountScreen();
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    // The "15" from the delivery charge answer must end in the store; the key is spelled this way
    // there.
    expect(store.getState().authReducer.delievryRate).toBe('15');
    expect(api.getPackages).toHaveBeenCalledWith('ann@demo.test');
    expect(api.getDeliveryCharge).toHaveBeenCalledWith('SKN1001');

    // The second focus reloads twice from the same records.
    api.getPackages.mockResolvedValue(undefined);
    // getPackages now gives no answer, so the lists must survive from the first load: the same
    // four rows, neither doubled nor lost.
    await act(async () => {
      navigation.focus();
      await settle(10);
    });
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    const [current, archived] = store.getState().authReducer.packages as PackageRecord[][];
    expect(current.map((r) => r.tracking_id)).toEqual(['C1', 'C2', 'C3']);
    expect(archived).toHaveLength(1);
    // C1 has status 4 with 0 paid of 25.00 and gets code 11 with no message; the archived A1 gets
    // 01 with the reason.
    expect(current[0].payment_data).toEqual({ code: '11', msg: '' });
    expect(archived[0].payment_data).toEqual({ code: '01', msg: 'This package was paid for' });
  });

  // No focus is fired and nothing is awaited before the checks, so the rows can come from the
  // store alone.
  it('draws the lists already in the store in its first render, before any reload has answered', async () => {
    store.dispatch(AuthActions.setPackage(serverLists()));
    render(
      <Provider store={store}>
        <PackagesScreen {...screenProps('Packages', fakeNavigation())} />
      </Provider>,
    );
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    expect(screen.queryByTestId('package-placeholders')).toBeNull();
    // The start-up reads end inside act.
    await act(() => settle());
  });

  it('after a sign-in, fetches the lists it delivered again only once the first rows are drawn', async () => {
    // Frames are held until the test lets them run, so that a slow render cannot pass one.
    const frames: FrameRequestCallback[] = [];
    // Stands in for the frame clock: callbacks queue up, and the new length serves as a non-zero
    // id for each.
    const raf = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
    store.dispatch(AuthActions.setPackage(serverLists()));
    // Marks the stored lists as just delivered by the sign-in. The first focus then waits for
    // drawn rows instead of fetching the same lists at once.
    noteSignInLists();
    const navigation = fakeNavigation();
    render(
      <Provider store={store}>
        <PackagesScreen {...screenProps('Packages', navigation)} />
      </Provider>,
    );
    await act(async () => {
      navigation.focus();
      await settle(10);
    });
    // The focus has run but no frame has, so nothing may have been fetched yet.
    expect(api.getPackages).not.toHaveBeenCalled();
    // Restored before the held frames run, so that a frame asked for from now on comes by itself
    // instead of landing in the queue.
    raf.mockRestore();
    await act(async () => {
      frames.forEach((frame) => frame(0));
      // Real time passes here, which gives work put off until after the frame a chance to start.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await settle(10);
    });
    // Exactly one fetch: the put-off one must neither be lost nor come on top of one from the
    // focus.
    expect(api.getPackages).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('wallet-points').props.children).toBe('120');
    // Later focuses fetch at once.
    await act(async () => {
      navigation.focus();
      await settle(10);
    });
    expect(api.getPackages).toHaveBeenCalledTimes(2);
  });

  it('a refresh answer without a wallet reads as an empty wallet, not as a list still loading', async () => {
    // Two empty lists and no wallet at all. A screen that took the missing wallet for "still
    // loading" would show placeholders for good.
    api.getPackages.mockResolvedValue({ code: '11', data: [[], []] });
    await mountScreen();
    expect(screen.queryByTestId('package-placeholders')).toBeNull();
    expect(screen.getByText('No packages yet')).toBeTruthy();
    expect(screen.getByTestId('wallet-points')).toHaveTextContent('0');

    api.getPackages.mockResolvedValue({ code: '11', data: serverLists() });
    await act(async () => {
      // Calls the handler a pull would call, since a test has no gesture to make; the other
      // refresh tests do the same.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle(10);
    });
    expect(within(screen.getByTestId('package-row-C1')).getByText('Available for Pickup')).toBeTruthy();
  });

  it('shows status names from the map, "Unknown" for a missing code, charges on status 4 only', async () => {
    await mountScreen();
    // Looks inside one row, so that a text in another row cannot satisfy the check.
    const row = (id: string) => within(screen.getByTestId(`package-row-${id}`));
    expect(row('C1').getByText('Available for Pickup')).toBeTruthy();
    // Status 4 only, the total as sent, without a currency.
    expect(row('C1').getByTestId('row-charges')).toHaveTextContent('Total Charges : 25.00', { exact: true });
    // C2 can be paid too, but its status is 40: the charges line belongs to status 4 and not to
    // every payable package.
    expect(row('C2').getByText('Documents Available')).toBeTruthy();
    expect(row('C2').queryByText(/Total Charges/)).toBeNull();
    // 99 has no entry in the loaded map, which reads "Unknown". A map that is not loaded shows no
    // status at all, as the next test checks.
    expect(row('C3').getByText('Unknown')).toBeTruthy();
    expect(row('C3').queryByText(/Total Charges/)).toBeNull();
    expect(row('C1').getByText('Shoes')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-Archived'));
    expect(row('A1').getByText('Collected and Paid')).toBeTruthy();
    expect(row('A1').queryByText(/Total Charges/)).toBeNull();
  });

  it('shows no status text until the status map is loaded', async () => {
    // Without a map the status name is null, so the row draws no chip. The charges line depends on
    // the same name and is left out with it, even for C1 with status 4.
    api.getPackageStatuses.mockResolvedValue(undefined);
    await mountScreen();
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    expect(screen.queryByText('Available for Pickup')).toBeNull();
    expect(screen.queryByText('Unknown')).toBeNull();
    // Like the status, the charges line waits for the names.
    expect(screen.queryAllByText(/Total Charges/)).toEqual([]);
  });

  it('opens the detail with the very record the list holds', async () => {
    const { navigation } = await mountScreen();
    fireEvent.press(screen.getByTestId('filter-Archived'));
    fireEvent.press(screen.getByTestId('package-row-A1'));
    const archived = (store.getState().authReducer.packages as PackageRecord[][])[1];
    expect(navigation.navigate).toHaveBeenCalledWith('PackageDetail', { package: expect.anything() });
    // toBe compares identity: the detail must get the store's own record, not an equal copy. The
    // check above covers the route and the shape of its parameters.
    expect(navigation.navigate.mock.calls[0][1].package).toBe(archived[0]);
  });

  it('keeps the list and the store when the packages cannot be fetched, and turns the indicator off', async () => {
    await mountScreen();
    const lists = store.getState().authReducer.packages;
    api.getPackages.mockResolvedValue(undefined);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle(10);
    });
    // The very same arrays as before, so the failed refresh did not put even an equal list in
    // their place.
    expect(store.getState().authReducer.packages).toBe(lists);
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // The second column is the name of the mock that fails, used to index api.
  it.each([
    ['the delivery charge', 'getDeliveryCharge'],
    ['the refresh time', 'getRefreshTime'],
  ])('keeps the shown list when %s cannot be fetched', async (_name, failing) => {
    await mountScreen();
    // The packages answer is good and differs from the shown list, yet N1 must not appear: a
    // refresh whose delivery charge or refresh time is missing changes no rows.
    const fewer = [[{ tracking_id: 'N1', pms_status: 1 }], []];
    api.getPackages.mockResolvedValue(packagesAnswer(fewer));
    api[failing].mockResolvedValue(undefined);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle(10);
    });
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('pull-to-refresh shows the indicator, fetches again and shows the new list', async () => {
    await mountScreen();
    let answer: (value: unknown) => void = () => {};
    // The executor runs at once, so answer is already the promise's resolve when the refresh
    // starts. The test thereby decides when the fetch ends and can look at the screen in between.
    api.getPackages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle();
    });
    // The fetch is still open here; the indicator must turn on before the answer and off after it.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => {
      answer(packagesAnswer([[{ tracking_id: 'N1', pms_status: 4, invoice_total_charges: 5 }], []]));
      await settle(10);
    });
    expect(rowIds()).toEqual(['N1']);
    // The number 5 is printed as it came, without decimals or currency.
    expect(screen.getByText('Total Charges : 5')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('tells a new account what will appear and offers a pre-alert and pull-to-refresh', async () => {
    // Both lists are empty but the answer is good, so this is a new account and not a failed load.
    api.getPackages.mockResolvedValue(packagesAnswer([[], []]));
    const { navigation } = await mountScreen();
    expect(screen.getByText('My Packages')).toBeTruthy();
    expect(rowIds()).toEqual([]);
    expect(screen.queryByTestId('package-search')).toBeNull();
    expect(screen.getByText('No packages yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit a Pre-Alert' }));
    expect(navigation.navigate).toHaveBeenCalledWith('SubmitPreAlert');
    // Counted just before the pull, so that the check does not depend on how many fetches the
    // mount made.
    const calls = api.getPackages.mock.calls.length;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle(10);
    });
    expect(api.getPackages).toHaveBeenCalledTimes(calls + 1);
  });

  it('draws the stored rows before a wallet is stored, without asking the server for more', async () => {
    // With no answer no wallet gets stored; the rows can come only from the lists put in the store
    // on the next line.
    api.getPackages.mockResolvedValue(undefined);
    store.dispatch(AuthActions.setPackage(serverLists()));
    await mountScreen();
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    expect(screen.getByTestId('wallet-points')).toHaveTextContent('0');
    // Without a packages answer the reload ends before it asks for the refresh time.
    expect(api.getRefreshTime).not.toHaveBeenCalled();
  });

  it('puts the refreshed lists into the store with one dispatch', async () => {
    const seen: unknown[] = [];
    // Notes the lists after each dispatch, so a state that lasts for one dispatch is seen as well.
    const stop = store.subscribe(() => seen.push(store.getState().authReducer.packages));
    await mountScreen();
    stop();
    // An empty outer array would mean that the lists were cleared before the new ones came, which
    // would blank the list for a moment. Two empty lists are an array of length 2 and do not count
    // as this.
    expect(seen.filter((lists) => Array.isArray(lists) && lists.length === 0)).toEqual([]);
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
  });
});

describe('PackagesScreen search, filters and loading', () => {
  const filterLabel = (name: string) =>
    screen.getByTestId(`filter-${name}`).props.accessibilityLabel as string;

  // Of the four packages, C1 (status 4) and C2 (40) are ready to pay and C3 (99) counts as at the
  // office. A1 counts as archived and not as paid, although its status reads "Collected and Paid".
  it('filters as the customer types and taps, with counts that follow the search', async () => {
    await mountScreen();
    expect(
      ['All', 'Current', 'Ready to pay', 'On the way', 'At office or customs', 'Paid', 'Archived'].map(
        filterLabel,
      ),
    ).toEqual([
      'All, 4',
      'Current, 3',
      'Ready to pay, 2',
      'On the way, 0',
      'At office or customs, 1',
      'Paid, 0',
      'Archived, 1',
    ]);
    // Returns every selected tab, so the checks also prove that no second tab is selected at the
    // same time.
    const selected = () => screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected);
    // The whole list first: current packages, then archived ones.
    expect(selected().map((tab) => tab.props.testID)).toEqual(['filter-All']);
    expect(rowIds()).toEqual(['C1', 'C2', 'C3', 'A1']);
    fireEvent.press(screen.getByTestId('filter-Ready to pay'));
    expect(selected().map((tab) => tab.props.testID)).toEqual(['filter-Ready to pay']);
    expect(rowIds()).toEqual(['C1', 'C2']);
    // Matches the description "Books" whatever the case of the letters. The filter still applies,
    // and the counts follow the search: "Current" falls from 3 to 1.
    fireEvent.changeText(screen.getByLabelText('Search packages'), 'books');
    expect(rowIds()).toEqual(['C2']);
    expect(filterLabel('Current')).toBe('Current, 1');
    // The search for "books" is still in force and A1 is a phone, so search and filter together
    // leave no row.
    fireEvent.press(screen.getByTestId('filter-Archived'));
    expect(screen.getByText('No packages match')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show all packages' }));
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    // The button must empty the search as well, or the list would stay narrowed under "All".
    expect(screen.getByLabelText('Search packages').props.value).toBe('');
  });

  it('puts every ready package in the cart with one tap, then opens the cart', async () => {
    // C2 is already in the cart, so paying all may add only C1. The cart ends as C2, C1 with a
    // count of 2, not 3.
    await DeviceStore.setJSON('cart', [{ tracking_id: 'C2', pms_status: '40' }]);
    await DeviceStore.set('cartCount', '1');
    const { navigation } = await mountScreen();
    // 25.00 with 0 paid plus 10.00 makes 35.00.
    expect(screen.getByTestId('ready-total')).toHaveTextContent(
      '2 packages ready to pay · Total due EC$35.00 XCD',
    );
    // Searching does not narrow what "Pay all ready" takes.
    fireEvent.changeText(screen.getByLabelText('Search packages'), 'shoes');
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-all-ready'));
      await settle(10);
    });
    const cart = (await DeviceStore.getJSON('cart')) as PackageRecord[];
    expect(cart.map((item) => item.tracking_id)).toEqual(['C2', 'C1']);
    expect(await DeviceStore.get('cartCount')).toBe('2');
    // The delivery rate is stored along with the cart.
    expect(await DeviceStore.getJSON('deliveryFee')).toBe('15');
    expect(api.getDeliveryCharge).toHaveBeenLastCalledWith('');
    expect(navigation.navigate).toHaveBeenCalledWith('Cart');
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
  });

  it('adds nothing to the cart of an account signed in meanwhile in another window', async () => {
    // One package that is ready to pay and belongs to SKN1001, so that the button is there to
    // press.
    api.getPackages.mockResolvedValue(
      packagesAnswer([
        [{ tracking_id: 'K1', pms_account_id: 'SKN1001', pms_status: 40, invoice_total_charges: '9.00' }],
        [],
      ]),
    );
    const { navigation } = await mountScreen();
    // Changed in the device storage after the list was drawn: the screen still shows the packages
    // of SKN1001 while the device already belongs to BIM1008. Adding them would put one account's
    // packages into the other's cart.
    await DeviceStore.set('accountId', 'BIM1008');
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-all-ready'));
      await settle(10);
    });
    // Null means that no cart was written at all, not even an empty one.
    expect(await DeviceStore.get('cart')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalledWith('Cart');
    expect(screen.getByText(/Another account is signed in now/)).toBeTruthy();
  });

  it('adds nothing and says so when the delivery rate cannot be fetched', async () => {
    const { navigation } = await mountScreen();
    // Fails only after the mount: the first load needs the rate too, and without it there would be
    // no rows and no button.
    api.getDeliveryCharge.mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-all-ready'));
      await settle(10);
    });
    // The rate has to arrive before the cart is written; a failure must not leave packages in a
    // cart without their delivery fee.
    expect(await DeviceStore.get('cart')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalledWith('Cart');
    expect(screen.getByText(/Your ready packages could not be put in the cart/)).toBeTruthy();
  });

  it('shows no pay-all action when nothing is ready, nor under another filter', async () => {
    await mountScreen();
    // The two ready packages still exist here; the summary is hidden because "On the way" is not
    // one of the filters that show it.
    fireEvent.press(screen.getByTestId('filter-On the way'));
    expect(screen.queryByTestId('pay-all-ready')).toBeNull();
    api.getPackages.mockResolvedValue(packagesAnswer([[{ tracking_id: 'N1', pms_status: 1 }], []]));
    // Back to a filter that may show the summary, so that its absence below is due to N1 not being
    // ready and not to the filter.
    fireEvent.press(screen.getByTestId('filter-Current'));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle(10);
    });
    expect(rowIds()).toEqual(['N1']);
    expect(screen.queryByTestId('ready-summary')).toBeNull();
  });

  it('counts current and archived apart already on the first rows, before the wallet is read', async () => {
    // A promise that does not settle keeps the first load open for the whole test, so the counts
    // must come from the stored lists.
    api.getPackages.mockReturnValue(new Promise(() => undefined));
    store.dispatch(AuthActions.setPackage(serverLists()));
    await mountScreen();
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    expect(filterLabel('Ready to pay')).toBe('Ready to pay, 2');
    expect(filterLabel('Archived')).toBe('Archived, 1');
  });

  it('keeps search and filter across a refresh, showing the fresh records', async () => {
    await mountScreen();
    fireEvent.changeText(screen.getByLabelText('Search packages'), 'c');
    fireEvent.press(screen.getByTestId('filter-Ready to pay'));
    api.getPackages.mockResolvedValue(
      packagesAnswer([
        [{ tracking_id: 'C9', pms_status: 4, invoice_total_charges: 3, pms_amount_paid: 0 }],
        [],
      ]),
    );
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle(10);
    });
    // C9 matches both the search "c" and the filter. Read with rowIds, because currentThenArchived
    // would choose "All" and undo the filter under test.
    expect(rowIds()).toEqual(['C9']);
  });

  it('shows placeholder rows while loading, then a way to try again when nothing came', async () => {
    let answer: (value: unknown) => void = () => {};
    api.getPackages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await mountScreen();
    // With nothing in the store and the fetch still open, the list shows placeholders and neither
    // the empty nor the failure text.
    expect(screen.getByTestId('package-placeholders')).toBeTruthy();
    await act(async () => {
      // Ends the fetch without an answer. The screen must then leave the loading state and offer a
      // retry, since there are no earlier rows to keep.
      answer(undefined);
      await settle(10);
    });
    expect(screen.queryByTestId('package-placeholders')).toBeNull();
    expect(screen.getByText('Your packages could not be loaded')).toBeTruthy();
    api.getPackages.mockResolvedValue(packagesAnswer());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle(10);
    });
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
  });

  it.each([
    ['no connection', new RequestFailure('offline', 'getPackages'), NO_ANSWER],
    [
      'an error page',
      new RequestFailure('server', 'getPackages', 500),
      'The service had a problem (error 500). Please try again later.',
    ],
    ['an unreadable answer', new RequestFailure('unreadable', 'getPackages'), UNREADABLE_ANSWER],
  ])('a first load that failed with %s tells that kind of failure', async (_n, failure, words) => {
    // The failure is the value the promise resolves with, not a rejection; the screen tells it
    // apart from an answer by what it is.
    api.getPackages.mockResolvedValue(failure);
    await mountScreen();
    await act(() => settle(10));
    expect(screen.getByText('Your packages could not be loaded')).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
    // A broken or unreadable answer did reach the device, so blaming the connection would send the
    // customer the wrong way.
    if (failure.kind !== 'offline') expect(screen.queryByText(/connection/)).toBeNull();
  });

  it('offers a refresh button on the web only, busy while it runs', async () => {
    await mountScreen();
    expect(screen.queryByTestId('refresh-button')).toBeNull();
    // The first screen has to go before the second mount, or its elements and listeners would mix
    // with the new ones.
    screen.unmount();
    const os = Platform.OS;
    // The header reads Platform.OS while it renders, so a change after the import still takes
    // effect. Values worked out at import, such as the row's text wrapping, keep their native
    // form. The property is made configurable so that it can be put back below.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      await mountScreen();
      let answer: (value: unknown) => void = () => {};
      api.getPackages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Refresh packages' }));
        await settle();
      });
      // The answer is still held back, so the button shows the spinner in place of its text; the
      // text returns once the answer is in.
      expect(screen.getByTestId('refresh-busy')).toBeTruthy();
      await act(async () => {
        answer(packagesAnswer([[{ tracking_id: 'W1', pms_status: 1 }], []]));
        await settle(10);
      });
      expect(rowIds()).toEqual(['W1']);
      expect(screen.getByText('Refresh')).toBeTruthy();
    } finally {
      // Done in finally, since a failed check would otherwise leave every later test running as
      // the web.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  it('refreshes when the connection comes back, not on every online report', async () => {
    await mountScreen();
    // The listeners the screen registered, taken from the mock's calls. beforeEach forgets earlier
    // calls, so none belongs to a previous test's screen.
    const listeners = (NetInfo.addEventListener as jest.Mock).mock.calls.map(([listener]) => listener);
    const report = (isConnected: boolean) =>
      act(async () => {
        listeners.forEach((listener) => listener({ isConnected, isInternetReachable: isConnected }));
        await settle(10);
      });
    const calls = api.getPackages.mock.calls.length;
    // Online while already online is no change and must not fetch.
    await report(true);
    expect(api.getPackages).toHaveBeenCalledTimes(calls);
    // Going offline keeps the rows; the return to online after it is the change that fetches once.
    await report(false);
    expect(currentThenArchived()).toEqual(['C1', 'C2', 'C3', 'A1']);
    await report(true);
    expect(api.getPackages).toHaveBeenCalledTimes(calls + 1);
  });
});

describe('PackagesScreen receipts', () => {
  // Builds a receipt whose reference decides its method: "pi_" means card, anything else PayPal.
  // The packages cost 30 + 25.50 = 55.50 and 45.50 was paid, so 10.00 came from wallet points. The
  // minutes set the order of payments, and over replaces any of these fields.
  const paid = (reference: string, minutes: number, over: Partial<PaymentDone> = {}) =>
    receiptOf({
      method: reference.startsWith('pi_') ? 'card' : 'paypal',
      reference,
      accountId: 'SKN1001',
      payload: {
        itemList: [
          { tracking_id: 'C1', invoice_total_charges: 30 },
          { tracking_id: 'C2', invoice_total_charges: 25.5 },
        ],
        totalChargesPay: 45.5,
        currency: 'xcd',
        wallet: true,
      },
      usdAmount: 16.75,
      paidAt: new Date(Date.UTC(2026, 11, 23, 14, minutes)),
      ...over,
    });

  it('shows the last payment on a card at the top until dismissed, with the history behind it', async () => {
    await saveReceipt(paid('5XK12345AB', 0));
    // Paid five minutes after the first, so this is the one the card must show.
    await saveReceipt(paid('pi_3QabcDEF', 5));
    await mountScreen();
    const card = screen.getByTestId('receipt-card');
    expect(within(card).getByTestId('receipt-amount')).toHaveTextContent('45.50 XCD');
    expect(within(card).getByText('Wallet points used: EC$10.00 XCD')).toBeTruthy();
    expect(within(card).getByText('Reference pi_3QabcDEF')).toBeTruthy();
    expect(within(card).queryByText(/intent/i)).toBeNull();
    expect(within(card).getByText('2 packages: C1, C2')).toBeTruthy();
    // The pattern ends after the date, so the time of day is not checked.
    expect(within(card).getByText(/^Card · Dec 23, 2026/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Payment history' }));
    const entries = within(screen.getByTestId('receipt-history-dialog')).getAllByTestId('receipt-entry');
    expect(entries).toHaveLength(2);
    // The older PayPal payment shows its dollar amount, 16.75, where the card payment showed the
    // 45.50 XCD.
    expect(within(entries[1]).getByTestId('receipt-amount')).toHaveTextContent('16.75 USD');
    expect(within(entries[1]).getByText('Reference 5XK12345AB')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss receipt' }));
      await settle();
    });
    expect(screen.queryByTestId('receipt-card')).toBeNull();
    // Newest first: the dismissed card payment, then the older one. Dismissing sets a mark and
    // deletes nothing, and the older receipt does not move up onto the card.
    expect((await readReceipts()).map((r) => r.dismissed)).toEqual([true, false]);
    // The history stays reachable once the card is gone.
    fireEvent.press(screen.getByRole('button', { name: 'Payment history' }));
    expect(within(screen.getByTestId('receipt-history-dialog')).getAllByTestId('receipt-entry')).toHaveLength(
      2,
    );
  });

  it('reads a payment made with points alone as paid with points', async () => {
    // Nothing was left to pay, so the points covered the whole 30.00. The amount line has to say
    // so in words instead of showing a zero sum.
    await saveReceipt(
      paid('', 0, {
        method: 'wallet',
        payload: {
          itemList: [{ tracking_id: 'C1', invoice_total_charges: 30 }],
          totalChargesPay: 0,
          wallet: true,
        },
      }),
    );
    await mountScreen();
    const card = screen.getByTestId('receipt-card');
    expect(within(card).getByTestId('receipt-amount')).toHaveTextContent('Paid with wallet points');
    expect(within(card).getByText('Wallet points used: EC$30.00 XCD')).toBeTruthy();
    expect(within(card).queryByText(/XCD 0\.00/)).toBeNull();
  });

  it("shows only the signed-in account's receipts", async () => {
    // Belongs to BIM1008 while SKN1001 is signed in. With no receipt of its own, the account gets
    // neither the card nor the history button.
    await saveReceipt(paid('pi_other', 0, { accountId: 'BIM1008' }));
    await mountScreen();
    expect(screen.queryByTestId('receipt-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Payment history' })).toBeNull();
  });

  it('marks the packages and the receipt of a payment being recorded', async () => {
    await saveReceipt(paid('pi_kept', 0));
    // An entry without a refusal is a payment still being recorded. Its reference links it to the
    // receipt, and its packages list marks the rows.
    await DeviceStore.setJSON('paymentOutbox', [
      {
        reference: 'pi_kept',
        account: 'SKN1001',
        user: 'SKN1001',
        payload: {},
        packages: ['C1'],
        since: '2026-12-23T14:00:00.000Z',
        attempts: 1,
      },
    ]);
    await mountScreen();
    expect(within(screen.getByTestId('receipt-card')).getByTestId('receipt-recording')).toBeTruthy();
    expect(within(screen.getByTestId('package-row-C1')).getByText('Payment being recorded')).toBeTruthy();
    // The receipt names C1 and C2, but the entry names C1 alone: the rows follow the entry.
    expect(within(screen.getByTestId('package-row-C2')).queryByText('Payment being recorded')).toBeNull();
  });

  it('a refused payment needs attention until the customer dismisses it from the history; its receipt stays', async () => {
    await saveReceipt(paid('pi_refused', 0));
    // The refused key is added only when a refusal is given, because spreading undefined adds
    // nothing. The packages differ by reference, C1 for the refused one and C2 for the other, so
    // that each row shows one state.
    const entry = (reference: string, refused?: { code: string; msg: string }) => ({
      reference,
      account: 'SKN1001',
      user: 'SKN1001',
      payload: {},
      packages: [reference === 'pi_refused' ? 'C1' : 'C2'],
      since: '2026-12-23T14:00:00.000Z',
      attempts: 1,
      ...(refused && { refused }),
    });
    await saveReceipt(paid('pi_kept', 1));
    await DeviceStore.setJSON('paymentOutbox', [
      entry('pi_refused', { code: '00', msg: 'Account on hold' }),
      entry('pi_kept'),
    ]);
    await mountScreen();
    // The refusal changes the row's text from "being recorded" to "needs attention".
    expect(within(screen.getByTestId('package-row-C1')).getByText('Payment needs attention')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Payment history' }));
    const history = screen.getByTestId('receipt-history-dialog');
    expect(within(history).getByTestId('receipt-attention')).toHaveTextContent(/Account on hold/);
    // Only the refused one can be dismissed: one still being recorded is never dropped.
    const dismiss = within(history).getAllByRole('button', { name: /Dismiss the notice of payment/ });
    expect(dismiss).toHaveLength(1);
    await act(async () => {
      fireEvent.press(dismiss[0]);
      await settle(10);
    });
    expect(within(history).queryByTestId('receipt-attention')).toBeNull();
    expect(within(history).getAllByTestId('receipt-entry')).toHaveLength(2);
    // The refused entry is gone from the device's list while the other stays, since its report
    // still has to be sent. The receipts are kept apart from that list, hence still two entries in
    // the history.
    expect((await readOutbox()).map((e) => e.reference)).toEqual(['pi_kept']);
    expect(within(screen.getByTestId('package-row-C1')).queryByText('Payment needs attention')).toBeNull();
  });

  it('shows a receipt saved while another screen was open when the list comes back into focus', async () => {
    const { navigation } = await mountScreen();
    expect(screen.queryByTestId('receipt-card')).toBeNull();
    // Saved straight to the device without telling the screen, as another screen would do; the
    // focus is what makes the list read the receipts again.
    await saveReceipt(paid('pi_new', 1));
    await act(async () => {
      navigation.focus();
      await settle(10);
    });
    expect(within(screen.getByTestId('receipt-card')).getByText('Reference pi_new')).toBeTruthy();
  });
});

describe('PackagesScreen wallet and cart', () => {
  // The letters of the account number choose the sign, the label and the currency beside it; an
  // account without letters gets plain dollars. A thousands comma is dropped, so "1,234.50" reads
  // $1234.50. A negative balance or one that is not a number is reported as unreadable and not
  // shown as zero.
  it.each([
    // account, balance, amount shown, label, which dollars beside it
    ['FSXM1010', 7.5, '€7.50', 'Euro', null],
    ['SXM1011', 12, '$12', 'Dollars', '(USD)'],
    ['SKN1001', 0, '$0', 'Dollars', '(XCD)'],
    ['KR1002', '2.25', '$2.25', 'Dollars', '(XCD)'],
    ['KR1002', '1,234.50', '$1234.50', 'Dollars', '(XCD)'],
    ['BIM1008', 3, '$3', 'Dollars', '(BBD)'],
    ['SKN1001', -5, 'Cannot be read', 'Dollars', '(XCD)'],
    ['SKN1001', 'NaN', 'Cannot be read', 'Dollars', '(XCD)'],
    ['12345', 4, '$4', 'Dollars', null],
  ])('account %s with a balance of %p shows %s %s %s', async (accountId, dollars, amount, label, code) => {
    // Stored before the mount, because the screen reads the account from the device when it loads.
    await DeviceStore.set('accountId', accountId);
    api.getPackages.mockResolvedValue(packagesAnswer(serverLists(), { points: 75, dollars }));
    await mountScreen();
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent(amount);
    expect(screen.getByText(label)).toBeTruthy();
    if (code === null) expect(screen.queryByTestId('wallet-currency')).toBeNull();
    else expect(screen.getByTestId('wallet-currency')).toHaveTextContent(code);
    expect(screen.getByTestId('wallet-points')).toHaveTextContent('75');
    expect(screen.getByText('Points')).toBeTruthy();
    // The wallet is stored as it came, the unreadable and comma forms included; the balance is
    // interpreted for display only.
    expect(JSON.parse((await DeviceStore.get('wallet'))!)).toEqual({ points: 75, dollars });
  });

  // A stored "0" must look the same as no count at all: no badge.
  it.each([
    [null, null],
    ['0', null],
    ['3', '3'],
  ])('a stored cart count of %p shows badge %p', async (stored, badge) => {
    if (stored !== null) await DeviceStore.set('cartCount', stored);
    await mountScreen();
    if (badge === null) expect(screen.queryByTestId('cart-badge')).toBeNull();
    else expect(screen.getByTestId('cart-badge')).toHaveTextContent(badge);
  });

  it('opens the cart from the cart icon', async () => {
    const { navigation } = await mountScreen();
    fireEvent.press(screen.getByTestId('cart-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('Cart');
  });
});

describe('PackagesScreen refresh', () => {
  // The server gives whole seconds: "30" becomes 30 × 1000 ms. Another code, or a value that is
  // missing, zero, negative, fractional or not a number, falls back to 60 seconds, so a bad answer
  // can neither stop the refresh nor make it run without a pause.
  it.each([
    ['11', '30', 30_000],
    ['11', 30, 30_000],
    ['00', '30', 60_000],
    ['11', undefined, 60_000],
    ['11', '0', 60_000],
    ['11', '-5', 60_000],
    ['11', 'abc', 60_000],
    ['11', '2.5', 60_000],
  ])('code %p with refreshtime %p refreshes every %p ms', (code, refreshtime, period) => {
    expect(refreshPeriodOf({ code, refreshtime })).toBe(period);
  });

  it('refreshes on the period the server sets', async () => {
    // The clock stands still until the test moves it, while the listed functions stay real so that
    // promise work can still end in between.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    api.getRefreshTime.mockResolvedValue({ code: '11', refreshtime: '30' });
    await mountScreen();
    const calls = api.getPackages.mock.calls.length;
    await act(async () => {
      // One millisecond short of the 30 seconds: nothing may be fetched. The next single
      // millisecond completes the period.
      jest.advanceTimersByTime(29_999);
      await settle();
    });
    expect(api.getPackages).toHaveBeenCalledTimes(calls);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await settle(10);
    });
    expect(api.getPackages).toHaveBeenCalledTimes(calls + 1);
  });

  it('runs one timer however often the screen is focused, and none after it is gone', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { navigation, unmount } = await mountScreen();
    await act(async () => {
      // Five more focuses without waiting in between, so that their reloads overlap.
      for (let i = 0; i < 5; i++) navigation.focus();
      await settle(20);
    });
    // The first focus and the five here each ran, so the single timed fetch below is not due to
    // focuses being ignored.
    expect(FCMService.checkPermisstion).toHaveBeenCalledTimes(6);
    const calls = api.getPackages.mock.calls.length;
    await act(async () => {
      // One full period of the default 60 seconds. A timer for each focus would fetch several
      // times here.
      jest.advanceTimersByTime(60_000);
      await settle(10);
    });
    expect(api.getPackages).toHaveBeenCalledTimes(calls + 1);

    unmount();
    await act(async () => {
      // Three more periods after the unmount; a timer left running would show as further fetches.
      jest.advanceTimersByTime(180_000);
      await settle();
    });
    expect(api.getPackages).toHaveBeenCalledTimes(calls + 1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no timer for a reload that ends after the screen is gone', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let answer: (value: unknown) => void = () => {};
    // Holds the reload at its refresh time request, the answer that sets the timer.
    api.getRefreshTime.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = await mountScreen();
    unmount();
    await act(async () => {
      // The answer comes after the unmount. A timer started now would have no screen left to stop
      // it.
      answer({ code: '11', refreshtime: '30' });
      await settle(10);
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reloads when a notification opens the app, until the screen is gone', async () => {
    const { unmount } = await mountScreen();
    // One handler after the mount: a second would reload twice for each opened notification.
    expect(mockOpenedHandlers.size).toBe(1);
    api.getPackages.mockResolvedValue(packagesAnswer([[{ tracking_id: 'N1', pms_status: 1 }], []]));
    await act(async () => {
      mockOpenedHandlers.forEach((handler) => handler({ trackingNumber: '' }));
      await settle(10);
    });
    expect(rowIds()).toEqual(['N1']);
    unmount();
    // The unmount has to call the function the subscription returned, or a later notification
    // would reload a screen that is gone.
    expect(mockOpenedHandlers.size).toBe(0);
  });
});

describe('PackagesScreen chat', () => {
  const startChat = ZendeskChat.startChat as jest.Mock;

  async function tapChat() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-button'));
      await settle(10);
    });
  }

  it('opens the chat with the profile data, then refreshes the packages', async () => {
    await mountScreen();
    api.getProfile.mockResolvedValue({
      data: [{ first_name: 'Keisha', user_phone: '+1 869 465 1001' }],
      userEmail: [{ user_email: 'skn@demo.test' }],
    });
    // Taken before the tap, so that the fetch of the mount is not counted and the one after the
    // chat stands out.
    const before = api.getPackages.mock.calls.length;
    await tapChat();
    expect(api.getProfile).toHaveBeenCalledWith('ann@demo.test');
    // Name and phone come from the first profile record, the e-mail from the first record of its
    // own list. With a name known, the form before the chat leaves it optional.
    expect(startChat).toHaveBeenCalledWith({
      name: 'Keisha',
      email: 'skn@demo.test',
      phone: '+1 869 465 1001',
      tags: ['tag1', 'tag2'],
      department: 'Your department',
      behaviorFlags: {
        showAgentAvailability: true,
        showChatTranscriptPrompt: true,
        showPreChatForm: true,
        showOfflineForm: true,
      },
      preChatFormOptions: { name: 'optional', email: 'optional', phone: 'optional', department: 'required' },
      localizedDismissButtonTitle: 'Dismiss',
    });
    expect(api.getPackages).toHaveBeenCalledTimes(before + 1);
  });

  it.each([
    ['no profile records and no e-mail records', { data: [] }],
    ['an empty first name and an empty e-mail list', { data: [{ first_name: '' }], userEmail: [] }],
  ])('with %s the name is required and the visitor items are empty', async (_name, profile) => {
    await mountScreen();
    api.getProfile.mockResolvedValue(profile);
    await tapChat();
    const options = startChat.mock.calls[0][0];
    expect(options).toMatchObject({ name: '', email: '', phone: '' });
    // Without a known name the form has to ask for it, so name turns from optional to required;
    // the other fields keep their setting.
    expect(options.preChatFormOptions).toEqual({
      name: 'required',
      email: 'optional',
      phone: 'optional',
      department: 'required',
    });
  });

  it('opens no chat and refreshes nothing without a profile answer', async () => {
    await mountScreen();
    // No answer at all, unlike the empty profile above: the chat stays closed and the refresh that
    // follows a chat does not happen.
    api.getProfile.mockResolvedValue(undefined);
    const before = api.getPackages.mock.calls.length;
    await tapChat();
    expect(startChat).not.toHaveBeenCalled();
    expect(api.getPackages).toHaveBeenCalledTimes(before);
  });
});

describe('PackagesScreen in the app', () => {
  it('is the first screen of the signed-in stack', async () => {
    // Renders the whole app instead of the lone screen, so the real navigation delivers the focus
    // and no fake one is fired.
    renderApp();
    // Waits for the sign-in screen first, so that the navigation is in place before switchTo is
    // called.
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    await act(async () => {
      switchTo('App');
      await settle(10);
    });
    await waitFor(() => expect(screen.getByTestId('package-row-C1')).toBeTruthy());
    expect(screen.getByText('Wallet')).toBeTruthy();
    // Shows that the real stack's focus reached the screen, as the fake focus does in the tests
    // above.
    expect(FCMService.checkPermisstion).toHaveBeenCalled();
  });
});
