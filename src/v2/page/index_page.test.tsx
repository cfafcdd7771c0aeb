/** The main screen: tabs kept alive, the hideable bar, and the double Back to leave. */
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakePrefs } from '../../platform/prefs/fake';
import { FakeChannels } from '../../platform/channels/fake';
import { MissingPluginError, PlatformError } from '../../platform/channels';
import { AppNavigator } from '../../common/global/app_navigator';
import { Config } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { createRootNavigator } from '../../common/global/navigation';
import { showToast } from '../../common/global/toast';
import { Router } from '../../routes/router';
import { RoutePlaceholder } from '../../routes/route_pages';
import { Routes, type ScreenTable } from '../../routes/routes';
import { States, StatesProvider, type ProviderSet } from '../../states/states';
import { MapPageType, PageState } from '../../states/states_model/page';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outside
 * variables whose names begin with `mock`, so the prefix must stay.
 */
const mockChannels = new FakeChannels();
jest.mock('../../platform/channels', () => {
  // The real error classes are passed on, so an error thrown by a test is of the same class the
  // code under test checks for.
  const { MissingPluginError, PlatformError } = jest.requireActual('../../platform/channels');
  return {
    MissingPluginError,
    PlatformError,
    // A getter, because the factory can run while the imports load, before `mockChannels` has its
    // value; the fake is looked up at each use instead.
    get channels() {
      return mockChannels;
    },
  };
});

jest.mock('../../common/global/toast', () => ({
  ...jest.requireActual('../../common/global/toast'),
  showToast: jest.fn(async () => 'toast:end'),
}));

// The home map has tests of its own; here it stands for any tab page kept alive.
jest.mock('./v2_home_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { V2HomePage: () => <Text testID="home-tab-page">用车</Text> };
});

// So does the trips tab, which would ask the backend for its first page.
jest.mock('./v2_path_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { V2PathPage: () => <Text testID="path-tab-page">行程</Text> };
});

import { IndexPage } from './index_page';

// Every path shows the stand-in page.
const screens = new Proxy({}, { get: () => RoutePlaceholder }) as ScreenTable;

/**
 * With initial metrics the provider draws its children at once; without them it would wait for a
 * native measurement that never comes here.
 */
const metrics = { frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let providers: ProviderSet;
let page: PageState;
/** The Back handlers registered now, the newest first as the platform calls them. */
let handlers: (() => boolean | null | undefined)[];
let log: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  providers = States.init();
  // The same instance the rendered screen gets through `StatesProvider`, so a test changes the
  // screen's mode or bar by calling its setters.
  page = providers.of(PageState);
  Global.prefs = await fakePrefs();
  mockChannels.calls = [];
  (showToast as jest.Mock).mockClear();
  mockChannels.answer = () => undefined;
  handlers = [];
  // Must be in place before `render`, since handlers register as the screens mount. Removal builds
  // a new array rather than cutting the old one, so a handler that removes itself during a press
  // does not disturb the loop in `pressBack`.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.unshift(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.router = new Router();
  Routes.configureRoutes(Global.router, screens);
  Global.navigatorKey = createRootNavigator();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StatesProvider providers={providers}>
        <AppNavigator home={IndexPage} title="塔沃约车" />
      </StatesProvider>
    </SafeAreaProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A hardware Back press: the handlers in turn until one takes it. */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    // Stops at the first handler that returns exactly true. A result of false means that every
    // registered handler let the key through.
    taken = handlers.some((h) => h() === true);
  });
  return taken;
}

const selected = (i: number): unknown => {
  // Reads the selection from whichever prop the tab carries. `??` keeps an `aria-selected` of
  // false as the answer instead of falling through to the other prop.
  const props = screen.getByTestId(`tab-${i}`).props as { accessibilityState?: { selected?: boolean }; 'aria-selected'?: boolean };
  return props['aria-selected'] ?? props.accessibilityState?.selected;
};
const toasts = () => (showToast as jest.Mock).mock.calls.map((c) => c[0]);
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('the double Back', () => {
  // The window runs from the first press and the second does not renew it: a press at 0 ms warns,
  // one at 1999 ms reaches the host, and one at 2000 ms warns again although just 1 ms has passed
  // since the last.
  test('the first press only warns, a second within 2 s goes to the native host, after 2 s it warns again', async () => {
    expect(pressBack()).toBe(true);
    expect(toasts()).toEqual(['再次返回退出程序']);
    expect(mockChannels.calls).toEqual([]);
    await advance(1999);
    expect(pressBack()).toBe(true);
    expect(mockChannels.calls).toEqual(['cn.corvane.rovia/backpressed onBackPressed']);
    expect(toasts()).toHaveLength(1);
    await advance(1);
    expect(pressBack()).toBe(true);
    expect(mockChannels.calls).toHaveLength(1);
    expect(toasts()).toEqual(['再次返回退出程序', '再次返回退出程序']);
  });

  test('in trip mode the key goes through and does not count', async () => {
    act(() => page.setMapPageType(MapPageType.using));
    expect(pressBack()).toBe(false);
    expect(toasts()).toEqual([]);
    act(() => page.setMapPageType(MapPageType.normal));
    // Had the trip-mode press counted as a first one, this press would have reached the host; the
    // empty call list shows that it started a new count.
    expect(pressBack()).toBe(true);
    expect(mockChannels.calls).toEqual([]);
  });

  // The last two columns say whether the app exits by itself and whether the host's message is
  // shown. A missing plugin leads to `exitApp`; an error from the host shows its text and leaves
  // the app open.
  test.each([
    ['no native host code', () => new MissingPluginError('c', 'm'), true, false],
    ['an error the host answers', () => new PlatformError('busy', '系统繁忙'), false, true],
  ])('with %s the second press still ends well', async (_name, error, exits, toasted) => {
    mockChannels.answer = () => {
      throw error();
    };
    // `Config` is shared by the tests here, so the old flag is put back in `finally`, even when an
    // expectation fails.
    const debug = Config.release;
    Config.release = false;
    try {
      pressBack();
      pressBack();
      // Both presses fall at the same fake time, well within 2 s. The failed host call is handled
      // asynchronously, so pending promises must run before the results are looked at.
      await advance(0);
      expect(BackHandler.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(toasts().includes('系统繁忙')).toBe(toasted);
    } finally {
      Config.release = debug;
    }
  });

  test('a screen on top keeps its own Back', async () => {
    act(() => {
      void Global.navigatorKey.navigate('route', { name: '/report', transition: 'none' });
    });
    await advance(0);
    // Only the navigator's own handler is left: it pops the screen on top.
    expect(pressBack()).toBe(true);
    await advance(0);
    expect(toasts()).toEqual([]);
    expect(Global.navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['home']);
    // With the main screen on top again its handler is back, and this press warns as a first one:
    // the press that closed the other screen was not counted.
    expect(pressBack()).toBe(true);
    expect(toasts()).toEqual(['再次返回退出程序']);
  });
});

describe('the tabs', () => {
  test('four tabs; each page is made once and kept while another shows', async () => {
    expect(['用车', '行程', '钱包', '我的'].map((label) => screen.getAllByText(label).length > 0)).toEqual([true, true, true, true]);
    const home = screen.getByTestId('home-tab-page');
    fireEvent.press(screen.getByTestId('tab-2'));
    expect([0, 1, 2, 3].map(selected)).toEqual([false, false, true, false]);
    fireEvent.press(screen.getByTestId('tab-0'));
    // `toBe` compares identity: a page unmounted and built again would be a different instance,
    // even with the same content.
    expect(screen.getByTestId('home-tab-page')).toBe(home);
  });

  test('the bar hides while the home map asks, the page takes the height and the tab stays selected', async () => {
    // Tab 1 rather than the initial tab, so a bar that came back with its selection reset would
    // fail the last expectation.
    fireEvent.press(screen.getByTestId('tab-1'));
    act(() => page.setShowNavigationBar(false));
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    act(() => page.setShowNavigationBar(true));
    expect([0, 1, 2, 3].map(selected)).toEqual([false, true, false, false]);
  });

  test('the guide counts as seen from the first build on', async () => {
    // `beforeEach` has already rendered the page on fresh preferences, so the flag and the single
    // log line come from that first showing alone.
    expect(Global.prefs.getBool('isGuideFirst')).toBe(false);
    expect(log.mock.calls.filter((c) => c[0] === '用户已经不是第一次了')).toHaveLength(1);
  });
});
