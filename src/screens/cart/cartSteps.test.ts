/*
 * Runs the checks before a payment and the removal of stale packages against a mocked service and
 * a mocked cart store, while the cart arithmetic and the message building stay real. The default
 * setup passes all the checks, so each failing case changes a single answer or total and shows
 * which step stops the payment.
 */
import { ServerApi } from '../../api/ServerApi';
import { getCartItemList, multiRemoveFromCart } from '../../base/cartStore';
import { RequestFailure } from '../../core/failures';
import { NO_ANSWER } from '../../core/failureWords';
import { CART_CHANGED, CART_NOT_CHECKED, CHARGES_UNREADABLE } from '../../core/paymentTexts';
import { checkBeforePayment, removeStale, type ShownCart } from './cartSteps';

jest.mock('../../api/ServerApi', () => ({ ServerApi: { refreshCartPackagesStatus: jest.fn() } }));
jest.mock('../../base/cartStore', () => ({ getCartItemList: jest.fn(), multiRemoveFromCart: jest.fn() }));

const statuses = ServerApi.refreshCartPackagesStatus as jest.Mock;
const stored = getCartItemList as jest.Mock;
const remove = multiRemoveFromCart as jest.Mock;

const A1 = { tracking_id: 'A1', invoice_total_charges: '20.00', pms_weight: 2 };
const B2 = { tracking_id: 'B2', invoice_total_charges: '5.00', pms_weight: 1 };
const shown: ShownCart = { itemList: [A1, B2], totalCharges: 25, totalChargesDisply: 25 };
/**
 * One status is text and the other a number: the passing case needs both forms accepted.
 */
const payable = [
  { tracking_id: 'A1', pms_status: '4' },
  { tracking_id: 'B2', pms_status: 40 },
];

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the two lines below must restore the
  // answers an earlier case replaced. The removal mock gets no default here, so a rejection set on
  // it carries over to later tests.
  jest.clearAllMocks();
  statuses.mockResolvedValue(payable);
  stored.mockResolvedValue([A1, B2]);
});

describe('the checks before a payment', () => {
  it('asks for the statuses of exactly the packages shown, and goes on when all is as shown', async () => {
    await expect(checkBeforePayment(shown)).resolves.toEqual({ go: true });
    expect(statuses).toHaveBeenCalledWith('A1,B2');
  });

  // The rows follow the order of the checks. The last two leave both mocks at their defaults,
  // because the totals are looked at only after the statuses and the stored cart have passed.
  it.each<[string, () => void, ShownCart, object]>([
    [
      'no answer',
      () => statuses.mockResolvedValue(new RequestFailure('offline', 'refreshCartPackagesStatus')),
      shown,
      { outcome: { title: 'Error', message: `${CART_NOT_CHECKED} ${NO_ANSWER}` }, reload: false },
    ],
    [
      'a status request that throws',
      () => statuses.mockRejectedValue(new Error('boom')),
      shown,
      { outcome: { title: 'Error', message: `${CART_NOT_CHECKED} ${NO_ANSWER}` }, reload: false },
    ],
    [
      'a package paid meanwhile',
      () => statuses.mockResolvedValue([payable[0], { tracking_id: 'B2', pms_status: '6' }]),
      shown,
      { stale: ['B2'] },
    ],
    [
      'a cart changed in another window',
      () => stored.mockResolvedValue([A1, { ...B2, invoice_total_charges: '7.00' }]),
      shown,
      { outcome: { title: 'Cart Updated', message: CART_CHANGED }, reload: true },
    ],
    [
      'a stored cart that cannot be read',
      () => stored.mockRejectedValue(new Error('storage')),
      shown,
      { outcome: { title: 'Cart Updated', message: CART_CHANGED }, reload: true },
    ],
    [
      'a charge that is not a number',
      () => undefined,
      { ...shown, totalCharges: NaN },
      { outcome: { title: 'Error', message: CHARGES_UNREADABLE }, reload: false },
    ],
    [
      'a due that is not a number',
      () => undefined,
      { ...shown, totalChargesDisply: Infinity },
      { outcome: { title: 'Error', message: CHARGES_UNREADABLE }, reload: false },
    ],
  ])('stops on %s', async (_case, arrange, cart, result) => {
    arrange();
    await expect(checkBeforePayment(cart)).resolves.toMatchObject({ go: false, ...result });
  });
});

describe('taking out the stale packages', () => {
  it("removes the service's numbers and the cart's own value of each", async () => {
    const numeric = { tracking_id: 123, invoice_total_charges: '1.00' };
    // A1 is not wanted and drops out. B2's own value equals the service's text, so it appears
    // twice, while 123 is added as a number beside '123'.
    await removeStale(['123', 'B2'], [A1, B2, numeric]);
    expect(remove).toHaveBeenCalledWith(['123', 'B2', 'B2', 123]);
  });

  it('leaves a failed removal to the reread cart, without throwing', async () => {
    remove.mockRejectedValue(new Error('storage'));
    // The rejection is caught and logged inside, so the caller can go on to reread the cart.
    await expect(removeStale(['A1'], [A1])).resolves.toBeUndefined();
  });
});
