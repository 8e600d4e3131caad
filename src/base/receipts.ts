// Receipts kept on the device, each with the account that paid: a customer sees only his own,
// newest first, a short history only.
import { amountOrNaN, readMoney } from '../domain/money';
import { receiptOf, type PaymentDone, type Receipt } from '../domain/receipts';
import { pointsFor, type WalletFigures } from '../domain/walletPoints';
import { DeviceStore } from './deviceKeys';
import { currentAccountId } from './session';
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
  const account = await currentAccountId();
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

/** The wallet kept on the device, as figures; null when none is kept or it cannot be read. */
export async function storedWalletFigures(): Promise<WalletFigures | null> {
  try {
    const wallet = await DeviceStore.getJSON('wallet');
    if (!wallet) return null;
    const figures = {
      points: amountOrNaN(readMoney(wallet.points)),
      dollars: amountOrNaN(readMoney(wallet.dollars)),
    };
    return Number.isFinite(figures.points) && Number.isFinite(figures.dollars) ? figures : null;
  } catch (failure) {
    log.error('storedWallet', failure);
    return null;
  }
}

/**
 * The points a payment took. The wallet on the device is the one the cart paid from until the list
 * is reloaded after the payment; one already smaller than what was used gives no count.
 */
async function pointsUsed(pointsCents: number | undefined): Promise<number | undefined> {
  if (!pointsCents) return undefined;
  const wallet = await storedWalletFigures();
  const used = pointsCents / 100;
  if (!wallet || wallet.dollars < used) return undefined;
  return pointsFor(wallet, wallet.dollars, used) ?? undefined;
}

/** Keeps the receipt of a confirmed payment; a failure here is logged and never stops the payment's end. */
const toldInDialogs = new Set<string>();
const receiptKey = (receipt: Pick<Receipt, 'paidAt' | 'reference'>) =>
  `${receipt.paidAt}|${receipt.reference}`;

function markToldInDialog(receipt: Receipt): void {
  toldInDialogs.add(receiptKey(receipt));
}

/** `toldInDialog`: the payment's own dialog will say what was paid, so the receipt card stays quiet. */
export async function recordReceipt(source: ReceiptSource, toldInDialog = false): Promise<Receipt | null> {
  try {
    const accountId = source.accountId ?? (await currentAccountId()) ?? '';
    const receipt = receiptOf({ ...source, accountId });
    const points = await pointsUsed(receipt.pointsCents);
    const kept = points === undefined ? receipt : { ...receipt, points };
    // Before it is saved: the card shows the receipt as soon as it is stored.
    if (toldInDialog) markToldInDialog(kept);
    await saveReceipt(kept);
    return kept;
  } catch (failure) {
    log.error('recordReceipt', failure);
    return null;
  }
}

export function isToldInDialog(receipt: Pick<Receipt, 'paidAt' | 'reference'>): boolean {
  return toldInDialogs.has(receiptKey(receipt));
}
