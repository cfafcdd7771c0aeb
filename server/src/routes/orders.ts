/**
 * Trips ("orders"): the working state of the home map, cancelling, finishing on the
 * realtime server's HTTP side ("/wss/order/finish"), and returning a company car.
 *
 * Table orders (other areas add their own columns or tables beside it):
 *   id, order_number (unique text), company_id, user_id (the traveller),
 *   approve_id → approve (the application the trip runs under; none: used without one),
 *   system_id (the approval system of a trip without application), is_use_pubcar
 *   (0 own car, 1 company car), car_id (the vehicle: the user's own, or public_car for a
 *   company car), carid (its plate when the trip started), project_id (none: no project),
 *   reason, status (below),
 *   start ("latitude,longitude"), start_address, start_photos (addresses joined by ","),
 *   start_time (ms), finish ("latitude,longitude" of the track's last point),
 *   finish_address, finish_photos, finish_time (ms), close_time (ms, when settled or
 *   cancelled),
 *   distance (whole metres, as the phone measured them), polyline (JSON text of the finish
 *   track, the points as the phone sent them: "x" longitude, "y" latitude, ...),
 *   price_per_km_cents (the company's rule when the trip started), path_price_cents
 *   (distance charge), other_price_cents (extra costs), price_cents (the total),
 *   phone_model, push_token, create_time and update_time (ms).
 *
 * Status moves running (0) → settling (3, finished, waiting for settlement) → settled (1);
 * a running or settling trip may be cancelled (-1). A user has at most one open trip: none
 * starts while one runs or waits for settlement.
 * The points reported while the trip runs are the realtime area's order_point rows.
 *
 * Placing: "order/uncheck_place" starts a trip in one of the user's own approved
 * vehicles (vehicle area's car rows with status 1) without an application, for a user
 * who needs no approval; "order/place" starts one under the user's own approved (or
 * urgent waiting) application, in its company car or in one of the user's vehicles, from
 * the start of the application's span up to its end, while its project (if any) runs and
 * its company car is not in use under another application.
 * "car/chose_list" lists the vehicles that may start a trip; "order/alert_setting" warns
 * when the realtime link lost the phone's position during the user's latest trip.
 */
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { dayText, localTime, roundHalfAway, yuan } from '../format';
import { trackMetres } from '../geodesy';
import type { BackendModule, ServerContext } from '../module';
import { APPLY_APPROVED, APPLY_ENDED, APPLY_USABLE, applicationJson, nowMinute, openApplications, ownApplication, publicCar, waitingCount } from './approve';
import { projectInfo, projectRunning, usableProject } from './projects';
import { photoList } from './trip_photos';

/** Texts a trip keeps: the reason as the app's text area takes it, addresses as geocoding gives them, "latitude,longitude". */
const TEXT_AREA_MAX_CHARS = 200;
const ADDRESS_MAX_CHARS = 200;
const POSITION_MAX_CHARS = 64;

export const ORDER_RUNNING = 0;
export const ORDER_SETTLING = 3;
export const ORDER_SETTLED = 1;
export const ORDER_CANCELLED = -1;

export const ORDER_STATUS_TEXT: Record<number, string> = {
  [ORDER_CANCELLED]: '已取消',
  [ORDER_RUNNING]: '行程中',
  [ORDER_SETTLED]: '已完成',
  [ORDER_SETTLING]: '待结算',
};

export interface OrderRow {
  id: number;
  order_number: string;
  company_id: number;
  user_id: number;
  approve_id: number | null;
  system_id: number | null;
  is_use_pubcar: number;
  car_id: number | null;
  carid: string;
  project_id: number | null;
  reason: string;
  status: number;
  start: string;
  start_address: string;
  start_photos: string;
  start_time: number;
  finish: string;
  finish_address: string;
  finish_photos: string;
  finish_time: number | null;
  close_time: number | null;
  distance: number;
  polyline: string;
  price_per_km_cents: number;
  path_price_cents: number;
  other_price_cents: number;
  price_cents: number;
  phone_model: string;
  push_token: string;
  create_time: number;
  update_time: number;
}

const ORDER_SCHEMA = `
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_number TEXT NOT NULL UNIQUE,
    company_id INTEGER NOT NULL REFERENCES company(id),
    user_id INTEGER NOT NULL REFERENCES user(id),
    approve_id INTEGER REFERENCES approve(id),
    system_id INTEGER,
    is_use_pubcar INTEGER NOT NULL DEFAULT 0,
    car_id INTEGER,
    carid TEXT NOT NULL DEFAULT '',
    project_id INTEGER,
    reason TEXT NOT NULL,
    status INTEGER NOT NULL,
    start TEXT NOT NULL,
    start_address TEXT NOT NULL,
    start_photos TEXT NOT NULL DEFAULT '',
    start_time INTEGER NOT NULL,
    finish TEXT NOT NULL DEFAULT '',
    finish_address TEXT NOT NULL DEFAULT '',
    finish_photos TEXT NOT NULL DEFAULT '',
    finish_time INTEGER,
    close_time INTEGER,
    distance INTEGER NOT NULL DEFAULT 0,
    polyline TEXT NOT NULL DEFAULT '[]',
    price_per_km_cents INTEGER NOT NULL,
    path_price_cents INTEGER NOT NULL DEFAULT 0,
    other_price_cents INTEGER NOT NULL DEFAULT 0,
    price_cents INTEGER NOT NULL DEFAULT 0,
    phone_model TEXT NOT NULL DEFAULT '',
    push_token TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, status);`;

/** An order of the user's own, or none (also for another user's id, so ids reveal nothing). */
export function ownOrder(ctx: ServerContext, user: AuthUser, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, user.id) as OrderRow | undefined;
}

/** The user's trips that are not closed: the running one first, then those waiting for settlement. */
export function currentOrders(ctx: ServerContext, user: AuthUser): OrderRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND status IN (${ORDER_RUNNING}, ${ORDER_SETTLING})
       ORDER BY CASE status WHEN ${ORDER_RUNNING} THEN 0 ELSE 1 END, id DESC`,
    )
    .all(user.id) as OrderRow[];
}

/**
 * Whether the company car is in use outside the application `except`: a trip runs in it,
 * or a trip was made in it under an application whose car has not been returned yet.
 */
export function carInUse(ctx: ServerContext, carId: number, except: number | null = null): boolean {
  return !!ctx.db
    .prepare(
      `SELECT o.id FROM orders o LEFT JOIN approve a ON a.id = o.approve_id
       WHERE o.car_id = ? AND o.is_use_pubcar = 1 AND (? IS NULL OR o.approve_id IS NOT ?)
       AND (o.status = ${ORDER_RUNNING} OR (o.status != ${ORDER_CANCELLED} AND a.status = ${APPLY_USABLE} AND a.back_car_time IS NULL))
       LIMIT 1`,
    )
    .get(carId, except, except);
}

/**
 * A trip as a list row: the trip's keys without its track. No list screen draws a track, and a
 * long trip's track is most of its bytes; the trip's own read keeps it.
 */
export function withoutTrack(json: Record<string, unknown>): Record<string, unknown> {
  const { polyline: _track, ...row } = json;
  return row;
}

/** The trip as the app's trip records read it (a list row and the detail share the keys). */
export function orderJson(ctx: ServerContext, row: OrderRow): Record<string, unknown> {
  const user = ctx.db.prepare('SELECT id, name, mobile FROM user WHERE id = ?').get(row.user_id) as
    | { id: number; name: string; mobile: string }
    | undefined;
  const end = row.finish_time ?? ctx.now();
  return {
    id: row.id,
    user_id: row.user_id,
    company_id: row.company_id,
    department_id: null,
    car_id: row.car_id,
    approve_id: row.approve_id,
    system_id: row.system_id,
    order_number: row.order_number,
    start: row.start,
    finish: row.finish,
    start_address: row.start_address,
    finish_address: row.finish_address,
    distance: row.distance,
    duration: Math.floor(Math.max(0, end - row.start_time) / 60000),
    reason: row.reason,
    polyline: row.polyline,
    start_time: localTime(row.start_time),
    finish_time: row.finish_time === null ? '' : localTime(row.finish_time),
    path_price: yuan(row.path_price_cents),
    price: yuan(row.price_cents),
    other_price: yuan(row.other_price_cents),
    price_function: yuan(row.price_per_km_cents),
    is_finish: row.status === ORDER_RUNNING ? 0 : 1,
    no_confirm: 0,
    create_time: localTime(row.create_time),
    update_time: Math.floor(row.update_time / 1000),
    delete_time: null,
    user_name: user?.name ?? '',
    user_phone: user?.mobile ?? '',
    carid: row.carid,
    is_use_pubcar: row.is_use_pubcar,
    status: row.status,
    status_text: ORDER_STATUS_TEXT[row.status] ?? '',
    start_photos: row.start_photos,
    finish_photos: row.finish_photos,
    close_time: row.close_time === null ? null : Math.floor(row.close_time / 1000),
    car_user: user ? { id: user.id, name: user.name, phone: user.mobile } : null,
    project_info: projectInfo(ctx, row.project_id),
  };
}

/** A trip's number: "XC", the day it started, its id in six digits. */
export const orderNumber = (startMs: number, id: number): string => `XC${dayText(startMs).replaceAll('-', '')}${String(id).padStart(6, '0')}`;

/** The distance charge of a trip: the rate per kilometre times the kilometres, in whole cents. */
export function pathPriceCents(distanceMetres: number, perKmCents: number): number {
  return roundHalfAway((distanceMetres * perKmCents) / 1000);
}

export interface NewOrder {
  reason: string;
  start: string;
  startAddress: string;
  startPhotos?: string;
  isUsePubcar: number;
  carId: number | null;
  carid: string;
  approveId?: number | null;
  systemId?: number | null;
  projectId?: number | null;
  phoneModel?: string;
  pushToken?: string;
  /** Start time in ms; now by default. */
  startTime?: number;
}

/**
 * Starts a trip for the user at the company's current rate; refused while the user has a
 * trip running, or one waiting for settlement (the settlement names no trip: it settles the
 * one that waits). The placing endpoints check the car and the application before calling it.
 */
export function createOrder(ctx: ServerContext, user: AuthUser, o: NewOrder): OrderRow {
  const running = ctx.db.prepare(`SELECT id FROM orders WHERE user_id = ? AND status = ${ORDER_RUNNING}`).get(user.id);
  if (running) throw new ApiError('您有进行中的行程，请先结束当前行程');
  const settling = ctx.db.prepare(`SELECT id FROM orders WHERE user_id = ? AND status = ${ORDER_SETTLING}`).get(user.id);
  if (settling) throw new ApiError('请先结算当前行程');
  const rule = ctx.db.prepare('SELECT price_per_km_cents FROM company WHERE id = ?').get(user.company_id) as { price_per_km_cents: number };
  const now = ctx.now();
  const start = o.startTime ?? now;
  const info = ctx.db
    .prepare(
      `INSERT INTO orders (order_number, company_id, user_id, approve_id, system_id, is_use_pubcar, car_id, carid, project_id,
         reason, status, start, start_address, start_photos, start_time, price_per_km_cents, phone_model, push_token,
         create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${ORDER_RUNNING}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `TMP-${now}-${user.id}`,
      user.company_id,
      user.id,
      o.approveId ?? null,
      o.systemId ?? null,
      o.isUsePubcar,
      o.carId,
      o.carid,
      o.projectId ?? null,
      o.reason,
      o.start,
      o.startAddress,
      o.startPhotos ?? '',
      start,
      rule.price_per_km_cents,
      o.phoneModel ?? '',
      o.pushToken ?? '',
      start,
      now,
    );
  const id = Number(info.lastInsertRowid);
  ctx.db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(orderNumber(start, id), id);
  return ownOrder(ctx, user, id)!;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The finish track: a JSON list of point objects with a longitude "x" and a latitude "y". */
function parseTrack(text: string): Json[] {
  let points: unknown;
  try {
    points = JSON.parse(text);
  } catch {
    throw new ApiError('轨迹格式错误');
  }
  if (!Array.isArray(points) || points.length === 0) throw new ApiError('轨迹格式错误');
  points.forEach((p, i) => {
    const x = isObject(p) ? p.x : undefined;
    const y = isObject(p) ? p.y : undefined;
    if (typeof x !== 'number' || typeof y !== 'number' || !(Math.abs(x) <= 180) || !(Math.abs(y) <= 90)) {
      throw new ApiError(`轨迹第${i + 1}个点格式错误`);
    }
  });
  return points as Json[];
}

/** The farthest a car goes in `durationMs` at the top speed, with the margin for the first and last fix. */
export function drivableMetres(ctx: ServerContext, durationMs: number): number {
  return Math.floor((Math.max(0, durationMs) / 1000) * ctx.limits.topSpeedMetresPerSecond) + ctx.limits.distanceMarginMetres;
}

export interface FinishInput {
  path: string;
  address: string;
  /** Whole metres as the phone measured them; without it, measured along the track. */
  distance?: number;
  finishPhotos: string;
}

/** Ends the user's running trip with its track: it then waits for settlement, priced by its distance. */
export function finishOrder(ctx: ServerContext, user: AuthUser, input: FinishInput): OrderRow {
  const order = ctx.db.prepare(`SELECT * FROM orders WHERE user_id = ? AND status = ${ORDER_RUNNING}`).get(user.id) as
    | OrderRow
    | undefined;
  if (!order) throw new ApiError('当前没有进行中的行程');
  const track = parseTrack(input.path);
  const distance = input.distance ?? trackMetres(track as { x: number; y: number }[]);
  if (!Number.isSafeInteger(distance) || distance < 0) throw new ApiError('里程格式错误');
  const now = ctx.now();
  if (distance > drivableMetres(ctx, now - order.start_time)) throw new ApiError('里程超出行程时长内可行驶的距离');
  const photos = input.finishPhotos
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const company = ctx.db.prepare('SELECT check_photos FROM company WHERE id = ?').get(order.company_id) as { check_photos: number };
  if (company.check_photos !== 0 && photos.length === 0) throw new ApiError('结算前请先拍照记录');
  const last = track[track.length - 1];
  const pathPrice = pathPriceCents(distance, order.price_per_km_cents);
  ctx.db
    .prepare(
      `UPDATE orders SET status = ${ORDER_SETTLING}, finish = ?, finish_address = ?, finish_photos = ?, finish_time = ?,
         distance = ?, polyline = ?, path_price_cents = ?, price_cents = ? + other_price_cents, update_time = ?
       WHERE id = ? AND status = ${ORDER_RUNNING}`,
    )
    .run(`${last.y},${last.x}`, input.address, photos.join(','), now, distance, input.path, pathPrice, pathPrice, now, order.id);
  return ownOrder(ctx, user, order.id)!;
}

/** "latitude,longitude" with both numbers in range. */
export function isPosition(text: string): boolean {
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return false;
  const [lat, lng] = parts.map(Number);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

const MINUTE = 60 * 1000;

/** A vehicle of the user's own that passed review; refused otherwise. */
function ownUsableCar(ctx: ServerContext, user: AuthUser, id: number): { id: number; carid: string } {
  const car = ctx.db.prepare('SELECT id, carid FROM car WHERE id = ? AND user_id = ? AND status = 1').get(id, user.id) as { id: number; carid: string } | undefined;
  if (!car) throw new ApiError('车辆不存在或未通过审核');
  return car;
}

const PLACE_FIELDS = {
  reason: { kind: 'string', label: '用车原因', max: TEXT_AREA_MAX_CHARS },
  start: { kind: 'string', label: '起点位置', max: POSITION_MAX_CHARS },
  start_address: { kind: 'string', label: '起点地址', optional: true, max: ADDRESS_MAX_CHARS },
  car_id: { kind: 'int', label: '车辆' },
  start_photos: { kind: 'string', label: '起始照片', optional: true },
  project_id: { kind: 'int', label: '项目', optional: true },
  // On the web build the model is the browser's user agent.
  phone_model: { kind: 'string', label: '手机型号', optional: true, max: 500 },
  push_token: { kind: 'string', label: '推送标识', optional: true, max: 200 },
} as const;

type PlaceForm = ReturnType<typeof fields<typeof PLACE_FIELDS>>;

/** The checks both placing endpoints make of what the trip starts with. */
function placeChecks(ctx: ServerContext, user: AuthUser, form: PlaceForm): { photos: string; projectId: number | null } {
  if (form.reason.trim() === '') throw new ApiError('请填写用车原因');
  if (!isPosition(form.start)) throw new ApiError('起点位置格式错误');
  const photos = photoList(ctx, form.start_photos, '起始照片').split(',').filter((p) => p !== '');
  const company = ctx.db.prepare('SELECT check_photos, open_project FROM company WHERE id = ?').get(user.company_id) as {
    check_photos: number;
    open_project: number;
  };
  if (company.check_photos !== 0 && photos.length === 0) throw new ApiError('用车前请先拍照记录');
  let projectId: number | null = null;
  if (form.project_id !== undefined) {
    if (company.open_project !== 1) throw new ApiError('公司未开启项目');
    projectId = usableProject(ctx, user, form.project_id).id;
  }
  return { photos: photos.join(','), projectId };
}

/** The trip's start as the phone wrote it: "latitude,longitude" in the map's coordinates. */
function startOf(form: PlaceForm) {
  return { reason: form.reason, start: form.start.trim(), startAddress: form.start_address ?? '', phoneModel: form.phone_model ?? '', pushToken: form.push_token ?? '' };
}

export const ordersModule: BackendModule = {
  name: 'orders',
  schema: ORDER_SCHEMA,
  seed(ctx) {
    const user = (id: number) =>
      ctx.db.prepare('SELECT id, company_id, account, name, mobile, department, is_approve FROM user WHERE id = ?').get(id) as AuthUser;
    const now = ctx.now();
    const carOf = (userId: number, carid: string) =>
      (ctx.db.prepare('SELECT id FROM car WHERE user_id = ? AND carid = ? AND status = 1').get(userId, carid) as { id: number } | undefined)?.id ?? null;
    // 赵六: a trip running for twenty minutes, its points already reported to the realtime server.
    const running = createOrder(ctx, user(4), {
      reason: '拜访西溪客户',
      start: '30.27885,120.1332',
      startAddress: '浙江省杭州市西湖区文三路学院路口',
      isUsePubcar: 0,
      carId: carOf(4, '浙A·8R2K6'),
      carid: '浙A·8R2K6',
      systemId: 1,
      startTime: now - 20 * MINUTE,
    });
    const addPoint = ctx.db.prepare('INSERT INTO order_point (order_id, user_id, x, y, sp, ag, tm) VALUES (?, 4, ?, ?, ?, ?, ?)');
    // Westwards along 文三路 to where the replayed drive begins, so the replay continues it.
    const seedTrack: [number, number][] = [
      [120.1332, 30.27885],
      [120.13198, 30.278812],
      [120.13051, 30.278741],
      [120.12902, 30.278668],
      [120.12781, 30.27862],
      [120.12705, 30.278618],
    ];
    seedTrack.forEach(([x, y], i) => addPoint.run(running.id, x, y, 8.5, 267, Math.floor((now - 20 * MINUTE) / 1000) + i * 5));

    // 孙七: a trip finished an hour ago, waiting for settlement.
    const settling = createOrder(ctx, user(5), {
      reason: '客户现场勘察',
      start: '30.27255,120.1448',
      startAddress: '浙江省杭州市西湖区体育场路',
      isUsePubcar: 0,
      carId: carOf(5, '浙A·5T9Q1'),
      carid: '浙A·5T9Q1',
      systemId: 1,
      startTime: now - 120 * MINUTE,
    });
    finishOrder(ctx, user(5), {
      path: JSON.stringify([
        { x: 120.1448, y: 30.27255, sp: 0, tm: Math.floor((now - 120 * MINUTE) / 1000), ag: 0, nm: Math.floor((now - 120 * MINUTE) / 1000) },
        { x: 120.1552, y: 30.2719, sp: 9.2, tm: 900, ag: 92, nm: Math.floor((now - 105 * MINUTE) / 1000) },
        { x: 120.15545, y: 30.2639, sp: 0, tm: now - 60 * MINUTE, ag: 180 },
      ]),
      address: '浙江省杭州市上城区延安路',
      distance: 5230,
      finishPhotos: '/uploads/seed-finish-1.jpg',
    });
    ctx.db.prepare('UPDATE orders SET finish_time = ? WHERE id = ?').run(now - 60 * MINUTE, settling.id);
  },
  routes(app, ctx) {
    app.get('/rental_app/car/chose_list', async (req) => {
      const user = requireUser(ctx, req);
      const cars = ctx.db.prepare('SELECT id, carid, brand_name, series_name, photos FROM car WHERE user_id = ? AND status = 1 ORDER BY id').all(user.id) as {
        id: number;
        carid: string;
        brand_name: string;
        series_name: string;
        photos: string;
      }[];
      return ok({
        data: cars.map((c) => ({ id: c.id, carid: c.carid, brand_name: c.brand_name, series_name: c.series_name, car_logo: c.photos.split(',')[0] ?? '' })),
      });
    });

    app.get('/rental_app/order/alert_setting', async (req) => {
      const user = requireUser(ctx, req);
      const last = ctx.db.prepare('SELECT start_time, finish_time, close_time, status FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as
        | { start_time: number; finish_time: number | null; close_time: number | null; status: number }
        | undefined;
      const end = last ? (last.finish_time ?? last.close_time ?? ctx.now()) : 0;
      const lost = last
        ? ctx.db.prepare('SELECT id FROM location_dismiss WHERE user_id = ? AND at BETWEEN ? AND ? LIMIT 1').get(user.id, last.start_time, end)
        : undefined;
      return ok(
        lost
          ? { is_alert_permission: 1, msg: '检查到上次行程中定位中断，可能因没有开通后台定位权限导致异常，请先设置出行权限' }
          : { is_alert_permission: 0 },
      );
    });

    // A trip without an application, for staff who need no approval.
    app.post('/rental_app/order/uncheck_place', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, { ...PLACE_FIELDS, system_id: { kind: 'int', label: '审批制度' } });
      if (user.is_approve !== 0) throw new ApiError('您需要先提交用车申请');
      // The company's one approval system has the company's id.
      if (form.system_id !== user.company_id) throw new ApiError('审批制度不存在');
      const { photos, projectId } = placeChecks(ctx, user, form);
      const car = ownUsableCar(ctx, user, form.car_id);
      const order = createOrder(ctx, user, {
        ...startOf(form),
        startPhotos: photos,
        isUsePubcar: 0,
        carId: car.id,
        carid: car.carid,
        systemId: form.system_id,
        projectId,
      });
      return ok(order.id, '下单成功');
    });

    // A trip under an approved application, or an urgent one still waiting.
    app.post('/rental_app/order/place', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, { ...PLACE_FIELDS, approve_id: { kind: 'int', label: '申请ID' } });
      const apply = ownApplication(ctx, user, form.approve_id);
      if (!apply || apply.back_car_time !== null) throw new ApiError('用车申请不存在');
      const usable = apply.status === APPLY_USABLE || apply.status === APPLY_APPROVED || (apply.is_urgency_usecar === 1 && apply.status === 0);
      if (!usable) throw new ApiError('该申请当前不能用车');
      // The span's minutes from its start up to, not including, its end.
      const now = nowMinute(ctx);
      if (now < apply.start_time) throw new ApiError(`该申请的用车时间从${apply.start_time}开始，请到时再用车`);
      if (now >= apply.end_time) throw new ApiError('该申请的用车时间已结束，不能用车');
      if (apply.project_id !== null && !projectRunning(ctx, apply.project_id)) throw new ApiError('该申请所属项目已结束，不能用车');
      const { photos, projectId } = placeChecks(ctx, user, form);
      let car: { id: number; carid: string };
      if (apply.is_use_pubcar === 1) {
        const pub = publicCar(ctx, apply.car_id);
        if (!pub) throw new ApiError('该申请没有分配车辆');
        if (form.car_id !== pub.id) throw new ApiError('车辆与申请不符');
        if (carInUse(ctx, pub.id, apply.id)) throw new ApiError('该车辆正在被他人使用，请等待还车后再用车');
        car = { id: pub.id, carid: pub.carid };
      } else {
        car = ownUsableCar(ctx, user, form.car_id);
      }
      const order = createOrder(ctx, user, {
        ...startOf(form),
        startPhotos: photos,
        isUsePubcar: apply.is_use_pubcar,
        carId: car.id,
        carid: car.carid,
        approveId: apply.id,
        systemId: apply.system_id,
        projectId: projectId ?? apply.project_id,
      });
      return ok(order.id, '下单成功');
    });

    app.get('/rental_app/approve/index_working', async (req) => {
      const user = requireUser(ctx, req);
      return ok({
        approve_list: openApplications(ctx, user).map((a) => applicationJson(ctx, a)),
        waiting_num: waitingCount(ctx, user),
        order_list: currentOrders(ctx, user).map((o) => orderJson(ctx, o)),
      });
    });

    app.post('/rental_app/order/cancel', async (req) => {
      const user = requireUser(ctx, req);
      const { order_id } = fields(req.body, { order_id: { kind: 'int', label: '订单ID' } });
      const order = ownOrder(ctx, user, order_id);
      if (!order) throw new ApiError('订单不存在');
      if (order.status !== ORDER_RUNNING && order.status !== ORDER_SETTLING) {
        throw new ApiError(`该行程${ORDER_STATUS_TEXT[order.status] ?? ''}，不能取消`);
      }
      const now = ctx.now();
      ctx.db.prepare(`UPDATE orders SET status = ${ORDER_CANCELLED}, close_time = ?, update_time = ? WHERE id = ?`).run(now, now, order.id);
      return ok(null, '取消成功');
    });

    app.get('/rental_app/order/back_car', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.query, {
        approve_id: { kind: 'int', label: '申请ID' },
        back_address: { kind: 'string', label: '还车地址', optional: true, max: ADDRESS_MAX_CHARS },
        back_location: { kind: 'string', label: '还车位置', max: POSITION_MAX_CHARS },
      });
      const apply = ownApplication(ctx, user, form.approve_id);
      if (!apply || apply.is_use_pubcar !== 1) throw new ApiError('用车申请不存在');
      if (apply.back_car_time !== null) throw new ApiError('该车辆已归还');
      if (apply.status !== APPLY_USABLE) throw new ApiError('该申请未通过，不能还车');
      if (!isPosition(form.back_location)) throw new ApiError('还车位置格式错误');
      const inUse = ctx.db.prepare(`SELECT id FROM orders WHERE approve_id = ? AND status = ${ORDER_RUNNING}`).get(apply.id);
      if (inUse) throw new ApiError('请先结束行程再还车');
      const seconds = Math.floor(ctx.now() / 1000);
      ctx.db
        .prepare(`UPDATE approve SET status = ${APPLY_ENDED}, back_car_time = ?, back_address = ?, back_location = ?, update_time = ? WHERE id = ?`)
        .run(seconds, form.back_address ?? '', form.back_location, seconds, apply.id);
      return ok(null, '还车成功');
    });

    // The realtime server's side: the body names no trip; it ends the user's running one.
    app.post('/wss/order/finish', { bodyLimit: ctx.limits.trackBodyLimitBytes }, async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, {
        path: { kind: 'string', label: '轨迹' },
        type: { kind: 'int', label: '类型' },
        address: { kind: 'string', label: '终点地址', optional: true, max: ADDRESS_MAX_CHARS },
        // The older running-trip screen sends no distance: the track gives it.
        distance: { kind: 'int', label: '里程', optional: true },
        finish_photos: { kind: 'string', label: '终点照片', optional: true },
      });
      if (form.type !== 1) throw new ApiError('类型错误');
      const order = finishOrder(ctx, user, {
        path: form.path,
        address: form.address ?? '',
        distance: form.distance,
        finishPhotos: photoList(ctx, form.finish_photos, '终点照片'),
      });
      return { status: 1, msg: '行程已结束', data: { id: order.id } };
    });
  },
};
