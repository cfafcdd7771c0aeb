/*
 * Checks which approval system a user is shown, at what price, and which requests are refused. All
 * tests share one backend, started before the first and closed after the last, so a database
 * change made by one test stays visible to those after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startBackend, type TestBackend } from '../test_backend';

let b: TestBackend;
before(async () => {
  b = await startBackend();
});
after(() => b.app.close());

test("a user sees the approval system of the own company, as the profile names it, at the company's price", async () => {
  for (const [user, system, price] of [
    [1, 1, '1.20'],
    [7, 2, '2.00'],
  ] as const) {
    const profile = await b.post('rental_app/login/login', {}, user);
    const systemId = (profile.data as { system_id: number }).system_id;
    assert.equal(systemId, system);
    const reply = await b.get('rental_app/approve/system', { id: String(systemId) }, user);
    assert.equal(reply.status, 1);
    assert.deepEqual(reply.data, [{ id: system, name: '标准用车权限组', price_function: price }]);
  }
  // 135 cents must read '1.35' on the next request, so the price has to come from the company row
  // each time. The later test compares no prices, so this change does not disturb it.
  b.ctx.db.prepare('UPDATE company SET price_per_km_cents = 135 WHERE id = 1').run();
  assert.deepEqual(((await b.get('rental_app/approve/system', { id: '1' }, 1)).data as { price_function: string }[])[0].price_function, '1.35');
});

test("another company's system and a missing sign-in are refused; without an id the user's own is shown", async () => {
  // The application forms ask without parameters.
  assert.deepEqual(((await b.get('rental_app/approve/system', {}, 7)).data as { id: number }[]).map((s) => s.id), [2]);
  // User 1 belongs to company 1, so id 2 is refused; without a user even id 1 fails, because
  // sign-in is checked before the query.
  for (const [query, user, msg] of [
    [{ id: '2' }, 1, '无权查看该权限组'],
    [{ id: 'x' }, 1, '权限组格式错误'],
    [{ id: '1' }, undefined, '登录已失效，请重新登录'],
  ] as const) {
    const reply = await b.get('rental_app/approve/system', query, user);
    assert.deepEqual([reply.status, reply.msg], [0, msg]);
  }
});
