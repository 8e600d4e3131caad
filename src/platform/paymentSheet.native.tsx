/*
 * Runs card payments on the phone through Stripe's payment sheet, in the shape of the app's own
 * PaymentSheetApi. Under the provider, a screen first sets the sheet up for one payment intent and
 * then presents it; either step answers with an error or with an empty result when it went
 * through. Return links go to the SDK on iOS, and a kept intent can be looked up later without the
 * provider being mounted.
 */
import {
  StripeProvider,
  handleURLCallback,
  initStripe,
  retrievePaymentIntent,
  useStripe,
} from '@stripe/stripe-react-native';
import React, { useMemo } from 'react';
import { Platform } from 'react-native';

import type {
  PaymentSheetApi,
  PaymentSheetControls,
  PaymentLookup,
  PaymentSheetError,
  PaymentSheetProviderProps,
  PaymentSheetResult,
} from './paymentSheet.types';

type SdkError = { code: string; message: string; localizedMessage?: string };

/**
 * Copies only the three fields the app uses, so an extra such as declineCode stops here. A missing
 * localizedMessage is left off, not set to undefined.
 */
function result(error: SdkError | undefined): PaymentSheetResult {
  if (!error) return {};
  const out: PaymentSheetError = { code: error.code, message: error.message };
  if (error.localizedMessage !== undefined) out.localizedMessage = error.localizedMessage;
  return { error: out };
}

function Provider({ publishableKey, urlScheme, children }: PaymentSheetProviderProps) {
  return (
    <StripeProvider publishableKey={publishableKey} urlScheme={urlScheme}>
      {children}
    </StripeProvider>
  );
}

/** iOS hands the bank's return to the app; the SDK must see it to finish the sheet's payment. */
async function handleURL(url: string): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  return handleURLCallback(url);
}

/** The intent's status as the SDK names it, read as what it means for the money. */
export function lookupOf(status: string, amount: number, currency: string): PaymentLookup {
  switch (status) {
    case 'Succeeded':
      return { status: 'succeeded', amount, currency };
    case 'Processing':
    case 'RequiresAction':
    case 'RequiresCapture':
      return { status: 'pending' };
    case 'Canceled':
    case 'RequiresPaymentMethod':
      return { status: 'notCharged' };
    // A status not named above must not be read as paid or as unpaid.
    default:
      return { status: 'unknown' };
  }
}

const lookUp: PaymentSheetApi['lookUp'] = async (clientSecret, keys) => {
  try {
    // Outside the sheet's screen no provider has set the SDK up.
    await initStripe({ publishableKey: keys.publishableKey, urlScheme: keys.urlScheme });
    const { paymentIntent, error } = await retrievePaymentIntent(clientSecret);
    // Failed means the question got no answer and can be asked again; unknown is an answer that
    // settles nothing.
    if (error || !paymentIntent) return { status: 'failed' };
    // The amount stays in the currency's smallest unit: 3680 is 36.80.
    return lookupOf(String(paymentIntent.status), paymentIntent.amount, paymentIntent.currency);
  } catch {
    return { status: 'failed' };
  }
};

function usePaymentSheet(): PaymentSheetControls {
  const stripe = useStripe();
  return useMemo(
    () => ({
      async initPaymentSheet(setup) {
        // The setup's amount and currency are not passed on, since the SDK takes them from the
        // intent.
        const { error } = await stripe.initPaymentSheet({
          customerId: setup.customerId,
          customerEphemeralKeySecret: setup.customerEphemeralKeySecret,
          paymentIntentClientSecret: setup.paymentIntentClientSecret,
          allowsDelayedPaymentMethods: setup.allowsDelayedPaymentMethods,
          merchantDisplayName: setup.merchantDisplayName,
          returnURL: setup.returnURL,
          defaultBillingDetails: setup.defaultBillingDetails,
        });
        return result(error);
      },
      async presentPaymentSheet() {
        const { error } = await stripe.presentPaymentSheet();
        return result(error);
      },
    }),
    [stripe],
  );
}

export const PaymentSheet = { Provider, usePaymentSheet, handleURL, lookUp } satisfies PaymentSheetApi;
