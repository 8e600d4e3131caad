import type { AppNavigation } from '../../base/navigationRef';
import { watchOutbox } from '../../base/paymentOutbox';
import { onReconnect } from '../../platform/online';
import { SharedWindows } from '../../platform/sharedWindows';
import { FCMService, type OpenedNotification } from '../../services/FCMService';

type ListEvents = {
  onFocus(): void;
  /** `refresh`: the tap came while the list was up, so its lists are not new. */
  onOpened(opened: OpenedNotification, refresh: boolean): void;
  onMessage(): void;
  onReconnect(): void;
  onOutbox(): void;
};

/** What the package list follows while it is mounted; returns the one call that stops it all. */
export function watchListEvents(navigation: Pick<AppNavigation, 'addListener'>, on: ListEvents): () => void {
  const stops = [
    navigation.addListener('focus', () => {
      on.onFocus();
      FCMService.checkPermisstion();
    }),
    FCMService.onNotificationOpened((opened) => on.onOpened(opened, true)),
    FCMService.onMessage(() => on.onMessage()),
    onReconnect(() => on.onReconnect()),
    watchOutbox(() => on.onOutbox()),
    // A report kept, accepted or a receipt kept in another window of the browser.
    SharedWindows.onStoredChange(['paymentOutbox', 'receipts'], () => on.onOutbox()),
  ];
  // A tap that started the app, or came while the login showed: the lists sign-in brought are new.
  const waiting = FCMService.takeOpened();
  if (waiting) on.onOpened(waiting, false);
  return () => stops.forEach((stop) => stop());
}
