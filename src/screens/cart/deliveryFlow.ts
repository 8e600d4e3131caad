// Delivery priced by the place chosen in the dialog: the parish of a BIM account, the city of a
// KR100 account; every other region keeps its flat rate.
import { ServerApi } from '../../api/ServerApi';
import type { AreaDeliveryAnswer } from '../../api/types';
import { currentAccountId } from '../../base/session';
import { failedText } from '../../core/customerAction';
import { failed, type RequestFailure } from '../../core/failures';
import { amountOrNaN, readMoney } from '../../domain/money';
import { regionOf } from '../../domain/regions';
import { textOf } from '../../domain/text';
import { SystemAlert } from '../../platform/alert';
import { pricedByPlace } from './cartMath';
import { PARISH_PLACEHOLDER } from './DeliveryDialog';
import { DELIVERY_NOT_PRICED, DELIVERY_RETRY } from '../../core/paymentTexts';

function alertError(message: string) {
  SystemAlert.alert('Error', message, [{ text: 'Ok', style: 'cancel' }]);
}

/** The charge for the parish or city chosen; null after the alert that none was chosen. */
async function placeCharge(
  accountId: string,
  place: { city: string; parish: string },
): Promise<AreaDeliveryAnswer | RequestFailure | null> {
  if (regionOf(accountId).delivery === 'city') {
    if (!place.city) {
      alertError('Please enter deliver address');
      return null;
    }
    return ServerApi.getDeliveryChargeForKR1Users(accountId, place.city);
  }
  if (!place.parish || place.parish === PARISH_PLACEHOLDER) {
    alertError('Please Select Parish');
    return null;
  }
  return ServerApi.getDeliveryChargeForBimUsers(accountId, place.parish);
}

/**
 * "Confirm Delivery": the charge of the chosen place for the stored account ("flat" where the
 * region's rate holds), or null when the dialog stays open (no place chosen, or no charge in the
 * answer; said in an alert).
 */
export async function confirmedCharge(place: {
  city: string;
  parish: string;
}): Promise<number | 'flat' | null> {
  const accountId = (await currentAccountId()) ?? '';
  if (!pricedByPlace(accountId)) return 'flat';
  const answer = await placeCharge(accountId, place);
  if (answer === null) return null;
  const charge = failed(answer) ? NaN : amountOrNaN(readMoney(answer.delivery_charge));
  // No answer, or a refusal without a charge (or one that is not an amount): keep the dialog and the charge held.
  if (!Number.isFinite(charge)) {
    alertError(
      failed(answer) ? failedText(DELIVERY_NOT_PRICED, answer) : textOf(answer.msg) || DELIVERY_RETRY,
    );
    return null;
  }
  return charge;
}
