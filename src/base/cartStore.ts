// The cart kept on the device: the packages the signed-in customer chose to pay together. It
// belongs to one account (`cartOwner`); packages whose payment is being recorded never stay in it.
import { taskQueue } from '../core/inTurn';
import { log } from '../core/log';
import type { CartItem } from '../domain/packages';
import { DeviceStore } from './deviceKeys';
import { currentAccountId } from './session';
import { packagesBeingRecorded } from './paymentOutbox';

type Tracked = { tracking_id?: unknown };

// Every cart operation runs here, one after another, so no read-change-write of the cart
// interleaves with another and `cartCount` always matches the stored list.
const inTurn = taskQueue();

/** The stored cart; one that does not read (damaged, or of another form) is no cart, so that the next add starts anew. */
async function readCart(): Promise<CartItem[] | null> {
  try {
    return await DeviceStore.getJSON('cart');
  } catch (failure) {
    log.error('Reading the cart on this device', failure);
    return null;
  }
}

async function writeCart(items: CartItem[]): Promise<void> {
  await DeviceStore.setJSON('cart', items);
  await DeviceStore.set('cartCount', String(items.length));
}

function findItem(items: CartItem[] | null, record: Tracked): CartItem | undefined {
  return items?.find((item) => item.tracking_id === record.tracking_id);
}

async function beingRecorded(): Promise<Set<string>> {
  return packagesBeingRecorded(await currentAccountId());
}

/**
 * Appends the record unless an item with its `tracking_id` is already in the cart; false when the
 * package's payment is being recorded, which keeps it out.
 */
export function addToCart(record: Tracked): Promise<boolean> {
  return inTurn(async (): Promise<boolean> => {
    log.info('Add to cart');
    const stored = await readCart();
    if (findItem(stored, record)) return true;
    if ((await beingRecorded()).has(String(record.tracking_id))) return false;
    log.info('Cart not  have item');
    if (!stored) log.info('Cart is null');
    const items = stored ?? [];
    items.push(record as CartItem);
    await writeCart(items);
    return true;
  });
}

/** Puts a package taken out back where it stood, as `addToCart` would add it. */
export function putBackInCart(record: Tracked, at: number): Promise<boolean> {
  return inTurn(async (): Promise<boolean> => {
    const stored = (await readCart()) ?? [];
    if (findItem(stored, record)) return true;
    if ((await beingRecorded()).has(String(record.tracking_id))) return false;
    stored.splice(Math.max(0, Math.min(at, stored.length)), 0, record as CartItem);
    await writeCart(stored);
    return true;
  });
}

/** The cart's items, oldest first; empty when no cart is stored. Paid packages being recorded leave it. */
export function getCartItemList(): Promise<CartItem[]> {
  return inTurn(async () => {
    log.info('getCartItemList');
    const stored = await readCart();
    if (!stored) return [];
    log.info('Cart not null');
    const recording = await beingRecorded();
    const kept = stored.filter((item) => !recording.has(String(item.tracking_id)));
    if (kept.length !== stored.length) await writeCart(kept);
    return kept;
  });
}

/** Takes out the first item with the record's `tracking_id`; writes nothing when no cart is stored. */
export function removeFromCart(record: Tracked): Promise<void> {
  return inTurn(async () => {
    const stored = await readCart();
    if (!stored) return;
    const at = stored.findIndex((item) => item.tracking_id === record.tracking_id);
    if (at >= 0) stored.splice(at, 1);
    await writeCart(stored);
  });
}

/** Keeps the items whose `tracking_id` is not listed; undefined when no cart is stored. */
export function multiRemoveFromCart(trackingIds: readonly unknown[]): Promise<true | undefined> {
  return inTurn(async () => {
    const stored = await readCart();
    if (!stored) return undefined;
    await writeCart(stored.filter((item) => !trackingIds.includes(item.tracking_id)));
    return true;
  });
}

/** The stored item with the record's `tracking_id`, if any. */
export function packageInCart(record: Tracked): Promise<CartItem | undefined> {
  return inTurn(async () => findItem(await readCart(), record));
}

/** Empties the cart after a payment. */
export function clearCart(): Promise<void> {
  return inTurn(async () => {
    await DeviceStore.remove('cart');
    await DeviceStore.set('cartCount', '0');
  });
}

/** A cart kept from before its owner was noted is this account's when every item carries it. */
function itemsOf(items: CartItem[] | null, account: string): boolean {
  return items !== null && items.length > 0 && items.every((item) => String(item.pms_account_id) === account);
}

/**
 * At sign-in: a cart left by another account (whichever way its customer left) is emptied, so
 * each customer starts with his own.
 */
export function claimCartFor(account: string): Promise<void> {
  return inTurn(async () => {
    const owner = await DeviceStore.get('cartOwner');
    if (owner === account) return;
    if (owner === null && itemsOf(await readCart(), account)) {
      await DeviceStore.set('cartOwner', account);
      return;
    }
    await DeviceStore.remove('cart');
    await DeviceStore.set('cartCount', '0');
    await DeviceStore.set('cartOwner', account);
  });
}
