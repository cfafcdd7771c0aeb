/** A signed-in browser past the intro and the guide, on the home tab, and a polling wait. */
import type { LocalBackend } from '../server/src/app';
import type { Page } from 'playwright-core';
import { startApp, type DeviceName, type TestApp } from './harness';
import { attachAppFunctions, prepareForHooks } from './navigation_hooks';
import { PAST_GUIDE, signIn } from './signed_in';

/**
 * Signs `page` (the app's own unless given) in as `userId` past the intro and the guide,
 * with location allowed unless told, and opens the home tab. `hooks`: the app's own
 * functions are reachable on the page afterwards (see navigation_hooks.ts).
 */
export async function openHome(
  t: TestApp,
  userId: number,
  { page = t.page, prefs = {}, geolocation = true, hooks = false }: { page?: Page; prefs?: Record<string, string>; geolocation?: boolean; hooks?: boolean } = {},
): Promise<Page> {
  const context = page.context();
  if (geolocation) await context.grantPermissions(['geolocation'], { origin: t.baseUrl });
  await signIn(t, userId, { context, prefs: { ...PAST_GUIDE, ...prefs } });
  if (hooks) await prepareForHooks(page);
  await page.goto(t.baseUrl + '/');
  await page.getByTestId('v2-home-page').waitFor({ timeout: 20000 });
  if (hooks) await attachAppFunctions(page);
  return page;
}

/** Opens the app signed in as `userId` on the home tab; `opened` collects it for the file's `after` to close. */
export async function signedInAtHome(
  userId: number,
  device: DeviceName,
  opened: TestApp[],
  seed?: (backend: LocalBackend) => void,
): Promise<TestApp> {
  const t = await startApp({ open: false, device, record: true, prepare: seed });
  opened.push(t);
  await openHome(t, userId);
  return t;
}

export async function until(what: string, check: () => boolean | Promise<boolean>, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
