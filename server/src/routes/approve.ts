/**
 * Car-use applications and the company cars they ask for.
 *
 * Tables (other areas add their own columns or tables beside them):
 *
 * public_car: a company car.
 *   id, company_id → company, carid (plate), brand_name, series_name, owner_name,
 *   car_logo (address of its picture), to_user_id → user (the approver of its applications).
 *
 * approve_checker: who may approve applications in a company (company_id, user_id).
 *
 * approve: one application by an employee to use a car in a span of time.
 *   id, company_id, user_id (the applicant), to_user_id (the approver), system_id (the
 *   company's approval system), order_number, is_use_pubcar (0 own car, 1 company car),
 *   is_urgency_usecar (1 urgent), car_id → public_car (company-car applications only),
 *   project_id (none: no project), start_time and end_time (texts as the app shows them),
 *   note (the reason), status (APPLY_STATUS_TEXT below), create_time and update_time
 *   (seconds), back_car_time (seconds; set once the company car was returned),
 *   back_address, back_location ("latitude,longitude" of the return).
 *
 * An application is open, and shows in the applicant's working state, while its status is
 * one of OPEN_APPLY_STATUSES and its company car, if any, has not been returned; it waits
 * for its approver while its status is 0 or 5.
 */
import type { AuthUser } from '../auth';
import { localTime } from '../format';
import type { BackendModule, ServerContext } from '../module';
import { dayStartMs } from '../zone';
import { projectInfo } from './projects';

export const APPLY_STATUS_TEXT: Record<number, string> = {
  [-1]: '已撤回',
  0: '待审核',
  1: '已拒绝',
  2: '已同意',
  3: '已通过',
  4: '已结束',
  5: '申诉中',
};

/** 3: approved and usable now (the bubble offers "立即用车"); 2: approved, its span not begun. */
export const APPLY_USABLE = 3;
export const APPLY_APPROVED = 2;
export const APPLY_ENDED = 4;
const OPEN_APPLY_STATUSES = [0, 1, 2, 3, 5];
const WAITING_STATUSES = [0, 5];

export interface ApplyRow {
  id: number;
  company_id: number;
  user_id: number;
  to_user_id: number;
  system_id: number;
  order_number: string;
  is_use_pubcar: number;
  is_urgency_usecar: number;
  car_id: number | null;
  project_id: number | null;
  start_time: string;
  end_time: string;
  note: string;
  status: number;
  create_time: number;
  update_time: number;
  back_car_time: number | null;
  back_address: string;
  back_location: string;
}

export interface PublicCarRow {
  id: number;
  company_id: number;
  carid: string;
  brand_name: string;
  series_name: string;
  owner_name: string;
  car_logo: string;
  to_user_id: number | null;
}

export function publicCar(ctx: ServerContext, id: number | null): PublicCarRow | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare('SELECT * FROM public_car WHERE id = ?').get(id) as PublicCarRow | undefined;
}

/** An application of the user's own, or none (also for another user's id, so ids reveal nothing). */
export function ownApplication(ctx: ServerContext, user: AuthUser, id: number): ApplyRow | undefined {
  return ctx.db.prepare('SELECT * FROM approve WHERE id = ? AND user_id = ?').get(id, user.id) as ApplyRow | undefined;
}

/** An application row as the app's lists and bubbles read it. */
export function applicationJson(ctx: ServerContext, row: ApplyRow): Record<string, unknown> {
  const car = publicCar(ctx, row.car_id);
  const approver = ctx.db.prepare('SELECT name FROM user WHERE id = ?').get(row.to_user_id) as { name: string } | undefined;
  return {
    id: row.id,
    user_id: row.user_id,
    to_user_id: row.to_user_id,
    system_id: row.system_id,
    company_id: row.company_id,
    department_id: null,
    order_number: row.order_number,
    start_time: row.start_time,
    end_time: row.end_time,
    num: 99,
    last_num: 99,
    title: '',
    note: row.note,
    create_time: row.create_time,
    update_time: row.update_time,
    delete_time: null,
    status: row.status,
    app_type: 1,
    car_status: null,
    is_use_pubcar: row.is_use_pubcar,
    is_urgency_usecar: row.is_urgency_usecar,
    back_car_time: row.back_car_time,
    status_text: APPLY_STATUS_TEXT[row.status] ?? '',
    to_user_name: approver?.name ?? '',
    car_id: row.car_id,
    car_info: car
      ? { id: car.id, carid: car.carid, brand_name: car.brand_name, series_name: car.series_name, owner_name: car.owner_name }
      : null,
    project_id: row.project_id,
    project_info: projectInfo(ctx, row.project_id),
  };
}

/** The user's open applications, newest first. */
export function openApplications(ctx: ServerContext, user: AuthUser): ApplyRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM approve WHERE user_id = ? AND back_car_time IS NULL
       AND status IN (${OPEN_APPLY_STATUSES.join(',')}) ORDER BY id DESC`,
    )
    .all(user.id) as ApplyRow[];
}

/** How many applications wait for the user's decision. */
export function waitingCount(ctx: ServerContext, user: AuthUser): number {
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM approve WHERE to_user_id = ? AND company_id = ? AND status IN (${WAITING_STATUSES.join(',')})`)
    .get(user.id, user.company_id) as { n: number };
  return row.n;
}

/** The current minute as stored spans write it ("YYYY-MM-DD HH:MM"), so the two compare as texts. */
export function nowMinute(ctx: ServerContext): string {
  return localTime(ctx.now()).slice(0, 16);
}

/**
 * Approved applications whose span has begun become usable (2 → 3). It runs before every
 * request, so the working state, the lists, the detail and the place check all read the
 * status the application has now.
 */
export function startBegunSpans(ctx: ServerContext): void {
  ctx.db.prepare(`UPDATE approve SET status = ${APPLY_USABLE} WHERE status = ${APPLY_APPROVED} AND start_time <= ?`).run(nowMinute(ctx));
}

const DAY = 24 * 60 * 60 * 1000;

export const approveModule: BackendModule = {
  name: 'approve',
  beforeRequest: startBegunSpans,
  schema: `
    CREATE TABLE IF NOT EXISTS public_car (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER NOT NULL REFERENCES company(id),
      carid TEXT NOT NULL,
      brand_name TEXT NOT NULL DEFAULT '',
      series_name TEXT NOT NULL DEFAULT '',
      owner_name TEXT NOT NULL DEFAULT '',
      car_logo TEXT NOT NULL DEFAULT '',
      to_user_id INTEGER REFERENCES user(id)
    );
    CREATE TABLE IF NOT EXISTS approve_checker (
      company_id INTEGER NOT NULL REFERENCES company(id),
      user_id INTEGER NOT NULL REFERENCES user(id),
      PRIMARY KEY (company_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS approve (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER NOT NULL REFERENCES company(id),
      user_id INTEGER NOT NULL REFERENCES user(id),
      to_user_id INTEGER NOT NULL REFERENCES user(id),
      system_id INTEGER NOT NULL,
      order_number TEXT NOT NULL,
      is_use_pubcar INTEGER NOT NULL,
      is_urgency_usecar INTEGER NOT NULL DEFAULT 0,
      car_id INTEGER REFERENCES public_car(id),
      project_id INTEGER,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      note TEXT NOT NULL,
      status INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      back_car_time INTEGER,
      back_address TEXT NOT NULL DEFAULT '',
      back_location TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS approve_user ON approve (user_id, status);
    CREATE INDEX IF NOT EXISTS approve_to_user ON approve (to_user_id, status);`,
  seed(ctx) {
    const { db } = ctx;
    // 李四 approves the first company's applications and answers for its cars.
    db.prepare('INSERT INTO approve_checker (company_id, user_id) VALUES (1, 2)').run();
    const addCar = db.prepare('INSERT INTO public_car (id, company_id, carid, brand_name, series_name, owner_name, to_user_id) VALUES (?, 1, ?, ?, ?, ?, 2)');
    addCar.run(1, '浙A·D1234', '大众', '帕萨特', '塔沃示范科技有限公司');
    addCar.run(2, '浙A·D5678', '丰田', '凯美瑞', '塔沃示范科技有限公司');
    addCar.run(3, '浙A·D9012', '别克', 'GL8 商务车', '塔沃示范科技有限公司');

    const now = ctx.now();
    const seconds = Math.floor(now / 1000);
    const today = dayStartMs(now);
    const at = (days: number, hours: number) => localTime(today + days * DAY + hours * 60 * 60 * 1000).slice(0, 16);
    const add = db.prepare(
      `INSERT INTO approve (id, company_id, user_id, to_user_id, system_id, order_number, is_use_pubcar, is_urgency_usecar,
         car_id, start_time, end_time, note, status, create_time, update_time)
       VALUES (?, 1, ?, 2, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const rows: [id: number, user: number, pub: number, urgent: number, car: number | null, note: string, status: number][] = [
      // 孙七: approved and usable, one for the own car and one for a company car.
      [1, 5, 0, 0, null, '拜访城西客户', 3],
      [2, 5, 1, 0, 1, '送样品到滨江仓库', 3],
      // 周八: waiting for 李四, of both kinds, one of them urgent; and one refused.
      [3, 6, 0, 0, null, '参加行业展会', 0],
      [4, 6, 0, 1, null, '紧急送修客户设备', 0],
      [5, 6, 1, 0, 2, '接待来访专家', 0],
      [6, 6, 0, 0, null, '周末团建采购', 1],
    ];
    for (const [id, user, pub, urgent, car, note, status] of rows) {
      // For the whole of today, so the approved ones are usable whenever the seed is tried.
      add.run(id, user, `SQ${String(id).padStart(8, '0')}`, pub, urgent, car, at(0, 0), at(1, 0), note, status, seconds - 3600, seconds - 3600);
    }
    // 王五 drove the 凯美瑞 yesterday and returned it.
    add.run(7, 3, 'SQ00000007', 1, 0, 2, at(-1, 9), at(-1, 17), '客户回访', APPLY_ENDED, seconds - DAY / 1000, seconds - DAY / 2000);
    db.prepare('UPDATE approve SET back_car_time = ?, back_address = ?, back_location = ? WHERE id = 7').run(
      seconds - 16 * 3600,
      '浙江省杭州市西湖区文三路477号',
      '30.27885,120.1332',
    );
  },
};
