/*
 * Runs the account flow, bank card and member menu endpoints against a freshly built server, with
 * an in-memory database for each test, so no test sees another's bookings. Requests go through
 * signed helpers as a chosen user, and the replies are compared with exact texts and amounts. Most
 * flow figures rest on the trips the server seeds for one user; other tests write orders straight
 * into the database or drive a trip through its routes. The last test also replaces the server's
 * clock and reads the mails written to a temporary outbox, because it depends on which month a
 * booking falls in.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../app';
import { readOutbox } from '../testing/eml';
import { signedRequests, storedPicture } from '../test_backend';
import type { OrderRow } from './orders';
import { bookSettlement } from './wallet';

const SUNQI = 5;
const ZHOUBA = 6;
const ZHANGSAN = 1;

async function backend() {
  const server = await buildServer({ dataFile: ':memory:' });
  const { get, post } = signedRequests(server);
  // The caller's query is spread last, so it overrides the defaults. The malformed cases rely on
  // this to send page 0 or limit 51.
  const flow = (userId: number, query: Record<string, string | number>) => get(userId, '/rental_app/account/balanceList', { page: 1, limit: 10, ...query });
  return { ...server, get, post, flow };
}

/** Year and month `back` months before now. */
function monthBack(back: number): { year: number; month: number } {
  const d = new Date();
  // Counting from day 1 avoids day overflow: on 31 March, one month back with the day kept would
  // be 31 February, which rolls forward into March again. A negative month index rolls into the
  // year before, so in January `back` 1 gives December.
  const m = new Date(d.getFullYear(), d.getMonth() - back, 1);
  return { year: m.getFullYear(), month: m.getMonth() + 1 };
}

test('the flow of a month: its settled trips newest first, summed in cents, filtered by car use', async () => {
  const b = await backend();
  // The seed's trips of 周八 at 1.20 元/km: 12345 m and 8400 m this month, 25600 m and 6250 m the month before, 40100 m two months back.
  const cases: [number, number, string, number, string[]][] = [
    [0, 0, '24.89', 2, ['14.81', '10.08']],
    [0, 1, '14.81', 1, ['14.81']],
    [0, 2, '10.08', 1, ['10.08']],
    [1, 0, '38.22', 2, ['7.50', '30.72']],
    [2, 0, '48.12', 1, ['48.12']],
    [3, 0, '0.00', 0, []],
  ];
  // Each case is back, type, sum, count and the changes newest first. Type 1 maps to is_use_pubcar
  // 0 and type 2 to 1. 12345 m at 120 cents per km is 1481.4, booked as 14.81, and with 10.08 for
  // 8400 m the month comes to 24.89. Last month the 7.50 trip of day 20 precedes the 30.72 trip of
  // day 12.
  for (const [back, type, sum, count, changes] of cases) {
    const reply = await b.flow(ZHOUBA, { ...monthBack(back), type });
    assert.equal(reply.status, 1, reply.msg);
    assert.deepEqual(reply.data.sum, { all_price: sum, count }, `${back} months back, type ${type}`);
    assert.deepEqual(reply.data.data.map((r: { change: string }) => r.change), changes);
  }
  const [row] = (await b.flow(ZHOUBA, { ...monthBack(0), type: 1 })).data.data;
  assert.equal(row.description, '行程结算');
  assert.deepEqual(row.tag, [{ name: '私车公用', color: '4B3A96' }]);
  assert.match(row.order_number, /^XC\d{8}\d{6}$/);
  // The distance is printed in km with up to three decimals, so 12345 m stays 12.345.
  assert.match(row.remark, /里程12\.345km，路程费14\.81元，其他费用0\.00元/);
  // All time: the newest booking carries the balance of all of them; the account shows the same.
  const all = (await b.flow(ZHOUBA, { month: '' })).data;
  assert.equal(all.sum.all_price, '111.23');
  assert.equal(all.data[0].balance, '111.23');
  // The last row is the oldest booking, so its balance is just its own amount. From there the
  // balance runs 48.12, 78.84, 86.34, 96.42 and 111.23.
  assert.equal(all.data.at(-1).balance, '48.12');
  assert.equal((await b.get(ZHOUBA, '/rental_app/account/index')).data.balance, '111.23');
  // 吴九 has none.
  assert.deepEqual((await b.flow(7, { month: '' })).data.sum, { all_price: '0.00', count: 0 });
});

test('a range of months in either order, paging, and a trip that is settled joins its month', async () => {
  const b = await backend();
  const [from, to] = [monthBack(2), monthBack(1)];
  // The months are not zero-padded, which the range pattern accepts because it takes one or two
  // digits.
  const range = `${from.year}-${from.month}至${to.year}-${to.month}`;
  const backwards = `${to.year}-${to.month}至${from.year}-${from.month}`;
  // Both spellings must cover the same two whole months, since periodOf swaps the ends when the
  // first is later: 48.12 + 38.22 = 86.34 over three trips.
  for (const month of [range, backwards]) assert.deepEqual((await b.flow(ZHOUBA, { month })).data.sum, { all_price: '86.34', count: 3 });
  const pages = await Promise.all([1, 2, 3].map((page) => b.flow(ZHOUBA, { month: '', page, limit: 2 })));
  assert.deepEqual(pages.map((p) => p.data.data.length), [2, 2, 1]);
  assert.equal(pages[0].data.sum.count, 5, 'the sum covers the whole period, not the page');
  // Amounts add in cents: 10.10 + 0.20 is 10.30.
  const now = Date.now();
  // Writing the order directly bypasses the settlement route, so no ledger row comes with it; the
  // loop below books it by hand. price_cents must already hold the total, 1000 + 10, because
  // bookSettlement books that column as it stands.
  b.ctx.db.prepare('UPDATE orders SET status = 1, close_time = ?, path_price_cents = 1000, other_price_cents = 10, price_cents = 1010 WHERE id = 2').run(now);
  b.ctx.db
    .prepare(
      `INSERT INTO orders (order_number, company_id, user_id, reason, status, start, start_address, start_time, close_time, price_per_km_cents, price_cents, create_time, update_time)
       VALUES ('N1', 1, ?, '补录', 1, '30,120', '', ?, ?, 120, 20, ?, ?)`,
    )
    .run(SUNQI, now, now, now, now);
  // Both trips are booked at the same `now`, which puts them in the current month queried next.
  // Calling this twice for one order would book its price twice, as bookSettlement does not look
  // for earlier rows.
  for (const row of b.ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? AND status = 1').all(SUNQI) as OrderRow[]) bookSettlement(b.ctx, row, now);
  assert.deepEqual((await b.flow(SUNQI, monthBack(0))).data.sum, { all_price: '10.30', count: 2 });
  // Running, waiting and cancelled trips are no bookings.
  assert.deepEqual((await b.flow(ZHANGSAN, { month: '' })).data.sum, { all_price: '0.00', count: 0 });
});

test('malformed flow requests get a clear msg', async () => {
  const b = await backend();
  // Each query breaks one rule. Month 13 has the right shape and fails the range check, while "x"
  // fails the pattern. Type 3 is an integer outside 0 to 2, but "a" is no integer, hence the two
  // different messages.
  const cases: [Record<string, string | number>, string][] = [
    [{ month: 13, year: 2024 }, '月份格式错误'],
    [{ month: 'x', year: 2024 }, '月份格式错误'],
    [{ month: 5 }, '请填写年份'],
    [{ year: 2024 }, '请填写月份'],
    [{ month: 5, year: 24 }, '年份格式错误'],
    [{ month: '2024-13至2024-1' }, '月份格式错误'],
    [{ type: 3 }, '类型错误'],
    [{ type: 'a' }, '类型格式错误'],
    [{ page: 0 }, '页码格式错误'],
    [{ limit: 51 }, '每页条数应在1到50之间'],
  ];
  for (const [query, msg] of cases) {
    const reply = await b.flow(ZHOUBA, query);
    assert.deepEqual([reply.status, reply.msg], [0, msg], JSON.stringify(query));
  }
  // The user is required before the query is looked at, so a request without one gets 401.
  const anonymous = await b.get(null, '/rental_app/account/balanceList');
  assert.deepEqual([anonymous.status, anonymous.code], [0, 401]);
});

test('the bank card is checked field by field, saved to the account and seen by its owner only', async () => {
  const b = await backend();
  // The account number is written with spaces on purpose: whitespace is stripped before the length
  // check, leaving 16 digits.
  const card = { bank_username: '周八', bank_account: '6222 0212 3456 7890', bank_name: '中国工商银行', bank_img: '/uploads/card.jpg' };
  // Each change is laid over the valid card, so only that field can cause the refusal. The numbers
  // of 8 and 20 digits fall either side of the permitted 12 to 19, and hyphens are refused because
  // only whitespace is removed.
  const refused: [Partial<typeof card>, string][] = [
    [{ bank_username: '' }, '请填写银行户名'],
    [{ bank_username: '   ' }, '请填写银行户名'],
    [{ bank_account: '' }, '请填写银行卡号'],
    [{ bank_account: '62220212' }, '银行卡号应为12到19位数字'],
    [{ bank_account: '62220212345678901234' }, '银行卡号应为12到19位数字'],
    [{ bank_account: '6222-0212-3456-7890' }, '银行卡号应为12到19位数字'],
    [{ bank_name: '' }, '请填写银行名称'],
    [{ bank_img: 'x" onerror="y' }, '银行卡照片地址格式错误'],
  ];
  for (const [change, msg] of refused) {
    const reply = await b.post(ZHOUBA, '/rental_app/account/setBankAccount', { ...card, ...change });
    assert.deepEqual([reply.status, reply.msg], [0, msg], JSON.stringify(change));
  }
  assert.equal((await b.get(ZHOUBA, '/rental_app/account/index')).data.bank_account, '', 'a refused save keeps nothing');
  assert.equal((await b.post(ZHOUBA, '/rental_app/account/setBankAccount', card)).status, 1);
  const saved = (await b.get(ZHOUBA, '/rental_app/account/index')).data;
  assert.deepEqual([saved.bank_username, saved.bank_account, saved.bank_name, saved.bank_img], ['周八', '6222021234567890', '中国工商银行', '/uploads/card.jpg']);
  assert.equal((await b.get(ZHANGSAN, '/rental_app/account/index')).data.bank_account, '');
  // A second save replaces the card.
  await b.post(ZHOUBA, '/rental_app/account/setBankAccount', { ...card, bank_name: '中国银行', bank_img: '' });
  // The empty picture must overwrite the earlier address: the upsert sets each card column from
  // the new request and does not keep old values for blanks.
  assert.deepEqual([(await b.get(ZHOUBA, '/rental_app/account/index')).data.bank_name, (await b.get(ZHOUBA, '/rental_app/account/index')).data.bank_img], ['中国银行', '']);
});

test('the member menu rows name route paths, with their parameters and icons the backend serves', async () => {
  const b = await backend();
  const reply = await b.get(ZHOUBA, '/rental_app/render/home');
  assert.equal(reply.status, 1);
  assert.deepEqual(
    reply.data.map((r: { title: string; url: string; params: unknown }) => [r.title, r.url, r.params]),
    [
      ['账户流水', '/account/flow', null],
      ['权限说明', '/permission', null],
      ['个人信息', '/me/about', null],
      ['新手学习', '/guide/study', { studyType: 1 }],
    ],
  );
  // The icon is an absolute address built on the server's public origin. Only its path is used,
  // because inject hands the request to the app in process.
  const icon = new URL(reply.data[0].icon);
  const picture = await b.app.inject({ method: 'GET', url: icon.pathname });
  assert.equal(picture.statusCode, 200);
  assert.equal(picture.headers['content-type'], 'image/png');
  assert.equal((await b.get(null, '/rental_app/render/home')).code, 401);
});

test('a change to a settled trip is booked on its own day: the past month, its voucher and the quota keep their sums', async () => {
  const outboxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-wallet-'));
  const server = await buildServer({ dataFile: ':memory:', outboxDir });
  const { get, post } = signedRequests(server);
  const LISI = 2;
  // Sets the server's clock to an hour of UTC+8, hence the minus 8: at(11, 30, 10) is 02:00 UTC
  // and is shown as 10:00. The clock stays put until the next call, so each booking's create_time
  // can be compared exactly.
  const at = (month: number, day: number, hour: number) => (server.ctx.now = () => Date.UTC(2026, month - 1, day, hour - 8));
  const flow = async (year: number, month: number) => (await get(ZHANGSAN, '/rental_app/account/balanceList', { year, month, page: 1, limit: 10 })).data;

  // 30 November: 10 km at 1.20 元/km, settled and exported.
  at(11, 30, 10);
  const car = server.ctx.db.prepare('SELECT id FROM car WHERE user_id = ? AND status = 1 ORDER BY id').get(ZHANGSAN) as { id: number };
  const id = (await post(ZHANGSAN, '/rental_app/order/uncheck_place', { reason: '拜访客户', start: '30.27,120.13', car_id: car.id, system_id: 1, start_photos: storedPicture(server.ctx) })).data;
  // The clock must move before the trip is finished, as the settlement is expected at 11:00 and
  // not at the 10:00 start.
  at(11, 30, 11);
  assert.equal((await post(ZHANGSAN, '/wss/order/finish', { path: '[{"x":120.13,"y":30.27}]', type: 1, distance: 10000, finish_photos: storedPicture(server.ctx) })).status, 1);
  assert.equal((await post(ZHANGSAN, '/rental_app/order/finish', {})).status, 1);
  const exported = await post(ZHANGSAN, '/rental_app/order_explode/explode_email', { ids: String(id), email: 'first@tawo-demo.com' });
  assert.equal(exported.status, 1, exported.msg);

  // 5 December: 李四 rejects it, and a cost of 500 元 is added to it.
  at(12, 5, 9);
  assert.equal((await post(LISI, '/rental_app/order/unconfirm', { order_id: id, unconfirm_msg: '缺停车费' })).status, 1);
  const added = await post(ZHANGSAN, '/rental_app/order/other_add', { order_id: id, price: '500', reason: '停车费' });
  assert.equal(added.status, 1, added.msg);

  // The order's price is now 51200 cents, of which 1200 are booked, so the change row carries
  // 50000. November keeps its one row, whose remark still shows no other costs because the figures
  // were copied into the booking.
  const november = await flow(2026, 11);
  assert.deepEqual(november.sum, { all_price: '12.00', count: 1 });
  assert.deepEqual(
    november.data.map((r: Record<string, string>) => [r.description, r.change, r.balance, r.create_time]),
    [['行程结算', '12.00', '12.00', '2026-11-30 11:00:00']],
  );
  assert.match(november.data[0].remark, /路程费12\.00元，其他费用0\.00元/);
  const december = await flow(2026, 12);
  // The balance carries over from November: 12.00 + 500.00 = 512.00, though the month's own change
  // is only 500.00.
  assert.deepEqual(
    december.data.map((r: Record<string, string>) => [r.description, r.change, r.balance, r.create_time, r.order_id]),
    [['行程费用变更', '500.00', '512.00', '2026-12-05 09:00:00', id]],
  );
  assert.equal((await get(ZHANGSAN, '/rental_app/account/index')).data.balance, '512.00');
  // December's quota (500.00 元) is used up by the change.
  assert.match((await get(ZHANGSAN, '/rental_app/order/check_quota')).data.content, /已使用500\.00元，本次行程0\.00元，结算后剩余0\.00元/);

  // The old voucher resent shows what it was sent with; a new one shows the trip as it is.
  const history = (await get(ZHANGSAN, '/rental_app/order_explode/history_list', {})).data.data;
  assert.equal((await post(ZHANGSAN, '/rental_app/order_explode/history_explode', { id: history[0].id, email: 'again@tawo-demo.com' })).status, 1);
  assert.equal((await post(ZHANGSAN, '/rental_app/order_explode/explode_email', { ids: String(id), email: 'second@tawo-demo.com' })).status, 1);
  const mails = readOutbox(outboxDir);
  // Each mail goes to a different address, so the recipient alone tells the three vouchers apart.
  const byAddress = (to: string) => mails.find((m) => m.to === to)!.text;
  for (const [to, sum] of [
    ['first@tawo-demo.com', '12.00'],
    ['again@tawo-demo.com', '12.00'],
    ['second@tawo-demo.com', '512.00'],
  ]) {
    const text = byAddress(to);
    // The dot is escaped because in a pattern it would match any character.
    assert.match(text, new RegExp(`合计：${sum.replace('.', '\\.')}元`), to);
    assert.match(text, new RegExp(`总费用${sum.replace('.', '\\.')}元`), to);
  }

  // Taking the cost away again is a change of its own too.
  const cost = (await get(ZHANGSAN, '/rental_app/order/other_list', { order_id: id })).data[0];
  at(12, 6, 9);
  assert.equal((await post(ZHANGSAN, '/rental_app/order/other_delete', { id: cost.id })).status, 1);
  // Removing the cost deletes no ledger row. The price falls back to 1200 against 51200 booked, so
  // a row of -50000 is added, and December holds two rows that cancel out.
  assert.deepEqual((await flow(2026, 12)).sum, { all_price: '0.00', count: 2 });
  assert.deepEqual((await flow(2026, 11)).sum, { all_price: '12.00', count: 1 });
  fs.rmSync(outboxDir, { recursive: true, force: true });
});
