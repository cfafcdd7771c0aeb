/**
 * Trip export against the local backend, on a touch phone and in the design browser:
 * choosing trips with their totals, the review that narrows the choice, the refused and
 * the accepted address, the voucher in the backend's outbox, the history and the resend;
 * a failed reload after the review.
 * The trips tab that leads here is built apart, so the screens open by their routes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readOutbox } from '../server/src/testing/eml';
import { screenshot, type DeviceName, type TestApp } from './harness';
import { startSignedIn } from './signed_in';

/** 王五, whose seed holds five settled trips and one voucher of the oldest two. */
const WANGWU = 3;

const byTest = (t: TestApp, id: string) => t.page.getByTestId(id);
const textOf = async (t: TestApp, id: string) => (await byTest(t, id).innerText()).replace(/\s+/g, ' ').trim();

/** Types into a field as a person does: tap it, clear it, type. */
async function typeInto(t: TestApp, fieldTestId: string, value: string) {
  const field = byTest(t, fieldTestId);
  await field.click();
  await field.fill('');
  await field.pressSequentially(value);
}

for (const device of ['phone', 'design'] as DeviceName[]) {
  test(`${device}: two trips chosen, one unticked in the review, the voucher sent, found in the history and resent`, async () => {
    const t = await startSignedIn(device, WANGWU);
    try {
      await t.page.goto(`${t.baseUrl}/output`);
      await byTest(t, 'output-trip-4').waitFor();
      assert.equal(await textOf(t, 'output-totals'), '0个行程，共0.0km里程，共0.00元总费用');
      // Newest first: 参加行业会议 5 km 6.00 元, ..., the seeded voucher's trips carry their badge.
      assert.equal(await textOf(t, 'output-trip-0-km'), '5.0 km');
      assert.equal(await textOf(t, 'output-trip-1-price'), '总费用 31.62');
      assert.equal(await byTest(t, 'output-trip-0-exported').count(), 0);
      assert.match(await textOf(t, 'output-trip-4-exported'), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}已导出一次$/);

      // "下一步" without a choice only says so.
      await byTest(t, 'output-next').click();
      await t.page.getByText('请先选择路程').waitFor();
      await byTest(t, 'output-trip-0').click();
      await byTest(t, 'output-trip-2-check').click();
      assert.equal(await textOf(t, 'output-totals'), '2个行程，共13.45km里程，共16.14元总费用');
      await screenshot(t.page, `trip_export_choice_${device}`);
      await byTest(t, 'output-next').click();

      await byTest(t, 'output-detail-header').waitFor();
      assert.equal(await textOf(t, 'output-detail-count'), '2');
      assert.equal(await textOf(t, 'output-detail-price'), '16.14');
      assert.equal(await textOf(t, 'output-detail-distance'), '13.450');
      // No address stored yet: the field is empty with its hint.
      assert.equal(await byTest(t, 'output-detail-email-field').inputValue(), '');

      // The review starts with both trips ticked, oldest start first; untick 客户现场勘察.
      await byTest(t, 'output-detail-header').click();
      await byTest(t, 'output-choose-1').waitFor();
      assert.equal(await textOf(t, 'output-choose-totals'), '2个行程，共13.45km里程，共16.14元总费用');
      await byTest(t, 'output-choose-0').click();
      assert.equal(await textOf(t, 'output-choose-totals'), '1个行程，共5.0km里程，共6.00元总费用');
      await screenshot(t.page, `trip_export_review_${device}`);
      await byTest(t, 'output-choose-confirm').click();
      await t.page.waitForFunction(() => document.querySelector('[data-testid="output-detail-count"]')?.textContent === '1');
      await t.page.waitForFunction(() => document.querySelector('[data-testid="output-detail-price"]')?.textContent === '6.00');
      assert.equal(await textOf(t, 'output-detail-distance'), '5.000');

      // A wrong address is refused on the screen, and nothing goes out.
      await typeInto(t, 'output-detail-email-field', 'wang.wu@corp');
      await t.page.getByText('提交', { exact: true }).click();
      await t.page.getByText('请输入正确邮箱地址').waitFor();
      await t.page.getByText('确认', { exact: true }).click();
      await t.page.getByText('请输入正确邮箱地址').waitFor({ state: 'detached' });
      assert.equal(t.backend.ctx.recorder.find('/rental_app/order_explode/explode_email').length, 0);

      // The submit button stays busy for 2 s after a press.
      await t.page.waitForTimeout(2100);
      await typeInto(t, 'output-detail-email-field', 'Wang.Wu@Corp.com.cn');
      await t.page.getByText('提交', { exact: true }).click();
      await byTest(t, 'output-success').waitFor();
      await screenshot(t.page, `trip_export_sent_${device}`);
      const sent = t.backend.ctx.recorder.find('/rental_app/order_explode/explode_email');
      assert.equal(sent.length, 1);
      const tripId = (t.backend.ctx.db.prepare("SELECT id FROM orders WHERE reason = '参加行业会议'").get() as { id: number }).id;
      assert.deepEqual({ ...(sent[0].body as object) }, { ids: String(tripId), email: 'Wang.Wu@Corp.com.cn' });
      const outbox = readOutbox(t.backend.ctx.outboxDir);
      assert.equal(outbox.length, 1);
      assert.equal(outbox[0].to.toLowerCase(), 'wang.wu@corp.com.cn');
      assert.equal(outbox[0].subject, '行程记录凭证单（1个行程记录）');
      assert.match(outbox[0].text, /参加行业会议/);
      assert.doesNotMatch(outbox[0].text, /客户现场勘察/);
      assert.match(outbox[0].text, /共1个行程，总里程5\.00km，总费用6\.00元/);

      // "我知道了" returns to the choice, which is kept.
      await byTest(t, 'output-success-ok').click();
      await byTest(t, 'output-next').waitFor();
      await t.page.waitForFunction(() => !document.querySelector('[data-testid="output-success"]'));
      assert.equal(await textOf(t, 'output-totals'), '2个行程，共13.45km里程，共16.14元总费用');

      // The history lists the new voucher first; its detail resends it to a second address.
      await t.page.goto(`${t.baseUrl}/output/history`);
      await byTest(t, 'output-history-1').waitFor();
      assert.match(await textOf(t, 'output-history-0'), /行程记录凭证单（1个行程记录）.*总费用 6\.00元.*5\.00km/);
      await screenshot(t.page, `trip_export_history_${device}`);
      await byTest(t, 'output-history-0').click();
      await byTest(t, 'output-history-trips').waitFor();
      assert.equal(await textOf(t, 'output-history-trips'), '1张行程单，1个行程');
      assert.equal(await byTest(t, 'output-history-email-field').inputValue(), 'Wang.Wu@Corp.com.cn');
      await typeInto(t, 'output-history-email-field', 'finance@tawo-demo.com');
      await t.page.getByText('重发行程单', { exact: true }).click();
      await t.page.getByText('发送成功').waitFor();
      await screenshot(t.page, `trip_export_resent_${device}`);
      await t.page.getByText('确认', { exact: true }).click();
      await byTest(t, 'output-history-1').waitFor();
      const again = readOutbox(t.backend.ctx.outboxDir);
      assert.equal(again.length, 2);
      assert.equal(again[1].to, 'finance@tawo-demo.com');
      assert.equal(again[1].subject, '行程记录凭证单（1个行程记录）');
      assert.equal(await t.page.evaluate(() => localStorage.getItem('prefs.last-email')), '"finance@tawo-demo.com"');
      assert.deepEqual(t.errors, []);
    } finally {
      await t.close();
    }
  });
}

const lastListQuery = (t: TestApp) => ({ ...(t.backend.ctx.recorder.find('/rental_app/order_explode/explode_list').at(-1)?.query as object) });
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

for (const device of ['phone', 'design'] as DeviceName[]) {
  test(`${device}: the filter drawer narrows the list, keeps what was typed, refuses a bad distance or price, takes dates and resets`, async () => {
    const t = await startSignedIn(device, WANGWU);
    // No request of the drawer's may miss its endpoint.
    const missing: string[] = [];
    t.page.on('response', (r) => void (r.status() === 404 && missing.push(new URL(r.url()).pathname)));
    try {
      await t.page.goto(`${t.baseUrl}/output`);
      await byTest(t, 'output-trip-4').waitFor();
      assert.deepEqual(lastListQuery(t), { limit: '20', page: '1' });

      await byTest(t, 'filter-button').click();
      await byTest(t, 'output-filter-drawer').waitFor();
      await typeInto(t, 'filter-minDistance', 'abc');
      await byTest(t, 'filter-confirm').click();
      await t.page.getByText('请输入正确的里程').waitFor();
      assert.equal(t.backend.ctx.recorder.find('/rental_app/order_explode/explode_list').length, 1);
      // So is a price the backend would refuse: the drawer stays, no badge, the list is not asked again.
      await typeInto(t, 'filter-minDistance', '');
      await typeInto(t, 'filter-minPrice', '1.2.3');
      await byTest(t, 'filter-confirm').click();
      await t.page.getByText('请输入正确的金额').waitFor();
      assert.equal(t.backend.ctx.recorder.find('/rental_app/order_explode/explode_list').length, 1);
      assert.equal(await byTest(t, 'filter-badge').count(), 0);
      assert.ok(await byTest(t, 'output-filter-drawer').isVisible());
      await typeInto(t, 'filter-minPrice', '');

      await typeInto(t, 'filter-minDistance', '10');
      await byTest(t, 'filter-confirm').click();
      await byTest(t, 'output-filter-drawer').waitFor({ state: 'detached' });
      await byTest(t, 'output-trip-3').waitFor({ state: 'detached' });
      assert.equal(await textOf(t, 'filter-badge'), '1');
      assert.deepEqual(lastListQuery(t), { limit: '20', chose_date: '', distance: '10000 to ', price: '', car_ids: '', page: '1' });
      assert.equal(await textOf(t, 'output-trip-0-km'), '18.02 km');

      // Typed and not confirmed stays in the values; a tap on the mask applies nothing.
      await byTest(t, 'filter-button').click();
      assert.equal(await byTest(t, 'filter-minDistance').inputValue(), '10');
      await typeInto(t, 'filter-minPrice', '20');
      await screenshot(t.page, `trip_export_filter_${device}`);
      await byTest(t, 'dialog-barrier').click({ position: { x: 30, y: 400 } });
      await byTest(t, 'output-filter-drawer').waitFor({ state: 'detached' });
      assert.equal(t.backend.ctx.recorder.find('/rental_app/order_explode/explode_list').length, 2);

      // The date dialog opens over the screen; "确定" without moving the wheels takes today for both, with the other values.
      await byTest(t, 'filter-button').click();
      assert.equal(await byTest(t, 'filter-minPrice').inputValue(), '20');
      await byTest(t, 'filter-minDate').click();
      await byTest(t, 'date-range-dialog').waitFor();
      await byTest(t, 'output-filter-drawer').waitFor({ state: 'detached' });
      // Both wheels show today, not their first rows.
      for (const wheel of ['date-start-0', 'date-end-0', 'date-start-1']) {
        await t.page.waitForFunction((id) => (document.querySelector(`[data-testid="${id}-scroll"]`)?.scrollTop ?? 0) > 0, wheel);
      }
      await screenshot(t.page, `trip_export_dates_${device}`);
      await byTest(t, 'date-confirm').click();
      await byTest(t, 'load-page-empty').waitFor();
      assert.equal(await textOf(t, 'filter-badge'), '3');
      assert.deepEqual(lastListQuery(t), { limit: '20', chose_date: `${today()} to ${today()}`, distance: '10000 to ', price: '20 to ', car_ids: '', page: '1' });

      await byTest(t, 'filter-button').click();
      assert.equal(await textOf(t, 'filter-minDate'), today());
      await byTest(t, 'filter-reset').click();
      await byTest(t, 'output-trip-4').waitFor();
      assert.equal(await byTest(t, 'filter-badge').count(), 0);
      assert.deepEqual(lastListQuery(t), { limit: '20', page: '1' });

      // His registered car narrows the list to the trips in it; the company-car trip drops out.
      const car = t.backend.ctx.db.prepare('SELECT id FROM car WHERE user_id = ?').get(WANGWU) as { id: number };
      await byTest(t, 'filter-button').click();
      await byTest(t, 'filter-car-0').click();
      await byTest(t, 'filter-confirm').click();
      await byTest(t, 'output-trip-4').waitFor({ state: 'detached' });
      assert.equal(await textOf(t, 'filter-badge'), '1');
      assert.deepEqual(lastListQuery(t), { limit: '20', chose_date: '', distance: '', price: '', car_ids: String(car.id), page: '1' });
      assert.equal(await byTest(t, 'output-trip-3').count(), 1);
      assert.deepEqual(missing, []);
      assert.deepEqual(t.errors, []);
    } finally {
      await t.close();
    }
  });
}

test('phone: the reload after the review fails: the error view, not the earlier totals; its retry shows the new choice, which "提交" sends', async () => {
  const t = await startSignedIn('phone', WANGWU);
  try {
    await t.page.goto(`${t.baseUrl}/output`);
    await byTest(t, 'output-trip-4').waitFor();
    await byTest(t, 'output-trip-0').click();
    await byTest(t, 'output-trip-2').click();
    await byTest(t, 'output-next').click();
    await t.page.waitForFunction(() => document.querySelector('[data-testid="output-detail-price"]')?.textContent === '16.14');

    await byTest(t, 'output-detail-header').click();
    await byTest(t, 'output-choose-1').waitFor();
    await byTest(t, 'output-choose-0').click();
    // The backend refuses the reload of the trips once.
    let refused = 0;
    await t.page.route(/\/rental_app\/order\/index\?/, async (route) => {
      if (refused++ > 0) return route.continue();
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 0, msg: '服务繁忙', code: 500, data: null }) });
    });
    await byTest(t, 'output-choose-confirm').click();
    await byTest(t, 'layout-error').waitFor();
    assert.equal(await byTest(t, 'output-detail-price').count(), 0, 'no totals beside the new ids');
    assert.equal(await t.page.getByText('提交', { exact: true }).count(), 0);

    await t.page.getByText('点击重新加载').click();
    await t.page.waitForFunction(() => document.querySelector('[data-testid="output-detail-price"]')?.textContent === '6.00');
    assert.equal(await textOf(t, 'output-detail-count'), '1');
    await typeInto(t, 'output-detail-email-field', 'wang.wu@corp.com');
    await t.page.getByText('提交', { exact: true }).click();
    await byTest(t, 'output-success').waitFor();
    const tripId = (t.backend.ctx.db.prepare("SELECT id FROM orders WHERE reason = '参加行业会议'").get() as { id: number }).id;
    assert.deepEqual({ ...(t.backend.ctx.recorder.find('/rental_app/order_explode/explode_email')[0].body as object) }, { ids: String(tripId), email: 'wang.wu@corp.com' });
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});
