/**
 * The trip finish body of a 12-hour trip (8,640 stored points, one every five seconds)
 * against that of a 1,000-point trip: building it from the stored points as the end of a
 * trip does (`LocationDb.selectAll`, the "path" JSON with its keys in the sent order and
 * the end point last), its size, and its upload through the app's `OrderingApi.finish`
 * (the console lines, the form-encoded POST, the local backend's finish, which stores and
 * prices the track) to the local backend in its own process. Also the console line of the
 * body alone, with long values cut, against redacting the whole body. Medians of four,
 * each on a fresh backend whose running trip is finished; the two sizes take turns, the
 * first of them alternating from run to run, so neither is always the cold one.
 * Goals: the 12-hour body costs per point at most 1.5 times the 1,000-point one to build
 * and to upload, and its console line stays under 5 ms.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Global as GlobalType } from '../src/common/global/global.values';
import type { Db as DbType } from '../src/db/db';
import type { LocationDb as LocationDbType } from '../src/db/dbs/location_db';
import type { OrderingApi as OrderingApiType } from '../src/http/apis/ordering';
import type { encodeForm as encodeFormType } from '../src/http/form';
import type { Http as HttpType } from '../src/http/http';
import type { consoleText as consoleTextType, redactedText as redactedTextType } from '../src/http/redact';
import type { secureStore as secureStoreType } from '../src/platform/secure-store';
import type * as FinishBodyModule from '../src/v2/page/home_page/finish_body';
import { loadAppInNode } from './app_in_node';
import { runningOrder, signIn, startBackend, startedHoursAgo, uploadedPicture } from './backend';
import { fmt, goal, median } from './report';
import { INSERT_TRIPS, insertTripsParams, TWELVE_HOURS_ROWS } from './trip_rows';

const RUNS = 4;
const SIZES = [1000, TWELVE_HOURS_ROWS] as const;
const END = { latitude: 30.2791, longitude: 120.1445, speed: 0, bearing: 0 };

interface Run {
  buildMs: number;
  uploadMs: number;
  consoleMs: number;
  redactAllMs: number;
  pathBytes: number;
  formBytes: number;
}

export async function run(): Promise<void> {
  // The backend's address is fixed when the app's settings load: every fresh backend takes the same port.
  let backend = await startBackend();
  const port = Number(backend.host.split(':')[1]);
  loadAppInNode(backend.host);
  process.env.TAVO_DB_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-'));
  const { Global } = require('../src/common/global/global.values') as { Global: typeof GlobalType };
  const { Db } = require('../src/db/db') as { Db: typeof DbType };
  const { LocationDb } = require('../src/db/dbs/location_db') as { LocationDb: typeof LocationDbType };
  const { OrderingApi } = require('../src/http/apis/ordering') as { OrderingApi: typeof OrderingApiType };
  const { encodeForm } = require('../src/http/form') as { encodeForm: typeof encodeFormType };
  const { Http } = require('../src/http/http') as { Http: typeof HttpType };
  const { consoleText, redactedText } = require('../src/http/redact') as { consoleText: typeof consoleTextType; redactedText: typeof redactedTextType };
  const { secureStore } = require('../src/platform/secure-store') as { secureStore: typeof secureStoreType };
  // The body as the home map's finish builds it.
  const { finishBody, tripPoints } = require('../src/v2/page/home_page/finish_body') as typeof FinishBodyModule;
  const db = await Db.init();
  Global.http = new Http();
  const log = console.log;
  const runs = new Map<number, Run[]>();
  try {
    for (let r = 0; r < RUNS; r++) {
      for (const size of r % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        if (backend.host !== `127.0.0.1:${port}`) throw new Error('the backend moved');
        const token = await signIn(backend, 'zhaoliu');
        const orderId = await runningOrder(backend, token);
        startedHoursAgo(backend, orderId, 13);
        const picture = await uploadedPicture(backend, token);
        await secureStore.setItem('token', token);
        Global.token = token;
        await db.execute('DELETE FROM location_log');
        await db.execute(INSERT_TRIPS, insertTripsParams(1, size, orderId));

        console.log = () => undefined;
        const t0 = performance.now();
        const points = await LocationDb.selectAll(orderId);
        const body = finishBody(tripPoints(points, [], END, Date.now()), '浙江省杭州市西湖区天目山路', points[points.length - 1].distance, [picture]);
        const t1 = performance.now();
        await OrderingApi.finish(body);
        const t2 = performance.now();
        consoleText(body);
        const t3 = performance.now();
        redactedText(body);
        const t4 = performance.now();
        console.log = log;
        const list = runs.get(size) ?? [];
        list.push({
          buildMs: t1 - t0,
          uploadMs: t2 - t1,
          consoleMs: t3 - t2,
          redactAllMs: t4 - t3,
          pathBytes: Buffer.byteLength(body.path as string),
          formBytes: Buffer.byteLength(encodeForm(body)),
        });
        runs.set(size, list);
        await backend.stop();
        backend = await startBackend(port);
      }
    }
  } finally {
    console.log = log;
    await db.close();
    await backend.stop();
  }
  const figures = (size: number) => {
    const list = runs.get(size)!;
    const m = (k: keyof Run) => median(list.map((x) => x[k]));
    return { build: m('buildMs'), upload: m('uploadMs'), console: m('consoleMs'), redactAll: m('redactAllMs'), path: m('pathBytes'), form: m('formBytes') };
  };
  const [small, large] = SIZES.map(figures);
  const [n, N] = SIZES;
  const kib = (b: number) => `${fmt(b / 1024, 0)} KiB`;
  console.log(`trip finish body, ${n.toLocaleString('en')} points against ${N.toLocaleString('en')} (a 12-hour trip), medians of ${RUNS}:`);
  console.log(`  size:   path ${kib(small.path)} / ${kib(large.path)}, form body ${kib(small.form)} / ${kib(large.form)}`);
  console.log(`  build:  ${fmt(small.build)} ms / ${fmt(large.build)} ms`);
  console.log(`  upload: ${fmt(small.upload)} ms / ${fmt(large.upload)} ms (OrderingApi.finish to the local backend, its console lines included)`);
  console.log(`  console line of the body: ${fmt(small.console)} ms / ${fmt(large.console)} ms; redacting the whole body instead: ${fmt(small.redactAll)} ms / ${fmt(large.redactAll)} ms`);
  const perPoint = (a: number, b: number) => b / N / (a / n);
  const build = perPoint(small.build, large.build);
  const upload = perPoint(small.upload, large.upload);
  console.log(`  per point, ${N.toLocaleString('en')} / ${n.toLocaleString('en')}: build ${fmt(build)}, upload ${fmt(upload)}`);
  goal('finish body build per point, 12-hour / 1,000-point', `${fmt(build)} × (${fmt(large.build)} ms)`, '≤ 1.5 ×', build <= 1.5);
  goal('finish upload per point, 12-hour / 1,000-point', `${fmt(upload)} × (${fmt(large.upload)} ms)`, '≤ 1.5 ×', upload <= 1.5);
  goal('console line of the 12-hour finish body', `${fmt(large.console)} ms (whole body redacted: ${fmt(large.redactAll)} ms)`, '< 5 ms', large.console < 5);
}
