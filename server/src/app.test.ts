/*
 * Drives the backend in-process: the server tests build their own instance on an in-memory data
 * file and send requests with inject, which runs Fastify's hooks, routes and error handlers
 * without opening a port. Refusals come back as an envelope with status 0, so those tests read the
 * JSON body. The field rules are called directly, with no server, and the web build test adds a
 * temporary folder standing for an export.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
  // Rows are read by ascending id, so the staff must be inserted in the order SEED_USERS lists
  // them.
  assert.deepEqual(
    users.map((u) => u.account),
    SEED_USERS.map((u) => u.account),
  );
  assert.ok(!users.some((u) => u.password === 'tawo1234'));
  assert.ok(await checkPassword('tawo1234', users[0].password));
  assert.ok(!(await checkPassword('wrong', users[0].password)));
});

test('unknown API paths and malformed bodies get a failure envelope, not a crash', async () => {
  const { app } = await buildServer({ dataFile: ':memory:' });
  // Added before the first inject, which readies the app; Fastify accepts no routes after that.
  app.post('/rental_app/echo', async () => ({ status: 1 }));
  const missing = await app.inject({ method: 'GET', url: '/rental_app/nothing' });
  assert.equal(missing.json().status, 0);
  assert.match(missing.json().msg, /接口不存在/);
  // The JSON parser's error carries a 4xx status, which the error handler turns into an HTTP 200
  // reply with a failure envelope.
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
  // The page arrives as the text '2' and comes back as the number 2, while the phone number stays
  // text.
  assert.deepEqual(fields({ mobile: '13800138000', page: '2' }, rules), { mobile: '13800138000', page: 2 });
  assert.throws(() => fields({}, rules), /请填写手机号/);
  assert.throws(() => fields({ mobile: '12345' }, rules), /手机号格式错误/);
  assert.throws(() => fields({ mobile: '13800138000', page: '1.5' }, rules), /页码格式错误/);
  // A list is malformed even when its one element would pass alone; it is not unwrapped.
  assert.throws(() => fields({ mobile: ['13800138000'] }, rules), /手机号格式错误/);
});

test('the web build\'s pages are served with the headers its export wrote, at every address that opens the app; a build without them is refused', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'webview_frame.html'), '<!doctype html>');
  // The refusal depends on index.html being there already: without it servingHeaders returns an
  // empty set and the server starts.
  await assert.rejects(buildServer({ dataFile: ':memory:', staticDir: dir }), /serving-headers\.json/);
  const headers = { '/index.html': { 'Content-Security-Policy': "default-src 'self'" }, '/webview_frame.html': { 'Content-Security-Policy': 'sandbox allow-scripts' } };
  fs.writeFileSync(path.join(dir, 'serving-headers.json'), JSON.stringify(headers));
  const { app } = await buildServer({ dataFile: ':memory:', staticDir: dir });
  try {
    // The last address names no file in the folder, so the app's page must answer it, query and
    // all, under the same policy.
    for (const url of ['/', '/index.html', '/webview?&url=%22x%22']) {
      const reply = await app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['content-security-policy'], "default-src 'self'", url);
    }
    assert.equal((await app.inject({ url: '/webview_frame.html' })).headers['content-security-policy'], 'sandbox allow-scripts');
    // Replies of the backend itself are not pages of the app.
    assert.equal((await app.inject({ url: '/rental_app/nothing' })).headers['content-security-policy'], undefined);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
