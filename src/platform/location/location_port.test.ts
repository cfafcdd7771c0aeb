/*
 * Checks the coordinate conversion, the derived motion, the address lookups and the recorded drive
 * without a device or a real lookup service. Time is under the tests' control: fix times are
 * passed in, the address cache can take a clock variable, and the replay client runs on Jest's
 * fake timers. Steps within a test build on each other, because the estimator, the address cache
 * and the client keep state between calls, so reordering them changes the expected values.
 */
import { getFlatternDistance } from '../../common/global/global.sugar';
import { FakeGeo, geoFailure } from '../geo/fake';
import { FixAddresses } from './address';
import { fakeFix } from './fake';
import { wgs84ToGcj02 } from './gcj02';
import { MotionEstimator } from './motion';
import { ReplayClient, ReplayDrive, replayDrive } from './replay';
import type { Fix } from './types';

describe('WGS-84 to the map coordinates', () => {
  test.each([
    // The published reference pair of the offset formula (central Beijing).
    [39.915, 116.404, 39.91640428150164, 116.41024449916938],
    // Outside China nothing moves.
    [48.8584, 2.2945, 48.8584, 2.2945],
  ])('(%f, %f) becomes (%f, %f)', (lat, lng, gLat, gLng) => {
    const p = wgs84ToGcj02(lat, lng);
    expect(p.latitude).toBeCloseTo(gLat, 9);
    expect(p.longitude).toBeCloseTo(gLng, 9);
  });
});

describe('speed and bearing where the source gives none', () => {
  test('are derived from the previous fix, and the source values win when present', () => {
    const m = new MotionEstimator();
    expect(m.fill(30, 120, 0, null, null)).toEqual({ speed: 0, bearing: 0 });
    // The divisor 2 in the expected speed is the 2000 ms between the two fixes, which makes
    // roughly 48 m/s.
    const east = m.fill(30, 120.001, 2000, null, null); // about 96 m east in 2 s
    expect(east.speed).toBeCloseTo(getFlatternDistance({ latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120.001 }) / 2, 6);
    expect(east.bearing).toBeCloseTo(90, 1);
    // Standing still keeps the direction of travel.
    expect(m.fill(30, 120.001, 3000, null, NaN)).toEqual({ speed: 0, bearing: east.bearing });
    // Derived values would be about 111 m/s and bearing 0 (0.001° due north in one second), so 7.5
    // and 12 can only come from the arguments.
    expect(m.fill(30.001, 120.001, 4000, 7.5, 12)).toEqual({ speed: 7.5, bearing: 12 });
    // A negative heading means "unknown".
    expect(m.fill(30.002, 120.001, 5000, 3, -1).bearing).toBeCloseTo(0, 1);
  });
});

describe('addresses attached to fixes', () => {
  // Promise callbacks run before the next setImmediate, so after this wait the lookup's result is
  // stored and its pending flag cleared.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('one lookup at a time; fixes within 100 m of it carry its address', async () => {
    const geo = new FakeGeo().answer('文三路478号', '教工路88号');
    const addresses = new FixAddresses(geo);
    const first = fakeFix(30.27862, 120.12705);
    addresses.attach(first);
    addresses.attach(fakeFix(30.2787, 120.1272)); // while the lookup runs: no second one
    await settle();
    // The fix that starts a lookup is not filled in afterwards; only later ones profit from the
    // answer.
    expect(first.address).toBeUndefined();
    expect(geo.calls).toEqual([{ point: { latitude: 30.27862, longitude: 120.12705 }, radius: 80 }]);
    const near = fakeFix(30.2790, 120.12705); // about 42 m away
    addresses.attach(near);
    expect(near.address).toBe('文三路478号');
    // About 1.7 km east of the stored point, well beyond the 100 m reuse distance.
    addresses.attach(fakeFix(30.2760, 120.1447)); // far away: a new lookup
    await settle();
    expect(geo.calls).toHaveLength(2);
  });

  test('after a failed lookup the service is left alone for 30 s', async () => {
    let now = 0;
    const geo = new FakeGeo().answer(geoFailure(), '文三路');
    const addresses = new FixAddresses(geo, () => now);
    addresses.attach(fakeFix(30.1, 120.1));
    await settle();
    // The lookup failed at time 0, so the next is allowed from 30000. One millisecond earlier is
    // still refused, and exactly 30000 passes because the comparison is strict.
    now = 29999;
    addresses.attach(fakeFix(30.1, 120.1));
    expect(geo.calls).toHaveLength(1);
    now = 30000;
    addresses.attach(fakeFix(30.1, 120.1));
    await settle();
    expect(geo.calls).toHaveLength(2);
  });
});

describe('the recorded drive', () => {
  // Runs while Jest collects the tests, and the tests below share this one drive.
  const drive = replayDrive();

  test('is a closed loop in Hangzhou with stops, turns and GPS jumps', () => {
    const { fixes, lapLength, route } = drive.file;
    expect(drive.file.city).toBe('杭州市');
    for (const [lat, lng] of fixes) {
      expect(lat).toBeGreaterThan(30.25);
      expect(lat).toBeLessThan(30.29);
      expect(lng).toBeGreaterThan(120.12);
      expect(lng).toBeLessThan(120.16);
    }
    const end = fixes[fixes.length - 1];
    // Playback goes from the last fix straight back to the first, so a wide gap here would show as
    // a jump at every lap.
    expect(getFlatternDistance({ latitude: end[0], longitude: end[1] }, { latitude: fixes[0][0], longitude: fixes[0][1] })).toBeLessThan(20);
    // Column 2 is the speed in m/s and column 4, used below, the accuracy in metres.
    expect(fixes.filter((f) => f[2] === 0).length).toBeGreaterThan(100); // standing at lights
    expect(Math.max(...fixes.map((f) => f[2]))).toBeGreaterThan(12);
    expect(fixes.filter((f) => f[4] >= 30).length).toBeGreaterThanOrEqual(3); // the jumps
    expect(route.length).toBeGreaterThanOrEqual(6);
    expect(lapLength).toBeGreaterThan(5000);
  });

  test('plays lap after lap and counts the metres driven along the loop', () => {
    const n = drive.size;
    // The index wraps by the lap size, so n + 3 reads row 3; the time is passed through, which
    // makes the two fixes equal.
    expect(drive.fixAt(n + 3, 5)).toEqual({ ...drive.fixAt(3, 5) });
    expect(drive.fixAt(0, 5)).toMatchObject({ time: 5, provider: 'replay', mocked: true, altitude: null });
    expect(drive.drivenTo(0)).toBe(0);
    expect(drive.drivenTo(n)).toBeCloseTo(drive.file.lapLength, 6);
    // Both indexes land on row 10, one in lap 2 and one in lap 1, so the row's own metres cancel
    // and one lap length remains.
    expect(drive.drivenTo(2 * n + 10) - drive.drivenTo(n + 10)).toBeCloseTo(drive.file.lapLength, 6);
  });

  test('the replay client delivers one fix a second while started', async () => {
    jest.useFakeTimers();
    try {
      // Three rows are enough to see the wrap: the fourth fix must be row 0 again.
      const small = new ReplayDrive({ ...drive.file, fixes: drive.file.fixes.slice(0, 3) });
      const client = new ReplayClient(small);
      const got: Fix[] = [];
      client.onLocationChanged().listen((f) => got.push(f));
      await client.startLocation();
      await client.startLocation(); // a second start changes nothing
      // Ticks fall at 1000, 2000, 3000 and 4000 ms, giving four fixes. A second interval from the
      // repeated start would double them.
      jest.advanceTimersByTime(4000);
      expect(got.map((f) => f.latitude)).toEqual([0, 1, 2, 0].map((i) => small.file.fixes[i][0]));
      // Four fixes have gone out, so the index is 4 and 4 % 3 selects row 1. The one-shot request
      // reads that row without advancing the playback.
      expect((await client.getLocationOnce({} as never)).latitude).toBe(small.file.fixes[1][0]);
      await client.stopLocation();
      jest.advanceTimersByTime(5000);
      expect(got).toHaveLength(4);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
