/**
 * The company's projects that trips and applications are booked to, with their manager
 * and their quota.
 *
 * Table project:
 *   id, company_id → company, project_no, name, manager_id → user (none: no manager),
 *   start_date and end_date (local "YYYY-MM-DD"; end '' = open-ended),
 *   full_quota (1 = no quota limit), all_quota_cents (the budget).
 *
 * The remaining quota is the budget less the price of the trips booked to the project
 * that are not cancelled, computed from the orders on every read. A project can be chosen
 * while it has begun and not ended.
 */
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { dayText, yuan } from '../format';
import type { BackendModule, ServerContext } from '../module';
import { offeredApprover } from './approvers';
import { wallTime, zonedMs } from '../zone';

export interface ProjectRow {
  id: number;
  company_id: number;
  project_no: string;
  name: string;
  manager_id: number | null;
  start_date: string;
  end_date: string;
  full_quota: number;
  all_quota_cents: number;
}


/** Whether the project runs on the day of `ms`. */
function running(p: ProjectRow, ms: number): boolean {
  const day = dayText(ms);
  return p.start_date <= day && (p.end_date === '' || day <= p.end_date);
}

/** Whether the project of `id` runs today. */
export function projectRunning(ctx: ServerContext, id: number): boolean {
  const p = ctx.db.prepare('SELECT * FROM project WHERE id = ?').get(id) as ProjectRow | undefined;
  return !!p && running(p, ctx.now());
}

/** The project of the user's company that may be booked now; refused with a clear message otherwise. */
export function usableProject(ctx: ServerContext, user: AuthUser, id: number): ProjectRow {
  const p = ctx.db.prepare('SELECT * FROM project WHERE id = ? AND company_id = ?').get(id, user.company_id) as ProjectRow | undefined;
  if (!p) throw new ApiError('项目不存在');
  if (!running(p, ctx.now())) throw new ApiError('该项目不在有效期内');
  return p;
}

/** The project of a trip or an application as the records read it ("name"), or none. */
export function projectInfo(ctx: ServerContext, id: number | null): { id: number; name: string; project_no: string } | null {
  if (id === null) return null;
  const p = ctx.db.prepare('SELECT id, name, project_no FROM project WHERE id = ?').get(id) as { id: number; name: string; project_no: string } | undefined;
  return p ?? null;
}

/** Cents used by the trips booked to the project (cancelled ones excepted). */
function usedCents(ctx: ServerContext, projectId: number): number {
  const row = ctx.db.prepare('SELECT COALESCE(SUM(price_cents), 0) AS used FROM orders WHERE project_id = ? AND status != -1').get(projectId) as { used: number };
  return row.used;
}

const secondsOf = (date: string) => {
  if (date === '') return 0;
  const [y, m, d] = date.split('-').map(Number);
  return Math.floor(zonedMs(y, m, d) / 1000);
};

/**
 * A project as the project choice reads it. Its "manager_info" is whom the app offers as the
 * approver of what `user` books to it: the manager, or, for the manager himself, the
 * company's approver (nobody approves his own application).
 */
export function projectJson(ctx: ServerContext, user: AuthUser, p: ProjectRow): Record<string, unknown> {
  const approver = p.manager_id === null ? undefined : offeredApprover(ctx, user, p.manager_id);
  const manager =
    approver === undefined
      ? undefined
      : (ctx.db.prepare('SELECT id, company_id, name, mobile, is_approve FROM user WHERE id = ?').get(approver.id) as
          | { id: number; company_id: number; name: string; mobile: string; is_approve: number }
          | undefined);
  return {
    id: p.id,
    pid: 0,
    company_id: p.company_id,
    manager_id: p.manager_id,
    name: p.name,
    project_no: p.project_no,
    start_status: 1,
    start_time: secondsOf(p.start_date),
    end_status: p.end_date === '' ? 0 : 1,
    end_time: secondsOf(p.end_date),
    use_scope: 1,
    now_quota: yuan(p.all_quota_cents - usedCents(ctx, p.id)),
    all_quota: yuan(p.all_quota_cents),
    full_quota: p.full_quota,
    start_time_text: p.start_date,
    end_time_text: p.end_date,
    manager_info: manager
      ? { id: manager.id, company_id: manager.company_id, name: manager.name, phone: manager.mobile, is_approve: manager.is_approve }
      : '',
  };
}

/** A keyword as a LIKE pattern that matches it literally. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const projectsModule: BackendModule = {
  name: 'projects',
  schema: `
    CREATE TABLE IF NOT EXISTS project (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER NOT NULL REFERENCES company(id),
      project_no TEXT NOT NULL,
      name TEXT NOT NULL,
      manager_id INTEGER REFERENCES user(id),
      start_date TEXT NOT NULL,
      end_date TEXT NOT NULL DEFAULT '',
      full_quota INTEGER NOT NULL DEFAULT 0,
      all_quota_cents INTEGER NOT NULL DEFAULT 0
    );`,
  seed(ctx) {
    // The first company books trips to projects.
    ctx.db.prepare('UPDATE company SET open_project = 1 WHERE id = 1').run();
    const { year } = wallTime(ctx.now());
    const add = ctx.db.prepare(
      'INSERT INTO project (id, company_id, project_no, name, manager_id, start_date, end_date, full_quota, all_quota_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    add.run(1, 1, 'XM001', '城西客户拓展', 2, `${year}-01-01`, `${year}-12-31`, 0, 500000);
    add.run(2, 1, 'XM002', '滨江仓储升级', 2, `${year}-01-01`, '', 1, 0);
    add.run(3, 1, 'XM003', '行业展会筹备', null, `${year}-01-01`, `${year}-12-31`, 0, 120000);
    add.run(4, 1, 'XM004', '旧版官网维护', 2, `${year - 2}-01-01`, `${year - 1}-12-31`, 0, 10000);
    add.run(5, 2, 'WL001', '冷链线路试运行', 7, `${year}-01-01`, '', 1, 0);
  },
  routes(app, ctx) {
    app.get('/rental_app/approve/project_list', async (req) => {
      const user = requireUser(ctx, req);
      const { keyword } = fields(req.query, { keyword: { kind: 'string', label: '关键字', optional: true } });
      const rows = (
        keyword
          ? ctx.db.prepare("SELECT * FROM project WHERE company_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY id").all(user.company_id, likePattern(keyword.trim()))
          : ctx.db.prepare('SELECT * FROM project WHERE company_id = ? ORDER BY id').all(user.company_id)
      ) as ProjectRow[];
      return ok({ data: rows.filter((p) => running(p, ctx.now())).map((p) => projectJson(ctx, user, p)) });
    });
  },
};
