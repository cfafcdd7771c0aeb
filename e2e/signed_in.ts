/** A browser test's app with a user (1 unless given) signed in and the first-start intro already seen. */
import { issueToken } from '../server/src/auth';
import { startApp, type DeviceName, type TestApp } from './harness';

export async function startSignedIn(device: DeviceName, userId = 1): Promise<TestApp> {
  let token = '';
  const t = await startApp({ open: false, device, record: true, prepare: (backend) => void (token = issueToken(backend.ctx, userId)) });
  // Once per tab: a reload after the test cleared the storage keeps it cleared.
  await t.context.addInitScript((tok) => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('secure.token', tok);
    localStorage.setItem('prefs.isAppFirst', 'false');
    sessionStorage.setItem('seeded', '1');
  }, token);
  return t;
}
