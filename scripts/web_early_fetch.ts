/**
 * After the web export: the page starts fetching SQLite's worker script and WebAssembly
 * file as it opens, beside the app's script, so both are in the browser's cache when
 * start-up reaches the database. Their names carry content hashes known only after the
 * export, so they are written into the exported index.html here.
 *
 * Usage: tsx scripts/web_early_fetch.ts DIST
 */
import fs from 'node:fs';
import path from 'node:path';

const MARK = 'data-early-fetch';

function files(dir: string, test: (name: string) => boolean, found: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files(full, test, found);
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

export function addEarlyFetch(dist: string): string[] {
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(MARK)) return [];
  const addresses = [
    ...files(path.join(dist, '_expo', 'static', 'js', 'web'), (n) => /^worker-[0-9a-f]+\.js$/.test(n)),
    ...files(path.join(dist, 'assets'), (n) => /^wa-sqlite\.[0-9a-f]+\.wasm$/.test(n)),
  ].map((file) => '/' + path.relative(dist, file).split(path.sep).join('/'));
  if (addresses.length !== 2) throw new Error(`expected SQLite's worker and WebAssembly file in ${dist}, found ${JSON.stringify(addresses)}`);
  // Read to the end, so the whole file lands in the cache.
  const script = `<script ${MARK}>${JSON.stringify(addresses)}.forEach(function (u) { fetch(u).then(function (r) { return r.arrayBuffer(); }).catch(function () {}); });</script>`;
  fs.writeFileSync(page, html.replace('</head>', `  ${script}\n  </head>`));
  return addresses;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: tsx scripts/web_early_fetch.ts DIST');
  addEarlyFetch(path.resolve(dist));
}
