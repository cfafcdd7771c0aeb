/** The settings: the hidden backend switch, keep-screen-on, trip permissions, clearing and sign-out; the update screen. */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Config, ConfigEnv } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { GlobalLocation } from '../../common/global/global.location';
import { fakePrefs } from '../../platform/prefs/fake';
import { States, StatesProvider, type ProviderSet } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { UserInfoModel } from '../../model/user/user_info_model';
import { SettingPage, TAP_WINDOW_MS } from './setting_page';
import { UpdatePage } from './update_page';

jest.mock('../../http/apis/login', () => ({ LoginApi: { checkVersion: jest.fn() } }));
jest.mock('../../common/global/navigation', () => ({ goPage: jest.fn(async () => undefined), navigateTo: jest.fn(async () => undefined), navigateBack: jest.fn() }));
jest.mock('../../common/global/toast', () => ({ showToast: jest.fn(async () => 'toast:end') }));
jest.mock('../../common/global/device_actions', () => ({ vibrateLong: jest.fn(async () => undefined), launchStore: jest.fn(async () => undefined) }));
jest.mock('../../common/method/method', () => ({ showModal: jest.fn(async () => undefined) }));
jest.mock('../../platform/display', () => ({ display: { setKeepAwake: jest.fn(async () => undefined) } }));
/**
 * Jest allows a hoisted mock factory to refer to an outer variable only when its name begins with
 * "mock", so these prefixes must stay.
 */
const mockSecure = new (jest.requireActual('../../platform/secure-store/fake') as typeof import('../../platform/secure-store/fake')).FakeSecureStore();
// A getter delays reading `mockSecure` until the store is used, so the factory does not need it
// while the modules are still loading.
jest.mock('../../platform/secure-store', () => ({ get secureStore() { return mockSecure; } }));
/**
 * Kept in an object so that a test can change the platform after the modules have loaded; the
 * getter below reads the flag on each access.
 */
const mockPlatform = { android: false };
jest.mock('../../platform/detection', () => ({
  get isAndroid() { return mockPlatform.android; },
  isIos: false,
  isWeb: true,
  deviceType: '',
}));
const mockActions = new (jest.requireActual('../../platform/actions/fake') as typeof import('../../platform/actions/fake')).FakeActions();
jest.mock('../../platform/actions', () => ({ get actions() { return mockActions; } }));

const { LoginApi } = jest.requireMock('../../http/apis/login') as { LoginApi: { checkVersion: jest.Mock } };
const { goPage, navigateTo } = jest.requireMock('../../common/global/navigation') as Record<string, jest.Mock>;
const { showToast } = jest.requireMock('../../common/global/toast') as Record<string, jest.Mock>;
const { launchStore } = jest.requireMock('../../common/global/device_actions') as Record<string, jest.Mock>;
const { showModal } = jest.requireMock('../../common/method/method') as Record<string, jest.Mock>;
const { display } = jest.requireMock('../../platform/display') as { display: { setKeepAwake: jest.Mock } };

let providers: ProviderSet;
let logout: jest.SpyInstance;

// `Config`, `Global` and `GlobalLocation` are shared by the whole test file, so everything a test
// may change is put back here. The starting point is the production backend, no trip and a stored
// token.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  Config.httpEnv = ConfigEnv.production;
  Config.version = '1.0.0';
  // Recording and an open trip each block the backend switch, so both start off.
  GlobalLocation.isLogLocation = false;
  Global.orderId = undefined;
  Global.prefs = await fakePrefs();
  // Two entries, so the clearing test can tell an emptied store from one that lost only its token.
  mockSecure.data = new Map([['token', 'tok-1'], [Config.baiduOrcToken, 'ocr']]);
  mockActions.opened = [];
  mockActions.openable = () => true;
  providers = States.init();
  LoginApi.checkVersion.mockResolvedValue({ status: 1, msg: '当前已是最新版本', data: null });
  // The real sign-out is replaced by one that does nothing, so tests count its calls or give it
  // their own behaviour.
  logout = jest.spyOn(Global, 'logout').mockResolvedValue(undefined);
});
afterEach(() => {
  logout.mockRestore();
  jest.useRealTimers();
  // A switch changes the shared `Config`; setting it back keeps the development backend from
  // leaking out of this file's tests.
  Config.httpEnv = ConfigEnv.production;
});

/**
 * The empty async `act` lets the work started on mount, such as the version check, finish before
 * the test looks at the screen.
 */
async function show(page: React.ReactElement = <SettingPage />) {
  render(<StatesProvider providers={providers}>{page}</StatesProvider>);
  await act(async () => undefined);
}

const tapHeader = () => fireEvent.press(screen.getByTestId('setting-header'));
/**
 * The title tap may start the asynchronous switch, so pending promises are settled before
 * returning.
 */
const tapTitle = async () => {
  fireEvent.press(screen.getByText('设置'));
  await act(async () => undefined);
};
const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('the hidden backend switch', () => {
  // Each number is the pause before a tap. The limit applies between neighbouring taps, not to the
  // whole run: five pauses of 900 ms add up to 4.5 seconds and still switch. A pause of exactly
  // `TAP_WINDOW_MS` is already too long, leaving three taps in the last run. The title tap must
  // fall within the window too, and more than six header taps do no harm.
  test.each([
    ['six taps, each under a second after the last, then the title', [0, 900, 900, 900, 900, 900], 900, true],
    ['five quick taps', [0, 100, 100, 100, 100], 100, false],
    ['six taps with a pause of a second in the middle', [0, 100, 100, TAP_WINDOW_MS, 100, 100], 100, false],
    ['six quick taps, then the title a second later', [0, 100, 100, 100, 100, 100], TAP_WINDOW_MS, false],
    ['seven quick taps', [0, 100, 100, 100, 100, 100, 100], 100, true],
  ])('%s', async (_what, gaps, titleAfter, switches) => {
    await show();
    for (const gap of gaps) {
      // The clock moves before the tap, so the first pause of 0 makes the first tap immediate.
      await wait(gap);
      tapHeader();
    }
    await wait(titleAfter);
    await tapTitle();
    expect(Config.httpEnv).toBe(switches ? ConfigEnv.development : ConfigEnv.production);
    // Sign-out and toast are counted as well, so a gesture that falls short must leave no trace at
    // all, not merely keep the backend.
    expect(logout).toHaveBeenCalledTimes(switches ? 1 : 0);
    expect(showToast).toHaveBeenCalledTimes(switches ? 1 : 0);
  });

  test('a switch signs out, forgets the user, makes a new client for the test host and opens the sign-in screen', async () => {
    providers.of(UserState).userInfo = UserInfoModel.fromJson({ id: 7, name: '张三' });
    // The client is kept for comparison by identity: its base address is fixed in its options, so
    // a switch has to produce a new object.
    const before = Global.http;
    await show();
    // No time passes between these taps, so all six fall inside the window.
    for (let i = 0; i < 6; i++) tapHeader();
    await tapTitle();
    expect(showToast).toHaveBeenCalledWith('测试模式已开启');
    expect(screen.getByTestId('setting-version')).toHaveTextContent('塔沃约车 1.0.0 内测版');
    expect(Global.http).not.toBe(before);
    expect(Global.http.options.baseUrl).toBe(Config.baseUrl);
    // The mocked sign-out does not touch the user, so the empty id shows that the switch itself
    // resets the user state.
    expect(providers.of(UserState).userInfo.id).toBeUndefined();
    expect(goPage).toHaveBeenCalledWith('/login', { clearStack: true });
    // The taps were used up: a second switch needs six new ones.
    await tapTitle();
    // A title tap alone changes nothing, since the count went back to zero with the first switch.
    expect(Config.httpEnv).toBe(ConfigEnv.development);
    for (let i = 0; i < 6; i++) tapHeader();
    await tapTitle();
    expect(Config.httpEnv).toBe(ConfigEnv.production);
    expect(showToast).toHaveBeenLastCalledWith('线上模式已开启');
    // `exact` is needed: a plain string also matches as part of a longer text, so the version with
    // the test suffix would pass too.
    expect(screen.getByTestId('setting-version')).toHaveTextContent('塔沃约车 1.0.0', { exact: true });
  });

  test('a sign-out that fails says so and leaves the app signed in on the old backend', async () => {
    providers.of(UserState).userInfo = UserInfoModel.fromJson({ id: 7, name: '张三' });
    Global.token = 'tok-1';
    const before = Global.http;
    // This sign-out fails halfway: the token is already gone from memory and from the store when
    // it throws. The switch must therefore put both back, not just leave the backend unchanged.
    logout.mockImplementation(async () => {
      Global.token = undefined;
      mockSecure.data.delete('token');
      throw new Error('storage unavailable');
    });
    await show();
    for (let i = 0; i < 6; i++) tapHeader();
    await tapTitle();
    expect(showToast).toHaveBeenCalledWith('切换失败：未能退出当前账号，仍在原环境');
    expect(Config.httpEnv).toBe(ConfigEnv.production);
    // Identity again: the old client is still in place, so later requests keep going to the old
    // backend.
    expect(Global.http).toBe(before);
    expect(Global.token).toBe('tok-1');
    // Memory and store are checked separately; with only the first restored, the user would be
    // signed out at the next start.
    expect(mockSecure.data.get('token')).toBe('tok-1');
    expect(providers.of(UserState).userInfo.id).toBe(7);
    expect(screen.getByTestId('setting-version')).toHaveTextContent('塔沃约车 1.0.0', { exact: true });
    expect(goPage).not.toHaveBeenCalled();
  });

  // Each condition is set alone, which shows that either one is enough to refuse the switch.
  test.each([
    ['trip recording is on', () => void (GlobalLocation.isLogLocation = true)],
    ['a trip is open', () => void (Global.orderId = 12)],
  ])('is refused with a toast while %s, and nothing is signed out', async (_what, arrange) => {
    // Runs after `beforeEach` has reset both flags and before the gesture, so exactly one of them
    // blocks it.
    arrange();
    await show();
    for (let i = 0; i < 6; i++) tapHeader();
    await tapTitle();
    expect(Config.httpEnv).toBe(ConfigEnv.production);
    expect(logout).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('行程记录中，请结束行程后再切换环境');
    expect(goPage).not.toHaveBeenCalled();
  });
});

test.each([
  ['missing', {}, false],
  ['stored true', { wakeLock: true }, true],
])('keep-screen-on shows "wakeLock" %s at opening; a change sets the wake lock and stores nothing', async (_what, stored, on) => {
  // Must come before `show`, because the page takes the switch's first position from the
  // preferences when it opens.
  Global.prefs = await fakePrefs(stored);
  await show();
  const toggle = screen.getByTestId('setting-wake-lock');
  expect(toggle.props.value).toBe(on);
  fireEvent(toggle, 'valueChange', !on);
  await act(async () => undefined);
  expect(display.setKeepAwake).toHaveBeenCalledWith(!on);
  expect(screen.getByTestId('setting-wake-lock').props.value).toBe(!on);
  // The preference is as it was before the change: true stays true, and a key that was missing
  // still reads null, not false.
  expect(Global.prefs.getBool('wakeLock')).toBe(on ? true : null);
});

test.each([
  ['on Android opens the route of the Android guide', true],
  ['elsewhere pushes the iOS guide as a page', false],
])('trip permissions %s', async (_what, android) => {
  mockPlatform.android = android;
  await show();
  fireEvent.press(screen.getByText('出行权限'));
  // Adding both call counts proves that exactly one guide opened, whichever function was used.
  expect(goPage.mock.calls.length + navigateTo.mock.calls.length).toBe(1);
  // Android goes through a named route, while the other guide is handed over as a page object;
  // that is why two different functions are checked.
  if (android) expect(goPage).toHaveBeenCalledWith('/whiteListPage');
  else expect(navigateTo.mock.calls[0][0].page).toBeTruthy();
  // `beforeEach` does not reset this flag, so the tests that follow rely on this line.
  mockPlatform.android = false;
});

test('the update row has its dot when the check offers a version; the store rows open the store and review pages', async () => {
  // Set before `show`, since the page asks for the version as it opens. A reply with `data` means
  // a newer version; the default reply has null there.
  LoginApi.checkVersion.mockResolvedValue({ status: 1, msg: '发现新版本1.1.0', data: { new_url: 'x' } });
  await show();
  expect(LoginApi.checkVersion).toHaveBeenCalledWith(expect.anything(), { dialog: false });
  expect(screen.getByTestId('setting-update')).toBeTruthy();
  // Exactly one dot, so no other row is marked as having news.
  expect(screen.getAllByTestId('cell-dot')).toHaveLength(1);
  fireEvent.press(screen.getByText('软件更新'));
  fireEvent.press(screen.getByText('给塔沃约车好评'));
  // Both rows use the same function, and only `review` decides between the store page and the
  // review page.
  expect(launchStore.mock.calls).toEqual([[{ review: false }], [{ review: true }]]);
});

test('clearing asks with its warning; "确认" removes every preference and the stored tokens and keeps the screen', async () => {
  Global.prefs = await fakePrefs({ isAppFirst: false, isGuideFirst: false, brands: '[]' });
  await show();
  fireEvent.press(screen.getByText('强制清除缓存'));
  // The mocked `showModal` draws nothing; the test takes the recorded options and calls
  // `onConfirm` itself in place of a tap on "确认".
  const [text, options] = showModal.mock.calls[0];
  expect(text).toBe('该操作可能影响正常使用的订单，请结束所有订单后点击');
  expect(options.title).toBe('警告');
  // All three preferences are still there, so opening the question alone removes nothing.
  expect(Global.prefs.getKeys()).toHaveLength(3);
  await act(async () => options.onConfirm());
  expect(Global.prefs.getKeys()).toEqual([]);
  // Both secure entries are gone as well, the token included, although no sign-out ran and no
  // screen changed.
  expect([...mockSecure.data.keys()]).toEqual([]);
  expect(logout).not.toHaveBeenCalled();
  expect(goPage).not.toHaveBeenCalled();
});

test('sign-out asks first and opens the sign-in screen alone once it has finished', async () => {
  // `finish` receives the promise's resolver, so the test decides when the sign-out completes.
  let finish: () => void = () => undefined;
  logout.mockImplementation(() => new Promise<void>((r) => (finish = r)));
  await show();
  fireEvent.press(screen.getByText('退出登录'));
  const [text, options] = showModal.mock.calls[0];
  expect(text).toBe('是否退出登录？');
  // Not awaited, because the sign-out stays pending until `finish` is called further down.
  options.onConfirm();
  await act(async () => undefined);
  // Pins the order: the sign-in screen must not open while the sign-out is still running.
  expect(goPage).not.toHaveBeenCalled();
  await act(async () => finish());
  expect(goPage).toHaveBeenCalledWith('/login', { clearStack: true });
});

describe('the update screen', () => {
  test('loads, then without a newer version reads "没有可更新版本" and opens nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The reply is held back so that the loading state can be seen before the test answers.
    LoginApi.checkVersion.mockReturnValue(new Promise((r) => (answer = r)));
    await show(<UpdatePage />);
    expect(screen.getByTestId('load-loading')).toBeTruthy();
    await act(async () => answer({ status: 1, msg: '当前已是最新版本', data: null }));
    expect(screen.getByTestId('update-msg')).toHaveTextContent('当前已是最新版本');
    expect(screen.queryByTestId('update-description')).toBeNull();
    fireEvent.press(screen.getByText('没有可更新版本'));
    await act(async () => undefined);
    // `openable` returns true by default, so the empty list means the button had nothing to open,
    // not that the platform refused.
    expect(mockActions.opened).toEqual([]);
  });

  test.each([
    [true, ['https://dl.example/app.apk']],
    [false, []],
  ])('a newer version: its description, and "立即更新" opens the address when the platform can (%p)', async (openable, opened) => {
    // The page asks the platform first; when the answer is false, the tap opens nothing even
    // though the reply has an address.
    mockActions.openable = () => openable;
    LoginApi.checkVersion.mockResolvedValue({ status: 1, msg: '发现新版本1.1.0', data: { new_url: 'https://dl.example/app.apk', description: '更稳定' } });
    await show(<UpdatePage />);
    expect(screen.getByTestId('update-description')).toHaveTextContent('更稳定');
    fireEvent.press(screen.getByText('立即更新'));
    await act(async () => undefined);
    expect(mockActions.opened).toEqual(opened);
  });
});
