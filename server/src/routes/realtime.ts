import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import type { BackendModule, ServerContext } from '../module';
import { onSessionsEnded, requireUser, sessionActive, tokenHash, userForToken, type AuthUser } from '../auth';
import { fields } from '../envelope';
import { MINUTE_MS } from '../settings';
import { trackMetres } from '../geodesy';
import { ORDER_RUNNING, ORDER_STATUS_TEXT, ownOrder } from './orders';

/**
 * The realtime link "/wss": the app binds its user with the sign-in token, sends a
 * heartbeat and, during a trip, the newest point of the track. The backend keeps one
 * socket per user, so it can tell a user's phone to sign out ("logout") or to reload
 * its notices ("refresh_notice"). Every frame in both directions goes to the recorder.
 * Frames are small: one over `limits.framePayloadBytes` closes the socket, and so does a
 * flood of frames before the socket has bound (its bind and heartbeats are welcome), or a
 * socket that does not bind soon after it opens. A bound socket sends at the app's pace:
 * frames beyond `limits.boundFramesPerMinute` are dropped, a flood closes it. A binding lasts
 * as long as its session: when the session ends (a newer sign-in, its lifetime) the socket is
 * sent "logout" and closed.
 */

interface Binding {
  userId: number;
  user: AuthUser;
  deviceToken: string;
  /** The session the socket bound with. */
  sessionHash: string;
  /** Frames since `since`, the start of the current minute. */
  since: number;
  frames: number;
}

interface Hub {
  /** The newest bound socket of each user. */
  sockets: Map<number, WebSocket>;
  bindings: WeakMap<WebSocket, Binding>;
}

const hubs = new WeakMap<ServerContext, Hub>();

function hub(ctx: ServerContext): Hub {
  let h = hubs.get(ctx);
  if (!h) {
    h = { sockets: new Map(), bindings: new WeakMap() };
    hubs.set(ctx, h);
  }
  return h;
}

/** Signs a socket out whose session has ended: a "logout" frame, then the socket closes and its later frames go nowhere. */
function endBinding(ctx: ServerContext, socket: WebSocket, msg: string): void {
  const h = hub(ctx);
  const binding = h.bindings.get(socket);
  if (!binding) return;
  sendFrame(ctx, socket, { type: 'logout', msg }, binding.userId);
  h.bindings.delete(socket);
  if (h.sockets.get(binding.userId) === socket) h.sockets.delete(binding.userId);
  socket.close(1000, 'session ended');
}

function sendFrame(ctx: ServerContext, socket: WebSocket, frame: unknown, userId?: number): boolean {
  if (socket.readyState !== socket.OPEN) return false;
  const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
  ctx.recorder.frame({ direction: 'out', text, userId });
  socket.send(text);
  return true;
}

/**
 * Sends a frame (an object, or raw text) to the user's bound socket; false when the user
 * has none open. Used by the backend's own flows and by tests.
 */
export function sendToUser(ctx: ServerContext, userId: number, frame: unknown): boolean {
  const socket = hub(ctx).sockets.get(userId);
  return socket ? sendFrame(ctx, socket, frame, userId) : false;
}

/**
 * Tells the bound phones of these users that their home map changed, so that each reloads
 * it ("refresh_notice"); a user without an open socket finds it changed at the next load.
 * The user who made the change (`actorId`) is left out: his screen reloads after his action.
 */
export function refreshHomes(ctx: ServerContext, userIds: Iterable<number>, actorId?: number): void {
  for (const id of new Set(userIds)) if (id !== actorId) sendToUser(ctx, id, { type: 'refresh_notice' });
}

/** Closes the user's bound socket from the server's side, as a dropped network would. */
export function dropUser(ctx: ServerContext, userId: number): boolean {
  const socket = hub(ctx).sockets.get(userId);
  if (!socket) return false;
  socket.terminate();
  return true;
}

/** The frames each connection received so far, one list per connection in order of arrival (recorded only). */
export function connectionFrames(ctx: ServerContext): string[][] {
  return ctx.recorder.connections;
}

/**
 * The stored track of a user's order as "/wss/order/get_path" answers it: the points in
 * order ("x" longitude, "y" latitude, "sp", "ag", "tm") and the whole metres along them.
 */
export function orderTrack(ctx: ServerContext, orderId: number, userId: number): { data: Json[]; distance: number } {
  const rows = ctx.db
    .prepare('SELECT x, y, sp, ag, tm FROM order_point WHERE order_id = ? AND user_id = ? ORDER BY id')
    .all(orderId, userId) as { x: number; y: number; sp: number; ag: number; tm: number }[];
  return { data: rows.map((r) => ({ x: r.x, y: r.y, sp: r.sp, ag: r.ag, tm: r.tm })), distance: trackMetres(rows) };
}

/** The user ids with an open bound socket. */
export function connectedUsers(ctx: ServerContext): number[] {
  return [...hub(ctx).sockets.entries()].filter(([, s]) => s.readyState === s.OPEN).map(([id]) => id);
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

/**
 * What a fix may hold: longitude and latitude on the globe, a speed no car reaches beyond
 * (-1: the phone does not know it), a bearing in degrees.
 */
const FIX_RANGES = { x: [-180, 180], y: [-90, 90], sp: [-1, 300], ag: [0, 360] } as const;
const FIX_KEYS = ['x', 'y', 'sp', 'ag'] as const;
/** A point's time ("nm", seconds) lies after 2000-01-01 and at most a day after the backend's clock. */
const EARLIEST_POINT_S = 946684800;
const LATEST_POINT_AHEAD_S = 24 * 3600;

const inRange = (key: (typeof FIX_KEYS)[number], v: number) => v >= FIX_RANGES[key][0] && v <= FIX_RANGES[key][1];

/** Checks an "order_working" payload; returns the reason it is refused, or nothing. */
function checkOrderWorking(data: unknown, nowMs: number): string | undefined {
  if (!isObject(data)) return '缺少data';
  if (!isInt(data.order_id) || data.order_id <= 0) return 'order_id格式错误';
  for (const key of FIX_KEYS) {
    const v = data[key];
    if (!isNumber(v)) return `${key}格式错误`;
    if (!inRange(key, v)) return `${key}超出范围`;
  }
  if (!isInt(data.nm)) return 'nm格式错误';
  if (data.nm < EARLIEST_POINT_S || data.nm > nowMs / 1000 + LATEST_POINT_AHEAD_S) return 'nm超出范围';
  const err = data.error_location;
  if (err !== undefined) {
    if (!isObject(err)) return 'error_location格式错误';
    for (const key of FIX_KEYS) {
      const v = err[key];
      if (v === null) continue;
      if (!isNumber(v)) return `error_location.${key}格式错误`;
      if (!inRange(key, v)) return `error_location.${key}超出范围`;
    }
    if (typeof err.error !== 'string' || typeof err.msg !== 'string') return 'error_location格式错误';
  }
  return undefined;
}

export const realtimeModule: BackendModule = {
  name: 'realtime',
  schema: `
    CREATE TABLE IF NOT EXISTS order_point (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      x REAL NOT NULL,
      y REAL NOT NULL,
      sp REAL NOT NULL,
      ag REAL NOT NULL,
      tm INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_point_order ON order_point (order_id, id);
    CREATE TABLE IF NOT EXISTS rejected_fix (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      x REAL,
      y REAL,
      sp REAL,
      ag REAL,
      error TEXT NOT NULL,
      msg TEXT NOT NULL,
      tm INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS location_dismiss (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      msg TEXT NOT NULL,
      at INTEGER NOT NULL
    );`,
  async routes(app, ctx) {
    await app.register(fastifyWebsocket, { options: { maxPayload: ctx.limits.framePayloadBytes } });
    const h = hub(ctx);
    // A newer sign-in ends the user's older session: its phone is told at once.
    onSessionsEnded(ctx, (userId) => {
      const socket = h.sockets.get(userId);
      const binding = socket && h.bindings.get(socket);
      if (socket && binding && !sessionActive(ctx, binding.sessionHash)) endBinding(ctx, socket, '账户已被另一个设备登录');
    });
    const addPoint = ctx.db.prepare('INSERT INTO order_point (order_id, user_id, x, y, sp, ag, tm) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const addRejected = ctx.db.prepare(
      'INSERT INTO rejected_fix (order_id, user_id, x, y, sp, ag, error, msg, tm) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const addDismiss = ctx.db.prepare('INSERT INTO location_dismiss (user_id, msg, at) VALUES (?, ?, ?)');

    // A resumed trip asks for the points the phone reported while it ran.
    app.get('/wss/order/get_path', async (req) => {
      const user = requireUser(ctx, req);
      const { id } = fields(req.query, { id: { kind: 'int', label: '订单ID' } });
      return { status: 1, msg: '获取成功', ...orderTrack(ctx, id, user.id) };
    });

    app.get('/wss', { websocket: true }, (socket) => {
      const received = ctx.recorder.connection();
      // Frames since the start of the current minute, counted until the socket binds.
      let unbound = { since: ctx.now(), frames: 0 };
      const reply = (frame: Json) => sendFrame(ctx, socket, frame, h.bindings.get(socket)?.userId);
      const refuse = (msg: string, type?: unknown) => reply({ ...(typeof type === 'string' ? { type } : {}), status: 0, msg });
      const bindDeadline = setTimeout(() => {
        if (!h.bindings.has(socket)) socket.terminate();
      }, ctx.limits.unboundSocketMs);

      socket.on('message', (raw, isBinary) => {
        const text = raw.toString();
        received(text);
        const binding = h.bindings.get(socket);
        ctx.recorder.frame({ direction: 'in', text, userId: binding?.userId });
        const now = ctx.now();
        if (!binding) {
          if (now - unbound.since >= MINUTE_MS) unbound = { since: now, frames: 0 };
          unbound.frames += 1;
          if (unbound.frames > ctx.limits.unboundFramesPerMinute) {
            socket.close(1008, 'too many frames before bind');
            return;
          }
        } else {
          if (!sessionActive(ctx, binding.sessionHash)) return endBinding(ctx, socket, '登录已失效，请重新登录');
          if (now - binding.since >= MINUTE_MS) Object.assign(binding, { since: now, frames: 0 });
          binding.frames += 1;
          if (binding.frames > ctx.limits.boundFloodFramesPerMinute) {
            socket.close(1008, 'too many frames');
            return;
          }
          if (binding.frames > ctx.limits.boundFramesPerMinute) return;
        }
        let frame: unknown;
        try {
          frame = isBinary ? undefined : JSON.parse(text);
        } catch {
          frame = undefined;
        }
        if (!isObject(frame) || typeof frame.type !== 'string') return refuse('消息格式错误');
        const { type } = frame;

        if (type === 'bind_user') {
          const data = isObject(frame.data) ? frame.data : {};
          const user = typeof data.jwt === 'string' && data.jwt !== '' ? userForToken(ctx, data.jwt) : undefined;
          if (!user) return refuse('登录已失效，请重新登录', type);
          const deviceToken = typeof data.device_token === 'string' ? data.device_token : '';
          const older = h.sockets.get(user.id);
          if (older && older !== socket) {
            // The same account on another phone: the older phone signs out.
            const olderDevice = h.bindings.get(older)?.deviceToken;
            if (olderDevice !== deviceToken) sendFrame(ctx, older, { type: 'logout', msg: '账户已被另一个设备登录' }, user.id);
            h.bindings.delete(older);
          }
          h.bindings.set(socket, { userId: user.id, user, deviceToken, sessionHash: tokenHash(data.jwt as string), since: ctx.now(), frames: 0 });
          h.sockets.set(user.id, socket);
          return reply({ type, status: 1, msg: '绑定成功' });
        }

        if (type === 'hello') return reply({ type: 'hello' });

        if (!binding) return refuse('请先绑定用户', type);

        if (type === 'order_working') {
          const problem = checkOrderWorking(frame.data, ctx.now());
          if (problem) return refuse(problem, type);
          const d = frame.data as Json;
          // Points go only into a running trip of the bound user's own.
          const order = ownOrder(ctx, binding.user, d.order_id as number);
          if (!order) return refuse('订单不存在', type);
          if (order.status !== ORDER_RUNNING) return refuse(`该行程${ORDER_STATUS_TEXT[order.status] ?? '已结束'}，不能再记录轨迹`, type);
          addPoint.run(d.order_id, binding.userId, d.x, d.y, d.sp, d.ag, d.nm);
          if (isObject(d.error_location)) {
            const e = d.error_location;
            addRejected.run(d.order_id, binding.userId, e.x, e.y, e.sp, e.ag, e.error, e.msg, d.nm);
          }
          return;
        }

        if (type === 'location_dismiss') {
          addDismiss.run(binding.userId, typeof frame.msg === 'string' ? frame.msg : '', ctx.now());
          return;
        }

        refuse(`未知的消息类型：${type}`, type);
      });

      socket.on('close', () => {
        clearTimeout(bindDeadline);
        const binding = h.bindings.get(socket);
        if (binding && h.sockets.get(binding.userId) === socket) h.sockets.delete(binding.userId);
      });
    });
  },
};
