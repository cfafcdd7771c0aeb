/**
 * The wallet and the member tab: the account flow of the user's settled trips, the bank
 * card of the account, and the member tab's menu rows.
 *
 * The flow is a ledger that is only ever added to: settling a trip books its total price
 * (the distance price plus its extra costs) on the moment it is settled; a later change of a
 * settled trip's price (a cost added or removed after its confirming user rejected it) books
 * the difference as a row of its own on the moment of the change, so a month once past keeps
 * its sums. The balance after a booking is the sum of the user's bookings up to it.
 *
 * Tables:
 *   account_flow: one booking: id, user_id, order_id → orders, kind (1 settlement, 2 change
 *     of a settled trip), change_cents (signed), and the trip's distance (metres),
 *     path_price_cents and other_price_cents as they were after the booking, create_time (ms).
 *   bank_card: user_id → the account's card: bank_username (holder), bank_account (12 to
 *     19 digits), bank_name, bank_img (address of the card picture), update_time (ms).
 *   member_menu: the member tab's rows per company: sort, icon (picture address under
 *     "static/images/menu/"), title, url (a route path of the app), params (JSON object
 *     text, or null).
 */
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { localTime, yuan } from '../format';
import type { BackendModule, ServerContext } from '../module';
import { pagedOk, paging } from '../paging';
import { monthStartMs, wallTime, zonedMs } from '../zone';
import { createOrder, ORDER_SETTLED, pathPriceCents, type OrderRow } from './orders';

/** The kinds of car use the flow can be filtered by: 0 all, 1 own car, 2 company car. */
export const FLOW_TYPES = [null, 0, 1] as const;

const TAGS: Record<number, { name: string; color: string }> = {
  0: { name: '私车公用', color: '4B3A96' },
  1: { name: '公车公用', color: '4687FF' },
};

/** A period of whole local months, `from` inclusive, `to` exclusive (ms). */
interface Period {
  from: number;
  to: number;
}

const monthStart = (year: number, month: number): number => zonedMs(year, month, 1);

function checkYearMonth(year: number, month: number): void {
  if (year < 1970 || year > 9999) throw new ApiError('年份格式错误');
  if (month < 1 || month > 12) throw new ApiError('月份格式错误');
}

const RANGE = /^\s*(\d{4})-(\d{1,2})\s*至\s*(\d{4})-(\d{1,2})\s*$/;

/**
 * The period a request asks for: "month" and "year" name one month; "month" alone may hold
 * a range "2020-3至2021-1" (either order); no month (or an empty one) is all time.
 */
export function periodOf(query: unknown): Period | null {
  const q = fields(query, {
    month: { kind: 'string', label: '月份', optional: true },
    year: { kind: 'string', label: '年份', optional: true },
  });
  const month = q.month?.trim() ?? '';
  const year = q.year?.trim() ?? '';
  if (month === '') {
    if (year !== '') throw new ApiError('请填写月份');
    return null;
  }
  const range = RANGE.exec(month);
  if (range) {
    const [a, b] = [
      [Number(range[1]), Number(range[2])],
      [Number(range[3]), Number(range[4])],
    ];
    checkYearMonth(a[0], a[1]);
    checkYearMonth(b[0], b[1]);
    const [first, last] = monthStart(a[0], a[1]) <= monthStart(b[0], b[1]) ? [a, b] : [b, a];
    return { from: monthStart(first[0], first[1]), to: monthStart(last[0], last[1] + 1) };
  }
  if (!/^\d{1,2}$/.test(month)) throw new ApiError('月份格式错误');
  if (year === '') throw new ApiError('请填写年份');
  if (!/^\d{4}$/.test(year)) throw new ApiError('年份格式错误');
  checkYearMonth(Number(year), Number(month));
  return { from: monthStart(Number(year), Number(month)), to: monthStart(Number(year), Number(month) + 1) };
}

/** The car-use filter of a request: none for all, else the trips' is_use_pubcar. */
function carUseOf(query: unknown): number | null {
  const { type } = fields(query, { type: { kind: 'int', label: '类型', optional: true } });
  if (type === undefined) return null;
  if (type < 0 || type >= FLOW_TYPES.length) throw new ApiError('类型错误');
  return FLOW_TYPES[type];
}

export const BOOK_SETTLEMENT = 1;
export const BOOK_CHANGE = 2;

/** One row of the ledger, with what the flow shows of its trip. */
interface Booking {
  id: number;
  order_id: number;
  kind: number;
  change_cents: number;
  distance: number;
  path_price_cents: number;
  other_price_cents: number;
  create_time: number;
  order_number: string;
  reason: string;
  is_use_pubcar: number;
  balanceCents: number;
}

function book(ctx: ServerContext, order: OrderRow, kind: number, changeCents: number, at: number): void {
  ctx.db
    .prepare(
      `INSERT INTO account_flow (user_id, order_id, kind, change_cents, distance, path_price_cents, other_price_cents, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.user_id, order.id, kind, changeCents, order.distance, order.path_price_cents, order.other_price_cents, at);
}

/** Books a trip's total on its settlement at `at` (ms). */
export function bookSettlement(ctx: ServerContext, order: OrderRow, at: number): void {
  book(ctx, order, BOOK_SETTLEMENT, order.price_cents, at);
}

/**
 * Books what a settled trip's price changed by since its bookings, now; nothing when it did
 * not change or the trip is not settled.
 */
export function bookChange(ctx: ServerContext, orderId: number): void {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!order || order.status !== ORDER_SETTLED) return;
  const { booked } = ctx.db.prepare('SELECT COALESCE(SUM(change_cents), 0) AS booked FROM account_flow WHERE order_id = ?').get(order.id) as { booked: number };
  if (order.price_cents !== booked) book(ctx, order, BOOK_CHANGE, order.price_cents - booked, ctx.now());
}

/** What the user's bookings from `from` up to `to` (ms) came to. */
export function bookedCents(ctx: ServerContext, userId: number, from = 0, to = Number.MAX_SAFE_INTEGER): number {
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(change_cents), 0) AS c FROM account_flow WHERE user_id = ? AND create_time >= ? AND create_time < ?')
    .get(userId, from, to) as { c: number };
  return row.c;
}

/** Every booking of the user, oldest first, each with the balance after it. */
function bookings(ctx: ServerContext, user: AuthUser): Booking[] {
  const rows = ctx.db
    .prepare(
      `SELECT f.*, o.order_number, o.reason, o.is_use_pubcar FROM account_flow f JOIN orders o ON o.id = f.order_id
       WHERE f.user_id = ? ORDER BY f.create_time, f.id`,
    )
    .all(user.id) as Omit<Booking, 'balanceCents'>[];
  let balance = 0;
  return rows.map((row) => {
    balance += row.change_cents;
    return { ...row, balanceCents: balance };
  });
}

/** The user's balance: what all bookings came to. */
export function balanceCents(ctx: ServerContext, userId: number): number {
  return bookedCents(ctx, userId);
}

function kilometres(metres: number): string {
  return (metres / 1000).toFixed(3).replace(/0+$/, '').replace(/\.$/, '.0');
}

/** A booking as the account-flow row of the app. */
function flowJson(b: Booking, userId: number): Record<string, unknown> {
  const tag = TAGS[b.is_use_pubcar];
  const figures = `里程${kilometres(b.distance)}km，路程费${yuan(b.path_price_cents)}元，其他费用${yuan(b.other_price_cents)}元`;
  return {
    id: b.id,
    user_id: userId,
    order_id: b.order_id,
    order_number: b.order_number,
    description: b.kind === BOOK_CHANGE ? '行程费用变更' : '行程结算',
    remark: b.kind === BOOK_CHANGE ? `${b.reason}，结算后费用变更，变更后${figures}` : `${b.reason}，${figures}`,
    change: yuan(b.change_cents),
    balance: yuan(b.balanceCents),
    create_time: localTime(b.create_time),
    tag: tag ? [tag] : [],
  };
}

export interface BankCard {
  bank_username: string;
  bank_account: string;
  bank_name: string;
  bank_img: string;
}

const NO_CARD: BankCard = { bank_username: '', bank_account: '', bank_name: '', bank_img: '' };

/** The account's saved card; empty texts while none is saved. */
export function bankCardOf(ctx: ServerContext, userId: number): BankCard {
  const row = ctx.db.prepare('SELECT bank_username, bank_account, bank_name, bank_img FROM bank_card WHERE user_id = ?').get(userId) as
    | BankCard
    | undefined;
  return row ?? NO_CARD;
}

const HOLDER_MAX_CHARS = 50;
const BANK_NAME_MAX_CHARS = 50;
const PICTURE_MAX_CHARS = 500;

/** The card of a save request, checked in the order of the form; a wrong field is refused with its own message. */
export function checkedCard(body: unknown): BankCard {
  const form = fields(body, {
    bank_username: { kind: 'string', label: '银行户名' },
    bank_account: { kind: 'string', label: '银行卡号' },
    bank_name: { kind: 'string', label: '银行名称' },
    bank_img: { kind: 'string', label: '银行卡照片', optional: true },
  });
  const holder = form.bank_username.trim();
  const account = form.bank_account.replace(/\s+/g, '');
  const bank = form.bank_name.trim();
  const picture = form.bank_img?.trim() ?? '';
  if (holder === '') throw new ApiError('请填写银行户名');
  if ([...holder].length > HOLDER_MAX_CHARS) throw new ApiError(`银行户名不能超过${HOLDER_MAX_CHARS}字`);
  if (!/^\d{12,19}$/.test(account)) throw new ApiError('银行卡号应为12到19位数字');
  if (bank === '') throw new ApiError('请填写银行名称');
  if ([...bank].length > BANK_NAME_MAX_CHARS) throw new ApiError(`银行名称不能超过${BANK_NAME_MAX_CHARS}字`);
  if (picture.length > PICTURE_MAX_CHARS || /[\s"'<>]/.test(picture)) throw new ApiError('银行卡照片地址格式错误');
  return { bank_username: holder, bank_account: account, bank_name: bank, bank_img: picture };
}

interface MenuRow {
  icon: string;
  title: string;
  url: string;
  params: string | null;
}

/** The seeded menu of both companies: screens that only the backend's rows lead to. */
const SEED_MENU: { icon: string; title: string; url: string; params: Record<string, unknown> | null }[] = [
  { icon: 'flow.png', title: '账户流水', url: '/account/flow', params: null },
  { icon: 'permission.png', title: '权限说明', url: '/permission', params: null },
  { icon: 'about.png', title: '个人信息', url: '/me/about', params: null },
  { icon: 'guide.png', title: '新手学习', url: '/guide/study', params: { studyType: 1 } },
];

/** A settled trip of the seed: started `start` ms, driven `metres`, settled 40 minutes later. */
function seedSettled(ctx: ServerContext, user: AuthUser, start: number, trip: { reason: string; metres: number; pubcar: number; carid: string; from: string; to: string }) {
  // The vehicle its plate names: the user's own, or the company car.
  const car = ctx.db
    .prepare(trip.pubcar === 1 ? 'SELECT id FROM public_car WHERE carid = ? AND company_id = ?' : 'SELECT id FROM car WHERE carid = ? AND user_id = ?')
    .get(trip.carid, trip.pubcar === 1 ? user.company_id : user.id) as { id: number } | undefined;
  const order = createOrder(ctx, user, {
    reason: trip.reason,
    start: '30.27255,120.1448',
    startAddress: trip.from,
    isUsePubcar: trip.pubcar,
    carId: car?.id ?? null,
    carid: trip.carid,
    systemId: user.company_id,
    startTime: start,
  });
  const finish = start + 30 * 60 * 1000;
  const price = pathPriceCents(trip.metres, order.price_per_km_cents);
  ctx.db
    .prepare(
      `UPDATE orders SET status = ${ORDER_SETTLED}, finish = '30.2639,120.15545', finish_address = ?, finish_time = ?, close_time = ?,
         distance = ?, path_price_cents = ?, price_cents = ? + other_price_cents, create_time = ?, update_time = ? WHERE id = ?`,
    )
    .run(trip.to, finish, finish + 10 * 60 * 1000, trip.metres, price, price, start, finish, order.id);
  bookSettlement(ctx, ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow, finish + 10 * 60 * 1000);
}

/**
 * A moment in the local month `back` months before the one of `now`. In the current month
 * the day is scaled into the part of the month that has passed, so the seed's trips of this
 * month keep their order and lie before now.
 */
function inMonthBefore(now: number, back: number, day: number, hour: number): number {
  const d = wallTime(now);
  if (back > 0) return zonedMs(d.year, d.month - back, day, hour);
  const first = monthStartMs(now);
  return first + Math.floor(((now - first) * day) / 40);
}

export const walletModule: BackendModule = {
  name: 'wallet',
  schema: `
    CREATE TABLE IF NOT EXISTS bank_card (
      user_id INTEGER PRIMARY KEY REFERENCES user(id),
      bank_username TEXT NOT NULL,
      bank_account TEXT NOT NULL,
      bank_name TEXT NOT NULL,
      bank_img TEXT NOT NULL DEFAULT '',
      update_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_flow (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES user(id),
      order_id INTEGER NOT NULL REFERENCES orders(id),
      kind INTEGER NOT NULL,
      change_cents INTEGER NOT NULL,
      distance INTEGER NOT NULL,
      path_price_cents INTEGER NOT NULL,
      other_price_cents INTEGER NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS account_flow_user ON account_flow (user_id, create_time);
    CREATE INDEX IF NOT EXISTS account_flow_order ON account_flow (order_id);
    CREATE TABLE IF NOT EXISTS member_menu (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER NOT NULL REFERENCES company(id),
      sort INTEGER NOT NULL,
      icon TEXT NOT NULL,
      title TEXT NOT NULL,
      url TEXT NOT NULL,
      params TEXT
    );`,
  // A data file from before the ledger: each settled trip is booked as it stands, on its settlement.
  migrate: (db) =>
    void db
      .prepare(
        `INSERT INTO account_flow (user_id, order_id, kind, change_cents, distance, path_price_cents, other_price_cents, create_time)
         SELECT user_id, id, ${BOOK_SETTLEMENT}, price_cents, distance, path_price_cents, other_price_cents, close_time FROM orders o
         WHERE status = ${ORDER_SETTLED} AND close_time IS NOT NULL AND NOT EXISTS (SELECT 1 FROM account_flow f WHERE f.order_id = o.id)`,
      )
      .run(),
  seed(ctx) {
    const user = (id: number) =>
      ctx.db.prepare('SELECT id, company_id, account, name, mobile, department, is_approve FROM user WHERE id = ?').get(id) as AuthUser;
    const now = ctx.now();
    // 周八: settled trips this month and in the two months before, with his own car and the company's cars.
    const zhouba = user(6);
    const from = '浙江省杭州市西湖区体育场路';
    const to = '浙江省杭州市上城区延安路';
    seedSettled(ctx, zhouba, inMonthBefore(now, 0, 3, 9), { reason: '拜访滨江客户', metres: 12345, pubcar: 0, carid: '浙A·3M7P2', from, to });
    seedSettled(ctx, zhouba, inMonthBefore(now, 0, 2, 14), { reason: '送样品到仓库', metres: 8400, pubcar: 1, carid: '浙A·D1234', from, to });
    seedSettled(ctx, zhouba, inMonthBefore(now, 1, 12, 10), { reason: '参加行业展会', metres: 25600, pubcar: 0, carid: '浙A·3M7P2', from, to });
    seedSettled(ctx, zhouba, inMonthBefore(now, 1, 20, 15), { reason: '机房巡检', metres: 6250, pubcar: 1, carid: '浙A·D9012', from, to });
    seedSettled(ctx, zhouba, inMonthBefore(now, 2, 8, 9), { reason: '供应商考察', metres: 40100, pubcar: 0, carid: '浙A·3M7P2', from, to });

    const add = ctx.db.prepare('INSERT INTO member_menu (company_id, sort, icon, title, url, params) VALUES (?, ?, ?, ?, ?, ?)');
    for (const company of [1, 2]) {
      SEED_MENU.forEach((row, i) => add.run(company, i, row.icon, row.title, row.url, row.params === null ? null : JSON.stringify(row.params)));
    }
  },
  routes(app, ctx) {
    app.get('/rental_app/account/balanceList', async (req) => {
      const user = requireUser(ctx, req);
      const p = paging(req.query);
      const period = periodOf(req.query);
      const carUse = carUseOf(req.query);
      const chosen = bookings(ctx, user)
        .filter((b) => period === null || (b.create_time >= period.from && b.create_time < period.to))
        .filter((b) => carUse === null || b.is_use_pubcar === carUse)
        .reverse();
      const total = chosen.reduce((sum, b) => sum + b.change_cents, 0);
      const shown = chosen.slice((p.page - 1) * p.limit, p.page * p.limit).map((b) => flowJson(b, user.id));
      return pagedOk(chosen.length, p, shown, { sum: { all_price: yuan(total), count: chosen.length } });
    });

    app.post('/rental_app/account/setBankAccount', async (req) => {
      const user = requireUser(ctx, req);
      const card = checkedCard(req.body);
      ctx.db
        .prepare(
          `INSERT INTO bank_card (user_id, bank_username, bank_account, bank_name, bank_img, update_time) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET bank_username = excluded.bank_username, bank_account = excluded.bank_account,
             bank_name = excluded.bank_name, bank_img = excluded.bank_img, update_time = excluded.update_time`,
        )
        .run(user.id, card.bank_username, card.bank_account, card.bank_name, card.bank_img, ctx.now());
      return ok(null, '保存成功');
    });

    app.get('/rental_app/render/home', async (req) => {
      const user = requireUser(ctx, req);
      const rows = ctx.db.prepare('SELECT icon, title, url, params FROM member_menu WHERE company_id = ? ORDER BY sort, id').all(user.company_id) as MenuRow[];
      const base = ctx.publicOrigin();
      return ok(
        rows.map((r) => ({
          icon: `${base}/static/images/menu/${r.icon}`,
          title: r.title,
          url: r.url,
          params: r.params === null ? null : (JSON.parse(r.params) as unknown),
        })),
      );
    });
  },
};
