/**
 * The two diagnostic screens in the browser: "/phone_status" (the link, the ticker, the
 * device and the position, redrawn on every tick) and "location_status" (the current fix
 * as JSON). The web build plays the recorded drive, so fixes arrive once a second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startApp, type TestApp } from './harness';

const STORED_TOKEN = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';

let t: TestApp;
before(async () => {
  t = await startApp({ open: false });
  await t.context.grantPermissions(['geolocation'], { origin: t.baseUrl });
  // A token from an earlier sign-in, kept in the web build's protected store.
  await t.context.addInitScript((token) => localStorage.setItem('secure.token', token), STORED_TOKEN);
});
after(async () => {
  await t?.close();
});

/** The value after a row's title ("总计数：" → "3"); rows are title and value side by side. */
async function row(title: string, index = 0): Promise<string> {
  const label = t.page.getByText(`${title}：`, { exact: true }).nth(index);
  return label.evaluate((el) => (el.nextElementSibling as HTMLElement | null)?.innerText ?? '');
}

test('the device status screen counts the ticks and shows the position; no token appears in the clear', async () => {
  await t.page.goto(t.baseUrl + '/phone_status');
  await t.page.getByText('设备状态').waitFor();
  for (const section of ['websocket信息', '设备信息', '位置信息']) await t.page.getByText(section, { exact: true }).waitFor();
  assert.equal(await row('websoket状态'), 'null');
  assert.equal(await row('是否ios'), 'false');
  assert.equal(await row('localhost'), 'localhost');

  // The screen redraws on the next tick of the 5-second ticker, by then with a fix.
  await t.page.waitForFunction(() => /总计数：\s*[1-9]/.test(document.body.innerText), null, { timeout: 12000 });
  const [lat, lng] = (await row('坐标')).split(',').map(Number);
  assert.ok(lat > 29 && lat < 31 && lng > 119 && lng < 121, `a position near Hangzhou, got ${lat},${lng}`);
  // Not signed in during this run: the sign-in token in memory is unset, the push id too.
  assert.deepEqual([await row('token', 0), await row('token', 1)], ['null', 'null']);
  await screenshot(t.page, 'phone_status');

  const text = await t.page.evaluate(() => document.body.innerText);
  assert.ok(!text.includes(STORED_TOKEN));
  assert.ok(!t.consoleLines.some((line) => line.includes(STORED_TOKEN)), 'no console line shows the token');
  assert.deepEqual(t.errors, []);
});

test('the location status screen shows the current fix as indented JSON', async () => {
  await t.page.goto(t.baseUrl + '/location_status');
  await t.page.getByText('位置信息状态').waitFor();
  const body = t.page.getByTestId('location-status-text');
  await t.page.waitForFunction(() => (document.querySelector('[data-testid="location-status-text"]') as HTMLElement | null)?.innerText.includes('"latitude"'), null, {
    timeout: 10000,
  });
  const fix = JSON.parse(await body.innerText());
  assert.equal(typeof fix.latitude, 'number');
  assert.equal(typeof fix.longitude, 'number');
  assert.ok('speed' in fix && 'bearing' in fix);
  assert.match(await body.innerText(), /\n {2}"latitude": /);
  await screenshot(t.page, 'location_status');
  assert.deepEqual(t.errors, []);
});
