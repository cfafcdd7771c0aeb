/**
 * The paged lists of car-use applications: the user's own ("mySend", optionally of one
 * status), those waiting for the user's decision ("waiting_list") and those the user has
 * decided as approver ("index"). Reads the applications table of the approve area; adds
 * no table of its own.
 */
import { requireUser, type AuthUser } from '../auth';
import { fields } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { newestPage, pageAsked, PAGE_FIELDS, type Paging } from '../paging';
import { applicationJson, type ApplyRow } from './approve';

/** An approver's decision is pending while the application is in one of these. */
const WAITING = '0, 5';

function listQuery(query: unknown): Paging & { status?: number } {
  const q = fields(query, { ...PAGE_FIELDS, status: { kind: 'int', label: '状态', optional: true } });
  return { ...pageAsked(q), status: q.status };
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
      const { status, ...p } = listQuery(req.query);
      if (status === undefined) return newestPage<ApplyRow>(ctx, 'approve', 'user_id = ?', [user.id], p, (r) => applicationJson(ctx, r));
      return newestPage<ApplyRow>(ctx, 'approve', 'user_id = ? AND status = ?', [user.id, status], p, (r) => applicationJson(ctx, r));
    });

    app.get('/rental_app/approve/waiting_list', async (req) => {
      const user = requireUser(ctx, req);
      const p = listQuery(req.query);
      return newestPage<ApplyRow>(ctx, 'approve', `to_user_id = ? AND company_id = ? AND status IN (${WAITING})`, addressedTo(user), p, (r) => handleJson(ctx, r));
    });

    app.get('/rental_app/approve/index', async (req) => {
      const user = requireUser(ctx, req);
      const p = listQuery(req.query);
      return newestPage<ApplyRow>(ctx, 'approve', `to_user_id = ? AND company_id = ? AND status NOT IN (${WAITING})`, addressedTo(user), p, (r) => handleJson(ctx, r));
    });
  },
};
