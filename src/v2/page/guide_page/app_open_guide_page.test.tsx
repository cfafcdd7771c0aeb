/*
 * Exercises the two-page introduction and the two buttons that leave it. A token placed in the
 * in-memory store before rendering decides where a button leads: with one, the user is logged in
 * and sent to the welcome route, without one to the login route. Navigation is mocked, so the
 * tests read the destination from its recorded calls. Store and providers are renewed before each
 * test because the page reads both.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { goPage } from '../../../common/global/navigation';
import { secureStore } from '../../../platform/secure-store';
import type { FakeSecureStore } from '../../../platform/secure-store/fake';
import { States, StatesProvider, type ProviderSet } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import { AppOpenGuidePage } from './app_open_guide_page';

jest.mock('../../../common/global/navigation', () => ({ goPage: jest.fn(async () => undefined), navigateBack: jest.fn() }));
// The factory is hoisted above the imports, so it loads the fake class itself. The page and the
// tests then share the one instance it creates.
jest.mock('../../../platform/secure-store', () => {
  const { FakeSecureStore } = jest.requireActual('../../../platform/secure-store/fake');
  return { secureStore: new FakeSecureStore() };
});
// Empty objects make sure no request can leave; calling a method on them would throw.
jest.mock('../../../http/apis/login', () => ({ LoginApi: {} }));
jest.mock('../../../http/apis/user', () => ({ UserApi: {} }));

const store = secureStore as FakeSecureStore;
let providers: ProviderSet;
let login: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  store.data.clear();
  providers = States.init();
  // The spy records calls and still runs the real login.
  login = jest.spyOn(providers.of(UserState), 'login');
});

function show() {
  return render(
    <StatesProvider providers={providers}>
      <AppOpenGuidePage />
    </StatesProvider>,
  );
}

/** Swipes the carousel to a page, as the scroll view reports it. */
function swipeTo(page: number) {
  // With a viewport of 750, page 1 lies at offset 750, and the content width of 1500 is exactly
  // two pages.
  fireEvent.scroll(screen.getByTestId('guide-carousel'), {
    nativeEvent: { contentOffset: { x: page * 750, y: 0 }, contentSize: { width: 1500, height: 1334 }, layoutMeasurement: { width: 750, height: 1334 } },
  });
}

const tapped = () => act(async () => undefined);

test('two pages with their texts; the dot follows the page; "跳过" stays on both', () => {
  show();
  for (const text of ['一键导出行程凭证', '无需填写报销单，无需到处找票', '科学降低用车成本', '对公付款，可开专项发票，自动生成报表', '立即体验', '跳过']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The pattern matches current and plain dots alike, in drawing order, so the list shows which
  // position is current.
  const currentDot = () => screen.getAllByTestId(/^guide-dot/).map((d) => d.props.testID);
  expect(currentDot()).toEqual(['guide-dot-current', 'guide-dot']);
  swipeTo(1);
  expect(currentDot()).toEqual(['guide-dot', 'guide-dot-current']);
  expect(screen.getByTestId('guide-skip')).toBeTruthy();
  swipeTo(0);
  expect(currentDot()).toEqual(['guide-dot-current', 'guide-dot']);
});

// A null token stores nothing, while an empty one is stored and still leads to the welcome route:
// what counts is that an entry exists.
test.each([
  ['跳过', '/login', 'guide-skip', null],
  ['立即体验', '/login', 'guide-start', null],
  ['跳过 with a stored empty token', '/welcome', 'guide-skip', ''],
  ['跳过 with a stored token', '/welcome', 'guide-skip', 'tok-1234'],
  ['立即体验 with a stored token', '/welcome', 'guide-start', 'tok-1234'],
])('%s leads to %s in place of the intro, once for a double tap', async (_name, path, button, token) => {
  if (token !== null) store.data.set('token', token);
  show();
  fireEvent.press(screen.getByTestId(button));
  // The second press comes before pending promises get to run, so the page must already be
  // blocking repeats while the first press is in progress.
  fireEvent.press(screen.getByTestId(button));
  await tapped();
  // Replacing the route keeps Back from returning to the introduction.
  expect(jest.mocked(goPage).mock.calls).toEqual([[path, { replace: true }]]);
  // The stored token is handed to login unchanged, and once despite the double tap.
  if (path === '/welcome') expect(login.mock.calls).toEqual([[token]]);
  else expect(login).not.toHaveBeenCalled();
});
