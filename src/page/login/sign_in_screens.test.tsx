/*
 * Renders the sign-in, forgot-password and reset-password screens and drives them by test id, as a
 * user would type and tap. Navigation, banners, the loading dialog, the login calls and the launch
 * picture are mocked, so a case is judged by the recorded calls and by what is on screen; the
 * toast store, the form checks and the countdown are the real ones. Before each test the call
 * records are cleared, the replies are set to succeed and a new provider set is made, which
 * `withUser` fills and `show` hands to the screen. The countdown cases run on fake timers and step
 * through the seconds by hand.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showLoading, showNotif } from '../../common/global/feedback';
import { Config, ConfigEnv } from '../../common/global/global.config';
import { Settings } from '../../common/global/settings';
import { goPage } from '../../common/global/navigation';
import { toastStore } from '../../common/global/toast';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { LoginApi } from '../../http/apis/login';
import { takeOverLaunchShell, type LoginShellState } from '../../platform/launch_shell';
import { UserInfoModel } from '../../model/user/user_info_model';
import { States, StatesProvider, type ProviderSet } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { ResetPasswordPage } from '../setting/reset_password_page';
import { ForgetPage } from './forget_page';
import { LoginPage } from './login_page';
import { ACCOUNT_ICON, LoginInput } from './login_input';
import { sp } from '../../common/global/screen_units';

// Jest lifts these `jest.mock` calls above the imports, so the screens imported above already get
// the mocked modules.
jest.mock('../../common/global/navigation', () => ({ goPage: jest.fn(async () => undefined), navigateBack: jest.fn(async () => true) }));
jest.mock('../../common/global/feedback', () => ({ showNotif: jest.fn(), showLoading: jest.fn(), closeLoading: jest.fn(async () => false) }));
// These mocks return undefined until `beforeEach` gives them a reply. The sign-in screen chains
// `.catch` and `requestCode` chains `.then` on the result, so each must return a promise.
jest.mock('../../http/apis/login', () => ({
  LoginApi: { sendCode: jest.fn(), passwordLogin: jest.fn(), bindPhone: jest.fn(), forget: jest.fn() },
}));
jest.mock('../../http/apis/user', () => ({ UserApi: {} }));
// Null means there is no picture to take over, so the sign-in screen starts empty. The carry-over
// cases replace this answer for one call.
jest.mock('../../platform/launch_shell', () => ({ takeOverLaunchShell: jest.fn(() => null) }));

const api = jest.mocked(LoginApi);
/**
 * Written out instead of imported from `send_code.tsx`, so a change of the banner colour there
 * makes these tests fail.
 */
const RED = 0xffe57373;
const OK = { status: 1, msg: '验证码已发送', code: 200, data: null };

let providers: ProviderSet;
let toasts: string[];
let stopToasts: () => void;
let log: jest.SpyInstance;

// `clearAllMocks` forgets the recorded calls but keeps the implementations. Setting the replies
// again is what stops a rejection set by one test from reaching the next.
beforeEach(() => {
  jest.clearAllMocks();
  api.sendCode.mockResolvedValue(OK);
  api.passwordLogin.mockResolvedValue(OK);
  api.bindPhone.mockResolvedValue(OK);
  api.forget.mockResolvedValue(OK);
  providers = States.init();
  toasts = [];
  // The store can also report that there is no toast; the `t &&` guard keeps that out of the list,
  // which then holds just the messages in the order shown.
  stopToasts = toastStore.subscribe((t) => void (t && toasts.push(t.msg)));
  // `requestCode` prints each reply it gets. The spy keeps that out of the test output and records
  // it for the test of the echoed code.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopToasts();
  log.mockRestore();
});

/**
 * Sets the signed-in user without notifying listeners, so call it before `show`. For undefined the
 * model is built from an object with no `phone` key at all.
 */
function withUser(phone: string | undefined) {
  providers.of(UserState).userInfo = UserInfoModel.fromJson(phone === undefined ? {} : { phone });
}

/**
 * The screen gets the same `providers` object the test holds, so a test can change the user after
 * the screen is up.
 */
function show(page: React.ReactElement) {
  return render(<StatesProvider providers={providers}>{page}</StatesProvider>);
}

/**
 * `LoginInput` puts its test id on the outer box and adds "-field" for the text field, so
 * "login-phone" types into "login-phone-field". The text replaces what was there; it is not
 * appended.
 */
const type = (box: string, text: string) => fireEvent.changeText(screen.getByTestId(`${box}-field`), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const banners = () => jest.mocked(showNotif).mock.calls;
/**
 * Lets the reply of a mocked call be handled. Its handlers touch no view, so a few turns of
 * the microtask queue do; React's async act would wait on timers that are faked here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The first element tells the kinds apart, which lets `run` read the box and the text of a "type"
 * step without a cast.
 */
type Step = [kind: 'type', box: string, text: string] | [kind: 'tick'] | [kind: 'mode'];

/**
 * Each step is redrawn before the next one runs. That matters for order: "login-code" can be typed
 * only after a "mode" step, because the code box does not exist in account mode.
 */
function run(steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'type') type(step[1], step[2]);
    else if (step[0] === 'tick') press('agree-checkbox');
    else press('login-mode');
  }
}

describe('form checks run in order and stop at the first failure, with one red banner and no request', () => {
  // Several rows fail more than one check, and the expected banner is the earliest. With nothing
  // typed, account, password and tick are all missing, yet only "账号不能为空" may appear. In the mobile
  // number row the name is typed before the switch: the one account box fills both forms, so
  // "zhangsan" reaches the number check.
  const login: [string, Step[], string][] = [
    ['account: nothing typed', [], '账号不能为空'],
    ['account: no password, box unticked', [['type', 'login-phone', 'zhangsan']], '密码不能为空'],
    ['account: a password but unticked', [['type', 'login-phone', 'zhangsan'], ['type', 'login-password', 'p']], '请点击同意条款'],
    ['account: ticked, no account', [['tick'], ['type', 'login-password', 'p']], '账号不能为空'],
    ['phone: an account that is not a mobile number', [['type', 'login-phone', 'zhangsan'], ['mode']], '手机号不正确'],
    ['phone: a valid number, no code, unticked', [['mode'], ['type', 'login-phone', '13800138000']], '验证码不能为空'],
    ['phone: number and code, unticked', [['mode'], ['type', 'login-phone', '13800138000'], ['type', 'login-code', '123456']], '请点击同意条款'],
  ];
  test.each(login)('sign-in, %s', (_name, steps, banner) => {
    show(<LoginPage />);
    run(steps);
    press('login-submit');
    // Compares the whole list of calls, so a second banner from a later check would fail the test
    // as well as a wrong first one.
    expect(banners()).toEqual([[banner, RED]]);
    expect(api.passwordLogin).not.toHaveBeenCalled();
    expect(api.bindPhone).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });

  // The number is checked before the code and the code before the new password: the second row
  // fills in all three boxes and still fails on the number, and the third has a password but stops
  // at the code.
  const forget: [string, [string, string][], string][] = [
    ['nothing typed', [], '手机号不正确'],
    ['an account name', [['forget-phone', 'zhangsan'], ['forget-code', '1'], ['forget-password', 'x']], '手机号不正确'],
    ['no code', [['forget-phone', '13800138000'], ['forget-password', 'x']], '验证码不能为空'],
    ['a code but no new password', [['forget-phone', '13800138000'], ['forget-code', '123456']], '新密码不能为空'],
  ];
  test.each(forget)('forgot password, %s', (_name, typed, banner) => {
    show(<ForgetPage />);
    typed.forEach(([box, text]) => type(box, text));
    press('forget-submit');
    expect(banners()).toEqual([[banner, RED]]);
    expect(api.forget).not.toHaveBeenCalled();
  });

  // There are no rows about the number here, since this screen takes it from the user and has no
  // box for it.
  const reset: [string, [string, string][], string][] = [
    ['nothing typed', [], '验证码不能为空'],
    ['a code but no new password', [['reset-code', '123456']], '新密码不能为空'],
    ['a new password but no code', [['reset-password', 'x']], '验证码不能为空'],
  ];
  test.each(reset)('reset password, %s', (_name, typed, banner) => {
    withUser('13700137000');
    show(<ResetPasswordPage />);
    typed.forEach(([box, text]) => type(box, text));
    press('reset-submit');
    expect(banners()).toEqual([[banner, RED]]);
    expect(api.forget).not.toHaveBeenCalled();
  });
});

describe("what was done on the page's picture of the sign-in screen carries over", () => {
  // A box state with the cursor behind the last character: "zhangsan" gives a selection from 8 to
  // 8.
  const field = (text: string, focused = false) => ({ text, selection: { start: text.length, end: text.length }, focused });
  // The starting point is a filled and ticked account form with no tap waiting. `over` is spread
  // last, so its values win.
  const handed = (over: Partial<LoginShellState>): LoginShellState => ({
    account: field('zhangsan'),
    password: field('tawo1234', true),
    agreed: true,
    otherMode: false,
    tapped: false,
    ...over,
  });
  // A row without `signIn` expects no password call, and one without `banner` expects no banner.
  // In the last row the number passes and the box is ticked, but the picture hands over no SMS
  // code, so the code check stops the sign-in.
  const cases: [string, LoginShellState, { signIn?: object; banner?: string; title: string }][] = [
    ['typed and ticked, no tap: nothing is sent', handed({}), { title: '账号登录' }],
    ['a tap on "登录": signs in with what was typed', handed({ tapped: true }), { signIn: { sure: false, phone: 'zhangsan', password: 'tawo1234' }, title: '账号登录' }],
    ['a tap with the box unticked: the check says so', handed({ tapped: true, agreed: false }), { banner: '请点击同意条款', title: '账号登录' }],
    ['a tap on "手机登录" and "登录": phone mode, whose check follows', handed({ otherMode: true, tapped: true, account: field('13800138000') }), { banner: '验证码不能为空', title: '手机登录' }],
  ];
  test.each(cases)('%s', (_name, state, { signIn, banner, title }) => {
    // Must be set before `show`, because the screen asks for the picture once, in a layout effect
    // as it mounts. The tap it acts on is the `tapped` inside `login`, not the outer one.
    jest.mocked(takeOverLaunchShell).mockReturnValueOnce({ page: 0, tapped: false, login: state });
    show(<LoginPage />);
    // The boxes read `initial` only when created. The handed text shows up because the hand-over
    // changes their `key`, which makes React create them anew.
    expect(screen.getByTestId('login-phone-field').props.value).toBe(state.account.text);
    if (!state.otherMode) expect(screen.getByTestId('login-password-field').props.value).toBe(state.password.text);
    expect(screen.getByTestId('agree-checkbox').props.accessibilityState).toEqual({ checked: state.agreed });
    expect(screen.getByText(title, { exact: true })).toBeTruthy();
    // No press is needed: the sign-in for a handed-over tap runs in an effect after the new boxes
    // are in place, and `render` has already run it when it returns.
    if (signIn) expect(api.passwordLogin).toHaveBeenCalledWith(signIn);
    else expect(api.passwordLogin).not.toHaveBeenCalled();
    expect(api.bindPhone).not.toHaveBeenCalled();
    expect(banners()).toEqual(banner ? [[banner, RED]] : []);
  });
});

describe('requests', () => {
  test('a password sign-in posts sure false, also with the box ticked, then opens the loading dialog', () => {
    show(<LoginPage />);
    type('login-phone', 'zhangsan');
    type('login-password', 'tawo1234');
    press('agree-checkbox');
    // Checks the order from inside the mock: when the dialog opens, the call must already have
    // been made. The later count of `showLoading` makes sure this check ran at all.
    jest.mocked(showLoading).mockImplementationOnce(() => expect(api.passwordLogin).toHaveBeenCalledTimes(1));
    press('login-submit');
    expect(api.passwordLogin).toHaveBeenCalledWith({ sure: false, phone: 'zhangsan', password: 'tawo1234' });
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(api.bindPhone).not.toHaveBeenCalled();
    expect(banners()).toEqual([]);
  });

  // The account box has the same key in both modes, so React keeps it and its text when the mode
  // changes, and each edit goes into both forms.
  test('the account typed in one mode stays in the box and both forms after switching', () => {
    show(<LoginPage />);
    type('login-phone', '13900139000');
    press('login-mode');
    expect(screen.getByTestId('login-phone-field').props.value).toBe('13900139000');
    expect(screen.getByText('手机登录', { exact: true })).toBeTruthy();
    type('login-code', '654321');
    press('agree-checkbox');
    press('login-submit');
    expect(api.bindPhone).toHaveBeenCalledWith({ phone: '13900139000', code: '654321' });
    // The tick is not pressed again: it belongs to the screen, not to a mode, so it survives the
    // switch. The password box is created anew and has to be filled.
    press('login-mode');
    type('login-password', 'pw');
    press('login-submit');
    expect(api.passwordLogin).toHaveBeenCalledWith({ sure: false, phone: '13900139000', password: 'pw' });
    expect(showLoading).toHaveBeenCalledTimes(2);
  });

  test('a transport failure of the sign-in leaves the screen as it was', async () => {
    api.passwordLogin.mockRejectedValue(new Error('Network Error'));
    show(<LoginPage />);
    type('login-phone', 'zhangsan');
    type('login-password', 'p');
    press('agree-checkbox');
    press('login-submit');
    // Gives the rejection time to reach the handler that swallows it before the screen is looked
    // at.
    await settle();
    expect(screen.getByTestId('login-phone-field').props.value).toBe('zhangsan');
    expect(screen.getByTestId('agree-checkbox').props.accessibilityState).toEqual({ checked: true });
  });

  test('the code box of the sign-in and forgot screens takes at most 15 characters; the reset screen has no limit', () => {
    show(<LoginPage />);
    press('login-mode');
    // The event hands all 19 characters to the box, so the cut to 15 comes from the box's own
    // `slice`, before it stores and reports the text.
    type('login-code', '1234567890123456789');
    expect(screen.getByTestId('login-code-field').props.value).toBe('123456789012345');
    screen.unmount();
    show(<ForgetPage />);
    type('forget-code', '1234567890123456789');
    expect(screen.getByTestId('forget-code-field').props.value).toBe('123456789012345');
    screen.unmount();
    withUser('13700137000');
    show(<ResetPasswordPage />);
    type('reset-code', '1234567890123456789');
    expect(screen.getByTestId('reset-code-field').props.value).toBe('1234567890123456789');
  });

  test('the forgot screen sends the form and signs in; no loading dialog', () => {
    show(<ForgetPage />);
    type('forget-phone', '13700137000');
    type('forget-code', '123456');
    type('forget-password', 'neu-5678');
    press('forget-submit');
    expect(api.forget).toHaveBeenCalledWith({ phone: '13700137000', code: '123456', new_password: 'neu-5678' });
    // Index 2 is the third argument, where the reset screen passes `{ clear: false }`; the forgot
    // screen gives no options.
    expect(api.forget.mock.calls[0][2]).toBeUndefined();
    expect(showLoading).not.toHaveBeenCalled();
  });

  test('the reset screen sends the registered number, shown and kept up to date, and asks to close itself', () => {
    withUser('13700137000');
    show(<ResetPasswordPage />);
    expect(screen.getByTestId('reset-phone')).toHaveTextContent('注册手机号码：13700137000');
    const user = providers.of(UserState);
    // `act` finishes the redraw caused by `notifyListeners` before the next expectation reads the
    // number.
    act(() => {
      user.userInfo = UserInfoModel.fromJson({ phone: '13800138000' });
      user.notifyListeners();
    });
    expect(screen.getByTestId('reset-phone')).toHaveTextContent('注册手机号码：13800138000');
    type('reset-code', '123456');
    type('reset-password', 'neu-5678');
    press('reset-submit');
    // The number sent is the one set after the screen opened, so the form must not keep the number
    // it first saw.
    expect(api.forget).toHaveBeenCalledWith({ phone: '13800138000', code: '123456', new_password: 'neu-5678' }, providers, { clear: false });
    expect(showLoading).not.toHaveBeenCalled();
  });

  test('a user without a registered number cannot request a code on the reset screen', () => {
    withUser(undefined);
    show(<ResetPasswordPage />);
    expect(screen.getByTestId('reset-phone')).toHaveTextContent(/^注册手机号码：$/);
    press('send-code');
    expect(banners()).toEqual([['手机不正确', RED]]);
    expect(api.sendCode).not.toHaveBeenCalled();
    // The first label is still there because the count stays at -1: `requestCode` returns before
    // it starts the countdown.
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });
});

describe('agreement links', () => {
  const originalProduction = Settings.productionHost;
  const originalTest = Settings.testHost;
  // The hosts and the environment are static and shared by all tests in this run, so they are put
  // back even when a test fails halfway.
  afterEach(() => {
    Settings.productionHost = originalProduction;
    Settings.testHost = originalTest;
    Config.httpEnv = ConfigEnv.production;
  });

  test('both links open the agreement page of the current backend in the web view', () => {
    Settings.productionHost = 'api.example.com';
    Settings.testHost = 'test.example.com';
    show(<LoginPage />);
    fireEvent.press(screen.getByText('《塔沃约车出行条款》'));
    fireEvent.press(screen.getByText('《塔沃约车隐私条款》'));
    const page = { url: 'https://api.example.com//rental/agree/all', title: '协议' };
    expect(jest.mocked(goPage).mock.calls).toEqual([
      ['/webview', { param: page }],
      ['/webview', { param: page }],
    ]);
    screen.unmount();
    // After the settings' backend switch the rows are drawn again and point at the other host.
    Config.httpEnv = ConfigEnv.development;
    show(<LoginPage />);
    fireEvent.press(screen.getByText('《塔沃约车隐私条款》'));
    expect(goPage).toHaveBeenLastCalledWith('/webview', { param: { url: 'https://test.example.com//rental/agree/all', title: '协议' } });
  });

  test('"忘记密码？" opens the forgot screen, in account mode only', () => {
    show(<LoginPage />);
    press('login-forget');
    expect(goPage).toHaveBeenCalledWith('/login/forget');
    press('login-mode');
    expect(screen.queryByTestId('login-forget')).toBeNull();
  });
});

describe('the send-code countdown', () => {
  // The test library's clean-up between tests waits on setImmediate: leave that one real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
  // A screen may still be mounted with its interval running. `runOnlyPendingTimers` fires what is
  // waiting now and not what that schedules, so a repeating timer cannot loop forever; `act`
  // covers the redraw.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  // Fires the timers due within `n` seconds and finishes the redraws, so the label can be read
  // right after.
  const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
  const label = () => screen.getByTestId('send-code');
  const borderColor = () => StyleSheet.flatten(label().props.style).borderColor;

  // Each row holds the name, the page, how the number gets in and whether a sent code is confirmed
  // by a toast. The pages are functions because `withUser` needs the `providers` that `beforeEach`
  // makes, and those do not exist yet when this table is built. The sign-in row switches mode
  // first, as the send-code button is part of the code box.
  const screens: [string, () => React.ReactElement, () => void, boolean][] = [
    ['sign-in', () => <LoginPage />, () => (press('login-mode'), type('login-phone', '13800138000')), true],
    ['forgot password', () => <ForgetPage />, () => type('forget-phone', '13800138000'), false],
    ['reset password', () => (withUser('13800138000'), <ResetPasswordPage />), () => undefined, false],
  ];

  test.each(screens)('%s: 60 s without a second request, then "重发验证码" takes a new one', async (_name, page, fillNumber, toastsSuccess) => {
    show(page());
    fillNumber();
    expect(label()).toHaveTextContent('发送验证码');
    press('send-code');
    // The countdown starts at the tap, but the toast waits for the reply, so the reply has to be
    // handled before the toasts are compared.
    await settle();
    expect(api.sendCode).toHaveBeenCalledTimes(1);
    expect(api.sendCode).toHaveBeenCalledWith({ phone: '13800138000' });
    expect(label()).toHaveTextContent('60 秒后可重发');
    expect(borderColor()).toBe(argb(GlobalTheme.greyTextColor));
    expect(toasts).toEqual(toastsSuccess ? ['短信发送成功'] : []);

    // Taps at 60, 59, 30 and 1 seconds left send nothing.
    for (const [wait, left] of [[1, 59], [29, 30], [29, 1]]) {
      press('send-code');
      seconds(wait);
      expect(label()).toHaveTextContent(`${left} 秒后可重发`);
    }
    press('send-code');
    expect(api.sendCode).toHaveBeenCalledTimes(1);
    // The waits so far add up to 1 + 29 + 29 = 59 seconds, so this one takes the count from 1 to 0
    // and frees the button.
    seconds(1);
    expect(label()).toHaveTextContent('重发验证码');
    expect(borderColor()).toBe(argb(GlobalTheme.purpleColor));

    // At 0 the old interval is still alive, as it stops itself only on the tick after. `start` has
    // to cancel it first: with two running, the next second would go from 60 to 58 instead of 59.
    press('send-code');
    expect(api.sendCode).toHaveBeenCalledTimes(2);
    expect(label()).toHaveTextContent('60 秒后可重发');
    // A request right at 0 runs one timer, not two: one second is one step.
    seconds(1);
    expect(label()).toHaveTextContent('59 秒后可重发');
    seconds(2);
    expect(label()).toHaveTextContent('57 秒后可重发');
  });

  test('a refused request still starts the countdown; the screen adds no message', async () => {
    api.sendCode.mockRejectedValue(new Error('该手机号未注册'));
    show(<ForgetPage />);
    type('forget-phone', '13600136000');
    press('send-code');
    await settle();
    expect(label()).toHaveTextContent('60 秒后可重发');
    seconds(5);
    expect(label()).toHaveTextContent('55 秒后可重发');
    expect(toasts).toEqual([]);
    expect(banners()).toEqual([]);
  });

  // The second number has ten digits, one short of a mobile number.
  test.each([
    ['', '手机不正确'],
    ['1380013800', '手机不正确'],
    ['zhangsan', '手机不正确'],
  ])('the number %p gets "%s" and neither a request nor a countdown', (number, banner) => {
    show(<LoginPage />);
    press('login-mode');
    type('login-phone', number);
    press('send-code');
    expect(banners()).toEqual([[banner, RED]]);
    expect(api.sendCode).not.toHaveBeenCalled();
    // Had a countdown started, two seconds would leave 58 on the label.
    seconds(2);
    expect(label()).toHaveTextContent('发送验证码');
  });

  test('leaving the screen cancels the countdown timer', async () => {
    show(<ForgetPage />);
    type('forget-phone', '13800138000');
    press('send-code');
    await settle();
    // After a second only the countdown's own timer is left.
    seconds(1);
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    // The clean-up of the effect in `useCountdown` clears the interval on unmount; without it the
    // timer would go on counting for a screen that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a code echoed in the reply never reaches the console', async () => {
    api.sendCode.mockResolvedValue({ ...OK, data: { code: '987654' } });
    show(<LoginPage />);
    press('login-mode');
    type('login-phone', '13800138000');
    press('send-code');
    // The reply is printed in the promise's handler, so without this wait nothing would have been
    // printed yet and the check below would pass for no reason.
    await settle();
    const printed = log.mock.calls.flat().map(String).join('\n');
    expect(printed).not.toContain('987654');
  });
});

describe('the input box', () => {
  test('the hint is drawn at sp(32) over the empty field, the text at sp(35); typing hides the hint', () => {
    // The box is rendered alone, without the providers, and `onChanged` may ignore the text
    // because the box keeps its own.
    render(<LoginInput onChanged={() => undefined} icon={ACCOUNT_ICON} hintText="请输入账号" keyboardType="default" testID="box" />);
    const hint = screen.getByTestId('box-hint');
    expect(hint).toHaveTextContent('请输入账号');
    expect(StyleSheet.flatten(hint.props.style)).toMatchObject({ fontSize: sp(32), color: argb(GlobalTheme.hintColor) });
    const field = screen.getByTestId('box-field');
    expect(StyleSheet.flatten(field.props.style).fontSize).toBe(sp(35));
    // The field's own hint stays for assistive technology, drawn in no colour.
    expect(field.props).toMatchObject({ placeholder: '请输入账号', placeholderTextColor: 'transparent' });
    fireEvent.changeText(field, 'zhang');
    expect(screen.queryByTestId('box-hint')).toBeNull();
  });
});
