/**
 * Approval systems: each company has one, under the company's id (the profile's
 * "system_id"), with the company's price rule per kilometre as the trips are priced.
 * "rental_app/approve/system" shows a user the system of their own company only; without
 * an "id" it shows that one.
 */
import { requireUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { yuan } from '../format';
import type { BackendModule, ServerContext } from '../module';

export interface ApproveSystem {
  id: number;
  name: string;
  /** Yuan per kilometre, as the trips are priced. */
  price_function: string;
}

export function systemOfCompany(ctx: ServerContext, companyId: number): ApproveSystem | undefined {
  const row = ctx.db
    .prepare('SELECT s.id, s.name, c.price_per_km_cents FROM approve_system s JOIN company c ON c.id = s.id WHERE s.id = ?')
    .get(companyId) as { id: number; name: string; price_per_km_cents: number } | undefined;
  return row && { id: row.id, name: row.name, price_function: yuan(row.price_per_km_cents) };
}

export const approveSystemModule: BackendModule = {
  name: 'approve_system',
  schema: `
    CREATE TABLE IF NOT EXISTS approve_system (
      id INTEGER PRIMARY KEY REFERENCES company(id),
      name TEXT NOT NULL
    );`,
  seed({ db }) {
    db.prepare("INSERT INTO approve_system (id, name) SELECT id, '标准用车权限组' FROM company").run();
  },
  routes(app, ctx) {
    app.get('/rental_app/approve/system', async (req) => {
      const user = requireUser(ctx, req);
      const { id = user.company_id } = fields(req.query, { id: { kind: 'int', label: '权限组', optional: true } });
      const system = id === user.company_id ? systemOfCompany(ctx, id) : undefined;
      if (!system) throw new ApiError('无权查看该权限组', 403);
      return ok([system]);
    });
  },
};
