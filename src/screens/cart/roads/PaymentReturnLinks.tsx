import { useEffect } from 'react';

import { log } from '../../../core/log';
import { parseReturnLink } from '../../../domain/returnLinks';
import { Links } from '../../../platform/links';
import { PaymentSheet } from '../../../platform/paymentSheet';
import { settleInterruptedCards } from './card/cardFlow';
import { PayPalCheckout } from './paypal/paypalCheckout';

/** An incoming link: the card SDK's first (bank authentication), then the PayPal returns. */
export async function handleReturnLink(url: string): Promise<void> {
  try {
    if (await PaymentSheet.handleURL(url)) return;
  } catch (failure) {
    log.error('handleURL', failure);
  }
  const link = parseReturnLink(url);
  if (!link) return;
  if (link.kind === 'paypalSuccess') await PayPalCheckout.makepayPalPayment(link.token);
  else if (link.kind === 'paypalCancel') PayPalCheckout.cancel(link.token);
  // The card sheet reports its own result; its return link never completes a payment by itself.
}

/**
 * Listens for return links while the customer is signed in, and settles the account's payments
 * left in progress (a reload, a sign-out, the system ending the app); sign-out stops waiting for a
 * PayPal order here but keeps it on the device for the account's return.
 */
export function PaymentReturnLinks() {
  useEffect(() => {
    // The link that started the app belongs to no checkout of this run.
    Links.getInitialURL().catch((failure: unknown) => log.error('getInitialURL', failure));
    const stop = Links.addLinkListener((url) => void handleReturnLink(url));
    PayPalCheckout.restore()
      .then(settleInterruptedCards)
      .catch((failure: unknown) => log.error('PayPalCheckout.restore', failure));
    return () => {
      stop();
      PayPalCheckout.leave();
    };
  }, []);
  return null;
}
