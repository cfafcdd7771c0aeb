/**
 * A 12-hour trip at 1 Hz: 43,200 fixes of the recorded drive through the per-fix filter,
 * the track and its distance, with the tick's `LocationDb.save` every 5 seconds into real
 * SQLite. The phone's clock is simulated, so the 12 hours take seconds.
 *
 * Prints, each with a ratio against a baseline measured in the same run:
 * - microseconds per fix over the first and the last 1,000 fixes (a cost that grew with
 *   the trip would show as a ratio well above 1);
 * - heap growth per 10,000 track points, against 10,000 bare coordinate pairs;
 * - `selectAll` of the trip's 8,640 stored points, against a plain read of the same rows;
 * - `asyncLocalAndServer` restoring that trip, against `selectAll`;
 * - the recorded distance against the geodesic length of the drive (geographiclib).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Geodesic } from 'geographiclib-geodesic';
import type { GlobalLocation as GlobalLocationType } from '../src/common/global/global.location';
import type { Db as DbType } from '../src/db/db';
import type { LocationDb as LocationDbType } from '../src/db/dbs/location_db';
import type { replayDrive as replayDriveType } from '../src/platform/location/replay';
import { loadAppInNode } from './app_in_node';

const FIXES = 12 * 3600;
const WINDOW = 1000;
const TICK_SECONDS = 5;
const ORDER_ID = 4242;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  return work().then((value) => ({ ms: performance.now() - start, value }));
}

const fmt = (v: number, digits = 2) => v.toFixed(digits);

export async function run(): Promise<void> {
  loadAppInNode();
  process.env.TAVO_DB_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-'));
  const { GlobalLocation } = require('../src/common/global/global.location') as { GlobalLocation: typeof GlobalLocationType };
  const { Global } = require('../src/common/global/global.values') as { Global: { orderId?: number } };
  const { Db } = require('../src/db/db') as { Db: typeof DbType };
  const { LocationDb } = require('../src/db/dbs/location_db') as { LocationDb: typeof LocationDbType };
  const { replayDrive } = require('../src/platform/location/replay') as { replayDrive: typeof replayDriveType };

  const realNow = Date.now;
  let now = Date.UTC(2024, 4, 6, 0, 0, 0);
  Date.now = () => now;
  const log = console.log;
  console.log = () => undefined;
  try {
    await Db.init();
    const drive = replayDrive();

    // The trip starts as the start panel starts it: reset, the id, the start point stored.
    const start = { ...drive.fixAt(0, now), address: '浙江省杭州市西湖区翠苑街道文三路478号塔沃示范科技有限公司' };
    GlobalLocation.location = start;
    void GlobalLocation.startLogLocation({ isForce: true });
    Global.orderId = ORDER_ID;
    GlobalLocation.latlngList = [{ latitude: start.latitude, longitude: start.longitude }];
    await LocationDb.save(start, ORDER_ID, 0);

    const perFix = new Float64Array(FIXES - 1);
    const filterOnly = new Float64Array(FIXES - 1);
    const heapStart = heapAfterGc();
    const pointsStart = GlobalLocation.latlngList.length;
    for (let i = 1; i < FIXES; i++) {
      now += 1000;
      const fix = drive.fixAt(i, now);
      const t0 = performance.now();
      await GlobalLocation.onLocationChanged(fix);
      filterOnly[i - 1] = performance.now() - t0;
      if (i % TICK_SECONDS === 0) await LocationDb.save(GlobalLocation.location!, ORDER_ID, GlobalLocation.distance);
      perFix[i - 1] = performance.now() - t0;
    }
    const points = GlobalLocation.latlngList.length - pointsStart;
    const heapGrowth = heapAfterGc() - heapStart;

    // Baseline: the same number of bare coordinate pairs in an array.
    const bareStart = heapAfterGc();
    const bare: { latitude: number; longitude: number }[] = [];
    for (let i = 0; i < points; i++) bare.push({ latitude: 30 + i * 1e-7, longitude: 120 + i * 1e-7 });
    const bareGrowth = heapAfterGc() - bareStart;
    bare.length = 0;

    const mean = (a: Float64Array, from: number, to: number) => (a.slice(from, to).reduce((x, y) => x + y, 0) / (to - from)) * 1000;
    const first = mean(perFix, 0, WINDOW);
    const last = mean(perFix, perFix.length - WINDOW, perFix.length);
    const filterFirst = mean(filterOnly, 0, WINDOW);
    const filterLast = mean(filterOnly, filterOnly.length - WINDOW, filterOnly.length);

    const db = Db.open();
    const stored = Number((await db.query('SELECT COUNT(*) AS n FROM location_log WHERE order_id = ?', [ORDER_ID]))[0].n);
    const plain = await timed(() => db.query('SELECT * FROM location_log WHERE order_id = ? ORDER BY id', [ORDER_ID]));
    const select = await timed(() => LocationDb.selectAll(ORDER_ID));
    const recordedDistance = GlobalLocation.distance;
    const restore = await timed(() => LocationDb.asyncLocalAndServer(ORDER_ID));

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

    log(`fixes ${FIXES}, track points ${points + pointsStart}, stored points ${stored}`);
    log(`per fix with the tick's save: first ${WINDOW} ${fmt(first)} µs, last ${WINDOW} ${fmt(last)} µs, ratio last/first ${fmt(last / first)}`);
    log(`per fix, filter alone: first ${WINDOW} ${fmt(filterFirst)} µs, last ${WINDOW} ${fmt(filterLast)} µs, ratio last/first ${fmt(filterLast / filterFirst)}`);
    log(
      `heap growth per 10,000 points: ${fmt((heapGrowth / points) * 10000 / 1024, 1)} KiB, bare pairs ${fmt((bareGrowth / points) * 10000 / 1024, 1)} KiB, ratio ${fmt(heapGrowth / bareGrowth)}`,
    );
    log(`selectAll of ${select.value.length} points: ${fmt(select.ms)} ms, plain read ${fmt(plain.ms)} ms, ratio ${fmt(select.ms / plain.ms)}`);
    log(
      `asyncLocalAndServer (${GlobalLocation.latlngList.length} points, ${GlobalLocation.distance} m): ${fmt(restore.ms)} ms, selectAll ${fmt(select.ms)} ms, ratio ${fmt(restore.ms / select.ms)}`,
    );
    log(
      `distance: recorded ${recordedDistance} m, geodesic ${fmt(geodesic, 0)} m (loop ${fmt(lap, 1)} m × ${laps} laps + ${fmt(along, 0)} m), ratio ${fmt(recordedDistance / geodesic, 4)}`,
    );
  } finally {
    Date.now = realNow;
    console.log = log;
  }
}
