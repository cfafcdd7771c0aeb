/** A backend in memory on a free port, for the server's tests. */
import { buildServer, type LocalBackend } from './app';
import { randomBytes } from 'node:crypto';
import { issueToken } from './auth';

export interface TestBackend extends LocalBackend {
  base: string;
  /** A JSON reply of a GET with the query, or a form-encoded POST, signed in as `userId` when given. */
  get(path: string, query?: Record<string, string>, userId?: number): Promise<Record<string, unknown>>;
  post(path: string, form: Record<string, string>, userId?: number): Promise<Record<string, unknown>>;
}

export async function startBackend(): Promise<TestBackend> {
  const backend = await buildServer({ dataFile: ':memory:' });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const headers = (userId?: number): Record<string, string> => (userId === undefined ? {} : { 'rental-app-signature': issueToken(backend.ctx, userId) });
  return {
    ...backend,
    base,
    async get(path, query = {}, userId) {
      return (await fetch(`${base}${path}?${new URLSearchParams(query)}`, { headers: headers(userId) })).json() as Promise<Record<string, unknown>>;
    },
    async post(path, form, userId) {
      const reply = await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers(userId) },
        body: new URLSearchParams(form).toString(),
      });
      return reply.json() as Promise<Record<string, unknown>>;
    },
  };
}

type Values = Record<string, string | number>;
const texts = (values: Values) => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));

/**
 * Requests injected into `server` without a port, each signed in as its user (one token
 * per user, kept for the test), or as nobody for `null`; each answers its JSON reply.
 */
export function signedRequests(server: LocalBackend) {
  const tokens = new Map<number, string>();
  const auth = (userId: number | null): Record<string, string> => {
    if (userId === null) return {};
    if (!tokens.has(userId)) tokens.set(userId, issueToken(server.ctx, userId));
    return { 'rental-app-signature': tokens.get(userId)! };
  };
  const get = async (userId: number | null, url: string, query: Values = {}) =>
    (await server.app.inject({ method: 'GET', url, headers: auth(userId), query: texts(query) })).json();
  const post = async (userId: number | null, url: string, form: Values = {}) =>
    (
      await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...auth(userId) },
        payload: new URLSearchParams(texts(form)).toString(),
      })
    ).json();
  return { get, post };
}

/** Test picture addresses as the upload gives them out; `storedPicture` keeps a picture behind one. */
export const PICTURE_A = `api/upload/files/${'a'.repeat(24)}.jpg`;
export const PICTURE_B = `api/upload/files/${'b'.repeat(24)}.jpg`;

/**
 * Keeps a picture as the upload does, for the forms that take only this backend's pictures:
 * behind `address` ("api/upload/files/" and a name of 24 hex digits) or a new one; the address.
 */
export function storedPicture(ctx: LocalBackend['ctx'], address = `api/upload/files/${randomBytes(12).toString('hex')}.png`, userId = 1): string {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  ctx.db
    .prepare('INSERT OR IGNORE INTO upload (name, mime, field_name, original_name, bytes, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(address.slice(address.lastIndexOf('/') + 1), 'image/png', 'ocr', 'a.png', png, ctx.now(), userId);
  return address;
}
