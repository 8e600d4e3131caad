/*
 * Checks the form rules as plain functions, with no screen drawn. `typedValue` and `failedFields`
 * return state updates, which are applied here by hand to a small state object, each result
 * feeding the next step. The rest covers field words, banner words, focus order and, last,
 * `textOf`.
 */
import {
  ALL_FIELDS_REQUIRED,
  emailProblem,
  everyFieldPasses,
  failedFields,
  fieldProblem,
  firstFailing,
  formMessage,
  greyBorders,
  typedValue,
} from './fieldValidation';
import { textOf } from '../domain/text';

describe('field validation', () => {
  const start = { a: '', b: 'x', borders: greyBorders(['a', 'b'] as const), problems: {} };
  type S = typeof start & { problems: { a?: string; b?: string } };

  it('keeps the typed value, outlines a failing field and gives its words, the others untouched', () => {
    const failed = typedValue<'a' | 'b', S>('a', '', 'A is required.')(start);
    expect(failed).toEqual({
      a: '',
      b: 'x',
      borders: { a: 'red', b: 'rgb(220, 220, 220)' },
      problems: { a: 'A is required.' },
    });
    // Starts from the failed state, so this shows red turning back to grey. The key `a` stays in
    // `problems` with the value undefined.
    const passed = typedValue<'a' | 'b', S>('a', 'y', null)(failed);
    expect(passed.borders.a).toBe('rgb(220, 220, 220)');
    expect(passed.problems.a).toBeUndefined();
    const marked = failedFields<'a' | 'b', S>({ b: 'Not like that.' })(failed);
    expect(marked.borders).toEqual({ a: 'red', b: 'red' });
    expect(marked.problems).toEqual({ a: 'A is required.', b: 'Not like that.' });
  });

  it('checks every field, past the first failure', () => {
    const checked: string[] = [];
    // The comma expression records the field, then gives its result. Since `a` fails first, a
    // check that stopped early would leave only `a` in `checked`.
    const pass = everyFieldPasses(['a', 'b', 'c'], (field) => (checked.push(field), field !== 'a'));
    expect(pass).toBe(false);
    expect(checked).toEqual(['a', 'b', 'c']);
  });

  // Only the empty string counts as missing: a single space passes when there is no format check.
  // The e-mail pattern is not anchored, so spaces around a good address pass too.
  it.each<[string, ((v: string) => string | null) | undefined, string | null]>([
    ['', undefined, 'Email Id is required.'],
    ['', emailProblem, 'Email Id is required.'],
    [' ', undefined, null],
    ['skn@demo', emailProblem, 'Enter an address like name@example.com.'],
    ['skn demo.test', emailProblem, 'Enter an address like name@example.com.'],
    ['@demo.test', emailProblem, 'Enter an address like name@example.com.'],
    ['skn@demo.test', emailProblem, null],
    [' skn@demo.test ', emailProblem, null],
    ['anything', undefined, null],
  ])('%p with %p fails with %p', (value, malformed, expected) => {
    expect(fieldProblem(value, 'Email Id', malformed)).toBe(expected);
  });

  // In the first row `b` is malformed, yet the empty `a` decides the words.
  it.each<[Record<'a' | 'b', string>, string]>([
    [{ a: '', b: 'bad' }, ALL_FIELDS_REQUIRED],
    [{ a: 'x', b: '' }, ALL_FIELDS_REQUIRED],
    [{ a: 'x', b: 'bad' }, 'Please enter a valid email address.'],
  ])('the banner for %p says %p', (values, expected) => {
    expect(formMessage(['a', 'b'], values, 'Please enter a valid email address.')).toBe(expected);
  });

  it('takes the focus to the first failing field in the form order', () => {
    // The list of fields sets the order, not the object's keys: `c` is written first, but `b` is
    // found.
    expect(firstFailing(['a', 'b', 'c'], { c: 'x', b: 'y' })).toBe('b');
    expect(firstFailing(['a', 'b'], { a: undefined })).toBeUndefined();
  });
});

// An undefined second column means `textOf` is called with one argument; null there is a real
// fallback and comes back as null.
it.each<[unknown, unknown, unknown]>([
  ['x', undefined, 'x'],
  [0, undefined, '0'],
  [12.5, undefined, '12.5'],
  [null, undefined, ''],
  [undefined, undefined, ''],
  ['', null, ''],
  [undefined, 'none', 'none'],
  [null, null, null],
])('textOf(%p, %p) is %p', (value, missing, expected) => {
  expect(missing === undefined ? textOf(value) : textOf(value, missing)).toBe(expected);
});
