/**
 * The user's vehicles in the browser, against the seeded backend: the list with its
 * review states and search, the detail with its documents, photos and insurance page, the
 * withdrawal of a vehicle in review and the deletion of a refused and of an approved one
 * (the list shows each change without asking the backend again), and another user's
 * vehicle refused. Each device runs these flows in its own file with its own backend.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { DEVICES, screenshot as saveScreenshot, startApp, type DeviceName, type TestApp } from './harness';
import { signIn } from './signed_in';

export function runCarFlows(device: DeviceName): void {
  let t: TestApp;
  let token = '';

  before(async () => {
    t = await startApp({ open: false, device, record: true });
    token = await signIn(t, 1);
  });
  after(async () => {
    await t?.close();
  });

  // A page left below the top one stays drawn for a moment; the top page comes last.
  const allShown = (testId: string): Locator => t.page.getByTestId(testId).filter({ visible: true });
  const shown = (testId: string): Locator => allShown(testId).last();
  const text = (value: string): Locator => t.page.getByText(value, { exact: true }).filter({ visible: true }).last();
  /** Until no page is sliding in or out: one page's bar at most is drawn (the web page has its own). */
  const settled = () =>
    t.page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="app-bar"], [data-testid="webview-page"]')].filter((bar) => bar.checkVisibility()).length <= 1,
    );
  const screenshot = async (name: string) => {
    await settled();
    await saveScreenshot(t.page, name);
  };
  const press = async (target: Locator) => {
    await settled();
    return device === 'phone' ? target.tap() : target.click();
  };
  // Every page's back arrow, the stand-in pages' too, is labelled "返回".
  const back = async () => press(t.page.getByLabel('返回', { exact: true }).filter({ visible: true }).last());
  const count = (sql: string, value: unknown) => (t.backend.ctx.db.prepare(sql).get(value) as { n: number }).n;
  const carId = (carid: string) => (t.backend.ctx.db.prepare('SELECT id FROM car WHERE carid = ?').get(carid) as { id: number }).id;
  const listRequests = () => t.backend.ctx.recorder.find('/rental_app/reg_car/index');
  /** List requests since request number `from`. */
  const reloadsSince = (from: number) => listRequests().length - from;
  const row = (carid: string) => shown(`car-row-${carId(carid)}`);
  const plates = async () => allShown('car-plate').allInnerTexts();
  /** Text and fill colour of a row's status tag. */
  const tagOf = async (carid: string) =>
    row(carid)
      .getByTestId('tag')
      .evaluate((el) => [(el as HTMLElement).innerText, getComputedStyle(el).backgroundColor]);
  const confirm = async (question: string) => {
    await shown('modal-content').filter({ hasText: question }).waitFor();
    await press(shown('modal-confirm'));
  };
  const toast = async (message: string) => shown('toast').filter({ hasText: message }).waitFor();

  /** A long press as the device makes one: a held mouse button, or a held touch, released once `until` shows. */
  const longPress = async (target: Locator, until: Locator) => {
    await settled();
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (device === 'phone') {
      const cdp = await t.context.newCDPSession(t.page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
      await until.waitFor();
      // A phone's browser sends no click after a long press (it shows its own menu instead);
      // the emulated touch would, so the hold ends as the browser ends it: cancelled.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await cdp.detach();
    } else {
      await t.page.mouse.move(x, y);
      await t.page.mouse.down();
      await until.waitFor();
      await t.page.mouse.up();
    }
  };

  const ALL = ['京N86420', '苏D13579', '粤C24680', '沪B67890', '京A12345'];

  test('the list shows the user\'s vehicles in every review state and narrows with the keyword', async () => {
    await t.page.goto(`${t.baseUrl}/car`);
    await text('我的车辆').waitFor();
    await row('京A12345').waitFor();
    assert.deepEqual(await plates(), ALL);
    assert.deepEqual(await tagOf('京A12345'), ['审核通过', 'rgb(129, 199, 132)']);
    assert.deepEqual(await tagOf('沪B67890'), ['未审核', 'rgb(100, 181, 246)']);
    assert.deepEqual(await tagOf('粤C24680'), ['审核失败', 'rgb(229, 115, 115)']);
    assert.deepEqual(await tagOf('苏D13579'), ['未完善', 'rgb(255, 183, 77)']);
    await text('新增车辆').waitFor();
    // A card is 330 design pixels high on every screen width.
    const card = (await row('京A12345').boundingBox())!;
    assert.ok(Math.abs(card.height - (330 * DEVICES[device].viewport.width) / 750) < 1.5, `card ${card.height} px high`);
    await screenshot(`cars_list_${device}`);

    await press(shown('car-search'));
    const field = shown('search-field');
    await field.pressSequentially('京', { delay: 50 });
    await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="car-plate"]').length === 2);
    assert.deepEqual(await plates(), ['京N86420', '京A12345']);
    await field.pressSequentially('A', { delay: 50 });
    await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="car-plate"]').length === 1);
    const sent = listRequests().map((r) => (r.body as Record<string, string>).keyword);
    assert.deepEqual(sent, ['', '京', '京A']);
    assert.deepEqual({ ...(listRequests().at(-1)!.body as object) }, { page: '1', status: '', keyword: '京A' });

    await press(shown('search-cancel'));
    await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="car-plate"]').length === 5);
    assert.equal((listRequests().at(-1)!.body as Record<string, string>).keyword, '');
    assert.equal(await shown('search-field').count(), 0);
    assert.deepEqual(t.errors, []);
  });

  test('an approved vehicle: its detail, documents, photos and insurance page', async () => {
    await press(row('京A12345'));
    await text('车辆详情').waitFor();
    for (const value of ['车牌号码：', '京A12345', '丰田', '卡罗拉', '2026-09-01 09:30:00', '审核通过']) await text(value).waitFor();
    const statusOf = async (title: string) => shown(`info-item-${title}`).getByTestId('info-item-status').innerText();
    assert.deepEqual(
      [await statusOf('行驶证'), await statusOf('身份证'), await statusOf('车辆强制险到期日'), await statusOf('车辆商业险到期日'), await statusOf('车辆照片')],
      ['已完善', '已完善', '2027-06-30', '保险过期', '已完善'],
    );
    await text('删除车辆').waitFor();
    await screenshot(`cars_detail_${device}`);

    // The licence: its fields, then its two pictures under the watermark, one shown full screen.
    await press(shown('info-item-行驶证'));
    await text('LVGBE40K8GG123456').waitFor();
    assert.deepEqual((await allShown('info-part-row').allInnerTexts()).map((line) => line.replace(/\s+/g, '')), [
      '车主姓名张三',
      '车牌号码京A12345',
      '车架号LVGBE40K8GG123456',
      '发动机号8ZR1234567',
      '注册日期2019-03-15',
    ]);
    await press(text('查看照片原件'));
    await text('行驶证正本原件').waitFor();
    await text('行驶证副本原件').waitFor();
    assert.equal(await allShown('orig-photo-picture').count(), 2);
    // Pages sliding in keep the page as wide as the screen, so the screen units stay put.
    assert.equal(await t.page.evaluate(() => document.documentElement.scrollWidth), DEVICES[device].viewport.width);
    await t.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="cache-image"] img')].some((img) => (img as HTMLImageElement).naturalWidth === 320));
    await screenshot(`cars_licence_photos_${device}`);
    await press(allShown('orig-photo-picture').first());
    await shown('image-previewer').waitFor();
    assert.ok((await shown('image-previewer').locator('img').first().getAttribute('src'))!.endsWith('api/upload/files/seed-licence-front.png'));
    await press(shown('preview-page-0'));
    await shown('image-previewer').waitFor({ state: 'detached' });
    // Two quick taps on the back arrow go back twice and zoom nothing.
    await back();
    await back();
    await text('车辆详情').waitFor();
    assert.equal(await t.page.evaluate(() => window.visualViewport?.scale), 1);

    // The vehicle photos: only the first of three, captioned.
    await press(shown('info-item-车辆照片'));
    await text('车辆照片原件').waitFor();
    assert.equal(await allShown('orig-photo').count(), 1);
    await back();

    // The insurance view and its page, opened without the token in the address.
    await press(shown('info-item-车辆强制险到期日'));
    await text('保险信息').waitFor();
    await shown('insurance-车辆商业险到期日').filter({ hasText: '保险过期' }).waitFor();
    await screenshot(`cars_insurance_${device}`);
    await press(shown('insurance-banner'));
    const frame = t.page.frameLocator('[data-testid="webview-frame"]');
    await frame.getByText('京A12345').waitFor();
    const [opened] = t.backend.ctx.recorder.find(`/rental_app/reg_car/insurance/${carId('京A12345')}`);
    assert.equal(opened.headers['rental-app-signature'], token);
    assert.deepEqual(opened.query, {});
    assert.ok(!t.page.url().includes(token), 'the token stays out of the address');
    await press(shown('webview-close'));
    await text('保险信息').waitFor();

    // A long press saves the QR picture (the browser's gallery is its downloads).
    const download = t.page.waitForEvent('download');
    await longPress(shown('insurance-qrcode'), shown('action-sheet'));
    await press(text('保存到相册'));
    assert.equal((await download).suggestedFilename(), 'img_qrcode.png');
    await toast('保存成功');
    await back();
    await text('车辆详情').waitFor();
    await back();
    await text('我的车辆').waitFor();
    assert.deepEqual(t.errors, []);
  });

  test('withdrawing a vehicle in review turns its row to incomplete without a new list request', async () => {
    const before = listRequests().length;
    await press(row('沪B67890'));
    await text('车辆审核进度').waitFor();
    await text('您上传的沪B67890车辆正在审核中...').waitFor();
    await text('2026-11-21 08:45:00').waitFor();
    await screenshot(`cars_step_${device}`);
    await press(text('撤回审核'));
    await press(shown('modal-cancel'));
    assert.equal(t.backend.ctx.recorder.find('/rental_app/reg_car/withdraw').length, 0, 'cancelling sends nothing');
    // The button ignores taps for its busy moment after each tap.
    await shown('modal-card').waitFor({ state: 'detached' });
    await t.page.getByTestId('submit-busy').waitFor({ state: 'detached' });
    await press(text('撤回审核'));
    await confirm('是否撤回沪B67890车辆的审核？');
    await text('我的车辆').waitFor();
    await t.page.waitForFunction(() => document.body.innerText.includes('未完善'));
    assert.deepEqual(await tagOf('沪B67890'), ['未完善', 'rgb(255, 183, 77)']);
    assert.equal(reloadsSince(before), 0);
    const stored = t.backend.ctx.db.prepare('SELECT status FROM car WHERE carid = ?').get('沪B67890') as { status: number };
    assert.equal(stored.status, -1);
    // Now incomplete, the row opens the completion form.
    await press(row('沪B67890'));
    await text('证件信息').waitFor();
    assert.match(t.page.url(), /\/car\/form\?/);
    await back();
    await text('我的车辆').waitFor();
    assert.deepEqual(t.errors, []);
  });

  test('a refused vehicle shows its reason and is deleted from the list; an approved one from its detail', async () => {
    const before = listRequests().length;
    await press(row('粤C24680'));
    await text('审核失败').waitFor();
    await text('行驶证照片不清晰，请重新上传').waitFor();
    await shown('step-status-error').waitFor();
    await back();
    await text('我的车辆').waitFor();

    const refused = row('粤C24680');
    await press(refused.getByTestId('car-delete'));
    await confirm('是否删除车辆');
    await refused.waitFor({ state: 'detached' });
    assert.equal(count('SELECT COUNT(*) AS n FROM car WHERE carid = ?', '粤C24680'), 0);

    // An approved vehicle whose insurance was never looked up, deleted from its detail.
    const id = carId('京N86420');
    await press(row('京N86420'));
    await text('车辆详情').waitFor();
    assert.equal(await shown('info-item-车辆强制险到期日').getByTestId('info-item-status').innerText(), '保险未查询');
    assert.equal(await shown('info-item-身份证').getByTestId('info-item-status').innerText(), '未上传');
    await press(shown('info-item-车辆强制险到期日'));
    await text('保险信息').waitFor();
    assert.equal(await shown('insurance-banner').count(), 0, 'no insurance page to open');
    await back();
    await press(text('删除车辆'));
    await confirm('是否删除该车辆？');
    await text('我的车辆').waitFor();
    await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="car-plate"]').length === 3);
    assert.deepEqual(await plates(), ['苏D13579', '沪B67890', '京A12345']);
    assert.equal(reloadsSince(before), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM car WHERE id = ?', id), 0);
    assert.deepEqual(t.errors, []);
  });

  test('another user\'s vehicle is refused with a clear message', async () => {
    const theirs = carId('浙E11223');
    // A fresh start on the intro again, so the address opens over it and stays.
    await t.page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('isAppFirst')).forEach((k) => localStorage.removeItem(k)));
    await t.page.goto(`${t.baseUrl}/car/detail?&id=${theirs}`);
    await shown('layout-error').filter({ hasText: '车辆不存在或无权查看' }).waitFor();
    await text('点击重新加载').waitFor();
    assert.equal(await text('浙E11223').count(), 0);
    await screenshot(`cars_refused_${device}`);
    assert.deepEqual(t.errors, []);
  });
}
