// The Cart's drawn parts: a package row, the totals area (delivery, wallet, the payment lines, the
// total and the pay buttons), what stands in its place when the cart is empty, and the refresh bar.
import React from 'react';
import { Image, Platform, Pressable, Text, View } from 'react-native';

import { icons } from '../../assets/icons';
import { BusyButton } from '../../ui/BusyButton';
import { Checkbox } from '../../ui/Checkbox';
import { Spinner } from '../../ui/Spinner';
import { TextButton } from '../../ui/TextButton';
import { currentPalette } from '../../ui/theme';
import { paymentLines } from './cartLines';
import { deliveryRowKind, totalPaymentText } from './cartMath';
import type { cartStyles } from './CartScreen.styles';
import { PAYMENT_IN_PROGRESS, PAYPAL_UNSETTLED } from './paymentTexts';

export type TotalsProps = {
  s: ReturnType<typeof cartStyles>;
  accountId: string;
  weight: number;
  delivery: boolean;
  deliveryCharges: number;
  wallet: boolean;
  walletBalance: number;
  cureentWalletAmount1: number;
  cureentWalletAmount: number | string;
  totalCharges: number;
  totalChargesDisply: number;
  /** A payment is under way, whichever button started it. */
  busy: boolean;
  /** Why no payment is offered (a charge or the region that cannot be read); null when it is. */
  blocked: string | null;
  atPayPal: boolean;
  payPalUnsettled: boolean;
  onDelivery(): void;
  onWallet(): void;
  onPay(kind: 'CardPayment' | 'PayPalPayment'): void;
  onAbandonPayPal(): void;
  onRetryPayPal(): void;
};

/** The PayPal order of this cart: waiting for its approval, or its capture to check again or cancel. */
function PayPalWaiting({ s, atPayPal, payPalUnsettled, onAbandonPayPal, onRetryPayPal }: TotalsProps) {
  if (!atPayPal && !payPalUnsettled) return null;
  return (
    <View style={s.waitingRow} testID="paypal-waiting">
      <Text style={s.waitingText}>
        {payPalUnsettled ? PAYPAL_UNSETTLED : 'Waiting for your approval at PayPal...'}
      </Text>
      {payPalUnsettled && (
        <TextButton
          label="Check the PayPal payment again"
          onPress={onRetryPayPal}
          textStyle={s.abandonText}
          testID="paypal-retry"
        />
      )}
      <TextButton
        label="Cancel PayPal payment"
        onPress={onAbandonPayPal}
        textStyle={s.abandonText}
        testID="paypal-abandon"
      />
    </View>
  );
}

function DeliveryRow({ s, accountId, weight, delivery, onDelivery }: TotalsProps) {
  const kind = deliveryRowKind(accountId, weight);
  if (kind === 'note') return <Text style={s.note}>Note: Please call your local office for delivery</Text>;
  if (kind === 'none') return null;
  return (
    <View style={s.totalRow}>
      <Text style={s.label}>Delivery</Text>
      <Checkbox
        label="Include Delivery"
        checked={delivery}
        onToggle={onDelivery}
        labelStyle={s.checkLabel}
        testID="delivery-checkbox"
      />
    </View>
  );
}

function WalletRows({ s, cureentWalletAmount1, cureentWalletAmount, wallet, onWallet }: TotalsProps) {
  if (!(cureentWalletAmount1 >= 1)) return null;
  const disabled = cureentWalletAmount1 < 10;
  return (
    <>
      <View style={s.totalRow}>
        <Text style={s.label}>Use Wallet Points</Text>
        <View style={s.walletBox}>
          <Checkbox
            label="Use Wallet Points"
            labelHidden
            checked={wallet}
            onToggle={onWallet}
            disabled={disabled}
            testID="wallet-checkbox"
          />
          {disabled && <Text style={s.walletNote}>(Not Applicable for wallet balance less than $10)</Text>}
        </View>
      </View>
      <View style={s.totalRow}>
        <Text style={s.label}>Wallet Balance</Text>
        <Text style={s.value} testID="wallet-balance">
          {String(cureentWalletAmount)}
        </Text>
      </View>
    </>
  );
}

function PaymentLines({
  s,
  accountId,
  totalCharges,
  delivery,
  deliveryCharges,
  wallet,
  walletBalance,
}: TotalsProps) {
  const lines = paymentLines(accountId, { totalCharges, delivery, deliveryCharges, wallet, walletBalance });
  if (lines.length === 0) return null;
  return (
    <View style={s.lines}>
      {lines.map((line) => (
        <View key={line.testID} style={s.line} testID={line.testID}>
          <Text style={s.lineLabel}>{line.label}</Text>
          <Text style={s.lineAmount}>{line.amount}</Text>
        </View>
      ))}
    </View>
  );
}

export function CartTotals(props: TotalsProps) {
  const { s, accountId, totalChargesDisply, busy, blocked, payPalUnsettled, onPay } = props;
  const unavailable = (blocked !== null || payPalUnsettled) && !busy;
  return (
    <View style={s.totals}>
      <DeliveryRow {...props} />
      <WalletRows {...props} />
      <PaymentLines {...props} />
      <View style={s.totalRow}>
        <Text style={s.label}>Total Payment</Text>
        {accountId !== '' && (
          <Text style={s.value} testID="total-payment">
            {totalPaymentText(accountId, totalChargesDisply)}
          </Text>
        )}
      </View>
      {unavailable && blocked !== null && (
        <Text style={s.blocked} testID="pay-blocked" role="alert">
          {blocked}
        </Text>
      )}
      {Platform.OS !== 'android' && (
        <BusyButton
          label="Pay With PayPal"
          busy={busy}
          disabled={unavailable}
          busyLabel={PAYMENT_IN_PROGRESS}
          onPress={() => onPay('PayPalPayment')}
          style={[s.payButton, s.paypal, unavailable && s.payUnavailable]}
          textStyle={s.payText}
          testID="pay-paypal"
          busyTestID="paypal-spinner"
        />
      )}
      <PayPalWaiting {...props} />
      <BusyButton
        label="Pay with Credit Card"
        busy={busy}
        disabled={unavailable}
        busyLabel={PAYMENT_IN_PROGRESS}
        onPress={() => onPay('CardPayment')}
        style={[s.payButton, s.card, unavailable && s.payUnavailable]}
        textStyle={s.payText}
        tone="cardPay"
        testID="pay-card"
        busyTestID="card-spinner"
      />
    </View>
  );
}

/** In place of the totals when nothing is in the cart. */
export function EmptyCart({ s, onBack }: { s: TotalsProps['s']; onBack(): void }) {
  return (
    <View style={s.emptyBox}>
      <Text style={s.empty}>Cart is empty</Text>
      <Text style={s.emptyHint}>
        Packages that are ready to pay can be added to the cart from their details in your list.
      </Text>
      <BusyButton
        label="Back to My Packages"
        busy={false}
        onPress={onBack}
        style={s.backButton}
        textStyle={s.payText}
        testID="cart-back-to-packages"
      />
    </View>
  );
}

/** One package of the cart, with its status, its charge and the way to take it out. */
export function CartRow(props: {
  s: TotalsProps['s'];
  id: string;
  status: string;
  charge: string;
  onRemove(): void;
}) {
  const { s, id } = props;
  return (
    <View style={s.row} testID={`cart-row-${id}`}>
      <Text style={s.trackingId}>{id}</Text>
      <Text style={s.status}>{props.status}</Text>
      <Text style={s.charge} testID={`cart-charge-${id}`}>
        {props.charge}
      </Text>
      <Pressable
        onPress={props.onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${id}`}
        style={s.deleteButton}
        testID={`cart-remove-${id}`}
      >
        <Image source={icons.delete} style={s.deleteIcon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/** While the statuses are asked anew before a payment: a bar of its own under the title, so that it covers none of the buttons. */
export function RefreshingBar({ s }: { s: TotalsProps['s'] }) {
  return (
    <View style={s.refreshBar} testID="cart-refreshing">
      <Spinner label="Refreshing Packages Payment Status" color={currentPalette().primaryText} />
      <Text style={s.overlayText}>Refreshing Packages Payment Status...</Text>
    </View>
  );
}
