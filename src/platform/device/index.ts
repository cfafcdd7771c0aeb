/*
 * Answers the device questions in a browser, where the version comes from app.json and most
 * hardware details are empty.
 */
import app from '../../../app.json';
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

const ID_KEY = 'device.id';

function randomId(): string {
  const c = globalThis.crypto;
  // Browsers offer randomUUID only in secure contexts, so a page on plain http gets the time plus
  // random digits.
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
}

/** The browser: a random id kept in local storage stands in for the phone's id. */
export const device: DeviceInfo = {
  async appVersion() {
    return app.expo.version;
  },
  async deviceId() {
    try {
      let id = localStorage.getItem(ID_KEY);
      if (!id) {
        id = randomId();
        localStorage.setItem(ID_KEY, id);
      }
      return id;
    } catch {
      // With storage blocked nothing can be kept, so each call returns a new id.
      return randomId();
    }
  },
  brand: () => 'browser',
  model: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  systemVersion: () => '',
  machineId: () => '',
  deviceName: () => '',
};
