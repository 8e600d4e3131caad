// The steps before a payment starts: the packages' statuses asked anew, the ones no longer payable
// taken out, a cart changed elsewhere priced again, and charges that can be read.
import { ServerApi } from '../../api/ServerApi';
import { error, failedText, type Outcome } from '../../core/customerAction';
import { log } from '../../core/log';
import { trackingIdList } from '../../domain/packages';
import { getCartItemList, multiRemoveFromCart } from '../../base/cartStore';
import type { CartItem } from '../../domain/packages';
import { sameItems, staleTrackingIds } from './cartMath';
import { CART_CHANGED, CHARGES_UNREADABLE, CART_NOT_CHECKED as NOT_CHECKED } from '../../core/paymentTexts';

/** What the checks found: go on to pay, or what the Cart does instead. */
export type CheckResult =
  { go: true } | { go: false; outcome: Outcome; reload: boolean } | { go: false; stale: string[] };

/** The cart as shown, with the totals the customer is about to pay. */
export type ShownCart = { itemList: CartItem[]; totalCharges: number; totalChargesDisply: number };

/** The status refresh and the checks after it, in their order. */
export async function checkBeforePayment(cart: ShownCart): Promise<CheckResult> {
  let answer: unknown;
  try {
    answer = await ServerApi.refreshCartPackagesStatus(trackingIdList(cart.itemList));
  } catch (failure) {
    log.error('refreshCartBeforePayment', failure);
  }
  if (!Array.isArray(answer))
    return { go: false, outcome: error('Error', failedText(NOT_CHECKED, answer)), reload: false };
  const stale = staleTrackingIds(answer);
  if (stale.length > 0) return { go: false, stale };
  // What is reported must be what was priced: a cart changed elsewhere is priced again first.
  let stored: CartItem[] | undefined;
  try {
    stored = await getCartItemList();
  } catch (failure) {
    log.error('refreshCartBeforePayment', failure);
  }
  if (!stored || !sameItems(stored, cart.itemList))
    return { go: false, outcome: error('Cart Updated', CART_CHANGED), reload: true };
  // A charge without a number would otherwise count as nothing to pay.
  if (!Number.isFinite(cart.totalCharges) || !Number.isFinite(cart.totalChargesDisply))
    return { go: false, outcome: error('Error', CHARGES_UNREADABLE), reload: false };
  return { go: true };
}

/**
 * Takes the stale packages out of the cart. The server may answer a numeric tracking number as
 * text: the cart's own value goes too, or the item would stay and block every payment.
 */
export async function removeStale(trackingIds: string[], shown: readonly CartItem[]): Promise<void> {
  const wanted = new Set(trackingIds);
  const own = shown.map((item) => item.tracking_id).filter((id) => wanted.has(String(id)));
  try {
    await multiRemoveFromCart([...trackingIds, ...own]);
  } catch (failure) {
    log.error('removeCartItems', failure);
  }
}
