/*
 * Checks trip storage against a real SQLite database: the schema `Db.init` builds, the rows
 * `LocationDb` writes and reads, and how a trip's track is restored into `GlobalLocation`. One
 * open database serves all the tests, so each test starts by emptying the location table,
 * resetting the track and distance and dropping the mocks. Row times come from Jest's faked clock,
 * which the tests move by hand. The server is played by spies on `OrderingApi.getPath`; where a
 * test must act in the middle of a restore, the reply is a promise it resolves itself. The last
 * group feeds live fixes through `GlobalLocation.onLocationChanged` to check how they join a
 * restored track.
 */
import { GlobalLocation } from '../../common/global/global.location';
import { OrderingApi } from '../../http/apis/ordering';
import type { Envelope } from '../../http/http';
import { fakeFix } from '../../platform/location/fake';
import { getFlatternDistance, roundHalfAway } from '../../common/global/global.sugar';
import { Db } from '../db';
import { LocationDb } from './location_db';

/**
 * `extra` is spread last, so a test can replace any default, such as the address or the speed. In
 * the stored row longitude becomes `x` and latitude `y`, the reverse of the argument order here.
 */
const fix = (latitude: number, longitude: number, extra: Record<string, unknown> = {}) => ({
  latitude,
  longitude,
  speed: 8.5,
  bearing: 90.0,
  address: '浙江省杭州市西湖区文三路478号',
  ...extra,
});

/**
 * A function rather than a stored handle: some tests call `Db.init` again and replace the open
 * database, and `Db.open()` must then find the new one. Ordering by id gives the rows in the order
 * they were inserted.
 */
const rows = () => Db.open().query('SELECT * FROM location_log ORDER BY id');

/** Inserts a row with a given time, as `save` would have stored it at that time. */
async function saveAt(seconds: number, orderId: number, distance: number, latitude = 30.2786, longitude = 120.127) {
  // The clock takes milliseconds; a whole second leaves nothing to round, so 1000 becomes
  // 1,000,000 ms and is stored as `create_time` 1000. The clock stays there after the call, so a
  // test needing another time must set it afterwards.
  jest.setSystemTime(seconds * 1000);
  await LocationDb.save(fix(latitude, longitude), orderId, distance);
}

/**
 * Hands out a promise together with its own resolve and reject, so a test can hold a server reply
 * back while it does other things. The executor runs inside the constructor, so both functions are
 * assigned before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeAll(async () => {
  await Db.init();
});

beforeEach(async () => {
  // `Date` must be faked before any `setSystemTime`. The three exceptions stay real so that
  // awaited work relying on them goes on without the test advancing the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await Db.open().execute('DELETE FROM location_log');
  // AUTOINCREMENT remembers the highest id ever given in `sqlite_sequence`, and deleting the rows
  // does not reset it. Without this, ids would run on from the previous test, and those expecting
  // id 1 or deleting id 2 would miss their row.
  await Db.open().execute("DELETE FROM sqlite_sequence WHERE name = 'location_log'");
  // Track and distance are static, shared by every test in the process; left over, they would look
  // like the result of the next restore.
  GlobalLocation.latlngList = [];
  GlobalLocation.distance = 0;
  // Puts the real `getPath` back, so a reply mocked by one test cannot answer a restore in the
  // next.
  jest.restoreAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Db.init', () => {
  test('creates tavo.db at version 1 with both tables exactly as the app defines them', async () => {
    expect(Db.path).toMatch(/\/tavo\.db$/);
    const db = Db.open();
    expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(1);
    const columns = async (table: string) =>
      (await db.query(`PRAGMA table_info(${table})`)).map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]);
    // SQLite reports a default as its SQL text, hence the strings '0.0' and '0', and null where
    // none is declared. Plain `integer` and `real` come back in capitals, while a type with a
    // length, such as `integer(11)` in the other table, keeps its spelling.
    expect(await columns('location_log')).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['x', 'REAL', 0, '0.0', 0],
      ['y', 'REAL', 0, '0.0', 0],
      ['address', 'TEXT', 0, null, 0],
      ['sp', 'REAL', 0, '0.0', 0],
      ['ag', 'REAL', 0, '0.0', 0],
      ['create_time', 'INTEGER', 0, '0', 0],
      ['distance', 'INTEGER', 0, '0', 0],
      ['order_id', 'INTEGER', 0, null, 0],
    ]);
    expect(await columns('user_log')).toEqual([
      ['id', 'INTEGER', 1, null, 1],
      ['type', 'TEXT(50)', 0, null, 0],
      ['create_time', 'integer(11)', 0, null, 0],
      ['user_name', 'TEXT(20)', 0, null, 0],
      ['phone', 'TEXT(20)', 0, null, 0],
      ['user_id', 'INTEGER(11)', 0, null, 0],
    ]);
    // An INTEGER PRIMARY KEY is the row id itself and gets no index of its own, so the order index
    // is the only one to be listed.
    const indexes = await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'location_log'");
    expect(indexes).toEqual([{ name: 'location_log_order_id' }]);
  });

  test('a file made before the order index gets it on opening, with its rows and its version', async () => {
    await saveAt(1700000000, 7, 0);
    // Dropping the index brings the file to the state it had before the index existed. The version
    // is already 1, so the second `init` must add it through `onOpen`, not `onCreate`.
    await Db.open().execute('DROP INDEX location_log_order_id');
    await Db.init();
    const db = Db.open();
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'location_log'")).toEqual([
      { name: 'location_log_order_id' },
    ]);
    expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(1);
    expect(await rows()).toHaveLength(1);
    // A trip's points are found through the index, in row order, without a sort.
    const plan = (await db.query('EXPLAIN QUERY PLAN SELECT * FROM location_log WHERE order_id = ? ORDER BY id', [7])).map((r) => String(r.detail));
    // Exactly one plan step is expected: a sort would add a second and fail here. None is needed
    // because index entries with the same `order_id` lie in row id order, and `id` is the row id.
    expect(plan).toEqual([expect.stringContaining('USING INDEX location_log_order_id')]);
  });

  test('opening the existing file again keeps its rows and creates nothing', async () => {
    await saveAt(1700000000, 7, 0);
    const first = Db.open();
    await Db.init();
    // A different object shows that the file really was opened again. The table statements have no
    // IF NOT EXISTS, so running them a second time would have failed `init`.
    expect(Db.database).not.toBe(first);
    expect(await rows()).toHaveLength(1);
  });
});

describe('LocationDb.save', () => {
  test('stores the fix with every value bound, quotes and all', async () => {
    jest.setSystemTime(1700000000499);
    // Holds both kinds of quote and a piece of SQL: pasted into the statement, the single quote
    // would end the string early. Bound, it must come back character for character.
    const address = `文三路"478"号'); DROP TABLE location_log; --`;
    await LocationDb.save(fix(30.27862, 120.12705, { address, speed: 0.0, bearing: 271.5 }), 42, 1234);
    expect(await rows()).toEqual([
      { id: 1, x: 120.12705, y: 30.27862, address, sp: 0, ag: 271.5, create_time: 1700000000, distance: 1234, order_id: 42 },
    ]);
  });

  test.each([
    [1700000000499, 1700000000],
    [1700000000500, 1700000001],
    [1700000000999, 1700000001],
  ])('at %i ms the row time is the nearest second %i (a half goes up)', async (ms, seconds) => {
    jest.setSystemTime(ms);
    await LocationDb.save(fix(30.2786, 120.127), 1, 0);
    expect((await rows())[0].create_time).toBe(seconds);
  });

});

describe('without an open database', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['save', () => LocationDb.save(fix(30.2786, 120.127), 1, 0)],
    ['selectAll', () => LocationDb.selectAll(1)],
    ['getLastLocation', () => LocationDb.getLastLocation()],
    ['asyncLocalAndServer', () => LocationDb.asyncLocalAndServer(1)],
  ])('%s fails through its promise, never at the call', async (_name, operation) => {
    // The database is shared, so it is put back in `finally` even when an expectation fails;
    // otherwise `beforeEach` would throw in `Db.open()` and take the following tests down too.
    const open = Db.database;
    Db.database = undefined;
    try {
      let pending: Promise<unknown> | undefined;
      // The call is made once, and its promise is kept for the next line. A synchronous throw
      // fails here, a rejection with the wrong message there.
      expect(() => (pending = operation())).not.toThrow();
      await expect(pending).rejects.toThrow('数据库未打开');
    } finally {
      Db.database = open;
    }
  });
});

describe('LocationDb.selectAll and getLastLocation', () => {
  // Only the row directly before by id counts. Row 4 follows row 3 of the same trip, so its `tm`
  // is 1015 - 1010 = 5; row 3 follows a row of trip 2 and so gets its own time, 1010, not the 10
  // seconds since row 1. `nm` is the row's own time throughout.
  test('"tm" is the gap to the same trip\'s previous row, else the row\'s own time', async () => {
    await saveAt(1000, 1, 0); // id 1, trip A
    await saveAt(1003, 2, 0); // id 2, trip B
    await saveAt(1010, 1, 50); // id 3, trip A: its predecessor id 2 is trip B's
    await saveAt(1015, 1, 90); // id 4, trip A
    await saveAt(1020, 3, 0); // id 5, trip C alone
    expect((await LocationDb.selectAll(1)).map((p) => [p.tm, p.nm, p.distance])).toEqual([
      [1000, 1000, 0],
      [1010, 1010, 50],
      [5, 1015, 90],
    ]);
    expect(await LocationDb.selectAll(3)).toEqual([{ tm: 1020, nm: 1020, x: 120.127, y: 30.2786, sp: 8.5, ag: 90, distance: 0 }]);
    expect(await LocationDb.selectAll(99)).toEqual([]);
  });

  test('a deleted predecessor makes the row count from its own time', async () => {
    await saveAt(1000, 1, 0);
    await saveAt(1005, 1, 10);
    await saveAt(1009, 1, 20);
    await Db.open().execute('DELETE FROM location_log WHERE id = 2');
    // Row 3 does not reach back to row 1, which would give 9; with id 2 gone it falls back to
    // 1009.
    expect((await LocationDb.selectAll(1)).map((p) => p.tm)).toEqual([1000, 1009]);
  });

  test('getLastLocation gives the newest row of any trip, or nothing', async () => {
    expect(await LocationDb.getLastLocation()).toEqual([]);
    await saveAt(1000, 1, 0);
    await saveAt(1001, 2, 7, 30.3, 120.2);
    expect(await LocationDb.getLastLocation()).toEqual([
      { id: 2, x: 120.2, y: 30.3, address: '浙江省杭州市西湖区文三路478号', sp: 8.5, ag: 90, create_time: 1001, distance: 7, order_id: 2 },
    ]);
  });
});

describe('LocationDb.asyncLocalAndServer', () => {
  test('restores the track from the local rows and the largest stored distance, without asking the server', async () => {
    const getPath = jest.spyOn(OrderingApi, 'getPath');
    await saveAt(1000, 5, 0, 30.1, 120.1);
    // A row of another trip in between: neither its point nor its 999 may show up in the restored
    // trip.
    await saveAt(1001, 6, 999, 30.9, 120.9);
    await saveAt(1005, 5, 800, 30.2, 120.2);
    await saveAt(1010, 5, 1500, 30.3, 120.3);
    // A later row with a smaller distance (stored by a tick that raced an earlier restore).
    await saveAt(1015, 5, 3, 30.4, 120.4);
    GlobalLocation.latlngList = [{ latitude: 1, longitude: 1 }];
    await LocationDb.asyncLocalAndServer(5);
    expect(GlobalLocation.latlngList).toEqual([
      { latitude: 30.1, longitude: 120.1 },
      { latitude: 30.2, longitude: 120.2 },
      { latitude: 30.3, longitude: 120.3 },
      { latitude: 30.4, longitude: 120.4 },
    ]);
    // The largest distance of the trip's rows, not the last: the newest row says 3, but the trip
    // had already reached 1500.
    expect(GlobalLocation.distance).toBe(1500);
    expect(getPath).not.toHaveBeenCalled();
  });

  test('restores from the server and stores its points once, the last with the trip distance', async () => {
    const getPath = jest.spyOn(OrderingApi, 'getPath').mockResolvedValue({
      status: 1,
      msg: '',
      data: [
        { x: 120.12705, y: 30.27862, sp: 0.0, ag: 0.0, tm: 1700000000 },
        { x: 120.1332, y: 30.27885, sp: 9.5, ag: 88.5, tm: 1700000060 },
      ],
      distance: 1200,
    });
    await LocationDb.asyncLocalAndServer(8);
    expect(getPath).toHaveBeenCalledWith({ id: 8 });
    expect(GlobalLocation.latlngList).toEqual([
      { latitude: 30.27862, longitude: 120.12705 },
      { latitude: 30.27885, longitude: 120.1332 },
    ]);
    expect(GlobalLocation.distance).toBe(1200);
    // The ids are dropped before comparing. The server's points carry no address, so an empty one
    // is stored, and every row but the last gets distance 0.
    expect((await rows()).map(({ id: _id, ...r }) => r)).toEqual([
      { x: 120.12705, y: 30.27862, address: '', sp: 0, ag: 0, create_time: 1700000000, distance: 0, order_id: 8 },
      { x: 120.1332, y: 30.27885, address: '', sp: 9.5, ag: 88.5, create_time: 1700000060, distance: 1200, order_id: 8 },
    ]);
    // The next resume finds them locally.
    await LocationDb.asyncLocalAndServer(8);
    expect(getPath).toHaveBeenCalledTimes(1);
    // The stored server times are read like any others: the first row gives its own time, the
    // second 1700000060 - 1700000000 = 60.
    expect((await LocationDb.selectAll(8)).map((p) => p.tm)).toEqual([1700000000, 60]);
  });

  test('the server\'s repeats of a point (ticks that found no new one) are stored once, the trip distance on the last kept row', async () => {
    const at = (x: number, tm: number) => ({ x, y: 30.27, sp: 9, ag: 90, tm });
    jest.spyOn(OrderingApi, 'getPath').mockResolvedValue({
      status: 1,
      msg: '',
      data: [at(120.1, 100), at(120.1, 105), at(120.2, 110), at(120.1, 115), at(120.3, 120), at(120.3, 125)],
      distance: 900,
    });
    await LocationDb.asyncLocalAndServer(8);
    // Only a repeat of the point just before is dropped, and the first time of a run is kept: 105
    // and 125 go, while 120.1 at 115 stays because 120.2 lies between. The 900 moves from the
    // dropped last point to the row of 120.
    expect((await rows()).map((r) => [r.x, r.create_time, r.distance])).toEqual([
      [120.1, 100, 0],
      [120.2, 110, 0],
      [120.1, 115, 0],
      [120.3, 120, 900],
    ]);
    expect(GlobalLocation.latlngList.map((p) => p.longitude)).toEqual([120.1, 120.2, 120.1, 120.3]);
    // The last restored point is stored: the next tick stores nothing until a new point comes.
    expect(GlobalLocation.lastLatLng).toEqual({ latitude: 30.27, longitude: 120.3 });
  });

  test('stores a long track from the server in one go', async () => {
    // Each point differs from the one before, so none is dropped as a repeat and all 1234 must
    // arrive.
    const data = Array.from({ length: 1234 }, (_, i) => ({ x: 120 + i / 1e4, y: 30 + i / 1e4, sp: 10, ag: 90, tm: 1000 + i * 5 }));
    jest.spyOn(OrderingApi, 'getPath').mockResolvedValue({ status: 1, msg: '', data, distance: 61700 });
    await LocationDb.asyncLocalAndServer(9);
    expect(GlobalLocation.latlngList).toHaveLength(1234);
    const stored = await LocationDb.selectAll(9);
    expect(stored).toHaveLength(1234);
    expect(stored[1233].distance).toBe(61700);
  });

  test.each<[string, Envelope]>([
    ['"data" is not a list', { status: 1, msg: '', data: '', distance: 300 }],
    ['"data" is an empty list', { status: 1, msg: '', data: [], distance: 300 }],
  ])('when %s the track is empty, nothing is stored and the distance is still taken', async (_name, reply) => {
    jest.spyOn(OrderingApi, 'getPath').mockResolvedValue(reply);
    GlobalLocation.latlngList = [{ latitude: 1, longitude: 1 }];
    await LocationDb.asyncLocalAndServer(10);
    expect(GlobalLocation.latlngList).toEqual([]);
    expect(GlobalLocation.distance).toBe(300);
    expect(await rows()).toEqual([]);
  });

  // In the first case a good point comes before the bad one, so the empty table shows that nothing
  // is written until the whole reply has been checked.
  test.each<[string, () => Promise<Envelope>]>([
    ['a point whose "y" is text', async () => ({ status: 1, msg: '', data: [{ x: 120.1, y: 30.1, tm: 1 }, { x: 120.2, y: '30.2', tm: 2 }], distance: 5 })],
    ['a point without "x"', async () => ({ status: 1, msg: '', data: [{ y: 30.1, tm: 1 }], distance: 5 })],
    ['a "distance" that is not whole metres', async () => ({ status: 1, msg: '', data: [{ x: 120.1, y: 30.1, tm: 1 }], distance: '5' })],
    ['a failed request', async () => Promise.reject(new Error('网络异常'))],
  ])('fails as a whole on %s: nothing stored, the track and distance kept', async (_name, reply) => {
    jest.spyOn(OrderingApi, 'getPath').mockImplementation(reply);
    GlobalLocation.latlngList = [{ latitude: 1, longitude: 1 }];
    GlobalLocation.distance = 77;
    await expect(LocationDb.asyncLocalAndServer(11)).rejects.toThrow();
    expect(GlobalLocation.latlngList).toEqual([{ latitude: 1, longitude: 1 }]);
    expect(GlobalLocation.distance).toBe(77);
    expect(await rows()).toEqual([]);
    // The mark must be cleared after a failure too: while it stands, `save` stores no points of
    // that order.
    expect(LocationDb.isRestoring(11)).toBe(false);
  });

  test('two restores of one order at once share one request and store the server points once', async () => {
    const reply = deferred<Envelope>();
    const getPath = jest.spyOn(OrderingApi, 'getPath').mockReturnValue(reply.promise);
    const first = LocationDb.asyncLocalAndServer(12);
    const second = LocationDb.asyncLocalAndServer(12);
    // Lets the started restores run up to the held-back reply without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    reply.resolve({ status: 1, msg: '', data: [{ x: 120.1, y: 30.1, sp: 1, ag: 2, tm: 100 }], distance: 40 });
    await Promise.all([first, second]);
    expect(getPath).toHaveBeenCalledTimes(1);
    expect(await rows()).toHaveLength(1);
    expect(GlobalLocation.latlngList).toEqual([{ latitude: 30.1, longitude: 120.1 }]);
  });

  test('while an order is restored, no point of that order is stored; other orders are', async () => {
    const reply = deferred<Envelope>();
    jest.spyOn(OrderingApi, 'getPath').mockReturnValue(reply.promise);
    const restore = LocationDb.asyncLocalAndServer(13);
    // Asked before any await: the order is marked during the call itself, so no `save` can slip in
    // between the start of the restore and its first asynchronous step.
    expect(LocationDb.isRestoring(13)).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    jest.setSystemTime(5000_000);
    await LocationDb.save(fix(30.5, 120.5), 13, 0);
    await LocationDb.save(fix(30.6, 120.6), 14, 0);
    reply.resolve({
      status: 1,
      msg: '',
      data: [
        { x: 120.1, y: 30.1, sp: 1, ag: 2, tm: 100 },
        { x: 120.2, y: 30.2, sp: 1, ag: 2, tm: 105 },
      ],
      distance: 900,
    });
    await restore;
    expect(LocationDb.isRestoring(13)).toBe(false);
    expect((await LocationDb.selectAll(13)).map((p) => [p.x, p.distance])).toEqual([
      [120.1, 0],
      [120.2, 900],
    ]);
    expect(await LocationDb.selectAll(14)).toHaveLength(1);
    expect(GlobalLocation.distance).toBe(900);
    // After the restore the trip's points are stored again.
    await LocationDb.save(fix(30.3, 120.3), 13, 950);
    expect(await LocationDb.selectAll(13)).toHaveLength(3);
  });
});

describe('the filter after a restore', () => {
  const LAST = { latitude: 30.2, longitude: 120.2 };
  /** A fix about 3 km north of the last restored point, at 12 m/s. */
  const farFix = (north = 0.027) => fakeFix(LAST.latitude + north, LAST.longitude, { address: '文三路', speed: 12 });
  /** The server's two points of the trip, their times relative ("tm" 0 and 10), ending at `LAST`. */
  const serverTrack = (distance: number): Envelope => ({
    status: 1,
    msg: '',
    data: [
      { x: 120.1, y: 30.1, sp: 9, ag: 0, tm: 0 },
      { x: LAST.longitude, y: LAST.latitude, sp: 9, ag: 0, tm: 10 },
    ],
    distance,
  });
  // The expected metres of one jump, rounded to whole metres per jump as the running distance is,
  // so a test can add them to the restored distance.
  const jump = (from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }) =>
    roundHalfAway(getFlatternDistance(from, to));

  /** Recording restarts at `seconds`, as the trip's start does (its first jump measured from then). */
  function restartAt(seconds: number) {
    // Sets what `beforeEach` leaves alone: the reference time, the last measured point and the
    // last fix, so nothing from an earlier test decides whether the next fix is accepted.
    jest.setSystemTime(seconds * 1000);
    Object.assign(GlobalLocation, { lastSetLocationTime: seconds, lastCalcLocation: undefined, isResumedLog: false });
    GlobalLocation.location = fakeFix(1, 1, { address: '文三路' });
    GlobalLocation._errorLocation = undefined;
  }

  test.each<[string, () => Promise<void>]>([
    [
      'local rows: the next fix is measured from the last row\'s stored time',
      async () => {
        await saveAt(1000, 5, 0, 30.1, 120.1);
        await saveAt(1010, 5, 800, LAST.latitude, LAST.longitude);
      },
    ],
    [
      'the server\'s points: the next jump passes as the first one after a clear',
      async () => {
        jest.spyOn(OrderingApi, 'getPath').mockResolvedValue(serverTrack(800));
      },
    ],
  ])('%s: the driver who moved while the app was closed keeps the distance', async (_name, stored) => {
    // Must come before `restartAt`, since storing rows moves the clock back to 1010. With local
    // rows the next fix at 1610 then has 600 seconds for about 3 km, some 5 m/s; counted from the
    // restart at 1600 it would be 10 seconds, some 300 m/s.
    await stored();
    // Closed for ten minutes, three kilometres on; the app restarts and restores.
    restartAt(1600);
    await LocationDb.asyncLocalAndServer(5);
    jest.setSystemTime(1610 * 1000);
    const next = farFix();
    await GlobalLocation.onLocationChanged(next);
    expect(GlobalLocation._errorLocation).toBeUndefined();
    expect(GlobalLocation.latlngList.at(-1)).toEqual({ latitude: next.latitude, longitude: next.longitude });
    expect(GlobalLocation.distance).toBe(800 + jump(LAST, next));
  });

  test('a fix taken during the restore at the restored last point is that point, not a second one', async () => {
    const reply = deferred<Envelope>();
    jest.spyOn(OrderingApi, 'getPath').mockReturnValue(reply.promise);
    restartAt(1600);
    const restore = LocationDb.asyncLocalAndServer(7);
    await jest.advanceTimersByTimeAsync(0);
    jest.setSystemTime(1601 * 1000);
    // Taken while the reply is still held back, so the live track already holds this point when
    // the restored one, ending at the same place, arrives.
    await GlobalLocation.onLocationChanged(fakeFix(LAST.latitude, LAST.longitude, { address: '文三路', speed: 12 }));
    reply.resolve(serverTrack(900));
    await restore;
    expect(GlobalLocation.latlngList).toEqual([{ latitude: 30.1, longitude: 120.1 }, LAST]);
    expect(GlobalLocation.distance).toBe(900);
    // Stored already: the next tick does not store it again.
    expect(GlobalLocation.lastLatLng).toEqual(LAST);
  });

  test('fixes taken while the restore waits for the server follow the restored points, their metres added', async () => {
    const reply = deferred<Envelope>();
    jest.spyOn(OrderingApi, 'getPath').mockReturnValue(reply.promise);
    restartAt(1600);
    const restore = LocationDb.asyncLocalAndServer(7);
    await jest.advanceTimersByTimeAsync(0);
    // Live fixes, each examined as it is taken.
    const first = { ...farFix(0.03), time: 1601 * 1000 };
    // 0.0003 degrees further north than the first, about 33 m, one second later.
    const second = { ...farFix(0.0303), time: 1602 * 1000 };
    jest.setSystemTime(1601 * 1000);
    await GlobalLocation.onLocationChanged(first);
    jest.setSystemTime(1602 * 1000);
    await GlobalLocation.onLocationChanged(second);
    expect(GlobalLocation.latlngList).toHaveLength(2);
    reply.resolve(serverTrack(900));
    await restore;
    const point = (f: { latitude: number; longitude: number }) => ({ latitude: f.latitude, longitude: f.longitude });
    expect(GlobalLocation.latlngList).toEqual([{ latitude: 30.1, longitude: 120.1 }, LAST, point(first), point(second)]);
    // Only the metres between the two live fixes are added to the server's 900. The gap of about
    // 3.3 km from the last restored point to the first live fix is not counted.
    expect(GlobalLocation.distance).toBe(900 + jump(first, second));
    // The reference time stays that of the last fix taken.
    expect(GlobalLocation.lastSetLocationTime).toBe(1602);
  });
});
