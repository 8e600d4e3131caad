/*
 * Checks how an answer becomes the sentence a customer reads, and how CustomerAction brackets a
 * piece of work with its busy state and outcome. The failedText cases pass from request failures
 * to the service's own reason and then to the fallback advice. The CustomerAction cases record the
 * callbacks in one list, so that their order is tested as well as their number.
 */
import { CustomerAction, error, failedText, success, type Outcome } from './customerAction';
import { RequestFailure } from './failures';
import { NO_ANSWER, NOT_CONFIRMED, TIMED_OUT, UNREADABLE_ANSWER } from './failureWords';
import { log } from './log';

const NOT_SAVED = 'Your profile was not saved.';

describe('failedText', () => {
  const failure = (kind: RequestFailure['kind'], status?: number) => new RequestFailure(kind, 'op', status);

  // Null and undefined count as no answer, while an object without a usable reason gets the
  // fallback. A reason must be a string that is not blank and does not start with [ or {; it gains
  // a full stop only if it lacks an end mark, so "Email already in use" becomes "Email already in
  // use." and "Try later!" stays.
  it.each<[string, unknown, string]>([
    ['no answer at all', null, NO_ANSWER],
    ['a request that never ran', undefined, NO_ANSWER],
    ['no connection', failure('offline'), NO_ANSWER],
    ['a change sent whose answer was lost', failure('notConfirmed'), NOT_CONFIRMED],
    ['no answer in time', failure('timeout'), TIMED_OUT],
    [
      'a failed service',
      failure('server', 502),
      'The service had a problem (error 502). Please try again later.',
    ],
    ['an unreadable answer', failure('unreadable'), UNREADABLE_ANSWER],
    ["the service's reason", { code: '12', msg: 'Email already in use' }, 'Email already in use.'],
    ['a reason under message, its own stop kept', { error: 1, message: 'Try later!' }, 'Try later!'],
    ['a reason of spaces', { code: '12', msg: '   ' }, 'Please try again.'],
    ['a reason that is JSON text', { code: '12', msg: '{"error":"db"}' }, 'Please try again.'],
    ['a reason that is no text', { code: '12', msg: 12 }, 'Please try again.'],
    ['an exception, whose text is for the log', new Error('x is undefined'), 'Please try again.'],
    ['a list', ['Saved'], 'Please try again.'],
  ])('after %s', (_case, answer, words) => {
    expect(failedText(NOT_SAVED, answer)).toBe(`${NOT_SAVED} ${words}`);
  });

  it('ends with what to do when the service gave no reason', () => {
    expect(failedText(NOT_SAVED, { code: '00' }, 'Please call us.')).toBe(`${NOT_SAVED} Please call us.`);
  });
});

describe('CustomerAction', () => {
  const FAILED = error('Error', 'Something went wrong.');

  function action() {
    // Both callbacks write to this one list, which is what shows whether idle came before the
    // report.
    const seen: string[] = [];
    const reported: Outcome[] = [];
    const run = new CustomerAction({
      where: 'Update',
      setBusy: (busy) => seen.push(busy ? 'busy' : 'idle'),
      report: (outcome) => {
        seen.push(`report ${outcome.kind}`);
        reported.push(outcome);
      },
      failed: FAILED,
    });
    return { run, seen, reported };
  }

  function deferred<T>() {
    // The executor runs synchronously inside the Promise constructor, so resolve is set before it
    // is returned.
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  beforeEach(() => log.clear());

  it('is busy while it runs, ignores further presses, and clears busy before the outcome shows', async () => {
    const { run, seen, reported } = action();
    const work = deferred<Outcome | null>();
    const task = jest.fn(() => work.promise);
    const first = run.run(task);
    // The first call marks itself active before it awaits anything, so this one returns without
    // calling the task or setBusy.
    const second = run.run(task);
    await second;
    expect(run.running).toBe(true);
    expect(task).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['busy']);
    work.resolve(success('Success', 'Saved.'));
    await first;
    expect(seen).toEqual(['busy', 'idle', 'report success']);
    expect(reported).toEqual([success('Success', 'Saved.')]);
    expect(run.running).toBe(false);
    // A null outcome still goes through busy and idle, but nothing is reported.
    await run.run(async () => null);
    expect(seen).toEqual(['busy', 'idle', 'report success', 'busy', 'idle']);
  });

  it('shows its failure outcome, never the exception, and logs it', async () => {
    const { run, seen, reported } = action();
    await run.run(async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'code')");
    });
    expect(seen).toEqual(['busy', 'idle', 'report error']);
    expect(reported).toEqual([FAILED]);
    // The log keeps the exception's message, while the customer's outcome is the fixed one from
    // the options.
    expect(log.recentLines().map((line) => line.text)).toEqual([
      "Update: Cannot read properties of undefined (reading 'code')",
    ]);
  });

  it('survives a report that fails, and takes the next press', async () => {
    const seen: string[] = [];
    const run = new CustomerAction({
      where: 'Upload',
      setBusy: (busy) => seen.push(busy ? 'busy' : 'idle'),
      report: () => {
        throw new Error('the screen is gone');
      },
      failed: FAILED,
    });
    // The work succeeded, so the error comes from report; it is caught and logged, and the promise
    // still resolves.
    await expect(run.run(async () => success('Success', 'Uploaded.'))).resolves.toBeUndefined();
    expect(log.recentLines().map((line) => line.text)).toEqual(['Upload: the screen is gone']);
    // The running mark is cleared before report is called, so a report that throws cannot block
    // this press.
    await run.run(async () => null);
    expect(seen).toEqual(['busy', 'idle', 'busy', 'idle']);
  });
});
