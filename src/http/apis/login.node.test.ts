/*
 * Drives the sign-in calls of `LoginApi` over HTTP against a backend started inside the test
 * process, then against a scripted loopback server for odd replies, and last through a stubbed
 * `post` for the version check. The backend is built once, so what a test changes in it, such as a
 * reset password, stays for the tests after it. Everything on the client side (host, `Config`,
 * token, store, client, recorders) is set anew before each test. Results are read from four
 * places: the fake store, `Global.token`, the recorded toasts and the mocked navigation.
 */
import type { AddressInfo } from 'node:net';
import { buildServer, type LocalBackend } from '../../../server/src/app';
import { Config, ConfigEnv } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { goPage, navigateBackFrom } from '../../common/global/navigation';
import { closeLoading } from '../../common/global/feedback';
import { showModal } from '../../common/method/method';
import { secureStore } from '../../platform/secure-store';
import type { FakeSecureStore } from '../../platform/secure-store/fake';
import { Http } from '../http';
import { recordConsole, recordToasts, startLoopback, useHost, type Loopback } from '../testing/loopback';
import { LoginApi } from './login';
import { UserApi } from './user';

// Jest lifts this call above the imports, so the factory loads the fake itself with
// `requireActual`. `LoginApi` and the test then share one `FakeSecureStore` instance, and what the
// app stores can be read here.
jest.mock('../../platform/secure-store', () => {
  const { FakeSecureStore } = jest.requireActual('../../platform/secure-store/fake');
  return { secureStore: new FakeSecureStore() };
});
// The screens are not here: navigation and dialogs are recorded, not shown.
jest.mock('../../common/global/navigation', () => ({
  goPage: jest.fn(async () => undefined),
  navigateBackFrom: jest.fn(async () => true),
  topRouteKey: jest.fn(() => 'reset-screen'),
}));
jest.mock('../../common/global/feedback', () => ({ closeLoading: jest.fn(async () => false) }));
// Resolves at once without pressing a button; a test that needs a button takes its callback from
// the recorded call.
jest.mock('../../common/method/method', () => ({ showModal: jest.fn(async () => undefined) }));
jest.mock('../../widgets/update_dialog', () => ({ showUpdateDialog: jest.fn(async () => undefined) }));

const store = secureStore as FakeSecureStore;
let backend: LocalBackend;
let toasts: ReturnType<typeof recordToasts>;
let log: ReturnType<typeof recordConsole>;

beforeAll(async () => {
  // `record: true` goes with `ctx.recorder`, whose requests and console lines `lastRequest` and
  // `smsCode` read.
  backend = await buildServer({ dataFile: ':memory:', record: true });
  // Port 0 lets the system pick a free port; `beforeEach` reads the real one back from the
  // server's address.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => backend.app.close());
/** Each test runs an hour after the last on the backend's clock: one test's SMS code limits do not hold up the next. */
let hoursLater = 0;
beforeEach(() => {
  hoursLater += 3600_000;
  // The clock still runs, only shifted: in the third test it stands 3 × 3,600,000 ms, three hours,
  // ahead of the real time.
  const shift = hoursLater;
  backend.ctx.now = () => Date.now() + shift;
  useHost(`127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`);
  Config.httpEnv = ConfigEnv.production;
  Config.release = true;
  Config.version = '1.0.0';
  Global.token = undefined;
  store.data.clear();
  backend.ctx.recorder.clear();
  // Clears the recorded calls but keeps the implementations, so the results given in the mock
  // factories, and a `goPage` implementation set by a test, stay in force.
  jest.clearAllMocks();
  // Made after the host and `Config` are set, so that no client built for an earlier test's
  // settings is used.
  Global.http = new Http();
  toasts = recordToasts();
  log = recordConsole();
});
afterEach(() => {
  toasts.stop();
  log.restore();
});

const lastRequest = () => backend.ctx.recorder.requests[backend.ctx.recorder.requests.length - 1];

/** Sends a code through the app and reads it from the backend console, as a developer would. */
async function smsCode(phone: string): Promise<string> {
  await LoginApi.sendCode({ phone });
  const line = backend.ctx.recorder.lines.filter((l) => l.includes(phone)).at(-1) ?? '';
  // The `$` matters: the line also holds the phone number, and without the anchor "13900139000"
  // could yield "139001" as the code. When no line matches, the result is "", which the backend
  // refuses as a missing code.
  return /(\d{6})$/.exec(line)?.[1] ?? '';
}

const expectWelcome = () => expect(goPage).toHaveBeenCalledWith('/welcome', { clearStack: true });

describe('signing in against the local backend', () => {
  // Each row holds its sign-in as a function, so that it runs inside the test, after `beforeEach`,
  // and not while the table is built.
  test.each([
    ['by password', async () => LoginApi.passwordLogin({ sure: false, phone: 'zhangsan', password: 'tawo1234' }, {}), 1, '张三'],
    ['by SMS code', async () => LoginApi.bindPhone({ phone: '13900139000', code: await smsCode('13900139000') }, {}), 2, '李四'],
  ])('%s stores the token from the reply header; the next call carries it', async (_name, signIn, id, name) => {
    let storedAtNavigation: string | undefined;
    // Notes what the store holds at the moment of navigation. This is how the test sees that the
    // token is written before the welcome screen opens, and not merely by the end of the call.
    jest.mocked(goPage).mockImplementation(async () => {
      storedAtNavigation = store.data.get('token');
      return undefined;
    });
    const body = (await signIn()) as { status: number };
    expect(body.status).toBe(1);
    const token = Global.token!;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(store.data.get('token')).toBe(token);
    expectWelcome();
    expect(storedAtNavigation).toBe(token);
    expect(closeLoading).toHaveBeenCalled();

    const account = await UserApi.getAccount({});
    // `getAccount` is given no token; the header can only come from what the sign-in kept.
    expect(lastRequest().headers['rental-app-signature']).toBe(token);
    expect((account.data as { id: number }).id).toBe(id);
    const info = (await LoginApi.getUserInfo({})) as { data: { name: string } };
    expect(info.data.name).toBe(name);
    // A successful profile call keeps the token of its own reply, and a reply without the header
    // would set `Global.token` to undefined. An unchanged value therefore means that the backend
    // sent the same token again.
    expect(Global.token).toBe(token);
    expect(toasts.texts).toEqual([]);
  });

  // The wrong SMS code is the real one plus one, wrapped at a million and padded to six digits:
  // "000041" gives "000042" and "999999" gives "000000". It differs from the real code whatever
  // the backend drew.
  test.each([
    ['a wrong password', () => LoginApi.passwordLogin({ phone: 'zhangsan', password: 'wrong-pass' }, {}), '账号或密码错误'],
    ['an unknown account', () => LoginApi.passwordLogin({ phone: 'nobody', password: 'tawo1234' }, {}), '账号或密码错误'],
    ['a wrong SMS code', async () => LoginApi.bindPhone({ phone: '13800138000', code: String((Number(await smsCode('13800138000')) + 1) % 1e6).padStart(6, '0') }, {}), '验证码错误或已过期'],
    ['a missing SMS code', () => LoginApi.bindPhone({ phone: '13800138000', code: '' }, {}), '请填写验证码'],
  ])("%s shows the backend's msg and stores nothing", async (_name, signIn, msg) => {
    const body = (await signIn()) as { status: number; msg: string };
    // The sign-in calls ask for the raw reply, so a status of 0 resolves with the body instead of
    // rejecting.
    expect(body).toMatchObject({ status: 0, msg });
    expect(toasts.texts).toEqual([msg]);
    expect(Global.token).toBeUndefined();
    expect(store.data.has('token')).toBe(false);
    expect(goPage).not.toHaveBeenCalled();
    expect(closeLoading).toHaveBeenCalled();
  });

  test('a password reset signs in; without `clear` it goes back one screen', async () => {
    const code = await smsCode('13700137000');
    const body = (await LoginApi.forget({ phone: '13700137000', code, new_password: 'neu-pass-77' }, {}, { clear: false })) as { status: number };
    expect(body.status).toBe(1);
    expect(store.data.get('token')).toBe(Global.token);
    // Back from the screen that asked, whichever is on top when the reply comes.
    expect(navigateBackFrom).toHaveBeenCalledTimes(1);
    // The key comes from the mocked `topRouteKey`, which `forget` reads before it sends the
    // request.
    expect(navigateBackFrom).toHaveBeenCalledWith('reset-screen');
    expect(goPage).not.toHaveBeenCalled();
    // Signing in with the new password shows that the reset took effect in the backend, for the
    // account "wangwu" that owns this phone number.
    await LoginApi.passwordLogin({ phone: 'wangwu', password: 'neu-pass-77' });
    expectWelcome();
  });

  test('a refused profile call forgets the stored token and, with a screen, asks to sign in again', async () => {
    // The token is put both in memory and in the store, so the two checks below can tell which
    // copy a refusal removes.
    Global.token = 'expired-token';
    store.data.set('token', 'expired-token');
    const body = (await LoginApi.getUserInfo({}, {})) as { status: number; code: number };
    expect(body).toMatchObject({ status: 0, code: 401 });
    expect(store.data.has('token')).toBe(false);
    // A refusal deletes the stored copy only; the one in memory stays until something else
    // replaces it.
    expect(Global.token).toBe('expired-token');
    expect(showModal).toHaveBeenCalledWith('登录已失效，请重新登录', expect.anything());
    const { onConfirm, onCancel } = jest.mocked(showModal).mock.calls[0][1]!;
    for (const button of [onConfirm, onCancel]) {
      // Cleared before each button, so that the second one cannot pass on the call made by the
      // first.
      jest.mocked(goPage).mockClear();
      await button?.();
      expect(goPage).toHaveBeenCalledWith('/login', { replace: true });
    }
    // Without a screen nothing is shown.
    jest.mocked(showModal).mockClear();
    await LoginApi.getUserInfo({});
    expect(showModal).not.toHaveBeenCalled();
  });

  test('no console line shows a password, an SMS code or a token', async () => {
    await LoginApi.passwordLogin({ phone: 'zhangsan', password: 'tawo1234' });
    const token = Global.token!;
    const code = await smsCode('13900139000');
    await LoginApi.bindPhone({ phone: '13900139000', code: 'x' + code }); // a wrong try first
    await LoginApi.bindPhone({ phone: '13900139000', code });
    await LoginApi.getUserInfo({});
    const code2 = await smsCode('13800138000');
    await LoginApi.forget({ phone: '13800138000', code: code2, new_password: 'neu-pass-88' });
    // The backend runs in the same process and prints the SMS codes to the same console. Its own
    // lines are taken out, leaving those of the app.
    const appLines = log.lines.filter((l) => !backend.ctx.recorder.lines.includes(l));
    // Without this check the test would also pass if nothing at all had been logged.
    expect(appLines.some((l) => l.includes('rental_app/login/bindPhone'))).toBe(true);
    const text = appLines.join('\n');
    for (const secret of ['tawo1234', 'neu-pass-88', code, code2, token, Global.token!]) expect(text).not.toContain(secret);
  });
});

describe('sign-in replies the backend should not send', () => {
  let scripted: Loopback;
  beforeAll(async () => {
    scripted = await startLoopback();
  });
  afterAll(() => scripted.close());
  // Runs after the outer `beforeEach` and replaces its host and client, so these tests reach the
  // scripted server instead of the backend.
  beforeEach(() => {
    useHost(scripted.host);
    Global.http = new Http();
  });

  // The third entry is the toast for an ambiguous token. `bindPhone` appends the error's own
  // message, while the other two catch any error with one fixed text.
  const signIns: [string, () => Promise<unknown>, string][] = [
    ['password', () => LoginApi.passwordLogin({ phone: 'zhangsan', password: 'tawo1234' }, {}), '网络异常'],
    ['SMS code', () => LoginApi.bindPhone({ phone: '13800138000', code: '123456' }, {}), 'api异常登录凭证不唯一'],
    ['password reset', () => LoginApi.forget({ phone: '13800138000', code: '123456', new_password: 'neu-pass-1' }, {}), '网络异常'],
  ];

  test.each(signIns)('%s: a signature header sent twice is no token', async (_name, signIn, toast) => {
    // The two headers come out as two values in `tokenOf`, which throws before `keepToken` is
    // entered. Neither memory nor store is touched, although the status is 1.
    scripted.reply = () => ({ body: { status: 1, msg: '' }, headers: { 'rental-app-signature': ['token-a', 'token-b'] } });
    await signIn();
    expect(toasts.texts).toEqual([toast]);
    expect(Global.token).toBeUndefined();
    expect(store.data.has('token')).toBe(false);
    expect(goPage).not.toHaveBeenCalled();
  });

  test.each(signIns)('%s: a refusal without "msg" shows no empty toast', async (_name, signIn) => {
    // Missing, empty and null all become "" in `msgOf`, and `toastRefusal` shows nothing for "".
    for (const body of [{ status: 0 }, { status: 0, msg: '' }, { status: 0, msg: null }]) {
      scripted.reply = () => ({ body });
      await signIn();
    }
    expect(toasts.texts).toEqual([]);
    expect(goPage).not.toHaveBeenCalled();
  });
});

describe('the version check', () => {
  test('an update in "data" opens the dialog; none leaves it closed', async () => {
    const { showUpdateDialog } = jest.requireMock('../../widgets/update_dialog') as { showUpdateDialog: jest.Mock };
    // The local backend has no version check yet; the client's answer is scripted.
    const server = Global.http;
    // The first reply leaves out `is_not_force`, which counts as true; the second sets it to
    // false. In the last three, "data" is "", false or missing, and each of these means that there
    // is no update.
    const replies: unknown[] = [
      { status: 1, msg: '修复问题', data: { new_version: '1.1.0', new_url: 'https://x/app.apk' } },
      { status: 1, msg: '', data: { new_version: '1.1.0', new_url: 'u', is_not_force: false } },
      { status: 1, msg: '', data: '' },
      { status: 1, msg: '', data: false },
      { status: 1, msg: '' },
    ];
    const post = jest.spyOn(server, 'post');
    for (const reply of replies) {
      post.mockResolvedValueOnce(reply as never);
      await LoginApi.checkVersion({});
    }
    // Five replies, two dialogs: only the first two carried an update.
    expect(showUpdateDialog.mock.calls.map((c) => c[0])).toEqual([
      { isNotForce: true, link: 'https://x/app.apk', tips: '修复问题' },
      { isNotForce: false, link: 'u', tips: '' },
    ]);
    post.mockResolvedValueOnce(replies[0] as never);
    await LoginApi.checkVersion({}, { dialog: false });
    // Still two: the same update as in the first reply opens nothing when `dialog` is false.
    expect(showUpdateDialog).toHaveBeenCalledTimes(2);
  });
});
