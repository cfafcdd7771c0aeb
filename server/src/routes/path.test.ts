/*
 * Drives the trip, extra cost, waypoint and problem report routes through signed requests against
 * an in-memory server. Each test builds its own backend, so what one test adds, settles or rejects
 * is never seen by another. Inside a test the order of calls matters, because later expectations
 * build on the state left by earlier requests. Answers carry status 1 for success and 0 with a
 * message for a refusal. Where a route offers no way to set up a case, the test writes to ctx.db
 * or replaces ctx.now directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';
import { PICTURE_A, signedRequests, storedPicture } from '../test_backend';

const ZHANGSAN = 1;
/**
 * Has to stay the user that the path module's seed names in trip_confirmer for company 1, as the
 * rejection tests act through this id.
 */
const LISI = 2;
const WANGWU = 3;
const ZHAOLIU = 4;
const SUNQI = 5;
const WUJIU = 7;
/** The seed: 赵六's running trip is order 1, 孙七's trip waiting for settlement order 2. */
const RUNNING = 1;
const SETTLING = 2;

/**
 * PICTURE_A is stored before any request, so that extra costs can name it as an accepted photo.
 * The server's own members are handed on too, which is how tests reach b.ctx.
 */
async function backend() {
  const server = await buildServer({ dataFile: ':memory:' });
  storedPicture(server.ctx, PICTURE_A);
  const { get, post } = signedRequests(server);
  const read = async (userId: number, id: number) => get(userId, '/rental_app/order/read', { id });
  return { ...server, post, get, read };
}

test('the trip list pages the user\'s own trips, newest first, with the paging keys', async () => {
  const b = await backend();
  for (let i = 0; i < 12; i++) {
    // All twelve rows carry the same zero times, so the expected order follows from the order of
    // insertion.
    b.ctx.db
      .prepare(
        `INSERT INTO orders (order_number, company_id, user_id, reason, status, start, start_address, start_time, price_per_km_cents, create_time, update_time)
         VALUES (?, 1, ?, ?, 1, '30,120', '', 0, 120, 0, 0)`,
      )
      .run(`N${i}`, SUNQI, `行程${i}`);
  }
  // Twelve inserted trips and the seeded one make 13; at 10 a page that is two pages.
  const first = (await b.get(SUNQI, '/rental_app/order/index', { page: 1, limit: 10 })).data;
  assert.deepEqual([first.total, first.per_page, first.current_page, first.last_page, first.data.length], [13, 10, 1, 2, 10]);
  assert.equal(first.data[0].reason, '行程11');
  // Page one took 行程11 down to 行程2, which leaves 行程1, 行程0 and the older seeded trip.
  const second = (await b.get(SUNQI, '/rental_app/order/index', { page: 2, limit: 10 })).data.data;
  assert.deepEqual(second.map((r: { reason: string }) => r.reason), ['行程1', '行程0', '客户现场勘察']);
  // A page past the last one is an empty list, not an error.
  assert.deepEqual((await b.get(SUNQI, '/rental_app/order/index', { page: 3, limit: 10 })).data.data, []);
  assert.equal((await b.get(ZHANGSAN, '/rental_app/order/index', { page: 1, limit: 10 })).data.total, 0);
  // Pages start at 1, and 51 is the first limit above the allowed range.
  for (const [query, msg] of [
    [{ page: 0 }, '页码格式错误'],
    [{ page: 'x' }, '页码格式错误'],
    [{ limit: 51 }, '每页条数应在1到50之间'],
  ] as const) {
    assert.deepEqual(await b.get(SUNQI, '/rental_app/order/index', query).then((r) => [r.status, r.msg]), [0, msg]);
  }
});

test('a trip is read by its owner and its confirming user only, with the confirmation keys', async () => {
  const b = await backend();
  const own = (await b.read(SUNQI, SETTLING)).data;
  // Nobody has rejected this trip, so the zero time and empty reason are the defaults confirmState
  // gives when order_confirm has no row. Without extra costs the price equals the path price.
  assert.deepEqual(
    [own.id, own.user_id, own.to_user_id, own.unconfirm_time, own.unconfirm_msg, own.status, own.path_price, own.price, own.distance],
    [SETTLING, SUNQI, LISI, 0, '', 3, '6.28', '6.28', 5230],
  );
  // The track travels as JSON text inside the JSON answer and needs a second parse.
  assert.equal(JSON.parse(own.polyline).length, 3);
  assert.equal((await b.read(LISI, SETTLING)).data.id, SETTLING);
  // A trip the user may not see gets the same answer as the id 999 below, so the message does not
  // tell whether a trip exists.
  for (const who of [ZHANGSAN, WUJIU]) assert.deepEqual(await b.read(who, SETTLING).then((r) => [r.status, r.msg]), [0, '行程不存在']);
  assert.deepEqual(await b.read(SUNQI, 999).then((r) => [r.status, r.msg]), [0, '行程不存在']);
  // Without an id the request stops in the field check, before any trip is looked up.
  assert.equal((await b.get(SUNQI, '/rental_app/order/read')).msg, '请填写行程ID');
});

test('list rows leave the track out, the trip\'s own read keeps it', async () => {
  const b = await backend();
  // 王五's settled trips as the export lists them, 孙七's waiting one in the trips list.
  const exportRows = (await b.get(WANGWU, '/rental_app/order_explode/explode_list', { page: 1 })).data.data;
  const listed = (await b.get(SUNQI, '/rental_app/order/index', { page: 1, limit: 10 })).data.data;
  // Asking by ids takes a separate branch of the index route that bypasses newestPage, so it has
  // to drop the track on its own.
  const chosen = (await b.get(SUNQI, '/rental_app/order/index', { ids: String(SETTLING) })).data.data;
  // His waiting trip booked under one of his applications, as the application's trips list shows it.
  const apply = b.ctx.db.prepare('SELECT id FROM approve WHERE user_id = ? LIMIT 1').get(SUNQI) as { id: number };
  // Written straight to the table, only to make the trip appear in the application's list.
  b.ctx.db.prepare('UPDATE orders SET approve_id = ? WHERE id = ?').run(apply.id, SETTLING);
  const ofApplication = (await b.get(SUNQI, '/rental_app/approve/approve_order', { approve_id: apply.id, page: 1 })).data.data;
  for (const rows of [exportRows, listed, chosen, ofApplication]) {
    // An empty list would skip the loop below and pass without checking anything.
    assert.ok(rows.length > 0);
    for (const row of rows) assert.equal('polyline' in row, false, `row ${row.id} carries its track`);
  }
  // Shows that this trip does have a track, so its absence above comes from the lists leaving it
  // out.
  assert.ok(JSON.parse((await b.read(SUNQI, SETTLING)).data.polyline).length > 0);
});

test('extra costs are summed in cents into the trip, and change only while the trip may change', async () => {
  const b = await backend();
  // The defaults describe a valid cost by the trip's owner; each call overrides just what it is
  // testing.
  const add = (price: string, reason = '停车费', order = SETTLING, user = SUNQI) =>
    b.post(user, '/rental_app/order/other_add', { order_id: order, price, reason, pics: `/${PICTURE_A}` });
  assert.equal((await add('10.1')).status, 1);
  assert.equal((await add('0.2')).status, 1);
  let trip = (await b.read(SUNQI, SETTLING)).data;
  // 1010 + 20 = 1030 cents of extra costs, and 628 + 1030 = 1658 cents for the trip.
  assert.deepEqual([trip.other_price, trip.path_price, trip.price], ['10.30', '6.28', '16.58']);
  const list = (await b.get(SUNQI, '/rental_app/order/other_list', { order_id: SETTLING })).data;
  assert.deepEqual(
    list.map((r: Record<string, unknown>) => [r.price, r.reason, r.pics]),
    [
      ['10.10', '停车费', `/${PICTURE_A}`],
      ['0.20', '停车费', `/${PICTURE_A}`],
    ],
  );
  // The confirming user sees the costs, others do not.
  assert.equal((await b.get(LISI, '/rental_app/order/other_list', { order_id: SETTLING })).data.length, 2);
  assert.equal((await b.get(ZHANGSAN, '/rental_app/order/other_list', { order_id: SETTLING })).msg, '行程不存在');

  // An empty amount is reported as missing, not as malformed. Zero is well formed but too small,
  // and a reason of blanks counts as none.
  for (const [price, reason, msg] of [
    ['', '停车费', '请填写费用金额'],
    ['abc', '停车费', '费用金额格式错误'],
    ['1.234', '停车费', '费用金额格式错误'],
    ['-3', '停车费', '费用金额格式错误'],
    ['0', '停车费', '费用金额必须大于0'],
    ['5', '  ', '请填写费用原因'],
  ]) {
    assert.deepEqual(await add(price, reason).then((r) => [r.status, r.msg]), [0, msg], `${price} ${reason}`);
  }
  // The last case pairs the stored picture with a foreign address: one bad entry refuses the whole
  // list.
  for (const pics of ['javascript:alert(1)', '/api/upload/files/a.jpg', `/${PICTURE_A},http://elsewhere/x.jpg`]) {
    assert.deepEqual(await b.post(SUNQI, '/rental_app/order/other_add', { order_id: SETTLING, price: '5', reason: '停车费', pics }).then((r) => [r.status, r.msg]), [0, '相关照片地址无效，请重新上传'], pics);
  }
  // LISI may read this trip as its confirming user, yet for adding costs it is reported as not
  // found.
  assert.equal((await add('5', '过路费', SETTLING, LISI)).msg, '行程不存在', 'only the owner adds costs');

  assert.equal((await b.post(LISI, '/rental_app/order/other_delete', { id: list[0].id })).msg, '费用不存在');
  assert.equal((await b.post(SUNQI, '/rental_app/order/other_delete', { id: list[0].id })).status, 1);
  trip = (await b.read(SUNQI, SETTLING)).data;
  // Deleting the 10.10 cost leaves 628 + 20 = 648 cents, which also shows that the refused costs
  // above added nothing.
  assert.deepEqual([trip.other_price, trip.price], ['0.20', '6.48']);

  // Settled: locked, until the confirming user rejects the trip.
  assert.equal((await b.post(SUNQI, '/rental_app/order/finish')).status, 1);
  assert.equal((await add('1')).msg, '该行程已结束，不能修改费用');
  assert.equal((await b.post(LISI, '/rental_app/order/unconfirm', { order_id: SETTLING, unconfirm_msg: '缺停车票' })).status, 1);
  // The trip is still settled here; it is the rejection that opens its costs again.
  assert.equal((await add('1')).status, 1);
  // 628 + 20 + 100 = 748 cents; the cost refused while the trip was locked is not in it.
  assert.equal((await b.read(SUNQI, SETTLING)).data.price, '7.48');
});

test('settling moves the waiting trip to settled once, and the quota notice counts the month', async () => {
  const b = await backend();
  // 50000 - 0 - 628 = 49372 cents remain of the seeded quota.
  assert.equal(
    (await b.get(SUNQI, '/rental_app/order/check_quota')).data.content,
    '本月用车额度500.00元，已使用0.00元，本次行程6.28元，结算后剩余493.72元',
  );
  const settled = await b.post(SUNQI, '/rental_app/order/finish');
  assert.deepEqual([settled.status, settled.msg], [1, '结算成功']);
  const trip = (await b.read(SUNQI, SETTLING)).data;
  assert.deepEqual([trip.status, trip.status_text], [1, '已完成']);
  // The first call left no trip waiting, so a repeated request cannot book the settlement twice.
  assert.equal((await b.post(SUNQI, '/rental_app/order/finish')).msg, '当前没有待结算的行程');
  assert.equal((await b.post(ZHAOLIU, '/rental_app/order/finish')).msg, '当前没有待结算的行程', 'a running trip is not settled');
  b.ctx.db.prepare('UPDATE trip_quota SET month_quota_cents = 500 WHERE company_id = 1').run();
  // The 628 cents have moved from this trip to the used part: 500 - 628 - 0 = -128, shown as 1.28
  // over the quota.
  assert.equal((await b.get(SUNQI, '/rental_app/order/check_quota')).data.content, '本月用车额度5.00元，已使用6.28元，本次行程0.00元，结算后将超出额度1.28元');
});

test('the confirming user rejects a finished trip with a reason and agrees to it afterwards', async () => {
  const b = await backend();
  const reject = (user: number, order: number, msg = '路线不符') => b.post(user, '/rental_app/order/unconfirm', { order_id: order, unconfirm_msg: msg });
  const agree = (user: number, order: number) => b.post(user, '/rental_app/order/confirm', { order_id: order });
  // The checks run in order: may the user see the trip, is he its confirming user, does its status
  // allow it. The owner passes the first and fails the second, while ZHANGSAN already fails the
  // first.
  assert.equal((await reject(SUNQI, SETTLING)).msg, '您不是该行程的确认人');
  assert.equal((await reject(ZHANGSAN, SETTLING)).msg, '行程不存在');
  assert.equal((await agree(LISI, SETTLING)).msg, '该行程未被驳回，无需确认');
  assert.equal((await reject(LISI, RUNNING)).msg, '该行程行程中，不能确认');
  // One character above UNCONFIRM_MSG_MAX_CHARS. The refusal must leave the trip unrejected, or
  // the valid rejection below would fail.
  assert.equal((await reject(LISI, SETTLING, 'x'.repeat(201))).msg, '驳回原因不能超过200字');

  // Fixes the clock in milliseconds; the rejection time is stored in whole seconds, hence
  // 1_700_000_000 below.
  b.ctx.now = () => 1_700_000_000_000;
  assert.equal((await reject(LISI, SETTLING)).status, 1);
  let trip = (await b.read(SUNQI, SETTLING)).data;
  assert.deepEqual([trip.unconfirm_time, trip.unconfirm_msg], [1_700_000_000, '路线不符']);
  // A second rejection is refused, so the first time and reason are not overwritten.
  assert.equal((await reject(LISI, SETTLING)).msg, '该行程已驳回');
  assert.equal((await agree(LISI, SETTLING)).status, 1);
  trip = (await b.read(SUNQI, SETTLING)).data;
  // Agreeing resets the row but keeps it, so the next rejection goes through the ON CONFLICT
  // update instead of a plain insert.
  assert.deepEqual([trip.unconfirm_time, trip.unconfirm_msg], [0, '']);
  // An empty reason is a reason too.
  assert.equal((await b.post(LISI, '/rental_app/order/unconfirm', { order_id: SETTLING })).status, 1);
  // The empty text looks the same as in an unrejected trip; isRejected goes by unconfirm_time
  // alone.
  assert.deepEqual((await b.read(SUNQI, SETTLING)).data.unconfirm_msg, '');
});

test('waypoints go into the user\'s running trip and leave it while the trip is open', async () => {
  const b = await backend();
  // The form names no trip: the point goes to the running trip of the user who posts it.
  const post = (user: number, form: Record<string, string>) => b.post(user, '/rental_app/order/pass_post', form);
  const ok = await post(ZHAOLIU, { note: '到达客户', address: '30.2786,120.1301', address_name: '文三路', pics: '' });
  assert.deepEqual([ok.status, ok.msg], [1, '打卡成功']);
  // SUNQI's trip is waiting for settlement, so it does not count as running. Coordinates are
  // latitude first, which puts 95 out of range.
  for (const [user, address, msg] of [
    [SUNQI, '30,120', '当前没有进行中的行程'],
    [ZHAOLIU, '', '未获取到当前位置，请重新获取'],
    [ZHAOLIU, '120.1,30.2,1', '位置坐标格式错误'],
    [ZHAOLIU, '95,120', '位置坐标格式错误'],
  ] as const) {
    assert.equal((await post(user, { note: '', address, address_name: '', pics: '' })).msg, msg, address);
  }
  assert.equal((await post(ZHAOLIU, { address: '30,120', pics: Array(7).fill('/a.jpg').join(',') })).msg, '照片不能超过6张');
  assert.equal((await post(ZHAOLIU, { address: '30,120', pics: 'javascript:alert(1)' })).msg, '照片地址无效，请重新上传');
  const list = (await b.get(ZHAOLIU, '/rental_app/order/pass_list', { order_id: RUNNING })).data;
  // Only the first point is there; the refused ones stored nothing.
  assert.deepEqual(
    list.map((r: Record<string, unknown>) => [r.order_id, r.address, r.address_name, r.note, r.pics]),
    [[RUNNING, '30.2786,120.1301', '文三路', '到达客户', '']],
  );
  assert.equal((await b.get(ZHANGSAN, '/rental_app/order/pass_list', { order_id: RUNNING })).msg, '行程不存在');
  assert.equal((await b.post(SUNQI, '/rental_app/order/pass_delete', { id: list[0].id })).msg, '标点不存在');
  assert.equal((await b.post(ZHAOLIU, '/rental_app/order/pass_delete', { id: list[0].id })).status, 1);
  assert.deepEqual((await b.get(ZHAOLIU, '/rental_app/order/pass_list', { order_id: RUNNING })).data, []);
});

test('a problem report of a trip is stored with its places and its doubly encoded track', async () => {
  const b = await backend();
  // Both members are JSON texts themselves, as checkTrack parses the outer text first and then
  // each list inside it.
  const polyline = JSON.stringify({ database: JSON.stringify([{ x: 120.1, y: 30.2, sp: 0, tm: 5, ag: 0 }]), cache: '[]' });
  // A report that passes every check, so each case below can spoil a single field. An empty pass
  // list is enough, since start and finish may be absent.
  const report = {
    pass_address: '{"pass":[]}',
    error_type: '行程公里数异常',
    content: '里程少了',
    photos: '',
    from: '',
    system: 'Google %Pixel%',
    channel_type: 'ANDROID',
    order_id: SETTLING,
    polyline,
  };
  const sent = await b.post(SUNQI, '/rental_app/action/feedback', report);
  assert.deepEqual([sent.status, sent.msg], [1, '提交成功']);
  const rows = b.ctx.db.prepare('SELECT order_id, user_id, error_type, content, polyline, channel_type FROM problem_report').all();
  // The track is compared as text: it is stored exactly as sent, not encoded anew.
  assert.deepEqual(rows, [{ order_id: SETTLING, user_id: SUNQI, error_type: '行程公里数异常', content: '里程少了', polyline, channel_type: 'ANDROID' }]);
  // RUNNING belongs to ZHAOLIU, so SUNQI cannot report on it. In the first track case database is
  // a list where a text is required; the places case is valid JSON but not an object.
  for (const [patch, msg] of [
    [{ order_id: RUNNING }, '行程不存在'],
    [{ error_type: '别的' }, '问题类型错误'],
    [{ content: '' }, '请填写详情描述'],
    [{ polyline: '{"database":[],"cache":"[]"}' }, '轨迹格式错误'],
    [{ polyline: 'x' }, '轨迹格式错误'],
    [{ pass_address: '[]' }, '途经地址格式错误'],
    [{ photos: 'http://elsewhere/a.jpg' }, '图片地址无效，请重新上传'],
    [{ channel_type: 'WEB' }, '渠道错误'],
  ] as const) {
    assert.equal((await b.post(SUNQI, '/rental_app/action/feedback', { ...report, ...patch })).msg, msg, JSON.stringify(patch));
  }
});
