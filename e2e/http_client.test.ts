/**
 * The backend client in the browser: the web build's own transport (XMLHttpRequest)
 * against the local backend. Signs in as a person's sign-in screen would, shows the
 * failure toasts on screen, and cancels a slow request by tapping beside the loading
 * dialog's card.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startApp, type TestApp } from './harness';
import { until } from './home_session';
import { attachModules } from './module_hooks';

type Fn = (...args: unknown[]) => Promise<unknown>;
interface Client {
  global: { Global: { token?: string; http: { get: Fn; post: Fn } }; showLoading: () => void };
  LoginApi: Record<string, Fn>;
  UserApi: Record<string, Fn>;
}
type ClientWindow = { __client: Client; __pending?: Promise<string> };

let t: TestApp;

before(async () => {
  t = await startApp({
    open: false,
    record: true,
    prepare: ({ app }) => {
      // A slow call, to keep a request in flight while the loading dialog is up.
      app.get('/rental_app/test/slow', async () => {
        await new Promise((r) => setTimeout(r, 3000));
        return { status: 1, msg: '', code: 200, data: null };
      });
      app.get('/rental_app/test/refused', async () => ({ status: 0, msg: '', code: 401, data: null }));
    },
  });
  await t.page.goto(t.baseUrl + '/');
  await t.page.evaluate(() => localStorage.clear());
  await t.page.goto(t.baseUrl + '/');
  // Nothing in the app exposes the client: look its modules up in the bundle's registry.
  await attachModules(t.page, { global: ['Global', 'showLoading'], login: ['LoginApi'], user: ['UserApi'] });
  const found = await t.page.evaluate(() => {
    const g = globalThis as unknown as { __mods: Record<string, Record<string, unknown>> } & ClientWindow;
    g.__client = { global: g.__mods.global, LoginApi: g.__mods.login.LoginApi, UserApi: g.__mods.user.UserApi } as unknown as Client;
    return Object.keys(g.__client).sort();
  });
  assert.deepEqual(found, ['LoginApi', 'UserApi', 'global']);
});
after(async () => {
  await t?.close();
});

const lastRequest = (path: string) => t.backend.ctx.recorder.find(path).at(-1)!;

test('a wrong password shows the backend message as a toast and keeps no token', async () => {
  const body = await t.page.evaluate(() =>
    (window as unknown as ClientWindow).__client.LoginApi.passwordLogin({ sure: false, phone: 'zhangsan', password: 'wrong-pass-1' }, {}),
  );
  assert.equal((body as { status: number }).status, 0);
  await t.page.getByText('账号或密码错误').waitFor();
  await screenshot(t.page, 'http_client_wrong_password');
  assert.equal(await t.page.evaluate(() => localStorage.getItem('secure.token')), null);
  const sent = lastRequest('/rental_app/login/password_login');
  assert.equal(sent.headers['content-type'], 'application/x-www-form-urlencoded;charset=UTF-8');
  assert.equal(sent.headers['rental-device-type'], '');
  assert.equal(sent.headers['rental-app-signature'], undefined);
  assert.deepEqual({ ...(sent.body as object) }, { sure: 'false', phone: 'zhangsan', password: 'wrong-pass-1' });
});

test('a password sign-in keeps the token from the reply header, and the next call carries it', async () => {
  await t.page.evaluate(() =>
    (window as unknown as ClientWindow).__client.LoginApi.passwordLogin({ sure: false, phone: 'zhangsan', password: 'tawo1234' }, {}),
  );
  const token = await t.page.evaluate(() => (window as unknown as ClientWindow).__client.global.Global.token);
  assert.match(token ?? '', /^[0-9a-f]{48}$/);
  assert.equal(await t.page.evaluate(() => localStorage.getItem('secure.token')), token);

  const account = await t.page.evaluate(() => (window as unknown as ClientWindow).__client.UserApi.getAccount({}));
  assert.equal((account as { data: { name: string } }).data.name, '张三');
  const sent = lastRequest('/rental_app/account/index');
  assert.equal(sent.method, 'GET');
  // The default headers go with every request, also a GET without a body.
  assert.equal(sent.headers['content-type'], 'application/x-www-form-urlencoded;charset=UTF-8');
  assert.equal(sent.headers['rental-device-type'], '');
  assert.equal(sent.headers['rental-app-signature'], token);
  assert.equal(typeof sent.headers['rental-app-version'], 'string');

  const lines = t.consoleLines.join('\n');
  assert.ok(lines.includes('rental_app/login/password_login'), 'the calls are logged');
  for (const secret of ['tawo1234', 'wrong-pass-1', token!]) assert.ok(!lines.includes(secret), `console shows ${secret.slice(0, 3)}…`);
});

test('a refusal without a message asks the user to sign in', async () => {
  await t.page.evaluate(() =>
    (window as unknown as ClientWindow).__client.global.Global.http.get('rental_app/test/refused').catch(() => undefined),
  );
  await t.page.getByText('请先登录').waitFor();
  await screenshot(t.page, 'http_client_sign_in_first');
});

test('tapping beside the loading dialog cancels the slow request without a toast', async () => {
  // The sign-in above led on to the home tab, whose own requests would be newer than the slow one.
  await t.page.getByTestId('v2-home-page').waitFor({ state: 'attached', timeout: 20000 });
  await until('the home tab to finish loading', async () => {
    const before = t.backend.ctx.recorder.requests.length;
    await t.page.waitForTimeout(500);
    return t.backend.ctx.recorder.requests.length === before;
  });
  await t.page.evaluate(() => {
    const w = window as unknown as ClientWindow;
    w.__client.global.showLoading();
    w.__pending = w.__client.global.Global.http.get('rental_app/test/slow').then(
      () => 'completed',
      (e: Error) => e.name,
    );
  });
  await t.page.getByText('正在加载...').waitFor();
  await screenshot(t.page, 'http_client_loading');
  // Once the dialog has come in and takes a tap at that place, a deliberate tap a moment later.
  await t.page.waitForFunction(() => document.elementFromPoint(20, 20)?.closest('[data-testid="loading-dialog"]') != null);
  await t.page.waitForTimeout(400);
  await t.page.mouse.click(20, 20);
  const outcome = await t.page.evaluate(() => (window as unknown as ClientWindow).__pending);
  assert.equal(outcome, 'CanceledError');
  await t.page.getByText('正在加载...').waitFor({ state: 'detached' });
  await t.page.waitForTimeout(300);
  assert.equal(await t.page.getByText('网络异常').count(), 0);
  assert.equal(await t.page.getByText('服务器请求异常').count(), 0);
  await screenshot(t.page, 'http_client_cancelled');
});

test('no console errors', () => {
  assert.deepEqual(
    t.errors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
});
