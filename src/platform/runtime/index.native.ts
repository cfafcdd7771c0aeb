/*
 * Answers questions about the phone's system from Expo and React Native, reading the values anew
 * at each call and giving null where the platform reports nothing.
 */
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';
import type { RuntimeInfo } from './types';

export type { RuntimeInfo } from './types';

export const runtime: RuntimeInfo = {
  // One missing half is tolerated: name "Android" without a version gives "Android", as trim drops
  // the leftover space.
  osVersion: () => (Device.osName || Device.osVersion ? `${Device.osName ?? ''} ${Device.osVersion ?? ''}`.trim() : null),
  runtimeVersion: () => {
    const v = (Platform.constants as { reactNativeVersion?: { major: number; minor: number; patch: number } }).reactNativeVersion;
    return v ? `react-native ${v.major}.${v.minor}.${v.patch}` : null;
  },
  localeName: () => getLocales()[0]?.languageTag ?? null,
  deviceLocale: () => {
    const first = getLocales()[0];
    // Without a region the countryCode key is left out, not set to undefined.
    return first ? { languageCode: first.languageCode ?? '', ...(first.regionCode ? { countryCode: first.regionCode } : {}) } : null;
  },
  // Phones expose no host name to apps; the device's own name is the nearest thing.
  hostName: () => Device.deviceName ?? null,
};
