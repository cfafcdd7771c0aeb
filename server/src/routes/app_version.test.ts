/*
 * Checks the version comparison directly, then the check route and the two HTML pages over HTTP on
 * one backend shared by the tests. The tests depend on their order, because a release added by one
 * stays for the next: android gains 1.2.0 in the second test and ios gains 1.3.0 in the third. The
 * second test therefore still sees ios with nothing above 10000.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startBackend, type TestBackend } from '../test_backend';
import { addRelease, DOWNLOAD_PATH, STORE_PATH, versionNumber } from './app_version';

let b: TestBackend;
before(async () => {
  b = await startBackend();
});
after(() => b.app.close());

const check = (version: string, system: string) => b.post('rental_app/login/check_version', { version, system });

// Joined with "0", "1.10.0" becomes 101000 and "1.9.9" becomes 10909, so the wider middle part
// wins although "9" sorts after "1" as text.
test('versions compare as the numbers the app sends', () => {
  assert.equal(versionNumber('1.2.3'), 10203);
  assert.ok(versionNumber('1.10.0') > versionNumber('1.9.9'));
});

test('a fresh backend has nothing newer; a stored newer release is offered to its own system only', async () => {
  const same = await check('10000', 'android');
  assert.deepEqual([same.status, same.data, same.msg], [1, null, '当前已是最新版本']);

  addRelease(b.ctx, { system: 'android', version: '1.2.0', description: '修复行程记录问题', new_url: 'https://example.invalid/app.apk', is_not_force: false });
  const newer = await check('10000', 'android');
  assert.equal(newer.status, 1);
  assert.equal(newer.msg, '发现新版本1.2.0');
  assert.deepEqual(newer.data, { new_version: '1.2.0', new_url: 'https://example.invalid/app.apk', description: '修复行程记录问题', is_not_force: false });
  // 1.2.0 is stored as 10200, and a release equal to the number sent does not count as newer.
  assert.equal((await check('10200', 'android')).data, null, 'the installed newest version');
  assert.equal((await check('10000', 'ios')).data, null, 'the iOS line has no such release');
});

test('a fresh backend offers an update page of its own, and serves it and the store listing', async () => {
  addRelease(b.ctx, { system: 'ios', version: '1.3.0', description: '新增导出记录', new_url: '/rental_app/app/download?system=ios', is_not_force: true });
  const newer = await check('10000', 'ios');
  const url = new URL((newer.data as { new_url: string }).new_url);
  assert.equal(url.origin, new URL(b.base).origin, 'on the host the app asked');
  assert.equal(url.pathname, DOWNLOAD_PATH);
  const download = await fetch(url);
  assert.equal(download.status, 200);
  assert.match(download.headers.get('content-type') ?? '', /^text\/html/);
  const text = await download.text();
  assert.match(text, /iOS 1\.3\.0/);
  assert.match(text, /新增导出记录/);
  // The slash is cut off because the base address already ends in one.
  const store = await fetch(`${b.base}${STORE_PATH.slice(1)}?review=1`);
  assert.equal(store.status, 200);
  assert.match(await store.text(), /反馈建议/);
  // The seeded releases point at this page too.
  const seeded = b.ctx.db.prepare('SELECT new_url FROM app_release WHERE version = ?').all('1.0.0') as { new_url: string }[];
  assert.deepEqual(seeded.map((r) => r.new_url).sort(), [`${DOWNLOAD_PATH}?system=android`, `${DOWNLOAD_PATH}?system=ios`]);
});

// The version is checked before the system. "1.0.0" is refused since the route takes digits alone.
test('a malformed check is refused with a clear message', async () => {
  for (const [version, system, msg] of [
    ['', 'android', '请填写版本号'],
    ['1.0.0', 'android', '版本号格式错误'],
    ['10000', 'windows', '系统类型错误'],
  ]) {
    const reply = await check(version, system);
    assert.deepEqual([reply.status, reply.msg], [0, msg], `${version} ${system}`);
  }
});
