/*
 * Follows a PayPal order from its start, through the link that brings the customer back, to its
 * capture. The service, alerts, session and cart are mocks, while the payment lock and the records
 * kept on the device run their own code. Most cases first call waitingAtPayPal, which takes the
 * lock and leaves an order waiting, then send a return link or call the capture directly. They
 * then look at what the customer was told, whether the lock is still held and which records
 * remain.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { ServerApi } from '../../../../api/ServerApi';
import { getCartItemList } from '../../../../base/cartStore';
import { inProgressFor, readOutbox } from '../../../../base/paymentOutbox';
import { currentAccountId } from '../../../../base/session';
import { RequestFailure } from '../../../../core/failures';
import {
  PACKAGES_NO_LONGER_PAYABLE,
  PAYMENT_CANCELLED,
  PAYPAL_ALREADY_TAKEN,
  PAYPAL_AMOUNT_MISMATCH,
  PAYPAL_ERROR,
  PAYPAL_NO_ANSWER,
  PAYPAL_NOT_APPROVED,
  PAYPAL_NOT_COMPLETED,
  PAYPAL_REFUSED,
  paypalStatusText,
} from '../../../../core/paymentTexts';
import { SystemAlert } from '../../../../platform/alert';
import { PaymentSheet } from '../../../../platform/paymentSheet';
import type { PayPalPayload } from '../../cartMath';
import { completeCharge, payableNow } from '../paymentCompletion';
import { PaymentLock } from '../paymentLock';
import { handleReturnLink } from '../PaymentReturnLinks';
import { PayPalCheckout } from './paypalCheckout';

jest.mock('../../../../api/ServerApi', () => ({
  setPaypalAccessToken: jest.fn(),
  getPaypalAccessToken: () => 'tok',
  ServerApi: {
    createPaypalToken: jest.fn(),
    createPaypalOrder: jest.fn(),
    capturePaypalOrder: jest.fn(),
    getPaypalOrder: jest.fn(),
  },
}));
jest.mock('../../../../platform/links', () => ({ Links: { openURL: jest.fn(async () => undefined) } }));
jest.mock('../../../../platform/alert', () => ({ SystemAlert: { alert: jest.fn(), plain: jest.fn() } }));
jest.mock('../../../../platform/paymentSheet', () => ({ PaymentSheet: { handleURL: jest.fn() } }));
jest.mock('../../../../base/session', () => ({ currentAccountId: jest.fn() }));
jest.mock('../../../../base/cartStore', () => ({ getCartItemList: jest.fn() }));
// Only the two functions that would reach the service are replaced; the others in the module, such
// as withReference, stay real.
jest.mock('../paymentCompletion', () => ({
  ...jest.requireActual('../paymentCompletion'),
  completeCharge: jest.fn(async () => undefined),
  payableNow: jest.fn(),
}));

const api = ServerApi as unknown as Record<string, jest.Mock>;
const alert = SystemAlert.alert as jest.Mock;
const plain = SystemAlert.plain as jest.Mock;
const complete = completeCharge as jest.Mock;

const A1 = { tracking_id: 'A1', invoice_total_charges: '20.00' };
/**
 * The two totals differ on purpose for the checks: the order is valued at totalCharges, so 7.4
 * becomes '7.40', and the 20 in totalChargesPay must not turn up as its value.
 */
const payload: PayPalPayload = {
  paymentType: 'PayPal',
  itemList: [A1],
  totalCharges: 7.4,
  totalChargesPay: 20,
  delivery: false,
  wallet: false,
  walletAmountCharges: 0,
  deliveryCharges: 0,
};

/**
 * The status passed in belongs to the capture inside the order; the order's own status is
 * COMPLETED whatever is passed. The default value and currency match the payload above, so a case
 * changes only what it wants to be wrong.
 */
const capture = (status: string, value = '7.40', currency = 'USD') => ({
  status: 'COMPLETED',
  purchase_units: [
    { payments: { captures: [{ id: 'CAP1', status, amount: { value, currency_code: currency } }] } },
  ],
});
/**
 * Handed back as an ordinary answer, not thrown; the issue inside details is what tells one
 * refusal from another.
 */
const refusal = (issue: string) => ({ name: 'UNPROCESSABLE_ENTITY', details: [{ issue }] });
/**
 * Stands for an answer that never arrived, so the money may or may not have moved. It is resolved
 * as a value, not thrown.
 */
const lost = new RequestFailure('notConfirmed', 'capturePaypalOrder');

/**
 * The counter is not reset between cases, so every waiting order gets an id of its own and nothing
 * left from an earlier case can match it.
 */
let orderId = '';
let count = 0;

/** A checkout whose order waits at PayPal, its page opened. */
async function waitingAtPayPal(): Promise<string> {
  orderId = `ORD${++count}`;
  api.createPaypalOrder.mockResolvedValue({
    id: orderId,
    links: [{ rel: 'approve', href: `https://paypal.test/approve?token=${orderId}` }],
  });
  // The lock is taken before the checkout starts, and the cases below expect the checkout to give
  // it back when the wait ends. Expecting true here also shows that the case before left no lock
  // behind.
  expect(await PaymentLock.begin()).toBe(true);
  expect(await PayPalCheckout.start(payload, ' A1 ')).toBe(true);
  return orderId;
}

/**
 * Keeps the title and message of each alert and drops its buttons, so the cases compare words
 * only.
 */
const alerted = () => alert.mock.calls.map(([title, message]) => [title, message]);

beforeEach(async () => {
  jest.clearAllMocks();
  // The payments in progress and the outbox are read back from storage, so records of an earlier
  // case would otherwise show up in the lists checked here.
  await AsyncStorage.clear();
  api.createPaypalToken.mockResolvedValue({ access_token: 'tok' });
  // By default PayPal cannot be asked about an order, so a lost or unclear capture stays unclear
  // unless a case sets another answer.
  api.getPaypalOrder.mockResolvedValue(new RequestFailure('offline', 'getPaypalOrder'));
  (currentAccountId as jest.Mock).mockResolvedValue('SKN1001');
  (getCartItemList as jest.Mock).mockResolvedValue([A1]);
  // Null means that every package can still be paid; a text would be the reason to stop.
  (payableNow as jest.Mock).mockResolvedValue(null);
  (PaymentSheet.handleURL as jest.Mock).mockResolvedValue(false);
});

// Both the waiting order and the lock outlive a case, and several cases end with them still in
// place.
afterEach(() => {
  PayPalCheckout.forget();
  PaymentLock.end();
});

describe('the start of a PayPal checkout', () => {
  it('keeps the order on the device before its page opens, with its value to the cent', async () => {
    const id = await waitingAtPayPal();
    expect(PayPalCheckout.waitingOrder()).toMatchObject({ orderId: id, value: '7.40', account: 'SKN1001' });
    expect(await inProgressFor('SKN1001')).toEqual([
      expect.objectContaining({ road: 'paypal', id, value: '7.40', packages: ['A1'] }),
    ]);
  });

  // The rows break the start one step later each time: the token, then the order, then the
  // approval link. In the last one an order does exist, but without a page to approve it on, so it
  // must leave no record either.
  it.each<[string, () => void]>([
    ['no token', () => api.createPaypalToken.mockResolvedValue(new RequestFailure('offline', 'x'))],
    ['no order', () => api.createPaypalOrder.mockResolvedValue(new RequestFailure('server', 'x', 500))],
    ['no approval page', () => api.createPaypalOrder.mockResolvedValue({ id: 'ORDX', links: [] })],
  ])('opens nothing and waits for nothing with %s', async (_case, arrange) => {
    arrange();
    await expect(PayPalCheckout.start(payload, ' A1 ')).resolves.toBe(false);
    expect(PayPalCheckout.inProgress()).toBe(false);
    expect(await inProgressFor('SKN1001')).toEqual([]);
  });
});

describe('the return links of a waiting order', () => {
  // The number in each row is how many captures the link may cause. For one, the link has to begin
  // with the app's own address, have exactly the success path and carry the token of the order
  // being waited for; every other row misses one of these.
  it.each([
    ['its own success link', (id: string) => `com.kelprune://paypalsuccess?token=${id}&PayerID=P1`, 1],
    ['a look-alike path', (id: string) => `com.kelprune://paypalsuccess-fake?token=${id}&PayerID=P1`, 0],
    ['a longer path', (id: string) => `com.kelprune://paypalsuccess/more?token=${id}`, 0],
    ['another host', (id: string) => `https://evil.test/com.kelprune://paypalsuccess?token=${id}`, 0],
    [
      'the link inside a query',
      (id: string) => `https://evil.test/?u=com.kelprune://paypalsuccess?token=${id}`,
      0,
    ],
    ['another order', () => 'com.kelprune://paypalsuccess?token=ORD-OTHER&PayerID=P1', 0],
    ['no order at all', () => 'com.kelprune://paypalsuccess?PayerID=P1', 0],
  ])('%s captures only when it is the order waited for', async (_case, link, captures) => {
    api.capturePaypalOrder.mockResolvedValue(capture('COMPLETED'));
    const id = await waitingAtPayPal();
    await handleReturnLink(link(id));
    expect(api.capturePaypalOrder).toHaveBeenCalledTimes(captures);
    expect(complete).toHaveBeenCalledTimes(captures);
    // A link that is not the order's leaves it waiting, without a word.
    if (!captures) expect(PayPalCheckout.waitingOrder()?.orderId).toBe(id);
    if (!captures) expect(alert).not.toHaveBeenCalled();
  });

  it("a cancel link ends the order's wait; its late approval then captures nothing and says so", async () => {
    const id = await waitingAtPayPal();
    await handleReturnLink(`com.kelprune://paypalcancel?token=${id}`);
    expect(plain).toHaveBeenCalledWith(PAYMENT_CANCELLED);
    expect(PaymentLock.held()).toBe(false);
    // The token is the right one, but the cancel has ended the wait, so there is no order left to
    // match. Unlike a stray link that comes while an order waits, this one is answered with an
    // alert.
    await handleReturnLink(`com.kelprune://paypalsuccess?token=${id}&PayerID=P1`);
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
    expect(alerted()).toEqual([[PAYPAL_ERROR, PAYPAL_NOT_COMPLETED]]);
  });
});

describe('the capture of the waiting order', () => {
  it('reports a capture of the whole amount under its capture id, and gives the lock back', async () => {
    api.capturePaypalOrder.mockResolvedValue(capture('COMPLETED'));
    const id = await waitingAtPayPal();
    await PayPalCheckout.makepayPalPayment(id);
    // The reference is the id of the capture, CAP1, not the id of the order, and usdAmount is the
    // order's value as a number.
    expect(complete).toHaveBeenCalledWith(
      { ...payload, reference: 'CAP1' },
      expect.objectContaining({ receipt: { method: 'paypal', reference: 'CAP1', usdAmount: 7.4 } }),
    );
    expect(PayPalCheckout.inProgress()).toBe(false);
    // completeCharge is a mock and does nothing, so it is the checkout itself that ends the wait
    // and releases the lock.
    expect(PaymentLock.held()).toBe(false);
  });

  // Both captures are COMPLETED, so money did move, but 5.00 is not the 7.40 ordered, and 7.40 in
  // EUR is not 7.40 in USD. Amount and currency must both agree before completeCharge is called.
  it.each([
    ['another amount', capture('COMPLETED', '5.00')],
    ['another currency', capture('COMPLETED', '7.40', 'EUR')],
  ])('never reports %s as paid: kept for the office, its packages out of the cart', async (_case, answer) => {
    api.capturePaypalOrder.mockResolvedValue(answer);
    const id = await waitingAtPayPal();
    await PayPalCheckout.makepayPalPayment(id);
    expect(complete).not.toHaveBeenCalled();
    expect(alerted()).toEqual([[PAYPAL_ERROR, PAYPAL_AMOUNT_MISMATCH]]);
    // The capture stays on the device as a refused report with the code 'amount', which keeps its
    // reference although completeCharge was never called.
    expect(await readOutbox()).toEqual([
      expect.objectContaining({ reference: 'CAP1', refused: expect.objectContaining({ code: 'amount' }) }),
    ]);
    // The record in progress is gone once the outbox holds the capture, so the payment is not kept
    // in both places.
    expect(await inProgressFor('SKN1001')).toEqual([]);
  });

  // The last column says whether the matter is still open, and three things must follow it
  // together: captureUnsettled, the lock and the record in progress. Releasing the lock while the
  // money may have moved would let the same packages be paid twice.
  it.each<[string, unknown, string, boolean]>([
    // Still to approve, or maybe taken: offered to check again or cancel, the lock held.
    ['not approved yet', refusal('ORDER_NOT_APPROVED'), PAYPAL_NOT_APPROVED, true],
    [
      'taken already, and PayPal cannot say more',
      refusal('ORDER_ALREADY_CAPTURED'),
      PAYPAL_ALREADY_TAKEN,
      true,
    ],
    ['a lost answer PayPal cannot say more of', lost, PAYPAL_NO_ANSWER, true],
    // A refusal ends the wait: the cart can be paid again.
    ['refused', refusal('INSTRUMENT_DECLINED'), PAYPAL_REFUSED, false],
    ['another status', { status: 'VOIDED' }, paypalStatusText('VOIDED'), false],
  ])('%s: told in words, nothing reported', async (_case, answer, words, unsettled) => {
    api.capturePaypalOrder.mockResolvedValue(answer);
    const id = await waitingAtPayPal();
    await PayPalCheckout.makepayPalPayment(id);
    expect(complete).not.toHaveBeenCalled();
    expect(alerted()).toEqual([[PAYPAL_ERROR, words]]);
    expect(PayPalCheckout.captureUnsettled()).toBe(unsettled);
    expect(PaymentLock.held()).toBe(unsettled);
    // Kept while the money may have moved; a refusal's record goes (a moment later).
    await waitFor(async () =>
      expect((await inProgressFor('SKN1001')).map((kept) => kept.id)).toEqual(unsettled ? [id] : []),
    );
  });

  it.each([
    ['a lost answer', lost],
    ['"taken already"', refusal('ORDER_ALREADY_CAPTURED')],
  ])('%s of an order PayPal holds completed is reported like any other', async (_case, answer) => {
    api.capturePaypalOrder.mockResolvedValue(answer);
    // Replaces the offline default: the order looked up now holds a completed capture of 7.40,
    // which is reported under CAP1 just as if the capture call had answered with it.
    api.getPaypalOrder.mockResolvedValue(capture('COMPLETED'));
    const id = await waitingAtPayPal();
    await PayPalCheckout.makepayPalPayment(id);
    expect(complete).toHaveBeenCalledWith({ ...payload, reference: 'CAP1' }, expect.anything());
    expect(alert).not.toHaveBeenCalled();
  });

  // The last two columns keep the two kinds of message apart: the reason from payableNow is shown
  // as a plain message, while a changed customer or cart gives an alert with a title.
  it.each<[string, () => void, [string, string | undefined][], string[]]>([
    [
      'a package paid meanwhile elsewhere',
      () => (payableNow as jest.Mock).mockResolvedValue(PACKAGES_NO_LONGER_PAYABLE),
      [],
      [PACKAGES_NO_LONGER_PAYABLE],
    ],
    [
      'another customer signed in',
      () => (currentAccountId as jest.Mock).mockResolvedValue('BIM2002'),
      [[PAYPAL_ERROR, PAYPAL_NOT_COMPLETED]],
      [],
    ],
    [
      'a package taken out of the cart',
      () => (getCartItemList as jest.Mock).mockResolvedValue([]),
      [[PAYPAL_ERROR, PAYPAL_NOT_COMPLETED]],
      [],
    ],
  ])('is not sent with %s: nothing charged, the order given up', async (_case, arrange, alerts, plains) => {
    const id = await waitingAtPayPal();
    // The change comes after the order was started and before its capture, which is the gap these
    // checks cover; made earlier, it could affect the start instead.
    arrange();
    await PayPalCheckout.makepayPalPayment(id);
    expect(api.capturePaypalOrder).not.toHaveBeenCalled();
    expect(alerted()).toEqual(alerts);
    expect(plain.mock.calls.map(([text]) => text)).toEqual(plains);
    expect(PayPalCheckout.inProgress()).toBe(false);
    // Looked up under SKN1001, the account that started the order, even in the row where BIM2002
    // has signed in since; a list for the new account would be empty anyway and prove nothing. The
    // removal may finish after the capture call returns, hence the wait.
    await waitFor(async () => expect(await inProgressFor('SKN1001')).toEqual([]));
  });
});
