// One payment at a time on the device: held by this window from the press of a pay button to the
// end of that payment, across the Cart, the card screen and the wait at PayPal.
import { SharedWindows } from '../../../platform/sharedWindows';

let release: (() => void) | null = null;

export const PaymentLock = {
  /** Takes the lock for a payment of this window; false when a payment holds it already. */
  async begin(): Promise<boolean> {
    if (release) return false;
    const granted = await SharedWindows.acquirePaymentLock();
    if (!granted) return false;
    release = granted;
    return true;
  },

  /** The payment of this window is over: another may start, here or elsewhere. */
  end(): void {
    const give = release;
    release = null;
    give?.();
  },

  held(): boolean {
    return release !== null;
  },
};
