/**
 * The document-recognition stand-in. "api/baidu_orc/getToken" issues an access token to a
 * signed-in app ("x-quelda-signature" holds its sign-in token), good while that sign-in's
 * session lasts and thirty days at most; "ocr/v1/{idcard,
 * vehicle_license,bankcard}" answers in the reply layout of the recognition service the
 * real backend relays to. The documents it knows are the test fixtures, recognised by
 * their pixel size, which the app's re-compression keeps (they are smaller than the
 * compressor's minimum); any other picture gets the "nothing recognised" reply.
 */
import fastifyMultipart from '@fastify/multipart';
import type { MultipartValue } from '@fastify/multipart';
import { createHash, randomBytes } from 'node:crypto';
import { sessionActive, tokenHash, userForToken } from '../auth';
import { fail, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { pictureSize } from './upload';

export type OcrKind = 'idcard' | 'vehicle_license' | 'bankcard';

/** How long an access token lasts: thirty days. */
const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** The fixture documents: their pixel size and what is printed on them. */
export const OCR_FIXTURES = {
  idcard: {
    size: { width: 856, height: 540 },
    fields: {
      姓名: '张三',
      性别: '男',
      民族: '汉',
      出生: '19900307',
      住址: '浙江省杭州市西湖区文三路100号',
      公民身份号码: '330106199003071234',
    },
  },
  vehicle_license: {
    size: { width: 880, height: 600 },
    fields: {
      号牌号码: '浙A12345',
      车辆类型: '小型轿车',
      所有人: '张三',
      住址: '浙江省杭州市西湖区文三路100号',
      使用性质: '非营运',
      品牌型号: '大众汽车牌SVW71612BM',
      车辆识别代号: 'LSVAU2180N2123456',
      发动机号码: '123456',
      注册日期: '20190307',
      发证日期: '20190307',
    },
  },
  bankcard: {
    size: { width: 858, height: 540 },
    fields: { bank_card_number: '6222 6003 1000 1234 567', bank_name: '交通银行', valid_date: '12/28' },
  },
} as const;

/** Each access token names the session it was issued in (by its token's hash); tokens of older data files named none. */
const OCR_SCHEMA = `
  DROP TABLE IF EXISTS ocr_token;
  CREATE TABLE IF NOT EXISTS ocr_access_token (
    token_hash TEXT PRIMARY KEY,
    session_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES user(id),
    expires_at INTEGER NOT NULL
  );`;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

function tokenValid(ctx: ServerContext, token: string): boolean {
  const row = ctx.db.prepare('SELECT session_hash, expires_at FROM ocr_access_token WHERE token_hash = ?').get(hashOf(token)) as
    | { session_hash: string; expires_at: number }
    | undefined;
  return !!row && row.expires_at >= ctx.now() && sessionActive(ctx, row.session_hash);
}

/** The fields recognition reads; a form with any other is refused. */
const OCR_FIELDS = new Set(['image', 'id_card_side', 'vehicle_license_side', 'detect_direction']);
/** The small fields ("front", "false"): a few characters each. */
const SMALL_FIELD_CHARS = 16;

const words = (fields: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(fields).map(([label, text]) => [label, { location: { top: 0, left: 0, width: 0, height: 0 }, words: text }]));

/** The recognised reply of a fixture. */
function recognised(kind: OcrKind, logId: number): Record<string, unknown> {
  if (kind === 'bankcard') {
    const f = OCR_FIXTURES.bankcard.fields;
    return { log_id: logId, result: { bank_card_number: f.bank_card_number, valid_date: f.valid_date, bank_card_type: 1, bank_name: f.bank_name, holder_name: '' } };
  }
  const fields = OCR_FIXTURES[kind].fields;
  const base = { log_id: logId, direction: 0, words_result: words(fields), words_result_num: Object.keys(fields).length };
  return kind === 'idcard' ? { ...base, image_status: 'normal', idcard_number_type: 1 } : base;
}

/** The reply for a picture that holds no document of the kind. */
function nothing(kind: OcrKind, logId: number): Record<string, unknown> {
  if (kind === 'bankcard') return { log_id: logId, result: {} };
  if (kind === 'idcard') return { log_id: logId, direction: 0, image_status: 'non_idcard', words_result: {}, words_result_num: 0 };
  return { log_id: logId, direction: 0, words_result: {}, words_result_num: 0 };
}

const serviceError = (code: number, msg: string) => ({ error_code: code, error_msg: msg });

function field(body: unknown, name: string): string | undefined {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  if (typeof value === 'string') return value;
  const part = value as MultipartValue | undefined;
  return part && part.type === 'field' && typeof part.value === 'string' ? part.value : undefined;
}

/** Base64 as the service takes it: the standard alphabet with padding. */
function decodeImage(text: string): Buffer | undefined {
  const compact = text.replace(/\s/g, '');
  if (compact === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact) || compact.length % 4 !== 0) return undefined;
  return Buffer.from(compact, 'base64');
}

export const ocrModule: BackendModule = {
  name: 'ocr',
  schema: OCR_SCHEMA,
  async routes(app, ctx) {
    // The picture comes as Base64 text, four characters for every three bytes, line breaks
    // allowed; the whole body, every byte read, stays within the route's limit.
    const bodyLimit = ctx.limits.ocrBodyLimitBytes;
    await app.register(fastifyMultipart, {
      attachFieldsToBody: true,
      limits: { fieldSize: bodyLimit, files: 0, fields: OCR_FIELDS.size, parts: OCR_FIELDS.size },
    });

    app.get('/api/baidu_orc/getToken', async (req) => {
      const signature = req.headers['x-quelda-signature'];
      const user = typeof signature === 'string' ? userForToken(ctx, signature) : undefined;
      if (!user) return fail('登录已失效，请重新登录', 401);
      const token = `24.${randomBytes(16).toString('hex')}.${TOKEN_LIFETIME_MS / 1000}.${Math.floor(ctx.now() / 1000)}`;
      const expiresAt = ctx.now() + TOKEN_LIFETIME_MS;
      ctx.db.transaction(() => {
        // Tokens of ended sessions go as new ones come.
        ctx.db.prepare('DELETE FROM ocr_access_token WHERE expires_at < ? OR session_hash NOT IN (SELECT token_hash FROM session)').run(ctx.now());
        ctx.db
          .prepare('INSERT INTO ocr_access_token (token_hash, session_hash, user_id, expires_at) VALUES (?, ?, ?, ?)')
          .run(hashOf(token), tokenHash(signature as string), user.id, expiresAt);
      })();
      // "expires" counts microseconds since the epoch, as the app compares it.
      return ok({ access_token: token, expires: expiresAt * 1000 });
    });

    app.post<{ Params: { kind: string }; Querystring: { access_token?: string } }>('/ocr/v1/:kind', { bodyLimit }, async (req) => {
      const kind = req.params.kind;
      if (kind !== 'idcard' && kind !== 'vehicle_license' && kind !== 'bankcard') return serviceError(3, 'Unsupported openapi method');
      const token = req.query.access_token;
      if (typeof token !== 'string' || !tokenValid(ctx, token)) return serviceError(110, 'Access token invalid or no longer valid');
      const names = Object.keys((req.body as Record<string, unknown> | undefined) ?? {});
      const unknown = names.find((name) => !OCR_FIELDS.has(name));
      if (unknown !== undefined) return serviceError(216100, `invalid param ${unknown.slice(0, 40)}`);
      const long = names.find((name) => name !== 'image' && (field(req.body, name)?.length ?? 0) > SMALL_FIELD_CHARS);
      if (long !== undefined) return serviceError(216100, `invalid param ${long}`);
      const text = field(req.body, 'image');
      if (text === undefined) return serviceError(216101, 'param image not exist');
      if (kind === 'idcard' && field(req.body, 'id_card_side') === undefined) return serviceError(216101, 'param id_card_side not exist');
      const bytes = decodeImage(text);
      if (!bytes) return serviceError(216201, 'image format error');
      const logId = Number.parseInt(randomBytes(4).toString('hex'), 16);
      const size = pictureSize(bytes);
      const fixture = OCR_FIXTURES[kind].size;
      return size && size.width === fixture.width && size.height === fixture.height ? recognised(kind, logId) : nothing(kind, logId);
    });
  },
};
