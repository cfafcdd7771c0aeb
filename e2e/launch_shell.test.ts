/**
 * The web build's launch picture: on a first start index.html draws the intro before the
 * app's code has run; the app's own intro replaces it without a visible change, and what
 * the user did on it (the page swiped to, a tap on "跳过") carries over. A later start
 * never shows it. Each case holds the app's main script back until the test releases it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openDevice, screenshot, startApp, type DeviceName, type DevicePage, type TestApp } from './harness';

let t: TestApp;

before(async () => {
  t = await startApp({ open: false });
});
after(async () => {
  await t?.close();
});

interface HeldStart extends DevicePage {
  /** Lets the app's main script load. */
  release(): void;
}

/** Opens `address` in a fresh profile of `device` with the app's main script held back; `stored` is written to the storage first. */
async function heldStart(device: DeviceName, stored: Record<string, string> = {}, address = '/'): Promise<HeldStart> {
  const d = await openDevice(t.browser, device);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  if (Object.keys(stored).length > 0) {
    await d.page.goto(t.baseUrl + '/404-nothing-here.txt');
    await d.page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), stored);
  }
  await d.page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // The page's load waits for the held script.
  await d.page.goto(t.baseUrl + address, { waitUntil: 'domcontentloaded' });
  return { ...d, release };
}

/** Waits until the first page's pictures are on the screen, in the picture or in the app's intro, and a frame has drawn them. */
async function picturesDrawn(page: Page, root: string): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const pictures = [...el.querySelectorAll<HTMLElement>('[style*="background-image"]')];
      return pictures.length === 4 && [...el.querySelectorAll('img')].every((i) => i.complete);
    },
    root,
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

const devices: DeviceName[] = ['design', 'phone', 'desktop'];

for (const device of devices) {
  test(`on ${device}, the picture of the intro is drawn before the app runs and the app's intro replaces it unchanged`, async () => {
    const d = await heldStart(device);
    try {
      await d.page.getByTestId('launch-shell').waitFor();
      await picturesDrawn(d.page, '#launch-shell');
      assert.equal(await d.page.locator('#root').evaluate((root) => root.childElementCount), 0, 'the app has not run yet');
      const picture = await d.page.screenshot();
      await screenshot(d.page, `launch_shell_${device}`);

      d.release();
      await d.page.getByTestId('app-open-guide').waitFor();
      assert.equal(await d.page.locator('#launch-shell').count(), 0);
      await picturesDrawn(d.page, '[data-testid="app-open-guide"]');
      const own = await d.page.screenshot();
      const share = await differingShare(d.page, picture, own);
      assert.ok(share < 0.001, `${(share * 100).toFixed(2)} % of the pixels differ`);
      assert.deepEqual(d.errors, []);
    } finally {
      await d.context.close();
    }
  });
}

test('a swipe on the picture is kept: the app opens its intro on the second page', async () => {
  const d = await heldStart('phone');
  try {
    await d.page.getByTestId('launch-shell').waitFor();
    await picturesDrawn(d.page, '#launch-shell');
    const cdp = await d.context.newCDPSession(d.page);
    // A finger drawn from right to left across the picture.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y: 600 }] });
    for (let x = 330; x >= 50; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 600 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await d.page.waitForFunction(() => document.querySelectorAll('.ls-dot')[1]?.hasAttribute('data-current'));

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
    assert.equal(await d.page.locator('#launch-shell').count(), 0);
    assert.equal(await d.page.getByTestId('app-open-guide').count(), 0);
    assert.deepEqual(d.errors, []);
  } finally {
    await d.context.close();
  }
});

const elsewhere: { what: string; stored: Record<string, string>; address: string }[] = [
  { what: 'a later start', stored: { 'prefs.isAppFirst': 'false' }, address: '/' },
  { what: 'a first start at the sign-in address', stored: {}, address: '/login' },
];

for (const { what, stored, address } of elsewhere) {
  test(`${what} shows no picture of the intro`, async () => {
    const d = await heldStart('phone', stored, address);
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
