/**
 * What a newcomer meets in the browser, on a touch phone and a desktop window: the map's
 * navigation and the support line where the browser has neither, the guide's "我已学会",
 * the wheel pickers with the chosen row in the middle, the licence form's sample pictures,
 * a push service that is not there, and the end of a trip under the loading dialog up to
 * the settlement screen.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type TestApp } from './harness';
import { FIXTURES, openHome, settled, tapInPlace, until } from './home_session';
import { startSignedIn } from './signed_in';

const ZHANGSAN = 1;
const ZHAOLIU = 4;
const DEVICES = ['phone', 'desktop'] as const;

const opened: TestApp[] = [];
after(async () => {
  for (const t of opened) await t.close();
});

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).first().waitFor();

/** Records the "tel:" links the page follows (a browser hands them to the system's dialler, if it has one). */
async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href);
      else click.call(this);
    };
  });
}

for (const device of DEVICES) {
  test(`${device}: the map's navigation and the support line say what the browser cannot do; the guide's "我已学会" takes the badge off; push is asked for once`, async () => {
    const t = await startApp({ open: false, device, record: true });
    opened.push(t);
    await recordDialling(t.page);
    const page = await openHome(t, ZHANGSAN, { prefs: { isStudyFinish: 'false' } });
    await settled(page);

    await tapInPlace(page, page.getByTestId('navigation-button'));
    await toast(page, '浏览器中没有地图导航，请在手机应用中使用');

    // The guide: "我已学会" marks it studied, and the home map's badge goes.
    await page.getByTestId('guide-badge').waitFor();
    await tapInPlace(page, page.getByTestId('guide-button'));
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await frame.getByText('塔沃约车用户指南').waitFor();
    await until('the script channel', () => t.consoleLines.some((l) => l === `Page finished loading: ${t.baseUrl}/rental_app/account/instructions`));
    await frame.locator('#finish').click();
    await frame.getByText('已完成学习').waitFor();
    await page.waitForFunction(() => localStorage.getItem('prefs.isStudyFinish') === 'true');
    await page.goBack();
    await page.getByTestId('v2-home-page').waitFor();
    await page.getByTestId('guide-badge').waitFor({ state: 'detached' });

    // Without a push service the welcome screen asked once, seconds ago, and stopped.
    await page.waitForTimeout(2500);
    assert.equal(t.consoleLines.filter((l) => l === 'Global.pushToken 为空').length, 1);
    assert.equal(t.consoleLines.filter((l) => l.startsWith('------>#### registrationId:')).length, 1);

    // Customer service: a phone's browser dials; a desktop, where nothing answers "tel:", shows the number.
    await page.goto(`${t.baseUrl}/memberServicePage`);
    await page.getByTestId('member-service-page').waitFor();
    await tapInPlace(page, page.getByText('电话咨询', { exact: true }));
    await until('the dial', async () => (await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).length === 1);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled), ['tel:4008001234']);
    if (device === 'desktop') await toast(page, '本设备不能拨打电话，请拨打 4008001234');
    else {
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('toast').filter({ hasText: '4008001234' }).count(), 0);
    }

    assert.deepEqual(t.errors, []);
  });

  test(`${device}: a wheel shows the chosen row in its middle band with rows on both sides, and a tap on a visible row chooses it`, async () => {
    const t = await startSignedIn(device);
    opened.push(t);
    const { page } = t;
    await page.goto(`${t.baseUrl}/example/shared_views`);
    await page.getByText('共享视图示例').waitFor();
    const row = page.getByTestId('picker-use-date');
    await row.scrollIntoViewIfNeeded();
    await tapInPlace(page, row);
    await page.getByTestId('wheel-dialog').waitFor();
    await page.waitForTimeout(500); // the sheet's slide-in
    const viewport = page.viewportSize()!;
    const dialog = (await page.getByTestId('wheel-dialog').boundingBox())!;
    assert.ok(dialog.y + dialog.height <= viewport.height + 0.5, 'the dialog stands on the screen');
    // Each wheel: its chosen row in the middle, a row fully shown above it and below it.
    const now = new Date();
    const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // The chosen rows, and whether their unit goes on above and below them (a year always does).
    const chosenRows: [string, boolean, boolean][] = [
      [`${now.getFullYear()}年`, true, true],
      [`${now.getMonth() + 1}月`, now.getMonth() > 0, now.getMonth() < 11],
      [`${now.getDate()}日`, now.getDate() > 1, now.getDate() < lastDay],
    ];
    for (const [wheel, [text, above, below]] of chosenRows.entries()) {
      const box = (await page.getByTestId(`wheel-${wheel}`).boundingBox())!;
      const chosen = (await page.getByTestId(`wheel-${wheel}`).getByText(text, { exact: true }).boundingBox())!;
      assert.ok(Math.abs(chosen.y + chosen.height / 2 - (box.y + box.height / 2)) < 2, `${text} is in the middle`);
      const rows = page.getByTestId(`wheel-${wheel}`).locator(`[data-testid^="wheel-${wheel}-item-"]`);
      const shown = [];
      for (const b of await Promise.all((await rows.all()).map((r) => r.boundingBox()))) if (b && b.y >= box.y && b.y + b.height <= box.y + box.height + 0.5) shown.push(b);
      assert.equal(shown.some((b) => b.y + b.height <= chosen.y + 0.5), above, `a row above ${text}`);
      assert.equal(shown.some((b) => b.y >= chosen.y + chosen.height - 0.5), below, `a row below ${text}`);
    }
    if (device === 'phone') await screenshot(page, 'wheel_picker_phone');
    // The year after is a visible row below this one: a tap chooses it.
    await tapInPlace(page, page.getByTestId('wheel-0').getByText(`${now.getFullYear() + 1}年`, { exact: true }));
    await page.waitForTimeout(400);
    await tapInPlace(page, page.getByTestId('wheel-confirm'));
    await page.getByTestId('wheel-dialog').waitFor({ state: 'detached' });
    assert.match(await row.getByTestId('form-picker-value').innerText(), new RegExp(`^${now.getFullYear() + 1}-`));
    assert.deepEqual(t.errors, []);
  });

  test(`${device}: the licence form's sample pictures fit their areas`, async () => {
    const t = await startSignedIn(device);
    opened.push(t);
    const { page } = t;
    await page.goto(`${t.baseUrl}/car/form/licence`);
    for (const slot of ['slot-licence-front', 'slot-licence-back']) {
      const area = page.getByTestId(`${slot}-area`);
      await area.waitFor();
      await page.waitForFunction((id) => [...(document.querySelector(`[data-testid="${id}-area"]`)?.querySelectorAll('img') ?? [])].some((i) => i.complete && i.naturalWidth > 0), slot);
      const box = (await area.boundingBox())!;
      const drawn = await area.getByTestId('upload-background').evaluate((e) => {
        const picture = [...e.querySelectorAll('div')].find((d) => getComputedStyle(d).backgroundImage !== 'none');
        const [w, h] = (picture ? getComputedStyle(picture).backgroundSize : '').split(' ').map(parseFloat);
        return { w, h, box: e.getBoundingClientRect().width };
      });
      assert.ok(drawn.box <= box.width + 0.5, `${slot}: the picture's box is the area (${drawn.box} of ${box.width})`);
      assert.ok(drawn.w <= box.width + 0.5 && drawn.h <= box.height + 0.5, `${slot}: the picture fits (${drawn.w} × ${drawn.h} in ${box.width} × ${box.height})`);
    }
    if (device === 'phone') await screenshot(page, 'licence_form_phone');
    assert.deepEqual(t.errors, []);
  });

  test(`${device}: from "确认" to the settlement screen the loading dialog covers the finish, and the panel never shows a cleared distance`, async () => {
    const t = await startApp({ open: false, device, record: true });
    opened.push(t);
    const page = await openHome(t, ZHAOLIU);
    await page.getByText('不再提示', { exact: true }).click();
    await settled(page);
    await tapInPlace(page, page.getByTestId('order-bubble'));
    await page.getByTestId('trip-panel').waitFor();
    await settled(page);
    await until('a distance', async () => /当前里程：\s*[1-9]\d*m/.test(await page.getByTestId('trip-info-card').innerText()));
    await tapInPlace(page, page.getByTestId('end-trip-button'));
    await page.getByTestId('finish-photos-sheet').waitFor();
    // Tapped once the sheet has slid in and stands still.
    const add = page.getByTestId('finish-photo-add');
    await (device === 'phone' ? add.tap() : add.click());
    const take = page.getByText('拍照', { exact: true });
    await take.waitFor();
    await page.waitForTimeout(400); // the action sheet's slide-in
    const chooser = page.waitForEvent('filechooser');
    await take.click();
    await (await chooser).setFiles(path.join(FIXTURES, 'street_photo.png'));
    await page.getByTestId('finish-photo').waitFor({ timeout: 20000 });
    await tapInPlace(page, page.getByTestId('finish-photos-confirm'));
    await page.getByText('是否结束行程？').waitFor();
    // A loaded machine: every step takes longer, and the settlement screen's code loads slowly.
    const cdp = await t.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.getByText('确认', { exact: true }).click();
    const seen: string[] = [];
    const end = Date.now() + 60000;
    for (;;) {
      const state = await page.evaluate(() => {
        const text = document.body.innerText;
        const card = [...document.querySelectorAll('[data-testid="trip-info-card"]')].find((e) => e.checkVisibility());
        return {
          loading: text.includes('正在加载...'),
          settlement: text.includes('订单结算') || text.includes('数据加载中...'),
          cleared: card !== undefined && /当前里程：\s*0m/.test((card as HTMLElement).innerText),
        };
      });
      assert.ok(!state.cleared, 'the panel shows the cleared distance');
      seen.push(state.loading ? 'loading' : state.settlement ? 'settlement' : 'uncovered');
      if (state.settlement && !state.loading) break;
      assert.ok(Date.now() < end, 'the settlement screen did not come');
      await new Promise((r) => setTimeout(r, 40));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    assert.equal(t.backend.ctx.recorder.find('/wss/order/finish').length, 1);
    assert.ok(!seen.includes('uncovered'), `uncovered between the confirmation and the settlement: ${seen.join(',')}`);
    assert.match(await page.evaluate(() => location.pathname), /^\/path\/finish$/);
    await page.getByText('订单结算').waitFor({ timeout: 20000 });
    assert.deepEqual(t.errors, []);
  });
}
