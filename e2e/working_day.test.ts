/**
 * A working day of two staff of one company, each on a browser of their own against one
 * local backend, with the replayed drive: 周八 signs in and applies for his own car with a
 * project; 李四, the project's manager, sees it in the home bubble's count and under
 * "待审批" and agrees; 周八 starts the trip from the application's bubble with a start
 * photo, drives, checks in a waypoint, adds an extra cost, finishes with an end photo and
 * settles; 李四 reaches the trip through the application's orders, rejects it with a
 * reason, 周八 sees the reason, and 李四 agrees; 周八 finds the trip in the trips tab and
 * its fee in the wallet, and exports it to an address whose message lands in the outbox.
 * Every figure on a screen is checked against what the backend stored.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { waitingCount } from '../server/src/routes/approve';
import { readOutbox } from '../server/src/testing/eml';
import { openDevice, screenshot, startApp, type DeviceName, type DevicePage, type TestApp } from './harness';
import { attachModules } from './module_hooks';
import { chooseReason, FIXTURES, fillUsePanel, pickWheels, settled, tapInPlace, until } from './home_session';

const LISI = 2;
const ZHOUBA = 6;
const PROJECT = { id: 1, name: '城西客户拓展' };
const PLATE = '浙A·3M7P2';

/** A person's press: a tap on a touch screen, a click with a mouse. */
const press = (device: DeviceName, target: Locator) => (device === 'phone' ? target.tap() : target.click());

/** Signs in on the sign-in screen with account and password, and waits for the home map. */
async function signInWithPassword(t: TestApp, user: DevicePage, account: string): Promise<Page> {
  const { context, page } = user;
  await context.grantPermissions(['geolocation'], { origin: t.baseUrl });
  // Past the first-start intro and the guide; the running-trip warning is not this day's.
  await context.addInitScript(() => {
    localStorage.setItem('prefs.isAppFirst', 'false');
    localStorage.setItem('prefs.isGuideFirst', 'false');
  });
  await page.goto(t.baseUrl + '/login');
  await page.getByText('账号登录').first().waitFor({ timeout: 20000 });
  for (const [box, text] of [
    ['login-phone', account],
    ['login-password', 'tawo1234'],
  ]) {
    const field = page.getByTestId(`${box}-field`);
    await field.click();
    await field.pressSequentially(text, { delay: 10 });
  }
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('v2-home-page').waitFor({ timeout: 30000 });
  return page;
}

/** Pulls a list down from its top, with a finger on a touch screen, else with the mouse. */
async function pullDown(page: Page, device: DeviceName, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const ys = Array.from({ length: 21 }, (_, i) => box.y + 20 + i * 10);
  if (device !== 'phone') {
    await page.mouse.move(x, ys[0]);
    await page.mouse.down();
    for (const y of ys.slice(1)) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: ys[0] }] });
  for (const y of ys.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const one = <T>(t: TestApp, sql: string, ...args: unknown[]) => t.backend.ctx.db.prepare(sql).get(...args) as T;
const count = (t: TestApp, sql: string, ...args: unknown[]) => one<{ n: number }>(t, sql, ...args).n;
const sentTo = (t: TestApp, p: string) => t.backend.ctx.recorder.find(p);

/** Metres as the screens print kilometres: 5000 → "5.0", 5230 → "5.23". */
const km = (metres: number) => realText(metres / 1000);
/** A real number as the screens print it: its shortest form, with ".0" when whole. */
function realText(value: number): string {
  const text = String(value);
  return text.includes('.') ? text : `${text}.0`;
}
/** Whole cents as yuan with two decimals. */
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
/** Whole cents as the export's trip cards print yuan, a real number: 1280 → "12.8", 1200 → "12.0". */
const yuanReal = (cents: number) => realText(cents / 100);
const metresShown = async (page: Page) => Number(/当前里程：\s*(\d+)m/.exec(await page.getByTestId('trip-info-card').innerText())?.[1] ?? NaN);
const textOf = async (page: Page, id: string) => (await page.getByTestId(id).innerText()).replace(/\s+/g, ' ').trim();

interface Trip {
  id: number;
  status: number;
  distance: number;
  price_per_km_cents: number;
  path_price_cents: number;
  other_price_cents: number;
  price_cents: number;
  project_id: number | null;
  approve_id: number | null;
  order_number: string;
}

async function workingDay(device: DeviceName): Promise<void> {
  // The seed as it is: 周八's own car, which passed review, is the one his settled trips name.
  const t = await startApp({ open: false, device, record: true });
  /** The "refresh_notice" frames the backend sent to the user. */
  const notices = (userId: number) =>
    t.backend.ctx.recorder.frames.filter((f) => f.direction === 'out' && f.userId === userId && JSON.parse(f.text).type === 'refresh_notice').length;
  const approverDevice = await openDevice(t.browser, device);
  const applicantDevice: DevicePage = { context: t.context, page: t.page, errors: t.errors, consoleLines: t.consoleLines };
  try {
    // Morning: both sign in.
    const own = await signInWithPassword(t, applicantDevice, 'zhouba');
    const approver = await signInWithPassword(t, approverDevice, 'lisi');
    const waitingBefore = waitingCount(t.backend.ctx, { id: LISI, company_id: 1 } as never);

    // 周八 applies for his own car for the current hour, booked to a project.
    await press(device, own.getByTestId('main-button'));
    const applyPanel = own.getByTestId('apply-car-panel');
    await applyPanel.waitFor();
    await chooseReason(own, 'apply-car-panel', '外出拜访', '拜访城西客户');
    await pickWheels(own, 'apply-car-date');
    await pickWheels(own, 'apply-car-time');
    await press(device, applyPanel.getByTestId('apply-car-project'));
    await own.getByTestId('project-select-page').getByText(PROJECT.name).waitFor();
    await settled(own);
    await press(device, own.getByTestId(`project-${PROJECT.id}`));
    await applyPanel.getByText(PROJECT.name).waitFor();
    // The project's manager approves what is booked to it.
    await until('the approver', async () => (await applyPanel.getByTestId('apply-car-approver').innerText()).includes('李四'));
    await screenshot(own, `working_day_apply_${device}`);
    await press(device, applyPanel.getByTestId('apply-car-submit'));
    await own.getByText('申请成功').waitFor();
    const application = one<{ id: number; status: number; to_user_id: number; project_id: number; note: string }>(
      t,
      'SELECT id, status, to_user_id, project_id, note FROM approve WHERE user_id = ? ORDER BY id DESC',
      ZHOUBA,
    );
    assert.deepEqual(
      { status: application.status, approver: application.to_user_id, project: application.project_id, note: application.note },
      { status: 0, approver: LISI, project: PROJECT.id, note: '外出拜访-拜访城西客户' },
    );
    const bubble = own.getByTestId(`apply-bubble-${application.id}`);
    await bubble.waitFor({ timeout: 15000 });
    assert.match(await bubble.innerText(), new RegExp(`所属项目：${PROJECT.name}[\\s\\S]*外出拜访-拜访城西客户`));

    // 李四's home map reloads on the backend's notice and his count grows by one; "待审批" lists the application.
    const waiting = waitingCount(t.backend.ctx, { id: LISI, company_id: 1 } as never);
    assert.equal(waiting, waitingBefore + 1);
    const waitBubble = approver.getByTestId('wait-bubble');
    await until(`the count ${waiting}`, async () => new RegExp(`有\\s+${waiting}\\s+条申请需要审核`).test(await waitBubble.innerText().catch(() => '')));
    await press(device, waitBubble);
    const waitingList = approver.getByTestId('no-approval-list');
    const card = waitingList.getByTestId(`apply-card-${application.id}`);
    await card.waitFor();
    assert.equal(await waitingList.locator('[data-testid^="apply-card-"]').count(), waiting);
    assert.match(await card.innerText(), /待审核[\s\S]*周八[\s\S]*私车[\s\S]*外出拜访-拜访城西客户/);
    await press(device, card);
    await approver.getByText('审核申请详情').waitFor();
    await approver.getByText(PROJECT.name).locator('visible=true').first().waitFor();
    await press(device, approver.getByTestId('apply-action-同意'));
    await approver.getByText('是否同意?').waitFor();
    await press(device, approver.getByText('确认', { exact: true }));
    await card.waitFor({ state: 'detached' });
    assert.equal(one<{ status: number }>(t, 'SELECT status FROM approve WHERE id = ?', application.id).status, 3);
    await press(device, approver.getByTestId('app-bar-back').first());
    await until(`the count ${waiting - 1}`, async () => new RegExp(`有\\s+${waiting - 1}\\s+条申请需要审核`).test(await waitBubble.innerText().catch(() => '')));

    // 周八's bubble turns to "立即用车" on the backend's notice, untouched; it opens the start panel of the application.
    await until('the approved bubble', async () => (await bubble.innerText()).includes('立即用车'));
    assert.deepEqual([notices(LISI), notices(ZHOUBA)], [1, 1], 'each home map was told to reload once');
    await press(device, bubble.getByTestId('bubble-button'));
    const usePanel = own.getByTestId('immediately-use-panel');
    await until('the car strip', async () => (await usePanel.getByTestId('car-card').count()) > 0);
    await fillUsePanel(own, 'immediately-use-panel', '外出拜访', '城西客户现场');
    await settled(own);
    await screenshot(own, `working_day_start_${device}`);
    await press(device, usePanel.getByTestId('immediately-use-submit'));
    await until('the order', () => count(t, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 0', ZHOUBA) === 1, 20000);
    const orderId = one<{ id: number }>(t, 'SELECT id FROM orders WHERE user_id = ? AND status = 0', ZHOUBA).id;
    const started = one<Trip>(t, 'SELECT * FROM orders WHERE id = ?', orderId);
    assert.deepEqual(
      { approve: started.approve_id, project: started.project_id, carid: (started as unknown as { carid: string }).carid },
      { approve: application.id, project: PROJECT.id, carid: PLATE },
    );
    await own.getByTestId('trip-panel').waitFor({ timeout: 15000 });

    // The replayed drive: the shown distance grows and the ticks reach the backend.
    const kept = () => count(t, 'SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?', orderId);
    await until('a first distance', async () => (await metresShown(own)) > 0, 40000);
    await until('points on the backend', () => kept() >= 3, 40000);
    await settled(own);
    await screenshot(own, `working_day_driving_${device}`);

    // A waypoint at the current place.
    await press(device, own.getByTestId('mark-button'));
    await own.getByText('打点记录').waitFor();
    await own.getByTestId('load-page-empty').waitFor();
    // The form shows the fix's address at once, then the one its own lookup within 80 m finds.
    const waypointLookups = () => sentTo(t, '/geo/v3/geocode/regeo').filter((r) => (r.query as { radius?: string }).radius === '80');
    const lookupsBefore = waypointLookups().length;
    await tapInPlace(own, own.getByText('新增标点', { exact: true }));
    await until("the waypoint's own address lookup", () => waypointLookups().length > lookupsBefore);
    const { location: fixAt } = waypointLookups()[lookupsBefore].query as { location: string };
    const found = (await (await fetch(`${t.baseUrl}/geo/v3/geocode/regeo?location=${fixAt}&radius=80`)).json()) as { regeocode: { formatted_address: string } };
    const waypointName = found.regeocode.formatted_address;
    await until('the found address on the form', async () => (await own.getByTestId('point-address').innerText()) === waypointName);
    await own.getByTestId('point-note').locator('textarea').fill('到达客户楼下');
    await tapInPlace(own, own.getByText('提交', { exact: true }).locator('visible=true'));
    await own.getByTestId('point-item').getByText('备注信息：到达客户楼下').waitFor();
    await own.getByTestId('form-page').waitFor({ state: 'detached' });
    const waypoints = t.backend.ctx.db.prepare('SELECT address_name, note FROM order_pass WHERE order_id = ?').all(orderId);
    assert.deepEqual(waypoints.map((w) => ({ ...(w as object) })), [{ address_name: waypointName, note: '到达客户楼下' }]);
    await tapInPlace(own, own.getByTestId('app-bar-back').locator('visible=true'));
    await own.getByText('打点记录').waitFor({ state: 'detached' });

    // An extra cost with its receipt.
    await press(device, own.getByTestId('extra-button'));
    await own.getByText('其他费用', { exact: true }).locator('visible=true').first().waitFor();
    await tapInPlace(own, own.getByText('新增其他费用', { exact: true }));
    await own.getByTestId('extra-price').locator('input').fill('12.5');
    await own.getByTestId('extra-reason').locator('textarea').fill('停车费');
    const receipt = own.waitForEvent('filechooser');
    await tapInPlace(own, own.getByTestId('uploads-add'));
    await tapInPlace(own, own.getByText('从相册选取', { exact: true }));
    await (await receipt).setFiles(path.join(FIXTURES, 'street_photo.png'));
    await own.getByTestId('uploads-ok').waitFor({ timeout: 20000 });
    await tapInPlace(own, own.getByText('提交', { exact: true }).locator('visible=true'));
    await own.getByTestId('extra-item').waitFor();
    await own.getByTestId('form-page').waitFor({ state: 'detached' });
    assert.equal(one<{ other_price_cents: number }>(t, 'SELECT other_price_cents FROM orders WHERE id = ?', orderId).other_price_cents, 1250);
    await tapInPlace(own, own.getByTestId('app-bar-back').locator('visible=true'));
    await own.getByTestId('extra-item').waitFor({ state: 'detached' });
    await own.getByTestId('trip-panel').waitFor();

    // A few more ticks, then the finish with the end photo.
    const before = kept();
    await until('more points', () => kept() >= before + 2, 40000);
    const shownAtEnd = await metresShown(own);
    await settled(own);
    await press(device, own.getByTestId('end-trip-button'));
    await own.getByTestId('finish-photos-sheet').waitFor();
    const endPhoto = own.waitForEvent('filechooser');
    await press(device, own.getByTestId('finish-photo-add'));
    await press(device, own.getByText('拍照', { exact: true }));
    await (await endPhoto).setFiles(path.join(FIXTURES, 'street_photo.png'));
    await own.getByTestId('finish-photo').waitFor({ timeout: 20000 });
    await press(device, own.getByTestId('finish-photos-confirm'));
    await own.getByText('是否结束行程？').waitFor();
    await press(device, own.getByText('确认', { exact: true }));
    await until('the finish', () => sentTo(t, '/wss/order/finish').length === 1, 20000);
    const body = sentTo(t, '/wss/order/finish')[0].body as Record<string, string>;
    const sent = JSON.parse(body.path) as { x: number; y: number }[];
    const keptAtFinish = kept();
    await own.waitForFunction(() => location.pathname === '/path/finish');

    // The phone's stored rows of the trip: each one is in the finish once, in order.
    await attachModules(own, { locationDb: ['LocationDb'] });
    const storedRows = await own.evaluate(async (id) => {
      type Select = { selectAll: (orderId: number) => Promise<{ x: number; y: number }[]> };
      const mods = (globalThis as unknown as { __mods: Record<string, { LocationDb: Select }> }).__mods;
      return (await mods.locationDb.LocationDb.selectAll(id)).map((r) => [r.x, r.y]);
    }, orderId);
    const track = sent.slice(0, -1).map((p) => [p.x, p.y]);
    assert.ok(storedRows.length >= 3, `${storedRows.length} rows stored`);
    assert.deepEqual(track, storedRows.slice(0, track.length), 'the finish carries every stored row once, in order');
    assert.ok(storedRows.length - track.length <= 1, `${storedRows.length - track.length} rows stored after the finish was built`);
    // The first ticks may find no newer accepted fix than the start: the start is stored once.
    for (let i = 1; i < track.length; i++) assert.notDeepEqual(track[i], track[i - 1], `point ${i} doubles the one before`);

    const finished = one<Trip>(t, 'SELECT * FROM orders WHERE id = ?', orderId);
    assert.equal(finished.status, 3);
    assert.equal(finished.distance, Number(body.distance), 'the backend keeps the distance the phone measured');
    assert.ok(finished.distance >= shownAtEnd, `the finish (${finished.distance} m) is no shorter than the distance shown (${shownAtEnd} m)`);
    assert.equal(finished.path_price_cents, Math.round((finished.distance * finished.price_per_km_cents) / 1000));
    assert.equal(finished.price_cents, finished.path_price_cents + 1250);
    const rate = yuan(finished.price_per_km_cents);
    const total = yuan(finished.price_cents);

    // The settlement screen shows what the backend stored, then settles.
    await own.getByText('订单结算').waitFor();
    const formula = `${rate}(元/km) * ${km(finished.distance)}km + ${yuan(1250)}(其他费用) = ${total}元`;
    await own.getByText(formula).waitFor();
    await own.getByTestId('form-scroll').getByText(`${km(finished.distance)}km`, { exact: true }).waitFor();
    await own.getByTestId('form-scroll').getByText(`${total}元`, { exact: true }).waitFor();
    // The trip may also end at the waypoint's address, which the form then shows twice.
    await own.getByTestId('form-scroll').getByText(waypointName, { exact: true }).first().waitFor();
    await settled(own);
    await screenshot(own, `working_day_settlement_${device}`);
    await press(device, own.getByText('确认结算', { exact: true }));
    await own.getByText('是否确认结算？').waitFor();
    await press(device, own.getByTestId('modal-confirm'));
    await own.getByTestId('v2-home-page').waitFor();
    await own.waitForFunction(() => location.pathname === '/');
    await until('the settlement', () => one<Trip>(t, 'SELECT * FROM orders WHERE id = ?', orderId).status === 1);

    // 李四 reaches the trip through the application he agreed to, and rejects it with a reason.
    await press(device, approver.getByTestId('wait-bubble'));
    await press(device, approver.getByTestId('segments-1'));
    const handled = approver.getByTestId('have-approval-list').getByTestId(`apply-card-${application.id}`);
    await press(device, handled);
    await approver.getByText('审核申请详情').waitFor();
    await approver.getByText('订单汇总').waitFor();
    const summed = finished.distance > 1000 ? `${(finished.distance / 1000).toFixed(2)} km` : `${finished.distance}m`;
    assert.match(
      await approver.getByText('订单汇总').locator('xpath=../..').innerText(),
      new RegExp(`订单个数：\\s*1个\\s*路程累计：\\s*${summed}\\s*费用累计：\\s*${total}元`),
    );
    await press(device, approver.getByTestId('apply-orders-link'));
    await approver.getByText('订单列表').waitFor();
    const orderCard = approver.getByTestId('path-item').locator('visible=true').first();
    await orderCard.waitFor();
    for (const text of [`${km(finished.distance)}km`, `${total}元`]) assert.equal(await orderCard.getByText(text, { exact: true }).count(), 1, text);
    await press(device, orderCard);
    await approver.getByText('行程详情').waitFor();
    await press(device, approver.getByTestId('path-detail-panel-face'));
    const detailFormula = `${rate}(规则：元/km) * ${km(finished.distance)}km(里程数) + ${yuan(1250)}(其他费用) = ${total}元`;
    await approver.getByText(detailFormula).waitFor();
    await press(device, approver.getByTestId('reject-button'));
    await approver.getByText('是否驳回行程？').waitFor();
    await approver.getByTestId('reject-reason').fill('停车费请附发票');
    await press(device, approver.getByText('确定', { exact: true }));
    await approver.getByTestId('agree-button').waitFor();
    const confirmState = () => one<{ unconfirm_time: number; unconfirm_msg: string }>(t, 'SELECT unconfirm_time, unconfirm_msg FROM order_confirm WHERE order_id = ?', orderId);
    assert.equal(confirmState().unconfirm_msg, '停车费请附发票');
    assert.notEqual(confirmState().unconfirm_time, 0);
    await screenshot(approver, `working_day_rejected_${device}`);

    // 周八 sees the rejection and its reason on his trip, found in the trips tab.
    // The tab loaded when it was first shown, before this trip: a pull brings it in.
    await press(device, own.getByTestId('tab-1'));
    await own.getByTestId('path-list').getByTestId('path-item').first().waitFor();
    await pullDown(own, device, own.getByTestId('path-list'));
    const tripCard = own.getByTestId('path-item').filter({ hasText: '外出拜访-城西客户现场' });
    await tripCard.waitFor();
    for (const text of [`${km(finished.distance)}km`, `${total}元`]) assert.equal(await tripCard.getByText(text, { exact: true }).count(), 1, text);
    await press(device, tripCard);
    await own.getByText('行程详情').waitFor();
    await press(device, own.getByTestId('path-detail-panel-face'));
    await own.getByTestId('reject-reason-text').waitFor();
    assert.equal(await own.getByTestId('reject-reason-text').innerText(), '停车费请附发票');
    await own.getByText(detailFormula).waitFor();
    assert.equal(await own.getByTestId('agree-button').count(), 0);
    await screenshot(own, `working_day_owner_sees_rejection_${device}`);

    // 李四 agrees after all.
    await press(device, approver.getByTestId('agree-button'));
    await approver.getByText('是否同意该行程？').waitFor();
    await press(device, approver.getByText('确认', { exact: true }));
    await approver.getByTestId('reject-button').waitFor();
    assert.equal(confirmState().unconfirm_time, 0);

    // Back in the trips tab; the wallet holds the fee in this month's sum.
    // Back closes the open panel first, then the screen.
    const back = own.getByLabel('返回', { exact: true }).filter({ visible: true }).last();
    await press(device, back);
    await own.getByTestId('reject-reason-text').waitFor({ state: 'detached' });
    await press(device, back);
    await own.getByText('行程详情').waitFor({ state: 'detached' });
    await tripCard.waitFor();
    await press(device, own.getByTestId('tab-2'));
    await own.getByTestId('wallet-page').waitFor();
    // Like the trips tab, the wallet shows what it loaded when it was built until pulled.
    await own.getByTestId('wallet-list').getByTestId('flow-change').first().waitFor();
    await pullDown(own, device, own.getByTestId('wallet-list'));
    const now = new Date();
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    const month = one<{ n: number; cents: number }>(
      t,
      'SELECT COUNT(*) AS n, SUM(price_cents) AS cents FROM orders WHERE user_id = ? AND status = 1 AND close_time >= ?',
      ZHOUBA,
      monthStart,
    );
    await own.waitForFunction(
      ([p, c]) =>
        document.querySelector('[data-testid="wallet-sum-price"]')?.textContent === p && document.querySelector('[data-testid="wallet-sum-count"]')?.textContent === c,
      [`¥ ${yuan(month.cents)}`, String(month.n)],
    );
    assert.equal(await own.getByTestId('wallet-list').getByTestId('flow-change').first().innerText(), `+${total}`);
    await screenshot(own, `working_day_wallet_${device}`);

    // The export of this trip alone: the voucher reaches the outbox.
    await press(device, own.getByTestId('tab-1'));
    await press(device, own.getByTestId('path-output'));
    await own.getByTestId('output-trip-0').waitFor();
    assert.equal(await textOf(own, 'output-trip-0-km'), `${km(finished.distance)} km`);
    assert.equal(await textOf(own, 'output-trip-0-price'), `总费用 ${yuanReal(finished.price_cents)}`);
    await press(device, own.getByTestId('output-trip-0'));
    assert.equal(await textOf(own, 'output-totals'), `1个行程，共${km(finished.distance)}km里程，共${total}元总费用`);
    await press(device, own.getByTestId('output-next'));
    await own.getByTestId('output-detail-header').waitFor();
    assert.equal(await textOf(own, 'output-detail-count'), '1');
    assert.equal(await textOf(own, 'output-detail-price'), total);
    const email = own.getByTestId('output-detail-email-field');
    await email.click();
    await email.fill('');
    await email.pressSequentially('zhouba@tawo-demo.com');
    await press(device, own.getByText('提交', { exact: true }).locator('visible=true'));
    await own.getByTestId('output-success').waitFor();
    const [voucher, ...more] = readOutbox(t.backend.ctx.outboxDir);
    assert.equal(more.length, 0);
    assert.equal(voucher.to, 'zhouba@tawo-demo.com');
    assert.equal(voucher.subject, '行程记录凭证单（1个行程记录）');
    assert.match(voucher.text, /外出拜访-城西客户现场/);
    assert.match(voucher.text, new RegExp(`共1个行程，总里程${(finished.distance / 1000).toFixed(2)}km，总费用${total}元`));
    await screenshot(own, `working_day_exported_${device}`);

    console.log(
      `${device}: distance ${finished.distance} m (shown ${shownAtEnd} m before the finish), fee ${total} 元 (${yuan(finished.path_price_cents)} + 12.50), ` +
        `points stored ${storedRows.length}, sent ${sent.length} with the end point, kept by the backend ${keptAtFinish}`,
    );
    assert.deepEqual([...t.errors, ...approverDevice.errors], []);
    assert.deepEqual(sentTo(t, '/api/crash/report').map((r) => r.body), [], 'no crash report');
  } catch (e) {
    // Where each of them stood, for a person to look at.
    await screenshot(t.page, `working_day_failed_applicant_${device}`).catch(() => undefined);
    await screenshot(approverDevice.page, `working_day_failed_approver_${device}`).catch(() => undefined);
    throw e;
  } finally {
    await approverDevice.context.close();
    await t.close();
  }
}

test('phone: a working day of an applicant and his approver, from the application to the exported trip', () => workingDay('phone'));

test('design: the same working day with a mouse, on the design size', () => workingDay('design'));
