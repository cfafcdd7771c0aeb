import * as Notifications from 'expo-notifications';
import type { PushPort, PushReceiver } from './types';

export type { PushPort, PushReceiver } from './types';

let receiver: PushReceiver | undefined;
let registrationId = '';

function reportError(e: unknown): void {
  const text = e instanceof Error ? e.message : String(e);
  if (receiver) receiver.onError(text);
}

/**
 * expo-notifications: the registration id is the device's own push token (FCM on
 * Android, APNs on iOS), requested once the user has agreed to the privacy terms.
 */
export const push: PushPort = {
  clearBadge() {
    Notifications.setBadgeCountAsync(0).catch(reportError);
  },
  setCustomNotification() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
    });
  },
  setProductionMode() {
    // expo-notifications has no such switch: an iOS build's APNs environment is fixed
    // by its entitlement (production for store builds, development otherwise).
  },
  setReceiver(r) {
    receiver = r;
    Notifications.addNotificationReceivedListener((n) => r.onEvent(JSON.stringify(n.request.content)));
    Notifications.addNotificationResponseReceivedListener((resp) => r.onEvent(JSON.stringify(resp.notification.request.content)));
  },
  setPrivacyConsent(agreed) {
    if (!agreed) return;
    const keep = (token: Notifications.DevicePushToken) => {
      registrationId = typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    };
    Notifications.getDevicePushTokenAsync().then(keep, reportError);
    Notifications.addPushTokenListener(keep);
  },
  getRegistrationId: async () => ({ res: registrationId }),
};
