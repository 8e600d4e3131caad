// The Cart's three ways to pay (card, PayPal, wallet points only) behind one interface: each
// prepares its payload from the cart as shown, then moves the money. Reporting the payment and
// keeping its receipt are shared by all three (paymentCompletion), as are the record kept before
// the money moves and the status check right before it (the card and PayPal flows).
import { error, type Outcome } from '../../core/customerAction';
import { itemReference } from '../../domain/packages';
import { roundCents } from '../../domain/money';
import type { Receipt } from '../../domain/receipts';
import type { CardCartState, CardPayload } from './cardPayment';
import { paypalPayload, type PayPalCart, type PayPalPayload } from './cartMath';
import { cardPayloadFor } from './cartSteps';
import type { PaymentKind } from './cartState';
import { completePayment } from './paymentCompletion';
import { PayPalCheckout } from './paypalCheckout';
import { CARD_NOT_PREPARED, PAYMENT_FAILED, PAYPAL_NOT_STARTED } from '../../core/paymentTexts';

export type PreparedPayment =
  | { road: 'card'; payload: CardPayload }
  | { road: 'paypal'; payload: PayPalPayload }
  | { road: 'points'; payload: PayPalPayload };

export type RoadName = PreparedPayment['road'];

/** The cart as shown when the customer pays. */
export type RoadCart = CardCartState & PayPalCart;

/** What a road needs of the screen. */
export type RoadWiring = {
  /** The card screen, whose sheet takes the money. */
  openCardScreen(payload: CardPayload): void;
  /** Back to the package list once the payment is done. */
  leave(): void;
};

export interface PaymentRoad<R extends RoadName = RoadName> {
  readonly road: R;
  /** The receipt's kind of payment. */
  readonly method: Receipt['method'];
  /** The payload for the cart as shown, or what to tell when it could not be prepared. */
  prepare(cart: RoadCart): Promise<Extract<PreparedPayment, { road: R }> | Outcome>;
  /** Moves the money (or, with points only, sends the report that is the payment); null when under way. */
  move(prepared: Extract<PreparedPayment, { road: R }>, wiring: RoadWiring): Promise<Outcome | null>;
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

export const pointsRoad: PaymentRoad<'points'> = {
  road: 'points',
  method: 'wallet',
  async prepare(cart) {
    return { road: 'points', payload: paypalPayload(cart, cart.accountId) };
  },
  async move({ payload }, wiring) {
    // Nothing is charged elsewhere, so the report itself must go through.
    const done = await completePayment(payload, { leave: wiring.leave });
    return done.recorded ? null : error(PAYMENT_FAILED, done.message);
  },
};

export type AnyRoad = { [R in RoadName]: PaymentRoad<R> }[RoadName];

/** The road of a press: PayPal's button pays with points alone when nothing is left to pay. */
export function roadFor(kind: PaymentKind, cart: Pick<RoadCart, 'totalChargesDisply'>): AnyRoad {
  if (kind === 'CardPayment') return cardRoad;
  return roundCents(cart.totalChargesDisply) === 0 ? pointsRoad : payPalRoad;
}

type Taken = { outcome: Outcome | null; prepared: PreparedPayment | null };

async function run<R extends RoadName>(
  road: PaymentRoad<R>,
  cart: RoadCart,
  wiring: RoadWiring,
): Promise<Taken> {
  const prepared = await road.prepare(cart);
  if (!('road' in prepared)) return { outcome: prepared, prepared: null };
  return { outcome: await road.move(prepared, wiring), prepared };
}

/** Prepares and starts the road's payment: what the customer is told, and the payment prepared. */
export function takeRoad(road: AnyRoad, cart: RoadCart, wiring: RoadWiring): Promise<Taken> {
  if (road.road === 'card') return run(road, cart, wiring);
  if (road.road === 'paypal') return run(road, cart, wiring);
  return run(road, cart, wiring);
}
