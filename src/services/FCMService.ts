import { DeviceStore } from '../base/deviceKeys';
import { failureMessage, log } from '../core/log';
import { SystemAlert } from '../platform/alert';
import { Messaging } from '../platform/messaging';
import type { PushMessage } from '../platform/messaging.types';

// One pass: request the permission, check it, fetch and store the token. A pass asks for the
// permission at most once, so a refusal ends it instead of looping between the two steps.
type Pass = { requested: boolean };

class FCMServiceImpl {
  onMessageReceived = async (_message: PushMessage): Promise<void> => {};

  /** Starts a pass and returns at once. */
  checkPermisstion = (): void => {
    void this.requestPermisstion({ requested: false });
  };

  getToken = async (pass: Pass = { requested: false }): Promise<void> => {
    let permitted: boolean;
    try {
      permitted = await Messaging.hasPermission();
    } catch (err) {
      SystemAlert.alert(`check permission error${failureMessage(err)}`);
      return;
    }
    if (!permitted) {
      if (!pass.requested) await this.requestPermisstion(pass);
      return;
    }
    let token: string;
    try {
      if (Messaging.needsDeviceRegistration) await Messaging.registerDevice();
      token = await Messaging.getToken();
    } catch (err) {
      SystemAlert.alert(`FCm token get error${failureMessage(err)}`);
      log.error(`[FCMService] getToken rejected ${failureMessage(err)}`);
      return;
    }
    if (!token) {
      log.info('[FCMService] User does not have a device token');
      return;
    }
    Messaging.setForegroundHandler(this.onMessageReceived);
    Messaging.setBackgroundHandler(this.onMessageReceived);
    await DeviceStore.set('fcmToken', String(token));
  };

  requestPermisstion = async (pass: Pass = { requested: false }): Promise<void> => {
    pass.requested = true;
    try {
      await Messaging.requestPermission();
    } catch (err) {
      log.error(`[FCMService] Requested persmission rejected ${failureMessage(err)}`);
      return;
    }
    await this.getToken(pass);
  };

  /** Calls the handler each time a notification opens the app; returns the unsubscribe. */
  onNotificationOpened(handler: () => void): () => void {
    return Messaging.onNotificationOpenedApp(handler);
  }
}

export const FCMService = new FCMServiceImpl();
export default FCMService;
