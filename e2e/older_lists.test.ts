/**
 * The first-generation lists against the local backend: the applications hub with the
 * user's own pending applications and those waiting for the user, the approvals'
 * history, the applications' history and the older trip list.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { screenshot, startApp, type DeviceName, type TestApp } from './harness';
import { PAST_GUIDE, signIn } from './signed_in';

/**
 * These ids must match the seeded users. The SQL in openAt writes the first of them as a literal
 * 2, so the two have to change together.
 */
const LISI = 2;
const SUNQI = 5;
const ZHOUBA = 6;

/**
 * Filled by openAt and emptied by nobody: every app a test starts keeps running until the whole
 * file is done.
 */
const opened: TestApp[] = [];
after(async () => {
  for (const t of opened) await t.close();
});

/**
 * The app starts without opening a page, so the sign-in comes before the first navigation and the
 * address opens for a known user.
 */
async function openAt(userId: number, device: DeviceName, address: string): Promise<TestApp> {
  const t = await startApp({
    open: false,
    device,
    record: true,
    // Every openAt call inserts this row, whoever signs in. Its reviewer is user 1, so it adds
    // nothing to the review tab or the approvals' history of LISI. The create time is in Unix
    // seconds: 1583372823 is 01:47:03 UTC, shown eight hours later as 9:47:3 without padding.
    prepare: (b) => {
      // 李四 applies himself too, to 张三.
      b.ctx.db
        .prepare(
          `INSERT INTO approve (company_id, user_id, to_user_id, system_id, order_number, is_use_pubcar, start_time, end_time, note, status, create_time, update_time)
           VALUES (1, 2, 1, 1, 'SQ00000099', 0, '2026-12-27 08:00', '2026-12-27 18:00', '去税务局办事', 0, 1583372823, 1583372823)`,
        )
        .run();
    },
  });
  // Registered before the sign-in, so an app whose sign-in or navigation fails is still closed at
  // the end.
  opened.push(t);
  await signIn(t, userId, { prefs: PAST_GUIDE });
  await t.page.goto(t.baseUrl + address);
  return t;
}

/**
 * The strict deepEqual also compares prototypes, so the spread turns each recorded query into a
 * plain object that can equal a literal.
 */
const queries = (t: TestApp, p: string) => t.backend.ctx.recorder.find(p).map((r) => ({ ...(r.query as object) }));

for (const device of ['phone', 'design'] as const) {
  test(`${device}: "/apply" shows the user's pending applications and those to review; the approvals' history`, async () => {
    const t = await openAt(LISI, device, '/apply');
    const { page } = t;
    await page.getByTestId('apply-page').waitFor({ timeout: 20000 });
    const mine = page.getByTestId('apply-mine');
    await mine.getByText('去税务局办事').waitFor();
    // 5 March 2020, 09:47:03 in Shanghai.
    assert.match(await mine.getByTestId('apply-item').first().innerText(), /去税务局办事[\s\S]*2026-12-27 08:00 - 2026-12-27 18:00[\s\S]*申请时间：2020-3-5 9:47:3[\s\S]*待审核/);
    // Status 0 limits this tab to pending applications. The values are strings, as they arrive in
    // a query, and an extra parameter would fail the comparison too.
    assert.deepEqual(queries(t, '/rental_app/approve/mySend')[0], { page: '1', limit: '10', status: '0' });
    await screenshot(page, `apply_mine_${device}`);

    await page.getByTestId('apply-tab-1').click();
    const review = page.getByTestId('apply-handle');
    await review.getByTestId('handle-item').first().waitFor();
    assert.equal(await review.getByTestId('handle-item').count(), 3);
    assert.match(await review.getByTestId('handle-item').first().innerText(), /周八[\s\S]*接待来访专家[\s\S]*待审核/);
    await screenshot(page, `apply_handle_${device}`);

    await page.getByTestId('history-/apply/approve_history').click();
    await page.getByText('审核历史').first().waitFor();
    await page.getByTestId('load-page').getByText('周末团建采购').waitFor();
    const notes = await page.getByTestId('load-page').getByTestId('apply-item').allInnerTexts();
    // Every application 李四 has decided: the refused one among them.
    const count = (t.backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM approve WHERE to_user_id = ? AND status NOT IN (0, 5)').get(LISI) as { n: number }).n;
    // The expected number comes from the database, so more seeded decisions need no edit here. The
    // first request asks for ten rows, so the match is only certain up to ten.
    assert.equal(notes.length, count);
    assert.ok(notes.some((n) => /周末团建采购[\s\S]*已拒绝/.test(n)), notes.join('|'));
    assert.deepEqual(queries(t, '/rental_app/approve/index')[0], { page: '1', limit: '10' });
    assert.deepEqual(t.errors, []);
  });
}

test('design: "/apply?type=handle" opens on the review tab; the applications\' history lists every status', async () => {
  // %22 is an encoded double quote: the type arrives as a quoted JSON string, not as the bare
  // word.
  const t = await openAt(ZHOUBA, 'design', '/apply?&type=%22handle%22');
  const { page } = t;
  await page.getByTestId('apply-handle').waitFor({ timeout: 20000 });
  await page.getByText('没有数据').first().waitFor();
  await page.getByTestId('apply-tab-0').click();
  await page.getByTestId('history-/apply/apply_history').click();
  await page.getByTestId('load-page').getByText('周末团建采购').waitFor();
  assert.equal(await page.getByTestId('load-page').getByTestId('apply-item').count(), 4);
  // The hub's own tab reads the same address with a status, so the history's request is taken from
  // the end. Having no status key is what makes it list all of them.
  assert.deepEqual(queries(t, '/rental_app/approve/mySend').at(-1), { page: '1', limit: '10' });
  assert.deepEqual(t.errors, []);
});

test('phone: "/path" lists the trips with their labels and totals', async () => {
  const t = await openAt(SUNQI, 'phone', '/path');
  const { page } = t;
  const card = page.getByTestId('old-path-item').first();
  await card.waitFor({ timeout: 20000 });
  // The fee and the order number are matched by shape only, while distance, plate and rate must be
  // exact. [\s\S]* lets the labels stand on separate lines.
  assert.match(await card.innerText(), /客户现场勘察[\s\S]*待结算[\s\S]*车牌号\s*浙A·5T9Q1[\s\S]*总费用\s*\d+(\.\d+)?元[\s\S]*里程数\s*5\.23km[\s\S]*使用人\s*孙七[\s\S]*订单号\s*XC\d+[\s\S]*规则\s*1\.20元\/km/);
  await screenshot(page, 'old_path_phone');
  await card.click();
  await page.waitForFunction(() => location.pathname === '/path/detail');
  assert.deepEqual(t.errors, []);
});
