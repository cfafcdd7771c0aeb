/*
 * Fetches the guide pages and pictures from one running backend, without signing in. Expected
 * topics come from the route's own list and picture names from the app's permission guides, so a
 * topic or picture added there is covered without touching the tests. The last test holds the
 * limits of the picture route.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { MAKER_PICTURES, DEFAULT_PICTURES, IOS_PICTURES } from '../../../src/page/white_list/permission_pictures';
import { startBackend, type TestBackend } from '../test_backend';
import { GUIDE_TOPICS } from './guide';

let b: TestBackend;
before(async () => {
  b = await startBackend();
});
after(() => b.app.close());

test('the guide page links every topic page and offers the study mark', async () => {
  const index = await (await fetch(`${b.base}rental_app/account/instructions`)).text();
  assert.match(index, /<title>用户指南<\/title>/);
  assert.match(index, /ReactNativeWebView\.postMessage/);
  for (const t of GUIDE_TOPICS) {
    assert.ok(index.includes(`/rental_app/account/instructions/${t.slug}`), t.slug);
    const sub = await fetch(`${b.base}rental_app/account/instructions/${t.slug}`);
    assert.equal(sub.status, 200);
    assert.ok((await sub.text()).includes(`<title>${t.title}</title>`));
  }
});

test('every picture the guides name is served, also under the doubled slash the app writes', async () => {
  // Each picture entry is a tuple whose first element is the file name.
  const files = [...MAKER_PICTURES.flatMap((r) => r.pictures), ...DEFAULT_PICTURES, ...IOS_PICTURES].map(([file]) => file);
  for (const file of files) {
    // The base ends in "/", so the path starts with two slashes and reaches the route registered
    // for that prefix.
    const reply = await fetch(`${b.base}/static/images/permission${file}`);
    assert.equal(reply.status, 200, file);
    assert.equal(reply.headers.get('content-type'), file.endsWith('.png') ? 'image/png' : 'image/jpeg');
  }
  // The single-slash prefix, with another of the served folders.
  assert.equal((await fetch(`${b.base}static/images/chat/me.png`)).status, 200);
});

test('a name outside the picture folders is not served', async () => {
  // The first name is well formed but has no file. The second and fourth fail the pattern of
  // lower-case letters, digits and one extension, which also shuts out encoded slashes. The third
  // names a folder that is not served.
  for (const p of ['static/images/permission/nope.jpg', 'static/images/permission/..%2F..%2Fpackage.json', 'static/images/other/huawei1.jpg', 'static/images/permission/HUAWEI1.JPG']) {
    const reply = await fetch(b.base + p);
    assert.equal(reply.status, 404, p);
    // The 404 still carries the backend's JSON envelope.
    assert.equal(((await reply.json()) as { status: number }).status, 0);
  }
});
