// The Cart's controller: its state, and the order of its steps from opening to a payment's start.
// The screen draws what this holds and hands its presses back here.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

import { ServerApi } from '../../api/ServerApi';
import { useAppSelector, useAppStore } from '../../base/hooks';
import { currentAccountId } from '../../base/session';
import type { AppScreenProps } from '../../base/navigationRef';
import { storedWalletFigures } from '../../base/receipts';
import { putBackInCart, removeFromCart } from '../../base/cartStore';
import { statusName } from '../../base/statusNames';
import { CustomerAction, error, failedText, type Outcome } from '../../core/customerAction';
import { log } from '../../core/log';
import { moneyText } from '../../domain/money';
import type { CartItem } from '../../domain/packages';
import { currencyOf } from '../../domain/regions';
import { textOf } from '../../domain/text';
import { pointsCountText, pointsFor } from '../../domain/walletPoints';
import { SystemAlert } from '../../platform/alert';
import { SharedWindows } from '../../platform/sharedWindows';
import type { AlertBanner } from '../../ui/AlertBanner';
import { announce } from '../../ui/announce';
import { showBanner } from '../../ui/banner';
import { moveFocusWhenShown } from '../../ui/focus';
import type { CardPayload } from './roads/card/cardPayment';
import { chargeText } from './cartLines';
import {
  cartTotals,
  paymentBlock,
  recomputeDelivery,
  recomputeList,
  toggleWallet,
  type PayPalPayload,
} from './cartMath';
import { cartOpening, homeAddressOf, readCart } from './cartOpening';
import type { TotalsProps } from './CartParts';
import { COLLAPSED_ROWS } from './CartParts';
import { INITIAL_CART_STATE, type CartState, type PaymentKind } from './cartState';
import { checkBeforePayment, removeStale } from './cartSteps';
import { deliveryConfirmation, knownDeliveryCharge, placeField, wholeRate } from './delivery';
import { watchCompletions } from './roads/paymentCompletion';
import { PaymentLock } from './roads/paymentLock';
import { cardRoad, roadFor, takeRoad, type AnyRoad, type RoadWiring } from './roads/paymentRoads';
import {
  CART_HAD_PAID,
  PAY_WITH_POINTS_TITLE,
  payWithPointsQuestion,
  DELIVERY_RETRY,
  NOT_PUT_BACK,
  NOT_REMOVED,
  PAYMENT_ELSEWHERE,
  PAYMENT_ELSEWHERE_TITLE,
  PAYMENT_NOT_STARTED as NOT_STARTED,
  WALLET_NOT_AN_AMOUNT,
  WALLET_NOT_READ,
  WALLET_UNREAD,
} from '../../core/paymentTexts';
import { PayPalCheckout } from './roads/paypal/paypalCheckout';
import { serverBalance, storedWallet, withStoredWallet } from './roads/wallet/walletFlow';

// How long a removed package can be put back.
const UNDO_MS = 6000;

type Navigation = AppScreenProps<'Cart'>['navigation'];

/** The prepared payment: empty, or the PayPal or card payload last started. */
type Prepared = PayPalPayload | CardPayload | Record<string, never>;

/** The Cart's presses under the rule for customers' actions: their names in the log, and what a failure says. */
const ACTIONS = {
  pay: { where: 'refreshCartBeforePayment', failed: NOT_STARTED },
  delivery: { where: 'confirmDelivery', failed: DELIVERY_RETRY },
  wallet: { where: '_walletcheckBox', failed: WALLET_NOT_READ },
  remove: { where: 'removeItem', failed: NOT_REMOVED },
} as const;

type ActionName = keyof typeof ACTIONS;

type Change = Partial<CartState> | ((state: CartState) => Partial<CartState>);

/** The points the ticked wallet takes now, counted at the kept wallet's rate; null without one. */
function pointsTaken(st: CartState): { money: number; points: number | null } {
  const { pointsUsed } = cartTotals(st);
  const points = st.wallet ? pointsFor(st.walletFigures, st.walletBalance, pointsUsed) : null;
  return { money: st.wallet ? pointsUsed : 0, points };
}

/** Points alone pay the whole due: offered only while the ticked wallet covers it. */
function pointsPayAll(st: CartState): boolean {
  return st.wallet && pointsTaken(st).money > 0 && st.totalChargesDisply === 0 && paymentBlock(st) === null;
}

/**
 * The payment this Cart started, and with it the lock that keeps it the only one across windows:
 * taken at the press and given back when the payment is over here: when its start ends, unless the
 * card screen now has it; when the Cart shows again after the card screen; when the Cart goes. A
 * PayPal order waiting for its approval keeps the lock until it is captured or given up.
 */
function usePayment(navigation: Navigation, shown: (paying: PaymentKind | null) => void) {
  // Set at once, before any render: a second press in the same moment must find it.
  const held = useRef<{ kind: PaymentKind; onCardScreen: boolean } | null>(null);

  const end = () => {
    if (held.current !== null && !PayPalCheckout.inProgress()) PaymentLock.end();
    held.current = null;
    shown(null);
  };

  // Back from the card screen: that payment is over, one way or the other.
  const onFocus = useEffectEvent(() => {
    if (held.current?.kind === 'CardPayment' && held.current.onCardScreen) end();
  });
  // Left with its payment: the card screen and its report are over by now.
  const onLeave = useEffectEvent(() => {
    if (held.current !== null) end();
  });
  useEffect(() => {
    const stop = navigation.addListener('focus', () => onFocus());
    return () => {
      stop();
      onLeave();
    };
  }, [navigation]);

  return {
    active: () => held.current !== null,
    /** The card screen takes the payment over; it ends when the Cart shows again. */
    toCardScreen() {
      if (held.current) held.current.onCardScreen = true;
    },
    /** Runs a payment's start under the lock; what to tell when another payment holds it. */
    async run(kind: PaymentKind, start: () => Promise<Outcome | null>): Promise<Outcome | null> {
      held.current = { kind, onCardScreen: false };
      shown(kind);
      // Nor a press in a second window while this customer pays in another.
      if (!(await PaymentLock.begin())) {
        end();
        return error(PAYMENT_ELSEWHERE_TITLE, PAYMENT_ELSEWHERE);
      }
      try {
        return await start();
      } finally {
        // PayPal's order keeps its own state.
        if (!held.current?.onCardScreen) end();
      }
    },
  };
}

/** The Cart's state and steps, for the screen that draws them. */
export function useCart(navigation: Navigation) {
  const [state, setState] = useState<CartState>(INITIAL_CART_STATE);
  // The state as last changed, for the steps that run on after an await.
  const latest = useRef(state);
  const update = (change: Change) => {
    const next = { ...latest.current, ...(typeof change === 'function' ? change(latest.current) : change) };
    latest.current = next;
    setState(next);
  };

  const store = useAppStore();
  const rate = useAppSelector((s) => s.authReducer.delievryRate);
  const banner = useRef<AlertBanner>(null);
  const payload = useRef<Prepared>({});
  const opened = useRef({ username: null as string | null, pickupLocation: '', deliveryRate: 0 });
  const undoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const removeButtons = useRef(new Map<string, View>());

  const report = (outcome: Outcome) => showBanner(banner, outcome.kind, outcome.title, outcome.message);
  const showError = (title: string, message: string) => showBanner(banner, 'error', title, message);

  const payment = usePayment(navigation, (paying) =>
    update(paying ? { paying } : { paying: null, cartRefershing: false, visibleSpinner: false }),
  );

  // A press under the shared rule: ignored while its action runs, its outcome in the banner. One
  // of each for the Cart's life. The pay buttons show the payment itself, which outlasts the press.
  const actions = useRef<Partial<Record<ActionName, CustomerAction>>>({});
  const run = (name: ActionName, work: () => Promise<Outcome | null>) => {
    const { where, failed } = ACTIONS[name];
    const setBusy =
      name === 'delivery' ? (deliveryBusy: boolean) => update({ deliveryBusy }) : () => undefined;
    actions.current[name] ??= new CustomerAction({ where, setBusy, report, failed: error('Error', failed) });
    return actions.current[name].run(work);
  };

  const syncPayPal = () => {
    const payPalUnsettled = PayPalCheckout.captureUnsettled();
    update({ atPayPal: PayPalCheckout.inProgress() && !payPalUnsettled, payPalUnsettled });
  };

  const setWallet = async () => {
    const [wallet, walletFigures] = await Promise.all([storedWallet(), storedWalletFigures()]);
    if (wallet) update((st) => withStoredWallet(st, wallet));
    update({ walletFigures });
  };

  const updateData = async (withBanner: boolean) => {
    const read = await readCart();
    if (read) {
      update((st) => ({
        ...recomputeList({ ...st, itemList: read.itemList, rate: opened.current.deliveryRate }),
        pkgStatuses: read.pkgStatuses ?? st.pkgStatuses,
      }));
    }
    if (withBanner) showAlertcartUpdated();
  };

  const _updateData = async () => {
    try {
      const found = await cartOpening();
      opened.current = {
        username: found.username,
        pickupLocation: found.pickupLocation,
        deliveryRate: wholeRate(store.getState().authReducer.delievryRate),
      };
      update({ accountId: found.accountId });
      const home = await homeAddressOf(found.username);
      if (home) update(home);
    } catch (failure) {
      log.error('_updateData', failure);
    }
    await updateData(false);
  };

  const showAlertcartUpdated = () => {
    showError('Cart Updated', CART_HAD_PAID);
    update({ cartRefershing: false });
  };

  const onPayPal = useEffectEvent(syncPayPal);
  const onCartChanged = useEffectEvent(() => void updateData(false));
  const onOpen = useEffectEvent(() => {
    syncPayPal();
    void setWallet();
    void _updateData();
  });
  useEffect(() => {
    const stops = [
      // Return links are received for the whole signed-in app (PaymentReturnLinks).
      PayPalCheckout.watch(() => onPayPal()),
      watchCompletions(() => onCartChanged()),
      // A cart changed or paid in another window is the cart shown here.
      SharedWindows.onStoredChange(['cart'], () => onCartChanged()),
    ];
    onOpen();
    const undo = undoTimer;
    return () => {
      for (const stop of stops) stop();
      if (undo.current) clearTimeout(undo.current);
    };
  }, []);

  const removeItem = (item: CartItem) =>
    run('remove', async () => {
      const at = latest.current.itemList.indexOf(item);
      await removeFromCart(item);
      await updateData(false);
      offerUndo(item, at);
      return null;
    });

  /** The removal stands; for a few seconds the package can be put back where it was. */
  const offerUndo = (item: CartItem, at: number) => {
    if (undoTimer.current) clearTimeout(undoTimer.current);
    update({ removed: { item, at } });
    announce(`Removed ${textOf(item.tracking_id)} from your cart. Undo is offered for a few seconds.`);
    undoTimer.current = setTimeout(() => {
      undoTimer.current = null;
      update({ removed: null });
    }, UNDO_MS);
  };

  const undoRemoval = () =>
    run('remove', async () => {
      const removed = latest.current.removed;
      if (!removed) return null;
      if (undoTimer.current) clearTimeout(undoTimer.current);
      undoTimer.current = null;
      update({ removed: null });
      const id = textOf(removed.item.tracking_id);
      if (!(await putBackInCart(removed.item, removed.at))) return error('Error', `${id} ${NOT_PUT_BACK}`);
      await updateData(false);
      announce(`${id} is back in your cart.`);
      // The undo goes with its bar: the focus goes back to the package it put back.
      moveFocusWhenShown(() => removeButtons.current.get(id));
      return null;
    });

  const removeCartItems = async (trackingIds: string[]) => {
    await removeStale(trackingIds, latest.current.itemList);
    await updateData(true);
  };

  const setModalVisible = (visible: boolean) => update({ visible });

  const updateDeliveryStatus = (include: boolean) =>
    update((st) => ({
      ...recomputeDelivery({ ...st, include, rate: opened.current.deliveryRate }),
      visible: include,
    }));

  const _showDeliveryConfirmationModal = () => updateDeliveryStatus(!latest.current.delivery);

  const confirmDelivery = () =>
    run('delivery', async () => {
      const { city, pickerValue } = latest.current;
      const accountId = (await currentAccountId()) ?? '';
      const confirmed = await deliveryConfirmation(accountId, { city, parish: pickerValue }, ServerApi);
      if ('problem' in confirmed) {
        SystemAlert.alert('Error', confirmed.problem, [{ text: 'Ok', style: 'cancel' }]);
        return null;
      }
      if ('charge' in confirmed) update({ deliveryCharges: confirmed.charge });
      updateDeliveryStatus(true);
      setModalVisible(false);
      return null;
    });

  const cancelDelivery = () => {
    setModalVisible(false);
    updateDeliveryStatus(false);
  };

  const _walletcheckBox = () =>
    run('wallet', async () => {
      const read = await serverBalance(opened.current.username);
      if ('unread' in read) return error('Error', failedText(WALLET_UNREAD, read.unread));
      if ('notAnAmount' in read) return error('Error', WALLET_NOT_AN_AMOUNT);
      update((st) => toggleWallet({ ...st, balance: read.balance }));
      return null;
    });

  /** Asks once, then takes the road a card press takes when nothing is left to charge. */
  const payWithPoints = () => {
    const { money, points } = pointsTaken(latest.current);
    const amount = moneyText(money, currencyOf(latest.current.accountId));
    const withPoints = points === null ? 'wallet points' : pointsCountText(points, 'wallet ');
    SystemAlert.alert(PAY_WITH_POINTS_TITLE, payWithPointsQuestion(amount, withPoints), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Pay', onPress: () => void refreshCartBeforePayment('CardPayment') },
    ]);
  };

  const refreshCartBeforePayment = (kind: PaymentKind) => run('pay', () => startPayment(kind));

  const startPayment = async (kind: PaymentKind): Promise<Outcome | null> => {
    // One payment at a time: a second press, or the other button, starts nothing.
    if (payment.active() || PayPalCheckout.inProgress()) return null;
    // An amount that cannot be read is never charged.
    const blocked = paymentBlock(latest.current);
    if (blocked !== null) return error('Error', blocked);
    return payment.run(kind, () => checkAndStart(kind));
  };

  /** The status refresh and its checks, then the payment start. */
  const checkAndStart = async (kind: PaymentKind): Promise<Outcome | null> => {
    update({ cartRefershing: true });
    const check = await checkBeforePayment(latest.current);
    if (!check.go) {
      if ('stale' in check) {
        await removeCartItems(check.stale);
        return null;
      }
      if (check.reload) await updateData(false);
      update({ cartRefershing: false });
      return check.outcome;
    }
    update({ cartRefershing: false });
    const blocked = paymentBlock(latest.current);
    if (blocked !== null) return error('Error', blocked);
    return kind === 'CardPayment' ? payWithCard() : _makePayment();
  };

  const wiring: RoadWiring = {
    openCardScreen: (prepared) => {
      payment.toCardScreen();
      navigation.navigate('StripePaymentScreen', { payload: prepared });
    },
    leave: () => navigation.popTo('Packages'),
  };

  /** The road's payment prepared from the cart as shown, then started. */
  const takeCartRoad = async (road: AnyRoad): Promise<Outcome | null> => {
    payload.current = {};
    update({ visibleSpinner: road.road === 'card' });
    const cart = { ...latest.current, pickupLocation: opened.current.pickupLocation };
    const taken = await takeRoad(road, cart, wiring);
    update({ visibleSpinner: false });
    // A points-only payment the service recorded is over.
    if (taken.prepared && !(taken.prepared.road === 'points' && taken.outcome === null))
      payload.current = taken.prepared.payload;
    return taken.outcome;
  };

  const payWithCard = (): Promise<Outcome | null> => takeCartRoad(cardRoad);

  const _makePayment = async (): Promise<Outcome | null> => {
    if (Platform.OS === 'android') return null;
    return takeCartRoad(roadFor('PayPalPayment', latest.current));
  };

  /** Gives up waiting for PayPal: the order's return link will then capture nothing. */
  const abandonPayPal = () => PayPalCheckout.forget();

  /** Asks PayPal again for the order whose capture did not complete. */
  const retryPayPal = () => void PayPalCheckout.makepayPalPayment(PayPalCheckout.waitingOrder()?.orderId);

  const collapsible = state.itemList.length > COLLAPSED_ROWS;
  const shown = collapsible && !state.showAll ? state.itemList.slice(0, COLLAPSED_ROWS) : state.itemList;
  const rows = shown.map((item, index) => {
    const id = textOf(item.tracking_id);
    return {
      key: `${id}-${index}`,
      id,
      status: statusName(state.pkgStatuses, item.pms_status) ?? '',
      statusCode: item.pms_status,
      charge: chargeText(state.accountId, item.invoice_total_charges),
      onRemove: () => void removeItem(item),
      keepRemoveButton: (button: View | null) => {
        if (button) removeButtons.current.set(id, button);
        else removeButtons.current.delete(id);
      },
    };
  });

  const totals: Omit<TotalsProps, 's'> = {
    ...state,
    count: state.itemList.length,
    pointsUsed: pointsTaken(state).points,
    pointsOnly: pointsPayAll(state),
    // Every pay button says a payment is under way, whichever started it.
    busy: state.paying !== null || state.atPayPal,
    blocked: paymentBlock(state),
    onDelivery: _showDeliveryConfirmationModal,
    onWallet: () => void _walletcheckBox(),
    onPay: (kind: PaymentKind) => void refreshCartBeforePayment(kind),
    onPayWithPoints: payWithPoints,
    onAbandonPayPal: abandonPayPal,
    onRetryPayPal: retryPayPal,
  };

  const dialog = {
    visible: state.visible,
    place: placeField(state.accountId),
    pickerValue: state.pickerValue,
    homeAddress: state.homeAddress,
    homeCity: state.homeCity,
    knownCharge: knownDeliveryCharge(state.accountId, rate),
    busy: state.deliveryBusy,
    onParish: (pickerValue: string) => update({ pickerValue }),
    onCity: (city: string) => update({ city }),
    onConfirm: () => void confirmDelivery(),
    onCancel: cancelDelivery,
    onClose: () => setModalVisible(false),
  };

  return {
    state,
    banner,
    rows,
    /** More packages than the collapsed list shows: the list offers to show them all. */
    collapsible,
    totals,
    dialog,
    toggleShowAll: () => update({ showAll: !latest.current.showAll }),
    undoRemoval: () => void undoRemoval(),
    backToPackages: () => navigation.popTo('Packages'),
    /** The payment prepared last, as the card screen or PayPal took it. */
    prepared: () => payload.current,
    setWallet,
    updateData,
    removeItem,
    removeCartItems,
    showAlertcartUpdated,
    setModalVisible,
    updateDeliveryStatus,
    _showDeliveryConfirmationModal,
    confirmDelivery,
    cancelDelivery,
    _walletcheckBox,
    payWithPoints,
    refreshCartBeforePayment,
    payWithCard,
    _makePayment,
    abandonPayPal,
    retryPayPal,
  };
}

export type CartController = ReturnType<typeof useCart>;
