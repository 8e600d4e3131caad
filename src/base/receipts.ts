// Receipts kept on the device, each with the account that paid: a customer sees only his own,
// newest first, a short history only.
import { receiptOf, type PaymentDone, type Receipt } from '../domain/receipts';
import { DeviceStore } from './deviceKeys';
import { taskQueue } from '../core/inTurn';
import { log } from '../core/log';

export const RECEIPT_HISTORY_LENGTH = 10;

async function readAll(): Promise<Receipt[]> {
  try {
    return (await DeviceStore.getJSON('receipts')) ?? [];
  } catch (failure) {
    log.error('readReceipts', failure);
    return [];
  }
}

/** The signed-in account's receipts, newest first; none when nothing readable is stored. */
export async function readReceipts(): Promise<Receipt[]> {
  const account = await DeviceStore.get('accountId');
  if (!account) return [];
  return (await readAll()).filter((r) => r.account === account);
}

// One write at a time, so two payments finishing together both stay.
const inTurn = taskQueue();

/** Keeps the receipt of a completed payment at the top of its account's history. */
export function saveReceipt(receipt: Receipt): Promise<void> {
  return inTurn(async () => {
    const kept = await readAll();
    // A payment settled again after a lost outcome keeps one receipt.
    const own = kept
      .filter(
        (r) =>
          r.account === receipt.account && !(receipt.reference !== '' && r.reference === receipt.reference),
      )
      .slice(0, RECEIPT_HISTORY_LENGTH - 1);
    const others = kept.filter((r) => r.account !== receipt.account && r.account !== undefined);
    await DeviceStore.setJSON('receipts', [receipt, ...own, ...others]);
  });
}

/** Takes the card of a receipt off the package list; the receipt stays in the history. */
export function dismissReceipt(paidAt: string, reference: string): Promise<void> {
  return inTurn(async () => {
    const kept = await readAll();
    const changed = kept.map((r) =>
      r.paidAt === paidAt && r.reference === reference ? { ...r, dismissed: true } : r,
    );
    await DeviceStore.setJSON('receipts', changed);
  });
}

/**
 * What a payment screen knows when the provider has confirmed the money moved; `accountId` is the
 * account that paid, as at the press (another window may have signed another in since).
 */
export type ReceiptSource = Pick<PaymentDone, 'method' | 'reference' | 'usdAmount' | 'payload'> & {
  accountId?: string;
};

/** Keeps the receipt of a confirmed payment; a failure here is logged and never stops the payment's end. */
export async function recordReceipt(source: ReceiptSource): Promise<void> {
  try {
    const accountId = source.accountId ?? (await DeviceStore.get('accountId')) ?? '';
    await saveReceipt(receiptOf({ ...source, accountId }));
  } catch (failure) {
    log.error('recordReceipt', failure);
  }
}
