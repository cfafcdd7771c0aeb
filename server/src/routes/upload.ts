/**
 * The picture upload: "api/upload/upload" takes a multipart form ("name", "file") without
 * sign-in headers, as the app sends it, keeps the picture and answers "status" 1 with the
 * "path" under which it serves the picture. Only pictures are kept (JPEG, PNG, GIF, WebP,
 * by their first bytes); they are served under random names with their own content type,
 * never sniffed, as downloads.
 */
import fastifyMultipart from '@fastify/multipart';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import type { BackendModule } from '../module';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Room for a form's boundaries, part headers and small fields around its file or image. */
export const FORM_OVERHEAD_BYTES = 64 * 1024;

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

export const UPLOAD_SCHEMA = `
  CREATE TABLE IF NOT EXISTS upload (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    field_name TEXT NOT NULL,
    original_name TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );`;

const FILES = 'api/upload/files/';

function textField(part: unknown): string | undefined {
  const value = part as MultipartValue | undefined;
  return value && value.type === 'field' && typeof value.value === 'string' ? value.value : undefined;
}

export const uploadModule: BackendModule = {
  name: 'upload',
  schema: UPLOAD_SCHEMA,
  async routes(app, ctx) {
    await app.register(fastifyMultipart, {
      attachFieldsToBody: true,
      limits: { fileSize: MAX_PICTURE_BYTES, fieldSize: 4096, files: 1, fields: 10, parts: 11 },
      throwFileSizeLimit: true,
      // The file name is recorded as sent; the stored picture gets a name of our own.
      ...{ preservePath: true },
    });

    app.post('/api/upload/upload', { bodyLimit: MAX_PICTURE_BYTES + FORM_OVERHEAD_BYTES }, async (req) => {
      if (!req.isMultipart()) return { status: 0, msg: '请以multipart表单上传图片' };
      const body = (req.body ?? {}) as Record<string, unknown>;
      const file = body.file as MultipartFile | undefined;
      if (!file || file.type !== 'file') return { status: 0, msg: '缺少文件"file"' };
      const bytes = await file.toBuffer();
      const kind = pictureKind(bytes);
      if (!kind) return { status: 0, msg: '只能上传图片' };
      const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
      ctx.db
        .prepare('INSERT INTO upload (name, mime, field_name, original_name, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, kind.mime, textField(body.name) ?? '', file.filename ?? '', bytes, ctx.now());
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
