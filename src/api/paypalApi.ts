import { settings } from '../core/settings';
import { base64 } from './base64';
import * as answers from './answers';
import type { RequestFailure } from '../core/failures';
import { quietly, send } from './request';
import type { PaypalCaptureAnswer, PaypalOrderAnswer, PaypalTokenAnswer } from './types';

// The token of the checkout under way, from the order to the capture. Memory only.
let paypalAccessToken: string | undefined;

export function setPaypalAccessToken(token: string | null | undefined): void {
  paypalAccessToken = token ?? undefined;
}

export function getPaypalAccessToken(): string | undefined {
  return paypalAccessToken;
}

export const paypalApi = {
  /** Base64 of "key:secret", for the Basic authorization of the token request. */
  getPaypalAuth(): string {
    return base64(`${settings.paypalkey.key}:${settings.paypalkey.secret}`);
  },

  createPaypalToken(): Promise<PaypalTokenAnswer | RequestFailure> {
    return quietly('createPaypalToken', answers.paypalTokenAnswer, () =>
      send(`${settings.PayPalApiBaseUrl}/v1/oauth2/token?grant_type=client_credentials`, {
        method: 'POST',
        headers: { Authorization: `Basic ${paypalApi.getPaypalAuth()}` },
      }),
    );
  },

  /** `orderText` is the order's JSON text, sent unchanged. */
  createPaypalOrder(orderText: string, accessToken: string): Promise<PaypalOrderAnswer | RequestFailure> {
    return quietly('createPaypalOrder', answers.paypalOrderAnswer, () =>
      send(`${settings.PayPalApiBaseUrl}/v2/checkout/orders`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: orderText,
      }),
    );
  },

  /** Uses whatever token is stored; without one PayPal refuses, and that answer is handed on. */
  capturePaypalOrder(orderId: string): Promise<PaypalCaptureAnswer | RequestFailure> {
    return quietly(
      'capturePaypalOrder',
      answers.paypalCaptureAnswer,
      () =>
        send(`${settings.PayPalApiBaseUrl}/v2/checkout/orders/${encodeURIComponent(orderId)}/capture`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${paypalAccessToken ?? ''}`, 'Content-Type': 'application/json' },
        }),
      { changes: true },
    );
  },

  /** The order as PayPal holds it: after a capture whose answer was lost, whether it was captured. */
  getPaypalOrder(orderId: string): Promise<PaypalCaptureAnswer | RequestFailure> {
    return quietly('getPaypalOrder', answers.paypalCaptureAnswer, () =>
      send(`${settings.PayPalApiBaseUrl}/v2/checkout/orders/${encodeURIComponent(orderId)}`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${paypalAccessToken ?? ''}` },
      }),
    );
  },
};
