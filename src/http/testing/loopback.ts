/**
 * For tests: a tiny HTTP server on loopback that answers each request with a scripted
 * reply and remembers what it received, and helpers that point `Config` at it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Settings } from '../../common/global/settings';
import { toastStore } from '../../common/global/toast';

export interface Received {
  method: string;
  /** The path with its query, as sent. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
  form: Record<string, string>;
}

export interface Scripted {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  /** Wait before answering, to keep the request in flight. */
  delayMs?: number;
  /** Answer only once this settles: the test decides when the reply starts. */
  until?: Promise<unknown>;
}

export type Script = (req: Received) => Scripted | undefined;

export interface Loopback {
  host: string;
  received: Received[];
  /** The reply to the next requests; default: an envelope with "status" 1. */
  reply: Script;
  close(): Promise<void>;
}

export async function startLoopback(): Promise<Loopback> {
  const sockets = new Set<import('node:net').Socket>();
  const state: Loopback = {
    host: '',
    received: [],
    reply: () => undefined,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://loopback');
      const received: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        form: Object.fromEntries(new URLSearchParams(body)),
      };
      state.received.push(received);
      const out = state.reply(received) ?? {};
      const send = () => {
        if (res.destroyed) return;
        const isText = typeof out.body === 'string';
        res.writeHead(out.status ?? 200, {
          'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
          ...out.headers,
        });
        res.end(isText ? (out.body as string) : JSON.stringify(out.body ?? { status: 1, msg: '', code: 200, data: null }));
      };
      if (out.until) void out.until.then(send, send);
      else if (out.delayMs) setTimeout(send, out.delayMs);
      else send();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** Resolves once `condition` holds, looking again after each turn of the event loop (never on a timer). */
export async function eventually(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Points both environments' backend host at `host`. */
export function useHost(host: string, testHost = host): void {
  Settings.productionHost = host;
  Settings.testHost = testHost;
}

/** Every toast shown from now on, in order, until the returned stop is called. */
export function recordToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const stop = toastStore.subscribe((t) => {
    if (t) texts.push(t.msg);
  });
  return { texts, stop };
}

/** Every console line written from now on (console.log is silenced meanwhile). */
export function recordConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}
