/**
 * Applications between two users of one company against the local backend: 李四 sees
 * 周八's applications under "待审批" and in the home bubble's count, refuses one with a
 * reason and agrees to another; 周八 sees the reason in the detail of "申请历史" and starts
 * the approved company car from its bubble. The backend refuses an approver of another
 * company. Without touch: the applicant withdraws an application, the open list reloads,
 * and the history loads once however often the segments switch.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { issueToken } from '../server/src/auth';
import { openDevice, screenshot, startApp, type DeviceName, type TestApp } from './harness';
import { openHome, until } from './home_session';

const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * Ids of the users who sign in here: 李四 decides, 周八 applies, and the third belongs to another
 * company.
 */
const LISI = 2;
const ZHOUBA = 6;
const WUJIU = 7;

/**
 * The part of the app's own functions these tests call on the window; the pages are opened with
 * hooks: true to make it reachable.
 */
type AppWindow = { __app: { global: { goPage: (path: string, o?: unknown) => Promise<unknown> } } };

/** Signs `page` in as `userId` on the home tab, with the app's own functions reachable. */
const signedIn = (t: TestApp, page: Page, userId: number) => openHome(t, userId, { page, hooks: true });

/**
 * The void drops the promise goPage returns, so evaluate comes back at once and the caller waits
 * for an element of the new page instead.
 */
const openPath = (page: Page, route: string) => page.evaluate((r) => void (window as unknown as AppWindow).__app.global.goPage(r), route);

/**
 * Reads the stored status, whatever the screen shows. The tests meet 0 for waiting, 1 for refused,
 * 3 for agreed and -1 for withdrawn; an unknown id throws.
 */
const statusOf = (t: TestApp, id: number) => (t.backend.ctx.db.prepare('SELECT status FROM approve WHERE id = ?').get(id) as { status: number }).status;
/**
 * Answers a count, not the requests themselves; the argument is the last part of the path, such as
 * "waiting_list".
 */
const requests = (t: TestApp, url: string) => t.backend.ctx.recorder.requests.filter((r) => r.path === `/rental_app/approve/${url}`).length;

/** Every application's span has begun, so an agreed one is usable at once. */
const spansBegun = (t: TestApp) => void t.backend.ctx.db.prepare("UPDATE approve SET start_time = '2000-01-01 08:00'").run();

/**
 * The app is started without opening a page, so the start times are already moved back when it
 * first loads the applications.
 */
async function startAt(device: DeviceName): Promise<TestApp> {
  const t = await startApp({ open: false, device, record: true });
  spansBegun(t);
  return t;
}

test('phone: the approver refuses one application with a reason and agrees to another; the applicant sees the reason and starts the approved car', async () => {
  const t = await startAt('phone');
  try {
    const page = await signedIn(t, t.page, LISI);
    const wait = page.getByTestId('wait-bubble');
    // A bubble that cannot be read yet counts as empty text and is polled again. The \s+ accepts
    // line breaks, since the number may be laid out apart from the words.
    await until('the waiting count', async () => /有\s+3\s+条申请需要审核/.test(await wait.innerText().catch(() => '')));
    await wait.tap();

    const waiting = page.getByTestId('no-approval-list');
    await waiting.getByTestId('apply-card-3').waitFor();
    // Also fixes the order: the newest application, the one with the highest id, comes first.
    assert.deepEqual(await waiting.locator('[data-testid^="apply-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), ['apply-card-5', 'apply-card-4', 'apply-card-3']);
    assert.match(await waiting.getByTestId('apply-card-3').innerText(), /待审核[\s\S]*申请员工：[\s\S]*周八[\s\S]*私车[\s\S]*参加行业展会/);
    // The waiting list shows padded times; the applicant's history below is matched more loosely,
    // with one or two digits for each part after the year.
    assert.match(await waiting.getByTestId('apply-card-3').getByTestId('apply-time').innerText(), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await screenshot(page, 'approvals_waiting_phone');

    // Refuse 3 with a reason.
    await waiting.getByTestId('apply-card-3').tap();
    await page.getByText('审核申请详情').waitFor();
    // The same words also stand on the card in the list underneath, so the match is narrowed to a
    // visible one.
    await page.getByText('参加行业展会').locator('visible=true').first().waitFor();
    await page.getByText('周八提交了申请').waitFor();
    await screenshot(page, 'approval_detail_phone');
    await page.getByTestId('apply-action-拒绝').tap();
    await page.getByText('拒绝原因').waitFor();
    await page.getByTestId('reason-input').locator('textarea').fill('与部门例会时间冲突');
    await page.getByText('确认', { exact: true }).tap();
    await waiting.getByTestId('apply-card-3').waitFor({ state: 'detached' });
    assert.equal(statusOf(t, 3), 1);
    const refused = t.backend.ctx.recorder.find('/rental_app/approve/reject');
    // One refusal was sent, carrying the id as form text and the typed reason as its note.
    assert.deepEqual(refused.map((r) => ({ ...(r.body as object) })), [{ id: '3', note: '与部门例会时间冲突' }]);

    // Agree to the company-car application 5.
    await waiting.getByTestId('apply-card-5').tap();
    await page.getByTestId('apply-action-同意').tap();
    await page.getByText('是否同意?').waitFor();
    await page.getByText('确认', { exact: true }).tap();
    await waiting.getByTestId('apply-card-5').waitFor({ state: 'detached' });
    assert.equal(statusOf(t, 5), 3);

    // The decided ones, loaded on first view only.
    const listed = requests(t, 'waiting_list');
    await page.getByTestId('segments-1').tap();
    const handled = page.getByTestId('have-approval-list');
    await handled.getByTestId('apply-card-5').waitFor();
    assert.match(await handled.getByTestId('apply-card-3').innerText(), /已拒绝/);
    await page.getByTestId('segments-0').tap();
    await page.getByTestId('segments-1').tap();
    // The handled list was opened twice, with the waiting list viewed in between. It was loaded
    // once, and going back did not load the waiting list again.
    assert.deepEqual([requests(t, 'waiting_list'), requests(t, 'index')], [listed, 1]);

    await page.getByTestId('app-bar-back').first().tap();
    // Of the three waiting at the start, 3 was refused and 5 agreed to, which leaves application
    // 4.
    await until('the count after the decisions', async () => /有\s+1\s+条申请需要审核/.test(await wait.innerText().catch(() => '')));

    // 周八 on a phone of his own.
    const applicant = await openDevice(t.browser, 'phone');
    const own = await signedIn(t, applicant.page, ZHOUBA);
    await openPath(own, '/v2apply');
    await own.getByTestId('my-apply-list').getByTestId('apply-card-4').waitFor();
    // Refused, it has left the waiting ones for the history.
    assert.equal(await own.getByTestId('my-apply-list').getByTestId('apply-card-3').count(), 0);
    await own.getByTestId('segments-1').tap();
    const mine = own.getByTestId('history-apply-list');
    await mine.getByTestId('apply-card-3').waitFor();
    assert.match(await mine.getByTestId('apply-card-3').innerText(), /已拒绝[\s\S]*审核人员：[\s\S]*李四/);
    assert.match(await mine.getByTestId('apply-card-3').getByTestId('apply-time').innerText(), /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/);
    await mine.getByTestId('apply-card-3').tap();
    await own.getByText('申请详情页').waitFor();
    await own.getByText('李四拒绝了申请').waitFor();
    await own.getByText('与部门例会时间冲突').waitFor();
    assert.equal(await own.getByTestId('apply-action-申诉').count(), 1);
    assert.equal(await own.getByTestId('apply-action-放弃').count(), 1);
    await screenshot(own, 'apply_detail_refused_phone');
    // Two steps back, from the detail to the list and from the list to the home map. Earlier pages
    // stay in the document, so the last back button belongs to the page on top.
    await own.getByTestId('app-bar-back').last().tap();
    await own.getByTestId('app-bar-back').last().tap();

    // The approved company car starts from its bubble.
    await own.getByTestId('home-tab-1').tap();
    // Application 5 was agreed to above and its start lies in the past, so the car can be taken
    // now.
    await own.getByTestId('apply-bubble-5').getByTestId('use-public-button').tap();
    const panel = own.getByTestId('use-public-car-panel');
    await panel.getByText('浙A·D5678').waitFor();
    await panel.getByText('其他', { exact: true }).tap();
    const field = panel.getByTestId('reason-description');
    await field.tap();
    await field.pressSequentially('接待来访专家', { delay: 10 });
    // Listening has to begin before the tap that opens the chooser, or the event could be missed;
    // the promise is awaited after that tap.
    const chooser = own.waitForEvent('filechooser');
    await panel.getByTestId('start-photo-add').tap();
    await own.getByText('拍照', { exact: true }).last().tap();
    await (await chooser).setFiles(path.join(FIXTURES, 'street_photo.png'));
    await panel.getByTestId('start-photo-0').waitFor({ timeout: 15000 });
    // The loading notice has to be gone before the submit button is tapped, as it could still lie
    // over the panel.
    await own.getByText('正在加载...').waitFor({ state: 'detached', timeout: 15000 });
    await own.waitForTimeout(400);
    await panel.getByTestId('use-public-car-submit').tap();
    // Status 0 is the running order. The result is undefined until the backend has stored it,
    // which is what the poll below waits for.
    const order = () => t.backend.ctx.db.prepare('SELECT approve_id, car_id FROM orders WHERE user_id = ? AND status = 0').get(ZHOUBA) as Record<string, number> | undefined;
    await until('the order under the application', () => order() !== undefined, 20000);
    // The order must carry the application it was started from and that application's car.
    assert.deepEqual(order(), { approve_id: 5, car_id: 2 });
    await own.getByTestId('trip-panel').waitFor({ timeout: 15000 });

    // An approver of another company cannot act on this company's applications.
    const reply = await fetch(`${t.baseUrl}/rental_app/approve/resolve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'rental-app-signature': issueToken(t.backend.ctx, WUJIU) },
      body: 'id=4',
    });
    // The request goes straight to the backend with a valid token of the other company. The answer
    // is the same as for an application that does not exist, and number 4 stays waiting.
    assert.deepEqual(await reply.json(), { status: 0, msg: '申请不存在', data: null, code: 400 });
    assert.equal(statusOf(t, 4), 0);

    assert.deepEqual([...t.errors, ...applicant.errors], []);
    // Closes the second device's context; the finally block closes the app itself.
    await applicant.context.close();
  } finally {
    await t.close();
  }
});

test('design: the applicant withdraws an application, the open list reloads, and the history loads once', async () => {
  const t = await startAt('design');
  try {
    const page = await signedIn(t, t.page, ZHOUBA);
    await openPath(page, '/v2apply');
    const mine = page.getByTestId('my-apply-list');
    await mine.getByTestId('apply-card-4').waitFor();
    await screenshot(page, 'my_applications_design');
    await mine.getByTestId('apply-card-4').click();
    await page.getByTestId('urgency-label').waitFor();
    await page.getByTestId('apply-action-撤回申请').click();
    await page.getByText('是否撤回申请?').waitFor();
    await page.getByText('确认', { exact: true }).click();
    await mine.getByTestId('apply-card-4').waitFor({ state: 'detached' });
    assert.equal(statusOf(t, 4), -1);
    assert.equal(t.backend.ctx.recorder.find('/rental_app/approve/cancel').length, 1);

    // Going back from the detail without acting sends nothing.
    const before = requests(t, 'mySend');
    await mine.getByTestId('apply-card-3').click();
    await page.getByText('申请详情页').waitFor();
    await page.getByTestId('app-bar-back').last().click();
    await mine.getByTestId('apply-card-3').waitFor();
    assert.equal(requests(t, 'mySend'), before);

    await page.getByTestId('segments-1').click();
    const history = page.getByTestId('history-apply-list');
    await history.getByTestId('apply-card-4').waitFor();
    assert.match(await history.getByTestId('apply-card-4').innerText(), /已撤回/);
    await page.getByTestId('segments-0').click();
    await page.getByTestId('segments-1').click();
    // The open list and the history use the same request, so one more than before is the history's
    // first load; the second switch to it adds none.
    assert.equal(requests(t, 'mySend'), before + 1);
    await screenshot(page, 'apply_history_design');
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});
