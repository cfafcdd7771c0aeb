/**
 * Start-up: the order of `Global.init` with every port and service replaced by a fake that
 * writes what it was asked into one journal, the device-id rule, and the version fix.
 */
import type { Prefs } from '../../platform/prefs';
import { fakePrefs } from '../../platform/prefs/fake';

/**
 * One array serves the whole file: the mock factories write to it through `note`, so tests empty
 * it in place instead of replacing it.
 */
const mockJournal: string[] = [];
/** Steps that start-up must not wait for: they never end in these tests unless told. */
const never = () => new Promise<void>(() => undefined);
/**
 * An entry is written when a step is called, not when its promise ends, so the journal shows the
 * order of the calls even for steps that never finish.
 */
const note = (entry: string) => mockJournal.push(entry);

let mockPrefs: Prefs;
let mockOs = 'android';
const mockIds = { version: '2.1.0', deviceId: 'platform-id-0001' };
let mockDbInit: () => Promise<void> = async () => undefined;
/**
 * Pending by default, so a start-up that awaited the push service would hang these tests.
 */
let mockPushStart: () => Promise<void> = never;

// The store is read at the time of the call, which lets a test put its own `fakePrefs` in place
// just before it runs `start`.
jest.mock('../../platform/prefs', () => ({
  openPrefs: async () => {
    note('openPrefs');
    return mockPrefs;
  },
}));
jest.mock('../../platform/detection', () => ({
  get isIos() {
    return mockOs === 'ios';
  },
  get isAndroid() {
    return mockOs === 'android';
  },
  isWeb: false,
  deviceType: '',
}));
jest.mock('../../platform/device', () => ({
  device: {
    appVersion: async () => {
      note('appVersion');
      return mockIds.version;
    },
    deviceId: async () => {
      note('deviceId');
      return mockIds.deviceId;
    },
  },
}));
jest.mock('../../platform/crash', () => ({
  crash: {
    start: (ids: { android: string; ios: string }) => {
      note(`crash.start ${ids.android} ${ids.ios}`);
      return never();
    },
  },
}));
jest.mock('../../platform/display', () => ({
  display: {
    // With no answer by default, `setKeepAwake` is not reached and stays out of the journal; the
    // keep-awake test swaps in a version that answers.
    isKeepAwake: () => {
      note('isKeepAwake');
      return never();
    },
    setKeepAwake: async () => note('setKeepAwake'),
    lockOrientation: (choice: string) => {
      note(`lockOrientation ${choice}`);
      return never();
    },
    transparentStatusBar: () => note('transparentStatusBar'),
    showOverlayAlone: (which: string) => note(`showOverlayAlone ${which}`),
  },
}));
jest.mock('../../states/states', () => ({
  States: {
    init: () => {
      note('States.init');
      return { providers: true };
    },
  },
}));
jest.mock('../../http/http', () => ({
  Http: class {
    static cancelNewest() {}
    constructor() {
      note('new Http');
    }
  },
}));
jest.mock('../../routes/routes', () => ({
  Routes: { configureRoutes: () => note('configureRoutes') },
}));
// An empty table is enough here, and the factory keeps the real screen modules from being loaded.
jest.mock('../../routes/screens', () => ({ screens: {} }));
jest.mock('./navigation', () => ({
  createRootNavigator: () => {
    note('createRootNavigator');
    return { key: 'navigator' };
  },
}));
jest.mock('../../db/db', () => ({
  Db: {
    // The entry comes before `mockDbInit` is called, so a database that hangs or fails still
    // leaves its mark in the journal.
    init: () => {
      note('Db.init');
      return mockDbInit();
    },
  },
}));
jest.mock('./global.push', () => ({
  GlobalPush: {
    start: () => {
      note('GlobalPush.start');
      return mockPushStart();
    },
  },
}));
jest.mock('./global.timer', () => ({
  GlobalTimer: {
    openTimer: () => {
      note('GlobalTimer.openTimer');
      return never();
    },
    catchUpBefore: (time: number) => {
      note(`GlobalTimer.catchUpBefore ${time}`);
      return undefined;
    },
  },
}));
jest.mock('./global.location', () => ({
  GlobalLocation: {
    init: () => {
      note('GlobalLocation.init');
      return never();
    },
  },
}));
jest.mock('./global.websocket', () => ({ GlobalWebSocket: {} }));

import { Config } from './global.config';
import { cache, Global } from './global';
import { Settings } from './settings';

// `Config` and the mock variables outlive a test, so each one starts from the same values. The
// three screen settings chosen here lead to exactly two display calls: `lockOrientation
// portraitUp` and `transparentStatusBar`.
beforeEach(async () => {
  mockJournal.length = 0;
  mockOs = 'android';
  mockDbInit = async () => undefined;
  mockPushStart = never;
  mockPrefs = await fakePrefs();
  Config.screenDirection = 'column';
  Config.immersive = true;
  Config.systemUiOverlay = 'none';
});

/** Runs start-up and lets every step that can end, end. */
async function start(): Promise<void> {
  await Global.init({ beforeDatabase: () => note('beforeDatabase') });
  // Steps that `init` does not await may still have promise callbacks pending when it resolves. A
  // zero timeout is a later task, so those callbacks run before the assertions.
  await new Promise((r) => setTimeout(r, 0));
}

describe('Global.init', () => {
  test('runs its steps in their fixed order and finishes without the steps it leaves running', async () => {
    await start();
    // `toEqual` compares the full list, so an added, missing or moved step fails here. The ids
    // come from `Settings`, which is not mocked.
    expect(mockJournal).toEqual([
      'openPrefs',
      'States.init',
      'new Http',
      `crash.start ${Settings.crashAppIdAndroid} ${Settings.crashAppIdIos}`,
      'isKeepAwake',
      'appVersion',
      'deviceId',
      'GlobalPush.start',
      'configureRoutes',
      'createRootNavigator',
      // The first screens need no more: they may be drawn while the database opens.
      'beforeDatabase',
      'Db.init',
      'GlobalTimer.openTimer',
      'GlobalLocation.init',
      'lockOrientation portraitUp',
      'transparentStatusBar',
    ]);
    expect(Global.prefs).toBe(mockPrefs);
    expect(Global.providers).toEqual({ providers: true });
    expect(Global.navigatorKey).toEqual({ key: 'navigator' });
    expect(Config.version).toBe('2.1.0');
    // The version fix ran last: the version of this start is stored.
    expect(cache().getString('version')).toBe('2.1.0');
  });

  test('waits for the database before the ticker and the location service start', async () => {
    let openDb!: () => void;
    // The executor runs when `Db.init` is called, and `openDb` has no value until then; the loop
    // below must therefore reach that step before `openDb()` is used.
    mockDbInit = () => new Promise<void>((resolve) => (openDb = resolve));
    let done = false;
    const init = Global.init().then(() => (done = true));
    // Start-up gives the page turns between its steps: a few tasks pass before the database step.
    for (let i = 0; i < 20 && mockJournal.at(-1) !== 'Db.init'; i++) await new Promise((r) => setTimeout(r, 0));
    // One more turn after `Db.init` gives a step that failed to wait the chance to write its
    // entry; without it the two checks below could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(mockJournal.at(-1)).toBe('Db.init');
    expect(done).toBe(false);
    openDb();
    await init;
    expect(mockJournal.slice(-4)).toEqual(['GlobalTimer.openTimer', 'GlobalLocation.init', 'lockOrientation portraitUp', 'transparentStatusBar']);
  });

  test('a failing database fails start-up; a failing step that is left running does not', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // This rejection belongs to a step left running: start-up still reaches the location service,
    // and the failure shows up only as a log line.
    mockPushStart = async () => {
      throw new Error('no push service');
    };
    await start();
    expect(mockJournal).toContain('GlobalLocation.init');
    expect(log.mock.calls.some(([line]) => String(line).startsWith('push start failed'))).toBe(true);
    log.mockRestore();

    mockDbInit = async () => {
      throw new Error('disk full');
    };
    // The first start in this test has already written `GlobalTimer.openTimer`, so without
    // emptying the journal the last check would fail whatever the second start did.
    mockJournal.length = 0;
    await expect(Global.init()).rejects.toThrow('disk full');
    expect(mockJournal).not.toContain('GlobalTimer.openTimer');
  });

  test('the keep-awake answer is applied as it came', async () => {
    // `requireMock` hands back the very object that start-up uses, so replacing its properties
    // takes effect at once. `beforeEach` does not reset them, hence the `finally` that puts the
    // originals back even when an assertion throws.
    const { display } = jest.requireMock('../../platform/display') as { display: Record<string, jest.Mock | unknown> };
    const original = display.isKeepAwake;
    display.isKeepAwake = async () => true;
    const set = jest.fn(async () => undefined);
    const originalSet = display.setKeepAwake;
    display.setKeepAwake = set;
    try {
      await start();
      expect(set).toHaveBeenCalledWith(true);
    } finally {
      display.isKeepAwake = original;
      display.setKeepAwake = originalSet;
    }
  });

  // Each setting adds its own call: `row` locks to landscape and `column` to portrait, immersive
  // makes the status bar transparent, and an overlay other than `none` is shown alone. `free`,
  // false and `none` together ask for nothing.
  test.each([
    ['row', true, 'top', ['lockOrientation landscape', 'transparentStatusBar', 'showOverlayAlone top']],
    ['column', false, 'bottom', ['lockOrientation portraitUp', 'showOverlayAlone bottom']],
    ['free', false, 'none', []],
  ])('orientation %s, immersive %s, overlays %s: the screen settings asked for', async (direction, immersive, overlay, calls) => {
    Config.screenDirection = direction;
    Config.immersive = immersive;
    Config.systemUiOverlay = overlay;
    await start();
    // The screen settings follow the location service, so cutting the journal just after that
    // entry leaves them alone to compare.
    expect(mockJournal.slice(mockJournal.indexOf('GlobalLocation.init') + 1)).toEqual(calls);
  });
});

describe('the device id', () => {
  // A kept id is reused on iOS only, and an empty one counts as missing. On Android the platform
  // is asked at each start and its answer replaces what was kept, as `kept-android-id` shows.
  test.each([
    ['ios', 'kept-ios-id', 'kept-ios-id', false],
    ['ios', undefined, 'platform-id-0001', true],
    ['ios', '', 'platform-id-0001', true],
    ['android', 'kept-android-id', 'platform-id-0001', true],
    ['android', undefined, 'platform-id-0001', true],
  ])('on %s with %p kept, the id is %p (platform asked: %p)', async (os, kept, expected, asked) => {
    mockOs = os;
    // undefined stands for a store without the key, which differs from the row that keeps an empty
    // string.
    mockPrefs = await fakePrefs(kept === undefined ? {} : { device_token: kept });
    await start();
    expect(Global.deviceToken).toBe(expected);
    expect(mockJournal.includes('deviceId')).toBe(asked);
    expect(mockPrefs.getString('device_token')).toBe(expected);
  });

  // The fallback runs one way: an empty kept id sends iOS to the platform, but an empty answer is
  // stored without another attempt or a substitute.
  test('an empty id from the platform is kept as it is', async () => {
    mockIds.deviceId = '';
    try {
      await start();
      expect(Global.deviceToken).toBe('');
      expect(mockPrefs.getString('device_token')).toBe('');
    } finally {
      // `mockIds` is shared and not reset by `beforeEach`, so the usual id must return even if an
      // assertion fails.
      mockIds.deviceId = 'platform-id-0001';
    }
  });
});

// `start` is not called here, so the journal holds just the entry that `beforeFix` causes. That
// entry shows the fix time being passed on unchanged.
test('start-up joins the location service to the ticker, the tick upload and the trip table above it', () => {
  const { GlobalLocation } = jest.requireMock('./global.location') as {
    GlobalLocation: { beforeFix: (time: number) => unknown; sendLocation: unknown; resumeTrip: unknown };
  };
  GlobalLocation.beforeFix(1234);
  expect(mockJournal).toEqual(['GlobalTimer.catchUpBefore 1234']);
  // The upload and trip modules are not mocked, so `toBe` checks that the hooks are the real
  // functions themselves, not wrappers around them.
  expect(GlobalLocation.sendLocation).toBe((jest.requireActual('./location_upload') as { sendLocation: unknown }).sendLocation);
  expect(GlobalLocation.resumeTrip).toBe((jest.requireActual('./trip_resume') as { resumeTrip: unknown }).resumeTrip);
});

describe('Global.fixOldVersion', () => {
  // Only an equal stored version keeps `push_token`: 2.0.9 against 2.1.0 drops it, 2.1.0 against
  // 2.1.0 does not. In each case the current version ends up stored.
  test.each([
    ['the first start', {}, false],
    ['a start after an update', { version: '2.0.9', push_token: 'old-push-id' }, false],
    ['a start of the same version', { version: '2.1.0', push_token: 'old-push-id' }, true],
  ])('%s: the old push id is kept only when the version is the same', async (_name, stored: Record<string, string>, kept) => {
    // The version fix reads the store that was current at its first use.
    const prefs = cache();
    // The rows share one store, so what an earlier row left behind, such as its version, would
    // otherwise decide the outcome of the next.
    await prefs.clear();
    for (const [key, value] of Object.entries(stored)) await prefs.setString(key, value);
    // Set by hand because `Global.init`, which fills in the version from the device, does not run
    // here.
    Config.version = '2.1.0';
    await Global.fixOldVersion();
    expect(prefs.containsKey('push_token')).toBe(kept);
    expect(prefs.getString('version')).toBe('2.1.0');
  });
});
