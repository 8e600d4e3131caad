// The Cart's three ways to pay (card, PayPal, wallet points only) behind one interface: each
// prepares its payload from the cart as shown, then moves the money; each lives in its own folder
// (card/, paypal/, wallet/). Reporting the payment and keeping its receipt are shared by all three
// (paymentCompletion), as are the record kept before the money moves and the status check right
// before it (the card and PayPal flows).
import type { Outcome } from '../../../core/customerAction';
import { roundCents } from '../../../domain/money';
import type { Receipt } from '../../../domain/receipts';
import type { PayPalCart, PayPalPayload } from '../cartMath';
import type { PaymentKind } from '../cartState';
import { cardRoad } from './card/cardRoad';
import type { CardCartState, CardPayload } from './card/cardPayment';
import { payPalRoad } from './paypal/paypalRoad';
import { pointsRoad } from './wallet/pointsRoad';

export { cardRoad, payPalRoad, pointsRoad };

export type PreparedPayment =
  | { road: 'card'; payload: CardPayload }
  | { road: 'paypal'; payload: PayPalPayload }
  | { road: 'points'; payload: PayPalPayload };

export type RoadName = PreparedPayment['road'];

/** What a payment reports, whichever road prepared it. */
export type PaymentPayload = PreparedPayment['payload'];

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
