/**
 * The local backend for the Node benchmarks, in a process of its own with its data in a
 * fresh temporary file: it keeps its own clock while a benchmark plays twelve hours in
 * seconds, and its work is not counted as the app's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ROOT } from './web_build';

export interface Backend {
  /** "127.0.0.1:port". */
  host: string;
  url: string;
  /** Its data file, which the benchmark may reach into while it runs. */
  dataFile: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts a fresh backend, on `port` when given (a port left by a stopped one). */
export async function startBackend(port?: number): Promise<Backend> {
  port ??= await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-backend-'));
  const dataFile = path.join(dataDir, 'backend.db');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts'), '--data', dataFile, '--port', String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the local backend stopped (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('local backend')) resolve();
    });
  });
  child.stdout!.resume();
  const host = `127.0.0.1:${port}`;
  return {
    host,
    url: `http://${host}`,
    dataFile,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill();
      }),
  };
}

/** Signs a seeded account in with its password; answers the token. */
export async function signIn(backend: Backend, account: string, password = 'tawo1234'): Promise<string> {
  const reply = await fetch(`${backend.url}/rental_app/login/password_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ phone: account, password }).toString(),
  });
  const token = reply.headers.get('rental-app-signature');
  if (!token) throw new Error(`sign-in of ${account} failed: ${await reply.text()}`);
  return token;
}

/** The id of the account's running trip. */
export async function runningOrder(backend: Backend, token: string): Promise<number> {
  const reply = await fetch(`${backend.url}/rental_app/approve/index_working`, { headers: { 'rental-app-signature': token } });
  const body = (await reply.json()) as { data?: { order_list?: { id: number; status: number }[] } };
  const running = body.data?.order_list?.find((o) => o.status === 0);
  if (!running) throw new Error(`no running trip: ${JSON.stringify(body)}`);
  return running.id;
}

/** Uploads a small picture as the account; answers its address, as the finish form takes it. */
export async function uploadedPicture(backend: Backend, token: string): Promise<string> {
  const form = new FormData();
  form.append('name', 'finish');
  form.append('file', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]), 'end.png');
  const reply = await fetch(`${backend.url}/api/upload/upload`, { method: 'POST', headers: { 'rental-app-signature': token }, body: form });
  const body = (await reply.json()) as { status: number; path?: string };
  if (body.status !== 1 || !body.path) throw new Error(`upload failed: ${JSON.stringify(body)}`);
  return `${backend.url}/${body.path}`;
}

/** Moves a running trip's start `hours` back, as if it had been driven that long: the finish checks its distance against its time. */
export function startedHoursAgo(backend: Backend, orderId: number, hours: number): void {
  const db = new Database(backend.dataFile);
  try {
    db.prepare('UPDATE orders SET start_time = start_time - ? WHERE id = ?').run(hours * 3600_000, orderId);
  } finally {
    db.close();
  }
}
