/**
 * Who approves an application: the one the rule names (a project's manager, a company car's
 * approver), or one of the company's approvers when nobody is named. Nobody approves their
 * own application: an applicant who is named falls back to the company's approvers.
 */
import type { AuthUser } from '../auth';
import type { ServerContext } from '../module';

export interface Approver {
  id: number;
  name: string;
  phone: string;
}

/** Who may approve in the user's company, the user aside. */
export function checkers(ctx: ServerContext, user: AuthUser): Approver[] {
  return ctx.db
    .prepare(
      `SELECT u.id, u.name, u.mobile AS phone FROM approve_checker c JOIN user u ON u.id = c.user_id
       WHERE c.company_id = ? AND u.company_id = c.company_id AND u.id != ? ORDER BY u.id`,
    )
    .all(user.company_id, user.id) as Approver[];
}

/** The approver the rule offers the user: the named one unless that is the user, else the company's first; none when there is nobody. */
export function offeredApprover(ctx: ServerContext, user: AuthUser, named: number | null): Approver | undefined {
  if (named !== null && named !== user.id) {
    const u = ctx.db.prepare('SELECT id, name, mobile AS phone FROM user WHERE id = ?').get(named) as Approver | undefined;
    if (u) return u;
  }
  return checkers(ctx, user)[0];
}

/** Whether `toUserId` may approve the user's application under the rule above. */
export function approverAllowed(ctx: ServerContext, user: AuthUser, named: number | null, toUserId: number): boolean {
  if (toUserId === user.id) return false;
  if (named !== null && named !== user.id) return toUserId === named;
  return checkers(ctx, user).some((c) => c.id === toUserId);
}
