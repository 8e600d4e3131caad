import { everyFieldPasses, greyBorders, typedValue } from './fieldValidation';
import { textOf } from '../domain/text';

describe('field validation', () => {
  it('keeps the typed value and outlines a failing field, the others untouched', () => {
    const state = { a: '', b: 'x', borders: greyBorders(['a', 'b'] as const) };
    const failed = typedValue<'a' | 'b', typeof state>('a', '', true)(state);
    expect(failed).toEqual({ a: '', b: 'x', borders: { a: 'red', b: 'rgb(220, 220, 220)' } });
    expect(typedValue<'a' | 'b', typeof state>('a', 'y', false)(failed).borders.a).toBe('rgb(220, 220, 220)');
  });

  it('checks every field, past the first failure', () => {
    const checked: string[] = [];
    const pass = everyFieldPasses(['a', 'b', 'c'], (field) => (checked.push(field), field !== 'a'));
    expect(pass).toBe(false);
    expect(checked).toEqual(['a', 'b', 'c']);
  });
});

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
