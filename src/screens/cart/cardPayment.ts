// The card payload: everything the card payment and its final report need, gathered from the cart.
import { ServerApi } from '../../api/ServerApi';
import type { BillingDetails } from '../../api/types';
import { DeviceStore } from '../../app/deviceKeys';
import { toFixed2 } from '../../app/numbers';
import { getCartItemList, type CartItem } from '../packages/PackageHelpers';

/** What the Cart screen holds at the moment the user pays by card. */
export type CardCartState = {
  itemList: unknown[];
  totalChargesDisply: number;
  totalCharges: number;
  deliveryCharges: number;
  delivery: boolean;
  wallet: boolean;
  cureentWalletAmount: number | string;
  accountId: string;
  pickupLocation: string;
};

export type CardRegion = { country: string; currency: string };

const BILLING_FIELDS = [
  'pt_payment_name',
  'pt_billing_address_1',
  'pt_billing_address_2',
  'pt_billing_city',
  'pt_billing_state',
  'pt_billing_province',
  'pt_billing_postal_code',
  'pt_billing_country',
  'pt_billing_phone_number',
] as const;

type BillingField = (typeof BILLING_FIELDS)[number];

/** Field order is the order the server receives them in. */
export type CardPayload = {
  paymentType: 'Stripe';
  user_ID: string;
  itemList: CartItem[];
  totalChargesPay: number;
  totalCharges: number;
  delivery: boolean;
  wallet: boolean;
  walletAmountCharges: number | string;
  deliveryCharges: string;
  description: string;
  email: string;
  currency: string;
  country: string;
} & Record<BillingField, string>;

const BARBADOS_PICKUP_LOCATIONS: readonly string[] = ['roebuck st'];

/** Country and currency of a card payment; first match wins, so FSXM must be kept out of row one. */
export function cardRegion(accountId: string, pickupLocation: string): CardRegion {
  const has = (code: string) => accountId.includes(code);
  if (has('SXM') && !has('FSXM')) return { country: 'US', currency: 'usd' };
  if (BARBADOS_PICKUP_LOCATIONS.includes(pickupLocation.toLowerCase()))
    return { country: 'US', currency: 'bbd' };
  if (has('SKN')) return { country: 'KN', currency: 'xcd' };
  if (has('KR1')) return { country: 'LC', currency: 'xcd' };
  if (has('GRD')) return { country: 'GD', currency: 'xcd' };
  if (has('SVG')) return { country: 'VC', currency: 'xcd' };
  if (has('DOM')) return { country: 'DO', currency: 'xcd' };
  if (has('ANU')) return { country: 'ANU', currency: 'xcd' };
  if (has('GUY')) return { country: 'GY', currency: 'gyd' };
  if (has('FSXM')) return { country: 'MF', currency: 'eur' };
  return { country: 'DO', currency: 'xcd' };
}

function trackingId(item: unknown): string {
  const id = item && typeof item === 'object' ? (item as { tracking_id?: unknown }).tracking_id : undefined;
  return String(id ?? '');
}

/** " A1, B2 ": a blank, each tracking number with ", ", the last comma dropped. */
export function cardDescription(items: readonly unknown[]): string {
  const listed = items.map((item) => `${trackingId(item)}, `).join('');
  return ` ${listed}`.replace(/,( *)$/, '$1');
}

function billingText(data: BillingDetails | undefined, field: BillingField): string {
  const value = data?.[field];
  return value === undefined || value === null ? '' : String(value);
}

/** Builds the card payload; undefined when the billing request gives no answer. */
export async function buildCardPayload(cart: CardCartState): Promise<CardPayload | undefined> {
  const itemList = await getCartItemList();
  const email = (await DeviceStore.get('username')) ?? '';
  const { currency, country } = cardRegion(cart.accountId, cart.pickupLocation);
  const userId = await DeviceStore.get('userId');
  const billing = await ServerApi.getUserBillingInformation('user_id=' + userId);
  if (!billing) return undefined;
  const onFile = String(billing.code) === '11' ? billing.data : undefined;

  const payload = {
    paymentType: 'Stripe',
    user_ID: cart.accountId,
    itemList,
    totalChargesPay: cart.totalChargesDisply,
    totalCharges: cart.totalCharges + cart.deliveryCharges,
    delivery: cart.delivery,
    wallet: cart.wallet,
    walletAmountCharges: cart.cureentWalletAmount,
    deliveryCharges: toFixed2(cart.deliveryCharges),
    description: cardDescription(cart.itemList),
    email,
    currency,
    country,
  } as CardPayload;
  for (const field of BILLING_FIELDS) payload[field] = billingText(onFile, field);
  return payload;
}
