/** Browser tests' signed-in starts: a token of the app's own backend and stored preferences, seeded before any page loads. */
import type { BrowserContext } from 'playwright-core';
import { issueToken } from '../server/src/auth';
import { startApp, type DeviceName, type TestApp } from './harness';

/** The stored preferences of a user past the first-start intro. */
export const PAST_INTRO: Readonly<Record<string, string>> = { isAppFirst: 'false' };
/** … and past the home tab's guide as well. */
export const PAST_GUIDE: Readonly<Record<string, string>> = { ...PAST_INTRO, isGuideFirst: 'false' };

/**
 * Signs `context` (the app's own unless given) in as `userId`, with `prefs` stored under
 * "prefs.". Seeded on every load unless `oncePerTab`: then a reload after the test cleared
 * the storage keeps it cleared. Returns the token.
 */
export async function signIn(
  t: TestApp,
  userId: number,
  { prefs = {}, context = t.context, oncePerTab = false }: { prefs?: Readonly<Record<string, string>>; context?: BrowserContext; oncePerTab?: boolean } = {},
): Promise<string> {
  const token = issueToken(t.backend.ctx, userId);
  await context.addInitScript(
    ({ token, stored, once }) => {
      // The app's page only: a frame of the web view has no storage of the app's.
      if (window.top !== window) return;
      if (once) {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
      }
      localStorage.setItem('secure.token', token);
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`prefs.${key}`, value);
    },
    { token, stored: prefs, once: oncePerTab },
  );
  return token;
}

/** A browser test's app, not opened yet, with a user (1 unless given) signed in once per tab, past the intro unless `prefs` say more. */
export async function startSignedIn(device: DeviceName, userId = 1, prefs = PAST_INTRO): Promise<TestApp> {
  const t = await startApp({ open: false, device, record: true });
  await signIn(t, userId, { prefs, oncePerTab: true });
  return t;
}
