/**
 * The backend writes and reads its times in the companies' zone whatever zone the process
 * runs in: `npm run test:server` runs this file a second time with TZ=UTC.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from './app';
import { signedRequests, storedPicture } from './test_backend';

const ZHANGSAN = 1;
const LISI = 2;
// 00:30 on 1 January 2027 in Beijing is still 31 December 2026 in UTC.
const NEW_YEAR_0030 = Date.UTC(2026, 11, 31, 16, 30, 0);

async function backend() {
  const server = await buildServer({ dataFile: ':memory:' });
  server.ctx.now = () => NEW_YEAR_0030;
  return { ...server, ...signedRequests(server) };
}

test('a trip started, settled and listed after midnight in Beijing belongs to the new day, month and year', async () => {
  const b = await backend();
  const car = b.ctx.db.prepare('SELECT id FROM car WHERE user_id = ? AND status = 1 ORDER BY id').get(ZHANGSAN) as { id: number };
  const placed = await b.post(ZHANGSAN, '/rental_app/order/uncheck_place', {
    reason: '拜访客户',
    start: '30.27885,120.1332',
    car_id: car.id,
    system_id: 1,
    start_photos: storedPicture(b.ctx),
  });
  assert.equal(placed.status, 1, placed.msg);
  const id = placed.data as number;
  const read = (await b.get(ZHANGSAN, '/rental_app/order/read', { id })).data;
  assert.equal(read.start_time, '2027-01-01 00:30:00');
  assert.match(read.order_number, /^XC20270101\d{6}$/);

  b.ctx.now = () => NEW_YEAR_0030 + 10 * 60 * 1000;
  const finish = await b.post(ZHANGSAN, '/wss/order/finish', { path: '[{"x":120.13,"y":30.27}]', type: 1, distance: 5000, finish_photos: storedPicture(b.ctx) });
  assert.equal(finish.status, 1, finish.msg);
  assert.equal((await b.post(ZHANGSAN, '/rental_app/order/finish', {})).status, 1);

  // The wallet books it in January 2027, not in December 2026.
  const month = async (year: number, m: number) => (await b.get(ZHANGSAN, '/rental_app/account/balanceList', { year, month: m })).data;
  const january = await month(2027, 1);
  assert.deepEqual(january.sum, { all_price: '6.00', count: 1 });
  assert.equal(january.data[0].create_time, '2027-01-01 00:40:00');
  assert.equal((await month(2026, 12)).sum.count, 0);
  // The export's day filter reads days in Beijing too.
  const day = async (d: string) => (await b.get(ZHANGSAN, '/rental_app/order_explode/explode_list', { chose_date: `${d} to ${d}` })).data.data.length;
  assert.deepEqual([await day('2027-01-01'), await day('2026-12-31')], [1, 0]);
  // The quota notice of a trip after settling counts the new month.
  assert.match((await b.get(ZHANGSAN, '/rental_app/order/check_quota')).data.content, /已使用6\.00元/);
});

test('an application is read, listed and followed in Beijing time', async () => {
  const b = await backend();
  const sent = await b.post(ZHANGSAN, '/rental_app/approve/send', {
    system_id: 1,
    start_time: '2027-01-01 08:00',
    end_time: '2027-01-01 18:00',
    to_user_id: LISI,
    note: '拜访客户',
  });
  assert.equal(sent.status, 1, sent.msg);
  const detail = (await b.get(LISI, '/rental_app/approve/read', { id: sent.data })).data;
  assert.deepEqual([detail.start_time, detail.end_time], ['2027-01-01 08:00', '2027-01-01 18:00']);
  assert.equal(detail.process_list[0].create_time, '2027-01-01 00:30:00');
  // An application for a span that begins at 00:00 today is not in the past.
  const early = await b.post(ZHANGSAN, '/rental_app/approve/send', {
    system_id: 1,
    start_time: '2027-01-01 00:00',
    end_time: '2027-01-01 06:00',
    to_user_id: LISI,
    note: '早班',
  });
  assert.equal(early.status, 1, early.msg);
  // A project that ended on 31 December is over at 00:30 on 1 January.
  b.ctx.db.prepare("UPDATE project SET start_date = '2026-01-01', end_date = '2026-12-31' WHERE id = 1").run();
  const booked = await b.post(ZHANGSAN, '/rental_app/approve/send', {
    system_id: 1,
    start_time: '2027-01-01 08:00',
    end_time: '2027-01-01 18:00',
    to_user_id: LISI,
    note: '项目',
    project_id: 1,
  });
  assert.deepEqual([booked.status, booked.msg], [0, '该项目不在有效期内']);
});
