/**
 * The local backend: `tsx server/src/main.ts [--port 8080] [--memory] [--data FILE] [--static DIR] [--outbox DIR] [--public-origin URL]`.
 * Without `--public-origin` the addresses it hands out name http://localhost and its port, as printed below.
 */
import path from 'node:path';
import { buildServer } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function run() {
  const port = Number(arg('--port') ?? process.env.PORT ?? 8080);
  const dataFile = process.argv.includes('--memory')
    ? ':memory:'
    : (arg('--data') ?? path.join(__dirname, '..', 'data', 'backend.db'));
  const staticDir = arg('--static') ?? path.join(__dirname, '..', '..', 'dist');
  const outboxDir = arg('--outbox') ?? path.join(__dirname, '..', 'data', 'outbox');
  const publicOrigin = arg('--public-origin');
  const { app } = await buildServer({ dataFile, staticDir, outboxDir, limits: publicOrigin ? { publicOrigin } : {} });
  await app.listen({ port, host: '127.0.0.1' });
  console.log(`塔沃约车 local backend: open http://localhost:${port}`);
  console.log(`e-mails it sends are written to ${outboxDir}`);
  // No SMS leaves this machine: the code a sign-in by SMS needs appears in this console.
  console.log('SMS codes are printed here, as "短信验证码 <mobile>: <code>"');
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
