/**
 * The pages the route layer draws itself: the stand-in for a path whose screen is not
 * written yet, the page shown when a route name cannot become a page, and the frame of a
 * screen whose code loads on demand.
 */
import React, { createContext, lazy, Suspense, useContext, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationContext } from '@react-navigation/native';
import { navigateBack } from '../common/global/navigation';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { encodeJson, realText } from '../utils/number_text';
import { splitRouteName } from './router';
import { paramRules } from './routes';

/** The route name (path and query) of the page being drawn. */
export const RouteNameContext = createContext<string>('');

function Frame({ children, testID }: { children: React.ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.bar}>
        {navigation?.canGoBack() ? (
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => void navigateBack()} style={styles.back}>
            <Text style={styles.backText}>‹</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
    </View>
  );
}

function valueText(path: string, name: string, value: unknown): string {
  if (paramRules(path)[name]?.kind === 'real' && typeof value === 'number') return realText(value);
  return encodeJson(value);
}

/** Shows the path and the parameters its page would receive. */
export function RoutePlaceholder(props: object) {
  const { path } = splitRouteName(useContext(RouteNameContext));
  const entries = Object.entries(props as Record<string, unknown>);
  return (
    <Frame testID="route-placeholder">
      <Text style={styles.title} testID="route-path">
        {path}
      </Text>
      {entries.map(([name, value]) => (
        <Text key={name} style={styles.line} testID={`route-param-${name}`}>
          {name}: {valueText(path, name, value)}
        </Text>
      ))}
    </Frame>
  );
}

/** A route name the router has no page for, or whose parameters do not fit its page. */
export function RouteFailurePage({ name, reason }: { name: string; reason: string }) {
  return (
    <Frame testID="route-failure">
      <Text style={styles.title}>{reason}</Text>
      <Text style={styles.line}>{splitRouteName(name).path}</Text>
    </Frame>
  );
}

/** The code of a screen that loads on demand, fetched and run at most once. */
export interface LaterScreen<C> {
  /** Starts loading (once); resolves to the screen. */
  load(): Promise<C>;
  /** The screen once its code has loaded. */
  loaded(): C | undefined;
}

/** `load` is `() => import('file')`, `name` the screen's export there. */
export function laterScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): LaterScreen<M[K]> {
  let loading: Promise<M[K]> | undefined;
  let screen: M[K] | undefined;
  return {
    load: () =>
      (loading ??= load().then((m) => {
        screen = m[name];
        return screen;
      })),
    loaded: () => screen,
  };
}

/**
 * A screen whose code loads when its page is first drawn (or `preloadPages` asks for it),
 * so the web build's first script holds only what start-up needs; until it has loaded the
 * page is blank, in the screens' background. Once loaded, the screen is drawn at once.
 */
export function laterPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const code = laterScreen(load, name);
  const Lazy = lazy(async () => ({ default: (await code.load()) as ComponentType<object> }));
  function LaterPage(props: object) {
    // Decided once per page: switching from the lazy frame to the loaded screen when the
    // page is drawn again would mount a new screen and lose what the user did meanwhile
    // (a tap on "手机登录" that arrived once the code had loaded).
    const [Screen] = useState(() => code.loaded() as ComponentType<object> | undefined);
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  (LaterPage as Preloadable).load = () => code.load().then(() => undefined);
  return LaterPage as M[K];
}

type Preloadable = { load?: () => Promise<void> };

/** Loads the code of screens made by `laterPage` (others have theirs already); resolves once all have it. */
export function loadPages(...pages: unknown[]): Promise<void> {
  return Promise.all(pages.map((page) => (page as Preloadable | undefined)?.load?.())).then(() => undefined);
}

/** Starts loading the code of screens made by `laterPage`, leaving it to run. */
export function preloadPages(...pages: unknown[]): void {
  loadPages(...pages).catch((e: unknown) => console.log('loading a screen failed', e));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(GlobalTheme.backgroundColor) },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 32, color: argb(GlobalTheme.blackTextColor) },
  body: { padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor), marginBottom: 12 },
  line: { fontSize: 14, color: argb(GlobalTheme.blackTextColor), marginBottom: 6 },
});
