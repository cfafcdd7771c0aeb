/*
 * Checks the shared models, how they are looked up, and how their notifies reach mounted views.
 * Each test starts from a new provider set made by `States.init()`; views get it through
 * `StatesProvider`, while the test changes the same instances from outside with
 * `providers.of(...)`. The secure store and the two API objects are replaced by module mocks that
 * outlive a single test, so their contents or queued replies are cleared between tests. The model
 * tests attach a listener and count its calls, which shows both that a change notifies and that a
 * failed one does not.
 */
import React, { act } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import type { FakeSecureStore } from '../platform/secure-store/fake';
import { secureStore } from '../platform/secure-store';
import { LoginApi } from '../http/apis/login';
import { UserApi } from '../http/apis/user';
import { States, StatesProvider, state, stateBuilder, useModel, useStates, type ProviderSet } from './states';
import { ChooseState } from './states_model/choose';
import { GlobalState } from './states_model/global';
import { HomePageState } from './states_model/home_page';
import { LocationState } from './states_model/location';
import { MapPageType, PageState } from './states_model/page';
import { UserState } from './states_model/user';
import { WalletDateState } from './states_model/wallet_date';
import { Global } from '../common/global/global.values';
import { UserAccountModel } from '../model/user/user_account_model';

// Jest's Babel transform lifts `jest.mock` above the imports, so the fake class has to be loaded
// inside the factory; the type import at the top does not exist at run time.
jest.mock('../platform/secure-store', () => {
  const { FakeSecureStore: Store } = jest.requireActual('../platform/secure-store/fake');
  return { secureStore: new Store() };
});
jest.mock('../http/apis/login', () => ({ LoginApi: { getUserInfo: jest.fn() } }));
jest.mock('../http/apis/user', () => ({ UserApi: { getAccount: jest.fn() } }));
/**
 * These casts only change the static type. `mockStore` is the one instance the factory made, so
 * the tests can read what the models wrote to it.
 */
const mockStore = secureStore as FakeSecureStore;
const mockLogin = LoginApi as jest.Mocked<typeof LoginApi>;
const mockUser = UserApi as jest.Mocked<typeof UserApi>;

let providers: ProviderSet;
let log: jest.SpyInstance;
// New models keep one test's values and listeners out of the next, but the store instance is
// shared and must be emptied. The `console.log` spy silences the wrong-key line and lets tests
// assert on it.
beforeEach(() => {
  providers = States.init();
  mockStore.data.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the provider set', () => {
  test('holds one new instance of every model, in registration order', () => {
    // Comparing constructors checks class and order together, so a missing, extra or moved model
    // fails here.
    expect(providers.all.map((m) => m.constructor)).toEqual([
      GlobalState,
      LocationState,
      ChooseState,
      UserState,
      HomePageState,
      PageState,
      WalletDateState,
    ]);
    expect(States.init().of(UserState)).not.toBe(providers.of(UserState));
  });

  test('starts with empty records and the tab bar shown', () => {
    const user = providers.of(UserState);
    // An unset field is undefined on the record itself but null in `toJson()`, hence the different
    // expectations for `userInfo` and `account`.
    expect(user.userInfo.toJson()).toEqual(expect.objectContaining({ id: null, name: null }));
    expect(user.account.id).toBeUndefined();
    expect(providers.of(PageState)).toMatchObject({ showNavigationBar: true, mapPageType: MapPageType.normal });
    expect(providers.of(HomePageState).currentBubble).toEqual({});
    expect(providers.of(ChooseState).brandAndSeries.toJson()).toEqual({
      brand_id: null,
      series_id: null,
      brand_name: null,
      series_name: null,
      name: null,
    });
  });

  // Covers the five keys that `state` accepts. `PageState` and `WalletDateState` are registered
  // too, but are absent from this list, and "page" is among the refused keys below.
  test.each([
    ['user', UserState],
    ['homePage', HomePageState],
    ['location', LocationState],
    ['choose', ChooseState],
    ['global', GlobalState],
  ] as const)('state(context, %p) is the registered %p', (key, type) => {
    expect(state(providers, key)).toBe(providers.of(type));
    expect(log).not.toHaveBeenCalled();
  });

  // A wrong key does not throw: the caller gets undefined. The match is case-sensitive, since
  // "User" fails where "user" works.
  test.each(['page', 'User', ''])('state(context, %p) prints the wrong-key line and gives nothing', (key) => {
    expect(state(providers, key)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('你的状态管理传错参了，辣鸡');
  });

  // `stateBuilder` accepts fewer keys than `state`, which does find "choose". The check for a
  // silent log has to come before the "choose" call, because that call prints.
  test('stateBuilder knows "user", "global", "location" and "homePage" but not "choose"', () => {
    for (const key of ['user', 'global', 'location', 'homePage']) expect(stateBuilder(providers, key, () => null)).toBeDefined();
    expect(log).not.toHaveBeenCalled();
    expect(stateBuilder(providers, 'choose', () => null)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('你的状态管理传错参了，辣鸡');
  });
});

describe('every notify redraws the readers', () => {
  // Puts its own render count into the text. A ref keeps the count between renders, and changing
  // it does not cause a redraw of its own.
  function TabBar() {
    const page = useModel(PageState);
    const renders = React.useRef(0);
    renders.current += 1;
    return <Text testID="bar">{`${page.showNavigationBar ? 'shown' : 'hidden'} ${page.mapPageType} ${renders.current}`}</Text>;
  }

  // The count goes from 1 at mount to 2 and 3 after the two setters, then to 4 when false is set
  // again although it was false already. Each setter has its own `act`, so its redraw is finished
  // before the next change.
  test('a view reading PageState redraws on each setter, also without a change in value', () => {
    render(
      <StatesProvider providers={providers}>
        <TabBar />
      </StatesProvider>,
    );
    const page = providers.of(PageState);
    expect(screen.getByTestId('bar')).toHaveTextContent('shown normal 1');
    act(() => page.setShowNavigationBar(false));
    act(() => page.setMapPageType(MapPageType.using));
    expect(screen.getByTestId('bar')).toHaveTextContent('hidden using 3');
    act(() => page.setShowNavigationBar(false));
    expect(screen.getByTestId('bar')).toHaveTextContent('hidden using 4');
  });

  test('the stateBuilder view calls its builder again after the model notifies', async () => {
    // `useStates` alone does not redraw its caller, as the next test shows, so the update has to
    // come from what `stateBuilder` returns. That may be undefined for a wrong key, hence the
    // fallback to null.
    function ResetPhone() {
      return stateBuilder(useStates(), 'user', (user) => <Text testID="phone">{`注册手机号码：${user.userInfo.phone}`}</Text>) ?? null;
    }
    render(
      <StatesProvider providers={providers}>
        <ResetPhone />
      </StatesProvider>,
    );
    expect(screen.getByTestId('phone')).toHaveTextContent('注册手机号码：undefined');
    mockLogin.getUserInfo.mockResolvedValueOnce({ status: 1, data: { id: 1, phone: '13800138000' } });
    // The async `act` waits for the mocked reply and the redraw that follows the notify; before
    // that, the unset phone prints as "undefined".
    await act(() => providers.of(UserState).getUserInfo());
    expect(screen.getByTestId('phone')).toHaveTextContent('注册手机号码：13800138000');
  });

  test('a view that only looked the model up is not redrawn, and unmounted readers are let go', () => {
    let renders = 0;
    function Once() {
      renders += 1;
      state(useStates(), 'homePage');
      return null;
    }
    const view = render(
      <StatesProvider providers={providers}>
        <Once />
        <TabBar />
      </StatesProvider>,
    );
    act(() => providers.of(PageState).setShowNavigationBar(false));
    // This is the very model `Once` looked up, and its notify still leaves `renders` at 1: `state`
    // finds a model without subscribing the view.
    act(() => providers.of(HomePageState).setCurrentBubble({ id: 3 }));
    expect(renders).toBe(1);
    view.unmount();
    expect(() => providers.of(PageState).setShowNavigationBar(true)).not.toThrow();
  });
});

describe('UserState', () => {
  let user: UserState;
  let notified: jest.Mock;
  // The outer `beforeEach` runs first, so `user` belongs to this test's provider set. `mockReset`
  // also drops one-time replies left unused by an earlier test, which would otherwise answer the
  // next call.
  beforeEach(() => {
    user = providers.of(UserState);
    notified = jest.fn();
    user.addListener(notified);
    mockLogin.getUserInfo.mockReset();
    mockUser.getAccount.mockReset();
  });

  // The notify is counted before any await, so it must happen within the `login` call itself. The
  // store is asynchronous, and the awaited promise gives the write a turn before the read.
  test('login keeps the token in the protected store, notifies, and leaves Global.token alone', async () => {
    Global.token = 'old-token';
    user.login('new-token-1234');
    expect(notified).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(await mockStore.getItem('token')).toBe('new-token-1234');
    expect(Global.token).toBe('old-token');
    user.login('');
    await Promise.resolve();
    expect(await mockStore.getItem('token')).toBe('');
  });

  test('getUserInfo asks with an empty form and the context, and replaces the profile whole', async () => {
    // A merge would keep this value, since the reply has no company name; finding undefined
    // afterwards proves that the old profile was replaced.
    user.userInfo.companyName = 'stale';
    mockLogin.getUserInfo.mockResolvedValueOnce({ status: 1, msg: '', data: { id: 5, name: '张三', is_approve: 0 } });
    const context = { screen: 'welcome' };
    // The context is a plain object cast to fit, because the test checks only that it is passed on
    // to the API call.
    const info = await user.getUserInfo(context as never);
    expect(mockLogin.getUserInfo).toHaveBeenCalledWith({}, context);
    expect(user.userInfo).toBe(info);
    expect([info.id, info.name, info.isApprove, info.companyName]).toEqual([5, '张三', 0, undefined]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('getAccount asks with an empty query and replaces the account', async () => {
    mockUser.getAccount.mockResolvedValueOnce({ status: 1, data: { id: 9, open_public_car: 1 } });
    const account = await user.getAccount();
    expect(mockUser.getAccount).toHaveBeenCalledWith({});
    expect(user.account).toBe(account);
    expect(account.openPublicCar).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each reply is a function, so the rejected promise is created when the mock is called and not
  // while the table is built, where nothing would handle it yet. The same function serves both
  // loads.
  test.each([
    ['the call fails', () => Promise.reject(new Error('接口异常'))],
    ['"data" is missing', () => Promise.resolve({ status: 0, msg: '' })],
    ['"data" is a list', () => Promise.resolve({ status: 1, data: [] })],
    ['a field has the wrong kind', () => Promise.resolve({ status: 1, data: { id: '9' } })],
    ['the reply is not an object', () => Promise.resolve('<html>')],
  ])('when %s, both loads fail, keep the old record and do not notify', async (_name, reply) => {
    // Holding the old references lets `toBe` show that neither record was swapped for a new one.
    // The single zero-call check at the end covers both loads.
    const info = user.userInfo;
    const account = user.account;
    mockLogin.getUserInfo.mockImplementationOnce(reply as never);
    mockUser.getAccount.mockImplementationOnce(reply as never);
    await expect(user.getUserInfo()).rejects.toThrow();
    await expect(user.getAccount()).rejects.toThrow();
    expect(user.userInfo).toBe(info);
    expect(user.account).toBe(account);
    expect(notified).not.toHaveBeenCalled();
  });

  // The two promises are settled by hand in reverse order: the second request stores id 2, then
  // the first one's reply arrives and overwrites it with id 1. Arrival order decides, not request
  // order. `getAccount` must call the API before its first await, because `second` is used right
  // after the two calls.
  test('of two overlapping account loads the later reply wins', async () => {
    let first!: (v: unknown) => void;
    let second!: (v: unknown) => void;
    mockUser.getAccount
      .mockImplementationOnce(() => new Promise((r) => (first = r as (v: unknown) => void)))
      .mockImplementationOnce(() => new Promise((r) => (second = r as (v: unknown) => void)));
    const a = user.getAccount();
    const b = user.getAccount();
    second({ data: { id: 2 } });
    await b;
    first({ data: { id: 1 } });
    await a;
    expect(user.account.id).toBe(1);
  });

  test('setUserAccount replaces the account and notifies', async () => {
    const account = UserAccountModel.fromJson({ id: 3, bank_account: '6222' });
    await user.setUserAccount(account);
    // Identity, not equality: the model holds the object it was given, so later changes to that
    // object show through the state.
    expect(user.account).toBe(account);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('HomePageState and ChooseState', () => {
  // Clearing with undefined counts as a change like any other, so the two calls give two notifies.
  test('the current bubble is replaced, may be cleared, and each change notifies', () => {
    const home = providers.of(HomePageState);
    const notified = jest.fn();
    home.addListener(notified);
    home.setCurrentBubble({ id: 3, note: '拜访客户' });
    expect(home.currentBubble).toEqual({ id: 3, note: '拜访客户' });
    home.setCurrentBubble(undefined);
    expect(home.currentBubble).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('setBrand copies the choice, composes the display name and notifies', () => {
    const choose = providers.of(ChooseState);
    const notified = jest.fn();
    choose.addListener(notified);
    // `logo` is not among the copied fields and disappears. The display name is the brand and
    // series names joined by a space.
    choose.setBrand({ brand_id: 12, brand_name: '大众', series_id: 305, series_name: '帕萨特', logo: 'x.png' });
    expect(choose.brandAndSeries.toJson()).toEqual({
      brand_id: 12,
      series_id: 305,
      brand_name: '大众',
      series_name: '帕萨特',
      name: '大众 帕萨特',
    });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The text "13" is refused where a number is expected. Checking both the name and the id
  // afterwards rules out a half-applied choice, so the new values must be validated before the old
  // ones are replaced.
  test('setBrand with a wrong kind throws and keeps the previous choice', () => {
    const choose = providers.of(ChooseState);
    choose.setBrand({ brand_id: 12, brand_name: '大众', series_id: 305, series_name: '帕萨特' });
    expect(() => choose.setBrand({ brand_id: '13', brand_name: '丰田', series_id: 1, series_name: '凯美瑞' })).toThrow();
    expect(choose.brandAndSeries.name).toBe('大众 帕萨特');
    expect(choose.brandAndSeries.brandId).toBe(12);
  });
});
