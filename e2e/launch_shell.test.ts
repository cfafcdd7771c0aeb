/**
 * The web build's launch picture: index.html draws the app's first screen before the
 * app's code has run (the intro on a first start, the welcome screen with a stored token,
 * the sign-in screen on a later start without one), and the app's own screen replaces it
 * without a visible change, in no frame without its pictures. What the user did on the
 * picture carries over: on the intro the page swiped to and a tap on "跳过", on the sign-in
 * screen what was typed, the focus and cursor, the agreement's box and a tap on "登录".
 * Starts at another address show none. Each case holds the app's main script back until
 * the test releases it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { issueToken } from '../server/src/auth';
import { COMPILE_HINT } from '../scripts/compile_hints';
import { DIST, openDevice, screenshot, startApp, type DeviceName, type DevicePage, type TestApp } from './harness';

let t: TestApp;

before(async () => {
  t = await startApp({ open: false, record: true });
});
after(async () => {
  await t?.close();
});

interface HeldStart extends DevicePage {
  /** Lets the app's main script load. */
  release(): void;
}

/**
 * Opens `address` in a fresh profile of `device` with the app's main script held back;
 * `stored` is written to the storage first. From the moment `watch` (the app's screen)
 * appears, every frame is checked for a gap: the picture gone while that screen shows
 * fewer than `images` images.
 */
async function heldStart(
  device: DeviceName,
  {
    stored = {},
    address = '/',
    watch,
    prepare,
  }: { stored?: Record<string, string>; address?: string; watch?: { selector: string; images: number }; prepare?: (page: Page) => Promise<unknown> } = {},
): Promise<HeldStart> {
  const d = await openDevice(t.browser, device);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await d.page.addInitScript((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), stored);
  if (watch) {
    // A script of its own text: the bundler of this file would wrap named functions in helpers the page lacks.
    await d.page.addInitScript(`
      window.__gaps = 0;
      window.__watched = 0;
      const frame = () => {
        const screen = document.querySelector(${JSON.stringify(watch.selector)});
        if (screen) {
          window.__watched++;
          const picture = document.querySelector('[data-testid="launch-shell"]');
          if (!picture && screen.querySelectorAll('[style*="background-image"]').length < ${watch.images}) window.__gaps++;
        }
        if (window.__watched < 60) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);`);
  }
  await d.page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await prepare?.(d.page);
  // The page's load waits for the held script.
  await d.page.goto(t.baseUrl + address, { waitUntil: 'domcontentloaded' });
  return { ...d, release };
}

/** Waits until `images` images show under `root` (the picture, or the app's screen), loaded, and a frame has drawn them. */
async function picturesDrawn(page: Page, root: string, images: number): Promise<void> {
  await page.waitForFunction(
    ([selector, count]) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const pictures = [...el.querySelectorAll<HTMLElement>('[style*="background-image"]')];
      return pictures.length === count && [...el.querySelectorAll('img')].every((i) => i.complete);
    },
    [root, images] as const,
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(150);
}

/** The share of pixels that differ between two screenshots of one size (by more than 16 in a channel). */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([one, two]) => {
      // Inline, unnamed: the page lacks the helpers that named functions would be wrapped in.
      const [p, q] = await Promise.all(
        [one, two].map(async (base64) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        }),
      );
      if (p.length !== q.length) return 1;
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (Math.abs(p[i] - q[i]) > 16 || Math.abs(p[i + 1] - q[i + 1]) > 16 || Math.abs(p[i + 2] - q[i + 2]) > 16) differing++;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** `images`: what the app's screen draws; `shown`: what the picture draws before a swipe (the intro's first page). */
const SCREENS = {
  intro: { selector: '[data-testid="app-open-guide"]', images: 4, shown: 2, stored: (): Record<string, string> => ({}) },
  // The welcome screen as it first appears: the profile it greets with is held back.
  welcome: {
    selector: '[data-testid="welcome-page"]',
    images: 2,
    shown: 2,
    stored: () => ({ 'prefs.isAppFirst': 'false', 'secure.token': issueToken(t.backend.ctx, 1) }),
  },
  login: { selector: '[data-testid="login-page"]', images: 2, shown: 2, stored: (): Record<string, string> => ({ 'prefs.isAppFirst': 'false' }) },
};
const fidelity: { device: DeviceName; screen: keyof typeof SCREENS }[] = [
  { device: 'design', screen: 'intro' },
  { device: 'phone', screen: 'intro' },
  { device: 'desktop', screen: 'intro' },
  { device: 'phone', screen: 'welcome' },
  { device: 'desktop', screen: 'welcome' },
  { device: 'phone', screen: 'login' },
  { device: 'desktop', screen: 'login' },
];

for (const { device, screen } of fidelity) {
  test(`on ${device}, the picture of the ${screen} screen is drawn before the app runs and the app's screen replaces it unchanged`, async () => {
    const { selector, images, shown, stored } = SCREENS[screen];
    const d = await heldStart(device, { stored: stored(), watch: { selector, images } });
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await d.page.route('**/rental_app/**', async (route) => {
      await answered;
      await route.continue();
    });
    try {
      await d.page.getByTestId('launch-shell').waitFor();
      await picturesDrawn(d.page, '#launch-shell', shown);
      assert.equal(await d.page.locator('#root').evaluate((root) => root.childElementCount), 0, 'the app has not run yet');
      const picture = await d.page.screenshot();
      await screenshot(d.page, `launch_shell_${screen}_${device}`);

      d.release();
      await d.page.locator(selector).waitFor();
      // It stays on top until the app's screen has drawn its pictures.
      await d.page.locator('#launch-shell').waitFor({ state: 'detached' });
      await picturesDrawn(d.page, selector, images);
      const own = await d.page.screenshot();
      const share = await differingShare(d.page, picture, own);
      assert.ok(share < 0.001, `${(share * 100).toFixed(2)} % of the pixels differ`);
      await d.page.waitForFunction(() => (window as unknown as { __watched: number }).__watched >= 60);
      assert.equal(await d.page.evaluate(() => (window as unknown as { __gaps: number }).__gaps), 0, 'frames without the pictures');

      answer();
      if (screen === 'welcome') await d.page.getByTestId('welcome-greeting').getByText('您好，', { exact: false }).waitFor();
      assert.deepEqual(d.errors, []);
    } finally {
      answer();
      await d.context.close();
    }
  });
}

test('a swipe on the picture is kept: the app opens its intro on the second page', async () => {
  const d = await heldStart('phone');
  try {
    await d.page.getByTestId('launch-shell').waitFor();
    await picturesDrawn(d.page, '#launch-shell', SCREENS.intro.shown);
    const cdp = await d.context.newCDPSession(d.page);
    // A finger drawn from right to left across the picture.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y: 600 }] });
    for (let x = 330; x >= 50; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 600 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await d.page.waitForFunction(() => document.querySelectorAll('.ls-dot')[1]?.hasAttribute('data-current'));
    // The page swiped to fetches its pictures then.
    await picturesDrawn(d.page, '#launch-shell', SCREENS.intro.images);

    d.release();
    await d.page.getByTestId('app-open-guide').waitFor();
    const dots = await d.page.evaluate(() => [...document.querySelectorAll('[data-testid^="guide-dot"]')].map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(dots, ['guide-dot', 'guide-dot-current']);
    await d.page.getByTestId('guide-start').tap();
    await d.page.getByTestId('login-page').waitFor();
    assert.deepEqual(d.errors, []);
  } finally {
    await d.context.close();
  }
});

test('a tap on "跳过" before the app has loaded leads to sign-in once it has', async () => {
  const d = await heldStart('design');
  try {
    await d.page.getByTestId('launch-shell').getByText('跳过').click();
    d.release();
    await d.page.getByTestId('login-page').waitFor();
    assert.equal(await d.page.evaluate(() => location.pathname), '/login');
    await d.page.locator('#launch-shell').waitFor({ state: 'detached' });
    // The sign-in screen took the intro's place: the intro goes once its screen has slid away.
    await d.page.getByTestId('app-open-guide').waitFor({ state: 'detached', timeout: 3000 });
    assert.deepEqual(d.errors, []);
  } finally {
    await d.context.close();
  }
});

test('the picture fetches its first page only, holds no script back for a picture, and shows a tap at once', async () => {
  const pictures: string[] = [];
  let releasePictures!: () => void;
  const picturesHeld = new Promise<void>((resolve) => (releasePictures = resolve));
  const d = await heldStart('phone', {
    prepare: (page) =>
      page.route(/\.(png|jpe?g|gif)$/, async (route) => {
        pictures.push(new URL(route.request().url()).pathname.replace(/^.*\//, ''));
        await picturesHeld;
        await route.continue();
      }),
  });
  try {
    await d.page.getByTestId('launch-shell').waitFor();
    await d.page.waitForTimeout(300);
    assert.deepEqual(pictures.map((p) => p.replace(/\..*$/, '')).sort(), ['img_guide1', 'txt_guide1']);
    // With its pictures still held, the app's scripts load and run all the same.
    d.release();
    await d.page.getByTestId('app-open-guide').waitFor();
    releasePictures();
    await d.page.locator('#launch-shell').waitFor({ state: 'detached' });
  } finally {
    releasePictures();
    await d.context.close();
  }

  // A tap on the picture's button keeps its pressed look until the app takes over.
  const tap = await heldStart('phone');
  try {
    const skip = tap.page.locator('#launch-shell .ls-skip');
    await skip.tap();
    assert.equal(await skip.evaluate((e) => [e.hasAttribute('data-pressed'), getComputedStyle(e).opacity].join()), 'true,0.6');
    tap.release();
    await tap.page.getByTestId('login-page').waitFor();
    assert.deepEqual(tap.errors, []);
  } finally {
    await tap.context.close();
  }
});

const firstCode: { what: string; stored: Record<string, string>; screen: string; chunks: string[] }[] = [
  // The intro's "跳过" opens the sign-in screen: its code comes too.
  { what: 'the intro', stored: {}, screen: 'app-open-guide', chunks: ['app_open_guide_page', 'login_page'] },
  { what: 'the sign-in screen', stored: { 'prefs.isAppFirst': 'false' }, screen: 'login-page', chunks: ['login_page'] },
];

for (const { what, stored, screen, chunks } of firstCode) {
  test(`${what}'s own code is fetched beside the app's main script, once, and nothing of the other first screens`, async () => {
    const fetched: string[] = [];
    const d = await heldStart('phone', {
      stored,
      prepare: async (page) =>
        page.on('request', (r) => {
          const chunk = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
          if (chunk && chunk !== 'index') fetched.push(chunk);
        }),
    });
    try {
      await d.page.getByTestId('launch-shell').waitFor();
      const own = () => fetched.filter((c) => c.endsWith('_page')).sort();
      for (let i = 0; i < 40 && own().length < chunks.length; i++) await d.page.waitForTimeout(50);
      // The main script is still held: only the picture can have asked for them.
      assert.deepEqual(own(), chunks);
      d.release();
      await d.page.getByTestId(screen).waitFor();
      await d.page.waitForTimeout(300);
      // The app's own load of each is served by the fetch the picture started.
      assert.deepEqual(own(), chunks);
      assert.deepEqual(d.errors, []);
    } finally {
      await d.context.close();
    }
  });
}

test('the scripts an intro start runs are compiled as they stream in, and the later screens\' code is not', async () => {
  const d = await openDevice(t.browser, 'phone');
  const served = new Map<string, Promise<string>>();
  d.page.on('response', (r) => {
    const chunk = /\/_expo\/static\/js\/web\/([a-z_-]+?)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
    // A script still arriving when the page closes has no text to read.
    if (chunk) served.set(chunk, r.text().catch(() => ''));
  });
  try {
    await d.page.goto(t.baseUrl + '/');
    await d.page.getByTestId('guide-skip').tap();
    await d.page.getByTestId('login-page').waitFor();
    const started = Object.fromEntries(await Promise.all([...served].map(async ([chunk, text]) => [chunk, (await text).startsWith(COMPILE_HINT)] as const)));
    for (const chunk of ['__expo-metro-runtime', '__common', 'index', 'app_open_guide_page', 'login_page']) assert.equal(started[chunk], true, chunk);
    const later = fs.readdirSync(path.join(DIST, '_expo/static/js/web')).filter((n) => /^later_screens-[0-9a-f]+\.js$/.test(n));
    assert.equal(later.length, 1);
    const text = await (await fetch(`${t.baseUrl}/_expo/static/js/web/${later[0]}`)).text();
    assert.ok(text.length > 0 && !text.startsWith(COMPILE_HINT), 'the later screens compile on first use');
    assert.deepEqual(d.errors, []);
  } finally {
    await d.context.close();
  }
});

const elsewhere: { what: string; stored: Record<string, string>; address: string }[] = [
  { what: 'a first start at the sign-in address', stored: {}, address: '/login' },
  { what: 'a later start at the sign-in address', stored: { 'prefs.isAppFirst': 'false' }, address: '/login' },
];

for (const { what, stored, address } of elsewhere) {
  test(`${what} shows no picture`, async () => {
    const d = await heldStart('phone', { stored, address });
    try {
      assert.equal(await d.page.locator('#launch-shell').count(), 0);
      d.release();
      await d.page.getByTestId('login-page').waitFor();
      await d.page.getByTestId('login-submit').tap();
      await d.page.getByText('账号不能为空').waitFor();
      assert.deepEqual(d.errors, []);
    } finally {
      await d.context.close();
    }
  });
}

/** Records, in the page's first frame, whether it already shows the sign-in picture's fields. */
const recordFirstFrame = (page: Page) =>
  page.addInitScript(`
    requestAnimationFrame(() => {
      const shell = document.getElementById('launch-shell');
      window.__firstFrame = !!shell && !shell.hidden && ['account', 'password', 'agree'].every((f) => shell.querySelector('input[data-field="' + f + '"]'));
    });`);

const PASSWORD_LOGIN = '/rental_app/login/password_login';

/** Taps on a touch device, clicks elsewhere. */
const press = (device: DeviceName, target: ReturnType<Page['locator']>) => (device === 'phone' ? target.tap() : target.click());

for (const device of ['phone', 'desktop'] as const) {
  test(`on ${device}, what is typed and ticked on the sign-in picture carries over, and its tap on "登录" signs in once the app is up`, async () => {
    t.backend.ctx.recorder.clear();
    const d = await heldStart(device, { stored: SCREENS.login.stored(), prepare: recordFirstFrame });
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await d.page.route(`**${PASSWORD_LOGIN}`, async (route) => {
      await answered;
      await route.continue();
    });
    try {
      const shell = d.page.locator('#launch-shell');
      await shell.locator('[data-field="account"]').waitFor();
      assert.equal(await d.page.evaluate(() => (window as unknown as { __firstFrame: boolean }).__firstFrame), true, 'the first frame shows the fields');
      await press(device, shell.locator('[data-field="account"]'));
      await d.page.keyboard.type('zhangsan', { delay: 10 });
      await press(device, shell.locator('[data-field="password"]'));
      await d.page.keyboard.type('tawo1234', { delay: 10 });
      await press(device, shell.locator('[data-field="agree"]'));
      await press(device, shell.locator('.ls-sign-in'));
      assert.ok(await shell.locator('.ls-sign-in').evaluate((e) => e.hasAttribute('data-pressed')), 'the tap shows it was taken');
      await screenshot(d.page, `launch_shell_login_typed_${device}`);
      assert.equal(await d.page.locator('#root').evaluate((root) => root.childElementCount), 0, 'the app has not run yet');

      d.release();
      // The tap is acted on: the app asks the backend, with what was typed on the picture.
      await d.page.getByTestId('loading-dialog').waitFor();
      await shell.waitFor({ state: 'detached' });
      assert.equal(await d.page.getByTestId('login-phone-field').inputValue(), 'zhangsan');
      assert.equal(await d.page.getByTestId('login-password-field').inputValue(), 'tawo1234');
      assert.equal(await d.page.getByTestId('agree-checkbox').getByTestId('icon-check').count(), 1, 'the box is ticked');
      await screenshot(d.page, `launch_shell_login_taken_${device}`);
      answer();
      await d.page.waitForFunction(() => location.pathname === '/welcome', undefined, { timeout: 10000 });
      const sent = t.backend.ctx.recorder.find(PASSWORD_LOGIN);
      assert.equal(sent.length, 1);
      assert.deepEqual({ ...(sent[0].body as object) }, { sure: 'false', phone: 'zhangsan', password: 'tawo1234' });
      // The password went to the backend only: not to the console, nor into the page's storage.
      assert.ok(!d.consoleLines.some((l) => l.includes('tawo1234')), 'a console line shows the password');
      const stored = await d.page.evaluate(() => [localStorage, sessionStorage].flatMap((s) => Object.values(s)).join('\n'));
      assert.ok(!stored.includes('tawo1234'), 'the storage holds the password');
      assert.deepEqual(d.errors, []);
    } finally {
      answer();
      await d.context.close();
    }
  });

  test(`on ${device}, typing into the sign-in picture goes on into the app's field as it takes over, at the cursor, losing no key`, async () => {
    const d = await heldStart(device, { stored: SCREENS.login.stored() });
    try {
      const shell = d.page.locator('#launch-shell');
      await press(device, shell.locator('[data-field="account"]'));
      await d.page.keyboard.type('zhangsan', { delay: 10 });
      await press(device, shell.locator('[data-field="agree"]'));
      await press(device, shell.locator('[data-field="password"]'));
      await d.page.keyboard.type('tawo1234', { delay: 10 });
      // The cursor goes back before "1234": what is typed next goes in there.
      for (let i = 0; i < 4; i++) await d.page.keyboard.press('ArrowLeft');

      d.release();
      let typed = '';
      const own = d.page.getByTestId('login-page');
      for (let i = 0; (await own.count()) === 0; i++) {
        assert.ok(i < 2000, 'the app took over');
        typed += String.fromCharCode(97 + (i % 26));
        await d.page.keyboard.type(typed.at(-1)!);
      }
      for (const key of 'XYZ') {
        typed += key;
        await d.page.keyboard.type(key);
      }
      assert.ok(typed.length > 3, 'keys went into the picture before the app took over');
      const field = d.page.getByTestId('login-password-field');
      assert.equal(await field.inputValue(), `tawo${typed}1234`);
      assert.equal(await field.evaluate((e) => e === document.activeElement), true, 'the password field has the focus');
      assert.deepEqual(await field.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd]), [4 + typed.length, 4 + typed.length]);
      assert.equal(await d.page.getByTestId('login-phone-field').inputValue(), 'zhangsan');
      assert.equal(await d.page.getByTestId('agree-checkbox').getByTestId('icon-check').count(), 1, 'the box is ticked');
      await shell.waitFor({ state: 'detached' });
      // The app's own cursor shows where typing goes on.
      await d.page.getByTestId('login-password').getByTestId('login-input-caret').waitFor();
      assert.deepEqual(d.errors, []);
    } finally {
      await d.context.close();
    }
  });
}

test('a tap on "手机登录" on the sign-in picture shows it was taken and opens the app\'s screen in phone mode, with the number typed', async () => {
  const d = await heldStart('phone', { stored: SCREENS.login.stored() });
  try {
    const shell = d.page.locator('#launch-shell');
    await shell.locator('[data-field="account"]').tap();
    await d.page.keyboard.type('13800138000', { delay: 10 });
    await shell.locator('.ls-mode').tap();
    assert.equal(await shell.locator('.ls-mode').evaluate((e) => [e.hasAttribute('data-pressed'), getComputedStyle(e).opacity].join()), 'true,0.6');
    d.release();
    await d.page.getByTestId('login-code').waitFor();
    assert.equal(await d.page.getByTestId('login-phone-field').inputValue(), '13800138000');
    assert.equal(await d.page.getByTestId('login-mode').innerText(), '账号登录');
    assert.deepEqual(d.errors, []);
  } finally {
    await d.context.close();
  }
});
