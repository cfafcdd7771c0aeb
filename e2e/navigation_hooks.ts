/**
 * Reaches the app's own navigation and feedback functions from a browser test. Nothing
 * in the app exposes them: the test looks them up in the web bundle's module registry
 * (Metro's global `__r`) and keeps them on `window.__app` for later `evaluate` calls.
 */
import type { Page } from 'playwright-core';
import { attachModules } from './module_hooks';

/**
 * Call once per page before it opens: functions passed to `evaluate` are compiled with
 * their names kept, which calls a `__name` helper the page itself does not have.
 */
export async function prepareForHooks(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
}

export async function attachAppFunctions(page: Page): Promise<void> {
  // The barrel of src/common/global/global.ts, and src/widgets/update_dialog.tsx.
  await attachModules(page, { global: ['Global', 'goPage', 'showModal'], update: ['UpdateDialog', 'showUpdateDialog'] });
  await page.evaluate(() => {
    const g = globalThis as unknown as { __mods: Record<string, unknown>; __app?: Record<string, unknown> };
    g.__app = { global: g.__mods.global, update: g.__mods.update };
  });
  // Start-up has finished once the root navigator is on screen.
  await page.waitForFunction(() => {
    const app = (globalThis as unknown as { __app: { global: { Global: { navigatorKey?: { isReady(): boolean } } } } }).__app;
    return app.global.Global.navigatorKey?.isReady() === true;
  });
}
