// Every text the cart and its payments show, in one place: a changed wording is changed here.

export const PREPARATION_FAILED = 'The card payment could not be set up. Please try again.';

export const CART_CHANGED = 'Your cart changed since the total was shown. Please check it and pay again.';

export const CHARGES_UNREADABLE =
  'The charges of your cart could not be read. Please contact your local office.';

export const CART_NOT_CHECKED = 'Could not check the packages in your cart.';

export const PAYMENT_NOT_RECORDED = 'Unable to complete the payment. Please try again.';

/** The receipt of a payment; also the title of one whose report the service has not taken yet. */
export const PAYMENT_RECEIVED = 'Payment received';

/** Money moved, but the service has not taken the report yet. */
export const PAYMENT_BEING_RECORDED_TITLE = PAYMENT_RECEIVED;

export const PAYMENT_BEING_RECORDED =
  'Your payment was received and is being recorded. Your receipt is on the package list; please do not pay these packages again.';

/** Money moved, the report is not accepted, and the device's store could not keep it either. */
export const paymentNotKept = (reference: string) =>
  `Your payment was received, but this device could not keep its record (its storage is full) and we have not confirmed it yet. Please keep the app open while it is sent again, and note the reference ${reference}: if the packages are not shown as paid soon, contact your local office with it before paying again.`;

/** Money moved and the service refused its report: the office has to see to it. */
export const PAYMENT_REFUSED_TITLE = 'Payment needs attention';

export const paymentRefused = (words: string, reference: string) =>
  `Our service did not record this payment${words.trim() ? `: ${words.trim().replace(/[.!\s]+$/, '')}` : ''}. Please contact your local office with the reference ${reference}; nothing more will be charged.`;

/** The service refused a second payment of packages already paid. */
export const paymentRepeated = (reference: string) =>
  `These packages were already paid, so this payment was a repeat: your local office will refund it. Its reference is ${reference}; nothing more will be charged.`;

/** Right before money moves, a package turned out no longer payable (paid on another device). */
export const PACKAGES_NO_LONGER_PAYABLE =
  'Some packages of this payment are no longer waiting for payment (they may have been paid on another device), so nothing was charged. Please check your packages.';

export const PACKAGES_NOT_CHECKED =
  'The packages could not be checked right before the payment, so nothing was charged. Please try again.';

/** A card sheet left open when the app ended: its outcome cannot be looked up from the app. */
export const cardOutcomeUnknown = (reference: string) =>
  `A card payment was interrupted before the app learnt its outcome (reference ${reference}). If your card was charged, please contact your local office with this reference before paying again.`;

export const PAYMENT_NOT_COMPLETED_TITLE = 'Payment not completed';

export const cardNotCharged = (reference: string) =>
  `An earlier card payment (reference ${reference}) was not completed, and nothing was charged. Please pay again from your cart if you still wish to.`;

/** The code and words kept with a payment the provider took for another amount than the one due. */
export const AMOUNT_MISMATCH_CODE = 'amount';
export const CARD_AMOUNT_MISMATCH = 'the card was charged another amount than the one due';
export const paypalTookOtherAmount = (taken: string, due: string) =>
  `PayPal took ${taken} instead of the ${due} due`;

export const PAYMENT_ELSEWHERE_TITLE = 'Payment in progress';

export const PAYMENT_ELSEWHERE =
  'A payment is in progress in another window. Please finish it there; nothing was started here.';

export const PAYPAL_NO_ANSWER =
  'PayPal did not confirm the payment. If you approved it, please contact your local office before paying again.';

export const PAYPAL_AMOUNT_MISMATCH =
  'PayPal did not capture the amount of this payment. Please contact your local office.';

export const PAYPAL_NOT_COMPLETED =
  'The earlier PayPal approval was not completed, and nothing was charged. Please pay again from your cart if you still wish to.';

export const PAYPAL_NOT_APPROVED =
  'PayPal has not received your approval of this payment, so nothing was charged. Please approve it at PayPal, or pay again.';

export const PAYPAL_ALREADY_TAKEN =
  'PayPal says this payment was taken already. Please contact your local office before paying again.';

/** A PayPal order whose capture did not complete, offered again beside the pay buttons. */
export const PAYPAL_UNSETTLED =
  'PayPal has not completed this payment. Check it again once you have approved it, or cancel it before paying another way.';

export const PAYPAL_REFUSED = 'PayPal refused the payment, and nothing was charged. Please try again.';

export const PAYMENT_NOT_STARTED = 'The payment could not be started. Please try again.';

export const CARD_NOT_PREPARED = 'Could not prepare the card payment. Please try again.';

export const PAYPAL_NOT_STARTED = 'Unable to start the PayPal payment. Please try again.';

export const CART_HAD_PAID = 'Your Cart Had Paid packages In It.';

export const NOT_REMOVED = 'The package could not be taken out of the cart. Please try again.';

export const WALLET_UNREAD = 'The wallet could not be read.';

export const WALLET_NOT_READ = `${WALLET_UNREAD} Please try again.`;

export const WALLET_NOT_AN_AMOUNT = `${WALLET_UNREAD} Its balance is not an amount; please contact your local office.`;

export const REGION_UNREADABLE =
  "Your account's region could not be read, so this cart cannot be priced or paid. Please contact your local office.";

/** Packages whose charge is not an amount: named, so that the customer can take them out. */
export const chargesUnreadable = (trackingIds: readonly string[]) =>
  trackingIds.length === 1
    ? `The charge of package ${trackingIds[0]} could not be read, so this cart cannot be paid. Please take it out of the cart or contact your local office.`
    : `The charges of packages ${trackingIds.join(', ')} could not be read, so this cart cannot be paid. Please take them out of the cart or contact your local office.`;

export const DELIVERY_UNREADABLE =
  'The delivery charge could not be read, so this cart cannot be paid with delivery. Please untick "Include Delivery" or contact your local office.';

export const DELIVERY_NOT_PRICED = 'Could not get the delivery charge.';

export const DELIVERY_RETRY = `${DELIVERY_NOT_PRICED} Please try again.`;

export const PAYMENT_IN_PROGRESS = 'Payment in progress';

export const PAYMENT_SUCCESS_TITLE = 'Kelp Test';

export const PAYMENT_SUCCESS = 'Payment Success';

/** A card press with nothing left to pay: the report alone was the payment. */
export const NOTHING_DUE_SUCCESS = 'Payment Success.';

/** The points-only report the service did not take: nothing was paid. */
export const PAYMENT_FAILED = 'Payment failed';

export const PAYMENT_CANCELLED = 'Payment cancelled';

export const PAYPAL_WAITING = 'Waiting for your approval at PayPal...';

export const CARD_PREPARING = 'Preparing the card payment';

/** A capture PayPal answered with another status than "COMPLETED", and no issue of its own. */
export const paypalStatusText = (status: string) =>
  `PayPal did not complete the payment (status ${status}). If you approved it, please contact your local office before paying again.`;

/** What a payment's dialog says was paid; `amount` is empty for wallet points. */
export function paidWords(method: 'card' | 'paypal' | 'wallet', amount: string, packages: readonly string[]) {
  const by = method === 'card' ? 'by card' : method === 'paypal' ? 'with PayPal' : 'with wallet points';
  const what = packages.length === 1 ? `package ${packages[0]}` : `${packages.length} packages`;
  return `Paid ${amount ? `${amount} ` : ''}${by} for ${what}.`;
}

/** A new receipt, announced; `amount` is null for wallet points. */
export const receivedText = (amount: string | null) =>
  amount === null ? `${PAYMENT_RECEIVED}: paid with wallet points.` : `${PAYMENT_RECEIVED}: ${amount}.`;

/** A package paid in the app whose payment the service has not recorded yet. */
export const PAYMENT_BEING_RECORDED_NOTE = `${PAYMENT_RECEIVED}, being recorded`;

/** The detail's payment line of a package that can be paid and is not paid yet. */
export const PAYMENT_NOT_MADE = 'Payment not made yet';

/** The question before a cart is paid with wallet points alone. */
export const PAY_WITH_POINTS_TITLE = 'Pay with wallet points';
export const payWithPointsQuestion = (amount: string, points: string) => `Pay ${amount} with ${points}?`;

/** The same, on the package's row. */
export const PAYMENT_BEING_RECORDED_ROW = 'Payment being recorded';

/** A payment the service refused, or that took another amount: as the payment history says it. */
export const needsAttentionText = (words: string) =>
  `Needs attention: our service did not record this payment${words.trim() ? ` (${words.trim()})` : ''}. Please contact your local office with its reference; nothing more will be charged.`;

export const PAYPAL_ERROR = 'Paypal Error';

/** An undone removal whose package could not go back (its payment is being recorded, or storage failed). */
export const NOT_PUT_BACK = 'could not be put back in your cart. Please add it again from your packages.';
