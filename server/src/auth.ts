/**
 * Sign-in sessions. Every sign-in issues a new random opaque token; the app sends it back
 * in the header "rental-app-signature" on every later request, and the realtime link binds
 * with it. Only a hash of each token is stored, so the data file holds nothing that signs in.
 * A user has one session at a time: each sign-in (and each password reset) ends the older
 * ones. A session ends by itself `limits.sessionLifetimeMs` after its sign-in.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import type { ServerContext } from './module';

export const SIGNATURE_HEADER = 'rental-app-signature';

export const SESSION_SCHEMA = `
  CREATE TABLE IF NOT EXISTS session (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS session_user ON session (user_id);`;

/** The signed-in user as the backend's areas need it. */
export interface AuthUser {
  id: number;
  company_id: number;
  account: string;
  name: string;
  mobile: string;
  department: string;
  is_approve: number;
}

/** How a session is stored and named: the hash of its token. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
const hashOf = tokenHash;

/** Sessions signed in before this moment have ended. */
const sessionsSince = (ctx: ServerContext): number => ctx.now() - ctx.limits.sessionLifetimeMs;

type SessionsEnded = (userId: number) => void;
const endListeners = new WeakMap<ServerContext, SessionsEnded[]>();

/** Calls `listener` with the user whenever a newer sign-in of theirs has ended their older sessions. */
export function onSessionsEnded(ctx: ServerContext, listener: SessionsEnded): void {
  endListeners.set(ctx, [...(endListeners.get(ctx) ?? []), listener]);
}

/**
 * A new session for the user, ending every older one of theirs (and dropping anybody's
 * ended sessions); the token goes to the app once and is never stored.
 */
export function issueToken(ctx: ServerContext, userId: number): string {
  const token = randomBytes(24).toString('hex');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM session WHERE user_id = ? OR created_at <= ?').run(userId, sessionsSince(ctx));
    ctx.db.prepare('INSERT INTO session (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashOf(token), userId, ctx.now());
  })();
  for (const listener of endListeners.get(ctx) ?? []) listener(userId);
  return token;
}

/** The user a token signs in, or none for an unknown or ended session. */
export function userForToken(ctx: ServerContext, token: string): AuthUser | undefined {
  if (token === '') return undefined;
  return ctx.db
    .prepare(
      `SELECT u.id, u.company_id, u.account, u.name, u.mobile, u.department, u.is_approve
       FROM session s JOIN user u ON u.id = s.user_id WHERE s.token_hash = ? AND s.created_at > ?`,
    )
    .get(hashOf(token), sessionsSince(ctx)) as AuthUser | undefined;
}

/** Whether the session of the token with this hash is still on. */
export function sessionActive(ctx: ServerContext, hash: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM session WHERE token_hash = ? AND created_at > ?').get(hash, sessionsSince(ctx));
}

/** The token a request carries, when it carries exactly one. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const value = req.headers[SIGNATURE_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The signed-in user of a request; without a valid token the request is refused with code 401. */
export function requireUser(ctx: ServerContext, req: FastifyRequest): AuthUser {
  const token = tokenOf(req);
  const user = token ? userForToken(ctx, token) : undefined;
  if (!user) throw new ApiError('登录已失效，请重新登录', 401);
  return user;
}

/** Hands the app its token the way the sign-in replies do: in the reply header. */
export function sendToken(reply: FastifyReply, token: string): void {
  reply.header(SIGNATURE_HEADER, token);
}
