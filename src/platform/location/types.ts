import type { Stream } from '../../utils/stream';

/**
 * One position as the location client delivers it. Coordinates are degrees in the map's
 * own coordinate system (GCJ-02): sources that give WGS-84 are converted before a fix is
 * made. The app writes only `address` into a fix; a fix is shared, never copied.
 */
export interface Fix {
  latitude: number;
  longitude: number;
  /** The address text; absent or "" when none is known yet. */
  address?: string;
  /** Metres per second as the source reports it (derived from the previous fix when it reports none). */
  speed: number | null;
  /** Degrees clockwise from north, same rule as `speed`. */
  bearing: number | null;
  /** Horizontal accuracy in metres; null when unknown. */
  accuracy: number | null;
  altitude: number | null;
  /** The source's own time of the fix, milliseconds since the epoch. */
  time: number;
  /** Where the fix came from: "gps", "network", "browser", "replay"… */
  provider: string;
  /** The source marked the position as simulated. */
  mocked: boolean;
}

/** Options of a locating run, by role (the continuous stream's values are in global.location). */
export interface LocationOptions {
  onceLocation: boolean;
  /** Milliseconds between fixes. */
  interval: number;
  needAddress: boolean;
  locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  gpsFirst: boolean;
  wifiScan: boolean;
  wifiActiveScanInterval: number;
  httpTimeOut: number;
  convertToMapCoordinates: boolean;
  locationCacheEnable: boolean;
  /** How long a cached fix stays usable, milliseconds. */
  cacheTimeout: number;
  onceLocationLatest: boolean;
  sensorEnable: boolean;
  geoLanguage: 'zh' | 'en' | 'default';
  /** Metres a device must move before the next fix; 0 delivers every fix. */
  distanceFilter: number;
  deviceModeDistanceFilter: number;
  mockEnable: boolean;
  killProcess: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  allowsBackgroundLocationUpdates: boolean;
  locationTimeout: number;
  reGeocodeTimeout: number;
  locatingWithReGeocode: boolean;
  sensorDetect: boolean;
  backgroundLocation: boolean;
  backgroundNotification: BackgroundNotification;
}

export interface BackgroundNotification {
  title: string;
  text: string;
}

/**
 * One location client per process: the continuous stream, one-shot fixes and, on the
 * phone, the background mode that keeps locating while the app is not on the screen
 * (under a notification on Android).
 */
export interface LocationClient {
  setLocationOption(options: LocationOptions): void;
  /** The fixes of continuous locating; the same stream for the client's whole life. */
  onLocationChanged(): Stream<Fix>;
  startLocation(): Promise<void>;
  stopLocation(): Promise<void>;
  /** One fix under one-shot options. */
  getLocationOnce(options: LocationOptions): Promise<Fix>;
  /** Keeps locating while the app is in the background, showing the notification. */
  enableBackgroundLocation(notification: BackgroundNotification): Promise<void>;
  disableBackgroundLocation(removeNotification: boolean): Promise<void>;
  /**
   * Whether the background mode is on, also when an earlier process of the app switched it
   * on and the system started this one for it. When it is, its fixes (those the system
   * held meanwhile first) come on the continuous stream once locating has started.
   */
  backgroundLocationRunning(): Promise<boolean>;
}

/** Runtime permission states, as the permission service names them. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'undetermined';
export type ServiceStatus = 'enabled' | 'disabled' | 'notApplicable';

export interface LocationPermissions {
  locationStatus(): Promise<PermissionStatus>;
  /** Asks for the location and the storage permission together. */
  requestLocationAndStorage(): Promise<{ location: PermissionStatus; storage: PermissionStatus }>;
  /** Whether the device's location service is switched on. */
  serviceStatus(): Promise<ServiceStatus>;
}

export interface LocationPort {
  /** "device" (the phone or browser) or "replay" (a recorded drive). */
  source: 'device' | 'replay';
  createClient(): LocationClient;
  permissions: LocationPermissions;
}
