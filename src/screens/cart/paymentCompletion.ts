// The end of a payment made on the Cart: reported, the cart emptied, the packages reloaded.
import { StackActions } from '@react-navigation/native';

import { serviceAccepted } from '../../api/answers';
import { failed, type RequestFailure } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import type { CodeAnswer } from '../../api/types';
import { DeviceStore } from '../../base/deviceKeys';
import { log } from '../../core/log';
import { recordReceipt, type ReceiptSource } from '../../base/receipts';
import { navigationRef } from '../../base/navigationRef';
import { AuthActions, store } from '../../base/store';
import { SystemAlert } from '../../platform/alert';
import { clearCart } from '../packages/PackageHelpers';

export const PAYMENT_NOT_RECORDED = 'Unable to complete the payment. Please try again.';

const completionWatchers = new Set<() => void>();

/** Called after each completed payment, while the "Payment Success" alert shows. */
export function watchCompletions(watcher: () => void): () => void {
  completionWatchers.add(watcher);
  return () => completionWatchers.delete(watcher);
}

/** The service took the report: with nothing charged elsewhere, that report is the payment. */
export function reportAccepted(report: CodeAnswer | RequestFailure | undefined): boolean {
  return serviceAccepted(report);
}

export function reportRefusal(report: CodeAnswer | RequestFailure | undefined): string {
  if (failed(report)) return PAYMENT_NOT_RECORDED;
  const msg = report.msg;
  return typeof msg === 'string' && msg.trim() ? msg : PAYMENT_NOT_RECORDED;
}

function leaveToPackages() {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.popTo('Packages'));
}

export type Completion = { recorded: true } | { recorded: false; message: string };

/**
 * Reports a payment, empties the cart, reloads the packages and says so. With `recordIsPayment`
 * (nothing was charged elsewhere) a refused report stops it all and the cart stays.
 */
export async function completePayment(
  payload: object,
  options: { recordIsPayment?: boolean; leave?: () => void; receipt?: Omit<ReceiptSource, 'payload'> } = {},
): Promise<Completion> {
  let report: CodeAnswer | RequestFailure | undefined;
  try {
    report = await ServerApi.sendPaymentUpdate(await DeviceStore.get('accountNumber'), payload);
  } catch (failure) {
    log.error('completePayment', failure);
  }
  if (options.recordIsPayment && !reportAccepted(report))
    return { recorded: false, message: reportRefusal(report) };
  // Money moved (or the service took the report that is the payment): the customer keeps a receipt.
  await recordReceipt({
    ...(options.receipt ?? { method: 'wallet', reference: '' }),
    payload: payload as ReceiptSource['payload'],
  });
  const emptied = clearCart().catch((failure: unknown) => log.error('clearCart', failure));
  try {
    const packages = await ServerApi.refreshPackages(await DeviceStore.get('username'));
    if (!failed(packages) && Array.isArray(packages.data))
      store.dispatch(AuthActions.setPackage(packages.data));
  } catch (failure) {
    log.error('refreshPackages', failure);
  }
  await emptied;
  for (const watch of [...completionWatchers]) watch();
  const leave = options.leave ?? leaveToPackages;
  // Back to the list below rather than a second one on top: the cart closes with its payment.
  SystemAlert.alert('Kelp Test', 'Payment Success', [{ text: 'OK', onPress: leave }]);
  return { recorded: true };
}
