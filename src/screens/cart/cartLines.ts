// What the cart shows besides its totals: each package's charge and the lines that make up the due.
import { moneyText, readMoney } from '../../domain/money';
import { currencyOf } from '../../domain/regions';
import { pointsCountText } from '../../domain/walletPoints';
import { cartTotals, type TotalsInput } from './cartMath';

/** A package's charge in the account's currency, "EC$1,234.50 XCD"; said so when it cannot be read. */
export function chargeText(accountId: string, charges: unknown): string {
  return moneyText(readMoney(charges), currencyOf(accountId));
}

export type PaymentLine = { label: string; amount: string; testID: string };

function regionAmount(accountId: string, amount: number): string {
  return moneyText(amount, currencyOf(accountId));
}

/**
 * The lines above "Total Payment" while delivery or wallet points change the due: the packages,
 * what delivery adds and what the points take off. None when the due is the packages alone.
 */
export function paymentLines(
  accountId: string,
  totals: TotalsInput,
  /** The points those take, when the wallet gives a rate: said as points, the money beside. */
  points: number | null = null,
): PaymentLine[] {
  const { deliveryCharged, pointsUsed } = cartTotals(totals);
  const lines: PaymentLine[] = [];
  if (totals.delivery && deliveryCharged !== 0)
    lines.push({
      label: 'Delivery',
      amount: `+ ${regionAmount(accountId, deliveryCharged)}`,
      testID: 'line-delivery',
    });
  if (totals.wallet && pointsUsed !== 0)
    lines.push({
      label: 'Wallet points',
      amount:
        points === null
          ? `− ${regionAmount(accountId, pointsUsed)}`
          : `− ${pointsCountText(points)} (${regionAmount(accountId, pointsUsed)})`,
      testID: 'line-wallet',
    });
  if (lines.length === 0 || !Number.isFinite(totals.totalCharges)) return [];
  return [
    { label: 'Packages', amount: regionAmount(accountId, totals.totalCharges), testID: 'line-packages' },
    ...lines,
  ];
}
