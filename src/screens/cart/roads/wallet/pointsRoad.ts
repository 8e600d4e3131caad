// The wallet road: points pay the whole due, so nothing is charged elsewhere and the report to the
// service is the payment itself.
import { error } from '../../../../core/customerAction';
import { PAYMENT_FAILED } from '../../../../core/paymentTexts';
import { paypalPayload } from '../../cartMath';
import { confirmPayment } from '../paymentCompletion';
import type { PaymentRoad } from '../paymentRoads';

export const pointsRoad: PaymentRoad<'points'> = {
  road: 'points',
  method: 'wallet',
  async prepare(cart) {
    return { road: 'points', payload: paypalPayload(cart, cart.accountId) };
  },
  async move({ payload }, wiring) {
    // Nothing is charged elsewhere, so the report itself must go through.
    const done = await confirmPayment(payload, { leave: wiring.leave });
    return done.recorded ? null : error(PAYMENT_FAILED, done.message);
  },
};
