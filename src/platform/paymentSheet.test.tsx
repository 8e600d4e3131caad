/*
 * Tests both payment sheets against the same API: the native adapter with the Stripe SDK mocked,
 * and the web form with its real code. The native tests arrange the SDK's answers and check what
 * reaches it and what comes back. The web tests open the form through the hook and the modal host,
 * type into it, and read the promise that settles once the sheet closes. The SDK mocks and the
 * modal host are shared by the tests, so some groups reset them around each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import {
  StripeProvider,
  handleURLCallback,
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  retrievePaymentIntent,
} from '@stripe/stripe-react-native';
import { Platform, Text } from 'react-native';

import { modalHost, ModalHost } from '../ui/ModalHost';
import { PaymentSheet as NativeSheet } from './paymentSheet';
import type { PaymentSheetResult, PaymentSheetSetup } from './paymentSheet.types';

// Jest resolves the native adapter; the web stand-in is loaded by its file name. Its type is spelled
// out here because the phone typecheck resolves './paymentSheet' to the native file too.
type WebSheet = typeof import('./paymentSheet') & {
  luhnValid(number: string): boolean;
  expiryInFuture(expiry: string, now?: Date): boolean;
};
const web = jest.requireActual<WebSheet>('./paymentSheet.tsx');

jest.mock('@stripe/stripe-react-native', () => {
  // The same two mocks serve the hook and the module's exports, so a test that imports
  // initPaymentSheet arranges and inspects the very function that useStripe hands to the adapter.
  // They are made inside the factory because Jest hoists the mock above the imports.
  const init = jest.fn();
  const present = jest.fn();
  return {
    StripeProvider: jest.fn(({ children }: { children: unknown }) => children),
    useStripe: () => ({ initPaymentSheet: init, presentPaymentSheet: present }),
    initPaymentSheet: init,
    presentPaymentSheet: present,
    handleURLCallback: jest.fn(async () => true),
    initStripe: jest.fn(async () => undefined),
    retrievePaymentIntent: jest.fn(),
  };
});

/**
 * The amount is in whole currency units here, 36.8, while lookups report it in cents, 3680. Amount
 * and currency are there for the web form; the native adapter does not forward them.
 */
const SETUP: PaymentSheetSetup = {
  customerId: 'cus_1',
  customerEphemeralKeySecret: 'ek_1',
  paymentIntentClientSecret: 'pi_1_secret_1',
  allowsDelayedPaymentMethods: false,
  merchantDisplayName: 'Payment',
  returnURL: 'com.kelprune://stripesuccess',
  defaultBillingDetails: { address: { country: 'KN' } },
  amount: 36.8,
  currency: 'xcd',
};

describe('native payment sheet', () => {
  it('hands the settings to the SDK and keeps its error messages', async () => {
    (initPaymentSheet as jest.Mock).mockResolvedValue({});
    // declineCode is the extra field here: the expected result below lacks it, which proves that
    // the adapter copies chosen fields and does not pass the SDK's error through.
    (presentPaymentSheet as jest.Mock).mockResolvedValue({
      error: {
        code: 'Failed',
        message: 'raw',
        localizedMessage: 'Your card was declined.',
        declineCode: 'x',
      },
    });
    const { result } = renderHook(() => NativeSheet.usePaymentSheet());
    await expect(result.current.initPaymentSheet(SETUP)).resolves.toEqual({});
    // Takes out the two fields the SDK must not receive; the comparison below would fail if the
    // adapter forwarded either. The void lines only count them as used.
    const { amount, currency, ...sdkSettings } = SETUP;
    void amount;
    void currency;
    expect(initPaymentSheet).toHaveBeenCalledWith(sdkSettings);
    await expect(result.current.presentPaymentSheet()).resolves.toEqual({
      error: { code: 'Failed', message: 'raw', localizedMessage: 'Your card was declined.' },
    });
  });
});

describe('native return links', () => {
  // Read before any test changes it, so that afterEach can put the real platform back for the
  // tests that follow.
  const os = Platform.OS;
  // Clears the recorded calls but keeps the implementations, so handleURLCallback still answers
  // true and the provider's first recorded call belongs to the current test.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  // The second column is both the expected answer and whether the SDK is called at all: on Android
  // the adapter answers false without touching it.
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s hands an incoming link to the SDK first: %p', async (platform, handed) => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    const url = 'com.kelprune://stripesuccess?payment_intent=pi_1';
    await expect(NativeSheet.handleURL(url)).resolves.toBe(handed);
    expect((handleURLCallback as jest.Mock).mock.calls).toEqual(handed ? [[url]] : []);
  });

  it('gives the provider the return scheme', () => {
    render(
      <NativeSheet.Provider publishableKey="pk_test_1" urlScheme="com.kelprune">
        <Text>x</Text>
      </NativeSheet.Provider>,
    );
    expect((StripeProvider as unknown as jest.Mock).mock.calls[0][0]).toMatchObject({
      publishableKey: 'pk_test_1',
      urlScheme: 'com.kelprune',
    });
  });

  it('the web stand-in has no SDK to hand links to', async () => {
    await expect(web.PaymentSheet.handleURL('com.kelprune://stripesuccess?x=1')).resolves.toBe(false);
  });
});

describe('web stand-in card checks', () => {
  // For 4242424242424242 the eight doubled 4s give 64 and the eight 2s give 16, together 80, a
  // multiple of ten; ending in 1 makes it 79. The eight-digit 42424242 sums to 40 and would pass,
  // so its length alone rejects it. The card that is always declined is valid here, since its
  // refusal comes later, in the form.
  it.each([
    ['4242424242424242', true],
    ['4242 4242 4242 4242', true],
    ['4000000000000002', true],
    ['4242424242424241', false],
    ['42424242', false],
    ['', false],
  ])('Luhn check of "%s" is %s', (number, ok) => {
    expect(web.luhnValid(number)).toBe(ok);
  });

  // Months count from zero, so this is 15 May 2026. A card is good through its whole month: 05/26
  // lasts until 1 June and passes, while 04/26 ended on 1 May and fails.
  const now = new Date(2026, 4, 15);
  it.each([
    ['05/26', true],
    ['5 / 26', true],
    ['12/2030', true],
    ['04/26', false],
    ['13/30', false],
    ['0/30', false],
    ['1230', false],
  ])('expiry "%s" is in the future: %s', (expiry, ok) => {
    expect(web.expiryInFuture(expiry, now)).toBe(ok);
  });
});

/**
 * The hook draws nothing itself: presenting hands the form to modalHost, and without a mounted
 * ModalHost the tests would find no sheet on the screen.
 */
function WithModalHost({ children }: { children: React.ReactNode }) {
  return (
    <>
      {children}
      <ModalHost />
    </>
  );
}

const KEYS = { publishableKey: 'pk_test', urlScheme: 'com.kelprune' };

describe('native lookup of a kept payment intent', () => {
  const retrieve = retrievePaymentIntent as jest.Mock;
  // Only a succeeded intent carries an amount and currency; the other rows must match without
  // them, although the mocked intent has both every time.
  it.each([
    ['Succeeded', { status: 'succeeded', amount: 3680, currency: 'xcd' }],
    ['Processing', { status: 'pending' }],
    ['RequiresAction', { status: 'pending' }],
    ['Canceled', { status: 'notCharged' }],
    ['RequiresPaymentMethod', { status: 'notCharged' }],
    ['Unknown', { status: 'unknown' }],
  ])('an intent %s', async (status, expected) => {
    retrieve.mockResolvedValue({ paymentIntent: { status, amount: 3680, currency: 'xcd' } });
    await expect(NativeSheet.lookUp('pi_1_secret_1', KEYS)).resolves.toEqual(expected);
    expect(initStripe).toHaveBeenCalledWith(KEYS);
    expect(retrieve).toHaveBeenCalledWith('pi_1_secret_1');
  });

  // Each row holds a function, so the mock is set when its test runs and not while the table is
  // built. The first goes through the adapter's error check, the second through its catch.
  it.each([
    ['an error answer', () => retrieve.mockResolvedValue({ error: { code: 'Failed', message: 'offline' } })],
    ['a throw', () => retrieve.mockRejectedValue(new Error('no native module'))],
  ])('%s is a failed lookup, to ask again', async (_case, arrange) => {
    arrange();
    await expect(NativeSheet.lookUp('pi_1_secret_1', KEYS)).resolves.toEqual({ status: 'failed' });
  });
});

describe('web stand-in sheet', () => {
  // The host outlives a single test, and several tests end with the sheet still open; it would
  // otherwise carry over into the next one.
  afterEach(() => act(() => modalHost.clear()));

  describe('keeps what became of each intent, across reloads', () => {
    // Stands in for the browser's storage within this group. It has to be in place before a sheet
    // is set up, because that is when the intent is first noted, and lookUp answers failed where
    // localStorage is not defined.
    const kept = new Map<string, string>();
    beforeAll(() => {
      Object.defineProperty(globalThis, 'localStorage', {
        configurable: true,
        value: {
          // The browser's getItem gives null for a missing key, and the form's code falls back to
          // an empty record on it.
          getItem: (k: string) => kept.get(k) ?? null,
          setItem: (k: string, v: string) => void kept.set(k, v),
        },
      });
    });
    afterAll(() => {
      Reflect.deleteProperty(globalThis, 'localStorage');
    });
    beforeEach(() => kept.clear());

    it('an intent never set up cannot be told', async () => {
      await expect(web.PaymentSheet.lookUp('pi_9_secret_9', KEYS)).resolves.toEqual({ status: 'unknown' });
    });

    it('a sheet left open charged nothing; a paid one is paid for its amount', async () => {
      const sheet = await present();
      // Setup has already noted the intent as open, which reads as not charged. Paying notes it
      // again as paid before the promise resolves, so the second lookup below finds the charge.
      await expect(web.PaymentSheet.lookUp('pi_1_secret_1', KEYS)).resolves.toEqual({ status: 'notCharged' });
      fill('4242424242424242');
      await act(async () => {
        fireEvent.press(screen.getByTestId('payment-sheet-pay'));
        await sheet.done();
      });
      await expect(web.PaymentSheet.lookUp('pi_1_secret_1', KEYS)).resolves.toEqual({
        status: 'succeeded',
        amount: 3680,
        currency: 'xcd',
      });
      // Kept by the intent's id, never by its secret.
      expect([...kept.values()].join()).not.toContain('secret');
    });
  });

  // Sets the sheet up and opens it, but leaves the presented promise pending, since it settles
  // only when the sheet closes. The outcome is handed back through functions because it changes
  // after this returns: result() is undefined for as long as the sheet is open.
  async function present(setup: PaymentSheetSetup = SETUP) {
    const { result } = renderHook(() => web.PaymentSheet.usePaymentSheet(), { wrapper: WithModalHost });
    await act(async () => {
      await result.current.initPaymentSheet(setup);
    });
    let outcome: PaymentSheetResult | undefined;
    let done: Promise<PaymentSheetResult> = Promise.resolve({});
    act(() => {
      done = result.current.presentPaymentSheet().then((r) => (outcome = r));
    });
    return { result: () => outcome, done: () => done };
  }

  // The defaults pass the form's checks: 12/99 is read as December 2099. The country is not typed
  // because the form starts with the one from the setup.
  function fill(number: string, expiry = '12/99', cvc = '123') {
    fireEvent.changeText(screen.getByTestId('payment-sheet-number'), number);
    fireEvent.changeText(screen.getByTestId('payment-sheet-expiry'), expiry);
    fireEvent.changeText(screen.getByTestId('payment-sheet-cvc'), cvc);
  }

  it('shows the merchant, the amount and the default country', async () => {
    await present();
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByTestId('payment-sheet-amount')).toHaveTextContent('36.80 XCD');
    expect(screen.getByTestId('payment-sheet-country')).toHaveProp('value', 'KN');
  });

  it('Pay with a valid card closes the sheet with its result', async () => {
    const sheet = await present();
    fill('4242424242424242');
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-sheet-pay'));
      await sheet.done();
    });
    expect(sheet.result()).toEqual({});
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
  });

  it('the declined test card keeps the sheet with what was typed but the CVC, and says what to do', async () => {
    const sheet = await present();
    fill('4000000000000002');
    await act(async () => {
      // Unlike the paid case, sheet.done() must not be awaited here: a decline leaves the promise
      // pending and the test would hang.
      fireEvent.press(screen.getByTestId('payment-sheet-pay'));
    });
    expect(sheet.result()).toBeUndefined();
    expect(screen.getByTestId('payment-sheet-error')).toHaveTextContent(
      'Your card was declined. Check the details or try another card, or choose Cancel and pay with PayPal from your cart.',
    );
    expect(screen.getByTestId('payment-sheet-number')).toHaveProp('value', '4000000000000002');
    expect(screen.getByTestId('payment-sheet-expiry')).toHaveProp('value', '12/99');
    expect(screen.getByTestId('payment-sheet-cvc')).toHaveProp('value', '');
  });

  // The last column lists just the fields that should complain. Country is in no row, as SETUP
  // fills it in. The form checks expiry against the real clock, so the past date is one that stays
  // past.
  it.each([
    [
      'a number failing the Luhn check',
      '4242424242424241',
      '12/99',
      '123',
      { number: 'Your card number is invalid.' },
    ],
    [
      'a past expiry',
      '4242424242424242',
      '01/20',
      '123',
      { expiry: "Your card's expiration date is invalid." },
    ],
    [
      'an empty form',
      '',
      '',
      '',
      {
        number: 'Your card number is invalid.',
        expiry: "Your card's expiration date is invalid.",
        cvc: "Your card's security code is invalid.",
      },
    ],
  ])(
    "%s keeps the sheet open with each wrong field's message under it",
    async (_case, number, expiry, cvc, wrong) => {
      const sheet = await present();
      fill(number, expiry, cvc);
      await act(async () => {
        // Enter in a field runs the same check as the Pay button, so this covers the keyboard's
        // way in.
        fireEvent(screen.getByTestId('payment-sheet-number'), 'submitEditing');
      });
      for (const field of ['number', 'expiry', 'cvc', 'country']) {
        const message = (wrong as Record<string, string>)[field];
        // Fields without an expected message are checked too, so a complaint under the wrong field
        // fails the test.
        if (message) expect(screen.getByTestId(`payment-sheet-${field}-problem`)).toHaveTextContent(message);
        else expect(screen.queryByTestId(`payment-sheet-${field}-problem`)).toBeNull();
      }
      expect(sheet.result()).toBeUndefined();
    },
  );

  it('Cancel resolves the canceled error', async () => {
    const sheet = await present();
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-sheet-cancel'));
      await sheet.done();
    });
    expect(sheet.result()).toEqual({
      error: {
        code: 'Canceled',
        message: 'The payment has been canceled',
        localizedMessage: 'The payment has been canceled',
      },
    });
  });

  it('refuses to present without a payment intent', async () => {
    const sheet = await present({ ...SETUP, paymentIntentClientSecret: '' });
    // Setup was refused, so presenting settles at once with no form shown, and the promise can be
    // awaited without pressing anything.
    await act(() => sheet.done().then(() => undefined));
    expect(sheet.result()?.error?.code).toBe('Failed');
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
  });
});
