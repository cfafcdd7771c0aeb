/*
 * Tests the location service against fake location, permission and geocoding ports, with a
 * platform name that each test can switch. Fixes enter through the fake client's stream or by a
 * direct call of the handler, under a faked clock. The checks then read the service's static
 * fields, such as the track, the distance and the pending rejection, and the fixes it published.
 * The service is initialised once for the whole run, so its state and the fakes are put back
 * before each test.
 */
import { fakeFix, type FakeLocationClient, type FakePermissions } from '../../platform/location/fake';
import type { Fix } from '../../platform/location';
import { FakeGeo, geoFailure } from '../../platform/geo/fake';
import { Global } from './global.values';
import { resetLocationService } from './location_fixture';
import { GlobalLocation, ONCE_OPTIONS, STREAM_OPTIONS } from './global.location';
import { getFlatternDistance, type LatLng } from './global.sugar';
import { toastStore } from './toast';

/**
 * The getters below read this on each access, so a test can change the platform after the modules
 * have loaded. Jest lifts the mock factories above the imports and accepts an outside variable in
 * them only when its name starts with "mock".
 */
let mockOs = 'android';
jest.mock('../../platform/detection', () => ({
  get isIos() {
    return mockOs === 'ios';
  },
  get isAndroid() {
    return mockOs === 'android';
  },
  get isWeb() {
    return mockOs === 'web';
  },
  get deviceType() {
    return mockOs === 'web' ? '' : mockOs;
  },
}));
jest.mock('../../platform/location', () => ({ locationPort: require('../../platform/location/fake').fakeLocationPort() }));
jest.mock('../../platform/geo', () => ({ geo: new (require('../../platform/geo/fake').FakeGeo)('') }));

const port = (jest.requireMock('../../platform/location') as { locationPort: { client: FakeLocationClient; permissions: FakePermissions } })
  .locationPort;
const geo = (jest.requireMock('../../platform/geo') as { geo: FakeGeo }).geo;

/** The rejections as the upload sends them, written out: the server files them by these texts. */
const REJECTED = {
  same: { kind: 'location', msg: '与上一个点相同' },
  jump: { kind: 'distance', msg: '距离筛选或飞机点' },
  iosSpeed: { kind: 'speed', msg: 'ios速度存在且小于1' },
  androidSpeed: { kind: 'speed', msg: '安卓速度存在且小于1' },
  zeroSpeedNear: { kind: 'fuckLatLng', msg: '垃圾点小于1000米不算' },
  zeroSpeedRepeated: { kind: 'fuckLatLng', msg: '垃圾点在5分钟出现重复出现' },
} as const;

const P0: LatLng = { latitude: 30.27862, longitude: 120.12705 };
const T0 = 1_700_000_000; // seconds

/** The point `metres` north of `from`, as the app's own distance function measures it. */
function north(from: LatLng, metres: number): LatLng {
  // Bisects on the latitude offset in degrees. A degree of latitude is about 111 km, so the upper
  // end always lies beyond the target: for 100 m it is 0.011 degrees, more than 1 km. For 0 m the
  // upper end shrinks until the offset is lost in rounding, which gives exactly the starting point
  // that the case "equal to the last point" needs.
  let lo = 0;
  let hi = metres / 100000 + 0.01;
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    if (getFlatternDistance(from, { latitude: from.latitude + mid, longitude: from.longitude }) < metres) lo = mid;
    else hi = mid;
  }
  return { latitude: from.latitude + (lo + hi) / 2, longitude: from.longitude };
}

const at = (p: LatLng, extra: Partial<Fix> = {}) => fakeFix(p.latitude, p.longitude, { address: '文三路', ...extra });

/** Processes one fix taken at the given time (seconds) as it comes, as the stream's handler does. */
async function feed(fix: Fix | null, seconds: number): Promise<void> {
  // The clock and the fix's own time are set together, so a fix fed here is never late; tests of
  // late fixes call the handler themselves. For a null fix only the clock moves.
  jest.setSystemTime(seconds * 1000);
  if (fix) fix.time = seconds * 1000;
  await GlobalLocation.onLocationChanged(fix);
}

const pending = () =>
  GlobalLocation._errorLocation
    ? { fix: GlobalLocation._errorLocation, kind: GlobalLocation._errorLocationError, msg: GlobalLocation._errorLocationMsg }
    : undefined;

/** A trip under way: the start point at T0 is the track, and a fix has been seen before. */
async function tripAt(start: LatLng, seconds = T0): Promise<void> {
  jest.setSystemTime(seconds * 1000);
  // Not awaited on purpose: a forced start clears the trip values before it first yields, so the
  // values assigned next survive. Advancing the timers by zero at the end lets the rest of the
  // start finish.
  void GlobalLocation.startLogLocation({ isForce: true });
  Global.orderId = 7;
  GlobalLocation.latlngList = [start];
  GlobalLocation.location = at(start);
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * One listener fills this array for the whole run, so tests empty it through its length and keep
 * the same array.
 */
const published: Fix[] = [];
let log: jest.SpyInstance;

beforeAll(async () => {
  // Faking the date as well as the timers lets a test decide when each fix is examined. The
  // microtask and immediate queues stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  GlobalLocation.locationStream.listen((fix) => published.push(fix));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await GlobalLocation.init();
});

beforeEach(() => {
  mockOs = 'android';
  // The service keeps its state in static fields, which outlive a test; without this reset a track
  // or a pending rejection would leak into the next one.
  resetLocationService();
  published.length = 0;
  port.client.calls = [];
  // A one-shot request fails unless the test supplies a fix, so an unexpected request cannot
  // quietly yield a position.
  port.client.once = new Error('no fix');
  port.permissions.status = 'granted';
  port.permissions.answer = { location: 'granted', storage: 'granted' };
  port.permissions.requests = 0;
  geo.calls = [];
  geo.fallback = '';
  log.mockClear();
});

afterAll(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('init and the continuous stream', () => {
  test('starts the stream once with the stream options and filters what it delivers', async () => {
    expect(port.client.options).toEqual(STREAM_OPTIONS);
    expect(STREAM_OPTIONS).toMatchObject({ interval: 1000, distanceFilter: 0, onceLocation: false, needAddress: true, mockEnable: true });
    // Opening again must not start the client a second time. The call list was emptied before this
    // test, so the start made by the initialisation is not in it.
    await GlobalLocation.openStream();
    expect(port.client.calls).not.toContain('start');

    jest.setSystemTime(T0 * 1000);
    port.client.emit(at(P0));
    jest.setSystemTime((T0 + 10) * 1000);
    // 100 m in 10 s is 10 m/s, well within the limits. The first fix only started the track, hence
    // two points but a single published fix.
    port.client.emit(at(north(P0, 100)));
    expect(GlobalLocation.latlngList).toHaveLength(2);
    expect(GlobalLocation.distance).toBe(100);
    expect(published).toHaveLength(1);
  });

  test('a failure inside one fix goes to the uncaught-error handler; the next fix is filtered as usual', async () => {
    const handler = jest.fn();
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { getGlobalHandler: () => handler };
    try {
      await tripAt(P0);
      jest.setSystemTime((T0 + 5) * 1000);
      // The null speed makes the filter throw after it has recorded this fix as the last measured
      // one, but before it accepts or rejects it.
      const noSpeed = at(north(P0, 50), { speed: null });
      port.client.emit(noSpeed);
      await jest.advanceTimersByTimeAsync(0);
      // The second argument, false, marks the error as not fatal.
      expect(handler).toHaveBeenCalledWith(expect.any(TypeError), false);
      expect(GlobalLocation.lastCalcLocation).toBe(noSpeed);
      expect(pending()).toBeUndefined();
      jest.setSystemTime((T0 + 6) * 1000);
      port.client.emit(at(north(P0, 60)));
      // The 60 m count from P0, because the failed fix never joined the track; from that fix at 50
      // m they would be only 10.
      expect(GlobalLocation.distance).toBe(60);
    } finally {
      delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    }
  });
});

describe('where the phone is', () => {
  test('a parked phone: every position the client reports reaches the position stream, and a map that opens later gets the newest at once', async () => {
    await GlobalLocation.openStream();
    const seen: Fix[] = [];
    const early = GlobalLocation.positionStream.listen((fix) => seen.push(fix));
    // A new listener is handed the newest known position at once, so anything left by an earlier
    // test is dropped before counting.
    seen.length = 0;
    // The first fix starts the track unpublished; the same place and a 2 m jitter are refused.
    const parked = [at(P0), at(P0), at(north(P0, 2))];
    for (const [i, fix] of parked.entries()) {
      jest.setSystemTime((T0 + i) * 1000);
      port.client.emit(fix);
      await jest.advanceTimersByTimeAsync(0);
    }
    // Neither a fix at (0, 0) nor a null one may reach the position stream; both are missing from
    // the expected list.
    port.client.emit(fakeFix(0, 0));
    port.client.emit(null as unknown as Fix);
    await jest.advanceTimersByTimeAsync(0);
    early.cancel();
    expect(published).toEqual([]);
    expect(seen).toEqual(parked);
    const later: Fix[] = [];
    // Cancelling straight after listening shows that the newest position is delivered during the
    // call itself, with no later fix needed.
    GlobalLocation.positionStream.listen((fix) => later.push(fix)).cancel();
    expect(later).toEqual([parked[2]]);
  });

  test('a position asked for once is shown too', async () => {
    const once = at(north(P0, 30));
    port.client.once = once;
    const seen: Fix[] = [];
    const sub = GlobalLocation.positionStream.listen((fix) => seen.push(fix));
    seen.length = 0;
    await GlobalLocation.getUserLocation();
    sub.cancel();
    expect(seen).toEqual([once]);
  });
});

describe('the per-fix filter', () => {
  // A case without a rejection expects the fix to be accepted. The platform defaults to Android
  // and the speed to 10.
  type Case = {
    name: string;
    os?: string;
    metres: number;
    seconds: number;
    speed?: number;
    resumed?: boolean;
    rejected?: { kind: string; msg: string };
  };
  // The cases sit on both sides of each limit: at least 5 m after rounding, and at most 40 m/s.
  // 200 m in 5 s is exactly 40 and passes, while 201 m gives 40.2 and fails. At speed 0 Android
  // also requires 1000 m; 999 m in 25 s is 39.96 m/s, so only that rule can refuse it. iOS refuses
  // any speed below 1 in these cases, even over 1000 m. The resumed cases pass despite breaking
  // the distance and speed limits.
  const cases: Case[] = [
    { name: 'equal to the last point', metres: 0, seconds: 3, rejected: REJECTED.same },
    { name: 'exactly 5 m in 1 s', metres: 5, seconds: 1, speed: 3 },
    { name: '4.4 m, which rounds to 4', metres: 4.4, seconds: 1, speed: 3, rejected: REJECTED.jump },
    { name: '200 m in 5 s: 40.0 m/s', metres: 200, seconds: 5 },
    { name: '201 m in 5 s', metres: 201, seconds: 5, rejected: REJECTED.jump },
    { name: '10 m in the same second', metres: 10, seconds: 0, rejected: REJECTED.jump },
    { name: 'speed 0.5 on iOS', os: 'ios', metres: 20, seconds: 2, speed: 0.5, rejected: REJECTED.iosSpeed },
    { name: 'speed 0 on iOS', os: 'ios', metres: 1000, seconds: 30, speed: 0, rejected: REJECTED.iosSpeed },
    { name: 'speed 0.5 on Android', metres: 20, seconds: 2, speed: 0.5, rejected: REJECTED.androidSpeed },
    { name: 'speed 0.5 in a browser', os: 'web', metres: 20, seconds: 2, speed: 0.5, rejected: REJECTED.androidSpeed },
    { name: 'speed 0 and 999 m', metres: 999, seconds: 25, speed: 0, rejected: REJECTED.zeroSpeedNear },
    { name: 'speed 0 and 1000 m, first sighting', metres: 1000, seconds: 25, speed: 0 },
    { name: 'speed 1 on iOS', os: 'ios', metres: 20, seconds: 2, speed: 1 },
    { name: 'resumed: speed 0 and 3 m', metres: 3, seconds: 1, speed: 0, resumed: true },
    { name: 'resumed: 5 km in 1 s', metres: 5000, seconds: 1, resumed: true },
  ];

  test.each(cases)('$name', async ({ os, metres, seconds, speed = 10, resumed = false, rejected }) => {
    mockOs = os ?? 'android';
    await tripAt(P0);
    GlobalLocation.isResumedLog = resumed;
    const fix = at(north(P0, metres), { speed });
    await feed(fix, T0 + seconds);

    // The newest raw fix and the time of examination are updated for rejected fixes too.
    expect(GlobalLocation.logLocation).toBe(fix);
    // This time is in milliseconds, while lastSetLocationTime holds seconds.
    expect(GlobalLocation.lastValidateTime).toBe((T0 + seconds) * 1000);
    // The resumed mark covers a single fix; it is gone afterwards, whatever the outcome.
    expect(GlobalLocation.isResumedLog).toBe(false);
    if (rejected) {
      expect(pending()).toEqual({ fix, ...rejected });
      expect(GlobalLocation.latlngList).toEqual([P0]);
      expect(GlobalLocation.distance).toBe(0);
      // A rejection leaves the time of the last accepted point alone, so the next fix is measured
      // over the whole span since that point.
      expect(GlobalLocation.lastSetLocationTime).toBe(T0);
      expect(published).toEqual([]);
    } else {
      expect(pending()).toBeUndefined();
      expect(GlobalLocation.latlngList).toEqual([P0, { latitude: fix.latitude, longitude: fix.longitude }]);
      expect(GlobalLocation.distance).toBe(Math.round(metres));
      expect(GlobalLocation.location).toBe(fix);
      expect(GlobalLocation.lastSetLocationTime).toBe(T0 + seconds);
      expect(published).toEqual([fix]);
    }
  });

  test('a fix at (0, 0) or without coordinates changes nothing, not even the time it was examined', async () => {
    await tripAt(P0);
    await feed(at(north(P0, 50)), T0 + 2);
    // The list is copied separately because the spread copies only its reference; a point added in
    // place would show up in both and go unnoticed.
    const before = { ...GlobalLocation, list: [...GlobalLocation.latlngList] };
    await feed(at({ latitude: 0, longitude: 0 }), T0 + 3);
    await feed({ ...at(P0), latitude: undefined, longitude: undefined } as unknown as Fix, T0 + 4);
    await feed(null, T0 + 5);
    expect(GlobalLocation.lastValidateTime).toBe(before.lastValidateTime);
    expect(GlobalLocation.logLocation).toBe(before.logLocation);
    expect(GlobalLocation.latlngList).toEqual(before.list);
    expect(pending()).toBeUndefined();
  });

  test('the same place as the last measured fix is "location" and does not move that fix', async () => {
    await tripAt(P0);
    // 3 m is below the 5 m minimum, so this fix is rejected, yet it becomes the last measured one.
    // The next fix at the same spot is therefore compared with it and not with P0, the only point
    // of the track.
    const near = at(north(P0, 3));
    await feed(near, T0 + 1);
    expect(pending()?.kind).toBe('distance');
    const again = at(north(P0, 3));
    await feed(again, T0 + 2);
    expect(pending()).toEqual({ fix: again, ...REJECTED.same });
    expect(GlobalLocation.lastCalcLocation).toBe(near);
  });

  test('without a track, the first fix starts it without distance or publishing, and the next is measured from it', async () => {
    jest.setSystemTime(T0 * 1000);
    void GlobalLocation.closeLogLocation();
    await jest.advanceTimersByTimeAsync(0);
    const first = at(P0);
    await feed(first, T0 + 100);
    expect(GlobalLocation.latlngList).toEqual([P0]);
    expect(GlobalLocation.distance).toBe(0);
    expect(published).toEqual([]);
    // The jump from the first point is held to 40 m/s from the moment the track began.
    await feed(at(north(P0, 2000)), T0 + 101);
    expect(pending()?.msg).toBe(REJECTED.jump.msg);
    // The refused jump does not restart the clock: 120 m over the 3 s since the first point is
    // exactly 40 m/s and passes. Counted from the refused fix, 2 s earlier, it would be 60 m/s.
    await feed(at(north(P0, 120)), T0 + 103);
    expect(GlobalLocation.distance).toBe(120);
  });

  // The limit runs from the moment of the trip start: 2000 m in 50 s is exactly 40 m/s, in 49 s
  // about 40.8.
  test.each([
    [1, false],
    [49, false],
    [50, true],
  ])('right after a trip start a 2000 m first jump %i s later is accepted: %s', async (seconds, accepted) => {
    jest.setSystemTime(T0 * 1000);
    void GlobalLocation.startLogLocation({ isForce: true });
    Global.orderId = 9;
    GlobalLocation.latlngList = [P0];
    await feed(at(north(P0, 2000)), T0 + seconds);
    expect(GlobalLocation.distance).toBe(accepted ? 2000 : 0);
    expect(pending()?.msg).toBe(accepted ? undefined : REJECTED.jump.msg);
  });

  // The window of 300 s includes its last second. The spot is accepted at 25 s (1000 m at 40 m/s)
  // and left at 60 s. Coming back at 325 s covers 1000 m in 265 s, under 4 m/s, so only the
  // repeated-sighting rule can refuse it.
  test.each([
    [300, true],
    [301, false],
  ])('a zero-speed spot seen again %i s after its last sighting is rejected: %s', async (gap, rejected) => {
    await tripAt(P0);
    const spot = north(P0, 1000);
    await feed(at(spot, { speed: 0 }), T0 + 25); // accepted, remembered
    const away = north(spot, 1000);
    await feed(at(away, { speed: 10 }), T0 + 60);
    const back = at(spot, { speed: 0 });
    await feed(back, T0 + 25 + gap);
    expect(pending()?.fix === back).toBe(rejected);
    if (rejected) expect(pending()).toEqual({ fix: back, ...REJECTED.zeroSpeedRepeated });
    // A rejected sighting also renews the remembered time, so a spot reported again within each
    // window stays refused.
    expect(GlobalLocation.fadeLogTimeMap.get(`${spot.latitude},${spot.longitude}`)).toBe(T0 + 25 + gap);
    // The way out counts 1000 m to the spot and 1000 m beyond it; the way back adds a third 1000 m
    // only when accepted.
    expect(GlobalLocation.distance).toBe(rejected ? 2000 : 3000);
  });

  test('only the newest rejection is pending, and it survives a trip start', async () => {
    await tripAt(P0);
    await feed(at(north(P0, 2)), T0 + 1);
    // 900 m in 30 s is 30 m/s, so the fix passes the speed limit and is refused for speed 0 under
    // 1000 m. It replaces the earlier rejection instead of queueing behind it.
    const second = at(north(P0, 900), { speed: 0 });
    await feed(second, T0 + 30);
    expect(pending()).toEqual({ fix: second, ...REJECTED.zeroSpeedNear });
    await GlobalLocation.startLogLocation({ isForce: true });
    expect(pending()).toEqual({ fix: second, ...REJECTED.zeroSpeedNear });
  });

  test('the first fix of the process waits for its address; fixes arriving meanwhile are filtered first', async () => {
    let answer!: (address: string) => void;
    // The lookup stays open until the test calls the captured resolver, which leaves room to
    // deliver a second fix in between.
    const lookup = jest.spyOn(geo, 'reverseGeocode').mockImplementation(
      () => new Promise((resolve) => (answer = (formattedAddress) => resolve({ formattedAddress } as never))),
    );
    try {
      jest.setSystemTime(T0 * 1000);
      const first = fakeFix(P0.latitude, P0.longitude);
      // Awaiting here would hang, since the address is only answered further down.
      const firstDone = GlobalLocation.onLocationChanged(first);
      expect(GlobalLocation.location).toBe(first);
      const second = at(north(P0, 100));
      await feed(second, T0 + 1);
      // The first fix is still waiting and has added no point, so the second one starts the track.
      expect(GlobalLocation.latlngList).toEqual([{ latitude: second.latitude, longitude: second.longitude }]);
      answer('浙江省杭州市西湖区文三路478号');
      await firstDone;
      expect(lookup).toHaveBeenCalledWith({ latitude: P0.latitude, longitude: P0.longitude }, 80);
      expect(first.address).toBe('浙江省杭州市西湖区文三路478号');
      expect(GlobalLocation.location).toBe(first);
      // Measured against the fix that overtook it: 100 m within the same second.
      expect(pending()).toEqual({ fix: first, ...REJECTED.jump });
    } finally {
      // Restored even when a check fails, so later tests do not meet a lookup that never answers.
      lookup.mockRestore();
    }
  });
});

describe('fixes that come late, in a batch', () => {
  /** 300 fixes one second apart, 15 m each along a winding road (about 4.5 km). */
  function route(start: number): Fix[] {
    const fixes: Fix[] = [];
    let p = P0;
    for (let i = 0; i < 300; i++) {
      // The heading swings up to 45 degrees either side of north, with a full cycle about every
      // 188 fixes (2π × 30).
      const bearing = (Math.PI / 4) * Math.sin(i / 30);
      // Turns metres into degrees at 111320 m per degree of latitude; a degree of longitude is
      // shorter by the cosine of the latitude.
      p = {
        latitude: p.latitude + (15 * Math.cos(bearing)) / 111320,
        longitude: p.longitude + (15 * Math.sin(bearing)) / (111320 * Math.cos((p.latitude * Math.PI) / 180)),
      };
      // Each fix carries the time it was taken. 15 m in one second is 15 m/s, so every step lies
      // inside the distance and speed limits.
      fixes.push(at(p, { speed: 15, time: (start + 1 + i) * 1000 }));
    }
    return fixes;
  }

  /** The trip's points and metres when the route comes in batches of `size`, each just after its newest fix. */
  async function delivered(size: number): Promise<{ points: number; distance: number }> {
    // Needed here as well, because one test calls this twice and the second route would otherwise
    // start from the state of the first.
    resetLocationService();
    await tripAt(P0);
    const fixes = route(T0);
    for (let start = 0; start < fixes.length; start += size) {
      const batch = fixes.slice(start, start + size);
      // The clock stands half a second past the newest fix of the batch. With 300 in one batch,
      // the oldest is 299.5 s old when handled, so steps timed by arrival would seem to take no
      // time at all.
      jest.setSystemTime(batch[batch.length - 1].time + 500);
      for (const fix of batch) await GlobalLocation.onLocationChanged(fix);
    }
    return { points: GlobalLocation.latlngList.length, distance: GlobalLocation.distance };
  }

  test.each([
    ['in batches every minute', 60],
    ['in one batch after five minutes', 300],
  ])('%s keep the points and the distance of the fixes one by one', async (_name, size) => {
    const live = await delivered(1);
    // The start point plus all 300 fixes: delivered one by one, none is refused.
    expect(live.points).toBe(301);
    expect(live.distance).toBeGreaterThan(4400);
    const late = await delivered(size);
    // One percent allows a difference of at most 3 points, and below about 45 m.
    expect(Math.abs(late.points - live.points)).toBeLessThanOrEqual(live.points * 0.01);
    expect(Math.abs(late.distance - live.distance)).toBeLessThanOrEqual(live.distance * 0.01);
  });

  test('a late fix taken before the last accepted one is not measured backwards in time', async () => {
    await tripAt(P0);
    await feed(at(north(P0, 30), { speed: 10 }), T0 + 3);
    // Taken a minute before the trip's newest point, 100 m on: no speed can be measured.
    jest.setSystemTime((T0 + 5) * 1000);
    // Passed straight to the handler, because the feeding helper would overwrite the old time. The
    // span since the last accepted point is -63 s, and the fix is refused as a jump.
    const stale = at(north(P0, 130), { speed: 10, time: (T0 - 60) * 1000 });
    await GlobalLocation.onLocationChanged(stale);
    expect(pending()).toEqual({ fix: stale, ...REJECTED.jump });
    expect(GlobalLocation.distance).toBe(30);
    // The recorded time is the fix's own, not the clock's, so it can move backwards.
    expect(GlobalLocation.lastValidateTime).toBe((T0 - 60) * 1000);
  });
});

describe('trip recording', () => {
  test('a forced start resets the trip values before the caller goes on, who then keeps its own', async () => {
    mockOs = 'android';
    await tripAt(P0);
    await feed(at(north(P0, 100)), T0 + 5);
    GlobalLocation.lastLatLng = P0;
    GlobalLocation.locationWithAddress = at(P0);
    const kept = GlobalLocation.location;
    port.client.calls = [];

    jest.setSystemTime((T0 + 60) * 1000);
    // The checks that follow run before the promise is awaited, which pins down that the reset is
    // synchronous. Callers rely on this when they set their own order and first point right after
    // starting.
    const started = GlobalLocation.startLogLocation({ isForce: true });
    expect(GlobalLocation.latlngList).toEqual([]);
    expect(GlobalLocation.distance).toBe(0);
    expect(Global.orderId).toBeUndefined();
    expect(GlobalLocation.lastLatLng).toBeUndefined();
    expect(GlobalLocation.locationWithAddress).toBeUndefined();
    expect(GlobalLocation.lastCalcLocation).toBeUndefined();
    expect(GlobalLocation.logLocation).toBeUndefined();
    // The last accepted position is not a trip value and outlives the reset.
    expect(GlobalLocation.location).toBe(kept);
    expect(GlobalLocation.lastSetLocationTime).toBe(T0 + 60);
    Global.orderId = 8;
    GlobalLocation.latlngList = [P0];
    // Finishing the start must not clear the values again that the caller has just set.
    await started;
    expect(Global.orderId).toBe(8);
    expect(GlobalLocation.latlngList).toEqual([P0]);
    expect(GlobalLocation.isLogLocation).toBe(true);
    expect(port.client.calls).toEqual(['background:off:true', 'background:on:塔沃约车:塔沃约车正在出发...']);
  });

  test('an unforced start while recording changes nothing', async () => {
    await tripAt(P0);
    await feed(at(north(P0, 100)), T0 + 5);
    port.client.calls = [];
    await GlobalLocation.startLogLocation();
    expect(log).toHaveBeenCalledWith('记录中不会重复执行');
    expect(Global.orderId).toBe(7);
    expect(GlobalLocation.distance).toBe(100);
    expect(port.client.calls).toEqual([]);
  });

  // Starting a trip switches the background mode off before turning it on, and closing switches it
  // off once more. In a browser none of these calls is made.
  test.each([
    ['android', ['background:off:true', 'background:on:塔沃约车:塔沃约车正在出发...', 'background:off:true']],
    // iOS leaves the app's own watch when it leaves the screen: the trip locates in the background there too.
    ['ios', ['background:off:true', 'background:on:塔沃约车:塔沃约车正在出发...', 'background:off:true']],
    ['web', []],
  ])('on %s the background mode follows recording: %j', async (os, calls) => {
    mockOs = os;
    await tripAt(P0);
    await feed(at(north(P0, 100)), T0 + 5);
    const last = GlobalLocation.location;
    await GlobalLocation.closeLogLocation();
    expect(GlobalLocation.isLogLocation).toBe(false);
    expect(Global.orderId).toBeUndefined();
    expect(GlobalLocation.latlngList).toEqual([]);
    expect(GlobalLocation.distance).toBe(0);
    expect(GlobalLocation.location).toBe(last);
    expect(port.client.calls).toEqual(calls);
  });

  test('a failing background switch still leaves the trip closed', async () => {
    await tripAt(P0);
    // Installed only after the trip has started, because starting also switches the background
    // mode off and would use up the single failure.
    const off = jest.spyOn(port.client, 'disableBackgroundLocation').mockRejectedValueOnce(new Error('service gone'));
    await expect(GlobalLocation.closeLogLocation()).rejects.toThrow('service gone');
    expect(GlobalLocation.isLogLocation).toBe(false);
    expect(Global.orderId).toBeUndefined();
    expect(GlobalLocation.latlngList).toEqual([]);
    off.mockRestore();
  });

  test.each(['ios', 'web'])('close on %s stops recording at once without waiting; the values reset once the background mode is off', async (os) => {
    GlobalLocation.isLogLocation = true;
    Global.orderId = 3;
    mockOs = os;
    GlobalLocation.close();
    // Checked before anything is awaited: recording must have stopped by the time the call
    // returns.
    expect(GlobalLocation.isLogLocation).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(Global.orderId).toBeUndefined();
  });
});

describe('one-shot positions', () => {
  test('the newest raw fix, else the newest accepted, else one asked for once', async () => {
    const once = at(P0);
    port.client.once = once;
    expect(await GlobalLocation.getUserLocation()).toBe(once);
    expect(port.client.onceOptions).toEqual({ ...STREAM_OPTIONS, onceLocation: true, interval: 2000, gpsFirst: true });
    expect(port.client.onceOptions).toEqual(ONCE_OPTIONS);
    expect(GlobalLocation.location).toBe(once);
    const raw = at(north(P0, 1));
    // Set by hand, so the newest raw fix and the accepted one differ. The raw one wins, and
    // clearing it falls back to the accepted one.
    GlobalLocation.logLocation = raw;
    expect(await GlobalLocation.getUserLocation()).toBe(raw);
    GlobalLocation.logLocation = undefined;
    expect(await GlobalLocation.getUserLocation()).toBe(once);
    // Only the first request reached the client; the later ones were answered from the kept fixes.
    expect(port.client.calls.filter((c) => c === 'once')).toHaveLength(1);
  });

  // Each row queues the lookup answers, an error standing for a failed lookup, and lists the radii
  // expected. A lookup that fails at 80 is tried once more at 90, and only when both fail does the
  // placeholder text become the address.
  test.each<[string, string | undefined, (string | Error)[], string, number[]]>([
    ['an address of its own', '文三路478号', [], '文三路478号', []],
    ['the first lookup', undefined, ['教工路88号'], '教工路88号', [80]],
    ['the retry, with no address', '', [geoFailure(), ''], '', [80, 90]],
    ['two failed lookups', undefined, [geoFailure(), geoFailure()], '未知地理位置', [80, 90]],
  ])('with %s the position is returned, kept and published', async (_name, own, answers, address, radii) => {
    const fix = fakeFix(P0.latitude, P0.longitude, { address: own });
    GlobalLocation.logLocation = fix;
    geo.answer(...answers);
    const result = await GlobalLocation.getUserLocationWithAddress();
    expect(result).toBe(fix);
    expect(fix.address).toBe(address);
    expect(geo.calls.map((c) => c.radius)).toEqual(radii);
    expect(GlobalLocation.locationWithAddress).toBe(fix);
    expect(published).toEqual([fix]);
  });

  test('without any position it gives none and publishes nothing', async () => {
    // The failure is logged and swallowed, so the caller gets undefined instead of a rejected
    // promise.
    port.client.once = new Error('定位失败');
    expect(await GlobalLocation.getUserLocationWithAddress()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('报错了报错了 ', expect.any(Error));
    expect(published).toEqual([]);
    expect(GlobalLocation.locationWithAddress).toBeUndefined();
  });
});

describe('permissions and the location service', () => {
  test('a granted permission is not asked for again', async () => {
    expect(await GlobalLocation.checkPermission()).toBe(true);
    expect(GlobalLocation.permissionOpen).toBe(true);
    expect(port.permissions.requests).toBe(0);
  });

  // The last column is the toast expected; null means that none is awaited and the check resolves
  // to true.
  test.each<[string, { location: 'granted' | 'denied' | 'permanentlyDenied'; storage: 'granted' | 'denied' }, string | null]>([
    ['location refused', { location: 'denied', storage: 'granted' }, '请确保开启GPS权限'],
    ['storage refused', { location: 'granted', storage: 'denied' }, '请确保开启存储权限'],
    ['location refused for good', { location: 'permanentlyDenied', storage: 'granted' }, null],
    ['both granted', { location: 'granted', storage: 'granted' }, null],
  ])('asked and %s', async (_name, answer, toast) => {
    port.permissions.status = 'denied';
    port.permissions.answer = answer;
    let done = false;
    const result = GlobalLocation.checkPermission().then((r) => {
      done = true;
      return r;
    });
    await jest.advanceTimersByTimeAsync(0);
    if (toast === null) {
      expect(await result).toBe(true);
      expect(GlobalLocation.permissionOpen).toBe(true);
      return;
    }
    expect(toastStore.current()).toMatchObject({ msg: toast, duration: 5000 });
    // The check stays open for as long as its toast is shown: still pending at 4999 ms, settled at
    // 5000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toBe('toast:end');
    expect(GlobalLocation.permissionOpen).toBe(false);
  });

  test('the service status is read and kept', async () => {
    port.permissions.service = 'disabled';
    expect(await GlobalLocation.checkLocServiceStatus()).toBe(false);
    // The answer is also kept in a static field, which must follow each new reading in both
    // directions.
    expect(GlobalLocation.locationServiceOpen).toBe(false);
    port.permissions.service = 'enabled';
    expect(await GlobalLocation.checkLocServiceStatus()).toBe(true);
    expect(GlobalLocation.locationServiceOpen).toBe(true);
  });
});
