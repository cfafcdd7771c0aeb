import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startApp, type TestApp } from './harness';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  await t?.close();
});

test('the app opens on its first screen without console errors', async () => {
  // A fresh profile starts on the intro.
  await t.page.getByTestId('app-open-guide').waitFor();
  assert.equal(await t.page.title(), '塔沃约车');
  await screenshot(t.page, 'first_screen');
  assert.deepEqual(t.errors, []);
});

test('the backend serves the page with cross-origin isolation', async () => {
  const res = await fetch(t.baseUrl + '/');
  assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
  assert.equal(res.headers.get('cross-origin-embedder-policy'), 'credentialless');
  assert.equal(await t.page.evaluate(() => self.crossOriginIsolated), true);
});

test('the scripts the page loads up front hold no later screen: not the home screen, the trip detail, the export pages nor the map', async () => {
  const html = await (await fetch(t.baseUrl + '/')).text();
  const scripts = [...new Set(html.match(/\/_expo\/static\/js\/web\/[^"' ]+\.js/g) ?? [])];
  assert.ok(scripts.length > 0, 'the page names its scripts');
  for (const src of scripts) {
    const code = await (await fetch(new URL(src, t.baseUrl))).text();
    // Each a text only that screen's own code holds.
    for (const later of ['home-map', 'path-detail-content', 'output-totals', 'map-line-texture']) assert.ok(!code.includes(`"${later}"`), `${src} holds ${later}`);
  }
});
