/*
 * Drives the realtime link over real WebSocket connections against an in-memory backend and checks
 * the replies, the stored rows and the close codes. All tests but the "refresh_notice" one share a
 * single backend, so sessions, trips and points carry over from test to test: a new token for a
 * user ends that user's former session, and later tests settle leftover trips by SQL before they
 * create their own. The frames travel through small clients that queue what arrives, while the
 * clock and the limits are read, and the clock changed, directly on the backend's context. A step
 * that moves the clock must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import { buildServer, type LocalBackend } from '../app';
import { issueToken, type AuthUser } from '../auth';
import { dayText } from '../format';
import { createOrder, ORDER_RUNNING, ORDER_SETTLED, ORDER_SETTLING } from './orders';
import { storedPicture } from '../test_backend';
import { connectedUsers, sendToUser } from './realtime';

let backend: LocalBackend;
let url: string;

before(async () => {
  backend = await buildServer({ dataFile: ':memory:', record: true });
  // Port 0 lets the system pick a free port, so the real one is known only after listening and is
  // read from the server's address below.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.app.server.address();
  url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/wss`;
});
after(async () => {
  await backend.app.close();
});

/** A test client that keeps every frame it receives. */
async function client(): Promise<{ socket: WebSocket; frames: unknown[]; next: () => Promise<Record<string, unknown>> }> {
  // The message listener is attached before the wait for "open", so no frame can slip past between
  // the connection and the first call of next().
  const socket = new WebSocket(url);
  const frames: unknown[] = [];
  // Calls of next() that found no frame ready, oldest first. A frame goes to the first of them or
  // else into `frames`, so at most one of the two queues holds anything, and a frame taken by
  // next() no longer shows in `frames`.
  const waiting: ((f: unknown) => void)[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    const w = waiting.shift();
    if (w) w(frame);
    else frames.push(frame);
  });
  // A connection that fails rejects here, so the test ends with the socket's error instead of
  // waiting for an "open" that does not come.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Takes the oldest unread frame, or waits for the next one. It has no timeout: calling it after
  // a frame the backend does not answer, such as an accepted point, leaves the test hanging.
  const next = () =>
    new Promise<Record<string, unknown>>((resolve) => {
      if (frames.length) resolve(frames.shift() as Record<string, unknown>);
      else waiting.push(resolve as (f: unknown) => void);
    });
  return { socket, frames, next };
}

/**
 * The token is of unknown type so that a test can also send null. Calls without a device token all
 * look like the same phone.
 */
const bind = (jwt: unknown, deviceToken = 'device-0001') =>
  JSON.stringify({ type: 'bind_user', data: { jwt, device_token: deviceToken, push_token: '', version: '1.0.0' } });

/**
 * A socket that is already closed emits no second "close", so its state is checked first;
 * otherwise the promise would never resolve.
 */
const closed = (socket: WebSocket) => new Promise((resolve) => (socket.readyState === socket.CLOSED ? resolve(null) : socket.once('close', resolve)));

test('a bind needs a valid sign-in token; an unbound socket may only say hello', async () => {
  const c = await client();
  // A refused bind leaves the socket open and unbound, which is why the same client can go on to
  // try the next token and, at the end, bind with a valid one.
  for (const jwt of [null, '', 'not-a-token']) {
    c.socket.send(bind(jwt));
    assert.deepEqual(await c.next(), { type: 'bind_user', status: 0, msg: '登录已失效，请重新登录' });
  }
  c.socket.send(JSON.stringify({ type: 'hello' }));
  assert.deepEqual(await c.next(), { type: 'hello' });
  // The refusal carries the type of the refused frame, so the sender can tell which message it
  // answers. A well-formed type needs a binding unless it is "bind_user" or "hello".
  c.socket.send(JSON.stringify({ type: 'location_dismiss', msg: 'x' }));
  assert.deepEqual(await c.next(), { type: 'location_dismiss', status: 0, msg: '请先绑定用户' });
  c.socket.send(bind(issueToken(backend.ctx, 1)));
  assert.deepEqual(await c.next(), { type: 'bind_user', status: 1, msg: '绑定成功' });
  c.socket.close();
  await closed(c.socket);
});

test('trip points and silences are stored for the bound user; malformed frames get a clear refusal', async () => {
  const c = await client();
  // The phone's one session: every request below is made with it, as the app does.
  const token = issueToken(backend.ctx, 2);
  c.socket.send(bind(token));
  // The answer to the bind is taken off the queue here; left there, it would be read as the reply
  // to the first refused frame.
  await c.next();
  const lisi = backend.ctx.db.prepare('SELECT * FROM user WHERE id = 2').get() as AuthUser;
  const trip = createOrder(backend.ctx, lisi, { reason: '拜访客户', start: '30.25,120.15', startAddress: '文三路', isUsePubcar: 0, carId: null, carid: '浙A12345' });
  // Picks the first order of the user in that status, and throws when there is none, since the id
  // is read from an undefined row.
  const orderOf = (userId: number, status: number) =>
    (backend.ctx.db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = ?').get(userId, status) as { id: number }).id;
  // A valid payload that the cases below spread and spoil in one place each. Its time lies after
  // the earliest accepted second and before the backend's clock, so it passes the range check by
  // itself.
  const point = { order_id: trip.id, x: 120.15, y: 30.25, sp: 8.5, ag: 90, nm: 1714550400 };
  c.socket.send(JSON.stringify({ type: 'order_working', data: point }));
  // One frame fills two tables: its own position goes to order_point, the nested one to
  // rejected_fix with the same order. Null is accepted for `sp` and `ag` only in the nested
  // position.
  c.socket.send(
    JSON.stringify({
      type: 'order_working',
      data: { ...point, x: 120.16, nm: 1714550405, error_location: { x: 121, y: 31, sp: null, ag: null, error: 'distance', msg: '距离筛选或飞机点' } },
    }),
  );
  // None of these three frames is answered. The backend handles a socket's frames in order, so the
  // first refusal received below shows that all three have been processed.
  c.socket.send(JSON.stringify({ type: 'location_dismiss', msg: '3分钟前段没有位置收集到' }));
  // Each case reaches a different check. 2 ** 53 is a whole number but not a safe integer, so its
  // format is refused; 1e308 is finite and fails only on the range; -180.5 is half a degree too
  // far. A time two days ahead exceeds the one day allowed. Another user's running order gets the
  // same answer as an id that does not exist, so the reply does not reveal that the order is
  // there.
  const refusals: [string, string][] = [
    ['not json', '消息格式错误'],
    ['[1]', '消息格式错误'],
    [JSON.stringify({ type: 'order_working', data: { ...point, order_id: '7' } }), 'order_id格式错误'],
    [JSON.stringify({ type: 'order_working', data: { ...point, x: null } }), 'x格式错误'],
    [JSON.stringify({ type: 'order_working', data: { ...point, order_id: 2 ** 53 } }), 'order_id格式错误'],
    [JSON.stringify({ type: 'order_working', data: { ...point, order_id: 0 } }), 'order_id格式错误'],
    [JSON.stringify({ type: 'order_working', data: { ...point, x: 1e308 } }), 'x超出范围'],
    [JSON.stringify({ type: 'order_working', data: { ...point, x: -180.5 } }), 'x超出范围'],
    [JSON.stringify({ type: 'order_working', data: { ...point, y: 91 } }), 'y超出范围'],
    [JSON.stringify({ type: 'order_working', data: { ...point, sp: -2 } }), 'sp超出范围'],
    [JSON.stringify({ type: 'order_working', data: { ...point, sp: 1e6 } }), 'sp超出范围'],
    [JSON.stringify({ type: 'order_working', data: { ...point, ag: 720 } }), 'ag超出范围'],
    [JSON.stringify({ type: 'order_working', data: { ...point, ag: -90 } }), 'ag超出范围'],
    [JSON.stringify({ type: 'order_working', data: { ...point, nm: 12 } }), 'nm超出范围'],
    [JSON.stringify({ type: 'order_working', data: { ...point, nm: Math.trunc(Date.now() / 1000) + 2 * 86400 } }), 'nm超出范围'],
    [JSON.stringify({ type: 'order_working', data: { ...point, nm: 1714550400.5 } }), 'nm格式错误'],
    [JSON.stringify({ type: 'order_working', data: { ...point, error_location: { x: 1, y: 1, sp: null, ag: 400, error: '', msg: '' } } }), 'error_location.ag超出范围'],
    [JSON.stringify({ type: 'order_working' }), '缺少data'],
    [JSON.stringify({ type: 'order_working', data: { ...point, error_location: { x: 1 } } }), 'error_location.y格式错误'],
    [JSON.stringify({ type: 'order_working', data: { ...point, order_id: orderOf(4, ORDER_RUNNING) } }), '订单不存在'],
    [JSON.stringify({ type: 'order_working', data: { ...point, order_id: 99999 } }), '订单不存在'],
    [JSON.stringify({ type: 'dance' }), '未知的消息类型：dance'],
  ];
  // Sending and reading in turn pairs each reply with its frame. These frames count towards the
  // bound limit per minute: should the list outgrow it, the surplus would be dropped unanswered
  // and next() would wait forever.
  for (const [frame, msg] of refusals) {
    c.socket.send(frame);
    const reply = await c.next();
    assert.equal(reply.status, 0, frame);
    assert.equal(reply.msg, msg, frame);
  }
  // Only the two accepted points are here. The frame whose nested bearing is 400 left no row in
  // either table, because the whole payload is checked before the first insert.
  const points = backend.ctx.db.prepare('SELECT order_id, user_id, x, y, sp, ag, tm FROM order_point WHERE user_id = 2 ORDER BY id').all();
  assert.deepEqual(points, [
    { order_id: trip.id, user_id: 2, x: 120.15, y: 30.25, sp: 8.5, ag: 90, tm: 1714550400 },
    { order_id: trip.id, user_id: 2, x: 120.16, y: 30.25, sp: 8.5, ag: 90, tm: 1714550405 },
  ]);
  // Read without a filter, so this also demands that no other test has stored a rejected position
  // before.
  assert.deepEqual(backend.ctx.db.prepare('SELECT order_id, x, y, sp, ag, error, msg FROM rejected_fix').all(), [
    { order_id: trip.id, x: 121, y: 31, sp: null, ag: null, error: 'distance', msg: '距离筛选或飞机点' },
  ]);
  assert.deepEqual(backend.ctx.db.prepare('SELECT user_id, msg FROM location_dismiss').all(), [{ user_id: 2, msg: '3分钟前段没有位置收集到' }]);

  // The track comes back to the phone that resumes the trip, and to nobody else.
  const getPath = async (query: string, token?: string) =>
    (await backend.app.inject({ method: 'GET', url: `/wss/order/get_path${query}`, headers: token ? { 'rental-app-signature': token } : {} })).json();
  const own = await getPath(`?id=${trip.id}`, token);
  assert.equal(own.status, 1);
  assert.deepEqual(own.data, [
    { x: 120.15, y: 30.25, sp: 8.5, ag: 90, tm: 1714550400 },
    { x: 120.16, y: 30.25, sp: 8.5, ag: 90, tm: 1714550405 },
  ]);
  // A hundredth of a degree is about 1113 m at the equator; times the cosine of 30.25°, about
  // 0.864, that gives roughly 962 m.
  assert.equal(own.distance, 962); // 0.01° of longitude at 30.25° N
  // A stranger with a valid session gets an empty track rather than a refusal, since the points
  // are selected by order and by user.
  assert.deepEqual((await getPath(`?id=${trip.id}`, issueToken(backend.ctx, 1))).data, []);
  assert.deepEqual(await getPath(`?id=${trip.id}`), { status: 0, msg: '登录已失效，请重新登录', code: 401, data: null });
  assert.equal((await getPath('?id=x', token)).msg, '订单ID格式错误');
  const recorded = backend.ctx.recorder.frames.filter((f) => f.direction === 'in' && f.userId === 2).map((f) => f.text);
  // The bind is not counted: it was recorded before the binding existed and so has no user id.
  // That leaves the two points, the silence and the refused frames, with the first refused one at
  // index 3.
  assert.equal(recorded.length, 3 + refusals.length);
  // Frames are recorded before they are parsed, so even unreadable text is kept as it came.
  assert.equal(recorded[3], 'not json');

  // Once the trip is finished its track is closed too.
  const finished = await backend.app.inject({
    method: 'POST',
    url: '/wss/order/finish',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'rental-app-signature': token },
    payload: new URLSearchParams({ path: JSON.stringify(own.data), type: '1', distance: '962', finish_photos: storedPicture(backend.ctx) }).toString(),
  });
  assert.equal(finished.json().status, 1, finished.body);
  // Finishing moves the trip out of the running status, and the status alone, not the open socket,
  // decides that the next point is refused.
  assert.equal(orderOf(2, ORDER_SETTLING), trip.id);
  c.socket.send(JSON.stringify({ type: 'order_working', data: { ...point, nm: 1714550410 } }));
  assert.deepEqual(await c.next(), { type: 'order_working', status: 0, msg: '该行程待结算，不能再记录轨迹' });
  assert.equal((backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(trip.id) as { n: number }).n, 2);
  c.socket.close();
  await closed(c.socket);
});

test('binding the same user from another phone signs the older phone out; a reconnect of the same phone does not', async () => {
  const first = await client();
  // Both sockets of phone A must share this one token; issuing another for the reconnect would end
  // the first session and sign the phone out.
  const phoneA = issueToken(backend.ctx, 3);
  first.socket.send(bind(phoneA, 'phone-a'));
  await first.next();

  const samePhone = await client();
  samePhone.socket.send(bind(phoneA, 'phone-a'));
  assert.equal((await samePhone.next()).status, 1);
  // The second bind found the same device token on the older socket, so it removed that binding
  // without a "logout". The first socket stays open but no longer belongs to anyone.
  assert.deepEqual(first.frames, []);

  const otherPhone = await client();
  // The new token already ends phone A's session, so the "logout" goes to the socket registered
  // for the user at that moment, the reconnected one, before phone B has bound.
  otherPhone.socket.send(bind(issueToken(backend.ctx, 3), 'phone-b'));
  assert.equal((await otherPhone.next()).status, 1);
  assert.deepEqual(await samePhone.next(), { type: 'logout', msg: '账户已被另一个设备登录' });

  // Frames for the user now reach the newest phone only.
  assert.equal(sendToUser(backend.ctx, 3, { type: 'refresh_notice' }), true);
  assert.deepEqual(await otherPhone.next(), { type: 'refresh_notice' });
  assert.deepEqual(first.frames, []);

  for (const c of [first, samePhone, otherPhone]) c.socket.close();
  await Promise.all([first, samePhone, otherPhone].map((c) => closed(c.socket)));
  // The client can see its socket closed before the backend's own close handler has run, and that
  // handler is what removes the user from the registered sockets.
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(sendToUser(backend.ctx, 3, { type: 'refresh_notice' }), false);
  assert.ok(!connectedUsers(backend.ctx).includes(3));
});

/**
 * Must be called before the action that closes the socket: on one already closed the code can no
 * longer be had, and the result is -1.
 */
const closeCode = (socket: WebSocket) =>
  new Promise<number>((resolve) => (socket.readyState === socket.CLOSED ? resolve(-1) : socket.once('close', (code) => resolve(code))));

test('a bind takes only a live session: not one a newer sign-in ended, nor one past its lifetime', async () => {
  const c = await client();
  const ended = issueToken(backend.ctx, 1);
  // Issuing the second token is what ends the first session; the order of these two lines decides
  // which one is still live.
  const current = issueToken(backend.ctx, 1);
  c.socket.send(bind(ended));
  assert.deepEqual(await c.next(), { type: 'bind_user', status: 0, msg: '登录已失效，请重新登录' });
  const now = backend.ctx.now;
  try {
    // The token was issued no later than this moment, so with the lifetime added to the clock its
    // session is at least that old.
    backend.ctx.now = () => Date.now() + backend.ctx.limits.sessionLifetimeMs;
    c.socket.send(bind(current));
    assert.deepEqual(await c.next(), { type: 'bind_user', status: 0, msg: '登录已失效，请重新登录' });
  } finally {
    backend.ctx.now = now;
  }
  // The same token binds once the clock is back, so the refusal for age did not itself destroy the
  // session.
  c.socket.send(bind(current));
  assert.deepEqual(await c.next(), { type: 'bind_user', status: 1, msg: '绑定成功' });
  c.socket.close();
  await closed(c.socket);
});

test('an oversized frame closes the socket; so does a flood before binding, while the bind and heartbeats pass', async () => {
  const big = await client();
  const bigClosed = closeCode(big.socket);
  // The padding alone is as long as the limit, so the JSON around it pushes the frame over. The
  // WebSocket library then closes with 1009, the standard code for a message too big.
  big.socket.send(JSON.stringify({ type: 'hello', pad: 'x'.repeat(backend.ctx.limits.framePayloadBytes) }));
  assert.equal(await bigClosed, 1009);

  const limit = backend.ctx.limits.unboundFramesPerMinute;
  const flood = await client();
  const floodClosed = closeCode(flood.socket);
  // The first `limit` frames are answered, and the one after them closes the socket with 1008.
  // Nothing calls next() here, so the answers pile up in `frames` and can be counted.
  for (let i = 0; i < limit + 5; i++) flood.socket.send(JSON.stringify({ type: 'hello' }));
  assert.equal(await floodClosed, 1008);
  assert.equal(flood.frames.length, limit, 'every frame within the limit was answered');

  // A bound socket has room for a trip's pace (a point every 5 s, a heartbeat every 25 s) and a few more.
  const bound = await client();
  bound.socket.send(bind(issueToken(backend.ctx, 2)));
  assert.equal((await bound.next()).status, 1);
  // 60 s / 5 s gives 12 points, 60 s / 25 s gives 2.4 heartbeats, rounded up to 3, and 5 are
  // spare: 20 frames. The bind does not count, as the counter starts at zero with the binding.
  for (let i = 0; i < 12 + 3 + 5; i++) bound.socket.send(JSON.stringify({ type: 'hello' }));
  for (let i = 0; i < 12 + 3 + 5; i++) assert.deepEqual(await bound.next(), { type: 'hello' });
  bound.socket.close();
  await closed(bound.socket);
});

test('"refresh_notice" goes to the bound phones of the users whose home map changed, not to the one who changed it', async () => {
  const own = await buildServer({ dataFile: ':memory:' });
  await own.app.listen({ port: 0, host: '127.0.0.1' });
  const address = own.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const [LISI, SUNQI, ZHOUBA] = [2, 5, 6];
  // The same token serves the socket and the HTTP calls. A second sign-in for the requests would
  // end the session the socket is bound with.
  const tokens = new Map([LISI, SUNQI, ZHOUBA].map((id) => [id, issueToken(own.ctx, id)]));
  const post = async (userId: number, path: string, form: Record<string, string>) =>
    (await (
      await fetch(`http://127.0.0.1:${port}/rental_app/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', 'rental-app-signature': tokens.get(userId)! },
        body: new URLSearchParams(form).toString(),
      })
    ).json()) as { status: number; msg: string; data: unknown };
  // Each phone keeps the notices it got.
  const notices = new Map<number, number>();
  const sockets = await Promise.all(
    [...tokens].map(async ([id, jwt]) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/wss`);
      await new Promise((resolve) => socket.once('open', resolve));
      // Listening before the bind is sent makes its answer the message that resolves this; the
      // counter added next ignores it, as it looks for "refresh_notice" only.
      const bound = new Promise((resolve) => socket.once('message', resolve));
      socket.on('message', (raw) => {
        if (JSON.parse(raw.toString()).type === 'refresh_notice') notices.set(id, (notices.get(id) ?? 0) + 1);
      });
      socket.send(bind(jwt, `device-${id}`));
      await bound;
      return socket;
    }),
  );
  try {
    await noticeSteps();
  } finally {
    // Runs when a step fails too, so neither the open sockets nor the listening server keeps the
    // test process alive.
    for (const s of sockets) s.terminate();
    await own.app.close();
  }

  async function noticeSteps() {
    /** Runs a step and answers who got a notice from it. */
    const step = async (run: () => Promise<{ status: number; msg: string }>) => {
      notices.clear();
      const reply = await run();
      assert.equal(reply.status, 1, reply.msg);
      // That a user gets no notice can only be seen by waiting a while. The comparison with the
      // result then proves both who was told and that each was told once.
      await new Promise((resolve) => setTimeout(resolve, 150));
      return Object.fromEntries([...notices].sort(([a], [b]) => a - b));
    };
    const tomorrow = dayText(own.ctx.now() + 24 * 3600 * 1000);
    const apply = () =>
      post(ZHOUBA, 'approve/send', { system_id: '1', start_time: `${tomorrow} 08:00`, end_time: `${tomorrow} 10:00`, to_user_id: String(LISI), note: '拜访客户' });

    let id = 0;
    // A new application waits for its approver.
    assert.deepEqual(
      await step(async () => {
        // The answer's data is the new application's id, which the following steps need to act on
        // it.
        const r = await apply();
        id = r.data as number;
        return r;
      }),
      { [LISI]: 1 },
    );
    // Agreed: the applicant's bubble changes.
    assert.deepEqual(await step(() => post(LISI, 'approve/resolve', { id: String(id) })), { [ZHOUBA]: 1 });
    // Refused, then appealed: it waits for the approver again.
    assert.deepEqual(await step(() => post(LISI, 'approve/reject', { id: String(id), note: '时间冲突' })), { [ZHOUBA]: 1 });
    assert.deepEqual(await step(() => post(ZHOUBA, 'approve/resend', { id: String(id), resend_msg: '已调整' })), { [LISI]: 1 });
    // Withdrawn while waiting: the approver's count drops.
    let second = 0;
    // Run as a step although its result is ignored: the wait lets the notice of this new
    // application arrive, so it is not counted for the withdrawal that follows.
    await step(async () => {
      const r = await apply();
      second = r.data as number;
      return r;
    });
    assert.deepEqual(await step(() => post(ZHOUBA, 'approve/cancel', { id: String(second) })), { [LISI]: 1 });
    // A trip rejected, then agreed, by its confirming user: the traveller's home map changes.
    assert.equal((await post(SUNQI, 'order/finish', {})).status, 1);
    const trip = own.ctx.db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = 1').get(SUNQI) as { id: number };
    assert.deepEqual(await step(() => post(LISI, 'order/unconfirm', { order_id: String(trip.id), unconfirm_msg: '里程不符' })), { [SUNQI]: 1 });
    // The same trip is agreed after its rejection, so a rejection is not final, and each of the
    // two decisions sends the traveller a notice of its own.
    assert.deepEqual(await step(() => post(LISI, 'order/confirm', { order_id: String(trip.id) })), { [SUNQI]: 1 });
  }
});

test('a bound socket past its pace has its frames dropped, and a flood closes it, storing nothing more', async () => {
  const { boundFramesPerMinute, boundFloodFramesPerMinute } = backend.ctx.limits;
  const token = issueToken(backend.ctx, 2);
  const lisi = backend.ctx.db.prepare('SELECT * FROM user WHERE id = 2').get() as AuthUser;
  // A trip of its own, whatever the earlier tests left running or waiting.
  backend.ctx.db.prepare('UPDATE orders SET status = ? WHERE user_id = 2 AND status IN (?, ?)').run(ORDER_SETTLED, ORDER_RUNNING, ORDER_SETTLING);
  const trip = createOrder(backend.ctx, lisi, { reason: '拜访客户', start: '30.25,120.15', startAddress: '', isUsePubcar: 0, carId: null, carid: '' });
  const points = () => (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(trip.id) as { n: number }).n;
  const c = await client();
  const code = closeCode(c.socket);
  c.socket.send(bind(token));
  assert.equal((await c.next()).status, 1);
  const point = (i: number) => JSON.stringify({ type: 'order_working', data: { order_id: trip.id, x: 120.15, y: 30.25, sp: 1, ag: 0, nm: 1714550400 + i } });
  // Ten more than the limit: the first `boundFramesPerMinute` points are stored, the other ten
  // dropped without a reply. The counts hold as long as the frames arrive within one minute, after
  // which the counter starts anew.
  for (let i = 0; i < boundFramesPerMinute + 10; i++) c.socket.send(point(i));
  c.socket.send(JSON.stringify({ type: 'hello' }));
  // The hello came after the limit: dropped like the points beyond it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(points(), boundFramesPerMinute);
  assert.deepEqual(c.frames, []);
  // Dropped frames still count towards the flood limit. With those already sent, this many more is
  // sure to pass it, and the socket closes partway through.
  for (let i = 0; i < boundFloodFramesPerMinute; i++) c.socket.send(point(1000 + i));
  assert.equal(await code, 1008);
  // Neither the frames between the two limits nor those after the close added a row.
  assert.equal(points(), boundFramesPerMinute);
});

test('a socket whose session ends is sent "logout" and closed: by a newer sign-in at once, past its lifetime at its next frame', async () => {
  const lisi = backend.ctx.db.prepare('SELECT * FROM user WHERE id = 2').get() as AuthUser;
  // A trip of its own, whatever the earlier tests left running or waiting.
  backend.ctx.db.prepare('UPDATE orders SET status = ? WHERE user_id = 2 AND status IN (?, ?)').run(ORDER_SETTLED, ORDER_RUNNING, ORDER_SETTLING);
  const trip = createOrder(backend.ctx, lisi, { reason: '拜访客户', start: '30.25,120.15', startAddress: '', isUsePubcar: 0, carId: null, carid: '' });
  const point = JSON.stringify({ type: 'order_working', data: { order_id: trip.id, x: 120.15, y: 30.25, sp: 1, ag: 0, nm: 1714550400 } });
  const points = () => (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(trip.id) as { n: number }).n;

  const older = await client();
  older.socket.send(bind(issueToken(backend.ctx, 2)));
  assert.equal((await older.next()).status, 1);
  const olderClosed = closed(older.socket);
  // No frame from the older phone is needed: issuing the token notifies the link, which sends
  // "logout" and then closes, so the frame arrives before the close.
  issueToken(backend.ctx, 2); // a sign-in on another phone
  assert.deepEqual(await older.next(), { type: 'logout', msg: '账户已被另一个设备登录' });
  await olderClosed;

  const expiring = await client();
  expiring.socket.send(bind(issueToken(backend.ctx, 2)));
  assert.equal((await expiring.next()).status, 1);
  const now = backend.ctx.now;
  try {
    backend.ctx.now = () => Date.now() + backend.ctx.limits.sessionLifetimeMs;
    const expiringClosed = closed(expiring.socket);
    // Moving the clock alone triggers nothing; the session's age is checked when a frame arrives.
    // That check comes before the frame is parsed, so this otherwise valid point is answered with
    // "logout" and not stored.
    expiring.socket.send(point);
    assert.deepEqual(await expiring.next(), { type: 'logout', msg: '登录已失效，请重新登录' });
    await expiringClosed;
  } finally {
    // The backend is shared, so a clock left in the future would make its live sessions look
    // expired.
    backend.ctx.now = now;
  }
  assert.equal(points(), 0, 'no frame of an ended session is stored');
});
