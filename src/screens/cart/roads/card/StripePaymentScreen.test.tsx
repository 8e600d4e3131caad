/*
 * Renders the card payment screen on a mocked service and card sheet, then checks what the
 * customer is told and what stays on the device. The payment starts on render, with no press, so a
 * test sets its mocks and stored account first, opens the screen and then reads the alerts,
 * navigation calls, cart, receipts, outbox and record of payments in progress. Storage, the redux
 * store and the mocks are shared by the tests and prepared again before each one. The last group
 * leaves a sheet unanswered and then runs the settling of interrupted cards, driven by what the
 * mocked lookup says of the payment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { ServerApi } from '../../../../api/ServerApi';
import { DeviceStore } from '../../../../base/deviceKeys';
import { packagesBeingRecorded, readOutbox, resendReports } from '../../../../base/paymentOutbox';
import { readReceipts } from '../../../../base/receipts';
import { AuthActions, store } from '../../../../base/store';
import { addToCart } from '../../../../base/cartStore';
import type { CardPayload } from './cardPayment';
import { PAYMENT_BEING_RECORDED } from '../../../../core/paymentTexts';
import { RequestFailure } from '../../../../core/failures';
import { NO_ANSWER, serverProblem, TIMED_OUT } from '../../../../core/failureWords';
import StripePaymentScreen from './StripePaymentScreen';
import { settleInterruptedCards } from './cardFlow';
import { CardSecrets } from '../../../../platform/cardSecrets';
import { screenProps } from '../../../../testing/screenProps';
import { cardPayloadFixture } from '../../../../testing/cardPayload';

// Jest moves this call above the imports, so the screen and the outbox load the mocked service.
// The mocks are created inside the factory and reached later through the imported ServerApi.
// Anything else on ServerApi is undefined here, so code that starts using a fifth call needs it
// added to this list.
jest.mock('../../../../api/ServerApi', () => ({
  ServerApi: {
    paymentAPI: jest.fn(),
    sendPaymentUpdate: jest.fn(),
    refreshPackages: jest.fn(),
    refreshCartPackagesStatus: jest.fn(),
  },
}));

/**
 * The mock prefix is required: Jest refuses a factory that refers to other outside variables. The
 * factory can run while the imports load, before these constants are assigned, so it reads them
 * only inside functions that are called later.
 */
const mockSheet = { initPaymentSheet: jest.fn(), presentPaymentSheet: jest.fn() };
/**
 * A render of the provider adds two entries, the key and then the scheme, so index 0 and index 1
 * belong to the first render of a test.
 */
const mockProviderKeys: string[] = [];
jest.mock('../../../../platform/paymentSheet', () => ({
  PaymentSheet: {
    Provider: ({
      publishableKey,
      urlScheme,
      children,
    }: {
      publishableKey: string;
      urlScheme: string;
      children: React.ReactElement;
    }) => {
      mockProviderKeys.push(publishableKey, urlScheme);
      return children;
    },
    // The same object is handed out on every render, so an answer set on mockSheet in a test
    // reaches the screen whenever it calls the sheet.
    usePaymentSheet: () => mockSheet,
    // Wrapped in an arrow function because mockLookUp is declared further down; naming it here
    // directly would read it before it has a value.
    lookUp: (...args: unknown[]) => mockLookUp(...args),
  },
}));
const mockLookUp = jest.fn();

const api = ServerApi as unknown as Record<
  'paymentAPI' | 'sendPaymentUpdate' | 'refreshPackages' | 'refreshCartPackagesStatus',
  jest.Mock
>;
/**
 * Silences the native alert and records its calls. Clearing the mocks between tests drops the
 * calls but keeps this empty implementation.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * The 36.80 here is the amount the other figures follow: 36.8 in the request to the service, 3680
 * cents in the receipt and in the lookup.
 */
const A1 = { tracking_id: 'A1', invoice_total_charges: '36.80' };
const freshLists = [[{ tracking_id: 'A1', pms_status: 7 }], []];
/**
 * The payment's id is the part of the client secret before "_secret_". That is why 'pi_1_secret_2'
 * here appears as the reference 'pi_1' in reports, receipts and the outbox.
 */
const SHEET_ANSWER = { paymentIntent: 'pi_1_secret_2', ephemeralKey: 'ek_3', customer: 'cus_new' };

const payload = (over: Partial<CardPayload> = {}) => cardPayloadFixture({ itemList: [A1], ...over });

/**
 * Each setImmediate round lets the promise callbacks already waiting run, including those they
 * queue in turn. A longer chain of awaits in the payment flow may need more rounds, or the checks
 * would run before it has finished.
 */
async function settle(rounds: number) {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

type Nav = { goBack: jest.Mock; popTo: jest.Mock };

/**
 * Resolves once the payment flow has had ten rounds to run, inside act so that state updates are
 * applied. It does not wait for a sheet that never answers, which the interrupted payments rely
 * on.
 */
async function open(p: CardPayload): Promise<Nav> {
  const navigation: Nav = { goBack: jest.fn(), popTo: jest.fn() };
  render(
    <Provider store={store}>
      <StripePaymentScreen {...screenProps('StripePaymentScreen', navigation, { payload: p })} />
    </Provider>,
  );
  await act(() => settle(10));
  return navigation;
}

/**
 * Takes the first argument of the alerts, their title. Words passed as the message do not show up
 * here; tests that need them look at alertSpy itself.
 */
const plainAlerts = () => alertSpy.mock.calls.map((call) => call[0]);
/**
 * Reads the raw stored strings. An emptied cart has no 'cart' entry at all, while its count is
 * kept as the text '0'.
 */
const cartKeys = async () => ({
  cart: await DeviceStore.get('cart'),
  cartCount: await DeviceStore.get('cartCount'),
});

// The order matters: storage is cleared before A1 goes into the cart, or the cart would be lost
// again. clearAllMocks forgets calls but not answers, so the default answers are set anew to
// replace whatever the previous test left. No accountId is stored here; tests that depend on the
// signed-in account store it themselves.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  mockProviderKeys.length = 0;
  store.dispatch(AuthActions.setPackage([]));
  await addToCart(A1);
  api.paymentAPI.mockResolvedValue(SHEET_ANSWER);
  api.sendPaymentUpdate.mockResolvedValue({ code: '11' });
  api.refreshPackages.mockResolvedValue({ code: '11', data: freshLists });
  api.refreshCartPackagesStatus.mockResolvedValue([{ tracking_id: 'A1', pms_status: '4' }]);
  mockSheet.initPaymentSheet.mockResolvedValue({});
  mockSheet.presentPaymentSheet.mockResolvedValue({});
});

/** Runs the work as if a minute had passed since now. */
async function aMinuteLater(work: () => Promise<void>) {
  // Only Date.now changes, and it stands still at 61 seconds ahead while the work runs; timers
  // keep real time. The restore is in finally so that a failed expectation does not leave later
  // tests in the future.
  const now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
  try {
    await work();
  } finally {
    clock.mockRestore();
  }
}

describe('StripePaymentScreen', () => {
  // The default status '4' lets the sheet open, so these rows change just that answer: '7' stands
  // for a package that can no longer be paid, undefined for a check without an answer. Both must
  // stop before the sheet.
  it.each([
    [
      'paid on another device meanwhile',
      [{ tracking_id: 'A1', pms_status: '7' }],
      /no longer waiting for payment/,
    ],
    ['not answered', undefined, /could not be checked/],
  ])(
    'asks for the statuses right before the sheet: a package %s shows no sheet',
    async (_n, answer, told) => {
      await DeviceStore.set('accountId', 'SKN1001');
      api.refreshCartPackagesStatus.mockResolvedValue(answer);
      const navigation = await open(payload());
      expect(api.refreshCartPackagesStatus).toHaveBeenCalledWith('A1');
      expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();
      expect(plainAlerts()[0]).toMatch(told);
      expect(plainAlerts()[0]).toMatch(/nothing was charged/);
      expect(navigation.goBack).toHaveBeenCalled();
      // Null, not an empty list: no record was ever written. After a payment that was started and
      // finished the same key holds [].
      expect(await DeviceStore.getJSON('paymentsInProgress')).toBeNull();
    },
  );

  it('keeps the payment on the device before the sheet shows, until its report is kept', async () => {
    await DeviceStore.set('accountId', 'SKN1001');
    const seen: unknown[] = [];
    // The record is read at the moment the sheet is asked to show, which proves it was written
    // before any money could move. It is compared after the run, because an expectation failing in
    // here would throw into the screen's own code.
    mockSheet.presentPaymentSheet.mockImplementation(async () => {
      seen.push(await DeviceStore.getJSON('paymentsInProgress'));
      return {};
    });
    // With no answer to the report the payment moves to the outbox. The record in progress may end
    // only because the outbox now holds the same reference.
    api.sendPaymentUpdate.mockResolvedValue(undefined);
    await open(payload());
    expect(seen).toEqual([
      [
        expect.objectContaining({
          road: 'card',
          id: 'pi_1',
          account: 'SKN1001',
          packages: ['A1'],
          moving: true,
        }),
      ],
    ]);
    expect(await DeviceStore.getJSON('paymentsInProgress')).toEqual([]);
    expect(await readOutbox()).toMatchObject([{ reference: 'pi_1' }]);
  });

  it('wraps itself in the sheet provider with the publishable key', async () => {
    await open(payload());
    expect(mockProviderKeys[0]).toMatch(/^pk_/);
    // The scheme of the sheet's return address, for the bank's way back on iOS.
    expect(mockProviderKeys[1]).toBe('com.kelprune');
  });

  it('with nothing due, reports at once, empties the cart and goes to Packages', async () => {
    const p = payload({ totalChargesPay: 0, wallet: true });
    const navigation = await open(p);
    expect(api.paymentAPI).not.toHaveBeenCalled();
    expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();
    // The payload goes out as it is, without a reference, since no payment intent exists when
    // nothing is charged.
    expect(api.sendPaymentUpdate).toHaveBeenCalledWith('SKN1001', p);
    expect(plainAlerts()).toEqual(['Payment Success.']);
    expect(await cartKeys()).toEqual({ cart: null, cartCount: '0' });
    expect(api.refreshPackages).toHaveBeenCalledWith('skn@demo.test');
    expect(store.getState().authReducer.packages).toEqual(freshLists);
    expect(navigation.popTo).toHaveBeenCalledWith('Packages');
  });

  // Here the report itself is the payment, so without its acceptance nothing has been paid: the
  // cart stays and the customer goes back to it. After a paid sheet the same answers lead on to
  // Packages instead, because the money has already moved.
  it.each([
    ['no answer', undefined, 'Unable to complete the payment. Please try again.'],
    [
      'a refusal',
      { code: '00', msg: 'These packages have already been paid for' },
      'These packages have already been paid for',
    ],
  ])('with nothing due and %s to the report, keeps the cart and says so', async (_name, report, shown) => {
    api.sendPaymentUpdate.mockResolvedValue(report);
    const navigation = await open(payload({ totalChargesPay: 0 }));
    expect(plainAlerts()).toEqual([shown]);
    expect(navigation.goBack).toHaveBeenCalled();
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(JSON.parse((await cartKeys()).cart!)).toEqual([A1]);
  });

  // Floating-point subtraction can leave such a remainder. 1.8e-15 dollars rounds to 0 cents, so
  // it must take the path without a sheet rather than ask the provider for nothing.
  it('takes a sub-cent due as nothing due', async () => {
    await open(payload({ totalChargesPay: 1.8e-15 }));
    expect(api.paymentAPI).not.toHaveBeenCalled();
    expect(plainAlerts()).toEqual(['Payment Success.']);
  });

  it('asks for the amount unrounded in the payload currency, with null for an unknown customer', async () => {
    await open(payload({ totalChargesPay: 36.8 }));
    const body = api.paymentAPI.mock.calls[0][0];
    // Comparing the key lists also fixes their order, which the object comparison below ignores.
    // The unknown customer has to be null, as an undefined field would vanish from the JSON.
    expect(Object.keys(body)).toEqual([
      'stripe_customer_id',
      'email',
      'amount',
      'currency',
      'description',
      'user_id',
    ]);
    expect(body).toEqual({
      stripe_customer_id: null,
      email: 'skn@demo.test',
      amount: 36.8,
      currency: 'xcd',
      description: ' A1 ',
      user_id: 'SKN1001',
    });
    expect(JSON.stringify(body.amount)).toBe('36.8');
    // The customer id from the answer is stored on the device, so the next payment can send it
    // instead of null.
    expect(await DeviceStore.get('stripe_customer_id')).toBe('cus_new');
  });

  it('sends the stored customer and the amount to the cent', async () => {
    await DeviceStore.set('stripe_customer_id', 'cus_old');
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the request must carry exactly 0.3.
    await open(payload({ totalChargesPay: 0.1 + 0.2 }));
    expect(api.paymentAPI.mock.calls[0][0]).toMatchObject({ stripe_customer_id: 'cus_old', amount: 0.3 });
  });

  it('sets the sheet up from the answer', async () => {
    await open(payload({ country: 'KN' }));
    expect(mockSheet.initPaymentSheet).toHaveBeenCalledWith(
      expect.objectContaining({
        customerId: 'cus_new',
        customerEphemeralKeySecret: 'ek_3',
        paymentIntentClientSecret: 'pi_1_secret_2',
        // Cards only: a payment still processing is never taken for paid.
        allowsDelayedPaymentMethods: false,
        merchantDisplayName: 'Payment',
        // The scheme the app registers, in its case: Android matches schemes case-sensitively.
        returnURL: 'com.kelprune://stripesuccess',
        defaultBillingDetails: { address: { country: 'KN' } },
      }),
    );
  });

  it("shows the service's message for an error answer and never opens the sheet", async () => {
    api.paymentAPI.mockResolvedValue({ type: 'error', msg: 'Card payments are limited' });
    const navigation = await open(payload());
    expect(plainAlerts()).toEqual(['Card payments are limited']);
    expect(mockSheet.initPaymentSheet).not.toHaveBeenCalled();
    expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
    expect(navigation.popTo).not.toHaveBeenCalled();
    // Back to the Cart, not a blank screen with only the back arrow.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no connection', new RequestFailure('offline', 'paymentAPI'), NO_ANSWER],
    ['no answer in time', new RequestFailure('timeout', 'paymentAPI'), TIMED_OUT],
    ['a failing service', new RequestFailure('server', 'paymentAPI', 502), serverProblem(502)],
  ])('goes back to the Cart after %s, saying so in its words', async (_case, failure, words) => {
    // The failure is resolved, not rejected: it arrives as a value that the flow has to recognise
    // before it reads any sheet fields from the answer.
    api.paymentAPI.mockResolvedValue(failure);
    const navigation = await open(payload());
    expect(plainAlerts()).toEqual([words]);
    expect(mockSheet.initPaymentSheet).not.toHaveBeenCalled();
    expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the localized message',
      { code: 'Failed', message: 'raw', localizedMessage: 'Your card was declined.' },
      'Your card was declined.',
    ],
    [
      'the message when none is localized',
      { code: 'Canceled', message: 'The payment flow has been canceled' },
      'The payment flow has been canceled',
    ],
  ])('a sheet error shows %s and goes back with the cart intact', async (_case, error, shown) => {
    // The sheet also reports a decline or a cancel as a resolved value with an error field, so a
    // promise that resolves is not yet a payment.
    mockSheet.presentPaymentSheet.mockResolvedValue({ error });
    const navigation = await open(payload());
    expect(plainAlerts()).toEqual([shown]);
    expect(navigation.goBack).toHaveBeenCalled();
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
    expect(JSON.parse((await cartKeys()).cart!)).toEqual([A1]);
  });

  it.each([
    ['its localized words', { code: 'Failed', message: 'raw', localizedMessage: 'Invalid client secret.' }],
    ['its words when none are localized', { code: 'Failed', message: 'Invalid client secret.' }],
  ])('a sheet that cannot be set up is never shown: %s, nothing charged', async (_case, error) => {
    mockSheet.initPaymentSheet.mockResolvedValue({ error });
    const navigation = await open(payload());
    expect(plainAlerts()).toEqual(['Invalid client secret.']);
    expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
    expect(await readReceipts()).toEqual([]);
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await cartKeys()).cart!)).toEqual([A1]);
  });

  it('after a paid sheet reports, empties the cart before moving to Packages', async () => {
    const p = payload();
    const navigation = await open(p);
    // The intent's id after the described fields, so the service can tell a repeat.
    expect(api.sendPaymentUpdate).toHaveBeenCalledWith('SKN1001', { ...p, reference: 'pi_1' });
    expect(Object.keys(api.sendPaymentUpdate.mock.calls[0][1])).toEqual([...Object.keys(p), 'reference']);
    expect(plainAlerts()).toEqual(['Payment Success']);
    expect(await cartKeys()).toEqual({ cart: null, cartCount: '0' });
    expect(navigation.popTo).toHaveBeenCalledWith('Packages');
    // Gives the position of the first call whose leading arguments match. Jest numbers calls
    // across all mocks, so storage writes and navigation can be compared. Without a match the
    // index is -1 and the result undefined, which makes toBeLessThan fail rather than pass
    // unnoticed.
    const order = (mock: jest.Mock, ...args: unknown[]) =>
      mock.mock.invocationCallOrder[mock.mock.calls.findIndex((call) => args.every((a, i) => call[i] === a))];
    const moved = navigation.popTo.mock.invocationCallOrder[0];
    expect(order(AsyncStorage.removeItem as jest.Mock, 'cart')).toBeLessThan(moved);
    expect(order(AsyncStorage.setItem as jest.Mock, 'cartCount', '0')).toBeLessThan(moved);
    expect(store.getState().authReducer.packages).toEqual(freshLists);
  });

  it('keeps a receipt of a paid sheet with its payment intent, and none of a failed one', async () => {
    await DeviceStore.set('accountId', 'SKN1001');
    mockSheet.presentPaymentSheet.mockResolvedValueOnce({ error: { code: 'Canceled', message: 'no' } });
    await open(payload());
    expect(await readReceipts()).toEqual([]);
    // The receipt must not depend on the service accepting the report: it is expected even though
    // the report gets no answer.
    api.sendPaymentUpdate.mockResolvedValue(undefined);
    await open(payload());
    expect(await readReceipts()).toEqual([
      expect.objectContaining({
        method: 'card',
        reference: 'pi_1',
        account: 'SKN1001',
        amountCents: 3680,
        currency: 'XCD',
        pointsCents: 0,
        packages: ['A1'],
      }),
    ]);
  });

  it('a report the service refuses after a paid sheet is told in its words, kept for the office, never resent', async () => {
    await DeviceStore.set('accountId', 'SKN1001');
    await addToCart(A1);
    api.sendPaymentUpdate.mockResolvedValue({ code: '00', msg: 'Not now.' });
    const navigation = await open(payload());
    expect(alertSpy).toHaveBeenCalledWith(
      'Payment needs attention',
      'Our service did not record this payment: Not now. Please contact your local office with the reference pi_1; nothing more will be charged.',
      [{ text: 'OK' }],
    );
    expect(navigation.popTo).toHaveBeenCalledWith('Packages');
    expect(await readOutbox()).toMatchObject([
      { reference: 'pi_1', refused: { code: '00', msg: 'Not now.' } },
    ]);
    // The package stays barred from the cart while its refused payment is in the outbox, so it
    // cannot be paid for twice.
    expect(await addToCart(A1)).toBe(false);
    // Forgets the first report, so the check below counts just what the resend does, a minute
    // later and with an entry still in the outbox.
    api.sendPaymentUpdate.mockClear();
    await aMinuteLater(() => resendReports(true));
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
  });

  // The failing answers are functions because the table is built before beforeEach runs; an answer
  // set directly in the table would be overwritten by the defaults.
  it.each([
    ['no answer', () => api.sendPaymentUpdate.mockResolvedValue(undefined)],
    ['a failure', () => api.sendPaymentUpdate.mockRejectedValue(new Error('down'))],
  ])('a report met by %s after a paid sheet is kept and sent again until accepted', async (_name, fail) => {
    await DeviceStore.set('accountId', 'SKN1001');
    await addToCart(A1);
    fail();
    const navigation = await open(payload());
    expect(plainAlerts()).toEqual([PAYMENT_BEING_RECORDED]);
    expect(navigation.popTo).toHaveBeenCalledWith('Packages');
    expect(await cartKeys()).toEqual({ cart: null, cartCount: '0' });
    expect([...(await packagesBeingRecorded('SKN1001'))]).toEqual(['A1']);
    expect(await addToCart(A1)).toBe(false);
    expect(await readReceipts()).toHaveLength(1);

    // A reset, not a clear, so that the failing answer is gone before the service starts
    // accepting.
    api.sendPaymentUpdate.mockReset().mockResolvedValue({ code: '11' });
    await aMinuteLater(() => resendReports(true));
    // The resend carries the same reference as the first attempt. Once it is accepted, the outbox
    // entry goes and the package may enter the cart again.
    expect(api.sendPaymentUpdate).toHaveBeenCalledWith('SKN1001', { ...payload(), reference: 'pi_1' });
    expect(await readOutbox()).toEqual([]);
    expect(await addToCart(A1)).toBe(true);
  });

  it("a payment stays the payer's when another account signs in elsewhere while the sheet is open", async () => {
    await DeviceStore.set('accountId', 'SKN1001');
    // The stored account changes between the start of the payment and its report. The flow
    // therefore has to hold on to the payer it began with; reading the account again afterwards
    // would file the payment under BIM1008.
    mockSheet.presentPaymentSheet.mockImplementationOnce(async () => {
      // Another window of the browser signed A out and B in meanwhile.
      await DeviceStore.set('accountId', 'BIM1008');
      return {};
    });
    api.sendPaymentUpdate.mockResolvedValue(undefined);
    await open(payload());
    expect(await readOutbox()).toMatchObject([{ reference: 'pi_1', account: 'SKN1001' }]);
    // Receipts are listed for the account now signed in, so the payment stays hidden here and
    // appears once SKN1001 is back.
    expect(await readReceipts()).toEqual([]);
    await DeviceStore.set('accountId', 'SKN1001');
    expect(await readReceipts()).toMatchObject([{ reference: 'pi_1', account: 'SKN1001' }]);
  });

  it('a report neither accepted nor kept by a full store says so, with the reference to quote', async () => {
    await DeviceStore.set('accountId', 'SKN1001');
    const setItem = AsyncStorage.setItem as jest.Mock;
    const real = setItem.getMockImplementation();
    // Only the outbox key fails; the cart, receipts and other entries are still written. The
    // original implementation is put back in finally, since clearing mocks between tests would
    // leave this one in place.
    setItem.mockImplementation(async (key: string, value: string) => {
      if (key === 'paymentOutbox') throw new Error('QuotaExceededError');
      return real?.(key, value);
    });
    api.sendPaymentUpdate.mockResolvedValue(undefined);
    try {
      await open(payload());
    } finally {
      setItem.mockImplementation(real);
    }
    const [shown] = plainAlerts();
    expect(shown).not.toBe(PAYMENT_BEING_RECORDED);
    expect(shown).toMatch(/could not keep/);
    expect(shown).toContain('pi_1');
    // Still sent again in this session.
    api.sendPaymentUpdate.mockReset().mockResolvedValue({ code: '11' });
    await aMinuteLater(() => resendReports(true));
    expect(api.sendPaymentUpdate).toHaveBeenCalledWith('SKN1001', { ...payload(), reference: 'pi_1' });
  });

  it('keeps the package list when the refresh gives no answer', async () => {
    // The store starts with a known list, so a refresh without an answer that wiped it would show.
    // The payment itself still ends normally at Packages.
    store.dispatch(AuthActions.setPackage(freshLists));
    api.refreshPackages.mockResolvedValue(undefined);
    const navigation = await open(payload());
    expect(store.getState().authReducer.packages).toEqual(freshLists);
    expect(navigation.popTo).toHaveBeenCalledWith('Packages');
  });
});

describe('a card sheet whose outcome was lost (the page or app ended with it open)', () => {
  /** The sheet is shown and never answers; the run ends, and a new one starts for the account. */
  async function interrupted() {
    await DeviceStore.set('accountId', 'SKN1001');
    // A promise that never settles stands for the lost run: the record and the secret have been
    // written, but nothing after the sheet happens.
    mockSheet.presentPaymentSheet.mockReturnValue(new Promise(() => undefined));
    await open(payload());
    expect((await DeviceStore.getJSON('paymentsInProgress'))?.map((p: { id: string }) => p.id)).toEqual([
      'pi_1',
    ]);
    // The secret the lookup needs is in the secure store, not in the record.
    expect(await CardSecrets.get('pi_1')).toBe('pi_1_secret_2');
    expect(JSON.stringify(await DeviceStore.getJSON('paymentsInProgress'))).not.toContain('secret');
    alertSpy.mockClear();
  }

  // Amounts from the lookup are in cents, so 3680 matches the kept 36.80, while 368 is a tenth of
  // it and counts as another amount.
  const succeeded = (amount: number, currency = 'xcd') => ({ status: 'succeeded', amount, currency });

  // In the expected values, recorded counts the reports sent, kept the records still in progress
  // and attention the outbox entries marked as refused; a null alert means the customer is told
  // nothing.
  it.each([
    [
      'paid for the kept amount: reported once',
      succeeded(3680),
      { recorded: 1, kept: 0, attention: 0, alert: /Payment Success/ },
    ],
    [
      'paid for another amount: kept for the office, never reported',
      succeeded(368),
      { recorded: 0, kept: 0, attention: 1, alert: /another amount/ },
    ],
    [
      'paid in another currency',
      succeeded(3680, 'usd'),
      { recorded: 0, kept: 0, attention: 1, alert: /another amount/ },
    ],
    [
      'still processing: kept for the next chance',
      { status: 'pending' },
      { recorded: 0, kept: 1, attention: 0, alert: null },
    ],
    [
      'the lookup failed: kept for the next chance',
      { status: 'failed' },
      { recorded: 0, kept: 1, attention: 0, alert: null },
    ],
    [
      'not charged: ended, the customer told',
      { status: 'notCharged' },
      { recorded: 0, kept: 0, attention: 0, alert: /nothing was charged/ },
    ],
    [
      'the lookup cannot say: the office message',
      { status: 'unknown' },
      { recorded: 0, kept: 0, attention: 0, alert: /contact your local office/ },
    ],
  ])('%s', async (_case, lookup, expected) => {
    await interrupted();
    mockLookUp.mockResolvedValue(lookup);
    api.sendPaymentUpdate.mockClear();
    await settleInterruptedCards();
    expect(mockLookUp).toHaveBeenCalledWith(
      'pi_1_secret_2',
      expect.objectContaining({ urlScheme: expect.any(String) }),
    );
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(expected.recorded);
    if (expected.recorded)
      expect(api.sendPaymentUpdate.mock.calls[0][1]).toMatchObject({
        reference: 'pi_1',
        totalChargesPay: 36.8,
      });
    expect(((await DeviceStore.getJSON('paymentsInProgress')) ?? []).length).toBe(expected.kept);
    const outbox = await readOutbox();
    expect(outbox.filter((e) => e.refused).length).toBe(expected.attention);
    // The secret lives exactly as long as the record: still there when the payment must be looked
    // up again, removed once it is settled.
    expect(await CardSecrets.get('pi_1')).toBe(expected.kept ? 'pi_1_secret_2' : null);
    // Title and message are joined because the expected words may stand in either.
    const told = alertSpy.mock.calls.map((call) => `${call[0]} ${call[1] ?? ''}`).join('\n');
    if (expected.alert) expect(told).toMatch(expected.alert);
    else expect(alertSpy).not.toHaveBeenCalled();
    // Asked again at the next chance: a settled one is not reported twice.
    await settleInterruptedCards();
    expect(api.sendPaymentUpdate).toHaveBeenCalledTimes(expected.recorded);
  });

  it('without a kept secret the lookup is not asked and the office message is given', async () => {
    await interrupted();
    // With the secret gone the provider cannot be asked about the payment. The record still ends,
    // so the customer is sent to the office once and not at every start.
    await CardSecrets.remove('pi_1');
    await settleInterruptedCards();
    expect(mockLookUp).not.toHaveBeenCalled();
    expect(plainAlerts().join()).toMatch(/needs attention/i);
    expect(await DeviceStore.getJSON('paymentsInProgress')).toEqual([]);
  });
});
