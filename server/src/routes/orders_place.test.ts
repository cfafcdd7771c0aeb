/*
 * Drives the vehicle order routes end to end through injected HTTP requests, then checks both the
 * JSON reply and the rows left in the database. Each test calls backend() for its own server on an
 * in-memory database, so orders and rows added in one test do not reach the next. Requests go out
 * as signed form posts or gets, while direct SQL sets up or verifies state the routes do not
 * return. The expectations lean on seeded users, cars, projects and applications, so changing the
 * seed can break them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';
import { issueToken } from '../auth';

/**
 * The payload is passed to inject as a plain string, so the content type has to be given
 * explicitly for it to be parsed as a form.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
/**
 * These numbers are the seeded user ids, used both to issue tokens and to match user_id in SQL.
 * One query further down writes 1 and 6 out literally, so renumbering must reach it too.
 */
const ZHANGSAN = 1;
const WANGWU = 3;
const ZHAOLIU = 4;
const SUNQI = 5;
const ZHOUBA = 6;

/**
 * Spreads the built server into the result, so tests get app and ctx beside the helpers. The
 * helpers query the same ctx.db that the routes write to, which is why an order placed by post can
 * be read back at once.
 */
async function backend() {
  const server = await buildServer({ dataFile: ':memory:' });
  const tokens = new Map<number, string>();
  const auth = (userId: number) => {
    // A user's token is issued on first use and then reused for later requests to this backend.
    if (!tokens.has(userId)) tokens.set(userId, issueToken(server.ctx, userId));
    return { 'rental-app-signature': tokens.get(userId)! };
  };
  const post = async (userId: number, url: string, form: Record<string, string | number>) => {
    // Form fields travel as text, so numbers are converted first: car_id 1 is sent as "1". An
    // empty string is still sent as a present but blank field, which the missing-value cases
    // depend on.
    const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
    return (await server.app.inject({ method: 'POST', url, headers: { ...FORM, ...auth(userId) }, payload })).json();
  };
  const get = async (userId: number, url: string, query: Record<string, string> = {}) => (await server.app.inject({ method: 'GET', url, headers: auth(userId), query })).json();
  // Yields undefined when no row has this id; the cast hides that, so check the reply's status
  // before using its data here.
  const order = (id: number) => server.ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>;
  // Picks the user's lowest-id car with status 1. Without such a car the result is undefined and
  // reading its id throws, so callers need a user who has one.
  const passedCar = (userId: number) => (server.ctx.db.prepare('SELECT id, carid FROM car WHERE user_id = ? AND status = 1 ORDER BY id').get(userId) as { id: number; carid: string });
  return { ...server, post, get, order, passedCar };
}

/**
 * A valid order form to vary from. Because extra is spread last, it replaces defaults: direct(7, {
 * car_id: '' }) sends a blank car. The percent signs and full-width colon in phone_model also make
 * the form encoding prove itself on the round trip.
 */
const direct = (carId: number, extra: Record<string, string | number> = {}) => ({
  reason: '业务洽谈-拜访客户',
  start: '30.2786,120.1270',
  start_address: '浙江省杭州市西湖区文三路',
  car_id: carId,
  system_id: 1,
  start_photos: 'http://localhost/a.jpg',
  phone_model: 'brand %model% appVersion：1.0.0',
  push_token: '',
  ...extra,
});

test('the car strip lists only the user’s own vehicles that passed review, with their first photo', async () => {
  const b = await backend();
  const seen: number[] = [];
  for (const userId of [ZHANGSAN, WANGWU, ZHAOLIU, SUNQI, ZHOUBA]) {
    const listed = (await b.get(userId, '/rental_app/car/chose_list')).data.data as Record<string, unknown>[];
    const passed = b.ctx.db.prepare('SELECT id, photos FROM car WHERE user_id = ? AND status = 1 ORDER BY id').all(userId) as { id: number; photos: string }[];
    // Comparing id and photo pairs in order checks the selection, the sorting by id and the logo
    // together. Photos are stored comma-separated, so 'a.jpg,b.jpg' must give 'a.jpg'.
    assert.deepEqual(listed.map((c) => [c.id, c.car_logo]), passed.map((c) => [c.id, c.photos.split(',')[0]]), `user ${userId}`);
    // Matching the exact key set makes the test fail if a further car column starts to appear in
    // the reply.
    for (const car of listed) assert.deepEqual(Object.keys(car).sort(), ['brand_name', 'car_logo', 'carid', 'id', 'series_name']);
    seen.push(listed.length);
  }
  // The seed gives 张三 vehicles in every review state, so the filter is seen at work.
  assert.ok(seen[0] > 0 && seen[0] < (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM car WHERE user_id = ?').get(ZHANGSAN) as { n: number }).n);
});

test('a direct order starts a running trip that the working state shows, once per user', async () => {
  const b = await backend();
  const car = b.passedCar(ZHANGSAN);
  const placed = await b.post(ZHANGSAN, '/rental_app/order/uncheck_place', direct(car.id, { project_id: 1 }));
  // Status 1 means success; passing msg as the assertion text shows the server's reason when
  // placing fails.
  assert.equal(placed.status, 1, placed.msg);
  const row = b.order(placed.data as number);
  // The carid is never sent in the form, so its presence shows the server copied it from the car
  // row. approve_id must be null, since a direct order has no application behind it.
  assert.deepEqual(
    { user: row.user_id, status: row.status, car: row.car_id, carid: row.carid, reason: row.reason, start: row.start, project: row.project_id, approve: row.approve_id, system: row.system_id, photos: row.start_photos, model: row.phone_model },
    { user: ZHANGSAN, status: 0, car: car.id, carid: car.carid, reason: '业务洽谈-拜访客户', start: '30.2786,120.1270', project: 1, approve: null, system: 1, photos: 'http://localhost/a.jpg', model: 'brand %model% appVersion：1.0.0' },
  );
  const working = (await b.get(ZHANGSAN, '/rental_app/approve/index_working')).data;
  assert.deepEqual(working.order_list.map((o: Record<string, unknown>) => [o.id, o.status]), [[placed.data, 0]]);

  const again = await b.post(ZHANGSAN, '/rental_app/order/uncheck_place', direct(car.id));
  assert.deepEqual([again.status, again.msg], [0, '您有进行中的行程，请先结束当前行程']);
  // A total of one shows the refused second attempt left no row behind.
  assert.equal((b.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(ZHANGSAN) as { n: number }).n, 1);
});

test('placing is refused with a clear message for what a real backend would not start', async () => {
  const b = await backend();
  const mine = b.passedCar(ZHANGSAN).id;
  const waitingCar = (b.ctx.db.prepare('SELECT id FROM car WHERE user_id = ? AND status != 1').get(ZHANGSAN) as { id: number }).id;
  const othersCar = b.passedCar(WANGWU).id;
  // Each case breaks the form in one main way and expects one exact message. Some also fix which
  // check answers first: ZHOUBA sends a car belonging to ZHANGSAN, yet must hear about the
  // application, not the car. In '120.1,95.0' neither number can be a latitude, as both exceed 90,
  // so swapping them would not help.
  const cases: [name: string, user: number, url: string, form: Record<string, string | number>, msg: string][] = [
    ['no reason', ZHANGSAN, 'uncheck_place', direct(mine, { reason: '' }), '请填写用车原因'],
    ['no car', ZHANGSAN, 'uncheck_place', direct(mine, { car_id: '' }), '请填写车辆'],
    ['a car in review', ZHANGSAN, 'uncheck_place', direct(waitingCar), '车辆不存在或未通过审核'],
    ['another user’s car', ZHANGSAN, 'uncheck_place', direct(othersCar), '车辆不存在或未通过审核'],
    ['no start photo', ZHANGSAN, 'uncheck_place', direct(mine, { start_photos: '' }), '用车前请先拍照记录'],
    ['a malformed start', ZHANGSAN, 'uncheck_place', direct(mine, { start: '120.1,95.0' }), '起点位置格式错误'],
    ['another rule system', ZHANGSAN, 'uncheck_place', direct(mine, { system_id: 2 }), '审批制度不存在'],
    ['another company’s project', ZHANGSAN, 'uncheck_place', direct(mine, { project_id: 5 }), '项目不存在'],
    ['an ended project', ZHANGSAN, 'uncheck_place', direct(mine, { project_id: 4 }), '该项目不在有效期内'],
    ['staff who need approval', ZHOUBA, 'uncheck_place', direct(mine, { system_id: 1 }), '您需要先提交用车申请'],
    ['another user’s application', ZHANGSAN, 'place', { ...direct(mine), approve_id: 1 }, '用车申请不存在'],
    ['a refused application', ZHOUBA, 'place', { ...direct(mine), approve_id: 6 }, '该申请当前不能用车'],
    ['a waiting application that is not urgent', ZHOUBA, 'place', { ...direct(mine), approve_id: 3 }, '该申请当前不能用车'],
    ['the wrong company car', SUNQI, 'place', { ...direct(2), approve_id: 2 }, '车辆与申请不符'],
    ['a company-car application without its car id', SUNQI, 'place', { ...direct(-1), approve_id: 2 }, '车辆与申请不符'],
    ['a malformed application id', SUNQI, 'place', { ...direct(1), approve_id: 'x' }, '申请ID格式错误'],
  ];
  for (const [name, user, url, form, msg] of cases) {
    const reply = await b.post(user, `/rental_app/order/${url}`, form);
    assert.deepEqual([reply.status, reply.msg], [0, msg], name);
  }
  // A refusal must also store nothing, which these two users' empty order lists confirm.
  assert.equal((b.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id IN (1, 6)').get() as { n: number }).n, 0);
  // Calls inject directly because post adds a signature header to each request.
  const noToken = await b.app.inject({ method: 'POST', url: '/rental_app/order/uncheck_place', headers: FORM, payload: '' });
  assert.equal(noToken.json().status, 0);
});

test('an order under an application: the company car of an approved one, and an urgent waiting one', async () => {
  const b = await backend();
  // Application 2 goes with company car 1; the refusal cases send the same application with car 2
  // and are turned down.
  const pub = await b.post(SUNQI, '/rental_app/order/place', { ...direct(1), approve_id: 2, start_photos: 'http://localhost/p.jpg' });
  assert.equal(pub.status, 1, pub.msg);
  const row = b.order(pub.data as number);
  assert.deepEqual([row.approve_id, row.is_use_pubcar, row.car_id, row.carid, row.status], [2, 1, 1, '浙A·D1234', 0]);

  // 周八's urgent application (4) may be used while it waits, in one of his own vehicles.
  b.ctx.db.prepare("INSERT INTO car (user_id, status, carid, series_name, create_time, update_time) VALUES (?, 1, '浙A·U0001', '轩逸', '', '')").run(ZHOUBA);
  // The row inserted above has status 1, which is what passedCar filters on.
  const car = b.passedCar(ZHOUBA);
  const urgent = await b.post(ZHOUBA, '/rental_app/order/place', { ...direct(car.id), approve_id: 4 });
  assert.equal(urgent.status, 1, urgent.msg);
  // Using one's own vehicle under an application keeps approve_id but leaves is_use_pubcar at 0,
  // unlike the company car order above.
  assert.deepEqual([b.order(urgent.data as number).approve_id, b.order(urgent.data as number).is_use_pubcar], [4, 0]);
});

test('the alert setting warns when the realtime link lost the position during the latest trip', async () => {
  const b = await backend();
  // With no loss recorded, the reply holds the flag alone and carries no msg.
  assert.deepEqual((await b.get(ZHANGSAN, '/rental_app/order/alert_setting')).data, { is_alert_permission: 0 });
  const placed = await b.post(ZHANGSAN, '/rental_app/order/uncheck_place', direct(b.passedCar(ZHANGSAN).id));
  // The loss is stamped with exactly the trip's start_time, so the boundary counts as part of the
  // trip: a loss at the starting instant must already warn.
  const started = b.order(placed.data as number).start_time as number;
  b.ctx.db.prepare('INSERT INTO location_dismiss (user_id, msg, at) VALUES (?, ?, ?)').run(ZHANGSAN, '定位丢失', started);
  const warned = (await b.get(ZHANGSAN, '/rental_app/order/alert_setting')).data;
  assert.equal(warned.is_alert_permission, 1);
  assert.ok(typeof warned.msg === 'string' && warned.msg.length > 0);
  // A loss before that trip began is no reason to warn.
  b.ctx.db.prepare('INSERT INTO location_dismiss (user_id, msg, at) VALUES (?, ?, ?)').run(WANGWU, '定位丢失', 0);
  // A loss row now exists for this user but is stamped 0, so a stored loss by itself must not
  // raise the flag.
  assert.equal((await b.get(WANGWU, '/rental_app/order/alert_setting')).data.is_alert_permission, 0);
});
