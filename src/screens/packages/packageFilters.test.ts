/*
 * Checks the package list's search, payable selection, argument memory and result wording against
 * small hand-made records. Records pass through the mappers before they are indexed, because
 * grouping reads payment state those mappers derive. The index then feeds both the search, which
 * yields rows, groups and counts, and the payable selection, which ignores the search. The search
 * cases share one prepared list and index, while the other cases build their own input.
 */
import type { PackageRecord } from '../../base/store';
import { mapArchived, mapCurrent } from './PackageHelpers';
import {
  filterPackages,
  indexPackages,
  memoizeLast,
  readyToPay,
  resultCountText,
  type PackageFilter,
} from './packageFilters';

/**
 * Seven records, six current and one archived, chosen so that the ready, travelling and paid
 * groups hold two each and the office group stays empty. Changing a record here shifts the
 * expected ids and counts of the search table.
 */
function fixture() {
  const current: PackageRecord[] = [
    {
      tracking_id: '1Z999AA10123456784',
      pms_content: 'Running Shoes',
      pms_status: 4,
      invoice_total_charges: '25.00',
      pms_amount_paid: '0',
    },
    { tracking_id: 'TBA300', pms_content: 'Books', pms_status: '40', invoice_total_charges: '10.00' },
    { tracking_id: 'TBA301', pms_content: 'Desk lamp', pms_status: 2 },
    { tracking_id: 'TBA302', pms_content: 'Phone case', pms_status: '47' },
    // Paid in full, waiting to be collected: neither payable nor travelling.
    {
      tracking_id: 'TBA303',
      pms_content: 'Shoes, spare laces',
      pms_status: 4,
      invoice_total_charges: '20',
      pms_amount_paid: '10',
    },
    { tracking_id: 'TBA304', pms_content: 'Unreadable charges', pms_status: 9, invoice_total_charges: 'n/a' },
  ];
  // A numeric tracking number, as a record restored from an older app may hold.
  const archived = [
    { tracking_id: 4471, pms_content: 'Old books', pms_status: 5 },
  ] as unknown as PackageRecord[];
  // The order matters: indexing tells archived records from current ones by position alone, so the
  // archived one must come last, starting at index 6.
  return { list: [...mapCurrent(current), ...mapArchived(archived)], archivedFrom: current.length };
}

/**
 * Ids come back as the records hold them, so the numeric 4471 is expected as a number although its
 * search text is a string.
 */
const ids = (rows: PackageRecord[]) => rows.map((r) => r.tracking_id);

type Counts = Record<PackageFilter, number>;
/**
 * "All" is derived rather than passed, so each expectation also checks that it equals current plus
 * archived: counts(6, 2, 2, 0, 2, 1) expects 7.
 */
const counts = (
  current: number,
  ready: number,
  onTheWay: number,
  atOffice: number,
  paid: number,
  archived: number,
): Counts => ({
  All: current + archived,
  Current: current,
  'Ready to pay': ready,
  'On the way': onTheWay,
  'At office or customs': atOffice,
  Paid: paid,
  Archived: archived,
});

describe('filterPackages', () => {
  const { list, archivedFrom } = fixture();
  // Sharing one index between the cases works because filtering only reads it and starts new
  // counts and rows on each call.
  const index = indexPackages(list, archivedFrom);
  const all = counts(6, 2, 2, 0, 2, 1);

  // Each case gives the query, the filter, the ids shown and the counts. The filter narrows the
  // rows but not the counts: "447" expects one archived match under "Current" too, where no row is
  // shown.
  it.each<[string, PackageFilter, unknown[], Counts]>([
    ['', 'Current', ['1Z999AA10123456784', 'TBA300', 'TBA301', 'TBA302', 'TBA303', 'TBA304'], all],
    ['', 'Ready to pay', ['1Z999AA10123456784', 'TBA300'], all],
    ['', 'On the way', ['TBA301', 'TBA302'], all],
    ['', 'At office or customs', [], all],
    // Paid as much as the balance; collected with unreadable charges, never offered for payment.
    ['', 'Paid', ['TBA303', 'TBA304'], all],
    ['', 'Archived', [4471], all],
    // Description, any case; counts follow the search.
    ['SHOES', 'Current', ['1Z999AA10123456784', 'TBA303'], counts(2, 1, 0, 0, 1, 0)],
    ['books', 'Archived', [4471], counts(1, 1, 0, 0, 0, 1)],
    // Part of a tracking number, also a numeric one.
    ['10123', 'Current', ['1Z999AA10123456784'], counts(1, 1, 0, 0, 0, 0)],
    ['447', 'Archived', [4471], counts(0, 0, 0, 0, 0, 1)],
    ['447', 'Current', [], counts(0, 0, 0, 0, 0, 1)],
    // Every word must match, in any order; blanks around are ignored.
    ['  laces shoes ', 'Current', ['TBA303'], counts(1, 0, 0, 0, 1, 0)],
    ['lamp shoes', 'Current', [], counts(0, 0, 0, 0, 0, 0)],
    // Search text is matched literally, never as a pattern.
    ['.*', 'Current', [], counts(0, 0, 0, 0, 0, 0)],
  ])('search %p under %s', (query, filter, shown, expected) => {
    const result = filterPackages(index, query, filter);
    expect(ids(result.rows)).toEqual(shown);
    expect(result.counts).toEqual(expected);
    // Groups run parallel to rows, so a filter that skips a record must skip its group as well.
    expect(result.groups).toHaveLength(result.rows.length);
  });

  it('splits the current packages into groups whose counts add up to "Current"', () => {
    // With an empty query the groups give 2 + 2 + 0 + 2 = 6 current packages, and the archived one
    // makes 7, the length of the list.
    const { counts: c } = filterPackages(index, '', 'Current');
    expect(c['Ready to pay'] + c['On the way'] + c['At office or customs'] + c.Paid).toBe(c.Current);
    expect(c.Current + c.Archived).toBe(list.length);
  });

  it('keeps the records themselves, so a row opens the record the list holds', () => {
    // toBe compares identity, so a copy with equal fields would fail; list[2] is the mapped desk
    // lamp record.
    expect(filterPackages(index, 'lamp', 'Current').rows[0]).toBe(list[2]);
  });

  it('does not offer an archived package for payment even if its record says so', () => {
    // Mapped as a current package on purpose, so the record carries a payable state; the 0 passed
    // as the archive start then makes position 0 archived, and position must win.
    const archived = mapCurrent([
      { tracking_id: 'X', pms_status: 4, invoice_total_charges: 5, pms_amount_paid: 0 },
    ]);
    const result = filterPackages(indexPackages(archived, 0), '', 'Ready to pay');
    expect(result.rows).toEqual([]);
    expect(result.counts.Archived).toBe(1);
    expect(readyToPay(indexPackages(archived, 0)).records).toEqual([]);
  });
});

describe('readyToPay', () => {
  // Builds a record with nothing paid unless told otherwise; whether it really is payable depends
  // on the status and amounts each case gives.
  const ready = (id: string, status: number | string, charges: unknown, paid: unknown = 0) =>
    ({
      tracking_id: id,
      pms_status: status,
      invoice_total_charges: charges,
      pms_amount_paid: paid,
    }) as PackageRecord;

  it.each<[string, PackageRecord[], string[], number]>([
    ['none ready', [ready('A', 1, 5), ready('B', 7, 5, 5)], [], 0],
    ['sums in cents: 0.1 + 0.2', [ready('A', 4, '0.10'), ready('B', 40, 0.2)], ['A', 'B'], 30],
    ['texts and numbers, list order', [ready('B', '40', '12.5'), ready('A', 4, 7)], ['B', 'A'], 1950],
    ['documents available without charges', [ready('A', 40, '')], ['A'], NaN],
    [
      'leaves paid, invoice-not-ready and travelling ones',
      [ready('A', 4, 20, 10), ready('B', 9, 0), ready('C', 2, 9), ready('D', 4, 3)],
      ['D'],
      300,
    ],
    // Collected with a balance: the cart takes such a package out before any payment.
    ['leaves a collected one with a balance', [ready('A', 9, 20), ready('B', '9', '5.00', '0')], [], 0],
    // The cart keeps only the status texts "4" and "40" at payment.
    ['leaves a status text the cart does not take', [ready('A', '4.0', 5), ready('B', ' 40', 5)], [], 0],
    // Rounded once over the sum, as the cart rounds its total.
    [
      'sub-cent charges',
      [ready('A', 4, '0.005'), ready('B', 4, 0.005), ready('C', 40, '0.005')],
      ['A', 'B', 'C'],
      1,
    ],
  ])('%s', (_what, current, shownIds, cents) => {
    // The archive start equals the length, so every record counts as current and only its status
    // and amounts decide.
    const selection = readyToPay(indexPackages(mapCurrent(current), current.length));
    expect(selection.records.map((r) => r.tracking_id)).toEqual(shownIds);
    // toBe follows Object.is, so the NaN expected for unreadable charges matches NaN. Elsewhere
    // the sum is in whole cents: 12.5 + 7 gives 1950.
    expect(selection.totalCents).toBe(cents);
  });

  it('takes every ready package whatever the search', () => {
    const current = mapCurrent([ready('A', 4, 1), ready('B', 4, 2)]);
    const index = indexPackages(current, 2);
    // The query is lower-cased before matching, so "A" finds the first record only, while the
    // payable selection takes no query and returns both.
    expect(filterPackages(index, 'A', 'Ready to pay').rows).toHaveLength(1);
    expect(readyToPay(index).records).toHaveLength(2);
  });
});

describe('memoizeLast', () => {
  it('computes again only when an argument changes', () => {
    const compute = jest.fn((list: unknown[], query: string) => `${list.length}:${query}`);
    const memo = memoizeLast(compute);
    const list = [1, 2];
    expect(memo(list, 'a')).toBe('2:a');
    expect(memo(list, 'a')).toBe('2:a');
    expect(compute).toHaveBeenCalledTimes(1);
    memo(list, 'b');
    // An array with equal contents is still a new reference, so it counts as a change: one run for
    // "a", one for "b" and one for this array make three.
    memo([1, 2], 'b');
    expect(compute).toHaveBeenCalledTimes(3);
  });
});

// One is the only count with a singular noun; zero has its own wording.
it.each<[number, PackageFilter, string]>([
  [0, 'Current', 'No packages found in Current'],
  [1, 'Current', '1 package found in Current'],
  [12, 'Ready to pay', '12 packages found in Ready to pay'],
])('the search result %p in %p is said as %p', (count, filter, words) => {
  expect(resultCountText(count, filter)).toBe(words);
});
