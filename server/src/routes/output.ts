/**
 * Trip export: the user's settled trips that can go on an expense voucher, the voucher
 * ("行程记录凭证单") e-mailed for chosen trips, the history of vouchers and their resend.
 *
 * No mail server is involved: every message is written as a whole RFC 822 file (".eml")
 * into the outbox folder (`ctx.outboxDir`), where a person or a test opens it.
 *
 * Tables beside orders:
 *   order_explode: one voucher: id, user_id, company_id, email (where it went last),
 *     count, price_cents and distance (metres) summed from its trips when it was made,
 *     create_time (ms), send_count (how often it was sent).
 *   order_explode_item: explode_id → order_id, the trips of a voucher in id order, each with
 *     the distance (metres), path_price_cents, other_price_cents and price_cents it was
 *     sent with: a resend shows what the first message showed, whatever changed since.
 *
 * Only settled trips (status 1) may be exported; a trip may go on more than one voucher,
 * and its rows carry the time of its latest export ("explode_time", seconds; 0 never).
 * A voucher, and so the trips' export time, is stored only once its message is in the
 * outbox; a resend stores its new address only then.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { localTime, roundHalfAway, yuan } from '../format';
import type { BackendModule, ServerContext } from '../module';
import { paging } from '../paging';
import { isRealDay, zonedMs } from '../zone';
import { ORDER_SETTLED, orderJson, orderNumber, withoutTrack, type OrderRow } from './orders';
import { bookSettlement } from './wallet';

/** Trips on one voucher. */
export const VOUCHER_TRIPS_MAX = 200;
export const MAIL_FROM = '塔沃约车 <voucher@tawo.local>';

/**
 * One permissive rule for a receiving address: a local part of letters, digits and
 * ._%+-, a domain of labels, a top-level part of two or more letters.
 */
export const EMAIL_RULE = /^[a-z0-9._%+-]+@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/i;
const EMAIL_MAX = 254;

interface VoucherRow {
  id: number;
  user_id: number;
  company_id: number;
  email: string;
  count: number;
  price_cents: number;
  distance: number;
  create_time: number;
  send_count: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS order_explode (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES user(id),
    company_id INTEGER NOT NULL REFERENCES company(id),
    email TEXT NOT NULL,
    count INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    distance INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    send_count INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX IF NOT EXISTS order_explode_user ON order_explode (user_id, create_time);
  CREATE TABLE IF NOT EXISTS order_explode_item (
    explode_id INTEGER NOT NULL REFERENCES order_explode(id),
    order_id INTEGER NOT NULL REFERENCES orders(id),
    distance INTEGER NOT NULL DEFAULT 0,
    path_price_cents INTEGER NOT NULL DEFAULT 0,
    other_price_cents INTEGER NOT NULL DEFAULT 0,
    price_cents INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (explode_id, order_id)
  );
  CREATE INDEX IF NOT EXISTS order_explode_item_order ON order_explode_item (order_id);`;

/** Kilometres of whole metres as the voucher shows them ("12.50"). */
export function kmText(metres: number): string {
  return (metres / 1000).toFixed(2);
}

/** The two sides of a range filter "a to b"; either side may be empty. Anything else is refused. */
export function rangeSides(text: string | undefined, label: string): [string, string] | null {
  if (text === undefined || text.trim() === '') return null;
  const parts = text.split(' to ');
  if (parts.length !== 2) throw new ApiError(`${label}格式错误`);
  const [lo, hi] = parts.map((p) => p.trim());
  if (lo === '' && hi === '') return null;
  return [lo, hi];
}

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** A range of plain non-negative numbers scaled by `factor` (yuan → cents: 100), or none. */
function numberRange(text: string | undefined, label: string, factor: number): [number | null, number | null] | null {
  const sides = rangeSides(text, label);
  if (!sides) return null;
  return sides.map((s) => {
    if (s === '') return null;
    if (!DECIMAL.test(s)) throw new ApiError(`${label}格式错误`);
    return roundHalfAway(Number(s) * factor);
  }) as [number | null, number | null];
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The start of a local day "yyyy-mm-dd", `plusDays` later; a day that does not exist is refused. */
function dayStart(text: string, label: string, plusDays: number): number {
  const m = DAY.exec(text);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  if (!m || !isRealDay(y, mo, d)) throw new ApiError(`${label}格式错误`);
  return zonedMs(y, mo, d + plusDays);
}

/** A range of local days as [first ms, ms after the last day], or none. */
function dayRange(text: string | undefined, label: string): [number | null, number | null] | null {
  const sides = rangeSides(text, label);
  if (!sides) return null;
  return sides.map((s, i) => (s === '' ? null : dayStart(s, label, i))) as [number | null, number | null];
}

/** SQL conditions for a range over `column`: lower bound inclusive; `upperExclusive` for day ends. */
function rangeSql(column: string, range: [number | null, number | null] | null, where: string[], args: unknown[], upperExclusive = false): void {
  if (!range) return;
  const [lo, hi] = range;
  if (lo !== null) {
    where.push(`${column} >= ?`);
    args.push(lo);
  }
  if (hi !== null) {
    where.push(upperExclusive ? `${column} < ?` : `${column} <= ?`);
    args.push(hi);
  }
}

/** The rows' limit and offset of the page asked for; these lists are 20 a page unless asked. */
function rowsOfPage(query: unknown): { limit: number; offset: number } {
  const { page, limit } = paging(query, 20);
  return { limit, offset: (page - 1) * limit };
}

/** Ids as the app sends them: integers joined by ","; an id given twice counts once. */
export function idList(text: string, label = '行程'): number[] {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.some((p) => !/^\d+$/.test(p))) throw new ApiError(`${label}ID格式错误`);
  return [...new Set(parts.map(Number))];
}

/** The latest export of a trip, in seconds; 0 when it was never exported. */
export function explodeTime(ctx: ServerContext, orderId: number): number {
  const row = ctx.db
    .prepare('SELECT MAX(e.create_time) AS t FROM order_explode_item i JOIN order_explode e ON e.id = i.explode_id WHERE i.order_id = ?')
    .get(orderId) as { t: number | null };
  return row.t === null ? 0 : Math.floor(row.t / 1000);
}

/** A trip as the export screens read it: the trip's keys and the time of its latest export. */
export function exportRowJson(ctx: ServerContext, order: OrderRow): Record<string, unknown> {
  return { ...withoutTrack(orderJson(ctx, order)), explode_time: explodeTime(ctx, order.id) };
}

/** The user's own trips among `ids`, oldest start first; an id of another user's trip is left out. */
export function ownTripsByIds(ctx: ServerContext, user: AuthUser, ids: number[]): OrderRow[] {
  if (ids.length === 0) return [];
  return ctx.db
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')}) ORDER BY start_time, id`)
    .all(user.id, ...ids) as OrderRow[];
}

function checkedEmail(raw: string | undefined): string {
  const email = (raw ?? '').trim();
  if (email.length > EMAIL_MAX || !EMAIL_RULE.test(email)) throw new ApiError('请输入正确邮箱地址');
  return email;
}

/** A new voucher of `trips`: their count and sums as they stand. */
function newVoucher(trips: OrderRow[], v: Pick<VoucherRow, 'user_id' | 'company_id' | 'email' | 'create_time'>): Omit<VoucherRow, 'id' | 'send_count'> {
  return { ...v, count: trips.length, price_cents: trips.reduce((s, t) => s + t.price_cents, 0), distance: trips.reduce((s, t) => s + t.distance, 0) };
}

function ownVoucher(ctx: ServerContext, user: AuthUser, id: number): VoucherRow {
  const row = ctx.db.prepare('SELECT * FROM order_explode WHERE id = ? AND user_id = ?').get(id, user.id) as VoucherRow | undefined;
  if (!row) throw new ApiError('导出记录不存在');
  return row;
}

/** The sums of a trip that a voucher carries. */
type SentSums = Pick<OrderRow, 'distance' | 'path_price_cents' | 'other_price_cents' | 'price_cents'>;

/** The voucher's trips with the sums they were sent with. */
function voucherTrips(ctx: ServerContext, voucherId: number): OrderRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT o.*, i.distance AS sent_distance, i.path_price_cents AS sent_path, i.other_price_cents AS sent_other, i.price_cents AS sent_price
       FROM order_explode_item i JOIN orders o ON o.id = i.order_id WHERE i.explode_id = ? ORDER BY o.start_time, o.id`,
    )
    .all(voucherId) as (OrderRow & { sent_distance: number; sent_path: number; sent_other: number; sent_price: number })[];
  return rows.map(({ sent_distance, sent_path, sent_other, sent_price, ...o }) => ({
    ...o,
    distance: sent_distance,
    path_price_cents: sent_path,
    other_price_cents: sent_other,
    price_cents: sent_price,
  }));
}

/** Stores a voucher of `trips` as they stand and returns its id. */
function storeVoucher(ctx: ServerContext, v: Omit<VoucherRow, 'id' | 'send_count'>, trips: (SentSums & { id: number })[]): number {
  const info = ctx.db
    .prepare('INSERT INTO order_explode (user_id, company_id, email, count, price_cents, distance, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(v.user_id, v.company_id, v.email, v.count, v.price_cents, v.distance, v.create_time);
  const item = ctx.db.prepare(
    'INSERT INTO order_explode_item (explode_id, order_id, distance, path_price_cents, other_price_cents, price_cents) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const t of trips) item.run(info.lastInsertRowid, t.id, t.distance, t.path_price_cents, t.other_price_cents, t.price_cents);
  return Number(info.lastInsertRowid);
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The voucher's message: every trip with its times, addresses, distance and price, and the totals. */
export function voucherMessage(ctx: ServerContext, user: AuthUser, voucher: Omit<VoucherRow, 'id'>, trips: OrderRow[]) {
  const company = ctx.db.prepare('SELECT name FROM company WHERE id = ?').get(voucher.company_id) as { name: string } | undefined;
  const subject = `行程记录凭证单（${voucher.count}个行程记录）`;
  const lines = trips.map((t, i) => {
    const finish = t.finish_time === null ? '' : localTime(t.finish_time);
    return [
      `${i + 1}. ${t.order_number} ${t.reason}`,
      `   时间：${localTime(t.start_time)} ~ ${finish}`,
      `   起点：${t.start_address}`,
      `   终点：${t.finish_address}`,
      `   里程：${kmText(t.distance)}km  行程费用：${yuan(t.path_price_cents)}元  其他费用：${yuan(t.other_price_cents)}元  合计：${yuan(t.price_cents)}元`,
    ].join('\n');
  });
  const totals = `共${voucher.count}个行程，总里程${kmText(voucher.distance)}km，总费用${yuan(voucher.price_cents)}元`;
  const text = [
    subject,
    `用车人：${user.name}（${company?.name ?? ''}）`,
    `创建时间：${localTime(voucher.create_time)}`,
    '',
    ...lines,
    '',
    totals,
    '',
  ].join('\n');
  const cells = (values: string[], tag = 'td') => `<tr>${values.map((v) => `<${tag}>${escapeHtml(v)}</${tag}>`).join('')}</tr>`;
  const html = [
    `<h2>${escapeHtml(subject)}</h2>`,
    `<p>用车人：${escapeHtml(user.name)}（${escapeHtml(company?.name ?? '')}）<br>创建时间：${escapeHtml(localTime(voucher.create_time))}</p>`,
    '<table border="1" cellspacing="0" cellpadding="4">',
    cells(['编号', '事由', '开始时间', '结束时间', '起点', '终点', '里程(km)', '费用(元)'], 'th'),
    ...trips.map((t) =>
      cells([
        t.order_number,
        t.reason,
        localTime(t.start_time),
        t.finish_time === null ? '' : localTime(t.finish_time),
        t.start_address,
        t.finish_address,
        kmText(t.distance),
        yuan(t.price_cents),
      ]),
    ),
    '</table>',
    `<p><b>${escapeHtml(totals)}</b></p>`,
  ].join('\n');
  return { from: MAIL_FROM, to: voucher.email, subject, text, html, date: new Date(ctx.now()), textEncoding: 'base64' as const };
}

const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

/**
 * Writes the voucher's message into the outbox; the file's path. A message that cannot be
 * written is refused, so that the caller stores nothing of it.
 */
async function sendVoucher(ctx: ServerContext, user: AuthUser, voucher: Omit<VoucherRow, 'id'>, trips: OrderRow[]): Promise<string> {
  try {
    const info = await transport.sendMail(voucherMessage(ctx, user, voucher, trips));
    fs.mkdirSync(ctx.outboxDir, { recursive: true });
    const file = path.join(ctx.outboxDir, `voucher-${voucher.create_time}-${voucher.send_count}-${randomBytes(4).toString('hex')}.eml`);
    fs.writeFileSync(file, info.message as Buffer);
    return file;
  } catch (e) {
    console.error('voucher message not written:', e);
    throw new ApiError('邮件发送失败，请稍后重试');
  }
}

function voucherJson(row: VoucherRow): Record<string, unknown> {
  return {
    id: row.id,
    create_time: localTime(row.create_time),
    count: row.count,
    price: yuan(row.price_cents),
    distance: kmText(row.distance),
    email: row.email,
  };
}

export const outputModule: BackendModule = {
  name: 'output',
  schema: SCHEMA,
  // Vouchers of an older data file carry their trips' sums as they stand now: the best there is.
  migrate(db) {
    const columns = (db.pragma('table_info(order_explode_item)') as { name: string }[]).map((c) => c.name);
    if (columns.includes('price_cents')) return;
    for (const c of ['distance', 'path_price_cents', 'other_price_cents', 'price_cents']) {
      db.exec(`ALTER TABLE order_explode_item ADD COLUMN ${c} INTEGER NOT NULL DEFAULT 0`);
      db.exec(`UPDATE order_explode_item SET ${c} = (SELECT o.${c} FROM orders o WHERE o.id = order_explode_item.order_id)`);
    }
  },
  seed(ctx) {
    // 王五: five settled trips over the past days, two of them with extra costs, the own-car
    // ones in his registered car; the oldest two went on a voucher a week ago.
    const now = ctx.now();
    const ownCar = ctx.db.prepare("SELECT id, carid FROM car WHERE user_id = 3 ORDER BY id LIMIT 1").get() as { id: number; carid: string } | undefined;
    const DAY_MS = 24 * 3600 * 1000;
    const add = ctx.db.prepare(
      `INSERT INTO orders (order_number, company_id, user_id, system_id, is_use_pubcar, car_id, carid, reason, status,
         start, start_address, start_time, finish, finish_address, finish_time, close_time, distance,
         price_per_km_cents, path_price_cents, other_price_cents, price_cents, create_time, update_time)
       VALUES (?, 1, 3, 1, ?, ?, ?, ?, ${ORDER_SETTLED}, ?, ?, ?, ?, ?, ?, ?, ?, 120, ?, ?, ?, ?, ?)`,
    );
    const trips: [daysAgo: number, pub: number, reason: string, from: string, to: string, metres: number, otherCents: number][] = [
      [9, 0, '拜访滨江客户', '浙江省杭州市西湖区文三路', '浙江省杭州市滨江区江南大道', 15230, 0],
      [8, 1, '运送展会物料', '浙江省杭州市西湖区文三路', '浙江省杭州市萧山区市心北路', 24800, 1500],
      [4, 0, '客户现场勘察', '浙江省杭州市上城区延安路', '浙江省杭州市拱墅区莫干山路', 8450, 0],
      [3, 0, '技术支持上门', '浙江省杭州市西湖区文三路', '浙江省杭州市余杭区文一西路', 18020, 1000],
      [1, 0, '参加行业会议', '浙江省杭州市西湖区文三路', '浙江省杭州市西湖区曙光路', 5000, 0],
    ];
    const ids = trips.map(([daysAgo, pub, reason, from, to, metres, other]) => {
      const start = now - daysAgo * DAY_MS - 3 * 3600 * 1000;
      // At 8 m/s.
      const finish = start + Math.round(metres / 8) * 1000;
      const pathPrice = roundHalfAway((metres * 120) / 1000);
      const id = Number(
        add.run(
          `TMP-${start}`,
          pub,
          pub === 1 ? 1 : (ownCar?.id ?? null),
          pub === 1 ? '浙A·D1234' : (ownCar?.carid ?? '浙E11223'),
          reason,
          '30.278618,120.12705',
          from,
          start,
          '30.2639,120.15545',
          to,
          finish,
          finish + 10 * 60 * 1000,
          metres,
          pathPrice,
          other,
          pathPrice + other,
          start,
          finish,
        ).lastInsertRowid,
      );
      ctx.db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(orderNumber(start, id), id);
      return id;
    });
    for (const trip of ownTripsByIds(ctx, { id: 3 } as AuthUser, ids)) bookSettlement(ctx, trip, trip.close_time!);
    const first = ownTripsByIds(ctx, { id: 3 } as AuthUser, ids.slice(0, 2));
    storeVoucher(ctx, newVoucher(first, { user_id: 3, company_id: 1, email: 'wangwu@tawo-demo.com', create_time: now - 7 * DAY_MS }), first);
  },
  routes(app, ctx) {
    app.get('/rental_app/order_explode/explode_list', async (req) => {
      const user = requireUser(ctx, req);
      const { limit, offset } = rowsOfPage(req.query);
      const q = fields(req.query, {
        chose_date: { kind: 'string', label: '用车日期', optional: true },
        price: { kind: 'string', label: '用车费用', optional: true },
        distance: { kind: 'string', label: '用车里程', optional: true },
        car_ids: { kind: 'string', label: '车辆', optional: true },
      });
      const where = ['user_id = ?', `status = ${ORDER_SETTLED}`];
      const args: unknown[] = [user.id];
      rangeSql('start_time', dayRange(q.chose_date, '用车日期'), where, args, true);
      rangeSql('price_cents', numberRange(q.price, '用车费用', 100), where, args);
      rangeSql('distance', numberRange(q.distance, '用车里程', 1), where, args);
      if (q.car_ids !== undefined && q.car_ids.trim() !== '') {
        const cars = idList(q.car_ids, '车辆');
        where.push(`is_use_pubcar = 0 AND car_id IN (${cars.map(() => '?').join(',')})`);
        args.push(...cars);
      }
      const rows = ctx.db
        .prepare(`SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY start_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as OrderRow[];
      return ok({ data: rows.map((r) => exportRowJson(ctx, r)) });
    });

    app.post('/rental_app/order_explode/explode_email', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, {
        ids: { kind: 'string', label: '行程' },
        email: { kind: 'string', label: '接收邮箱' },
      });
      const email = checkedEmail(form.email);
      const ids = idList(form.ids);
      if (ids.length > VOUCHER_TRIPS_MAX) throw new ApiError(`一次最多导出${VOUCHER_TRIPS_MAX}个行程`);
      const trips = ownTripsByIds(ctx, user, ids);
      if (trips.length !== ids.length) throw new ApiError('行程不存在');
      if (trips.some((t) => t.status !== ORDER_SETTLED)) throw new ApiError('只能导出已结束的行程');
      const voucher = newVoucher(trips, { user_id: user.id, company_id: user.company_id, email, create_time: ctx.now() });
      await sendVoucher(ctx, user, { ...voucher, send_count: 1 }, trips);
      // The voucher and its trips' export time come together, and only after the message.
      const voucherId = ctx.db.transaction(() => storeVoucher(ctx, voucher, trips))();
      return ok({ id: voucherId }, '发送成功');
    });

    app.get('/rental_app/order_explode/history_list', async (req) => {
      const user = requireUser(ctx, req);
      const { limit, offset } = rowsOfPage(req.query);
      const q = fields(req.query, {
        last_explode_time: { kind: 'string', label: '导出日期', optional: true },
        price: { kind: 'string', label: '费用', optional: true },
        distance: { kind: 'string', label: '里程', optional: true },
      });
      const where = ['user_id = ?'];
      const args: unknown[] = [user.id];
      rangeSql('create_time', dayRange(q.last_explode_time, '导出日期'), where, args, true);
      rangeSql('price_cents', numberRange(q.price, '费用', 100), where, args);
      rangeSql('distance', numberRange(q.distance, '里程', 1), where, args);
      const rows = ctx.db
        .prepare(`SELECT * FROM order_explode WHERE ${where.join(' AND ')} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as VoucherRow[];
      return ok({ data: rows.map(voucherJson) });
    });

    app.get('/rental_app/order_explode/history_read', async (req) => {
      const user = requireUser(ctx, req);
      const { id } = fields(req.query, { id: { kind: 'int', label: '导出记录ID' } });
      const voucher = ownVoucher(ctx, user, id);
      return ok({ ...voucherJson(voucher), order_ids: voucherTrips(ctx, voucher.id).map((t) => t.id).join(',') });
    });

    app.post('/rental_app/order_explode/history_explode', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, {
        id: { kind: 'int', label: '导出记录ID' },
        email: { kind: 'string', label: '接收邮箱' },
      });
      const voucher = ownVoucher(ctx, user, form.id);
      const email = checkedEmail(form.email);
      await sendVoucher(ctx, user, { ...voucher, email, send_count: voucher.send_count + 1 }, voucherTrips(ctx, voucher.id));
      ctx.db.prepare('UPDATE order_explode SET email = ?, send_count = send_count + 1 WHERE id = ?').run(email, voucher.id);
      return ok(null, '发送成功');
    });
  },
};
