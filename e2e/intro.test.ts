/**
 * The first-start intro in a fresh browser storage: two pages swiped sideways, "跳过" on
 * both, "立即体验" on the second, each leading to the sign-in screen in the intro's place.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type TestApp } from './harness';
import { attachAppFunctions, prepareForHooks } from './navigation_hooks';

let t: TestApp;

before(async () => {
  t = await startApp({ open: false });
  await prepareForHooks(t.page);
  await t.context.grantPermissions(['geolocation']);
});
after(async () => {
  await t?.close();
});
beforeEach(() => {
  t.errors.length = 0;
});

/** A first start: the app opened with nothing stored. */
async function firstStart(page: Page): Promise<void> {
  await page.goto(t.baseUrl + '/');
  await page.evaluate(() => localStorage.clear());
  await page.goto(t.baseUrl + '/');
  await page.getByTestId('app-open-guide').waitFor();
  // The launch picture stays over the app's screen until that has drawn its pictures.
  await page.getByTestId('launch-shell').waitFor({ state: 'detached' });
}

/** Swipes the carousel sideways with the trackpad, by one screen width to the left or right. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.getByTestId('guide-carousel').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(direction === 'left' ? box.width : -box.width, 0);
  await page.waitForTimeout(600);
}

type StackWindow = {
  __app: { global: { Global: { navigatorKey: { getRootState(): { routes: { name: string; params?: { name?: string } }[] } } } } };
};

/** The root stack's routes by name: "home" for the first screen, else the route's path. */
const stackNames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as StackWindow).__app.global.Global.navigatorKey
      .getRootState()
      .routes.map((r) => (r.name === 'route' ? r.params!.name! : r.name)),
  );

const currentDot = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-testid^="guide-dot"]')].map((d) => d.getAttribute('data-testid')));

test('the intro shows its two pages; "立即体验" leads to sign-in in its place', async () => {
  const { page } = t;
  await firstStart(page);
  // The app's own page: the launch picture may still stand over it for a moment.
  await page.getByTestId('guide-page-1').getByText('一键导出行程凭证').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'intro_page_1');
  assert.deepEqual(await currentDot(page), ['guide-dot-current', 'guide-dot']);

  await swipe(page, 'left');
  await page.getByText('立即体验').waitFor();
  assert.deepEqual(await currentDot(page), ['guide-dot', 'guide-dot-current']);
  await screenshot(page, 'intro_page_2');
  // No wrap around: a further swipe to the left stays on the second page.
  await swipe(page, 'left');
  assert.deepEqual(await currentDot(page), ['guide-dot', 'guide-dot-current']);

  await page.getByText('立即体验').click();
  await page.getByTestId('login-page').waitFor();
  assert.equal(await page.evaluate(() => location.pathname), '/login');
  // The sign-in screen took the intro's place: it is alone on the stack, so Back has nothing to return to.
  await attachAppFunctions(page);
  assert.deepEqual(await stackNames(page), ['/login']);
  await page.getByTestId('app-open-guide').waitFor({ state: 'detached', timeout: 3000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('secure.token')), null);
  assert.deepEqual(t.errors, []);
});

test('"跳过" on the first page leads to sign-in; the next start skips the intro', async () => {
  const { page } = t;
  await firstStart(page);
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('login-page').waitFor();
  assert.equal(await page.evaluate(() => location.pathname), '/login');
  await page.goto(t.baseUrl + '/');
  await page.getByTestId('login-page').waitFor();
  assert.equal(await page.getByTestId('app-open-guide').count(), 0);
  assert.deepEqual(t.errors, []);
});
