/*
 * Exercises trip export and the voucher history end to end through signed requests against a
 * server built for the one test. Each test calls `backend()` first, which gives it an in-memory
 * database and its own temporary outbox folder, so trips and messages do not carry over between
 * tests. Trips are inserted straight into the orders table, then listed, exported or resent over
 * the routes. Results are checked on both sides: in the JSON replies and in the message files read
 * back from the outbox.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../app';
import { signedRequests } from '../test_backend';
import { readOutbox } from '../testing/eml';

/**
 * These ids serve both to sign a request and as `user_id` of the inserted trips, so they must
 * match users in the seeded database.
 */
const ZHANGSAN = 1;
const WANGWU = 3;
const SUNQI = 5;
const WUJIU = 7;
const DAY = 24 * 3600 * 1000;

/**
 * User 3 starts with five seeded settled trips and one voucher, so tests that need a known, small
 * set insert trips for another user. The server's own fields are spread into the result because
 * tests reach for `ctx` and `app` directly.
 */
async function backend() {
  const outboxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-test-'));
  const server = await buildServer({ dataFile: ':memory:', outboxDir });
  const { get, post } = signedRequests(server);
  // The caller's query is spread last, so a case can override `limit` or `page`, as the paging and
  // refusal cases do.
  const list = async (userId: number, query: Record<string, string | number> = {}) => get(userId, '/rental_app/order_explode/explode_list', { limit: 20, page: 1, ...query });
  const outbox = () => readOutbox(outboxDir);
  /** A settled trip of the user, `daysAgo` days before now, priced in cents. */
  const trip = (userId: number, daysAgo: number, metres: number, pathCents: number, otherCents = 0, carId: number | null = null) => {
    // Times hang on the server's clock, the one the routes use. The trip ends 600000 ms (10
    // minutes) after its start and is closed 100 seconds later.
    const start = server.ctx.now() - daysAgo * DAY;
    // The order's company must agree with the user's; of the users here, only WUJIU belongs to
    // company 2.
    const company = userId === WUJIU ? 2 : 1;
    return Number(
      server.ctx.db
        .prepare(
          `INSERT INTO orders (order_number, company_id, user_id, car_id, reason, status, start, start_address, start_time, finish_time, close_time,
             distance, price_per_km_cents, path_price_cents, other_price_cents, price_cents, create_time, update_time)
           VALUES (?, ?, ?, ?, '测试行程', 1, '30,120', '起点', ?, ?, ?, ?, 120, ?, ?, ?, ?, ?)`,
        )
        .run(`T${userId}-${start}-${metres}`, company, userId, carId, start, start + 600000, start + 700000, metres, pathCents, otherCents, pathCents + otherCents, start, start)
        .lastInsertRowid,
    );
  };
  return { ...server, post, get, list, outbox, trip, outboxDir };
}

/**
 * Keeps the reply's order, so comparing ids also checks the sorting.
 */
const ids = (reply: { data: { data: { id: number }[] } }) => reply.data.data.map((r) => r.id);

test('the export list holds only the user\'s own settled trips, newest first, with the time of the latest export', async () => {
  const b = await backend();
  const rows = (await b.list(WANGWU)).data.data;
  assert.equal(rows.length, 5);
  // The seed charges 120 cents a kilometre and rounds to whole cents: 15230 m gives 1827.6, so
  // 1828 cents, shown as "18.28". The export time is reduced to a boolean because its exact value
  // depends on the clock.
  assert.deepEqual(
    rows.map((r: Record<string, unknown>) => [r.reason, r.distance, r.path_price, r.other_price, r.explode_time !== 0]),
    [
      ['参加行业会议', 5000, '6.00', '0.00', false],
      ['技术支持上门', 18020, '21.62', '10.00', false],
      ['客户现场勘察', 8450, '10.14', '0.00', false],
      ['运送展会物料', 24800, '29.76', '15.00', true],
      ['拜访滨江客户', 15230, '18.28', '0.00', true],
    ],
  );
  // The seeded voucher of a week ago, in seconds.
  assert.ok(Math.abs(rows[3].explode_time - (b.ctx.now() - 7 * DAY) / 1000) < 60);
  // A running trip, a trip waiting for settlement and other users' trips are never listed.
  for (const user of [ZHANGSAN, SUNQI, WUJIU]) assert.deepEqual(ids(await b.list(user)), [], `user ${user}`);
  // Five trips at three a page leave two for the second page.
  assert.deepEqual(ids(await b.list(WANGWU, { page: 2, limit: 3 })).length, 2);
});

test('the filters narrow the export list by day, price, distance and car; malformed bounds are refused', async () => {
  const b = await backend();
  // Builds the "yyyy-mm-dd" form the filter demands: `getMonth()` counts from 0, and a one-digit
  // month or day would be refused.
  const day = (daysAgo: number) => {
    const d = new Date(b.ctx.now() - daysAgo * DAY);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // The three trips differ in day, price (10.50, 4.33 and 30.00 yuan), distance and car, so the
  // ids returned show which bound let a trip through.
  const a = b.trip(ZHANGSAN, 10, 1500, 1050);
  const c = b.trip(ZHANGSAN, 5, 2500, 333, 100, 7);
  const e = b.trip(ZHANGSAN, 2, 12000, 3000, 0, 8);
  // An array is the expected ids in order, a string the expected refusal. Both bounds are
  // inclusive: "4.33 to 10.5" becomes 433 to 1050 cents and keeps both edge trips, while " to
  // 4.32" misses the 433 one. An end day counts in full, since its limit is the start of the next
  // day. Swapped bounds give an empty list, not a refusal.
  const cases: [query: Record<string, string>, expected: number[] | string][] = [
    [{}, [e, c, a]],
    [{ chose_date: '', price: '', distance: '', car_ids: '' }, [e, c, a]],
    [{ chose_date: `${day(6)} to ${day(2)}` }, [e, c]],
    [{ chose_date: `${day(5)} to ${day(5)}` }, [c]],
    [{ chose_date: `${day(5)} to ` }, [e, c]],
    [{ chose_date: ` to ${day(6)}` }, [a]],
    [{ chose_date: `${day(2)} to ${day(6)}` }, []],
    [{ price: '10 to ' }, [e, a]],
    [{ price: '4.33 to 10.5' }, [c, a]],
    [{ price: ' to 4.32' }, []],
    [{ distance: '1500 to 2500' }, [c, a]],
    [{ distance: '5000 to 2500' }, []],
    [{ car_ids: '7' }, [c]],
    [{ car_ids: '7', distance: '3000 to ' }, []],
    [{ price: 'abc to ' }, '用车费用格式错误'],
    [{ distance: '1.2.3 to 5' }, '用车里程格式错误'],
    [{ distance: '5000' }, '用车里程格式错误'],
    [{ chose_date: '2024-02-30 to ' }, '用车日期格式错误'],
    [{ chose_date: '2024/01/01 to ' }, '用车日期格式错误'],
    [{ car_ids: 'x' }, '车辆ID格式错误'],
    [{ limit: '51' }, '每页条数应在1到50之间'],
    [{ page: '0' }, '页码格式错误'],
  ];
  for (const [query, expected] of cases) {
    const reply = await b.list(ZHANGSAN, query);
    // A refusal comes as status 0 with its text in `msg`; the query is the assertion message, so a
    // failure names its case.
    if (typeof expected === 'string') assert.deepEqual([reply.status, reply.msg], [0, expected], JSON.stringify(query));
    else assert.deepEqual(ids(reply), expected, JSON.stringify(query));
  }
});

test('an export writes one message to the address, listing its trips and totals, and records the voucher', async () => {
  const b = await backend();
  const a = b.trip(ZHANGSAN, 3, 1500, 1050);
  const c = b.trip(ZHANGSAN, 2, 2500, 333, 100);
  // The newer trip is named first on purpose: the voucher numbers its trips by start time, so the
  // older one must still come out as number 1.
  const reply = await b.post(ZHANGSAN, '/rental_app/order_explode/explode_email', { ids: `${c},${a}`, email: 'First.Last@Corp.com.cn' });
  assert.deepEqual([reply.status, reply.msg], [1, '发送成功']);
  const files = b.outbox();
  assert.equal(files.length, 1);
  const mail = files[0];
  // The message carries the domain in lower case with the local part untouched, while the voucher
  // record checked further down keeps the address as typed.
  assert.equal(mail.to, 'First.Last@corp.com.cn');
  assert.equal(mail.subject, '行程记录凭证单（2个行程记录）');
  // `[\s\S]*` is needed to cross line breaks, which `.` does not match; ` {2}` stands for the two
  // spaces between the sums.
  assert.match(mail.text ?? '', /1\. T1-.*-1500 测试行程[\s\S]*里程：1\.50km {2}行程费用：10\.50元 {2}其他费用：0\.00元 {2}合计：10\.50元/);
  assert.match(mail.text ?? '', /2\. T1-.*-2500[\s\S]*合计：4\.33元/);
  // 1500 m and 2500 m make 4.00 km; 1050 cents and 333 + 100 cents make 14.83 yuan.
  assert.match(mail.text ?? '', /共2个行程，总里程4\.00km，总费用14\.83元/);
  assert.match(String(mail.html), /<td>14\.83<\/td>|总费用14\.83元/);

  // The exported trips now carry the export's time; the history shows the voucher first.
  const rows = (await b.list(ZHANGSAN)).data.data;
  assert.ok(rows.every((r: { explode_time: number }) => Math.abs(r.explode_time - b.ctx.now() / 1000) < 60));
  const history = (await b.get(ZHANGSAN, '/rental_app/order_explode/history_list', { limit: 20, page: 1 })).data.data;
  assert.deepEqual(
    history.map((h: Record<string, unknown>) => [h.count, h.price, h.distance]),
    [[2, '14.83', '4.00']],
  );
  // The ids come back oldest start first, not in the order they were posted.
  const record = (await b.get(ZHANGSAN, '/rental_app/order_explode/history_read', { id: history[0].id })).data;
  assert.deepEqual([record.order_ids, record.email, record.count], [`${a},${c}`, 'First.Last@Corp.com.cn', 2]);

  // A resend writes a second message to the new address, which the voucher keeps.
  const resent = await b.post(ZHANGSAN, '/rental_app/order_explode/history_explode', { id: history[0].id, email: 'zs@corp.com' });
  assert.deepEqual([resent.status, resent.msg], [1, '发送成功']);
  const second = b.outbox()[1];
  assert.equal(second.to, 'zs@corp.com');
  assert.equal(second.subject, '行程记录凭证单（2个行程记录）');
  assert.equal((await b.get(ZHANGSAN, '/rental_app/order_explode/history_read', { id: history[0].id })).data.email, 'zs@corp.com');
});

test('exports and resends refuse wrong addresses, others\' trips and vouchers, unsettled trips, and write nothing', async () => {
  const b = await backend();
  const own = b.trip(ZHANGSAN, 2, 1500, 1050);
  // This trip is settled, so its refusal can come only from the owner check, not from the status
  // check.
  const others = b.trip(SUNQI, 2, 1500, 1050);
  const seedVoucher = (b.ctx.db.prepare('SELECT id FROM order_explode WHERE user_id = ?').get(WANGWU) as { id: number }).id;
  const send = (form: Record<string, string | number>) => b.post(ZHANGSAN, '/rental_app/order_explode/explode_email', form);
  const resend = (form: Record<string, string | number>) => b.post(ZHANGSAN, '/rental_app/order_explode/history_explode', form);
  // The requests start while this array is built, not in the loop below, so they may overlap; that
  // does no harm as long as none of them stores anything. The expected texts also fix the order of
  // the checks: a resend looks up the voucher before it judges the address, so the bad-address
  // case needs WANGWU's own voucher.
  const cases: [reply: Promise<{ status: number; msg: string }>, msg: string][] = [
    [send({ ids: own, email: '' }), '请填写接收邮箱'],
    [send({ ids: own, email: 'zs@corp' }), '请输入正确邮箱地址'],
    [send({ ids: own, email: 'zs@@corp.com' }), '请输入正确邮箱地址'],
    [send({ ids: own, email: 'z s@corp.com' }), '请输入正确邮箱地址'],
    [send({ ids: own, email: 'zs@corp.c' }), '请输入正确邮箱地址'],
    [send({ ids: own, email: 'zs@-corp.com' }), '请输入正确邮箱地址'],
    [send({ ids: '', email: 'zs@corp.com' }), '请填写行程'],
    [send({ ids: `${own},x`, email: 'zs@corp.com' }), '行程ID格式错误'],
    [send({ ids: `${own},${others}`, email: 'zs@corp.com' }), '行程不存在'],
    [send({ ids: '1', email: 'zs@corp.com' }), '行程不存在'],
    [b.post(SUNQI, '/rental_app/order_explode/explode_email', { ids: 2, email: 'sq@corp.com' }), '只能导出已结束的行程'],
    [resend({ id: seedVoucher, email: 'zs@corp.com' }), '导出记录不存在'],
    [resend({ id: 'x', email: 'zs@corp.com' }), '导出记录ID格式错误'],
    [b.post(WANGWU, '/rental_app/order_explode/history_explode', { id: seedVoucher, email: 'wang.wu@corp' }), '请输入正确邮箱地址'],
    [b.get(ZHANGSAN, '/rental_app/order_explode/history_read', { id: seedVoucher }), '导出记录不存在'],
    [b.get(ZHANGSAN, '/rental_app/order_explode/history_list', { last_explode_time: 'yesterday to ' }), '导出日期格式错误'],
  ];
  for (const [reply, msg] of cases) assert.deepEqual(await reply.then((r) => [r.status, r.msg]), [0, msg]);
  assert.deepEqual(b.outbox(), []);
  // Without a sign-in nothing is listed.
  const anonymous = (await b.app.inject({ method: 'GET', url: '/rental_app/order_explode/explode_list' })).json();
  // The missing sign-in is reported inside the JSON body, as status 0 and code 401.
  assert.deepEqual([anonymous.status, anonymous.code], [0, 401]);
});

test('the history filters by export day, price and distance; the trips of a voucher are read by their ids', async () => {
  const b = await backend();
  // Trip counts are enough to tell the vouchers apart: the seeded one has 2 trips, the one made
  // below has 3.
  const history = (query: Record<string, string> = {}) =>
    b.get(WANGWU, '/rental_app/order_explode/history_list', { limit: 20, page: 1, ...query }).then((r) => r.data.data.map((h: { count: number }) => h.count));
  // The newest three trips come to 5000 + 18020 + 8450 = 31470 m and 600 + 3162 + 1014 = 4776
  // cents. The seeded voucher holds the other two, 40030 m and 6304 cents, and the bounds below
  // are chosen to fall between or exactly on these sums.
  const three = ids(await b.list(WANGWU)).slice(0, 3);
  assert.equal((await b.post(WANGWU, '/rental_app/order_explode/explode_email', { ids: three.join(','), email: 'wangwu@corp.com' })).status, 1);
  const today = new Date(b.ctx.now());
  const d = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const cases: [query: Record<string, string>, counts: number[]][] = [
    [{}, [3, 2]],
    [{ last_explode_time: `${d} to ${d}` }, [3]],
    [{ last_explode_time: ` to ${d}` }, [3, 2]],
    [{ price: '50 to ' }, [2]],
    [{ price: '47.76 to 47.76' }, [3]],
    [{ price: '70 to ' }, []],
    [{ distance: '40000 to ' }, [2]],
    [{ distance: ' to 31470' }, [3]],
  ];
  for (const [query, counts] of cases) assert.deepEqual(await history(query), counts, JSON.stringify(query));
  const byIds = await b.get(WANGWU, '/rental_app/order/index', { ids: [...three].reverse().join(',') });
  // The list gave these ids newest first, so reversed they run from the oldest start on.
  assert.deepEqual(ids(byIds), [...three].reverse());
  // Another user's ids yield an empty list here, whereas an export refuses them.
  assert.deepEqual(ids(await b.get(ZHANGSAN, '/rental_app/order/index', { ids: three.join(',') })), []);
});

test('a message that cannot be written records nothing: no voucher, no export badge, no new address', async () => {
  const b = await backend();
  const history = async () => (await b.get(WANGWU, '/rental_app/order_explode/history_list', {})).data.data as { id: number; email: string }[];
  const [seeded] = await history();
  // The trips never exported so far, so a stray voucher would show as a nonzero time on them.
  const fresh = (await b.list(WANGWU)).data.data.filter((r: { explode_time: number }) => r.explode_time === 0).map((r: { id: number }) => r.id);
  // The outbox is a file, not a folder: nodemailer's message has nowhere to go.
  const blocked = path.join(b.outboxDir, 'blocked');
  // Creating the outbox folder fails when a file already has that path, which makes the send fail
  // before anything is stored.
  fs.writeFileSync(blocked, '');
  // The send reads `ctx.outboxDir` anew for each message, so the switch works on the running
  // server.
  b.ctx.outboxDir = blocked;
  const failed = await b.post(WANGWU, '/rental_app/order_explode/explode_email', { ids: fresh.join(','), email: 'finance@tawo-demo.com' });
  assert.deepEqual([failed.status, failed.msg], [0, '邮件发送失败，请稍后重试']);
  const resent = await b.post(WANGWU, '/rental_app/order_explode/history_explode', { id: seeded.id, email: 'new@tawo-demo.com' });
  assert.deepEqual([resent.status, resent.msg], [0, '邮件发送失败，请稍后重试']);
  // Comparing whole rows shows both that no voucher was added and that the seeded one kept its
  // address.
  assert.deepEqual(await history(), [seeded]);
  const badges = (await b.list(WANGWU)).data.data.filter((r: { id: number }) => fresh.includes(r.id)).map((r: { explode_time: number }) => r.explode_time);
  assert.deepEqual(badges, fresh.map(() => 0));

  // Once the outbox takes messages again, both are stored with their message.
  b.ctx.outboxDir = path.join(b.outboxDir, 'open');
  // The folder "open" does not exist yet; the send creates it.
  assert.equal((await b.post(WANGWU, '/rental_app/order_explode/explode_email', { ids: fresh.join(','), email: 'finance@tawo-demo.com' })).status, 1);
  assert.equal((await b.post(WANGWU, '/rental_app/order_explode/history_explode', { id: seeded.id, email: 'new@tawo-demo.com' })).status, 1);
  // The new voucher leads because a resend leaves `create_time` as it was, here a week back.
  assert.deepEqual((await history()).map((h) => h.email), ['finance@tawo-demo.com', 'new@tawo-demo.com']);
  // Messages are expected in the order they were sent, although the resend's file name carries the
  // older `create_time`.
  assert.deepEqual(readOutbox(b.ctx.outboxDir).map((m) => m.to), ['finance@tawo-demo.com', 'new@tawo-demo.com']);
});
