// The links by which the payment providers bring the user back into the app. PayPal is given its
// addresses in mixed case and the app compares what comes back in lower case; the card sheet's
// address is compared in the case it is given.

export const PAYPAL_RETURN_URL = 'com.kelpRune://paypalsuccess';
export const PAYPAL_CANCEL_URL = 'com.kelpRune://paypalcancel';
export const PAYPAL_SUCCESS_BASE = 'com.kelprune://paypalsuccess';
export const PAYPAL_CANCEL_BASE = 'com.kelprune://paypalcancel';
export const STRIPE_RETURN_URL = 'com.kelpRune://stripesuccess';
/** The scheme the card SDK returns to after a bank's authentication page. */
export const STRIPE_URL_SCHEME = STRIPE_RETURN_URL.slice(0, STRIPE_RETURN_URL.indexOf(':'));

export type ReturnLink =
  | { kind: 'paypalSuccess'; token: string | undefined }
  | { kind: 'paypalCancel'; token: string | undefined }
  | { kind: 'stripeSuccess' };

/** Name=value pairs after "?" or "&", undecoded; a later name replaces an earlier one. */
export function linkParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const match of url.matchAll(/[?&]([^=#&]+)=([^&#]*)/g)) params.set(match[1], match[2]);
  return params;
}

/** The text before the last "?"; null for a link without one. */
export function linkBase(url: string): string | null {
  const at = url.lastIndexOf('?');
  return at < 0 ? null : url.slice(0, at);
}

/** What an incoming link asks for; null for anything else. */
export function parseReturnLink(url: string): ReturnLink | null {
  const base = linkBase(url);
  if (base === PAYPAL_SUCCESS_BASE) return { kind: 'paypalSuccess', token: linkParams(url).get('token') };
  if (base === PAYPAL_CANCEL_BASE) return { kind: 'paypalCancel', token: linkParams(url).get('token') };
  if (base === STRIPE_RETURN_URL) return { kind: 'stripeSuccess' };
  return null;
}
