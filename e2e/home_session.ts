/**
 * A signed-in browser past the intro and the guide, on the home tab, a polling wait, and
 * the steps a person takes on the home map's panels.
 */
import path from 'node:path';
import type { LocalBackend } from '../server/src/app';
import type { Locator, Page } from 'playwright-core';
import { startApp, type DeviceName, type TestApp } from './harness';
import { attachAppFunctions, prepareForHooks } from './navigation_hooks';
import { PAST_GUIDE, signIn } from './signed_in';

export const FIXTURES = path.join(__dirname, 'fixtures');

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

/** The loading dialog has gone and the page slides stand still. */
export async function settled(page: Page): Promise<void> {
  await page.getByText('正在加载...').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForTimeout(400);
}

/** Ticks a reason of a panel and types its description, as a person does. */
export async function chooseReason(page: Page, panel: string, item: string, description: string): Promise<void> {
  const box = page.getByTestId(panel);
  await box.getByText(item, { exact: true }).click();
  const field = box.getByTestId('reason-description');
  await field.click();
  await field.pressSequentially(description, { delay: 10 });
}

/** A reason, a description and one start photo taken with the camera. */
export async function fillUsePanel(page: Page, panel: string, reason: string, description: string): Promise<void> {
  await chooseReason(page, panel, reason, description);
  const box = page.getByTestId(panel);
  const chooser = page.waitForEvent('filechooser');
  await box.getByTestId('start-photo-add').click();
  await page.getByText('拍照', { exact: true }).last().click();
  await (await chooser).setFiles(path.join(FIXTURES, 'street_photo.png'));
  await box.getByTestId('start-photo-0').waitFor({ timeout: 15000 });
}

/** Opens a picker row and confirms its wheels, after turning the given ones by a tap on the row that many rows after the chosen one. */
export async function pickWheels(page: Page, row: string, taps: [wheel: number, rowsOn: number][] = []): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId('wheel-dialog').waitFor();
  await page.waitForTimeout(400);
  for (const [wheel, rowsOn] of taps) {
    // The chosen row stands in the band: the wheel's offset counts the rows above it.
    const chosen = Math.round((await page.getByTestId(`wheel-${wheel}-scroll`).evaluate((e) => e.scrollTop)) / 28);
    await page.getByTestId(`wheel-${wheel}-item-${chosen + rowsOn}`).click();
    await page.waitForTimeout(300);
  }
  await page.getByTestId('wheel-confirm').click();
  await page.getByTestId('wheel-dialog').waitFor({ state: 'detached' });
}

/**
 * Two quick presses at one spot, as an impatient finger or mouse makes them: the second lands
 * wherever the first left the screen, even on the loading dialog the first one raised.
 */
export async function pressTwice(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  } else await page.mouse.dblclick(x, y);
}

/**
 * A finger's tap at the element's place once no page slides in or out. The home map of a
 * running trip keeps drawing underneath, so the screen's frames never count as still.
 */
export async function tapInPlace(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="app-bar"]')].filter((bar) => bar.checkVisibility()).length <= 1);
  await page.waitForTimeout(100);
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}
