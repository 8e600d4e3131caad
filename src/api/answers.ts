// The shapes of the service's and PayPal's answers, checked where they arrive. The schemas are
// lenient: every field may be missing or null, unknown fields pass, and a value the service sends
// as a number or as a text may be either. What they refuse is a value of another kind (a list where
// a record belongs, a record where a text belongs), which the screens could not use.
import { z } from 'zod/mini';

import { isPackageRecord, type PackageRecord } from '../domain/packages';

/** A field the service sends as a number or a numeric text. */
export const numeric = z.union([z.number(), z.string()]);
/** A text field that some answers give as a number (codes, ids). */
const code = z.union([z.string(), z.number()]);
const text = z.nullish(z.string());
const maybeNumeric = z.nullish(numeric);
const maybeCode = z.nullish(code);

export const codeAnswer = z.looseObject({ code: maybeCode, msg: text });

// A custom check rather than an object schema: it is some ten times faster on a large account.
export const packageRecord = z.custom<PackageRecord>(isPackageRecord);

/** Current packages, then archived ones. */
export const packageLists = z.array(z.array(packageRecord));

export const loginAnswer = z.looseObject({
  ...codeAnswer.def.shape,
  pms_account_id: text,
  data: z.nullish(packageLists),
  username: text,
  userId: maybeCode,
  stripe_customer_id: text,
  accountNumber: text,
  version: text,
  pickupLocation: text,
  package_invoice_path: text,
});

export const resetPasswordAnswer = z.looseObject({ error: maybeCode, message: text });

export const profileRecord = z.looseObject({
  userId: maybeCode,
  first_name: text,
  last_name: text,
  user_phone: text,
  home_address: text,
  Home_City: text,
  type_of_account: text,
  national_id_url: text,
  national_id_name: text,
  preffered_pickup_location: text,
  special_request: text,
  sea_freight_threshold: maybeNumeric,
  unique_id: text,
  self_clear: text,
  package_notifications: maybeNumeric,
});

export const profileAnswer = z.looseObject({
  ...codeAnswer.def.shape,
  data: z.nullish(z.array(profileRecord)),
  userEmail: z.nullish(z.array(z.looseObject({ user_email: text }))),
  walletAmountCharges: maybeNumeric,
});

export const profileUpdateAnswer = z.looseObject({
  ...codeAnswer.def.shape,
  new_pick_loc: text,
  new_account_id: text,
});

export const billingDetails = z.looseObject({
  pt_payment_name: text,
  pt_billing_address_1: text,
  pt_billing_address_2: text,
  pt_billing_city: text,
  pt_billing_state: text,
  pt_billing_province: text,
  pt_billing_postal_code: text,
  pt_billing_country: text,
  pt_billing_phone_number: text,
});

export const billingAnswer = z.looseObject({ ...codeAnswer.def.shape, data: z.nullish(billingDetails) });

export const wallet = z.looseObject({ points: maybeNumeric, dollars: maybeNumeric });

export const packagesAnswer = z.looseObject({
  ...codeAnswer.def.shape,
  data: z.nullish(packageLists),
  wallet: z.nullish(wallet),
});

/** Status code (as text) to status name. */
export const statusMap = z.record(z.string(), z.nullish(code));

export const locations = z.array(z.string());

export const refreshTimeAnswer = z.looseObject({ ...codeAnswer.def.shape, refreshtime: maybeNumeric });

export const packageStatuses = z.array(z.looseObject({ tracking_id: z.string(), pms_status: maybeNumeric }));

/** `data`: the stored invoices' names, joined by commas. */
export const uploadAnswer = z.looseObject({ ...codeAnswer.def.shape, data: text });
export const deleteInvoiceAnswer = z.looseObject({ ...codeAnswer.def.shape, data: text });
export const nationalIdAnswer = z.looseObject({
  ...codeAnswer.def.shape,
  data: z.nullish(z.looseObject({ filename: text, url: text })),
});

export const deliveryChargeAnswer = z.looseObject({ ...codeAnswer.def.shape, data: maybeNumeric });
export const areaDeliveryAnswer = z.looseObject({ ...codeAnswer.def.shape, delivery_charge: maybeNumeric });

export const paymentSheetAnswer = z.looseObject({
  paymentIntent: text,
  ephemeralKey: text,
  customer: text,
  type: text,
  msg: text,
});

export const paypalTokenAnswer = z.looseObject({ access_token: text });
export const paypalOrderAnswer = z.looseObject({
  id: text,
  links: z.nullish(z.array(z.looseObject({ rel: text, href: text }))),
});
export const paypalCaptureAnswer = z.looseObject({ status: text });

/** What a request's answer becomes when it does not have the shape the app reads. */
export class MalformedAnswer extends Error {
  constructor(readonly operation: string) {
    super('The service sent an answer the app could not read. Please try again.');
    this.name = 'MalformedAnswer';
  }
}

/** The answer when it has the schema's shape; a MalformedAnswer failure when it has not. */
export type AnswerSchema = z.ZodMiniType;

export function checkedAnswer<S extends AnswerSchema>(
  operation: string,
  schema: S,
  answer: unknown,
): z.output<S> {
  if (!schema.safeParse(answer).success) throw new MalformedAnswer(operation);
  // Handed on as it came: the check adds, drops and converts nothing.
  return answer as z.output<S>;
}
