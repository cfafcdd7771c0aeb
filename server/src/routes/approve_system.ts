/**
 * Approval systems: each company's rule of who approves and what a kilometre costs.
 * "rental_app/approve/system" shows a user the system of their own company only.
 */
import { requireUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';

export interface ApproveSystemRow {
  id: number;
  company_id: number;
  name: string;
  /** Yuan per kilometre, as a decimal text. */
  price_function: string;
}

/** The system that applies to a user: the company's one system (its id is the profile's "system_id"). */
export function systemOfCompany(ctx: ServerContext, companyId: number): ApproveSystemRow | undefined {
  return ctx.db.prepare('SELECT * FROM approve_system WHERE company_id = ? ORDER BY id LIMIT 1').get(companyId) as ApproveSystemRow | undefined;
}

export const approveSystemModule: BackendModule = {
  name: 'approve_system',
  schema: `
    CREATE TABLE IF NOT EXISTS approve_system (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES company(id),
      name TEXT NOT NULL,
      price_function TEXT NOT NULL CHECK (price_function GLOB '[0-9]*.[0-9][0-9]')
    );`,
  seed({ db }) {
    db.prepare('INSERT INTO approve_system (id, company_id, name, price_function) VALUES (1, 1, ?, ?)').run('标准用车权限组', '1.20');
  },
  routes(app, ctx) {
    app.get('/rental_app/approve/system', async (req) => {
      const user = requireUser(ctx, req);
      const { id } = fields(req.query, { id: { kind: 'int', label: '权限组' } });
      const system = systemOfCompany(ctx, user.company_id);
      if (!system || system.id !== id) throw new ApiError('无权查看该权限组', 403);
      return ok([{ id: system.id, name: system.name, price_function: system.price_function }]);
    });
  },
};
