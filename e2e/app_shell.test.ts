/**
 * The app as a newcomer meets it, against the local backend: the intro on a fresh browser
 * profile, sign-in, the welcome greeting, the four tabs; a reload straight to the tabs;
 * the realtime link's bind and a sign-out sent by the backend; a start while the backend
 * cannot be reached; and an uncaught error reaching the crash reports.
 *
 * The tests run in order and share one browser profile, as one person's phone would.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { userForToken } from '../server/src/auth';
import { crashReports } from '../server/src/routes/crash';
import { sendToUser } from '../server/src/routes/realtime';
import { screenshot, startApp, type TestApp } from './harness';

let t: TestApp;

before(async () => {
  t = await startApp({ open: false, record: true });
  // Without it the location service reports its missing permission with toasts of its own.
  await t.context.grantPermissions(['geolocation']);
});
after(async () => {
  await t?.close();
});

const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('secure.token'));
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`prefs.${k}`), key);

async function waitForAddress(page: Page, expected: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((want) => location.pathname === want, expected, { timeout });
}

/** Pages slide in and out for 250 ms; a screenshot waits for them to stand still. */
const settle = (page: Page) => page.waitForTimeout(400);

async function typeInto(page: Page, box: string, text: string): Promise<void> {
  const field = page.getByTestId(`${box}-field`);
  await field.click();
  await field.pressSequentially(text, { delay: 10 });
}

/** The four tab labels of the bar, and which one is selected. */
async function tabBar(page: Page): Promise<{ labels: string[]; selected: number }> {
  const bar = page.getByTestId('tab-bar');
  await bar.waitFor();
  const labels: string[] = [];
  let selected = -1;
  for (let i = 0; i < 4; i++) {
    const item = page.getByTestId(`tab-${i}`);
    labels.push((await item.innerText()).trim());
    if ((await item.getAttribute('aria-selected')) === 'true') selected = i;
  }
  return { labels, selected };
}

function bindFrames(): Record<string, unknown>[] {
  return t.backend.ctx.recorder.frames
    .filter((f) => f.direction === 'in')
    .map((f) => JSON.parse(f.text) as Record<string, unknown>)
    .filter((m) => m.type === 'bind_user');
}

test('a fresh profile gets the intro, then sign-in, the welcome greeting and the four tabs', async () => {
  const { page } = t;
  await page.goto(t.baseUrl + '/');
  await page.getByTestId('app-open-guide').waitFor();
  await screenshot(page, 'shell_intro');
  assert.equal(await pref(page, 'isAppFirst'), 'false');

  await page.getByText('跳过').click();
  await waitForAddress(page, '/login');
  await typeInto(page, 'login-phone', 'zhangsan');
  await typeInto(page, 'login-password', 'tawo1234');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();

  await waitForAddress(page, '/welcome');
  const shownAt = Date.now();
  await page.getByText('您好，张三').waitFor();
  await page.getByText('塔沃示范科技有限公司').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'shell_welcome');

  // The first watchdog tick finds the profile, and 200 ms later the tabs open; on the
  // first run the guide opens over them.
  await waitForAddress(page, '/guide');
  const waited = Date.now() - shownAt;
  assert.ok(waited >= 1500 && waited < 4500, `the tabs opened after ${waited} ms`);
  // The guide's back (the hidden trips tab below has a "返回" of its own).
  await page.getByTestId('webview-back').click();
  await waitForAddress(page, '/');
  const bar = await tabBar(page);
  assert.deepEqual(bar, { labels: ['用车', '行程', '钱包', '我的'], selected: 0 });
  assert.equal(await pref(page, 'isGuideFirst'), 'false');
  await settle(page);
  await screenshot(page, 'shell_tabs_home');

  // Each tab shows its own page; the others stay built.
  for (const [i, title] of [
    [1, '我的行程'],
    [2, '钱包'],
    [3, '我的'],
  ] as const) {
    await page.getByTestId(`tab-${i}`).click();
    await page.getByTestId(`tab-page-${i}`).getByText(title, { exact: true }).first().waitFor();
    assert.equal((await tabBar(page)).selected, i);
    assert.equal(await page.getByTestId('tab-page-0').isVisible(), false);
  }
  await screenshot(page, 'shell_tabs_member');
  assert.equal(await page.getByTestId('v2-home-page').count(), 1);

  // The realtime link bound the user with the stored token.
  const token = await storedToken(page);
  assert.ok(token);
  assert.equal(userForToken(t.backend.ctx, token)?.account, 'zhangsan');
  const binds = bindFrames();
  assert.ok(binds.length >= 1, 'the app bound the link');
  assert.equal((binds.at(-1)!.data as Record<string, unknown>).jwt, token);
  // The token shows only masked in the console.
  assert.ok(t.consoleLines.some((l) => l.startsWith('用户token:') || l.includes('开始登录计时')));
  assert.ok(!t.consoleLines.some((l) => l.includes(token)), 'a console line shows the token');
  assert.deepEqual(t.errors, []);
});

test('a reload goes straight to the welcome screen and the tabs, without the guide', async () => {
  const { page } = t;
  t.backend.ctx.recorder.clear();
  t.consoleLines.length = 0;
  const token = (await storedToken(page))!;
  await page.goto(t.baseUrl + '/');
  await page.getByTestId('welcome-page').waitFor();
  await page.getByText('您好，张三').waitFor();
  const line = t.consoleLines.find((l) => l.startsWith('用户token:'));
  assert.equal(line, `用户token:${'*'.repeat(token.length - 4)}${token.slice(-4)}`);
  await page.getByTestId('tab-bar').waitFor({ timeout: 5000 });
  assert.equal(await address(page), '/');
  await page.waitForTimeout(500);
  assert.equal(await address(page), '/', 'no guide after the first run');
  assert.equal((bindFrames().at(-1)!.data as Record<string, unknown>).jwt, token);
  assert.deepEqual(t.errors, []);
});

test('a page opened by its address stays over the welcome screen, and the tabs come once it is closed', async () => {
  const { page } = t;
  await page.goto(t.baseUrl + '/report');
  await page.getByTestId('report-page').waitFor();
  await page.waitForTimeout(3000);
  assert.equal(await address(page), '/report');
  await page.getByLabel('返回').click();
  await page.getByTestId('tab-bar').waitFor({ timeout: 5000 });
  assert.equal(await address(page), '/');
});

test('a "logout" frame from the backend returns to the sign-in screen and keeps the first-run flags', async () => {
  const { page } = t;
  const token = (await storedToken(page))!;
  const user = userForToken(t.backend.ctx, token)!;
  assert.ok(sendToUser(t.backend.ctx, user.id, { type: 'logout', msg: '账户已在其他设备登录' }));
  await page.getByText('账户已在其他设备登录').waitFor();
  await waitForAddress(page, '/login');
  await page.getByText('账号登录').first().waitFor();
  await settle(page);
  await screenshot(page, 'shell_after_logout');
  assert.equal(await storedToken(page), null);
  assert.deepEqual(
    [await pref(page, 'isAppFirst'), await pref(page, 'isGuideFirst'), await pref(page, 'isSetFirst')],
    ['false', 'false', 'true'],
  );
  // The next start shows the sign-in screen, not the intro again.
  await page.goto(t.baseUrl + '/');
  await page.getByText('账号登录').first().waitFor();
  assert.equal(await page.getByTestId('app-open-guide').count(), 0);
});

test('a start while the backend cannot be reached keeps the sign-in, offers a retry and goes on once it loads', async () => {
  const { page } = t;
  // Sign in again, then start the app with every backend request failing.
  await typeInto(page, 'login-phone', 'lisi');
  await typeInto(page, 'login-password', 'tawo1234');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-bar').waitFor({ timeout: 10000 });
  const token = (await storedToken(page))!;
  assert.equal(userForToken(t.backend.ctx, token)?.account, 'lisi');

  await page.route('**/rental_app/**', (route) => route.abort('connectionrefused'));
  await page.routeWebSocket(/\/wss/, (ws) => ws.close());
  await page.goto(t.baseUrl + '/');
  await page.getByTestId('welcome-retry').waitFor();
  // Well past the third watchdog tick: still here, still signed in.
  await page.waitForTimeout(7000);
  assert.equal(await address(page), '/');
  await page.getByTestId('welcome-page').waitFor();
  assert.equal(await storedToken(page), token);
  assert.equal(await pref(page, 'isGuideFirst'), 'false');
  await page.getByText('网络异常，请检查网络后重试').waitFor();
  await screenshot(page, 'shell_welcome_offline');

  // The backend is back: the retry loads the profile and the tabs open.
  await page.unroute('**/rental_app/**');
  await page.getByTestId('welcome-retry').click();
  await page.getByText('您好，李四').waitFor();
  await page.getByTestId('tab-bar').waitFor({ timeout: 5000 });
  assert.equal(await storedToken(page), token);
});

test('an uncaught error reaches the crash reports with the user id', async () => {
  const { page } = t;
  await page.unrouteAll();
  await page.goto(t.baseUrl + '/');
  await page.getByTestId('tab-bar').waitFor({ timeout: 10000 });
  const before = crashReports(t.backend.ctx.db).length;
  t.errors.length = 0;
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('a fault nobody caught');
    }, 0);
    void Promise.reject(new Error('a promise nobody waited for'));
  });
  const deadline = Date.now() + 5000;
  while (crashReports(t.backend.ctx.db).length < before + 2 && Date.now() < deadline) await page.waitForTimeout(100);
  const reports = crashReports(t.backend.ctx.db).slice(before);
  const byKind = Object.fromEntries(reports.map((r) => [r.kind, r]));
  assert.match(byKind.error?.message ?? '', /a fault nobody caught/);
  assert.match(byKind.unhandledrejection?.message ?? '', /a promise nobody waited for/);
  const token = (await storedToken(page))!;
  const user = userForToken(t.backend.ctx, token)!;
  assert.equal(byKind.error.user_id, String(user.id));
  assert.equal(byKind.error.app_id, '3a5c7e9b1d');
  assert.equal(byKind.error.platform, 'web');
});
