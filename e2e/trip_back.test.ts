/**
 * The browser's Back during a running trip, on a touch phone and at the design size: in
 * trip mode it returns the home map to normal mode, stays in the app and the trip goes
 * on; on a screen opened over trip mode it closes that screen only.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, type TestApp } from './harness';
import { settled, signedInAtHome, until } from './home_session';

/** 赵六, whose seed holds a running trip. */
const ZHAOLIU = 4;

const opened: TestApp[] = [];
after(async () => {
  for (const t of opened) await t.close();
});

/** A press of the browser's Back button; resolves once it has been handled. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForTimeout(300);
}

async function enterTripMode(page: Page): Promise<void> {
  await page.getByTestId('order-bubble').click();
  await page.getByTestId('trip-panel').waitFor();
  await settled(page);
}

for (const device of ['phone', 'design'] as const) {
  test(`${device}: Back in trip mode returns to the map's normal mode and the trip goes on; Back over trip mode closes the screen on top`, async () => {
    const t = await signedInAtHome(ZHAOLIU, device, opened);
    const { page, backend } = t;
    const orderId = (backend.ctx.db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = 0').get(ZHAOLIU) as { id: number }).id;
    const points = () => (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(orderId) as { n: number }).n;
    // The restored trip warns once of a possible permission problem.
    await page.getByText('不再提示', { exact: true }).click();
    await settled(page);
    await enterTripMode(page);
    assert.equal(await page.getByTestId('tab-bar').count(), 0);

    await back(page);
    await page.getByTestId('trip-panel').waitFor({ state: 'detached' });
    await page.getByTestId('order-bubble').waitFor();
    await settled(page);
    assert.ok(page.url().startsWith(t.baseUrl), `still in the app, at ${page.url()}`);
    assert.equal(await page.getByTestId('tab-bar').count(), 1, 'the tab bar is back');
    assert.equal((backend.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status, 0, 'the trip goes on');
    const stored = points();
    await until('more points of the trip on the server', () => points() > stored, 20000);
    await screenshot(page, `trip_back_${device}`);

    // A screen opened over trip mode: Back closes it and trip mode stays.
    await enterTripMode(page);
    await page.getByTestId('mark-button').click();
    await page.waitForFunction(() => location.pathname === '/path/point');
    await page.getByText('打点记录').waitFor();
    await back(page);
    await page.getByText('打点记录').waitFor({ state: 'detached' });
    await page.waitForFunction(() => location.pathname === '/');
    assert.ok(await page.getByTestId('trip-panel').isVisible(), 'trip mode stays under the closed screen');

    // Back again on the map leaves trip mode, and the app is still there.
    await back(page);
    await page.getByTestId('trip-panel').waitFor({ state: 'detached' });
    await page.getByTestId('order-bubble').waitFor();
    await settled(page);
    assert.ok(page.url().startsWith(t.baseUrl));
    assert.equal(requestsOf(t, '/rental_app/order/cancel'), 0, 'nothing was cancelled');
    assert.deepEqual(t.errors, []);
  });
}

const requestsOf = (t: TestApp, path: string) => t.backend.ctx.recorder.find(path).length;
