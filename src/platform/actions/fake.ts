/*
 * An in-memory DeviceActions that touches no device: commands are appended to arrays or counted,
 * and questions are answered from public fields that may be changed between calls.
 */
import type { DeviceActions, StoreIds } from './types';

export class FakeActions implements DeviceActions {
  vibrations: number[] = [];
  opened: string[] = [];
  constructor(
    public vibrator = true,
    public openable: (url: string) => boolean = () => true,
  ) {}
  async canVibrate() {
    return this.vibrator;
  }
  vibrate(ms: number) {
    this.vibrations.push(ms);
  }
  async canOpenURL(url: string) {
    return this.openable(url);
  }
  dialler = true;
  canDial() {
    return this.dialler;
  }
  /**
   * Records the address without consulting openable, so an address that canOpenURL refuses is
   * still listed here.
   */
  async openURL(url: string) {
    this.opened.push(url);
  }
  settingsOpened = 0;
  async openSettings() {
    this.settingsOpened++;
    return true;
  }
  locationSettingsOpened = 0;
  async openLocationSettings() {
    this.locationSettingsOpened++;
    return true;
  }
  /**
   * Puts both ids in the result: ids "a" and "b" with review true give "store:review:a:b".
   */
  storeUrl(ids: StoreIds, review: boolean) {
    return `store:${review ? 'review' : 'page'}:${ids.androidAppId}:${ids.iosAppId}`;
  }
}
