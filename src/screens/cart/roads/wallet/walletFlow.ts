// The wallet on the Cart: the balance kept on the device at opening, the server's at each toggle.
import { ServerApi } from '../../../../api/ServerApi';
import { DeviceStore } from '../../../../base/deviceKeys';
import { failed, type RequestFailure } from '../../../../core/failures';
import { log } from '../../../../core/log';
import { amountOrNaN, readMoney } from '../../../../domain/money';

/** The stored wallet's `dollars` as kept and as a number; null when none is kept. */
export async function storedWallet(): Promise<{ dollars: number | string; balance: number } | null> {
  try {
    const wallet = await DeviceStore.getJSON('wallet');
    if (!wallet || typeof wallet !== 'object' || wallet.dollars === undefined || wallet.dollars === null)
      return null;
    const dollars = wallet.dollars;
    // A balance that cannot be read counts as none: no wallet rows, nothing taken off.
    return { dollars, balance: amountOrNaN(readMoney(dollars)) };
  } catch (failure) {
    log.error('setWallet', failure);
    return null;
  }
}

/** What the stored wallet shows and counts; the amount shown stays while the wallet box is ticked. */
export function withStoredWallet(
  state: { wallet: boolean; cureentWalletAmount: number | string },
  wallet: { dollars: number | string; balance: number },
) {
  return {
    cureentWalletAmount: state.wallet ? state.cureentWalletAmount : wallet.dollars,
    cureentWalletAmount1: wallet.balance,
    walletBalance: Number.isFinite(wallet.balance) ? wallet.balance : 0,
  };
}

/**
 * The balance as the server holds it now (absent when it has none), or why it could not be read:
 * the request failed, or the balance it gave is not an amount (negative, not a number, too large).
 */
export async function serverBalance(
  username: string | null,
): Promise<{ balance: unknown } | { unread: RequestFailure | null } | { notAnAmount: unknown }> {
  try {
    const answer = await ServerApi.getProfile(username);
    if (failed(answer)) return { unread: answer };
    const balance = answer.walletAmountCharges;
    const absent = balance === undefined || balance === null || balance === '';
    if (!absent && !readMoney(balance).readable) return { notAnAmount: balance };
    return { balance };
  } catch (failure) {
    log.error('_walletcheckBox', failure);
    return { unread: null };
  }
}
