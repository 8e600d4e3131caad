/*
 * Checks that row offsets add up the heights of the rows above, with a usual height standing in
 * until a row is measured.
 */
import { RowHeights } from './rowHeights';

describe('RowHeights', () => {
  const rows = ['a', 'b', 'c'];

  it('places unmeasured rows at the usual height, measured ones at theirs', () => {
    const heights = new RowHeights<string>((r) => r, 68);
    expect(heights.layout(rows, 2)).toEqual({ offset: 136, length: 68 });
    // Measuring the usual height changes no placement, so the answer is false.
    expect(heights.measured('b', 68)).toBe(false);
    expect(heights.measured('a', 120)).toBe(true);
    expect(heights.layout(rows, 0)).toEqual({ offset: 0, length: 120 });
    // Measured 120 plus the usual 68 puts the third row at 188.
    expect(heights.layout(rows, 2)).toEqual({ offset: 188, length: 68 });
  });

  it('keeps a height with its row when the rows are filtered', () => {
    const heights = new RowHeights<string>((r) => r, 68);
    heights.measured('c', 100);
    expect(heights.layout(['c', 'a'], 1)).toEqual({ offset: 100, length: 68 });
  });

  // An unusable height is refused, and the row keeps 68.
  it.each([0, -5, NaN])('takes no height of %p', (height) => {
    const heights = new RowHeights<string>((r) => r, 68);
    expect(heights.measured('a', height)).toBe(false);
    expect(heights.layout(rows, 1)).toEqual({ offset: 68, length: 68 });
  });
});
