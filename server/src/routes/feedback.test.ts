/*
 * Exercises the feedback route over HTTP against one started backend that both tests share. The
 * set-up uploads a single picture first, because the route takes only addresses of pictures the
 * backend holds, and that address then serves the accepted forms. Rows stored by the first test
 * stay in the table, so the second compares row counts instead of expecting none.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { issueToken } from '../auth';
import { startBackend, type TestBackend } from '../test_backend';
import { feedbackRows } from './feedback';

let b: TestBackend;
let photo = '';
before(async () => {
  b = await startBackend();
  const body = new FormData();
  body.append('name', 'image');
  body.append('file', new Blob([fs.readFileSync(path.resolve(__dirname, '..', '..', '..', 'e2e', 'fixtures', 'street_photo.png'))]), 'a.png');
  const headers = { 'rental-app-signature': issueToken(b.ctx, 1) };
  const reply = (await (await fetch(`${b.base}api/upload/upload`, { method: 'POST', body, headers })).json()) as { path: string };
  // The base address already ends in "/", so addresses are joined here without adding a separator.
  photo = b.base + reply.path;
});
after(() => b.app.close());

/**
 * Leaving out `user` sends the form signed out.
 */
const send = (form: Record<string, string>, user?: number) => b.post('rental_app/action/feedback', form, user);

test('feedback is stored for the signed-in user with the uploaded pictures', async () => {
  // The same address twice is accepted: duplicates are neither merged nor refused, and the row
  // keeps both.
  const reply = await send({ content: '定位偶尔不准', photos: `${photo},${photo}` }, 1);
  assert.equal(reply.status, 1);
  const row = feedbackRows(b.ctx).at(-1)!;
  assert.deepEqual([row.user_id, row.company_id, row.content, row.photos], [1, 1, '定位偶尔不准', `${photo},${photo}`]);
  assert.equal((await send({ content: '', photos: photo }, 1)).status, 1, 'pictures alone are feedback too');
});

test('empty, oversized, foreign-picture and signed-out feedback is refused and nothing is stored', async () => {
  const before = feedbackRows(b.ctx).length;
  // Each form breaks one rule, with the limits passed by exactly one (201 characters, 7 pictures).
  // The two bad addresses differ: one is on another host, the other on this backend's own host but
  // with a file name it does not hold.
  for (const [form, user, msg] of [
    [{ content: '', photos: '' }, 1, '请填写反馈内容或上传图片'],
    [{ content: '  ' }, 1, '请填写反馈内容或上传图片'],
    [{ content: '长'.repeat(201), photos: '' }, 1, '反馈内容不能超过200字'],
    [{ content: 'x', photos: Array(7).fill(photo).join(',') }, 1, '图片不能超过6张'],
    [{ content: 'x', photos: 'https://elsewhere.invalid/a.png' }, 1, '图片地址无效，请重新上传'],
    [{ content: 'x', photos: `${b.base}api/upload/files/${'0'.repeat(24)}.png` }, 1, '图片地址无效，请重新上传'],
    [{ content: 'x', photos: '' }, undefined, '登录已失效，请重新登录'],
  ] as const) {
    const reply = await send(form, user);
    assert.deepEqual([reply.status, reply.msg], [0, msg], JSON.stringify(form).slice(0, 60));
  }
  assert.equal(feedbackRows(b.ctx).length, before);
});
