/*
 * Checks how a payment becomes a receipt and how receipts live on the device. The first block
 * calls receiptOf alone and looks at amount, currency and points used. The second goes through the
 * storage functions against AsyncStorage, where reading depends on the accountId kept beside the
 * receipts, so the setup clears the storage and then signs SKN1001 in before each test. The
 * history is one stored list shared by the accounts, and the tests switch the signed-in account to
 * see who is shown what.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { toFixed2 } from '../domain/money';
import { cardRegion } from '../domain/regions';
import { receiptAmountText, receiptOf, type Receipt } from '../domain/receipts';
import { usdAmount } from '../screens/cart/cartMath';
import { DeviceStore, SIGN_OUT_KEYS } from './deviceKeys';
import { pointsText } from '../domain/receipts';
import { dismissReceipt, readReceipts, RECEIPT_HISTORY_LENGTH, recordReceipt, saveReceipt } from './receipts';

/**
 * Receipts built with this default share one time, so only their references tell them apart, and
 * the order the tests expect comes from the order of saving.
 */
const paidAt = new Date('2026-12-23T14:10:00Z');

/**
 * The default account is the one beforeEach signs in; a receipt for another account is stored too
 * but stays hidden from readReceipts until that account is signed in.
 */
function receipt(reference: string, at = paidAt, accountId = 'SKN1001'): Receipt {
  return receiptOf({
    method: 'card',
    reference,
    accountId,
    payload: { itemList: [{ tracking_id: 'T1' }], totalChargesPay: 45.5, currency: 'xcd' },
    paidAt: at,
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await DeviceStore.set('accountId', 'SKN1001');
});

/** The card payload's currency and the PayPal order's value as the cart builds them, for a due of 100. */
const REGIONS: [string, string, string, number][] = [
  // account, pickup location, card currency as sent to payment.php, PayPal's captured US dollars
  ['SKN1001', '', 'XCD', 36.81],
  ['KR11002', '', 'XCD', 36.81],
  ['KR100003', '', 'XCD', 36.81],
  ['GRD1004', '', 'XCD', 36.81],
  ['SVG1005', '', 'XCD', 36.81],
  ['DOM1006', '', 'XCD', 36.81],
  ['ANU1007', '', 'XCD', 36.81],
  // A BIM card is charged in XCD, unless its pickup is in Barbados: never the cart's BBD.
  ['BIM1008', 'Speightstown', 'XCD', 50.51],
  ['BIM1008', 'Roebuck St', 'BBD', 50.51],
  ['GUY1009', '', 'GYD', 0.47],
  ['FSXM1010', '', 'EUR', 108],
  ['SXM1011', '', 'USD', 100],
];

describe('receiptOf: what was charged, in the currency it was charged in', () => {
  // The charges add up to 100 with one given as text and one as a number, and one tracking number
  // is numeric: receiptOf has to take both forms and list the packages as texts.
  const items = [
    { tracking_id: 4471, invoice_total_charges: '60.00' },
    { tracking_id: 'TBA1', invoice_total_charges: 40 },
  ];

  // The pickup changes only the card's currency. The two BIM1008 rows differ in XCD and BBD for
  // the card, yet both expect 50.51 from PayPal, because usdAmount is given the account and no
  // pickup.
  it.each(REGIONS)('%s (pickup %p): card %s 100.00, PayPal USD %p', (accountId, pickup, currency, usd) => {
    const card = receiptOf({
      method: 'card',
      reference: 'pi_1',
      accountId,
      payload: {
        itemList: items,
        totalChargesPay: 100,
        currency: cardRegion(accountId, pickup).currency,
        wallet: false,
      },
      paidAt,
    });
    expect(receiptAmountText(card.amountCents, card.currency)).toBe(`100.00 ${currency}`);
    expect(card).toMatchObject({ account: accountId, pointsCents: 0, packages: ['4471', 'TBA1'] });

    // The PayPal payload names no currency: the receipt takes the captured dollars instead of
    // totalChargesPay. For SKN1001 that is 36.81 USD for a due of 100. The amount is rounded to
    // two decimals before it is handed over.
    const paypal = receiptOf({
      method: 'paypal',
      reference: 'CAP-1',
      accountId,
      payload: { itemList: items, totalChargesPay: 100, wallet: false },
      usdAmount: Number(toFixed2(usdAmount(100, accountId))),
      paidAt,
    });
    expect(receiptAmountText(paypal.amountCents, paypal.currency)).toBe(`${usd.toFixed(2)} USD`);
  });

  it.each([
    // payload, charged, points used
    ['points only', { totalChargesPay: 0, wallet: true, delivery: false }, 'wallet', 0, 10000],
    ['points and card', { totalChargesPay: 62.5, wallet: true, delivery: false }, 'card', 6250, 3750],
    [
      'points, delivery and card',
      { totalChargesPay: 12, wallet: true, delivery: true, deliveryCharges: '12.00' },
      'card',
      1200,
      10000,
    ],
    [
      'delivery held but off',
      { totalChargesPay: 100, wallet: false, delivery: false, deliveryCharges: 12 },
      'card',
      10000,
      0,
    ],
  ] as const)('%s: charged %p cents by %s, %p cents of points', (_name, paid, method, cents, points) => {
    // Points used are what the packages and any delivery cost beyond the sum paid. With 62.50 paid
    // of 100 they are 3750 cents; with delivery on, 100 + 12 - 12 leaves 10000. When delivery is
    // off its charge must not count, or the last case would show 1200 cents of points instead of
    // 0.
    const r = receiptOf({
      method,
      reference: method === 'wallet' ? '' : 'pi_1',
      accountId: 'SKN1001',
      payload: { itemList: items, currency: 'xcd', ...paid },
      paidAt,
    });
    expect([r.amountCents, r.pointsCents]).toEqual([cents, points]);
  });
});

describe('receipts on the device', () => {
  it('keeps the newest first and only the last few', async () => {
    // With a limit of 10 this saves pi_0 to pi_11, so pi_11 ends on top and pi_0 and pi_1 fall
    // off. The references must differ, since saving a known one replaces the earlier receipt.
    for (let i = 0; i < RECEIPT_HISTORY_LENGTH + 2; i++) await saveReceipt(receipt(`pi_${i}`));
    const kept = await readReceipts();
    expect(kept).toHaveLength(RECEIPT_HISTORY_LENGTH);
    expect(kept[0].reference).toBe(`pi_${RECEIPT_HISTORY_LENGTH + 1}`);
    expect(kept[kept.length - 1].reference).toBe('pi_2');
  });

  it('loses neither of two payments saved at once', async () => {
    // The second save starts before the first has finished. Each save reads the whole list and
    // writes it back, so without the queue both could start from an empty list and the later write
    // would drop the other receipt.
    await Promise.all([saveReceipt(receipt('pi_a')), saveReceipt(receipt('pi_b'))]);
    expect((await readReceipts()).map((r) => r.reference).sort()).toEqual(['pi_a', 'pi_b']);
  });

  it('dismisses one card and keeps the receipt in the history', async () => {
    await saveReceipt(receipt('pi_a'));
    await saveReceipt(receipt('pi_b'));
    // Both receipts have the same paidAt, so this also shows that the reference must match as
    // well; by time alone pi_a would be dismissed too.
    await dismissReceipt(paidAt.toISOString(), 'pi_b');
    expect((await readReceipts()).map((r) => [r.reference, r.dismissed])).toEqual([
      ['pi_b', true],
      ['pi_a', false],
    ]);
  });

  it('reads a damaged or foreign value as no receipts, and a new payment replaces it', async () => {
    await AsyncStorage.setItem('receipts', '[{"reference": 5}]');
    expect(await readReceipts()).toEqual([]);
    await AsyncStorage.setItem('receipts', 'not json');
    expect(await readReceipts()).toEqual([]);
    // Saving begins by reading the stored list, so an unreadable value has to count as an empty
    // list there, or no later payment could be kept.
    await saveReceipt(receipt('pi_a'));
    expect((await readReceipts()).map((r) => r.reference)).toEqual(['pi_a']);
  });

  it("each account sees only its own receipts, and another's history stays its own", async () => {
    for (let i = 0; i < RECEIPT_HISTORY_LENGTH; i++) await saveReceipt(receipt(`pi_a${i}`));
    // The limit counts only the receipts of the account being saved. SKN1001 is already at 10, and
    // one more from BIM1008 must push none of them out.
    await saveReceipt(receipt('pi_b', paidAt, 'BIM1008'));
    expect(await readReceipts()).toHaveLength(RECEIPT_HISTORY_LENGTH);
    expect((await readReceipts()).map((r) => r.reference)).not.toContain('pi_b');
    await DeviceStore.set('accountId', 'BIM1008');
    expect((await readReceipts()).map((r) => r.reference)).toEqual(['pi_b']);
    // Receipts kept before they named their account belong to no one that can be told.
    await AsyncStorage.setItem('receipts', JSON.stringify([{ ...receipt('pi_old'), account: undefined }]));
    expect(await readReceipts()).toEqual([]);
    // With no account signed in readReceipts gives an empty list whatever is stored, while
    // saveReceipt still works, as it goes by the account named in the receipt.
    await DeviceStore.remove('accountId');
    await saveReceipt(receipt('pi_c', paidAt, 'SKN1001'));
    expect(await readReceipts()).toEqual([]);
  });

  it('are removed at sign-out with the other keys', async () => {
    await saveReceipt(receipt('pi_a'));
    await DeviceStore.multiRemove(SIGN_OUT_KEYS);
    // Looks at the raw key, because readReceipts would also come back empty if only the account ID
    // had been removed.
    expect(await AsyncStorage.getItem('receipts')).toBeNull();
  });

  // 1255 points for 125.50 dollars make 10 points a dollar, so 88.75 dollars are 887.5 points,
  // shown as 887. A wallet of 36.75 dollars is smaller than the 88.75 used, so it can't be the one
  // the payment was made from and gives no count.
  it('count the points a payment took at the rate of the wallet it was paid from', async () => {
    const payload = {
      itemList: [{ tracking_id: 'T1', invoice_total_charges: 88.75 }],
      totalChargesPay: 0,
      wallet: true,
    };
    // wallet kept on the device, points shown on the receipt
    const cases: [unknown, string][] = [
      [{ points: 1255, dollars: 125.5 }, '887 points (EC$88.75 XCD)'],
      [{ points: '1255', dollars: '125.50' }, '887 points (EC$88.75 XCD)'],
      // Already reloaded after the payment, or no rate to go by: the money alone.
      [{ points: 368, dollars: 36.75 }, 'EC$88.75 XCD'],
      [{ points: 0, dollars: 125.5 }, 'EC$88.75 XCD'],
      [null, 'EC$88.75 XCD'],
    ];
    for (const [wallet, shown] of cases) {
      // Without clearing, the last case, which stores no wallet, would still find the one from the
      // case before. This removes the account too, so it is set again.
      await AsyncStorage.clear();
      await DeviceStore.set('accountId', 'SKN1001');
      if (wallet) await AsyncStorage.setItem('wallet', JSON.stringify(wallet));
      // No accountId is passed, so the receipt goes to the signed-in account. A failure inside
      // would be logged and answered with null, not thrown, which is why the result is read back
      // from storage.
      await recordReceipt({ method: 'wallet', reference: '', payload });
      const [kept] = await readReceipts();
      expect([kept.pointsCents, pointsText(kept)]).toEqual([8875, shown]);
    }
  });
});
