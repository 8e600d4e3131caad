/*
 * Pins how account ids choose the wallet currency: the upper-case FSXM ids give euros, while
 * lower-case, empty and null ones give dollars.
 */
import { walletCurrency } from './regions';

describe('walletCurrency', () => {
  it.each<[string | null | undefined, string, string]>([
    ['FSXM1234', '€', 'Euro'],
    ['KRFSXM9', '€', 'Euro'],
    ['SXM1234', '$', 'Dollars'],
    ['SKN100', '$', 'Dollars'],
    ['fsxm1', '$', 'Dollars'],
    ['', '$', 'Dollars'],
    [null, '$', 'Dollars'],
  ])('account %p shows %p %p', (accountId, symbol, label) => {
    expect(walletCurrency(accountId)).toEqual({ symbol, label });
  });
});
