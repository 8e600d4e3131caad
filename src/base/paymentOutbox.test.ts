/*
 * Runs the payment outbox against a faked service and checks which reports stay on the device,
 * which are sent again and when. A test reports a payment, moves a fake clock past or short of the
 * pause, calls for a resend, then compares the count of sends with what the outbox still holds.
 * The service, the app's wake events and the network are replaced by mocks, while the outbox, cart
 * and device store run for real on AsyncStorage. Storage and the send mock are reset before each
 * test, and the account in the store decides whose reports a resend may touch. The last two groups
 * check how the cart answers to reports being recorded and to a change of account.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServerApi } from '../api/ServerApi';
import { addToCart, claimCartFor, getCartItemList } from './cartStore';
import { DeviceStore } from './deviceKeys';
import { RequestFailure } from '../core/failures';
import { log } from '../core/log';
import { storageNotice } from './storage/storageFaults';
import { startReportResends } from '../shell/reportResends';
import { packagesBeingRecorded, readOutbox, reportPayment, resendReports } from './paymentOutbox';

jest.mock('../api/ServerApi', () => ({ ServerApi: { sendPaymentUpdate: jest.fn() } }));

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * the name begins with "mock". The factories read these objects when something subscribes, by
 * which time they are set.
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
      // Tells a new subscriber at once that the device is online, so subscribing alone already
      // delivers one event.
      listener(true);
      return () => (mockNet.listener = null);
    },
  },
}));

const send = ServerApi.sendPaymentUpdate as jest.Mock;
/**
 * Keeps the log out of the test output and records its lines, which the test of the growing pauses
 * compares.
 */
const infoSpy = jest.spyOn(log, 'info').mockImplementation(() => {});

/**
 * The reference stands both on the entry and in the payload, as keepEntry would leave it. With an
 * empty reference, keepEntry makes one and writes it to both places.
 */
const report = (reference: string, packages = ['A1'], account = 'SKN1001') => ({
  reference,
  account,
  user: 'SKN-7',
  payload: { paymentType: 'PayPal', itemList: packages.map((tracking_id) => ({ tracking_id })), reference },
  packages,
});

/**
 * Gives pending storage reads, queued edits and sends ten turns of the event loop to get through,
 * without moving the fake clock. It is for tests that must look at a state while a request is
 * still open and so cannot await the call itself.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset also drops one-time answers a previous test left unused. Unless a test says
  // otherwise, the service accepts.
  send.mockReset().mockResolvedValue({ code: '11' });
  infoSpy.mockClear();
  // A resend passes over reports of an account other than the signed-in one, so without this line
  // the resend tests would send nothing.
  await DeviceStore.set('accountId', 'SKN1001');
});

describe('payment reports after money moved', () => {
  beforeEach(() => {
    // setImmediate has to stay real because settle waits on it; faked, it would hang until someone
    // moved the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    // A report with an unknown outcome leaves a timer for its next round in the module, which
    // outlives the test that caused it.
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  /** Time passes without the timer's own round: what a resend called now finds due. */
  const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

  it('keeps the report on the device before it is sent, so an app killed meanwhile sends it again', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The request stays open until the test calls answer, which gives it time to look at the
    // outbox between keeping and sending.
    send.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const done = reportPayment(report('CAP-1'));
    await settle();
    expect(send).toHaveBeenCalledWith('SKN-7', report('CAP-1').payload);
    expect((await readOutbox()).map((e) => e.reference)).toEqual(['CAP-1']);
    answer({ code: '11' });
    expect(await done).toEqual({ outcome: 'recorded' });
    expect(await readOutbox()).toEqual([]);
  });

  it.each<[string, unknown, 'recorded' | 'refused' | 'unknown']>([
    ['"11"', { code: '11', msg: 'Payment recorded' }, 'recorded'],
    ['an answer without a code', { status: 'ok' }, 'recorded'],
    ['an empty answer', {}, 'recorded'],
    ['a refusal', { code: '00', msg: 'These packages have already been paid for' }, 'refused'],
    ['no answer', undefined, 'unknown'],
    ['a failing service', new RequestFailure('server', 'sendPaymentUpdate', 500), 'unknown'],
    ['an answer lost on its way', new RequestFailure('notConfirmed', 'sendPaymentUpdate'), 'unknown'],
  ])('%s: %s', async (_name, answer, outcome) => {
    // Any second send is accepted, so an unknown outcome ends with two sends and an empty outbox,
    // and a recorded one with a single send.
    send.mockResolvedValueOnce(answer).mockResolvedValue({ code: '11' });
    expect((await reportPayment(report('CAP-1'))).outcome).toBe(outcome);
    // A day is well past the one-minute floor, so a report that is not sent now is held back by
    // its outcome and not by a pause.
    later(24 * 3600_000);
    await resendReports(true);
    const left = await readOutbox();
    if (outcome === 'recorded') expect(send).toHaveBeenCalledTimes(1);
    if (outcome === 'unknown') expect(send).toHaveBeenCalledTimes(2);
    // A refusal is final: never sent again, kept with the service's words for the office.
    if (outcome === 'refused') {
      expect(send).toHaveBeenCalledTimes(1);
      expect(left).toMatchObject([
        { reference: 'CAP-1', refused: { code: '00', msg: 'These packages have already been paid for' } },
      ]);
      // A refused payment still claims its packages, since packagesBeingRecorded does not leave
      // refused entries out.
      expect(await packagesBeingRecorded('SKN1001')).toEqual(new Set(['A1']));
    } else expect(left).toEqual([]);
  });

  it('resends an unknown outcome after pauses that grow from a minute, however often asked', async () => {
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1'));
    const attempts = () => send.mock.calls.length;
    // Each pair is a wait and the total of sends after it. Pauses count from the last attempt: 30
    // s is too early, 30 + 31 = 61 s passes the first minute; then 60 s falls short and 121 s
    // passes two minutes; then 239 s falls short and 241 s passes four.
    for (const [wait, expected] of [
      [30_000, 1],
      [31_000, 2],
      [60_000, 2],
      [61_000, 3],
      [239_000, 3],
      [2_000, 4],
    ] as const) {
      later(wait);
      await resendReports();
      // The second call comes at the same moment and must find nothing due, because the attempt
      // just made has moved lastTry to now.
      await resendReports();
      expect(attempts()).toBe(expected);
    }
    // The same report each time, so the service can tell the repeats.
    for (const call of send.mock.calls) expect(call).toEqual(['SKN-7', report('CAP-1').payload]);
    expect(infoSpy.mock.calls.map(([line]) => line).slice(0, 4)).toEqual([
      'Payment report CAP-1: attempt 1',
      'Payment report CAP-1: no answer',
      'Payment report CAP-1: attempt 2',
      'Payment report CAP-1: no answer',
    ]);
  });

  it('sends a report again by itself once its pause is over', async () => {
    send.mockResolvedValueOnce(undefined).mockResolvedValue({ code: '11' });
    await reportPayment(report('CAP-1'));
    // The timer set after the first attempt is due at 60 s: nothing goes out at 59 s, and two
    // seconds later the round runs without anyone asking for it.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(send).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2_000);
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    expect(await readOutbox()).toEqual([]);
  });

  it('keeps a new report at once while an earlier one is on its way and hangs', async () => {
    send.mockResolvedValueOnce(undefined);
    await reportPayment(report('CAP-1', ['A1']));
    later(61_000);
    const hanging: ((value: unknown) => void)[] = [];
    const hang = () => new Promise((resolve) => hanging.push(resolve));
    // One open request is for the second attempt of CAP-1, the other for the first attempt of
    // pi_2.
    send.mockImplementationOnce(hang).mockImplementationOnce(hang);
    const round = resendReports();
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    const second = reportPayment(report('pi_2', ['B2']));
    await settle();
    // Both are listed because the lock covers only the edit of the list. If it were held while
    // CAP-1 hangs, pi_2 would not be kept until that answer came.
    expect((await readOutbox()).map((e) => e.reference)).toEqual(['CAP-1', 'pi_2']);
    for (const answer of hanging) answer({ code: '11' });
    await Promise.all([round, second]);
    expect(await readOutbox()).toEqual([]);
  });

  it('a sign-in sends without the longer pauses, yet never within a minute nor what another window sends', async () => {
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1'));
    // No time has passed since the first attempt, so even a sign-in is held back by the one-minute
    // floor.
    await resendReports(true);
    expect(send).toHaveBeenCalledTimes(1);
    later(61_000);
    await resendReports(true);
    expect(send).toHaveBeenCalledTimes(2);
    // The pause after a second attempt is two minutes; a sign-in a minute on sends anyway.
    later(61_000);
    await resendReports(true);
    expect(send).toHaveBeenCalledTimes(3);
    const [kept] = await readOutbox();
    // Written straight to the store, as another window would leave it. The last try is two minutes
    // old, so the pause no longer holds the entry back; only sendingUntil, still 30 s ahead, does.
    await DeviceStore.setJSON('paymentOutbox', [
      {
        ...kept!,
        lastTry: new Date(Date.now() - 120_000).toISOString(),
        sendingUntil: new Date(Date.now() + 30_000).toISOString(),
      },
    ]);
    await resendReports(true);
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('a thrown request counts as no answer', async () => {
    send.mockRejectedValueOnce(new TypeError('Network request failed'));
    // The send helper turns the exception into a missing answer, so the caller gets an outcome
    // instead of a rejection and the entry stays for a resend.
    expect(await reportPayment(report('pi_1'))).toEqual({ outcome: 'unknown' });
    expect(await packagesBeingRecorded('SKN1001')).toEqual(new Set(['A1']));
  });

  it('sends the report even when the device store cannot keep it', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    // A failed write is logged by edit and not thrown, and keepEntry returns the entry all the
    // same, so the send goes ahead with it.
    expect(await reportPayment(report('pi_1'))).toEqual({ outcome: 'recorded' });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('resends that overlap send each report once', async () => {
    send.mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined);
    await reportPayment(report('CAP-1', ['A1']));
    await reportPayment(report('CAP-2', ['B2']));
    send.mockClear().mockResolvedValue({ code: '11' });
    later(61_000);
    // The first call starts the round; the other two get its promise and ask for one more round
    // between them. That extra round finds the outbox empty, so each report goes out once, in the
    // order kept.
    await Promise.all([resendReports(), resendReports(), resendReports()]);
    expect(send.mock.calls.map(([, payload]) => payload.reference)).toEqual(['CAP-1', 'CAP-2']);
  });

  it('a resend asked for while a failing one runs gets a round of its own, which keeps to the minute', async () => {
    send.mockResolvedValueOnce(undefined);
    await reportPayment(report('CAP-1'));
    let answer: (value: unknown) => void = () => undefined;
    // The reset sets the count back to zero, so the expectations below count resends only.
    send.mockReset().mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    send.mockResolvedValue({ code: '11' });
    later(61_000);
    const first = resendReports();
    await settle();
    // A sign-in now, while the round before is still waiting for its failure.
    const second = resendReports(true);
    answer(undefined);
    await Promise.all([first, second]);
    // The second call did get its round, but the first round had set lastTry to this same moment,
    // so the one-minute floor stopped it. The answer of "11" is still waiting for the next send.
    expect(send).toHaveBeenCalledTimes(1);
    later(61_000);
    await resendReports(true);
    expect(send).toHaveBeenCalledTimes(2);
    expect(await readOutbox()).toEqual([]);
  });

  it('resends at the start, at each return to the app and at each reconnection, once its pause is over', async () => {
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1'));
    send.mockClear();
    later(61_000);
    const stop = startReportResends();
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // The waits of 61, 121 and 241 s each just pass the pause then in force (one, two and four
    // minutes), so each event finds the report due.
    later(121_000);
    mockWake.listener?.();
    await settle();
    // Going offline first makes the next true a real reconnection. The total of three shows that
    // this event sent nothing.
    mockNet.listener?.(false);
    await settle();
    later(241_000);
    mockNet.listener?.(true);
    await settle();
    expect(send).toHaveBeenCalledTimes(3);
    stop();
    expect(mockWake.listener).toBeNull();
  });

  it("resends only the signed-in account's reports; another customer's wait for him", async () => {
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1', ['A1'], 'SKN1001'));
    send.mockClear().mockResolvedValue({ code: '11' });
    await DeviceStore.set('accountId', 'BIM1008');
    later(61_000);
    await resendReports(true);
    expect(send).not.toHaveBeenCalled();
    // Attempts still at 1 shows that the entry was not even marked for sending, so waiting for its
    // owner does not lengthen its pause.
    expect(await readOutbox()).toMatchObject([{ reference: 'CAP-1', attempts: 1 }]);
    // The clock need not move again: the 61 s since the first attempt still count for the owner.
    await DeviceStore.set('accountId', 'SKN1001');
    await resendReports(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await readOutbox()).toEqual([]);
  });

  it('a report the full store could not keep is still sent again in this session until accepted', async () => {
    const quota = new Error('QuotaExceededError');
    // Full for the report's keeping and its second attempt, each written twice.
    const full = jest.spyOn(AsyncStorage, 'setItem');
    for (let i = 0; i < 4; i++) full.mockRejectedValueOnce(quota);
    // After these two missing answers the default acceptance applies, so it is the third send that
    // clears the report.
    send.mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined);
    expect(await reportPayment(report('pi_1'))).toEqual({ outcome: 'unknown' });
    expect(await packagesBeingRecorded('SKN1001')).toEqual(new Set(['A1']));
    later(61_000);
    await resendReports(true);
    expect(send).toHaveBeenCalledTimes(2);
    // Room again: sent once more, accepted, and gone.
    later(61_000);
    await resendReports(true);
    expect(send).toHaveBeenCalledTimes(3);
    expect(send.mock.calls[2]).toEqual(['SKN-7', report('pi_1').payload]);
    expect(await packagesBeingRecorded('SKN1001')).toEqual(new Set());
  });

  it("keeps each account's packages being recorded apart", async () => {
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1', ['A1'], 'SKN1001'));
    await reportPayment(report('CAP-2', ['B2'], 'BIM1008'));
    expect(await packagesBeingRecorded('SKN1001')).toEqual(new Set(['A1']));
    // The account asked about decides, not the one signed in, which is SKN1001 throughout.
    expect(await packagesBeingRecorded('BIM1008')).toEqual(new Set(['B2']));
  });

  it('gives a report without a reference one of its own, so two such never replace each other', async () => {
    send.mockResolvedValue(undefined);
    await reportPayment({
      ...report(''),
      payload: { paymentType: 'Stripe', itemList: [{ tracking_id: 'A1' }] },
    });
    await reportPayment({
      ...report('', ['B2']),
      payload: { paymentType: 'Stripe', itemList: [{ tracking_id: 'B2' }] },
    });
    const kept = await readOutbox();
    expect(kept).toHaveLength(2);
    for (const entry of kept) {
      expect(entry.reference).toMatch(/^device-/);
      // The made reference has to be in the payload too, because the payload is what the service
      // receives and tells repeats by.
      expect(entry.payload.reference).toBe(entry.reference);
    }
    // The fake clock stands still between the two reports, so the time alone could not tell their
    // references apart.
    expect(kept[0]!.reference).not.toBe(kept[1]!.reference);
  });

  it.each([
    ['text that is not JSON', '{"reference": "CAP-0", '],
    ['an entry of another form', JSON.stringify([{ reference: 'CAP-0', attempts: 'x' }])],
  ])(
    'never writes over kept reports that do not read (%s): they are set aside and the customer told',
    async (_name, stored) => {
      storageNotice.reset();
      const good = { ...report('CAP-9'), since: '2026-01-01T00:00:00.000Z', attempts: 1 };
      // The list gets a readable entry beside the broken one, to show that one bad entry does not
      // take the good ones with it. The text that is not JSON has no entries to save.
      const text = stored.startsWith('[') ? JSON.stringify([...JSON.parse(stored), good]) : stored;
      await AsyncStorage.setItem('paymentOutbox', text);
      send.mockResolvedValue(undefined);
      await reportPayment(report('CAP-1'));
      // The stored text is put aside whole, readable entries included, before the outbox is
      // written again.
      expect(await AsyncStorage.getItem('paymentOutboxUnread')).toBe(text);
      const kept = (await readOutbox()).map((e) => e.reference);
      expect(kept).toEqual(stored.startsWith('[') ? ['CAP-9', 'CAP-1'] : ['CAP-1']);
      expect(storageNotice.current().recordsUnread).toBe(true);
    },
  );
});

describe('the cart and the payments being recorded', () => {
  it('keeps a package whose payment is being recorded out of the cart', async () => {
    await addToCart({ tracking_id: 'A1' });
    await addToCart({ tracking_id: 'B2' });
    send.mockResolvedValue(undefined);
    await reportPayment(report('CAP-1', ['A1']));
    // A1 was in the cart before its payment was reported, so it must drop out of the list by
    // itself, and the stored count must follow.
    expect((await getCartItemList()).map((i) => i.tracking_id)).toEqual(['B2']);
    expect(await DeviceStore.get('cartCount')).toBe('1');
    expect(await addToCart({ tracking_id: 'A1' })).toBe(false);
  });
});

describe('the cart belongs to one account', () => {
  it("empties another account's cart at sign-in and keeps the customer's own", async () => {
    await claimCartFor('SKN1001');
    await addToCart({ tracking_id: 'A1' });
    // Claiming again for the same account stands for a repeated sign-in and must leave the cart as
    // it is.
    await claimCartFor('SKN1001');
    expect(await getCartItemList()).toHaveLength(1);
    await claimCartFor('BIM1008');
    expect(await getCartItemList()).toEqual([]);
    expect(await DeviceStore.get('cartCount')).toBe('0');
  });

  it('empties a cart of no known owner, as an older version left it', async () => {
    // Storage was just cleared and nobody has claimed the cart yet, so the package goes into a
    // cart without an owner.
    await addToCart({ tracking_id: 'A1' });
    await claimCartFor('SKN1001');
    expect(await getCartItemList()).toEqual([]);
  });
});
