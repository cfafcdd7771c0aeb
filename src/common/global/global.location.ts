/**
 * The location service: one continuous location stream for the life of the process, the
 * per-fix filter that decides which fixes extend the track and its distance, the switch of
 * trip recording, and one-shot positions with their addresses for the screens.
 *
 * Everything runs on the one event loop. The filter is started for every fix without
 * waiting for the previous one; it only ever waits for the address of the very first fix
 * of the process, so for every other fix it runs to its end before anything else happens.
 */
import { isAndroid, isIos } from '../../platform/detection';
import { geo } from '../../platform/geo';
import { locationPort, type Fix, type LocationClient, type LocationOptions } from '../../platform/location';
import { NewestStreamController, StreamController, type Stream, type Subscription } from '../../utils/stream';
import { Global } from './global.values';
import { getFlatternDistance, roundHalfAway, type LatLng } from './global.sugar';
import { showToast } from './toast';

export type { Fix } from '../../platform/location';

/** Options of the continuous stream. */
export const STREAM_OPTIONS: LocationOptions = {
  onceLocation: false,
  interval: 1000,
  needAddress: true,
  locationMode: 'hightAccuracy',
  gpsFirst: false,
  wifiScan: true,
  wifiActiveScanInterval: 30000,
  httpTimeOut: 30000,
  convertToMapCoordinates: true,
  locationCacheEnable: true,
  cacheTimeout: 30000,
  onceLocationLatest: false,
  sensorEnable: false,
  geoLanguage: 'zh',
  distanceFilter: 0,
  deviceModeDistanceFilter: 0,
  mockEnable: true,
  killProcess: false,
  pausesLocationUpdatesAutomatically: false,
  allowsBackgroundLocationUpdates: false,
  locationTimeout: 3000,
  reGeocodeTimeout: 3000,
  locatingWithReGeocode: false,
  sensorDetect: false,
  backgroundLocation: false,
  backgroundNotification: { title: '测试标题', text: '测试内容' },
};

/** A one-shot request: the stream's options, but once, every 2 s, satellites first. */
export const ONCE_OPTIONS: LocationOptions = { ...STREAM_OPTIONS, onceLocation: true, interval: 2000, gpsFirst: true };

/** The notification of the background mode while a trip is recorded (Android). */
export const TRIP_NOTIFICATION = { title: '塔沃约车', text: '塔沃约车正在出发...' };

/** Reverse-geocode radii of one-shot addresses: the first lookup, and the one retry. */
export const ADDRESS_RADIUS = 80;
export const ADDRESS_RETRY_RADIUS = 90;
export const UNKNOWN_ADDRESS = '未知地理位置';

/** `closeStream` waits at most this long for the running stream's last fix. */
const LAST_FIX_WAIT_MS = 5000;

/** Why a fix was not taken into the track, as the upload reports it. */
export const REJECTIONS = {
  same: { kind: 'location', msg: '与上一个点相同' },
  jump: { kind: 'distance', msg: '距离筛选或飞机点' },
  iosSpeed: { kind: 'speed', msg: 'ios速度存在且小于1' },
  androidSpeed: { kind: 'speed', msg: '安卓速度存在且小于1' },
  zeroSpeedNear: { kind: 'fuckLatLng', msg: '垃圾点小于1000米不算' },
  zeroSpeedRepeated: { kind: 'fuckLatLng', msg: '垃圾点在5分钟出现重复出现' },
} as const;

/** The phone's clock in whole seconds, halves away from zero. */
const nowSeconds = (): number => roundHalfAway(Date.now() / 1000);

/**
 * A fix taken more than one interval of the stream before it is examined came late (the
 * system delivers the background fixes of a locked phone in batches): it is timed by its
 * own time, so a batch is measured as it was driven. A live fix is timed by the clock, as
 * it always was. Within a batch only the newest fix is that recent, so no two of its fixes
 * fall on one second.
 */
export const LATE_FIX_MS = STREAM_OPTIONS.interval;

/** When a fix counts as taken, ms since the epoch: its own time when it came late, else `now`. */
export function fixTime(fix: Fix, now = Date.now()): number {
  const own = fix.time;
  return typeof own === 'number' && Number.isFinite(own) && own < now - LATE_FIX_MS ? own : now;
}

/** Android and iOS: the platforms with the background location of a trip. */
const onPhone = (): boolean => isAndroid || isIos;

const isBlank = (v: unknown): boolean => v === null || v === undefined;

function pointOf(fix: Fix): LatLng {
  if (typeof fix.latitude !== 'number' || typeof fix.longitude !== 'number' || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
    throw new TypeError(`fix coordinates are not numbers: ${String(fix.latitude)}, ${String(fix.longitude)}`);
  }
  return { latitude: fix.latitude, longitude: fix.longitude };
}

/**
 * Hands an error to the app's handler of uncaught errors (the crash report) without
 * breaking the caller: the stream goes on with the next fix.
 */
export function reportUncaught(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: { getGlobalHandler?: () => (e: unknown, fatal?: boolean) => void } }).ErrorUtils;
  const handler = errorUtils?.getGlobalHandler?.();
  if (handler) {
    handler(error, false);
  } else if (typeof (globalThis as { reportError?: (e: unknown) => void }).reportError === 'function') {
    (globalThis as unknown as { reportError: (e: unknown) => void }).reportError(error);
  } else {
    console.error(error);
  }
}

/** The next event of a stream, or nothing after `ms`. */
function nextEvent<T>(stream: Stream<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    let subscription: Subscription | undefined = undefined;
    const timer = setTimeout(() => {
      subscription?.cancel();
      resolve(undefined);
    }, ms);
    subscription = stream.listen(
      (event) => {
        clearTimeout(timer);
        subscription?.cancel();
        resolve(event);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

export class GlobalLocation {
  /** The one location client of the process. */
  static amapLocation?: LocationClient;
  static _stream?: Stream<Fix>;
  static _streamListener?: Subscription;
  /** Publishes accepted fixes and the fixes returned with their address, once `init` has finished. */
  private static readonly _locationStream = new StreamController<Fix>();
  private static locationStreamOpen = false;
  /** Every position the location client reports, taken or not; see `positionStream`. */
  private static readonly _positionStream = new NewestStreamController<Fix>();

  /** The newest raw fix with coordinates, accepted or not. */
  static logLocation?: Fix;
  /** The newest accepted fix (also the first fix of the process and a one-shot result). */
  static location?: Fix;
  /** The fix that `getUserLocationWithAddress` last returned. */
  static locationWithAddress?: Fix;
  /** When `logLocation` was examined (its own time when it came late, `fixTime`), ms since the epoch. */
  static lastValidateTime?: number;
  /** When the last fix was accepted (or a track began), whole seconds since the epoch; 0 after a clear. */
  static lastSetLocationTime?: number;
  /** The newest fix that reached the distance step. */
  static lastCalcLocation?: Fix;
  /** The track: the trip's points while recording. */
  static latlngList: LatLng[] = [];
  /** Metres: the sum of the rounded jumps of the accepted fixes since the last clear. */
  static distance = 0;
  /** Set when the app returns to the foreground: the next measured fix skips the jump and speed rules. */
  static isResumedLog = false;
  /**
   * The last accepted fix's own time (whole seconds) beside the `lastSetLocationTime` it set;
   * a clear or a restore that sets that time anew makes it void.
   */
  private static lastAccepted?: { at: number; taken: number };
  /** For each spot where a fix with speed 0 was examined, when it was last seen (seconds). */
  static fadeLogTimeMap = new Map<string, number>();
  /** The newest rejected fix not yet uploaded, with its kind and message. */
  static _errorLocation?: Fix;
  static _errorLocationError = '';
  static _errorLocationMsg?: string;

  /** Trip recording is on. */
  static isLogLocation = false;
  /**
   * Start-up found the background location of a trip still on (an earlier process switched
   * it on): the next start of recording carries that trip on instead of switching it anew.
   */
  static backgroundResumed = false;
  /** The track point that the tick upload stored last. */
  static lastLatLng?: LatLng;
  /** When the tick upload last sent the current fix, ms since the epoch. */
  static lastSendLocationTime?: number;

  /** The location permission was found or granted (never set back). */
  static permissionOpen = false;
  /** The result of the last `checkLocServiceStatus`. */
  static locationServiceOpen = false;

  /** Accepted fixes, and every fix that `getUserLocationWithAddress` returns. */
  static get locationStream(): Stream<Fix> {
    return GlobalLocation._locationStream.stream;
  }

  /**
   * Where the phone is: every fix with coordinates that the location client reports, before
   * the filter and whether or not a trip records, and the one-shot ones. A new listener gets
   * the newest at once. The maps' my-location layer follows it, as a map SDK's own layer
   * follows the device: the filter's stream stays silent while the phone stands still.
   */
  static get positionStream(): Stream<Fix> {
    return GlobalLocation._positionStream.newestStream;
  }

  private static notePosition(fix: Fix | null | undefined): void {
    if (!fix || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    if (fix.latitude === 0 && fix.longitude === 0) return;
    GlobalLocation._positionStream.add(fix);
  }

  private static client(): LocationClient {
    if (!GlobalLocation.amapLocation) GlobalLocation.amapLocation = locationPort.createClient();
    return GlobalLocation.amapLocation;
  }

  private static publish(fix: Fix): void {
    if (GlobalLocation.locationStreamOpen) GlobalLocation._locationStream.add(fix);
  }

  /** Starts the location service once, at start-up; the stream then runs until the process ends. */
  static async init(): Promise<void> {
    GlobalLocation.amapLocation = locationPort.createClient();
    await GlobalLocation.closeStream();
    if (GlobalLocation.backgroundResumed) {
      // Before the stream opens: the fixes the system held for the trip go into its track.
      await GlobalLocation.resumeTrip().catch((e: unknown) => console.log('恢复行程失败', e));
    }
    await GlobalLocation.openStream();
    GlobalLocation.locationStreamOpen = true;
  }

  /**
   * Carries on the trip whose background location outlived its process: recording on, its
   * id and its track from the trip-point table. Set by start-up (the table stands above this
   * module).
   */
  static resumeTrip: () => Promise<void> = async () => undefined;

  /** Starts the continuous stream unless it runs, even when the permission was refused. */
  static async openStream(): Promise<void> {
    await GlobalLocation.checkPermission();
    console.log('权限完美');
    if (GlobalLocation._stream) return;
    const client = GlobalLocation.client();
    client.setLocationOption(STREAM_OPTIONS);
    const stream = client.onLocationChanged();
    GlobalLocation._stream = stream;
    // Subscribed before the client starts, so its first fix cannot be missed.
    GlobalLocation._streamListener = stream.listen((fix) => GlobalLocation.take(fix));
    await client.startLocation();
    console.log('开启流');
  }

  /**
   * Stops the stream (at start-up, before one runs). The background location of a trip that
   * an earlier process recorded stays on: the system starts the app again for it (or it
   * outlived the app's screen), and `resumeTrip` carries the trip on before fixes flow.
   */
  static async closeStream({ isReconnect = false }: { isReconnect?: boolean } = {}): Promise<boolean> {
    console.log('关闭流');
    if (!isReconnect) await GlobalLocation.clearCache();
    if (!onPhone()) return true;
    const client = GlobalLocation.client();
    GlobalLocation.backgroundResumed = await client.backgroundLocationRunning();
    if (!isAndroid) return true;
    GlobalLocation._streamListener?.cancel();
    GlobalLocation._streamListener = undefined;
    if (GlobalLocation._stream) await nextEvent(GlobalLocation._stream, LAST_FIX_WAIT_MS);
    if (!GlobalLocation.backgroundResumed) await client.disableBackgroundLocation(true);
    await client.stopLocation();
    GlobalLocation._stream = undefined;
    return true;
  }

  /** Fixes waiting while the ticker catches up the slots before them. */
  private static waiting: Fix[] = [];

  /**
   * The stream's handler. A fix is filtered at once, unless the ticker has slots to run
   * before it (the app was in the background, its timer paused): then it and the fixes
   * after it wait, in order, until those ticks have run, so each tick sees the track as it
   * was at its slot. The fixes after the process's first one wait for its address too: a
   * batch measured out of order would lose its oldest fix as a jump back in time.
   */
  private static take(fix: Fix): void {
    GlobalLocation.notePosition(fix);
    if (GlobalLocation.waiting.length > 0) {
      GlobalLocation.waiting.push(fix);
      return;
    }
    const due = fix ? GlobalLocation.beforeFix(fixTime(fix)) : undefined;
    const waitsForAddress = !GlobalLocation.location && !fix?.address;
    if (!due && !waitsForAddress) {
      GlobalLocation.onLocationChanged(fix).catch(reportUncaught);
      return;
    }
    GlobalLocation.waiting.push(fix);
    void GlobalLocation.drain(due);
  }

  private static async drain(due: Promise<void> | undefined): Promise<void> {
    await due?.catch(reportUncaught);
    while (GlobalLocation.waiting.length > 0) {
      const fix = GlobalLocation.waiting[0];
      const next = fix ? GlobalLocation.beforeFix(fixTime(fix)) : undefined;
      if (next) await next.catch(reportUncaught);
      GlobalLocation.waiting.shift();
      await GlobalLocation.onLocationChanged(fix).catch(reportUncaught);
    }
  }

  /**
   * Runs before a fix taken at `time` is filtered: the ticks of the slots that passed
   * before it while the ticker's timer could not run. Set by start-up (the ticker stands
   * above this module); nothing is due without it.
   */
  static beforeFix: (time: number) => Promise<void> | undefined = () => undefined;

  /** Records a rejected fix for the next upload, replacing an older one. */
  static async sendErrorLocation(kind: string, fix: Fix, msg: string): Promise<void> {
    GlobalLocation._errorLocation = fix;
    GlobalLocation._errorLocationMsg = msg;
    GlobalLocation._errorLocationError = kind;
  }

  private static reject(rejection: { kind: string; msg: string }, fix: Fix): void {
    void GlobalLocation.sendErrorLocation(rejection.kind, fix, rejection.msg);
  }

  /** The per-fix filter: the handler of the continuous stream. */
  static async onLocationChanged(fix: Fix | null | undefined): Promise<void> {
    if (!fix) return;
    if ((fix.latitude === 0 && fix.longitude === 0) || (isBlank(fix.latitude) && isBlank(fix.longitude))) return;

    // A late fix (a batch) is measured at its own time, so its jump is not taken for a flight.
    const clock = Date.now();
    const examined = fixTime(fix, clock);
    const late = examined !== clock;
    const examinedSeconds = roundHalfAway(examined / 1000);
    GlobalLocation.lastValidateTime = examined;
    GlobalLocation.logLocation = fix;

    if (!GlobalLocation.location) {
      GlobalLocation.location = fix;
      if (!fix.address) {
        fix.address = await GlobalLocation.getAddress(pointOf(fix));
        GlobalLocation.location = fix;
      }
    }

    if (GlobalLocation.lastSetLocationTime === undefined) GlobalLocation.lastSetLocationTime = examinedSeconds;

    const list = GlobalLocation.latlngList;
    const point = pointOf(fix);
    if (list.length === 0) {
      list.push(point);
      // A track that begins here measures its first jump from now, not from the epoch.
      GlobalLocation.lastSetLocationTime = examinedSeconds;
      return;
    }

    const last = list[list.length - 1];
    const calc = GlobalLocation.lastCalcLocation;
    if (
      (point.latitude === last.latitude && point.longitude === last.longitude) ||
      (calc && point.latitude === calc.latitude && point.longitude === calc.longitude)
    ) {
      return GlobalLocation.reject(REJECTIONS.same, fix);
    }

    GlobalLocation.lastCalcLocation = fix;
    const d = roundHalfAway(getFlatternDistance(last, point));
    const now = examinedSeconds;
    // A late fix is measured from when the last accepted fix was taken: that one may have
    // been the newest of a batch, timed by the clock a moment after it was taken. A fix
    // taken before the last accepted one has no speed to measure: it counts as a jump.
    const accepted = GlobalLocation.lastAccepted;
    const since = late && accepted && accepted.at === GlobalLocation.lastSetLocationTime ? accepted.taken : GlobalLocation.lastSetLocationTime;
    const t = Math.max(0, now - (since ?? 0));

    if (GlobalLocation.isResumedLog) {
      GlobalLocation.isResumedLog = false;
      return GlobalLocation.accept(fix, point, d, now);
    }

    if (Math.abs(d) < 5 || Math.abs(d / t) > 40.0) return GlobalLocation.reject(REJECTIONS.jump, fix);

    const speed = fix.speed;
    if (typeof speed !== 'number' || Number.isNaN(speed)) throw new TypeError(`fix without a speed: ${String(speed)}`);
    if (speed < 1) {
      if (isIos) return GlobalLocation.reject(REJECTIONS.iosSpeed, fix);
      if (speed !== 0) return GlobalLocation.reject(REJECTIONS.androidSpeed, fix);
      if (d < 1000) return GlobalLocation.reject(REJECTIONS.zeroSpeedNear, fix);
      const key = `${point.latitude},${point.longitude}`;
      const seen = Math.trunc(examined / 1000);
      const previous = GlobalLocation.fadeLogTimeMap.get(key);
      GlobalLocation.fadeLogTimeMap.set(key, seen);
      if (previous !== undefined && previous >= seen - 300) return GlobalLocation.reject(REJECTIONS.zeroSpeedRepeated, fix);
    }

    GlobalLocation.accept(fix, point, d, now);
  }

  private static accept(fix: Fix, point: LatLng, d: number, now: number): void {
    GlobalLocation.lastSetLocationTime = now;
    const taken = Number.isFinite(fix.time) ? roundHalfAway(Math.min(fix.time, Date.now()) / 1000) : now;
    GlobalLocation.lastAccepted = { at: now, taken };
    GlobalLocation.location = fix;
    GlobalLocation.distance += d;
    GlobalLocation.latlngList.push(point);
    GlobalLocation.publish(fix);
  }

  /** Resets the trip values; all of it happens before the first wait. */
  static async clearCache(): Promise<void> {
    GlobalLocation.latlngList = [];
    GlobalLocation.distance = 0;
    Global.orderId = undefined;
    GlobalLocation.locationWithAddress = undefined;
    GlobalLocation.lastLatLng = undefined;
    GlobalLocation.lastSetLocationTime = 0;
    GlobalLocation.lastCalcLocation = undefined;
    if (isAndroid) GlobalLocation.logLocation = undefined;
  }

  /**
   * Turns trip recording on for a new or resumed trip. The trip values are reset before
   * the caller goes on, so a caller that sets the trip id and the start point right after
   * the call keeps them.
   */
  static async startLogLocation({ isForce = false }: { isForce?: boolean } = {}): Promise<void> {
    if (!isForce && GlobalLocation.isLogLocation) {
      console.log('记录中不会重复执行');
      return;
    }
    const cleared = GlobalLocation.clearCache();
    // The trip's first jump is held to the same speed limit as every other one.
    GlobalLocation.lastSetLocationTime = nowSeconds();
    await cleared;
    GlobalLocation.isLogLocation = true;
    // iOS suspends the app's own watch when it leaves the screen: the trip locates through
    // the background location there as well.
    if (onPhone()) {
      const client = GlobalLocation.client();
      if (GlobalLocation.backgroundResumed) {
        // The trip an earlier process recorded goes on: switching off would drop the fixes
        // the system holds for the app.
        GlobalLocation.backgroundResumed = false;
        return;
      }
      await client.disableBackgroundLocation(true);
      await client.enableBackgroundLocation(TRIP_NOTIFICATION);
    }
  }

  /** Turns trip recording off and resets the trip values. */
  static async closeLogLocation(): Promise<void> {
    GlobalLocation.isLogLocation = false;
    GlobalLocation.backgroundResumed = false;
    try {
      if (onPhone()) await GlobalLocation.client().disableBackgroundLocation(true);
    } finally {
      // Even when the background switch fails, the trip must not stay half open.
      void GlobalLocation.clearCache();
    }
  }

  /**
   * The ticker's trip step: stores the newest point and reports the current fix. Its body
   * (location_upload's `sendLocation`) is set by start-up (global.ts): the upload sends
   * over the realtime link, which stands on this module.
   */
  static sendLocation: (at?: number) => Promise<void> = () =>
    Promise.reject(new Error('GlobalLocation.sendLocation is set by the start-up module (global.ts), which is not loaded'));

  /** Sign-out: stops recording without waiting; the stream keeps running. */
  static close(): void {
    GlobalLocation.closeLogLocation().catch(reportUncaught);
  }

  /** The current position: the newest raw fix, else the newest accepted one, else one asked for once. */
  static async getUserLocation(): Promise<Fix | undefined> {
    await GlobalLocation.checkPermission();
    if (GlobalLocation.logLocation) return GlobalLocation.logLocation;
    if (GlobalLocation.location) return GlobalLocation.location;
    console.log('单次获取');
    const fix = await GlobalLocation.client().getLocationOnce(ONCE_OPTIONS);
    GlobalLocation.location = fix;
    GlobalLocation.notePosition(fix);
    console.log('单次定位：' + JSON.stringify(fix));
    return fix;
  }

  /** The current position with its address filled in, published on `locationStream`; none when there is no position. */
  static async getUserLocationWithAddress(): Promise<Fix | undefined> {
    await GlobalLocation.checkPermission();
    let fix: Fix | undefined;
    try {
      fix = await GlobalLocation.getUserLocation();
      if (!fix) throw new Error('没有位置');
      if (!fix.address) {
        const point = pointOf(fix);
        let address: string;
        try {
          address = (await geo.reverseGeocode(point, ADDRESS_RADIUS)).formattedAddress;
        } catch {
          try {
            const retry = await geo.reverseGeocode(point, ADDRESS_RETRY_RADIUS);
            console.log('有未知了' + JSON.stringify(retry));
            address = retry.formattedAddress;
          } catch {
            address = UNKNOWN_ADDRESS;
          }
        }
        fix.address = address;
      }
      GlobalLocation.locationWithAddress = fix;
      GlobalLocation.publish(fix);
      return fix;
    } catch (e) {
      console.log('报错了报错了 ', e);
      return fix;
    }
  }

  /** The address of a point within the first radius; "" when none is known. */
  static async getAddress(point: LatLng): Promise<string> {
    return (await geo.reverseGeocode(point, ADDRESS_RADIUS)).formattedAddress;
  }

  /**
   * True when the location permission is there or was granted. After a refusal it shows a
   * 5-second toast and completes when the toast ends, with the toast's own result.
   */
  static async checkPermission(): Promise<boolean | string> {
    const permissions = locationPort.permissions;
    if ((await permissions.locationStatus()) === 'granted') {
      GlobalLocation.permissionOpen = true;
      return true;
    }
    const result = await permissions.requestLocationAndStorage();
    console.log('权限申请结果', JSON.stringify(result));
    if (result.location === 'denied') return GlobalLocation.toastUntilEnd('请确保开启GPS权限');
    if (result.storage === 'denied') return GlobalLocation.toastUntilEnd('请确保开启存储权限');
    GlobalLocation.permissionOpen = true;
    return true;
  }

  /** The toast completes when it has ended, with "toast:end". */
  private static toastUntilEnd(msg: string): Promise<string> {
    return showToast(msg, { duration: 5000 });
  }

  /** Whether the device's location service is on (also kept in `locationServiceOpen`). */
  static async checkLocServiceStatus(): Promise<boolean> {
    GlobalLocation.locationServiceOpen = (await locationPort.permissions.serviceStatus()) === 'enabled';
    return GlobalLocation.locationServiceOpen;
  }
}
