/*
 * Drives `GlobalTimer` with a fake clock and checks its counts, its queue, its stream, the silent
 * clip and the slots it catches up on. Platform, recording state and background state are plain
 * variables read through mocks, so a test changes them between ticks. `GlobalTimer` is static and
 * shared by the tests, so each opens the timer afresh and closes it at the end. Advancing the
 * clock fires the interval, while `setSystemTime` moves the time without firing it, which imitates
 * a suspended app.
 */
import { FakeAudio } from '../../platform/audio/fake';

/**
 * `GlobalTimer` keeps its player from one test to the next, so a single fake serves the file and
 * just its `calls` are reset.
 */
const mockAudio = new FakeAudio();
// Getters: the factories run at import time, before these constants are initialised.
jest.mock('../../platform/audio', () => ({
  get audio() {
    return mockAudio;
  },
}));

let mockOs = 'android';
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

const mockLocation = { isLogLocation: false };
let mockBackground = false;
jest.mock('./app_lifecycle', () => ({ isAppInBackground: () => mockBackground }));
jest.mock('./global.location', () => ({
  get GlobalLocation() {
    return mockLocation;
  },
}));

import { GlobalTimer } from './global.timer';

/**
 * Must equal `Config.applicationDuration * 1000`, or the ticks and slot times expected below no
 * longer line up.
 */
const PERIOD = 5000;

async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await jest.advanceTimersByTimeAsync(PERIOD);
}

// The fake clock has to be in place before `openTimer`, which reads `Date.now()` and sets the
// interval. The queue is emptied by hand because `openTimer` resets the count but not the queue.
beforeEach(async () => {
  jest.useFakeTimers();
  GlobalTimer.queue = [];
  mockOs = 'android';
  mockLocation.isLogLocation = false;
  mockAudio.calls = [];
  mockBackground = false;
  await GlobalTimer.openTimer();
});

afterEach(async () => {
  // Closed while the fake clock is still installed, so that `clearInterval` reaches the interval
  // that clock created.
  await GlobalTimer.closeTimer();
  jest.useRealTimers();
});

// The queue runs before the count goes up and the stream is fed after it, so functions see 0 when
// listeners get 1.
test('the first tick calls the queue with 0 and publishes 1; later ticks go on counting', async () => {
  const seen: number[] = [];
  const published: number[] = [];
  GlobalTimer.addFunction((count) => seen.push(count));
  GlobalTimer.stream!.listen((count) => published.push(count));
  await jest.advanceTimersByTimeAsync(PERIOD - 1);
  expect(seen).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(seen).toEqual([0]);
  expect(published).toEqual([1]);
  await tick(2);
  expect(seen).toEqual([0, 1, 2]);
  expect(published).toEqual([1, 2, 3]);
  expect(GlobalTimer.count).toBe(3);
});

test('a function is queued once however often it is added', () => {
  const f = jest.fn();
  const g = jest.fn();
  GlobalTimer.addFunction(f);
  expect(GlobalTimer.addFunction(f)).toEqual([f]);
  expect(GlobalTimer.addFunction(g)).toEqual([f, g]);
});

// The throw also skips the increment, so the failed tick uses up no number: the next one passes 0
// again and publishes 1.
test('a function that throws skips the rest of that tick only', async () => {
  const later = jest.fn();
  const published: number[] = [];
  let fail = true;
  GlobalTimer.addFunction(() => {
    if (fail) throw new Error('boom');
  });
  GlobalTimer.addFunction(later);
  GlobalTimer.stream!.listen((count) => published.push(count));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await tick();
  expect(later).not.toHaveBeenCalled();
  expect(published).toEqual([]);
  expect(GlobalTimer.count).toBe(0);
  fail = false;
  await tick();
  // The fake clock stands still at the moment the interval fired, so `Date.now()` here equals the
  // slot time that was passed.
  expect(later).toHaveBeenCalledWith(0, Date.now());
  expect(published).toEqual([1]);
});

test('a function queued during a tick runs in that same tick', async () => {
  const added = jest.fn();
  GlobalTimer.addFunction(() => GlobalTimer.addFunction(added));
  await tick();
  expect(added).toHaveBeenCalledWith(0, Date.now());
});

test('sign-out empties the queue and ends the stream, while the timer keeps counting', async () => {
  const f = jest.fn();
  const early: number[] = [];
  let ended = false;
  GlobalTimer.addFunction(f);
  GlobalTimer.stream!.listen(
    (count) => early.push(count),
    () => (ended = true),
  );
  await tick(2);
  await GlobalTimer.close();
  expect(GlobalTimer.queue).toEqual([]);
  expect(ended).toBe(true);

  const late: number[] = [];
  // `stream` still refers to the closed stream after sign-out, so listening is possible but the
  // three later ticks deliver nothing.
  GlobalTimer.stream!.listen((count) => late.push(count));
  await tick(3);
  expect(f).toHaveBeenCalledTimes(2);
  expect(late).toEqual([]);
  expect(early).toEqual([1, 2]);

  // The next sign-in queues its handler again, on the same run of counts.
  GlobalTimer.addFunction(f);
  await tick();
  // Two ticks before sign-out and three after it bring the count to 5, although the queue was
  // empty for the last three.
  expect(f).toHaveBeenLastCalledWith(5, Date.now());
});

test.each([
  ['android', true, ['stop', 'open assets/audios/no_notice.mp3']],
  ['android', false, []],
  ['ios', true, []],
  ['ios', false, []],
])('on %s with recording %s the clip restarts on every tick: %j', async (os, recording, perTick) => {
  mockOs = os;
  mockLocation.isLogLocation = recording;
  await tick(2);
  expect(mockAudio.calls).toEqual([...perTick, ...perTick]);
});

test('sign-out stops the clip and the player is made once for the process', async () => {
  mockLocation.isLogLocation = true;
  const before = mockAudio.created;
  await tick(2);
  await GlobalTimer.close();
  expect(mockAudio.calls.at(-1)).toBe('stop');
  // An earlier test may already have created the player, so this one adds either none or one,
  // depending on which tests ran.
  expect(mockAudio.created - before).toBeLessThanOrEqual(1);
});

describe('slots the timer missed while the app was in the background', () => {
  /** Each tick as (count, slot time after the timer was opened), the upload taking a moment. */
  function record(): [number, number][] {
    const seen: [number, number][] = [];
    // Equals the time of `openTimer` as long as `record` is called before the clock moves, so
    // slots read as 5000, 10000 and so on.
    const opened = Date.now();
    GlobalTimer.addFunction(async (count, at) => {
      seen.push([count, at - opened]);
      await Promise.resolve();
    });
    return seen;
  }

  test('a fix that wakes the app ticks each slot before it once, at the slot\'s time; the timer then goes on from there', async () => {
    const seen = record();
    const opened = Date.now();
    await tick();
    mockBackground = true;
    // Locked: the clock runs, the timer does not.
    jest.setSystemTime(opened + 23_000);
    // The last tick was at 5000, so the slots at 10000, 15000 and 20000 lie before 22500 and are
    // due; 25000 is not.
    await GlobalTimer.catchUpBefore(opened + 22_500);
    expect(seen).toEqual([[0, 5000], [1, 10000], [2, 15000], [3, 20000]]);
    // A second fix of the same batch finds nothing due.
    expect(GlobalTimer.catchUpBefore(opened + 22_800)).toBeUndefined();
    mockBackground = false;
    // Back on the screen the timer runs again, a period after its last firing: the slot
    // of 25 s is less than a period behind, so this tick is the one for it.
    await jest.advanceTimersByTimeAsync(PERIOD);
    expect(seen.slice(4)).toEqual([[4, 28000]]);
    expect(GlobalTimer.count).toBe(5);
  });

  test('in the foreground fixes tick nothing: the timer does', async () => {
    const seen = record();
    const opened = Date.now();
    // Two slots, 5000 and 10000, lie before the fix, so the undefined result comes from the
    // foreground check and not from a lack of due slots.
    jest.setSystemTime(opened + 12_000);
    expect(GlobalTimer.catchUpBefore(opened + 11_500)).toBeUndefined();
    expect(seen).toEqual([]);
  });

  test('when no fix woke the app, the timer ticks the slots it missed before the tick of now', async () => {
    const seen = record();
    const opened = Date.now();
    jest.setSystemTime(opened + 20_000);
    // The interval fires at 25000 and catches up on slots before 20001, which takes in the one at
    // exactly 20000. The live tick then follows for 25000.
    await jest.advanceTimersByTimeAsync(PERIOD);
    expect(seen).toEqual([[0, 5000], [1, 10000], [2, 15000], [3, 20000], [4, 25000]]);
  });
});
