/*
 * Runs card payments on phones through the Stripe SDK. The provider wraps the app part that pays,
 * and the hook inside it offers two calls: init with the settings, then present to show the sheet.
 * Both turn the SDK's answer into a plain result, where no `error` means success.
 */
import { StripeProvider, handleURLCallback, useStripe } from '@stripe/stripe-react-native';
import React, { useMemo } from 'react';
import { Platform } from 'react-native';

import type {
  PaymentSheetApi,
  PaymentSheetControls,
  PaymentSheetError,
  PaymentSheetProviderProps,
  PaymentSheetResult,
} from './paymentSheet.types';

type SdkError = { code: string; message: string; localizedMessage?: string };

/**
 * Copies only the known fields, so anything else on the SDK's error stays out of the app's result.
 */
function result(error: SdkError | undefined): PaymentSheetResult {
  if (!error) return {};
  const out: PaymentSheetError = { code: error.code, message: error.message };
  // Leaves the key out altogether when the SDK gave no localized text.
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
  // False tells the caller that the link was not taken here and is still its own to handle.
  if (Platform.OS !== 'ios') return false;
  return handleURLCallback(url);
}

function usePaymentSheet(): PaymentSheetControls {
  const stripe = useStripe();
  // The controls keep their identity for as long as `stripe` does, so they can serve as effect
  // dependencies.
  return useMemo(
    () => ({
      async initPaymentSheet(setup) {
        // Fields are named one by one because `setup` also carries amount and currency, which are
        // not passed to the SDK.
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

export const PaymentSheet = { Provider, usePaymentSheet, handleURL } satisfies PaymentSheetApi;
