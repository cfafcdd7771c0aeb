/** The phones' Back key in trip mode, through React Native's BackHandler and the real root navigator. */
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StackActions } from '@react-navigation/native';
import { AppNavigator } from '../../../common/global/app_navigator';
import { Global } from '../../../common/global/global.values';
import { createRootNavigator } from '../../../common/global/navigation';
import { stack } from '../../../common/global/navigation_fixture';
import { Router } from '../../../routes/router';
import { RoutePlaceholder } from '../../../routes/route_pages';
import { Routes, type ScreenTable } from '../../../routes/routes';
import { MapPageType } from '../../../states/states_model/page';
import { useTripBack } from './use_trip_back';

const metrics = { frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The home map's part in this: its mode and what leaving trip mode does. */
const home = {
  mapPageType: MapPageType.using,
  left: 0,
  leaveTripMode() {
    this.left += 1;
    this.mapPageType = MapPageType.normal;
  },
};

function MainScreen() {
  useTripBack(home);
  return <Text>首页</Text>;
}

function Welcome() {
  return <Text>欢迎</Text>;
}

// As in the app, the main screen "/" opens after the navigator is up; every other path shows the stand-in.
const screens = new Proxy({}, { get: (_t, path) => (path === '/' ? MainScreen : RoutePlaceholder) }) as ScreenTable;

/** The platform's listeners, the newest first as it calls them. */
let handlers: (() => boolean | null | undefined)[];

beforeEach(async () => {
  jest.useFakeTimers();
  home.mapPageType = MapPageType.using;
  home.left = 0;
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.unshift(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
  Global.router = new Router();
  Routes.configureRoutes(Global.router, screens);
  Global.navigatorKey = createRootNavigator();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator home={Welcome} title="塔沃约车" />
    </SafeAreaProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  act(() => {
    Global.navigatorKey.dispatch(StackActions.push('route', { name: '/', transition: 'none' }));
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A press of the Back key: the listeners in turn until one takes it. */
async function pressBack(): Promise<boolean> {
  let taken = false;
  act(() => {
    taken = handlers.some((h) => h() === true);
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
  return taken;
}

test('in trip mode Back returns the map to normal mode and closes nothing; in normal mode it is not taken', async () => {
  expect(await pressBack()).toBe(true);
  expect(home.left).toBe(1);
  expect(stack()).toEqual(['home', '/']);
  // Normal mode: the press goes on to the navigator.
  expect(await pressBack()).toBe(true);
  expect(home.left).toBe(1);
  expect(stack()).toEqual(['home']);
});

test.each(['/path/point?&id=7&isView=false', '/path/extra?&id=7', '/problemReport?&id=7', '/path/finish?&id=7'])(
  'Back on %s opened over trip mode closes that screen only',
  async (name) => {
    act(() => {
      Global.navigatorKey.dispatch(StackActions.push('route', { name, transition: 'none' }));
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(stack()).toEqual(['home', '/', name]);
    expect(await pressBack()).toBe(true);
    expect(stack()).toEqual(['home', '/']);
    expect(home.left).toBe(0);
    expect(home.mapPageType).toBe(MapPageType.using);
    // Back on the map itself now leaves trip mode.
    expect(await pressBack()).toBe(true);
    expect(home.left).toBe(1);
  },
);
