import { isCartItem, isPackageRecord, isPayableStatusText, PAYABLE_STATUSES } from './packages';

describe('the package record form', () => {
  it.each<[string, unknown, boolean, boolean]>([
    // what, value, a record of the service, a stored cart item
    [
      'numbers and numeric texts',
      { tracking_id: 'A1', pms_status: 4, invoice_total_charges: '12.50' },
      true,
      true,
    ],
    ['missing and null fields', { tracking_id: 'A1', pms_invoice: null }, true, true],
    ['unknown fields of any kind', { tracking_id: 'A1', extra: { a: [1] } }, true, true],
    ['a numeric tracking number', { tracking_id: 4471 }, false, true],
    ['no tracking number', { pms_status: 4 }, false, true],
    ['a text field sent as a number', { tracking_id: 'A1', pms_content: 3 }, false, false],
    ['an amount sent as a record', { tracking_id: 'A1', invoice_total_charges: { value: 1 } }, false, false],
    ['a list', [{ tracking_id: 'A1' }], false, false],
    ['a text', 'A1', false, false],
  ])('%s', (_what, value, record, cartItem) => {
    expect(isPackageRecord(value)).toBe(record);
    expect(isCartItem(value)).toBe(cartItem);
  });
});

it.each([
  ['4', true],
  ['40', true],
  ['04', false],
  ['9', false],
  ['', false],
])('status text %p payable: %p', (status, payable) => {
  expect(isPayableStatusText(status)).toBe(payable);
  expect(PAYABLE_STATUSES).toEqual([4, 40]);
});
