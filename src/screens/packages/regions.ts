export type WalletCurrency = { symbol: string; label: string };

/** The currency of the wallet balance on the package list. */
export function walletCurrency(accountId: string | null | undefined): WalletCurrency {
  return accountId?.includes('FSXM') ? { symbol: '€', label: 'Euro' } : { symbol: '$', label: 'Dollars' };
}
