/**
 * The web build's trip-point database: expo-sqlite (wa-sqlite in a worker, which needs the
 * page to be cross-origin isolated) keeps "tavo.db" in the browser's private file system,
 * its rows survive a reload, and "/database" lists, refreshes and empties them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type TestApp } from './harness';
import { prepareForHooks } from './navigation_hooks';

let t: TestApp;
before(async () => {
  t = await startApp({ open: false });
  await prepareForHooks(t.page);
});
after(async () => {
  await t?.close();
});

type Point = { latitude: number; longitude: number; speed: number; bearing: number; address: string };

/**
 * Stores points as the trip upload does, through the app's own `LocationDb.save`, found in
 * the bundle's module registry (nothing in the app exposes it).
 */
async function savePoints(page: Page, orderId: number, points: Point[]): Promise<void> {
  await page.waitForFunction(() => typeof (globalThis as { __r?: unknown }).__r === 'function');
  await page.evaluate(
    async ({ orderId, points }) => {
      const g = globalThis as unknown as { __r: (id: number) => Record<string, unknown> };
      type Save = { save: (fix: unknown, orderId: number, distance: number) => Promise<void> };
      let db: Save | undefined;
      for (let id = 0; id < 20000 && !db; id++) {
        try {
          const m = g.__r(id);
          const candidate = m && (m.LocationDb as Save | undefined);
          if (candidate && typeof candidate.save === 'function') db = candidate;
        } catch {
          // not a module
        }
      }
      if (!db) throw new Error('LocationDb not in the bundle');
      for (const [i, p] of points.entries()) await db.save(p, orderId, i * 100);
    },
    { orderId, points },
  );
}

/** Pulls the list down with the mouse, as a person refreshes it. */
async function pullToRefresh(page: Page): Promise<void> {
  const list = page.getByTestId('database-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
  await page.mouse.up();
}

const POINTS: Point[] = [
  { latitude: 30.27862, longitude: 120.12705, speed: 0, bearing: 0, address: '浙江省杭州市西湖区翠苑街道文三路478号' },
  { latitude: 30.27885, longitude: 120.1332, speed: 9.5, bearing: 88.5, address: '浙江省杭州市西湖区文三路与学院路交叉口' },
  { latitude: 30.2791, longitude: 120.14455, speed: 12, bearing: 91, address: '' },
];

test('"/database" lists the stored trip points newest first, keeps them over a reload and empties the table', async () => {
  await t.page.goto(t.baseUrl + '/database');
  await t.page.getByText('数据库', { exact: true }).waitFor();
  await t.page.getByText('清空表').waitFor();
  await t.page.getByText('加载中').waitFor({ state: 'detached' });
  assert.equal(await t.page.evaluate(() => self.crossOriginIsolated), true);
  assert.equal(await t.page.getByTestId(/^location-row-/).count(), 0);

  await savePoints(t.page, 501, POINTS);
  await pullToRefresh(t.page);
  await t.page.getByText('120.14455,30.2791').waitFor();
  const rows = await t.page.getByTestId(/^location-row-/).allInnerTexts();
  assert.equal(rows.length, 3);
  assert.match(rows[0], /^120\.14455,30\.2791\n订单id: 501, 时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000\n速度sp: 12\.0,角度ag: 91\.0,总距离200\n3$/);
  assert.match(rows[2], /速度sp: 0\.0,角度ag: 0\.0,总距离0\n1$/);
  await screenshot(t.page, 'database_rows');

  // A restart of the app finds the rows again.
  await t.page.reload();
  await t.page.getByText('120.12705,30.27862').waitFor();

  await t.page.getByText('清空表').click();
  await t.page.getByText('清空完成').waitFor();
  assert.equal(await t.page.getByTestId(/^location-row-/).count(), 3, 'the rows stay until the next refresh');
  await screenshot(t.page, 'database_cleared');
  await pullToRefresh(t.page);
  await t.page.getByTestId(/^location-row-/).first().waitFor({ state: 'detached' });
  assert.deepEqual(t.errors, []);
});

test('the database file is "tavo.db" in the browser\'s private file system', async () => {
  await t.page.goto(t.baseUrl + '/database');
  await t.page.getByTestId('database-list').waitFor();
  await savePoints(t.page, 502, POINTS.slice(0, 1));
  // Leave the app, so its worker lets go of the file, and read the file headers there.
  await t.page.goto(t.baseUrl + '/geo/v3/geocode/regeo?location=120.12705,30.27862&radius=80');
  const paths = await t.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('expo-sqlite');
    const found: string[] = [];
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const head = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
      const text = new TextDecoder().decode(head.subarray(0, head.indexOf(0) < 0 ? 512 : head.indexOf(0)));
      if (text) found.push(text);
    }
    return found;
  });
  assert.ok(
    paths.some((p) => /(^|\/)tavo\.db$/.test(p)),
    `expected tavo.db among ${JSON.stringify(paths)}`,
  );
});
