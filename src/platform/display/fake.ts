/*
 * Records display calls as text in the order made, so tests can compare the whole sequence;
 * keyboardInset alone leaves no entry.
 */
import type { DisplayPort, OrientationChoice, OverlayChoice } from './types';

export class FakeDisplay implements DisplayPort {
  calls: string[] = [];
  keepAwake = false;
  async isKeepAwake() {
    this.calls.push('isKeepAwake');
    return this.keepAwake;
  }
  /**
   * Logged even when the state stays the same, whereas the real module skips such a call.
   */
  async setKeepAwake(on: boolean) {
    this.calls.push(`setKeepAwake ${on}`);
    this.keepAwake = on;
  }
  async lockOrientation(choice: OrientationChoice) {
    this.calls.push(`lockOrientation ${choice}`);
  }
  transparentStatusBar() {
    this.calls.push('transparentStatusBar');
  }
  showOverlayAlone(which: OverlayChoice) {
    this.calls.push(`showOverlayAlone ${which}`);
  }
  /** The keyboard's height as the test sets it. */
  keyboard = 0;
  keyboardInset() {
    return this.keyboard;
  }
}
