/*
 * Checks how an incoming link is split into base and parameters, and which action the two yield
 * together. The base is compared exactly, so letter case and the presence of a "?" decide between
 * an action and null.
 */
import { linkBase, linkParams, parseReturnLink } from './returnLinks';

describe('return link parameters', () => {
  // Parameters are matched one by one, without cutting off the fragment: `#` ends the value of
  // `x`, yet `&z=1` behind it still counts. `flag` has no "=" and is skipped.
  it.each([
    ['a?token=AB12&PayerID=X9', { token: 'AB12', PayerID: 'X9' }],
    ['a?token=1&token=2', { token: '2' }],
    ['a?x=%20y#frag&z=1', { x: '%20y', z: '1' }],
    ['a?flag&token=T', { token: 'T' }],
    ['a?empty=', { empty: '' }],
    ['a', {}],
  ])('%s gives %p', (url, params) => {
    expect(Object.fromEntries(linkParams(url))).toEqual(params);
  });

  it.each([
    ['com.kelprune://paypalcancel?token=1', 'com.kelprune://paypalcancel'],
    ['a?b?c=1', 'a?b'],
    ['com.kelprune://paypalcancel', null],
  ])('%s has the base %p', (url, base) => {
    expect(linkBase(url)).toBe(base);
  });
});

describe('return link actions', () => {
  // Without a "?" the base is null, so a bare cancel address gives no action.
  it.each([
    ['com.kelprune://paypalsuccess?token=ORD1&PayerID=P', { kind: 'paypalSuccess', token: 'ORD1' }],
    ['com.kelprune://paypalsuccess?PayerID=P', { kind: 'paypalSuccess', token: undefined }],
    ['com.kelprune://paypalcancel?token=ORD1', { kind: 'paypalCancel', token: 'ORD1' }],
    ['com.kelprune://paypalcancel?', { kind: 'paypalCancel', token: undefined }],
    ['com.kelprune://stripesuccess?payment_intent=pi_1', { kind: 'stripeSuccess' }],
    ['com.kelprune://paypalcancel', null],
    ['com.kelpRune://paypalcancel?token=ORD1', null],
    // The card sheet's address in the case it is given (Android would not deliver another case).
    ['com.kelpRune://stripesuccess?payment_intent=pi_1', null],
    ['https://example.test/?token=1', null],
  ])('%s → %p', (url, action) => {
    expect(parseReturnLink(url)).toEqual(action);
  });
});
