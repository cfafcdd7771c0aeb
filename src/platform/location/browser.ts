/**
 * The browser's geolocation as the location client of the web build. Browsers give
 * WGS-84 and often no speed or heading: fixes are converted to the map's coordinate system
 * and missing motion is derived from the previous fix. There is no background mode.
 */
import { StreamController } from '../../utils/stream';
import type { FixAddresses } from './address';
import { wgs84ToGcj02 } from './gcj02';
import { MotionEstimator } from './motion';
import type { Fix, LocationClient, LocationOptions, LocationPermissions, PermissionStatus } from './types';

/** Wait before a refused watch is tried again. */
const RETRY_MS = 5000;

const geolocation = (): Geolocation | undefined =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;

export class BrowserLocationClient implements LocationClient {
  private readonly controller = new StreamController<Fix>();
  private readonly motion = new MotionEstimator();
  private options?: LocationOptions;
  private watchId?: number;
  private wanted = false;
  private retry?: ReturnType<typeof setTimeout>;

  constructor(private readonly addresses?: FixAddresses) {}

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  onLocationChanged() {
    return this.controller.stream;
  }

  async startLocation(): Promise<void> {
    this.wanted = true;
    if (this.watchId === undefined && !this.retry) this.watch();
  }

  private watch(): void {
    const g = geolocation();
    if (!g) return;
    this.watchId = g.watchPosition(
      (position) => this.controller.add(this.toFix(position)),
      (error) => {
        console.log('定位失败', error.code, error.message);
        // Refused: the browser stops this watch, so ask again later, as a phone's stream would.
        if (error.code === error.PERMISSION_DENIED && this.wanted && this.watchId !== undefined) {
          g.clearWatch(this.watchId);
          this.watchId = undefined;
          this.retry = setTimeout(() => {
            this.retry = undefined;
            if (this.wanted) this.watch();
          }, RETRY_MS);
        }
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: this.options?.httpTimeOut ?? 30000 },
    );
  }

  async stopLocation(): Promise<void> {
    this.wanted = false;
    if (this.retry) clearTimeout(this.retry);
    this.retry = undefined;
    if (this.watchId !== undefined) geolocation()?.clearWatch(this.watchId);
    this.watchId = undefined;
  }

  getLocationOnce(options: LocationOptions): Promise<Fix> {
    const g = geolocation();
    if (!g) return Promise.reject(new Error('此浏览器不支持定位'));
    return new Promise((resolve, reject) => {
      g.getCurrentPosition(
        (position) => resolve(this.toFix(position)),
        (error) => reject(new Error(`定位失败：${error.message}`)),
        {
          enableHighAccuracy: true,
          maximumAge: options.locationCacheEnable ? options.cacheTimeout : 0,
          timeout: options.httpTimeOut,
        },
      );
    });
  }

  async enableBackgroundLocation(): Promise<void> {
    // A page cannot locate in the background.
  }

  async disableBackgroundLocation(): Promise<void> {}

  async backgroundLocationRunning(): Promise<boolean> {
    return false;
  }

  private toFix(position: GeolocationPosition): Fix {
    const c = position.coords;
    const { latitude, longitude } = wgs84ToGcj02(c.latitude, c.longitude);
    const { speed, bearing } = this.motion.fill(latitude, longitude, position.timestamp, c.speed, c.heading);
    const fix: Fix = {
      latitude,
      longitude,
      speed,
      bearing,
      accuracy: Number.isFinite(c.accuracy) ? c.accuracy : null,
      altitude: c.altitude,
      time: position.timestamp,
      provider: 'browser',
      mocked: false,
    };
    this.addresses?.attach(fix);
    return fix;
  }
}

async function queryGeolocation(): Promise<PermissionStatus> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

export const browserPermissions: LocationPermissions = {
  async locationStatus() {
    if (!geolocation()) return 'restricted';
    return queryGeolocation();
  },
  async requestLocationAndStorage() {
    const g = geolocation();
    if (!g) return { location: 'restricted', storage: 'granted' };
    // A page asks for the permission by asking for a position.
    const location = await new Promise<PermissionStatus>((resolve) => {
      g.getCurrentPosition(
        () => resolve('granted'),
        (error) => (error.code === error.PERMISSION_DENIED ? resolve('denied') : resolve(queryGeolocation())),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 30000 },
      );
    });
    // A page needs no permission to keep its own data.
    return { location, storage: 'granted' };
  },
  async serviceStatus() {
    return geolocation() ? 'enabled' : 'disabled';
  },
};
