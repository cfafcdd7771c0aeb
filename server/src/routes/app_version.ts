/**
 * The version check of "rental_app/login/check_version": the app sends its version with
 * every "." written as "0" ("1.2.3" → "10203") and its system; the reply's "data" is the
 * newest release of that system when it is newer, else null. Releases are stored rows, so
 * a new one is announced by adding a row.
 */
import { ApiError, fields, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';

export interface Release {
  system: 'android' | 'ios';
  version: string;
  description: string;
  new_url: string;
  is_not_force: boolean;
}

const SYSTEMS = ['android', 'ios'];

/** The number the app sends for a version text. */
export const versionNumber = (version: string): number => Number(version.split('.').join('0'));

export function addRelease(ctx: ServerContext, r: Release): void {
  if (!/^\d+(\.\d+)*$/.test(r.version)) throw new Error(`bad version ${r.version}`);
  ctx.db
    .prepare('INSERT INTO app_release (system, version, number, description, new_url, is_not_force, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(r.system, r.version, versionNumber(r.version), r.description, r.new_url, r.is_not_force ? 1 : 0, ctx.now());
}

interface ReleaseRow {
  version: string;
  number: number;
  description: string;
  new_url: string;
  is_not_force: number;
}

export const appVersionModule: BackendModule = {
  name: 'app_version',
  schema: `
    CREATE TABLE IF NOT EXISTS app_release (
      id INTEGER PRIMARY KEY,
      system TEXT NOT NULL CHECK (system IN ('android', 'ios')),
      version TEXT NOT NULL,
      number INTEGER NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      new_url TEXT NOT NULL,
      is_not_force INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );`,
  seed(ctx) {
    // The release the app is built as: a fresh backend has nothing newer to offer.
    for (const system of ['android', 'ios'] as const) {
      addRelease(ctx, {
        system,
        version: '1.0.0',
        description: '首个正式版本',
        new_url: system === 'ios' ? 'https://apps.apple.com/app/id1357924680' : 'https://www.tawoyueche.com/download/tawoyueche.apk',
        is_not_force: true,
      });
    }
  },
  routes(app, ctx) {
    app.post('/rental_app/login/check_version', async (req) => {
      const { version, system } = fields(req.body, {
        version: { kind: 'string', label: '版本号' },
        system: { kind: 'string', label: '系统类型' },
      });
      if (!/^\d{1,12}$/.test(version)) throw new ApiError('版本号格式错误');
      if (!SYSTEMS.includes(system)) throw new ApiError('系统类型错误');
      const newest = ctx.db
        .prepare('SELECT version, number, description, new_url, is_not_force FROM app_release WHERE system = ? ORDER BY number DESC, id DESC LIMIT 1')
        .get(system) as ReleaseRow | undefined;
      if (!newest || newest.number <= Number(version)) return ok(null, '当前已是最新版本');
      return ok(
        {
          new_version: newest.version,
          new_url: newest.new_url,
          description: newest.description,
          is_not_force: newest.is_not_force === 1,
        },
        `发现新版本${newest.version}`,
      );
    });
  },
};
