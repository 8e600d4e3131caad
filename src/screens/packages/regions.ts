import { regionOf, type Region } from '../../domain/regions';

export type WalletCurrency = Region['wallet'];

/** The currency of the wallet balance on the package list. */
export function walletCurrency(accountId: string | null | undefined): WalletCurrency {
  return regionOf(accountId).wallet;
}
