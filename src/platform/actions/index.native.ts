import { Linking, Vibration } from 'react-native';
import type { DeviceActions } from './types';

export type { DeviceActions } from './types';

export const actions: DeviceActions = {
  openSettings: async () => {
    await Linking.openSettings();
    return true;
  },
  canVibrate: async () => true,
  vibrate: (ms) => Vibration.vibrate(ms),
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
};
