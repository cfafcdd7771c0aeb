/**
 * Signing in as a person does it, against the local backend: by password, by SMS code read
 * from the backend's console, with a wrong password, and after recovering a forgotten
 * password. Each test opens "/login" in a fresh browser storage.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { userForToken } from '../server/src/auth';
import { screenshot, startApp, type TestApp } from './harness';
import { attachAppFunctions, prepareForHooks } from './navigation_hooks';

/**
 * Browser and backend are shared by all the tests. The hook below clears the logs, but password
 * changes in the backend stay: the forgotten-password test changes wangwu's and the settings test
 * changes lisi's. A test that signs in with either seeded password has to run before the one that
 * replaces it.
 */
let t: TestApp;

before(async () => {
  t = await startApp({ open: false, record: true });
  // Done while no page is loaded yet; the settings reset test later attaches to the running app
  // and calls it through window.__app.
  await prepareForHooks(t.page);
  // Without it the location service reports its missing permission with toasts of its own.
  await t.context.grantPermissions(['geolocation']);
});
after(async () => {
  await t?.close();
});
/** Each test is a visit of its own, an hour after the last: one test's SMS code limits do not hold up the next. */
let visit = 0;
beforeEach(() => {
  // Emptied in place, not replaced, so whoever holds a reference to these arrays goes on writing
  // to the same ones. With the recorder cleared too, request counts and the first entry found
  // belong to the current test alone.
  t.errors.length = 0;
  t.consoleLines.length = 0;
  t.backend.ctx.recorder.clear();
  visit += 1;
  const hoursLater = visit * 3600_000;
  // The offset is fixed for each visit while Date.now() runs on, so time still passes within a
  // test. The first test runs one hour ahead, the second two.
  t.backend.ctx.now = () => Date.now() + hoursLater;
});

/** Opens an address with an empty browser storage. */
async function openAt(page: Page, address: string): Promise<void> {
  // localStorage belongs to an origin, so a page of the app has to be open before it can be
  // cleared. The second load then starts the app without the old token.
  await page.goto(t.baseUrl + '/');
  await page.evaluate(() => localStorage.clear());
  await page.goto(t.baseUrl + address);
}

/**
 * Gives path and query together, whereas waitForAddress compares the path alone.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('secure.token'));

async function waitForAddress(page: Page, expected: string): Promise<void> {
  // Polls inside the page, so a route change without a document load is noticed too. The function
  // runs in the browser and cannot see the test's variables, hence the argument.
  await page.waitForFunction((want) => location.pathname === want, expected, { timeout: 10000 });
}

/** Banners and toasts slide and fade in; a screenshot waits for them to stand still. */
const settleOverlays = (page: Page) => page.waitForTimeout(400);

/** Clicks into a box and types as a person would, key by key. */
async function typeInto(page: Page, box: string, text: string): Promise<void> {
  // A box name such as "login-phone" stands for the test id "login-phone-field". Typing adds to
  // what the box already holds; a filled box must be emptied first.
  const field = page.getByTestId(`${box}-field`);
  await field.click();
  await field.pressSequentially(text, { delay: 10 });
}

/** The newest code the backend printed for `phone`; the app's countdown starts before the backend has hashed and printed it. */
async function smsCode(phone: string): Promise<string> {
  // Takes the last recorded line that contains the phone number and reads the six digits at its
  // very end. When there is no such line yet, the empty string fails to match and the result is
  // undefined.
  const printed = () => /(\d{6})$/.exec(t.backend.ctx.recorder.lines.filter((l) => l.includes(phone)).at(-1) ?? '')?.[1];
  // Looks up to 40 times, 50 ms apart, so it gives up after about two seconds.
  for (let i = 0; i < 40 && !printed(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  const code = printed();
  // On failure the message lists everything the backend printed, which shows whether the code was
  // missing or in another form.
  assert.ok(code, `no code printed for ${phone}: ${t.backend.ctx.recorder.lines.join(' | ')}`);
  return code;
}

/**
 * Searches the browser console lines gathered since the test began, so it belongs at the end of a
 * test, after the secrets have been typed and sent.
 */
function assertConsoleKeeps(secrets: string[]): void {
  const text = t.consoleLines.join('\n');
  for (const secret of secrets) assert.ok(!text.includes(secret), `a console line shows "${secret}"`);
}

/**
 * Reaching the welcome address is not enough: the stored token is resolved by the backend itself,
 * which shows whose session it is. It works for sign-ins by phone as well, where number
 * 13900139000 must lead to account "lisi".
 */
async function assertSignedInAs(page: Page, account: string): Promise<void> {
  await waitForAddress(page, '/welcome');
  const token = await storedToken(page);
  assert.ok(token, 'a token is stored');
  assert.equal(userForToken(t.backend.ctx, token)?.account, account);
}

test('a seeded user signs in with account and password and lands on the welcome screen', async () => {
  const { page } = t;
  await openAt(page, '/login');
  await page.getByText('账号登录').first().waitFor();
  await screenshot(page, 'sign_in_account');

  // The checks come first: nothing typed, then no password, then the unticked box.
  await page.getByTestId('login-submit').click();
  await page.getByTestId('notif').getByText('账号不能为空').waitFor();
  await settleOverlays(page);
  await screenshot(page, 'sign_in_banner');
  await typeInto(page, 'login-phone', 'zhangsan');
  await typeInto(page, 'login-password', 'tawo1234');
  // Both boxes are filled now, so only the unticked box is left to stop the sign-in. The count of
  // zero below shows that none of the failed checks reached the backend.
  await page.getByTestId('login-submit').click();
  await page.getByTestId('notif').getByText('请点击同意条款').waitFor();
  assert.equal(t.backend.ctx.recorder.find('/rental_app/login/password_login').length, 0);

  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
  await assertSignedInAs(page, 'zhangsan');
  const sent = t.backend.ctx.recorder.find('/rental_app/login/password_login');
  assert.equal(sent.length, 1);
  // Strict deepEqual compares prototypes as well, so the spread copies the fields into a plain
  // object whatever kind the body parser made. The value of sure is the text 'false', not a
  // boolean.
  assert.deepEqual({ ...(sent[0].body as object) }, { sure: 'false', phone: 'zhangsan', password: 'tawo1234' });
  assertConsoleKeeps(['tawo1234']);
  assert.deepEqual(t.errors, []);
});

test("a wrong password shows the backend's message and keeps the user on the sign-in screen", async () => {
  const { page } = t;
  await openAt(page, '/login');
  await typeInto(page, 'login-phone', '13800138000');
  await typeInto(page, 'login-password', 'not-the-password');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
  await page.getByText('账号或密码错误').waitFor();
  await settleOverlays(page);
  await screenshot(page, 'sign_in_wrong_password');
  // The loading dialog is gone and the screen is as it was.
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  assert.equal(await address(page), '/login');
  // getItem gives null for a key that was never set, so this means no token was written at all.
  assert.equal(await storedToken(page), null);
  assert.equal(await page.getByTestId('login-phone-field').inputValue(), '13800138000');
  assertConsoleKeeps(['not-the-password']);
});

test('a seeded user signs in with an SMS code read from the backend console', async () => {
  const { page } = t;
  await openAt(page, '/login');
  await page.getByTestId('login-mode').click();
  await page.getByText('手机登录').first().waitFor();
  await typeInto(page, 'login-phone', '13900139000');
  await page.getByTestId('send-code').click();
  await page.getByText('短信发送成功').waitFor();
  await page.getByTestId('send-code').getByText('60 秒后可重发').waitFor();
  await settleOverlays(page);
  await screenshot(page, 'sign_in_code');
  // A second tap during the countdown sends nothing.
  await page.getByTestId('send-code').click();
  // Matches 59 down to 50, so the wait ends once the countdown has moved on from 60. By then a
  // request from the second tap would have been recorded.
  await page.getByTestId('send-code').getByText(/^5\d 秒后可重发$/).waitFor();
  assert.equal(t.backend.ctx.recorder.find('/rental_app/login/sendCode').length, 1);

  const code = await smsCode('13900139000');
  await typeInto(page, 'login-code', code);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
  await assertSignedInAs(page, 'lisi');
  // The first recorded request is this test's own because the recorder was cleared before it. The
  // code must arrive exactly as the backend printed it.
  assert.deepEqual({ ...(t.backend.ctx.recorder.find('/rental_app/login/bindPhone')[0].body as object) }, { phone: '13900139000', code });
  assertConsoleKeeps([code]);
  assert.deepEqual(t.errors, []);
});

test('a forgotten password is reset with an SMS code; the next sign-in takes the new password only', async () => {
  const { page } = t;
  await openAt(page, '/login');
  await page.getByTestId('login-forget').click();
  await waitForAddress(page, '/login/forget');
  await page.getByText('忘记密码').first().waitFor();
  await typeInto(page, 'forget-phone', '13700137000');
  await page.getByTestId('send-code').click();
  await page.getByTestId('send-code').getByText('60 秒后可重发').waitFor();
  const code = await smsCode('13700137000');
  await typeInto(page, 'forget-code', code);
  // Sent without a new password to meet the check for it. The attempt must not use up the code,
  // since the same one is submitted again below.
  await page.getByTestId('forget-submit').click();
  await page.getByTestId('notif').getByText('新密码不能为空').waitFor();
  await typeInto(page, 'forget-password', 'neu-pass-5678');
  await screenshot(page, 'forget_password');
  await page.getByTestId('forget-submit').click();
  // No visit to the sign-in screen lies between: the reset itself has to store a token and lead to
  // the welcome screen.
  await assertSignedInAs(page, 'wangwu');

  // Signed out again: the old password is refused, the new one signs in.
  await openAt(page, '/login');
  await typeInto(page, 'login-phone', 'wangwu');
  await typeInto(page, 'login-password', 'tawo1234');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
  await page.getByText('账号或密码错误').waitFor();
  // The dialog has to be gone before the form is used again.
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  // The refused password is still in the box and typing would add to it, so it is emptied first.
  // The agreement box stays ticked from the first attempt; another click would untick it.
  await page.getByTestId('login-password-field').fill('');
  await typeInto(page, 'login-password', 'neu-pass-5678');
  await page.getByTestId('login-submit').click();
  await assertSignedInAs(page, 'wangwu');
  assertConsoleKeeps([code, 'neu-pass-5678', 'tawo1234']);
  assert.deepEqual(t.errors, []);
});

test('the agreement links open the web view on the backend agreement page', async () => {
  const { page } = t;
  await openAt(page, '/login');
  await page.getByText('《塔沃约车隐私条款》').click();
  await waitForAddress(page, '/webview');
  // The web view gets its parameters in the query, each JSON-encoded, so the title arrives with
  // quotes around it and has to be parsed after URL decoding.
  const query = new URLSearchParams((await address(page)).split('?')[1]);
  assert.equal(JSON.parse(query.get('title')!), '协议');
  assert.equal(JSON.parse(query.get('url')!), `${t.baseUrl}//rental/agree/all`);
  // Fetched from the test process and not through the page, so this checks that the address
  // answers, independent of how the web view shows it.
  const res = await fetch(JSON.parse(query.get('url')!));
  assert.equal(res.status, 200);
  assert.match(await res.text(), /塔沃约车/);
});

test('the reset screen shows the registered number; without a loaded profile no code can be requested', async () => {
  const { page } = t;
  // Cleared storage means no token, and with it no profile to take a number from.
  await openAt(page, '/setting/password');
  // No number: the line shows nothing after its label.
  await page.getByTestId('reset-phone').getByText('注册手机号码：', { exact: true }).waitFor();
  await page.getByTestId('send-code').click();
  await page.getByTestId('notif').getByText('手机不正确').waitFor();
  await settleOverlays(page);
  await screenshot(page, 'reset_password');
  assert.equal(t.backend.ctx.recorder.find('/rental_app/login/sendCode').length, 0);
});

test('the settings reset sends the code to the registered number; the next sign-in takes the new password only', async () => {
  const { page } = t;
  await openAt(page, '/login');
  await typeInto(page, 'login-phone', 'lisi');
  await typeInto(page, 'login-password', 'tawo1234');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
  await assertSignedInAs(page, 'lisi');
  // Kept to show later that the reset issued a different token. Inside this test, before and after
  // are these tokens and hide the hooks of the same names.
  const before = await storedToken(page);
  // The welcome screen loads the profile and moves on to the main screen.
  await page.waitForFunction(() => location.pathname !== '/welcome', undefined, { timeout: 10000 });
  await attachAppFunctions(page);
  // Moves on within the running app. Opening the address with openAt would clear the storage and
  // lose the session and the loaded profile. With void, evaluate does not wait for what goPage
  // returns.
  await page.evaluate(() => {
    const app = (window as unknown as { __app: { global: { goPage(path: string): unknown } } }).__app;
    void app.global.goPage('/setting/password');
  });
  await page.getByTestId('reset-phone').getByText('注册手机号码：13900139000').waitFor();
  await page.getByTestId('send-code').click();
  await page.getByTestId('send-code').getByText('60 秒后可重发').waitFor();
  // The number was never typed here, so it can only come from the profile.
  assert.deepEqual({ ...(t.backend.ctx.recorder.find('/rental_app/login/sendCode')[0].body as object) }, { phone: '13900139000' });
  const code = await smsCode('13900139000');
  await typeInto(page, 'reset-code', code);
  await typeInto(page, 'reset-password', 'reset-pass-99');
  await screenshot(page, 'reset_password_filled');
  await page.getByTestId('reset-submit').click();
  // Success closes only the reset screen, signed in with the new token.
  await page.getByTestId('reset-password-page').waitFor({ state: 'detached', timeout: 10000 });
  const after = await storedToken(page);
  assert.ok(after && after !== before);
  assert.equal(userForToken(t.backend.ctx, after)?.account, 'lisi');

  // Asks the backend directly with a form-encoded body like the app's, which leaves the browser's
  // session alone. In the answers, status 0 is a refusal and 1 a success.
  const signIn = (password: string) =>
    t.backend.app.inject({
      method: 'POST',
      url: '/rental_app/login/password_login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ sure: 'false', phone: 'lisi', password }).toString(),
    });
  assert.equal((await signIn('tawo1234')).json().status, 0);
  assert.equal((await signIn('reset-pass-99')).json().status, 1);
  assertConsoleKeeps([code, 'reset-pass-99', 'tawo1234']);
  assert.deepEqual(t.errors, []);
});

test('the sign-in boxes: the hint smaller than the text, a purple cursor 2 wide and rounded that follows the typing', async () => {
  const page = t.page;
  await openAt(page, '/login');
  const hint = page.getByTestId('login-phone-hint');
  await hint.waitFor();
  // The computed size is a text such as "32px"; parseFloat keeps the number.
  const size = (locator: ReturnType<Page['getByTestId']>) => locator.evaluate((n) => parseFloat(getComputedStyle(n).fontSize));
  // At the design size one design pixel is one CSS pixel.
  assert.equal(await size(hint), 32);
  assert.equal(await size(page.getByTestId('login-phone-field')), 35);
  // The browser's own caret is made fully transparent, as the app draws one itself; otherwise two
  // would show.
  assert.equal(await page.getByTestId('login-phone-field').evaluate((n) => getComputedStyle(n).caretColor), 'rgba(0, 0, 0, 0)');

  await page.getByTestId('login-phone-field').click();
  const caret = page.getByTestId('login-input-caret');
  await caret.waitFor();
  const look = await caret.evaluate((n) => {
    const s = getComputedStyle(n);
    return { width: n.getBoundingClientRect().width, radius: s.borderTopLeftRadius, colour: s.backgroundColor };
  });
  assert.deepEqual(look, { width: 2, radius: '5px', colour: 'rgb(115, 126, 230)' });
  const x0 = (await caret.boundingBox())!.x;
  await page.getByTestId('login-phone-field').pressSequentially('zhang', { delay: 10 });
  // The drawn caret moves only after the text has been laid out, so its position is polled. Five
  // letters must carry it more than 20 pixels to the right of where it stood in the empty box.
  await page.waitForFunction((x) => document.querySelector('[data-testid="login-input-caret"]')!.getBoundingClientRect().x > x + 20, x0);
  // The hint leaves the document once there is text; it is not merely hidden.
  assert.equal(await hint.count(), 0);
  await screenshot(page, 'sign_in_cursor');
  assert.deepEqual(t.errors, []);
});
