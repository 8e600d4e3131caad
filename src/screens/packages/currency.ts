// Checked in this order, first match wins: "FSXM" contains "SXM".
const SYMBOLS: readonly (readonly [readonly string[], string])[] = [
  [['FSXM'], '€'],
  [['SXM'], '$'],
  [['SKN', 'KR1', 'GRD', 'SVG', 'DOM'], 'EC$'],
  [['BIM'], 'Bds$'],
];

/** The symbol written before the charges of a package; empty for regions without one. */
export function getCurrencyToDisplay(accountId: string | null | undefined): string {
  const id = accountId ?? '';
  for (const [codes, symbol] of SYMBOLS) {
    if (codes.some((code) => id.includes(code))) return symbol;
  }
  return '';
}
