import { Platform } from 'react-native';
import type { TripReadiness } from './trip_readiness_types';

export { NO_LOCATION_PROVIDER, type TripReadiness } from './trip_readiness_types';

/**
 * expo-location on Android locates only through Google Play services' fused provider. A
 * phone without Play services (many sold in mainland China) rejects every request to it at
 * once with an error of the Play services API; any other outcome (a fix, no fix yet, a
 * slow answer) means the provider is there.
 */
const MISSING_PLAY_SERVICES = /API_UNAVAILABLE|SERVICE_MISSING|SERVICE_INVALID|SERVICE_DISABLED|is not available on this device|Google Play services/i;
/** How long the probe may take before the start goes on without its answer. */
const PROBE_MS = 3000;

/** Android 13 (API 33) is the first to ask before an app shows notifications. */
const ASKS_FOR_NOTIFICATIONS = 33;

/** The probe's certain answer: a phone does not gain or lose Play services while the app runs. */
let known: boolean | undefined;

async function probeProvider(): Promise<boolean> {
  const Location = require('expo-location') as typeof import('expo-location');
  const status = await Location.getProviderStatusAsync();
  // Location switched off is a setting the user can change, told elsewhere.
  if (!status.locationServicesEnabled) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const probe = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Lowest, mayShowUserSettingsDialog: false }).then(
    () => (known = false),
    (e: unknown) => (known = MISSING_PLAY_SERVICES.test(e instanceof Error ? e.message : String(e))),
  );
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), PROBE_MS)));
  try {
    return await Promise.race([probe, late]);
  } finally {
    clearTimeout(timer);
  }
}

export const tripReadiness: TripReadiness = {
  async lacksLocationProvider() {
    if (Platform.OS !== 'android') return false;
    if (known !== undefined) return known;
    try {
      return await probeProvider();
    } catch (e) {
      console.log('定位服务检查失败', e);
      return false;
    }
  },

  async requestTripNotification() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < ASKS_FOR_NOTIFICATIONS) return;
    try {
      const Notifications = require('expo-notifications') as typeof import('expo-notifications');
      const current = await Notifications.getPermissionsAsync();
      if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
    } catch (e) {
      console.log('通知权限请求失败', e);
    }
  },
};
