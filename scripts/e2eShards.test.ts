import { queueOrder, splitSummary } from './e2eShards';

describe('the browser tests runner', () => {
  it('counts the summary lines of a quiet run and keeps everything else', () => {
    const text = [
      '✖ a failing test (e2e/x.test.ts)\n',
      'AssertionError: ℹ tests 3 is not a summary here\n',
      'ℹ tests 4\n',
      'ℹ pass 3\n',
      'ℹ fail 1\n',
      'ℹ screenshot: e2e/artifacts/x.png\n',
      'ℹ duration_ms 1234.5\n',
    ].join('');
    expect(splitSummary(text)).toEqual({
      counts: { tests: 4, pass: 3, fail: 1, duration_ms: 1234.5 },
      output:
        '✖ a failing test (e2e/x.test.ts)\nAssertionError: ℹ tests 3 is not a summary here\nℹ screenshot: e2e/artifacts/x.png',
    });
  });

  it('starts the longest files first: files without a time by size, ahead of the timed ones', () => {
    const sizes: Record<string, number> = { a: 10, b: 30, c: 20, d: 5, e: 1 };
    const times = { a: 5, d: 60, e: 12 };
    expect(queueOrder(Object.keys(sizes), times, (f) => sizes[f]!)).toEqual(['b', 'c', 'd', 'e', 'a']);
  });
});
