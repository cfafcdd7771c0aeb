/**
 * The web build as the phone app in any browser, on a touch phone (411 × 891) and in a
 * desktop window (1280 × 800), each a fresh browser profile on one backend: the sign-in
 * and the tab bar within the screen, the browser's Back as the phone's Back key (no removed
 * screen comes back, the tab screen asks for a second Back), a pinch that zooms only the
 * map, addresses typed by hand, and a second tab while the first holds the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openDevice, screenshot, startApp, watchPage, type DeviceName, type DevicePage, type TestApp } from './harness';
import { attachModules } from './module_hooks';
import { attachAppFunctions, prepareForHooks } from './navigation_hooks';

let t: TestApp;

before(async () => {
  t = await startApp({ open: false, device: 'phone', record: true });
});
after(async () => {
  await t?.close();
});

const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

async function waitForPath(page: Page, path: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((want) => location.pathname === want, path, { timeout });
}

/** Pages slide for 250 ms and toasts fade; a screenshot waits for them to stand still. */
const settle = (page: Page) => page.waitForTimeout(450);

async function typeInto(page: Page, box: string, text: string): Promise<void> {
  const field = page.getByTestId(`${box}-field`);
  await field.click();
  await field.pressSequentially(text, { delay: 10 });
}

/** The window, and whether the page is scrolled, zoomed or laid out larger than the window. */
const viewport = (page: Page) =>
  page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    scale: window.visualViewport?.scale ?? 1,
    pageHeight: document.documentElement.scrollHeight,
    bodyHeight: document.body.getBoundingClientRect().height,
  }));

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  assert.ok(found, `${testId} is on screen`);
  return found;
}

/** The column the app draws in: the window on a phone, centred and phone-wide on a desktop. */
const FRAMES: Record<'phone' | 'desktop', { x: number; width: number; height: number }> = {
  phone: { x: 0, width: 411, height: 891 },
  desktop: { x: (1280 - 430) / 2, width: 430, height: 800 },
};

/** Each device signs in as its own user: a second sign-in of one user ends the first one's session. */
const ACCOUNTS = { phone: 'zhangsan', desktop: 'wangwu' } as const;

const bindFrames = () =>
  t.backend.ctx.recorder.frames
    .filter((f) => f.direction === 'in')
    .map((f) => JSON.parse(f.text) as { type?: string })
    .filter((m) => m.type === 'bind_user');

/** A Back press of the browser; resolves once the press has been handled. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForTimeout(250);
}

type MapWindow = {
  __mods: Record<string, Record<string, (...args: unknown[]) => unknown>>;
  __app: { global: Record<string, (...args: unknown[]) => unknown> };
  map?: { addMarker(o: unknown): Promise<unknown>; getCameraPosition(): { zoom: number } };
};

for (const device of ['phone', 'desktop'] as const satisfies readonly DeviceName[]) {
  describe(`${device} browser`, () => {
    let d: DevicePage;
    const frame = FRAMES[device];

    before(async () => {
      d = device === 'phone' ? { context: t.context, page: t.page, errors: t.errors, consoleLines: t.consoleLines } : await openDevice(t.browser, device);
      await prepareForHooks(d.page);
      // Without it the location service reports its missing permission with toasts of its own.
      await d.context.grantPermissions(['geolocation']);
    });

    test('signs in with the sign-in and the tab bar inside the screen; Back never brings a removed screen back', async () => {
      const { page } = d;
      // Something to leave to: the tab the app was opened in had a page before it.
      await page.goto('about:blank');
      await page.goto(t.baseUrl + '/');
      await page.getByTestId('app-open-guide').waitFor();
      assert.deepEqual(await box(page, 'app-frame'), { x: frame.x, y: 0, width: frame.width, height: frame.height });
      // The intro's second page: "立即体验" lies within the window.
      const carousel = await box(page, 'guide-carousel');
      await page.mouse.move(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2);
      await page.mouse.wheel(carousel.width, 0);
      const start = page.getByTestId('guide-start');
      await start.waitFor();
      await settle(page);
      const startBox = (await start.boundingBox())!;
      assert.ok(startBox.y + startBox.height <= frame.height, `"立即体验" ends at ${startBox.y + startBox.height}`);
      await start.click();

      await page.getByTestId('login-page').waitFor();
      await waitForPath(page, '/login');
      await settle(page);
      const submit = await box(page, 'login-submit');
      assert.ok(submit.y + submit.height <= frame.height && submit.x >= frame.x && submit.x + submit.width <= frame.x + frame.width, 'the sign-in button lies inside the column');
      await screenshot(page, `web_${device}_sign_in`);

      await typeInto(page, 'login-phone', ACCOUNTS[device]);
      await typeInto(page, 'login-password', 'tawo1234');
      await page.getByTestId('agree-checkbox').click();
      await page.getByTestId('login-submit').click();
      await waitForPath(page, '/welcome');
      await waitForPath(page, '/guide');
      const binds = bindFrames().length;
      assert.ok(binds >= 1, 'the realtime link was bound');

      // Back from the guide lands on the tab screen; the welcome screen is gone for good.
      await back(page);
      await page.getByTestId('index-page').waitFor();
      await waitForPath(page, '/');
      await settle(page);
      assert.equal(await page.getByTestId('welcome-page').count(), 0);
      assert.equal(await page.getByTestId('login-page').count(), 0);
      const view = await viewport(page);
      assert.equal(view.scale, 1);
      assert.equal(view.pageHeight, view.height, 'the page is as tall as the window');
      const bar = await box(page, 'tab-bar');
      // The bar sits on the bottom edge of the column, px(112) high at the column's width.
      assert.ok(Math.abs(bar.y + bar.height - frame.height) < 1, `the tab bar ends at ${bar.y + bar.height}`);
      assert.ok(Math.abs(bar.height - (112 * frame.width) / 750) < 1, `the tab bar is ${bar.height} high`);
      assert.equal(bar.x, frame.x);
      assert.equal(bar.width, frame.width);
      await screenshot(page, `web_${device}_tabs`);
      if (device === 'desktop') {
        // A lower window: the column keeps the phone's proportions and scrolls to its bottom.
        await page.setViewportSize({ width: 1280, height: 600 });
        await page.waitForFunction(() => document.querySelector('[data-testid="app-frame"]')!.getBoundingClientRect().height === 765);
        await page.evaluate(() => document.getElementById('root')!.scrollTo(0, 10000));
        const scrolled = await box(page, 'tab-bar');
        assert.ok(Math.abs(scrolled.y + scrolled.height - 600) < 1, `scrolled, the tab bar ends at ${scrolled.y + scrolled.height}`);
        await page.setViewportSize({ width: 1280, height: 800 });
        await page.waitForFunction(() => document.querySelector('[data-testid="app-frame"]')!.getBoundingClientRect().height === 800);
      }

      // Back on the tab screen: first the warning, then leaving on a second Back within 2 s.
      await back(page);
      await page.getByText('再次返回退出程序').waitFor();
      assert.equal(await page.getByTestId('index-page').count(), 1);
      await waitForPath(page, '/');
      assert.equal(bindFrames().length, binds, 'nothing signed in again');
      await page.waitForTimeout(2300);
      // The window has passed: the next Back warns again.
      await back(page);
      await page.waitForFunction(() => document.body.innerText.includes('再次返回退出程序'));
      assert.equal(await page.getByTestId('index-page').count(), 1);
      await back(page);
      await page.waitForURL('about:blank', { timeout: 5000 });
      assert.equal(bindFrames().length, binds);
      assert.deepEqual(d.errors, []);
    });

    test('a pinch on the map zooms the map alone; the page keeps its scale', async () => {
      const { page } = d;
      await page.goto(t.baseUrl + '/');
      await attachAppFunctions(page);
      await attachModules(page, { map: ['MapView', 'DEFAULT_CAMERA'], react: ['createElement'] });
      await page.evaluate(() => {
        const w = window as unknown as MapWindow;
        const view = w.__mods.react.createElement(w.__mods.map.MapView, {
          onMapCreated: (controller: MapWindow['map']) => (w.map = controller),
        });
        void w.__app.global.navigateTo({ page: view });
      });
      await page.waitForFunction(() => (window as unknown as MapWindow).map !== undefined);
      await settle(page);
      const map = await box(page, 'map-view');
      assert.deepEqual(map, { x: frame.x, y: 0, width: frame.width, height: frame.height });
      await page.evaluate(() => {
        const w = window as unknown as MapWindow;
        const camera = w.__mods.map.DEFAULT_CAMERA as unknown as { target: unknown };
        return w.map!.addMarker({ position: camera.target, title: '地图中心' });
      });
      await settle(page);
      await screenshot(page, `web_${device}_map`);
      const zoom = () => page.evaluate(() => (window as unknown as MapWindow).map!.getCameraPosition().zoom);
      const before = await zoom();
      const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
      if (device === 'phone') {
        // The browser may not zoom the page: the page allows only panning, the map takes
        // every gesture itself, and the viewport cannot be scaled. (Headless Chromium never
        // pinch-zooms a page, so this is what is checked.)
        const told = await page.evaluate(() => ({
          map: getComputedStyle(document.querySelector('[data-testid="map-view"]')!).touchAction,
          page: getComputedStyle(document.body).touchAction,
          viewport: document.querySelector('meta[name="viewport"]')!.getAttribute('content')!,
        }));
        assert.deepEqual({ map: told.map, page: told.page }, { map: 'none', page: 'pan-x pan-y' });
        assert.match(told.viewport, /user-scalable=no/);
        assert.match(told.viewport, /maximum-scale=1(,|$)/);
        // Two fingers spread apart on the screen, as a person pinches.
        const cdp = await d.context.newCDPSession(page);
        await cdp.send('Input.synthesizePinchGesture', { ...middle, scaleFactor: 2, relativeSpeed: 600, gestureSourceType: 'touch' });
        await cdp.detach();
      } else {
        // A touchpad pinch reaches the page as a wheel with the control key held; the
        // browser zooms the page with it unless the map keeps it.
        await page.evaluate(() => {
          const w = window as unknown as { pinchWheels: boolean[] };
          w.pinchWheels = [];
          window.addEventListener('wheel', (e) => e.ctrlKey && w.pinchWheels.push(e.defaultPrevented));
        });
        await page.mouse.move(middle.x, middle.y);
        await page.keyboard.down('Control');
        await page.mouse.wheel(0, -300);
        await page.keyboard.up('Control');
        const kept = await page.evaluate(() => (window as unknown as { pinchWheels: boolean[] }).pinchWheels);
        assert.ok(kept.length > 0 && kept.every(Boolean), `the map keeps the pinch from the page: ${JSON.stringify(kept)}`);
      }
      await page.waitForFunction((z) => (window as unknown as MapWindow).map!.getCameraPosition().zoom > z + 0.3, before, { timeout: 5000 });
      const view = await viewport(page);
      assert.equal(view.scale, 1, 'the page did not zoom');
      assert.equal(view.width, device === 'phone' ? 411 : 1280);
      await settle(page);
      await screenshot(page, `web_${device}_map_pinched`);

      // The browser's Back closes the map.
      await back(page);
      await page.getByTestId('map-view').waitFor({ state: 'detached' });
      assert.equal(await address(page), '/');
      assert.deepEqual(d.errors, []);
    });

    test('addresses typed by hand: "/login" signed out is one sign-in screen, "/webview" without an address stops its spinner', async () => {
      const { page } = d;
      await page.evaluate(() => localStorage.removeItem('secure.token'));
      await page.goto('about:blank');
      await page.goto(t.baseUrl + '/login');
      await page.getByTestId('login-page').waitFor();
      await settle(page);
      assert.equal(await page.getByTestId('login-page').count(), 1, 'one sign-in screen');
      assert.equal(await address(page), '/login');
      // Back has no second sign-in screen to land on: it leaves the app.
      await back(page);
      await page.waitForURL('about:blank', { timeout: 5000 });

      await page.goto(`${t.baseUrl}/webview?&title=${encodeURIComponent('"塔沃约车出行与隐私政策"')}`);
      await page.getByTestId('webview-page').waitFor();
      await page.getByTestId('webview-loading').waitFor({ state: 'detached', timeout: 3000 });
      assert.equal(await page.getByTestId('webview-frame').count(), 0);
      // The app bar's title fits the column.
      const title = page.getByTestId('webview-title');
      assert.equal(await title.innerText(), '塔沃约车出行与隐私政策');
      assert.ok(await title.evaluate((el) => el.scrollWidth <= el.clientWidth), 'the title is not clipped');
      await screenshot(page, `web_${device}_webview_without_address`);
      await page.getByTestId('webview-close').click();
      await page.getByTestId('webview-page').waitFor({ state: 'detached' });
      assert.deepEqual(d.errors, []);
    });

    test('a second tab says the app is open in another one, and starts once that tab closes', async () => {
      const { page } = d;
      await page.goto(t.baseUrl + '/');
      await page.getByTestId('login-page').waitFor();
      const second = await d.context.newPage();
      const errors: string[] = [];
      watchPage(second, errors);
      await second.goto(t.baseUrl + '/');
      await second.getByTestId('open-in-another-tab').getByText('塔沃约车已在另一个标签页中打开').waitFor();
      await second.getByText('关闭那个标签页后，这里会自动继续').waitFor();
      await screenshot(second, `web_${device}_second_tab`);
      assert.equal(await second.getByTestId('login-page').count(), 0);

      await page.close();
      await second.getByTestId('login-page').waitFor({ timeout: 15000 });
      assert.equal(await second.getByTestId('open-in-another-tab').count(), 0);
      assert.deepEqual(errors, []);
      // The second tab now holds the database: this device's next tests use it.
      d.page = second;
      d.errors = errors;
    });
  });
}
