import type { PackageRecord } from '../../base/store';
import { mapArchived, mapCurrent } from './PackageHelpers';
import { filterPackages, indexPackages, memoizeLast, type PackageFilter } from './packageFilters';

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
  return { list: [...mapCurrent(current), ...mapArchived(archived)], archivedFrom: current.length };
}

const ids = (rows: PackageRecord[]) => rows.map((r) => r.tracking_id);

describe('filterPackages', () => {
  const { list, archivedFrom } = fixture();
  const index = indexPackages(list, archivedFrom);

  it.each<[string, PackageFilter, unknown[], Record<PackageFilter, number>]>([
    [
      '',
      'All',
      ['1Z999AA10123456784', 'TBA300', 'TBA301', 'TBA302', 'TBA303', 'TBA304', 4471],
      { All: 7, 'Ready to pay': 2, 'On the way': 2, Archived: 1 },
    ],
    [
      '',
      'Ready to pay',
      ['1Z999AA10123456784', 'TBA300'],
      { All: 7, 'Ready to pay': 2, 'On the way': 2, Archived: 1 },
    ],
    ['', 'On the way', ['TBA301', 'TBA302'], { All: 7, 'Ready to pay': 2, 'On the way': 2, Archived: 1 }],
    ['', 'Archived', [4471], { All: 7, 'Ready to pay': 2, 'On the way': 2, Archived: 1 }],
    // Description, any case; counts follow the search.
    [
      'SHOES',
      'All',
      ['1Z999AA10123456784', 'TBA303'],
      { All: 2, 'Ready to pay': 1, 'On the way': 0, Archived: 0 },
    ],
    ['books', 'Archived', [4471], { All: 2, 'Ready to pay': 1, 'On the way': 0, Archived: 1 }],
    // Part of a tracking number, also a numeric one.
    ['10123', 'All', ['1Z999AA10123456784'], { All: 1, 'Ready to pay': 1, 'On the way': 0, Archived: 0 }],
    ['447', 'All', [4471], { All: 1, 'Ready to pay': 0, 'On the way': 0, Archived: 1 }],
    // Every word must match, in any order; blanks around are ignored.
    ['  laces shoes ', 'All', ['TBA303'], { All: 1, 'Ready to pay': 0, 'On the way': 0, Archived: 0 }],
    ['lamp shoes', 'All', [], { All: 0, 'Ready to pay': 0, 'On the way': 0, Archived: 0 }],
    // Search text is matched literally, never as a pattern.
    ['.*', 'All', [], { All: 0, 'Ready to pay': 0, 'On the way': 0, Archived: 0 }],
  ])('search %p under %s', (query, filter, shown, counts) => {
    const result = filterPackages(index, query, filter);
    expect(ids(result.rows)).toEqual(shown);
    expect(result.counts).toEqual(counts);
  });

  it('keeps the records themselves, so a row opens the record the list holds', () => {
    expect(filterPackages(index, 'lamp', 'All').rows[0]).toBe(list[2]);
  });

  it('does not offer an archived package for payment even if its record says so', () => {
    const archived = mapCurrent([
      { tracking_id: 'X', pms_status: 4, invoice_total_charges: 5, pms_amount_paid: 0 },
    ]);
    const result = filterPackages(indexPackages(archived, 0), '', 'Ready to pay');
    expect(result.rows).toEqual([]);
    expect(result.counts.Archived).toBe(1);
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
    memo([1, 2], 'b');
    expect(compute).toHaveBeenCalledTimes(3);
  });
});
