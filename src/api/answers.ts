// The shapes of the service's and PayPal's answers, checked where they arrive. The service is PHP:
// a column may come as a number or as a text, null or missing, and an empty record as `[]`. So a
// field never rejects an answer: a text field takes a text or a number (read as its decimal text),
// an amount a number or a text (read later by the leading-numeral rule), `[]` where a record belongs
// is an empty record, and a value of any other kind reads as missing. Unknown fields pass. Only an
// answer without the shape the operation needs at all (a list for a record, a text for a list) is
// refused. A package record without a tracking number stays in its list with an empty one, and is
// counted.
import { z } from 'zod/mini';

import { isPackageRecord, PACKAGE_FIELDS, type PackageRecord } from '../domain/packages';

/** A field the service sends as a number or a numeric text (stored values are checked by it too). */
export const numeric = z.union([z.number(), z.string()]);

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text as it is, a finite number as its decimal text; anything else is missing. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function asAmount(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** Ids the app sends back as they came (the user id goes JSON-encoded to the device). */
function asId(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

const text = z.optional(z.transform(asText));
/** A name as the service writes it: a text only, never a number read as one. */
const name = z.optional(z.transform((value: unknown) => (typeof value === 'string' ? value : undefined)));
const amount = z.optional(z.transform(asAmount));
const id = z.optional(z.transform(asId));

// PHP writes an empty associative array as `[]`.
const emptyListAsRecord = (value: unknown): unknown =>
  Array.isArray(value) && value.length === 0 ? {} : value;

type Shape = Parameters<typeof z.looseObject>[0];

/** An answer, or a record at its top: it must be a record (or `[]`). */
function answer<S extends Shape>(shape: S) {
  return z.pipe(z.transform(emptyListAsRecord), z.looseObject(shape));
}

/** A record inside an answer; of another kind it reads as missing. */
function part<S extends Shape>(shape: S) {
  return z.catch(z.optional(answer(shape)), undefined);
}

type Element<S extends z.ZodMiniType> = NonNullable<z.output<S>>;

function usableElements<S extends z.ZodMiniType>(element: S, list: unknown[]): Element<S>[] {
  const usable: Element<S>[] = [];
  for (const item of list) {
    const checked = element.safeParse(item);
    if (checked.success && checked.data !== undefined && checked.data !== null) usable.push(checked.data);
  }
  return usable;
}

/** A list inside an answer: its usable elements; not a list, it reads as missing. */
function listOf<S extends z.ZodMiniType>(element: S) {
  return z.optional(
    z.transform((value: unknown): Element<S>[] | undefined =>
      Array.isArray(value) ? usableElements(element, value) : undefined,
    ),
  );
}

/** An answer that is a list: its usable elements. */
function answerList<S extends z.ZodMiniType>(element: S) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((list: unknown[]) => usableElements(element, list)),
  );
}

// ---- package records ----------------------------------------------------------------------------

const FIELD_ENTRIES = Object.entries(PACKAGE_FIELDS) as [keyof typeof PACKAGE_FIELDS, 'text' | 'numeric'][];

// Records that came without a tracking number: they stay in their list, with an empty one.
let untracked = 0;

/** The record as the app reads it (no tracking number reads as the empty text); undefined when it is no record. */
export function usablePackageRecord(value: unknown): PackageRecord | undefined {
  if (isPackageRecord(value)) return value;
  if (!isRecord(value)) return undefined;
  const trackingId = asText(value.tracking_id);
  if (trackingId === undefined) untracked += 1;
  const record: Record<string, unknown> = { ...value, tracking_id: trackingId ?? '' };
  for (const [field, kind] of FIELD_ENTRIES) {
    const v = value[field];
    if (field === 'tracking_id' || v === undefined || v === null) continue;
    const read = kind === 'text' ? asText(v) : asAmount(v);
    if (read === undefined) delete record[field];
    else record[field] = read;
  }
  return record as PackageRecord;
}

function usableList(value: unknown[]): PackageRecord[] {
  // Most lists are usable as they came: they are handed on without a copy.
  if (value.every(isPackageRecord)) return value;
  const usable: PackageRecord[] = [];
  for (const item of value) {
    const record = usablePackageRecord(item);
    if (record) usable.push(record);
  }
  return usable;
}

/** Current packages, then archived ones. */
export const packageLists = z.pipe(
  z.custom<unknown[][]>((value) => Array.isArray(value) && value.every(Array.isArray)),
  z.transform((lists): PackageRecord[][] => {
    const usable = lists.map(usableList);
    return usable.every((list, i) => list === lists[i]) ? (lists as PackageRecord[][]) : usable;
  }),
);

const maybePackageLists = z.catch(z.optional(packageLists), undefined);

// ---- the answers --------------------------------------------------------------------------------

export const codeAnswer = answer({ code: text, msg: text });

export const loginAnswer = answer({
  code: text,
  msg: text,
  pms_account_id: text,
  data: maybePackageLists,
  username: name,
  userId: id,
  stripe_customer_id: text,
  accountNumber: text,
  version: text,
  pickupLocation: text,
  package_invoice_path: text,
});

export const resetPasswordAnswer = answer({ error: text, message: text });

export const profileRecord = answer({
  userId: id,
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
  sea_freight_threshold: amount,
  unique_id: text,
  self_clear: text,
  package_notifications: amount,
});

export const profileAnswer = answer({
  code: text,
  msg: text,
  data: listOf(profileRecord),
  userEmail: listOf(answer({ user_email: text })),
  walletAmountCharges: amount,
});

export const profileUpdateAnswer = answer({
  code: text,
  msg: text,
  new_pick_loc: text,
  new_account_id: text,
});

export const billingDetails = answer({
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

export const billingAnswer = answer({
  code: text,
  msg: text,
  data: z.catch(z.optional(billingDetails), undefined),
});

export const wallet = answer({ points: amount, dollars: amount });

export const packagesAnswer = answer({
  code: text,
  msg: text,
  data: maybePackageLists,
  wallet: z.catch(z.optional(wallet), undefined),
});

/** Status code (as text) to status name. */
export const statusMap = z.pipe(z.transform(emptyListAsRecord), z.record(z.string(), text));

export const locations = answerList(text);

export const refreshTimeAnswer = answer({ code: text, msg: text, refreshtime: amount });

const packageStatus = answer({ tracking_id: text, pms_status: amount });
/** The answered statuses of the packages that have a tracking number. */
export const packageStatuses = answerList(
  z.transform((value: unknown) => {
    const checked = packageStatus.safeParse(value);
    if (!checked.success) return undefined;
    const { tracking_id } = checked.data;
    return tracking_id === undefined ? undefined : { ...checked.data, tracking_id };
  }),
);

/** `data`: the stored invoices' names, joined by commas. */
export const uploadAnswer = answer({ code: text, msg: text, data: text });
export const deleteInvoiceAnswer = answer({ code: text, msg: text, data: text });
export const nationalIdAnswer = answer({ code: text, msg: text, data: part({ filename: text, url: text }) });

export const deliveryChargeAnswer = answer({ code: text, msg: text, data: amount });
export const areaDeliveryAnswer = answer({ code: text, msg: text, delivery_charge: amount });

export const paymentSheetAnswer = answer({
  paymentIntent: text,
  ephemeralKey: text,
  customer: text,
  type: text,
  msg: text,
});

export const paypalTokenAnswer = answer({ access_token: text });
export const paypalOrderAnswer = answer({
  id: text,
  links: listOf(answer({ rel: text, href: text })),
});

// PayPal is no PHP service: a capture it reports is taken only whole. A refusal (an error record
// without purchase units) passes, so that its status reaches the checkout.
const paypalCapture = z.looseObject({
  id: z.string(),
  status: z.string(),
  amount: z.looseObject({ currency_code: z.string(), value: z.string() }),
});
export const paypalCaptureAnswer = z.looseObject({
  id: z.optional(z.string()),
  status: z.optional(z.string()),
  purchase_units: z.optional(
    z.array(
      z.looseObject({
        payments: z.optional(z.looseObject({ captures: z.optional(z.array(paypalCapture)) })),
      }),
    ),
  ),
});
export type PaypalCapture = z.output<typeof paypalCapture>;

/** The captures of an order's first purchase unit, as PayPal reported them. */
export function capturesOf(capture: z.output<typeof paypalCaptureAnswer>): PaypalCapture[] {
  return capture.purchase_units?.[0]?.payments?.captures ?? [];
}

// ---- checking -----------------------------------------------------------------------------------

/**
 * A service code as one value: digits are read as their number, so "11" and 11 are alike, and so
 * are "01", "1" and 1. Undefined when there is none.
 */
export function codeOf(value: unknown): number | string | undefined {
  const read = asText(value);
  if (read === undefined || read === '') return undefined;
  return /^\d+$/.test(read) ? Number(read) : read;
}

/** Whether `value` is the service's code `code`, however it was written. */
export function isCode(value: unknown, code: string): boolean {
  const read = codeOf(value);
  return read !== undefined && read === codeOf(code);
}

/** "The service accepted": the answer's `code` is `expected` ("11" unless told), as text or number. */
export function serviceAccepted(answer: unknown, expected = '11'): boolean {
  if (!isRecord(answer)) return false;
  return isCode(answer.code, expected);
}

/**
 * A package answer that gives the lists: it has them, and is no refusal ("User not found" comes
 * with empty lists, which are not the customer's).
 */
export function givesPackageLists(answer: { code?: unknown; data?: unknown }): boolean {
  return Array.isArray(answer.data) && !isRefusal(answer);
}

const hasText = (value: unknown) => (asText(value)?.trim() ?? '') !== '';

/**
 * A body that refuses with its own code and message: the service's words, whatever the HTTP
 * status. Neither success code ("11", or "01" of a deletion) counts.
 */
export function isRefusal(body: unknown): boolean {
  if (!isRecord(body) || !(hasText(body.msg) || hasText(body.message))) return false;
  if (body.type === 'error') return true;
  if (hasText(body.error)) return !isCode(body.error, '0');
  return hasText(body.code) && !isCode(body.code, '11') && !isCode(body.code, '01');
}

/** What a request's answer becomes when it does not have the shape the app reads. */
export class MalformedAnswer extends Error {
  constructor(readonly operation: string) {
    super('The service sent an answer the app could not read. Please try again.');
    this.name = 'MalformedAnswer';
  }
}

export type AnswerSchema = z.ZodMiniType;

/** The answer as the app reads it, with the number of package records that came without a tracking number. */
export function readAnswer<S extends AnswerSchema>(
  operation: string,
  schema: S,
  raw: unknown,
): { answer: z.output<S>; untracked: number } {
  untracked = 0;
  const checked = schema.safeParse(raw);
  const count = untracked;
  untracked = 0;
  if (!checked.success) throw new MalformedAnswer(operation);
  return { answer: checked.data as z.output<S>, untracked: count };
}

/** The answer as the app reads it; a MalformedAnswer failure when it has none of the schema's shape. */
export function checkedAnswer<S extends AnswerSchema>(
  operation: string,
  schema: S,
  raw: unknown,
): z.output<S> {
  return readAnswer(operation, schema, raw).answer;
}
