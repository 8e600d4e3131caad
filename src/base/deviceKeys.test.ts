import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceKeys, DeviceStore, SIGN_OUT_KEYS, type DeviceKey, type JsonKey } from './deviceKeys';

describe('DeviceStore', () => {
  beforeEach(() => AsyncStorage.clear());

  it('removes the sign-out keys and keeps the push token and national ID', async () => {
    const all = Object.keys(DeviceKeys) as DeviceKey[];
    await DeviceStore.multiSet(all.map((key) => [key, `v-${key}`] as const));
    let done = false;
    await DeviceStore.multiRemove(SIGN_OUT_KEYS, () => {
      done = true;
    });
    expect(done).toBe(true);
    const left = (await AsyncStorage.getAllKeys()).slice().sort();
    expect(left).toEqual(['fcmToken', 'national_id_url']);
  });

  it('removes the sign-out keys on a device where most were never written', async () => {
    await DeviceStore.set('fcmToken', 'tok');
    await expect(DeviceStore.multiRemove(SIGN_OUT_KEYS)).resolves.toBeUndefined();
    expect(await DeviceStore.get('fcmToken')).toBe('tok');
  });

  it('treats a key written without a value as missing', async () => {
    await DeviceStore.multiSet([
      ['username', 'a@b.c'],
      ['stripe_customer_id', 'cus_1'],
    ]);
    await DeviceStore.multiSet([
      ['stripe_customer_id', undefined],
      ['accountId', 'SKN1001'],
    ]);
    expect(await DeviceStore.get('stripe_customer_id')).toBeNull();
    expect(await DeviceStore.get('accountId')).toBe('SKN1001');
    expect(await DeviceStore.get('username')).toBe('a@b.c');
  });

  it('round-trips JSON keys and reads a missing one as null', async () => {
    await DeviceStore.setJSON('wallet', { points: 3, dollars: 7.5 });
    expect(await DeviceStore.getJSON('wallet')).toEqual({ points: 3, dollars: 7.5 });
    expect(await DeviceStore.getJSON('cart')).toBeNull();
  });

  it.each<[JsonKey, string]>([
    ['wallet', '"rich"'],
    ['wallet', '[3]'],
    ['pkgStatuses', '["Received"]'],
    ['storeLocations', '{"0":"Basseterre"}'],
    ['cart', '{"tracking_id":"A1"}'],
    ['cartCount', '"2"'],
    ['userId', '{"id":7}'],
    ['cart', '[{"tracking_id":"A1"'],
  ])('refuses a stored %s of another form: %s', async (key, stored) => {
    await DeviceStore.set(key, stored);
    await expect(DeviceStore.getJSON(key)).rejects.toThrow(Error);
  });

  it.each<[JsonKey, unknown]>([
    ['userId', 42],
    ['userId', '42'],
    ['wallet', null],
    ['wallet', { points: '3', dollars: 7.5 }],
    ['pkgStatuses', { '1': 'Received', '2': 'Shipped' }],
    ['cart', [{ tracking_id: 'A1', pms_status: 4, payment_data: { code: '11', msg: '' } }]],
    ['cartCount', 0],
    ['deliveryFee', '12.50'],
  ])('reads back a stored %s of its form: %j', async (key, value) => {
    await DeviceStore.set(key, JSON.stringify(value));
    await expect(DeviceStore.getJSON(key)).resolves.toEqual(value);
  });
});
