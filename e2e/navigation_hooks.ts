/**
 * Reaches the app's own navigation and feedback functions from a browser test. Nothing
 * in the app exposes them: the test looks them up in the web bundle's module registry
 * (Metro's global `__r`) and keeps them on `window.__app` for later `evaluate` calls.
 */
import type { Page } from 'playwright-core';

/**
 * Call once per page before it opens: functions passed to `evaluate` are compiled with
 * their names kept, which calls a `__name` helper the page itself does not have.
 */
export async function prepareForHooks(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
}

export async function attachAppFunctions(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (globalThis as { __r?: unknown }).__r === 'function');
  const found = await page.evaluate(() => {
    const g = globalThis as unknown as { __r: (id: number) => Record<string, unknown>; __app?: Record<string, unknown> };
    const app: Record<string, unknown> = {};
    for (let id = 0; id < 20000 && !(app.global && app.update); id++) {
      let m: Record<string, unknown> | undefined;
      try {
        m = g.__r(id);
      } catch {
        continue;
      }
      if (!m || typeof m !== 'object') continue;
      // The barrel of src/common/global/global.ts.
      if ('Global' in m && typeof m.goPage === 'function' && typeof m.showModal === 'function') app.global = m;
      // src/widgets/update_dialog.tsx.
      if (typeof m.UpdateDialog === 'function' && typeof m.showUpdateDialog === 'function') app.update = m;
    }
    g.__app = app;
    return Object.keys(app);
  });
  if (!found.includes('global') || !found.includes('update')) throw new Error(`app functions missing from the bundle; found: ${found.join(', ')}`);
  // Start-up has finished once the root navigator is on screen.
  await page.waitForFunction(() => {
    const app = (globalThis as unknown as { __app: { global: { Global: { navigatorKey?: { isReady(): boolean } } } } }).__app;
    return app.global.Global.navigatorKey?.isReady() === true;
  });
}
