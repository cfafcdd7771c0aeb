/**
 * The home tab against the local backend with the replayed drive: the map, the bubbles
 * and the main button of a user with applications; a seeded running trip restored from
 * the realtime server, trip mode drawing the track as the replay advances, and the
 * finish with an end photo that leaves the track and the price on the backend; the
 * "refresh_notice" that the backend sends after the link reconnected.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { dropUser, sendToUser, connectedUsers } from '../server/src/routes/realtime';
import { screenshot, type DeviceName, type TestApp } from './harness';
import { settled, signedInAtHome, until } from './home_session';

const FIXTURES = path.join(__dirname, 'fixtures');
const ZHAOLIU = 4;
const SUNQI = 5;

const opened: TestApp[] = [];
after(async () => {
  for (const t of opened) await t.close();
});

const signedIn = (userId: number, device: DeviceName) => signedInAtHome(userId, device, opened);

const requests = (t: TestApp, p: string) => t.backend.ctx.recorder.find(p);



/**
 * The drawn track: the path of the 30-pixel line (the part within the view) and where
 * its newest point stands against the centre of the map, which follows the position.
 */
const drawnTrack = (page: Page) =>
  page.evaluate(() => {
    const map = document.querySelector('[data-testid="home-map"]');
    const line = [...(map?.querySelectorAll('path') ?? [])].find((p) => p.getAttribute('stroke-width') === '30');
    if (!map || !line) return null;
    const d = line.getAttribute('d') ?? '';
    const numbers = d.split(/[ML ]/).filter((n) => n !== '').map(Number);
    const box = map.getBoundingClientRect();
    // The path is drawn through a transform to the camera: its last point, where it shows.
    const [x, y] = numbers.slice(-2);
    const at = new DOMPoint(x, y).matrixTransform(line.getCTM() ?? undefined);
    return { d, fromCentre: Math.hypot(at.x - box.width / 2, at.y - box.height / 2) };
  });

/** The my-location dot's distance from the centre of the map, or null while it is not drawn. */
const dotFromCentre = (page: Page) =>
  page.evaluate(() => {
    const map = document.querySelector('[data-testid="home-map"]');
    const dot = map?.querySelector('[data-testid="map-my-location"] circle[r="10"]');
    if (!map || !dot) return null;
    const box = map.getBoundingClientRect();
    const at = dot.getBoundingClientRect();
    return Math.hypot(at.x + at.width / 2 - box.x - box.width / 2, at.y + at.height / 2 - box.y - box.height / 2);
  });

for (const device of ['phone', 'design'] as const) {
  test(`${device}: a user with applications sees the map, the bubbles and the main button`, async () => {
    const t = await signedIn(SUNQI, device);
    const { page } = t;
    await page.getByTestId('home-map').waitFor();
    await page.getByTestId('order-bubble').waitFor();
    assert.match(await page.getByTestId('order-bubble').innerText(), /起点：浙江省杭州市西湖区体育场路[\s\S]*规则：1\.20元\/km {5}订单路程：5230m[\s\S]*原因：客户现场勘察[\s\S]*待结算/);
    assert.match(await page.getByTestId('apply-bubble-1').innerText(), /拜访城西客户[\s\S]*立即用车/);
    // The company-car application shows only on its own tab.
    assert.equal(await page.getByTestId('apply-bubble-2').count(), 0);
    assert.equal(await page.getByTestId('main-button').innerText(), '立即用车');
    await settled(page);
    await screenshot(page, `home_normal_${device}`);

    // A trip waiting for settlement keeps the main button from starting another.
    await page.getByTestId('main-button').click();
    await page.getByText('请先结算当前行程').waitFor();
    assert.equal(await page.getByTestId('immediately-use-panel').isVisible(), false);

    await page.getByTestId('home-tab-1').click();
    await page.getByTestId('give-back-button').waitFor();
    assert.equal(await page.getByTestId('order-bubble').count(), 0);
    assert.equal(await page.getByTestId('main-button').innerText(), '申请用车');
    await settled(page);
    await screenshot(page, `home_public_tab_${device}`);

    // Using the approved company car opens its panel with the application and the car.
    await page.getByTestId('use-public-button').click();
    await page.getByTestId('use-public-car-panel').getByText('浙A·D1234').waitFor();
    await page.getByTestId('use-public-car-panel-back').click();
    await page.getByTestId('use-public-car-panel').waitFor({ state: 'hidden' });

    // Returning it sends the position and the bubble goes.
    await page.getByTestId('give-back-button').click();
    await page.getByText('是否立即还车？').waitFor();
    await page.getByText('立即还车', { exact: true }).last().click();
    await until('the return', () => requests(t, '/rental_app/order/back_car').length === 1);
    const query = requests(t, '/rental_app/order/back_car')[0].query as Record<string, string>;
    assert.equal(query.approve_id, '2');
    assert.match(query.back_location, /^30\.\d+,120\.\d+$/);
    await page.getByTestId('apply-bubble-2').waitFor({ state: 'detached' });
    const row = t.backend.ctx.db.prepare('SELECT status, back_location FROM approve WHERE id = 2').get() as { status: number; back_location: string };
    assert.deepEqual(row, { status: 4, back_location: query.back_location });
    assert.deepEqual(t.errors, []);
  });
}

test('phone: a running trip is restored, trip mode draws the replayed track and the finish with an end photo settles on the backend', async () => {
  const t = await signedIn(ZHAOLIU, 'phone');
  const { page, backend } = t;
  const orderId = (backend.ctx.db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = 0').get(ZHAOLIU) as { id: number }).id;

  // The first load restores the points from the realtime server; the map stays in normal mode.
  await until('the restore', () => requests(t, '/wss/order/get_path').length === 1);
  await page.getByTestId('order-bubble').waitFor();
  // The restored trip warns once of a possible permission problem.
  await page.getByText('检测到上次的行程异常关闭,建议检查是否开通对应权限。').waitFor();
  await page.getByText('不再提示', { exact: true }).click();
  await settled(page);
  assert.equal(await page.evaluate(() => localStorage.getItem('prefs.isNotTipPermission')), 'true');
  assert.match(await page.getByTestId('order-bubble').innerText(), /当前里程：\d+m[\s\S]*行程中/);

  assert.equal(await drawnTrack(page), null, 'normal mode draws no track');
  // The map shows where the phone is, and trip mode opens there.
  await until('the position on the map', async () => ((await dotFromCentre(page)) ?? Infinity) < 1);
  await page.getByTestId('order-bubble').click();
  await page.getByTestId('trip-panel').waitFor();
  await settled(page);
  assert.equal(await page.getByTestId('tab-bar').count(), 0, 'trip mode hides the tab bar');
  const first = await drawnTrack(page);
  assert.ok(first, 'the restored track is drawn');
  // The replay goes on: the line grows with the position, which the map follows.
  await until('the track to grow', async () => {
    const now = await drawnTrack(page);
    return now !== null && now.d !== first.d && now.fromCentre < 30;
  }, 20000);
  await until('points on the server', () => (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(orderId) as { n: number }).n > 6);
  assert.match(await page.getByTestId('trip-info-card').innerText(), /当前里程：\s*\d+m\s*当前位置：\s*浙江省杭州市/);
  await screenshot(page, 'home_trip_phone');

  // Back leaves trip mode without ending the trip.
  await page.getByTestId('trip-back-button').click();
  await page.getByTestId('order-bubble').waitFor();
  await settled(page);
  assert.equal(await drawnTrack(page), null, 'leaving trip mode clears the map');
  assert.equal((backend.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status, 0, 'the trip goes on');
  await page.getByTestId('order-bubble').click();
  await page.getByTestId('trip-panel').waitFor();
  await settled(page);

  // "结束行程": the end-photo sheet first; "确定" without a photo is refused.
  await page.getByTestId('end-trip-button').click();
  await page.getByTestId('finish-photos-sheet').waitFor();
  await page.getByTestId('finish-photos-confirm').click();
  await page.getByText('结算前请先拍照记录').last().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('finish-photo-add').click();
  await page.getByText('拍照', { exact: true }).click();
  await (await chooser).setFiles(path.join(FIXTURES, 'street_photo.png'));
  await page.getByTestId('finish-photo').waitFor({ timeout: 20000 });
  await screenshot(page, 'home_finish_sheet_phone');
  await page.getByTestId('finish-photos-confirm').click();
  await page.getByText('是否结束行程？').waitFor();
  await page.getByText('确认', { exact: true }).click();

  await until('the finish', () => requests(t, '/wss/order/finish').length === 1, 20000);
  const body = requests(t, '/wss/order/finish')[0].body as Record<string, string>;
  assert.deepEqual(Object.keys(body), ['path', 'type', 'address', 'distance', 'finish_photos']);
  assert.equal(body.type, '1');
  assert.match(body.finish_photos, /^http.*\.(png|jpe?g)$/);
  const points = JSON.parse(body.path) as Record<string, unknown>[];
  assert.ok(points.length >= 4);
  assert.deepEqual(Object.keys(points[0]), ['x', 'y', 'sp', 'tm', 'ag', 'nm']);
  assert.deepEqual(Object.keys(points.at(-1)!), ['x', 'y', 'sp', 'tm', 'ag']);
  assert.ok((points.at(-1)!.tm as number) > 1e12, 'the end point is timed in milliseconds');

  const order = backend.ctx.db.prepare('SELECT status, polyline, distance, path_price_cents FROM orders WHERE id = ?').get(orderId) as Record<string, unknown>;
  assert.equal(order.status, 3);
  assert.equal(order.polyline, body.path);
  assert.equal(order.distance, Number(body.distance));
  assert.equal(order.path_price_cents, Math.round((Number(body.distance) * 120) / 1000));
  // The settlement screen opens for the order.
  await page.waitForFunction(() => location.pathname === '/path/finish');
  assert.match(await page.evaluate(() => location.search), new RegExp(`id=${orderId}`));
  assert.deepEqual(t.errors, []);
});

test('design: a "refresh_notice" sent after the link reconnected reloads the tab', async () => {
  const t = await signedIn(SUNQI, 'design');
  const { page, backend } = t;
  await page.getByTestId('order-bubble').waitFor();
  await until('the link', () => connectedUsers(backend.ctx).includes(SUNQI));
  dropUser(backend.ctx, SUNQI);
  await until('the link to come back', () => connectedUsers(backend.ctx).includes(SUNQI), 30000);

  // Meanwhile the trip waiting for settlement was settled elsewhere.
  backend.ctx.db.prepare('UPDATE orders SET status = 1 WHERE user_id = ?').run(SUNQI);
  const loads = requests(t, '/rental_app/approve/index_working').length;
  assert.ok(sendToUser(backend.ctx, SUNQI, { type: 'refresh_notice' }));
  await page.getByTestId('order-bubble').waitFor({ state: 'detached' });
  assert.ok(requests(t, '/rental_app/approve/index_working').length > loads);
  assert.ok(requests(t, '/rental_app/account/index').length >= 2, 'the account is reloaded too');
  assert.deepEqual(t.errors, []);
});

test('design: cancelling the running trip from trip mode stops it on the backend and on the map', async () => {
  const t = await signedIn(ZHAOLIU, 'design');
  const { page, backend } = t;
  const orderId = (backend.ctx.db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = 0').get(ZHAOLIU) as { id: number }).id;
  await page.getByText('不再提示', { exact: true }).click();
  await settled(page);
  await page.getByTestId('order-bubble').click();
  await page.getByTestId('trip-panel').waitFor();
  await settled(page);

  // "取消" keeps the trip.
  await page.getByTestId('cancel-trip-button').click();
  await page.getByText('是否取消行程').waitFor();
  await page.getByText('取消', { exact: true }).click();
  await page.getByText('是否取消行程').waitFor({ state: 'detached' });
  assert.equal(requests(t, '/rental_app/order/cancel').length, 0);

  await page.getByTestId('cancel-trip-button').click();
  await page.getByText('确认', { exact: true }).click();
  await page.getByTestId('trip-panel').waitFor({ state: 'detached' });
  await settled(page);
  assert.deepEqual(requests(t, '/rental_app/order/cancel').map((r) => ({ ...(r.body as object) })), [{ order_id: String(orderId) }]);
  assert.equal((backend.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status, -1);
  assert.equal(await page.getByTestId('order-bubble').count(), 0);
  assert.equal(await drawnTrack(page), null);
  // Recording is off: no more points reach the realtime server.
  const points = () => (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(orderId) as { n: number }).n;
  const stored = points();
  await page.waitForTimeout(6000);
  assert.equal(points(), stored);
  assert.deepEqual(t.errors, []);
});
