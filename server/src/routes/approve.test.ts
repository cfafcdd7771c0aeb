/*
 * Drives the car-use application and trip routes end to end through requests made as seeded users,
 * against a server with an in-memory database and a clock the tests move by hand. Each test builds
 * its own backend, so no application or trip carries over to another. A typical path is to apply,
 * let the approver resolve, move the clock into the span, then place a trip and, for a company
 * car, finish and return it. The clock has to be set before applying, because the routes refuse
 * spans that lie before the server's current time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';
import { PICTURE_A, signedRequests, storedPicture } from '../test_backend';
import { parseAppTime } from './applications';

const ZHANGSAN = 1;
/**
 * The seed makes user 2 the approver of every company car, so applications name this user and
 * approvals are sent as this user.
 */
const LISI = 2;
const WANGWU = 3;
const ZHOUBA = 6;
/** The seed's GL8: no application holds it. */
const GL8 = 3;

type Json = Record<string, unknown>;

/** A backend whose clock a test sets to a local "YYYY-MM-DD HH:MM". */
async function backend() {
  const server = await buildServer({ dataFile: ':memory:' });
  storedPicture(server.ctx, PICTURE_A);
  const { get, post } = signedRequests(server);
  const clock = (text: string) => {
    // The moment is worked out once and returned unchanged, so time stands still between two calls
    // of clock, however long the requests take.
    const at = parseAppTime(text)!.getTime();
    server.ctx.now = () => at;
  };
  return { ...server, get, post, clock };
}
type Backend = Awaited<ReturnType<typeof backend>>;

const placeForm = (approveId: number, carId: number) => ({
  reason: '业务洽谈-拜访客户',
  start: '30.2786,120.1270',
  start_address: '浙江省杭州市西湖区文三路',
  car_id: carId,
  approve_id: approveId,
  start_photos: `http://localhost/${PICTURE_A}`,
});

/**
 * Throws when the user has no car with status 1, since there is then no row to read the id from.
 */
const ownCarId = (b: Backend, user: number) => (b.ctx.db.prepare('SELECT id FROM car WHERE user_id = ? AND status = 1 ORDER BY id').get(user) as { id: number }).id;

async function place(b: Backend, user: number, approveId: number, carId: number): Promise<Json> {
  return b.post(user, '/rental_app/order/place', placeForm(approveId, carId));
}

/** Places and, when it went through, cancels again, so the next moment starts with no trip. */
async function tryPlace(b: Backend, user: number, approveId: number, carId: number): Promise<string> {
  // On success the reply's data is the new trip's id, which the cancel needs; on a refusal the
  // message is the result.
  const reply = await place(b, user, approveId, carId);
  if (reply.status === 1) await b.post(user, '/rental_app/order/cancel', { order_id: reply.data as number });
  return reply.status === 1 ? 'placed' : (reply.msg as string);
}

/**
 * Needs a start no earlier than the clock and a car not already held in that span. Applications
 * still waiting do not hold a car, so overlapping ones can be sent one after another.
 */
async function applyForCar(b: Backend, user: number, carId: number, start: string, end: string): Promise<number> {
  const reply = await b.post(user, '/rental_app/approve/public_car_apply', { start_time: start, end_time: end, to_user_id: LISI, note: '外出-拜访客户', car_id: carId });
  assert.equal(reply.status, 1, reply.msg as string);
  return reply.data as number;
}

const resolve = (b: Backend, id: number) => b.post(LISI, '/rental_app/approve/resolve', { id });

test('an application approved ahead becomes usable when its span begins, in every reply, and only within its span', async () => {
  const b = await backend();
  b.clock('2027-01-30 16:00');
  const sent = await b.post(ZHANGSAN, '/rental_app/approve/send', {
    system_id: 1,
    start_time: '2027-1-31 20:00:00',
    end_time: '2027-2-1 10:00:00',
    to_user_id: LISI,
    note: '外出-夜间送货',
  });
  assert.equal(sent.status, 1, sent.msg as string);
  const id = sent.data as number;
  assert.equal((await resolve(b, id)).status, 1);

  // Every place that shows the application agrees on its status.
  const seen = async () => {
    // Gives undefined when a list lacks the application, so a missing row fails the comparison
    // just as a wrong status does.
    const find = (rows: Json[]) => rows.find((r) => r.id === id)?.status;
    return [
      find(((await b.get(ZHANGSAN, '/rental_app/approve/index_working')).data as Json).approve_list as Json[]),
      find((((await b.get(ZHANGSAN, '/rental_app/approve/mySend')).data as Json).data as Json[])),
      ((await b.get(ZHANGSAN, '/rental_app/approve/read', { id })).data as Json).status,
      find((((await b.get(LISI, '/rental_app/approve/index')).data as Json).data as Json[])),
    ];
  };
  const car = ownCarId(b, ZHANGSAN);
  // The span runs from its start up to, not including, its end; it crosses a day and a month.
  const moments: [now: string, status: number, place: string][] = [
    ['2027-01-30 16:00', 2, '该申请的用车时间从2027-01-31 20:00开始，请到时再用车'],
    ['2027-01-31 19:59', 2, '该申请的用车时间从2027-01-31 20:00开始，请到时再用车'],
    ['2027-01-31 20:00', 3, 'placed'],
    ['2027-02-01 09:59', 3, 'placed'],
    ['2027-02-01 10:00', 3, '该申请的用车时间已结束，不能用车'],
  ];
  // The moments must ascend: the status only moves from 2 to 3 and does not fall back when the
  // clock does. At 19:59 the stored start "2027-01-31 20:00" is still the greater text, at 20:00
  // it is equal and the status becomes 3. After the end it stays 3, and only placing is refused.
  for (const [now, status, outcome] of moments) {
    b.clock(now);
    assert.deepEqual(await seen(), [status, status, status, status], now);
    assert.equal(await tryPlace(b, ZHANGSAN, id, car), outcome, now);
  }
});

test('a company car is approved for one of two overlapping spans only, also when both approvals arrive at once', async () => {
  const b = await backend();
  b.clock('2027-01-04 10:00');
  const first = await applyForCar(b, ZHANGSAN, GL8, '2027-01-05 09:00', '2027-01-05 12:00');
  const overlapping = await applyForCar(b, ZHOUBA, GL8, '2027-01-05 10:00', '2027-01-05 13:00');
  // Starts exactly when the first span ends. Overlap needs the held end to be later than the new
  // start, and 12:00 is not later than 12:00, so both can be approved.
  const touching = await applyForCar(b, WANGWU, GL8, '2027-01-05 12:00', '2027-01-05 14:00');
  assert.equal((await resolve(b, first)).status, 1);
  assert.deepEqual(await resolve(b, overlapping).then((r) => [r.status, r.msg]), [0, '该车辆在申请的时间段内已被占用，不能同意']);
  assert.equal((await resolve(b, touching)).status, 1);
  const inside = await b.post(ZHOUBA, '/rental_app/approve/public_car_apply', {
    start_time: '2027-01-05 11:00',
    end_time: '2027-01-05 11:30',
    to_user_id: LISI,
    note: '外出-拜访客户',
    car_id: GL8,
  });
  assert.deepEqual([inside.status, inside.msg], [0, '该车辆在所选时间段内不可用']);

  // Two approvals of one car for one span sent together: one passes.
  const a = await applyForCar(b, ZHOUBA, GL8, '2027-01-06 09:00', '2027-01-06 12:00');
  const c = await applyForCar(b, WANGWU, GL8, '2027-01-06 08:00', '2027-01-06 10:00');
  const replies = await Promise.all([resolve(b, a), resolve(b, c)]);
  // Sorted because either approval may win; the spans share 09:00 to 10:00, so both cannot pass.
  assert.deepEqual(replies.map((r) => r.status).sort(), [0, 1]);
  const statuses = b.ctx.db.prepare('SELECT status FROM approve WHERE id IN (?, ?) ORDER BY status').all(a, c) as { status: number }[];
  // The refused application keeps waiting at 0. The approved one is 2 rather than 3 because the
  // clock stands two days before its span.
  assert.deepEqual(statuses.map((s) => s.status), [0, 2]);
});

test('a company car in a running trip is busy in both lists and for approving, whatever the spans, until it is returned', async () => {
  const b = await backend();
  b.clock('2027-01-31 12:00');
  const driven = await applyForCar(b, ZHANGSAN, GL8, '2027-01-31 22:00', '2027-01-31 23:30');
  const next = await applyForCar(b, ZHOUBA, GL8, '2027-02-01 01:00', '2027-02-01 03:00');
  // Overlaps neither of the other two spans and stays unapproved for now, so its later refusal can
  // only come from the car being out.
  const later = await applyForCar(b, WANGWU, GL8, '2027-02-01 05:00', '2027-02-01 06:00');
  assert.equal((await resolve(b, driven)).status, 1);
  assert.equal((await resolve(b, next)).status, 1);
  // Reaches the start of the driven span, so the next request turns that application usable before
  // the trip is placed.
  b.clock('2027-01-31 22:00');
  const trip = await place(b, ZHANGSAN, driven, GL8);
  assert.equal(trip.status, 1, trip.msg as string);

  // Past midnight, into the next month, the trip still runs though its span has ended.
  b.clock('2027-02-01 01:00');
  const listed = async () => {
    // The reply is an array when every car is free and otherwise an object keyed by position;
    // Object.values below reads both.
    const usable = (await b.post(ZHOUBA, '/rental_app/approve/usable_public_car', { start_time: '2027-02-01 05:00', end_time: '2027-02-01 06:00' })).data as object;
    const all = async (span: Json) =>
      ((((await b.post(ZHOUBA, '/rental_app/approve/all_public_car', { page: 1, limit: 10, ...span })).data as Json).data as Json[]).find((c) => c.id === GL8) as Json).use_status;
    return {
      usable: Object.values(usable).some((c: Json) => c.id === GL8),
      span: await all({ start_time: '2027-02-01 05:00', end_time: '2027-02-01 06:00' }),
      now: await all({}),
    };
  };
  assert.deepEqual(await listed(), { usable: false, span: '0', now: '0' });
  assert.deepEqual(await resolve(b, later).then((r) => [r.status, r.msg]), [0, '该车辆在申请的时间段内已被占用，不能同意']);
  // The next holder's span has begun, but the car is still out.
  assert.deepEqual(await place(b, ZHOUBA, next, GL8).then((r) => [r.status, r.msg]), [0, '该车辆正在被他人使用，请等待还车后再用车']);

  // Finished and settled, but not returned: still busy.
  const finished = await b.post(ZHANGSAN, '/wss/order/finish', { path: '[{"x":120.127,"y":30.2786},{"x":120.13,"y":30.279}]', type: 1, distance: 300, finish_photos: PICTURE_A });
  assert.equal(finished.status, 1, finished.msg as string);
  assert.equal((await b.post(ZHANGSAN, '/rental_app/order/finish', {})).status, 1);
  assert.deepEqual(await listed(), { usable: false, span: '0', now: '0' });

  const back = await b.get(ZHANGSAN, '/rental_app/order/back_car', { approve_id: driven, back_address: '文三路', back_location: '30.2786,120.1270' });
  assert.equal(back.status, 1, back.msg as string);
  // The 05:00 span is free, as its own application is still unapproved. "now" remains busy because
  // the clock is at 01:00, inside the next holder's approved span of 01:00 to 03:00.
  assert.deepEqual(await listed(), { usable: true, span: '1', now: '0' });
  assert.equal((await place(b, ZHOUBA, next, GL8)).status, 1);
});
