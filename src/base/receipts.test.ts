import AsyncStorage from '@react-native-async-storage/async-storage';

import { receiptOf, type Receipt } from '../domain/receipts';
import { DeviceStore, SIGN_OUT_KEYS } from './deviceKeys';
import { dismissReceipt, readReceipts, RECEIPT_HISTORY_LENGTH, saveReceipt } from './receipts';

const paidAt = new Date('2026-12-23T14:10:00Z');

function receipt(reference: string, at = paidAt): Receipt {
  return receiptOf({
    method: 'card',
    reference,
    accountId: 'SKN1001',
    amountDue: 45.5,
    packages: [{ tracking_id: 'T1' }],
    paidAt: at,
  });
}

beforeEach(() => AsyncStorage.clear());

describe('receiptOf', () => {
  it.each([
    // The cart's own conversion: the factor times the due rounded to cents.
    ['SKN1001', 45.5, 'XCD', 4550, 1675],
    ['FSXM1010', 20, 'EURO', 2000, 2160],
    ['SXM1011', 10.005, 'USD', 1001, 1001],
    ['GUY1009', 1000, 'GYD', 100000, 470],
  ])('%s paying %p: %s, %p cents, US$ %p cents', (accountId, amountDue, currency, amountCents, usdCents) => {
    const r = receiptOf({
      method: 'paypal',
      reference: 'CAP-1',
      accountId,
      amountDue,
      packages: [{ tracking_id: 4471 }, { tracking_id: 'TBA1' }],
      paidAt,
    });
    expect(r).toEqual({
      paidAt: '2026-12-23T14:10:00.000Z',
      amountCents,
      currency,
      usdCents,
      method: 'paypal',
      reference: 'CAP-1',
      packages: ['4471', 'TBA1'],
      dismissed: false,
    });
  });
});

describe('receipts on the device', () => {
  it('keeps the newest first and only the last few', async () => {
    for (let i = 0; i < RECEIPT_HISTORY_LENGTH + 2; i++) await saveReceipt(receipt(`pi_${i}`));
    const kept = await readReceipts();
    expect(kept).toHaveLength(RECEIPT_HISTORY_LENGTH);
    expect(kept[0].reference).toBe(`pi_${RECEIPT_HISTORY_LENGTH + 1}`);
    expect(kept[kept.length - 1].reference).toBe('pi_2');
  });

  it('loses neither of two payments saved at once', async () => {
    await Promise.all([saveReceipt(receipt('pi_a')), saveReceipt(receipt('pi_b'))]);
    expect((await readReceipts()).map((r) => r.reference).sort()).toEqual(['pi_a', 'pi_b']);
  });

  it('dismisses one card and keeps the receipt in the history', async () => {
    await saveReceipt(receipt('pi_a'));
    await saveReceipt(receipt('pi_b'));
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
    await saveReceipt(receipt('pi_a'));
    expect((await readReceipts()).map((r) => r.reference)).toEqual(['pi_a']);
  });

  it('are removed at sign-out with the other keys', async () => {
    await saveReceipt(receipt('pi_a'));
    await DeviceStore.multiRemove(SIGN_OUT_KEYS);
    expect(await AsyncStorage.getItem('receipts')).toBeNull();
  });
});
