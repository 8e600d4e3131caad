/*
 * Checks the delivery rules region by region, choosing the region through sample account IDs. The
 * pure rules (rate, charge held, row shown, place offered) run from tables of inputs and results.
 * The confirmation runs against a fake client, which shows both what the Cart is told and which
 * pricing request was made, if any.
 */
import { BIM_PARISHES } from '../../../demo-service/src/reference';
import { RequestFailure } from '../../core/failures';
import {
  cityOfSuggestion,
  deliveryConfirmation,
  deliveryRowKind,
  knownDeliveryCharge,
  listDeliveryCharge,
  PARISH_PLACEHOLDER,
  placeField,
  wholeRate,
  type PlaceClient,
} from './delivery';
import { DELIVERY_RETRY } from '../../core/paymentTexts';

/** The client's two pricing requests, each answering as told. */
function fakeClient(answer: unknown = null) {
  // A null answer falls back to the defaults, so null itself cannot be simulated as a reply. One
  // default charge is text and the other a number; both must read as 27.5.
  return {
    getDeliveryChargeForBimUsers: jest.fn(async () => answer ?? { delivery_charge: '27.50' }),
    getDeliveryChargeForKR1Users: jest.fn(async () => answer ?? { delivery_charge: 27.5 }),
  } as unknown as PlaceClient & Record<keyof PlaceClient, jest.Mock>;
}

// The parishes offered, in their order, are the ones the service prices.
const PARISHES = BIM_PARISHES.map((parish) => parish.name);

describe('the rule of each region', () => {
  // KR100003 and KR11002 begin alike yet follow different rules: one is priced by city, the other
  // flat. The rate '12.75' is cut to 12 before it is formatted, hence 12.00.
  it.each([
    // account ID, the place the dialog offers, the charge it tells before confirming
    ['BIM1008', { by: 'parish', choices: [PARISH_PLACEHOLDER, ...PARISHES] }, null],
    ['KR100003', { by: 'city' }, null],
    ['KR11002', null, 'EC$12.00 XCD'],
    ['SKN1001', null, 'EC$12.00 XCD'],
    ['FSXM1010', null, '€12.00 EURO'],
    ['XYZ1', null, '12.00'],
  ])('%s offers %j and tells %p', (accountId, place, told) => {
    expect(placeField(accountId)).toEqual(place);
    expect(knownDeliveryCharge(accountId, '12.75')).toBe(told);
  });

  it('tells no flat charge it cannot read', () => {
    expect(knownDeliveryCharge('SKN1001', -50)).toBeNull();
  });

  it.each([
    ['12.75', 12],
    [8, 8],
    ['', 0],
    [undefined, 0],
    ['1,012.50', 1012],
    // Not an amount: no delivery charge can be worked out from it.
    [-50, NaN],
    ['-50', NaN],
    ['NaN', NaN],
    [1e21, NaN],
    ['abc', NaN],
  ])('a delivery rate of %p counts as %d', (rate, counted) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(wholeRate(rate)).toBe(counted);
  });

  // With 15 held and a rate of 12, the result shows which was used. A flat region takes the rate
  // only when delivery is ticked and there is a weight; otherwise it keeps 15. A region priced by
  // place never takes the rate, and drops to 0 without a weight.
  it.each([
    ['SKN1001', true, 5, 12],
    ['SKN1001', true, 0, 15],
    ['SKN1001', true, NaN, 15],
    ['SKN1001', false, 5, 15],
    // A parish's or a city's charge stays what was confirmed; it counts only with a weight.
    ['BIM1008', true, 5, 15],
    ['KR100003', true, 5, 15],
    ['BIM1008', true, 0, 0],
  ])('a list recomputation for %s with delivery %p and weight %p holds %d', (id, delivery, weight, held) => {
    expect(listDeliveryCharge(id, 15, delivery, weight, 12)).toBe(held);
  });

  // The limit itself already gives the note, and so does NaN, since no comparison with it is true.
  // Weight is tested before region, so GRD1004 changes from none to note at 50.
  it.each([
    ['SKN1001', 49.5, 'row'],
    ['SKN1001', 50, 'note'],
    ['SKN1001', NaN, 'note'],
    ['GRD1004', 49.5, 'none'],
    ['GRD1004', 50, 'note'],
  ] as const)('%s with weight %p shows %s', (accountId, weight, kind) => {
    expect(deliveryRowKind(accountId, weight)).toBe(kind);
  });
});

describe('"Confirm Delivery"', () => {
  // Several rows fill in both places although at most one counts, so reading the wrong field would
  // show. The placeholder counts as no choice, and flat regions ignore the places.
  it.each([
    // account ID, the places chosen, the request made, what the Cart is told
    [
      'BIM1008',
      { parish: 'Saint Philip', city: 'Castries' },
      'getDeliveryChargeForBimUsers',
      { charge: 27.5 },
    ],
    [
      'KR100003',
      { parish: 'Saint Philip', city: 'Castries' },
      'getDeliveryChargeForKR1Users',
      { charge: 27.5 },
    ],
    ['BIM1008', { parish: PARISH_PLACEHOLDER, city: '' }, null, { problem: 'Please Select Parish' }],
    ['BIM1008', { parish: '', city: 'Castries' }, null, { problem: 'Please Select Parish' }],
    ['KR100003', { parish: 'Saint Lucy', city: '' }, null, { problem: 'Please enter deliver address' }],
    ['SKN1001', { parish: 'Saint Lucy', city: 'Castries' }, null, { flat: true }],
    ['GRD1004', { parish: '', city: '' }, null, { flat: true }],
  ] as const)('%s with %j asks %s', async (accountId, places, request, told) => {
    const client = fakeClient();
    expect(await deliveryConfirmation(accountId, places, client)).toEqual(told);
    // Both operations are checked in every row: where the request is null, neither may have been
    // called.
    for (const operation of ['getDeliveryChargeForBimUsers', 'getDeliveryChargeForKR1Users'] as const) {
      if (operation === request) {
        const place = request === 'getDeliveryChargeForBimUsers' ? places.parish : places.city;
        expect(client[operation]).toHaveBeenCalledWith(accountId, place);
      } else expect(client[operation]).not.toHaveBeenCalled();
    }
  });

  // The first pattern requires some text after the sentence, the reason for the failure. The -5
  // has no message beside it, so the retry text is used.
  it.each([
    [
      'no answer',
      new RequestFailure('offline', 'getDeliveryChargeForBimUsers'),
      /^Could not get the delivery charge\. ./,
    ],
    ['a refusal with its message', { msg: 'No delivery to this parish' }, /^No delivery to this parish$/],
    ['a charge that is not an amount', { delivery_charge: -5 }, new RegExp(`^${DELIVERY_RETRY}$`)],
  ])('keeps the dialog open after %s, saying why', async (_name, answer, said) => {
    const told = await deliveryConfirmation(
      'BIM1008',
      { parish: 'Saint Lucy', city: '' },
      fakeClient(answer),
    );
    // Without a problem the expression is false, which toMatch rejects, so a charge returned by
    // mistake fails here too.
    expect('problem' in told && told.problem).toMatch(said);
  });
});

// Only a first term whose value is text gives a city; a number, an empty list, missing terms or
// null all give an empty string instead of throwing.
it.each([
  [{ terms: [{ value: 'Castries' }, { value: 'Saint Lucia' }] }, 'Castries'],
  [{ terms: [] }, ''],
  [{ terms: [{ value: 7 }] }, ''],
  [{ description: 'Castries' }, ''],
  [null, ''],
])('the city of the suggestion %j is %p', (suggestion, shown) => {
  expect(cityOfSuggestion(suggestion)).toBe(shown);
});
