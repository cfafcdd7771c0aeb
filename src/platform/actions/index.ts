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
  openURL: async (url) => {
    if (/^tel:/i.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
  },
  // The web build is not in a store; its users get the Android store's web page.
  storeUrl: (ids, review) => `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidAppId)}${review ? '&showAllReviews=true' : ''}`,
};
