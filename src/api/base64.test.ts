/*
 * Compares base64 with Node's encoder: lengths 0 to 4 for the padding, then non-ASCII and long
 * texts.
 */
import { base64 } from './base64';

describe('base64', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', 'key:secret', 'ü€ 😀', 'A-b_c'.repeat(33) + ':' + 'Z9'.repeat(40)])(
    'matches Node for %j',
    (text) => {
      expect(base64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    },
  );
});
