/** A backend in memory on a free port, for the server's tests. */
import { buildServer, type LocalBackend } from './app';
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
