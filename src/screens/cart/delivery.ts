// Delivery, by the rule of the account's region: whether the cart offers it, what it charges (the
// region's flat rate, or the service's charge for the parish or city chosen in the dialog), which
// places the dialog offers, and which request prices each place. Nothing here reaches the device
// or the network itself: the client's operations are handed in, so the rules load anywhere.
import type { ServerApi } from '../../api/ServerApi';
import { failedText } from '../../core/customerAction';
import { failed } from '../../core/failures';
import { amountOrNaN, readMoney, readMoneyOrZero } from '../../domain/money';
import { dueWithCurrency, regionOf } from '../../domain/regions';
import { textOf } from '../../domain/text';
import { DELIVERY_NOT_PRICED, DELIVERY_RETRY } from '../../core/paymentTexts';

/** At this weight or above, or without a number, delivery is arranged with the office. */
export const DELIVERY_WEIGHT_LIMIT = 50;

/** The parish picker's first entry, before a choice; its value is the same text. */
export const PARISH_PLACEHOLDER = 'Please Select Parish';

/** The flat delivery rate counts by its whole-number part; none counts as 0, one that cannot be read as NaN. */
export function wholeRate(value: unknown): number {
  const rate = readMoneyOrZero(value);
  return rate.readable ? Math.trunc(rate.amount) : NaN;
}

const hasWeight = (weight: number) => weight !== 0 && !Number.isNaN(weight);

/** Below the limit a delivery row (none where delivery is not offered); at or above it, or without a number, the office note. */
export function deliveryRowKind(accountId: string, weight: number): 'row' | 'none' | 'note' {
  if (!(weight < DELIVERY_WEIGHT_LIMIT)) return 'note';
  return regionOf(accountId).delivery.by === 'none' ? 'none' : 'row';
}

/** Regions whose delivery is priced by place rather than by the flat rate. */
export function pricedByPlace(accountId: string): boolean {
  const { by } = regionOf(accountId).delivery;
  return by === 'parish' || by === 'city';
}

/** The charge delivery holds once ticked or unticked: a place's confirmed charge only with a weight, else the flat rate. */
export function tickedDeliveryCharge(
  accountId: string,
  include: boolean,
  weight: number,
  held: number,
  rate: number,
): number {
  if (!pricedByPlace(accountId)) return rate;
  return include && hasWeight(weight) ? held : 0;
}

/** The delivery charge a list recomputation holds: a place's charge only with a weight, else the flat rate. */
export function listDeliveryCharge(
  accountId: string,
  held: number,
  delivery: boolean,
  weight: number,
  rate: number,
): number {
  if (!delivery) return held;
  if (pricedByPlace(accountId)) return hasWeight(weight) ? held : 0;
  return hasWeight(weight) ? rate : held;
}

/** The charge the dialog tells before confirming: the flat rate; null where the place prices it, or the rate cannot be read. */
export function knownDeliveryCharge(accountId: string, rate: unknown): string | null {
  if (pricedByPlace(accountId)) return null;
  const charge = wholeRate(rate);
  return Number.isFinite(charge) ? dueWithCurrency(accountId, charge) : null;
}

/** What the dialog offers to choose: the parishes after the placeholder, the city field, or nothing. */
export type PlaceField = { by: 'parish'; choices: readonly string[] } | { by: 'city' } | null;

export function placeField(accountId: string): PlaceField {
  const rule = regionOf(accountId).delivery;
  if (rule.by === 'parish') return { by: 'parish', choices: [PARISH_PLACEHOLDER, ...rule.parishes] };
  if (rule.by === 'city') return { by: 'city' };
  return null;
}

/** The city of a places suggestion: its first term, so "Castries, Saint Lucia" gives "Castries". */
export function cityOfSuggestion(data: unknown): string {
  // The library's type leaves out `terms`, which the service's suggestions carry.
  const terms = (data as { terms?: unknown } | null)?.terms;
  const first = Array.isArray(terms) ? (terms[0] as { value?: unknown } | undefined) : undefined;
  return typeof first?.value === 'string' ? first.value : '';
}

/** The places chosen in the dialog so far. */
export type ChosenPlaces = { parish: string; city: string };

/** The client's operations that price a place. */
export type PlaceClient = Pick<
  typeof ServerApi,
  'getDeliveryChargeForBimUsers' | 'getDeliveryChargeForKR1Users'
>;

type PlacePricing = {
  /** The place to price, or null when none is chosen. */
  chosen(places: ChosenPlaces): string | null;
  /** Said when none is chosen. */
  missing: string;
  /** The client's operation that prices the place, given the account ID and the place. */
  request: keyof PlaceClient;
};

/** The rules priced by place: the place each takes and the request that prices it. */
const PLACE_PRICING: Record<'parish' | 'city', PlacePricing> = {
  parish: {
    chosen: ({ parish }) => (parish && parish !== PARISH_PLACEHOLDER ? parish : null),
    missing: 'Please Select Parish',
    request: 'getDeliveryChargeForBimUsers',
  },
  city: {
    chosen: ({ city }) => city || null,
    missing: 'Please enter deliver address',
    request: 'getDeliveryChargeForKR1Users',
  },
};

/** "Confirm Delivery": the chosen place's charge, the flat rate, or why the dialog stays open. */
export type DeliveryConfirmation = { charge: number } | { flat: true } | { problem: string };

/** The confirmation for the account stored now, its place priced by the client's request. */
export async function deliveryConfirmation(
  accountId: string,
  places: ChosenPlaces,
  client: PlaceClient,
): Promise<DeliveryConfirmation> {
  const { by } = regionOf(accountId).delivery;
  if (by !== 'parish' && by !== 'city') return { flat: true };
  const pricing = PLACE_PRICING[by];
  const place = pricing.chosen(places);
  if (place === null) return { problem: pricing.missing };
  const answer = await client[pricing.request](accountId, place);
  const charge = failed(answer) ? NaN : amountOrNaN(readMoney(answer.delivery_charge));
  if (Number.isFinite(charge)) return { charge };
  // No answer, or a refusal without a charge (or one that is not an amount): the charge held stays.
  return {
    problem: failed(answer) ? failedText(DELIVERY_NOT_PRICED, answer) : textOf(answer.msg) || DELIVERY_RETRY,
  };
}
