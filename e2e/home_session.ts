/** A signed-in browser past the intro and the guide, on the home tab, and a polling wait. */
import { issueToken } from '../server/src/auth';
import type { LocalBackend } from '../server/src/app';
import { startApp, type DeviceName, type TestApp } from './harness';

/** Opens the app signed in as `userId`; `opened` collects it for the file's `after` to close. */
export async function signedInAtHome(
  userId: number,
  device: DeviceName,
  opened: TestApp[],
  seed?: (backend: LocalBackend) => void,
): Promise<TestApp> {
  let token = '';
  const t = await startApp({
    open: false,
    device,
    record: true,
    prepare: (b) => {
      token = issueToken(b.ctx, userId);
      seed?.(b);
    },
  });
  opened.push(t);
  await t.context.grantPermissions(['geolocation'], { origin: t.baseUrl });
  await t.context.addInitScript((tok) => {
    localStorage.setItem('secure.token', tok);
    localStorage.setItem('prefs.isAppFirst', 'false');
    localStorage.setItem('prefs.isGuideFirst', 'false');
  }, token);
  await t.page.goto(t.baseUrl + '/');
  await t.page.getByTestId('v2-home-page').waitFor({ timeout: 20000 });
  return t;
}

export async function until(what: string, check: () => boolean | Promise<boolean>, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
