import { Linking, Platform, Vibration } from 'react-native';
import type { DeviceActions } from './types';

export type { DeviceActions, StoreIds } from './types';

export const actions: DeviceActions = {
  openSettings: async () => {
    await Linking.openSettings();
    return true;
  },
  openLocationSettings: async () => {
    // iOS lets an app open only its own page of the settings.
    if (Platform.OS === 'android') await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    else await Linking.openSettings();
    return true;
  },
  canVibrate: async () => true,
  vibrate: (ms) => Vibration.vibrate(ms),
  canOpenURL: (url) => Linking.canOpenURL(url),
  canDial: () => true,
  openURL: (url) => Linking.openURL(url),
  storeUrl: (ids, review) =>
    Platform.OS === 'ios'
      ? `itms-apps://itunes.apple.com/app/id${ids.iosAppId}${review ? '?action=write-review' : ''}`
      : // The Android store has one page for both; its review section is on it.
        `market://details?id=${ids.androidAppId}`,
};
