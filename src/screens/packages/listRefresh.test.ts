/*
 * Checks that a refresh keeps the record objects already held wherever the new answer brings the
 * same fields. Most checks compare by identity, since an equal copy would not show that the held
 * object was reused.
 */
import type { PackageLists, PackageRecord } from '../../base/store';
import { keepUnchanged } from './listRefresh';
import { mapCurrent } from './PackageHelpers';

/**
 * Each call builds a new object, so two records with equal fields are never the same one.
 */
const record = (fields: Partial<PackageRecord> = {}): PackageRecord => ({
  tracking_id: 'T1',
  pms_status: '4',
  invoice_total_charges: '25.00',
  ...fields,
});

describe('keepUnchanged', () => {
  it.each([
    ['the same fields', record(), true],
    ['a changed field', record({ pms_status: '5' }), false],
    ['a number where a text was', record({ pms_status: 4 }), false],
    ['a field more', record({ pms_content: 'Shoes' }), false],
    ['a field less', { tracking_id: 'T1', pms_status: '4' } as PackageRecord, false],
  ])('with %s the held record is kept: %s', (_case, fresh, kept) => {
    // Equal to the first case's fresh record but a separate object, so only a replacement by
    // `keepUnchanged` can make them identical.
    const held = record();
    // Held records carry the state derived from them.
    mapCurrent([held]);
    const lists = keepUnchanged([[held], []], [[fresh], []]);
    expect(lists[0][0] === held).toBe(kept);
    expect(lists[0][0]).toEqual(kept ? held : fresh);
  });

  it('keeps the new lists order and length, with a held record standing for one new record only', () => {
    const a = record({ tracking_id: 'A' });
    const b = record({ tracking_id: 'B' });
    // The first B takes the held one and uses it up, so the second B stays the new object. C has
    // no held match. A moves from the first list to the second and is still matched, as held
    // records are looked up across both lists.
    const fresh: PackageLists = [
      [record({ tracking_id: 'B' }), record({ tracking_id: 'C' }), record({ tracking_id: 'B' })],
      [record({ tracking_id: 'A' })],
    ];
    const lists = keepUnchanged([[a, b], []], fresh);
    expect(lists.map((l) => l.map((r) => r.tracking_id))).toEqual([['B', 'C', 'B'], ['A']]);
    expect(lists[0][0]).toBe(b);
    expect(lists[0][1]).toBe(fresh[0][1]);
    expect(lists[0][2]).toBe(fresh[0][2]);
    expect(lists[1][0]).toBe(a);
  });

  it('hands back the new lists when none are held', () => {
    // Null and two empty lists both leave nothing to match, and the outer array itself comes back.
    const fresh: PackageLists = [[record()], []];
    expect(keepUnchanged(null, fresh)).toBe(fresh);
    expect(keepUnchanged([[], []], fresh)).toBe(fresh);
  });
});
