/*
 * Checks how the card flow reads the amount due and how it stops before the sheet is shown. The
 * service and the alerts are mocked, while the outbox is the real one over AsyncStorage, so a case
 * can prove that no payment was kept. Each case runs runCardPayment on a fresh set of steps and
 * then looks at the alert, the sheet, the outbox and the navigation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServerApi } from '../../../../api/ServerApi';
import { inProgressFor, readOutbox } from '../../../../base/paymentOutbox';
import {
  CHARGES_UNREADABLE,
  PACKAGES_NO_LONGER_PAYABLE,
  PACKAGES_NOT_CHECKED,
} from '../../../../core/paymentTexts';
import { RequestFailure } from '../../../../core/failures';
import { SystemAlert } from '../../../../platform/alert';
import { cardPayloadFixture } from '../../../../testing/cardPayload';
import { dueOf, runCardPayment, type Steps } from './cardFlow';

jest.mock('../../../../api/ServerApi', () => ({
  ServerApi: {
    paymentAPI: jest.fn(),
    sendPaymentUpdate: jest.fn(),
    refreshPackages: jest.fn(),
    refreshCartPackagesStatus: jest.fn(),
  },
}));
jest.mock('../../../../platform/alert', () => ({ SystemAlert: { alert: jest.fn(), plain: jest.fn() } }));

const api = ServerApi as unknown as Record<string, jest.Mock>;

/**
 * Accepts text as well as numbers, since the amount under test may be unreadable. Both sheet calls
 * resolve without an error, so a sheet that stays hidden was held back by the flow itself.
 */
function steps(totalChargesPay: number | string): Steps & { sheet: Record<string, jest.Mock> } {
  return {
    payload: cardPayloadFixture({ totalChargesPay: totalChargesPay as number }),
    sheet: { initPaymentSheet: jest.fn(async () => ({})), presentPaymentSheet: jest.fn(async () => ({})) },
    navigation: { goBack: jest.fn(), popTo: jest.fn() } as unknown as Steps['navigation'],
    setPackage: jest.fn(),
    setBusy: jest.fn(),
  };
}

beforeEach(async () => {
  // Clears the recorded calls but not the answers, so the answers are set again below; otherwise
  // the status or failure one case arranged would leak into the next.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('accountId', 'SKN1001');
  api.paymentAPI.mockResolvedValue({ paymentIntent: 'pi_1_secret_2', ephemeralKey: 'ek', customer: 'cus' });
  api.refreshCartPackagesStatus.mockResolvedValue([{ tracking_id: 'A1', pms_status: '4' }]);
  api.sendPaymentUpdate.mockResolvedValue({ code: '11' });
  api.refreshPackages.mockResolvedValue({ code: '11', data: [[], []] });
});

describe('the amount a card payment is due', () => {
  // A fraction below a cent such as 1e-9 becomes 0, which runCardPayment treats as nothing due.
  // Empty, negative and infinite amounts become NaN, which it refuses.
  it.each([
    [36.8, 36.8],
    [12.345, 12.35],
    ['1,234.50', 1234.5],
    [1e-9, 0],
    ['', NaN],
    [-5, NaN],
    [Infinity, NaN],
  ])('%p is %p', (amount, due) => {
    // toBe compares as Object.is does, so an expected NaN matches NaN.
    expect(dueOf(cardPayloadFixture({ totalChargesPay: amount as number }))).toBe(due);
  });
});

describe('a card payment stopped before the sheet', () => {
  it.each<[string, number | string, () => void, string]>([
    ['an amount that cannot be read', 'about 30', () => undefined, CHARGES_UNREADABLE],
    [
      'a package paid meanwhile on another device',
      36.8,
      () => api.refreshCartPackagesStatus.mockResolvedValue([{ tracking_id: 'A1', pms_status: '6' }]),
      PACKAGES_NO_LONGER_PAYABLE,
    ],
    [
      'packages that cannot be checked',
      36.8,
      () => api.refreshCartPackagesStatus.mockResolvedValue(new RequestFailure('offline', 'x')),
      PACKAGES_NOT_CHECKED,
    ],
  ])('by %s shows no sheet, keeps and reports nothing, and goes back', async (_case, due, arrange, told) => {
    arrange();
    const run = steps(due);
    await runCardPayment(run);
    expect(SystemAlert.plain).toHaveBeenCalledWith(told);
    expect(run.sheet.presentPaymentSheet).not.toHaveBeenCalled();
    expect(api.sendPaymentUpdate).not.toHaveBeenCalled();
    // The packages are checked before the record in progress is written, so a stop there leaves
    // nothing to settle later.
    expect(await inProgressFor('SKN1001')).toEqual([]);
    expect(await readOutbox()).toEqual([]);
    expect(run.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(run.setBusy).toHaveBeenLastCalledWith(false);
  });

  // Only this stop comes before any request: runCardPayment tests the amount first, whereas the
  // two package stops above happen after paymentAPI has answered.
  it('never asks the service to set up an amount that cannot be read', async () => {
    await runCardPayment(steps('about 30'));
    expect(api.paymentAPI).not.toHaveBeenCalled();
    expect(api.refreshCartPackagesStatus).not.toHaveBeenCalled();
  });
});
