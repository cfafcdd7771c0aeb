/**
 * The older trip screens against the local backend with the replayed drive: "/place" with
 * the user's own cars → the order → "/using" with the live distance → the finish without
 * end photos → the settlement screen right above the main screen, nothing recording.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, type DeviceName, type TestApp } from './harness';
import { signedInAtHome, until } from './home_session';

// 吴九: the second company asks for no start or end photos and needs no approval.
const WUJIU = 7;

const opened: TestApp[] = [];
after(async () => {
  for (const t of opened) await t.close();
});

async function signedIn(device: DeviceName): Promise<TestApp> {
  return signedInAtHome(WUJIU, device, opened, (b) => {
    const add = b.ctx.db.prepare(
      "INSERT INTO car (user_id, status, brand_name, series_name, carid, owner_name, create_time, update_time) VALUES (?, 1, ?, ?, ?, '吴九', '2026-01-01 08:00:00', '2026-01-01 08:00:00')",
    );
    add.run(WUJIU, '五菱', '宏光MINI', '浙B·11111');
    add.run(WUJIU, '长安', '逸动', '浙B·22222');
  });
}

const requests = (t: TestApp, p: string) => t.backend.ctx.recorder.find(p);
const pointCount = (t: TestApp, orderId: number) =>
  (t.backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(orderId) as { n: number }).n;
const distanceShown = async (page: Page) => Number(/当前里程：\s*(\d+)m/.exec(await page.getByTestId('trip-info-card').innerText())?.[1] ?? NaN);

for (const device of ['phone', 'design'] as const) {
  test(`${device}: "/place" → "/using" → "结束行程" → settlement above the main screen`, async () => {
    const t = await signedIn(device);
    const { page, backend } = t;
    await page.goto(t.baseUrl + '/place');
    await page.getByTestId('place-page').waitFor({ timeout: 20000 });
    // The first car is chosen at once; a tap on another moves the choice.
    assert.equal(await page.getByTestId('place-chosen-plate').innerText(), '浙B·11111');
    await page.getByTestId('car-card').nth(1).click();
    assert.equal(await page.getByTestId('place-chosen-plate').innerText(), '浙B·22222');
    const field = page.getByTestId('place-reason-field');
    await field.click();
    await field.pressSequentially('送合同到客户处', { delay: 10 });
    await screenshot(page, `place_${device}`);
    await page.getByTestId('submit-button').click();

    await page.getByTestId('using-page').waitFor({ timeout: 20000 });
    const place = requests(t, '/rental_app/order/uncheck_place');
    assert.equal(place.length, 1);
    const form = place[0].body as Record<string, string>;
    assert.deepEqual(Object.keys(form), ['reason', 'start_address', 'start', 'car_id', 'system_id', 'push_token']);
    assert.equal(form.reason, '送合同到客户处');
    assert.equal(form.system_id, '2');
    const order = backend.ctx.db.prepare('SELECT id, carid, status FROM orders WHERE user_id = ? ORDER BY id DESC').get(WUJIU) as { id: number; carid: string; status: number };
    assert.deepEqual([order.carid, order.status], ['浙B·22222', 0]);

    // The live distance grows as the replay drives on.
    await until('a first distance', async () => (await distanceShown(page)) > 0, 40000);
    const first = await distanceShown(page);
    await until('the distance to grow', async () => (await distanceShown(page)) > first, 40000);
    assert.match(await page.getByTestId('trip-info-card').innerText(), /当前位置：\s*浙江省杭州市/);
    await screenshot(page, `using_${device}`);

    // No end photos in this company: straight to the question.
    await page.getByTestId('end-trip-button').click();
    await page.getByText('是否结束行程？').waitFor();
    assert.equal(await page.getByTestId('finish-photos-sheet').count(), 0);
    await page.getByTestId('modal-confirm').click();
    await until('the finish', () => requests(t, '/wss/order/finish').length === 1, 20000);
    const body = requests(t, '/wss/order/finish')[0].body as Record<string, string>;
    assert.deepEqual(Object.keys(body), ['path', 'type', 'address', 'finish_photos']);
    assert.equal(body.finish_photos, '');
    const points = JSON.parse(body.path) as Record<string, unknown>[];
    assert.deepEqual(Object.keys(points[0]), ['x', 'y', 'sp', 'tm', 'ag']);
    assert.ok((points.at(-1)!.tm as number) > 1e12, 'the end point is timed in milliseconds');

    const finished = backend.ctx.db.prepare('SELECT status, distance FROM orders WHERE id = ?').get(order.id) as { status: number; distance: number };
    assert.equal(finished.status, 3);
    assert.ok(finished.distance > 0, 'the backend measured the track');
    await page.waitForFunction(() => location.pathname === '/path/finish');
    await page.getByText('确认结算').first().waitFor({ timeout: 20000 });

    // Back from the settlement lands on the main screen, and nothing records any more.
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/');
    await page.getByTestId('v2-home-page').waitFor();
    assert.equal(await page.getByTestId('using-page').count(), 0);
    const after = pointCount(t, order.id);
    await page.waitForTimeout(4000);
    assert.equal(pointCount(t, order.id), after, 'no points after the finish');
    assert.deepEqual(t.errors, []);
  });
}
