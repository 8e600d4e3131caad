import type React from 'react';

/** The sheet's settings; field names follow the card SDK's. */
export type PaymentSheetSetup = {
  customerId: string;
  customerEphemeralKeySecret: string;
  paymentIntentClientSecret: string;
  /**
   * Cards only: a delayed method (a bank debit) reports success while the money has not moved,
   * and the app records a payment the sheet reports as paid.
   */
  allowsDelayedPaymentMethods: false;
  merchantDisplayName: string;
  returnURL: string;
  defaultBillingDetails: { address: { country: string } };
  /** Shown by the web stand-in only; the real sheet reads the amount from the payment intent. */
  amount?: number;
  currency?: string;
};

export type PaymentSheetError = { code?: string; message: string; localizedMessage?: string };

/** An error whenever the step did not go through, cancellation included. */
export type PaymentSheetResult = { error?: PaymentSheetError };

export type PaymentSheetControls = {
  initPaymentSheet(setup: PaymentSheetSetup): Promise<PaymentSheetResult>;
  presentPaymentSheet(): Promise<PaymentSheetResult>;
};

/**
 * What the provider says of a payment intent the app kept: `amount` in the currency's smallest
 * unit (cents), as the provider counts it. `failed` is a lookup that did not get an answer, worth
 * asking again; `unknown` an answer that says nothing usable.
 */
export type PaymentLookup =
  | { status: 'succeeded'; amount: number; currency: string }
  | { status: 'pending' }
  | { status: 'notCharged' }
  | { status: 'unknown' }
  | { status: 'failed' };

/** What the SDK needs to be ready outside the screen of the sheet. */
export type PaymentSheetKeys = { publishableKey: string; urlScheme: string };

export type PaymentSheetProviderProps = {
  publishableKey: string;
  /** The scheme of the sheet's return address, so a bank's authentication page can come back to it. */
  urlScheme: string;
  children: React.ReactElement;
};

/** The card payment sheet: a provider around the screen and the controls used inside it. */
export interface PaymentSheetApi {
  Provider: React.ComponentType<PaymentSheetProviderProps>;
  usePaymentSheet(): PaymentSheetControls;
  /** Offers an incoming link to the card SDK first; true when it was the SDK's to handle. */
  handleURL(url: string): Promise<boolean>;
  /** Asks the provider what became of the intent of this client secret. Never throws. */
  lookUp(clientSecret: string, keys: PaymentSheetKeys): Promise<PaymentLookup>;
}
