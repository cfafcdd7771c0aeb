/**
 * Android and iOS: the device's positions through expo-location, or the recorded drive.
 * Fixes come in WGS-84 and are converted to the map's coordinate system. The background
 * mode is a location task (with Android's foreground-service notification, and iOS's
 * location indicator); the task must be defined when the bundle loads, because the system
 * may start the app for it, and what it receives before a client takes it is held.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import { Settings } from '../../common/global/settings';
import { StreamController } from '../../utils/stream';
import { geo } from '../geo';
import { FixAddresses } from './address';
import { wgs84ToGcj02 } from './gcj02';
import { MotionEstimator } from './motion';
import { ReplayClient, replayDrive, replayPermissions } from './replay';
import type {
  BackgroundNotification,
  Fix,
  LocationClient,
  LocationOptions,
  LocationPermissions,
  LocationPort,
  PermissionStatus,
} from './types';

export type * from './types';

const BACKGROUND_TASK = 'tavo-background-location';
/** Wait before the watch is tried again after it could not start. */
const RETRY_MS = 5000;

/** Where the background task hands its fixes: the client that switched the mode on or took it over. */
let backgroundSink: ((locations: Location.LocationObject[]) => void) | undefined;
/** Background fixes no client has taken yet: the system started the app for its task. */
let held: Location.LocationObject[] = [];

TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(BACKGROUND_TASK, async ({ data, error }) => {
  if (error) {
    console.log('后台定位失败', error.message);
    return;
  }
  if (!data?.locations) return;
  // A batch goes out oldest first: the stream drops a fix older than the one before it.
  const locations = [...data.locations].sort((a, b) => a.timestamp - b.timestamp);
  if (backgroundSink) backgroundSink(locations);
  else held.push(...locations);
});

function accuracyOf(options: LocationOptions): Location.Accuracy {
  if (options.gpsFirst) return Location.Accuracy.Highest;
  return options.locationMode === 'batterySaving' ? Location.Accuracy.Balanced : Location.Accuracy.High;
}

class ExpoLocationClient implements LocationClient {
  private readonly controller = new StreamController<Fix>();
  private readonly motion = new MotionEstimator();
  private options?: LocationOptions;
  private subscription?: Location.LocationSubscription;
  private wanted = false;
  private retry?: ReturnType<typeof setTimeout>;
  /** The watch and the background task report the same positions; each goes out once. */
  private lastTime = 0;

  constructor(private readonly addresses: FixAddresses) {}

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  onLocationChanged() {
    return this.controller.stream;
  }

  async startLocation(): Promise<void> {
    this.wanted = true;
    if (backgroundSink && held.length > 0) {
      const waiting = held;
      held = [];
      backgroundSink(waiting);
    }
    if (this.subscription || this.retry) return;
    await this.watch();
  }

  /** The background fixes come to this client; until locating starts there is nobody to hear them. */
  private takeBackground(): void {
    backgroundSink = (locations) => {
      if (this.wanted) locations.forEach((l) => this.deliver(l));
      else held.push(...locations);
    };
  }

  /**
   * The watch cannot start without the permission; the stream is meant to run anyway, so
   * it tries again until the user grants it (or locating is stopped).
   */
  private async watch(): Promise<void> {
    const o = this.options;
    try {
      this.subscription = await Location.watchPositionAsync(
        {
          accuracy: o ? accuracyOf(o) : Location.Accuracy.High,
          // The accuracy presets carry their own distance filter unless both are given.
          timeInterval: o?.interval ?? 1000,
          distanceInterval: o?.distanceFilter ?? 0,
          mayShowUserSettingsDialog: false,
        },
        (location) => this.deliver(location),
        (reason) => console.log('定位失败', reason),
      );
      if (!this.wanted) await this.stopLocation();
    } catch (e) {
      console.log('定位未能开启，稍后重试', e);
      if (this.wanted) this.retry = setTimeout(() => {
        this.retry = undefined;
        void this.watch();
      }, RETRY_MS);
    }
  }

  async stopLocation(): Promise<void> {
    this.wanted = false;
    if (this.retry) clearTimeout(this.retry);
    this.retry = undefined;
    this.subscription?.remove();
    this.subscription = undefined;
  }

  async getLocationOnce(options: LocationOptions): Promise<Fix> {
    const location = await Location.getCurrentPositionAsync({ accuracy: accuracyOf(options), mayShowUserSettingsDialog: false });
    return this.toFix(location);
  }

  async enableBackgroundLocation(notification: BackgroundNotification): Promise<void> {
    this.takeBackground();
    await Location.startLocationUpdatesAsync(BACKGROUND_TASK, {
      accuracy: this.options ? accuracyOf(this.options) : Location.Accuracy.High,
      timeInterval: this.options?.interval ?? 1000,
      distanceInterval: 0,
      // iOS: a paused trip would stay paused until the app is opened again; the blue bar lets
      // a user who allowed locating only "while using the app" record while locked.
      pausesUpdatesAutomatically: false,
      activityType: Location.ActivityType.AutomotiveNavigation,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: notification.title,
        notificationBody: notification.text,
        killServiceOnDestroy: false,
      },
    });
  }

  async disableBackgroundLocation(_removeNotification: boolean): Promise<void> {
    // Stopping the foreground service also removes its notification.
    if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK)) await Location.stopLocationUpdatesAsync(BACKGROUND_TASK);
    backgroundSink = undefined;
    held = [];
  }

  async backgroundLocationRunning(): Promise<boolean> {
    const running = await Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK);
    if (running) this.takeBackground();
    return running;
  }

  private deliver(location: Location.LocationObject): void {
    if (location.timestamp <= this.lastTime) return;
    this.lastTime = location.timestamp;
    this.controller.add(this.toFix(location));
  }

  private toFix(location: Location.LocationObject): Fix {
    const c = location.coords;
    const { latitude, longitude } = wgs84ToGcj02(c.latitude, c.longitude);
    const { speed, bearing } = this.motion.fill(latitude, longitude, location.timestamp, c.speed, c.heading);
    const fix: Fix = {
      latitude,
      longitude,
      speed,
      bearing,
      accuracy: c.accuracy,
      altitude: c.altitude,
      time: location.timestamp,
      provider: 'gps',
      mocked: location.mocked ?? false,
    };
    this.addresses.attach(fix);
    return fix;
  }
}

function statusOf(response: { status: string; canAskAgain: boolean }): PermissionStatus {
  if (response.status === 'granted') return 'granted';
  if (response.status === 'denied') return response.canAskAgain ? 'denied' : 'permanentlyDenied';
  return 'undetermined';
}

const devicePermissions: LocationPermissions = {
  async locationStatus() {
    return statusOf(await Location.getForegroundPermissionsAsync());
  },
  async requestLocationAndStorage() {
    const location = statusOf(await Location.requestForegroundPermissionsAsync());
    // iOS has no storage permission; on Android it is the right to write photos to the gallery.
    // Read when first asked: the module does not load outside a phone build (unit tests).
    const storage =
      Platform.OS === 'ios'
        ? 'granted'
        : statusOf(await (require('expo-media-library') as typeof import('expo-media-library')).requestPermissionsAsync(true));
    return { location, storage };
  },
  async serviceStatus() {
    return (await Location.hasServicesEnabledAsync()) ? 'enabled' : 'disabled';
  },
};

const replay = Settings.locationSource === 'replay';

export const locationPort: LocationPort = {
  source: replay ? 'replay' : 'device',
  createClient: () => (replay ? new ReplayClient(replayDrive(), new FixAddresses(geo)) : new ExpoLocationClient(new FixAddresses(geo))),
  permissions: replay ? replayPermissions : devicePermissions,
};
