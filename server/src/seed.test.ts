/** The seed tells one story: what a seeded user holds agrees with what their company and vehicles allow. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from './app';
import { SEED_USERS } from './routes/company';
import { signedRequests, storedPicture } from './test_backend';

/**
 * The seeded user's id, which signedRequests signs in as; it has to follow the seed.
 */
const ZHOUBA = 6;

test('every seeded trip names a vehicle its traveller or company holds, and every urgent application a company that offers urgent use', async () => {
  const { ctx } = await buildServer({ dataFile: ':memory:' });
  const rows = <T>(sql: string, ...args: unknown[]) => ctx.db.prepare(sql).all(...args) as T[];
  for (const user of SEED_USERS) {
    // carid is the plate text and car_id the row's id. The loop finds the vehicle by the first and
    // then checks the second against it.
    const trips = rows<{ id: number; is_use_pubcar: number; car_id: number | null; carid: string }>(
      'SELECT id, is_use_pubcar, car_id, carid FROM orders WHERE user_id = ?',
      user.id,
    );
    for (const trip of trips) {
      // The flag picks the table: a company vehicle must belong to the user's company (1 when the
      // user names none), a private one to the user with status 1. No match leaves undefined,
      // which the next assertion reports.
      const car =
        trip.is_use_pubcar === 1
          ? rows<{ id: number }>('SELECT id FROM public_car WHERE carid = ? AND company_id = ?', trip.carid, user.companyId ?? 1)[0]
          : rows<{ id: number }>('SELECT id FROM car WHERE carid = ? AND user_id = ? AND status = 1', trip.carid, user.id)[0];
      assert.ok(car, `${user.account}'s trip ${trip.id} names ${trip.carid}, which is not theirs`);
      // Strict equality, so a trip with a null car_id fails even when its plate is right.
      assert.equal(trip.car_id, car.id, `${user.account}'s trip ${trip.id}`);
    }
    const urgent = rows<{ id: number; open_urgency_usecar: number }>(
      'SELECT a.id, c.open_urgency_usecar FROM approve a JOIN company c ON c.id = a.company_id WHERE a.user_id = ? AND a.is_urgency_usecar = 1',
      user.id,
    );
    // A user without urgent applications passes, as the loop has nothing to check.
    for (const a of urgent) assert.equal(a.open_urgency_usecar, 1, `${user.account}'s urgent application ${a.id}`);
  }
});

test('周八 starts a trip as seeded: in the car his settled trips name, under his urgent application', async () => {
  const server = await buildServer({ dataFile: ':memory:' });
  const { get, post } = signedRequests(server);
  // The outer data belongs to the reply's envelope, the inner one is the list itself.
  const cars = (await get(ZHOUBA, '/rental_app/car/chose_list')).data.data as { id: number; carid: string }[];
  assert.deepEqual(
    cars.map((c) => c.carid),
    ['浙A·3M7P2'],
  );
  const account = (await get(ZHOUBA, '/rental_app/account/index')).data;
  assert.deepEqual([account.open_urgency_usecar, account.is_approve], [1, 1]);
  // The car id comes from the list just read, while approve_id 4 is fixed and must remain his
  // urgent application in the seed.
  const placed = await post(ZHOUBA, '/rental_app/order/place', {
    approve_id: 4,
    reason: '紧急送修客户设备',
    start: '30.27885,120.1332',
    car_id: cars[0].id,
    start_photos: storedPicture(server.ctx),
  });
  assert.equal(placed.status, 1, placed.msg);
});
