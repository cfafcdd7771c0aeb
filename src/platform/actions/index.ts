import type { DeviceActions } from './types';

export type { DeviceActions, StoreIds } from './types';

/** The browser: the Vibration API where there is one; links open through the window. */
export const actions: DeviceActions = {
  // A web page has no settings page of its own in the system.
  openSettings: async () => false,
  openLocationSettings: async () => false,
  canVibrate: async () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  vibrate: (ms) => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
  // A browser hands "tel:" and web addresses to the system; nothing tells in advance.
  canOpenURL: async (url) => /^(tel|https?|mailto|sms):/i.test(url),
  // A phone's browser (a coarse pointer, a touch screen) hands "tel:" to its dialler.
  canDial: () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches,
  openURL: async (url) => {
    if (/^tel:/i.test(url)) {
      // A link of the page, followed as a tap on it would be; the page stays where it is.
      const link = document.createElement('a');
      link.href = url;
      link.click();
    } else window.open(url, '_blank', 'noopener');
  },
  // The web build is in no store, and a vendor's store may be out of reach: the backend that
  // served the page has the app's own listing.
  storeUrl: (_ids, review) => new URL(`/rental_app/app/store${review ? '?review=1' : ''}`, window.location.origin).toString(),
};
