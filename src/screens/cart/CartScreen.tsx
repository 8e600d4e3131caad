import React from 'react';
import { Image, Platform, View } from 'react-native';
import { connect } from 'react-redux';

import type { AppScreenProps } from '../../base/navigationRef';
import { storedWalletFigures } from '../../base/receipts';
import { AuthActions, type AppDispatch, type RootState, type StoredPackages } from '../../base/store';
import { CustomerAction, error, failedText, type Outcome } from '../../core/customerAction';
import { log } from '../../core/log';
import { moneyText } from '../../domain/money';
import { currencyOf } from '../../domain/regions';
import { pointsCountText, pointsFor } from '../../domain/walletPoints';
import { textOf } from '../../domain/text';
import { icons } from '../../assets/icons';
import { SystemAlert } from '../../platform/alert';
import { SharedWindows } from '../../platform/sharedWindows';
import { AlertBanner } from '../../ui/AlertBanner';
import { announce } from '../../ui/announce';
import { moveFocusWhenShown } from '../../ui/focus';
import { styles } from '../../ui/AppConfig';
import { showBanner } from '../../ui/banner';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { currentPalette, onSchemeChange } from '../../ui/theme';
import { putBackInCart, removeFromCart } from '../../base/cartStore';
import type { CartItem } from '../../domain/packages';
import { statusName } from '../../base/statusNames';
import { chargeText } from './cartLines';
import {
  cartTotals,
  paymentBlock,
  recomputeDelivery,
  recomputeList,
  toggleWallet,
  wholeRate,
  type PayPalPayload,
} from './cartMath';
import type { CardPayload } from './roads/card/cardPayment';
import { cartStyles } from './CartScreen.styles';
import { checkBeforePayment, removeStale } from './cartSteps';
import { INITIAL_CART_STATE, type CartState, type PaymentKind } from './cartState';
import {
  CartRow,
  CartTotals,
  CheckoutColumn,
  COLLAPSED_ROWS,
  EmptyCart,
  PayFooter,
  RefreshingBar,
  ShowAllButton,
  UndoBar,
} from './CartParts';
import { confirmedCharge } from './deliveryFlow';
import { DeliveryDialog } from './DeliveryDialog';
import { watchCompletions } from './roads/paymentCompletion';
import { cardRoad, pointsRoad, roadFor, takeRoad, type AnyRoad, type RoadWiring } from './roads/paymentRoads';
import { PaymentLock } from './roads/paymentLock';
import { PayPalCheckout } from './roads/paypal/paypalCheckout';
import { serverBalance, storedWallet, withStoredWallet } from './roads/wallet/walletFlow';
import { cartOpening, homeAddressOf, readCart } from './cartOpening';
import {
  CART_HAD_PAID,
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

// How long a removed package can be put back.
const UNDO_MS = 6000;

type Props = AppScreenProps<'Cart'> & {
  delievryRate: unknown;
  setPackage(packageData: StoredPackages): void;
};

/** The prepared payment: empty, or the PayPal or card payload last started. */
type Prepared = PayPalPayload | CardPayload | Record<string, never>;

export class CartScreen extends React.Component<Props, CartState> {
  override state: CartState = { ...INITIAL_CART_STATE };

  payload: Prepared = {};
  private username: string | null = null;
  private pickupLocation = '';
  private deliveryRate = 0;
  private banner = React.createRef<AlertBanner>();
  private stops: (() => void)[] = [];
  private undoTimer: ReturnType<typeof setTimeout> | null = null;
  private removeButtons = new Map<string, View>();
  // Set at once, before any render: a second press in the same moment must find it.
  private paying: PaymentKind | null = null;

  private report = (outcome: Outcome) =>
    showBanner(this.banner, outcome.kind, outcome.title, outcome.message);

  /** A press under the shared rule: ignored while its action runs, its outcome in the banner. */
  private action(where: string, failedMessage: string, setBusy: (busy: boolean) => void = () => undefined) {
    return new CustomerAction({ where, setBusy, report: this.report, failed: error('Error', failedMessage) });
  }

  // The pay buttons show the payment itself, which outlasts the press (the card screen, PayPal).
  private payAction = this.action('refreshCartBeforePayment', NOT_STARTED);
  private deliveryAction = this.action('confirmDelivery', DELIVERY_RETRY, (deliveryBusy) =>
    this.setState({ deliveryBusy }),
  );
  private walletAction = this.action('_walletcheckBox', WALLET_NOT_READ);
  private removeAction = this.action('removeItem', NOT_REMOVED);

  /** The styles of the colour scheme now. */
  private get s() {
    return cartStyles(currentPalette());
  }

  override componentDidMount() {
    this.stops.push(
      onSchemeChange(() => this.forceUpdate()),
      // Return links are received for the whole signed-in app (PaymentReturnLinks).
      PayPalCheckout.watch(this.syncPayPal),
      watchCompletions(() => void this.updateData(false)),
      this.props.navigation.addListener('focus', this.onFocus),
      // A cart changed or paid in another window is the cart shown here.
      SharedWindows.onStoredChange(['cart'], () => void this.updateData(false)),
    );
    this.syncPayPal();
    void this.setWallet();
    void this._updateData();
  }

  override componentWillUnmount() {
    // Left with its payment: the card screen and its report are over by now.
    if (this.paying !== null) this.endPayment();
    for (const stop of this.stops) stop();
    this.stops = [];
    if (this.undoTimer) clearTimeout(this.undoTimer);
  }

  /** Back from the card screen: that payment is over, one way or the other. */
  onFocus = () => {
    if (this.paying === 'CardPayment' && this.onCardScreen) this.endPayment();
  };

  private onCardScreen = false;

  private syncPayPal = () => {
    const payPalUnsettled = PayPalCheckout.captureUnsettled();
    this.setState({ atPayPal: PayPalCheckout.inProgress() && !payPalUnsettled, payPalUnsettled });
  };

  private endPayment() {
    // A PayPal order waiting for its approval keeps the lock until it is captured or given up.
    if (this.paying !== null && !PayPalCheckout.inProgress()) PaymentLock.end();
    this.paying = null;
    this.onCardScreen = false;
    this.setState({ paying: null, cartRefershing: false, visibleSpinner: false });
  }

  /** Gives up waiting for PayPal: the order's return link will then capture nothing. */
  abandonPayPal = () => {
    PayPalCheckout.forget();
  };

  /** Asks PayPal again for the order whose capture did not complete. */
  retryPayPal = () => {
    void PayPalCheckout.capture(PayPalCheckout.waitingOrder()?.orderId);
  };

  private showError(title: string, message: string) {
    showBanner(this.banner, 'error', title, message);
  }

  setWallet = async () => {
    const [wallet, walletFigures] = await Promise.all([storedWallet(), storedWalletFigures()]);
    if (wallet) this.setState((state) => withStoredWallet(state, wallet));
    this.setState({ walletFigures });
  };

  _updateData = async () => {
    try {
      const opened = await cartOpening();
      this.username = opened.username;
      this.pickupLocation = opened.pickupLocation;
      this.deliveryRate = wholeRate(this.props.delievryRate);
      this.setState({ accountId: opened.accountId });
      const home = await homeAddressOf(this.username);
      if (home) this.setState(home);
    } catch (failure) {
      log.error('_updateData', failure);
    }
    await this.updateData(false);
  };

  updateData = async (withBanner: boolean) => {
    const read = await readCart();
    if (read) {
      this.setState((state) => ({
        ...recomputeList({ ...state, itemList: read.itemList, rate: this.deliveryRate }),
        pkgStatuses: read.pkgStatuses ?? state.pkgStatuses,
      }));
    }
    if (withBanner) this.showAlertcartUpdated();
  };

  showAlertcartUpdated = () => {
    this.showError('Cart Updated', CART_HAD_PAID);
    this.setState({ cartRefershing: false });
  };

  removeItem = (item: CartItem) =>
    this.removeAction.run(async () => {
      const at = this.state.itemList.indexOf(item);
      await removeFromCart(item);
      await this.updateData(false);
      this.offerUndo(item, at);
      return null;
    });

  /** The removal stands; for a few seconds the package can be put back where it was. */
  private offerUndo(item: CartItem, at: number) {
    if (this.undoTimer) clearTimeout(this.undoTimer);
    this.setState({ removed: { item, at } });
    announce(`Removed ${textOf(item.tracking_id)} from your cart. Undo is offered for a few seconds.`);
    this.undoTimer = setTimeout(() => {
      this.undoTimer = null;
      this.setState({ removed: null });
    }, UNDO_MS);
  }

  undoRemoval = () =>
    this.removeAction.run(async () => {
      const removed = this.state.removed;
      if (!removed) return null;
      if (this.undoTimer) clearTimeout(this.undoTimer);
      this.undoTimer = null;
      this.setState({ removed: null });
      const id = textOf(removed.item.tracking_id);
      if (!(await putBackInCart(removed.item, removed.at))) return error('Error', `${id} ${NOT_PUT_BACK}`);
      await this.updateData(false);
      announce(`${id} is back in your cart.`);
      // The undo goes with its bar: the focus goes back to the package it put back.
      moveFocusWhenShown(() => this.removeButtons.get(id));
      return null;
    });

  removeCartItems = async (trackingIds: string[]) => {
    await removeStale(trackingIds, this.state.itemList);
    await this.updateData(true);
  };

  setModalVisible = (visible: boolean) => {
    this.setState({ visible });
  };

  updateDeliveryStatus = (include: boolean) => {
    this.setState((state) => ({
      ...recomputeDelivery({ ...state, include, rate: this.deliveryRate }),
      visible: include,
    }));
  };

  _showDeliveryConfirmationModal = () => {
    this.updateDeliveryStatus(!this.state.delivery);
  };

  confirmDelivery = () =>
    this.deliveryAction.run(async () => {
      const charge = await confirmedCharge({ city: this.state.city, parish: this.state.pickerValue });
      if (charge === null) return null;
      if (charge !== 'flat') this.setState({ deliveryCharges: charge });
      this.updateDeliveryStatus(true);
      this.setModalVisible(false);
      return null;
    });

  cancelDelivery = () => {
    this.setModalVisible(false);
    this.updateDeliveryStatus(false);
  };

  _walletcheckBox = () =>
    this.walletAction.run(async () => {
      const read = await serverBalance(this.username);
      if ('unread' in read) return error('Error', failedText(WALLET_UNREAD, read.unread));
      if ('notAnAmount' in read) return error('Error', WALLET_NOT_AN_AMOUNT);
      this.setState((state) => toggleWallet({ ...state, balance: read.balance }));
      return null;
    });

  /** The points the ticked wallet takes now, counted at the kept wallet's rate; null without one. */
  private pointsUsed(): { money: number; points: number | null } {
    const st = this.state;
    const { pointsUsed } = cartTotals(st);
    const points = st.wallet ? pointsFor(st.walletFigures, st.walletBalance, pointsUsed) : null;
    return { money: st.wallet ? pointsUsed : 0, points };
  }

  /** Points alone pay the whole due: offered only while the ticked wallet covers it. */
  private pointsOnly(): boolean {
    const st = this.state;
    return (
      st.wallet && this.pointsUsed().money > 0 && st.totalChargesDisply === 0 && paymentBlock(st) === null
    );
  }

  /** Asks once, then takes the road a card press takes when nothing is left to charge. */
  payWithPoints = () => {
    const { money, points } = this.pointsUsed();
    const amount = moneyText(money, currencyOf(this.state.accountId));
    const withPoints = points === null ? 'wallet points' : pointsCountText(points, 'wallet ');
    SystemAlert.alert('Pay with wallet points', `Pay ${amount} with ${withPoints}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Pay', onPress: () => void this.refreshCartBeforePayment('CardPayment') },
    ]);
  };

  refreshCartBeforePayment = (kind: PaymentKind) => this.payAction.run(() => this.startPayment(kind));

  private async startPayment(kind: PaymentKind): Promise<Outcome | null> {
    // One payment at a time: a second press, or the other button, starts nothing.
    if (this.paying !== null || PayPalCheckout.inProgress()) return null;
    // An amount that cannot be read is never charged.
    const blocked = paymentBlock(this.state);
    if (blocked !== null) return error('Error', blocked);
    this.paying = kind;
    this.setState({ paying: kind });
    // Nor a press in a second window while this customer pays in another.
    if (!(await PaymentLock.begin())) {
      this.endPayment();
      return error(PAYMENT_ELSEWHERE_TITLE, PAYMENT_ELSEWHERE);
    }
    try {
      return await this.checkAndStart(kind);
    } finally {
      // The card screen ends its payment when the Cart shows again; PayPal's order keeps its own state.
      if (!this.onCardScreen) this.endPayment();
    }
  }

  /** The status refresh and its checks, then the payment start. */
  private async checkAndStart(kind: PaymentKind): Promise<Outcome | null> {
    this.setState({ cartRefershing: true });
    const check = await checkBeforePayment(this.state);
    if (!check.go) {
      if ('stale' in check) {
        await this.removeCartItems(check.stale);
        return null;
      }
      if (check.reload) await this.updateData(false);
      this.setState({ cartRefershing: false });
      return check.outcome;
    }
    this.setState({ cartRefershing: false });
    const blocked = paymentBlock(this.state);
    if (blocked !== null) return error('Error', blocked);
    return kind === 'CardPayment' ? this.payWithCard() : this._makePayment();
  }

  payWithCard = (): Promise<Outcome | null> => this.takeRoad(cardRoad);

  _makePayment = async (): Promise<Outcome | null> => {
    if (Platform.OS === 'android') return null;
    return this.takeRoad(roadFor('PayPalPayment', this.state));
  };

  /** The road's payment prepared from the cart as shown, then started. */
  private async takeRoad(road: AnyRoad): Promise<Outcome | null> {
    this.payload = {};
    this.setState({ visibleSpinner: road.road === 'card' });
    const taken = await takeRoad(road, { ...this.state, pickupLocation: this.pickupLocation }, this.wiring);
    this.setState({ visibleSpinner: false });
    // A points-only payment the service recorded is over.
    if (taken.prepared && !(taken.prepared.road === 'points' && taken.outcome === null))
      this.payload = taken.prepared.payload;
    return taken.outcome;
  }

  private wiring: RoadWiring = {
    openCardScreen: (payload) => {
      this.onCardScreen = true;
      this.props.navigation.navigate('StripePaymentScreen', { payload });
    },
    leave: () => this.props.navigation.popTo('Packages'),
  };

  /** The success link's order id: only the order this checkout waits for is captured. */
  makepayPalPayment = (orderId: string | undefined) => PayPalCheckout.capture(orderId);

  /** Nothing was charged elsewhere, so the report itself must go through. */
  confirmPayment = async (_result: unknown, payload: PayPalPayload) => {
    const outcome = await pointsRoad.move({ road: 'points', payload }, this.wiring);
    if (outcome) this.report(outcome);
    else this.payload = {};
  };

  renderRow(item: CartItem, index: number) {
    const id = textOf(item.tracking_id);
    return (
      <CartRow
        key={`${id}-${index}`}
        s={this.s}
        id={id}
        status={statusName(this.state.pkgStatuses, item.pms_status) ?? ''}
        statusCode={item.pms_status}
        charge={chargeText(this.state.accountId, item.invoice_total_charges)}
        onRemove={() => void this.removeItem(item)}
        keepRemoveButton={(button) => {
          if (button) this.removeButtons.set(id, button);
          else this.removeButtons.delete(id);
        }}
      />
    );
  }

  renderEmpty() {
    return <EmptyCart s={this.s} onBack={() => this.props.navigation.popTo('Packages')} />;
  }

  private totalsProps() {
    const st = this.state;
    return {
      ...st,
      s: this.s,
      count: st.itemList.length,
      pointsUsed: this.pointsUsed().points,
      pointsOnly: this.pointsOnly(),
      // Every pay button says a payment is under way, whichever started it.
      busy: st.paying !== null || st.atPayPal,
      blocked: paymentBlock(st),
      onDelivery: this._showDeliveryConfirmationModal,
      onWallet: () => void this._walletcheckBox(),
      onPay: (kind: PaymentKind) => void this.refreshCartBeforePayment(kind),
      onPayWithPoints: this.payWithPoints,
      onAbandonPayPal: this.abandonPayPal,
      onRetryPayPal: this.retryPayPal,
    };
  }

  renderFooter = (fixed: boolean) => <PayFooter {...this.totalsProps()} fixed={fixed} />;

  renderRows() {
    const { itemList, showAll } = this.state;
    const collapsible = itemList.length > COLLAPSED_ROWS;
    const shown = collapsible && !showAll ? itemList.slice(0, COLLAPSED_ROWS) : itemList;
    return (
      <>
        {shown.map((item, index) => this.renderRow(item, index))}
        {collapsible && (
          <ShowAllButton
            s={this.s}
            count={itemList.length}
            all={showAll}
            onToggle={() => this.setState({ showAll: !showAll })}
          />
        )}
      </>
    );
  }

  override render() {
    const { itemList, cartRefershing, removed } = this.state;
    const empty = itemList.length === 0;
    return (
      <View style={[styles.screenFill, this.s.ground]} testID="cart-screen">
        <View style={this.s.titleBar}>
          <ScreenTitle style={this.s.title}>My Cart</ScreenTitle>
        </View>
        {cartRefershing && <RefreshingBar s={this.s} />}
        {removed && (
          <UndoBar s={this.s} id={textOf(removed.item.tracking_id)} onUndo={() => void this.undoRemoval()} />
        )}
        <View style={[this.s.fill, cartRefershing && this.s.dimmed]}>
          <CheckoutColumn s={this.s} footer={empty ? null : this.renderFooter}>
            {this.renderRows()}
            {empty ? (
              this.renderEmpty()
            ) : (
              <>
                <Image source={icons.truck} style={this.s.truck} resizeMode="contain" />
                <CartTotals {...this.totalsProps()} />
              </>
            )}
          </CheckoutColumn>
        </View>
        <DeliveryDialog
          visible={this.state.visible}
          accountId={this.state.accountId}
          pickerValue={this.state.pickerValue}
          homeAddress={this.state.homeAddress}
          homeCity={this.state.homeCity}
          onParish={(pickerValue) => this.setState({ pickerValue })}
          onCity={(city) => this.setState({ city })}
          onConfirm={() => void this.confirmDelivery()}
          onCancel={this.cancelDelivery}
          busy={this.state.deliveryBusy}
          onClose={() => this.setModalVisible(false)}
        />
        <AlertBanner ref={this.banner} />
      </View>
    );
  }
}

const mapStateToProps = (state: RootState) => ({ delievryRate: state.authReducer.delievryRate });
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  setPackage: (packageData: StoredPackages) => dispatch(AuthActions.setPackage(packageData)),
});

export default connect(mapStateToProps, mapDispatchToProps)(CartScreen);
