/*
 * Supplies tests with a ready card payment payload, so that each names only the fields it cares
 * about; `over` is spread last and wins.
 */
import type { CardPayload } from '../api/types';

/** A card payload as the Cart prepares it, for one package of 36.80 XCD. */
export function cardPayloadFixture(over: Partial<CardPayload> = {}): CardPayload {
  // Nothing is computed: a test that changes the item's '36.80' must change both totals too.
  return {
    paymentType: 'Stripe',
    user_ID: 'SKN1001',
    itemList: [{ tracking_id: 'A1', invoice_total_charges: '36.80' }],
    totalChargesPay: 36.8,
    totalCharges: 36.8,
    delivery: false,
    wallet: false,
    walletAmountCharges: 0,
    deliveryCharges: '0.00',
    description: ' A1 ',
    email: 'skn@demo.test',
    currency: 'xcd',
    country: 'KN',
    pt_payment_name: '',
    pt_billing_address_1: '',
    pt_billing_address_2: '',
    pt_billing_city: '',
    pt_billing_state: '',
    pt_billing_province: '',
    pt_billing_postal_code: '',
    pt_billing_country: '',
    pt_billing_phone_number: '',
    ...over,
  };
}
