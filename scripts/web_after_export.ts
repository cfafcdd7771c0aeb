/**
 * What the web export's index.html gets after `expo export`: SQLite's early start and the
 * launch picture (both need names that carry content hashes known only then), with the
 * compile hint on the scripts the first screens run; then the
 * web view's frame and the headers of the final pages; last, the compressed copies of every
 * file that compresses.
 *
 * Usage: tsx scripts/web_after_export.ts DIST
 */
import path from 'node:path';
import { addCompileHints } from './compile_hints';
import { addLaunchShell, pageScripts, screenScripts } from './launch_shell';
import { addServingHeaders } from './web_serving';
import { precompress } from './precompress';
import { addEarlyStart } from './web_early_start';

const arg = process.argv[2];
if (!arg) throw new Error('usage: tsx scripts/web_after_export.ts DIST');
const dist = path.resolve(arg);
addEarlyStart(dist);
addCompileHints(dist, [...pageScripts(dist), ...Object.values(screenScripts(dist))]);
addLaunchShell(dist);
addServingHeaders(dist);
const packed = precompress(dist);
console.log(`compressed ${packed.files} files: ${packed.bytes} bytes, ${packed.brotliBytes} with brotli`);
