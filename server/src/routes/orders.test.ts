/*
 * Drives the trip endpoints through signed requests against a server on an in-memory database,
 * then checks both the reply and the stored row. The tests that need a server build their own with
 * `backend()`, so no trip leaks from one test to the next and each starts from the same seeded
 * users, cars, applications and trips. Within a test the steps do share state: a user may hold one
 * open trip, so a seeded trip often has to be settled or cancelled before the next step can place
 * one. The price rounding is checked directly on `pathPriceCents`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';
import { PICTURE_A, PICTURE_B, signedRequests, storedPicture } from '../test_backend';
import { parseAppTime } from './applications';
import { createOrder, pathPriceCents } from './orders';

/**
 * Needed where a request goes through `app.inject` directly instead of the signed `post` helper,
 * which sends no token.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
/**
 * Ids of seeded user rows. The expectations below rest on what the seed gives each of them, and
 * some SQL further down writes the ids as plain numbers (1 and 6), so renumbering here alone is
 * not enough.
 */
const ZHANGSAN = 1;
const LISI = 2;
const WANGWU = 3;
const ZHAOLIU = 4;
const SUNQI = 5;
const ZHOUBA = 6;
const WUJIU = 7;

/**
 * Builds a fresh server per call; `limits` overrides single limits such as the size of a track
 * body. Both pictures are stored up front because the photo checks refuse an upload address this
 * backend does not hold, which would make otherwise valid forms fail.
 */
async function backend(limits: Parameters<typeof buildServer>[0]['limits'] = {}) {
  const server = await buildServer({ dataFile: ':memory:', limits });
  for (const picture of [PICTURE_A, PICTURE_B]) storedPicture(server.ctx, picture);
  const { get, post } = signedRequests(server);
  const working = async (userId: number) => (await get(userId, '/rental_app/approve/index_working')).data;
  const order = (id: number) => server.ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>;
  // Selects the columns of a signed-in user so that tests can call `createOrder` without a
  // request. The cast to `never` lets the row pass as the `AuthUser` parameter without importing
  // that type, so the compiler will not notice a column left out here.
  const user = (id: number) =>
    server.ctx.db.prepare('SELECT id, company_id, account, name, mobile, department, is_approve FROM user WHERE id = ?').get(id) as never;
  // Uses the same condition as the placing endpoint (own car, status 1) and takes the lowest id,
  // so the car returned is one that a direct order accepts.
  const passedCar = (userId: number) =>
    server.ctx.db.prepare('SELECT id, carid FROM car WHERE user_id = ? AND status = 1 ORDER BY id').get(userId) as { id: number; carid: string };
  return { ...server, post, get, working, order, user, passedCar };
}

/**
 * Cuts rows down to the keys a case cares about, so new reply fields do not break the comparison.
 * A key absent from a row comes back as undefined, which the strict `deepEqual` still tells apart
 * from an expected value.
 */
const pick = (rows: Record<string, unknown>[], ...keys: string[]) => rows.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));

test('the working state of each seeded user: applications, the waiting count and the current order', async () => {
  const b = await backend();
  // LISI shows that the two figures are independent: three applications wait for him while his own
  // list is empty. The expected application lists run from the highest id down, and the array
  // comparison makes that order part of the test.
  const cases: [user: number, apps: unknown[], waiting: number, orders: unknown[]][] = [
    [ZHANGSAN, [], 0, []],
    [LISI, [], 3, []],
    [ZHAOLIU, [], 0, [{ status: 0, status_text: '行程中', is_use_pubcar: 0, price_function: '1.20', distance: 0 }]],
    [
      SUNQI,
      [
        { id: 2, status: 3, is_use_pubcar: 1, is_urgency_usecar: 0 },
        { id: 1, status: 3, is_use_pubcar: 0, is_urgency_usecar: 0 },
      ],
      0,
      [{ status: 3, status_text: '待结算', is_use_pubcar: 0, price_function: '1.20', distance: 5230 }],
    ],
    [
      ZHOUBA,
      [
        { id: 6, status: 1, is_use_pubcar: 0, is_urgency_usecar: 0 },
        { id: 5, status: 0, is_use_pubcar: 1, is_urgency_usecar: 0 },
        { id: 4, status: 0, is_use_pubcar: 0, is_urgency_usecar: 1 },
        { id: 3, status: 0, is_use_pubcar: 0, is_urgency_usecar: 0 },
      ],
      0,
      [],
    ],
    [WUJIU, [], 0, []],
  ];
  for (const [userId, apps, waiting, orders] of cases) {
    const data = await b.working(userId);
    // Comparing the keys as an array fixes their order as well as their names, and fails when a
    // key is added.
    assert.deepEqual(Object.keys(data), ['approve_list', 'waiting_num', 'order_list']);
    assert.deepEqual(pick(data.approve_list, 'id', 'status', 'is_use_pubcar', 'is_urgency_usecar'), apps, `user ${userId}`);
    assert.equal(data.waiting_num, waiting, `user ${userId}`);
    assert.deepEqual(pick(data.order_list, 'status', 'status_text', 'is_use_pubcar', 'price_function', 'distance'), orders, `user ${userId}`);
  }
  // A company-car application carries its car; the settled price follows the company's rate.
  const sunqi = await b.working(SUNQI);
  assert.deepEqual(sunqi.approve_list[0].car_info, { id: 1, carid: '浙A·D1234', brand_name: '大众', series_name: '帕萨特', owner_name: '塔沃示范科技有限公司' });
  // 5230 m at 120 cents per km is 627.6 cents, rounded to 628 and shown as "6.28".
  assert.equal(sunqi.order_list[0].path_price, '6.28');
  // The account flags the tab reads: one company offers company cars and end photos, the other neither.
  for (const [userId, pub, photos] of [[ZHANGSAN, 1, 1], [WUJIU, 0, 0]]) {
    const account = (await b.get(userId, '/rental_app/account/index')).data;
    assert.deepEqual([account.open_public_car, account.check_photos], [pub, photos]);
  }
  // Sent without a token: the refusal is carried in the reply body, with status 0 and code 401.
  const refused = await b.app.inject({ method: 'GET', url: '/rental_app/approve/index_working' });
  assert.deepEqual([refused.json().status, refused.json().code], [0, 401]);
});

test('cancelling: only the traveller, only a running or settling trip, once', async () => {
  const b = await backend();
  const running = (await b.working(ZHAOLIU)).order_list[0].id as number;
  const settling = (await b.working(SUNQI)).order_list[0].id as number;
  // The rows run in order on one database. ZHANGSAN gets "does not exist" for a trip that does
  // exist, because `ownOrder` also filters by user. The same id is then cancelled twice: the first
  // succeeds, and the second finds status -1, whose status text opens the refusal. A null message
  // marks a row that must succeed.
  const cases: [user: number, form: Record<string, string | number>, msg: RegExp | null][] = [
    [ZHANGSAN, { order_id: running }, /订单不存在/],
    [ZHAOLIU, { order_id: 'x' }, /订单ID格式错误/],
    [ZHAOLIU, {}, /请填写订单ID/],
    [ZHAOLIU, { order_id: running }, null],
    [ZHAOLIU, { order_id: running }, /已取消，不能取消/],
    [SUNQI, { order_id: settling }, null],
  ];
  for (const [userId, form, msg] of cases) {
    const reply = await b.post(userId, '/rental_app/order/cancel', form);
    if (msg) {
      assert.equal(reply.status, 0, JSON.stringify(form));
      assert.match(reply.msg, msg);
    } else assert.equal(reply.status, 1, reply.msg);
  }
  // Cancelling keeps the row and stamps its closing time. The trip leaves the working state
  // because `currentOrders` selects statuses 0 and 3.
  assert.equal(b.order(running).status, -1);
  assert.equal(typeof b.order(running).close_time, 'number');
  assert.deepEqual((await b.working(ZHAOLIU)).order_list, []);
  assert.deepEqual((await b.working(SUNQI)).order_list, []);
});

test('finishing on the realtime side stores the track and prices the trip from the company rate', async () => {
  const b = await backend();
  const id = (await b.working(ZHAOLIU)).order_list[0].id as number;
  // The points deliberately mix numbers and strings in "sp", "tm" and "ag". `parseTrack` checks
  // "x" and "y" alone, and the text is stored exactly as it came, which the `polyline` assertion
  // below relies on.
  const path = '[{"x":120.12705,"y":30.278618,"sp":1.5,"tm":1766700000,"ag":86.6,"nm":1766700000},{"x":120.1332,"y":30.27885,"sp":"0","tm":"5","ag":"0"},{"x":120.1445,"y":30.2791,"sp":0,"tm":1766700123456,"ag":0}]';
  const body = { path, type: 1, address: '浙江省杭州市西湖区天目山路', distance: 2345, finish_photos: `${PICTURE_A},${PICTURE_B}` };
  // Each form changes one field of a valid body, so the message shows which check refused it. A
  // lone point object is valid JSON but not a list; a longitude given as the string "120.2" is
  // refused as point 2, since points are counted from 1 in the message; a longitude of 200 lies
  // outside ±180. The empty photo list is refused because this user's company demands end photos.
  const bad: [form: Record<string, string | number>, msg: RegExp][] = [
    [{ ...body, path: 'not json' }, /轨迹格式错误/],
    [{ ...body, path: '[]' }, /轨迹格式错误/],
    [{ ...body, path: '{"x":1,"y":2}' }, /轨迹格式错误/],
    [{ ...body, path: '[{"x":120.1,"y":30.2},{"x":"120.2","y":30.2}]' }, /轨迹第2个点格式错误/],
    [{ ...body, path: '[{"x":200,"y":30.2}]' }, /轨迹第1个点格式错误/],
    [{ ...body, distance: -5 }, /里程格式错误/],
    [{ ...body, distance: 'far' }, /里程格式错误/],
    [{ ...body, type: 2 }, /类型错误/],
    [{ ...body, finish_photos: '' }, /结算前请先拍照记录/],
    [{ ...body, finish_photos: `${PICTURE_A},javascript:alert(1)` }, /终点照片地址无效，请重新上传/],
    [{ ...body, address: '路'.repeat(201) }, /终点地址不能超过200个字/],
  ];
  for (const [form, msg] of bad) {
    const reply = await b.post(ZHAOLIU, '/wss/order/finish', form);
    assert.equal(reply.status, 0, JSON.stringify(form));
    assert.match(reply.msg, msg);
  }
  // All the refusals above must leave status 0, otherwise the valid finish that follows would find
  // no running trip.
  assert.equal(b.order(id).status, 0, 'a refused finish leaves the trip running');

  assert.deepEqual(await b.post(ZHAOLIU, '/wss/order/finish', body), { status: 1, msg: '行程已结束', data: { id } });
  const row = b.order(id);
  assert.equal(row.status, 3);
  assert.equal(row.polyline, path);
  assert.equal(row.distance, 2345);
  // The order flips here: track points carry longitude as "x" and latitude as "y", while the
  // stored position is "latitude,longitude" taken from the last point.
  assert.equal(row.finish, '30.2791,120.1445');
  assert.equal(row.finish_address, '浙江省杭州市西湖区天目山路');
  assert.equal(row.finish_photos, `${PICTURE_A},${PICTURE_B}`);
  // 2.345 km at 1.20 元/km = 2.814 元: whole cents.
  assert.deepEqual([row.path_price_cents, row.price_cents], [281, 281]);
  // A finished trip stays in the working state until it is settled, now with its price. With no
  // extra costs, the total equals the distance charge of 281 cents.
  const shown = (await b.working(ZHAOLIU)).order_list[0];
  assert.deepEqual([shown.status_text, shown.path_price, shown.price, shown.distance], ['待结算', '2.81', '2.81', 2345]);

  // The finish looks up the user's trip by status 0, so a repeat finds none and cannot overwrite
  // the stored track or price.
  const again = await b.post(ZHAOLIU, '/wss/order/finish', body);
  assert.deepEqual([again.status, again.msg], [0, '当前没有进行中的行程']);

  // A company without end photos accepts a finish without them, at its own rate.
  const other = createOrder(b.ctx, b.user(WUJIU), { reason: '送货', start: '30.27,120.13', startAddress: '', isUsePubcar: 0, carId: null, carid: '' });
  // This trip has only just begun, so nearly all of the distance it may claim is the 2000 m
  // margin; 1000 m fits, while a figure well above 2000 would be refused. At this company's 200
  // cents per km, one kilometre costs 200 cents.
  assert.equal((await b.post(WUJIU, '/wss/order/finish', { ...body, finish_photos: '', distance: 1000 })).status, 1);
  assert.equal(b.order(other.id).price_cents, 200);
});

test('a billed distance is whole metres the trip could have driven in its time', async () => {
  const b = await backend();
  const id = (await b.working(ZHAOLIU)).order_list[0].id as number;
  // The clock is pinned relative to the stored start rather than to the current time, so the limit
  // comes out as exactly 62000 m however long the test takes.
  const started = b.order(id).start_time as number;
  // Twenty minutes at 50 m/s with a margin of 2000 m: 62000 m.
  b.ctx.now = () => started + 20 * 60 * 1000;
  const path = '[{"x":120.12705,"y":30.278618,"sp":0,"tm":5,"ag":0},{"x":120.1332,"y":30.27885,"sp":0,"tm":5,"ag":0}]';
  const body = { path, type: 1, address: '', finish_photos: PICTURE_A };
  // Two kinds of refusal: 62001 is well formed but one metre too far, while the others with the
  // format message are not usable whole numbers. The twenty-one-digit value is all digits yet
  // beyond what a number holds exactly, so it has to fail on format and not on range.
  const refused: [distance: string, msg: RegExp][] = [
    ['1000000000', /里程超出行程时长内可行驶的距离/],
    ['62001', /里程超出行程时长内可行驶的距离/],
    ['100000000000000000000', /里程格式错误/],
    ['1e20', /里程格式错误/],
    ['12.5', /里程格式错误/],
  ];
  for (const [distance, msg] of refused) {
    const reply = await b.post(ZHAOLIU, '/wss/order/finish', { ...body, distance });
    assert.deepEqual([reply.status, reply.msg.match(msg) !== null], [0, true], `${distance}: ${reply.msg}`);
  }
  // Measured along the track, a jump across the country within the same minutes is refused alike.
  const far = '[{"x":120.12705,"y":30.278618},{"x":100.0,"y":40.0}]';
  // `body` carries no distance, so the length comes from the track itself. The two points lie 20°
  // of longitude and nearly 10° of latitude apart, far beyond 62 km, which shows that leaving the
  // field out does not bypass the limit.
  assert.match((await b.post(ZHAOLIU, '/wss/order/finish', { ...body, path: far })).msg, /里程超出/);
  assert.equal(b.order(id).status, 0, 'a refused finish leaves the trip running');

  // Exactly the limit is accepted, since the check refuses only what is greater.
  assert.equal((await b.post(ZHAOLIU, '/wss/order/finish', { ...body, distance: '62000' })).status, 1);
  // SQLite's `typeof` shows the storage class, which the value read into JavaScript would hide:
  // 7440 stored as a real would look the same there.
  const stored = b.ctx.db.prepare('SELECT typeof(distance) AS d, typeof(path_price_cents) AS p, typeof(price_cents) AS c, price_cents FROM orders WHERE id = ?').get(id);
  // 62 km at 1.20 元/km, stored as integers.
  assert.deepEqual(stored, { d: 'integer', p: 'integer', c: 'integer', price_cents: 7440 });
});

test('a finish without "distance" is measured along its track', async () => {
  const b = await backend();
  const id = (await b.working(ZHAOLIU)).order_list[0].id as number;
  // 0.01° of latitude is about 1113 m.
  const path = JSON.stringify([
    { x: 120.13, y: 30.27, sp: 0, tm: 5, ag: 0 },
    { x: 120.13, y: 30.28, sp: 0, tm: 1766700123456, ag: 0 },
  ]);
  // Without the field `distance` is undefined and `finishOrder` falls back to `trackMetres`. That
  // result passes the same whole-number check as a sent distance, so the measurement has to yield
  // whole metres.
  const reply = await b.post(ZHAOLIU, '/wss/order/finish', { path, type: 1, address: '', finish_photos: PICTURE_A });
  assert.equal(reply.status, 1, reply.msg);
  // Both points share one longitude, so the length depends on latitude alone. The charge is then
  // 1113 × 120 / 1000 = 133.56, rounded up to 134 cents.
  assert.equal(b.order(id).distance, 1113);
  // 1.113 km at 1.20 元/km.
  assert.equal(b.order(id).path_price_cents, 134);
});

test('the finish takes the track of a whole working day, and refuses one over its own limit', async () => {
  // A point every five seconds for twelve hours.
  const points = Array.from({ length: 8640 }, (_, i) => ({ x: 120.12705 + i * 1e-5, y: 30.27862, sp: 8.5, tm: i === 0 ? 1766700000 : 5, ag: 90.0, nm: 1766700000 + i * 5 }));
  // Twelve hours of points come to more than 500 KB of JSON, before form encoding makes it larger.
  // The distance is given, and 12000 m is well within what the seeded trip's twenty minutes allow,
  // so body size is what this test exercises.
  const body = { path: JSON.stringify(points), type: 1, address: '', distance: 12000, finish_photos: PICTURE_A };
  const b = await backend();
  const id = (await b.working(ZHAOLIU)).order_list[0].id as number;
  assert.deepEqual(await b.post(ZHAOLIU, '/wss/order/finish', body), { status: 1, msg: '行程已结束', data: { id } });
  assert.equal(b.order(id).polyline, body.path);
  // A second server with a 100 KB track limit receives the same body. The refusal must still
  // arrive in the usual reply shape, with code 413, and not as a bare framework error.
  const small = await backend({ trackBodyLimitBytes: 100 * 1024 });
  assert.deepEqual(await small.post(ZHAOLIU, '/wss/order/finish', body), { status: 0, msg: '请求内容过大', code: 413, data: null });
  // Other requests keep the ordinary limit.
  const other = await b.post(ZHAOLIU, '/rental_app/order/cancel', { note: 'x'.repeat(70 * 1024) });
  assert.deepEqual([other.status, other.msg], [0, '请求内容过大']);
});

test('one trip at a time: every mode of placing is refused while a trip runs or waits for settlement', async () => {
  const b = await backend();
  // Calls `createOrder` directly to show that the rule sits there and not in the endpoints, so
  // each caller that starts a trip is bound by it.
  assert.throws(
    () => createOrder(b.ctx, b.user(ZHAOLIU), { reason: 'x', start: '30.27,120.13', startAddress: '', isUsePubcar: 0, carId: null, carid: '' }),
    /进行中的行程/,
  );
  // 孙七's trip waits for settlement: the settlement names no trip, so no second one may start.
  const settling = (await b.working(SUNQI)).order_list[0].id as number;
  const own = b.passedCar(SUNQI).id;
  // The open-trip check comes last, inside `createOrder`, so every form here has to pass the car,
  // photo and application checks first; otherwise a different message would come back. `direct` is
  // a const declared further down, which works because this callback reaches it after the module
  // has finished loading.
  const modes: [name: string, url: string, form: Record<string, string | number>][] = [
    ['direct', 'uncheck_place', direct(own)],
    ['an own-car application', 'place', { ...direct(own), approve_id: 1 }],
    ['a company-car application', 'place', { ...direct(1), approve_id: 2 }],
  ];
  for (const [name, url, form] of modes) {
    const reply = await b.post(SUNQI, `/rental_app/order/${url}`, form);
    assert.deepEqual([reply.status, reply.msg], [0, '请先结算当前行程'], name);
  }
  // The refused attempts must not have left a second open trip behind.
  assert.deepEqual((await b.working(SUNQI)).order_list.map((o: { id: number }) => o.id), [settling]);
  // Once settled, the next trip starts.
  assert.equal((await b.post(SUNQI, '/rental_app/order/finish', {})).status, 1);
  // The settling request carried no trip id: it settles the one that waits, which is unambiguous
  // only because a second open trip is refused.
  assert.equal(b.order(settling).status, 1);
  const placed = await b.post(SUNQI, '/rental_app/order/uncheck_place', direct(own));
  assert.equal(placed.status, 1, placed.msg);
  // The row is first inserted under a temporary number, since the final one contains the id that
  // the insert hands out. The pattern proves that it was replaced: trip 12 started on 2026-01-05
  // would be XC20260105000012.
  assert.match(b.order(placed.data as number).order_number as string, /^XC\d{8}\d{6}$/);
});

test('returning a company car: only an approved company-car application of the user, once, not during its trip', async () => {
  const b = await backend();
  // Settles the seeded trip first; while it waits, `createOrder` below would refuse to start the
  // trip under the application.
  await b.post(SUNQI, '/rental_app/order/finish', {});
  const form = { approve_id: 2, back_address: '浙江省杭州市滨江区江南大道', back_location: '30.2100,120.2100' };
  // Application 1 is SUNQI's own but for an own car, so it is answered like one that does not
  // exist. Of the positions, "120.21" has one part instead of two, and "abc" becomes NaN, which
  // fails the range comparison. These rows all name an application not yet returned, so the order
  // of the checks decides which message appears.
  const cases: [user: number, query: Record<string, string | number>, msg: RegExp | null][] = [
    [ZHOUBA, { ...form, approve_id: 5 }, /该申请未通过，不能还车/],
    [ZHAOLIU, form, /用车申请不存在/],
    [SUNQI, { ...form, approve_id: 1 }, /用车申请不存在/],
    [SUNQI, { ...form, back_location: '120.21' }, /还车位置格式错误/],
    [SUNQI, { ...form, back_location: '30.21,abc' }, /还车位置格式错误/],
    [SUNQI, { approve_id: 2, back_address: '' }, /请填写还车位置/],
  ];
  for (const [userId, query, msg] of cases) {
    const reply = await b.get(userId, '/rental_app/order/back_car', query);
    assert.equal(reply.status, 0, JSON.stringify(query));
    assert.match(reply.msg, msg!);
  }
  // During a trip under the application the car cannot be returned.
  const trip = createOrder(b.ctx, b.user(SUNQI), { reason: 'x', start: '30.27,120.13', startAddress: '', isUsePubcar: 1, carId: 1, carid: '浙A·D1234', approveId: 2 });
  assert.match((await b.get(SUNQI, '/rental_app/order/back_car', form)).msg, /请先结束行程/);
  // Cancelling ends the trip, so nothing runs under the application any more and the return below
  // can go through.
  await b.post(SUNQI, '/rental_app/order/cancel', { order_id: trip.id });

  const done = await b.get(SUNQI, '/rental_app/order/back_car', form);
  assert.equal(done.status, 1, done.msg);
  // Read from the table because the reply carries no data. Status 4 is the ended application,
  // which therefore drops out of the working state, leaving application 1.
  const apply = b.ctx.db.prepare('SELECT status, back_address, back_location, back_car_time FROM approve WHERE id = 2').get() as Record<string, unknown>;
  assert.deepEqual([apply.status, apply.back_address, apply.back_location], [4, form.back_address, form.back_location]);
  assert.equal(typeof apply.back_car_time, 'number');
  assert.deepEqual((await b.working(SUNQI)).approve_list.map((a: { id: number }) => a.id), [1]);
  // The return time is checked before the status. The other way round, an ended application would
  // be reported as not approved instead of already returned.
  assert.match((await b.get(SUNQI, '/rental_app/order/back_car', form)).msg, /已归还/);
});

test('the distance charge is whole cents, halves away from zero', () => {
  // The pair at 100 cents per km marks the rounding edge: 5 m is 0.5 cents and becomes 1, while 4
  // m is 0.4 cents and becomes 0. 2345 m at 120 gives 281.4, so 281.
  const cases: [metres: number, perKmCents: number, cents: number][] = [
    [0, 120, 0],
    [1000, 120, 120],
    [2345, 120, 281],
    [5, 100, 1],
    [4, 100, 0],
    [5230, 120, 628],
  ];
  for (const [metres, rate, cents] of cases) assert.equal(pathPriceCents(metres, rate), cents, `${metres} m at ${rate}`);
});

// ---- placing an order ----

const direct = (carId: number, extra: Record<string, string | number> = {}) => ({
  reason: '业务洽谈-拜访客户',
  start: '30.2786,120.1270',
  start_address: '浙江省杭州市西湖区文三路',
  car_id: carId,
  system_id: 1,
  start_photos: `http://localhost/${PICTURE_A}`,
  phone_model: 'brand %model% appVersion：1.0.0',
  push_token: '',
  ...extra,
});

test('the car strip lists only the user’s own vehicles that passed review, with their first photo', async () => {
  const b = await backend();
  // Filled in loop order, so `seen[0]` is ZHANGSAN's count; the last assertion depends on him
  // staying first in the list.
  const seen: number[] = [];
  for (const userId of [ZHANGSAN, WANGWU, ZHAOLIU, SUNQI, ZHOUBA]) {
    // The list sits under a `data` key inside the reply's own `data`, hence the two steps.
    const listed = (await b.get(userId, '/rental_app/car/chose_list')).data.data as Record<string, unknown>[];
    const passed = b.ctx.db.prepare('SELECT id, photos FROM car WHERE user_id = ? AND status = 1 ORDER BY id').all(userId) as { id: number; photos: string }[];
    assert.deepEqual(listed.map((c) => [c.id, c.car_logo]), passed.map((c) => [c.id, c.photos.split(',')[0]]), `user ${userId}`);
    // The exact key list keeps other columns of the car row, such as the full photo list, out of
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
  // The form names a project, so this also covers the path through `usableProject` into the stored
  // row and back out as `project_info`. The application stays null because this endpoint uses
  // none.
  const placed = await b.post(ZHANGSAN, '/rental_app/order/uncheck_place', direct(car.id, { project_id: 1 }));
  assert.equal(placed.status, 1, placed.msg);
  const row = b.order(placed.data as number);
  assert.deepEqual(
    { user: row.user_id, status: row.status, car: row.car_id, carid: row.carid, reason: row.reason, start: row.start, project: row.project_id, approve: row.approve_id, system: row.system_id, photos: row.start_photos, model: row.phone_model },
    { user: ZHANGSAN, status: 0, car: car.id, carid: car.carid, reason: '业务洽谈-拜访客户', start: '30.2786,120.1270', project: 1, approve: null, system: 1, photos: `http://localhost/${PICTURE_A}`, model: 'brand %model% appVersion：1.0.0' },
  );
  const working = (await b.get(ZHANGSAN, '/rental_app/approve/index_working')).data;
  assert.deepEqual(
    working.order_list.map((o: Record<string, unknown>) => [o.id, o.status, (o.project_info as Record<string, unknown> | null)?.name]),
    [[placed.data, 0, '城西客户拓展']],
  );

  const again = await b.post(ZHANGSAN, '/rental_app/order/uncheck_place', direct(car.id));
  assert.deepEqual([again.status, again.msg], [0, '您有进行中的行程，请先结束当前行程']);
  // The seed gives ZHANGSAN no trip, so a count of 1 means the refused repeat inserted nothing.
  assert.equal((b.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(ZHANGSAN) as { n: number }).n, 1);
});

test('placing is refused with a clear message for what a real backend would not start', async () => {
  const b = await backend();
  const mine = b.passedCar(ZHANGSAN).id;
  const waitingCar = (b.ctx.db.prepare('SELECT id FROM car WHERE user_id = ? AND status != 1').get(ZHANGSAN) as { id: number }).id;
  const othersCar = b.passedCar(WANGWU).id;
  // Messages are compared in full, so each row also fixes which check answers first. ZHOUBA sends
  // a car that is not his and still hears about the missing approval, because that is decided
  // before the car is looked up. The start "120.1,95.0" fails as it reads latitude first, and
  // 120.1 exceeds 90. SUNQI has a trip waiting for settlement, yet the application's car is
  // refused before `createOrder` could mention it.
  const cases: [name: string, user: number, url: string, form: Record<string, string | number>, msg: string][] = [
    ['no reason', ZHANGSAN, 'uncheck_place', direct(mine, { reason: '' }), '请填写用车原因'],
    ['no car', ZHANGSAN, 'uncheck_place', direct(mine, { car_id: '' }), '请填写车辆'],
    ['a car in review', ZHANGSAN, 'uncheck_place', direct(waitingCar), '车辆不存在或未通过审核'],
    ['another user’s car', ZHANGSAN, 'uncheck_place', direct(othersCar), '车辆不存在或未通过审核'],
    ['no start photo', ZHANGSAN, 'uncheck_place', direct(mine, { start_photos: '' }), '用车前请先拍照记录'],
    ['a script for a start photo', ZHANGSAN, 'uncheck_place', direct(mine, { start_photos: 'javascript:alert(1)' }), '起始照片地址无效，请重新上传'],
    ['a picture this backend never stored', ZHANGSAN, 'uncheck_place', direct(mine, { start_photos: `api/upload/files/${'c'.repeat(24)}.jpg` }), '起始照片地址无效，请重新上传'],
    ['a reason longer than its field', ZHANGSAN, 'uncheck_place', direct(mine, { reason: '拜'.repeat(201) }), '用车原因不能超过200个字'],
    ['a start address longer than its field', ZHANGSAN, 'uncheck_place', direct(mine, { start_address: '路'.repeat(201) }), '起点地址不能超过200个字'],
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
  // 周八's seeded trips are settled ones; none may be added.
  const count = () => (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id IN (1, 6)').get() as { n: number }).n;
  const before = count();
  for (const [name, user, url, form, msg] of cases) {
    const reply = await b.post(user, `/rental_app/order/${url}`, form);
    assert.deepEqual([reply.status, reply.msg], [0, msg], name);
  }
  // The total alone would miss an insert balanced by a deletion or a status change, so the next
  // line also checks that both users hold nothing but settled trips.
  assert.equal(count(), before);
  assert.equal((b.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id IN (1, 6) AND status != 1').get() as { n: number }).n, 0);
  const noToken = await b.app.inject({ method: 'POST', url: '/rental_app/order/uncheck_place', headers: FORM, payload: '' });
  assert.equal(noToken.json().status, 0);
});

test('an order under an application: the company car of an approved one, and an urgent waiting one', async () => {
  const b = await backend();
  // The seeded trip has to be settled, or the order under the application would be refused as a
  // second open one.
  await b.post(SUNQI, '/rental_app/order/finish', {});
  // Here `direct(1)` names a company car, not a row of the user's own: under a company-car
  // application the id is compared with the car assigned to it, and the plate is copied from that
  // car.
  const pub = await b.post(SUNQI, '/rental_app/order/place', { ...direct(1), approve_id: 2, start_photos: `http://localhost/${PICTURE_B}` });
  assert.equal(pub.status, 1, pub.msg);
  const row = b.order(pub.data as number);
  assert.deepEqual([row.approve_id, row.is_use_pubcar, row.car_id, row.carid, row.status], [2, 1, 1, '浙A·D1234', 0]);

  // 周八's urgent application (4) may be used while it waits, in his own vehicle.
  const car = b.passedCar(ZHOUBA);
  const urgent = await b.post(ZHOUBA, '/rental_app/order/place', { ...direct(car.id), approve_id: 4 });
  assert.equal(urgent.status, 1, urgent.msg);
  // Whether the trip uses a company car is taken from the application, not from the form, which
  // has no such field.
  assert.deepEqual([b.order(urgent.data as number).approve_id, b.order(urgent.data as number).is_use_pubcar], [4, 0]);
});

test('the alert setting warns when the realtime link lost the position during the latest trip', async () => {
  const b = await backend();
  // With no trip on record there is no time span to search, so the answer is 0.
  assert.deepEqual((await b.get(ZHANGSAN, '/rental_app/order/alert_setting')).data, { is_alert_permission: 0 });
  const placed = await b.post(ZHANGSAN, '/rental_app/order/uncheck_place', direct(b.passedCar(ZHANGSAN).id));
  const started = b.order(placed.data as number).start_time as number;
  // The loss is stamped at exactly the start time, which still counts because the range includes
  // both ends. The trip is still running, so its range reaches up to the current time.
  b.ctx.db.prepare('INSERT INTO location_dismiss (user_id, msg, at) VALUES (?, ?, ?)').run(ZHANGSAN, '定位丢失', started);
  const warned = (await b.get(ZHANGSAN, '/rental_app/order/alert_setting')).data;
  assert.equal(warned.is_alert_permission, 1);
  assert.ok(typeof warned.msg === 'string' && warned.msg.length > 0);
  // A loss before that trip began is no reason to warn.
  b.ctx.db.prepare('INSERT INTO location_dismiss (user_id, msg, at) VALUES (?, ?, ?)').run(WANGWU, '定位丢失', 0);
  assert.equal((await b.get(WANGWU, '/rental_app/order/alert_setting')).data.is_alert_permission, 0);
});

test('no trip is booked to a project that has ended, also under an application booked to it before', async () => {
  const b = await backend();
  b.ctx.db.prepare("UPDATE project SET start_date = '2026-01-01', end_date = '2026-12-31' WHERE id = 1").run();
  // Freezes the server's clock at a time written the way the app writes it. Parsing with
  // `parseAppTime` keeps the clock in the same local time as the application's span, so the
  // midnight steps hold whatever time zone the machine uses.
  const clock = (text: string) => {
    const ms = parseAppTime(text)!.getTime();
    b.ctx.now = () => ms;
  };
  clock('2026-12-31 20:00');
  const sent = await b.post(ZHANGSAN, '/rental_app/approve/send', {
    system_id: 1,
    start_time: '2026-12-31 22:00',
    end_time: '2027-01-01 02:00',
    to_user_id: LISI,
    note: '跨年-设备巡检',
    project_id: 1,
  });
  assert.equal(sent.status, 1, sent.msg);
  // LISI has to approve first: an application that is neither approved nor urgent is refused
  // before its time span or project is looked at.
  assert.equal((await b.post(LISI, '/rental_app/approve/resolve', { id: sent.data as number })).status, 1);
  const car = b.passedCar(ZHANGSAN).id;
  const underIt = { ...direct(car), approve_id: sent.data as number };

  clock('2026-12-31 22:30');
  const before = await b.post(ZHANGSAN, '/rental_app/order/place', underIt);
  assert.equal(before.status, 1, before.msg);
  // The form names no project, so the 1 stored here was taken over from the application.
  assert.equal(b.order(before.data as number).project_id, 1);
  // Cancelled so that the final count, which skips cancelled trips, comes to zero unless one of
  // the later attempts gets through.
  await b.post(ZHANGSAN, '/rental_app/order/cancel', { order_id: before.data as number });

  // Past midnight the project has ended; the span has not.
  clock('2027-01-01 00:30');
  // 00:30 is still before the application's end at 02:00, so the span check passes and the refusal
  // can only come from the project.
  const after = await b.post(ZHANGSAN, '/rental_app/order/place', underIt);
  assert.deepEqual([after.status, after.msg], [0, '该申请所属项目已结束，不能用车']);
  // The direct route reaches the same rule another way: the project named in the form is checked,
  // which gives a different message.
  const named = await b.post(ZHANGSAN, '/rental_app/order/uncheck_place', direct(car, { project_id: 1 }));
  assert.deepEqual([named.status, named.msg], [0, '该项目不在有效期内']);
  assert.equal((b.ctx.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE project_id = 1 AND status != -1").get() as { n: number }).n, 0);
});
