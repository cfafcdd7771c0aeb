/**
 * Trips in the browser against the local backend: the seeded trip that waits for
 * settlement shows in the trips tab, gets an extra cost with a photo on the settlement
 * screen (the fee changes) and is settled; its detail draws the track; the confirming user
 * rejects it with a reason, the owner sees the reason, and the confirming user agrees.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { screenshot, startApp, type TestApp } from './harness';
import { openHome, tapInPlace } from './home_session';

/**
 * Resolved from this file's own directory, so the photo is found whatever directory the tests are
 * started from.
 */
const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * User ids in the seed: the first owns `TRIP`, the second is the one who may reject or agree to
 * it.
 */
const SUNQI = 5;
const LISI = 2;
/** The seed's trip of 孙七 that waits for settlement: 5230 m at 1.20 元/km. */
const TRIP = 2;

/**
 * The one function of the app that these tests call directly. It is reachable because `signedIn`
 * opens the page with `hooks: true`.
 */
type AppWindow = { __app: { global: { goPage: (path: string, o?: unknown) => Promise<unknown> } } };

/** Signs a page of `context` in as `userId` and opens the main screen, with the app's own functions reachable. */
const signedIn = async (t: TestApp, context: BrowserContext, userId: number) =>
  openHome(t, userId, { page: context === t.context ? t.page : await context.newPage(), geolocation: false, hooks: true });

/**
 * Opens a route from inside the running app, so the signed-in state in memory survives, which a
 * page load would drop. `void` discards the promise of `goPage`, so this returns before the screen
 * is there; callers must wait for something on it. Route and parameters travel as one tuple
 * because `evaluate` passes a single argument.
 */
const openPath = (page: Page, route: string, param: Record<string, unknown>) =>
  page.evaluate(([r, p]) => void (window as unknown as AppWindow).__app.global.goPage(r as string, { param: p }), [route, param] as const);

/**
 * Queries the database on every call, so a later call sees what the screens changed meanwhile.
 * Both prices are whole cents.
 */
const trip = (t: TestApp) => t.backend.ctx.db.prepare('SELECT status, other_price_cents, price_cents FROM orders WHERE id = ?').get(TRIP) as Record<string, number>;

test('a finished trip in the trips tab gets an extra cost with a photo, is settled, and its detail shows the track', async () => {
  const t = await startApp({ open: false, record: true });
  try {
    const page = await signedIn(t, t.context, SUNQI);
    await page.getByTestId('tab-1').click();
    // A locator, not a fixed element: it is looked up anew on each use, so it still finds the card
    // after the settlement and after the detail screen closes.
    const card = page.getByTestId('path-item').filter({ hasText: '客户现场勘察' });
    await card.waitFor();
    // 5230 m is 5.23 km, and 5.23 * 1.20 = 6.276, shown rounded as 6.28. The count must be exactly
    // 1, so a text that is missing or doubled on the card fails.
    for (const text of ['待结算', '5.23km', '6.28元', '私车']) assert.equal(await card.getByText(text, { exact: true }).count(), 1, text);
    await screenshot(page, 'trips_tab');

    await openPath(page, '/path/finish', { id: TRIP });
    await page.getByText('订单结算').waitFor();
    await page.getByText('1.20(元/km) * 5.23km + 0.00(其他费用) = 6.28元').waitFor();
    // The trip card carries the same exact text, so the search is confined to the form; Playwright
    // refuses to wait on a locator with several matches.
    await page.getByTestId('form-scroll').getByText('6.28元', { exact: true }).waitFor();

    await page.getByText('＋ 添加费用').click();
    await page.getByText('新增其他费用').waitFor();
    await page.getByTestId('extra-price').locator('input').fill('10.1');
    await page.getByTestId('extra-reason').locator('textarea').fill('停车费');
    // The wait must start before the click that opens the chooser, or the event could fire with
    // nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('uploads-add').click();
    await page.getByText('从相册选取', { exact: true }).click();
    await (await chooser).setFiles(path.join(FIXTURES, 'street_photo.png'));
    // Submitting waits for the finished upload, because the request has to carry the picture's
    // URL, checked below.
    await page.getByTestId('uploads-ok').waitFor();
    // `visible=true` drops hidden elements with the same label, which would otherwise make the
    // click ambiguous.
    await page.getByText('提交', { exact: true }).locator('visible=true').click();

    await page.getByText('添加成功').waitFor();
    // 6.28 for the distance plus the typed 10.1 gives 16.38.
    await page.getByTestId('form-scroll').getByText('16.38元', { exact: true }).waitFor();
    await page.getByText('1.20(元/km) * 5.23km + 10.10(其他费用) = 16.38元').waitFor();
    assert.equal(await page.getByTestId('extra-card').getByTestId('photo-square').count(), 1);
    // Adding a cost leaves the status at 3, still unsettled; only the amounts move: 628 + 1010 =
    // 1638 cents.
    assert.deepEqual(trip(t), { status: 3, other_price_cents: 1010, price_cents: 1638 });
    const added = t.backend.ctx.recorder.find('/rental_app/order/other_add');
    assert.equal(added.length, 1);
    // The fixture is a PNG, yet the stored name must end in .jpg, after a name of hex digits only.
    assert.match(String((added[0].body as Record<string, string>).pics), /\/api\/upload\/files\/[0-9a-f]+\.jpg$/);
    await screenshot(page, 'settlement');

    await page.getByText('确认结算', { exact: true }).click();
    await page.getByText('是否确认结算？').waitFor();
    await page.getByTestId('modal-confirm').click();
    await page.getByTestId('index-page').waitFor();
    // The main screen can already be present while the settlement screen is still closing, so the
    // step also waits until that screen's title has left the page.
    await page.waitForFunction(() => !document.body.innerText.includes('订单结算'));
    // Settling moves the status from 3 to 1, and exactly one finish request may have gone out.
    assert.equal(trip(t).status, 1);
    assert.equal(t.backend.ctx.recorder.find('/rental_app/order/finish').length, 1);

    await card.click();
    await page.getByText('行程详情').waitFor();
    await page.getByTestId('path-detail-panel-face').click();
    await page.getByText('1.20(规则：元/km) * 5.23km(里程数) + 10.10(其他费用) = 16.38元').waitFor();
    // The track of three points: start and finish markers and the line.
    for (const mark of ['起', '终']) await page.getByText(mark, { exact: true }).waitFor();
    await screenshot(page, 'trip_detail_panel');
    // Back with the panel open closes the panel only; the next Back closes the screen.
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).last().click();
    await page.getByText('1.20(规则：元/km) * 5.23km(里程数) + 10.10(其他费用) = 16.38元').waitFor({ state: 'detached' });
    // The first Back must leave the detail screen open, so its title is still counted once.
    assert.equal(await page.getByText('行程详情').count(), 1);
    await screenshot(page, 'trip_detail_map');
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).last().click();
    await page.getByText('行程详情').waitFor({ state: 'detached' });
    await card.waitFor();
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});

test('the confirming user rejects a settled trip with a reason, the owner sees it, and the confirming user agrees', async () => {
  const t = await startApp({
    open: false,
    record: true,
    device: 'phone',
    // Puts the trip straight into status 1, which the first test reaches through the settlement
    // screen, so this test can begin at the confirmation.
    prepare: (b) => {
      b.ctx.db.prepare('UPDATE orders SET status = 1, close_time = ? WHERE id = ?').run(Date.now(), TRIP);
    },
  });
  try {
    const page = await signedIn(t, t.context, LISI);
    await openPath(page, '/path/detail', { id: TRIP });
    await page.getByTestId('path-detail-panel-face').tap();
    await page.getByTestId('reject-button').tap();
    await page.getByText('是否驳回行程？').waitFor();
    await page.getByTestId('reject-reason').fill('停车费无票据');
    await page.getByText('确定', { exact: true }).tap();
    // The agree button appears once the rejection has gone through; after the agreement the reject
    // button returns in the same way. Waiting for them keeps the database checks from running too
    // early.
    await page.getByTestId('agree-button').waitFor();
    assert.equal(await page.getByTestId('reject-reason-text').innerText(), '停车费无票据');
    // A function, because the row is read twice: after the rejection and again after the
    // agreement.
    const stored = () => t.backend.ctx.db.prepare('SELECT unconfirm_time, unconfirm_msg FROM order_confirm WHERE order_id = ?').get(TRIP) as Record<string, unknown>;
    assert.equal(stored().unconfirm_msg, '停车费无票据');
    await screenshot(page, 'trip_rejected');

    // The owner, on a phone of his own, sees the reason and no confirmation button.
    const owner = await t.browser.newContext({ viewport: { width: 411, height: 891 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    // A separate browser context has its own storage, so the owner's session does not replace that
    // of the confirming user, whose page stays open and is used again below.
    const ownerPage = await signedIn(t, owner, SUNQI);
    await openPath(ownerPage, '/path/detail', { id: TRIP });
    await ownerPage.getByTestId('path-detail-panel-face').tap();
    await ownerPage.getByTestId('reject-reason-text').waitFor();
    assert.equal(await ownerPage.getByTestId('reject-reason-text').innerText(), '停车费无票据');
    assert.equal(await ownerPage.getByTestId('agree-button').count(), 0);
    assert.equal(await ownerPage.getByTestId('reject-button').count(), 0);
    await owner.close();

    await page.getByTestId('agree-button').tap();
    await page.getByText('是否同意该行程？').waitFor();
    await page.getByText('确认', { exact: true }).tap();
    await page.getByTestId('reject-button').waitFor();
    assert.equal(await page.getByTestId('reject-reason-text').count(), 0);
    // Agreeing resets the rejection time to 0. The stored message is not checked here, only that
    // the screen no longer shows a reason.
    assert.equal(stored().unconfirm_time, 0);
    assert.equal(t.backend.ctx.recorder.find('/rental_app/order/confirm').length, 1);
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});

test('a problem report from the trip detail reaches the backend with its kind, description and track', async () => {
  const t = await startApp({ open: false, record: true });
  try {
    // The report includes the current position, so the browser must be allowed to give one before
    // the app opens.
    await t.context.grantPermissions(['geolocation'], { origin: t.baseUrl });
    const page = await signedIn(t, t.context, SUNQI);
    await openPath(page, '/path/detail', { id: TRIP });
    await page.getByTestId('map-problem-report').click();
    await page.getByText('订单编号：2').waitFor();
    // Nothing is sent without a description.
    await page.getByText('上报', { exact: true }).click();
    await page.getByText('请输入详情描述').waitFor();
    assert.equal(t.backend.ctx.recorder.find('/rental_app/action/feedback').length, 0);

    await page.getByText('行程路径异常', { exact: true }).click();
    await page.getByTestId('report-content').locator('textarea').fill('轨迹偏离了实际道路');
    await screenshot(page, 'problem_report');
    // The refused press above can still keep the button busy; 2.1 s outlasts the 2 s that the
    // export tests allow for after a press.
    await page.waitForTimeout(2100);
    await page.getByText('上报', { exact: true }).click();
    await page.getByText('提交成功，我们将马上处理，', { exact: false }).waitFor();
    await page.getByText('行程详情').waitFor();

    const [sent] = t.backend.ctx.recorder.find('/rental_app/action/feedback');
    const body = sent.body as Record<string, string>;
    // `Object.keys` keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    assert.deepEqual(Object.keys(body), ['pass_address', 'error_type', 'content', 'photos', 'from', 'system', 'channel_type', 'order_id', 'polyline']);
    assert.deepEqual([body.pass_address, body.error_type, body.content, body.order_id], ['{"pass":[]}', '行程路径异常', '轨迹偏离了实际道路', String(TRIP)]);
    // The track is JSON inside JSON: `polyline` is a string holding an object whose `database` and
    // `cache` are again JSON strings, so each needs its own parse.
    const track = JSON.parse(body.polyline) as { database: string; cache: string };
    const points = JSON.parse(track.database) as Record<string, unknown>[];
    assert.equal(points.length, 1, 'no stored points of this trip on the phone: only the current position');
    assert.deepEqual(Object.keys(points[0]), ['x', 'y', 'sp', 'tm', 'ag']);
    assert.ok(Array.isArray(JSON.parse(track.cache)));
    const stored = t.backend.ctx.db.prepare('SELECT order_id, error_type, polyline FROM problem_report').all();
    // Comparing all rows proves that one report was stored, with the track string exactly as sent.
    assert.deepEqual(stored, [{ order_id: TRIP, error_type: '行程路径异常', polyline: body.polyline }]);
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});

test('a waypoint of the running trip is checked in at the current place, listed, and deleted from its drawer', async () => {
  const ZHAOLIU = 4;
  const RUNNING = 1;
  const t = await startApp({ open: false, record: true, device: 'phone' });
  try {
    await t.context.grantPermissions(['geolocation'], { origin: t.baseUrl });
    const page = await signedIn(t, t.context, ZHAOLIU);
    // The home map restores the running trip and warns once, as after a restart during a trip.
    await page.getByText('不再提示', { exact: true }).click();
    // The warning must be gone before going on, or it could still lie over the next screen.
    await page.getByText('不再提示', { exact: true }).waitFor({ state: 'detached' });
    await openPath(page, '/path/point', { id: RUNNING, isView: false });
    await page.getByText('打点记录').waitFor();
    // The list starts empty, so the single card and row found later can only come from this test.
    await page.getByTestId('load-page-empty').waitFor();
    const tap = (target: Locator) => tapInPlace(page, target);
    await tap(page.getByText('新增标点', { exact: true }));
    // On a failed wait the screen is captured first, then the error is thrown again so that the
    // test still fails.
    await page.getByText('当前坐标').waitFor().catch(async (e: unknown) => {
      await screenshot(page, 'waypoint_add_failed');
      throw e;
    });
    await page.getByTestId('point-address').waitFor();
    // Read from the screen rather than written out here, since it depends on the position at that
    // moment; it is later compared with the stored `address_name`.
    const address = await page.getByTestId('point-address').innerText();
    await page.getByTestId('point-note').locator('textarea').fill('到达客户楼下');
    await tap(page.getByText('提交', { exact: true }).locator('visible=true'));

    const card = page.getByTestId('point-item');
    await card.waitFor();
    await card.getByText('备注信息：到达客户楼下').waitFor();
    const rows = t.backend.ctx.db.prepare('SELECT order_id, address, address_name, note FROM order_pass').all() as Record<string, unknown>[];
    assert.equal(rows.length, 1);
    assert.deepEqual([rows[0].order_id, rows[0].address_name, rows[0].note], [RUNNING, address, '到达客户楼下']);
    // `address` holds the coordinates as two decimal numbers joined by a comma, while
    // `address_name` holds the readable place.
    assert.match(String(rows[0].address), /^\d+\.\d+,\d+\.\d+$/);
    await screenshot(page, 'waypoints');

    // Once the add screen has slid away: a tap while it still covers the list would go to it.
    await tap(card.getByText('备注信息：到达客户楼下'));
    await page.getByText('标点详情').waitFor();
    await tap(page.getByTestId('drawer-delete'));
    await page.getByText('是否确认删除？').waitFor();
    await tap(page.getByTestId('modal-confirm').filter({ hasText: '确认' }));
    await page.getByTestId('load-page-empty').waitFor();
    // The empty list alone would only prove the screen; the count shows that the row itself was
    // removed.
    assert.equal((t.backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_pass').get() as { n: number }).n, 0);
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});
