// The PayPal road: an order for the US-dollar amount, approved at PayPal; its return link captures it.
import { error } from '../../../../core/customerAction';
import { PAYPAL_NOT_STARTED } from '../../../../core/paymentTexts';
import { itemReference } from '../../../../domain/packages';
import { paypalPayload } from '../../cartMath';
import type { PaymentRoad } from '../paymentRoads';
import { PayPalCheckout } from './paypalCheckout';

export const payPalRoad: PaymentRoad<'paypal'> = {
  road: 'paypal',
  method: 'paypal',
  async prepare(cart) {
    return { road: 'paypal', payload: paypalPayload(cart, cart.accountId) };
  },
  async move({ payload }) {
    const opened = await PayPalCheckout.start(payload, itemReference(payload.itemList));
    return opened ? null : error('Error', PAYPAL_NOT_STARTED);
  },
};
