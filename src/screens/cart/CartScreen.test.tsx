/*
 * Exercises the Cart screen against a mocked server, checking what is drawn, what is stored on the
 * device and which requests go out. A test opens the cart with openCart, which seeds the device
 * storage, the store and the profile answer before rendering, then acts through press, sendLink or
 * refocus, which let pending work finish before returning. The payment lock, the outbox, the
 * receipts and the PayPal checkout are the real modules, so their state runs through a whole
 * payment and can outlive the drawn screen. PayPal tests go in a fixed order: the press creates
 * the order, the capture's answer is arranged, and the return link then triggers the capture.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { AccessibilityInfo, Alert, Platform, View, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { ServerApi } from '../../api/ServerApi';
import { RequestFailure } from '../../core/failures';
import { DeviceStore } from '../../base/deviceKeys';
import { AuthActions, store, type DeliveryRate } from '../../base/store';
import { Links } from '../../platform/links';
import { SessionStore } from '../../platform/sessionStore';
import { SharedWindows } from '../../platform/sharedWindows';
import { PaymentLock } from './roads/paymentLock';
import { buildCardPayload } from './roads/card/cardPayment';
import CartScreen, { CartView } from './CartScreen';
import { useCart, type CartController } from './useCart';
import { PaymentReturnLinks } from './roads/PaymentReturnLinks';
import {
  PAYMENT_BEING_RECORDED,
  PAYMENT_BEING_RECORDED_TITLE,
  PAYMENT_ELSEWHERE,
  PAYPAL_ALREADY_TAKEN,
  PAYPAL_AMOUNT_MISMATCH,
  PAYPAL_NOT_APPROVED,
  PAYPAL_NO_ANSWER,
  PACKAGES_NO_LONGER_PAYABLE,
  PAYPAL_REFUSED,
  chargesUnreadable,
  DELIVERY_UNREADABLE,
  REGION_UNREADABLE,
} from '../../core/paymentTexts';
import { PayPalCheckout } from './roads/paypal/paypalCheckout';
import { navigationRef, type AppScreenProps } from '../../base/navigationRef';
import { readOutbox, resendReports } from '../../base/paymentOutbox';
import { readReceipts } from '../../base/receipts';
import { screenProps } from '../../testing/screenProps';

// Jest lifts these mock calls above the imports, so the screen and the payment modules receive the
// mocked server when they load. The methods have no answer of their own and return undefined until
// a test or a beforeEach gives them one; the code under test reads that as a request without an
// answer.
jest.mock('../../api/ServerApi', () => ({
  setPaypalAccessToken: jest.fn(),
  getPaypalAccessToken: jest.fn(),
  ServerApi: {
    version: '6.12',
    getProfile: jest.fn(),
    getPackageStatuses: jest.fn(),
    refreshCartPackagesStatus: jest.fn(),
    getDeliveryChargeForKR1Users: jest.fn(),
    getDeliveryChargeForBimUsers: jest.fn(),
    createPaypalToken: jest.fn(),
    createPaypalOrder: jest.fn(),
    capturePaypalOrder: jest.fn(),
    getPaypalOrder: jest.fn(),
    sendPaymentUpdate: jest.fn(),
    refreshPackages: jest.fn(),
  },
}));

/**
 * A mock factory may refer to an outer variable only when its name starts with "mock", hence the
 * prefix here and on mockStored. The list is touched when a listener is added, not while the
 * factory runs, so its later initialisation does no harm.
 */
let mockLinkHandlers: ((url: string) => void)[] = [];
jest.mock('../../platform/links', () => ({
  Links: {
    openURL: jest.fn(async () => undefined),
    getInitialURL: jest.fn(async () => null),
    addLinkListener: jest.fn((handler: (url: string) => void) => {
      mockLinkHandlers.push(handler);
      // Removal builds a new array instead of changing the old one, so a handler that unsubscribes
      // during sendLink does not disturb the loop in progress. It also lets the last test count
      // the listeners left after the app closes.
      return () => (mockLinkHandlers = mockLinkHandlers.filter((h) => h !== handler));
    }),
  },
}));
// The card payload has its own mock, so the card tests choose what the preparation gives,
// including undefined for a missing billing answer, and inspect the cart figures handed to it.
jest.mock('./roads/card/cardPayment', () => ({ buildCardPayload: jest.fn() }));
/**
 * Holds the listener for changes made by another window, so that a test can call it by hand. It
 * holds one listener: a later registration replaces the earlier one.
 */
const mockStored: { listener: (() => void) | null } = { listener: null };
jest.mock('../../platform/sharedWindows', () => {
  // The real SharedWindows is kept apart from onStoredChange, because the tests of one payment
  // across windows need its actual payment lock.
  const actual = jest.requireActual('../../platform/sharedWindows');
  return {
    SharedWindows: {
      ...actual.SharedWindows,
      onStoredChange: (_keys: string[], listener: () => void) => {
        mockStored.listener = listener;
        return () => undefined;
      },
    },
  };
});
jest.mock('../../platform/paymentSheet', () => ({ PaymentSheet: { handleURL: jest.fn(async () => false) } }));
// The success dialog goes back to the packages through this reference and not through the screen's
// own navigation object, so the two are mocked apart and a test can tell which one was used.
jest.mock('../../base/navigationRef', () => ({
  navigationRef: { isReady: () => true, dispatch: jest.fn() },
}));

let focusHandlers: (() => void)[] = [];
/** The Cart shows again, as after the card screen goes back. */
const refocus = async () => {
  // Runs the recorded focus handlers by hand, since the mocked navigation does not raise focus
  // itself. The card tests need this: the pay buttons stay busy after the card screen opens and
  // are freed when the Cart gets the focus again.
  await act(async () => {
    focusHandlers.forEach((handler) => handler());
    await settle();
  });
};

/**
 * One setImmediate lets the promise callbacks already queued run, but a chain that passes through
 * storage and several mocked requests can need more turns. The default is 5 rounds; press and
 * sendLink use 10 because a payment goes through more steps. A step added to a payment may need a
 * higher count.
 */
async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The same mocked object under a looser type, so that tests can call mockResolvedValue and the
 * like without a cast each time.
 */
const api = ServerApi as unknown as Record<string, jest.Mock>;
/**
 * The status names by code, as the device stores them. Code 4 is the payable one used by default,
 * 7 is the paid one that takes a package out of the cart, and 99 is left out on purpose so that a
 * test can meet a status without a name.
 */
const statuses = { '4': 'Available for Pickup', '40': 'Documents Available', '7': 'Collected and Paid' };
/**
 * A cart package in the server's field names. Charges and weight may be text or numbers because
 * the screen has to read both; the default weight of 2 stays under the 50 at which delivery
 * becomes a note.
 */
const item = (
  tracking_id: string,
  charges: number | string,
  weight: number | string = 2,
  pms_status = 4,
) => ({
  tracking_id,
  pms_status,
  invoice_total_charges: charges,
  pms_weight: weight,
});

/**
 * What a test may vary about the opened cart; whatever it leaves out takes the defaults in
 * openCart, one package at 20.00 for an account in the XCD region.
 */
type Setup = {
  accountId?: string;
  wallet?: number | null;
  items?: object[];
  rate?: DeliveryRate;
  profileWallet?: unknown;
  /** Receives the screen's controller, to reach its operations. */
  ref?: React.RefObject<CartController | null>;
};

/** The screen as it is drawn, its controller handed out. */
function CartWithController({
  onController,
  navigation,
}: AppScreenProps<'Cart'> & { onController(cart: CartController): void }) {
  const cart = useCart(navigation);
  // Without a dependency list the effect runs after each render, so the test holds the controller
  // of the latest draw. A controller kept from an earlier draw could act on figures that are no
  // longer shown.
  useEffect(() => {
    onController(cart);
  });
  return <CartView cart={cart} />;
}

/**
 * Puts the device values, the delivery rate and the profile answer in place before rendering,
 * because the screen reads them while it opens. A second call in one test overwrites the cart and
 * account but leaves other stored keys, which is how the tests of a second sign-in find the kept
 * order. With a null wallet the stored wallet key is not written, and not removed either.
 */
async function openCart({
  accountId = 'SKN1001',
  wallet = null,
  items = [item('A1', '20.00')],
  rate = '12.75',
  profileWallet,
  ref,
}: Setup = {}) {
  await DeviceStore.multiSet([
    ['username', 'ann@demo.test'],
    ['accountNumber', 'ACC-7'],
    ['pickupLocation', 'Basseterre'],
    ['accountId', accountId],
    ['pkgStatuses', JSON.stringify(statuses)],
    ['cart', JSON.stringify(items)],
    ['cartCount', String(items.length)],
  ]);
  // Ten points to the dollar, rounded to whole points: 30 dollars give 300 points and 11.12
  // dollars give 111, not 111.2. The points texts expected further down follow from this rate.
  if (wallet !== null)
    await DeviceStore.setJSON('wallet', { points: Math.round(wallet * 10), dollars: wallet });
  store.dispatch(AuthActions.setDelivery(rate));
  // The profile gives the address offered in the delivery dialog and the server's wallet balance,
  // which is read when the wallet is ticked. By default it equals the balance stored on the
  // device, so ticking changes the figures only by what is spent.
  api.getProfile.mockResolvedValue({
    data: [{ home_address: '1 Bay St', Home_City: 'Castries' }],
    walletAmountCharges: profileWallet ?? wallet ?? undefined,
  });
  const navigation = {
    navigate: jest.fn(),
    popTo: jest.fn(),
    addListener: jest.fn((event: string, handler: () => void) => {
      // Focus handlers are recorded but not run on opening; refocus runs them. The returned
      // unsubscribe does nothing, so the list is emptied in beforeEach instead.
      if (event === 'focus') focusHandlers.push(handler);
      return () => undefined;
    }),
  };
  // PaymentReturnLinks is drawn beside the screen, not inside it, because it is what listens for
  // the links coming back from a payment. A test can therefore take the Cart away and still have
  // an approval captured.
  const view = render(
    <Provider store={store}>
      <PaymentReturnLinks />
      {ref ? (
        <CartWithController
          onController={(cart) => {
            ref.current = cart;
          }}
          {...screenProps('Cart', navigation)}
        />
      ) : (
        <CartScreen {...screenProps('Cart', navigation)} />
      )}
    </Provider>,
  );
  // Waits for the stored values and the profile to arrive, so that a test starts from the loaded
  // cart and no state change lands outside act.
  await act(() => settle());
  return { navigation, view };
}

/**
 * Reads the text as the single string child of the total. It throws when the total is not drawn,
 * so tests of an empty cart query the element instead.
 */
const total = () => screen.getByTestId('total-payment').props.children as string;
/**
 * Presses and waits inside one act, so the checks that follow see the outcome. A disabled button
 * ignores the press, so tests that must reach a handler behind one go through the controller.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle(10);
  });
};
/**
 * Hands the link to the registered listeners as the platform would when the app is reopened by it,
 * then waits for a capture and its report to finish.
 */
const sendLink = async (url: string) => {
  await act(async () => {
    mockLinkHandlers.forEach((handler) => handler(url));
    await settle(10);
  });
};
/** PayPal's answer to a capture of the whole order. */
const captured = (value: string, currency_code = 'USD') => ({
  status: 'COMPLETED',
  purchase_units: [{ payments: { captures: [{ status: 'COMPLETED', amount: { currency_code, value } }] } }],
});
/**
 * The arguments exactly as the app passed them, for the one check that needs the full message,
 * with the line on what was paid.
 */
const rawAlertCalls = () => (Alert.alert as jest.Mock).mock.calls;
// The alert's own words; what a payment's dialog adds about the payment follows a blank line.
const alertCalls = () =>
  rawAlertCalls().map(([title, message, ...rest]) => [
    title,
    typeof message === 'string' ? message.split('\n\n')[0] : message,
    ...rest,
  ]);
// No button starts PayPal while points pay it all; the start itself still takes its own zero road.
const payPalStart = (ref: React.RefObject<CartController | null>) =>
  act(async () => {
    await ref.current!.refreshCartBeforePayment('PayPalPayment');
    await settle(10);
  });
/**
 * Reads the raw stored text, which keeps two cases apart: a completed payment removes the key and
 * gives null, while a cart that still exists gives a JSON list.
 */
const storedCart = async () => AsyncStorage.getItem('cart');

// The cart offers PayPal on every platform but Android. Tests that use the PayPal button pin the
// platform, so that they mean the same under every Jest preset.
const presetOS = Platform.OS;
/**
 * Redefines the property instead of assigning to it, and keeps it configurable so that the
 * afterEach below can put the preset's own value back.
 */
function onPlatformWithPayPal() {
  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
}
afterEach(() => Object.defineProperty(Platform, 'OS', { value: presetOS, configurable: true }));

// Runs before the beforeEach of a nested describe, which may add to these answers or replace them.
// The storage is emptied first, as carts, kept orders, receipts and reports live there and would
// pass from one test to the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Empties the records of calls but keeps the answers given with mockResolvedValue. An answer set
  // in one test therefore stays for the next, so a test should arrange whatever request it depends
  // on; the defaults below are set again each time for the same reason.
  jest.clearAllMocks();
  mockLinkHandlers = [];
  focusHandlers = [];
  // Replaces the system dialog, so nothing is shown and its buttons are not pressed by themselves.
  // A test presses one by calling the onPress it finds in the recorded call.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Code 11 is the answer the app takes as a recorded payment; tests of a refusal or of silence
  // replace it.
  api.sendPaymentUpdate.mockResolvedValue({ code: '11', msg: 'Payment recorded' });
  api.refreshPackages.mockResolvedValue({ code: '11', data: [[{ tracking_id: 'A1', pms_status: 7 }], []] });
  // Names A1 alone, even for carts that also hold B2. Those payments still go ahead with both
  // packages, so a package missing from the answer is kept and does not stop a payment.
  api.refreshCartPackagesStatus.mockResolvedValue([{ tracking_id: 'A1', pms_status: '4' }]);
});

describe('CartScreen display', () => {
  // The charges arrive as the text "60.00" and the number 40 and still add up to 100. The expected
  // dollars throughout these tests fit 0.3681 USD to the XCD: 100 gives 36.81 and 20 gives 7.36.
  // Status 99 has no stored name and shows as "Unknown", without losing its charge in the total.
  it('lists the items with status names and the total in the region currency', async () => {
    onPlatformWithPayPal();
    await openCart({ items: [item('A1', '60.00'), item('B2', 40, 1, 99)] });
    expect(screen.getByText('Available for Pickup')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(total()).toBe('$100.00(XCD) / $36.81(USD)');
    expect(screen.getByText('Pay With PayPal')).toBeTruthy();
    expect(screen.getByText('Pay with Credit Card')).toBeTruthy();
  });

  // Removing the last package must also take the total and the pay buttons away and bring the
  // stored count to 0, since the count is kept apart from the cart itself.
  it('shows "Cart is empty" with a way back to the packages, also after the last item is removed', async () => {
    const { navigation } = await openCart();
    await press('cart-remove-A1');
    expect(screen.getByText('Cart is empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to My Packages' }));
    expect(navigation.popTo).toHaveBeenCalledWith('Packages');
    expect(screen.queryByTestId('total-payment')).toBeNull();
    expect(screen.queryByText('Pay with Credit Card')).toBeNull();
    expect(await AsyncStorage.getItem('cartCount')).toBe('0');
  });

  // Covers the two limits of the wallet rows: below 1 they are not drawn, from 1 to just under 10
  // they are drawn with the box disabled and a note, and from 10 the box can be ticked. The value
  // 10 is the edge itself and has to be enabled.
  it.each([
    [0.5, false, false],
    [5, true, true],
    [10, true, false],
  ])('a wallet balance of %p: rows %p, box disabled %p', async (wallet, rows, disabled) => {
    await openCart({ wallet });
    expect(screen.queryByText('Use Wallet Points') !== null).toBe(rows);
    if (rows) {
      expect(screen.getByTestId('wallet-checkbox').props.accessibilityState.disabled).toBe(disabled);
      expect(screen.queryByText('(Not Applicable for wallet balance less than $10)') !== null).toBe(disabled);
      // Before the wallet is ticked the balance is shown as it was read, so 5 appears as "5" and
      // not "5.00"; two decimals appear once ticking has worked out what is left.
      expect(screen.getByTestId('wallet-balance').props.children).toBe(String(wallet));
    }
  });

  // The weight limit is 50: at exactly 50 the customer is told to call the office, at 49.5 the
  // checkbox is offered. The third account shows neither at the same 49.5, so the region decides
  // as well as the weight.
  it.each([
    ['SKN1001', 50, 'note'],
    ['SKN1001', 49.5, 'row'],
    ['GRD1004', 49.5, 'none'],
  ])('%s with weight %p shows the %s', async (accountId, weight, kind) => {
    await openCart({ accountId, items: [item('A1', 20, weight)] });
    expect(screen.queryByText('Note: Please call your local office for delivery') !== null).toBe(
      kind === 'note',
    );
    expect(screen.queryByText('Include Delivery') !== null).toBe(kind === 'row');
  });
});

describe('CartScreen removal and the long list', () => {
  // The stored tracking numbers in their order. A removed cart key counts as an empty list here,
  // so the helper cannot tell the two apart; storedCart can.
  const ids = async () =>
    (JSON.parse((await storedCart()) ?? '[]') as { tracking_id: string }[]).map((i) => i.tracking_id);

  // The middle package is the one removed, because only that shows whether Undo restores the
  // position: appending it would give A1, C3, B2. The storage is checked together with the screen,
  // and the totals go from 60 to 40 and back: 40 × 0.3681 is 14.72 and 60 × 0.3681 is 22.09.
  it('a removal stands at once, is said, and Undo puts the package back where it stood', async () => {
    // Records what is announced to a screen reader. The full list is compared, so a removal and
    // its undo must be said once each, with nothing else between them.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openCart({ items: [item('A1', 10), item('B2', 20), item('C3', 30)] });
    await press('cart-remove-B2');
    expect(await ids()).toEqual(['A1', 'C3']);
    expect(screen.queryByTestId('cart-row-B2')).toBeNull();
    expect(total()).toBe('$40.00(XCD) / $14.72(USD)');
    expect(said.mock.calls.map((c) => c[0])).toEqual([
      'Removed B2 from your cart. Undo is offered for a few seconds.',
    ]);
    await press('cart-undo');
    expect(await ids()).toEqual(['A1', 'B2', 'C3']);
    expect(await AsyncStorage.getItem('cartCount')).toBe('3');
    expect(total()).toBe('$60.00(XCD) / $22.09(USD)');
    expect(screen.queryByTestId('cart-undo-bar')).toBeNull();
    expect(said.mock.calls.map((c) => c[0])).toEqual([
      'Removed B2 from your cart. Undo is offered for a few seconds.',
      'B2 is back in your cart.',
    ]);
  });

  // The undo bar has to survive the change to the empty cart, otherwise the last package could not
  // be brought back. Its return also brings the pay footer back, with the singular "1 package".
  it('the last package removed leaves the empty cart, with the undo still offered', async () => {
    await openCart({ items: [item('A1', 10)] });
    await press('cart-remove-A1');
    expect(screen.getByText('Cart is empty')).toBeTruthy();
    expect(screen.queryByTestId('pay-footer')).toBeNull();
    await press('cart-undo');
    expect(await ids()).toEqual(['A1']);
    expect(screen.getByTestId('pay-footer-count')).toHaveTextContent('1 package');
  });

  // Seven packages are two beyond the limit of five, so five rows are drawn. The footer still
  // counts 7, because collapsing changes what is drawn and not what is paid for.
  it('beyond five packages shows the first five and a way to all', async () => {
    const items = Array.from({ length: 7 }, (_, i) => item(`P${i}`, 1));
    await openCart({ items });
    expect(screen.getAllByTestId(/^cart-row-/)).toHaveLength(5);
    expect(screen.getByTestId('pay-footer-count')).toHaveTextContent('7 packages');
    await press('cart-show-all');
    expect(screen.getAllByTestId(/^cart-row-/)).toHaveLength(7);
    expect(screen.getByRole('button', { name: 'Show fewer packages' })).toBeTruthy();
  });
});

describe('CartScreen delivery and wallet', () => {
  // Each payment line as its texts, label first and amount second. The query variant gives an
  // empty list when no line is drawn, which is the expected state while neither delivery nor the
  // wallet applies.
  const lines = () =>
    screen.queryAllByTestId(/^line-/).map((line) =>
      within(line)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );

  // Follows one sum through the ticks: 20.00 + 7.50 is 27.50, delivery adds 12 and the wallet
  // takes its whole 15, which leaves 24.50 XCD or 9.02 USD. The packages line appears only once
  // something else changes the due. Taking delivery off must leave the wallet line in place.
  it('shows each package charge, and the delivery and wallet lines above the total while they apply', async () => {
    await openCart({ wallet: 15, items: [item('A1', '20.00'), item('B2', 7.5)] });
    expect(screen.getByTestId('cart-charge-A1')).toHaveTextContent('EC$20.00 XCD');
    expect(screen.getByTestId('cart-charge-B2')).toHaveTextContent('EC$7.50 XCD');
    expect(lines()).toEqual([]);
    await press('delivery-checkbox');
    expect(lines()).toEqual([
      ['Packages', 'EC$27.50 XCD'],
      ['Delivery', '+ EC$12.00 XCD'],
    ]);
    await press('wallet-checkbox');
    expect(lines()).toEqual([
      ['Packages', 'EC$27.50 XCD'],
      ['Delivery', '+ EC$12.00 XCD'],
      ['Wallet points', '− 150 points (EC$15.00 XCD)'],
    ]);
    expect(total()).toBe('$24.50(XCD) / $9.02(USD)');
    await press('delivery-cancel');
    expect(lines()).toEqual([
      ['Packages', 'EC$27.50 XCD'],
      ['Wallet points', '− 150 points (EC$15.00 XCD)'],
    ]);
  });

  // The flat rate is cut to whole dollars, not rounded, so 12.75 becomes 12 and 20 becomes 32. It
  // counts from the tick, before the dialog is confirmed, which is why declining has to take it
  // off again. The address shown is joined from the street and town of the profile.
  it('a delivery rate of 12.75 adds 12 at the tick, and "Not now" takes it off', async () => {
    await openCart();
    await press('delivery-checkbox');
    expect(total()).toBe('$32.00(XCD) / $11.78(USD)');
    expect(screen.getByText('1 Bay St, Castries')).toBeTruthy();
    await press('delivery-cancel');
    expect(total()).toBe('$20.00(XCD) / $7.36(USD)');
  });

  // These two regions price delivery by place, one by parish and the other by address, so
  // confirming without a place must stop before the charge is asked for. The dialog stays open for
  // the customer to choose one.
  it.each([
    ['BIM1008', 'Please Select Parish'],
    ['KR100003', 'Please enter deliver address'],
  ])('%s confirming without a place alerts "%s" and asks nothing', async (accountId, message) => {
    await openCart({ accountId });
    await press('delivery-checkbox');
    await press('delivery-confirm');
    expect(alertCalls()).toEqual([['Error', message, [{ text: 'Ok', style: 'cancel' }]]]);
    expect(api.getDeliveryChargeForBimUsers).not.toHaveBeenCalled();
    expect(api.getDeliveryChargeForKR1Users).not.toHaveBeenCalled();
    expect(screen.getByTestId('delivery-dialog')).toBeTruthy();
  });

  // Unlike the flat rate, this charge is not known at the tick, so the total stays at 20 until the
  // parish is confirmed. The cents are kept: 20 + 27.50 is 47.50 BBD, and at 0.505 USD to the BBD
  // that is 23.99.
  it('BIM: a confirmed parish charge enters the total', async () => {
    api.getDeliveryChargeForBimUsers.mockResolvedValue({ code: '11', delivery_charge: '27.50' });
    await openCart({ accountId: 'BIM1008' });
    await press('delivery-checkbox');
    expect(total()).toBe('$20.00(BBD) / $10.10(USD)');
    await act(async () => {
      fireEvent(screen.getByTestId('delivery-parish'), 'onValueChange', 'Saint John');
      await settle();
    });
    await press('delivery-confirm');
    expect(api.getDeliveryChargeForBimUsers).toHaveBeenCalledWith('BIM1008', 'Saint John');
    expect(total()).toBe('$47.50(BBD) / $23.99(USD)');
    expect(screen.queryByTestId('delivery-dialog')).toBeNull();
  });

  // The charge request is left open, so the second tap falls while it is pending. One request must
  // go out and the dialog must close once, after the answer.
  it('a second tap on "Confirm Delivery" while its charge is asked for sends nothing', async () => {
    let answer: (value: object) => void = () => undefined;
    // Keeps the promise's resolve function so that the test decides when the server answers.
    api.getDeliveryChargeForBimUsers.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openCart({ accountId: 'BIM1008' });
    await press('delivery-checkbox');
    await act(async () => {
      fireEvent(screen.getByTestId('delivery-parish'), 'onValueChange', 'Saint John');
      await settle();
    });
    await press('delivery-confirm');
    expect(screen.getByTestId('delivery-confirm-busy')).toBeTruthy();
    await press('delivery-confirm');
    expect(api.getDeliveryChargeForBimUsers).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer({ code: '11', delivery_charge: 10 });
      await settle();
    });
    expect(total()).toBe('$30.00(BBD) / $15.15(USD)');
    expect(screen.queryByTestId('delivery-dialog')).toBeNull();
  });

  // A code other than 11 counts as a refusal even though an answer came. The server's own words
  // are shown, and the total is left as it was before the confirm.
  it('a refused charge keeps the dialog and the total, with the reason', async () => {
    api.getDeliveryChargeForBimUsers.mockResolvedValue({ code: '00', msg: 'Not today' });
    await openCart({ accountId: 'BIM1008' });
    await press('delivery-checkbox');
    await act(async () => {
      fireEvent(screen.getByTestId('delivery-parish'), 'onValueChange', 'Saint Lucy');
      await settle();
    });
    await press('delivery-confirm');
    expect(alertCalls()[0].slice(0, 2)).toEqual(['Error', 'Not today']);
    expect(total()).toBe('$20.00(BBD) / $10.10(USD)');
    expect(screen.getByTestId('delivery-dialog')).toBeTruthy();
  });

  // With a balance of 30 and a package at 20, 10.00 must be left. Had the declined 5 still
  // counted, the wallet would have covered 25 and shown 5.00. The second round declines delivery
  // while the wallet is ticked, which makes the balance be worked out again and must end at the
  // same 10.00.
  it('flat rate 5 ticked then declined with the wallet ticked leaves the balance that was not spent', async () => {
    await openCart({ wallet: 30, rate: 5, items: [item('A1', 20)] });
    await press('delivery-checkbox');
    await press('delivery-cancel');
    await press('wallet-checkbox');
    expect(total()).toBe('$0.00(XCD) / $0.00(USD)');
    expect(screen.getByTestId('wallet-balance').props.children).toBe('10.00');
    await press('wallet-checkbox');
    await press('wallet-checkbox');
    await press('delivery-checkbox');
    await press('delivery-cancel');
    expect(screen.getByTestId('wallet-balance').props.children).toBe('10.00');
  });

  // Without the server's balance the box would tick and show a balance of 0 that is not true.
  it.each([
    ['offline', new RequestFailure('offline', 'getProfile')],
    ['timed out', new RequestFailure('timeout', 'getProfile')],
  ])('a wallet that cannot be read (%s) stays as it was and says so', async (_kind, failure) => {
    // The profile is made to fail after the cart has opened, so that the failure meets the reading
    // done at the tick and not the first load. The untouched "30" shows that no spending was
    // worked out.
    await openCart({ wallet: 30, items: [item('A1', 20)] });
    api.getProfile.mockResolvedValue(failure);
    await press('wallet-checkbox');
    expect(screen.getByTestId('wallet-checkbox').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('wallet-balance').props.children).toBe('30');
    expect(total()).toBe('$20.00(XCD) / $7.36(USD)');
    expect(screen.getByTestId('alert-banner-error')).toHaveTextContent(/The wallet could not be read\./);
  });

  // Adding 10 and 1.12 and taking off 11.12 in floating point can leave a trace far below a cent.
  // The due must still count as exactly 0: otherwise the card and PayPal buttons would stay and an
  // unpayable amount would go to the card road. The dialog names 111 points, the stored whole
  // number for 11.12 dollars.
  it('a wallet covering the items to a sub-cent remainder is paid with points alone, asked once', async () => {
    onPlatformWithPayPal();
    const payload = { paymentType: 'Stripe', totalChargesPay: 0 };
    (buildCardPayload as jest.Mock).mockResolvedValue(payload);
    const { navigation } = await openCart({ wallet: 11.12, items: [item('A1', 10), item('B2', 1.12)] });
    expect(screen.queryByTestId('pay-wallet')).toBeNull();
    await press('wallet-checkbox');
    expect(total()).toBe('$0.00(XCD) / $0.00(USD)');
    // The card and PayPal buttons give way to the one that pays with the points.
    expect(screen.queryByTestId('pay-card')).toBeNull();
    expect(screen.queryByTestId('pay-paypal')).toBeNull();
    await press('pay-wallet');
    // The question must be answered before anything starts: until "Pay" is pressed no screen is
    // opened. The dialog is mocked, so the test finds the second button and calls its handler.
    expect(alertCalls()).toHaveLength(1);
    const [title, message, buttons] = alertCalls()[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Pay with wallet points', 'Pay EC$11.12 XCD with 111 wallet points?']);
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Pay']);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await act(async () => {
      buttons[1].onPress?.();
      await settle(10);
    });
    // The card's road for a due of nothing: the card screen, which reports without a sheet.
    expect(buildCardPayload).toHaveBeenCalledWith(
      expect.objectContaining({ totalChargesDisply: 0, wallet: true }),
    );
    expect(navigation.navigate).toHaveBeenCalledWith('StripePaymentScreen', { payload });
    expect(api.createPaypalToken).not.toHaveBeenCalled();
  });

  // The points beside the balance follow what is left and not what was stored: 30 dollars are 300
  // points, and after 20 are spent the remaining 10.00 are 100 points.
  it('the balance says its currency and points; unticking brings the card and PayPal buttons back', async () => {
    onPlatformWithPayPal();
    await openCart({ wallet: 30, items: [item('A1', 20)] });
    // Beside the balance, which dollars and the points it stands for.
    expect(screen.getByTestId('wallet-balance-detail')).toHaveTextContent('XCD · 300 points');
    await press('wallet-checkbox');
    expect(screen.getByTestId('pay-wallet')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('10.00');
    expect(screen.getByTestId('wallet-balance-detail')).toHaveTextContent('XCD · 100 points');
    await press('wallet-checkbox');
    expect(screen.queryByTestId('pay-wallet')).toBeNull();
    expect(screen.getByTestId('pay-card')).toBeTruthy();
    expect(screen.getByTestId('pay-paypal')).toBeTruthy();
  });

  // Removing a package must work out the due afresh from what remains instead of subtracting its
  // charge. With 20 + 30 in the cart the wallet's 30 is used up; without the 20, the due is 30
  // plus delivery minus 30, which is the delivery charge alone: 5 at the flat rate and 15 for the
  // parish.
  it.each([
    ['SKN1001', '$5.00(XCD)', 5],
    ['BIM1008', '$15.00(BBD)', 15],
  ])(
    '%s: removing an item with delivery and wallet ticked keeps both in the total',
    async (accountId, due, charge) => {
      api.getDeliveryChargeForBimUsers.mockResolvedValue({ code: '11', delivery_charge: 15 });
      (buildCardPayload as jest.Mock).mockResolvedValue({ paymentType: 'Stripe' });
      await openCart({ accountId, wallet: 30, rate: 5, items: [item('A1', 20), item('B2', 30)] });
      await press('delivery-checkbox');
      // Here delivery counts only once a parish is chosen and confirmed; the flat-rate account
      // goes straight to the confirm, which closes its dialog.
      if (accountId.startsWith('BIM')) {
        await act(async () => {
          fireEvent(screen.getByTestId('delivery-parish'), 'onValueChange', 'Saint John');
          await settle();
        });
      }
      await press('delivery-confirm');
      await press('wallet-checkbox');
      await press('cart-remove-A1');
      expect(total().startsWith(due)).toBe(true);
      expect(screen.getByTestId('delivery-checkbox').props.accessibilityState.checked).toBe(true);
      expect(screen.getByTestId('wallet-checkbox').props.accessibilityState.checked).toBe(true);
      expect(screen.getByTestId('wallet-balance').props.children).toBe('0.00');
      await press('pay-card');
      expect(buildCardPayload).toHaveBeenCalledWith(
        expect.objectContaining({ delivery: true, deliveryCharges: charge, wallet: true, totalCharges: 30 }),
      );
      // Checked for exact equality, as this is the amount the card would be charged and a floating
      // point trace must not reach it.
      expect((buildCardPayload as jest.Mock).mock.calls[0][0].totalChargesDisply).toBe(charge);
    },
  );

  // The wallet covers the smaller of the balance and the due. Against 20 it pays everything and
  // keeps 10.00; against 50 it gives its whole 30 and leaves 20 to pay. Neither figure may go
  // below zero.
  it.each([
    [20, '$0.00(BBD) / $0.00(USD)', '10.00'],
    [50, '$20.00(BBD) / $10.10(USD)', '0.00'],
  ])('BIM balance 30 with items %p: due %s, balance %s', async (charges, due, balance) => {
    await openCart({ accountId: 'BIM1008', wallet: 30, items: [item('A1', charges)] });
    await press('wallet-checkbox');
    expect(total()).toBe(due);
    expect(screen.getByTestId('wallet-balance').props.children).toBe(balance);
  });
});

describe('CartScreen: amounts that cannot be read', () => {
  const blocked = () => screen.getByTestId('pay-blocked').props.children as string;

  // A charge that is negative, not a number or beyond any sensible amount blocks the payment, and
  // the message names the packages concerned. An account without a region blocks it too, because
  // the currency follows from the region.
  it.each<[string, Setup, string]>([
    ['a charge of -50', { items: [item('A1', 20), item('B2', -50)] }, chargesUnreadable(['B2'])],
    [
      'charges of NaN and 1e21',
      { items: [item('A1', 'NaN'), item('B2', 1e21)] },
      chargesUnreadable(['A1', 'B2']),
    ],
    ['an account ID without a region', { accountId: '12345' }, REGION_UNREADABLE],
  ])('%s: the reason beside both pay buttons, and a press starts nothing', async (_name, setup, reason) => {
    onPlatformWithPayPal();
    const ref = React.createRef<CartController>();
    // The controller is handed out because a disabled button does not pass the press on; calling
    // the handler directly checks the second barrier behind the button.
    await openCart({ ...setup, ref });
    expect(blocked()).toBe(reason);
    for (const [button, kind] of [
      ['pay-card', 'CardPayment'],
      ['pay-paypal', 'PayPalPayment'],
    ] as const) {
      expect(screen.getByTestId(button)).toBeDisabled();
      // The press's own handler refuses as well.
      await act(() => ref.current!.refreshCartBeforePayment(kind));
    }
    // The refusal has to come before the status request, so that a blocked cart sends nothing to
    // the server at all.
    expect(api.refreshCartPackagesStatus).not.toHaveBeenCalled();
    expect(buildCardPayload).not.toHaveBeenCalled();
    expect(api.createPaypalToken).not.toHaveBeenCalled();
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
  });

  // A bad rate matters only while it is part of the sum. Blocking from the start would keep
  // customers who want no delivery from paying.
  it('a delivery rate of -50 blocks only while delivery is ticked', async () => {
    await openCart({ rate: -50 });
    expect(screen.queryByTestId('pay-blocked')).toBeNull();
    await press('delivery-checkbox');
    expect(blocked()).toBe(DELIVERY_UNREADABLE);
    await press('delivery-cancel');
    expect(screen.queryByTestId('pay-blocked')).toBeNull();
    expect(total()).toBe('$20.00(XCD) / $7.36(USD)');
  });

  // The comma separates thousands and must not end the number, which would turn the charge into 1.
  // The row prints the amount with a comma, the total without one.
  it('reads "1,234.50" as 1234.50', async () => {
    await openCart({ items: [item('A1', '1,234.50')] });
    expect(screen.getByTestId('cart-charge-A1')).toHaveTextContent('EC$1,234.50 XCD');
    expect(total()).toBe('$1234.50(XCD) / $454.42(USD)');
    expect(screen.queryByTestId('pay-blocked')).toBeNull();
  });
});

describe('CartScreen status refresh', () => {
  // A status of 7 means the package has been paid in the meantime. It leaves both the screen and
  // the storage, and the payment stops there although A1 could still be paid, because the customer
  // agreed to a total of 50 and has to see the new 20 first.
  it('takes out a package now in status 7, shows "Cart Updated" and starts no payment', async () => {
    api.refreshCartPackagesStatus.mockResolvedValue([
      { tracking_id: 'A1', pms_status: '4' },
      { tracking_id: 'B2', pms_status: '7' },
    ]);
    await openCart({ items: [item('A1', 20), item('B2', 30)] });
    await press('pay-card');
    expect(api.refreshCartPackagesStatus).toHaveBeenCalledWith('A1,B2');
    expect(screen.getByText('Cart Updated')).toBeTruthy();
    expect(screen.getByText('Your Cart Had Paid packages In It.')).toBeTruthy();
    expect(screen.queryByTestId('cart-row-B2')).toBeNull();
    expect(total()).toBe('$20.00(XCD) / $7.36(USD)');
    expect(screen.queryByTestId('cart-refreshing')).toBeNull();
    expect(buildCardPayload).not.toHaveBeenCalled();
    expect(JSON.parse((await storedCart())!)).toEqual([item('A1', 20)]);
  });

  // The cart holds the number 123 while the server answers the text "123", and its status comes as
  // a number instead of text. Both have to be compared as text, or a paid package would stay in
  // the cart.
  it('takes out an item whose number the server answers as text', async () => {
    api.refreshCartPackagesStatus.mockResolvedValue([{ tracking_id: '123', pms_status: 7 }]);
    await openCart({ items: [{ ...item('A1', 20) }, { ...item('x', 5), tracking_id: 123 }] });
    await press('pay-card');
    expect(screen.getByText('Cart Updated')).toBeTruthy();
    expect(JSON.parse((await storedCart())!)).toEqual([item('A1', 20)]);
  });

  // Without an answer it is unknown whether the packages are still payable, so the payment must
  // not go on. The refresh bar has to go as well, or the cart would look busy for good.
  it('without an answer ends the refresh with an error and starts no payment', async () => {
    onPlatformWithPayPal();
    api.refreshCartPackagesStatus.mockResolvedValue(undefined);
    await openCart();
    await press('pay-paypal');
    expect(screen.queryByTestId('cart-refreshing')).toBeNull();
    expect(screen.getByTestId('alert-banner-error')).toBeTruthy();
    expect(api.createPaypalToken).not.toHaveBeenCalled();
  });

  // The wallet holds 30 but is not ticked, so the full 20 is prepared. What the preparation
  // returns is passed unchanged to the payment screen as its route parameter.
  it('card: keeps the payload as the prepared payment and opens the payment screen', async () => {
    const payload = { paymentType: 'Stripe', totalChargesPay: 20 };
    (buildCardPayload as jest.Mock).mockResolvedValue(payload);
    const { navigation } = await openCart({ wallet: 30 });
    await press('pay-card');
    expect(buildCardPayload).toHaveBeenCalledWith(
      expect.objectContaining({ totalChargesDisply: 20, accountId: 'SKN1001', pickupLocation: 'Basseterre' }),
    );
    expect(navigation.navigate).toHaveBeenCalledWith('StripePaymentScreen', { payload });
  });

  // Opening the return link is no proof of a card payment, so it reports nothing, clears nothing
  // and says nothing, whether it comes once or twice. The cart is emptied only by a payment that
  // has been completed.
  it('card: the stripe return link, forged or replayed, completes nothing while the sheet is open', async () => {
    (buildCardPayload as jest.Mock).mockResolvedValue({ paymentType: 'Stripe', totalChargesPay: 20 });
    await openCart();
    await press('pay-card');
    await sendLink('com.kelprune://stripesuccess?payment_intent=pi_1');
    await sendLink('com.kelprune://stripesuccess?payment_intent=pi_1');
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
    expect(JSON.parse((await storedCart())!)).toHaveLength(1);
    expect(alertCalls()).toEqual([]);
  });

  it('a cart changed elsewhere since the total is priced again and nothing starts', async () => {
    await openCart({ items: [item('A1', 20)] });
    // Written straight to the storage without calling the change listener, so the screen still
    // shows 20 when the button is pressed. The press has to compare what is stored with what was
    // priced.
    await DeviceStore.set('cart', JSON.stringify([item('A1', 20), item('B2', 30)]));
    await press('pay-card');
    expect(buildCardPayload).not.toHaveBeenCalled();
    expect(screen.getByText('Cart Updated')).toBeTruthy();
    expect(screen.getByTestId('cart-row-B2')).toBeTruthy();
    expect(total()).toBe('$50.00(XCD) / $18.40(USD)');
    // The second press goes through, because the new total of 50 has now been shown. Had the first
    // gone on, the customer would have paid a sum he had not seen.
    await press('pay-card');
    expect(buildCardPayload).toHaveBeenCalledWith(
      expect.objectContaining({ itemList: [item('A1', 20), item('B2', 30)], totalChargesDisply: 50 }),
    );
  });

  it('card: a double press prepares one payment; both buttons stay busy until the card screen goes back', async () => {
    onPlatformWithPayPal();
    (buildCardPayload as jest.Mock).mockResolvedValue({ paymentType: 'Stripe', totalChargesPay: 20 });
    const { navigation } = await openCart();
    await act(async () => {
      // Both presses fall in one act, before React draws the busy state, so a disabled button
      // alone could not stop the second. The guard has to hold from the first press itself.
      fireEvent.press(screen.getByTestId('pay-card'));
      fireEvent.press(screen.getByTestId('pay-card'));
      await settle(10);
    });
    expect(buildCardPayload).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('card-spinner')).toBeTruthy();
    expect(screen.getByTestId('pay-paypal').props.accessibilityState).toMatchObject({ busy: true });
    await press('pay-paypal');
    expect(api.createPaypalToken).not.toHaveBeenCalled();
    // The card screen has closed and the Cart has the focus again, which frees both buttons; the
    // next press prepares a payment afresh.
    await refocus();
    expect(screen.queryByTestId('card-spinner')).toBeNull();
    await press('pay-card');
    expect(buildCardPayload).toHaveBeenCalledTimes(2);
  });

  // When no payload could be prepared, the busy state must end here: no card screen opens, so no
  // return of the focus would come to end it.
  it('card: no billing answer ends the spinner with an error and opens nothing', async () => {
    (buildCardPayload as jest.Mock).mockResolvedValue(undefined);
    const { navigation } = await openCart();
    await press('pay-card');
    expect(screen.queryByTestId('card-spinner')).toBeNull();
    expect(screen.getByTestId('alert-banner-error')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('CartScreen PayPal checkout', () => {
  const approve = 'http://localhost/paypal/checkoutnow?token=ORD1';
  // Adds to the outer setup, which has already run. The order lists its own address before the
  // approval link, so the app must choose the link by its "approve" relation and not by position.
  beforeEach(() => {
    onPlatformWithPayPal();
    api.createPaypalToken.mockResolvedValue({ access_token: 'tok-1' });
    api.createPaypalOrder.mockResolvedValue({
      id: 'ORD1',
      links: [
        { rel: 'self', href: 'http://localhost/self' },
        { rel: 'approve', href: approve },
      ],
    });
  });

  // Follows a PayPal payment to its end. The order is in dollars, 100 XCD becoming 36.81, and
  // money moves only at the capture, which the return link starts. The report, the emptied cart,
  // the refreshed package list and the dialog come after the completed capture.
  it('orders the dollars, opens the approval page, and completes after a COMPLETED capture', async () => {
    const { navigation } = await openCart({ items: [item('A1', 60), item('B2', 40)] });
    await press('pay-paypal');
    const [body, token] = api.createPaypalOrder.mock.calls[0];
    expect(token).toBe('tok-1');
    expect(JSON.parse(body).purchase_units[0].amount.value).toBe('36.81');
    expect(JSON.parse(body).purchase_units[0].items[0].sku).toBe(' A1, B2 ');
    expect(Links.openURL).toHaveBeenCalledWith(approve);
    expect(Links.openURL).toHaveBeenCalledTimes(1);

    api.capturePaypalOrder.mockResolvedValue(captured('36.81'));
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    expect(api.capturePaypalOrder).toHaveBeenCalledWith('ORD1');
    // The two amounts are easy to mix up: totalChargesPay is the due in the region's currency,
    // 100, and totalCharges is what PayPal took in dollars, 36.81.
    expect(api.sendPaymentUpdate).toHaveBeenCalledWith(
      'ACC-7',
      expect.objectContaining({ paymentType: 'PayPal', totalChargesPay: 100, totalCharges: 36.81 }),
    );
    expect(await storedCart()).toBeNull();
    expect(await AsyncStorage.getItem('cartCount')).toBe('0');
    expect(api.refreshPackages).toHaveBeenCalledWith('ann@demo.test');
    expect(store.getState().authReducer.packages).toEqual([[{ tracking_id: 'A1', pms_status: 7 }], []]);
    const [title, message, buttons] = alertCalls()[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      'Kelp Test',
      'Payment Success',
      ['OK'],
    ]);
    // The one announcement of the payment says what was paid; the receipt card keeps quiet.
    expect(rawAlertCalls()[0][1]).toBe('Payment Success\n\nPaid 36.81 USD with PayPal for 2 packages.');
    // The way back to the packages waits for the customer to press OK, so the dialog is read
    // first. It goes through the app-wide reference, as the Cart may already be closed when a
    // payment completes.
    buttons[0].onPress();
    expect(navigationRef.dispatch).toHaveBeenCalledWith(StackActions.popTo('Packages'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    // The same link again, replayed: the order is no longer waited for.
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    // A return link can be opened twice. The order is forgotten once settled, so the repeat leads
    // to no second capture and no second report.
    expect(api.capturePaypalOrder).toHaveBeenCalledTimes(1);
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(1);
  });

  // In both cases the money may have been taken although the answer does not say so. The order is
  // looked up, and if PayPal holds it completed the payment is reported once, instead of asking
  // the customer to pay again.
  it.each([
    ['lost on the way', new RequestFailure('notConfirmed', 'capturePaypalOrder')],
    ['"already captured"', { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] }],
  ])('a capture whose answer was %s completes when PayPal holds the order captured', async (_n, first) => {
    await openCart();
    await press('pay-paypal');
    api.capturePaypalOrder.mockResolvedValue(first);
    api.getPaypalOrder.mockResolvedValue(captured('7.36'));
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    expect(api.getPaypalOrder).toHaveBeenCalledWith('ORD1');
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(1);
    expect(alertCalls()[0].slice(0, 2)).toEqual(['Kelp Test', 'Payment Success']);
  });

  // These are clear refusals: nothing was taken and the order is finished with. The lock and the
  // wait must both end, and the next press creates a new order, which is why the count is 2.
  it.each([
    ['with no status', {}],
    ['DECLINED', { status: 'DECLINED' }],
  ])('a capture refused %s ends the wait: both buttons idle, the cart paid again', async (_n, refusal) => {
    await openCart();
    await press('pay-paypal');
    api.capturePaypalOrder.mockResolvedValue(refusal);
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    expect(alertCalls()[0][0]).toBe('Paypal Error');
    expect(screen.queryByTestId('paypal-waiting')).toBeNull();
    expect(screen.queryByTestId('paypal-spinner')).toBeNull();
    expect(screen.queryByTestId('card-spinner')).toBeNull();
    expect(PayPalCheckout.inProgress()).toBe(false);
    expect(PaymentLock.held()).toBe(false);
    await press('pay-paypal');
    expect(api.createPaypalOrder).toHaveBeenCalledTimes(2);
  });

  // Here the outcome is open, unlike a refusal. The lock stays held and both ways to pay are
  // disabled, so the cart cannot be paid a second time; the customer may check the same order
  // again or cancel it. The check then captures the order and completes the payment.
  it.each([
    ['lost', new RequestFailure('timeout', 'capturePaypalOrder')],
    ['not approved yet', { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_NOT_APPROVED' }] }],
  ])('a capture %s is offered to check again or cancel, with idle buttons', async (_n, first) => {
    await openCart();
    await press('pay-paypal');
    api.capturePaypalOrder.mockResolvedValue(first);
    api.getPaypalOrder.mockResolvedValue({ id: 'ORD1', status: 'APPROVED' });
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    expect(screen.queryByTestId('paypal-spinner')).toBeNull();
    expect(screen.getByTestId('pay-card')).toBeDisabled();
    expect(PaymentLock.held()).toBe(true);
    api.capturePaypalOrder.mockResolvedValue(captured('7.36'));
    await press('paypal-retry');
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(1);
    expect(alertCalls().at(-1)!.slice(0, 2)).toEqual(['Kelp Test', 'Payment Success']);
  });

  // The lookup shows the order approved but not captured, so nothing is reported. The message says
  // only that PayPal gave no confirmation, and the way to cancel stays on offer.
  it('a capture without an answer, of an order PayPal does not hold captured, says PayPal did not confirm', async () => {
    await openCart();
    await press('pay-paypal');
    api.capturePaypalOrder.mockResolvedValue(new RequestFailure('timeout', 'capturePaypalOrder'));
    api.getPaypalOrder.mockResolvedValue({ id: 'ORD1', status: 'APPROVED' });
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
    expect(alertCalls()).toEqual([['Paypal Error', PAYPAL_NO_ANSWER, [{ text: 'OK' }]]]);
    expect(screen.getByTestId('paypal-abandon')).toBeTruthy();
  });

  // Each row gives the service's answer to the report, the packages' status afterwards, and the
  // dialog's title and text. The last two are both refusals; the status 7 is what turns the second
  // into a repeated payment that is to be refunded.
  it.each<[string, unknown, string, string, string]>([
    ['no answer', undefined, '4', PAYMENT_BEING_RECORDED_TITLE, PAYMENT_BEING_RECORDED],
    [
      'a refusal',
      { code: '00', msg: 'nothing to record' },
      '4',
      'Payment needs attention',
      'Our service did not record this payment: nothing to record. Please contact your local office with the reference CAP-9X; nothing more will be charged.',
    ],
    [
      'a refusal of packages paid meanwhile',
      { code: '00', msg: 'These packages have already been paid for' },
      '7',
      'Payment needs attention',
      'These packages were already paid, so this payment was a repeat: your local office will refund it. Its reference is CAP-9X; nothing more will be charged.',
    ],
  ])(
    'a captured order whose report meets %s is kept, told, and out of the cart',
    async (_n, answer, status, title, message) => {
      await openCart({ items: [item('A1', 60), item('B2', 40)] });
      await press('pay-paypal');
      const capture = captured('36.81');
      // The capture's id becomes the payment's reference, by which the office can find it. The
      // helper leaves it out, so it is added here through a looser type.
      (capture.purchase_units[0].payments.captures[0] as Record<string, unknown>).id = 'CAP-9X';
      api.capturePaypalOrder.mockResolvedValue(capture);
      api.sendPaymentUpdate.mockResolvedValue(answer);
      // Payable right before the capture; afterwards as the service holds them.
      api.refreshCartPackagesStatus
        .mockResolvedValueOnce([
          { tracking_id: 'A1', pms_status: '4' },
          { tracking_id: 'B2', pms_status: '4' },
        ])
        .mockResolvedValue([
          { tracking_id: 'A1', pms_status: status },
          { tracking_id: 'B2', pms_status: status },
        ]);
      // The status answers above were set after the press, so the press's own check has already
      // used the default. The check right before the capture gets status 4 and lets it go on;
      // later ones get the row's status.
      await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
      const [reported] = api.sendPaymentUpdate.mock.calls[0].slice(1);
      // The described fields in their order, then the capture id.
      expect(Object.keys(reported)).toEqual([
        'paymentType',
        'itemList',
        'totalCharges',
        'totalChargesPay',
        'delivery',
        'wallet',
        'walletAmountCharges',
        'deliveryCharges',
        'reference',
      ]);
      expect(reported.reference).toBe('CAP-9X');
      expect(alertCalls()[0].slice(0, 2)).toEqual([title, message]);
      // The cart is emptied even though the report was not accepted: the money is taken, and
      // packages left in the cart would invite a second payment. The outbox entry keeps the
      // payment for a later report, and a receipt shows it to the customer.
      expect(await storedCart()).toBeNull();
      expect(await readOutbox()).toMatchObject([
        { reference: 'CAP-9X', user: 'ACC-7', packages: ['A1', 'B2'] },
      ]);
      expect(await readReceipts()).toHaveLength(1);
    },
  );

  // The order id must match as a whole. ORD10 begins with the waiting ORD1 and XORD1 ends with it,
  // so a comparison by prefix, suffix or containment would capture on the wrong link.
  it.each([
    ['an order created outside this checkout', 'ORD9'],
    ["a look-alike order whose id only starts with the waiting one's", 'ORD10'],
    ["a look-alike order whose id only ends with the waiting one's", 'XORD1'],
    ['a link without a token', undefined],
  ])('while waiting for its own order, the link of %s captures nothing', async (_name, token) => {
    await openCart();
    await press('pay-paypal');
    await sendLink(`com.kelprune://paypalsuccess?${token ? `token=${token}&` : ''}PayerID=P1`);
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
    expect(JSON.parse((await storedCart())!)).toHaveLength(1);
  });

  // The expected capture is 7.36 USD, from 20 XCD. A completed status is not enough: the amount
  // and the currency must agree, and an answer without a capture record cannot show that they do.
  // The cart stays, since these packages cannot be counted as paid.
  it.each([
    ['a smaller amount', captured('0.01')],
    ['another currency', captured('7.36', 'EUR')],
    ['no capture record', { status: 'COMPLETED' }],
  ])(
    'a COMPLETED capture of %s shows "Paypal Error", reports nothing and keeps it for the office',
    async (_name, answer) => {
      await openCart();
      await press('pay-paypal');
      api.capturePaypalOrder.mockResolvedValue(answer);
      await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
      expect(alertCalls()[0].slice(0, 2)).toEqual(['Paypal Error', PAYPAL_AMOUNT_MISMATCH]);
      expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
      expect(JSON.parse((await storedCart())!)).toHaveLength(1);
      // Money moved: never dropped, shown as needing attention, and never sent.
      const [entry] = await readOutbox();
      expect(entry).toMatchObject({ packages: ['A1'], refused: { code: 'amount' } });
      // The receipt and the outbox entry carry the same reference, so what the customer sees and
      // what the office is told can be matched.
      expect((await readReceipts()).map((r) => r.reference)).toEqual([entry.reference]);
      expect(await DeviceStore.getJSON('paymentsInProgress')).toEqual([]);
      // Even a resend asked for outright must pass over this entry: it is marked as refused
      // because of its amount, and reporting it would mark the packages paid for the wrong sum.
      await act(() => resendReports(true));
      expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
    },
  );

  // Three presses come before any redraw, the last on the other button. One status request shows
  // that the guard stands at the very start and is shared by both ways to pay.
  it('a double press creates one order and opens one approval window', async () => {
    await openCart();
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-paypal'));
      fireEvent.press(screen.getByTestId('pay-paypal'));
      fireEvent.press(screen.getByTestId('pay-card'));
      await settle(10);
    });
    expect(api.refreshCartPackagesStatus).toHaveBeenCalledTimes(1);
    expect(api.createPaypalOrder).toHaveBeenCalledTimes(1);
    expect(Links.openURL).toHaveBeenCalledTimes(1);
    expect(buildCardPayload).not.toHaveBeenCalled();
    // At PayPal, both buttons say so and a press starts nothing.
    expect(screen.getByTestId('pay-card').props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('paypal-spinner')).toBeTruthy();
    await press('pay-paypal');
    await press('pay-card');
    expect(api.createPaypalOrder).toHaveBeenCalledTimes(1);
    expect(buildCardPayload).not.toHaveBeenCalled();
  });

  // Giving up forgets the order on this side, so an approval that comes later finds nothing
  // waiting and no money is taken. The cart can then be paid with a fresh order.
  it('giving up the wait frees the buttons, and the late return captures nothing', async () => {
    await openCart();
    await press('pay-paypal');
    await press('paypal-abandon');
    expect(screen.queryByTestId('paypal-spinner')).toBeNull();
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
    await press('pay-paypal');
    expect(api.createPaypalOrder).toHaveBeenCalledTimes(2);
  });

  // A cancel link is matched by order id just like a success link. A stale link of ORD9 must not
  // end the wait for ORD1, which the customer may be approving at that moment.
  it("another order's cancel link does nothing; its own ends the wait, and the cart stays", async () => {
    await openCart();
    await press('pay-paypal');
    await sendLink('com.kelprune://paypalcancel?token=ORD9');
    expect(alertCalls()).toEqual([]);
    expect(screen.getByTestId('paypal-abandon')).toBeTruthy();
    await sendLink('com.kelprune://paypalcancel?token=ORD1');
    expect(alertCalls()).toEqual([['Payment cancelled']]);
    expect(screen.queryByTestId('paypal-spinner')).toBeNull();
    expect(JSON.parse((await storedCart())!)).toHaveLength(1);
  });

  it('an approval returning after the Cart closed is captured and completed; sign-out forgets it', async () => {
    const { view } = await openCart();
    await press('pay-paypal');
    // Draws the app again with a plain view in the Cart's place. The link listener stays mounted,
    // so the waiting order must be held outside the screen to be captured.
    view.rerender(
      <Provider store={store}>
        <PaymentReturnLinks />
        <View />
      </Provider>,
    );
    api.capturePaypalOrder.mockResolvedValue(captured('7.36'));
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    expect(api.sendPaymentUpdate).toHaveBeenCalledWith(
      'ACC-7',
      expect.objectContaining({ paymentType: 'PayPal' }),
    );
    expect(await storedCart()).toBeNull();

    view.unmount();
  });

  // Closing the signed-in app gives the lock back, so other payments are not held up, but the
  // order stays on the device because it may have been approved. The second openCart stands for
  // the next sign-in: it finds the order approved, captures it once and clears the record.
  it('sign-out keeps the waiting order for the account: its next sign-in looks it up and captures it', async () => {
    const { view } = await openCart();
    await press('pay-paypal');
    view.unmount();
    expect(PaymentLock.held()).toBe(false);
    expect(await DeviceStore.getJSON('paymentsInProgress')).toMatchObject([{ road: 'paypal', id: 'ORD1' }]);
    api.getPaypalOrder.mockResolvedValue({ id: 'ORD1', status: 'APPROVED' });
    api.capturePaypalOrder.mockResolvedValue(captured('7.36'));
    const next = await openCart();
    await act(settle);
    expect(api.getPaypalOrder).toHaveBeenCalledWith('ORD1');
    expect(api.capturePaypalOrder).toHaveBeenCalledTimes(1);
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(1);
    expect(await DeviceStore.getJSON('paymentsInProgress')).toEqual([]);
    next.view.unmount();
  });

  // Each refusal gets words that fit its cause, since the customer's next step differs: approve
  // first, do not pay again, or try once more. A text given to stringMatching is read as a
  // pattern, not compared whole, so the messages match wherever they occur in the alert.
  it.each([
    [
      { status: 'PAYER_ACTION_REQUIRED' },
      /^PayPal did not complete the payment \(status PAYER_ACTION_REQUIRED\)\./,
    ],
    [{ name: 'UNPROCESSABLE_ENTITY' }, PAYPAL_REFUSED],
    [{ name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_NOT_APPROVED' }] }, PAYPAL_NOT_APPROVED],
    [{ name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] }, PAYPAL_ALREADY_TAKEN],
  ])(
    'a capture answering %p shows "Paypal Error" in plain words and keeps the cart',
    async (answer, message) => {
      await openCart();
      await press('pay-paypal');
      api.capturePaypalOrder.mockResolvedValue(answer);
      await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
      expect(alertCalls()).toEqual([['Paypal Error', expect.stringMatching(message), [{ text: 'OK' }]]]);
      expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
      expect(JSON.parse((await storedCart())!)).toHaveLength(1);
    },
  );

  it.each([
    ['the token request gives nothing', () => api.createPaypalToken.mockResolvedValue(undefined)],
    [
      'the order has no approval link',
      () => api.createPaypalOrder.mockResolvedValue({ name: 'INVALID_REQUEST' }),
    ],
  ])('says so when %s, and opens nothing', async (_name, arrange) => {
    // Runs before the cart opens and replaces the good answer of the beforeEach, so that the start
    // fails at the token in one case and at the order in the other.
    arrange();
    await openCart({ items: [item('A1', 60)] });
    await press('pay-paypal');
    expect(Links.openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Unable to start the PayPal payment. Please try again.')).toBeTruthy();
    expect(JSON.parse((await storedCart())!)).toEqual([item('A1', 60)]);
  });

  // The wallet's 30 covers the 20 due, so PayPal has nothing to take and no token is asked for.
  // The report alone completes the payment, with a due of 0 and the wallet marked as used.
  it('the PayPal start at a due of 0 completes at once without PayPal', async () => {
    const ref = React.createRef<CartController>();
    await openCart({ accountId: 'BIM1008', wallet: 30, ref });
    await press('wallet-checkbox');
    await payPalStart(ref);
    expect(api.createPaypalToken).not.toHaveBeenCalled();
    expect(api.sendPaymentUpdate).toHaveBeenCalledWith(
      'ACC-7',
      expect.objectContaining({ paymentType: 'PayPal', totalChargesPay: 0, wallet: true }),
    );
    expect(await storedCart()).toBeNull();
    expect(alertCalls()[0].slice(0, 2)).toEqual(['Kelp Test', 'Payment Success']);
  });

  // An answer that holds no code still counts as accepted here; only a missing answer or a code of
  // refusal fails, as the test of the kept cart below shows.
  it.each([
    ['without a code', { msg: '' }],
    ['with an empty answer', {}],
  ])('a due of 0 whose report is answered %s was taken by the service', async (_n, answer) => {
    api.sendPaymentUpdate.mockResolvedValue(answer);
    const ref = React.createRef<CartController>();
    await openCart({ accountId: 'BIM1008', wallet: 30, ref });
    await press('wallet-checkbox');
    await payPalStart(ref);
    expect(await storedCart()).toBeNull();
    expect(alertCalls()[0].slice(0, 2)).toEqual(['Kelp Test', 'Payment Success']);
  });

  it("a capture stays the payer's when another account signs in elsewhere while it runs", async () => {
    await openCart({ items: [item('A1', 60), item('B2', 40)] });
    await press('pay-paypal');
    // The change of account happens inside the capture, after the payment began but before its
    // report. The report, and the entry kept when it goes unanswered, must belong to the account
    // that paid, so they have to use what was noted at the start and not read the storage again.
    api.capturePaypalOrder.mockImplementation(async () => {
      // Another window of the browser signed A out and B in meanwhile.
      await AsyncStorage.multiSet([
        ['accountId', 'BIM1008'],
        ['accountNumber', 'ACC-8'],
      ]);
      return captured('36.81');
    });
    api.sendPaymentUpdate.mockResolvedValueOnce(undefined);
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    expect(api.sendPaymentUpdate).toHaveBeenCalledWith('ACC-7', expect.anything());
    expect(await readOutbox()).toMatchObject([{ account: 'SKN1001', user: 'ACC-7' }]);
    // Receipts are read for the account now signed in, so the second customer must not see the
    // first one's payment.
    expect(await readReceipts()).toEqual([]);
  });

  // Four endings in turn: a capture of 1 cent, a proper capture, and two starts at a due of 0, of
  // which the first gets no answer. The first three leave no trace but what they should: receipts
  // exist where money or points were taken, and the unanswered wallet payment leaves none.
  it('keeps a receipt of a captured order, of one captured for another amount, of a due of 0 the service took, and of nothing else', async () => {
    await openCart({ items: [item('A1', 60), item('B2', 40)] });
    await press('pay-paypal');
    api.capturePaypalOrder.mockResolvedValue(captured('0.01'));
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    // Money moved, for another amount: what was taken, shown as needing attention.
    const other = expect.objectContaining({ method: 'paypal', amountCents: 1, currency: 'USD' });
    expect(await readReceipts()).toEqual([other]);
    // Empties the kept reports so that the mismatched payment does not carry over into the next
    // one; the receipts are stored apart and stay.
    await DeviceStore.setJSON('paymentOutbox', []);

    screen.unmount();
    await openCart({ items: [item('A1', 60), item('B2', 40)] });
    await press('pay-paypal');
    const answer = captured('36.81');
    (answer.purchase_units[0].payments.captures[0] as Record<string, unknown>).id = 'CAP-9X';
    api.capturePaypalOrder.mockResolvedValue(answer);
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    // The newest receipt comes first. It records what PayPal captured, 36.81 USD as 3681 cents,
    // and not the 100 XCD due.
    expect(await readReceipts()).toEqual([
      expect.objectContaining({
        method: 'paypal',
        reference: 'CAP-9X',
        // What PayPal captured, in its currency.
        amountCents: 3681,
        currency: 'USD',
        pointsCents: 0,
        packages: ['A1', 'B2'],
        dismissed: false,
      }),
      other,
    ]);

    screen.unmount();
    api.sendPaymentUpdate.mockResolvedValueOnce(undefined);
    const ref = React.createRef<CartController>();
    await openCart({ accountId: 'BIM1008', wallet: 30, ref });
    await press('wallet-checkbox');
    await payPalStart(ref);
    // Another account: the receipt of the first stays its own.
    expect(await readReceipts()).toHaveLength(0);
    // The unanswered first try left the cart in place, so the same start can be repeated; this
    // time the default answer accepts it. Its receipt has no money amount, only the worth of the
    // points.
    await payPalStart(ref);
    const [latest] = await readReceipts();
    expect(latest).toMatchObject({ method: 'wallet', reference: '', amountCents: 0, account: 'BIM1008' });
    expect(latest.pointsCents).toBeGreaterThan(0);
  });

  // With a due of 0 no money was taken before the report, so a failure can be undone by doing
  // nothing: the cart stays and the customer may try again. This is the opposite of a captured
  // order, whose cart is emptied whatever the report meets.
  it.each([
    ['not answered', undefined, 'Payment failed'],
    ['refused by the service', { code: '12', msg: 'Wallet too low' }, 'Wallet too low'],
  ])('a due of 0 whose report is %s keeps the cart and says so', async (_n, answer, shown) => {
    api.sendPaymentUpdate.mockResolvedValue(answer);
    const ref = React.createRef<CartController>();
    await openCart({ accountId: 'BIM1008', wallet: 30, ref });
    await press('wallet-checkbox');
    await payPalStart(ref);
    expect(JSON.parse((await storedCart())!)).toHaveLength(1);
    expect(alertCalls()).toEqual([]);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(await readReceipts()).toHaveLength(0);
  });

  it('on Android shows no PayPal button and the start does nothing, even at a due of 0', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      const ref = React.createRef<CartController>();
      // A charge of 0 is chosen because a due of nothing would otherwise complete at once without
      // PayPal. The check of the platform has to come before that shortcut.
      await openCart({ items: [item('A1', 0)], ref });
      expect(screen.queryByText('Pay With PayPal')).toBeNull();
      await act(() => ref.current!._makePayment());
      expect(api.createPaypalToken).not.toHaveBeenCalled();
      expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
      expect(ref.current!.prepared()).toEqual({});
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('CartScreen: one payment across windows', () => {
  beforeEach(() => {
    onPlatformWithPayPal();
    api.createPaypalToken.mockResolvedValue({ access_token: 'tok-1' });
    api.createPaypalOrder.mockResolvedValue({
      id: 'ORD1',
      links: [{ rel: 'approve', href: 'http://localhost/paypal/checkoutnow?token=ORD1' }],
    });
  });

  it('a press while a payment holds the lock elsewhere starts nothing and says so', async () => {
    // Takes the real lock as another window would; the result is the function that releases it.
    // While it is held, even the status request must not go out.
    const elsewhere = await SharedWindows.acquirePaymentLock();
    await openCart();
    await press('pay-paypal');
    await press('pay-card');
    expect(api.refreshCartPackagesStatus).not.toHaveBeenCalled();
    expect(api.createPaypalToken).not.toHaveBeenCalled();
    expect(screen.getByText(PAYMENT_ELSEWHERE)).toBeTruthy();
    expect(screen.queryByTestId('paypal-spinner')).toBeNull();
    elsewhere!();
    await press('pay-paypal');
    expect(api.createPaypalOrder).toHaveBeenCalledTimes(1);
  });

  // The lock has to span the whole payment, including the time at PayPal when the app does
  // nothing. Released earlier, it would let a second window pay for the same packages while the
  // first waits for approval.
  it('holds the lock from the press through the wait at PayPal to the capture, and gives it back', async () => {
    await openCart();
    await press('pay-paypal');
    expect(PaymentLock.held()).toBe(true);
    api.capturePaypalOrder.mockResolvedValue(captured('7.36'));
    await sendLink('com.kelprune://paypalsuccess?token=ORD1&PayerID=P1');
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(1);
    expect(PaymentLock.held()).toBe(false);
  });

  // Both ways a payment can end before a capture must release the lock, or no window could start
  // another payment.
  it('gives the lock back when the wait is given up or the start fails', async () => {
    await openCart();
    await press('pay-paypal');
    await press('paypal-abandon');
    expect(PaymentLock.held()).toBe(false);
    api.createPaypalToken.mockResolvedValueOnce(undefined);
    await press('pay-paypal');
    expect(PaymentLock.held()).toBe(false);
  });

  it('shows the cart another window changed', async () => {
    await openCart({ items: [item('A1', 60), item('B2', 40)] });
    await AsyncStorage.setItem('cart', JSON.stringify([item('B2', 40)]));
    await act(async () => {
      // The storage of the test does not signal changes, so the listener is called by hand, as the
      // browser's event would when another window has written the cart.
      mockStored.listener?.();
      await settle();
    });
    expect(screen.queryByTestId('cart-row-A1')).toBeNull();
    expect(screen.getByTestId('cart-row-B2')).toBeTruthy();
  });
});

describe('CartScreen: a PayPal order kept on the device through a reload, sign-out or restart', () => {
  // An order as the device keeps it: the packages, the payer and the full report, so that it can
  // be completed without the cart. The value 7.36 is what PayPal was asked for, the rounded form
  // of the 7.362 in the report. Overrides come last and replace whole fields.
  const keptOrder = (over: Record<string, unknown> = {}) => ({
    road: 'paypal' as const,
    id: 'ORD5',
    value: '7.36',
    account: 'SKN1001',
    user: 'ACC-7',
    packages: ['A1'],
    payload: {
      paymentType: 'PayPal',
      itemList: [item('A1', '20.00')],
      totalCharges: 7.362,
      totalChargesPay: 20,
      delivery: false,
      wallet: false,
      walletAmountCharges: 0,
      deliveryCharges: 0,
    },
    since: '2027-01-01T00:00:00.000Z',
    ...over,
  });
  const keep = (order: ReturnType<typeof keptOrder>) => DeviceStore.setJSON('paymentsInProgress', [order]);
  const kept = () => DeviceStore.getJSON('paymentsInProgress');
  // Asks for the kept order directly, besides what the opened app does on its own.
  const restore = () =>
    act(async () => {
      await PayPalCheckout.restore();
    });

  beforeEach(() => {
    onPlatformWithPayPal();
    api.createPaypalToken.mockResolvedValue({ access_token: 'tok-2' });
    // The mark of orders given up lives in the session store, apart from the storage emptied in
    // the outer beforeEach, so it is removed here.
    SessionStore.remove('paypalGivenUp');
  });
  // The checkout's state belongs to the module and not to the screen, so an order still waiting
  // would otherwise reach the next test.
  afterEach(() => PayPalCheckout.leave());

  // The access token of the earlier session is gone, so a new one is asked for before the lookup.
  // The packages are checked again before the capture, since time has passed and they may have
  // been paid another way. The counts of one show that opening and restoring do not both capture.
  it('looks the order up and captures one approved meanwhile, with a new token, after the status check', async () => {
    await keep(keptOrder());
    api.getPaypalOrder.mockResolvedValue({ id: 'ORD5', status: 'APPROVED' });
    api.capturePaypalOrder.mockResolvedValue(captured('7.36'));
    await openCart();
    await restore();
    expect(api.createPaypalToken).toHaveBeenCalled();
    expect(api.refreshCartPackagesStatus).toHaveBeenCalledWith('A1');
    expect(api.capturePaypalOrder).toHaveBeenCalledWith('ORD5');
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(1);
    expect(alertCalls()[0].slice(0, 2)).toEqual(['Kelp Test', 'Payment Success']);
    expect(await kept()).toEqual([]);
  });

  // The order was marked as moving, so the capture had begun when the app closed. PayPal already
  // holds it completed: it needs the report that was missed, not another capture.
  it('reports an order PayPal holds completed without capturing it again', async () => {
    await keep(keptOrder({ moving: true }));
    api.getPaypalOrder.mockResolvedValue(captured('7.36'));
    await openCart();
    await restore();
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(1);
    expect(await kept()).toEqual([]);
  });

  // The customer may still be at PayPal, so an unapproved order is no error and nothing is said.
  // The wait is taken up as before the restart, with the lock held and the way to cancel shown.
  it('waits on without a word for an order not approved yet, and captures it at its return', async () => {
    await keep(keptOrder());
    api.getPaypalOrder.mockResolvedValue({ id: 'ORD5', status: 'CREATED' });
    // The signed-in app takes the order up as it starts.
    await openCart();
    await act(settle);
    expect(api.getPaypalOrder).toHaveBeenCalledWith('ORD5');
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
    expect(alertCalls()).toEqual([]);
    expect(screen.getByTestId('paypal-abandon')).toBeTruthy();
    expect(PaymentLock.held()).toBe(true);
    api.capturePaypalOrder.mockResolvedValue(captured('7.36'));
    await sendLink('com.kelprune://paypalsuccess?token=ORD5&PayerID=P1');
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(1);
  });

  // A failed lookup tells nothing about the money, so the record must stay exactly as it was, its
  // moving mark included, for another try.
  it('keeps an order whose lookup fails for the next chance, without a word', async () => {
    await keep(keptOrder({ moving: true }));
    api.getPaypalOrder.mockResolvedValue(undefined);
    await openCart();
    await restore();
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
    expect(alertCalls()).toEqual([]);
    expect(await kept()).toMatchObject([{ id: 'ORD5', moving: true }]);
  });

  // The order is approved but its package has reached status 7. Capturing would charge for it
  // twice, so the order is dropped before any money moves.
  it('captures nothing when a package was paid meanwhile, and says that nothing was charged', async () => {
    await keep(keptOrder());
    api.getPaypalOrder.mockResolvedValue({ id: 'ORD5', status: 'APPROVED' });
    api.refreshCartPackagesStatus.mockResolvedValue([{ tracking_id: 'A1', pms_status: '7' }]);
    await openCart();
    await restore();
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
    expect(alertCalls()).toEqual([[PACKAGES_NO_LONGER_PAYABLE]]);
    expect(PayPalCheckout.inProgress()).toBe(false);
    expect(await kept()).toEqual([]);
  });

  // The kept order belongs to another account of the same device. It must neither be captured
  // under this customer nor be deleted, as its owner may still sign in and complete it.
  it("leaves another customer's order kept for him and captures nothing of it", async () => {
    await keep(keptOrder({ account: 'BIM1008' }));
    await openCart();
    await restore();
    expect(PayPalCheckout.inProgress()).toBe(false);
    await sendLink('com.kelprune://paypalsuccess?token=ORD5&PayerID=P1');
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
    expect(alertCalls()).toEqual([]);
    expect(await kept()).toMatchObject([{ id: 'ORD5', account: 'BIM1008' }]);
  });

  // A list entry without the expected fields must be passed over quietly; taking it for an order
  // would start a wait that nothing could end.
  it('ignores a kept value of another form', async () => {
    await AsyncStorage.setItem('paymentsInProgress', '[{"orderId": 5}]');
    await openCart();
    await restore();
    expect(PayPalCheckout.inProgress()).toBe(false);
  });
});

describe('CartScreen return links', () => {
  // The third address writes the scheme with a capital letter, so links that differ only in case
  // must come to the same result. A link alone, with no payment waiting, leads to no word and no
  // report.
  it.each([
    // Nothing waits at PayPal: a cancel link names no order of this checkout.
    ['com.kelprune://paypalcancel?token=ORD1', []],
    ['com.kelprune://paypalcancel', []],
    ['com.kelpRune://paypalcancel?token=ORD1', []],
    ['com.kelprune://stripesuccess?payment_intent=pi_1', []],
  ])('%s alerts %p', async (url, alerts) => {
    await openCart();
    await sendLink(url);
    expect(alertCalls()).toEqual(alerts);
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
  });

  // The failed token leaves a PayPal payment prepared but not started. A card link arriving then
  // must not complete it, as that would report a payment in which nothing was taken.
  it('the stripe link does nothing while the prepared payment is a PayPal one', async () => {
    onPlatformWithPayPal();
    api.createPaypalToken.mockResolvedValue(undefined);
    await openCart();
    await press('pay-paypal');
    await sendLink('com.kelprune://stripesuccess?payment_intent=pi_1');
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
  });

  it('a PayPal success link without a PayPal payment under way captures nothing', async () => {
    await openCart();
    await sendLink('com.kelprune://paypalsuccess?token=ORD9&PayerID=P1');
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
  });

  // One listener serves the whole signed-in app. If it stayed after closing, the next sign-in
  // would add a second one and a single link would be handled twice.
  it('the signed-in app stops listening for return links when it closes', async () => {
    const { view } = await openCart();
    expect(mockLinkHandlers).toHaveLength(1);
    view.unmount();
    expect(mockLinkHandlers).toHaveLength(0);
  });
});
