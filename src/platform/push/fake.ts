/*
 * Replaces the push service in tests: the setup calls add their name, and any boolean argument, to
 * one list, whereas asking for the registration id leaves no entry.
 */
import type { PushPort, PushReceiver } from './types';

/** Records the calls in order; `receiver` lets a test deliver events. */
export class FakePush implements PushPort {
  calls: string[] = [];
  receiver?: PushReceiver;
  /**
   * Public and read at each request, so a test can change the id later.
   */
  constructor(public registrationId = '') {}
  clearBadge() {
    this.calls.push('clearBadge');
  }
  setCustomNotification() {
    this.calls.push('setCustomNotification');
  }
  setProductionMode(production: boolean) {
    this.calls.push(`setProductionMode ${production}`);
  }
  setReceiver(receiver: PushReceiver) {
    this.calls.push('setReceiver');
    this.receiver = receiver;
  }
  setPrivacyConsent(agreed: boolean) {
    this.calls.push(`setPrivacyConsent ${agreed}`);
  }
  async getRegistrationId() {
    return { res: this.registrationId };
  }
}
