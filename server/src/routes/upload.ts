/**
 * The picture upload: "api/upload/upload" takes a multipart form ("name", "file") from a
 * signed-in app, keeps the picture and answers "status" 1 with the "path" under which it
 * serves the picture. Only pictures are kept (JPEG, PNG, GIF, WebP, by their first bytes);
 * they are served under random names with their own content type, never sniffed, as
 * downloads. Each user uploads at most `uploadsPerMinute` times a minute and keeps at most
 * `uploadQuotaBytes` of pictures; at most `uploadsInFlight` uploads are read at once. The
 * sign-in and those counts are checked before a byte of the body is read.
 */
import fastifyMultipart from '@fastify/multipart';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth';
import { ApiError } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { MINUTE_MS } from '../settings';

/** Room for a form's boundaries, part headers and small fields around its file. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

export interface PictureKind {
  mime: string;
  ext: string;
}

/** The picture format of the bytes, by their signature; none for anything else. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' };
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return { mime: 'image/gif', ext: 'gif' };
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return undefined;
}

/** Pixel size from a PNG or JPEG header, without decoding the picture; none when it cannot be read. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | undefined {
  const kind = pictureKind(bytes);
  if (kind?.ext === 'png' && bytes.length >= 24) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (kind?.ext !== 'jpg') return undefined;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = bytes.readUInt16BE(i + 2);
    // Start-of-frame markers (baseline, progressive, ...), not DHT, JPG or DAC.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { width: bytes.readUInt16BE(i + 7), height: bytes.readUInt16BE(i + 5) };
    }
    i += 2 + length;
  }
  return undefined;
}

/** "user_id": who uploaded the picture; none for pictures of older data files, kept before uploads needed a sign-in. */
export const UPLOAD_SCHEMA = `
  CREATE TABLE IF NOT EXISTS upload (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    field_name TEXT NOT NULL,
    original_name TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL,
    user_id INTEGER
  );`;

const FILES = 'api/upload/files/';
const UPLOADED = /^\/api\/upload\/files\/([0-9a-f]{24}\.(?:jpg|png|gif|webp))$/;

/** The stored picture name behind an address the upload gave out; none for anything else. */
export function uploadName(ctx: ServerContext, address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address, 'http://backend.invalid/').pathname;
  } catch {
    return undefined;
  }
  const name = UPLOADED.exec(path)?.[1];
  if (!name) return undefined;
  return ctx.db.prepare('SELECT name FROM upload WHERE name = ?').get(name) ? name : undefined;
}

/** Uploads are counted per user within a minute, whether they are kept or refused. */
interface UploadCounts {
  inFlight: number;
  perUser: Map<number, { since: number; count: number }>;
}

/** Takes a place for an upload about to be read, or refuses it with its "msg"; the place is given back when the reply has gone. */
function admit(ctx: ServerContext, counts: UploadCounts, userId: number): void {
  const { limits } = ctx;
  const now = ctx.now();
  for (const [id, w] of counts.perUser) if (now - w.since >= MINUTE_MS) counts.perUser.delete(id);
  const window = counts.perUser.get(userId) ?? { since: now, count: 0 };
  if (window.count >= limits.uploadsPerMinute) throw new ApiError('上传过于频繁，请稍后再试');
  if (storedBytes(ctx, userId) >= limits.uploadQuotaBytes) throw new ApiError('图片存储空间已满，不能再上传');
  if (counts.inFlight >= limits.uploadsInFlight) throw new ApiError('上传的人太多，请稍后再试');
  window.count += 1;
  counts.perUser.set(userId, window);
  counts.inFlight += 1;
}

function storedBytes(ctx: ServerContext, userId: number): number {
  return (ctx.db.prepare('SELECT COALESCE(SUM(LENGTH(bytes)), 0) AS n FROM upload WHERE user_id = ?').get(userId) as { n: number }).n;
}

function textField(part: unknown): string | undefined {
  const value = part as MultipartValue | undefined;
  return value && value.type === 'field' && typeof value.value === 'string' ? value.value : undefined;
}

export const uploadModule: BackendModule = {
  name: 'upload',
  schema: UPLOAD_SCHEMA,
  // Data files from before uploads needed a sign-in lack the uploader.
  migrate(db) {
    const columns = db.prepare('PRAGMA table_info(upload)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'user_id')) db.exec('ALTER TABLE upload ADD COLUMN user_id INTEGER');
  },
  async routes(app, ctx) {
    const { limits } = ctx;
    await app.register(fastifyMultipart, {
      attachFieldsToBody: true,
      limits: { fileSize: limits.uploadPictureBytes, fieldSize: 4096, files: 1, fields: 10, parts: 11 },
      throwFileSizeLimit: true,
      // The file name is recorded as sent; the stored picture gets a name of our own.
      ...{ preservePath: true },
    });

    const counts: UploadCounts = { inFlight: 0, perUser: new Map() };
    const uploader = new WeakMap<object, number>();
    const onRequest = async (req: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(ctx, req);
      admit(ctx, counts, user.id);
      uploader.set(req, user.id);
      let released = false;
      reply.raw.once('close', () => {
        if (released) return;
        released = true;
        counts.inFlight -= 1;
      });
    };

    app.post('/api/upload/upload', { bodyLimit: limits.uploadPictureBytes + FORM_OVERHEAD_BYTES, onRequest }, async (req) => {
      if (!req.isMultipart()) return { status: 0, msg: '请以multipart表单上传图片' };
      const body = (req.body ?? {}) as Record<string, unknown>;
      const file = body.file as MultipartFile | undefined;
      if (!file || file.type !== 'file') return { status: 0, msg: '缺少文件"file"' };
      const bytes = await file.toBuffer();
      const kind = pictureKind(bytes);
      if (!kind) return { status: 0, msg: '只能上传图片' };
      const userId = uploader.get(req)!;
      if (storedBytes(ctx, userId) + bytes.length > limits.uploadQuotaBytes) return { status: 0, msg: '图片存储空间已满，不能再上传' };
      const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
      ctx.db
        .prepare('INSERT INTO upload (name, mime, field_name, original_name, bytes, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(name, kind.mime, textField(body.name) ?? '', file.filename ?? '', bytes, ctx.now(), userId);
      return { status: 1, msg: '上传成功', path: FILES + name };
    });

    app.get<{ Params: { name: string } }>('/api/upload/files/:name', async (req, reply) => {
      const row = ctx.db.prepare('SELECT mime, bytes FROM upload WHERE name = ?').get(req.params.name) as { mime: string; bytes: Buffer } | undefined;
      if (!row) return reply.status(404).send({ status: 0, msg: '图片不存在' });
      // Shown in <img> only: a browser that opens the address saves the file instead of
      // rendering it, whatever its bytes hold besides the picture.
      reply.type(row.mime).header('X-Content-Type-Options', 'nosniff').header('Content-Disposition', `attachment; filename="${req.params.name}"`);
      // Pictures of identity papers and cars: kept by the user's own browser, never by a shared cache.
      return reply.header('Cache-Control', 'private, max-age=86400').send(row.bytes);
    });
  },
};
