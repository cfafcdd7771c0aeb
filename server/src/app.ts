import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db';
import { ApiError, fail } from './envelope';
import type { ServerContext } from './module';
import { Recorder } from './recorder';
import { modules } from './routes';

export interface ServerOptions {
  /** Data file, or ":memory:" for tests. */
  dataFile: string;
  /** The exported web build to serve at "/"; none: API only. */
  staticDir?: string;
  logger?: boolean;
}

export interface LocalBackend {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** Paths the app's web build never owns: everything else falls back to its page. */
const API_PATH = /^\/(rental_app|api|ocr|wss|geo)(\/|$)/;

export async function buildServer(options: ServerOptions): Promise<LocalBackend> {
  const recorder = new Recorder();
  const base = { recorder, now: () => Date.now() };
  const db = openDatabase(options.dataFile, modules, base);
  const ctx: ServerContext = { ...base, db };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });

  await app.register(fastifyFormbody);

  // The web build runs SQLite in WebAssembly with shared memory, which needs cross-origin isolation.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    return payload;
  });

  app.addHook('preHandler', async (req) => {
    if (!API_PATH.test(req.url)) return;
    recorder.request({
      method: req.method,
      path: req.url.split('?')[0],
      headers: req.headers,
      query: req.query,
      body: req.body,
    });
  });

  // Every refusal, and every malformed request Fastify itself rejects, is an envelope.
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(fail(error.message, error.code));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error(error);
    const msg = status >= 500 ? '服务器内部错误' : `请求格式错误：${(error as Error).message}`;
    return reply.status(status >= 500 ? 500 : 200).send(fail(msg, status));
  });

  for (const m of modules) if (m.routes) await app.register(async (scope) => m.routes!(scope, ctx));

  const staticDir = options.staticDir && path.resolve(options.staticDir);
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: false });
  }

  app.setNotFoundHandler((req, reply) => {
    // A route name in the address bar ("/login/forget") opens the app, which opens that screen.
    if (staticDir && req.method === 'GET' && !API_PATH.test(req.url)) {
      const file = path.join(staticDir, 'index.html');
      if (fs.existsSync(file)) return reply.type('text/html').send(fs.readFileSync(file));
    }
    return reply.status(404).send(fail(`接口不存在：${req.url.split('?')[0]}`, 404));
  });

  return { app, ctx };
}
