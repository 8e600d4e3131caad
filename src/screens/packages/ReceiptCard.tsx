/*
 * Shows the newest payment receipt as a card and the whole list in a history dialog, both drawn by
 * the same set of receipt lines. Receipts and their recording state come in as props, and
 * dismissals go out through callbacks, so the only state kept here is whether the history is open.
 * A module-wide set remembers which receipts were already announced, so it outlives the card being
 * unmounted. The list must come newest first, because its first item alone is used for the card
 * and the announcement.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { announce } from '../../ui/announce';
import { ScaledDialog } from '../../ui/ScaledDialog';
import { TextButton } from '../../ui/TextButton';
import { themed } from '../../ui/theme';
import { isToldInDialog } from '../../base/receipts';
import { pointsText, receiptAmountText, type Receipt } from '../../domain/receipts';
import { needsAttentionText, PAYMENT_RECEIVED, receivedText } from '../../core/paymentTexts';

/**
 * Keyed by the receipt's method type, so a method added there fails type checking until it gets a
 * name here.
 */
const METHOD_NAMES: Record<Receipt['method'], string> = {
  card: 'Card',
  paypal: 'PayPal',
  wallet: 'Wallet points',
};
/**
 * Writes the payment time in US English form and the device's time zone.
 */
export function paidAtText(paidAt: string): string {
  const date = new Date(paidAt);
  // An unparsable time gives an empty text; without this test the customer would read "Invalid
  // Date".
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** Being recorded (null), refused by the service (its words), or neither (undefined). */
type Recorded = string | null | undefined;

/**
 * The lines shared by the card and each history entry. `recording` is compared strictly: null
 * shows the waiting note, any string shows the attention note, even an empty one, and undefined
 * shows neither.
 */
function ReceiptLines({ receipt, recording }: { receipt: Receipt; recording: Recorded }) {
  const count = receipt.packages.length;
  // A receipt without points counts as 0, which hides the points line.
  const points = receipt.pointsCents ?? 0;
  // A wallet payment shows a fixed sentence in place of the amount; the points line depends on
  // `points` alone, so it can also appear under a card payment.
  const withPoints = receipt.method === 'wallet';
  const s = useStyles();
  return (
    <>
      <Text style={s.amount} testID="receipt-amount">
        {withPoints ? 'Paid with wallet points' : receiptAmountText(receipt.amountCents, receipt.currency)}
      </Text>
      <Text style={s.line}>
        {METHOD_NAMES[receipt.method]} · {paidAtText(receipt.paidAt)}
      </Text>
      {points > 0 && (
        <Text style={s.line} testID="receipt-points">
          Wallet points used: {pointsText(receipt)}
        </Text>
      )}
      {receipt.reference !== '' && (
        <Text style={s.line} selectable>
          Reference {receipt.reference}
        </Text>
      )}
      <Text style={s.line} numberOfLines={2}>
        {count === 1 ? 'Package' : `${count} packages`}: {receipt.packages.join(', ')}
      </Text>
      {recording === null && (
        <Text style={[s.line, s.recording]} testID="receipt-recording">
          Being recorded: your packages show as paid once our service has recorded the payment.
        </Text>
      )}
      {typeof recording === 'string' && (
        <Text style={[s.line, s.attention]} testID="receipt-attention">
          {needsAttentionText(recording)}
        </Text>
      )}
    </>
  );
}

type Props = {
  receipts: readonly Receipt[];
  /** References of payments whose report the service has not taken yet, with its refusal if any. */
  recording?: ReadonlyMap<string, string | null>;
  /**
   * The card does not hide itself: it goes when the owner passes the receipt back with `dismissed`
   * set.
   */
  onDismiss(receipt: Receipt): void;
  /** The customer has seen a refused payment: it leaves the device's list, the receipt stays. */
  onDismissAttention?(receipt: Receipt): void;
};

/** Receipts already told to screen readers in this run, so that a revisit of the list is quiet. */
const announced = new Set<string>();
/** A receipt is new, and announced, for this long after its payment. */
const NEW_RECEIPT_MS = 5 * 60_000;

/** Announces a receipt that has just appeared for a payment made moments ago, once. */
function useAnnouncesNewReceipt(latest: Receipt | undefined) {
  // Runs again whenever `latest` is another object, even one with the same content, so the set of
  // announced keys is what prevents a repeat.
  useEffect(() => {
    if (!latest || latest.dismissed) return;
    // The time is part of the key, so receipts with an empty reference still differ from one
    // another.
    const key = `${latest.paidAt}|${latest.reference}`;
    const age = Date.now() - new Date(latest.paidAt).getTime();
    // An age of 240,000 ms is announced, while exactly 300,000 ms is not, nor is a payment time
    // ahead of the device's clock. The range test is negated as a whole because an unreadable time
    // makes the age NaN: both comparisons are then false and the receipt stays quiet.
    if (announced.has(key) || isToldInDialog(latest) || !(age >= 0 && age < NEW_RECEIPT_MS)) return;
    announced.add(key);
    // A wallet payment passes null instead of an amount text, in line with the card, which shows
    // no amount for it either.
    announce(
      receivedText(
        latest.method === 'wallet' ? null : receiptAmountText(latest.amountCents, latest.currency),
      ),
    );
  }, [latest]);
}

/** The newest receipt, until the customer dismisses it; opens the history of the last payments. */
export function ReceiptCard({ receipts, recording, onDismiss, onDismissAttention }: Props) {
  const s = useStyles();
  const [historyOpen, setHistoryOpen] = useState(false);
  // Undefined when the list is empty; the hook and the markup below both allow for that.
  const latest = receipts[0];
  useAnnouncesNewReceipt(latest);
  const closeHistory = React.useCallback(() => setHistoryOpen(false), []);
  // An absent map and an unlisted reference both give undefined, which must stay distinct from
  // null, the mark of a report still waiting.
  const isRecording = (receipt: Receipt): Recorded => recording?.get(receipt.reference);
  // Reachable whenever there is a receipt, also once the card is dismissed.
  const historyButton = (
    <TextButton
      label="Payment history"
      onPress={() => setHistoryOpen(true)}
      textStyle={s.link}
      style={s.historyButton}
      testID="receipt-history"
    />
  );
  // With no receipts neither the card nor the history link shows. A dismissed newest receipt
  // leaves the link alone, and the dialog sits outside both cases, so dismissing the card does not
  // unmount it.
  return (
    <>
      {latest && !latest.dismissed && (
        <View style={s.card} testID="receipt-card" accessibilityLabel="Receipt of your last payment">
          <View style={s.head}>
            <Text style={s.title} accessibilityRole="header" aria-level={2}>
              {PAYMENT_RECEIVED}
            </Text>
            <TextButton
              label="✕"
              accessibilityLabel="Dismiss receipt"
              onPress={() => onDismiss(latest)}
              textStyle={s.close}
              testID="receipt-dismiss"
            />
          </View>
          <ReceiptLines receipt={latest} recording={isRecording(latest)} />
          {historyButton}
        </View>
      )}
      {latest && latest.dismissed && <View style={s.historyOnly}>{historyButton}</View>}
      <ScaledDialog
        visible={historyOpen}
        title="Payment history"
        onClose={closeHistory}
        testID="receipt-history-dialog"
      >
        <ScrollView style={s.history} contentContainerStyle={s.historyContent}>
          {receipts.map((receipt) => (
            <View key={`${receipt.paidAt}-${receipt.reference}`} style={s.entry} testID="receipt-entry">
              <ReceiptLines receipt={receipt} recording={isRecording(receipt)} />
              {typeof isRecording(receipt) === 'string' && onDismissAttention && (
                <TextButton
                  label="Dismiss notice"
                  accessibilityLabel={`Dismiss the notice of payment ${receipt.reference}; its receipt stays`}
                  onPress={() => onDismissAttention(receipt)}
                  textStyle={s.link}
                  style={s.historyButton}
                  testID="receipt-attention-dismiss"
                />
              )}
            </View>
          ))}
        </ScrollView>
        <TextButton label="Close" onPress={closeHistory} textStyle={s.link} style={s.closeButton} />
      </ScaledDialog>
    </>
  );
}

/**
 * The history's height is capped so that long lists scroll inside the dialog, with the Close
 * button below the scrolling part.
 */
const useStyles = themed((p) =>
  StyleSheet.create({
    card: {
      margin: 10,
      marginBottom: 0,
      padding: 12,
      paddingTop: 4,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: p.chips.paid.text,
      backgroundColor: p.chips.paid.background,
    },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { fontSize: 15, fontWeight: 'bold', color: p.chips.paid.text },
    close: { fontSize: 18, color: p.text, paddingHorizontal: 8 },
    amount: { fontSize: 17, fontWeight: 'bold', color: p.text, marginBottom: 2 },
    usd: { fontSize: 14, fontWeight: 'normal', color: p.textMuted },
    line: { fontSize: 13, lineHeight: 18, color: p.text },
    link: { fontSize: 14, fontWeight: '600', color: p.primaryText, textDecorationLine: 'underline' },
    historyButton: { alignSelf: 'flex-start' },
    historyOnly: { marginHorizontal: 10, marginTop: 4 },
    recording: { fontWeight: '600', color: p.chips.atOffice.text },
    attention: { fontWeight: '600', color: p.danger },
    history: { maxHeight: 420 },
    historyContent: { paddingHorizontal: 16, paddingTop: 8 },
    entry: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: p.border },
    closeButton: { alignSelf: 'flex-end', marginHorizontal: 16, marginBottom: 8 },
  }),
);
