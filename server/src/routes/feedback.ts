/**
 * Feedback of "rental_app/action/feedback": the signed-in user's text and the addresses of
 * pictures the user uploaded before ("photos", joined by ","). Only pictures this backend
 * holds are accepted, so a feedback row never points elsewhere.
 */
import { requireUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { storeProblemReport } from './problem_report';
import { uploadName } from './upload';

export const FEEDBACK_MAX_CHARS = 200;
export const FEEDBACK_MAX_PHOTOS = 6;

/**
 * A stored feedback, with the columns of the table below under the same names, since the rows are
 * cast to this type without conversion.
 */
export interface FeedbackRow {
  id: number;
  user_id: number;
  /**
   * Copied from the user when the feedback is stored.
   */
  company_id: number;
  /**
   * Empty when only pictures were sent.
   */
  content: string;
  /**
   * The addresses joined by ",", or an empty string when there are none.
   */
  photos: string;
  created_at: number;
}

/**
 * Rows in ascending id, so the newest is last; an empty table gives an empty array.
 */
export function feedbackRows(ctx: ServerContext): FeedbackRow[] {
  return ctx.db.prepare('SELECT * FROM feedback ORDER BY id').all() as FeedbackRow[];
}

export const feedbackModule: BackendModule = {
  name: 'feedback',
  schema: `
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES user(id),
      company_id INTEGER NOT NULL REFERENCES company(id),
      content TEXT NOT NULL,
      photos TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );`,
  routes(app, ctx) {
    // A problem report carries the trip's track, hence the track's body limit.
    app.post('/rental_app/action/feedback', { bodyLimit: ctx.limits.trackBodyLimitBytes }, async (req) => {
      // Sign-in is checked before the form, so a signed-out caller gets the sign-in message
      // whatever the body holds.
      const user = requireUser(ctx, req);
      const body = req.body as Record<string, unknown> | undefined;
      // One address serves two kinds of form: a body with `order_id`, even null, goes to the
      // problem report, which is handed the same picture check as a callback. The rules below then
      // do not apply.
      if (body && typeof body === 'object' && body.order_id !== undefined) return storeProblemReport(ctx, user, body, (p) => !!uploadName(ctx, p));
      const form = fields(req.body, {
        content: { kind: 'string', label: '反馈内容', optional: true },
        photos: { kind: 'string', label: '图片', optional: true },
      });
      const content = (form.content ?? '').trim();
      // Splitting an empty string gives one empty entry, so the filter is what makes "no pictures"
      // count as zero; it also turns "a,,b," into a and b.
      const photos = (form.photos ?? '').split(',').filter((p) => p !== '');
      if (content === '' && photos.length === 0) throw new ApiError('请填写反馈内容或上传图片');
      // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
      // takes one of the 200 places, not two.
      if ([...content].length > FEEDBACK_MAX_CHARS) throw new ApiError(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`);
      // Checked before the addresses, so at most 6 of them are looked up.
      if (photos.length > FEEDBACK_MAX_PHOTOS) throw new ApiError(`图片不能超过${FEEDBACK_MAX_PHOTOS}张`);
      // A single unknown address refuses the whole form; nothing is stored in part.
      if (photos.some((p) => !uploadName(ctx, p))) throw new ApiError('图片地址无效，请重新上传');
      ctx.db
        .prepare('INSERT INTO feedback (user_id, company_id, content, photos, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, user.company_id, form.content ?? '', photos.join(','), ctx.now());
      return ok(null, '反馈提交成功');
    });
  },
};
