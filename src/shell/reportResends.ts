// Payments whose money moved but whose report the service has not taken: sent again at the start,
// at each return to the app and at each reconnection.
import { resendReports, shareReportsLock } from '../base/paymentOutbox';
import { AppWake } from '../platform/appWake';
import { Network } from '../platform/network';
import { SharedWindows } from '../platform/sharedWindows';

export function startReportResends(): () => void {
  // Two windows never send one report at once, nor write over each other's kept reports.
  shareReportsLock(SharedWindows.withReportsLock);
  const resend = () => void resendReports();
  const stops = [
    AppWake.subscribe(resend),
    Network.subscribe((online) => {
      if (online) resend();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
