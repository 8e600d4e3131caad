// Wallet points and the money they stand for. The wallet holds both figures; the points a payment
// takes are the difference between what the wallet shows before it and after it, at the wallet's
// own rate of points to money.
import { toCents } from './money';

export type WalletFigures = { points: number; dollars: number };

/**
 * The points `used` (money, in the region's currency) take from a balance of `balance`, at the
 * rate of `wallet`; null when the wallet gives no rate to go by.
 */
export function pointsFor(wallet: WalletFigures | null, balance: number, used: number): number | null {
  if (!wallet || !(wallet.points > 0) || !(wallet.dollars > 0)) return null;
  if (!Number.isFinite(balance) || !Number.isFinite(used) || used <= 0) return null;
  const before = pointsOf(wallet, balance) ?? 0;
  const after = Math.max(0, pointsOf(wallet, balance - used) ?? 0);
  return Math.max(0, before - after);
}

/** The points a balance of `balance` shows at the rate of `wallet`; null without a rate. */
export function pointsOf(wallet: WalletFigures | null, balance: number): number | null {
  if (!wallet || !(wallet.points > 0) || !(wallet.dollars > 0) || !Number.isFinite(balance)) return null;
  return Math.round((toCents(balance) * wallet.points) / wallet.dollars / 100);
}

/** "887 points", "1 point", "1,255 points"; with `kind`, "887 wallet points". */
export function pointsCountText(points: number, kind = ''): string {
  const grouped = String(Math.trunc(points)).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${grouped} ${kind}${points === 1 ? 'point' : 'points'}`;
}
