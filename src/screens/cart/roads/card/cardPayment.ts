// The card payload: everything the card payment and its final report need, gathered from the cart.
import { currentUsername } from '../../../../base/session';
import { serviceAccepted } from '../../../../api/answers';
import { failed } from '../../../../core/failures';
import { ServerApi } from '../../../../api/ServerApi';
import type { BillingDetails, BillingField, CardPayload } from '../../../../api/types';
import { DeviceStore } from '../../../../base/deviceKeys';
import { roundCents, toFixed2 } from '../../../../domain/money';
import { cardRegion } from '../../../../domain/regions';
import type { CartItem } from '../../../../domain/packages';
import { itemReference } from '../../../../domain/packages';

export { cardRegion };
export type { CardPayload };

/** What the Cart screen holds at the moment the user pays by card. */
export type CardCartState = {
  /** The items the totals were computed for: exactly these are reported. */
  itemList: CartItem[];
  totalChargesDisply: number;
  totalCharges: number;
  deliveryCharges: number;
  delivery: boolean;
  wallet: boolean;
  cureentWalletAmount: number | string;
  accountId: string;
  pickupLocation: string;
};

/** " A1, B2 ": a blank, each tracking number with ", ", the last comma dropped. */
export const cardDescription = itemReference;

function billingText(data: BillingDetails | undefined, field: BillingField): string {
  const value = data?.[field];
  return value === undefined || value === null ? '' : String(value);
}

/** The billing fields, each as text, in the order the service receives them. */
export function billingOf(read: (field: BillingField) => string): Record<BillingField, string> {
  return {
    pt_payment_name: read('pt_payment_name'),
    pt_billing_address_1: read('pt_billing_address_1'),
    pt_billing_address_2: read('pt_billing_address_2'),
    pt_billing_city: read('pt_billing_city'),
    pt_billing_state: read('pt_billing_state'),
    pt_billing_province: read('pt_billing_province'),
    pt_billing_postal_code: read('pt_billing_postal_code'),
    pt_billing_country: read('pt_billing_country'),
    pt_billing_phone_number: read('pt_billing_phone_number'),
  };
}

/** Builds the card payload; undefined when the billing request gives no answer. */
export async function buildCardPayload(cart: CardCartState): Promise<CardPayload | undefined> {
  const email = (await currentUsername()) ?? '';
  const { currency, country } = cardRegion(cart.accountId, cart.pickupLocation);
  const userId = await DeviceStore.get('userId');
  const billing = await ServerApi.getUserBillingInformation('user_id=' + userId);
  if (failed(billing)) return undefined;
  const onFile = serviceAccepted(billing) ? billing.data : undefined;
  // A charge held while delivery is off was not charged.
  const delivered = cart.delivery ? cart.deliveryCharges : 0;

  return {
    paymentType: 'Stripe',
    user_ID: cart.accountId,
    itemList: cart.itemList,
    totalChargesPay: roundCents(cart.totalChargesDisply),
    totalCharges: roundCents(cart.totalCharges + delivered),
    delivery: cart.delivery,
    wallet: cart.wallet,
    walletAmountCharges: cart.cureentWalletAmount,
    deliveryCharges: toFixed2(delivered),
    description: cardDescription(cart.itemList),
    email,
    currency,
    country,
    ...billingOf((field) => billingText(onFile, field)),
  };
}
