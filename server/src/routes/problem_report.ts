/**
 * Problem reports of a trip: the feedback form with "order_id" names a trip the reporter may
 * see (its owner or confirming user). Stored with the kind of problem, the places the user
 * picked ("pass_address") and the track the phone held ("polyline": the stored points and
 * the in-memory track, each a JSON text inside the JSON text).
 * Table problem_report: id, order_id → orders, user_id, error_type, content, photos,
 * pass_address, polyline, system, channel_type, created_at (ms).
 */
import type { AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { visibleOrder } from './path';

export const PROBLEM_TYPES = ['行程公里数异常', '结束行程时报错', '行程路径异常', '其他'];
const CONTENT_MAX_CHARS = 200;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parsed(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(`${what}格式错误`);
  }
}

function checkPlaces(text: string): void {
  const value = parsed(text, '途经地址');
  if (!isObject(value) || !Array.isArray(value.pass)) throw new ApiError('途经地址格式错误');
  for (const place of [value.start, value.finish, ...value.pass]) {
    if (place !== undefined && !isObject(place)) throw new ApiError('途经地址格式错误');
  }
}

/** Both members are JSON texts of lists. */
function checkTrack(text: string): void {
  const value = parsed(text, '轨迹');
  if (!isObject(value) || typeof value.database !== 'string' || typeof value.cache !== 'string') throw new ApiError('轨迹格式错误');
  if (!Array.isArray(parsed(value.database, '轨迹')) || !Array.isArray(parsed(value.cache, '轨迹'))) throw new ApiError('轨迹格式错误');
}

export interface ProblemReportRow {
  id: number;
  order_id: number;
  user_id: number;
  error_type: string;
  content: string;
  photos: string;
  pass_address: string;
  polyline: string;
  system: string;
  channel_type: string;
  created_at: number;
}

/** Stores the report of the feedback body; `uploaded` tells the pictures this backend holds. */
export function storeProblemReport(ctx: ServerContext, user: AuthUser, body: unknown, uploaded: (address: string) => boolean) {
  const form = fields(body, {
    order_id: { kind: 'int', label: '订单ID' },
    error_type: { kind: 'string', label: '问题类型' },
    content: { kind: 'string', label: '详情描述' },
    photos: { kind: 'string', label: '图片', optional: true },
    pass_address: { kind: 'string', label: '途经地址' },
    polyline: { kind: 'string', label: '轨迹' },
    system: { kind: 'string', label: '系统', optional: true },
    channel_type: { kind: 'string', label: '渠道' },
    from: { kind: 'string', label: '来源', optional: true },
  });
  const order = visibleOrder(ctx, user, form.order_id);
  if (!PROBLEM_TYPES.includes(form.error_type)) throw new ApiError('问题类型错误');
  if ([...form.content].length > CONTENT_MAX_CHARS) throw new ApiError(`详情描述不能超过${CONTENT_MAX_CHARS}字`);
  if (form.channel_type !== 'IOS' && form.channel_type !== 'ANDROID') throw new ApiError('渠道错误');
  const photos = (form.photos ?? '').split(',').filter((p) => p !== '');
  if (photos.length > 6) throw new ApiError('图片不能超过6张');
  if (photos.some((p) => !uploaded(p))) throw new ApiError('图片地址无效，请重新上传');
  checkPlaces(form.pass_address);
  checkTrack(form.polyline);
  ctx.db
    .prepare(
      `INSERT INTO problem_report (order_id, user_id, error_type, content, photos, pass_address, polyline, system, channel_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.id, user.id, form.error_type, form.content, photos.join(','), form.pass_address, form.polyline, form.system ?? '', form.channel_type, ctx.now());
  return ok(null, '提交成功');
}

export function problemReports(ctx: ServerContext): ProblemReportRow[] {
  return ctx.db.prepare('SELECT * FROM problem_report ORDER BY id').all() as ProblemReportRow[];
}

export const problemReportModule: BackendModule = {
  name: 'problem_report',
  schema: `
    CREATE TABLE IF NOT EXISTS problem_report (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES user(id),
      error_type TEXT NOT NULL,
      content TEXT NOT NULL,
      photos TEXT NOT NULL,
      pass_address TEXT NOT NULL,
      polyline TEXT NOT NULL,
      system TEXT NOT NULL,
      channel_type TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );`,
};
