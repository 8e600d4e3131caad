import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { failed, type RequestFailure } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import type { AreaDeliveryAnswer, StatusMap } from '../../api/types';
import { AlertBanner } from '../../ui/AlertBanner';
import { failedText } from '../../core/customerAction';
import { styles } from '../../ui/AppConfig';
import { DeviceStore } from '../../base/deviceKeys';
import { log } from '../../core/log';
import type { AppScreenProps } from '../../base/navigationRef';
import { readAmount } from '../../domain/money';
import { regionOf } from '../../domain/regions';
import { AuthActions, type AppDispatch, type RootState, type StoredPackages } from '../../base/store';
import { showBanner } from '../../ui/banner';
import { BusyButton } from '../../ui/BusyButton';
import { Checkbox } from '../../ui/Checkbox';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { Spinner } from '../../ui/Spinner';
import { TextButton } from '../../ui/TextButton';
import { textOf } from '../../domain/text';
import { bandStyle, currentPalette, onSchemeChange, themedSheet } from '../../ui/theme';
import { icons } from '../../assets/icons';
import { PAYMENT_ELSEWHERE, PAYMENT_ELSEWHERE_TITLE, PaymentLock } from './paymentLock';
import { SystemAlert } from '../../platform/alert';
import { SharedWindows } from '../../platform/sharedWindows';
import {
  getCartItemList,
  multiRemoveFromCart,
  removeFromCart,
  type CartItem,
} from '../packages/PackageHelpers';
import { ScrollContainer } from '../packages/ScrollContainer';
import { loadStatusMap, statusName } from '../packages/statusNames';
import { buildCardPayload } from './cardPayment';
import { chargeText, paymentLines } from './cartLines';
import {
  deliveryRowKind,
  pricedByPlace,
  paypalPayload,
  recomputeDelivery,
  recomputeList,
  sameItems,
  staleTrackingIds,
  toggleWallet,
  totalPaymentText,
  wholeRate,
} from './cartMath';
import { itemReference, trackingIdList } from '../../domain/packages';
import { DeliveryDialog, PARISH_PLACEHOLDER } from './DeliveryDialog';
import { completePayment, watchCompletions } from './paymentCompletion';
import { PayPalCheckout } from './paypalCheckout';

type Props = AppScreenProps<'Cart'> & {
  delievryRate: unknown;
  setPackage(packageData: StoredPackages): void;
};

export type CartState = {
  itemList: CartItem[];
  pkgStatuses: StatusMap | null;
  totalCharges: number;
  weight: number;
  totalChargesDisply: number;
  delivery: boolean;
  deliveryCharges: number;
  wallet: boolean;
  cureentWalletAmount1: number;
  /** The balance the totals count: loaded at opening, then the server's at each wallet toggle. */
  walletBalance: number;
  cureentWalletAmount: number | string;
  walletAmountCharges: number;
  cartRefershing: boolean;
  visibleSpinner: boolean;
  visible: boolean;
  /** The payment this screen started and that is being prepared or is on the card screen. */
  paying: PaymentKind | null;
  /** A PayPal order is being created, waits for its approval, or is being captured. */
  atPayPal: boolean;
  /** The delivery charge of the chosen place is being asked for. */
  deliveryBusy: boolean;
  pickerValue: string;
  city: string;
  accountId: string;
  homeAddress: string;
  homeCity: string;
};

export type PaymentKind = 'CardPayment' | 'PayPalPayment';

/** The prepared payment: empty, or the PayPal or card payload last started. */
type Prepared = Record<string, unknown>;

const PAYMENT_IN_PROGRESS = 'Payment in progress';
const DELIVERY_NOT_PRICED = 'Could not get the delivery charge.';

export const CART_CHANGED = 'Your cart changed since the total was shown. Please check it and pay again.';

export class CartScreen extends React.Component<Props, CartState> {
  override state: CartState = {
    itemList: [],
    pkgStatuses: null,
    totalCharges: 0,
    weight: 0,
    totalChargesDisply: 0,
    delivery: false,
    deliveryCharges: 0,
    wallet: false,
    cureentWalletAmount1: 0,
    walletBalance: 0,
    cureentWalletAmount: 0,
    walletAmountCharges: 0,
    cartRefershing: false,
    visibleSpinner: false,
    visible: false,
    paying: null,
    atPayPal: false,
    deliveryBusy: false,
    pickerValue: '',
    city: '',
    accountId: '',
    homeAddress: '',
    homeCity: '',
  };

  payload: Prepared = {};
  private username: string | null = null;
  private accountNumber: string | null = null;
  private pickupLocation = '';
  private deliveryRate = 0;
  private banner = React.createRef<AlertBanner>();
  private stops: (() => void)[] = [];
  // Set at once, before any render: a second press in the same moment must find it.
  private paying: PaymentKind | null = null;
  private deliveryBusy = false;

  /** The styles of the colour scheme now. */
  private get s() {
    return cartStyles(currentPalette());
  }

  private stopSchemeChanges: (() => void) | null = null;

  override componentDidMount() {
    this.stopSchemeChanges = onSchemeChange(() => this.forceUpdate());
    // Return links are received for the whole signed-in app (PaymentReturnLinks).
    this.stops.push(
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
    this.stopSchemeChanges?.();
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** Back from the card screen: that payment is over, one way or the other. */
  onFocus = () => {
    if (this.paying === 'CardPayment' && this.onCardScreen) this.endPayment();
  };

  private onCardScreen = false;

  private syncPayPal = () => {
    this.setState({ atPayPal: PayPalCheckout.inProgress() });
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

  private showError(title: string, message: string) {
    showBanner(this.banner, 'error', title, message);
  }

  setWallet = async () => {
    try {
      const wallet = await DeviceStore.getJSON('wallet');
      if (!wallet || typeof wallet !== 'object' || wallet.dollars === undefined || wallet.dollars === null)
        return;
      const dollars = wallet.dollars as number | string;
      const balance = readAmount(dollars);
      this.setState((state) => ({
        cureentWalletAmount: state.wallet ? state.cureentWalletAmount : dollars,
        cureentWalletAmount1: balance,
        walletBalance: Number.isFinite(balance) ? balance : 0,
      }));
    } catch (failure) {
      log.error('setWallet', failure);
    }
  };

  _updateData = async () => {
    try {
      this.username = await DeviceStore.get('username');
      this.accountNumber = await DeviceStore.get('accountNumber');
      this.pickupLocation = (await DeviceStore.get('pickupLocation')) ?? '';
      const accountId = (await DeviceStore.get('accountId')) ?? '';
      this.deliveryRate = wholeRate(this.props.delievryRate);
      this.setState({ accountId });
      const profile = await ServerApi.getProfile(this.username);
      const first = !failed(profile) && Array.isArray(profile.data) ? profile.data[0] : undefined;
      if (first)
        this.setState({ homeAddress: textOf(first.home_address), homeCity: textOf(first.Home_City) });
    } catch (failure) {
      log.error('_updateData', failure);
    }
    await this.updateData(false);
  };

  updateData = async (withBanner: boolean) => {
    try {
      const itemList = await getCartItemList();
      const pkgStatuses = await loadStatusMap();
      this.setState((state) => ({
        ...recomputeList({ ...state, itemList, rate: this.deliveryRate }),
        pkgStatuses: pkgStatuses ?? state.pkgStatuses,
      }));
    } catch (failure) {
      log.error('updateData', failure);
    }
    if (withBanner) this.showAlertcartUpdated();
  };

  showAlertcartUpdated = () => {
    this.showError('Cart Updated', 'Your Cart Had Paid packages In It.');
    this.setState({ cartRefershing: false });
  };

  removeItem = async (item: CartItem) => {
    try {
      await removeFromCart(item);
    } catch (failure) {
      log.error('removeItem', failure);
    }
    await this.updateData(false);
  };

  removeCartItems = async (trackingIds: string[]) => {
    // The server may answer a numeric tracking number as text: take out the cart's own value too,
    // or the item would stay and block every payment.
    const wanted = new Set(trackingIds);
    const own = this.state.itemList.map((item) => item.tracking_id).filter((id) => wanted.has(String(id)));
    try {
      await multiRemoveFromCart([...trackingIds, ...own]);
    } catch (failure) {
      log.error('removeCartItems', failure);
    }
    await this.updateData(true);
  };

  setModalVisible = (visible: boolean) => {
    this.setState({ visible });
  };

  updateDeliveryStatus = (include: boolean) => {
    this.setState((state) => ({
      ...recomputeDelivery({
        accountId: state.accountId,
        include,
        weight: state.weight,
        deliveryCharges: state.deliveryCharges,
        rate: this.deliveryRate,
        wallet: state.wallet,
        totalCharges: state.totalCharges,
        walletBalance: state.walletBalance,
      }),
      visible: include,
    }));
  };

  _showDeliveryConfirmationModal = () => {
    this.updateDeliveryStatus(!this.state.delivery);
  };

  /** The charge for the parish or city chosen; null after the alert that none was chosen. */
  private async placeCharge(accountId: string): Promise<AreaDeliveryAnswer | RequestFailure | null> {
    if (regionOf(accountId).delivery === 'city') {
      if (!this.state.city) {
        SystemAlert.alert('Error', 'Please enter deliver address', [{ text: 'Ok', style: 'cancel' }]);
        return null;
      }
      return ServerApi.getDeliveryChargeForKR1Users(accountId, this.state.city);
    }
    const parish = this.state.pickerValue;
    if (!parish || parish === PARISH_PLACEHOLDER) {
      SystemAlert.alert('Error', 'Please Select Parish', [{ text: 'Ok', style: 'cancel' }]);
      return null;
    }
    return ServerApi.getDeliveryChargeForBimUsers(accountId, parish);
  }

  confirmDelivery = async () => {
    if (this.deliveryBusy) return;
    this.deliveryBusy = true;
    this.setState({ deliveryBusy: true });
    try {
      await this.confirmPlace();
    } finally {
      this.deliveryBusy = false;
      this.setState({ deliveryBusy: false });
    }
  };

  private confirmPlace = async () => {
    let accountId = '';
    try {
      accountId = (await DeviceStore.get('accountId')) ?? '';
      if (pricedByPlace(accountId)) {
        const answer = await this.placeCharge(accountId);
        if (answer === null) return;
        const charge = failed(answer) ? NaN : readAmount(answer.delivery_charge);
        // No answer, or a refusal without a charge: keep the dialog and the charge held.
        if (!Number.isFinite(charge)) {
          SystemAlert.alert(
            'Error',
            failed(answer)
              ? failedText(DELIVERY_NOT_PRICED, answer)
              : textOf(answer.msg) || `${DELIVERY_NOT_PRICED} Please try again.`,
            [{ text: 'Ok', style: 'cancel' }],
          );
          return;
        }
        this.setState({ deliveryCharges: charge });
      }
    } catch (failure) {
      log.error('confirmDelivery', failure);
      return;
    }
    this.updateDeliveryStatus(true);
    this.setModalVisible(false);
  };

  cancelDelivery = () => {
    this.setModalVisible(false);
    this.updateDeliveryStatus(false);
  };

  _walletcheckBox = async () => {
    let balance: unknown;
    try {
      const answer = await ServerApi.getProfile(this.username);
      if (!failed(answer)) balance = answer.walletAmountCharges;
    } catch (failure) {
      log.error('_walletcheckBox', failure);
    }
    this.setState((state) => toggleWallet({ ...state, balance }));
  };

  refreshCartBeforePayment = async (kind: PaymentKind) => {
    // One payment at a time: a second press, or the other button, starts nothing.
    if (this.paying !== null || PayPalCheckout.inProgress()) return;
    this.paying = kind;
    this.setState({ paying: kind });
    // Nor a press in a second window while this customer pays in another.
    if (!(await PaymentLock.begin())) {
      this.endPayment();
      this.showError(PAYMENT_ELSEWHERE_TITLE, PAYMENT_ELSEWHERE);
      return;
    }
    try {
      await this.checkAndStart(kind);
    } catch (failure) {
      log.error('refreshCartBeforePayment', failure);
    }
    // The card screen ends its payment when the Cart shows again; PayPal's order keeps its own state.
    if (!this.onCardScreen) this.endPayment();
  };

  /** The status refresh, then the payment start. */
  private checkAndStart = async (kind: PaymentKind): Promise<void> => {
    this.setState({ cartRefershing: true });
    let answer: unknown;
    try {
      answer = await ServerApi.refreshCartPackagesStatus(trackingIdList(this.state.itemList));
    } catch (failure) {
      log.error('refreshCartBeforePayment', failure);
    }
    if (!Array.isArray(answer)) {
      this.setState({ cartRefershing: false });
      this.showError('Error', failedText('Could not check the packages in your cart.', answer));
      return;
    }
    const stale = staleTrackingIds(answer);
    if (stale.length > 0) {
      await this.removeCartItems(stale);
      return;
    }
    // What is reported must be what was priced: a cart changed elsewhere is priced again first.
    let stored: CartItem[] | undefined;
    try {
      stored = await getCartItemList();
    } catch (failure) {
      log.error('refreshCartBeforePayment', failure);
    }
    if (!stored || !sameItems(stored, this.state.itemList)) {
      await this.updateData(false);
      this.setState({ cartRefershing: false });
      this.showError('Cart Updated', CART_CHANGED);
      return;
    }
    this.setState({ cartRefershing: false });
    const { totalCharges, totalChargesDisply } = this.state;
    // A charge without a number would otherwise count as nothing to pay.
    if (!Number.isFinite(totalCharges) || !Number.isFinite(totalChargesDisply)) {
      this.showError(
        'Error',
        'The charges of your cart could not be read. Please contact your local office.',
      );
      return;
    }
    if (kind === 'CardPayment') await this.payWithCard();
    else await this._makePayment();
  };

  payWithCard = async () => {
    this.payload = {};
    this.setState({ visibleSpinner: true });
    let payload;
    try {
      const s = this.state;
      payload = await buildCardPayload({
        itemList: s.itemList,
        totalChargesDisply: s.totalChargesDisply,
        totalCharges: s.totalCharges,
        deliveryCharges: s.deliveryCharges,
        delivery: s.delivery,
        wallet: s.wallet,
        cureentWalletAmount: s.cureentWalletAmount,
        accountId: s.accountId,
        pickupLocation: this.pickupLocation,
      });
    } catch (failure) {
      log.error('payWithCard', failure);
    }
    this.setState({ visibleSpinner: false });
    if (!payload) {
      this.showError('Error', 'Could not prepare the card payment. Please try again.');
      return;
    }
    this.payload = payload;
    this.onCardScreen = true;
    this.props.navigation.navigate('StripePaymentScreen', { payload });
  };

  _makePayment = async () => {
    if (Platform.OS === 'android') return;
    const s = this.state;
    const payload = paypalPayload(s, s.accountId);
    this.payload = payload;
    if (payload.totalChargesPay === 0) {
      await this.confirmPayment(undefined, payload);
      return;
    }
    const opened = await PayPalCheckout.start(payload, itemReference(s.itemList));
    // Without an approval page the user would wait for a return that never comes.
    if (!opened) this.showError('Error', 'Unable to start the PayPal payment. Please try again.');
  };

  /** The success link's order id: only the order this checkout waits for is captured. */
  makepayPalPayment = (orderId: string | undefined) => PayPalCheckout.capture(orderId);

  /** Nothing was charged elsewhere, so the report itself must go through. */
  confirmPayment = async (_result: unknown, payload: Prepared) => {
    const done = await completePayment(payload, {
      leave: () => this.props.navigation.popTo('Packages'),
    });
    if (!done.recorded) {
      this.showError('Payment failed', done.message);
      return;
    }
    this.payload = {};
  };

  renderRow(item: CartItem, index: number) {
    const id = textOf(item.tracking_id);
    return (
      <View key={`${id}-${index}`} style={this.s.row} testID={`cart-row-${id}`}>
        <Text style={this.s.trackingId}>{id}</Text>
        <Text style={this.s.status}>{statusName(this.state.pkgStatuses, item.pms_status) ?? ''}</Text>
        <Text style={this.s.charge} testID={`cart-charge-${id}`}>
          {chargeText(this.state.accountId, item.invoice_total_charges)}
        </Text>
        <Pressable
          onPress={() => void this.removeItem(item)}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${id}`}
          style={this.s.deleteButton}
          testID={`cart-remove-${id}`}
        >
          <Image source={icons.delete} style={this.s.deleteIcon} resizeMode="contain" />
        </Pressable>
      </View>
    );
  }

  renderDelivery() {
    const { accountId, weight, delivery } = this.state;
    const kind = deliveryRowKind(accountId, weight);
    if (kind === 'note') {
      return <Text style={this.s.note}>Note: Please call your local office for delivery</Text>;
    }
    if (kind === 'none') return null;
    return (
      <View style={this.s.totalRow}>
        <Text style={this.s.label}>Delivery</Text>
        <Checkbox
          label="Include Delivery"
          checked={delivery}
          onToggle={this._showDeliveryConfirmationModal}
          labelStyle={this.s.checkLabel}
          testID="delivery-checkbox"
        />
      </View>
    );
  }

  renderWallet() {
    const { cureentWalletAmount1, cureentWalletAmount, wallet } = this.state;
    if (!(cureentWalletAmount1 >= 1)) return null;
    const disabled = cureentWalletAmount1 < 10;
    return (
      <>
        <View style={this.s.totalRow}>
          <Text style={this.s.label}>Use Wallet Points</Text>
          <View style={this.s.walletBox}>
            <Checkbox
              label="Use Wallet Points"
              labelHidden
              checked={wallet}
              onToggle={() => void this._walletcheckBox()}
              disabled={disabled}
              testID="wallet-checkbox"
            />
            {disabled && (
              <Text style={this.s.walletNote}>(Not Applicable for wallet balance less than $10)</Text>
            )}
          </View>
        </View>
        <View style={this.s.totalRow}>
          <Text style={this.s.label}>Wallet Balance</Text>
          <Text style={this.s.value} testID="wallet-balance">
            {String(cureentWalletAmount)}
          </Text>
        </View>
      </>
    );
  }

  renderPaymentLines() {
    const { accountId, totalCharges, delivery, deliveryCharges, wallet, walletBalance } = this.state;
    const lines = paymentLines(accountId, { totalCharges, delivery, deliveryCharges, wallet, walletBalance });
    if (lines.length === 0) return null;
    return (
      <View style={this.s.lines}>
        {lines.map((line) => (
          <View key={line.testID} style={this.s.line} testID={line.testID}>
            <Text style={this.s.lineLabel}>{line.label}</Text>
            <Text style={this.s.lineAmount}>{line.amount}</Text>
          </View>
        ))}
      </View>
    );
  }

  renderEmpty() {
    return (
      <View style={this.s.emptyBox}>
        <Text style={this.s.empty}>Cart is empty</Text>
        <Text style={this.s.emptyHint}>
          Packages that are ready to pay can be added to the cart from their details in your list.
        </Text>
        <BusyButton
          label="Back to My Packages"
          busy={false}
          onPress={() => this.props.navigation.popTo('Packages')}
          style={this.s.backButton}
          textStyle={this.s.payText}
          testID="cart-back-to-packages"
        />
      </View>
    );
  }

  renderTotals() {
    const { accountId, totalChargesDisply, paying, atPayPal } = this.state;
    // Both buttons say a payment is under way, whichever started it.
    const busy = paying !== null || atPayPal;
    return (
      <View style={this.s.totals}>
        {this.renderDelivery()}
        {this.renderWallet()}
        {this.renderPaymentLines()}
        <View style={this.s.totalRow}>
          <Text style={this.s.label}>Total Payment</Text>
          {accountId !== '' && (
            <Text style={this.s.value} testID="total-payment">
              {totalPaymentText(accountId, totalChargesDisply)}
            </Text>
          )}
        </View>
        {Platform.OS !== 'android' && (
          <BusyButton
            label="Pay With PayPal"
            busy={busy}
            busyLabel={PAYMENT_IN_PROGRESS}
            onPress={() => void this.refreshCartBeforePayment('PayPalPayment')}
            style={[this.s.payButton, this.s.paypal]}
            textStyle={this.s.payText}
            testID="pay-paypal"
            busyTestID="paypal-spinner"
          />
        )}
        {atPayPal && (
          <View style={this.s.waitingRow}>
            <Text style={this.s.waitingText}>Waiting for your approval at PayPal...</Text>
            <TextButton
              label="Cancel PayPal payment"
              onPress={this.abandonPayPal}
              textStyle={this.s.abandonText}
              testID="paypal-abandon"
            />
          </View>
        )}
        <BusyButton
          label="Pay with Credit Card"
          busy={busy}
          busyLabel={PAYMENT_IN_PROGRESS}
          onPress={() => void this.refreshCartBeforePayment('CardPayment')}
          style={[this.s.payButton, this.s.card]}
          textStyle={this.s.payText}
          tone="cardPay"
          testID="pay-card"
          busyTestID="card-spinner"
        />
      </View>
    );
  }

  override render() {
    const { itemList, cartRefershing } = this.state;
    const empty = itemList.length === 0;
    return (
      <View style={[styles.screenFill, this.s.ground]} testID="cart-screen">
        <View style={this.s.titleBar}>
          <ScreenTitle style={this.s.title}>My Cart</ScreenTitle>
        </View>
        {cartRefershing && (
          // A bar of its own under the title, so that it covers none of the buttons.
          <View style={this.s.refreshBar} testID="cart-refreshing">
            <Spinner label="Refreshing Packages Payment Status" color={currentPalette().primaryText} />
            <Text style={this.s.overlayText}>Refreshing Packages Payment Status...</Text>
          </View>
        )}
        <View style={[this.s.fill, cartRefershing && this.s.dimmed]}>
          <ScrollContainer style={this.s.fill} contentContainerStyle={this.s.content}>
            {itemList.map((item, index) => this.renderRow(item, index))}
            {empty ? (
              this.renderEmpty()
            ) : (
              <>
                <Image source={icons.truck} style={this.s.truck} resizeMode="contain" />
                {this.renderTotals()}
              </>
            )}
          </ScrollContainer>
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

const cartStyles = themedSheet((p) =>
  StyleSheet.create({
    ground: { backgroundColor: p.background },
    fill: { flex: 1 },
    dimmed: { opacity: 0.5 },
    titleBar: bandStyle(p).band,
    title: bandStyle(p).title,
    content: { paddingBottom: 32 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 12,
      paddingHorizontal: 16,
      borderBottomWidth: 1,
      borderBottomColor: p.border,
      backgroundColor: p.surface,
    },
    trackingId: { flex: 1, fontSize: 14, color: p.text },
    status: { flex: 1, fontSize: 13, color: p.primaryText, marginHorizontal: 8 },
    deleteButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    deleteIcon: { width: 24, height: 24 },
    truck: { width: 120, height: 80, alignSelf: 'center', marginVertical: 12 },
    charge: { fontSize: 13, fontWeight: '600', color: p.text, marginRight: 4 },
    empty: { textAlign: 'center', fontSize: 16, marginTop: 40, color: p.text },
    emptyBox: { alignItems: 'center', paddingHorizontal: 24 },
    emptyHint: { textAlign: 'center', fontSize: 14, lineHeight: 20, color: p.textMuted, marginTop: 8 },
    backButton: {
      height: 46,
      borderRadius: 23,
      marginTop: 20,
      paddingHorizontal: 28,
      alignItems: 'center',
      justifyContent: 'center',
    },
    lines: { borderTopWidth: 1, borderTopColor: p.border, marginTop: 6, paddingTop: 6 },
    line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
    lineLabel: { fontSize: 14, color: p.textMuted },
    lineAmount: { fontSize: 14, color: p.textMuted, marginLeft: 8, flexShrink: 1, textAlign: 'right' },
    totals: { paddingHorizontal: 16 },
    totalRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 10,
    },
    label: { fontSize: 15, fontWeight: 'bold', color: p.text },
    value: { fontSize: 15, color: p.text, flexShrink: 1, textAlign: 'right', marginLeft: 8 },
    checkLabel: { fontSize: 14, color: p.text },
    walletBox: { alignItems: 'flex-end', flexShrink: 1, marginLeft: 8 },
    walletNote: { color: p.danger, fontSize: 11, marginTop: 4, textAlign: 'right' },
    note: { fontSize: 14, color: p.danger, paddingVertical: 10 },
    payButton: {
      height: 46,
      borderRadius: 23,
      marginTop: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    paypal: { backgroundColor: p.primary },
    card: { backgroundColor: p.cardPay },
    payText: { fontWeight: 'bold', fontSize: 16 },
    waitingRow: { alignItems: 'center', marginTop: 10 },
    waitingText: { fontSize: 14, color: p.text },
    abandonText: { fontSize: 14, color: p.primaryText, textDecorationLine: 'underline' },
    refreshBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 10,
      backgroundColor: p.surface,
    },
    overlayText: { marginLeft: 10, fontSize: 15, fontWeight: 'bold', color: p.text },
  }),
);
