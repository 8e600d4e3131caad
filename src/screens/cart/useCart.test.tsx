/*
 * Follows the payment lock through a card payment by pressing pay on the rendered cart hook and
 * reading the lock between steps. The server calls and the card payload are mocked, while the
 * store and the lock are the real modules. Opening the cart comes first in each test, because it
 * seeds the storage that the hook reads on mounting. The lock is shared by the tests, so each one
 * ends with a step that gives it back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { ServerApi } from '../../api/ServerApi';
import { DeviceStore } from '../../base/deviceKeys';
import { store } from '../../base/store';
import { screenProps } from '../../testing/screenProps';
import { buildCardPayload } from './roads/card/cardPayment';
import { PaymentLock } from './roads/paymentLock';
import { useCart } from './useCart';

jest.mock('../../api/ServerApi', () => ({
  ServerApi: { getProfile: jest.fn(), refreshCartPackagesStatus: jest.fn(), getPackageStatuses: jest.fn() },
}));
jest.mock('./roads/card/cardPayment', () => ({ buildCardPayload: jest.fn() }));

const api = ServerApi as unknown as Record<string, jest.Mock>;
const cart = [{ tracking_id: 'A1', pms_status: 4, invoice_total_charges: '20.00', pms_weight: 2 }];

/**
 * Each round waits one setImmediate turn, which lets the promise callbacks already queued run. A
 * chain of awaits needing more than ten turns would need more rounds.
 */
async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The Cart's controller, opened over a cart of one package, with its navigation's focus to fire. */
async function openCart() {
  await DeviceStore.multiSet([
    ['username', 'ann@demo.test'],
    ['accountId', 'SKN1001'],
    ['pkgStatuses', JSON.stringify({ '4': 'Available for Pickup' })],
    ['cart', JSON.stringify(cart)],
  ]);
  const focus: (() => void)[] = [];
  const navigation = {
    navigate: jest.fn(),
    popTo: jest.fn(),
    addListener: jest.fn((_event: string, handler: () => void) => {
      // Unsubscribing takes the handler out again, so a refocus after the hook has unmounted calls
      // nothing.
      focus.push(handler);
      return () => focus.splice(focus.indexOf(handler), 1);
    }),
  };
  const { navigation: nav } = screenProps('Cart', navigation);
  const hook = renderHook(() => useCart(nav), {
    wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
  });
  // The hook starts its reads on mounting without awaiting them; a press before they finish would
  // meet the initial state instead of the seeded cart.
  await act(() => settle());
  const refocus = () => act(async () => focus.forEach((handler) => handler()));
  return { ...hook, navigation, refocus };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls, on which the exact call count below depends, but not the mocked
  // results.
  jest.clearAllMocks();
  api.getProfile.mockResolvedValue({ data: [] });
  api.refreshCartPackagesStatus.mockResolvedValue([{ tracking_id: 'A1', pms_status: '4' }]);
  (buildCardPayload as jest.Mock).mockResolvedValue({ paymentType: 'Stripe', totalChargesPay: 20 });
});

describe('the payment lock of a card payment', () => {
  it('is held from the press while the card screen is open; no second payment starts meanwhile', async () => {
    const { result, navigation, refocus } = await openCart();
    await act(() => result.current.refreshCartBeforePayment('CardPayment'));
    expect(navigation.navigate).toHaveBeenCalledWith('StripePaymentScreen', expect.anything());
    expect(PaymentLock.held()).toBe(true);
    expect(result.current.state.paying).toBe('CardPayment');
    // The first press has finished, yet its payment is still marked active, so both presses return
    // before the status refresh and its count stays at 1.
    await act(() => result.current.refreshCartBeforePayment('CardPayment'));
    await act(() => result.current.refreshCartBeforePayment('PayPalPayment'));
    expect(api.refreshCartPackagesStatus).toHaveBeenCalledTimes(1);
    await refocus();
    expect(PaymentLock.held()).toBe(false);
    expect(result.current.state.paying).toBeNull();
  });

  it.each<[string, (opened: Awaited<ReturnType<typeof openCart>>) => Promise<unknown> | void]>([
    ['the Cart shows again', ({ refocus }) => refocus()],
    ['the Cart goes', ({ unmount }) => unmount()],
  ])('is given back when %s after the card screen', async (_name, end) => {
    const opened = await openCart();
    await act(() => opened.result.current.refreshCartBeforePayment('CardPayment'));
    expect(PaymentLock.held()).toBe(true);
    await end(opened);
    expect(PaymentLock.held()).toBe(false);
  });

  it('is given back at once when the card payment could not be prepared, and the Cart showing again changes nothing', async () => {
    // Holds for one call only: the second press below gets the payload set in beforeEach and
    // reaches the card screen.
    (buildCardPayload as jest.Mock).mockResolvedValueOnce(undefined);
    const { result, navigation, refocus } = await openCart();
    await act(() => result.current.refreshCartBeforePayment('CardPayment'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(PaymentLock.held()).toBe(false);
    expect(result.current.state).toMatchObject({
      paying: null,
      visibleSpinner: false,
      cartRefershing: false,
    });
    // No payment is held by now, so the focus handler has nothing to end and a new payment can
    // start.
    await refocus();
    await act(() => result.current.refreshCartBeforePayment('CardPayment'));
    expect(PaymentLock.held()).toBe(true);
    await refocus();
  });
});
