/**
 * Waypoints ("途径打卡") of a running trip: the places a user checks in at on the way, with a
 * note and photos. The add request names no trip: a waypoint goes into the user's running
 * trip. Table order_pass: id, order_id → orders, user_id, address ("latitude,longitude"),
 * address_name, note, pics (addresses joined by ","), create_time (ms).
 */
import { requireUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { localTime } from '../format';
import type { BackendModule, ServerContext } from '../module';
import { isPosition, ORDER_RUNNING, ORDER_SETTLING, ownOrder, type OrderRow } from './orders';
import { visibleOrderAsked } from './path';
import { photoList } from './trip_photos';

/**
 * Lengths are counted in code points, since the check spreads the string: an emoji that takes two
 * UTF-16 units counts as one. 200 characters pass, 201 are refused.
 */
const NOTE_MAX_CHARS = 200;
const NAME_MAX_CHARS = 200;

interface PassRow {
  id: number;
  order_id: number;
  user_id: number;
  address: string;
  address_name: string;
  note: string;
  pics: string;
  create_time: number;
}

/**
 * What the app gets of a row. The user_id stays behind, the millisecond time becomes local text,
 * and pics goes out as the one joined string it is stored as.
 */
function passJson(row: PassRow): Record<string, unknown> {
  return {
    id: row.id,
    order_id: row.order_id,
    address: row.address,
    address_name: row.address_name,
    create_time: localTime(row.create_time),
    note: row.note,
    pics: row.pics,
  };
}

/** The waypoints of a trip in the order they were added. */
export function waypointsOf(ctx: ServerContext, orderId: number): PassRow[] {
  // Ids only grow (AUTOINCREMENT), so sorting by id keeps the order of adding even when two rows
  // share a millisecond.
  return ctx.db.prepare('SELECT * FROM order_pass WHERE order_id = ? ORDER BY id').all(orderId) as PassRow[];
}

export const waypointsModule: BackendModule = {
  name: 'waypoints',
  schema: `
    CREATE TABLE IF NOT EXISTS order_pass (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES user(id),
      address TEXT NOT NULL,
      address_name TEXT NOT NULL DEFAULT '',
      note TEXT NOT NULL DEFAULT '',
      pics TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_pass_order ON order_pass (order_id);`,
  routes(app, ctx) {
    app.get('/rental_app/order/pass_list', async (req) => {
      const user = requireUser(ctx, req);
      // The list is then read by trip id alone, without a user condition, so who may see these
      // waypoints is decided entirely here.
      const order = visibleOrderAsked(ctx, user, req.query);
      return ok(waypointsOf(ctx, order.id).map(passJson));
    });

    app.post('/rental_app/order/pass_post', async (req) => {
      const user = requireUser(ctx, req);
      // The address is optional here so that a missing one becomes '' below and gets the message
      // asking the user to fetch the position again.
      const form = fields(req.body, {
        note: { kind: 'string', label: '备注', optional: true },
        address: { kind: 'string', label: '位置坐标', optional: true },
        address_name: { kind: 'string', label: '位置名称', optional: true },
        pics: { kind: 'string', label: '照片', optional: true },
      });
      // Only a running trip takes new waypoints; one that is settling does not, although
      // pass_delete still accepts it.
      const order = ctx.db.prepare(`SELECT * FROM orders WHERE user_id = ? AND status = ${ORDER_RUNNING}`).get(user.id) as OrderRow | undefined;
      if (!order) throw new ApiError('当前没有进行中的行程');
      const address = (form.address ?? '').trim();
      if (address === '') throw new ApiError('未获取到当前位置，请重新获取');
      if (!isPosition(address)) throw new ApiError('位置坐标格式错误');
      const note = form.note ?? '';
      if ([...note].length > NOTE_MAX_CHARS) throw new ApiError(`备注不能超过${NOTE_MAX_CHARS}字`);
      const name = form.address_name ?? '';
      if ([...name].length > NAME_MAX_CHARS) throw new ApiError('位置名称过长');
      // The arguments are evaluated before the insert runs, so if photoList throws, no row is
      // written.
      const info = ctx.db
        .prepare('INSERT INTO order_pass (order_id, user_id, address, address_name, note, pics, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(order.id, user.id, address, name, note, photoList(ctx, form.pics), ctx.now());
      // The driver may type the row id as a bigint, which JSON cannot carry, hence the Number.
      return ok({ id: Number(info.lastInsertRowid) }, '打卡成功');
    });

    app.post('/rental_app/order/pass_delete', async (req) => {
      const user = requireUser(ctx, req);
      const { id } = fields(req.body, { id: { kind: 'int', label: '标点ID' } });
      // An unknown id, another user's waypoint and a trip that ownOrder does not return all end in
      // the same message, so the reply does not tell them apart.
      const row = ctx.db.prepare('SELECT * FROM order_pass WHERE id = ? AND user_id = ?').get(id, user.id) as PassRow | undefined;
      const order = row ? ownOrder(ctx, user, row.order_id) : undefined;
      if (!row || !order) throw new ApiError('标点不存在');
      if (order.status !== ORDER_RUNNING && order.status !== ORDER_SETTLING) throw new ApiError('该行程已结束，不能删除标点');
      // The id alone is enough: the row was read above with the user's id, and nothing is awaited
      // in between.
      ctx.db.prepare('DELETE FROM order_pass WHERE id = ?').run(row.id);
      return ok(null, '删除成功');
    });
  },
};
