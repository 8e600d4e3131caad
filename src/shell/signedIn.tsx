import { setSignedInPreload } from '../base/navigationRef';
import { lazyScreen } from './lazyScreen';

/** The signed-in stack with the list, its detail, the cart and the header menu: one script, loaded when needed. */
export const SignedIn = lazyScreen(() => import('./signedInStack'));

setSignedInPreload(() => {
  SignedIn.preload().catch(() => undefined);
});
