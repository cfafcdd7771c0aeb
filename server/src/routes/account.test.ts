/*
 * Drives the sign-in, SMS code, password reset, profile and account endpoints over injected HTTP
 * requests, each test on its own in-memory backend. Time is a variable the tests move forward, so
 * code expiry, send intervals, hourly counts and session lifetimes are checked to the millisecond
 * without waiting. SMS codes travel from the backend's console line, through the recorder, back
 * into the next request. Tokens come from the reply header and go back in the request header of
 * the same name. Within a test the order of steps matters, because codes, wrong tries and sessions
 * pile up in the shared database.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { buildServer, type ServerOptions } from '../app';
import { userForToken } from '../auth';
import { DEFAULT_LIMITS } from '../settings';

/**
 * The helpers send URL-encoded text, so the content type has to be stated for the body to be read
 * as a form.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

/** A recording backend on a clock of its own, moved by `tick`. */
async function backend(options: Partial<ServerOptions> = {}) {
  // The options are spread last, so a test can override the defaults. Turning off record would
  // break sendCode, since reading the lines of a disabled recorder throws.
  const server = await buildServer({ dataFile: ':memory:', record: true, ...options });
  let clock = Date.now();
  // The account code calls ctx.now() anew for each request, so replacing the function here is
  // enough for every later tick to take effect.
  server.ctx.now = () => clock;
  const tick = (ms: number) => void (clock += ms);
  const post = (url: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url, headers: { ...FORM, ...headers }, payload: new URLSearchParams(form).toString() });
  /** Sends a code and reads it from the backend console, as a developer would. */
  const sendCode = async (phone: string) => {
    // Codes to one number are spaced out and capped per hour, so a test that calls this twice for
    // a number has to tick past the interval first; otherwise the next assertion fails.
    const res = await post('/rental_app/login/sendCode', { phone });
    assert.equal(res.json().status, 1, res.body);
    // The newest line naming the number wins, as a test may have sent it several codes. The line
    // ends in ": " and the code, so the six digits at its end cannot be taken from the phone
    // number before them.
    const line = server.ctx.recorder.lines.filter((l) => l.includes(phone)).at(-1) ?? '';
    return /(\d{6})$/.exec(line)?.[1] ?? '';
  };
  /** A code that is not `code`. */
  const otherThan = (code: string) => (code === '000000' ? '000001' : '000000');
  const signIn = (phone: string, password = 'tawo1234') => post('/rental_app/login/password_login', { phone, password });
  const tokenOf = (res: { headers: Record<string, unknown> }) => res.headers['rental-app-signature'] as string;
  return { ...server, post, sendCode, tick, otherThan, signIn, tokenOf };
}

test('password sign-in by account name or mobile issues a fresh token in the reply header', async () => {
  const { post, ctx } = await backend();
  const tokens = new Set<string>();
  for (const phone of ['zhangsan', '13800138000']) {
    const res = await post('/rental_app/login/password_login', { sure: 'false', phone, password: 'tawo1234' });
    assert.equal(res.json().status, 1);
    const token = res.headers['rental-app-signature'];
    assert.equal(typeof token, 'string');
    // The token is looked up inside the loop because the second sign-in, by mobile, is the same
    // user and ends the first session.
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
  // An unknown account and a wrong password share one message, so the reply does not tell which
  // accounts exist. The bindPhone case with a code fails because none was sent. In the last case
  // "x" passes the new-password rule, so the refusal comes from the code check that follows it.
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
  const { post, sendCode, ctx, tick, otherThan } = await backend();
  const signIn = (code: string) => post('/rental_app/login/bindPhone', { phone: '13900139000', code });

  const code = await sendCode('13900139000');
  assert.match(code, /^\d{6}$/);
  // A wrong try leaves the code itself unused, so the right one still works on the next line, and
  // that success also clears the wrong try counted here.
  assert.equal((await signIn(otherThan(code))).json().status, 0);
  const res = await signIn(code);
  assert.equal(res.json().status, 1);
  assert.equal(userForToken(ctx, res.headers['rental-app-signature'] as string)?.account, 'lisi');
  // Used codes are filtered out before a try is recorded, so this refusal does not count towards
  // the five below.
  assert.equal((await signIn(code)).json().status, 0, 'a used code is gone');

  tick(61_000);
  const late = await sendCode('13900139000');
  // A code must have been sent later than now minus five minutes, so it is already refused at
  // exactly five minutes; the extra millisecond only puts it clearly past.
  tick(5 * 60 * 1000 + 1);
  assert.equal((await signIn(late)).json().status, 0, 'expired');

  const guessed = await sendCode('13900139000');
  // The earlier wrong try was forgiven, so these are tries one to five. The sixth is stopped by
  // the count before any comparison, which is why even the right code gets the other message.
  for (let i = 0; i < 5; i++) assert.equal((await signIn(otherThan(guessed))).json().msg, '验证码错误或已过期');
  const locked = (await signIn(guessed)).json();
  assert.deepEqual([locked.status, locked.msg], [0, '验证码错误次数过多，请稍后再试']);
});

test('codes go to one number once a minute and a few times an hour; other numbers are not held up', async () => {
  const { post, tick } = await backend();
  const send = async (phone = '13900139000') => (await post('/rental_app/login/sendCode', { phone })).json();
  assert.equal((await send()).status, 1);
  tick(59_000);
  // The wait is rounded up to whole seconds: with a one-minute interval, 60,000 - 59,000 ms left
  // gives 1.
  assert.deepEqual(await send(), { status: 0, msg: '验证码发送过于频繁，请1秒后再试', code: 400, data: null });
  assert.equal((await send('13800138000')).status, 1);
  tick(2_000); // 61 s after the first
  // The refused request stored no row, so the interval still runs from the first code and the
  // hourly count stands at one before this send.
  assert.equal((await send()).status, 1);
  // Starts at 2 because two codes have gone to this number; the loop fills the hour's allowance
  // exactly.
  for (let i = 2; i < DEFAULT_LIMITS.smsCodesPerHour; i++) {
    tick(61_000);
    assert.equal((await send()).status, 1, `code ${i + 1}`);
  }
  // The interval is checked before the hourly cap, so without this step the reply would be the
  // "too frequent" message.
  tick(61_000);
  const capped = await send();
  assert.deepEqual([capped.status, capped.msg], [0, '验证码发送次数过多，请一小时后再试']);
  // Rows an hour old or more are deleted before counting, so by now all the codes sent above have
  // dropped out.
  tick(3600_000);
  assert.equal((await send()).status, 1, 'an hour later');
});

test('wrong codes count per number across codes: a new code does not give new tries', async () => {
  const { post, sendCode, tick, otherThan } = await backend();
  const bind = async (phone: string, code: string) => (await post('/rental_app/login/bindPhone', { phone, code })).json();
  let code = await sendCode('13900139000');
  for (let i = 0; i < 3; i++) await bind('13900139000', otherThan(code));
  // Only the send interval passes here; the three wrong tries remain within their hour, and the
  // two below bring the count to five.
  tick(61_000);
  code = await sendCode('13900139000');
  for (let i = 0; i < 2; i++) assert.equal((await bind('13900139000', otherThan(code))).msg, '验证码错误或已过期');
  assert.equal((await bind('13900139000', code)).msg, '验证码错误次数过多，请稍后再试');

  // Another number keeps its tries; the locked one is free again an hour after its wrong tries.
  const other = await sendCode('13800138000');
  // A right code for this number clears only its own wrong tries, so the other number stays
  // locked.
  assert.equal((await bind('13800138000', other)).status, 1);
  // Tries are removed once they are exactly an hour old, so one hour after the last two is just
  // enough.
  tick(3600_000);
  code = await sendCode('13900139000');
  assert.equal((await bind('13900139000', code)).status, 1);
});

test('a password reset by SMS code changes the password and signs in', async () => {
  const { post, sendCode, signIn } = await backend();
  const code = await sendCode('13700137000');
  const res = await post('/rental_app/login/forget_password', { phone: '13700137000', code, new_password: 'neu-5678' });
  assert.equal(res.json().status, 1);
  assert.ok(res.headers['rental-app-signature']);
  // Both sign-ins use the account name, which shows that the reset by mobile number changed that
  // same user's password.
  assert.equal((await signIn('wangwu', 'tawo1234')).json().status, 0);
  assert.equal((await signIn('wangwu', 'neu-5678')).json().status, 1);
});

test('a reset refuses a new password of spaces only or over the length rule, and the code stays good', async () => {
  const { post, sendCode, signIn } = await backend({ limits: { passwordMaxLength: 12 } });
  const code = await sendCode('13700137000');
  // Every call reuses the one code sent above. That works only because the new password is checked
  // before the code is used up.
  const reset = async (new_password: string) => (await post('/rental_app/login/forget_password', { phone: '13700137000', code, new_password })).json();
  for (const [password, msg] of [
    ['   ', '新密码不能全为空格'],
    ['\t \t', '新密码不能全为空格'],
    ['x'.repeat(13), '新密码不能超过12位'],
    ['密'.repeat(13), '新密码不能超过12位'],
  ]) {
    // JSON.stringify makes the passwords of spaces and tabs visible in a failure message.
    assert.deepEqual(await reset(password), { status: 0, msg, code: 400, data: null }, JSON.stringify(password));
  }
  assert.equal((await signIn('wangwu')).json().status, 1, 'the old password still signs in');
  // Twelve characters, however many bytes, fit the rule.
  assert.equal((await reset('密码'.repeat(6))).status, 1);
  // The sign-in form applies the same passwordMaxLength, so a password the reset accepts has to
  // get through there too.
  assert.equal((await signIn('wangwu', '密码'.repeat(6))).json().status, 1);
});

test('one session per user: a newer sign-in or a reset ends the older ones, and each ends after its lifetime', async () => {
  const { post, sendCode, signIn, tokenOf, tick, ctx } = await backend();
  // The profile call needs a valid session and changes no password or code, so it serves as the
  // probe for a token.
  const works = async (token: string) => (await post('/rental_app/login/login', {}, { 'rental-app-signature': token })).json().status === 1;

  const first = tokenOf(await signIn('lisi'));
  const other = tokenOf(await signIn('zhangsan'));
  const second = tokenOf(await signIn('13900139000'));
  // The first and second tokens belong to one user, signed in by account name and then by mobile;
  // the third user's session is untouched.
  assert.deepEqual([await works(first), await works(second), await works(other)], [false, true, true]);

  // The reset's own token stays: the app stores it and goes on with it.
  const code = await sendCode('13900139000');
  const reset = tokenOf(await post('/rental_app/login/forget_password', { phone: '13900139000', code, new_password: 'neu-5678' }));
  assert.deepEqual([await works(second), await works(reset), await works(other)], [false, true, true]);

  // The clock has not moved since the sign-ins, so both remaining sessions run out at the same
  // instant. The successful call one millisecond before the end does not prolong the session.
  tick(ctx.limits.sessionLifetimeMs - 1);
  assert.equal(await works(reset), true);
  tick(1);
  assert.deepEqual([await works(reset), await works(other)], [false, false]);
  assert.equal(userForToken(ctx, reset), undefined);
  // Ended sessions leave the table with the next sign-in.
  tokenOf(await signIn('wangwu'));
  // The one row left is the session just issued; the two expired ones are gone.
  assert.equal((ctx.db.prepare('SELECT COUNT(*) AS n FROM session').get() as { n: number }).n, 1);
});

test('a sign-in for an unknown account does the same hashing work as a wrong password', async (t) => {
  const { signIn, ctx } = await backend();
  // A stored hash that cannot be read must cost as much as well.
  ctx.db.prepare("UPDATE user SET password = 'broken' WHERE account = 'wangwu'").run();
  // The spy records calls and still runs the real scrypt. It sees the work only while the password
  // code reads scrypt from this same module object when it calls it. The dummy hash was made
  // earlier with scryptSync and is not counted.
  const scrypt = t.mock.method(crypto, 'scrypt');
  const work: unknown[] = [];
  // In order: a known account with a wrong password, an unknown name, an unregistered mobile, and
  // the account whose hash was just broken. "broken" has no ":" and so no hash part, which sends
  // it to the dummy hash.
  for (const account of ['zhangsan', 'nobody', '13600136000', 'wangwu']) {
    scrypt.mock.resetCalls();
    assert.equal((await signIn(account, 'wrong-password')).json().msg, '账号或密码错误');
    work.push(scrypt.mock.calls.map((c) => [(c.arguments[1] as Buffer).length, c.arguments[2]]));
  }
  // One call each, with a 16-byte salt and a 32-byte key; a skipped or repeated hash would change
  // the list.
  assert.deepEqual(work, Array(4).fill([[16, 32]]));
});

test('profile and account need a valid token; the account carries the company switches and no password', async () => {
  const { app, post } = await backend();
  const token = (await post('/rental_app/login/password_login', { phone: 'lisi', password: 'tawo1234' })).headers[
    'rental-app-signature'
  ] as string;

  // A missing token and an unknown one must be refused alike, with code 401 in the envelope.
  for (const headers of [{}, { 'rental-app-signature': 'not-a-token' }] as Record<string, string>[]) {
    const info = await post('/rental_app/login/login', {}, headers);
    assert.deepEqual([info.json().status, info.json().code], [0, 401]);
    const acc = await app.inject({ method: 'GET', url: '/rental_app/account/index', headers });
    assert.deepEqual([acc.json().status, acc.json().code], [0, 401]);
  }

  const info = await post('/rental_app/login/login', {}, { 'rental-app-signature': token });
  assert.equal(info.json().status, 1);
  // The profile call returns the token it was given rather than issuing one, which would end the
  // session in use.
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
  // The account reply is built field by field; spreading a whole user row into it would bring the
  // password column along.
  assert.ok(!('password' in data));
});

test('the backend console shows SMS codes but never a password or a token', async () => {
  const { post, sendCode, ctx } = await backend();
  const res = await post('/rental_app/login/password_login', { phone: 'zhangsan', password: 'tawo1234' });
  await sendCode('13800138000');
  // Both a sign-in and an SMS code have gone through by now, and the code was read from these
  // lines, so the text searched below is not empty.
  const text = ctx.recorder.lines.join('\n');
  assert.ok(!text.includes('tawo1234'));
  assert.ok(!text.includes(res.headers['rental-app-signature'] as string));
});
