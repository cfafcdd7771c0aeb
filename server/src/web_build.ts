/**
 * Serving the exported web build: every file by the request's Accept-Encoding from the
 * brotli and gzip copies the export wrote beside it, files whose names carry a content hash
 * as immutable, and the page itself (index.html, also for any route name in the address bar)
 * revalidated on every start with a strong validator.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { preferredEncoding, type Encoding } from './compression';

/** Metro's bundles, and assets named "name.<32 hex digits>.ext". */
const HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function isHashedFile(urlPath: string): boolean {
  return HASHED.test(urlPath);
}

interface PageVariant {
  body: Buffer;
  etag: string;
  encoding: Encoding;
}

/** index.html and its precompressed copies, read again whenever the export rewrote the file. */
class PageFile {
  private mtimeMs = -1;
  private variants = new Map<Encoding, PageVariant>();

  constructor(private readonly file: string) {}

  variant(encoding: Encoding): PageVariant | undefined {
    const stat = fs.statSync(this.file, { throwIfNoEntry: false });
    if (!stat) return undefined;
    if (stat.mtimeMs !== this.mtimeMs) this.load(stat.mtimeMs);
    return this.variants.get(encoding) ?? this.variants.get('identity');
  }

  private load(mtimeMs: number): void {
    const body = fs.readFileSync(this.file);
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    this.variants = new Map([['identity', { body, etag: `"${hash}"`, encoding: 'identity' }]]);
    for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
      const copy = `${this.file}${ext}`;
      // A copy older than the page was written for an earlier page.
      const copyStat = fs.statSync(copy, { throwIfNoEntry: false });
      if (copyStat && copyStat.mtimeMs >= mtimeMs) this.variants.set(encoding, { body: fs.readFileSync(copy), etag: `"${hash}-${encoding}"`, encoding });
    }
    this.mtimeMs = mtimeMs;
  }
}

/** `headers`: what the export names for each page, by its address ("/index.html"). */
export async function serveWebBuild(
  app: FastifyInstance,
  staticDir: string,
  headers: Record<string, Record<string, string>> = {},
): Promise<(req: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined> {
  const page = new PageFile(path.join(staticDir, 'index.html'));
  await app.register(fastifyStatic, {
    root: staticDir,
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    // The page goes through sendPage, whatever address asks for it.
    allowedPath: (pathName) => pathName !== '/index.html',
    setHeaders: (reply, filePath) => {
      const urlPath = `/${path.relative(staticDir, filePath).split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', isHashedFile(urlPath) ? IMMUTABLE : 'no-cache');
      for (const [name, value] of Object.entries(headers[urlPath] ?? {})) reply.header(name, value);
    },
  });

  return function sendPage(req, reply) {
    const accepted = preferredEncoding(req.headers['accept-encoding'], ['br', 'gzip']);
    const variant = page.variant(accepted);
    if (!variant) return undefined;
    reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').header('ETag', variant.etag).type('text/html; charset=utf-8');
    for (const [name, value] of Object.entries(headers['/index.html'] ?? {})) reply.header(name, value);
    const asked = req.headers['if-none-match'];
    if (asked && asked.split(',').some((tag) => tag.trim() === variant.etag)) return reply.status(304).send();
    if (variant.encoding !== 'identity') reply.header('Content-Encoding', variant.encoding);
    return reply.send(variant.body);
  };
}
