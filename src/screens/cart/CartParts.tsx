// The Cart's drawn parts: a package row, the totals area (delivery, wallet, the payment lines), the
// pay footer (the count, the total and the pay buttons), what stands in their place when the cart
// is empty, the undo of a removal and the refresh bar.
import React from 'react';
import { Image, Platform, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { icons } from '../../assets/icons';
import { BusyButton } from '../../ui/BusyButton';
import { Checkbox } from '../../ui/Checkbox';
import { Spinner } from '../../ui/Spinner';
import { TextButton } from '../../ui/TextButton';
import { moveFocusTo } from '../../ui/focus';
import { currentPalette } from '../../ui/theme';
import { isPayableStatusText, statusGroup } from '../../domain/packages';
import { amountOrNaN, readAmount, readMoney } from '../../domain/money';
import { knownRegion } from '../../domain/regions';
import { pointsCountText, pointsOf, type WalletFigures } from '../../domain/walletPoints';
import { ScrollContainer } from '../../ui/ScrollContainer';
import { paymentLines } from './cartLines';
import { totalPaymentText } from './cartMath';
import { deliveryRowKind } from './delivery';
import type { cartStyles } from './CartScreen.styles';
import { PAYMENT_IN_PROGRESS, PAYPAL_UNSETTLED, PAYPAL_WAITING } from '../../core/paymentTexts';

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
  /** The packages in the cart. */
  count: number;
  /** The wallet kept on the device: the rate its points are counted at. */
  walletFigures: WalletFigures | null;
  /** The points the ticked wallet takes, when the wallet gives a rate to count them by. */
  pointsUsed: number | null;
  /** The ticked wallet's points pay the whole due: they are the one way offered to pay. */
  pointsOnly: boolean;
  onDelivery(): void;
  onWallet(): void;
  onPay(kind: 'CardPayment' | 'PayPalPayment'): void;
  onPayWithPoints(): void;
  onAbandonPayPal(): void;
  onRetryPayPal(): void;
};

/** The PayPal order of this cart: waiting for its approval, or its capture to check again or cancel. */
function PayPalWaiting({ s, atPayPal, payPalUnsettled, onAbandonPayPal, onRetryPayPal }: TotalsProps) {
  if (!atPayPal && !payPalUnsettled) return null;
  return (
    <View style={s.waitingRow} testID="paypal-waiting">
      <Text style={s.waitingText}>{payPalUnsettled ? PAYPAL_UNSETTLED : PAYPAL_WAITING}</Text>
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

/**
 * Draws one of three things by the kind that cartMath returns; whatever is neither 'note' nor
 * 'none' falls through to the checkbox.
 */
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

/** Beside the balance: which dollars, and the points it stands for ("XCD · 368 points"). */
function balanceDetail({ accountId, cureentWalletAmount, walletFigures }: TotalsProps): string {
  const points = pointsOf(walletFigures, amountOrNaN(readMoney(cureentWalletAmount)));
  const parts = [knownRegion(accountId)?.display.label, points === null ? null : pointsCountText(points)];
  return parts.filter((part) => part).join(' · ');
}

function WalletRows(props: TotalsProps) {
  const { s, cureentWalletAmount1, cureentWalletAmount, wallet, onWallet } = props;
  if (!(cureentWalletAmount1 >= 1)) return null;
  const detail = balanceDetail(props);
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
        <View style={s.balanceBox}>
          <Text style={s.value} testID="wallet-balance">
            {String(cureentWalletAmount)}
          </Text>
          {detail !== '' && (
            <Text style={s.balanceDetail} testID="wallet-balance-detail">
              {detail}
            </Text>
          )}
        </View>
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
  pointsUsed,
}: TotalsProps) {
  const lines = paymentLines(
    accountId,
    { totalCharges, delivery, deliveryCharges, wallet, walletBalance },
    pointsUsed,
  );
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

/** Delivery, the wallet and the lines that make up the due, above the pay footer. */
export function CartTotals(props: TotalsProps) {
  return (
    <View style={props.s.totals}>
      <DeliveryRow {...props} />
      <WalletRows {...props} />
      <PaymentLines {...props} />
    </View>
  );
}

/** The card and PayPal buttons, or, when the ticked points pay it all, the one button that pays with them. */
function PayButtons(props: TotalsProps & { unavailable: boolean }) {
  const { s, busy, unavailable, onPay } = props;
  if (props.pointsOnly)
    return (
      <>
        <PayPalWaiting {...props} />
        <BusyButton
          label="Pay with wallet points"
          busy={busy}
          disabled={unavailable}
          busyLabel={PAYMENT_IN_PROGRESS}
          onPress={props.onPayWithPoints}
          style={[s.payButton, unavailable && s.payUnavailable]}
          textStyle={s.payText}
          testID="pay-wallet"
          busyTestID="wallet-spinner"
        />
      </>
    );
  return (
    <>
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
    </>
  );
}

/** The checkout's foot: how many packages, "Total Payment" and the ways to pay. */
export function PayFooter(props: TotalsProps & { fixed: boolean }) {
  const { s, accountId, totalChargesDisply, busy, blocked, payPalUnsettled, count } = props;
  const unavailable = (blocked !== null || payPalUnsettled) && !busy;
  return (
    <View
      style={[s.footer, props.fixed && s.footerFixed]}
      testID="pay-footer"
      role="region"
      aria-label="Payment"
    >
      <Text style={s.footerCount} testID="pay-footer-count">
        {count === 1 ? '1 package' : `${count} packages`}
      </Text>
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
      <PayButtons {...props} unavailable={unavailable} />
    </View>
  );
}

// Below this height the footer would cover the packages: it ends the scrolling column instead.
const FIXED_FOOTER_MIN_HEIGHT = 560;

/** The scrolling list and totals, with the pay footer kept in view where the window is tall enough. */
export function CheckoutColumn({
  s,
  children,
  footer,
}: {
  s: TotalsProps['s'];
  children: React.ReactNode;
  footer: ((fixed: boolean) => React.ReactNode) | null;
}) {
  const fixed = useWindowDimensions().height >= FIXED_FOOTER_MIN_HEIGHT;
  return (
    <>
      <ScrollContainer style={s.fill} contentContainerStyle={s.content} testID="cart-scroll">
        {children}
        {footer && !fixed && footer(false)}
      </ScrollContainer>
      {footer && fixed && footer(true)}
    </>
  );
}

/** Beyond this many packages the list shows its first rows and a way to show all. */
export const COLLAPSED_ROWS = 5;

/** "90 packages: show all", or back to the first rows. */
export function ShowAllButton(props: { s: TotalsProps['s']; count: number; all: boolean; onToggle(): void }) {
  const label = props.all ? 'Show fewer packages' : `${props.count} packages: show all`;
  return (
    <TextButton
      label={label}
      onPress={props.onToggle}
      style={props.s.showAll}
      textStyle={props.s.showAllText}
      testID="cart-show-all"
    />
  );
}

/** A package just taken out, with the way to put it back while the bar shows. */
export function UndoBar({ s, id, onUndo }: { s: TotalsProps['s']; id: string; onUndo(): void }) {
  const undo = React.useRef<View>(null);
  React.useEffect(() => {
    // The Remove pressed from the keyboard is gone with its row: the focus goes to the undo, not the page.
    if (
      Platform.OS === 'web' &&
      (document.activeElement === null || document.activeElement === document.body)
    )
      moveFocusTo(undo.current);
  }, [id]);
  return (
    <View style={s.undoBar} testID="cart-undo-bar">
      <Text style={s.undoText}>Removed {id} from your cart.</Text>
      <Pressable
        ref={undo}
        onPress={onUndo}
        accessibilityRole="button"
        accessibilityLabel={`Undo: put ${id} back in your cart`}
        style={s.undoPress}
        testID="cart-undo"
      >
        <Text style={s.undoButton}>Undo</Text>
      </Pressable>
    </View>
  );
}

/** In place of the totals when nothing is in the cart. */
export function EmptyCart({ s, onBack }: { s: TotalsProps['s']; onBack(): void }) {
  // Going back has nothing to wait for, so the button borrowed from the payments is held at busy
  // false.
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

/** The chip's group of a cart item's status: ready while it can be paid, else as the list groups it. */
function chipGroup(statusCode: unknown) {
  return isPayableStatusText(String(statusCode ?? '')) ? 'ready' : statusGroup(readAmount(statusCode));
}

/** One package of the cart, as a card: its tracking number and status chip, its charge and the way to take it out. */
export function CartRow(props: {
  s: TotalsProps['s'];
  id: string;
  status: string;
  statusCode: unknown;
  charge: string;
  onRemove(): void;
  /** Receives the Remove button, so the focus can come back to it. */
  keepRemoveButton?: (button: View | null) => void;
}) {
  const { s, id, onRemove, keepRemoveButton } = props;
  const chip = currentPalette().chips[chipGroup(props.statusCode)];
  return (
    <View style={s.rowSlot}>
      <View style={s.row} testID={`cart-row-${id}`}>
        <View style={s.rowText}>
          <View style={s.rowLine}>
            <Text style={s.trackingId}>{id}</Text>
            {props.status !== '' && (
              <View style={[s.chip, { backgroundColor: chip.background }]} testID="cart-status-chip">
                <Text style={[s.chipText, { color: chip.text }]}>{props.status}</Text>
              </View>
            )}
          </View>
          <Text style={s.charge} testID={`cart-charge-${id}`}>
            {props.charge}
          </Text>
        </View>
        <Pressable
          ref={keepRemoveButton}
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${id}`}
          style={s.deleteButton}
          testID={`cart-remove-${id}`}
        >
          <Image source={icons.delete} style={s.deleteIcon} resizeMode="contain" />
        </Pressable>
      </View>
    </View>
  );
}

/** While the statuses are asked anew before a payment: a bar of its own under the title, so that it covers none of the buttons. */
export function RefreshingBar({ s }: { s: TotalsProps['s'] }) {
  // The palette is asked at each drawing, so the spinner takes the colour in force at that moment.
  return (
    <View style={s.refreshBar} testID="cart-refreshing">
      <Spinner label="Refreshing Packages Payment Status" color={currentPalette().primaryText} />
      <Text style={s.overlayText}>Refreshing Packages Payment Status...</Text>
    </View>
  );
}
