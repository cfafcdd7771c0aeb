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

jest.mock('./platform/secure-store', () => {
  const { FakeSecureStore: Store } = jest.requireActual('./platform/secure-store/fake');
  return { secureStore: new Store() };
});
// The chosen screens themselves are tested on their own; here each only says which it is.
function mockScreen(text: string) {
  return function Screen() {
    const { Text } = jest.requireActual('react-native');
    return <Text>{text}</Text>;
  };
}
jest.mock('./v2/page/guide_page/app_open_guide_page', () => ({ AppOpenGuidePage: mockScreen('intro screen') }));
jest.mock('./page/login/login_page', () => ({ LoginPage: mockScreen('sign-in screen') }));
jest.mock('./page/welcome/welcome_page', () => ({ WelcomePage: mockScreen('welcome screen') }));
// No route-table page is built here.
jest.mock('./routes/screens', () => ({ screens: {} }));

import { AppContainer, chooseFirstScreen } from './main';

const store = secureStore as FakeSecureStore;
let providers: ProviderSet;
let login: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  store.data.clear();
  providers = States.init();
  login = jest.spyOn(providers.of(UserState), 'login').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const tokenLines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('用户token:'));

test.each([
  ['nothing stored', 'intro', {}, null, []],
  ['"isAppFirst" true and a token', 'intro', { isAppFirst: true }, 'abcdef123456', []],
  ['"isAppFirst" false and no token', 'login', { isAppFirst: false }, null, ['用户token:null']],
  ['"isAppFirst" false and a token', 'welcome', { isAppFirst: false }, 'abcdef123456', ['用户token:********3456']],
  ['"isAppFirst" false and an empty token', 'welcome', { isAppFirst: false }, '', ['用户token:']],
] as const)('with %s the app starts on the %s screen', async (_name, expected, prefs, token, lines) => {
  Global.prefs = await fakePrefs(prefs);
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
  const first = render(app());
  expect(await screen.findByText('intro screen')).toBeTruthy();
  first.unmount();
  store.data.set('token', 'tok-9876');
  render(app());
  expect(await screen.findByText('welcome screen')).toBeTruthy();
  await act(async () => undefined);
  expect(login).toHaveBeenCalledWith('tok-9876');
});
