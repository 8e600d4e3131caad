/*
 * Runs the cart functions through DeviceStore down to AsyncStorage and checks the list,
 * `cartCount` and `cartOwner` they leave behind. The first group stores a cart and then claims it
 * for an account; the second changes the cart, also when its stored text is replaced or damaged
 * from outside or writes are refused. Clearing AsyncStorage does not clear what DeviceStore holds
 * in memory, so a test that makes writes fail has to undo that itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../core/log';
import {
  addToCart,
  claimCartFor,
  clearCart,
  getCartItemList,
  multiRemoveFromCart,
  packageInCart,
  putBackInCart,
  removeFromCart,
} from './cartStore';
import { DeviceStore } from './deviceKeys';

const item = (tracking_id: string, pms_account_id: string) => ({
  tracking_id,
  pms_account_id,
  pms_status: 4,
});

describe('the cart at sign-in', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each<[string, string | null, ReturnType<typeof item>[], string[]]>([
    ['kept for its owner', 'SKN1001', [item('A1', 'SKN1001')], ['A1']],
    ['emptied for another account', 'BIM1008', [item('A1', 'SKN1001')], []],
    [
      'kept without an owner when every item is the account’s',
      null,
      [item('A1', 'SKN1001'), item('A2', 'SKN1001')],
      ['A1', 'A2'],
    ],
    [
      'emptied without an owner when one item is another account’s',
      null,
      [item('A1', 'SKN1001'), item('B1', 'BIM1008')],
      [],
    ],
  ])('a stored cart is %s', async (_case, owner, cart, kept) => {
    // A null owner is not written, so `cartOwner` reads as null, the one case in which
    // claimCartFor looks at the items' `pms_account_id`.
    if (owner) await DeviceStore.set('cartOwner', owner);
    await DeviceStore.setJSON('cart', cart);
    await DeviceStore.set('cartCount', String(cart.length));
    await claimCartFor('SKN1001');
    expect((await getCartItemList()).map((i) => i.tracking_id)).toEqual(kept);
    expect(await DeviceStore.get('cartCount')).toBe(String(kept.length));
    expect(await DeviceStore.get('cartOwner')).toBe('SKN1001');
  });
});

describe('the cart kept on the device', () => {
  const ids = async () => (await getCartItemList()).map((i) => i.tracking_id);
  const count = () => DeviceStore.get('cartCount');

  beforeEach(async () => {
    await AsyncStorage.clear();
    log.clear();
  });

  it('keeps its count with its list, and presses that come together each count', async () => {
    // None of these waits for the one before. Without the queue all three could read the empty
    // cart, and the last write would leave one item.
    await Promise.all([
      addToCart(item('A1', 'SKN1')),
      addToCart(item('A2', 'SKN1')),
      addToCart(item('A3', 'SKN1')),
    ]);
    // A repeat answers true without adding a second A2, so one removal leaves A1 and A3, and index
    // 1 puts A2 back between them.
    expect(await addToCart(item('A2', 'SKN1'))).toBe(true);
    await removeFromCart({ tracking_id: 'A2' });
    await putBackInCart(item('A2', 'SKN1'), 1);
    expect(await ids()).toEqual(['A1', 'A2', 'A3']);
    expect(await count()).toBe('3');
    await multiRemoveFromCart(['A1', 'A3']);
    expect(await ids()).toEqual(['A2']);
    expect(await count()).toBe('1');
  });

  it("keeps what another window wrote in between, and sees that window's emptying", async () => {
    await addToCart(item('A1', 'SKN1'));
    // The other window of the same origin writes the shared store itself.
    await AsyncStorage.setItem('cart', JSON.stringify([item('A1', 'SKN1'), item('B2', 'SKN1')]));
    // Only the list was replaced, so `cartCount` still says 1. The add reads two items, appends C3
    // and writes the count from the new length, 3.
    await addToCart(item('C3', 'SKN1'));
    expect(await ids()).toEqual(['A1', 'B2', 'C3']);
    expect(await count()).toBe('3');
    await AsyncStorage.multiRemove(['cart', 'cartCount']);
    expect(await packageInCart({ tracking_id: 'A1' })).toBeUndefined();
    expect(await ids()).toEqual([]);
  });

  it.each([
    ['not JSON', '[{"tracking_id":"A1"'],
    ['of another form', '{"tracking_id":"A1"}'],
  ])('reads a stored cart %s as empty, and an add starts a new one', async (_case, stored) => {
    // The first text fails in JSON.parse; the second parses to an object where an array is
    // required. readCart logs either failure and returns null.
    await AsyncStorage.setItem('cart', stored);
    expect(await ids()).toEqual([]);
    expect(await addToCart(item('B2', 'SKN1'))).toBe(true);
    expect(await ids()).toEqual(['B2']);
    expect(await count()).toBe('1');
    expect(log.recentLines().filter((line) => line.level === 'error')).not.toEqual([]);
  });

  it('goes on from memory when the store refuses its writes', async () => {
    const refuse = () => Promise.reject(new Error('QuotaExceededError'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(refuse);
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet').mockImplementation(refuse);
    try {
      expect(await addToCart(item('A1', 'SKN1'))).toBe(true);
      expect(await addToCart(item('A2', 'SKN1'))).toBe(true);
      expect(await ids()).toEqual(['A1', 'A2']);
      expect(await count()).toBe('2');
      expect(DeviceStore.isKept('cart')).toBe(false);
    } finally {
      setItem.mockRestore();
      multiSet.mockRestore();
    }
    // With writes working again, this removal drops the refused cart from memory, which would
    // otherwise hide the store from later reads.
    await clearCart();
    expect(DeviceStore.isKept('cart')).toBe(true);
  });
});
