// Runs single upload ticks against a mocked socket and track database, with the clock frozen at
// NOW. A test fills the shared GlobalLocation and Global with recording(), changes the part it is
// about, awaits sendLocation and reads the calls the mocks kept. Because that state outlives a
// test, recording() must come before the changes, which it would otherwise overwrite.
jest.mock('./global.websocket', () => ({ GlobalWebSocket: { send: jest.fn(async () => undefined) } }));
// save has to return a promise, since sendLocation chains .catch onto its result without awaiting
// it.
jest.mock('../../db/dbs/location_db', () => ({
  LocationDb: { save: jest.fn(async () => undefined), isRestoring: jest.fn(() => false) },
}));

import { LocationDb } from '../../db/dbs/location_db';
import type { Fix } from '../../platform/location';
import { Global } from './global.values';
import { GlobalLocation } from './global.location';
import { GlobalWebSocket } from './global.websocket';
import { sendLocation } from './location_upload';

const send = GlobalWebSocket.send as jest.Mock;
const save = LocationDb.save as jest.Mock;
const isRestoring = LocationDb.isRestoring as jest.Mock;

/**
 * The 750 ms make truncating and rounding differ: nm must be 1714550400, while rounding would give
 * 1714550401.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0, 0, 750);

function fix(latitude: number, longitude: number, extra: Partial<Fix> = {}): Fix {
  return { latitude, longitude, speed: 8.5, bearing: 90, accuracy: 5, altitude: null, time: NOW, provider: 'gps', mocked: false, address: '西湖', ...extra };
}

/** A trip in progress: one accepted fix, a known order and a fix examined `silentMs` ago. */
function recording(silentMs = 1000): Fix {
  const current = fix(30.25, 120.15);
  GlobalLocation.isLogLocation = true;
  Global.orderId = 42;
  GlobalLocation.location = current;
  // The last point has the coordinates of the current fix, and lastLatLng is cleared below, so the
  // first tick sees a new point and stores it.
  GlobalLocation.latlngList = [{ latitude: 30.24, longitude: 120.14 }, { latitude: 30.25, longitude: 120.15 }];
  GlobalLocation.distance = 1234;
  GlobalLocation.lastLatLng = undefined;
  // With the clock frozen, the silence sendLocation measures is exactly silentMs.
  GlobalLocation.lastValidateTime = NOW - silentMs;
  GlobalLocation.lastSendLocationTime = undefined;
  GlobalLocation._errorLocation = undefined;
  GlobalLocation._errorLocationError = '';
  GlobalLocation._errorLocationMsg = undefined;
  return current;
}

const sentTypes = () => send.mock.calls.map(([m]) => m.type);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  send.mockClear();
  save.mockClear();
  // mockClear drops recorded calls but keeps return values, so the true set by the restoring case
  // has to be undone here.
  isRestoring.mockReturnValue(false);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Tests that make the lookup fail or end the trip re-script this spy, so it must be in place
  // before they run.
  jest.spyOn(GlobalLocation, 'getUserLocationWithAddress').mockResolvedValue(undefined);
});
afterEach(() => {
  GlobalLocation.isLogLocation = false;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('"order_working" carries the order, the current fix and the time in whole seconds', async () => {
  recording();
  await sendLocation();
  expect(send.mock.calls).toEqual([
    [{ type: 'order_working', data: { order_id: 42, x: 120.15, y: 30.25, sp: 8.5, ag: 90, nm: Math.trunc(NOW / 1000) } }],
  ]);
  // toEqual ignores the order of keys, so the order in the message is checked separately.
  expect(Object.keys(send.mock.calls[0][0].data)).toEqual(['order_id', 'x', 'y', 'sp', 'ag', 'nm']);
  expect(GlobalLocation.lastSendLocationTime).toBe(NOW);
});

// The limit is compared with a strict "greater than": 180000 ms of silence still counts as
// working, one more does not.
test.each([
  [180000, 'order_working'],
  [180001, 'location_dismiss'],
])('with the last fix %i ms ago the tick sends "%s"', async (silentMs, type) => {
  recording(silentMs);
  const rejected = fix(30.3, 120.2, { speed: null });
  GlobalLocation._errorLocation = rejected;
  await sendLocation();
  expect(sentTypes()).toEqual([type]);
  if (type === 'location_dismiss') {
    expect(send.mock.calls[0][0]).toEqual({ type: 'location_dismiss', msg: '3分钟前段没有位置收集到' });
    // The rejection waits for the next "order_working"; the last upload time stays.
    expect(GlobalLocation._errorLocation).toBe(rejected);
    expect(GlobalLocation.lastSendLocationTime).toBeUndefined();
  } else {
    expect(GlobalLocation._errorLocation).toBeUndefined();
  }
});

test('a rejected fix travels once, with the next "order_working"; only the newest of two', async () => {
  recording();
  await GlobalLocation.sendErrorLocation('speed', fix(30.26, 120.16, { speed: 0.4 }), 'ios速度存在且小于1');
  // Replaces the rejection noted just before, so 121/31 is expected in the message and
  // 120.16/30.26 never appears.
  await GlobalLocation.sendErrorLocation('distance', fix(31, 121, { speed: null, bearing: null }), '距离筛选或飞机点');
  await sendLocation();
  await sendLocation();
  const [first, second] = send.mock.calls.map(([m]) => m.data);
  expect(first.error_location).toEqual({ x: 121, y: 31, sp: null, ag: null, error: 'distance', msg: '距离筛选或飞机点' });
  expect(Object.keys(first)).toEqual(['order_id', 'x', 'y', 'sp', 'ag', 'nm', 'error_location']);
  // The first upload clears the rejection right after handing over its message, without waiting
  // for the send to finish.
  expect(second).not.toHaveProperty('error_location');
  expect(GlobalLocation._errorLocationError).toBe('');
  expect(GlobalLocation._errorLocationMsg).toBe('');
});

test('a new track point is stored once; an unchanged track stores nothing but still reports', async () => {
  const current = recording();
  await sendLocation();
  expect(save.mock.calls).toEqual([[current, 42, 1234, Date.now()]]);
  expect(GlobalLocation.lastLatLng).toEqual({ latitude: 30.25, longitude: 120.15 });

  await sendLocation();
  expect(save).toHaveBeenCalledTimes(1);
  expect(sentTypes()).toEqual(['order_working', 'order_working']);

  // Only the track grows while the current fix stays the same: storing depends on the last track
  // point, not on the fix.
  GlobalLocation.latlngList.push({ latitude: 30.26, longitude: 120.16 });
  await sendLocation();
  expect(save).toHaveBeenCalledTimes(2);
});

// Each case trips one of the checks made before the address lookup.
test.each<[string, () => void]>([
  ['no trip is recorded', () => (GlobalLocation.isLogLocation = false)],
  ['the trip id is unknown', () => (Global.orderId = undefined)],
  ['the track is empty', () => (GlobalLocation.latlngList = [])],
  ['there is no fix yet', () => (GlobalLocation.location = undefined)],
  ['the track is being restored', () => isRestoring.mockReturnValue(true)],
])('nothing is stored or sent when %s', async (_name, arrange) => {
  recording();
  arrange();
  await sendLocation();
  expect(send).not.toHaveBeenCalled();
  expect(save).not.toHaveBeenCalled();
});

test('a failed address refresh does not stop the upload', async () => {
  recording();
  (GlobalLocation.getUserLocationWithAddress as jest.Mock).mockRejectedValue(new Error('no permission'));
  await sendLocation();
  expect(sentTypes()).toEqual(['order_working']);
});

test('a trip that ends while the address is looked up stores and sends nothing', async () => {
  recording();
  // Ends the trip inside the awaited lookup, after the first checks have passed, so only the
  // second round of checks can stop the upload.
  (GlobalLocation.getUserLocationWithAddress as jest.Mock).mockImplementation(async () => {
    await GlobalLocation.clearCache();
    GlobalLocation.isLogLocation = false;
    return undefined;
  });
  await sendLocation();
  expect(send).not.toHaveBeenCalled();
  expect(save).not.toHaveBeenCalled();
});
