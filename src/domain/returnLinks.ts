// The links by which the payment providers bring the user back into the app. PayPal is given its
// addresses in mixed case and the app compares what comes back in lower case; the card sheet's
// address is compared in the case it is given.

/** The one URL scheme the app registers (app.config.ts; the prebuild check compares the two). */
export const APP_SCHEME = 'com.kelprune';

export const PAYPAL_RETURN_URL = 'com.kelpRune://paypalsuccess';
export const PAYPAL_CANCEL_URL = 'com.kelpRune://paypalcancel';
export const PAYPAL_SUCCESS_BASE = 'com.kelprune://paypalsuccess';
export const PAYPAL_CANCEL_BASE = 'com.kelprune://paypalcancel';
// Android matches schemes case-sensitively: a return address in another case never reaches the app.
export const STRIPE_RETURN_URL = `${APP_SCHEME}://stripesuccess`;
/** The scheme the card SDK returns to after a bank's authentication page. */
export const STRIPE_URL_SCHEME = APP_SCHEME;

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
