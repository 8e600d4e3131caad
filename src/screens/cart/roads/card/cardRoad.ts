// The card road: the payload gathered with the billing details on file, then the card screen,
// whose sheet takes the money (or, with nothing due, whose report is the payment).
import { error } from '../../../../core/customerAction';
import { log } from '../../../../core/log';
import { CARD_NOT_PREPARED } from '../../../../core/paymentTexts';
import type { PaymentRoad } from '../paymentRoads';
import { buildCardPayload, type CardCartState, type CardPayload } from './cardPayment';

/** The card payload for the cart as shown; undefined when it could not be prepared. */
export async function cardPayloadFor(cart: CardCartState): Promise<CardPayload | undefined> {
  try {
    return await buildCardPayload(cart);
  } catch (failure) {
    log.error('payWithCard', failure);
    return undefined;
  }
}

export const cardRoad: PaymentRoad<'card'> = {
  road: 'card',
  method: 'card',
  async prepare(cart) {
    const payload = await cardPayloadFor(cart);
    return payload ? { road: 'card', payload } : error('Error', CARD_NOT_PREPARED);
  },
  async move({ payload }, wiring) {
    wiring.openCardScreen(payload);
    return null;
  },
};
