/**
 * Crash reports: the app posts every uncaught error here as JSON (see the app's crash
 * port). Reports are kept as they came, cut to a readable length, for a developer to read.
 * A client gets `limits.crashReportsPerMinute` of them a minute: a loop of errors, or
 * somebody posing as one, cannot fill the data file or the console.
 */
import type Database from 'better-sqlite3';
import { ApiError, ok } from '../envelope';
import type { BackendModule } from '../module';
import { MINUTE_MS } from '../settings';

const MAX_TEXT = 20000;
/** The start of the message that the console line shows. */
const MAX_LINE = 300;

export interface CrashRow {
  id: number;
  app_id: string;
  user_id: string;
  platform: string;
  version: string;
  kind: string;
  message: string;
  stack: string;
  time: number;
  received_at: number;
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(`${key}格式错误`);
  return value.slice(0, MAX_TEXT);
}

export const crashModule: BackendModule = {
  name: 'crash',
  schema: `
    CREATE TABLE IF NOT EXISTS crash_report (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      app_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      platform TEXT NOT NULL,
      version TEXT NOT NULL,
      kind TEXT NOT NULL,
      message TEXT NOT NULL,
      stack TEXT NOT NULL,
      time INTEGER NOT NULL,
      received_at INTEGER NOT NULL
    );`,
  routes(app, ctx) {
    /** The times of each client address's reports within the last minute. */
    const recent = new Map<string, number[]>();
    const allow = (client: string): boolean => {
      const now = ctx.now();
      const since = now - MINUTE_MS;
      if (recent.size > 1000) for (const [key, times] of recent) if (times.at(-1)! <= since) recent.delete(key);
      const times = (recent.get(client) ?? []).filter((t) => t > since);
      const allowed = times.length < ctx.limits.crashReportsPerMinute;
      if (allowed) times.push(now);
      recent.set(client, times);
      return allowed;
    };

    app.post('/api/crash/report', async (req) => {
      if (!allow(req.ip)) throw new ApiError('报告过于频繁，请稍后再试', 429);
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError('报告不是JSON对象');
      const report = body as Record<string, unknown>;
      const message = text(report, 'message');
      if (message === '') throw new ApiError('请填写message');
      const time = typeof report.time === 'number' && Number.isFinite(report.time) ? Math.trunc(report.time) : ctx.now();
      const row = ctx.db
        .prepare(
          `INSERT INTO crash_report (app_id, user_id, platform, version, kind, message, stack, time, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          text(report, 'app_id'),
          text(report, 'user_id'),
          text(report, 'platform'),
          text(report, 'version'),
          text(report, 'kind') || 'error',
          message,
          text(report, 'stack'),
          time,
          ctx.now(),
        );
      ctx.recorder.log(`crash report ${row.lastInsertRowid}: ${message.slice(0, MAX_LINE)}`);
      return ok({ id: Number(row.lastInsertRowid) });
    });
  },
};

/** Every stored report, oldest first. */
export function crashReports(db: Database.Database): CrashRow[] {
  return db.prepare('SELECT * FROM crash_report ORDER BY id').all() as CrashRow[];
}
