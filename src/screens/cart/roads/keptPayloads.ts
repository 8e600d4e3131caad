// Payloads read back from the device's records of payments: checked field by field, and rebuilt in
// the order they are sent.
import type { CartItem } from '../../../domain/packages';
import { billingOf, type CardPayload } from './card/cardPayment';
import type { PayPalPayload } from '../cartMath';

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Number.isFinite turns away NaN and both infinities, which typeof alone would accept as numbers.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Looks only at the shape of the list: each entry must be an object, not null and not an array.
 * The fields inside an entry, such as tracking_id, are not examined, and an empty list passes.
 */
const isItemList = (v: unknown): v is CartItem[] =>
  Array.isArray(v) && v.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item));

/** A kept PayPal payload, or null when it is not one. */
export function keptPayPalPayload(kept: Record<string, unknown>): PayPalPayload | null {
  const { itemList, totalCharges, totalChargesPay, delivery, wallet, walletAmountCharges, deliveryCharges } =
    kept;
  if (kept.paymentType !== 'PayPal' || !isItemList(itemList)) return null;
  if (!isNumber(totalCharges) || !isNumber(totalChargesPay) || !isNumber(walletAmountCharges)) return null;
  if (typeof delivery !== 'boolean' || typeof wallet !== 'boolean' || !isNumber(deliveryCharges)) return null;
  // Built key by key, so the result has a fixed order and drops any extra key found in the kept
  // record; returning the record itself would do neither.
  return {
    paymentType: 'PayPal',
    itemList,
    totalCharges,
    totalChargesPay,
    delivery,
    wallet,
    walletAmountCharges,
    deliveryCharges,
  };
}

/**
 * Used for billing fields alone: one that is missing or not text gets the fallback instead of
 * making the whole payload null.
 */
const textOr = (v: unknown) => (isText(v) ? v : '');

/** A kept card payload, or null when it is not one. */
export function keptCardPayload(kept: Record<string, unknown>): CardPayload | null {
  const { user_ID, itemList, totalChargesPay, totalCharges, delivery, wallet, walletAmountCharges } = kept;
  const { deliveryCharges, description, email, currency, country } = kept;
  if (kept.paymentType !== 'Stripe' || !isText(user_ID) || !isItemList(itemList)) return null;
  if (!isNumber(totalChargesPay) || !isNumber(totalCharges)) return null;
  if (typeof delivery !== 'boolean' || typeof wallet !== 'boolean') return null;
  // Types differ from the PayPal payload under the same names: the wallet amount may be a number
  // or text here, and deliveryCharges must be text, where PayPal's is a number.
  if (!isNumber(walletAmountCharges) && !isText(walletAmountCharges)) return null;
  if (!isText(deliveryCharges) || !isText(description) || !isText(email)) return null;
  if (!isText(currency) || !isText(country)) return null;
  return {
    paymentType: 'Stripe',
    user_ID,
    itemList,
    totalChargesPay,
    totalCharges,
    delivery,
    wallet,
    walletAmountCharges,
    deliveryCharges,
    description,
    email,
    currency,
    country,
    ...billingOf((field) => textOr(kept[field])),
  };
}
