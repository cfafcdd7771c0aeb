import { Config } from './global.config';
import { isIos } from '../../platform/detection';
import { push } from '../../platform/push';

/**
 * Prepares the push service once at start-up so it issues a registration id for this
 * installation. The app shows and handles no push messages; the receiver only prints.
 * The id itself is read by the welcome screen's poll (`push.getRegistrationId`).
 */
export class GlobalPush {
  /** Shown by the device status screen; nothing assigns it. */
  static deviceToken?: string;

  static async start(): Promise<void> {
    if (isIos) {
      push.clearBadge();
      push.setCustomNotification();
      push.setProductionMode(!Config.debug);
    }
    push.setReceiver({
      onEvent: (text) => console.log(`>>>>>>>>>>>>>>>>>>>>>>>>>>>onEvent:${text}`),
      onError: (text) => console.log(`>>>>>>>>>>>>>>>>>>>>>>>>>>>onError:${text}`),
    });
    push.setPrivacyConsent(true);
  }

  /** Sign-out leaves the registration alone. */
  static async close(): Promise<void> {}
}
