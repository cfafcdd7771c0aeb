/**
 * After the web export: the page starts SQLite's worker (and fetches its WebAssembly) once
 * the app's entry script has arrived, before it runs, so the worker is ready by the time start-up
 * reaches the database (`src/platform/sql/early_start_page.ts`). Their names carry content
 * hashes known only after the export, so the script is written into the exported
 * index.html here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { earlyStartScript } from '../src/platform/sql/early_start_page';

const MARK = 'data-early-start';

function files(dir: string, test: (name: string) => boolean, found: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files(full, test, found);
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

export function addEarlyStart(dist: string): string[] {
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(MARK)) return [];
  const addresses = [
    ...files(path.join(dist, '_expo', 'static', 'js', 'web'), (n) => /^worker-[0-9a-f]+\.js$/.test(n)),
    ...files(path.join(dist, 'assets'), (n) => /^wa-sqlite\.[0-9a-f]+\.wasm$/.test(n)),
  ].map((file) => '/' + path.relative(dist, file).split(path.sep).join('/'));
  if (addresses.length !== 2) throw new Error(`expected SQLite's worker and WebAssembly file in ${dist}, found ${JSON.stringify(addresses)}`);
  // The app's entry: the last script the page names (the bundler's runtime and shared chunk come first).
  const entry = [...html.matchAll(/\/_expo\/static\/js\/web\/[^"' ]+\.js/g)].map((m) => m[0]).pop();
  if (!entry) throw new Error(`no script named in ${page}`);
  const script = `<script ${MARK}>${earlyStartScript(addresses[0], addresses[1], entry)}</script>`;
  fs.writeFileSync(page, html.replace('</head>', `  ${script}\n  </head>`));
  return addresses;
}
