/**
 * Build-time settings. Expo inlines `EXPO_PUBLIC_*` variables into the bundle, so each
 * value can be set when the app is built; the defaults are the production values.
 *
 * Host names carry no scheme: loopback hosts are reached over http/ws, every other host
 * over https/wss (see `Config`). An empty host means "the host that served the page",
 * which is how the web build finds the local backend.
 */
const env = (value: string | undefined, fallback: string): string =>
  value === undefined ? fallback : value;

export const Settings = {
  /** Backend host of the production environment. */
  productionHost: env(process.env.EXPO_PUBLIC_PRODUCTION_HOST, 'api.tawoyueche.com'),
  /** Backend host of the test environment. */
  testHost: env(process.env.EXPO_PUBLIC_TEST_HOST, 'test-api.tawoyueche.com'),
  /** The page the feedback screen's "about" row opens. */
  companyHome: env(process.env.EXPO_PUBLIC_COMPANY_HOME, 'https://www.tawoyueche.com/'),
  /** The support line that the customer-service page dials. */
  servicePhone: env(process.env.EXPO_PUBLIC_SERVICE_PHONE, '4008001234'),
  /** Map SDK key: 32 lowercase hexadecimal digits. */
  mapKey: env(process.env.EXPO_PUBLIC_MAP_KEY, '0f3c5e7a9b1d2f4e6a8c0b2d4f6e8a0c'),
  /** Crash-report app ids, 10 lowercase hexadecimal digits each. */
  crashAppIdAndroid: env(process.env.EXPO_PUBLIC_CRASH_APP_ID_ANDROID, '3a5c7e9b1d'),
  crashAppIdIos: env(process.env.EXPO_PUBLIC_CRASH_APP_ID_IOS, '4b6d8f0a2c'),
  /** Address that uncaught errors are posted to, absolute or relative to the backend's base address; empty: console only. */
  crashReportUrl: env(process.env.EXPO_PUBLIC_CRASH_REPORT_URL, ''),
  /** Where positions come from: "device" (the phone or browser) or "replay" (a recorded drive). */
  locationSource: env(process.env.EXPO_PUBLIC_LOCATION_SOURCE, 'device'),
  /** Map vendor web-service base address and key (reverse geocoding, POI search); empty base: the backend host. */
  geoBaseUrl: env(process.env.EXPO_PUBLIC_GEO_BASE_URL, 'https://restapi.amap.com/'),
  geoKey: env(process.env.EXPO_PUBLIC_GEO_KEY, ''),
  /** Raster map tiles, a URL template with {z}, {x} and {y}; empty: a plain background. */
  mapTileUrl: env(process.env.EXPO_PUBLIC_MAP_TILE_URL, ''),
  /** The test build of the browser tests also holds the worked example of the shared views; the app never does. */
  sharedViewsExample: env(process.env.EXPO_PUBLIC_SHARED_VIEWS_EXAMPLE, '') === '1',
  /** A release build turns off the debug details. */
  release: env(process.env.EXPO_PUBLIC_RELEASE, process.env.NODE_ENV === 'production' ? '1' : '') === '1',
};

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

/**
 * Scheme for a host: the sign-in token, passwords and SMS codes travel over these
 * addresses, so only the loopback host of a local run goes unencrypted.
 */
export function secure(host: string): boolean {
  return !LOOPBACK.test(host);
}
