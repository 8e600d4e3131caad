// What the cart shows besides its totals: each package's charge and the lines that make up the due.
import { readAmount, toFixed2 } from '../../domain/money';
import { getCurrencyToDisplay, regionOf } from '../../domain/regions';
import { cartTotals, type TotalsInput } from './cartMath';

/** A package's charge as its detail shows it: the region's symbol and two decimals; a dash when unreadable. */
export function chargeText(accountId: string, charges: unknown): string {
  const amount = readAmount(charges);
  if (!Number.isFinite(amount)) return '–';
  return getCurrencyToDisplay(accountId) + toFixed2(amount);
}

export type PaymentLine = { label: string; amount: string; testID: string };

/** "$12.50(XCD)", as the "Total Payment" line writes its first figure. */
function regionAmount(accountId: string, amount: number): string {
  return `$${toFixed2(amount)}(${regionOf(accountId).display.label})`;
}

/**
 * The lines above "Total Payment" while delivery or wallet points change the due: the packages,
 * what delivery adds and what the points take off. None when the due is the packages alone.
 */
export function paymentLines(accountId: string, totals: TotalsInput): PaymentLine[] {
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
      amount: `− ${regionAmount(accountId, pointsUsed)}`,
      testID: 'line-wallet',
    });
  if (lines.length === 0 || !Number.isFinite(totals.totalCharges)) return [];
  return [
    { label: 'Packages', amount: regionAmount(accountId, totals.totalCharges), testID: 'line-packages' },
    ...lines,
  ];
}
