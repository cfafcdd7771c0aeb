/** What the push service reports to the app; the app only prints it. */
export interface PushReceiver {
  onEvent(text: string): void;
  onError(text: string): void;
}

/**
 * The push service: the app registers this installation so the service issues a
 * registration id, and shows or handles no messages of its own. The calls return at
 * once; their failures go to the receiver's `onError`.
 */
export interface PushPort {
  /** iOS: clears the app's badge. */
  clearBadge(): void;
  /** iOS: the service's default presentation of notifications. */
  setCustomNotification(): void;
  /** iOS: the production (true) or development (false) push environment. */
  setProductionMode(production: boolean): void;
  setReceiver(receiver: PushReceiver): void;
  /** The user's consent to the service's privacy terms; registration starts with it. */
  setPrivacyConsent(agreed: boolean): void;
  /**
   * The registration id as the service answers it: "res" holds the id, "" while none is
   * known; "unavailable" where there is no push service at all, so none will ever come.
   */
  getRegistrationId(): Promise<{ res?: string; unavailable?: boolean }>;
}
