/**
 * For unit tests: the root navigator on screen over a plain first screen, with a fresh
 * router and navigator key, and the stack read back as route names.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Router } from '../../routes/router';
import { RoutePlaceholder } from '../../routes/route_pages';
import { Routes, type ScreenTable } from '../../routes/routes';
import { AppNavigator } from './app_navigator';
import { Global } from './global.values';
import { createRootNavigator } from './navigation';

const metrics = { frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Home() {
  return <Text>首页</Text>;
}

export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Every path shows the stand-in page, which prints the parameters it receives. */
export const placeholderScreens = new Proxy({}, { get: () => RoutePlaceholder }) as ScreenTable;

export async function renderNavigator(screens: ScreenTable = placeholderScreens): Promise<void> {
  Global.isLoading = false;
  Global.router = new Router();
  Routes.configureRoutes(Global.router, screens);
  Global.navigatorKey = createRootNavigator();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator home={Home} title="塔沃约车" />
    </SafeAreaProvider>,
  );
  await flush();
}

/** The stack as names: "home", route names, "page" and "dialog". */
export function stack(): string[] {
  const state = Global.navigatorKey.getRootState()!;
  return state.routes.map((r) => (r.name === 'route' ? (r.params as { name: string }).name : r.name));
}
