/*
 * Runs readUntilShown on fake timers against a scripted read, and checks both the value it settles
 * on and when each read happened. The expected times are running sums of RECHECK_WAITS_MS: 2, then
 * 2 + 4 = 6, then 14 and 30 s.
 */
import { readUntilShown, RECHECK_WAITS_MS } from './recheck';

describe('readUntilShown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Reads that answer in turn; `throw` stands for a read that fails. */
  function reads(...answers: (string | undefined | 'throw')[]) {
    const at: number[] = [];
    const read = jest.fn(async () => {
      at.push(Date.now() - start);
      const next = answers.shift();
      if (next === 'throw') throw new Error('offline');
      return next;
    });
    const start = Date.now();
    return { read, at };
  }

  it.each<[string, (string | undefined | 'throw')[], string | undefined, number[]]>([
    ['the first read shows the change', ['saved'], 'saved', [0]],
    [
      'the service takes the change late, after failed and stale reads',
      ['old', 'throw', undefined, 'saved'],
      'saved',
      [0, 2_000, 6_000, 14_000],
    ],
    ['no read ever shows it', [], undefined, [0, 2_000, 6_000, 14_000, 30_000]],
  ])('%s', async (_case, answers, found, at) => {
    const { read, at: readAt } = reads(...answers);
    const result = readUntilShown(read, (value) => value === 'saved');
    // The async form lets promises settle between timers, so each read can finish and set the next
    // pause before the clock moves on to it.
    await jest.advanceTimersByTimeAsync(RECHECK_WAITS_MS.reduce((a, b) => a + b, 0));
    await expect(result).resolves.toBe(found);
    expect(readAt).toEqual(at);
  });
});
