/**
 * A user's trip records: the list by page, one trip in full, the quota notice before
 * settling, settling, and the confirmation of a finished trip by its confirming user.
 *
 * The confirming user of a trip is the approver of the application it ran under; a trip
 * without application is confirmed by the company's trip confirmer (trip_confirmer), and by
 * nobody when the company names none. Tables beside orders:
 *   trip_confirmer: company_id → the user who confirms trips without application.
 *   trip_quota: company_id → month_quota_cents, what one employee's wallet bookings of a
 *     calendar month (settlements, and later changes of settled trips) may come to before
 *     the quota notice warns.
 *   order_confirm: order_id → unconfirm_time (seconds; 0 while not rejected), unconfirm_msg
 *     (the reason of the rejection), confirm_time (seconds of the last agreement).
 *
 * A finished trip (waiting for settlement or settled) may be rejected while it is not
 * rejected; a rejected one may be agreed to, which clears the rejection.
 */
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { yuan } from '../format';
import type { BackendModule, ServerContext } from '../module';
import { newestPage, paging } from '../paging';
import { monthStartMs } from '../zone';
import { ORDER_SETTLED, ORDER_SETTLING, ORDER_STATUS_TEXT, orderJson, withoutTrack, type OrderRow } from './orders';
import { explodeTime, idList, ownTripsByIds } from './output';
import { refreshHomes } from './realtime';
import { bookedCents, bookSettlement } from './wallet';

export const UNCONFIRM_MSG_MAX_CHARS = 200;

interface ConfirmRow {
  order_id: number;
  unconfirm_time: number;
  unconfirm_msg: string;
  confirm_time: number | null;
}

/** Who confirms the trip: the application's approver, else the company's trip confirmer. */
export function confirmerOf(ctx: ServerContext, order: OrderRow): number | null {
  if (order.approve_id !== null) {
    const apply = ctx.db.prepare('SELECT to_user_id FROM approve WHERE id = ?').get(order.approve_id) as { to_user_id: number } | undefined;
    if (apply) return apply.to_user_id;
  }
  const row = ctx.db.prepare('SELECT user_id FROM trip_confirmer WHERE company_id = ?').get(order.company_id) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

function confirmState(ctx: ServerContext, orderId: number): ConfirmRow {
  const row = ctx.db.prepare('SELECT * FROM order_confirm WHERE order_id = ?').get(orderId) as ConfirmRow | undefined;
  return row ?? { order_id: orderId, unconfirm_time: 0, unconfirm_msg: '', confirm_time: null };
}

/** Whether the trip is rejected by its confirming user and not agreed to since. */
export function isRejected(ctx: ServerContext, orderId: number): boolean {
  return confirmState(ctx, orderId).unconfirm_time !== 0;
}

/** A trip as its records show it: the order's keys with its confirming user and confirmation state. */
export function tripJson(ctx: ServerContext, order: OrderRow): Record<string, unknown> {
  const confirm = confirmState(ctx, order.id);
  return {
    ...orderJson(ctx, order),
    to_user_id: confirmerOf(ctx, order),
    unconfirm_time: confirm.unconfirm_time,
    unconfirm_msg: confirm.unconfirm_msg,
  };
}

/**
 * A trip the user may see: their own, or one they confirm in their company. Any other id
 * is "not found", so ids reveal nothing.
 */
export function visibleOrder(ctx: ServerContext, user: AuthUser, id: number): OrderRow {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND company_id = ?').get(id, user.company_id) as OrderRow | undefined;
  if (!order || (order.user_id !== user.id && confirmerOf(ctx, order) !== user.id)) throw new ApiError('行程不存在');
  return order;
}

/** The trip named by the query's "order_id", which the user may see. */
export function visibleOrderAsked(ctx: ServerContext, user: AuthUser, query: unknown): OrderRow {
  const { order_id } = fields(query, { order_id: { kind: 'int', label: '行程ID' } });
  return visibleOrder(ctx, user, order_id);
}

/** A trip the user confirms, in a state that allows confirming. */
function confirmable(ctx: ServerContext, user: AuthUser, id: number): OrderRow {
  const order = visibleOrder(ctx, user, id);
  if (confirmerOf(ctx, order) !== user.id) throw new ApiError('您不是该行程的确认人');
  if (order.status !== ORDER_SETTLING && order.status !== ORDER_SETTLED) {
    throw new ApiError(`该行程${ORDER_STATUS_TEXT[order.status] ?? ''}，不能确认`);
  }
  return order;
}

/** The notice before settling: the month's quota, what settled trips used of it and what this trip adds. */
export function quotaNotice(ctx: ServerContext, user: AuthUser): string {
  const quota = ctx.db.prepare('SELECT month_quota_cents FROM trip_quota WHERE company_id = ?').get(user.company_id) as
    | { month_quota_cents: number }
    | undefined;
  if (!quota) return '';
  // What was booked this month: settlements, and changes of trips settled before it.
  const used = { c: bookedCents(ctx, user.id, monthStartMs(ctx.now()), monthStartMs(ctx.now(), 1)) };
  const current = ctx.db
    .prepare(`SELECT price_cents FROM orders WHERE user_id = ? AND status = ${ORDER_SETTLING} ORDER BY id DESC LIMIT 1`)
    .get(user.id) as { price_cents: number } | undefined;
  const trip = current?.price_cents ?? 0;
  const left = quota.month_quota_cents - used.c - trip;
  const head = `本月用车额度${yuan(quota.month_quota_cents)}元，已使用${yuan(used.c)}元，本次行程${yuan(trip)}元`;
  return left < 0 ? `${head}，结算后将超出额度${yuan(-left)}元` : `${head}，结算后剩余${yuan(left)}元`;
}

export const pathModule: BackendModule = {
  name: 'path',
  schema: `
    CREATE TABLE IF NOT EXISTS trip_confirmer (
      company_id INTEGER PRIMARY KEY REFERENCES company(id),
      user_id INTEGER NOT NULL REFERENCES user(id)
    );
    CREATE TABLE IF NOT EXISTS trip_quota (
      company_id INTEGER PRIMARY KEY REFERENCES company(id),
      month_quota_cents INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS order_confirm (
      order_id INTEGER PRIMARY KEY REFERENCES orders(id),
      unconfirm_time INTEGER NOT NULL DEFAULT 0,
      unconfirm_msg TEXT NOT NULL DEFAULT '',
      confirm_time INTEGER
    );`,
  seed({ db }) {
    // 李四 confirms the trips of his company; the second company names nobody.
    db.prepare('INSERT INTO trip_confirmer (company_id, user_id) VALUES (1, 2)').run();
    db.prepare('INSERT INTO trip_quota (company_id, month_quota_cents) VALUES (1, 50000), (2, 30000)').run();
  },
  routes(app, ctx) {
    app.get('/rental_app/order/index', async (req) => {
      const user = requireUser(ctx, req);
      // The export screens read their chosen trips by "ids": the user's own among them, oldest start first.
      const { ids } = fields(req.query, { ids: { kind: 'string', label: '行程', optional: true } });
      if (ids !== undefined) {
        const rows = ownTripsByIds(ctx, user, idList(ids)).map((r) => ({ ...withoutTrack(tripJson(ctx, r)), explode_time: explodeTime(ctx, r.id) }));
        return ok({ total: rows.length, per_page: rows.length, current_page: 1, last_page: 1, data: rows });
      }
      return newestPage<OrderRow>(ctx, 'orders', 'user_id = ?', [user.id], paging(req.query), (r) => withoutTrack(tripJson(ctx, r)));
    });

    app.get('/rental_app/order/read', async (req) => {
      const user = requireUser(ctx, req);
      const { id } = fields(req.query, { id: { kind: 'int', label: '行程ID' } });
      return ok(tripJson(ctx, visibleOrder(ctx, user, id)));
    });

    app.get('/rental_app/order/check_quota', async (req) => {
      const user = requireUser(ctx, req);
      return ok({ content: quotaNotice(ctx, user) });
    });

    // The body names no trip: it settles the user's trip that waits for settlement.
    app.post('/rental_app/order/finish', async (req) => {
      const user = requireUser(ctx, req);
      const order = ctx.db
        .prepare(`SELECT * FROM orders WHERE user_id = ? AND status = ${ORDER_SETTLING} ORDER BY id DESC LIMIT 1`)
        .get(user.id) as OrderRow | undefined;
      if (!order) throw new ApiError('当前没有待结算的行程');
      const now = ctx.now();
      ctx.db.transaction(() => {
        const settled = ctx.db
          .prepare(`UPDATE orders SET status = ${ORDER_SETTLED}, close_time = ?, update_time = ? WHERE id = ? AND status = ${ORDER_SETTLING}`)
          .run(now, now, order.id);
        if (settled.changes === 1) bookSettlement(ctx, { ...order, status: ORDER_SETTLED }, now);
      })();
      return ok({ id: order.id }, '结算成功');
    });

    app.post('/rental_app/order/unconfirm', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, {
        order_id: { kind: 'int', label: '行程ID' },
        unconfirm_msg: { kind: 'string', label: '驳回原因', optional: true },
      });
      const order = confirmable(ctx, user, form.order_id);
      if (isRejected(ctx, order.id)) throw new ApiError('该行程已驳回');
      const reason = form.unconfirm_msg ?? '';
      if ([...reason].length > UNCONFIRM_MSG_MAX_CHARS) throw new ApiError(`驳回原因不能超过${UNCONFIRM_MSG_MAX_CHARS}字`);
      ctx.db
        .prepare(
          `INSERT INTO order_confirm (order_id, unconfirm_time, unconfirm_msg) VALUES (?, ?, ?)
           ON CONFLICT (order_id) DO UPDATE SET unconfirm_time = excluded.unconfirm_time, unconfirm_msg = excluded.unconfirm_msg`,
        )
        .run(order.id, Math.floor(ctx.now() / 1000), reason);
      refreshHomes(ctx, [order.user_id], user.id);
      return ok(null, '已驳回');
    });

    app.post('/rental_app/order/confirm', async (req) => {
      const user = requireUser(ctx, req);
      const { order_id } = fields(req.body, { order_id: { kind: 'int', label: '行程ID' } });
      const order = confirmable(ctx, user, order_id);
      if (!isRejected(ctx, order.id)) throw new ApiError('该行程未被驳回，无需确认');
      ctx.db
        .prepare(`UPDATE order_confirm SET unconfirm_time = 0, unconfirm_msg = '', confirm_time = ? WHERE order_id = ?`)
        .run(Math.floor(ctx.now() / 1000), order.id);
      refreshHomes(ctx, [order.user_id], user.id);
      return ok(null, '已同意');
    });
  },
};
