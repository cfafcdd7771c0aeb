import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from './app';
import { fields } from './envelope';
import { checkPassword } from './passwords';
import { SEED_USERS } from './routes/company';

test('a fresh data file is seeded with the company and its staff, passwords hashed', async () => {
  const { ctx } = await buildServer({ dataFile: ':memory:' });
  const users = ctx.db.prepare('SELECT account, password, mobile FROM user ORDER BY id').all() as {
    account: string;
    password: string;
    mobile: string;
  }[];
  assert.deepEqual(
    users.map((u) => u.account),
    SEED_USERS.map((u) => u.account),
  );
  assert.ok(!users.some((u) => u.password === 'tawo1234'));
  assert.ok(checkPassword('tawo1234', users[0].password));
  assert.ok(!checkPassword('wrong', users[0].password));
});

test('unknown API paths and malformed bodies get a failure envelope, not a crash', async () => {
  const { app } = await buildServer({ dataFile: ':memory:' });
  app.post('/rental_app/echo', async () => ({ status: 1 }));
  const missing = await app.inject({ method: 'GET', url: '/rental_app/nothing' });
  assert.equal(missing.json().status, 0);
  assert.match(missing.json().msg, /接口不存在/);
  const bad = await app.inject({
    method: 'POST',
    url: '/rental_app/echo',
    headers: { 'content-type': 'application/json' },
    payload: '{not json',
  });
  assert.equal(bad.json().status, 0);
  assert.match(bad.json().msg, /请求格式错误/);
});

test('field rules name the missing or malformed field', () => {
  const rules = { mobile: { kind: 'phone', label: '手机号' }, page: { kind: 'int', label: '页码', optional: true } } as const;
  assert.deepEqual(fields({ mobile: '13800138000', page: '2' }, rules), { mobile: '13800138000', page: 2 });
  assert.throws(() => fields({}, rules), /请填写手机号/);
  assert.throws(() => fields({ mobile: '12345' }, rules), /手机号格式错误/);
  assert.throws(() => fields({ mobile: '13800138000', page: '1.5' }, rules), /页码格式错误/);
  assert.throws(() => fields({ mobile: ['13800138000'] }, rules), /手机号格式错误/);
});
