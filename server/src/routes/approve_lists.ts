/**
 * The paged lists of car-use applications: the user's own ("mySend", optionally of one
 * status), those waiting for the user's decision ("waiting_list") and those the user has
 * decided as approver ("index"). Reads the applications table of the approve area; adds
 * no table of its own.
 */
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { applicationJson, type ApplyRow } from './approve';

const PAGE_LIMIT_MAX = 50;
/** An approver's decision is pending while the application is in one of these. */
const WAITING = '0, 5';

function paging(query: unknown): { page: number; limit: number; status?: number } {
  const q = fields(query, {
    page: { kind: 'int', label: '页码', optional: true },
    limit: { kind: 'int', label: '每页条数', optional: true },
    status: { kind: 'int', label: '状态', optional: true },
  });
  const page = q.page ?? 1;
  const limit = q.limit ?? 10;
  if (page < 1) throw new ApiError('页码格式错误');
  if (limit < 1 || limit > PAGE_LIMIT_MAX) throw new ApiError(`每页条数应在1到${PAGE_LIMIT_MAX}之间`);
  return { page, limit, status: q.status };
}

/** One page of applications matching `where`, newest first, in the paged envelope the lists read. */
function pageOf(ctx: ServerContext, where: string, args: unknown[], page: number, limit: number, row: (r: ApplyRow) => Record<string, unknown>) {
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM approve WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = ctx.db.prepare(`SELECT * FROM approve WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, (page - 1) * limit) as ApplyRow[];
  return ok({ total, per_page: limit, current_page: page, last_page: Math.max(1, Math.ceil(total / limit)), data: rows.map(row) });
}

/** An application as its approver sees it: with the applicant's name and phone. */
function handleJson(ctx: ServerContext, r: ApplyRow): Record<string, unknown> {
  const applicant = ctx.db.prepare('SELECT name, mobile FROM user WHERE id = ?').get(r.user_id) as { name: string; mobile: string } | undefined;
  return { ...applicationJson(ctx, r), user_name: applicant?.name ?? '', user_phone: applicant?.mobile ?? '' };
}

const addressedTo = (user: AuthUser) => [user.id, user.company_id];

export const approveListsModule: BackendModule = {
  name: 'approve_lists',
  routes(app, ctx) {
    app.get('/rental_app/approve/mySend', async (req) => {
      const user = requireUser(ctx, req);
      const { page, limit, status } = paging(req.query);
      if (status === undefined) return pageOf(ctx, 'user_id = ?', [user.id], page, limit, (r) => applicationJson(ctx, r));
      return pageOf(ctx, 'user_id = ? AND status = ?', [user.id, status], page, limit, (r) => applicationJson(ctx, r));
    });

    app.get('/rental_app/approve/waiting_list', async (req) => {
      const user = requireUser(ctx, req);
      const { page, limit } = paging(req.query);
      return pageOf(ctx, `to_user_id = ? AND company_id = ? AND status IN (${WAITING})`, addressedTo(user), page, limit, (r) => handleJson(ctx, r));
    });

    app.get('/rental_app/approve/index', async (req) => {
      const user = requireUser(ctx, req);
      const { page, limit } = paging(req.query);
      return pageOf(ctx, `to_user_id = ? AND company_id = ? AND status NOT IN (${WAITING})`, addressedTo(user), page, limit, (r) => handleJson(ctx, r));
    });
  },
};
