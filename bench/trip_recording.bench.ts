/**
 * A 12-hour trip at 1 Hz through the app's own pipeline in Node: 43,200 fixes of the
 * recorded drive through the per-fix filter, the track and its distance, and every fifth
 * second the real tick (`sendLocation`: the address of the position from the local
 * backend's geocoder, the stored point in real SQLite, the "order_working" frame over the
 * realtime websocket of the backend, which runs in its own process). The phone's clock is
 * simulated, so the 12 hours take a minute.
 *
 * Prints, each with a ratio against a baseline measured in the same run:
 * - per fix, the median of the plain fixes and of the tick's fixes over a window early in
 *   the trip (after 2,000 fixes of JIT warm-up) and over the trip's last window: a cost
 *   that grew with the trip would show as a ratio above 1;
 * - heap growth per 10,000 fixes over the last part of the trip against the same number of
 *   fixes early in it, as a leak would make it differ;
 * - `selectAll` of the trip's stored points, against a plain read of the same rows;
 * - `asyncLocalAndServer` restoring that trip, against `selectAll` (these three reads take
 *   turns, medians of four rounds);
 * - the recorded distance against the geodesic length of the drive (geographiclib).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Geodesic } from 'geographiclib-geodesic';
import type { Global as GlobalType } from '../src/common/global/global.values';
import type { GlobalLocation as GlobalLocationType } from '../src/common/global/global.location';
import type { GlobalWebSocket as GlobalWebSocketType } from '../src/common/global/global.websocket';
import type { sendLocation as sendLocationType } from '../src/common/global/location_upload';
import type { Db as DbType } from '../src/db/db';
import type { LocationDb as LocationDbType } from '../src/db/dbs/location_db';
import type { Http as HttpType } from '../src/http/http';
import type { replayDrive as replayDriveType } from '../src/platform/location/replay';
import type { secureStore as secureStoreType } from '../src/platform/secure-store';
import { loadAppInNode } from './app_in_node';
import { runningOrder, signIn, startBackend } from './backend';
import { fmt, goal, median } from './report';

const FIXES = 12 * 3600;
const WARM_UP = 2000;
const WINDOW = 2000;
const TICK_SECONDS = 5;
/** Heap samples: the growth over this many fixes, early and late. */
const HEAP_SPAN = 10000;
/** Rounds of the stored-points reads timed against one another. */
const READ_ROUNDS = 4;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/** Lets the tick's unawaited work (the stored point, the frame) finish before the next fix. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

export async function run(): Promise<void> {
  const backend = await startBackend();
  loadAppInNode(backend.host);
  process.env.TAVO_DB_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-'));
  const { Global } = require('../src/common/global/global.values') as { Global: typeof GlobalType };
  const { GlobalLocation } = require('../src/common/global/global.location') as { GlobalLocation: typeof GlobalLocationType };
  const { GlobalWebSocket } = require('../src/common/global/global.websocket') as { GlobalWebSocket: typeof GlobalWebSocketType };
  const { sendLocation } = require('../src/common/global/location_upload') as { sendLocation: typeof sendLocationType };
  const { Db } = require('../src/db/db') as { Db: typeof DbType };
  const { LocationDb } = require('../src/db/dbs/location_db') as { LocationDb: typeof LocationDbType };
  const { Http } = require('../src/http/http') as { Http: typeof HttpType };
  const { replayDrive } = require('../src/platform/location/replay') as { replayDrive: typeof replayDriveType };
  const { secureStore } = require('../src/platform/secure-store') as { secureStore: typeof secureStoreType };

  const token = await signIn(backend, 'zhaoliu');
  const orderId = await runningOrder(backend, token);
  await secureStore.setItem('token', token);
  Global.token = token;
  Global.http = new Http();
  GlobalLocation.sendLocation = sendLocation;

  const realNow = Date.now;
  let now = realNow();
  Date.now = () => now;
  const log = console.log;
  console.log = () => undefined;
  let frames = 0;
  try {
    await Db.init();
    const drive = replayDrive();

    // The trip starts as the start panel starts it: reset, the id, the start point stored.
    const start = { ...drive.fixAt(0, now), address: '浙江省杭州市西湖区翠苑街道文三路478号塔沃示范科技有限公司' };
    GlobalLocation.location = start;
    await GlobalLocation.startLogLocation({ isForce: true });
    Global.orderId = orderId;
    GlobalLocation.latlngList = [{ latitude: start.latitude, longitude: start.longitude }];
    await LocationDb.save(start, orderId, 0);
    await GlobalWebSocket.send({ type: 'hello' });
    const socket = GlobalWebSocket.webSocket;
    if (!socket || socket.readyState !== 1) throw new Error('the realtime link did not open');
    const sendFrame = socket.send.bind(socket);
    socket.send = (data: Parameters<WebSocket['send']>[0]) => {
      frames++;
      sendFrame(data);
    };

    const perFix = new Float64Array(FIXES);
    const isTick = new Uint8Array(FIXES);
    const heapAt = new Map<number, number>();
    const heapMarks = [WARM_UP, WARM_UP + HEAP_SPAN, FIXES - HEAP_SPAN, FIXES - 1];
    for (let i = 1; i < FIXES; i++) {
      if (heapMarks.includes(i)) heapAt.set(i, heapAfterGc());
      now += 1000;
      const fix = drive.fixAt(i, now);
      const t0 = performance.now();
      await GlobalLocation.onLocationChanged(fix);
      if (i % TICK_SECONDS === 0) {
        isTick[i] = 1;
        await sendLocation();
      }
      perFix[i] = performance.now() - t0;
      if (i % TICK_SECONDS === 0) await settle();
    }
    const points = GlobalLocation.latlngList.length;

    const windowOf = (from: number, to: number, tick: boolean) => {
      const values: number[] = [];
      for (let i = from; i < to; i++) if (Boolean(isTick[i]) === tick) values.push(perFix[i] * 1000);
      return median(values);
    };
    const early = [WARM_UP, WARM_UP + WINDOW] as const;
    const late = [FIXES - WINDOW, FIXES] as const;
    const plainEarly = windowOf(...early, false);
    const plainLate = windowOf(...late, false);
    const tickEarly = windowOf(...early, true);
    const tickLate = windowOf(...late, true);
    const heapEarly = heapAt.get(WARM_UP + HEAP_SPAN)! - heapAt.get(WARM_UP)!;
    const heapLate = heapAt.get(FIXES - 1)! - heapAt.get(FIXES - HEAP_SPAN)!;

    const db = Db.open();
    const stored = Number((await db.query('SELECT COUNT(*) AS n FROM location_log WHERE order_id = ?', [orderId]))[0].n);
    const recordedDistance = GlobalLocation.distance;
    // The reads take turns, in the opposite order every other round, so none is always the cold one.
    const reads = {
      plain: () => db.query('SELECT * FROM location_log WHERE order_id = ? ORDER BY id', [orderId]),
      select: () => LocationDb.selectAll(orderId),
      restore: () => LocationDb.asyncLocalAndServer(orderId),
    };
    const readTimes: Record<keyof typeof reads, number[]> = { plain: [], select: [], restore: [] };
    const names = Object.keys(reads) as (keyof typeof reads)[];
    let selected = 0;
    for (let round = 0; round < READ_ROUNDS; round++) {
      for (const name of round % 2 === 0 ? names : [...names].reverse()) {
        const { ms, value } = await timed<unknown>(reads[name]);
        readTimes[name].push(ms);
        if (name === 'select') selected = (value as unknown[]).length;
      }
    }
    const plain = { ms: median(readTimes.plain) };
    const select = { ms: median(readTimes.select), value: { length: selected } };
    const restore = { ms: median(readTimes.restore) };

    // The drive's true length: whole laps of the loop measured on the ellipsoid, and the
    // distance along the loop of the last fix.
    const route = drive.file.route;
    let lap = 0;
    for (let i = 0; i < route.length; i++) {
      const [a, b] = [route[i], route[(i + 1) % route.length]];
      lap += Geodesic.WGS84.Inverse(a[0], a[1], b[0], b[1]).s12!;
    }
    const laps = Math.floor((FIXES - 1) / drive.size);
    const along = drive.file.fixes[(FIXES - 1) % drive.size][5] - drive.file.fixes[0][5];
    const geodesic = laps * lap + along;

    const windowText = (from: number, to: number) => `fixes ${from.toLocaleString('en')}–${to.toLocaleString('en')}`;
    log(`fixes ${FIXES}, track points ${points}, stored points ${stored}, realtime frames sent ${frames}`);
    log(`per plain fix (filter, track, distance), median: ${windowText(...early)} ${fmt(plainEarly)} µs, ${windowText(...late)} ${fmt(plainLate)} µs, ratio late/early ${fmt(plainLate / plainEarly)}`);
    goal('per plain fix, late / early in a 12-hour trip', `${fmt(plainLate / plainEarly)} × (${fmt(plainLate)} µs)`, '≤ 1.5 ×', plainLate / plainEarly <= 1.5);
    log(`per tick fix (with sendLocation: address, stored point, frame), median: early ${fmt(tickEarly)} µs, late ${fmt(tickLate)} µs, ratio late/early ${fmt(tickLate / tickEarly)}`);
    goal('per tick fix, late / early in a 12-hour trip', `${fmt(tickLate / tickEarly)} × (${fmt(tickLate / 1000)} ms)`, '≤ 1.5 ×', tickLate / tickEarly <= 1.5);
    const kib = (bytes: number) => fmt((bytes / HEAP_SPAN) * 10000 / 1024, 1);
    log(`heap growth per 10,000 fixes: early ${kib(heapEarly)} KiB, late ${kib(heapLate)} KiB, ratio late/early ${fmt(heapLate / heapEarly)}`);
    goal('heap growth per fix, late / early', `${fmt(heapLate / heapEarly)} ×`, '≤ 1.5 ×', heapLate / heapEarly <= 1.5);
    log(`selectAll of ${select.value.length} points: ${fmt(select.ms)} ms, plain read ${fmt(plain.ms)} ms, ratio ${fmt(select.ms / plain.ms)}`);
    log(
      `asyncLocalAndServer (${GlobalLocation.latlngList.length} points, ${GlobalLocation.distance} m): ${fmt(restore.ms)} ms, selectAll ${fmt(select.ms)} ms, ratio ${fmt(restore.ms / select.ms)}`,
    );
    const ratio = recordedDistance / geodesic;
    log(`distance: recorded ${recordedDistance} m, geodesic ${fmt(geodesic, 0)} m (loop ${fmt(lap, 1)} m × ${laps} laps + ${fmt(along, 0)} m), ratio ${fmt(ratio, 4)}`);
    goal('recorded distance / geodesic length', fmt(ratio, 4), 'within 1 %', Math.abs(ratio - 1) <= 0.01);
  } finally {
    Date.now = realNow;
    console.log = log;
    await GlobalWebSocket.close();
    await Db.database?.close();
    await backend.stop();
  }
}
