import fastifyFormbody from '@fastify/formbody';
import Fastify, { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './db';
import { ApiError, fail } from './envelope';
import type { ServerContext } from './module';
import { compressJsonReplies } from './compression';
import { Recorder } from './recorder';
import { modules } from './routes';
import { DEFAULT_LIMITS, type BackendLimits } from './settings';
import { SERVING_HEADERS } from '../../src/platform/web_policy';
import { serveWebBuild } from './web_build';

export interface ServerOptions {
  /** Data file, or ":memory:" for tests. */
  dataFile: string;
  /** The exported web build to serve at "/"; none: API only. */
  staticDir?: string;
  logger?: boolean;
  /** Keep requests, frames and console lines for a test to read; a number bounds how many of each. */
  record?: boolean | number;
  limits?: Partial<BackendLimits>;
  /** Folder for the e-mails the backend "sends"; none: a fresh temporary folder of this server. */
  outboxDir?: string;
}

export interface LocalBackend {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** Paths the app's web build never owns: everything else falls back to its page. */
const API_PATH = /^\/\/?(rental_app|api|ocr|wss|geo|static)(\/|$)/;

/** Fastify's and the multipart plugin's codes for a body over its limit. */
const TOO_LARGE = new Set(['FST_ERR_CTP_BODY_TOO_LARGE', 'FST_REQ_FILE_TOO_LARGE']);

/**
 * The headers the web build's pages are served with, written by its export: the app's
 * page's Content-Security-Policy and the web view frame's sandbox. A build without them
 * is refused, rather than served without its policy.
 */
function servingHeaders(staticDir: string): Record<string, Record<string, string>> {
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) return {};
  const file = path.join(staticDir, SERVING_HEADERS);
  if (!fs.existsSync(file)) throw new Error(`${staticDir} has no ${SERVING_HEADERS}: export the web build again (npm run export:web)`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Record<string, string>>;
}

/** Servers built by this process, so that each has its own outbox. */
let servers = 0;

/**
 * Counts the body bytes of a request as they arrive, whoever reads them (the multipart
 * plugin reads the raw request itself, past Fastify's own count): a chunked body declares no
 * length to refuse it by. Past `limit` nothing more reaches the reader: it gets the "too
 * large" error, which becomes the refusal, the rest of the body is dropped unread and the
 * connection closes after the reply.
 */
function countBody(raw: IncomingMessage, res: ServerResponse, limit: number): void {
  let read = 0;
  const push = raw.push.bind(raw);
  raw.push = (chunk: unknown, encoding?: BufferEncoding) => {
    if (chunk === null || chunk === undefined) return push(chunk, encoding);
    if (read > limit) return true;
    read += Buffer.isBuffer(chunk) ? chunk.length : Buffer.byteLength(String(chunk));
    if (read <= limit) return push(chunk, encoding);
    if (!res.headersSent) res.setHeader('Connection', 'close');
    // Nobody reading (a body the route ignores): dropping it is all there is to do.
    if (raw.listenerCount('error') > 0) raw.emit('error', new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    return true;
  };
}

/**
 * Keeps connections from hogging the process: beyond `connectionsPerAddress` open ones from a
 * client address a connection is closed at once; a request's headers must arrive within
 * `headersTimeoutMs` of its connection opening or the previous reply ending, and its body
 * within `requestTimeoutMs` of its headers. The deadlines are our own: they count from those
 * moments however slowly bytes trickle in, where a socket's idle time-out restarts on each one.
 */
function guardConnections(server: HttpServer, limits: BackendLimits): void {
  const open = new Map<string, number>();
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  const deadline = (socket: Socket, ms: number, overdue: () => boolean = () => true) => {
    clearTimeout(deadlines.get(socket));
    deadlines.set(socket, setTimeout(() => overdue() && socket.destroy(), ms));
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    deadline(socket, limits.headersTimeoutMs);
    socket.once('close', () => {
      clearTimeout(deadlines.get(socket));
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    deadline(socket, limits.requestTimeoutMs, () => !req.complete);
    res.once('finish', () => deadline(socket, limits.headersTimeoutMs));
  });
  // A websocket's headers are through; the realtime link times out a socket that does not bind.
  server.on('upgrade', (req: IncomingMessage) => clearTimeout(deadlines.get(req.socket)));
}

export async function buildServer(options: ServerOptions): Promise<LocalBackend> {
  const recorder = typeof options.record === 'number' ? new Recorder(true, options.record) : new Recorder(options.record ?? false);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const outboxDir = options.outboxDir ?? path.join(os.tmpdir(), `tawo-outbox-${process.pid}-${++servers}`);
  // Filled in once the server exists: the default public origin names the port it listens on.
  let listeningPort = (): number => 0;
  const publicOrigin = (): string => (limits.publicOrigin || `http://localhost:${listeningPort()}`).replace(/\/+$/, '');
  const base = { recorder, now: () => Date.now(), limits, outboxDir, publicOrigin };
  const db = openDatabase(options.dataFile, modules, base);
  const ctx: ServerContext = { ...base, db };
  // Routes that take more (the picture upload) say so themselves. A client that dawdles over
  // its headers, its body or an idle kept-alive connection is let go.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: limits.bodyLimitBytes,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.requestTimeoutMs,
  });
  listeningPort = () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  guardConnections(app.server, limits);

  await app.register(fastifyFormbody);

  // The web build runs SQLite in WebAssembly with shared memory, which needs cross-origin isolation.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    return payload;
  });
  compressJsonReplies(app);

  // Multipart bodies are read by their plugin, not by Fastify: a declared length over the
  // route's limit is refused before a byte of it is read, and every byte read counts.
  app.addHook('onRequest', async (req, reply) => {
    const declared = Number(req.headers['content-length']);
    if (declared > req.routeOptions.bodyLimit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
    countBody(req.raw, reply.raw, req.routeOptions.bodyLimit);
  });

  // A request whose body was read and checked reaches this hook; an error without a status
  // before it is the body's fault (a malformed multipart form), after it the backend's.
  const bodyRead = new WeakSet<FastifyRequest>();
  app.addHook('preHandler', async (req) => {
    bodyRead.add(req);
    if (!API_PATH.test(req.url)) return;
    for (const m of modules) m.beforeRequest?.(ctx);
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
    const status = (error as { statusCode?: number }).statusCode ?? (bodyRead.has(req) ? 500 : 400);
    if (status >= 500) req.log.error(error);
    const code = (error as { code?: string }).code ?? '';
    const msg = status >= 500 ? '服务器内部错误' : TOO_LARGE.has(code) ? '请求内容过大' : `请求格式错误：${(error as Error).message}`;
    return reply.status(status >= 500 ? 500 : 200).send(fail(msg, status));
  });

  for (const m of modules) if (m.routes) await app.register(async (scope) => m.routes!(scope, ctx));

  const staticDir = options.staticDir && path.resolve(options.staticDir);
  const pageHeaders = staticDir ? servingHeaders(staticDir) : {};
  const sendPage = staticDir && fs.existsSync(path.join(staticDir, 'index.html')) ? await serveWebBuild(app, staticDir, pageHeaders) : undefined;

  app.setNotFoundHandler((req, reply) => {
    // A route name in the address bar ("/login/forget") opens the app, which opens that screen.
    if (sendPage && (req.method === 'GET' || req.method === 'HEAD') && !API_PATH.test(req.url)) {
      const sent = sendPage(req, reply);
      if (sent) return sent;
    }
    return reply.status(404).send(fail(`接口不存在：${req.url.split('?')[0]}`, 404));
  });

  return { app, ctx };
}
