/**
 * After the web export: marks the scripts that start-up runs so that the browser compiles
 * all their functions at once, while it streams each file in on a background thread.
 * Without the mark Chromium compiles a function on the main thread when it is first
 * called, and start-up calls thousands of them one after the other: on a phone's CPU that
 * was a large share of the time before the first screen answers. Only the first screens'
 * scripts are marked; the later screens' code stays compiled on first use.
 */
import fs from 'node:fs';
import path from 'node:path';

/** V8's explicit compile hint for a whole file; it must open the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Prepends the hint to each of `scripts` (addresses under `dist`, as the page names them),
 * once. A source map beside a script gets one empty line more, so it still points right.
 * Returns the files marked this time.
 */
export function addCompileHints(dist: string, scripts: readonly string[]): string[] {
  const marked: string[] = [];
  for (const address of new Set(scripts)) {
    const file = path.join(dist, ...address.replace(/^\//, '').split('/'));
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(address);
  }
  return marked;
}
