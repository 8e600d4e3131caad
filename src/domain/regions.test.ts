/*
 * Checks the region lookups against fixed account IDs, so that a changed row, or a changed order
 * of rows, in the region table shows up as a failing case. The first table reads whole rows
 * through `regionOf`; the later ones go through the narrower functions built on it. Empty, null
 * and unknown IDs are among the cases because they must fall to the default row instead of
 * throwing.
 */
import { cardRegion, getCurrencyToDisplay, regionOf, walletCurrency } from './regions';

describe('regions', () => {
  // `KR11002` contains "KR1" but not "KR100", so its delivery is flat, while `KR100003` matches
  // the longer code first and is priced by city.
  it.each([
    // account ID, cart label, factor, charge symbol, wallet label, delivery, same-day clearance
    ['SKN1001', 'XCD', 0.3681, 'EC$', 'Dollars', 'flat', false],
    ['KR11002', 'XCD', 0.3681, 'EC$', 'Dollars', 'flat', false],
    ['KR100003', 'XCD', 0.3681, 'EC$', 'Dollars', 'city', false],
    ['GRD1004', 'XCD', 0.3681, 'EC$', 'Dollars', 'none', true],
    ['SVG1005', 'XCD', 0.3681, 'EC$', 'Dollars', 'flat', false],
    ['DOM1006', 'XCD', 0.3681, 'EC$', 'Dollars', 'flat', false],
    ['ANU1007', 'XCD', 0.3681, '', 'Dollars', 'flat', false],
    ['BIM1008', 'BBD', 0.5051, 'Bds$', 'Dollars', 'parish', false],
    ['GUY1009', 'GYD', 0.0047, '', 'Dollars', 'flat', false],
    ['FSXM1010', 'EURO', 1.08, '€', 'Euro', 'flat', false],
    ['SXM1011', 'USD', 1, '$', 'Dollars', 'flat', false],
    ['XYZ1', 'USD', 1, '', 'Dollars', 'flat', false],
    ['', 'USD', 1, '', 'Dollars', 'flat', false],
  ])(
    '%s: %s at %p, charges in "%s", wallet in %s, delivery %s, same day %p',
    (id, label, factor, symbol, wallet, delivery, sameDay) => {
      const region = regionOf(id);
      expect(region.display).toEqual({ label, usdFactor: factor });
      expect(region.chargeSymbol).toBe(symbol);
      expect(region.wallet.label).toBe(wallet);
      expect(region.delivery.by).toBe(delivery);
      expect(region.sameDayClearance).toBe(sameDay);
    },
  );

  it('finds a code anywhere in the account ID, never by position', () => {
    expect(regionOf('00-GRD-7').code).toBe('GRD');
    expect(regionOf(null).code).toBe('');
  });

  // `FSXM1010` also contains "SXM", but its own row is found first, so the exemption for the code
  // "SXM" does not apply and the Barbados pickup turns its euro card row into US/bbd.
  it('keeps FSXM out of the SXM card row and lets SXM ignore the Barbados pickup', () => {
    expect(cardRegion('FSXM1010', 'Roebuck St')).toEqual({ country: 'US', currency: 'bbd' });
    expect(cardRegion('SXM1011', 'Roebuck St')).toEqual({ country: 'US', currency: 'usd' });
  });
});

describe('getCurrencyToDisplay', () => {
  it.each([
    ['FSXM1010', '€'],
    ['SXM1011', '$'],
    ['KR1002', 'EC$'],
    ['KR1003', 'EC$'],
    ['SKN1001', 'EC$'],
    ['GRD1004', 'EC$'],
    ['SVG1005', 'EC$'],
    ['DOM1006', 'EC$'],
    ['BIM1008', 'Bds$'],
    ['ANU1007', ''],
    ['GUY1009', ''],
    ['', ''],
    [null, ''],
  ])('account %p shows the symbol %p', (accountId, symbol) => {
    expect(getCurrencyToDisplay(accountId)).toBe(symbol);
  });
});

describe('walletCurrency', () => {
  // Codes match case-sensitively: `fsxm1` contains none of them and gets dollars.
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
