/*
 * Tests the HTTP client over real sockets, from the headers and addresses it sends to the way it
 * judges replies, times out, cancels and logs. Most requests go to two loopback servers, where a
 * test scripts `reply` and afterwards reads `received`; the slow upload has a Node server of its
 * own. The servers live for the whole run, while `beforeEach` resets their state, the
 * configuration and the token before it builds a new client. Failures are judged both by the
 * rejected error and by the recorded toasts, since the client reports through both.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Config, ConfigEnv } from '../common/global/global.config';
import { Global } from '../common/global/global.values';
import { secureStore } from '../platform/secure-store';
import type { FakeSecureStore } from '../platform/secure-store/fake';
import { writtenAsReal } from '../utils/json_text';
import { ApiFailure, Http, replyKeyOrder, requestAddress } from './http';
import { eventually, recordConsole, recordToasts, startLoopback, useHost, type Loopback } from './testing/loopback';

jest.mock('../platform/secure-store', () => {
  const { FakeSecureStore } = jest.requireActual('../platform/secure-store/fake');
  return { secureStore: new FakeSecureStore() };
});
const mockStore = secureStore as FakeSecureStore;
/**
 * The "mock" prefix is required: Jest lets a mock factory refer to outer variables only when their
 * names begin with it.
 */
const mockCloseLoading = jest.fn(async () => false);
// The arrow function puts off reading `mockCloseLoading` until the app calls it. The factory is
// lifted above the `const` and could otherwise meet it before it has a value.
jest.mock('../common/global/feedback', () => ({ closeLoading: () => mockCloseLoading() }));

let server: Loopback;
/**
 * Stands for the development backend, as `server` does for production; the environment switch test
 * tells them apart by which one received the request.
 */
let other: Loopback;
let toasts: ReturnType<typeof recordToasts>;
let log: ReturnType<typeof recordConsole>;

beforeAll(async () => {
  server = await startLoopback();
  other = await startLoopback();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(() => {
  useHost(server.host, other.host);
  Config.httpEnv = ConfigEnv.production;
  Config.release = true;
  Config.version = '1.0.12';
  Global.token = undefined;
  mockStore.data.clear();
  mockCloseLoading.mockClear();
  server.received = [];
  other.received = [];
  // Returning undefined leaves the loopback server's default reply, which passes the envelope
  // rule, so tests that only look at the request need no script.
  server.reply = () => undefined;
  Global.http = new Http();
  toasts = recordToasts();
  log = recordConsole();
});
afterEach(() => {
  toasts.stop();
  log.restore();
});

const last = (s: Loopback = server) => s.received[s.received.length - 1];
/**
 * Turns the outcome round: resolves with the error of a failed call and rejects when the call
 * succeeds. The two handlers sit in one `then`, so the rejection made by the first is not caught
 * by the second.
 */
const failure = <T>(p: Promise<T>): Promise<unknown> => p.then(() => Promise.reject(new Error('expected a failure')), (e: unknown) => e);

describe('request headers', () => {
  // `signed` says whether the version and signature headers are sent; they come and go together.
  // What decides is whether a token is known, not whether it has text, so an empty token in memory
  // still signs and hides the stored one.
  test.each([
    ['no token anywhere', undefined, null, false, ''],
    ['only the stored token', undefined, 'stored-token-1234', true, 'stored-token-1234'],
    ['the token in memory wins over the stored one', 'memory-token-5678', 'stored-token-1234', true, 'memory-token-5678'],
    ['an empty token in memory counts as known', '', 'stored-token-1234', true, ''],
  ])('%s', async (_name, memory, stored, signed, signature) => {
    Global.token = memory;
    // null in the table means that the store has no entry at all.
    if (stored !== null) mockStore.data.set('token', stored);
    await Global.http.post('rental_app/x', { data: { a: 1 } });
    const h = last().headers;
    expect(h['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(h['rental-device-type']).toBe('ios');
    if (signed) {
      expect(h['rental-app-version']).toBe('1.0.12');
      expect(h['rental-app-signature']).toBe(signature);
    } else {
      expect(h).not.toHaveProperty('rental-app-version');
      expect(h).not.toHaveProperty('rental-app-signature');
    }
  });

  test('the version header is empty while the version is unknown', async () => {
    // A token is needed here, because without one the version header is left out altogether
    // instead of being sent empty.
    Global.token = 'tok';
    Config.version = undefined;
    await Global.http.get('rental_app/x');
    expect(last().headers['rental-app-version']).toBe('');
  });
});

describe('addresses and data', () => {
  test.each([
    ['https://h/', 'rental_app/a', 'https://h/rental_app/a'],
    ['https://h/', '/rental_app/approve/project_list', 'https://h/rental_app/approve/project_list'],
    ['http://h:8/', '//a//b', 'http://h:8/a/b'],
    ['https://h/', 'http://other:9/wss/order/get_path', 'http://other:9/wss/order/get_path'],
    ['https://h/', 'http://other:9//wss//order', 'http://other:9/wss/order'],
  ])('%s + %s', (base, url, expected) => {
    expect(requestAddress(base, url)).toBe(expected);
  });

  test('GET sends the data as query, POST as a form; the caller map is left alone', async () => {
    // One value for each kind of conversion: null goes out as "", the list as its JSON text
    // "[1,2]", and the keyword has a space, an "&" and Chinese characters that must survive the
    // encoding.
    const data = { page: 1, keyword: '张 三&x', flag: true, none: null, list: [1, 2] };
    // A snapshot as text, compared after both the GET and the POST, shows that neither wrote into
    // the caller's map.
    const before = JSON.stringify(data);
    await Global.http.get('/rental_app/approve/project_list', { data });
    expect(last()).toMatchObject({
      method: 'GET',
      path: '/rental_app/approve/project_list',
      query: { page: '1', keyword: '张 三&x', flag: 'true', none: '', list: '[1,2]' },
      body: '',
    });
    await Global.http.post('rental_app/order/finish');
    expect(last()).toMatchObject({ method: 'POST', body: '', form: {} });
    await Global.http.post('rental_app/x', { data });
    expect(last().form).toEqual({ page: '1', keyword: '张 三&x', flag: 'true', none: '', list: '[1,2]' });
    expect(JSON.stringify(data)).toBe(before);
  });

  test('after an environment switch a new client reaches the other backend', async () => {
    await Global.http.get('rental_app/x');
    Config.httpEnv = ConfigEnv.development;
    // The switch is followed by a new client, the order an environment change has to keep.
    Global.http = new Http();
    await Global.http.get('rental_app/y');
    expect(server.received.map((r) => r.path)).toEqual(['/rental_app/x']);
    expect(other.received.map((r) => r.path)).toEqual(['/rental_app/y']);
  });
});

describe('the ordinary envelope rule', () => {
  // A message wins over the code, as the first row shows with 403. Without a message only the
  // numbers 401 and 403 ask for a sign-in; "401" as text falls to the general wording.
  test.each([
    ['status 0 with a msg', { status: 0, msg: '余额不足', code: 403 }, '余额不足'],
    ['status 0, no msg, code 401', { status: 0, msg: '', code: 401 }, '请先登录'],
    ['status 0, no msg, code 403', { status: 0, code: 403 }, '请先登录'],
    ['status 0, no msg, code 400', { status: 0, msg: '', code: 400 }, '接口异常'],
    ['status 0, no msg, code 404', { status: 0, msg: '', code: 404 }, '接口异常'],
    ['status 0, no msg, code "401" as text', { status: 0, msg: '', code: '401' }, '接口异常'],
    ['status 0, no msg, no code', { status: 0 }, '接口异常'],
  ])('%s fails with the toasted text', async (_name, body, text) => {
    server.reply = () => ({ body });
    for (const call of [() => Global.http.get('rental_app/x'), () => Global.http.post('rental_app/x')]) {
      const error = await failure(call());
      expect(error).toBeInstanceOf(ApiFailure);
      expect((error as Error).message).toBe(text);
    }
    // Two entries, one for the GET and one for the POST, so each failure is toasted exactly once.
    expect(toasts.texts).toEqual([text, text]);
  });

  // Only the number 0 is a failure: a missing status and "0" as text both pass.
  test.each([
    ['status 1', { status: 1, data: { a: 1 } }],
    ['no status at all', { msg: 'x' }],
    ['status "0" as text', { status: '0', msg: 'not a failure' }],
  ])('%s yields the whole envelope', async (_name, body) => {
    server.reply = () => ({ body });
    await expect(Global.http.post('rental_app/x')).resolves.toEqual(body);
    expect(toasts.texts).toEqual([]);
  });

  test.each([
    ['a list', { body: [1, 2] }],
    ['plain text', { body: 'hello' }],
    ['an empty JSON body', { body: '', headers: { 'content-type': 'application/json' } }],
  ])('a body that is %s fails without a toast', async (_name, reply) => {
    server.reply = () => reply;
    // The error is a `TypeError`, not an `ApiFailure`: the body is no envelope, so there is no
    // message to show.
    await expect(Global.http.get('rental_app/x')).rejects.toThrow(TypeError);
    expect(toasts.texts).toEqual([]);
  });

  test('with `all` the raw reply comes back untested, headers found regardless of case', async () => {
    server.reply = () => ({ body: { status: 0, msg: 'no' }, headers: { 'Rental-App-Signature': 'abc' } });
    const reply = await Global.http.post('rental_app/login/password_login', { all: true, data: {} });
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ status: 0, msg: 'no' });
    expect(reply.header('RENTAL-APP-SIGNATURE')).toEqual(['abc']);
    // A missing header is an empty list, not undefined. `tokenOf` in the sign-in calls relies on
    // this when it flattens the values and takes the first.
    expect(reply.header('missing')).toEqual([]);
    expect(toasts.texts).toEqual([]);
  });

  test('a JSON reply keeps how its numbers were written and the order of its keys', async () => {
    // The body is given as text because building it from an object would lose what is tested: 2.0
    // would be written as 2, and "3" would come before "12", since JavaScript objects list
    // integer-like keys in rising order.
    server.reply = () => ({ body: '{"status":1,"data":{"12":{"count":2.0},"3":{"count":2}}}', headers: { 'content-type': 'application/json' } });
    // Checks both ways out of the client, the envelope of an ordinary call and the `data` of a raw
    // reply.
    for (const reply of [await Global.http.get('rental_app/x'), (await Global.http.post('rental_app/x', { all: true })).data]) {
      const data = (reply as { data: Record<string, object> }).data;
      expect(replyKeyOrder(data)).toEqual(['12', '3']);
      expect([writtenAsReal(data['12'], 'count'), writtenAsReal(data['3'], 'count')]).toEqual([true, false]);
    }
  });

  test('a text reply stays text even when it holds JSON', async () => {
    // The same characters as a valid envelope, but with no JSON content type declared, so `data`
    // stays a string.
    server.reply = () => ({ body: '{"status":1}' });
    const reply = await Global.http.get('rental_app/x', { all: true });
    expect(reply.data).toBe('{"status":1}');
    expect(reply.text).toBe('{"status":1}');
  });
});

describe('transport errors and cancellation', () => {
  test.each([
    [404, false],
    [500, false],
    [500, true],
  ])('HTTP %s (debug %s) is a transport error, never an envelope test', async (status, debug) => {
    Config.release = !debug;
    // The body says status 1 on purpose: if the envelope were looked at despite the HTTP status,
    // the call would succeed.
    server.reply = () => ({ status, body: { status: 1 } });
    const error = await failure(Global.http.post('rental_app/x', { data: { a: 1 } }));
    expect(error).not.toBeInstanceOf(ApiFailure);
    if (debug) {
      expect(toasts.texts).toHaveLength(2);
      expect(toasts.texts[0]).toMatch(/^服务器请求异常：.*500/);
      // In debug builds the toast carries the request data, which is why the log test further down
      // searches the toasts as well as the console.
      expect(toasts.texts[1]).toMatch(/^rental_app\/x 请求发生错误：.*; 请求数据：params: \{\} data:\{"a":1\}\}$/);
    } else {
      expect(toasts.texts).toEqual(['服务器请求异常', '网络异常']);
    }
    expect(mockCloseLoading).toHaveBeenCalled();
  });

  test('no server listening: "服务器请求异常" then "网络异常"', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more.
    const gone = await startLoopback();
    await gone.close();
    useHost(gone.host);
    Global.http = new Http();
    await expect(Global.http.get('rental_app/x')).rejects.toBeTruthy();
    expect(toasts.texts).toEqual(['服务器请求异常', '网络异常']);
  });

  test('every reply and every error closes the loading dialog', async () => {
    await Global.http.get('rental_app/ok');
    server.reply = () => ({ body: { status: 0, msg: 'x' } });
    await failure(Global.http.get('rental_app/refused'));
    server.reply = () => ({ status: 500 });
    await failure(Global.http.get('rental_app/broken'));
    // reply step, reply step, error step + the release build's own close after the error
    expect(mockCloseLoading).toHaveBeenCalledTimes(4);
  });

  test('cancelling the newest request fails it silently; an earlier one completes', async () => {
    let answer!: () => void;
    // Both replies wait for this promise, so the two requests stay open until `answer` is called.
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.reply = () => ({ until: held, body: { status: 1, data: 'first' } });
    const first = Global.http.get('rental_app/first');
    const second = Global.http.post('rental_app/second');
    // Cancelling before both have arrived could stop the second request before it was sent, and
    // the test is about one in flight.
    await eventually(() => server.received.length === 2);
    Http.cancelNewest('取消请求!');
    // Releases the replies after the cancel: the first request can now finish, while the second
    // has already failed.
    answer();
    const error = await failure(second);
    expect((error as Error).name).toBe('CanceledError');
    await expect(first).resolves.toMatchObject({ data: 'first' });
    expect(toasts.texts).toEqual([]);
    // the same handle cannot be cancelled twice; the loading dialog reports that
    expect(() => Http.cancelNewest()).toThrow();
  });

  test('in debug builds a cancelled GET names its path', async () => {
    Config.release = false;
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.reply = () => ({ until: held });
    const pending = Global.http.get('rental_app/slow');
    await eventually(() => server.received.length === 1);
    Http.cancelNewest();
    answer();
    await failure(pending);
    expect(toasts.texts).toEqual(['请求取消:rental_app/slow']);
  });

  describe('the receive time-out runs on its own clock, not added to the connect time-out', () => {
    // Done in a hook so that the real timers return even when a test fails.
    afterEach(() => jest.useRealTimers());
    // With the limit at 8,000 ms the first reply starts 10 ms inside it and the second 1,000 ms
    // past it. If the connect time-out were added to the limit, the late reply could still get
    // through.
    test.each([
      ['a reply that starts just inside it arrives', 7_990, 'resolved', []],
      ['a reply that starts after it fails as a time-out', 9_000, 'receive timeout of 8000ms exceeded', ['服务器请求异常', '网络异常']],
    ])('%s', async (_name, startsAfter, outcome, shown) => {
      // Only the clock is faked. The request still crosses a real socket, and Node's I/O and
      // promise handling need these three to run as usual.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let start!: () => void;
      const held = new Promise<void>((resolve) => (start = resolve));
      server.reply = () => ({ until: held, body: { status: 1, data: 'late' } });
      let result: string | undefined;
      // Not awaited, because the clock has to be moved while the request is pending; the outcome
      // is kept in `result` instead.
      void Global.http.get('rental_app/slow').then(
        () => (result = 'resolved'),
        (e: Error) => (result = e.message),
      );
      await eventually(() => server.received.length === 1);
      await jest.advanceTimersByTimeAsync(startsAfter);
      start();
      await eventually(() => result !== undefined);
      expect(result).toBe(outcome);
      expect(toasts.texts).toEqual(shown);
    });
  });

  describe('on a slow link the receive time-out counts from when the body has been sent', () => {
    // 1.18 MB is a twelve-hour trip's finish. The uplink is axios's own bandwidth limit, 480 KB/s,
    // so the body takes about 2.5 s to go out (Node's transport would otherwise hand the
    // whole body to its buffers at once); the server is real and answers once it has it all.
    // Progress comes about three times a second, well inside the time-out.
    const FINISH = 'x'.repeat(1_180_000);
    let slow: http.Server;
    let address = '';
    let answerAfterMs = 0;
    beforeAll(async () => {
      slow = http.createServer((req, res) => {
        let bytes = 0;
        req.on('data', (chunk: Buffer) => (bytes += chunk.length));
        // The delay starts once the whole body has arrived, so `answerAfterMs` is the wait after
        // sending and has no upload time in it.
        req.on('end', () =>
          setTimeout(() => {
            // The JSON content type is needed for `reply.data` to arrive decoded, with its byte
            // count.
            res.writeHead(200, { 'content-type': 'application/json' });
            res.end(JSON.stringify({ status: 1, bytes }));
          }, answerAfterMs),
        );
      });
      await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
      address = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/wss/order/finish`;
    });
    afterAll(async () => {
      // `close` calls back only when every connection has ended, so a connection still open would
      // hold up the end of the run.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    });
    afterEach(() => {
      // The outer `beforeEach` does not set this value, so the 1,000 ms used here would otherwise
      // carry over to later tests.
      Config.receiveTimeout = 8000;
    });

    test.each([
      ['a body that takes far longer to send than the time-out arrives whole', 0, 'resolved'],
      ['a reply that starts too long after the body was sent still times out', 2_000, 'receive timeout of 1000ms exceeded'],
    ])('%s', async (_name, answerAfter, outcome) => {
      answerAfterMs = answerAfter;
      Config.receiveTimeout = 1000;
      Global.http = new Http();
      // The pair is upload and download in bytes per second. At 480 × 1,024 = 491,520 the body of
      // about 1,180,000 bytes needs some 2.4 s, more than twice the time-out of 1,000 ms. It is
      // set after `new Http()`, so that it applies to the client the request uses.
      Http.client.defaults.maxRate = [480 * 1024, Infinity];
      const started = Date.now();
      const result = await Global.http.post(address, { all: true, data: { path: FINISH } }).then(
        (reply) => {
          // The form body is "path=" plus one byte for each "x", so 5 + 1,180,000 = 1,180,005
          // bytes must have arrived. A mismatch fails the test, because the error handler beside
          // this one does not catch it.
          expect(reply.data).toEqual({ status: 1, bytes: 'path='.length + FINISH.length });
          return 'resolved';
        },
        (e: Error) => e.message,
      );
      expect(result).toBe(outcome);
      // The body itself really took longer to send than the time-out.
      expect(Date.now() - started).toBeGreaterThan(2_000);
    }, 15_000);
  });

  test('before any request there is nothing to cancel', () => {
    // The handle is static and outlives a test, so the state before any request has to be made by
    // hand.
    Http.cancelToken = undefined;
    expect(() => Http.cancelNewest()).toThrow();
  });
});

describe('the console log', () => {
  test('shows paths and data but no password, SMS code or token, in release and debug builds', async () => {
    const secrets = ['pw-Secret-1', 'new-Secret-2', '975318', 'token-Secret-ABCD', 'device-Secret-WXYZ'];
    Global.token = 'token-Secret-ABCD';
    for (const release of [true, false]) {
      Config.release = release;
      // The replies echo the submitted form or carry secrets of their own, so the test covers what
      // is logged of replies as well as of requests.
      server.reply = (r) =>
        r.path.endsWith('account/index')
          ? { body: { status: 1, data: { id: 1, password: 'pw-Secret-1', device_token: 'device-Secret-WXYZ' } } }
          : r.path.endsWith('broken')
            ? { status: 500, body: 'pw-Secret-1' === r.form.password ? { echo: r.form } : {} }
            : { body: { status: 0, msg: '验证码错误', echo: r.form } };
      await Global.http.post('rental_app/login/password_login', { all: true, data: { phone: 'zhangsan', password: 'pw-Secret-1' } });
      // Without `all` the status of 0 rejects; the failure is expected here and only its traces
      // matter. The calls with `all` need no `catch`, since their replies come back untested.
      await Global.http.post('rental_app/login/forget_password', { data: { phone: '1', code: '975318', new_password: 'new-Secret-2' } }).catch(() => undefined);
      await Global.http.post('rental_app/login/bindPhone', { all: true, data: { phone: '1', code: '975318' } });
      await Global.http.get('rental_app/account/index');
      await Global.http.post('rental_app/login/broken', { data: { password: 'pw-Secret-1' } }).catch(() => undefined);
    }
    const text = [...log.lines, ...toasts.texts].join('\n');
    // These checks keep the search below from passing on an empty log, and show that ordinary data
    // such as the account name is still printed.
    expect(log.lines.some((l) => l.includes('rental_app/login/password_login'))).toBe(true);
    expect(text).toContain('zhangsan');
    // The device token appears only as its last four characters behind a star, so a line can be
    // matched to a token without showing it whole.
    expect(text).toContain('*WXYZ');
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
