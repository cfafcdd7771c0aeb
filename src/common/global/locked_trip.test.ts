/**
 * A trip on the phone through the native location client, with expo-location and the task
 * manager scripted and the phone's SQLite binding (expo-sqlite's API over a real SQLite
 * file): the permission flow, the background task, a half hour with the phone locked (the
 * JS timer paused, the fixes coming through the task, in batches on Android), and a restart
 * of the process by the system while the trip's background location runs.
 *
 * Each "process" loads the app's modules afresh; the scripted platform (the location
 * service's registered task, the database files) outlives it, as on the phone.
 */
import type { LocationObject } from 'expo-location';

type Os = 'android' | 'ios';
let mockOs: Os = 'android';
let mockBackground = false;
jest.mock('../../platform/detection', () => ({
  get isIos() {
    return mockOs === 'ios';
  },
  get isAndroid() {
    return mockOs === 'android';
  },
  isWeb: false,
  get deviceType() {
    return mockOs;
  },
}));
jest.mock('./app_lifecycle', () => ({ isAppInBackground: () => mockBackground, onAppResumed: () => () => undefined }));
jest.mock('./feedback', () => ({ closeLoading: async () => false, showLoading: () => undefined }));
jest.mock('./navigation', () => ({ navigateTo: async () => undefined, RouterType: { navigateTo: 0, redirect: 1, reLaunch: 2 } }));
jest.mock('./toast', () => ({ showToast: jest.fn(async () => 'toast:end') }));
jest.mock('../../platform/location', () => jest.requireActual('../../platform/location/index.native'));
jest.mock('../../platform/sql', () => jest.requireActual('../../platform/sql/index'));
jest.mock('../../platform/geo', () => ({ geo: new (jest.requireActual('../../platform/geo/fake').FakeGeo)('浙江省杭州市西湖区文三路') }));
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: async () => mockExpo.storage }));

type Permission = { status: string; canAskAgain: boolean };
/** The phone's location service as the tests script it; it outlives the app's processes. */
const mockExpo = {
  foreground: { status: 'granted', canAskAgain: true } as Permission,
  answer: { status: 'granted', canAskAgain: true } as Permission,
  storage: { status: 'granted', canAskAgain: true } as Permission,
  requests: 0,
  watchers: new Set<(l: LocationObject) => void>(),
  /** Running location tasks by name, with their options. */
  tasks: new Map<string, Record<string, unknown>>(),
  calls: [] as string[],
};
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  ActivityType: { Other: 1, AutomotiveNavigation: 2, Fitness: 3, OtherNavigation: 4, Airborne: 5 },
  getForegroundPermissionsAsync: async () => mockExpo.foreground,
  requestForegroundPermissionsAsync: async () => {
    mockExpo.requests += 1;
    mockExpo.foreground = mockExpo.answer;
    return mockExpo.answer;
  },
  hasServicesEnabledAsync: async () => true,
  getCurrentPositionAsync: async () => {
    throw new Error('no one-shot fix in these tests');
  },
  watchPositionAsync: async (_options: unknown, callback: (l: LocationObject) => void) => {
    mockExpo.watchers.add(callback);
    return { remove: () => mockExpo.watchers.delete(callback) };
  },
  startLocationUpdatesAsync: async (name: string, options: Record<string, unknown>) => {
    mockExpo.calls.push(`start ${name}`);
    mockExpo.tasks.set(name, options);
  },
  hasStartedLocationUpdatesAsync: async (name: string) => mockExpo.tasks.has(name),
  stopLocationUpdatesAsync: async (name: string) => {
    mockExpo.calls.push(`stop ${name}`);
    mockExpo.tasks.delete(name);
  },
}));
/** The tasks the app's bundle defined, by name (the newest process's). */
const mockTaskBodies = new Map<string, (body: { data?: { locations?: LocationObject[] }; error: Error | null }) => Promise<void>>();
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, body: never) => mockTaskBodies.set(name, body),
}));

/** expo-sqlite's API over better-sqlite3 files in one directory that outlives the processes. */
const mockSql = { directory: '' };
jest.mock('expo-sqlite', () => {
  const Database = require('better-sqlite3');
  const nodePath = require('node:path');
  return {
    get defaultDatabaseDirectory() {
      return mockSql.directory;
    },
    openDatabaseAsync: async (name: string, _options: unknown, directory: string = mockSql.directory) => {
      const db = new Database(nodePath.join(directory, name));
      return {
        execAsync: async (source: string) => void db.exec(source),
        prepareAsync: async (source: string) => {
          const statement = db.prepare(source);
          return {
            executeAsync: async (params: unknown[]) => {
              const rows = statement.reader ? statement.all(...params) : [];
              const r = statement.reader ? { changes: 0, lastInsertRowid: 0 } : statement.run(...params);
              return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid), getAllAsync: async () => rows, resetAsync: async () => undefined };
            },
            finalizeAsync: async () => undefined,
          };
        },
        closeAsync: async () => void db.close(),
      };
    },
  };
});

import fs from 'node:fs';
import nodeOs from 'node:os';
import nodePath from 'node:path';

const TASK = 'tavo-background-location';
const PERIOD = 5000;
/** The ticker starts on a slot boundary; fixes are taken half a second after each second. */
const T0 = 1_800_000_000_000;
const takenAt = (i: number) => T0 + 500 + i * 1000;
const ORDER = 51;

/** A drive north-east at 12 m/s with gentle bends: fix i, as the device reports it (WGS-84). */
function located(i: number): LocationObject {
  const metres = i * 12;
  const latitude = 30.25 + (metres * 0.7) / 111320 + 0.0004 * Math.sin(i / 40);
  const longitude = 120.1 + (metres * 0.7) / (111320 * Math.cos((30.25 * Math.PI) / 180)) + 0.0004 * Math.cos(i / 55);
  return {
    timestamp: takenAt(i),
    mocked: false,
    coords: { latitude, longitude, speed: 12, heading: 45, accuracy: 5, altitude: 20, altitudeAccuracy: 3 },
  };
}

type Message = Record<string, unknown>;
type App = ReturnType<typeof load>;

/** The app's modules of one process, joined as start-up joins them. */
const FAKE_TIMERS: { doNotFake: ('nextTick' | 'setImmediate' | 'queueMicrotask')[] } = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

function load() {
  const now = Date.now();
  // The previous process is gone, with its timers and its watch.
  jest.clearAllTimers();
  jest.resetModules();
  mockExpo.watchers.clear();
  const m = {
    Global: (require('./global.values') as typeof import('./global.values')).Global,
    GlobalLocation: (require('./global.location') as typeof import('./global.location')).GlobalLocation,
    GlobalTimer: (require('./global.timer') as typeof import('./global.timer')).GlobalTimer,
    GlobalWebSocket: (require('./global.websocket') as typeof import('./global.websocket')).GlobalWebSocket,
    LocationDb: (require('../../db/dbs/location_db') as typeof import('../../db/dbs/location_db')).LocationDb,
    Db: (require('../../db/db') as typeof import('../../db/db')).Db,
    sendLocation: (require('./location_upload') as typeof import('./location_upload')).sendLocation,
    resumeTrip: (require('./trip_resume') as typeof import('./trip_resume')).resumeTrip,
    platform: require('react-native') as typeof import('react-native'),
  };
  m.platform.Platform.OS = mockOs;
  // Loading react-native afresh puts the real clock back.
  jest.useFakeTimers(FAKE_TIMERS);
  jest.setSystemTime(now);
  m.GlobalLocation.sendLocation = m.sendLocation;
  m.GlobalLocation.beforeFix = (time) => m.GlobalTimer.catchUpBefore(time);
  m.GlobalLocation.resumeTrip = m.resumeTrip;
  return m;
}

/** Every frame sent, with the slot of the tick that sent it. */
let frames: { slot: number; message: Message }[] = [];

/** What start-up does for these services, in its order: the database, the ticker, the link, the location service. */
async function startProcess(m: App): Promise<void> {
  await m.Db.init();
  await m.GlobalTimer.openTimer();
  m.GlobalTimer.addFunction(m.GlobalWebSocket.sendFunc);
  m.GlobalWebSocket.webSocket = {
    readyState: 1,
    send: (text: string) => frames.push({ slot: m.GlobalTimer.lastTickAt!, message: JSON.parse(text) as Message }),
    close: () => undefined,
  } as unknown as WebSocket;
  await m.GlobalLocation.init();
}

/** Lets the work started by a tick or a fix (the stored row, the frame) finish. */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Fixes `from` to `to` (exclusive) on the screen: each comes as it is taken, the timer ticks. */
async function onScreen(from: number, to: number): Promise<void> {
  mockBackground = false;
  for (let i = from; i < to; i++) {
    await jest.advanceTimersByTimeAsync(takenAt(i) - Date.now());
    await settle();
    for (const watcher of [...mockExpo.watchers]) watcher(located(i));
    await settle();
  }
}

/**
 * Fixes `from` to `to` with the phone locked: the JS timer does not run (only the clock
 * moves); the system hands the fixes to the task `batch` at a time, 300 ms after the
 * newest of them was taken.
 */
async function locked(from: number, to: number, batch: number): Promise<void> {
  mockBackground = true;
  for (let start = from; start < to; start += batch) {
    const locations = [];
    for (let i = start; i < Math.min(start + batch, to); i++) locations.push(located(i));
    jest.setSystemTime(locations[locations.length - 1].timestamp + 300);
    await mockTaskBodies.get(TASK)!({ data: { locations }, error: null });
    await settle();
  }
}

/** A trip started on the screen as the start panel starts it, with the first fix as its start. */
async function startTrip(m: App): Promise<void> {
  await onScreen(0, 1);
  const start = m.GlobalLocation.location!;
  void m.GlobalLocation.startLogLocation({ isForce: true });
  m.Global.orderId = ORDER;
  await m.LocationDb.save(start, ORDER, 0);
  m.GlobalLocation.latlngList = [{ latitude: start.latitude, longitude: start.longitude }];
  await settle();
}

async function rows(m: App) {
  return m.LocationDb.selectAll(ORDER);
}

beforeAll(() => {
  jest.useFakeTimers(FAKE_TIMERS);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

beforeEach(() => {
  mockSql.directory = fs.mkdtempSync(nodePath.join(nodeOs.tmpdir(), 'tavo-phone-sql-'));
  jest.setSystemTime(T0);
  mockExpo.tasks.clear();
  mockExpo.calls = [];
  mockExpo.foreground = { status: 'granted', canAskAgain: true };
  mockExpo.requests = 0;
  mockBackground = false;
  frames = [];
});

afterEach(async () => {
  await (require('../../db/db') as typeof import('../../db/db')).Db.database?.close();
});

afterAll(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the location permission on the phone', () => {
  test.each<[string, Os, Permission, Permission, boolean | string, string | undefined]>([
    ['granted already: nothing is asked', 'android', { status: 'granted', canAskAgain: true }, { status: 'denied', canAskAgain: true }, true, undefined],
    ['granted at the request', 'android', { status: 'undetermined', canAskAgain: true }, { status: 'granted', canAskAgain: true }, true, undefined],
    ['refused at the request', 'ios', { status: 'undetermined', canAskAgain: true }, { status: 'denied', canAskAgain: true }, 'toast:end', '请确保开启GPS权限'],
    // Refused for good is not "denied": the app goes on as if granted.
    ['refused for good', 'android', { status: 'denied', canAskAgain: false }, { status: 'denied', canAskAgain: false }, true, undefined],
  ])('%s (%s)', async (_name, os, before, answer, result, toast) => {
    mockOs = os;
    const m = load();
    const { showToast } = require('./toast') as { showToast: jest.Mock };
    mockExpo.foreground = before;
    mockExpo.answer = answer;
    await expect(m.GlobalLocation.checkPermission()).resolves.toBe(result);
    expect(mockExpo.requests).toBe(before.status === 'granted' ? 0 : 1);
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
    expect(m.GlobalLocation.permissionOpen).toBe(result === true);
  });
});

describe('the background task', () => {
  test.each<Os>(['android', 'ios'])('runs on %s while a trip records and hands its fixes on in order, each once', async (os) => {
    mockOs = os;
    const m = load();
    await startProcess(m);
    await startTrip(m);
    const options = mockExpo.tasks.get(TASK);
    expect(options).toMatchObject({
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: { notificationTitle: '塔沃约车', notificationBody: '塔沃约车正在出发...' },
    });
    await onScreen(1, 4);
    // A batch out of order, holding fixes the watch delivered already.
    jest.setSystemTime(takenAt(8));
    await mockTaskBodies.get(TASK)!({ data: { locations: [located(6), located(2), located(5), located(7), located(3)] }, error: null });
    await mockTaskBodies.get(TASK)!({ data: undefined, error: new Error('location unavailable') });
    expect(m.GlobalLocation.latlngList).toHaveLength(7);
    expect(m.GlobalLocation.logLocation!.time).toBe(takenAt(7));

    await m.GlobalLocation.closeLogLocation();
    expect(mockExpo.tasks.has(TASK)).toBe(false);
  });
});

describe('a half hour with the phone locked', () => {
  const LOCK = { from: 120, to: 120 + 30 * 60 };

  /** The frames and rows of a trip: two minutes on the screen, the half hour, delivered as `stretch` delivers it. */
  async function trip(os: Os, stretch: (from: number, to: number) => Promise<void>) {
    mockOs = os;
    jest.setSystemTime(T0);
    frames = [];
    mockExpo.tasks.clear();
    const m = load();
    await startProcess(m);
    await startTrip(m);
    await onScreen(1, LOCK.from);
    await stretch(LOCK.from, LOCK.to);
    const stored = await rows(m);
    const distance = m.GlobalLocation.distance;
    await m.Db.database!.close();
    return { frames, stored, distance };
  }

  test.each<[Os, number]>([
    ['android', 60],
    ['ios', 1],
  ])('on %s every 5-second slot is stored and sent as the ticking timer would have (fixes in batches of %i)', async (os, batch) => {
    const reference = await trip(os, onScreen);
    fs.rmSync(mockSql.directory, { recursive: true, force: true });
    mockSql.directory = fs.mkdtempSync(nodePath.join(nodeOs.tmpdir(), 'tavo-phone-sql-'));
    const got = await trip(os, (from, to) => locked(from, to, batch));

    // The newest slot ticked is the last one before the newest fix of the stretch.
    const lastSlot = T0 + Math.floor((takenAt(LOCK.to - 1) - T0 - 1) / PERIOD) * PERIOD;
    const upTo = (f: { slot: number }[]) => f.filter((x) => x.slot <= lastSlot);
    expect(got.frames.at(-1)!.slot).toBe(lastSlot);
    expect(got.frames).toEqual(upTo(reference.frames));
    const lastRowTime = Math.round(lastSlot / 1000);
    expect(got.stored).toEqual(reference.stored.filter((r) => r.nm <= lastRowTime));
    expect(got.distance).toBe(reference.distance);

    // Every slot of the stretch: one row, one "order_working" at its time, the heartbeat every fifth.
    const slots: number[] = [];
    for (let s = T0 + Math.ceil((takenAt(LOCK.from - 1) - T0) / PERIOD) * PERIOD; s <= lastSlot; s += PERIOD) slots.push(s);
    expect(slots).toHaveLength(30 * 12);
    const working = got.frames.filter((f) => f.slot >= slots[0] && f.message.type === 'order_working');
    expect(working.map((f) => (f.message.data as { nm: number }).nm)).toEqual(slots.map((s) => Math.trunc(s / 1000)));
    expect(got.frames.filter((f) => f.slot >= slots[0] && f.message.type === 'hello')).toHaveLength(slots.length / 5);
    expect(got.stored.filter((r) => r.nm >= Math.round(slots[0] / 1000)).map((r) => r.nm)).toEqual(slots.map((s) => Math.round(s / 1000)));
  }, 60000);
});

describe('a restart by the system during a trip', () => {
  test.each<Os>(['android', 'ios'])('on %s the background location goes on and the trip records on without a gap', async (os) => {
    mockOs = os;
    const first = load();
    await startProcess(first);
    await startTrip(first);
    await onScreen(1, 60);
    const before = await rows(first);
    const distanceBefore = first.GlobalLocation.distance;
    await first.Db.database!.close();

    // The process is gone; the system keeps locating for the task and starts the app for it.
    const next = load();
    mockBackground = true;
    const held = [60, 61, 62, 63, 64, 65, 66, 67, 68, 69].map(located);
    jest.setSystemTime(takenAt(69) + 300);
    await mockTaskBodies.get(TASK)!({ data: { locations: held }, error: null });
    await startProcess(next);
    await settle();
    expect(mockExpo.calls).toEqual([`start ${TASK}`]);
    expect(next.GlobalLocation.isLogLocation).toBe(true);
    expect(next.Global.orderId).toBe(ORDER);
    // The held fixes extend the restored track at their own times.
    expect(next.GlobalLocation.latlngList).toHaveLength(before.length + held.length);
    expect(next.GlobalLocation.distance).toBeGreaterThan(distanceBefore + 9 * 12 * 0.9);

    await locked(70, 130, 20);
    // The home map comes up and resumes the running order as it always does.
    mockBackground = false;
    await next.GlobalLocation.startLogLocation();
    next.Global.orderId = ORDER;
    const track = next.GlobalLocation.latlngList.length;
    await next.LocationDb.asyncLocalAndServer(ORDER);
    expect(next.GlobalLocation.latlngList).toHaveLength(track);
    await onScreen(130, 140);

    const stored = await rows(next);
    expect(stored.slice(0, before.length)).toEqual(before);
    // A row for every slot after the restart, none doubled, the distance growing all along.
    const after = stored.slice(before.length);
    // The new process's ticker counts its slots from its start.
    expect(after[0].nm).toBe(Math.round((takenAt(69) + 300 + PERIOD) / 1000));
    for (let i = 1; i < after.length; i++) {
      expect(after[i].nm - after[i - 1].nm).toBe(PERIOD / 1000);
      expect(after[i].distance).toBeGreaterThan(after[i - 1].distance);
    }
    expect(mockExpo.calls).toEqual([`start ${TASK}`]);
  });
});
