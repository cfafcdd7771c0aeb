import type { PushPort } from './types';

export type { PushPort, PushReceiver } from './types';

/** The browser: no push service, so no registration id ever arrives. */
export const push: PushPort = {
  clearBadge: () => undefined,
  setCustomNotification: () => undefined,
  setProductionMode: () => undefined,
  setReceiver: () => undefined,
  setPrivacyConsent: () => undefined,
  getRegistrationId: async () => ({ res: '', unavailable: true }),
};
