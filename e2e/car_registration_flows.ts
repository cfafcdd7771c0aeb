/**
 * Registering a vehicle in the browser, against the local backend: the whole sequence
 * from the vehicle list with the fixture pictures (the licence and the identity card read
 * by recognition, each form in the place of the last, the photo's saving submitting the
 * registration), and an incomplete seeded vehicle whose licence is edited with its brand
 * kept and whose identity card is added from the completion screen. Each device runs
 * these flows in its own file with its own backend.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { screenshot, startApp, type DeviceName, type TestApp } from './harness';
import { signIn } from './signed_in';

const FIXTURES = path.join(__dirname, 'fixtures');

export function runRegistrationFlows(device: DeviceName): void {
  let t: TestApp;

  before(async () => {
    t = await startApp({ open: false, device, record: true });
    await signIn(t, 1);
  });
  after(async () => {
    await t?.close();
  });

  // A page left below the top one stays drawn for a moment; the top page comes last.
  const shown = (testId: string): Locator => t.page.getByTestId(testId).filter({ visible: true }).last();
  const text = (value: string): Locator => t.page.getByText(value, { exact: true }).filter({ visible: true }).last();
  const press = async (target: Locator) => (device === 'phone' ? target.tap() : target.click());
  const title = async (value: string) => t.page.getByTestId('app-bar').filter({ visible: true }).filter({ hasText: value }).last().waitFor();
  const toast = async (message: string) => t.page.getByTestId('toast').filter({ hasText: message }).first().waitFor();
  /** A tap refused with `message`; the button takes taps again once its 2-second busy window, which the toast outlasts, is over. */
  const refused = async (message: string) => {
    await toast(message);
    await t.page.getByTestId('toast').waitFor({ state: 'detached' });
  };
  const field = (key: string) => shown(`input-${key}-field`);
  const waitValue = async (key: string, value: string) => {
    for (let i = 0; i < 100 && (await field(key).inputValue()) !== value; i++) await t.page.waitForTimeout(100);
    assert.equal(await field(key).inputValue(), value, key);
  };
  /** A picture from the gallery into a photo slot, waiting for its upload. */
  const pick = async (slot: string, file: string) => {
    const chooser = t.page.waitForEvent('filechooser');
    await press(shown(`${slot}-area`));
    await press(text('从相册选取'));
    await (await chooser).setFiles(path.join(FIXTURES, file));
    await shown(slot).getByTestId('upload-done').waitFor();
  };
  const requests = () =>
    t.backend.ctx.recorder.requests
      .filter((r) => /reg_car\/(register_post|perfect|submit)$/.test(r.path))
      .map((r) => ({ path: r.path.replace('/rental_app/reg_car/', ''), type: (r.query as Record<string, string>).type, body: r.body as Record<string, string> }));
  const car = (where: string, value: unknown) => t.backend.ctx.db.prepare(`SELECT * FROM car WHERE ${where}`).get(value) as Record<string, unknown>;

  test('a vehicle registered from the list: notice, licence read by recognition, identity card, photo, submitted', async () => {
    await t.page.goto(`${t.baseUrl}/car`);
    await title('我的车辆');
    t.backend.ctx.recorder.clear();
    await press(text('新增车辆'));
    await text('请注意').waitFor();
    await screenshot(t.page, `registration_notice_${device}`);
    await press(text('我知道了'));
    await title('行驶证');
    assert.match(t.page.url(), /\/car\/form\/licence/);
    await shown('cell-brand').filter({ hasText: '请选择品牌车型' }).waitFor();

    // Without a brand nothing is sent.
    await press(text('下一步'));
    await refused('请选择品牌车型');
    await press(shown('cell-brand'));
    await title('选择品牌');
    await press(shown('brand-5'));
    await title('选择车系');
    await press(shown('series-53'));
    await title('行驶证');
    await shown('cell-brand').filter({ hasText: '大众 途观L' }).waitFor();

    await pick('slot-licence-front', 'vehicle_license_front.png');
    await waitValue('carid', '浙A12345');
    for (const [key, value] of [['owner_name', '张三'], ['vin', 'LSVAU2180N2123456'], ['engine_no', '123456'], ['model', '大众汽车牌SVW71612BM']]) await waitValue(key, value);
    await shown('picker-register_date').filter({ hasText: '2019-03-07' }).waitFor();
    await press(text('下一步'));
    await refused('未上传照片或参数为空');
    await pick('slot-licence-back', 'street_photo.png');
    await field('owner_name').fill('李四');
    await screenshot(t.page, `registration_licence_${device}`);
    await press(text('下一步'));

    await title('身份证');
    await pick('slot-idcard-front', 'idcard_front.png');
    await waitValue('real_name', '张三');
    await waitValue('id_card', '330106199003071234');
    await press(text('下一步'));
    await refused('请上传身份证副本');
    await pick('slot-idcard-back', 'street_photo.png');
    await press(text('下一步'));

    await title('其他信息');
    await pick('slot-car-photo', 'street_photo.png');
    await screenshot(t.page, `registration_photo_${device}`);
    await press(text('保存'));
    await toast('上传成功');
    // The form closes with the list that opened the notice, back to the main screen.
    await t.page.waitForURL((url) => url.pathname === '/');
    await t.page.waitForFunction(() => !document.querySelector('[data-testid="form-page"]') && !document.querySelector('[data-testid^="car-row-"]'));
    await screenshot(t.page, `registration_done_${device}`);

    const sent = requests();
    assert.deepEqual(sent.map((r) => `${r.path}${r.type ? `:${r.type}` : ''}`), ['register_post', 'perfect:carCard', 'perfect:idCard', 'perfect:carPhoto', 'submit']);
    const id = String(car('carid = ?', '浙A12345').id);
    assert.deepEqual([sent[1].body.car_id, sent[1].body.brand_id, sent[1].body.series_id, sent[1].body.owner_name], [id, '5', '53', '李四']);
    assert.equal(sent[2].body.car_id, id);
    assert.equal(sent[2].body.natvie, '汉', 'recognition keys travel with the part');
    assert.equal(sent[4].body.id, id);
    assert.deepEqual(
      [car('id = ?', id).status, car('id = ?', id).series_name, car('id = ?', id).register_date, car('id = ?', id).owner_name],
      [0, '途观L', '2019-03-07', '李四'],
    );

    await t.page.goto(`${t.baseUrl}/car`);
    const row = shown(`car-row-${id}`);
    await row.filter({ hasText: '浙A12345' }).waitFor();
    assert.equal(await row.getByTestId('car-status').innerText(), '未审核');
  });

  test('an incomplete vehicle: its licence edited keeps its brand, its identity card added from the completion screen, then submitted', async () => {
    const id = String(car('carid = ?', '苏D13579').id);
    await t.page.goto(`${t.baseUrl}/car`);
    await title('我的车辆');
    await press(shown(`car-row-${id}`));
    await title('证件信息');
    await shown('part-carCard').filter({ hasText: '已完善' }).waitFor();
    await shown('part-idCard').filter({ hasText: '待完善' }).waitFor();
    await screenshot(t.page, `registration_completion_${device}`);
    t.backend.ctx.recorder.clear();
    await press(text('提交审核'));
    await shown('notif').filter({ hasText: '请完善身份证' }).waitFor();

    await press(shown('part-carCard'));
    await title('行驶证');
    await shown('cell-brand').filter({ hasText: '比亚迪 秦PLUS' }).waitFor();
    await waitValue('vin', 'LC0C76C40M1234567');
    await field('engine_no').fill('BYD472QA99');
    await press(text('下一步'));
    await title('证件信息');
    await shown('part-idCard').filter({ hasText: '待完善' }).waitFor();

    await press(shown('part-idCard'));
    await title('身份证');
    await pick('slot-idcard-front', 'idcard_front.png');
    await waitValue('real_name', '张三');
    await pick('slot-idcard-back', 'street_photo.png');
    await press(text('下一步'));
    await title('其他信息');
    // No photo: saving submits the registration alone, closing the form and the completion screen.
    await press(text('保存'));
    await toast('上传成功');
    await title('我的车辆');

    const sent = requests();
    assert.deepEqual(sent.map((r) => `${r.path}${r.type ? `:${r.type}` : ''}`), ['perfect:carCard', 'perfect:idCard', 'submit']);
    assert.deepEqual([sent[0].body.car_id, sent[0].body.brand_id, sent[0].body.series_id], [id, '9', '91']);
    assert.deepEqual([car('id = ?', id).status, car('id = ?', id).engine_no, car('id = ?', id).brand_name], [0, 'BYD472QA99', '比亚迪']);
  });
}
