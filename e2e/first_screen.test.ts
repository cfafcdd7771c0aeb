/*
 * Checks how the web build starts: what it loads up front, what it puts off, and how soon its
 * first screens answer a tap. One app, started before the tests, supplies the backend, the browser
 * and a page already opened on the first screen. Tests that need slowed hardware, a held-back
 * database or a fresh profile open their own phone context in that browser and close it
 * themselves. Timing claims are read from the page's own performance entries, and small scripts
 * injected before loading record when screens appear. Tests of a closed database hold back the
 * SQLite worker script and let it go by hand.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { issueToken, userForToken } from '../server/src/auth';
import { openDevice, screenshot, startApp, type TestApp } from './harness';

/**
 * Shared by all the tests here. The first test reads its page without navigating, so tests that
 * need other storage or throttling use a context of their own and leave this page alone.
 */
let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  // The optional call matters when startup itself failed: t is then still unset, and a plain call
  // would hide the first error behind a second one.
  await t?.close();
});

test('the app opens on its first screen without console errors', async () => {
  // A fresh profile starts on the intro.
  await t.page.getByTestId('app-open-guide').waitFor();
  assert.equal(await t.page.title(), '塔沃约车');
  await screenshot(t.page, 'first_screen');
  assert.deepEqual(t.errors, []);
});

test('the backend serves the page with cross-origin isolation', async () => {
  const res = await fetch(t.baseUrl + '/');
  assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
  assert.equal(res.headers.get('cross-origin-embedder-policy'), 'credentialless');
  // The headers are only the request for isolation. This asks the browser whether it granted it.
  assert.equal(await t.page.evaluate(() => self.crossOriginIsolated), true);
});

test('the scripts the page loads up front hold no later screen: not the home screen, the trip detail, the export pages nor the map', async () => {
  const html = await (await fetch(t.baseUrl + '/')).text();
  // The set drops scripts the page names more than once, for example in both a preload and a
  // script tag, so each is fetched and searched once.
  const scripts = [...new Set(html.match(/\/_expo\/static\/js\/web\/[^"' ]+\.js/g) ?? [])];
  // Without this check an empty list would skip the loop and the test would pass having searched
  // nothing.
  assert.ok(scripts.length > 0, 'the page names its scripts');
  for (const src of scripts) {
    const code = await (await fetch(new URL(src, t.baseUrl))).text();
    // Each a text only that screen's own code holds.
    for (const later of ['home-map', 'path-detail-content', 'output-totals', 'map-line-texture']) assert.ok(!code.includes(`"${later}"`), `${src} holds ${later}`);
  }
});

test('with a 4× slower CPU, the next screens\' code (the welcome screen\'s too) and the first address lookups wait until the intro has answered a tap at once', async () => {
  const html = await (await fetch(t.baseUrl + '/')).text();
  // Scripts named in the page's HTML are allowed to load at any time. Whatever is fetched beyond
  // this set was asked for by running code, and that is what the test times.
  const upFront = new Set(html.match(/\/_expo\/static\/js\/web\/[^"' ]+\.js/g) ?? []);
  const { context, page, errors } = await openDevice(t.browser, 'phone');
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // When the frame that shows the sign-in screen, the intro's answer to "跳过", has been drawn.
    // Written as the page's own text: this file's compiler wraps named functions in a helper the page lacks.
    await page.addInitScript(`
      const check = () => {
        if (!document.querySelector('[data-testid="login-page"]')) return requestAnimationFrame(check);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.introAt = performance.now());
          channel.port2.postMessage(0);
        });
      };
      check();`);
    // Returning at "commit", before the page has loaded, lets the tap come as early as the button
    // exists. Waiting for the load event would give the deferred work time to begin first.
    await page.goto(t.baseUrl + '/', { waitUntil: 'commit' });
    // Tapped the moment it is in the page, as a user who knows the intro would.
    const skip = await page.waitForSelector('[data-testid="guide-skip"]', { state: 'attached' });
    const box = (await skip.boundingBox())!;
    // A tap at raw coordinates skips Playwright's wait for the element to be stable and enabled,
    // which would delay it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Waits until all three have happened: the sign-in screen was drawn, a later script was
    // fetched and an address lookup was made. Reading the entries sooner could find no deferred
    // request at all, and the order check would pass on an empty list.
    await page.waitForFunction(
      (scripts) => {
        const names = performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname);
        const later = names.some((n) => n.startsWith('/_expo/static/js/web/') && !scripts.includes(n) && !/\/(app_open_guide_page|login_page|worker)-/.test(n));
        return (window as unknown as { introAt?: number }).introAt !== undefined && later && names.some((n) => n.includes('/geocode/regeo'));
      },
      [...upFront],
      { timeout: 30_000 },
    );
    // Both introAt and startTime count milliseconds on this page's performance clock, so they can
    // be compared directly.
    const { introAt, requests } = await page.evaluate(() => ({
      introAt: (window as unknown as { introAt?: number }).introAt,
      requests: performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, at: r.startTime })),
    }));
    assert.ok(introAt !== undefined, 'the sign-in screen was drawn');
    const first = /\/(app_open_guide_page|login_page|worker)-/;
    // Left out are the scripts of the intro and the sign-in screen and the database worker, which
    // may load before the tap is answered.
    const waiting = requests.filter((r) => r.path.includes('/geocode/regeo') || (r.path.startsWith('/_expo/static/js/web/') && !upFront.has(r.path) && !first.test(r.path)));
    // With the intro answered at 1800 ms, a request started at 1750 ms fails and one at 1800 ms
    // passes.
    for (const r of waiting) assert.ok(r.at >= introAt, `${r.path} at ${Math.round(r.at)} ms, the intro answered at ${Math.round(introAt)} ms`);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('on a 10 Mbit/s link SQLite\'s WebAssembly is asked for only once the app\'s entry script has arrived, and the intro answers', async () => {
  const html = await (await fetch(t.baseUrl + '/')).text();
  // Takes the first script whose name is "index-" and a hexadecimal hash. With no match the value
  // is undefined, which the next assertion reports.
  const entry = [...html.matchAll(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/g)].map((m) => m[0])[0];
  assert.ok(entry, 'the page names its entry script');
  const { context, page, errors } = await openDevice(t.browser, 'phone');
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The protocol takes bytes per second, so 10 Mbit/s is 10,000,000 / 8 = 1,250,000. The latency
    // is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 });
    await page.goto(t.baseUrl + '/', { waitUntil: 'commit' });
    await page.getByTestId('guide-skip').waitFor();
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith('.wasm')), undefined, { timeout: 30_000 });
    const timing = await page.evaluate(
      (entryPath) =>
        performance.getEntriesByType('resource').flatMap((r) => {
          const path = new URL(r.name).pathname;
          const kind = path === entryPath ? 'entry' : path.endsWith('.wasm') ? 'wasm' : null;
          // Returning an empty array makes flatMap drop the entries that are neither the entry
          // script nor WebAssembly.
          return kind ? [{ kind, start: r.startTime, end: (r as PerformanceResourceTiming).responseEnd }] : [];
        }),
      entry,
    );
    const script = timing.find((r) => r.kind === 'entry')!;
    const sqlite = timing.find((r) => r.kind === 'wasm')!;
    // Compares the start of one request with the end of the other: a script that arrived at 2400
    // ms allows the WebAssembly from 2400 ms on.
    assert.ok(sqlite.start >= script.end, `the WebAssembly asked for at ${Math.round(sqlite.start)} ms, the entry script in by ${Math.round(script.end)} ms`);
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('login-page').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('"跳过" tapped the moment the intro shows opens the sign-in screen with no blank frame between', async () => {
  const { context, page, errors } = await openDevice(t.browser, 'phone');
  try {
    // Every frame from the intro's first on: which of the two screens it shows.
    await page.addInitScript(`
      window.frames_ = [];
      const watch = () => {
        const intro = !!document.querySelector('[data-testid="app-open-guide"]');
        const signIn = !!document.querySelector('[data-testid="login-page"]');
        if (intro || signIn || window.frames_.length > 0) window.frames_.push(signIn ? 'sign-in' : intro ? 'intro' : 'none');
        if (!signIn) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);`);
    await page.goto(t.baseUrl + '/', { waitUntil: 'commit' });
    const skip = await page.waitForSelector('[data-testid="app-open-guide"] [data-testid="guide-skip"]', { state: 'attached' });
    const box = (await skip.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('login-page').waitFor();
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    // A set keeps the order of first appearance, so many intro frames followed by one sign-in
    // frame reduce to these two names. A single frame with neither screen would add "none" between
    // them and fail. Frames before the intro are not recorded, so the blank page while loading
    // does not count.
    assert.deepEqual([...new Set(frames)], ['intro', 'sign-in'], frames.join(' '));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/**
 * Opens a phone page whose SQLite worker script is held back until `release` is called, so
 * the database cannot open meanwhile; `storage` is seeded before every load.
 */
async function withDatabaseHeld(storage: Record<string, string>) {
  const device = await openDevice(t.browser, 'phone');
  await device.context.grantPermissions(['geolocation']);
  let release!: () => void;
  // The executor runs at once, so release is assigned before the function returns it. Calling it
  // again later has no effect, as a promise settles once.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  // Set up before the caller navigates, since a worker script requested earlier would get through.
  // The counter lets a test prove that the script really was asked for.
  await device.context.route(/\/_expo\/static\/js\/web\/worker-[^/]*\.js/, async (route) => {
    held++;
    await released;
    await route.continue();
  });
  await device.page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, storage);
  return { ...device, release, held: () => held };
}

/**
 * Taps the control's centre as soon as it is in the document, without waiting for it to settle. It
 * needs a touch context, and a control without a box makes it throw.
 */
const tapWhenThere = async (page: Page, selector: string) => {
  const control = await page.waitForSelector(selector, { state: 'attached' });
  const box = (await control.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
};

/**
 * Each row holds the screen's name, the storage that leads to it, the control to tap and the
 * selector that proves the answer. Empty storage is a first start and gives the intro.
 */
const FIRST_SCREENS = [
  ['the intro', {}, '[data-testid="guide-skip"]', '[data-testid="login-page"]'],
  ['the sign-in screen', { 'prefs.isAppFirst': 'false' }, '[data-testid="login-submit"]', 'text=账号不能为空'],
] as const;

for (const [name, storage, control, answer] of FIRST_SCREENS) {
  test(`while the database cannot open, ${name} comes up and answers a tap`, async () => {
    const d = await withDatabaseHeld(storage);
    try {
      await d.page.goto(t.baseUrl + '/', { waitUntil: 'commit' });
      await tapWhenThere(d.page, control);
      await d.page.waitForSelector(answer);
      assert.ok(d.held() > 0, 'the worker script was asked for and is held');
      assert.deepEqual(d.errors, []);
    } finally {
      // Released even after a failure, so the route handler is not left waiting while its context
      // closes.
      d.release();
      await d.context.close();
    }
  });
}

/** Long enough for the welcome screen to have led on to home, had it been shown. */
const LEAD_ON_WAIT_MS = 3000;
/**
 * Counts what is there now, without waiting. A zero therefore means something only after the fixed
 * wait that precedes it.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).count();

test('signing in while the database cannot open waits for it, then leads on to the home screen', async () => {
  const d = await withDatabaseHeld({ 'prefs.isAppFirst': 'false', 'prefs.isGuideFirst': 'false' });
  try {
    await d.page.goto(t.baseUrl + '/');
    for (const [box, text] of [['login-phone', 'zhangsan'], ['login-password', 'tawo1234']]) {
      await d.page.getByTestId(`${box}-field`).click();
      await d.page.getByTestId(`${box}-field`).pressSequentially(text, { delay: 10 });
    }
    await d.page.getByTestId('agree-checkbox').click();
    await d.page.getByTestId('login-submit').click();
    // The address changes to the welcome path while the worker script is still held, so signing in
    // itself does not depend on the database.
    await d.page.waitForFunction(() => location.pathname === '/welcome');
    const token = await d.page.evaluate(() => localStorage.getItem('secure.token'));
    // Asks the backend whose token was stored, which shows that the sign-in was real and not just
    // a change of address.
    assert.equal(userForToken(t.backend.ctx, token ?? '')?.account, 'zhangsan');
    await d.page.waitForTimeout(LEAD_ON_WAIT_MS);
    assert.equal(await shown(d.page, 'v2-home-page'), 0, 'home opened before the database');
    d.release();
    await d.page.getByTestId('v2-home-page').waitFor({ timeout: 30_000 });
    assert.deepEqual(d.errors, []);
  } finally {
    d.release();
    await d.context.close();
  }
});

test('a start with a stored token shows the welcome screen once the database is open, and leads on to home', async () => {
  const token = issueToken(t.backend.ctx, 1);
  const d = await withDatabaseHeld({ 'prefs.isAppFirst': 'false', 'prefs.isGuideFirst': 'false', 'secure.token': token });
  try {
    await d.page.goto(t.baseUrl + '/');
    await d.page.waitForTimeout(LEAD_ON_WAIT_MS);
    // With a stored token even the welcome screen is held back, so neither page may be present
    // before the release.
    assert.deepEqual([await shown(d.page, 'welcome-page'), await shown(d.page, 'v2-home-page')], [0, 0]);
    d.release();
    await d.page.getByTestId('welcome-page').waitFor();
    await d.page.getByTestId('v2-home-page').waitFor({ timeout: 30_000 });
    assert.deepEqual(d.errors, []);
  } finally {
    d.release();
    await d.context.close();
  }
});
