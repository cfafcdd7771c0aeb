/**
 * Feedback with a photo on "/report" → "/report/add" → the result page, in the design
 * browser and on a touch phone; the information screens and the demonstration chat.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { feedbackRows } from '../server/src/routes/feedback';
import { DEVICES, screenshot, type DeviceName } from './harness';
import { startSignedIn } from './signed_in';

/**
 * Built from this file's own directory, so the picture is found whatever directory the tests are
 * started from.
 */
const FIXTURES = path.join(__dirname, 'fixtures');


for (const device of Object.keys(DEVICES) as DeviceName[]) {
  // Each device starts its own signed-in app and closes it in the finally block. The row checks
  // rely on that: no feedback may be stored before the form is first submitted.
  test(`${device}: feedback with a photo is stored and the result page takes the form's place`, async () => {
    const t = await startSignedIn(device);
    try {
      await t.page.goto(`${t.baseUrl}/report`);
      await t.page.getByTestId('report-page').waitFor();
      await t.page.getByText('反馈问题或建议').click();
      await t.page.getByTestId('form-page').waitFor();

      // An empty form is refused with the backend's message and stays open.
      await t.page.getByText('提交', { exact: true }).click();
      await t.page.getByText('请填写反馈内容或上传图片').waitFor();
      // The message alone would not prove the refusal, so the backend's rows are read too. It also
      // means the row read after the second try can only come from that try.
      assert.equal(feedbackRows(t.backend.ctx).length, 0);

      await t.page.getByTestId('report-content-field').fill('结束行程时定位偏了');
      // The wait for the file chooser starts before the clicks that open it. Awaited only
      // afterwards, the event could fire with nobody listening and the test would time out.
      const chooser = t.page.waitForEvent('filechooser');
      await t.page.getByTestId('uploads-add').click();
      await t.page.getByText('从相册选取', { exact: true }).click();
      await (await chooser).setFiles(path.join(FIXTURES, 'street_photo.png'));
      // Submitting has to wait for the finished upload, since the stored row is expected to carry
      // the picture's address.
      await t.page.getByTestId('uploads-ok').waitFor();
      await screenshot(t.page, `feedback_form_${device}`);
      await t.page.waitForTimeout(2100); // the submit button's busy time after the refused try
      await t.page.getByText('提交', { exact: true }).click();
      await t.page.getByText('反馈提交成功').waitFor();
      await t.page.getByText('你的反馈已提交成功，感谢您对本软件的支持').waitFor();
      await t.page.getByTestId('status-success').waitFor();
      await screenshot(t.page, `feedback_done_${device}`);

      const [row] = feedbackRows(t.backend.ctx);
      assert.equal(row.content, '结束行程时定位偏了');
      assert.equal(row.user_id, 1);
      const [upload] = t.backend.ctx.recorder.find('/api/upload/upload');
      assert.ok(upload);
      // The row holds one absolute address on the local backend: any port, a 24-digit hexadecimal
      // name, and either picture extension. Two joined addresses would fail, because the pattern
      // is anchored at both ends.
      assert.match(row.photos, /^http:\/\/localhost:\d+\/api\/upload\/files\/[0-9a-f]{24}\.(png|jpg)$/);

      // The form is gone: back from the result page leads to the menu.
      await t.page.getByTestId('form-page').waitFor({ state: 'detached' });
      // The back button is looked up inside the result page, so the app bar of another page still
      // in the document cannot be matched instead.
      await t.page.getByTestId('status-page').getByTestId('app-bar-back').click();
      await t.page.getByTestId('status-page').waitFor({ state: 'detached' });
      await t.page.getByTestId('report-page').waitFor();
      assert.equal(await t.page.getByTestId('form-page').count(), 0);
      assert.deepEqual(t.errors, []);
    } finally {
      await t.close();
    }
  });
}

test('the permission and personal-information screens show what the backend holds for the user', async () => {
  const t = await startSignedIn('phone');
  try {
    await t.page.goto(`${t.baseUrl}/permission`);
    await t.page.getByText('当前权限').waitFor();
    await t.page.getByText('标准用车权限组').waitFor();
    await t.page.getByText('1.20元/km').waitFor();
    const [asked] = t.backend.ctx.recorder.find('/rental_app/approve/system');
    // Strict deepEqual compares prototypes as well as entries. Spreading the query into a plain
    // object leaves just the entries to compare, and an extra parameter would still fail.
    assert.deepEqual({ ...(asked.query as object) }, { id: '1' });
    await screenshot(t.page, 'permission');
    await t.page.goto(`${t.baseUrl}/me/about`);
    await t.page.getByText('个人信息', { exact: true }).first().waitFor();
    await t.page.getByText('13800138000').waitFor();
    await t.page.getByText('企业员工').waitFor();
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});

test('the demonstration chat: the starting pair, a sent message, and older messages at the top', async () => {
  const t = await startSignedIn('design');
  try {
    await t.page.goto(`${t.baseUrl}/chat?&uid=1&gid=2`);
    await t.page.getByText('客服小禾').waitFor();
    // The persona count is the measure used further down: sending a message adds to the user's own
    // bubbles, while older messages raise the persona count from 1 to at least 2.
    assert.equal(await t.page.getByTestId('chat-own').count(), 1);
    assert.equal(await t.page.getByTestId('chat-persona').count(), 1);
    await t.page.getByTestId('chat-input').fill('请问怎么导出凭证？');
    await t.page.getByTestId('chat-input').press('Enter');
    await t.page.getByText('请问怎么导出凭证？').waitFor();
    assert.equal(await t.page.getByTestId('chat-input').inputValue(), '');
    // Nothing older comes by itself; moving the list at its top brings the older pair.
    await t.page.waitForTimeout(2500);
    assert.equal(await t.page.getByTestId('chat-persona').count(), 1);
    await t.page.getByTestId('chat-list').hover();
    // The wheel event goes to whatever is under the mouse, which is why the list is hovered first.
    // The negative distance scrolls upwards.
    await t.page.mouse.wheel(0, -3000);
    await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-persona"]').length >= 2, undefined, { timeout: 8000 });
    await screenshot(t.page, 'chat');
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});
