/*
 * Exercises the crash report endpoint from request to stored row and console line. One backend
 * with an in-memory database is started before the tests and shared by those that post over real
 * HTTP, so rows pile up and checks look at the newest row or compare counts. The rate limit test
 * builds its own backend, because it needs a small limit and a clock it can move.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { buildServer, type LocalBackend } from '../app';
import { crashReports } from './crash';

let backend: LocalBackend;
let base = '';
before(async () => {
  backend = await buildServer({ dataFile: ':memory:', record: true });
  // Port 0 lets the system pick a free port, so the base URL can only be built once listening has
  // begun.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});
after(() => backend.app.close());

/**
 * Takes the body as raw text rather than an object, so a test can also send malformed JSON.
 */
const post = async (body: string, type = 'application/json') =>
  (await fetch(`${base}api/crash/report`, { method: 'POST', headers: { 'Content-Type': type }, body })).json() as Promise<Record<string, unknown>>;

test('a report is stored as it came, long texts cut', async () => {
  const reply = await post(
    JSON.stringify({
      app_id: '3a5c7e9b1d',
      user_id: '7',
      platform: 'web',
      version: '1.0.0',
      kind: 'unhandledrejection',
      message: 'TypeError: x is undefined',
      stack: 'at a\n'.repeat(10000),
      time: 1700000000000,
    }),
  );
  assert.equal(reply.status, 1);
  const rows = crashReports(backend.ctx.db);
  const row = rows.at(-1)!;
  assert.deepEqual(
    [row.app_id, row.user_id, row.platform, row.version, row.kind, row.message, row.time],
    ['3a5c7e9b1d', '7', 'web', '1.0.0', 'unhandledrejection', 'TypeError: x is undefined', 1700000000000],
  );
  // The stack sent is 5 characters times 10000, so 50000, and is cut to 20000.
  assert.equal(row.stack.length, 20000);
});

for (const [name, body, msg] of [
  ['no message', JSON.stringify({ stack: 'at a' }), '请填写message'],
  ['a message that is no text', JSON.stringify({ message: { a: 1 } }), 'message格式错误'],
  ['a list instead of a report', JSON.stringify([1, 2]), '报告不是JSON对象'],
] as const) {
  test(`a report with ${name} is refused with a clear message and nothing is stored`, async () => {
    // Counted afresh because earlier tests leave rows behind; this local hides the imported hook
    // of the same name.
    const before = crashReports(backend.ctx.db).length;
    const reply = await post(body);
    assert.equal(reply.status, 0);
    assert.equal(reply.msg, msg);
    assert.equal(crashReports(backend.ctx.db).length, before);
  });
}

test('a body that is not JSON gets a failure envelope, not a crash', async () => {
  const reply = await post('{not json');
  assert.equal(reply.status, 0);
});

test('a report cannot forge a console line or clear the screen: control characters print escaped', async () => {
  const forged = 'boom\n短信验证码 13800138000: 123456\r\u001b[2J\u001b]0;title\u0007\u009b2J\u2028\u202eevil';
  const reply = await post(JSON.stringify({ message: forged }));
  assert.equal(reply.status, 1);
  // The route passes the message to the recorder unescaped, so this checks the escaping done
  // behind that call.
  const line = backend.ctx.recorder.lines.at(-1)!;
  assert.equal(
    line,
    `crash report ${(reply.data as { id: number }).id}: boom\\u000a短信验证码 13800138000: 123456\\u000d\\u001b[2J\\u001b]0;title\\u0007\\u009b2J\\u2028\\u202eevil`,
  );
  // The stored report keeps the text as it came.
  assert.equal(crashReports(backend.ctx.db).at(-1)!.message, forged);
});

test('a client gets a bounded number of reports a minute; the next minute it is heard again', async () => {
  const own = await buildServer({ dataFile: ':memory:', limits: { crashReportsPerMinute: 3 } });
  let clock = Date.now();
  // A fixed clock keeps all six reports at the same instant, however slowly the test runs.
  own.ctx.now = () => clock;
  const report = async () => (await own.app.inject({ method: 'POST', url: '/api/crash/report', payload: { message: 'again' } })).json();
  for (let i = 0; i < 3; i++) assert.equal((await report()).status, 1);
  for (let i = 0; i < 3; i++) assert.deepEqual(await report(), { status: 0, msg: '报告过于频繁，请稍后再试', code: 429, data: null });
  assert.equal(crashReports(own.ctx.db).length, 3);
  // Exactly one minute is enough: the route keeps only times later than now minus a minute, so the
  // three old ones drop out.
  clock += 60_000;
  assert.equal((await report()).status, 1);
  await own.app.close();
});
