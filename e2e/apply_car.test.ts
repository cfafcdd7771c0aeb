/**
 * Applying for a car from the home map against the local backend: the own car for a time
 * slot (one application, then its bubble), a company car chosen among those free in the
 * range (held for the car's approver), the company-car list whose time filter marks a car
 * held by an approved application as "不可用", and the car's detail with its last user.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { waitingCount } from '../server/src/routes/approve';
import { screenshot, type DeviceName, type TestApp } from './harness';
import { chooseReason, pickWheels, signedInAtHome, until } from './home_session';

/**
 * User ids in the backend's data. The tests query applications by applicant id and compare the
 * approver's id with the stored to_user_id.
 */
const LISI = 2;
const ZHOUBA = 6;

/**
 * Passed to signedInAtHome on every sign-in. The after hook closes the apps held here one by one,
 * so a test that fails halfway needs no cleanup of its own.
 */
const opened: TestApp[] = [];
after(async () => {
  for (const t of opened) await t.close();
});

const signedIn = (userId: number, device: DeviceName) => signedInAtHome(userId, device, opened);


/**
 * Matches the exact path and keeps the recorded order, so the length tells how often the app sent
 * a request and at(-1) gives the latest one.
 */
const requests = (t: TestApp, path: string) => t.backend.ctx.recorder.requests.filter((r) => r.path === path);
/**
 * Ordered by id, so the last row is the application sent most recently; the tests rely on this
 * when they take the final element.
 */
const applications = (t: TestApp, userId: number) =>
  t.backend.ctx.db.prepare('SELECT * FROM approve WHERE user_id = ? ORDER BY id').all(userId) as Record<string, unknown>[];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local time as fixed-width text, with getMonth() counted from 0: 5 March 2025, 9:07 becomes
 * "2025-03-05 09:07".
 */
const minuteText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;



for (const device of ['phone', 'design'] as const) {
  test(`${device}: the own car for today's slot: one application, then its bubble on the home map`, async () => {
    const t = await signedIn(ZHOUBA, device);
    const { page } = t;
    // The user may already have applications, so the test compares against this count instead of
    // expecting a fixed number of rows.
    const before = applications(t, ZHOUBA).length;
    await page.getByTestId('main-button').click();
    const panel = page.getByTestId('apply-car-panel');
    await panel.waitFor();
    await page.getByText('用车申请', { exact: true }).waitFor();
    // The one approver of the company is filled in; the rule system and its price show.
    await until('the approver', async () => (await panel.getByTestId('apply-car-approver-value').count()) === 1);
    assert.equal(await panel.getByTestId('apply-car-approver-value').innerText(), '李四');
    await panel.getByText('标准用车权限组').waitFor();
    await panel.getByText('￥1.20元/km').waitFor();
    // Pressed before a date or slot is chosen. The message must appear and nothing may be sent,
    // because the later count of exactly one request would include this press too.
    await panel.getByTestId('apply-car-submit').click();
    await page.getByText('用车日期或用车时段不能为空').waitFor();

    await chooseReason(page, 'apply-car-panel', '业务洽谈', '去滨江谈合同');
    // Without a list of moves, both pickers are confirmed where they open: today, and the slot of
    // the current hour. The expected start times below depend on that.
    await pickWheels(page, 'apply-car-date');
    await pickWheels(page, 'apply-car-time');
    // Read once and reused for the slot, the stored row and the sent body, so all three are
    // checked against the same hour.
    const now = new Date();
    const slot = await panel.getByTestId('apply-car-time').getByTestId('form-picker-value').innerText();
    // At 9:20 the slot has to begin with "09点 至 "; the end of the slot is left open.
    assert.match(slot, new RegExp(`^${two(now.getHours())}点 至 `), 'today starts at the slot of the current hour');
    await screenshot(page, `apply_car_filled_${device}`);
    // Two presses in quick succession send one application.
    await panel.getByTestId('apply-car-submit').click();
    // The force option skips Playwright's checks that the button is visible, enabled and
    // uncovered. Without it the second press could wait for the first to finish and would no
    // longer test a double press.
    await panel.getByTestId('apply-car-submit').click({ force: true });
    await page.getByText('申请成功').waitFor();
    // A timeout here is swallowed on purpose: the next line decides, by polling until the submit
    // button is no longer visible.
    await page.getByTestId('apply-car-panel').waitFor({ state: 'hidden', timeout: 10000 }).catch(() => undefined);
    await until('the panel to close', async () => !(await panel.getByTestId('apply-car-submit').isVisible()));

    assert.equal(requests(t, '/rental_app/approve/send').length, 1);
    const rows = applications(t, ZHOUBA);
    assert.equal(rows.length, before + 1);
    const row = rows[rows.length - 1];
    const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    // Status 0 is an application still waiting and is_use_pubcar 0 means the own car. The chosen
    // reason and the typed description are stored as one note, joined by a hyphen.
    assert.deepEqual([row.status, row.is_use_pubcar, row.to_user_id, row.note, row.start_time], [0, 0, LISI, '业务洽谈-去滨江谈合同', `${day} ${two(now.getHours())}:00`]);
    const sent = requests(t, '/rental_app/approve/send')[0].body as Record<string, string>;
    // Comparing the key array checks the order of the form fields as well as their names, so an
    // added, dropped or moved field fails here.
    assert.deepEqual(Object.keys(sent), ['system_id', 'start_time', 'end_time', 'to_user_id', 'num', 'note', 'to_user_name']);
    // The app sends month and day without padding and adds seconds, while the stored text is
    // padded and ends at the minute: for 5 March 2025 at nine, "2025-3-5 09:00:00" is sent and
    // "2025-03-05 09:00" is stored.
    assert.equal(sent.start_time, `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${two(now.getHours())}:00:00`);
    // The home map reloads and shows the application's bubble.
    await page.getByTestId(`apply-bubble-${String(row.id)}`).waitFor({ timeout: 15000 });
    assert.match(await page.getByTestId(`apply-bubble-${String(row.id)}`).innerText(), /业务洽谈-去滨江谈合同/);
    await screenshot(page, `apply_car_bubble_${device}`);
  });
}

test('phone: a company car chosen among the free ones goes to the car’s approver', async () => {
  const t = await signedIn(ZHOUBA, 'phone');
  const { page } = t;
  // Calls the backend's own count with just the two user fields given here; the cast to never gets
  // this partial user past the type check.
  const waitingBefore = waitingCount(t.backend.ctx, { id: LISI, company_id: 1 } as never);
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('main-button').click();
  const panel = page.getByTestId('apply-public-car-panel');
  await panel.getByText('暂无可用车辆').waitFor();
  // With no range chosen the length is zero and no car is offered, so the approver row asks for a
  // car first: the approver comes from the car, not from the applicant.
  assert.equal(await panel.getByTestId('apply-public-car-length').innerText(), '共 0 分钟');
  await panel.getByText('请先选择公车').waitFor();
  await screenshot(page, 'apply_public_car_empty');

  await chooseReason(page, 'apply-public-car-panel', '接送客户', '机场接客户');
  // Pick-up tomorrow: the current minute could pass before the submit, and the backend
  // refuses a pick-up earlier than now.
  await pickWheels(page, 'apply-public-car-date', [[2, 1]]);
  // The return a day later: the day wheel one row on.
  // Its wheel starts at the pick-up day, the earliest it offers.
  await pickWheels(page, 'apply-public-car-datefinish', [[2, 1]]);
  await until('the usable cars', async () => (await panel.getByTestId('car-card').count()) > 0);
  // Pick-up is tomorrow and the return one day later at the same time, which makes exactly one
  // day. One car is already marked as chosen before any card is clicked.
  assert.equal(await panel.getByTestId('apply-public-car-length').innerText(), '共 1 天');
  assert.equal(await panel.getByTestId('car-chosen-mark').count(), 1);
  await panel.getByTestId('apply-public-car-approver').getByText('李四').waitFor();
  // Another car: the approver follows it.
  await panel.getByTestId('car-card').nth(1).click();
  await screenshot(page, 'apply_public_car_filled');
  const asked = requests(t, '/rental_app/approve/usable_public_car');
  // Two pickers were confirmed and a second car was clicked, yet the free cars were asked for
  // once: setting one end of the range or changing the car must not send another query.
  assert.equal(asked.length, 1);
  const range = asked[0].body as Record<string, string>;
  assert.deepEqual(Object.keys(range), ['start_time', 'end_time']);
  assert.match(range.start_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  await panel.getByTestId('apply-public-car-submit').click();
  await page.getByText('申请成功').waitFor();
  await until('the panel to close', async () => !(await panel.getByTestId('apply-public-car-submit').isVisible()));
  const sent = requests(t, '/rental_app/approve/public_car_apply');
  assert.equal(sent.length, 1);
  assert.deepEqual(Object.keys(sent[0].body as object), ['start_time', 'end_time', 'to_user_id', 'note', 'car_id']);
  const row = applications(t, ZHOUBA).at(-1)!;
  // The stored times must equal the range sent with the free-car query, so the application covers
  // the same span for which the car was reported free.
  assert.deepEqual([row.is_use_pubcar, row.to_user_id, row.status, row.start_time, row.end_time], [1, LISI, 0, range.start_time, range.end_time]);
  // Form fields arrive as text, whereas the column holds a number, hence the conversion.
  assert.equal(row.car_id, Number((sent[0].body as Record<string, string>).car_id));
  // The approver's list holds it: one more waits for 李四.
  assert.equal(waitingCount(t.backend.ctx, { id: LISI, company_id: 1 } as never), waitingBefore + 1);
});

test('the company-car list: a car held by an approved application is "不可用" in the filtered range; the detail names its last user', async () => {
  const t = await signedIn(ZHOUBA, 'design');
  const { page } = t;
  // An approved application holds the GL8 from an hour ago for three hours.
  const now = Date.now();
  // Written straight to the database in the approved state (status 3), so no approver has to act
  // first. The span must overlap whichever range the dialog picks below: at 14:20 that is 14:20 to
  // 15:20, at 23:30 it is 22:30 to 23:30.
  t.backend.ctx.db
    .prepare(
      `INSERT INTO approve (company_id, user_id, to_user_id, system_id, order_number, is_use_pubcar, car_id, start_time, end_time, note, status, create_time, update_time)
       VALUES (1, 5, 2, 1, 'SQ-E2E', 1, 3, ?, ?, '展会布展', 3, 0, 0)`,
    )
    .run(minuteText(new Date(now - 3600_000)), minuteText(new Date(now + 3 * 3600_000)));
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('main-button').click();
  await page.getByTestId('all-public-car-link').click();
  const list = page.getByTestId('all-public-car-page');
  await list.getByTestId('public-car-tile').first().waitFor({ timeout: 15000 });
  // Kept for the whole filter step: the list counts as filtered once this text has changed.
  const range = await list.getByTestId('public-car-range').innerText();
  const [from, to] = range.split(' 至 ');
  assert.equal(from, to, 'the range starts as the current minute on both sides');

  // A range of an hour, from now on (from an hour ago in the day's last hour), chosen in the dialog.
  await list.getByTestId('public-car-filter-button').click();
  await page.getByTestId('public-car-filter').waitFor();
  await page.getByTestId('filter-minDate').click();
  await page.getByTestId('time-range-dialog').waitFor();
  // The range dialog takes the filter's place; this fails if the filter stays open underneath.
  await page.getByTestId('public-car-filter').waitFor({ state: 'detached', timeout: 5000 });
  // Each wheel shows a few rows around its own: the dialog with its buttons fits on the screen.
  const dialog = (await page.getByTestId('time-range-dialog').boundingBox())!;
  assert.ok(dialog.y >= 0 && dialog.y + dialog.height <= page.viewportSize()!.height, `the range dialog fits on the screen: ${JSON.stringify(dialog)}`);
  const hour = new Date().getHours();
  // The end moves one hour on, say from 14 to 15. At 23 the same day has no later hour, so the
  // start moves back to 22 instead; either way the range is one hour long.
  if (hour < 23) await page.getByTestId(`range-end-3-item-${hour + 1}`).click();
  else await page.getByTestId('range-start-3-item-22').click();
  await page.waitForTimeout(300);
  await screenshot(page, 'public_car_range_dialog');
  await page.getByTestId('range-confirm').click();
  await until('the filtered list', async () => (await list.getByTestId('public-car-range').innerText()) !== range);
  const tiles = list.getByTestId('public-car-tile');
  await until('three tiles', async () => (await tiles.count()) === 3);
  // A locator is looked up again at each use, so the poll below sees the tile as the list redraws
  // it.
  const gl8 = tiles.filter({ hasText: '浙A·D9012' });
  await until('the GL8 held', async () => (await gl8.getByTestId('public-car-badge').innerText()) === '不可用');
  assert.equal(await tiles.filter({ hasText: '浙A·D5678' }).getByTestId('public-car-badge').innerText(), '可用');
  const asked = requests(t, '/rental_app/approve/all_public_car').at(-1)!.body as Record<string, string>;
  assert.deepEqual([asked.page, asked.limit], ['1', '10']);
  await screenshot(page, 'public_car_list_filtered');

  // "重置" sends the first page without a range.
  await list.getByTestId('public-car-filter-button').click();
  await page.getByTestId('filter-reset').click();
  // After the reset both ends are empty and just the separator remains.
  await until('the reset list', async () => (await list.getByTestId('public-car-range').innerText()) === ' 至 ');
  const reset = requests(t, '/rental_app/approve/all_public_car').at(-1)!.body as Record<string, string>;
  // The exact match shows that the range fields are left out altogether, not sent empty. The
  // spread makes a plain object, since a strict deepEqual also compares prototypes.
  assert.deepEqual({ ...reset }, { page: '1', limit: '10' });

  // The returned 凯美瑞: its last user, the return address and the recent applications.
  await tiles.filter({ hasText: '浙A·D5678' }).click();
  const detail = page.getByTestId('public-car-detail-page');
  await detail.getByText('上次用车人').waitFor({ timeout: 15000 });
  await detail.getByText('王五').first().waitFor();
  assert.equal(await detail.getByTestId('car-status-badge').innerText(), '已还车');
  await detail.getByText('浙江省杭州市西湖区文三路477号').waitFor();
  assert.deepEqual(await detail.getByTestId('apply-status-badge').allInnerTexts(), ['待审核', '已结束']);
  await screenshot(page, 'public_car_detail');
  await detail.getByTestId('public-car-back-address').click();
  await page.getByText('是否导航到还车点').waitFor();
  // Takes the last match in document order, because pages below may hold the same label.
  // Cancelling keeps the test inside the app.
  await page.getByText('取消', { exact: true }).last().click();
  await page.getByText('是否导航到还车点').waitFor({ state: 'detached' });
});

test('phone: the older form "/apply/add" sends one application for a day and a slot and closes', async () => {
  const t = await signedIn(ZHOUBA, 'phone');
  const { page } = t;
  const before = applications(t, ZHOUBA).length;
  await page.goto(t.baseUrl + '/apply/add');
  const form = page.getByTestId('add-apply-page');
  await form.getByText('标准用车权限组').waitFor({ timeout: 20000 });
  await until('the one approver', async () => (await form.getByTestId('add-apply-approver').innerText()).includes('李四'));
  await page.getByText('提交', { exact: true }).click();
  await page.getByText('用车日期或用车时间不能为空').waitFor();
  // Wheel 2 is the day wheel; one row on selects tomorrow, which the expected start time at the
  // end relies on.
  await pickWheels(page, 'add-apply-date', [[2, 1]]);
  await pickWheels(page, 'add-apply-time');
  await form.getByTestId('add-apply-note-field').fill('去仓库盘点');
  await screenshot(page, 'add_apply_filled');
  await page.getByText('提交', { exact: true }).click();
  await page.getByText('申请成功').waitFor();
  await form.waitFor({ state: 'detached', timeout: 10000 });
  // The first press, refused for the missing date, must not have reached the backend, or this
  // count would be two.
  assert.equal(requests(t, '/rental_app/approve/send').length, 1);
  const rows = applications(t, ZHOUBA);
  assert.equal(rows.length, before + 1);
  const tomorrow = new Date();
  // setDate carries over the end of a month: on 31 January, day 32 becomes 1 February.
  tomorrow.setDate(tomorrow.getDate() + 1);
  const row = rows.at(-1)!;
  // For a later day the untouched slot starts at 00:00, unlike today's, which starts at the
  // current hour. This form has no reason to choose, so the note is the typed text alone.
  assert.deepEqual([row.note, row.to_user_id, row.start_time], ['去仓库盘点', LISI, `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())} 00:00`]);
});
