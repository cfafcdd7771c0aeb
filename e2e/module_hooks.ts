/**
 * Reaches modules of the web bundle from a browser test, by the names they export: the
 * test looks them up in Metro's module registry (`__r`) and keeps them on `window.__mods`
 * for later `evaluate` calls. Used to show a view on a page of its own (React's
 * `createElement` and the app's `navigateTo`) where no screen of the app shows it yet.
 * Screens load their code on demand, so the build's other scripts are loaded first, the
 * way the app loads them: that only registers their modules, it runs none of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DIST } from './harness';

const SCRIPTS = '_expo/static/js/web';

/** The build's scripts that load on demand (SQLite's worker script runs in a worker only). */
function laterScripts(): string[] {
  return fs
    .readdirSync(path.join(DIST, SCRIPTS))
    .filter((name) => name.endsWith('.js') && !/^worker-[0-9a-f]+\.js$/.test(name))
    .map((name) => `/${SCRIPTS}/${name}`);
}

export type Mods = Record<string, Record<string, unknown>>;

/** `wanted` names each module by exports that only it has; fails when one is not found. */
export async function attachModules(page: Page, wanted: Record<string, string[]>): Promise<void> {
  // The module table comes with the first bundle, the bundle loader with a later one.
  await page.waitForFunction(() => {
    const g = globalThis as { __r?: unknown; __loadBundleAsync?: unknown };
    return typeof g.__r === 'function' && typeof g.__loadBundleAsync === 'function';
  });
  await page.evaluate(async (scripts) => {
    const g = globalThis as unknown as { __loadBundleAsync: (path: string) => Promise<void> };
    const loaded = new Set(Array.from(document.scripts, (s) => new URL(s.src || '/', location.href).pathname));
    await Promise.all(scripts.filter((s) => !loaded.has(s)).map((s) => g.__loadBundleAsync(s)));
  }, laterScripts());
  const missing = await page.evaluate((wantedInPage) => {
    const g = globalThis as unknown as { __r: (id: number) => Record<string, unknown>; __mods?: Record<string, unknown> };
    const found: Record<string, unknown> = {};
    const names = Object.keys(wantedInPage);
    for (let id = 0; id < 20000 && Object.keys(found).length < names.length; id++) {
      let m: Record<string, unknown> | undefined;
      try {
        m = g.__r(id);
      } catch {
        continue;
      }
      if (!m || typeof m !== 'object') continue;
      for (const name of names) {
        if (!found[name] && wantedInPage[name].every((key) => key in m)) found[name] = m;
      }
    }
    g.__mods = { ...(g.__mods ?? {}), ...found };
    return names.filter((n) => !found[n]);
  }, wanted);
  if (missing.length > 0) throw new Error(`modules not found in the bundle: ${missing.join(', ')}`);
}

/**
 * react-native-web's components by name (`View`, `Text`, ...), kept on `window.__mods.rn`:
 * the bundle holds each in a module of its own, as the default export of that name.
 */
export async function attachViews(page: Page, names: string[]): Promise<void> {
  const missing = await page.evaluate((wanted) => {
    const g = globalThis as unknown as { __r: (id: number) => Record<string, unknown>; __mods?: Record<string, Record<string, unknown>> };
    const found: Record<string, unknown> = {};
    for (let id = 0; id < 20000 && Object.keys(found).length < wanted.length; id++) {
      let m: Record<string, unknown> | undefined;
      try {
        m = g.__r(id);
      } catch {
        continue;
      }
      const view = m && typeof m === 'object' ? (m.default as { displayName?: string } | undefined) : undefined;
      const name = view && (typeof view === 'object' || typeof view === 'function') ? view.displayName : undefined;
      if (name && wanted.includes(name) && !found[name]) found[name] = view;
    }
    g.__mods = { ...(g.__mods ?? {}), rn: { ...(g.__mods?.rn ?? {}), ...found } };
    return wanted.filter((n) => !found[n]);
  }, names);
  if (missing.length > 0) throw new Error(`views not found in the bundle: ${missing.join(', ')}`);
}
