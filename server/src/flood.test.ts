/**
 * The backend under floods: large refused bodies and frames, counted chunked bodies, uploads,
 * a bound socket's frames, password guesses, idle and dripping connections. Each must leave
 * the process's memory bounded, and an honest request, from another client address, keeps
 * being answered within a second while the flood runs. `npm run test:server` runs this file
 * on its own, after the others, so their work does not count against that second.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import WebSocket from 'ws';
import { buildServer, type LocalBackend } from './app';
import { issueToken } from './auth';
import type { BackendLimits } from './settings';

/** A full collection, so what is measured is what the backend keeps, not garbage. */
function collect(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

/** Bytes kept on the heap and in buffers after a collection. */
function kept(): number {
  collect();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

const MB = 1024 * 1024;

async function listening(limits: Partial<BackendLimits> = {}): Promise<LocalBackend & { port: number }> {
  const server = await buildServer({ dataFile: ':memory:', limits });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return { ...server, port: typeof address === 'object' && address ? address.port : 0 };
}

/** An honest signed-in request from another loopback address; its time in ms. */
function honest(port: number, token: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, localAddress: '127.0.0.2', path: '/rental_app/account/index', headers: { 'rental-app-signature': token }, agent: false },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => ((JSON.parse(text) as { status: number }).status === 1 ? resolve(performance.now() - started) : reject(new Error(text))));
      },
    );
    req.on('error', reject);
  });
}

interface Probe {
  /** The slowest honest answer, in ms. */
  slowest: number;
  /** How long the flood lasted, in ms. */
  lasted: number;
}

/**
 * Runs `flood` while asking honestly every 50 ms. Without another user's sign-in in between,
 * the token used is 王五's (user 3), whom no flood below uses.
 */
async function answeringThroughout(server: LocalBackend & { port: number }, flood: () => Promise<unknown>): Promise<Probe> {
  const token = issueToken(server.ctx, 3);
  let done = false;
  let slowest = 0;
  const probing = (async () => {
    while (!done) {
      slowest = Math.max(slowest, await honest(server.port, token));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const started = performance.now();
  try {
    await flood();
  } finally {
    done = true;
    await probing;
  }
  return { slowest, lasted: performance.now() - started };
}

/**
 * The server kept answering through the flood: no honest request waited a second, or, on a
 * machine so busy that the flood itself ran long, half of it. A server the flood blocks keeps
 * an honest request waiting for about all of it.
 */
function keptAnswering({ slowest, lasted }: Probe): void {
  assert.ok(slowest < Math.max(1000, lasted / 2), `an honest request took ${Math.round(slowest)} ms of a flood of ${Math.round(lasted)} ms`);
}

/** Sends a chunked body of up to `total` bytes in 1 MB chunks until the server stops taking it; the reply, or none when it cut the connection. */
function chunkedPost(port: number, path: string, headers: Record<string, string>, head: Buffer, total: number): Promise<Record<string, unknown> | undefined> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers: { ...headers, 'transfer-encoding': 'chunked' }, agent: false }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      res.on('error', () => resolve(undefined));
    });
    req.on('error', () => resolve(undefined));
    const chunk = Buffer.alloc(MB, 0x41);
    let sent = 0;
    req.write(head);
    const more = () => {
      while (sent < total && !req.destroyed) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', more);
      }
      if (!req.destroyed) req.end();
    };
    more();
  });
}

test('refused large bodies and frames from a stranger leave memory as it was, and the backend answers on', async () => {
  const { app } = await buildServer({ dataFile: ':memory:' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    const payload = Buffer.alloc(8 * MB, 0x61);
    const rounds = 45;
    const before = kept();

    for (let i = 0; i < rounds; i++) {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/wss`);
      socket.on('error', () => undefined); // the server may cut the frame off mid-send
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      const code = new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
      // A backend that took the frame answers it; this client then leaves by itself.
      socket.once('message', () => socket.terminate());
      socket.send(payload);
      assert.ok([1009, 1006].includes(await code), 'the oversized frame closes the socket');
    }

    for (let i = 0; i < rounds; i++) {
      const url = `http://127.0.0.1:${port}/${i % 2 ? 'api/crash/report' : 'rental_app/login/password_login'}`;
      const type = i % 2 ? 'application/json' : 'application/x-www-form-urlencoded';
      // Refused on its declared length: the reply may come before the body is through, which ends the upload.
      const reply = await fetch(url, { method: 'POST', headers: { 'content-type': type }, body: payload })
        .then((res) => res.json() as Promise<{ status: number; code: number }>)
        .catch(() => ({ status: 0, code: 413 }));
      assert.deepEqual([reply.status, reply.code], [0, 413]);
    }

    const grown = kept() - before;
    assert.ok(grown < 48 * MB, `memory grew by ${Math.round(grown / MB)} MB over ${rounds * 2} refused 8 MB bodies and frames`);

    // Still up, and still answering honest requests.
    const honest = await fetch(`http://127.0.0.1:${port}/rental_app/login/password_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=zhangsan&password=tawo1234',
    });
    assert.equal(((await honest.json()) as { status: number }).status, 1);
  } finally {
    await app.close();
  }
});

test('the recorder keeps nothing unless asked, and then only the newest entries', async () => {
  const quiet = await buildServer({ dataFile: ':memory:' });
  await quiet.app.inject({ method: 'GET', url: '/rental_app/nothing' });
  assert.throws(() => quiet.ctx.recorder.requests, /record: true/);
  assert.throws(() => quiet.ctx.recorder.lines, /record: true/);

  const recording = await buildServer({ dataFile: ':memory:', record: 5 });
  for (let i = 0; i < 12; i++) await recording.app.inject({ method: 'GET', url: `/rental_app/nothing?i=${i}` });
  for (let i = 0; i < 12; i++) recording.ctx.recorder.log(`line ${i}`);
  assert.deepEqual(
    recording.ctx.recorder.requests.map((r) => (r.query as { i: string }).i),
    ['7', '8', '9', '10', '11'],
  );
  assert.deepEqual(recording.ctx.recorder.lines, ['line 7', 'line 8', 'line 9', 'line 10', 'line 11']);
});

test('recognition counts every byte of a chunked body: four of 140 MB at once are cut off at the limit', async () => {
  const server = await listening();
  try {
    const before = kept();
    const head = Buffer.from('--X\r\nContent-Disposition: form-data; name="image"\r\n\r\n');
    const replies: (Record<string, unknown> | undefined)[] = [];
    const probe = await answeringThroughout(server, async () => {
      replies.push(...(await Promise.all(Array.from({ length: 4 }, () => chunkedPost(server.port, '/ocr/v1/idcard?access_token=x', { 'content-type': 'multipart/form-data; boundary=X' }, head, 140 * MB)))));
    });
    for (const reply of replies) if (reply) assert.deepEqual([reply.status, reply.code], [0, 413]);
    const grown = kept() - before;
    assert.ok(grown < 48 * MB, `memory grew by ${Math.round(grown / MB)} MB`);
    keptAnswering(probe);
  } finally {
    await server.app.close();
  }
});

test('sixty parallel 5 MB uploads: a stranger gets nothing stored, a user no more than the bounds allow', async () => {
  const quota = 24 * MB;
  const server = await listening({ uploadQuotaBytes: quota, uploadsPerMinute: 10, uploadsInFlight: 4 });
  try {
    const before = kept();
    const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(5 * MB)]);
    const upload = async (headers: Record<string, string>) => {
      const body = new FormData();
      body.append('name', 'ocr');
      body.append('file', new Blob([picture]), 'a.png');
      return fetch(`http://127.0.0.1:${server.port}/api/upload/upload`, { method: 'POST', body, headers })
        .then((r) => r.json() as Promise<{ status: number; msg: string }>)
        .catch(() => ({ status: 0, msg: 'cut off' }));
    };
    const token = { 'rental-app-signature': issueToken(server.ctx, 1) };
    const replies: { status: number; msg: string }[] = [];
    const probe = await answeringThroughout(server, async () => {
      replies.push(...(await Promise.all(Array.from({ length: 30 }, () => upload({})))));
      replies.push(...(await Promise.all(Array.from({ length: 30 }, () => upload(token)))));
    });
    const stored = server.ctx.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(bytes)), 0) AS bytes FROM upload WHERE user_id IS NOT NULL').get() as { n: number; bytes: number };
    assert.ok(replies.slice(0, 30).every((r) => r.msg === '登录已失效，请重新登录'));
    assert.ok(stored.n >= 1 && stored.n <= 4, `${stored.n} uploads stored`);
    assert.ok(stored.bytes <= quota);
    const bounds = ['上传的人太多，请稍后再试', '上传过于频繁，请稍后再试', '图片存储空间已满，不能再上传'];
    const refused = replies.slice(30).filter((r) => r.status !== 1);
    assert.equal(refused.length, 30 - stored.n);
    assert.ok(refused.every((r) => bounds.includes(r.msg)), refused.map((r) => r.msg).join());
    const grown = kept() - before;
    assert.ok(grown < 48 * MB, `memory grew by ${Math.round(grown / MB)} MB`);
    keptAnswering(probe);
  } finally {
    await server.app.close();
  }
});

test('a bound socket flooding 4,000 frames of 15 KB is closed, with a few points stored', { timeout: 20000 }, async () => {
  const server = await listening();
  try {
    const lisi = server.ctx.db.prepare('SELECT id, company_id, account, name, mobile, department, is_approve FROM user WHERE id = 2').get();
    const { createOrder } = await import('./routes/orders');
    const trip = createOrder(server.ctx, lisi as never, { reason: '拜访客户', start: '30.25,120.15', startAddress: '', isUsePubcar: 0, carId: null, carid: '' });
    const before = kept();
    const probe = await answeringThroughout(server, async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}/wss`);
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('open', resolve));
      const code = new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
      socket.send(JSON.stringify({ type: 'bind_user', data: { jwt: issueToken(server.ctx, 2), device_token: 'd', push_token: '', version: '1.0.0' } }));
      await new Promise((resolve) => socket.once('message', resolve));
      const frame = JSON.stringify({ type: 'order_working', data: { order_id: trip.id, x: 120.15, y: 30.25, sp: 1, ag: 0, nm: 1714550400 }, pad: 'x'.repeat(15 * 1024) });
      // Sent as fast as the link takes them, without piling them up in this client.
      for (let i = 0; i < 4000 && socket.readyState === socket.OPEN; i++) {
        socket.send(frame);
        while (socket.bufferedAmount > MB && socket.readyState === socket.OPEN) await new Promise((resolve) => setTimeout(resolve, 1));
      }
      assert.equal(await code, 1008);
    });
    const points = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_point WHERE order_id = ?').get(trip.id) as { n: number }).n;
    assert.equal(points, server.ctx.limits.boundFramesPerMinute);
    const grown = kept() - before;
    assert.ok(grown < 48 * MB, `memory grew by ${Math.round(grown / MB)} MB`);
    keptAnswering(probe);
  } finally {
    await server.app.close();
  }
});

const guess = (port: number, phone: string, password: string) =>
  fetch(`http://127.0.0.1:${port}/rental_app/login/password_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password }).toString(),
  }).then((r) => r.json() as Promise<{ status: number; msg: string }>);

test('password guessing hashes off the event loop: a hundred guesses at once leave other requests flowing', async () => {
  // Limits high enough that every guess is hashed.
  const server = await listening({ passwordWrongTriesPerAccount: 1000, passwordWrongTriesPerAddress: 1000 });
  try {
    const replies: { msg: string }[] = [];
    const probe = await answeringThroughout(server, async () => {
      for (let round = 0; round < 2; round++) replies.push(...(await Promise.all(Array.from({ length: 50 }, (_, i) => guess(server.port, 'zhangsan', `guess-${round}-${i}`)))));
    });
    assert.ok(replies.every((r) => r.msg === '账号或密码错误'));
    keptAnswering(probe);
  } finally {
    await server.app.close();
  }
});

test('guesses past the tries of an account or of a client address are refused without being checked', async () => {
  const server = await listening();
  try {
    const { passwordWrongTriesPerAccount: perAccount, passwordWrongTriesPerAddress: perAddress } = server.ctx.limits;
    const msgs = async (guesses: Promise<{ msg: string }>[]) => (await Promise.all(guesses)).map((r) => r.msg);
    // Guesses at once, for one account: only its tries are checked, even the right password waits.
    const one = await msgs(Array.from({ length: 40 }, (_, i) => guess(server.port, 'zhangsan', `guess-${i}`)));
    assert.equal(one.filter((m) => m === '账号或密码错误').length, perAccount);
    assert.equal(one.filter((m) => m === '尝试次数过多，请稍后再试').length, 40 - perAccount);
    assert.equal((await guess(server.port, 'zhangsan', 'tawo1234')).msg, '尝试次数过多，请稍后再试');
    // Other accounts from the same address: the address runs out of tries too.
    const many = await msgs(Array.from({ length: 40 }, (_, i) => guess(server.port, `nobody-${i}`, 'x')));
    assert.equal(many.filter((m) => m === '账号或密码错误').length, perAddress - perAccount);
    // The time passes: the person gets in again.
    const now = server.ctx.now;
    server.ctx.now = () => now() + server.ctx.limits.passwordLockoutMs;
    assert.equal((await guess(server.port, 'zhangsan', 'tawo1234')).status, 1);
  } finally {
    await server.app.close();
  }
});

test('idle, dripping and never-bound connections are let go, and an address holds only so many', { timeout: 20000 }, async () => {
  const limits = { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300, connectionsPerAddress: 20, unboundSocketMs: 300 };
  const server = await listening(limits);
  try {
    const before = kept();
    const closedAt = (socket: net.Socket | WebSocket, started: number) =>
      new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now() - started)));
    const probe = await answeringThroughout(server, async () => {
      const started = performance.now();
      const opened = Array.from({ length: 100 }, () => net.connect(server.port, '127.0.0.1').on('error', () => undefined));
      const idle = opened.map((s) => closedAt(s, started));
      // Half-sent headers, a header line every 100 ms, and a body dripping a byte every 100 ms.
      const dripper = (start: string, drip: string) => {
        const s = net.connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.3' }).on('error', () => undefined);
        s.write(start);
        const timer = setInterval(() => s.writable && s.write(drip), 100);
        s.once('close', () => clearInterval(timer));
        return closedAt(s, performance.now());
      };
      const headerDrip = dripper('GET / HTTP/1.1\r\nHost: x\r\n', 'X-A: 1\r\n');
      const bodyDrip = dripper('POST /api/crash/report HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n', ' ');
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/wss`, { localAddress: '127.0.0.3' });
      ws.on('error', () => undefined);
      const unbound = closedAt(ws, performance.now());
      const times = await Promise.all(idle);
      // Beyond the cap at once; the others once their headers are overdue.
      assert.ok(times.filter((t) => t < 200).length >= 100 - limits.connectionsPerAddress, 'connections beyond the cap are closed at once');
      assert.ok(Math.max(...times) < 3000, `idle connections lasted ${Math.round(Math.max(...times))} ms`);
      for (const [what, lasted] of [['header drip', await headerDrip], ['body drip', await bodyDrip], ['unbound websocket', await unbound]] as const) {
        assert.ok(lasted < 3000, `${what} lasted ${Math.round(lasted)} ms`);
      }
    });
    const grown = kept() - before;
    assert.ok(grown < 48 * MB, `memory grew by ${Math.round(grown / MB)} MB`);
    keptAnswering(probe);
  } finally {
    await server.app.close();
  }
});
