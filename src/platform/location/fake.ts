/** A scripted location client and permission service for unit tests. */
import { StreamController } from '../../utils/stream';
import type {
  BackgroundNotification,
  Fix,
  LocationClient,
  LocationOptions,
  LocationPermissions,
  LocationPort,
  PermissionStatus,
  ServiceStatus,
} from './types';

/**
 * Builds a complete fix from just a position. The overrides are spread last, so they replace any
 * default: fakeFix(30, 120, { speed: 0 }) stands still but keeps bearing 90. The time is the wall
 * clock, so a test that compares times has to pass its own.
 */
export function fakeFix(latitude: number, longitude: number, extra: Partial<Fix> = {}): Fix {
  return {
    latitude,
    longitude,
    speed: 10,
    bearing: 90,
    accuracy: 5,
    altitude: null,
    time: Date.now(),
    provider: 'fake',
    mocked: false,
    ...extra,
  };
}

/**
 * Starting and stopping are only logged here. Fixes come solely from emit, which delivers whether
 * or not locating was started, so a test must check the call log to prove that the stream was
 * switched on or off.
 */
export class FakeLocationClient implements LocationClient {
  readonly controller = new StreamController<Fix>();
  /** Every call, in order, e.g. "start", "stop", "background:on", "background:off". */
  calls: string[] = [];
  options?: LocationOptions;
  onceOptions?: LocationOptions;
  background?: BackgroundNotification;
  /** What the next one-shot request gives; an Error fails it. */
  once: Fix | Error = new Error('no fix');

  setLocationOption(options: LocationOptions): void {
    this.options = options;
    this.calls.push('options');
  }
  onLocationChanged() {
    return this.controller.stream;
  }
  async startLocation(): Promise<void> {
    this.calls.push('start');
  }
  async stopLocation(): Promise<void> {
    this.calls.push('stop');
  }
  async getLocationOnce(options: LocationOptions): Promise<Fix> {
    this.onceOptions = options;
    this.calls.push('once');
    // The method is async, so the throw reaches the caller as a rejected promise. The request is
    // already logged by then, and the outcome stays set for later requests until the test replaces
    // it.
    if (this.once instanceof Error) throw this.once;
    return this.once;
  }
  async enableBackgroundLocation(notification: BackgroundNotification): Promise<void> {
    this.background = notification;
    this.calls.push(`background:on:${notification.title}:${notification.text}`);
  }
  async disableBackgroundLocation(removeNotification: boolean): Promise<void> {
    // Forgets the notification but leaves backgroundRunning alone: a test that set that flag still
    // gets true from backgroundLocationRunning after switching the mode off.
    this.background = undefined;
    this.calls.push(`background:off:${removeNotification}`);
  }
  /** The background mode as an earlier process left it. */
  backgroundRunning = false;
  async backgroundLocationRunning(): Promise<boolean> {
    this.calls.push('background:running?');
    return this.backgroundRunning || this.background !== undefined;
  }
  /** Delivers a fix on the continuous stream. */
  emit(fix: Fix): void {
    this.controller.add(fix);
  }
}

export class FakePermissions implements LocationPermissions {
  status: PermissionStatus = 'granted';
  /**
   * Independent of the status above: a request returns this without changing what locationStatus
   * reports, so a test of a user granting permission sets both.
   */
  answer: { location: PermissionStatus; storage: PermissionStatus } = { location: 'granted', storage: 'granted' };
  service: ServiceStatus = 'enabled';
  requests = 0;
  async locationStatus() {
    return this.status;
  }
  async requestLocationAndStorage() {
    this.requests += 1;
    return this.answer;
  }
  async serviceStatus() {
    return this.service;
  }
}

/** A port whose client and permissions the test holds. */
export function fakeLocationPort(): LocationPort & { client: FakeLocationClient; permissions: FakePermissions } {
  const client = new FakeLocationClient();
  const permissions = new FakePermissions();
  // Each createClient call returns the same instance, so the test's handle sees the calls of
  // whichever code asked for a client, and the log runs on across them.
  return { source: 'device', client, permissions, createClient: () => client };
}
