/**
 * The app's web build for the browser benchmarks, exported once per run into a folder of
 * its own (WEB_DIST, "dist-bench" unless set), so the benchmarks never measure a stale
 * build or disturb the one the browser tests use.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
let exported: string | undefined;

/** Set by the runner once it has exported the build for the benchmarks it starts. */
const READY = 'BENCH_WEB_BUILD_READY';

/** Exports the app's web build if this run has not yet; answers its folder. */
export function appWebBuild(): string {
  if (exported) return exported;
  const folder = process.env.WEB_DIST ?? 'dist-bench';
  if (process.env[READY] === folder) {
    process.env.WEB_DIST = folder;
    exported = path.join(ROOT, folder);
    return exported;
  }
  execFileSync('npm', ['run', 'export:web'], { cwd: ROOT, env: { ...process.env, WEB_DIST: folder }, stdio: 'ignore' });
  // The browser harness serves the folder named here.
  process.env.WEB_DIST = folder;
  exported = path.join(ROOT, folder);
  process.env[READY] = folder;
  return exported;
}
