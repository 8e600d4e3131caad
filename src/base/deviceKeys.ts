import AsyncStorage from '@react-native-async-storage/async-storage';
import { z } from 'zod/mini';

import * as answers from '../api/answers';
import type { StatusStore } from '../api/statusCache';
import { isCartItem, type CartItem } from '../domain/packages';
import { receiptSchema } from '../domain/receipts';
import { outboxEntrySchema, paymentInProgressSchema } from '../domain/paymentReports';
import { storageFailed, withinStorageTime } from './storage/storageFaults';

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
  /** The answer to the push question after sign-in ("notNow", or "asked" for the system's prompt). */
  pushPermissionAsked: 'pushPermissionAsked',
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
  cartOwner: 'cartOwner',
  paymentOutbox: 'paymentOutbox',
  /** Kept payment reports that did not read, set aside as they were stored. */
  paymentOutboxUnread: 'paymentOutboxUnread',
  /** Payments whose money may move or may have moved, until reported or ended. */
  paymentsInProgress: 'paymentsInProgress',
} as const;

export type DeviceKey = keyof typeof DeviceKeys;

/**
 * What sign-out from the header menu removes; `fcmToken`, `pushPermissionAsked` and
 * `national_id_url` stay, and so do the reports of payments not yet recorded (`paymentOutbox`) and
 * the payments in progress (`paymentsInProgress`): that money has moved, or may have.
 */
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
  'cartOwner',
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
  paymentOutbox: z.array(outboxEntrySchema),
  paymentsInProgress: z.array(paymentInProgressSchema),
};
export type JsonKey = keyof typeof JSON_KEYS;
export type JsonValue<K extends JsonKey> = z.output<(typeof JSON_KEYS)[K]>;

type Done = (() => void) | undefined;
/** A key written without a value is removed, so that it reads as missing. */
type Value = string | null | undefined;

// Values whose last write the device's store did not take (full, failing, not answering): for
// this session they are the truth, so that the app goes on from memory.
const unsaved = new Map<string, string | null>();
// The last value of each key this session read or wrote: what a read that fails goes on with.
const lastKnown = new Map<string, string | null>();
const FAILED = Symbol('failed');

async function attempt<T>(what: string, work: () => Promise<T>): Promise<T | typeof FAILED> {
  try {
    return await withinStorageTime(work(), "The device's key-value store");
  } catch (failure) {
    storageFailed(what, failure);
    return FAILED;
  }
}

async function read(key: DeviceKey): Promise<string | null> {
  const name = DeviceKeys[key];
  if (unsaved.has(name)) return unsaved.get(name) ?? null;
  const text = await attempt(`Reading ${name} on this device`, () => AsyncStorage.getItem(name));
  if (text === FAILED) return lastKnown.get(name) ?? null;
  lastKnown.set(name, text);
  return text;
}

async function write(entries: readonly (readonly [DeviceKey, Value])[]): Promise<void> {
  const pairs: (readonly [string, string | null])[] = entries.map(([key, value]) => [
    DeviceKeys[key],
    typeof value === 'string' ? value : null,
  ]);
  const present = pairs.filter((pair): pair is readonly [string, string] => pair[1] !== null);
  const absent = pairs.filter(([, value]) => value === null).map(([name]) => name);
  const done = await attempt(`Saving ${pairs.map(([name]) => name).join(', ')} on this device`, async () => {
    if (present.length === 1) await AsyncStorage.setItem(present[0]![0], present[0]![1]);
    else if (present.length > 1) await AsyncStorage.multiSet(present.map(([name, value]) => [name, value]));
    if (absent.length === 1) await AsyncStorage.removeItem(absent[0]!);
    else if (absent.length > 1) await AsyncStorage.multiRemove(absent);
  });
  for (const [name, value] of pairs) {
    lastKnown.set(name, value);
    if (done === FAILED) unsaved.set(name, value);
    else unsaved.delete(name);
  }
}

/**
 * Typed access to the device's key-value store. Values are texts; JSON keys go through *JSON.
 * A store that fails never fails a caller: what it did not take is kept in memory.
 */
export const DeviceStore = {
  /** False while the key's last write lives in this session's memory only (the store refused it). */
  isKept(key: DeviceKey): boolean {
    return !unsaved.has(DeviceKeys[key]);
  },
  /** A missing key reads as null. */
  get(key: DeviceKey): Promise<string | null> {
    return read(key);
  },
  set(key: DeviceKey, value: Value): Promise<void> {
    return write([[key, value]]);
  },
  remove(key: DeviceKey): Promise<void> {
    return write([[key, null]]);
  },
  async multiSet(pairs: readonly (readonly [DeviceKey, Value])[], done?: Done): Promise<void> {
    await write(pairs);
    done?.();
  },
  async multiRemove(keys: readonly DeviceKey[], done?: Done): Promise<void> {
    await write(keys.map((key) => [key, null] as const));
    done?.();
  },
  /** The parsed value of a JSON key; null when missing. Fails when it is not JSON of the key's form. */
  async getJSON<K extends JsonKey>(key: K): Promise<JsonValue<K> | null> {
    const text = await read(key);
    if (text === null) return null;
    const checked = JSON_KEYS[key].safeParse(JSON.parse(text));
    if (!checked.success) throw new Error(`The stored ${key} has another form`);
    return checked.data as JsonValue<K>;
  },
  setJSON<K extends JsonKey>(key: K, value: JsonValue<K>): Promise<void> {
    return write([[key, JSON.stringify(value)]]);
  },
};

/** Where the client keeps the status names: the device key `pkgStatuses`. */
export const statusNamesStore: StatusStore = {
  write: (map) => DeviceStore.setJSON('pkgStatuses', map),
  read: () => DeviceStore.getJSON('pkgStatuses'),
};
