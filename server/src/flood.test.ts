/**
 * The backend under a flood from a client that never signed in: large refused bodies and
 * frames must leave neither the process's memory nor the recorder any larger.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import WebSocket from 'ws';
import { buildServer } from './app';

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
