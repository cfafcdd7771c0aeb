/**
 * The app's web build for the browser benchmarks, exported once per run into a folder of
 * its own (WEB_DIST, "dist-bench" unless set), so the benchmarks never measure a stale
 * build or disturb the one the browser tests use.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
let exported: string | undefined;

/** Exports the app's web build if this run has not yet; answers its folder. */
export function appWebBuild(): string {
  if (exported) return exported;
  const folder = process.env.WEB_DIST ?? 'dist-bench';
  execFileSync('npm', ['run', 'export:web'], { cwd: ROOT, env: { ...process.env, WEB_DIST: folder }, stdio: 'ignore' });
  // The browser harness serves the folder named here.
  process.env.WEB_DIST = folder;
  exported = path.join(ROOT, folder);
  return exported;
}
