/*
 * Checks that a payment report is kept until the service accepts it, and that the cart respects
 * reports still waiting. The service call, the app's wake events and the network events are
 * mocked, while storage, cart and outbox run together on AsyncStorage. Tests queue answers on
 * `send`, call `reportPayment`, then `resendReports`, and look at the calls made and the entries
 * left. An answer with code `11` is the accepting one throughout. The stored `accountId` decides
 * whose reports are resent, so it is set before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServerApi } from '../api/ServerApi';
import { addToCart, claimCartFor, getCartItemList } from './cartStore';
import { DeviceStore } from './deviceKeys';
import { log } from '../core/log';
import { startReportResends } from '../shell/reportResends';
import { packagesBeingRecorded, readOutbox, reportPayment, resendReports } from './paymentOutbox';

// Jest hoists these mocks above the imports, so the modules under test load with the mocked
// versions.
jest.mock('../api/ServerApi', () => ({ ServerApi: { sendPaymentUpdate: jest.fn() } }));

/**
 * The `mock` prefix is what lets a hoisted mock factory refer to an outer variable. The factories
 * read these holders only inside `subscribe`, which runs after they are set up.
 */
const mockWake = { listener: null as null | (() => void) };
const mockNet = { listener: null as null | ((online: boolean) => void) };
jest.mock('../platform/appWake', () => ({
  AppWake: {
    subscribe: (listener: () => void) => {
      mockWake.listener = listener;
      return () => (mockWake.listener = null);
    },
  },
}));
jest.mock('../platform/network', () => ({
  Network: {
    subscribe: (listener: (online: boolean) => void) => {
      mockNet.listener = listener;
      // Reports online at once during subscribing, so the start-up test also shows that this first
      // event does not cause a second send.
      listener(true);
      return () => (mockNet.listener = null);
    },
  },
}));

const send = ServerApi.sendPaymentUpdate as jest.Mock;
const infoSpy = jest.spyOn(log, 'info').mockImplementation(() => {});

/**
 * Builds equal content for equal arguments, so a test can call it again to state the payload it
 * expects. `user` becomes the first argument of the service call, while `account` says whose
 * report it is.
 */
const report = (reference: string, packages = ['A1'], account = 'SKN1001') => ({
  reference,
  account,
  user: 'SKN-7',
  payload: { paymentType: 'PayPal', itemList: packages.map((tracking_id) => ({ tracking_id })), reference },
  packages,
});

/**
 * Gives pending storage and promise steps ten turns of the event loop. It is for work that cannot
 * be awaited, such as a send whose answer is being held back.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // `mockReset` also discards queued one-time answers, so none left over from one test can reach
  // the next. Unless a test says otherwise, the service accepts.
  send.mockReset().mockResolvedValue({ code: '11' });
  infoSpy.mockClear();
  await DeviceStore.set('accountId', 'SKN1001');
});

describe('payment reports after money moved', () => {
  it('keeps the report on the device before it is sent, so an app killed meanwhile sends it again', async () => {
    let answer: (value: unknown) => void = () => undefined;
    send.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const done = reportPayment(report('CAP-1'));
    await settle();
    expect(send).toHaveBeenCalledWith('SKN-7', report('CAP-1').payload);
    // The request is still unanswered here, so the entry must have been stored before any outcome
    // was known.
    expect((await readOutbox()).map((e) => e.reference)).toEqual(['CAP-1']);
    answer({ code: '11' });
    expect(await done).toBe(true);
    expect(await readOutbox()).toEqual([]);
  });

  // Each row gives a different first answer. The second send gets no answer and the third falls
  // back to the accepting default, so the entry shows 2 attempts after one resend and is gone
  // after the next. Even the refusal saying the packages are already paid for keeps the report.
  it.each([
    ['no answer', undefined],
    ['an error answer', { code: '500' }],
    ['a refusal', { code: '00', msg: 'These packages have already been paid for' }],
  ])('after %s the report stays and goes again at each resend until accepted', async (_name, first) => {
    send.mockResolvedValueOnce(first).mockResolvedValueOnce(undefined);
    expect(await reportPayment(report('CAP-1'))).toBe(false);
    await resendReports();
    expect(await readOutbox()).toMatchObject([{ reference: 'CAP-1', attempts: 2 }]);
    await resendReports();
    expect(await readOutbox()).toEqual([]);
    expect(send).toHaveBeenCalledTimes(3);
    // The same report each time, so the service can tell the repeats.
    for (const call of send.mock.calls) expect(call).toEqual(['SKN-7', report('CAP-1').payload]);
    expect(infoSpy.mock.calls.map(([line]) => line)).toEqual([
      'Payment report CAP-1: attempt 1',
      expect.stringMatching(/^Payment report CAP-1: (no answer|refused)/),
      'Payment report CAP-1: attempt 2',
      'Payment report CAP-1: no answer',
      'Payment report CAP-1: attempt 3',
      'Payment report CAP-1: accepted',
    ]);
  });

  it('a thrown request counts as no answer', async () => {
    send.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await reportPayment(report('pi_1'))).toBe(false);
    // The package stays marked after the failure, which is what keeps it out of the cart
    // meanwhile.
    expect(await packagesBeingRecorded('SKN1001')).toEqual(new Set(['A1']));
  });

  it('sends the report even when the device store cannot keep it', async () => {
    // Set up after `beforeEach` has written `accountId`, so that the single refusal is not used up
    // by that write.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await reportPayment(report('pi_1'))).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('resends that overlap send each report once', async () => {
    send.mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined);
    await reportPayment(report('CAP-1', ['A1']));
    await reportPayment(report('CAP-2', ['B2']));
    // Forgets the two failed sends, so the calls checked below come from the overlapping resends
    // alone.
    send.mockClear().mockResolvedValue({ code: '11' });
    await Promise.all([resendReports(), resendReports(), resendReports()]);
    expect(send.mock.calls.map(([, payload]) => payload.reference)).toEqual(['CAP-1', 'CAP-2']);
  });

  it('a resend asked for while a failing one runs gets a round of its own', async () => {
    send.mockResolvedValueOnce(undefined);
    await reportPayment(report('CAP-1'));
    let answer: (value: unknown) => void = () => undefined;
    send.mockReset().mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    send.mockResolvedValue({ code: '11' });
    const first = resendReports();
    // Lets the first round reach its held-back send before the second is asked for; otherwise the
    // two requests might not overlap as intended.
    await settle();
    // The service is back now, while the round before is still waiting for its failure.
    const second = resendReports();
    answer(undefined);
    await Promise.all([first, second]);
    // One send for the round that failed and one for the round asked for meanwhile. A count of 1
    // would mean the second request had merely joined the failing round.
    expect(send).toHaveBeenCalledTimes(2);
    expect(await readOutbox()).toEqual([]);
  });

  it('resends at the start, at each return to the app and at each reconnection', async () => {
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1'));
    send.mockClear();
    const stop = startReportResends();
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    mockWake.listener?.();
    await settle();
    mockNet.listener?.(false);
    await settle();
    mockNet.listener?.(true);
    await settle();
    // The total is one send at the start, one at the wake event and one on coming back online;
    // going offline adds none.
    expect(send).toHaveBeenCalledTimes(3);
    stop();
    expect(mockWake.listener).toBeNull();
  });

  it("resends only the signed-in account's reports; another customer's wait for him", async () => {
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1', ['A1'], 'SKN1001'));
    send.mockClear().mockResolvedValue({ code: '11' });
    await DeviceStore.set('accountId', 'BIM1008');
    await resendReports();
    expect(send).not.toHaveBeenCalled();
    // Attempts stay at 1, so a round run for another account neither sends this report nor counts
    // against it.
    expect(await readOutbox()).toMatchObject([{ reference: 'CAP-1', attempts: 1 }]);
    await DeviceStore.set('accountId', 'SKN1001');
    await resendReports();
    expect(send).toHaveBeenCalledTimes(1);
    expect(await readOutbox()).toEqual([]);
  });

  it('a report the full store could not keep is still sent again in this session until accepted', async () => {
    // Full for the report's keeping and its second attempt.
    const quota = new Error('QuotaExceededError');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(quota).mockRejectedValueOnce(quota);
    send.mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined);
    expect(await reportPayment(report('pi_1'))).toBe(false);
    // The package still counts as being recorded although the device's store refused the report.
    expect(await packagesBeingRecorded('SKN1001')).toEqual(new Set(['A1']));
    await resendReports();
    expect(send).toHaveBeenCalledTimes(2);
    // Room again: sent once more, accepted, and gone.
    await resendReports();
    expect(send).toHaveBeenCalledTimes(3);
    expect(send.mock.calls[2]).toEqual(['SKN-7', report('pi_1').payload]);
    expect(await packagesBeingRecorded('SKN1001')).toEqual(new Set());
  });

  it("keeps each account's packages being recorded apart", async () => {
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1', ['A1'], 'SKN1001'));
    // `SKN1001` is still the signed-in account here, so the packages must be grouped by the
    // account named in the report.
    await reportPayment(report('CAP-2', ['B2'], 'BIM1008'));
    expect(await packagesBeingRecorded('SKN1001')).toEqual(new Set(['A1']));
    expect(await packagesBeingRecorded('BIM1008')).toEqual(new Set(['B2']));
  });
});

describe('the cart and the payments being recorded', () => {
  it('keeps a package whose payment is being recorded out of the cart', async () => {
    await addToCart({ tracking_id: 'A1' });
    await addToCart({ tracking_id: 'B2' });
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1', ['A1']));
    // Listing the cart drops `A1` and writes the shorter list back, which takes `cartCount` from 2
    // to 1.
    expect((await getCartItemList()).map((i) => i.tracking_id)).toEqual(['B2']);
    expect(await DeviceStore.get('cartCount')).toBe('1');
    // Relies on the listing above having removed `A1`: `addToCart` returns true for an item
    // already stored, before it looks at payments being recorded.
    expect(await addToCart({ tracking_id: 'A1' })).toBe(false);
  });
});

describe('the cart belongs to one account', () => {
  it("empties another account's cart at sign-in and keeps the customer's own", async () => {
    await claimCartFor('SKN1001');
    await addToCart({ tracking_id: 'A1' });
    // Claiming again for the same owner returns early, so the item added in between survives.
    await claimCartFor('SKN1001');
    expect(await getCartItemList()).toHaveLength(1);
    await claimCartFor('BIM1008');
    expect(await getCartItemList()).toEqual([]);
    expect(await DeviceStore.get('cartCount')).toBe('0');
  });

  // With no `cartOwner` stored, the comparison reads null, which differs from any account, so the
  // cart is emptied as if it were someone else's.
  it('empties a cart of no known owner, as an older version left it', async () => {
    await addToCart({ tracking_id: 'A1' });
    await claimCartFor('SKN1001');
    expect(await getCartItemList()).toEqual([]);
  });
});
