/*
 * Runs each way of paying through roadFor and takeRoad, with the steps that build the card
 * payload, start PayPal or report the payment replaced by mocks, so a case can tell which one was
 * reached and with what. The second half feeds kept payloads to the readers in keptPayloads, which
 * run for real, and checks that good ones come back unchanged and spoiled ones come back as null.
 */
import { buildCardPayload } from './card/cardPayment';
import { confirmPayment } from './paymentCompletion';
import { PayPalCheckout } from './paypal/paypalCheckout';
import { keptCardPayload, keptPayPalPayload } from './keptPayloads';
import { roadFor, takeRoad, type RoadCart, type RoadWiring } from './paymentRoads';
import { CARD_NOT_PREPARED, PAYPAL_NOT_STARTED } from '../../../core/paymentTexts';
import { cardPayloadFixture } from '../../../testing/cardPayload';

// Only buildCardPayload is replaced. The rest of the module stays real because keptCardPayload
// takes billingOf from it.
jest.mock('./card/cardPayment', () => ({
  ...jest.requireActual('./card/cardPayment'),
  buildCardPayload: jest.fn(),
}));
jest.mock('./paymentCompletion', () => ({ confirmPayment: jest.fn() }));
jest.mock('./paypal/paypalCheckout', () => ({ PayPalCheckout: { start: jest.fn() } }));

const cardPayload = buildCardPayload as jest.Mock;
const complete = confirmPayment as jest.Mock;
const start = PayPalCheckout.start as jest.Mock;

const A1 = { tracking_id: 'A1', invoice_total_charges: '20.00' };
/**
 * The amount due picks the road for PayPal's button: roadFor rounds totalChargesDisply to cents,
 * so 0 leads to points and 20 to PayPal.
 */
const cart = (due: number): RoadCart => ({
  itemList: [A1],
  totalChargesDisply: due,
  totalCharges: 20,
  deliveryCharges: 0,
  delivery: false,
  wallet: due === 0,
  cureentWalletAmount: 0,
  accountId: 'SKN1001',
  pickupLocation: '',
});
const CARD = { paymentType: 'Stripe', user_ID: 'SKN1001', itemList: [A1], totalChargesPay: 20 };

function wiring(): RoadWiring & { openCardScreen: jest.Mock; leave: jest.Mock } {
  return { openCardScreen: jest.fn(), leave: jest.fn() };
}

beforeEach(() => {
  // Clearing forgets the calls but keeps what a mock resolves to, so the successful answers are
  // set again below; otherwise a failure arranged by one case would carry into the next.
  jest.clearAllMocks();
  cardPayload.mockResolvedValue(CARD);
  start.mockResolvedValue(true);
  complete.mockResolvedValue({ recorded: true });
});

describe('the payment roads', () => {
  // The second card row shows that the kind of button is decided before the amount: with 0 due,
  // CardPayment still opens the card screen and does not turn into points.
  it.each([
    ['card', 'CardPayment', 20, 'card', { paymentType: 'Stripe' }],
    ['card with nothing due (its screen reports alone)', 'CardPayment', 0, 'card', { paymentType: 'Stripe' }],
    ['PayPal', 'PayPalPayment', 20, 'paypal', { paymentType: 'PayPal', totalChargesPay: 20 }],
    ['wallet points only', 'PayPalPayment', 0, 'points', { paymentType: 'PayPal', totalChargesPay: 0 }],
  ] as const)(
    '%s: prepared from the cart as shown, then its money moves',
    async (_case, kind, due, road, fields) => {
      const w = wiring();
      const taken = await takeRoad(roadFor(kind, cart(due)), cart(due), w);
      expect(taken.outcome).toBeNull();
      expect(taken.prepared?.road).toBe(road);
      expect(taken.prepared?.payload).toMatchObject(fields);
      // Each moves the money its own way, and only that way.
      expect(w.openCardScreen.mock.calls.length).toBe(road === 'card' ? 1 : 0);
      expect(start.mock.calls.length).toBe(road === 'paypal' ? 1 : 0);
      expect(complete.mock.calls.length).toBe(road === 'points' ? 1 : 0);
      // The comparison is exact, blanks included: for the single package A1, the second argument
      // is its id with a space on either side.
      if (road === 'paypal') expect(start).toHaveBeenCalledWith(taken.prepared?.payload, ' A1 ');
      if (road === 'points')
        expect(complete).toHaveBeenCalledWith(taken.prepared?.payload, { leave: w.leave });
    },
  );

  // The rows fail at different steps. The card row fails in prepare, so move never runs and no
  // screen opens; the other two prepare a payload and fail in move, whose outcome is handed back
  // as it is.
  it.each([
    [
      'card: not prepared',
      'CardPayment',
      20,
      () => cardPayload.mockResolvedValue(undefined),
      ['Error', CARD_NOT_PREPARED],
    ],
    [
      'PayPal: not started',
      'PayPalPayment',
      20,
      () => start.mockResolvedValue(false),
      ['Error', PAYPAL_NOT_STARTED],
    ],
    [
      'points: the report not taken',
      'PayPalPayment',
      0,
      () => complete.mockResolvedValue({ recorded: false, message: 'Account on hold' }),
      ['Payment failed', 'Account on hold'],
    ],
  ] as const)('%s is told, and nothing else moves', async (_case, kind, due, arrange, [title, message]) => {
    arrange();
    const w = wiring();
    const taken = await takeRoad(roadFor(kind, cart(due)), cart(due), w);
    expect(taken.outcome).toMatchObject({ kind: 'error', title, message });
    expect(w.openCardScreen).not.toHaveBeenCalled();
    expect(w.leave).not.toHaveBeenCalled();
  });
});

describe('payloads read back from the device', () => {
  const paypal = {
    paymentType: 'PayPal',
    itemList: [A1],
    totalCharges: 7.36,
    totalChargesPay: 20,
    delivery: false,
    wallet: false,
    walletAmountCharges: 0,
    deliveryCharges: 0,
  };
  const card = cardPayloadFixture({ pt_payment_name: 'A' });

  it('read as written, in the order they are sent', () => {
    // Comparing entries rather than objects makes the order of the keys count, since toEqual
    // ignores it between two objects.
    expect(Object.entries(keptPayPalPayload({ ...paypal }) ?? {})).toEqual(Object.entries(paypal));
    expect(Object.entries(keptCardPayload({ ...card }) ?? {})).toEqual(Object.entries(card));
  });

  // Each row spoils one field in each otherwise good payload, so a null can be traced to that
  // field. Text such as '20' is not converted to a number, and NaN and Infinity are refused
  // although their type is number.
  it.each([
    ['another road', { ...paypal, paymentType: 'Stripe' }, { ...card, paymentType: 'PayPal' }],
    ['an amount as text', { ...paypal, totalChargesPay: '20' }, { ...card, totalChargesPay: '20' }],
    ['no packages', { ...paypal, itemList: 'A1' }, { ...card, itemList: null }],
    ['an amount that is not a number', { ...paypal, totalCharges: NaN }, { ...card, totalCharges: Infinity }],
  ])('%s is not a payload', (_case, badPayPal, badCard) => {
    expect(keptPayPalPayload(badPayPal)).toBeNull();
    expect(keptCardPayload(badCard)).toBeNull();
  });
});
