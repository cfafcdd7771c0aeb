/**
 * The member tab against the local backend, in the design browser and on a touch phone:
 * the user's card with the masked phone, the backend's menu rows opening their screens
 * (the older account flow with its total), customer service, the hidden configuration
 * page behind the banner, and the bank card: refused when empty or malformed, saved,
 * and shown again after a reload.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { screenshot, type DeviceName, type TestApp } from './harness';
import { PAST_GUIDE, startSignedIn } from './signed_in';

const ZHOUBA = 6;

async function openMember(device: DeviceName): Promise<TestApp> {
  const t = await startSignedIn(device, ZHOUBA, PAST_GUIDE);
  await t.page.goto(t.baseUrl);
  await t.page.getByTestId('tab-3').click();
  await t.page.getByTestId('member-page').waitFor();
  return t;
}

const row = (t: TestApp, title: string) => t.page.getByTestId(`member-row-${title}`);

for (const device of ['design', 'phone'] as DeviceName[]) {
  test(`${device}: the member tab shows the user and the backend's rows; a row opens its screen`, async () => {
    const t = await openMember(device);
    try {
      await t.page.getByTestId('member-name').getByText('周八').waitFor();
      assert.equal(await t.page.getByTestId('member-phone').innerText(), '133****3000');
      assert.equal(await t.page.getByTestId('member-company').innerText(), '塔沃示范科技有限公司');
      assert.equal(await t.page.getByTestId('member-department').innerText(), '市场部');
      for (const title of ['我的申请', '我的审批', '反馈建议', '出行与隐私协议', '银行卡', '账户流水', '权限说明', '个人信息', '新手学习']) {
        await row(t, title).waitFor();
      }
      // A release build on the production backend has no "配置" row.
      assert.equal(await row(t, '配置').count(), 0);
      await screenshot(t.page, `member_${device}`);

      // The backend's row opens the older account flow: all of 周八's bookings, the newest balance as the total.
      await row(t, '账户流水').click();
      await t.page.waitForURL(/\/account\/flow$/);
      await t.page.getByTestId('account-flow-total').getByText('111.23').waitFor();
      assert.equal(await t.page.getByTestId('account-flow-chip').innerText(), '全部');
      assert.equal({ ...(t.backend.ctx.recorder.find('/rental_app/account/balanceList').at(-1)!.query as Record<string, string>) }.month, '');
      await t.page.getByTestId('app-bar-back').click();

      // A row's label names the screen it opens.
      await row(t, '个人信息').click();
      await t.page.waitForURL(/\/me\/about$/);
      await t.page.getByTestId('about-me-page').getByText('个人信息', { exact: true }).first().waitFor();
      await t.page.getByTestId('app-bar-back').click();

      // A row with a parameter opens its screen with it.
      await row(t, '新手学习').click();
      await t.page.waitForURL(/\/guide\/study\?&studyType=1$/);
      await t.page.goBack();
      await t.page.getByTestId('member-page').waitFor();

      await t.page.getByTestId('member-function-客服咨询').click();
      await t.page.getByTestId('member-service-page').waitFor();
      await t.page.getByText('打开微信扫一扫').waitFor();
      // The page has slid in.
      await t.page.waitForTimeout(400);
      await screenshot(t.page, `member_service_${device}`);
      assert.deepEqual(t.errors, []);
    } finally {
      await t.close();
    }
  });
}

test('five taps on the banner open the configuration page with the backend addresses', async () => {
  const t = await openMember('design');
  try {
    for (let i = 0; i < 4; i++) await t.page.getByTestId('member-ad').click();
    assert.equal(await t.page.getByText('ws请求地址').count(), 0);
    await t.page.getByTestId('member-ad').click();
    await t.page.getByTestId('config-row-请求地址').waitFor();
    assert.equal(await t.page.getByTestId('config-row-请求地址').getByTestId('config-value').innerText(), `${t.baseUrl}/`);
    assert.match(await t.page.getByTestId('config-row-ws地址').getByTestId('config-value').innerText(), /^ws:\/\/.*\/wss$/);
    await screenshot(t.page, 'member_config');
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});

const field = (t: TestApp, id: string) => t.page.getByTestId(`${id}-field`);

async function saveCard(t: TestApp, holder: string, account: string, bank: string): Promise<void> {
  await field(t, 'bank-holder').fill(holder);
  await field(t, 'bank-account').fill(account);
  await field(t, 'bank-name').fill(bank);
  await t.page.getByText('保存', { exact: true }).click();
}

for (const device of ['design', 'phone'] as DeviceName[]) {
  test(`${device}: the bank card is refused when empty or malformed, saved, and shown again after a reload`, async () => {
    const t = await openMember(device);
    try {
      await row(t, '银行卡').click();
      await t.page.getByText('上传银行卡（可智能识别）').waitFor();
      for (const id of ['bank-holder', 'bank-account', 'bank-name']) assert.equal(await field(t, id).inputValue(), '');

      const refused: [string, string, string, string][] = [
        ['', '', '', '请输入银行户名'],
        ['周八', '', '中国工商银行', '请输入银行卡号'],
        ['周八', '6222 0212', '中国工商银行', '银行卡号应为12到19位数字'],
        ['周八', '6222021234567890', '', '请输入银行名称'],
      ];
      for (const [holder, account, bank, message] of refused) {
        await saveCard(t, holder, account, bank);
        await t.page.getByText(message).first().waitFor();
        // The busy state of the button ends before the next try.
        await t.page.waitForTimeout(2100);
      }
      assert.equal(t.backend.ctx.recorder.find('/rental_app/account/setBankAccount').length, 0, 'nothing refused reaches the backend');
      assert.equal(await field(t, 'bank-holder').inputValue(), '周八', 'what was typed stays');

      // A picture of the card: the recognised number (without blanks) and bank fill their fields, the holder stays.
      await field(t, 'bank-account').fill('');
      await field(t, 'bank-name').fill('');
      const chooser = t.page.waitForEvent('filechooser');
      await t.page.getByTestId('bank-card-photo-area').click();
      await t.page.getByText('从相册选取', { exact: true }).click();
      await (await chooser).setFiles(path.join(__dirname, 'fixtures', 'bankcard.png'));
      await t.page.waitForFunction(() => (document.querySelector('[data-testid="bank-account-field"]') as HTMLInputElement | null)?.value === '6222600310001234567');
      assert.equal(await field(t, 'bank-name').inputValue(), '交通银行');
      assert.equal(await field(t, 'bank-holder').inputValue(), '周八');
      await t.page.waitForTimeout(2100);
      await t.page.getByText('保存', { exact: true }).click();
      await t.page.getByText('保存成功').waitFor();
      await t.page.getByTestId('member-page').waitFor();
      const [sent] = t.backend.ctx.recorder.find('/rental_app/account/setBankAccount');
      const body = { ...(sent.body as Record<string, string>) };
      assert.deepEqual({ ...body, bank_img: '' }, { bank_username: '周八', bank_account: '6222600310001234567', bank_name: '交通银行', bank_img: '' });
      assert.match(body.bank_img, /\/api\/upload\/files\/\w+\.jpg$/, 'the uploaded picture is saved with the card');

      await t.page.reload();
      await t.page.getByTestId('tab-3').click();
      await row(t, '银行卡').click();
      await t.page.waitForFunction(() => (document.querySelector('[data-testid="bank-account-field"]') as HTMLInputElement | null)?.value === '6222600310001234567');
      assert.equal(await field(t, 'bank-holder').inputValue(), '周八');
      assert.equal(await field(t, 'bank-name').inputValue(), '交通银行');
      await t.page.waitForTimeout(400);
      await screenshot(t.page, `member_bank_${device}`);
      assert.deepEqual(t.errors, []);
    } finally {
      await t.close();
    }
  });
}
