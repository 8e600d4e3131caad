/*
 * Pins the charge symbol for each account prefix: FSXM gives € though it contains SXM, and null
 * gives an empty text.
 */
import { getCurrencyToDisplay } from './currency';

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
