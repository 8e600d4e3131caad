import AsyncStorage from '@react-native-async-storage/async-storage';
import { z } from 'zod/mini';

import * as answers from '../api/answers';
import type { StatusStore } from '../api/statusCache';
import { isCartItem, type CartItem } from '../domain/packages';
import { receiptSchema } from '../domain/receipts';

/** Every key the app keeps in the device's key-value store. */
export const DeviceKeys = {
  isLoggedIn: 'isLoggedIn',
  version: 'version',
  username: 'username',
  accountId: 'accountId',
  accountNumber: 'accountNumber',
  userId: 'userId',
  pickupLocation: 'pickupLocation',
  first_name: 'first_name',
  last_name: 'last_name',
  national_id_url: 'national_id_url',
  stripe_customer_id: 'stripe_customer_id',
  invoicePath: 'invoicePath',
  isPassSave: 'isPassSave',
  fcmToken: 'fcmToken',
  wallet: 'wallet',
  pkgStatuses: 'pkgStatuses',
  storeLocations: 'storeLocations',
  cart: 'cart',
  cartCount: 'cartCount',
  deliveryFee: 'deliveryFee',
  packages: 'packages',
  loginEmail: 'loginEmail',
  loginPassword: 'loginPassword',
  receipts: 'receipts',
} as const;

export type DeviceKey = keyof typeof DeviceKeys;

/** What sign-out from the header menu removes; `fcmToken` and `national_id_url` stay. */
export const SIGN_OUT_KEYS: readonly DeviceKey[] = [
  'isLoggedIn',
  'version',
  'packages',
  'username',
  'accountId',
  'wallet',
  'cartCount',
  'pkgStatuses',
  'first_name',
  'last_name',
  'pickupLocation',
  'accountNumber',
  'userId',
  'stripe_customer_id',
  'invoicePath',
  'loginEmail',
  'loginPassword',
  'isPassSave',
  'cart',
  'storeLocations',
  'deliveryFee',
  'receipts',
];

/** What the profile screen's Logout link removes. */
export const PROFILE_LOGOUT_KEYS: readonly DeviceKey[] = ['isLoggedIn', 'packages'];

/** The form of each key that holds JSON text. */
export const JSON_KEYS = {
  userId: z.union([z.string(), z.number()]),
  wallet: z.nullable(answers.wallet),
  pkgStatuses: answers.statusMap,
  storeLocations: answers.locations,
  cart: z.array(z.custom<CartItem>(isCartItem)),
  cartCount: z.number(),
  deliveryFee: z.nullable(answers.numeric),
  receipts: z.array(receiptSchema),
};
export type JsonKey = keyof typeof JSON_KEYS;
export type JsonValue<K extends JsonKey> = z.output<(typeof JSON_KEYS)[K]>;

type Done = (() => void) | undefined;
/** A key written without a value is removed, so that it reads as missing. */
type Value = string | null | undefined;

/** Typed access to the device's key-value store. Values are texts; JSON keys go through *JSON. */
export const DeviceStore = {
  /** A missing key reads as null. */
  get(key: DeviceKey): Promise<string | null> {
    return AsyncStorage.getItem(DeviceKeys[key]);
  },
  set(key: DeviceKey, value: Value): Promise<void> {
    if (value === null || value === undefined) return AsyncStorage.removeItem(DeviceKeys[key]);
    return AsyncStorage.setItem(DeviceKeys[key], value);
  },
  remove(key: DeviceKey): Promise<void> {
    return AsyncStorage.removeItem(DeviceKeys[key]);
  },
  async multiSet(pairs: readonly (readonly [DeviceKey, Value])[], done?: Done): Promise<void> {
    const present = pairs.filter((pair): pair is readonly [DeviceKey, string] => typeof pair[1] === 'string');
    const absent = pairs.filter(([, value]) => typeof value !== 'string').map(([key]) => DeviceKeys[key]);
    await AsyncStorage.multiSet(present.map(([key, value]) => [DeviceKeys[key], value] as [string, string]));
    if (absent.length) await AsyncStorage.multiRemove(absent);
    done?.();
  },
  async multiRemove(keys: readonly DeviceKey[], done?: Done): Promise<void> {
    await AsyncStorage.multiRemove(keys.map((key) => DeviceKeys[key]));
    done?.();
  },
  /** The parsed value of a JSON key; null when missing. Fails when it is not JSON of the key's form. */
  async getJSON<K extends JsonKey>(key: K): Promise<JsonValue<K> | null> {
    const text = await AsyncStorage.getItem(DeviceKeys[key]);
    if (text === null) return null;
    const checked = JSON_KEYS[key].safeParse(JSON.parse(text));
    if (!checked.success) throw new Error(`The stored ${key} has another form`);
    return checked.data as JsonValue<K>;
  },
  setJSON<K extends JsonKey>(key: K, value: JsonValue<K>): Promise<void> {
    return AsyncStorage.setItem(DeviceKeys[key], JSON.stringify(value));
  },
};

/** Where the client keeps the status names: the device key `pkgStatuses`. */
export const statusNamesStore: StatusStore = {
  write: (map) => DeviceStore.setJSON('pkgStatuses', map),
  read: () => DeviceStore.getJSON('pkgStatuses'),
};
