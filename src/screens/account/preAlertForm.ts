// Rules of the pre-alert form that do not depend on the screen.
import type { PickOutcome } from '../../platform/documentPicker';
import { pickedFilesOrWarning } from '../../platform/pickedFiles';
import type { PickedFile } from '../../api/types';
import { regionOf } from '../../domain/regions';

export const FREIGHT_TYPES = ['Air Freight', 'Sea Freight', 'Return To Vendor'] as const;
export const RETURN_TO_VENDOR = 'Return To Vendor';
export const MAX_INVOICE_FILES = 5;

export const INVOICE_TYPES = [
  'image/*',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
];

const TRACKING_NUMBER = /^[A-Za-z0-9]+$/;
const DECLARED_VALUE = /^\d*(\.\d{0,2})?$/;

/** What looks wrong with a filled value. Only marks the field: a value that fails is still sent. */
export function malformedProblem(field: string, value: string): string | null {
  if (field === 'packageNo' && !TRACKING_NUMBER.test(value)) return 'Use letters and digits only.';
  if (field === 'cost' && !DECLARED_VALUE.test(value)) return 'Enter an amount such as 25 or 25.50.';
  return null;
}

export function returnToVendorNote(payPalMeLink: string): string {
  return (
    'Please note that there is a $20.00 charge associated with intercepting your parcel at the warehouse and ' +
    'coordinating to have it returned/rerouted. In order to accurately capture your request, this fee is to be ' +
    'paid before the package is delivered to our US warehouse.Payments can be made via PayPal here ' +
    payPalMeLink +
    ' or at your pickup location.'
  );
}

export const SAME_DAY_CLEARANCE_TEXT =
  'Choose this option to clear your package the same day it is examined at our office. There will be an ' +
  'extra fee of $20 for packages between 1 and 5 lbs and $50 for packages over 5 lbs.';

export function offersSameDayClearance(accountId: string): boolean {
  return regionOf(accountId).sameDayClearance;
}

/** Either the files to keep or the warning to show; a warning leaves the earlier selection. */
export function pickedInvoices(outcome: PickOutcome): { files: PickedFile[] } | { warning: string } {
  return pickedFilesOrWarning(outcome, MAX_INVOICE_FILES);
}
