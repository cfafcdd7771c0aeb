/**
 * The settings on "/setting" and the update screen on "/setting/update", in the design
 * browser and on a touch phone: the version, the keep-screen-on switch, clearing the
 * stored data, the trip-permission guide, sign-out to "/login", and the update offer.
 * The member tab that leads here is not built yet, so the settings open by their route.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addRelease } from '../server/src/routes/app_version';
import { DEVICES, screenshot, type DeviceName, type TestApp } from './harness';
import { startSignedIn } from './signed_in';

async function signedIn(device: DeviceName): Promise<TestApp> {
  const t = await startSignedIn(device);
  // The store and download pages are recorded instead of opened.
  await t.context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return t;
}

const tap = (t: TestApp, testId: string) => t.page.getByTestId(testId).click();
const prefKeys = (t: TestApp) => t.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('prefs.') || k.startsWith('secure.')).sort());

for (const device of Object.keys(DEVICES) as DeviceName[]) {
  test(`${device}: the settings show the version, keep the screen on, clear the stored data and sign out`, async () => {
    const t = await signedIn(device);
    try {
      await t.page.goto(`${t.baseUrl}/setting`);
      await t.page.getByTestId('setting-page').waitFor();
      assert.equal(await t.page.getByTestId('setting-version').innerText(), '塔沃约车 1.0.0');
      // The version check ran without its dialog, and nothing newer exists: no dot on the update row.
      assert.equal(t.backend.ctx.recorder.find('/rental_app/login/check_version').length >= 1, true);
      assert.equal(await t.page.getByTestId('setting-update').getByTestId('cell-dot').count(), 0);
      await screenshot(t.page, `settings_${device}`);

      const wake = t.page.getByTestId('setting-wake-lock').locator('input');
      assert.equal(await wake.isChecked(), false);
      await wake.click({ force: true });
      await t.page.waitForFunction(() => (document.querySelector('[data-testid="setting-wake-lock"] input') as HTMLInputElement)?.checked === true);

      // The rate row opens the review page of the backend's own store listing (a vendor's store may be out of reach).
      await tap(t, 'setting-rate');
      await t.page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length === 1);
      const store = await t.page.evaluate(() => (window as unknown as { opened: string[] }).opened[0]);
      assert.equal(store, `${t.baseUrl}/rental_app/app/store?review=1`);
      const listing = await t.page.request.get(store);
      assert.equal(listing.status(), 200);
      assert.match(await listing.text(), /塔沃约车[\s\S]*反馈建议/);

      await t.page.evaluate(() => localStorage.setItem('prefs.isGuideFirst', 'false'));
      const stored = await prefKeys(t);
      assert.ok(stored.includes('secure.token'));
      await tap(t, 'setting-clear');
      await t.page.getByText('该操作可能影响正常使用的订单，请结束所有订单后点击').waitFor();
      await t.page.getByText('取消', { exact: true }).click();
      await t.page.getByText('该操作可能影响正常使用的订单，请结束所有订单后点击').waitFor({ state: 'detached' });
      assert.deepEqual(await prefKeys(t), stored);
      await tap(t, 'setting-clear');
      await t.page.getByText('确认', { exact: true }).click();
      await t.page.getByText('该操作可能影响正常使用的订单，请结束所有订单后点击').waitFor({ state: 'detached' });
      await t.page.waitForFunction(() => !Object.keys(localStorage).some((k) => k.startsWith('prefs.') || k === 'secure.token'));
      // The screen stays; the signed-in state in memory is untouched.
      await t.page.getByTestId('setting-page').waitFor();

      await tap(t, 'setting-logout');
      await t.page.getByText('是否退出登录？').waitFor();
      await t.page.getByText('确认', { exact: true }).click();
      await t.page.waitForURL(/\/login$/);
      await t.page.getByTestId('login-page').waitFor();
      assert.deepEqual(t.errors, []);
    } finally {
      await t.close();
    }
  });
}

test('the update screen: nothing newer, then a stored newer release with its text and download', async () => {
  const t = await signedIn('phone');
  try {
    await t.page.goto(`${t.baseUrl}/setting/update`);
    await t.page.getByTestId('update-msg').waitFor();
    assert.equal(await t.page.getByTestId('update-msg').innerText(), '当前已是最新版本');
    await t.page.getByText('没有可更新版本').click();
    await t.page.waitForTimeout(200);
    assert.deepEqual(await t.page.evaluate(() => (window as unknown as { opened: string[] }).opened), []);

    addRelease(t.backend.ctx, { system: 'android', version: '1.1.0', description: '轨迹记录更稳定', new_url: 'https://www.tawoyueche.com/download/1.1.0.apk', is_not_force: true });
    await t.page.goto(`${t.baseUrl}/setting`);
    await t.page.getByTestId('setting-update').getByTestId('cell-dot').waitFor();
    await t.page.goto(`${t.baseUrl}/setting/update`);
    await t.page.getByText('发现新版本1.1.0').waitFor();
    assert.equal(await t.page.getByTestId('update-description').innerText(), '轨迹记录更稳定');
    await screenshot(t.page, 'settings_update');
    await t.page.getByText('立即更新').click();
    await t.page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length === 1);
    assert.deepEqual(await t.page.evaluate(() => (window as unknown as { opened: string[] }).opened), ['https://www.tawoyueche.com/download/1.1.0.apk']);
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});

test('the trip-permission row opens the location guide with its pictures from the backend', async () => {
  const t = await signedIn('design');
  try {
    await t.page.goto(`${t.baseUrl}/setting`);
    await tap(t, 'setting-permission');
    await t.page.getByTestId('ios-white-list-page').waitFor();
    await t.page.getByText('将位置访问设置为【始终】').waitFor();
    await t.page.getByText('点击设置为【始终】').waitFor();
    await t.page.waitForFunction(() => [...document.querySelectorAll('img')].filter((i) => i.src.includes('/static/images/permission/ios') && i.complete && i.naturalWidth > 0).length === 2);
    await screenshot(t.page, 'settings_ios_guide');
    // The browser has no system settings page for the app: it says so.
    await t.page.getByTestId('item-always-button').click();
    await t.page.getByText('无法打开系统设置，请在系统设置中找到塔沃约车手动设置').waitFor();
    await t.page.getByTestId('picture-1').click();
    await t.page.getByTestId('preview-index').waitFor();
    assert.equal(await t.page.getByTestId('preview-index').innerText(), '2/2');
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});
