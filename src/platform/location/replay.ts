/**
 * The replay source: plays a recorded drive at 1 Hz instead of the device's positions,
 * for the local run, demonstrations and tests (setting `locationSource` "replay"). The
 * drive is a closed loop through the seeded city, so it repeats without a jump; its fixes
 * are already in the map's coordinate system. Fixes carry the playback time.
 */
import { StreamController } from '../../utils/stream';
import type { FixAddresses } from './address';
import type { BackgroundNotification, Fix, LocationClient, LocationOptions, LocationPermissions } from './types';

/** One recorded fix: latitude, longitude, speed (m/s), bearing (°), accuracy (m), metres along the loop. */
export type ReplayRow = [number, number, number, number, number, number];

export interface ReplayDriveFile {
  city: string;
  coordType: 'GCJ02';
  hz: number;
  /** The loop's corners (latitude, longitude); the drive returns to the first. */
  route: [number, number][];
  /** Metres of one lap along `route`. */
  lapLength: number;
  fixes: ReplayRow[];
}

export class ReplayDrive {
  constructor(readonly file: ReplayDriveFile) {
    if (file.fixes.length === 0) throw new Error('replay drive without fixes');
  }

  /** Fixes in one lap. */
  get size(): number {
    return this.file.fixes.length;
  }

  /** The i-th fix of the endless playback (laps follow one another). */
  fixAt(i: number, time: number): Fix {
    const [latitude, longitude, speed, bearing, accuracy] = this.file.fixes[i % this.size];
    return { latitude, longitude, speed, bearing, accuracy, altitude: null, time, provider: 'replay', mocked: true };
  }

  /** Metres driven along the loop from the first fix to the i-th. */
  drivenTo(i: number): number {
    const lap = Math.floor(i / this.size);
    return lap * this.file.lapLength + this.file.fixes[i % this.size][5] - this.file.fixes[0][5];
  }
}

let drive: ReplayDrive | undefined;
/** The drive shipped with the app, read at its first use. */
export function replayDrive(): ReplayDrive {
  if (!drive) drive = new ReplayDrive(require('../../../assets/data/replay_drive.json') as ReplayDriveFile);
  return drive;
}

export class ReplayClient implements LocationClient {
  private readonly controller = new StreamController<Fix>();
  private timer?: ReturnType<typeof setInterval>;
  private index = 0;
  background?: BackgroundNotification;

  constructor(
    private readonly drive: ReplayDrive,
    private readonly addresses?: FixAddresses,
    private readonly intervalMs = 1000,
  ) {}

  setLocationOption(_options: LocationOptions): void {
    // The drive is played at its own rate; the options describe a real receiver.
  }

  onLocationChanged() {
    return this.controller.stream;
  }

  async startLocation(): Promise<void> {
    if (this.timer) return;
    this.timer = setInterval(() => this.controller.add(this.next()), this.intervalMs);
  }

  async stopLocation(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  async getLocationOnce(_options: LocationOptions): Promise<Fix> {
    const fix = this.drive.fixAt(this.index, Date.now());
    this.addresses?.attach(fix);
    return fix;
  }

  async enableBackgroundLocation(notification: BackgroundNotification): Promise<void> {
    this.background = notification;
  }

  async disableBackgroundLocation(_removeNotification: boolean): Promise<void> {
    this.background = undefined;
  }

  async backgroundLocationRunning(): Promise<boolean> {
    return this.background !== undefined;
  }

  private next(): Fix {
    const fix = this.drive.fixAt(this.index, Date.now());
    this.index += 1;
    this.addresses?.attach(fix);
    return fix;
  }
}

/** A recorded drive needs no permission and no location service. */
export const replayPermissions: LocationPermissions = {
  locationStatus: async () => 'granted',
  requestLocationAndStorage: async () => ({ location: 'granted', storage: 'granted' }),
  serviceStatus: async () => 'enabled',
};
