/*
 * Drives the approval endpoints through one in-memory-style test client, then checks the replies,
 * the stored statuses and what the detail and trip lists show. The tests share one backend,
 * started once, so a row changed by one test stays changed for the next; they therefore set the
 * statuses they depend on before acting. Statuses and spans are written straight to the database,
 * while actions go through requests and so also pass the step that turns begun approvals from 2 to
 * 3.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { startBackend, type TestBackend } from '../test_backend';

// Seed: 周八 (6) applied for 3, 4, 5 (waiting) and 6 (refused), all for 李四 (2); 吴九 (7) works for another company.
const APPLICANT = 6;
const APPROVER = 2;
const OUTSIDER = 7;

let b: TestBackend;
before(async () => {
  b = await startBackend();
});
after(() => b.app.close());

/**
 * Spans are compared as texts with the current minute: one begun in 2000 makes an agreed
 * application usable (3), one ahead in 2999 leaves it approved (2).
 */
const SPAN_BEGUN = ['2000-01-01 08:00', '2000-01-01 20:00'];
const SPAN_AHEAD = ['2999-01-01 08:00', '2999-01-01 20:00'];

/**
 * Puts an application into a given state without going through the flow, so a case can start from
 * a status whatever the case before it left. An omitted or undefined span counts as begun.
 */
function setApplication(id: number, status: number, span = SPAN_BEGUN): void {
  b.ctx.db.prepare('UPDATE approve SET status = ?, start_time = ?, end_time = ? WHERE id = ?').run(status, span[0], span[1], id);
}

const statusOf = (id: number) => (b.ctx.db.prepare('SELECT status FROM approve WHERE id = ?').get(id) as { status: number }).status;
const waiting = async (user: number) => ((await b.get('rental_app/approve/index_working', {}, user)).data as { waiting_num: number }).waiting_num;

// Steps are stored per application and would pile up across tests; the exact step list expected
// below holds only when earlier decisions are gone.
beforeEach(() => b.ctx.db.prepare('DELETE FROM approve_process').run());

test('each action moves only the statuses the flow allows, for its own side only', async () => {
  // A number in "to" is the status after success; a text is the exact refusal, with the status
  // left as it was. Cases starting from 2 need the span ahead: with a begun one, the request
  // itself would first turn 2 into 3, and "reject" would be refused instead of giving 1.
  const cases: [action: string, user: number, from: number, to: number | string, span?: string[]][] = [
    ['resolve', APPROVER, 0, 3],
    ['resolve', APPROVER, 0, 2, SPAN_AHEAD],
    ['resolve', APPROVER, 1, 3],
    ['resolve', APPROVER, 5, 3],
    ['resolve', APPROVER, 2, '该申请当前不能同意（已同意）', SPAN_AHEAD],
    ['resolve', APPROVER, -1, '该申请当前不能同意（已撤回）'],
    ['resolve', APPLICANT, 0, '您不是该申请的审核人员'],
    ['reject', APPROVER, 0, 1],
    ['reject', APPROVER, 5, 1],
    ['reject', APPROVER, 2, 1, SPAN_AHEAD],
    ['reject', APPROVER, 3, '该申请当前不能拒绝（已通过）'],
    ['reject', APPROVER, 1, '该申请当前不能拒绝（已拒绝）'],
    ['cancel', APPLICANT, 0, -1],
    ['cancel', APPLICANT, 2, -1, SPAN_AHEAD],
    ['cancel', APPLICANT, 1, '该申请当前不能撤回（已拒绝）'],
    ['cancel', APPROVER, 0, '只有申请人可以操作该申请'],
    ['resend', APPLICANT, 1, 5],
    ['resend', APPLICANT, 0, '该申请当前不能申诉（待审核）'],
    ['giveup', APPLICANT, 1, 4],
    ['giveup', APPLICANT, 5, '该申请当前不能放弃（申诉中）'],
    ['resolve', OUTSIDER, 0, '申请不存在'],
    ['cancel', OUTSIDER, 0, '申请不存在'],
  ];
  for (const [action, user, from, to, span] of cases) {
    setApplication(3, from, span);
    // Both reason fields are sent to every action; the handler reads just the one its action
    // names, "note" for reject and "resend_msg" for resend.
    const reply = await b.post(`rental_app/approve/${action}`, { id: '3', note: '理由', resend_msg: '理由' }, user);
    const label = `${action} by ${user} on ${from}`;
    if (typeof to === 'number') {
      assert.equal(reply.status, 1, `${label}: ${String(reply.msg)}`);
      assert.equal(statusOf(3), to, label);
    } else {
      assert.deepEqual([reply.status, reply.msg], [0, to], label);
      assert.equal(statusOf(3), from, label);
    }
  }
});

test('a decision shows in the steps, newest last, and the waiting count follows it', async () => {
  // Applications 3, 4 and 5 make the count 3. Refusing one gives 2, its appeal (status 5) waits
  // again and gives 3, and agreeing gives 2.
  for (const id of [3, 4, 5]) setApplication(id, 0);
  assert.equal(await waiting(APPROVER), 3);
  assert.equal((await b.post('rental_app/approve/reject', { id: '3', note: '' }, APPROVER)).status, 1);
  assert.equal(await waiting(APPROVER), 2);
  assert.equal((await b.post('rental_app/approve/resend', { id: '3', resend_msg: '客户临时改期' }, APPLICANT)).status, 1);
  assert.equal(await waiting(APPROVER), 3);
  assert.equal((await b.post('rental_app/approve/resolve', { id: '3' }, APPROVER)).status, 1);
  assert.equal(await waiting(APPROVER), 2);

  const detail = (await b.get('rental_app/approve/read', { id: '3' }, APPLICANT)).data as Record<string, unknown>;
  // The first step comes from the application row, with its own note; the other three are stored
  // decisions in the order they were written.
  assert.deepEqual(
    (detail.process_list as Record<string, unknown>[]).map((s) => [s.process_type, s.create_user, s.type_text, s.note]),
    [
      [1, '周八', '提交了申请', '参加行业展会'],
      [2, '李四', '拒绝了申请', ''],
      [5, '周八', '提出了申诉', '客户临时改期'],
      [3, '李四', '同意了申请', ''],
    ],
  );
  assert.deepEqual([detail.status, detail.status_text, detail.user_id, detail.to_user_id], [3, '已通过', APPLICANT, APPROVER]);
  assert.deepEqual(detail.users_info, { id: APPLICANT, name: '周八', phone: '13300133000' });
  assert.deepEqual((detail.to_user_info as { name: string }).name, '李四');
  assert.deepEqual([detail.order_sum, detail.distance_sum, detail.price_sum], [0, '0', '0.00']);
});

test('the trips of an application are shown to its two sides only, with their sums in the detail', async () => {
  // Book two settled trips and a cancelled one to application 1 of 孙七 (5).
  const { db } = b.ctx;
  db.prepare('UPDATE orders SET approve_id = 1 WHERE id IN (3, 4, 5)').run();
  // A cancelled trip stays in the trip list but is left out of the sums, hence three trips listed
  // and an order_sum of 2 below.
  db.prepare('UPDATE orders SET status = -1 WHERE id = 5').run();
  const reply = await b.get('rental_app/approve/approve_order', { approve_id: '1', page: '1', limit: '2' }, 5);
  assert.equal(reply.status, 1, String(reply.msg));
  assert.deepEqual((reply.data as { data: { id: number }[] }).data.map((r) => r.id), [5, 4]);
  const second = await b.get('rental_app/approve/approve_order', { approve_id: '1', page: '2', limit: '2' }, APPROVER);
  assert.deepEqual((second.data as { data: { id: number }[] }).data.map((r) => r.id), [3]);
  const detail = (await b.get('rental_app/approve/read', { id: '1' }, 5)).data as Record<string, unknown>;
  assert.deepEqual([detail.order_sum, detail.distance_sum, detail.price_sum], [2, '40030', '63.04']);
  // User 6 neither applied for application 1 nor approves it, so the reply is the same as for an
  // id that does not exist.
  assert.deepEqual(
    [(await b.get('rental_app/approve/approve_order', { approve_id: '1' }, OUTSIDER)).msg, (await b.get('rental_app/approve/read', { id: '1' }, APPLICANT)).msg],
    ['申请不存在', '申请不存在'],
  );
});

test('malformed requests get a clear message', async () => {
  // The 501-character reason is refused before the application is looked up, so the status of
  // application 6 plays no part.
  for (const [method, path, input, msg] of [
    ['post', 'resolve', {}, '请填写申请ID'],
    ['post', 'reject', { id: 'x' }, '申请ID格式错误'],
    ['post', 'resend', { id: '6', resend_msg: '长'.repeat(501) }, '原因不能超过500字'],
    ['get', 'read', { id: '999' }, '申请不存在'],
    ['get', 'approve_order', { approve_id: '3', limit: '0' }, '每页条数应在1到50之间'],
    ['get', 'approve_order', {}, '请填写申请ID'],
  ] as const) {
    const reply = method === 'post' ? await b.post(`rental_app/approve/${path}`, input, APPLICANT) : await b.get(`rental_app/approve/${path}`, input, APPLICANT);
    assert.deepEqual([reply.status, reply.msg], [0, msg], path);
  }
  // Without a user the login check answers first, although the id is valid.
  assert.equal((await b.post('rental_app/approve/resolve', { id: '3' })).msg, '登录已失效，请重新登录');
});
