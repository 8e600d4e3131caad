import { lazyScreen } from './lazyScreen';

/** The signed-in stack with the list, its detail, the cart and the header menu: one script, loaded when needed. */
export const SignedIn = lazyScreen(() => import('./signedInStack'));

/** Starts loading the signed-in screens while the login is on its way. */
export function preloadSignedIn(): void {
  SignedIn.preload().catch(() => undefined);
}
