import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';
import { userForToken } from '../auth';

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

async function backend() {
  const server = await buildServer({ dataFile: ':memory:' });
  const post = (url: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url, headers: { ...FORM, ...headers }, payload: new URLSearchParams(form).toString() });
  /** Sends a code and reads it from the backend console, as a developer would. */
  const sendCode = async (phone: string) => {
    const res = await post('/rental_app/login/sendCode', { phone });
    assert.equal(res.json().status, 1, res.body);
    const line = server.ctx.recorder.lines.filter((l) => l.includes(phone)).at(-1) ?? '';
    return /(\d{6})$/.exec(line)?.[1] ?? '';
  };
  return { ...server, post, sendCode };
}

test('password sign-in by account name or mobile issues a fresh token in the reply header', async () => {
  const { post, ctx } = await backend();
  const tokens = new Set<string>();
  for (const phone of ['zhangsan', '13800138000']) {
    const res = await post('/rental_app/login/password_login', { sure: 'false', phone, password: 'tawo1234' });
    assert.equal(res.json().status, 1);
    const token = res.headers['rental-app-signature'];
    assert.equal(typeof token, 'string');
    assert.equal(userForToken(ctx, token as string)?.account, 'zhangsan');
    tokens.add(token as string);
  }
  assert.equal(tokens.size, 2);
  // Only hashes are kept: the data file holds no token that signs in.
  const stored = ctx.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[];
  assert.ok(stored.every((s) => !tokens.has(s.token_hash)));
});

test('refused and malformed sign-ins get status 0 with a clear msg and no token', async () => {
  const { post } = await backend();
  const cases: [string, Record<string, string>, RegExp][] = [
    ['/rental_app/login/password_login', { phone: 'zhangsan', password: 'wrong' }, /账号或密码错误/],
    ['/rental_app/login/password_login', { phone: 'nobody', password: 'tawo1234' }, /账号或密码错误/],
    ['/rental_app/login/password_login', { phone: 'zhangsan' }, /请填写密码/],
    ['/rental_app/login/sendCode', { phone: '12345' }, /手机号格式错误/],
    ['/rental_app/login/sendCode', { phone: '13600136000' }, /未注册/],
    ['/rental_app/login/bindPhone', { phone: '13800138000', code: '123456' }, /验证码错误或已过期/],
    ['/rental_app/login/bindPhone', { phone: '13800138000' }, /请填写验证码/],
    ['/rental_app/login/forget_password', { phone: '13800138000', code: '1', new_password: 'x' }, /验证码错误或已过期/],
  ];
  for (const [url, form, msg] of cases) {
    const res = await post(url, form);
    assert.equal(res.json().status, 0, `${url} ${JSON.stringify(form)}`);
    assert.match(res.json().msg, msg);
    assert.equal(res.headers['rental-app-signature'], undefined);
  }
});

test('an SMS code signs in once, within five minutes and five tries', async () => {
  const { post, sendCode, ctx } = await backend();
  const signIn = (code: string) => post('/rental_app/login/bindPhone', { phone: '13900139000', code });

  const code = await sendCode('13900139000');
  assert.match(code, /^\d{6}$/);
  const wrong = code === '000000' ? '000001' : '000000';
  assert.equal((await signIn(wrong)).json().status, 0);
  const res = await signIn(code);
  assert.equal(res.json().status, 1);
  assert.equal(userForToken(ctx, res.headers['rental-app-signature'] as string)?.account, 'lisi');
  assert.equal((await signIn(code)).json().status, 0, 'a used code is gone');

  const late = await sendCode('13900139000');
  const start = Date.now();
  ctx.now = () => start + 5 * 60 * 1000 + 1;
  assert.equal((await signIn(late)).json().status, 0, 'expired');
  ctx.now = () => Date.now();

  const guessed = await sendCode('13900139000');
  const other = guessed === '000000' ? '000001' : '000000';
  for (let i = 0; i < 5; i++) await signIn(other);
  assert.equal((await signIn(guessed)).json().status, 0, 'too many wrong tries');
});

test('a password reset by SMS code changes the password and signs in', async () => {
  const { post, sendCode } = await backend();
  const code = await sendCode('13700137000');
  const res = await post('/rental_app/login/forget_password', { phone: '13700137000', code, new_password: 'neu-5678' });
  assert.equal(res.json().status, 1);
  assert.ok(res.headers['rental-app-signature']);
  const login = (password: string) => post('/rental_app/login/password_login', { phone: 'wangwu', password });
  assert.equal((await login('tawo1234')).json().status, 0);
  assert.equal((await login('neu-5678')).json().status, 1);
});

test('profile and account need a valid token; the account carries the company switches and no password', async () => {
  const { app, post } = await backend();
  const token = (await post('/rental_app/login/password_login', { phone: 'lisi', password: 'tawo1234' })).headers[
    'rental-app-signature'
  ] as string;

  for (const headers of [{}, { 'rental-app-signature': 'not-a-token' }] as Record<string, string>[]) {
    const info = await post('/rental_app/login/login', {}, headers);
    assert.deepEqual([info.json().status, info.json().code], [0, 401]);
    const acc = await app.inject({ method: 'GET', url: '/rental_app/account/index', headers });
    assert.deepEqual([acc.json().status, acc.json().code], [0, 401]);
  }

  const info = await post('/rental_app/login/login', {}, { 'rental-app-signature': token });
  assert.equal(info.json().status, 1);
  assert.equal(info.headers['rental-app-signature'], token);
  assert.deepEqual(
    [info.json().data.id, info.json().data.name, info.json().data.phone, info.json().data.company_name, info.json().data.is_approve],
    [2, '李四', '13900139000', '塔沃示范科技有限公司', 1],
  );

  const acc = await app.inject({ method: 'GET', url: '/rental_app/account/index', headers: { 'rental-app-signature': token } });
  const data = acc.json().data;
  assert.equal(data.id, 2);
  assert.equal(data.check_photos, 1);
  assert.equal(data.open_public_car, 1);
  assert.ok(!('password' in data));
});

test('the backend console shows SMS codes but never a password or a token', async () => {
  const { post, sendCode, ctx } = await backend();
  const res = await post('/rental_app/login/password_login', { phone: 'zhangsan', password: 'tawo1234' });
  await sendCode('13800138000');
  const text = ctx.recorder.lines.join('\n');
  assert.ok(!text.includes('tawo1234'));
  assert.ok(!text.includes(res.headers['rental-app-signature'] as string));
});
