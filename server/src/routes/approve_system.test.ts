import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startBackend, type TestBackend } from '../test_backend';

let b: TestBackend;
before(async () => {
  b = await startBackend();
  b.ctx.db.prepare('INSERT INTO company (id, name) VALUES (2, ?)').run('别家公司');
  b.ctx.db.prepare('INSERT INTO approve_system (id, company_id, name, price_function) VALUES (2, 2, ?, ?)').run('别家权限组', '2.50');
});
after(() => b.app.close());

test("a user sees the approval system of the own company, as the profile names it", async () => {
  const profile = await b.post('rental_app/login/login', {}, 1);
  const systemId = (profile.data as { system_id: number }).system_id;
  const reply = await b.get('rental_app/approve/system', { id: String(systemId) }, 1);
  assert.equal(reply.status, 1);
  assert.deepEqual(reply.data, [{ id: 1, name: '标准用车权限组', price_function: '1.20' }]);
});

test("another company's system, a missing id and a missing sign-in are refused", async () => {
  for (const [query, user, msg] of [
    [{ id: '2' }, 1, '无权查看该权限组'],
    [{}, 1, '请填写权限组'],
    [{ id: 'x' }, 1, '权限组格式错误'],
    [{ id: '1' }, undefined, '登录已失效，请重新登录'],
  ] as const) {
    const reply = await b.get('rental_app/approve/system', query, user);
    assert.deepEqual([reply.status, reply.msg], [0, msg]);
  }
});
