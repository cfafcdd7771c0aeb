/**
 * A 30-minute trip through the real pipeline on a virtual clock: the replayed drive through
 * the per-fix filter, the tick's stored points in SQLite, the "order_working" frames over a
 * real websocket to the local backend, three cold starts that rebuild the trip from what was
 * stored (once from the server, the phone's table being empty), ten minutes with the backend
 * unreachable, and the finish as the home map builds and sends it.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WS from 'ws';
import { buildServer, type LocalBackend } from '../../../server/src/app';
import { issueToken } from '../../../server/src/auth';
import { dropUser } from '../../../server/src/routes/realtime';
import { storedPicture } from '../../../server/src/test_backend';

jest.mock('./feedback', () => ({ closeLoading: async () => false, showLoading: () => undefined }));
jest.mock('./navigation', () => ({ navigateTo: jest.fn(async () => undefined), RouterType: { navigateTo: 0, redirect: 1, reLaunch: 2 } }));
jest.mock('./toast', () => ({ showToast: jest.fn() }));

import { Db } from '../../db/db';
import { LocationDb } from '../../db/dbs/location_db';
import { OrderingApi } from '../../http/apis/ordering';
import { Http } from '../../http/http';
import type { Fix } from '../../platform/location';
import { replayDrive } from '../../platform/location/replay';
import { finishBody, tripPoints } from '../../v2/page/home_page/finish_body';
import type { LatLng } from './global.sugar';
import { Global } from './global.values';
import { resetLocationService } from './location_fixture';
import { GlobalLocation } from './global.location';
import { GlobalWebSocket } from './global.websocket';
import { sendLocation } from './location_upload';
import { Settings } from './settings';

const USER = 4;
const TRIP_SECONDS = 30 * 60;
const TICK_SECONDS = 5;
/** Cold starts, by second of the trip; the second one finds the phone's table empty. */
const RESTARTS = new Map<number, 'local' | 'server'>([
  [420, 'local'],
  [900, 'server'],
  [1500, 'local'],
]);
/** The backend cannot be reached from this second for ten minutes (the last cold start falls inside). */
const OUTAGE = { from: 1080, to: 1080 + 600 };

let backend: LocalBackend;
let host: string;
let now = 0;
const realNow = Date.now;

/** Lets the unawaited work of a tick or a fix (the stored row, the frame) finish. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = realNow() + ms;
  while (!check()) {
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const same = (a: LatLng | undefined, b: LatLng | undefined) => !!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude;
const key = (p: { x: number; y: number }) => `${p.y},${p.x}`;

/** What a process holds at its start: the location service's values and the link's. */
function processStart(): void {
  resetLocationService();
  GlobalWebSocket.webSocket = undefined;
  GlobalWebSocket.stream = undefined;
  GlobalWebSocket.streamSubscription = undefined;
  GlobalWebSocket.reconnectTimes = 0;
}

beforeAll(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = WS;
  process.env.TAVO_DB_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-durability-'));
  now = realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  backend = await buildServer({ dataFile: ':memory:', record: true });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  host = `127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
  Settings.productionHost = host;
  // Addresses come from the backend's geocoder, as in the local run.
  Settings.geoBaseUrl = '';
  Global.http = new Http();
  Global.token = issueToken(backend.ctx, USER);
  GlobalLocation.sendLocation = sendLocation;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The tick's address refresh hands the current fix to the screens; none listen here.
  jest.spyOn(GlobalLocation, 'getUserLocationWithAddress').mockImplementation(async () => GlobalLocation.location);
});

afterAll(async () => {
  await GlobalWebSocket.close();
  await Db.database?.close();
  await backend.app.close();
  jest.restoreAllMocks();
});

test('a working day\'s trip survives three cold starts and ten minutes offline without losing or doubling a point', async () => {
  const orderId = (backend.ctx.db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = 0').get(USER) as { id: number }).id;
  const kept = () => (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(orderId) as { n: number }).n;
  const seeded = kept();
  const drive = replayDrive();
  await Db.init();

  // The trip starts as the start panel starts it.
  const start: Fix = { ...drive.fixAt(0, now), address: '浙江省杭州市西湖区文三路478号' };
  GlobalLocation.location = start;
  await GlobalLocation.startLogLocation({ isForce: true });
  Global.orderId = orderId;
  GlobalLocation.latlngList = [{ latitude: start.latitude, longitude: start.longitude }];
  await LocationDb.save(start, orderId, 0);

  let accepted = 0;
  let failedFixes = 0;
  let ticks = 0;
  let framesDelivered = 0;
  // The rows expected in the phone's table, in order; the distance the track must carry.
  let expectedRows: LatLng[] = [{ latitude: start.latitude, longitude: start.longitude }];
  let expectedDistance = 0;
  let lastStored = { point: expectedRows[0] as LatLng, distance: 0 };

  for (let second = 1; second <= TRIP_SECONDS; second++) {
    now += 1000;
    if (second === OUTAGE.from) {
      // The network goes: the open socket drops and nothing answers at the backend's address.
      Settings.productionHost = '127.0.0.1:1';
      dropUser(backend.ctx, USER);
      await until(() => GlobalWebSocket.reconnectTimes > 0, 'the link to notice the drop');
    }
    if (second === OUTAGE.to) Settings.productionHost = host;

    const restart = RESTARTS.get(second);
    if (restart) {
      // The process dies and starts cold: memory is gone, the database file stays (or, once, is gone too).
      await GlobalWebSocket.close();
      await Db.database?.close();
      processStart();
      await Db.init();
      // Once the phone's table was emptied (as the diagnostic screen empties it) before the start.
      if (restart === 'server') await Db.open().execute('DELETE FROM location_log');
      // The home map resumes the running trip.
      await GlobalLocation.startLogLocation();
      Global.orderId = orderId;
      const keptBefore = kept();
      await LocationDb.asyncLocalAndServer(orderId);
      const track = GlobalLocation.latlngList;
      if (restart === 'local') {
        // At most what was accepted since the last tick is gone.
        expect(same(track.at(-1), lastStored.point)).toBe(true);
        expect(GlobalLocation.distance).toBe(lastStored.distance);
        expect(track).toEqual(expectedRows);
      } else {
        const reply = await OrderingApi.getPath({ id: orderId });
        // The server's points, a tick's repeat of the point before it once.
        expectedRows = (reply.data as { x: number; y: number }[])
          .map((p) => ({ latitude: p.y, longitude: p.x }))
          .filter((p, i, all) => i === 0 || !same(p, all[i - 1]));
        expect(keptBefore).toBeGreaterThan(expectedRows.length);
        expect(track).toEqual(expectedRows);
        expect(GlobalLocation.distance).toBe(reply.distance);
      }
      expectedDistance = GlobalLocation.distance;
      lastStored = { point: track.at(-1)!, distance: expectedDistance };
      // The ticker of the new process runs before the next fix comes.
      await sendLocation();
      await settle();
    }

    const length = GlobalLocation.latlngList.length;
    const distance = GlobalLocation.distance;
    // As the stream hands it on: a fix whose handling fails (the first fix of a process
    // offline, its address unknown) goes to the crash report and the next one comes.
    await GlobalLocation.onLocationChanged(drive.fixAt(second, now)).catch(() => failedFixes++);
    if (GlobalLocation.latlngList.length === length + 1) {
      accepted++;
      expectedDistance += GlobalLocation.distance - distance;
    }

    if (second % TICK_SECONDS === 0) {
      ticks++;
      const keptBefore = kept();
      const online = second < OUTAGE.from || second >= OUTAGE.to;
      const last = GlobalLocation.latlngList.at(-1)!;
      await sendLocation();
      await settle();
      if (!same(last, lastStored.point)) {
        expectedRows.push(last);
        lastStored = { point: last, distance: GlobalLocation.distance };
      }
      if (online) {
        await until(() => kept() === keptBefore + 1, `the backend to keep the point of second ${second}`);
        framesDelivered++;
      } else {
        expect(kept()).toBe(keptBefore);
      }
    }
  }

  // The finish, as the home map builds it.
  const end = drive.fixAt(TRIP_SECONDS + 1, now);
  const rows = await LocationDb.selectAll(orderId);
  const points = tripPoints(rows, GlobalLocation.latlngList, end, Date.now()) as { x: number | string; y: number | string }[];
  const body = finishBody(points, '浙江省杭州市西湖区', GlobalLocation.distance, [`/${storedPicture(backend.ctx, undefined, USER)}`]);
  const sent = JSON.parse(String(body.path)) as { x: number; y: number; nm?: number }[];

  // Every stored row is in the finish once and in order, the end point after them; none is doubled.
  expect(rows.map((r) => ({ latitude: r.y, longitude: r.x }))).toEqual(expectedRows);
  expect(sent.slice(0, -1).map((p) => key(p))).toEqual(rows.map((r) => key(r)));
  expect(sent.slice(0, -1).map((p) => p.nm)).toEqual(rows.map((r) => r.nm));
  for (let i = 1; i < rows.length; i++) expect(key(rows[i])).not.toBe(key(rows[i - 1]));
  // The distance sent is the restored distance plus every accepted jump since.
  expect(body.distance).toBe(expectedDistance);
  expect(body.distance).toBe(GlobalLocation.distance);

  await OrderingApi.finish(body);
  const order = backend.ctx.db.prepare('SELECT distance, polyline, status FROM orders WHERE id = ?').get(orderId) as { distance: number; polyline: string; status: number };
  expect(order.distance).toBe(expectedDistance);
  console.info(
    `fixes accepted ${accepted}, failed ${failedFixes}, ticks ${ticks}, rows stored ${rows.length}, points sent ${sent.length}, points kept ${kept() - seeded} of ${framesDelivered} frames delivered, finish distance ${body.distance} m, backend track ${JSON.parse(order.polyline).length} points`,
  );
  expect(kept() - seeded).toBe(framesDelivered);
  expect(JSON.parse(order.polyline)).toHaveLength(sent.length);
}, 60000);
