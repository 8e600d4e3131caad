/*
 * Checks the conversion between money and wallet points at the wallet's own rate, and the wording
 * of a count. Cases without a usable rate must give null, which is distinct from the 0 points of
 * an empty balance.
 */
import { pointsCountText, pointsFor, pointsOf } from './walletPoints';

describe('pointsFor: the points a payment takes, as the wallet shows them before and after', () => {
  // In the first case converting 88.75 directly would give 887.5, rounded to 888; subtracting the
  // two rounded balances, 1255 less 368, gives 887. The last case goes from 310 to 300 points.
  test.each([
    // 1255 points for 125.50: 88.75 leaves 36.75, shown as 368 points, so 887 points went.
    [{ points: 1255, dollars: 125.5 }, 125.5, 88.75, 887],
    [{ points: 1255, dollars: 125.5 }, 125.5, 125.5, 1255],
    [{ points: 310, dollars: 31 }, 31, 30, 300],
    // The balance counted may be the server's, newer than the wallet kept on the device.
    [{ points: 100, dollars: 10 }, 31, 1, 10],
  ])('%j, balance %d, used %d: %d points', (wallet, balance, used, expected) => {
    expect(pointsFor(wallet, balance, used)).toBe(expected);
  });

  test.each([
    [null, 10, 5],
    [{ points: 0, dollars: 10 }, 10, 5],
    [{ points: 100, dollars: 0 }, 10, 5],
    [{ points: NaN, dollars: 10 }, 10, 5],
    [{ points: 100, dollars: 10 }, NaN, 5],
    [{ points: 100, dollars: 10 }, 10, 0],
  ])('no rate or nothing used (%j, %d, %d): no count', (wallet, balance, used) => {
    expect(pointsFor(wallet, balance, used)).toBeNull();
  });

  test('a balance shows its points at the same rate', () => {
    const wallet = { points: 1255, dollars: 125.5 };
    expect([
      pointsOf(wallet, 125.5),
      pointsOf(wallet, 36.75),
      pointsOf(wallet, 0),
      pointsOf(null, 5),
    ]).toEqual([1255, 368, 0, null]);
  });

  test('counts are written with separators and the right word', () => {
    // `kind` brings its own trailing space, as nothing is put between it and the word.
    expect([pointsCountText(1), pointsCountText(12550), pointsCountText(887, 'wallet ')]).toEqual([
      '1 point',
      '12,550 points',
      '887 wallet points',
    ]);
  });
});
