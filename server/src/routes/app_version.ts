/**
 * The version check of "rental_app/login/check_version": the app sends its version with
 * every "." written as "0" ("1.2.3" → "10203") and its system; the reply's "data" is the
 * newest release of that system when it is newer, else null. Releases are stored rows, so
 * a new one is announced by adding a row. The backend serves the pages the app opens for a
 * release and for its store listing ("rental_app/app/download", "rental_app/app/store"):
 * a user here may reach no vendor store. A release's "new_url" may be a path of this
 * backend; the reply makes it absolute on the host the app asked.
 */
import { ApiError, fields, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { escapeHtml, htmlPage } from '../html_page';

export interface Release {
  system: 'android' | 'ios';
  version: string;
  description: string;
  new_url: string;
  is_not_force: boolean;
}

const SYSTEMS = ['android', 'ios'];
export const DOWNLOAD_PATH = '/rental_app/app/download';
export const STORE_PATH = '/rental_app/app/store';

const page = (title: string, body: string) =>
  htmlPage(
    title,
    body,
    `  body { padding: 24px 18px; }
  h1 { margin: 0 0 12px; }
  .release { padding: 12px 0; border-bottom: 1px solid #eee; }
  .muted { color: #999; }`,
  );

/** A stored address as the app should open it: a path of this backend becomes absolute on `origin`. */
export function absoluteUrl(url: string, origin: string): string {
  return url.startsWith('/') ? new URL(url, origin).toString() : url;
}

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
      id INTEGER PRIMARY KEY AUTOINCREMENT,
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
        new_url: `${DOWNLOAD_PATH}?system=${system}`,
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
          new_url: absoluteUrl(newest.new_url, `${req.protocol}://${req.host}`),
          description: newest.description,
          is_not_force: newest.is_not_force === 1,
        },
        `发现新版本${newest.version}`,
      );
    });

    const newestOf = (system: string) =>
      ctx.db.prepare('SELECT version, number, description, new_url, is_not_force FROM app_release WHERE system = ? ORDER BY number DESC, id DESC LIMIT 1').get(system) as
        | ReleaseRow
        | undefined;
    const releaseBlock = (system: string) => {
      const newest = newestOf(system);
      const name = system === 'ios' ? 'iOS' : 'Android';
      return newest
        ? `<div class="release"><b>${name} ${escapeHtml(newest.version)}</b><br>${escapeHtml(newest.description)}</div>`
        : `<div class="release"><b>${name}</b><br><span class="muted">暂无版本</span></div>`;
    };
    app.get<{ Querystring: { system?: string } }>(DOWNLOAD_PATH, async (req, reply) => {
      const systems = SYSTEMS.includes(req.query.system ?? '') ? [req.query.system!] : SYSTEMS;
      const body = `<h1>塔沃约车 版本更新</h1>\n${systems.map(releaseBlock).join('\n')}\n<p class="muted">安装包由贵公司的管理员分发，请联系管理员获取最新版本。</p>`;
      return reply.type('text/html; charset=utf-8').send(page('塔沃约车 版本更新', body));
    });
    app.get<{ Querystring: { review?: string } }>(STORE_PATH, async (req, reply) => {
      const review = req.query.review === '1' ? '<p>感谢您的支持！请将您对塔沃约车的评价通过“我的”中的“反馈建议”告诉我们。</p>' : '';
      const body = `<h1>塔沃约车</h1>\n<p>企业员工因公用车出行、按里程计价的出行工具。</p>\n${SYSTEMS.map(releaseBlock).join('\n')}\n${review}`;
      return reply.type('text/html; charset=utf-8').send(page('塔沃约车', body));
    });
  },
};
