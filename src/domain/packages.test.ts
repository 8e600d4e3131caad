/*
 * Checks which values count as package records, which statuses can be paid for, and how status,
 * charges and payment code together place a package in a group. The status takes two paths: its
 * exact text decides whether the cart accepts it, its numeric value decides the payment standing
 * and the fallback group. The functions under test keep no state, so the rows are independent and
 * may stand in any order.
 */
import {
  isCartItem,
  isPackageRecord,
  isPayableStatusText,
  packageGroup,
  PAYABLE_STATUSES,
  paymentStanding,
  statusGroup,
  type PackageGroup,
  type PaymentStanding,
} from './packages';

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
    // Both guards get the same value and differ over the tracking number alone: a cart item may
    // lack it or hold a number. A wrong kind in any other known field fails both.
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
  // The comparison is between texts, so "04" fails although it reads as the number 4.
  expect(isPayableStatusText(status)).toBe(payable);
  expect(PAYABLE_STATUSES).toEqual([4, 40]);
});

describe('packageGroup', () => {
  // Mapped the way the list maps current packages: payment code "11" marks the payable ones.
  const mapped = (status: unknown, charges?: unknown, paid?: unknown, code = '01') => ({
    tracking_id: 'T1',
    pms_status: status as number,
    invoice_total_charges: charges as number,
    pms_amount_paid: paid as number,
    payment_data: { code, msg: '' },
  });

  // Charges 20 with 10 paid leave a balance of 10, equal to the amount paid, which gives paid.
  // Charges 30 with 10 paid leave 20, so no amount rule applies and status 4 falls back to
  // atOffice.
  it.each<[string, ReturnType<typeof mapped>, PackageGroup]>([
    ['available, charges due, nothing paid', mapped(4, '25.00', '0', '11'), 'ready'],
    ['documents available, whatever its code', mapped(40, '10', '0', '01'), 'ready'],
    ['documents available sent as text', mapped('40'), 'ready'],
    // The cart takes it out before a payment: not offered as ready to pay.
    ['collected with charges still due', mapped(9, 20, 0, '11'), 'atOffice'],
    ['available, invoice not ready', mapped(4, 0, 0), 'atOffice'],
    ['available, paid as much as the balance', mapped(4, 20, 10), 'paid'],
    ['available, partly paid (no rule applies)', mapped(4, 30, 10, ''), 'atOffice'],
    ['collected and paid', mapped(5), 'paid'],
    ['paid', mapped(7), 'paid'],
    ['collected', mapped(9, 0, 0), 'paid'],
    ['collected on credit', mapped(30), 'paid'],
    ['received at the warehouse', mapped(1), 'onTheWay'],
    ['shipped', mapped('8'), 'onTheWay'],
    ['pending shipment', mapped(47), 'onTheWay'],
    ['out for delivery', mapped(33), 'onTheWay'],
    ['held back', mapped(6), 'atOffice'],
    ['queried by customs', mapped(18), 'atOffice'],
    ['customs detained', mapped(41), 'atOffice'],
    ['a status without a name', mapped(31), 'atOffice'],
    ['a status above the known ones', mapped(77), 'atOffice'],
    ['an unreadable status', mapped('n/a'), 'atOffice'],
    ['no status at all', mapped(undefined), 'atOffice'],
  ])('%s', (_what, record, group) => {
    expect(packageGroup(record)).toBe(group);
  });

  it('puts every status code in exactly one group', () => {
    for (let status = 0; status <= 60; status += 1) {
      // A status alone never gives ready, so that group is not in the list; 4 and 40 come out as
      // atOffice here.
      expect(['onTheWay', 'atOffice', 'paid']).toContain(statusGroup(status));
    }
  });
});

// The NaN row has nothing paid, so it would come out payable if the NaN test did not run before
// the paid === 0 test. Status 40 is notReady here because canBePaidInApp accepts it separately.
it.each<[number, number, number, PaymentStanding]>([
  [4, 25, 0, 'payable'],
  [9, 0, 0, 'invoiceNotReady'],
  [4, 20, 10, 'hasBeenPaid'],
  [4, 30, 10, 'unsettled'],
  [4, NaN, 0, 'unsettled'],
  [5, 0, 0, 'wasPaid'],
  [7, 10, 0, 'wasPaid'],
  [40, 10, 0, 'notReady'],
  [1, 0, 0, 'notReady'],
])('status %p, charges %p, paid %p stands %p', (status, charges, paid, standing) => {
  expect(paymentStanding(status, charges, paid)).toBe(standing);
});
