/* eslint-disable @typescript-eslint/no-require-imports */
// On a phone the system may end the app while the customer approves at PayPal in the browser: the
// waiting order must be on the device, not in the ended process's memory.
import type { PayPalPayload } from '../../cartMath';

// The token lives in the factory's closure, and the factory runs anew after a module reset, so the
// second app has no token and must create one before it captures.
jest.mock('../../../../api/ServerApi', () => {
  let token: string | undefined;
  return {
    setPaypalAccessToken: (next: string | undefined) => (token = next),
    getPaypalAccessToken: () => token,
    ServerApi: {
      createPaypalToken: jest.fn(async () => ({ access_token: 'tok' })),
      createPaypalOrder: jest.fn(async () => ({
        id: 'ORD7',
        links: [{ rel: 'approve', href: 'https://paypal.test/approve?token=ORD7' }],
      })),
      capturePaypalOrder: jest.fn(),
      getPaypalOrder: jest.fn(),
      refreshCartPackagesStatus: jest.fn(async () => [{ tracking_id: 'A1', pms_status: '4' }]),
      sendPaymentUpdate: jest.fn(async () => ({ code: '11' })),
      refreshPackages: jest.fn(async () => undefined),
    },
  };
});
jest.mock('../../../../platform/links', () => ({ Links: { openURL: jest.fn(async () => undefined) } }));

/**
 * toFixed2 turns the totalCharges of 7.362 into '7.36', the value kept with the order and later
 * compared with the capture.
 */
const payload: PayPalPayload = {
  paymentType: 'PayPal',
  itemList: [{ tracking_id: 'A1', invoice_total_charges: '20.00' }],
  totalCharges: 7.362,
  totalChargesPay: 20,
  delivery: false,
  wallet: false,
  walletAmountCharges: 0,
  deliveryCharges: 0,
};

type Modules = {
  AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  PayPalCheckout: typeof import('./paypalCheckout').PayPalCheckout;
  api: Record<string, jest.Mock>;
};

/** A fresh process of the app, with what the device's store held. */
async function startApp(stored: readonly [string, string | null][] = []): Promise<Modules> {
  // Clearing the module registry drops the checkout's module variables, such as waiting and
  // running, as the end of a process would. The requires must follow it, so that the store filled
  // here is the one the checkout reads.
  jest.resetModules();
  const AsyncStorage = (
    require('@react-native-async-storage/async-storage') as { default: Modules['AsyncStorage'] }
  ).default;
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(stored.filter((pair): pair is [string, string] => pair[1] !== null));
  const { PayPalCheckout } = require('./paypalCheckout') as typeof import('./paypalCheckout');
  const { ServerApi } = require('../../../../api/ServerApi') as typeof import('../../../../api/ServerApi');
  return { AsyncStorage, PayPalCheckout, api: ServerApi as unknown as Record<string, jest.Mock> };
}

it('an order approved while the system ended the app is captured and reported at the next start', async () => {
  const first = await startApp([
    ['accountId', 'SKN1001'],
    ['accountNumber', 'ACC-7'],
  ]);
  expect(await first.PayPalCheckout.start(payload, ' A1 ')).toBe(true);
  // The system ends the app while the customer approves in the browser.
  const stored = await first.AsyncStorage.multiGet(await first.AsyncStorage.getAllKeys());

  // The stored pairs had to be read before this call, because startApp clears the store.
  const next = await startApp(stored);
  expect(next.PayPalCheckout.waitingOrder()).toBeNull();
  // APPROVED leads restore to a capture; COMPLETED would be reported without one, and CREATED
  // would leave the order waiting.
  next.api.getPaypalOrder!.mockResolvedValue({ id: 'ORD7', status: 'APPROVED' });
  // The captured 7.36 is 736 cents, equal to the kept value, so the payment is reported rather
  // than kept for attention.
  next.api.capturePaypalOrder!.mockResolvedValue({
    id: 'ORD7',
    status: 'COMPLETED',
    purchase_units: [
      {
        payments: {
          captures: [{ id: 'CAP7', status: 'COMPLETED', amount: { currency_code: 'USD', value: '7.36' } }],
        },
      },
    ],
  });
  await next.PayPalCheckout.restore();
  expect(next.api.refreshCartPackagesStatus).toHaveBeenCalledWith('A1');
  expect(next.api.capturePaypalOrder).toHaveBeenCalledWith('ORD7');
  // The reference is the capture's id, not the ' A1 ' given to start, and the user is the one kept
  // with the order.
  expect(next.api.sendPaymentUpdate).toHaveBeenCalledWith('ACC-7', { ...payload, reference: 'CAP7' });
  // With both lists empty, a later start finds nothing to capture or report again.
  expect(await next.AsyncStorage.getItem('paymentsInProgress')).toBe('[]');
  expect(await next.AsyncStorage.getItem('paymentOutbox')).toBe('[]');
});
