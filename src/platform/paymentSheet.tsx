import React, { useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { moneyText, toCents } from '../domain/money';
import { paymentIntentIdOf } from '../domain/receipts';
import { modalHost } from '../ui/ModalHost';
import { problemProps } from '../ui/LabelledInput';
import { themed, usePalette } from '../ui/theme';
import type {
  PaymentLookup,
  PaymentSheetApi,
  PaymentSheetControls,
  PaymentSheetProviderProps,
  PaymentSheetResult,
  PaymentSheetSetup,
} from './paymentSheet.types';

// Web stand-in for the card payment sheet: a card form of our own. Nothing typed into it leaves
// the form, and it is never logged; the demo service only sees the payment report afterwards.

/** The test card that the stand-in always declines. */
export const DECLINED_TEST_CARD = '4000000000000002';

/**
 * Closing the sheet is reported as an error with its own code, so callers can tell it from a
 * failed payment.
 */
const CANCELED: PaymentSheetResult = {
  error: {
    code: 'Canceled',
    message: 'The payment has been canceled',
    localizedMessage: 'The payment has been canceled',
  },
};
const DECLINED: PaymentSheetResult = {
  error: { code: 'Failed', message: 'Your card was declined.', localizedMessage: 'Your card was declined.' },
};
/**
 * Given by init when the client secret is empty, and by present when no setup is stored.
 */
const NOT_SET_UP: PaymentSheetResult = {
  error: {
    code: 'Failed',
    message: 'The payment could not be set up.',
    localizedMessage: 'The payment could not be set up.',
  },
};

/**
 * Removes only spaces and dashes. Other characters stay in and make the digit check fail.
 */
const digitsOf = (text: string) => text.replace(/[\s-]/g, '');

/**
 * Luhn check: counting from the right, every second digit is doubled, and the sum must divide by
 * 10. In 4242424242424242 the eight 2s give 16 and the eight 4s, doubled, give 64: 80 in all, so
 * it is valid.
 */
export function luhnValid(number: string): boolean {
  const digits = digitsOf(number);
  // Length is tested apart from the sum, since short numbers can pass the sum; an empty entry
  // stops here too.
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // `i` counts from the last digit, so the last one is never doubled, whatever the length.
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the product: 7 doubled is 14, which counts as 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "MM/YY" (or "MM/YYYY") whose month has not yet ended. */
export function expiryInFuture(expiry: string, now: Date = new Date()): boolean {
  // Takes one or two digits for the month, two or four for the year, and spaces around the slash.
  // Without a slash, as in "1230", there is no match.
  const match = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(expiry);
  if (!match) return false;
  const month = Number(match[1]);
  if (month < 1 || month > 12) return false;
  // Two digits mean 20xx. The month stays 1-based while Date counts from 0, so it already names
  // the following month below: 12/26 gives 1 January 2027, and the card is good until then.
  const year = match[2].length === 2 ? 2000 + Number(match[2]) : Number(match[2]);
  // Day 1 of the month after the expiry month.
  return now.getTime() < new Date(year, month, 1).getTime();
}

/**
 * Holds the text as typed; the checks strip or trim it themselves.
 */
export type CardEntry = { number: string; expiry: string; cvc: string; country: string };

/**
 * The field name lets the form mark and focus the input that the message is about.
 */
type CardProblem = { field: keyof CardEntry; message: string };

/** Every field that is wrong, in the form's order, each with what is wrong with it. */
export function cardProblems(entry: CardEntry, now: Date = new Date()): CardProblem[] {
  const problems: CardProblem[] = [];
  if (!luhnValid(entry.number)) problems.push({ field: 'number', message: 'Your card number is invalid.' });
  if (!expiryInFuture(entry.expiry, now)) {
    problems.push({ field: 'expiry', message: "Your card's expiration date is invalid." });
  }
  if (!/^\d{3,4}$/.test(entry.cvc.trim())) {
    problems.push({ field: 'cvc', message: "Your card's security code is invalid." });
  }
  if (entry.country.trim() === '') problems.push({ field: 'country', message: 'Please enter your country.' });
  return problems;
}

const PROBLEM_ID = 'payment-sheet-error';
const problemIdOf = (field: keyof CardEntry) => `payment-sheet-${field}-problem`;

/** Beside a decline: what the customer can do next. */
export const DECLINE_ADVICE =
  'Check the details or try another card, or choose Cancel and pay with PayPal from your cart.';

type FormProps = {
  setup: PaymentSheetSetup;
  onDone(result: PaymentSheetResult): void;
};

function amountText(setup: PaymentSheetSetup): string | null {
  if (setup.amount === undefined || !Number.isFinite(setup.amount)) return null;
  return moneyText(setup.amount, { symbol: '', code: (setup.currency ?? '').toUpperCase() });
}

export function CardForm({ setup, onDone }: FormProps) {
  const [entry, setEntry] = useState<CardEntry>({
    number: '',
    expiry: '',
    cvc: '',
    country: setup.defaultBillingDetails.address.country,
  });
  const s = useStyles();
  const palette = usePalette();
  // What is wrong with each field, and a decline of the card, which is the form's as a whole.
  const [problems, setProblems] = useState<Partial<Record<keyof CardEntry, string>>>({});
  const [declined, setDeclined] = useState(false);
  // The drawn inputs, for the focus to go to the one that is wrong.
  const [inputs] = useState<Partial<Record<keyof CardEntry, TextInput | null>>>(() => ({}));
  const amount = amountText(setup);

  const change = (field: keyof CardEntry) => (value: string) => {
    setProblems(({ [field]: _fixed, ...others }) => others);
    setDeclined(false);
    setEntry((e) => ({ ...e, [field]: value }));
  };

  const pay = () => {
    const wrong = cardProblems(entry);
    setProblems(Object.fromEntries(wrong.map((p) => [p.field, p.message])));
    setDeclined(false);
    if (wrong.length > 0) {
      inputs[wrong[0].field]?.focus();
      return;
    }
    if (digitsOf(entry.number) === DECLINED_TEST_CARD) {
      // As the card SDK's sheet does: the form stays with what was typed, but the security code.
      setEntry((e) => ({ ...e, cvc: '' }));
      setDeclined(true);
      inputs.number?.focus();
      return;
    }
    onDone({});
  };

  const field = (name: keyof CardEntry) => ({
    ref: (el: TextInput | null) => {
      inputs[name] = el;
    },
    value: entry[name],
    onChangeText: change(name),
    // Enter checks the form and pays, and the focus stays in the form.
    onSubmitEditing: pay,
    submitBehavior: 'submit' as const,
    // The web's TextInput reads only this one.
    blurOnSubmit: false,
    style: [s.input, problems[name] !== undefined && s.invalid],
    placeholderTextColor: palette.textMuted,
    ...problemProps(problems[name], problemIdOf(name)),
  });
  const problemUnder = (name: keyof CardEntry) =>
    problems[name] ? (
      <Text
        style={s.fieldProblem}
        nativeID={problemIdOf(name)}
        accessibilityRole="alert"
        testID={problemIdOf(name)}
      >
        {problems[name]}
      </Text>
    ) : null;

  return (
    <Modal transparent visible onRequestClose={() => onDone(CANCELED)} aria-label="Card payment">
      <View style={s.backdrop}>
        <View style={s.sheet} testID="payment-sheet" accessibilityLabel={setup.merchantDisplayName}>
          {/* Scrolls inside the window, so that at a large zoom its top and its buttons stay in reach. */}
          <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
            <Text style={s.title} accessibilityRole="header" aria-level={2}>
              {setup.merchantDisplayName}
            </Text>
            {amount ? (
              <Text style={s.amount} testID="payment-sheet-amount">
                {amount}
              </Text>
            ) : null}
            <Text style={s.label}>Card number</Text>
            <TextInput
              {...field('number')}
              inputMode="numeric"
              autoComplete="cc-number"
              placeholder="1234 1234 1234 1234"
              accessibilityLabel="Card number"
              testID="payment-sheet-number"
            />
            {problemUnder('number')}
            <View style={s.row}>
              <View style={s.half}>
                <Text style={s.label}>Expiry</Text>
                <TextInput
                  {...field('expiry')}
                  autoComplete="cc-exp"
                  placeholder="MM / YY"
                  accessibilityLabel="Expiry"
                  testID="payment-sheet-expiry"
                />
                {problemUnder('expiry')}
              </View>
              <View style={s.half}>
                <Text style={s.label}>CVC</Text>
                <TextInput
                  {...field('cvc')}
                  inputMode="numeric"
                  autoComplete="cc-csc"
                  secureTextEntry
                  placeholder="CVC"
                  accessibilityLabel="CVC"
                  testID="payment-sheet-cvc"
                />
                {problemUnder('cvc')}
              </View>
            </View>
            <Text style={s.label}>Country</Text>
            <TextInput
              {...field('country')}
              autoCapitalize="characters"
              accessibilityLabel="Country"
              testID="payment-sheet-country"
            />
            {problemUnder('country')}
            {declined ? (
              <Text style={s.problem} nativeID={PROBLEM_ID} accessibilityRole="alert" testID={PROBLEM_ID}>
                {DECLINED.error!.localizedMessage} {DECLINE_ADVICE}
              </Text>
            ) : null}
            <Pressable style={s.pay} onPress={pay} accessibilityRole="button" testID="payment-sheet-pay">
              <Text style={s.payText}>Pay</Text>
            </Pressable>
            <Pressable
              style={s.cancel}
              onPress={() => onDone(CANCELED)}
              accessibilityRole="button"
              testID="payment-sheet-cancel"
            >
              <Text style={s.cancelText}>Cancel</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

// What the provider would know of each intent the stand-in was given, kept across reloads so that a
// lookup after the page closed with the sheet open answers as the provider would.
const INTENTS_KEY = 'kelprune-card-sheet-intents';
const INTENTS_KEPT = 50;
type IntentState = { status: 'open' | 'paid'; amount: number; currency: string };

const intentOf = (setup: PaymentSheetSetup): IntentState => ({
  status: 'open',
  amount: toCents(setup.amount ?? Number.NaN),
  currency: setup.currency ?? '',
});

function readIntents(): Record<string, IntentState> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(INTENTS_KEY) ?? '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, IntentState>) : {};
  } catch {
    return {};
  }
}

function noteIntent(clientSecret: string, state: IntentState): void {
  const id = paymentIntentIdOf(clientSecret);
  // The newest few are enough: an intent is looked up at the next start at the latest.
  const others = Object.entries(readIntents()).filter(([kept]) => kept !== id);
  const kept = Object.fromEntries([...others.slice(1 - INTENTS_KEPT), [id, state]]);
  try {
    localStorage.setItem(INTENTS_KEY, JSON.stringify(kept));
  } catch {
    // Without storage a later lookup cannot say, which the app treats as such.
  }
}

const lookUp: PaymentSheetApi['lookUp'] = async (clientSecret) => {
  if (typeof localStorage === 'undefined') return { status: 'failed' };
  const state = readIntents()[paymentIntentIdOf(clientSecret)];
  if (!state || typeof state.amount !== 'number' || typeof state.currency !== 'string')
    return { status: 'unknown' };
  const lookup: PaymentLookup =
    state.status === 'paid'
      ? { status: 'succeeded', amount: state.amount, currency: state.currency }
      : state.status === 'open'
        ? { status: 'notCharged' }
        : { status: 'unknown' };
  return lookup;
};

/**
 * Needs neither key nor scheme, but keeps the same shape so that the app can wrap its screens
 * alike on each platform.
 */
function Provider({ children }: PaymentSheetProviderProps) {
  return children;
}

function usePaymentSheet(): PaymentSheetControls {
  const setupRef = useRef<PaymentSheetSetup | null>(null);
  return useMemo(
    () => ({
      async initPaymentSheet(setup) {
        if (!setup.paymentIntentClientSecret) {
          setupRef.current = null;
          return NOT_SET_UP;
        }
        setupRef.current = setup;
        noteIntent(setup.paymentIntentClientSecret, intentOf(setup));
        return {};
      },
      presentPaymentSheet() {
        const setup = setupRef.current;
        if (!setup) return Promise.resolve(NOT_SET_UP);
        return new Promise<PaymentSheetResult>((resolve) => {
          const id = modalHost.show(
            <CardForm
              setup={setup}
              onDone={(result) => {
                // The charge is the provider's before the app hears of it.
                if (!result.error)
                  noteIntent(setup.paymentIntentClientSecret, { ...intentOf(setup), status: 'paid' });
                modalHost.hide(id);
                resolve(result);
              }}
            />,
          );
        });
      },
    }),
    [],
  );
}

/** The web has no card SDK to hand links to. */
const handleURL: PaymentSheetApi['handleURL'] = async () => false;

export const PaymentSheet = { Provider, usePaymentSheet, handleURL, lookUp } satisfies PaymentSheetApi;

const useStyles = themed((p) =>
  StyleSheet.create({
    backdrop: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0,0,0,0.4)',
      alignItems: 'center',
      justifyContent: 'flex-end',
    },
    sheet: {
      width: '100%',
      maxWidth: 480,
      backgroundColor: p.surface,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      maxHeight: '100%',
    },
    content: { padding: 20 },
    title: { fontSize: 18, fontWeight: 'bold', color: p.text },
    amount: { fontSize: 16, color: p.text, marginTop: 4 },
    label: { fontSize: 14, color: p.textMuted, marginTop: 12, marginBottom: 4 },
    input: {
      height: 44,
      borderColor: p.fieldBorder,
      backgroundColor: p.surface,
      borderWidth: 1,
      borderRadius: 6,
      paddingHorizontal: 10,
      color: p.text,
    },
    invalid: { borderColor: p.danger, borderWidth: 2 },
    row: { flexDirection: 'row', gap: 12 },
    half: { flex: 1 },
    problem: { color: p.danger, marginTop: 12 },
    fieldProblem: { color: p.danger, fontSize: 13, marginTop: 4 },
    pay: {
      backgroundColor: p.primary,
      // What forced colours draw of the filled button.
      borderWidth: 2,
      borderColor: 'transparent',
      height: 44,
      borderRadius: 6,
      marginTop: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    payText: { color: p.onPrimary, fontWeight: 'bold', fontSize: 16 },
    cancel: { height: 44, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
    cancelText: { color: p.primaryText, fontSize: 15 },
  }),
);
