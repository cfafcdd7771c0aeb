/**
 * The welcome screen's timing under fake timers: when it leads on, when it gives up on a
 * refused token, and that a backend out of reach keeps the sign-in.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakePrefs } from '../../platform/prefs/fake';
import { Global } from '../../common/global/global.values';
import { GlobalWebSocket } from '../../common/global/global.websocket';
import { ApiFailure } from '../../http/http';
import { UserInfoModel } from '../../model/user/user_info_model';
import { UserAccountModel } from '../../model/user/user_account_model';
import { States, StatesProvider, type ProviderSet } from '../../states/states';
import { SignInRefused, UserState } from '../../states/states_model/user';

/**
 * Records each navigation without performing it. The promise never settles, so a test that waited
 * on it would hang; the page discards it. The `mock` prefix is what lets the hoisted `jest.mock`
 * factory refer to this variable.
 */
const mockGoPage = jest.fn((..._args: unknown[]) => new Promise<unknown>(() => undefined));
jest.mock('../../common/global/navigation', () => ({
  ...jest.requireActual('../../common/global/navigation'),
  // The wrapper looks `mockGoPage` up at call time. The factory runs while the imports load,
  // before the constant is assigned, so passing the mock itself would fail.
  goPage: (...args: unknown[]) => mockGoPage(...args),
}));
const mockRegistrationId = jest.fn(async (): Promise<{ res?: string; unavailable?: boolean }> => ({ res: '' }));
jest.mock('../../platform/push', () => ({
  push: { getRegistrationId: () => mockRegistrationId() },
}));

import { resetPushPoll, startPushPoll, WelcomePage } from './welcome_page';

let providers: ProviderSet;
let user: UserState;
let logout: jest.SpyInstance;
let log: jest.SpyInstance;

const profile = (json: Record<string, unknown>) => UserInfoModel.fromJson(json);
const resolveAfter = <T,>(ms: number, value: T) => () => new Promise<T>((r) => setTimeout(() => r(value), ms));
const rejectWith = (error: unknown) => () => Promise.reject(error);

// Fake timers go in first, so that the watchdog and the poll create their intervals on the fake
// clock.
beforeEach(async () => {
  jest.useFakeTimers();
  providers = States.init();
  user = providers.of(UserState);
  Global.prefs = await fakePrefs();
  Global.pushToken = undefined;
  mockGoPage.mockClear();
  // A reset, not a clear: it also drops answers queued with `mockResolvedValueOnce` that a test
  // left unused. It removes the default answer too, which the next line sets again.
  mockRegistrationId.mockReset();
  mockRegistrationId.mockResolvedValue({ res: '' });
  jest.spyOn(GlobalWebSocket, 'start').mockResolvedValue();
  logout = jest.spyOn(Global, 'logout').mockResolvedValue();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The poll and its "no push service" flag live in the module and would leak into the next test.
  // This comes before `useRealTimers` because the interval belongs to the fake clock.
  resetPushPoll();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stubs both calls, because the page's `load` reports a failure if either one rejects. A test that
 * names no account gets one that succeeds.
 */
function loads({ info, account }: { info: () => Promise<UserInfoModel>; account?: () => Promise<UserAccountModel> }) {
  jest.spyOn(user, 'getUserInfo').mockImplementation(info);
  jest.spyOn(user, 'getAccount').mockImplementation(account ?? (async () => new UserAccountModel()));
}

/**
 * Effects run inside `render`, so the watchdog's time zero is this call. No navigation context
 * surrounds the page, so it leads on without checking for focus.
 */
function show() {
  render(
    <StatesProvider providers={providers}>
      <WelcomePage />
    </StatesProvider>,
  );
}

/**
 * The async variant lets promise callbacks run between timers, so a reply that arrives at 500 ms
 * is stored before the tick at 2000 ms reads it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const paths = () => mockGoPage.mock.calls.map((c) => c[0]);

describe('leading on', () => {
  // The tick at 2000 ms finds the profile and waits another 200 ms, hence 2200. A missing
  // "isGuideFirst" counts as true and adds the guide after the tab screen.
  test.each([
    ['missing', {}, ['/', '/guide']],
    ['false', { isGuideFirst: false }, ['/']],
  ])('a profile within 2 s opens "/" at 2.2 s ("isGuideFirst" %s)', async (_name, stored, expected) => {
    Global.prefs = await fakePrefs(stored);
    loads({ info: resolveAfter(500, profile({ name: '张三', company_name: '塔沃' })) });
    show();
    await advance(600);
    expect(screen.getByText('您好，张三')).toBeTruthy();
    await advance(2199 - 600);
    expect(mockGoPage).not.toHaveBeenCalled();
    await advance(1);
    expect(paths()).toEqual(expected);
    expect(mockGoPage.mock.calls[0][1]).toEqual({ clearStack: true });
    expect(logout).not.toHaveBeenCalled();
  });

  test('a profile that comes after the first tick leads on at the next one', async () => {
    loads({ info: resolveAfter(3000, profile({ name: '张三' })) });
    show();
    // The tick at 2000 ms finds nothing, the profile arrives at 3000, the tick at 4000 sees it and
    // adds 200 ms: 4200.
    await advance(4199);
    expect(mockGoPage).not.toHaveBeenCalled();
    await advance(1);
    expect(paths()[0]).toBe('/');
  });

  test('a profile without name or company greets without them: an absent value shows nothing', async () => {
    loads({ info: async () => profile({}) });
    show();
    // The company line appears 200 ms after the account has loaded, so 300 ms covers both lines.
    await advance(300);
    expect(screen.getByTestId('welcome-greeting')).toHaveTextContent(/^您好，$/);
    expect(screen.getByTestId('welcome-company')).toHaveTextContent(/^$/);
    expect(screen.queryByText(/null/)).toBeNull();
  });

  test('the link starts at once, whatever the loads do', async () => {
    loads({ info: () => new Promise(() => undefined) });
    show();
    expect(GlobalWebSocket.start).toHaveBeenCalledTimes(1);
  });
});

describe('giving up', () => {
  // In the second case the profile does load, but the failed account call sets `loading` back to
  // true, so the ticks keep counting instead of leading on.
  test.each([
    ['the profile call refuses the token', { info: rejectWith(new SignInRefused({ status: 0, code: 401 })) }],
    [
      'the account call answers code 401',
      { info: async () => profile({ name: '张三' }), account: rejectWith(new ApiFailure('请先登录', { status: 0, code: 401 })) },
    ],
  ])('when %s, "/login" opens at 6 s and the user is signed out', async (_name, replies) => {
    loads(replies);
    show();
    // The ticks at 2000 and 4000 ms only raise the count to 2; the third, at 6000, acts on the
    // refusal.
    await advance(5999);
    expect(mockGoPage).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
    await advance(1);
    expect(mockGoPage.mock.calls).toEqual([['/login', { clearStack: true }]]);
    expect(logout).toHaveBeenCalledTimes(1);
    // The watchdog has stopped.
    await advance(10000);
    expect(mockGoPage).toHaveBeenCalledTimes(1);
  });

  // Only an `ApiFailure` shows its own message; any other error gets the general network text, so
  // "Network Error" itself stays off the screen.
  test.each([
    ['the backend cannot be reached', new Error('Network Error'), '网络异常，请检查网络后重试'],
    ['the backend answers another failure', new ApiFailure('接口异常', { status: 0, code: 500 }), '接口异常'],
  ])('when %s, the token stays, the failure shows with a retry, and the retry leads on', async (_name, error, text) => {
    const info = jest.spyOn(user, 'getUserInfo').mockImplementation(rejectWith(error));
    jest.spyOn(user, 'getAccount').mockImplementation(async () => new UserAccountModel());
    show();
    // Ten ticks pass. Without a refusal the watchdog keeps running, and the retry below depends on
    // that, since the watchdog is what leads on.
    await advance(20000);
    expect(mockGoPage).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByText(text)).toBeTruthy();

    info.mockImplementation(async () => profile({ name: '张三' }));
    fireEvent.press(screen.getByTestId('welcome-retry'));
    await advance(0);
    expect(screen.getByText('您好，张三')).toBeTruthy();
    expect(screen.queryByTestId('welcome-failure')).toBeNull();
    // The retry succeeds at 20000 ms, just after a tick. The next one comes at 22000 and leads on
    // at 22200.
    await advance(2200);
    expect(paths()[0]).toBe('/');
    expect(logout).not.toHaveBeenCalled();
  });

  test('leaving the screen stops its timers', async () => {
    loads({ info: () => new Promise(() => undefined) });
    show();
    screen.unmount();
    await advance(10000);
    expect(mockGoPage).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('the push-id poll', () => {
  // The empty first answer keeps the poll asking. The second is stored as the text "null", which
  // counts as known, so the third tick ends the poll without a request.
  test('asks every second until an id is known, and ends; an answer without "res" counts as "null"', async () => {
    mockRegistrationId.mockResolvedValueOnce({ res: '' }).mockResolvedValueOnce({});
    startPushPoll();
    await advance(1000);
    expect(Global.pushToken).toBe('');
    await advance(1000);
    expect(Global.pushToken).toBe('null');
    await advance(5000);
    expect(mockRegistrationId).toHaveBeenCalledTimes(2);
  });

  test('a platform without a push service answers once: the poll ends, and a later welcome screen does not ask again', async () => {
    mockRegistrationId.mockResolvedValue({ res: '', unavailable: true });
    startPushPoll();
    await advance(1000);
    expect(Global.pushToken).toBe('');
    const lines = log.mock.calls.map((c) => String(c[0]));
    // All three lines come from the single tick that asked; the second `startPushPoll` returns at
    // once and prints nothing.
    expect(lines).toEqual(['Global.pushToken 为空', JSON.stringify({ res: '', unavailable: true }), '------>#### registrationId: ']);
    startPushPoll();
    await advance(10000);
    expect(mockRegistrationId).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(3);
  });

  test('prints the id masked', async () => {
    mockRegistrationId.mockResolvedValue({ res: '1a2b3c4d5e6f' });
    startPushPoll();
    // The first tick prints the registration line and stores the id; the second finds it known and
    // prints the "mobpush" line. Hence two seconds.
    await advance(2000);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('------>#### registrationId: ********5e6f');
    expect(lines).toContain('mobpush register id:********5e6f');
    expect(lines.some((l) => l.includes('1a2b3c4d5e6f'))).toBe(false);
  });
});
