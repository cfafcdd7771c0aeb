/**
 * Following and deciding applications (the lists are the approve_lists area's): one
 * application in full ("read") with its trip totals and steps, the trips made under it,
 * and the actions of each side.
 *
 * Table approve_process: one decision or follow-up on an application.
 *   id, approve_id → approve, actor_id → user (who acted), process_type (3 agreed,
 *   2 refused or overruled, 4 withdrawn, 5 appealed, 6 given up; the submission itself is
 *   type 1 and is read from the application), type_text, note (the reason, "" without),
 *   create_time (seconds).
 *
 * Who may do what, by status (anything else is refused):
 *   the approver (to_user_id, same company): agree 0, 1, 5 → 3 once the span has begun,
 *   else 2; refuse 0, 5 → 1; overrule 2 → 1.
 *   the applicant (user_id): withdraw 0, 2 → -1; appeal 1 → 5; give up 1 → 4.
 * Nobody agrees to an application of his own; a company-car application is agreed only
 * while its car is free for its span (checked again inside the write); an application
 * with a trip under it is not withdrawn. An approved application becomes usable (2 → 3)
 * when its span begins (the approve area's `startBegunSpans`).
 * An application neither side may see is "not found", so ids reveal nothing.
 */
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { localTime, yuan } from '../format';
import type { BackendModule, ServerContext } from '../module';
import { newestPage, paging } from '../paging';
import { APPLY_APPROVED, APPLY_STATUS_TEXT, APPLY_USABLE, applicationJson, nowMinute, type ApplyRow } from './approve';
import { carBusy } from './applications';
import { withoutTrack, type OrderRow } from './orders';
import { tripJson } from './path';
import { refreshHomes } from './realtime';

const NOT_FOUND = '申请不存在';
const ORDER_CANCELLED = -1;

type Side = 'approver' | 'applicant';

interface Action {
  side: Side;
  /** Status now → status after. */
  moves: Record<number, number | 'agreed'>;
  processType: number;
  typeText: string;
  refusal: string;
  /** Form field of the reason, when the action carries one. */
  reason?: string;
}

export const ACTIONS: Record<string, Action> = {
  resolve: { side: 'approver', moves: { 0: 'agreed', 1: 'agreed', 5: 'agreed' }, processType: 3, typeText: '同意了申请', refusal: '该申请当前不能同意' },
  reject: { side: 'approver', moves: { 0: 1, 5: 1, 2: 1 }, processType: 2, typeText: '拒绝了申请', refusal: '该申请当前不能拒绝', reason: 'note' },
  cancel: { side: 'applicant', moves: { 0: -1, 2: -1 }, processType: 4, typeText: '撤回了申请', refusal: '该申请当前不能撤回' },
  resend: { side: 'applicant', moves: { 1: 5 }, processType: 5, typeText: '提出了申诉', refusal: '该申请当前不能申诉', reason: 'resend_msg' },
  giveup: { side: 'applicant', moves: { 1: 4 }, processType: 6, typeText: '放弃了申请', refusal: '该申请当前不能放弃' },
};

/** An application the user applied for or is to decide in their company; else "not found". */
function visibleApplication(ctx: ServerContext, user: AuthUser, id: number): ApplyRow {
  const row = ctx.db
    .prepare('SELECT * FROM approve WHERE id = ? AND (user_id = ? OR (to_user_id = ? AND company_id = ?))')
    .get(id, user.id, user.id, user.company_id) as ApplyRow | undefined;
  if (!row) throw new ApiError(NOT_FOUND);
  return row;
}

function isSide(user: AuthUser, row: ApplyRow, side: Side): boolean {
  return side === 'approver' ? row.to_user_id === user.id && row.company_id === user.company_id : row.user_id === user.id;
}

/** Applies one action of the matrix, refusing the wrong side or status with a clear message. */
export function act(ctx: ServerContext, user: AuthUser, name: string, id: number, reason: string): ApplyRow {
  const action = ACTIONS[name];
  const row = visibleApplication(ctx, user, id);
  if (!isSide(user, row, action.side)) throw new ApiError(action.side === 'approver' ? '您不是该申请的审核人员' : '只有申请人可以操作该申请');
  const next = action.moves[row.status];
  if (next === undefined) throw new ApiError(`${action.refusal}（${APPLY_STATUS_TEXT[row.status] ?? row.status}）`);
  const seconds = Math.floor(ctx.now() / 1000);
  // Times are local "YYYY-MM-DD HH:mm" texts, so they compare as texts.
  const status = next === 'agreed' ? (row.start_time <= nowMinute(ctx) ? APPLY_USABLE : APPLY_APPROVED) : next;
  const typeText = name === 'reject' && row.status === 2 ? '驳回了申请' : action.typeText;
  // Immediate: the write lock is taken before the checks read, so two approvals of one car
  // sent at once are decided one after the other.
  ctx.db
    .transaction(() => {
      refusal(ctx, name, row);
      const changed = ctx.db.prepare('UPDATE approve SET status = ?, update_time = ? WHERE id = ? AND status = ?').run(status, seconds, row.id, row.status);
      if (changed.changes !== 1) throw new ApiError('申请状态已变化，请刷新后重试');
      ctx.db
        .prepare('INSERT INTO approve_process (approve_id, actor_id, process_type, type_text, note, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(row.id, user.id, action.processType, typeText, reason, seconds);
    })
    .immediate();
  // The applicant's bubble shows the new status; the approver's count holds what waits for him.
  const waiting = (s: number) => s === 0 || s === 5;
  const changed = [row.user_id, ...(waiting(row.status) || waiting(status) ? [row.to_user_id] : [])];
  refreshHomes(ctx, changed, user.id);
  return { ...row, status, update_time: seconds };
}

/** What the flow refuses beyond the status: self-approval, a car held for the span, withdrawing what was driven. */
function refusal(ctx: ServerContext, name: string, row: ApplyRow): void {
  if (name === 'resolve') {
    if (row.to_user_id === row.user_id) throw new ApiError('不能审批自己的申请');
    if (row.is_use_pubcar === 1 && row.car_id !== null && carBusy(ctx, row.car_id, row.start_time, row.end_time, row.id)) {
      throw new ApiError('该车辆在申请的时间段内已被占用，不能同意');
    }
  }
  if (name === 'cancel' && ctx.db.prepare('SELECT 1 FROM orders WHERE approve_id = ? LIMIT 1').get(row.id)) {
    throw new ApiError('该申请下已有行程，不能撤回');
  }
}

function userInfo(ctx: ServerContext, id: number): { id: number; name: string; phone: string } | null {
  const u = ctx.db.prepare('SELECT id, name, mobile FROM user WHERE id = ?').get(id) as { id: number; name: string; mobile: string } | undefined;
  return u ? { id: u.id, name: u.name, phone: u.mobile } : null;
}

/** The steps, oldest first: the submission, then every decision and follow-up. */
function processList(ctx: ServerContext, row: ApplyRow): Record<string, unknown>[] {
  const applicant = userInfo(ctx, row.user_id);
  const steps = ctx.db
    .prepare(
      `SELECT p.process_type, p.type_text, p.note, p.create_time, u.name AS create_user
       FROM approve_process p LEFT JOIN user u ON u.id = p.actor_id WHERE p.approve_id = ? ORDER BY p.id`,
    )
    .all(row.id) as { process_type: number; type_text: string; note: string; create_time: number; create_user: string | null }[];
  return [
    { process_type: 1, create_time: localTime(row.create_time * 1000), create_user: applicant?.name ?? '', type_text: '提交了申请', note: row.note },
    ...steps.map((s) => ({ ...s, create_user: s.create_user ?? '', create_time: localTime(s.create_time * 1000) })),
  ];
}

/** The application in full, as the detail screen reads it. */
export function applicationDetailJson(ctx: ServerContext, row: ApplyRow): Record<string, unknown> {
  const sums = ctx.db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(distance), 0) AS distance, COALESCE(SUM(price_cents), 0) AS price FROM orders WHERE approve_id = ? AND status != ?`)
    .get(row.id, ORDER_CANCELLED) as { n: number; distance: number; price: number };
  return {
    ...applicationJson(ctx, row),
    users_info: userInfo(ctx, row.user_id),
    to_user_info: userInfo(ctx, row.to_user_id),
    order_sum: sums.n,
    distance_sum: String(sums.distance),
    price_sum: yuan(sums.price),
    process_list: processList(ctx, row),
  };
}

export const approveActionsModule: BackendModule = {
  name: 'approve_actions',
  schema: `
    CREATE TABLE IF NOT EXISTS approve_process (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      approve_id INTEGER NOT NULL REFERENCES approve(id),
      actor_id INTEGER NOT NULL REFERENCES user(id),
      process_type INTEGER NOT NULL,
      type_text TEXT NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS approve_process_of ON approve_process (approve_id);
  `,
  routes(app, ctx) {
    app.get('/rental_app/approve/read', async (req) => {
      const user = requireUser(ctx, req);
      const { id } = fields(req.query, { id: { kind: 'int', label: '申请ID' } });
      return ok(applicationDetailJson(ctx, visibleApplication(ctx, user, id)));
    });

    app.get('/rental_app/approve/approve_order', async (req) => {
      const user = requireUser(ctx, req);
      const p = paging(req.query);
      const { approve_id } = fields(req.query, { approve_id: { kind: 'int', label: '申请ID' } });
      const apply = visibleApplication(ctx, user, approve_id);
      return newestPage<OrderRow>(ctx, 'orders', 'approve_id = ?', [apply.id], p, (o) => withoutTrack(tripJson(ctx, o)));
    });

    for (const name of Object.keys(ACTIONS)) {
      app.post(`/rental_app/approve/${name}`, async (req) => {
        const user = requireUser(ctx, req);
        const reasonField = ACTIONS[name].reason;
        const form = fields(req.body, {
          id: { kind: 'int', label: '申请ID' },
          ...(reasonField ? { [reasonField]: { kind: 'string' as const, label: '原因', optional: true } } : {}),
        }) as Record<string, string | number>;
        const reason = reasonField ? String(form[reasonField] ?? '') : '';
        if (reason.length > 500) throw new ApiError('原因不能超过500字');
        act(ctx, user, name, form.id as number, reason);
        return ok(null);
      });
    }
  },
};
