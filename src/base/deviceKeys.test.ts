/*
 * Checks DeviceStore by writing through it and comparing what it reads back with what AsyncStorage
 * holds. The first group covers a working store: removal at sign-out, missing values and the form
 * check on JSON keys. The second makes single AsyncStorage methods reject or hang and checks that
 * callers still get an answer, from the refused writes or the last known values. Those live in
 * module-level maps that outlast a test, so the second group also cleans up through DeviceStore
 * itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceKeys, DeviceStore, SIGN_OUT_KEYS, type DeviceKey, type JsonKey } from './deviceKeys';
import { log } from '../core/log';
import { STORAGE_TIME_LIMIT_MS, storageNotice } from './storage/storageFaults';

describe('DeviceStore', () => {
  beforeEach(() => AsyncStorage.clear());

  it('removes the sign-out keys and keeps the push token and national ID', async () => {
    // The keys come from DeviceKeys itself, so a key added there but not to SIGN_OUT_KEYS turns up
    // among those left and fails the comparison below.
    const all = Object.keys(DeviceKeys) as DeviceKey[];
    await DeviceStore.multiSet(all.map((key) => [key, `v-${key}`] as const));
    let done = false;
    await DeviceStore.multiRemove(SIGN_OUT_KEYS, () => {
      done = true;
    });
    expect(done).toBe(true);
    const left = (await AsyncStorage.getAllKeys()).slice().sort();
    // Reports of payments not yet recorded stay: that money has moved. The answer to the push
    // question is the device's, whoever signs in next.
    expect(left).toEqual([
      'fcmToken',
      'national_id_url',
      'paymentOutbox',
      'paymentOutboxUnread',
      'paymentsInProgress',
      'pushPermissionAsked',
    ]);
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
    // An undefined value splits the batch: `accountId` is saved and `stripe_customer_id` removed,
    // so its earlier `cus_1` must not survive. `username` is not in the batch and stays.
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

  // All but the last are valid JSON that the key's schema refuses: `cartCount` takes the number 2
  // but not the text "2". The last is cut short and already fails in JSON.parse.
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

  // Accepted values come back unconverted: points '3' stays a text, and so does the fee '12.50'. A
  // stored wallet of null is valid and reads the same as a missing one.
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

describe('DeviceStore when the device store fails', () => {
  const storage = AsyncStorage as unknown as Record<string, jest.Mock>;
  const quota = () => new DOMException('', 'QuotaExceededError');
  // The store's mock functions are shared by every test: each broken one gets its own back.
  const kept = new Map<string, ((...args: never[]) => unknown) | undefined>();
  const breakStore = (name: string, impl: () => Promise<unknown>) => {
    // Only the first implementation is noted. Breaking the same method twice would otherwise save
    // the broken one as the one to give back.
    if (!kept.has(name)) kept.set(name, storage[name]!.getMockImplementation());
    storage[name]!.mockImplementation(impl);
  };
  beforeEach(async () => {
    await AsyncStorage.clear();
    storageNotice.reset();
    log.clear();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    // The methods get their implementations back first, because the removal at the end has to
    // succeed to clear the refused values from memory.
    kept.forEach((impl, name) => storage[name]!.mockImplementation(impl));
    kept.clear();
    jest.restoreAllMocks();
    jest.useRealTimers();
    // Removals that go through leave memory to the store again.
    await DeviceStore.multiRemove(Object.keys(DeviceKeys) as DeviceKey[]);
  });

  it('keeps values in memory when writes fail, and says so once with the reason in the log', async () => {
    // The write picks its method by the number of entries: setItem or removeItem for one, multiSet
    // or multiRemove for more. All four are broken so that no batch size gets through.
    for (const name of ['setItem', 'multiSet', 'removeItem', 'multiRemove']) {
      breakStore(name, () => Promise.reject(quota()));
    }
    await DeviceStore.set('accountId', 'SKN1001');
    await DeviceStore.multiSet([
      ['isLoggedIn', '1'],
      ['stripe_customer_id', undefined],
    ]);
    await DeviceStore.setJSON('cartCount', 2);
    // getItem still works here and would find nothing, so these values can only come from memory.
    expect(await DeviceStore.get('accountId')).toBe('SKN1001');
    expect(await DeviceStore.get('isLoggedIn')).toBe('1');
    expect(await DeviceStore.getJSON('cartCount')).toBe(2);
    let done = false;
    // A refused removal is remembered as null, so the key reads as missing, and the callback still
    // runs because the failure is caught inside.
    await DeviceStore.multiRemove(['accountId'], () => {
      done = true;
    });
    expect(done).toBe(true);
    expect(await DeviceStore.get('accountId')).toBeNull();
    expect(storageNotice.current().dataNotKept).toBe(true);
    expect(log.recentLines()[0]?.text).toMatch(/QuotaExceededError$/);
  });

  it('reads a key as missing when reading fails, and a value written since from memory', async () => {
    breakStore('getItem', () => Promise.reject(new Error('database is locked')));
    breakStore('setItem', () => Promise.reject(new Error('database is locked')));
    expect(await DeviceStore.get('fcmToken')).toBeNull();
    await DeviceStore.set('fcmToken', 'tok');
    expect(await DeviceStore.get('fcmToken')).toBe('tok');
    expect(log.recentLines().map((l) => l.text)).toContain(
      'Reading fcmToken on this device: database is locked',
    );
  });

  it('goes on with what this session read or wrote when reads fail and writes succeed', async () => {
    await DeviceStore.set('username', 'a@b.c');
    expect(await DeviceStore.get('username')).toBe('a@b.c');
    breakStore('getItem', () => Promise.reject(new DOMException('', 'SecurityError')));
    // This write succeeds, so nothing is marked as refused. The read still asks the store, fails,
    // and falls back to the last value known for the key.
    await DeviceStore.setJSON('cart', [{ tracking_id: 'A1' }]);
    await DeviceStore.remove('wallet');
    expect(await DeviceStore.getJSON('cart')).toEqual([{ tracking_id: 'A1' }]);
    expect(await DeviceStore.get('username')).toBe('a@b.c');
    expect(await DeviceStore.get('wallet')).toBeNull();
    // A key this session never saw reads as missing.
    expect(await DeviceStore.get('invoicePath')).toBeNull();
  });

  it('goes on without a store that does not answer', async () => {
    jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
    breakStore('getItem', () => new Promise(() => {}));
    // The read is started but not awaited yet: its time limit runs on the fake clock, which moves
    // only with the next line.
    const read = DeviceStore.get('version');
    await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS);
    await expect(read).resolves.toBeNull();
    expect(storageNotice.current().dataNotKept).toBe(true);
  });

  it('reads the store again once a write it failed has gone through', async () => {
    storage.setItem!.mockRejectedValueOnce(quota());
    await DeviceStore.set('username', 'a@b.c');
    await DeviceStore.set('username', 'd@e.f');
    expect(await AsyncStorage.getItem('username')).toBe('d@e.f');
    expect(await DeviceStore.get('username')).toBe('d@e.f');
  });
});
