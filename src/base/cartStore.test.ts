import AsyncStorage from '@react-native-async-storage/async-storage';

import { claimCartFor, getCartItemList } from './cartStore';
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
    if (owner) await DeviceStore.set('cartOwner', owner);
    await DeviceStore.setJSON('cart', cart);
    await DeviceStore.set('cartCount', String(cart.length));
    await claimCartFor('SKN1001');
    expect((await getCartItemList()).map((i) => i.tracking_id)).toEqual(kept);
    expect(await DeviceStore.get('cartCount')).toBe(String(kept.length));
    expect(await DeviceStore.get('cartOwner')).toBe('SKN1001');
  });
});
