/*
 * Calls the app's navigation and overlay functions from inside the page and checks the root stack,
 * the address and what is shown. One app and one page serve all tests, and each starts with
 * `openAt`, which loads the app afresh, sets the stored token and puts the hooks and an empty
 * `seen` list on `window`. Callbacks running in the page push what they receive into `seen`, and
 * the test reads the list back as plain data. `waitForStack` polls the stack, since routes come
 * and go some time after the call that asks for it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type TestApp } from './harness';
import { attachAppFunctions, prepareForHooks } from './navigation_hooks';

type Fn = (...args: unknown[]) => unknown;
/**
 * `params` matters just for entries called "route", whose own name says nothing about the screen;
 * the other entries are told apart by `name` alone.
 */
interface StackRoute {
  name: string;
  params?: { name?: string };
}
/**
 * The intersection lets every other name under `global` be called as a function while `Global`
 * keeps its typed state.
 */
interface AppHooks {
  global: Record<string, Fn> & {
    Global: { isLoading: boolean; navigatorKey: { getRootState(): { routes: StackRoute[] } } };
  };
  update: Record<string, Fn>;
}
/**
 * Both fields live in the loaded document, so every `goto` loses them and `openAt` sets them up
 * again.
 */
type HookWindow = { __app: AppHooks; seen: unknown[] };

let t: TestApp;

before(async () => {
  t = await startApp({ open: false });
  await prepareForHooks(t.page);
  // Without it the location service reports its missing permission with toasts of its own.
  await t.context.grantPermissions(['geolocation']);
});
after(async () => {
  await t?.close();
});

/** Opens an address fresh, with an empty browser storage unless told otherwise. */
async function openAt(page: Page, address: string, token?: string): Promise<void> {
  type Run = { run?: string } | null;
  // The mark of the run that is about to end, read before leaving it. It is null when there is
  // none or the page can't be asked, and then the wait below accepts whichever mark comes first.
  const before = await page.evaluate(() => (history.state as Run)?.run ?? null).catch(() => null);
  // The storage belongs to the app's origin, so a page of that origin must be open before it can
  // be cleared or given a token.
  await page.goto(t.baseUrl + '/');
  // The app takes the history over as it starts, walking back over the entries of the run
  // before: a navigation started meanwhile would be cancelled. Its own run's mark ends that.
  await page.waitForFunction((previous) => {
    const run = (history.state as Run)?.run;
    return run !== undefined && run !== previous;
  }, before);
  await page.evaluate((tok) => {
    localStorage.clear();
    if (tok !== undefined) localStorage.setItem('secure.token', tok);
  }, token);
  // The second load makes the app start with the storage just prepared. The hooks follow it
  // because a load empties `window`.
  await page.goto(t.baseUrl + address);
  await attachAppFunctions(page);
  await page.evaluate(() => {
    (window as unknown as HookWindow).seen = [];
  });
}

/** The root stack as names: "home", route names, "page", "dialog". */
function stack(page: Page): Promise<string[]> {
  // A "route" entry is shown by the full name it was opened with, query included, so the expected
  // lists also check the parameters.
  return page.evaluate(() =>
    (window as unknown as HookWindow).__app.global.Global.navigatorKey
      .getRootState()
      .routes.map((r) => (r.name === 'route' ? r.params!.name! : r.name)),
  );
}

/**
 * Asks every 50 ms for up to 5 seconds and compares order and length too. When time runs out, the
 * assertion fails with the last stack seen, which tells more than a bare timeout.
 */
async function waitForStack(page: Page, expected: string[]): Promise<void> {
  const deadline = Date.now() + 5000;
  let last: string[] = [];
  while (Date.now() < deadline) {
    last = await stack(page);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await page.waitForTimeout(50);
  }
  assert.deepEqual(last, expected);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).seen);
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

beforeEach(() => {
  // The array is emptied in place, not replaced, so whoever else holds it goes on filling the same
  // one. Errors of one test then don't fail the next.
  t.errors.length = 0;
});

test('goPage opens a page, the address follows, and the opener receives the pop value', async () => {
  const { page } = t;
  await openAt(page, '/');
  // A fresh profile starts on the intro.
  await page.getByTestId('app-open-guide').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as HookWindow;
    // The promise ends only when the opened page is popped. Awaiting it inside `evaluate` would
    // block the test before it could look at the page, so the result goes to `seen`. `?? null`
    // turns a missing value into one that can be compared.
    void (w.__app.global.goPage('/status', { param: { status: 1, title: '协议 a+b', content: 'x&y=z' } }) as Promise<unknown>).then((v) =>
      w.seen.push({ popped: v ?? null }),
    );
  });
  // Each value is written as JSON and then percent-encoded: the number 1 stays bare, while texts
  // carry their quotes as %22. The "+", "&" and "=" inside the texts become %2B, %26 and %3D,
  // otherwise they would be read as part of the query. The name on the stack and the address are
  // the same string.
  const name = '/status?&status=1&title=%22%E5%8D%8F%E8%AE%AE%20a%2Bb%22&content=%22x%26y%3Dz%22';
  await waitForStack(page, ['home', name]);
  assert.equal(await address(page), name);
  // The result page shows the decoded texts as they were given.
  await page.getByText('协议 a+b').waitFor();
  await page.getByText('x&y=z').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'navigation_opened');
  assert.equal(await page.getByTestId('route-failure').count(), 0);

  await page.evaluate(() => (window as unknown as HookWindow).__app.global.navigateBack({ result: { ok: 1 } }));
  await waitForStack(page, ['home']);
  // The opener's callback may run after the stack has changed, so its entry is waited for
  // separately.
  await page.waitForFunction(() => (window as unknown as HookWindow).seen.length === 1);
  assert.deepEqual(await seen(page), [{ popped: { ok: 1 } }]);
  assert.equal(await address(page), '/');

  // The browser's back button pops too, without a value.
  await page.evaluate(() => {
    const w = window as unknown as HookWindow;
    void (w.__app.global.goPage('/report') as Promise<unknown>).then((v) => w.seen.push({ popped: v ?? null }));
  });
  await waitForStack(page, ['home', '/report']);
  await page.waitForTimeout(400);
  await page.goBack();
  await waitForStack(page, ['home']);
  await page.waitForFunction(() => (window as unknown as HookWindow).seen.length === 2);
  // The list still holds the value of the first page, so the second pop is at index 1.
  assert.deepEqual((await seen(page))[1], { popped: null });
  assert.deepEqual(t.errors, []);
});

test('an address typed into the browser opens its route with its parameters', async () => {
  const { page } = t;
  const name = '/apply/order?&id=12';
  await openAt(page, name);
  await waitForStack(page, ['home', name]);
  assert.equal(await address(page), name);
  assert.equal(await page.getByTestId('route-failure').count(), 0);
  await screenshot(page, 'navigation_address');

  // Registered without its slash, reached with one.
  await openAt(page, '/location_status');
  await waitForStack(page, ['home', 'location_status']);
  assert.equal(await address(page), '/location_status');
  assert.deepEqual(t.errors, []);
});

test('an unknown address shows "路由错误" and a guarded one without sign-in leads to the sign-in screen', async () => {
  const { page } = t;
  await openAt(page, '/no/such/page?&id=1');
  await page.getByText('路由错误/no/such/page').waitFor();
  await page.waitForTimeout(350);
  await screenshot(page, 'navigation_unknown');
  // The unknown address puts nothing on the stack; the message appears with "home" as the sole
  // entry.
  assert.deepEqual(await stack(page), ['home']);

  await openAt(page, '/setting');
  await page.getByText('登录已过期，请重新登录').waitFor();
  // The sign-in screen takes the place of the whole stack: "home" is gone too, so there is nothing
  // beneath it to go back to.
  await waitForStack(page, ['/login']);
  assert.equal(await address(page), '/login');

  // The same address with a stored token opens its screen over "home", which shows that the
  // missing token caused the redirect.
  await openAt(page, '/setting', 'tok-0001');
  await waitForStack(page, ['home', '/setting']);
  assert.deepEqual(t.errors, []);
});

test('a toast shows its text near the bottom and goes away', async () => {
  const { page } = t;
  await openAt(page, '/');
  // Not awaited in the page: the toast's promise ends only with the toast.
  await page.evaluate(() => {
    void (window as unknown as HookWindow).__app.global.showToast('保存成功');
  });
  const toast = page.getByText('保存成功');
  await toast.waitFor();
  await page.waitForTimeout(350);
  const box = await toast.boundingBox();
  // The text must begin in the lowest quarter of the 1334 pixel high screen, below 1000.5.
  assert.ok(box && box.y > 1334 * 0.75, `toast at ${box?.y}`);
  await screenshot(page, 'navigation_toast');
  await toast.waitFor({ state: 'detached', timeout: 4000 });
});

test('the modal closes before its confirm or cancel runs; the barrier closes it with neither', async () => {
  const { page } = t;
  await openAt(page, '/');
  const open = () =>
    page.evaluate(() => {
      const w = window as unknown as HookWindow;
      const nav = w.__app.global.Global.navigatorKey;
      void w.__app.global.showModal('确定要删除这条记录吗？', {
        // The route names are taken at the moment the callback runs. "确认 home" proves the dialog
        // had already left; had it still been open, the entry would read "确认 home,dialog".
        onConfirm: () => w.seen.push(`确认 ${nav.getRootState().routes.map((r) => r.name).join(',')}`),
        onCancel: () => w.seen.push(`取消 ${nav.getRootState().routes.map((r) => r.name).join(',')}`),
      });
    });
  await open();
  await page.getByText('确定要删除这条记录吗？').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'navigation_modal');
  await page.getByText('确认', { exact: true }).click();
  await waitForStack(page, ['home']);
  assert.deepEqual(await seen(page), ['确认 home']);

  await open();
  await page.getByText('取消', { exact: true }).click();
  await waitForStack(page, ['home']);

  await open();
  await page.waitForTimeout(300);
  // A point near the top edge, on the barrier and off the modal. The list checked afterwards still
  // has just the two earlier entries.
  await page.mouse.click(375, 80);
  await waitForStack(page, ['home']);
  assert.deepEqual(await seen(page), ['确认 home', '取消 home']);
  assert.deepEqual(t.errors, []);
});

test('the loading dialog stays for a tap on its card and closes, cancelling the newest request, for a tap outside', async () => {
  const { page } = t;
  await openAt(page, '/');
  await page.evaluate(() => {
    const w = window as unknown as HookWindow;
    // The handler records the reason it is given, so the test sees the cancelling without any
    // request running.
    w.__app.global.setLoadingCancelHandler((reason: unknown) => w.seen.push(`cancel ${String(reason)}`));
    w.__app.global.showLoading();
  });
  const card = page.getByTestId('loading-card');
  await page.getByText('正在加载...').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'navigation_loading');
  await card.click();
  // That nothing happens can't be waited for, so the dialog gets 200 ms in which a wrong close
  // would show.
  await page.waitForTimeout(200);
  assert.deepEqual(await stack(page), ['home', 'dialog']);

  await page.mouse.click(375, 1100);
  await waitForStack(page, ['home']);
  assert.deepEqual(await seen(page), ['cancel 取消请求!']);
  // Closing by a tap must also reset the loading flag, not just remove the dialog from the stack.
  assert.equal(await page.evaluate(() => (window as unknown as HookWindow).__app.global.Global.isLoading), false);
  assert.deepEqual(t.errors, []);
});

test('the top banner shows the form error on red and leaves after two seconds', async () => {
  const { page } = t;
  await openAt(page, '/');
  // The colour is alpha, red, green, blue: e5, 73, 73 are 229, 115, 115, the values the computed
  // style is compared with.
  await page.evaluate(() => (window as unknown as HookWindow).__app.global.showNotif('请输入正确的手机号', 0xffe57373));
  const banner = page.getByTestId('notif');
  await page.getByText('请输入正确的手机号').waitFor();
  await page.waitForTimeout(400);
  const box = await banner.boundingBox();
  assert.ok(box && box.y <= 1, `banner at ${box?.y}`);
  assert.equal(await banner.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(229, 115, 115)');
  await screenshot(page, 'navigation_banner');
  // The limit of 4 seconds leaves room for the two seconds on screen and for the way out.
  await banner.waitFor({ state: 'detached', timeout: 4000 });
});

test('the action sheet hands on the chosen option; "取消" and the mask choose nothing', async () => {
  const { page } = t;
  await openAt(page, '/');
  const open = () =>
    page.evaluate(() => {
      const w = window as unknown as HookWindow;
      void w.__app.global.showActionSheet(['拍照', '从相册选取'], (value: unknown) => w.seen.push(value));
    });
  await open();
  await page.getByText('从相册选取').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'navigation_action_sheet');
  await page.getByText('从相册选取').click();
  await waitForStack(page, ['home']);

  await open();
  await page.getByText('取消', { exact: true }).click();
  await waitForStack(page, ['home']);
  await open();
  await page.waitForTimeout(400);
  await page.mouse.click(375, 200);
  await waitForStack(page, ['home']);
  // The sheet was opened three times and only the chosen option reached the callback; "取消" and the
  // mask didn't call it, not even with an empty value.
  assert.deepEqual(await seen(page), ['从相册选取']);
  assert.deepEqual(t.errors, []);
});

test('a forced update dialog stays for its close icon and a tap outside; one the user may close goes', async () => {
  const { page } = t;
  await openAt(page, '/');
  const open = (isNotForce: boolean) =>
    page.evaluate((notForce) => {
      const w = window as unknown as HookWindow;
      void w.__app.update.showUpdateDialog({ isNotForce: notForce, link: 'https://example.com/tawo.apk', tips: '1. 修复已知问题\n2. 优化行程记录' });
    }, isNotForce);
  await open(false);
  await page.getByText('发现新版本').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'navigation_update_forced');
  // Both ways of closing are tried before the stack is checked once, so the dialog has to
  // withstand the two together.
  await page.getByTestId('update-close').click();
  await page.mouse.click(375, 60);
  await page.waitForTimeout(300);
  assert.deepEqual(await stack(page), ['home', 'dialog']);

  // The forced dialog can't be dismissed from the screen, so a fresh load clears it away before
  // the closable one is shown.
  await openAt(page, '/');
  await open(true);
  await page.getByTestId('update-close').click();
  await waitForStack(page, ['home']);
  await open(true);
  await page.getByText('发现新版本').waitFor();
  await page.mouse.click(375, 60);
  await waitForStack(page, ['home']);
  assert.deepEqual(t.errors, []);
});
