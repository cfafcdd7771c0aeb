/** The first screen the app starts on, from the stored flag and token. */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakePrefs } from './platform/prefs/fake';
import { secureStore } from './platform/secure-store';
import type { FakeSecureStore } from './platform/secure-store/fake';
import { Global } from './common/global/global.values';
import { States, StatesProvider, type ProviderSet } from './states/states';
import { UserState } from './states/states_model/user';

// Jest lifts this call above the imports, so `./main` and this test receive the same in-memory
// store. The factory loads the fake with `requireActual` because it runs before the file's own
// imports are ready.
jest.mock('./platform/secure-store', () => {
  const { FakeSecureStore: Store } = jest.requireActual('./platform/secure-store/fake');
  return { secureStore: new Store() };
});
// The chosen screens themselves are tested on their own; here each only says which it is, and counts its renders.
const mockRenders = new Map<string, number>();
/**
 * The "mock" prefix lets the lifted `jest.mock` factories refer to this function. `mockRenders` is
 * touched only when a screen renders, by which time the constant has been set.
 */
function mockScreen(text: string) {
  return function Screen() {
    const { Text } = jest.requireActual('react-native');
    mockRenders.set(text, (mockRenders.get(text) ?? 0) + 1);
    return <Text>{text}</Text>;
  };
}
jest.mock('./v2/page/guide_page/app_open_guide_page', () => ({ AppOpenGuidePage: mockScreen('intro screen') }));
jest.mock('./page/login/login_page', () => ({ LoginPage: mockScreen('sign-in screen') }));
jest.mock('./page/welcome/welcome_page', () => ({ WelcomePage: mockScreen('welcome screen') }));
// No route-table page is built here.
jest.mock('./routes/screens', () => ({ screens: {} }));

import { AppContainer, chooseFirstScreen } from './main';

/**
 * The same object under the fake's type, so that tests can fill `data` directly.
 */
const store = secureStore as FakeSecureStore;
let providers: ProviderSet;
let login: jest.SpyInstance;
let log: jest.SpyInstance;

// Also runs before the tests of `main` below, which is why the console is quiet there too. `login`
// is replaced on this test's own user model, so only the hand-over of the token is observed.
beforeEach(() => {
  store.data.clear();
  providers = States.init();
  login = jest.spyOn(providers.of(UserState), 'login').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Other console lines are left out, so the expected lists hold the token line alone.
 */
const tokenLines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('用户token:'));

// The intro rows expect no token line, as the choice returns before the store is read. The 12
// characters of "abcdef123456" show as eight stars and "3456"; an empty token leaves nothing after
// the colon, while a missing one prints "null".
test.each([
  ['nothing stored', 'intro', {}, null, []],
  ['"isAppFirst" true and a token', 'intro', { isAppFirst: true }, 'abcdef123456', []],
  ['"isAppFirst" false and no token', 'login', { isAppFirst: false }, null, ['用户token:null']],
  ['"isAppFirst" false and a token', 'welcome', { isAppFirst: false }, 'abcdef123456', ['用户token:********3456']],
  ['"isAppFirst" false and an empty token', 'welcome', { isAppFirst: false }, '', ['用户token:']],
] as const)('with %s the app starts on the %s screen', async (_name, expected, prefs, token, lines) => {
  Global.prefs = await fakePrefs(prefs);
  // null means that no token is stored; an empty text is stored as it is, since the two lead to
  // different screens.
  if (token !== null) store.data.set('token', token);
  expect(await chooseFirstScreen(providers)).toBe(expected);
  expect(tokenLines()).toEqual(lines);
  if (expected === 'welcome') expect(login).toHaveBeenCalledWith(token);
  else expect(login).not.toHaveBeenCalled();
  // The intro is shown once: the next choice goes past it.
  expect(Global.prefs.getBool('isAppFirst')).toBe(false);
});

test('the container shows the chosen screen, and the intro only on the first start', async () => {
  Global.prefs = await fakePrefs();
  const app = () => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <StatesProvider providers={providers}>
        <AppContainer />
      </StatesProvider>
    </SafeAreaProvider>
  );
  // With empty preferences the flag is missing, so the intro is chosen and the flag becomes false.
  // The second render, with a token stored, therefore reaches the welcome screen.
  const first = render(app());
  expect(await screen.findByText('intro screen')).toBeTruthy();
  first.unmount();
  store.data.set('token', 'tok-9876');
  render(app());
  expect(await screen.findByText('welcome screen')).toBeTruthy();
  // Lets updates still pending after the screen appeared finish inside `act`.
  await act(async () => undefined);
  expect(login).toHaveBeenCalledWith('tok-9876');
});

describe('main', () => {
  // The shell around the first screen is tested on its own; here it only draws it.
  jest.doMock('./common/global/app_navigator', () => ({ AppNavigator: ({ home: Home }: { home: React.ComponentType }) => <Home /> }));
  // `main` registers nothing here; `freshStart` renders `Root` itself.
  jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: () => undefined }));
  jest.doMock('./platform/gestures', () => ({ GestureRoot: ({ children }: { children: React.ReactNode }) => <>{children}</> }));
  jest.doMock('./platform/crash', () => ({ crash: { catchUncaught: () => undefined } }));
  const metrics = { frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  // The provider draws its children only once it knows the insets, and no native side measures
  // them in a test, so fixed metrics are given.
  jest.doMock('react-native-safe-area-context', () => {
    const actual = jest.requireActual('react-native-safe-area-context');
    return { ...actual, SafeAreaProvider: (props: object) => <actual.SafeAreaProvider initialMetrics={metrics} {...props} /> };
  });

  let unmount: (() => void) | undefined;
  // The `pure` entry of the testing library does not clean up by itself, so the view of each fresh
  // start is unmounted here.
  afterEach(() => {
    unmount?.();
    unmount = undefined;
  });

  /** A fresh start: its own modules, `Global.init` ending once `openDatabase` is called (or failing with `failDatabase`). */
  async function freshStart(prefs: Record<string, boolean>, token: string | null) {
    // `./main` keeps its start state in a module variable, so a second start needs new modules.
    // From here on everything must be required again: the `secureStore` and `States` imported at
    // the top belong to the old set.
    jest.resetModules();
    // The renderer of these modules' React.
    const rtl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
    const m = require('./main') as typeof import('./main');
    const values = (require('./common/global/global.values') as typeof import('./common/global/global.values')).Global;
    const fresh = (require('./states/states') as typeof import('./states/states')).States.init();
    jest.spyOn(fresh.of((require('./states/states_model/user') as typeof import('./states/states_model/user')).UserState), 'login').mockImplementation(() => undefined);
    (require('./platform/secure-store') as { secureStore: FakeSecureStore }).secureStore.data.clear();
    if (token !== null) (require('./platform/secure-store') as { secureStore: FakeSecureStore }).secureStore.data.set('token', token);
    values.prefs = await fakePrefs(prefs);
    let openDatabase!: () => void;
    let failDatabase!: (e: Error) => void;
    // Stands in for the real start-up: the state is in place before `beforeDatabase` lets `Root`
    // draw with it, then the promise stays open until the test settles it.
    values.init = async ({ beforeDatabase } = {}) => {
      values.providers = fresh;
      beforeDatabase?.();
      await new Promise<void>((resolve, reject) => ((openDatabase = resolve), (failDatabase = reject)));
    };
    // Not awaited, as it ends only after the database step. `main` reaches `Global.init` without a
    // pause, so both settle functions are assigned when this call returns.
    const started = m.main();
    const view = rtl.render(<m.Root />);
    unmount = () => view.unmount();
    // Start-up's turns for the page and the first screen's choice pass.
    const turns = async () => {
      // Drawing and choosing each pass through several promises and timers, so one turn is not
      // enough.
      for (let i = 0; i < 10; i++) await rtl.act(() => new Promise((r) => setTimeout(r, 0)));
    };
    await turns();
    const shown = (text: string) => rtl.screen.queryByText(text) !== null;
    // `started` travels inside an object; returned on its own, the async function would wait for
    // it and never hand back the means to open the database.
    return { started, turns, shown, openDatabase: () => openDatabase(), failDatabase: (e: Error) => failDatabase(e) };
  }

  // The second column tells whether the screen shows while the database is still opening. It is
  // false for the welcome screen, because `AppContainer` waits for `afterStartUp` before setting
  // it.
  test.each([
    ['intro', true, {}, null, 'intro screen'],
    ['sign-in', true, { isAppFirst: false }, null, 'sign-in screen'],
    ['welcome', false, { isAppFirst: false }, 'tok-1', 'welcome screen'],
  ] as const)('the %s screen is drawn before the database has opened: %s', async (_name, early, prefs, token, text) => {
    // The counts live in this test file and outlast `resetModules`, so the previous row's must go.
    mockRenders.clear();
    const s = await freshStart(prefs, token);
    expect(s.shown(text)).toBe(early);
    // `Root` memoizes the app on `drawn`, which stays true from 'drawn' to 'ready', so this count
    // should not grow for a screen drawn early.
    const rendersBefore = mockRenders.get(text) ?? 0;
    s.openDatabase();
    await s.started;
    await s.turns();
    expect(s.shown(text)).toBe(true);
    // Start-up ending, often just as the screen answers a first tap, does not render a drawn screen again.
    if (early) expect(mockRenders.get(text)).toBe(rendersBefore);
  });

  test('a database that fails to open takes the drawn screen away and says start-up failed', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await freshStart({}, null);
    expect(s.shown('intro screen')).toBe(true);
    s.failDatabase(new Error('disk full'));
    // `main` catches the failure and returns, so this resolves instead of throwing.
    await s.started;
    await s.turns();
    expect(s.shown('intro screen')).toBe(false);
    expect(error).toHaveBeenCalledWith('start-up failed', expect.objectContaining({ message: 'disk full' }));
    error.mockRestore();
  });
});
