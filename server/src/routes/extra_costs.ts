/**
 * Extra costs ("其他费用") of a trip beyond its distance price: an amount, a reason and
 * photos. The trip's other_price_cents is the sum of its costs and price_cents its distance
 * price plus that sum, kept so on every change. Costs change while the trip runs or waits
 * for settlement, and after settlement while its confirming user has rejected it (the
 * wallet then books the difference on the day of the change).
 * Table order_other: id, order_id → orders, user_id, price_cents, reason, pics, create_time (ms).
 */
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { localTime, yuan } from '../format';
import type { BackendModule, ServerContext } from '../module';
import { ORDER_RUNNING, ORDER_SETTLED, ORDER_SETTLING, ownOrder, type OrderRow } from './orders';
import { isRejected, visibleOrderAsked } from './path';
import { photoList } from './trip_photos';
import { bookChange } from './wallet';

const REASON_MAX_CHARS = 200;
/** 100000.00 元: more is a typing slip, not a cost of one trip. */
const PRICE_MAX_CENTS = 10_000_000;

interface OtherRow {
  id: number;
  order_id: number;
  user_id: number;
  price_cents: number;
  reason: string;
  pics: string;
  create_time: number;
}

function otherJson(row: OtherRow): Record<string, unknown> {
  return { id: row.id, order_id: row.order_id, price: yuan(row.price_cents), reason: row.reason, create_time: localTime(row.create_time), pics: row.pics };
}

/** An amount of yuan as typed ("12", "12.5", "12.50") in whole cents; anything else is refused. */
export function priceCents(text: string): number {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) throw new ApiError('费用金额格式错误');
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) throw new ApiError('费用金额必须大于0');
  if (cents > PRICE_MAX_CENTS) throw new ApiError('费用金额过大');
  return cents;
}

/** The user's own trip whose costs may change now. */
function editableOrder(ctx: ServerContext, user: AuthUser, id: number): OrderRow {
  const order = ownOrder(ctx, user, id);
  if (!order) throw new ApiError('行程不存在');
  const open = order.status === ORDER_RUNNING || order.status === ORDER_SETTLING;
  if (!open && !(order.status === ORDER_SETTLED && isRejected(ctx, order.id))) throw new ApiError('该行程已结束，不能修改费用');
  return order;
}

/** Sums the trip's costs into its other price and total; a settled trip's change is booked on its own. */
function reprice(ctx: ServerContext, orderId: number): void {
  ctx.db
    .prepare(
      `UPDATE orders SET other_price_cents = (SELECT COALESCE(SUM(price_cents), 0) FROM order_other WHERE order_id = orders.id),
         price_cents = path_price_cents + (SELECT COALESCE(SUM(price_cents), 0) FROM order_other WHERE order_id = orders.id),
         update_time = ? WHERE id = ?`,
    )
    .run(ctx.now(), orderId);
  bookChange(ctx, orderId);
}

export const extraCostsModule: BackendModule = {
  name: 'extra_costs',
  schema: `
    CREATE TABLE IF NOT EXISTS order_other (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES user(id),
      price_cents INTEGER NOT NULL,
      reason TEXT NOT NULL,
      pics TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_other_order ON order_other (order_id);`,
  routes(app, ctx) {
    app.get('/rental_app/order/other_list', async (req) => {
      const user = requireUser(ctx, req);
      const order = visibleOrderAsked(ctx, user, req.query);
      const rows = ctx.db.prepare('SELECT * FROM order_other WHERE order_id = ? ORDER BY id').all(order.id) as OtherRow[];
      return ok(rows.map(otherJson));
    });

    app.post('/rental_app/order/other_add', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, {
        order_id: { kind: 'int', label: '行程ID' },
        price: { kind: 'string', label: '费用金额' },
        reason: { kind: 'string', label: '费用原因' },
        pics: { kind: 'string', label: '相关照片', optional: true },
      });
      const order = editableOrder(ctx, user, form.order_id);
      const cents = priceCents(form.price);
      const reason = form.reason.trim();
      if (reason === '') throw new ApiError('请填写费用原因');
      if ([...reason].length > REASON_MAX_CHARS) throw new ApiError(`费用原因不能超过${REASON_MAX_CHARS}字`);
      const pics = photoList(ctx, form.pics, '相关照片');
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO order_other (order_id, user_id, price_cents, reason, pics, create_time) VALUES (?, ?, ?, ?, ?, ?)')
          .run(order.id, user.id, cents, reason, pics, ctx.now());
        reprice(ctx, order.id);
      })();
      return ok(null, '添加成功');
    });

    app.post('/rental_app/order/other_delete', async (req) => {
      const user = requireUser(ctx, req);
      const { id } = fields(req.body, { id: { kind: 'int', label: '费用ID' } });
      const row = ctx.db.prepare('SELECT * FROM order_other WHERE id = ? AND user_id = ?').get(id, user.id) as OtherRow | undefined;
      if (!row) throw new ApiError('费用不存在');
      const order = editableOrder(ctx, user, row.order_id);
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM order_other WHERE id = ?').run(row.id);
        reprice(ctx, order.id);
      })();
      return ok(null, '删除成功');
    });
  },
};
