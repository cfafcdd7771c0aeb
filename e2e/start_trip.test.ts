/**
 * Starting a trip from the home map against the local backend with the replayed drive:
 * "立即用车" → a reason, a description, a start photo and a project → one order, trip
 * mode, and the track growing with the replay; a company car started from the bubble of
 * its approved application; a double press that places one order.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { screenshot, type DeviceName, type TestApp } from './harness';
import { fillUsePanel, pressTwice, settled, signedInAtHome, until } from './home_session';

/**
 * User ids in the backend's database. The tests wait for exactly one open order of a user, so each
 * needs an app of its own in which that user has none yet.
 */
const ZHANGSAN = 1;
const SUNQI = 5;

/**
 * Handed to signedInAtHome with every start. Whatever it holds is closed at the end, one app after
 * the other, even when a test stopped halfway.
 */
const opened: TestApp[] = [];
after(async () => {
  for (const t of opened) await t.close();
});

const signedIn = (userId: number, device: DeviceName) => signedInAtHome(userId, device, opened);

/**
 * Counts only orders with status 0, the state of a running trip here, so older orders in other
 * states do not disturb the checks for exactly one.
 */
const orders = (t: TestApp, userId: number) =>
  t.backend.ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? AND status = 0 ORDER BY id').all(userId) as Record<string, unknown>[];
/**
 * COUNT gives one row even when nothing matches, so an order without points yields 0 and not
 * undefined.
 */
const points = (t: TestApp, orderId: unknown) =>
  (t.backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(orderId) as { n: number }).n;
/**
 * Compares the start of the path, so "place" does not pick up "uncheck_place": the two differ
 * right after "/order/".
 */
const placeRequests = (t: TestApp, url: string) => t.backend.ctx.recorder.requests.filter((r) => r.path.startsWith(`/rental_app/order/${url}`));


/** Trip mode is on and the track of the new order grows with the replayed drive. */
async function tripRuns(t: TestApp, orderId: unknown): Promise<void> {
  await t.page.getByTestId('trip-panel').waitFor({ timeout: 15000 });
  assert.equal(await t.page.getByTestId('tab-bar').count(), 0, 'trip mode hides the tab bar');
  // Two points show that the track has begun to arrive. The count is then taken anew and has to be
  // exceeded, for example 2 and then 3, which shows that the trip goes on recording.
  await until('points of the new trip on the server', () => points(t, orderId) >= 2, 30000);
  const first = points(t, orderId);
  await until('the track to grow', () => points(t, orderId) > first, 30000);
}

// With as const the names keep their literal types and fit DeviceName. Each screen size gets its
// own test and its own screenshots.
for (const device of ['phone', 'design'] as const) {
  test(`${device}: "立即用车" with a reason, a photo and a project places one order and the trip runs`, async () => {
    const t = await signedIn(ZHANGSAN, device);
    const { page } = t;
    await page.getByTestId('main-button').click();
    const panel = page.getByTestId('immediately-use-panel');
    await panel.getByText('立即用车', { exact: true }).first().waitFor();
    // The strip holds the user's vehicles that passed review; the first is chosen.
    await until('the car strip', async () => (await panel.getByTestId('car-card').count()) === 2);
    // The card's text spans several lines, and [\s\S] crosses line breaks where a dot would not.
    assert.match(await panel.getByTestId('car-card').first().innerText(), /京A12345[\s\S]*卡罗拉/);
    assert.equal(await panel.getByTestId('car-chosen-mark').count(), 1);
    await settled(page);
    await screenshot(page, `start_use_now_panel_${device}`);
    // The second car is chosen on purpose: the first is preselected, so only another one shows
    // that the tap decides which car the order gets.
    await panel.getByTestId('car-card').nth(1).click();

    await fillUsePanel(page, 'immediately-use-panel', '外出拜访', '去城西见客户');
    await screenshot(page, `start_use_now_filled_${device}`);

    await panel.getByTestId('project-row').click();
    await page.getByTestId('project-select-page').getByText('城西客户拓展').waitFor();
    await settled(page);
    await screenshot(page, `start_project_select_${device}`);
    await page.getByTestId('project-1').click();
    await panel.getByText('城西客户拓展').waitFor();

    await panel.getByTestId('immediately-use-submit').click();
    // The order appears in the database some time after the tap, so it is polled before it is
    // read.
    await until('the order', () => orders(t, ZHANGSAN).length === 1);
    const [order] = orders(t, ZHANGSAN);
    // The chosen reason and the typed description are stored as one text, joined by a hyphen.
    // There is no application behind this trip, so approve_id stays null.
    assert.deepEqual(
      { reason: order.reason, car: order.carid, project: order.project_id, approve: order.approve_id, system: order.system_id },
      { reason: '外出拜访-去城西见客户', car: '京N86420', project: 1, approve: null, system: 1 },
    );
    // The port differs from run to run, so only the form of the photo's address is checked;
    // likewise the start point only has to be two decimal numbers with a comma between them.
    assert.match(String(order.start_photos), /^http:\/\/localhost:\d+\/.+/);
    assert.match(String(order.start), /^\d+\.\d+,\d+\.\d+$/);
    assert.notEqual(order.start_address, '');
    assert.match(String(order.phone_model), /^browser %.*% appVersion：/);
    assert.equal(placeRequests(t, 'uncheck_place').length, 1);

    await tripRuns(t, order.id);
    await settled(page);
    await screenshot(page, `start_trip_running_${device}`);
    assert.deepEqual(t.errors, []);
  });
}

for (const device of ['phone', 'design'] as const) {
  test(`${device}: a user with an approved company-car application starts it from its bubble, one order for a double press`, async () => {
    // 孙七's seeded trip waits for settlement, which comes before a new trip: settled here.
    const t = await signedInAtHome(SUNQI, device, opened, ({ ctx }) => {
      // Runs on the backend's own clock and touches only this user's orders with status 3.
      ctx.db.prepare('UPDATE orders SET status = 1, close_time = ?, update_time = ? WHERE user_id = ? AND status = 3').run(ctx.now(), ctx.now(), SUNQI);
    });
    const { page } = t;
    await page.getByTestId('home-tab-1').click();
    // The bubble's number is the application's id, which must return below as the order's
    // approve_id.
    await page.getByTestId('apply-bubble-2').getByTestId('use-public-button').click();
    const panel = page.getByTestId('use-public-car-panel');
    await panel.getByText('浙A·D1234').waitFor();
    assert.match(await panel.getByTestId('public-car-card').innerText(), /浙A·D1234[\s\S]*帕萨特[\s\S]*查看公车详情/);
    await fillUsePanel(page, 'use-public-car-panel', '其他', '送样品到滨江仓库');
    await settled(page);
    await screenshot(page, `start_public_car_panel_${device}`);
    // Pressed twice in a row: one order.
    const submit = panel.getByTestId('use-public-car-submit');
    await pressTwice(page, submit);
    await until('the order', () => orders(t, SUNQI).length === 1);
    // The requests are counted only after trip mode has appeared, when the whole chain behind the
    // first press has run.
    await page.getByTestId('trip-panel').waitFor({ timeout: 15000 });
    assert.equal(placeRequests(t, 'alert_setting').length, 1);
    assert.equal(placeRequests(t, 'place').length, 1);
    const [order] = orders(t, SUNQI);
    // The order holds the company car twice: car_id is its id, carid its number plate.
    assert.deepEqual(
      { reason: order.reason, approve: order.approve_id, pub: order.is_use_pubcar, car: order.car_id, carid: order.carid },
      { reason: '其他-送样品到滨江仓库', approve: 2, pub: 1, car: 1, carid: '浙A·D1234' },
    );
    assert.match(String(order.phone_model), /^browser .* appVersion：/);
    await tripRuns(t, order.id);
    assert.deepEqual(t.errors, []);
  });
}

for (const device of ['phone', 'design'] as const) {
  test(`${device}: a double press of "立即用车" places one order`, async () => {
    const t = await signedIn(ZHANGSAN, device);
    const { page } = t;
    await page.getByTestId('main-button').click();
    const panel = page.getByTestId('immediately-use-panel');
    await until('the car strip', async () => (await panel.getByTestId('car-card').count()) === 2);
    await fillUsePanel(page, 'immediately-use-panel', '业务洽谈', '签合同');
    // The photo's loading dialog takes every touch while it shows.
    await settled(page);
    const submit = panel.getByTestId('immediately-use-submit');
    await pressTwice(page, submit);
    await until('the order', () => orders(t, ZHANGSAN).length === 1);
    await page.getByTestId('trip-panel').waitFor({ timeout: 15000 });
    // The wait for one order ends as soon as the first exists. This extra second gives a second
    // one time to arrive, so that the counts below would notice it.
    await page.waitForTimeout(1000);
    assert.equal(placeRequests(t, 'alert_setting').length, 1);
    assert.equal(placeRequests(t, 'uncheck_place').length, 1);
    assert.equal(orders(t, ZHANGSAN).length, 1);
    assert.deepEqual(t.errors, []);
  });
}
