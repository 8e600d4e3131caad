import { regionOf } from '../../domain/regions';

/** The symbol written before the charges of a package; empty for regions without one. */
export function getCurrencyToDisplay(accountId: string | null | undefined): string {
  return regionOf(accountId).chargeSymbol;
}
