/**
 * The wallet tab against the local backend, in the design browser and on a touch phone:
 * the seeded settled trips of 周八 in their months with the month's sum, the month strip
 * and the type picker changing the rows, a trip settled now joining the current month, and
 * the detail drawer of a row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { OrderRow } from '../server/src/routes/orders';
import { bookSettlement } from '../server/src/routes/wallet';
import { screenshot, type DeviceName, type TestApp } from './harness';
import { PAST_GUIDE, startSignedIn } from './signed_in';

const ZHOUBA = 6;

/** The amounts of the rows on screen, top first. */
const changes = (t: TestApp) => t.page.getByTestId('wallet-list').getByTestId('flow-change').allInnerTexts();

async function openWallet(device: DeviceName): Promise<TestApp> {
  // The user guide has been seen: the main screen stays on top.
  const t = await startSignedIn(device, ZHOUBA, PAST_GUIDE);
  await t.page.goto(t.baseUrl);
  await t.page.getByTestId('tab-2').click();
  await t.page.getByTestId('wallet-page').waitFor();
  return t;
}

/** Waits until the sum card shows `price` and `count`. */
async function sumShows(t: TestApp, price: string, count: string): Promise<void> {
  await t.page.waitForFunction(
    ([p, c]) =>
      document.querySelector('[data-testid="wallet-sum-price"]')?.textContent === p && document.querySelector('[data-testid="wallet-sum-count"]')?.textContent === c,
    [price, count],
  );
}

const listRequests = (t: TestApp) => t.backend.ctx.recorder.find('/rental_app/account/balanceList').map((r) => ({ ...(r.query as Record<string, string>) }));

for (const device of ['design', 'phone'] as DeviceName[]) {
  test(`${device}: the wallet shows each month's settled trips with its sum; the month strip and the type change the rows`, async () => {
    const t = await openWallet(device);
    try {
      const now = new Date();
      // This month: 12345 m and 8400 m at 1.20 元/km.
      await sumShows(t, '¥ 24.89', '2');
      assert.deepEqual(await changes(t), ['+14.81', '+10.08']);
      const first = listRequests(t)[0];
      assert.deepEqual(first, { page: '1', limit: '10', month: String(now.getMonth() + 1), year: String(now.getFullYear()), type: '0' });
      assert.match(await t.page.getByTestId('flow-row-0').innerText(), /私车公用[\s\S]*行程结算[\s\S]*订单编号：XC\d{14}/);
      await screenshot(t.page, `wallet_${device}`);

      // The month before, by a tap on its slot.
      await t.page.getByTestId('month-slot-1').click();
      await sumShows(t, '¥ 38.22', '2');
      assert.deepEqual(await changes(t), ['+7.50', '+30.72']);
      const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      assert.deepEqual(
        { month: listRequests(t).at(-1)!.month, year: listRequests(t).at(-1)!.year, page: listRequests(t).at(-1)!.page },
        { month: String(before.getMonth() + 1), year: String(before.getFullYear()), page: '1' },
      );

      // Company cars only.
      await t.page.getByTestId('wallet-type').click();
      await t.page.getByText('公车公用', { exact: true }).last().click();
      await t.page.getByText('确定', { exact: true }).click();
      await sumShows(t, '¥ 7.50', '1');
      assert.deepEqual(await changes(t), ['+7.50']);
      assert.equal(await t.page.getByTestId('wallet-type').innerText(), '公车公用');
      assert.equal(listRequests(t).at(-1)!.type, '2');

      // Three months back holds nothing.
      await t.page.getByTestId('month-slot-3').click();
      await sumShows(t, '¥ 0.00', '0');
      await t.page.getByText('没有数据').waitFor();
      assert.deepEqual(t.errors, []);
    } finally {
      await t.close();
    }
  });
}

test('a trip settled now joins the current month; its row opens the drawer with the trip and the price formula', async () => {
  const t = await openWallet('design');
  try {
    await sumShows(t, '¥ 24.89', '2');
    // 周八 finishes and settles a trip of 5000 m with 10.10 of extra costs while the tab is open.
    const db = t.backend.ctx.db;
    const now = Date.now();
    db.prepare(
      `INSERT INTO orders (order_number, company_id, user_id, reason, status, start, start_address, finish_address, start_time, finish_time, close_time,
         distance, price_per_km_cents, path_price_cents, other_price_cents, price_cents, carid, create_time, update_time)
       VALUES ('XC20990101000099', 1, 6, '临时外出', 1, '30,120', '起点路1号', '终点路2号', ?, ?, ?, 5000, 120, 600, 1010, 1610, '浙A·3M7P2', ?, ?)`,
    ).run(now - 3_600_000, now - 60_000, now - 30_000, now, now);
    bookSettlement(t.backend.ctx, db.prepare("SELECT * FROM orders WHERE order_number = 'XC20990101000099'").get() as OrderRow, now - 30_000);
    // Pull-to-refresh by the wheel at the top is the browser's refresh; a month report reloads as well.
    await t.page.getByTestId('month-slot-1').click();
    await sumShows(t, '¥ 38.22', '2');
    await t.page.getByTestId('month-slot-0').click();
    await sumShows(t, '¥ 40.99', '3');
    assert.deepEqual(await changes(t), ['+16.10', '+14.81', '+10.08']);

    await t.page.getByTestId('flow-row-0').click();
    const drawer = t.page.getByTestId('account-flow-detail');
    await drawer.waitFor();
    await drawer.getByText('流水详情').waitFor();
    await drawer.getByText('XC20990101000099').waitFor();
    const trip = drawer.getByTestId('account-flow-trip');
    await trip.waitFor();
    assert.match(await trip.innerText(), /1\.20\(规则：元\/km\) \* 5\.0km\(里程数\) \+ 10\.10\(其他费用\) = 16\.1/);
    assert.deepEqual(await trip.getByTestId('route-row').allInnerTexts(), ['起点路1号', '终点路2号']);
    assert.match(await trip.innerText(), /使用员工：\s*周八/);
    // The drawer has slid in.
    await t.page.waitForTimeout(500);
    await screenshot(t.page, 'wallet_drawer');
    await drawer.getByTestId('account-flow-detail-back').click();
    await drawer.waitFor({ state: 'detached' });
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});
