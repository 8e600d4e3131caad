// Receipts kept on the device: the newest first, a short history only.
import { receiptOf, type PaymentDone, type Receipt } from '../domain/receipts';
import { DeviceStore } from './deviceKeys';
import { taskQueue } from '../core/inTurn';
import { log } from '../core/log';

export const RECEIPT_HISTORY_LENGTH = 10;

/** The stored receipts, newest first; none when nothing readable is stored. */
export async function readReceipts(): Promise<Receipt[]> {
  try {
    return (await DeviceStore.getJSON('receipts')) ?? [];
  } catch (failure) {
    log.error('readReceipts', failure);
    return [];
  }
}

// One write at a time, so two payments finishing together both stay.
const inTurn = taskQueue();

/** Keeps the receipt of a completed payment at the top of the history. */
export function saveReceipt(receipt: Receipt): Promise<void> {
  return inTurn(async () => {
    const kept = await readReceipts();
    await DeviceStore.setJSON('receipts', [receipt, ...kept].slice(0, RECEIPT_HISTORY_LENGTH));
  });
}

/** Takes the card of a receipt off the package list; the receipt stays in the history. */
export function dismissReceipt(paidAt: string, reference: string): Promise<void> {
  return inTurn(async () => {
    const kept = await readReceipts();
    const changed = kept.map((r) =>
      r.paidAt === paidAt && r.reference === reference ? { ...r, dismissed: true } : r,
    );
    await DeviceStore.setJSON('receipts', changed);
  });
}

/** What a payment screen knows when the provider has confirmed the money moved. */
export type ReceiptSource = Pick<PaymentDone, 'method' | 'reference' | 'usdAmount'> & {
  payload: { itemList?: readonly { tracking_id?: unknown }[]; totalChargesPay?: unknown };
};

/** Keeps the receipt of a confirmed payment; a failure here is logged and never stops the payment's end. */
export async function recordReceipt(source: ReceiptSource): Promise<void> {
  try {
    const due = Number(source.payload.totalChargesPay);
    await saveReceipt(
      receiptOf({
        method: source.method,
        reference: source.reference,
        usdAmount: source.usdAmount,
        accountId: (await DeviceStore.get('accountId')) ?? '',
        amountDue: Number.isFinite(due) ? due : 0,
        packages: source.payload.itemList ?? [],
      }),
    );
  } catch (failure) {
    log.error('recordReceipt', failure);
  }
}
