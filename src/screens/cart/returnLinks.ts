// The links by which the payment providers bring the user back to the cart.

export const PAYPAL_SUCCESS_BASE = 'com.kelprune://paypalsuccess';
export const PAYPAL_CANCEL_BASE = 'com.kelprune://paypalcancel';
export const STRIPE_SUCCESS_BASE = 'com.kelpRune://stripesuccess';

export type ReturnLink =
  { kind: 'paypalSuccess'; token: string | undefined } | { kind: 'paypalCancel' } | { kind: 'stripeSuccess' };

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

/** What an incoming link asks the cart to do; null for anything it does not know. */
export function parseReturnLink(url: string): ReturnLink | null {
  const base = linkBase(url);
  if (base === PAYPAL_SUCCESS_BASE) return { kind: 'paypalSuccess', token: linkParams(url).get('token') };
  if (base === PAYPAL_CANCEL_BASE) return { kind: 'paypalCancel' };
  if (base === STRIPE_SUCCESS_BASE) return { kind: 'stripeSuccess' };
  return null;
}
