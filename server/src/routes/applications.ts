/**
 * Sending car-use applications, and the company cars with their availability.
 *
 * "approve/send" stores an application for the own car, "approve/public_car_apply" one for
 * a company car; both wait for their approver (status 0) and then show in the applicant's
 * working state and in the approver's count of waiting applications. "approve/checker_list"
 * names who may approve in the user's company.
 *
 * A company car is busy in a span while an approved application for it (status 2 or 3)
 * overlaps the span and the car has not been returned, and busy in every span while it is
 * in use: a trip in it runs, or a trip was made in it under an application whose car has
 * not been returned. "usable_public_car", the car list, the application and its approval
 * compute that from the stored applications and trips. Times travel as
 * the app writes them ("2021-3-5 8:00:00", "2021-03-05 08:30") and are stored zero-padded
 * to the minute, "YYYY-MM-DD HH:MM", so stored spans compare as texts.
 */
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { pagedOk } from '../paging';
import { dayStartMs, isRealDay, monthStartMs, wallTime, zonedMs } from '../zone';
import { APPLY_STATUS_TEXT, APPLY_USABLE, publicCar, type PublicCarRow } from './approve';
import { carInUse } from './orders';
import { systemOfCompany } from './approve_system';
import { approverAllowed, checkers, offeredApprover } from './approvers';
import { usableProject } from './projects';
import { refreshHomes } from './realtime';

const APPROVED_STATUSES = [2, APPLY_USABLE];
/** Urgent uses a user has each calendar month. */
export const URGENT_USES_PER_MONTH = 3;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM" of a moment in the companies' zone. */
export function minuteText(d: Date): string {
  const w = wallTime(d.getTime());
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
}

/**
 * A local date-time written "Y-M-D H:MM" with optional ":SS", padded or not; none when
 * malformed or not a real moment (31 February).
 */
export function parseAppTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // 24:00 is the end of a day ("次日" slots end at the day's close).
  if (h > 24 || (h === 24 && (mi > 0 || s > 0)) || mi > 59 || s > 59) return undefined;
  if (!isRealDay(y, mo, d)) return undefined;
  return new Date(zonedMs(y, mo, d, h, mi, s));
}

function span(startText: string, endText: string): { start: string; end: string; startDate: Date } {
  const start = parseAppTime(startText);
  const end = parseAppTime(endText);
  if (!start) throw new ApiError('开始时间格式错误');
  if (!end) throw new ApiError('结束时间格式错误');
  if (end.getTime() <= start.getTime()) throw new ApiError('结束时间必须晚于开始时间');
  return { start: minuteText(start), end: minuteText(end), startDate: start };
}

/**
 * Urgent applications the user may still send this month. A withdrawn one counts only when
 * a trip was made under it: the use happened, whatever became of the application.
 */
export function urgentUsesLeft(ctx: ServerContext, user: AuthUser): number {
  const monthStart = Math.floor(monthStartMs(ctx.now()) / 1000);
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM approve a WHERE a.user_id = ? AND a.is_urgency_usecar = 1 AND a.create_time >= ?
       AND (a.status != -1 OR EXISTS (SELECT 1 FROM orders o WHERE o.approve_id = a.id))`,
    )
    .get(user.id, monthStart) as { n: number };
  return Math.max(0, URGENT_USES_PER_MONTH - row.n);
}

/**
 * Whether the car is held somewhere in [start, end) by an approved, unreturned application
 * other than `except`, or is in use (then in every span).
 */
export function carBusy(ctx: ServerContext, carId: number, start: string, end: string, except: number | null = null): boolean {
  const held = ctx.db
    .prepare(
      `SELECT id FROM approve WHERE car_id = ? AND is_use_pubcar = 1 AND back_car_time IS NULL AND id IS NOT ?
       AND status IN (${APPROVED_STATUSES.join(',')}) AND start_time < ? AND end_time > ? LIMIT 1`,
    )
    .get(carId, except, end, start);
  return !!held || carInUse(ctx, carId, except);
}

function companyCars(ctx: ServerContext, user: AuthUser): PublicCarRow[] {
  return ctx.db.prepare('SELECT * FROM public_car WHERE company_id = ? ORDER BY id').all(user.company_id) as PublicCarRow[];
}

function userName(ctx: ServerContext, id: number | null): { name: string; mobile: string } | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare('SELECT name, mobile FROM user WHERE id = ?').get(id) as { name: string; mobile: string } | undefined;
}

/** A company car as the lists read it; its approver is the one offered to `user` (never the user). */
function carJson(ctx: ServerContext, user: AuthUser, car: PublicCarRow): Record<string, unknown> {
  const approver = car.to_user_id === null ? undefined : offeredApprover(ctx, user, car.to_user_id);
  return {
    id: car.id,
    carid: car.carid,
    brand_name: car.brand_name,
    series_name: car.series_name,
    owner_name: car.owner_name,
    car_logo: car.car_logo,
    system_info: { to_user_id: approver?.id ?? '', to_user_name: approver?.name ?? '' },
  };
}

/** The newest number of the kind "SQ" + 8 digits, one past the highest stored. */
function nextApplyNumber(ctx: ServerContext): string {
  const row = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM approve').get() as { n: number };
  return `SQ${String(row.n).padStart(8, '0')}`;
}

interface NewApplication {
  toUserId: number;
  systemId: number;
  isUsePubcar: number;
  isUrgent: number;
  carId: number | null;
  projectId: number | null;
  start: string;
  end: string;
  note: string;
}

function storeApplication(ctx: ServerContext, user: AuthUser, a: NewApplication): number {
  const seconds = Math.floor(ctx.now() / 1000);
  const info = ctx.db
    .prepare(
      `INSERT INTO approve (company_id, user_id, to_user_id, system_id, order_number, is_use_pubcar, is_urgency_usecar, car_id,
         project_id, start_time, end_time, note, status, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(user.company_id, user.id, a.toUserId, a.systemId, nextApplyNumber(ctx), a.isUsePubcar, a.isUrgent, a.carId, a.projectId, a.start, a.end, a.note, seconds, seconds);
  // It now waits for its approver.
  refreshHomes(ctx, [a.toUserId], user.id);
  return Number(info.lastInsertRowid);
}

function checkNote(note: string): string {
  const text = note.trim();
  if (text === '') throw new ApiError('申请原因不能为空');
  if (text.length > 500) throw new ApiError('申请原因不能超过500字');
  return text;
}

/** A span that has not ended yet; a start earlier today is allowed (the slot of the current hour). */
function checkNotPast(ctx: ServerContext, start: Date, end: string): void {
  const now = new Date(ctx.now());
  if (end <= minuteText(now)) throw new ApiError('用车时间已过，请重新选择');
  if (start.getTime() < dayStartMs(now.getTime())) throw new ApiError('用车时间已过，请重新选择');
}

export const applicationsModule: BackendModule = {
  name: 'applications',
  routes(app, ctx) {
    app.get('/rental_app/approve/checker_list', async (req) => {
      const user = requireUser(ctx, req);
      return ok(checkers(ctx, user));
    });

    // An application to use the own car.
    app.post('/rental_app/approve/send', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, {
        system_id: { kind: 'int', label: '所属制度' },
        start_time: { kind: 'string', label: '开始时间' },
        end_time: { kind: 'string', label: '结束时间' },
        to_user_id: { kind: 'int', label: '审批人' },
        num: { kind: 'int', label: '用车次数', optional: true },
        note: { kind: 'string', label: '申请原因' },
        to_user_name: { kind: 'string', label: '审批人', optional: true },
        is_urgency_usecar: { kind: 'int', label: '紧急用车', optional: true },
        project_id: { kind: 'int', label: '项目', optional: true },
      });
      if (!systemOfCompany(ctx, user.company_id) || form.system_id !== user.company_id) throw new ApiError('所属制度不存在');
      const note = checkNote(form.note);
      const { start, end, startDate } = span(form.start_time, form.end_time);
      checkNotPast(ctx, startDate, end);
      const company = ctx.db.prepare('SELECT open_project, open_urgency_usecar FROM company WHERE id = ?').get(user.company_id) as {
        open_project: number;
        open_urgency_usecar: number;
      };
      let projectId: number | null = null;
      let projectManager: number | null = null;
      if (form.project_id !== undefined) {
        if (company.open_project !== 1) throw new ApiError('公司未开启项目');
        const project = usableProject(ctx, user, form.project_id);
        projectId = project.id;
        projectManager = project.manager_id;
      }
      // A project's manager approves what is booked to it; otherwise one of the company's approvers.
      if (!approverAllowed(ctx, user, projectManager, form.to_user_id)) throw new ApiError('审批人不存在');
      const urgent = form.is_urgency_usecar ?? 0;
      if (urgent !== 0 && urgent !== 1) throw new ApiError('紧急用车格式错误');
      if (urgent === 1) {
        if (company.open_urgency_usecar !== 1) throw new ApiError('公司未开启紧急用车');
        if (urgentUsesLeft(ctx, user) === 0) throw new ApiError('本月紧急用车次数已用完');
      }
      const id = storeApplication(ctx, user, {
        toUserId: form.to_user_id,
        systemId: form.system_id,
        isUsePubcar: 0,
        isUrgent: urgent,
        carId: null,
        projectId,
        start,
        end,
        note,
      });
      return ok(id, '申请成功');
    });

    // An application for one company car, to the approver who answers for that car.
    app.post('/rental_app/approve/public_car_apply', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, {
        start_time: { kind: 'string', label: '取车时间' },
        end_time: { kind: 'string', label: '还车时间' },
        to_user_id: { kind: 'int', label: '审核人' },
        note: { kind: 'string', label: '申请原因' },
        car_id: { kind: 'int', label: '车辆' },
      });
      const company = ctx.db.prepare('SELECT open_public_car FROM company WHERE id = ?').get(user.company_id) as { open_public_car: number };
      if (company.open_public_car !== 1) throw new ApiError('公司未开启公车公用');
      const note = checkNote(form.note);
      const car = publicCar(ctx, form.car_id);
      if (!car || car.company_id !== user.company_id) throw new ApiError('车辆不存在');
      const { start, end, startDate } = span(form.start_time, form.end_time);
      const now = new Date(ctx.now());
      if (minuteText(startDate) < minuteText(now)) throw new ApiError('取车时间不能早于当前时间');
      if (car.to_user_id === null || !approverAllowed(ctx, user, car.to_user_id, form.to_user_id)) throw new ApiError('审核人与车辆不符');
      if (carBusy(ctx, car.id, start, end)) throw new ApiError('该车辆在所选时间段内不可用');
      const system = systemOfCompany(ctx, user.company_id);
      if (!system) throw new ApiError('所属制度不存在');
      const id = storeApplication(ctx, user, {
        toUserId: form.to_user_id,
        systemId: system.id,
        isUsePubcar: 1,
        isUrgent: 0,
        carId: car.id,
        projectId: null,
        start,
        end,
        note,
      });
      return ok(id, '申请成功');
    });

    // The cars free in the span. Like the company's backend, a list that lost some cars
    // keeps their positions as keys, so it arrives as an object ({"1": car, "2": car}).
    app.post('/rental_app/approve/usable_public_car', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, {
        start_time: { kind: 'string', label: '取车时间' },
        end_time: { kind: 'string', label: '还车时间' },
      });
      const start = parseAppTime(form.start_time);
      const end = parseAppTime(form.end_time);
      if (!start) throw new ApiError('取车时间格式错误');
      if (!end) throw new ApiError('还车时间格式错误');
      const cars = companyCars(ctx, user);
      const free = cars.map((car, i) => [i, car] as const).filter(([, car]) => !carBusy(ctx, car.id, minuteText(start), minuteText(end)));
      if (free.length === cars.length) return ok(free.map(([, car]) => carJson(ctx, user, car)));
      return ok(Object.fromEntries(free.map(([i, car]) => [String(i), carJson(ctx, user, car)])));
    });

    // Every company car, "use_status" "1" when free in the span; without a span, free now.
    app.post('/rental_app/approve/all_public_car', async (req) => {
      const user = requireUser(ctx, req);
      const form = fields(req.body, {
        page: { kind: 'int', label: '页码' },
        limit: { kind: 'int', label: '每页条数' },
        start_time: { kind: 'string', label: '开始时间', optional: true },
        end_time: { kind: 'string', label: '结束时间', optional: true },
      });
      if (form.page < 1 || form.limit < 1 || form.limit > 100) throw new ApiError('分页参数错误');
      const startText = form.start_time ?? '';
      const endText = form.end_time ?? '';
      let range: { start: string; end: string };
      if (startText === '' && endText === '') {
        const now = minuteText(new Date(ctx.now()));
        range = { start: now, end: now };
      } else {
        const start = parseAppTime(startText);
        const end = parseAppTime(endText);
        if (!start || !end) throw new ApiError('时间格式错误');
        range = { start: minuteText(start), end: minuteText(end) };
      }
      const cars = companyCars(ctx, user);
      const rows = cars.slice((form.page - 1) * form.limit, form.page * form.limit).map((car) => {
        // A point in time is busy when a span holds it; a span when any part of it is held.
        const busy = range.start === range.end ? carBusyAt(ctx, car.id, range.start) : carBusy(ctx, car.id, range.start, range.end);
        return { ...carJson(ctx, user, car), use_status: busy ? '0' : '1' };
      });
      return pagedOk(cars.length, form, rows);
    });

    // One company car: its current or last use and its recent applications.
    app.post('/rental_app/approve/pubcar_useinfo', async (req) => {
      const user = requireUser(ctx, req);
      const { car_id } = fields(req.body, { car_id: { kind: 'int', label: '车辆' } });
      const car = publicCar(ctx, car_id);
      if (!car || car.company_id !== user.company_id) throw new ApiError('车辆不存在');
      return ok([{ ...carJson(ctx, user, car), use_info: useInfo(ctx, car), use_list: useList(ctx, car) }]);
    });
  },
};

function carBusyAt(ctx: ServerContext, carId: number, at: string): boolean {
  const held = ctx.db
    .prepare(
      `SELECT id FROM approve WHERE car_id = ? AND is_use_pubcar = 1 AND back_car_time IS NULL
       AND status IN (${APPROVED_STATUSES.join(',')}) AND start_time <= ? AND end_time > ? LIMIT 1`,
    )
    .get(carId, at, at);
  return !!held || carInUse(ctx, carId);
}

interface UseRow {
  id: number;
  user_id: number;
  start_time: string;
  end_time: string;
  back_car_time: number | null;
  back_address: string;
  back_location: string;
  running: number;
  used: number;
}

/**
 * The car's current use (a trip running in it, 1), else its newest return (2), else an
 * approved application not yet driven (0); an empty text when it has none of these.
 */
function useInfo(ctx: ServerContext, car: PublicCarRow): Record<string, unknown> | '' {
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.user_id, a.start_time, a.end_time, a.back_car_time, a.back_address, a.back_location,
         EXISTS (SELECT 1 FROM orders o WHERE o.approve_id = a.id AND o.status = 0) AS running,
         EXISTS (SELECT 1 FROM orders o WHERE o.approve_id = a.id) AS used
       FROM approve a WHERE a.car_id = ? AND a.is_use_pubcar = 1 AND (a.back_car_time IS NOT NULL OR a.status IN (${APPROVED_STATUSES.join(',')}))
       ORDER BY a.id DESC`,
    )
    .all(car.id) as UseRow[];
  const running = rows.find((r) => r.running === 1 || (r.used === 1 && r.back_car_time === null));
  const returned = rows
    .filter((r) => r.back_car_time !== null)
    .sort((a, b) => (b.back_car_time ?? 0) - (a.back_car_time ?? 0))[0];
  const waiting = rows.find((r) => r.back_car_time === null && r.used === 0);
  const [row, status] = running ? [running, 1] : returned ? [returned, 2] : waiting ? [waiting, 0] : [undefined, 0];
  if (!row) return '';
  const u = userName(ctx, row.user_id);
  return {
    car_status: status,
    name: u?.name ?? '',
    phone: u?.mobile ?? '',
    start_time: row.start_time,
    end_time: row.end_time,
    back_address: status === 2 ? row.back_address : '',
    back_location: status === 2 ? row.back_location : '',
  };
}

/** The car's ten latest applications by their start. */
function useList(ctx: ServerContext, car: PublicCarRow): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT user_id, note, start_time, end_time, status, back_car_time FROM approve WHERE car_id = ? AND is_use_pubcar = 1 ORDER BY start_time DESC, id DESC LIMIT 10')
    .all(car.id) as { user_id: number; note: string; start_time: string; end_time: string; status: number; back_car_time: number | null }[];
  return rows.map((r) => {
    const u = userName(ctx, r.user_id);
    const text = r.status === APPLY_USABLE && r.back_car_time === null && isRunning(ctx, car.id) ? '进行中' : (APPLY_STATUS_TEXT[r.status] ?? '');
    return { note: r.note, name: u?.name ?? '', phone: u?.mobile ?? '', start_time: r.start_time, end_time: r.end_time, status_text: text };
  });
}

function isRunning(ctx: ServerContext, carId: number): boolean {
  return !!ctx.db.prepare('SELECT id FROM orders WHERE car_id = ? AND is_use_pubcar = 1 AND status = 0 LIMIT 1').get(carId);
}
