/**
 * A running trip on the phone survives a reload of the page and thirty seconds with the
 * backend down: the replayed drive goes on, and the finish carries every point the phone
 * stored, once and in order, as the database screen lists them afterwards.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, test } from 'node:test';
import { dropUser } from '../server/src/routes/realtime';
import { startApp, type TestApp } from './harness';
import { openHome, settled, until } from './home_session';

const FIXTURES = path.join(__dirname, 'fixtures');
const ZHAOLIU = 4;
const OUTAGE_MS = 30000;

let t: TestApp;
after(async () => {
  await t?.close();
});

/** What the browser itself reports while the backend is down; anything else is a fault. */
const networkNoise = (line: string) => /ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET|WebSocket connection to .* failed|Failed to load resource/.test(line);

test('phone: a reload and thirty seconds without the backend lose no stored point of the running trip, and double none', async () => {
  t = await startApp({ open: false, device: 'phone', record: true });
  const { page, backend } = t;
  const orderId = (backend.ctx.db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = 0').get(ZHAOLIU) as { id: number }).id;
  const kept = () => (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(orderId) as { n: number }).n;
  const getPaths = () => backend.ctx.recorder.find('/wss/order/get_path').length;

  await openHome(t, ZHAOLIU, { prefs: { isNotTipPermission: 'true' } });
  await until('the restore from the server', () => getPaths() === 1, 20000);
  await page.getByTestId('order-bubble').waitFor();
  await settled(page);
  const seeded = kept();
  await until('a few ticks', () => kept() >= seeded + 3, 20000);

  // The page reloads mid-trip: the track comes back from the phone's own rows.
  await page.reload();
  await page.getByTestId('order-bubble').waitFor({ timeout: 20000 });
  await settled(page);
  assert.equal(getPaths(), 1, 'the reload restores from the stored rows, not the server');
  const afterReload = kept();
  await until('ticks after the reload', () => kept() >= afterReload + 2, 20000);

  // The backend goes down for thirty seconds, then comes back at the same address.
  const { port } = backend.app.server.address() as AddressInfo;
  dropUser(backend.ctx, ZHAOLIU);
  await new Promise<void>((resolve) => {
    backend.app.server.close(() => resolve());
    backend.app.server.closeAllConnections();
  });
  const down = kept();
  await page.waitForTimeout(OUTAGE_MS);
  assert.equal(kept(), down, 'nothing reaches a stopped backend');
  await new Promise<void>((resolve) => backend.app.server.listen(port, '127.0.0.1', () => resolve()));
  await until('the link back', () => kept() >= down + 2, 30000);

  // The finish with its end photo.
  await page.getByTestId('order-bubble').click();
  await page.getByTestId('trip-panel').waitFor();
  await settled(page);
  await page.getByTestId('end-trip-button').click();
  await page.getByTestId('finish-photos-sheet').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('finish-photo-add').click();
  await page.getByText('拍照', { exact: true }).click();
  await (await chooser).setFiles(path.join(FIXTURES, 'street_photo.png'));
  await page.getByTestId('finish-photo').waitFor({ timeout: 20000 });
  await page.getByTestId('finish-photos-confirm').click();
  await page.getByText('是否结束行程？').waitFor();
  await page.getByText('确认', { exact: true }).click();
  await until('the finish', () => backend.ctx.recorder.find('/wss/order/finish').length === 1, 20000);
  const body = backend.ctx.recorder.find('/wss/order/finish')[0].body as Record<string, string>;
  const sent = (JSON.parse(body.path) as { x: number; y: number; nm?: number }[]).slice(0, -1);
  await page.waitForFunction(() => location.pathname === '/path/finish');
  await page.waitForFunction(() => typeof (globalThis as { __r?: unknown }).__r === 'function');

  // The phone's stored rows of the trip, through the app's own `LocationDb.selectAll`
  // found in the bundle's module registry (nothing in the app exposes it).
  const stored = await page.evaluate(async (id) => {
    const g = globalThis as unknown as { __r: (n: number) => Record<string, unknown> };
    type Select = { selectAll: (orderId: number) => Promise<{ x: number; y: number }[]> };
    for (let n = 0; n < 20000; n++) {
      try {
        const candidate = g.__r(n)?.LocationDb as Select | undefined;
        if (candidate && typeof candidate.selectAll === 'function') return (await candidate.selectAll(id)).map((r) => [r.x, r.y]);
      } catch {
        // not a module
      }
    }
    throw new Error('LocationDb not in the bundle');
  }, orderId);
  assert.ok(stored.length > seeded, `the stored rows (${stored.length}) hold the restored and the new points`);
  // Every row stored before the finish was built is in it once, in order; a tick that ran
  // while the finish request was under way may have stored one more.
  assert.deepEqual(
    sent.map((p) => [p.x, p.y]),
    stored.slice(0, sent.length),
    'the finish carries every stored row once, in order',
  );
  assert.ok(stored.length - sent.length <= 1, `${stored.length - sent.length} rows stored after the finish was built`);
  for (let i = 1; i < sent.length; i++) {
    assert.notDeepEqual([sent[i].x, sent[i].y], [sent[i - 1].x, sent[i - 1].y], `point ${i} doubles the one before`);
  }
  const order = backend.ctx.db.prepare('SELECT status, distance FROM orders WHERE id = ?').get(orderId) as { status: number; distance: number };
  assert.deepEqual(order, { status: 3, distance: Number(body.distance) });
  console.log(`stored ${stored.length}, sent ${sent.length + 1} with the end point, kept by the backend ${kept()}, distance ${body.distance} m`);
  assert.deepEqual(t.errors.filter((line) => !networkNoise(line)), []);
});
