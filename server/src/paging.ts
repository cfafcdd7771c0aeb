/** The paged lists' one rule for "page" and "limit", and the paged envelope they reply with. */
import { ApiError, fields, ok, type Envelope } from './envelope';
import type { ServerContext } from './module';

export const PAGE_LIMIT_MAX = 50;
/** Far beyond any list's last page, and small enough that the row offset stays a whole number SQLite takes. */
export const PAGE_MAX = 1_000_000;

export interface Paging {
  page: number;
  limit: number;
}

/** The query fields of a paged list, to spread into a module's own rules when it reads more. */
export const PAGE_FIELDS = {
  page: { kind: 'int', label: '页码', optional: true },
  limit: { kind: 'int', label: '每页条数', optional: true },
} as const;

/** The page asked for (1 unless given) and its size (`defaultLimit` unless given), refused when out of range. */
export function pageAsked(q: { page?: number; limit?: number }, defaultLimit = 10): Paging {
  const page = q.page ?? 1;
  const limit = q.limit ?? defaultLimit;
  if (page < 1) throw new ApiError('页码格式错误');
  if (page > PAGE_MAX) throw new ApiError('页码超出范围');
  if (limit < 1 || limit > PAGE_LIMIT_MAX) throw new ApiError(`每页条数应在1到${PAGE_LIMIT_MAX}之间`);
  return { page, limit };
}

/** `pageAsked` of a list query that has no other fields. */
export const paging = (query: unknown, defaultLimit = 10): Paging => pageAsked(fields(query, PAGE_FIELDS), defaultLimit);

/** The paged envelope: page `p` of `total` rows is `data`; a list's own keys of the whole come after. */
export function pagedOk(total: number, p: Paging, data: unknown[], more: Record<string, unknown> = {}): Envelope {
  return ok({ total, per_page: p.limit, current_page: p.page, last_page: Math.max(1, Math.ceil(total / p.limit)), data, ...more });
}

/** Page `p` of the rows of `table` matching `where`, newest first, in the paged envelope. `table` is the caller's own constant. */
export function newestPage<T>(ctx: ServerContext, table: string, where: string, args: unknown[], p: Paging, json: (row: T) => unknown): Envelope {
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = ctx.db.prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, p.limit, (p.page - 1) * p.limit) as T[];
  return pagedOk(total, p, rows.map(json));
}
