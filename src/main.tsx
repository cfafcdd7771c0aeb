/**
 * The entry point and the root views: `main` starts the app in its fixed order, `MyApp`
 * is the app shell (title, locales, navigator, overlays) and `AppContainer`, its first
 * screen, chooses between the intro, the sign-in screen and the welcome screen.
 */
import React, { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { PixelRatio, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { registerRootComponent } from 'expo';
import { AppFrame, useAppFrame } from './common/global/app_frame';
import { AppNavigator } from './common/global/app_navigator';
import { NotifHost } from './common/global/feedback';
import { Config } from './common/global/global.config';
import { Global } from './common/global/global';
import { ScreenUtil } from './common/global/screen_units';
import { ToastHost } from './common/global/toast_host';
import { GlobalTheme } from './common/theme/theme';
import { argb } from './common/theme/color';
import { mask } from './http/redact';
import { resolveLocale } from './i10n/IosLocalizationsDelegate';
import { laterScreen, preloadPages, type LaterScreen } from './routes/route_pages';
import { screens } from './routes/screens';
import { crash } from './platform/crash';
import { GestureRoot } from './platform/gestures';
import { launchShellScreen, takeOverLaunchShell } from './platform/launch_shell';
import { runtime } from './platform/runtime';
import { secureStore } from './platform/secure-store';
import {
  afterFirstScreen,
  afterStartUp,
  firstScreenUp,
  holdUntilFirstScreen,
  holdUntilStartUpEnds,
  startUpEnded,
  yieldToPage,
} from './platform/startup';
import { otherTab } from './platform/sql/tab_lock';
import { state, StatesProvider, useStates, type StateContext } from './states/states';

export const APP_TITLE = '塔沃约车';

/** The screens `AppContainer` may start on. */
export type FirstScreen = 'intro' | 'login' | 'welcome';

/**
 * The intro's and the sign-in screen's code loads while start-up runs (`main`), beside the
 * database step, the welcome screen's once chosen; the chosen one is drawn once its code is
 * there: the intro and the sign-in screen even while the database opens, as neither reads
 * it; the welcome screen, which leads on into the app, once start-up has ended. The other
 * screens load when shown; the welcome and home screens already once the first screen is up
 * and answers.
 */
const FIRST_SCREENS: Record<FirstScreen, LaterScreen<React.ComponentType>> = {
  intro: laterScreen(() => import('./v2/page/guide_page/app_open_guide_page'), 'AppOpenGuidePage'),
  login: laterScreen(() => import('./page/login/login_page'), 'LoginPage'),
  welcome: laterScreen(() => import('./page/welcome/welcome_page'), 'WelcomePage'),
};

/** Loads the code of the screens that follow the first screens (the welcome screen, home) once the first screen answers. */
function preloadNextScreens(): void {
  void afterFirstScreen().then(() => preloadPages(screens['/welcome'], screens['/']));
}

/**
 * The first screen for the stored state, read afresh: the intro while "isAppFirst" is
 * missing or true (it is then marked as seen), the sign-in screen without a stored token,
 * else the welcome screen, with the token handed to the user model. A stored empty token
 * counts as a token.
 */
export async function chooseFirstScreen(context: StateContext): Promise<FirstScreen> {
  if (Global.prefs.getBool('isAppFirst') ?? true) {
    Global.prefs.setBool('isAppFirst', false).catch((e: unknown) => console.log('保存isAppFirst失败', e));
    return 'intro';
  }
  const token = await secureStore.getItem('token');
  console.log(`用户token:${token === null ? 'null' : mask(token)}`);
  if (token === null) return 'login';
  state(context, 'user')!.login(token);
  return 'welcome';
}

/**
 * Sets up the screen units from the current metrics of the app's frame on every build, and
 * chooses the first screen when it is first shown and again whenever those metrics change.
 */
export function AppContainer() {
  const { width, height } = useAppFrame();
  const insets = useSafeAreaInsets();
  const textScale = PixelRatio.getFontScale();
  ScreenUtil.setup(
    { width, height, textScale, statusBar: insets.top },
    { designWidth: 750, designHeight: 1334, allowFontScaling: Config.allowFontScaling },
  );
  const context = useStates();
  const [screen, setScreen] = useState<FirstScreen>();
  useEffect(() => {
    let current = true;
    chooseFirstScreen(context)
      .then(async (chosen) => {
        await FIRST_SCREENS[chosen].load();
        if (chosen === 'welcome') await afterStartUp();
        if (current) setScreen(chosen);
      })
      .catch((e: unknown) => console.log('choosing the first screen failed', e));
    return () => {
      current = false;
    };
  }, [context, width, height, textScale]);
  useEffect(() => {
    if (!screen) return;
    // The intro and the sign-in screen wait for the user; the welcome screen leads on by itself.
    firstScreenUp({ awaitsTouch: screen !== 'welcome' });
    preloadNextScreens();
  }, [screen]);
  // The intro and the sign-in screen take over the page's launch picture themselves, before this runs; the welcome screen's goes here.
  useLayoutEffect(() => {
    if (screen && screen !== 'intro') takeOverLaunchShell();
  }, [screen]);
  const Screen = screen && FIRST_SCREENS[screen].loaded();
  if (!Screen) return <View style={styles.app} />;
  return <Screen />;
}

function useDocumentLanguage(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    // Chinese first: a device in any language the app does not speak gets Chinese.
    const locale = resolveLocale(runtime.deviceLocale());
    document.documentElement.lang = locale.languageCode === 'en' ? 'en-US' : 'zh-CN';
  }, []);
}

export function MyApp() {
  useDocumentLanguage();
  return (
    <GestureRoot style={[styles.app, Config.grayModel ? styles.gray : null]}>
      <AppNavigator home={AppContainer} title={APP_TITLE} />
      <NotifHost />
      <ToastHost />
    </GestureRoot>
  );
}

/** 'drawn': the app is shown while the database opens; 'ready': start-up has ended. */
type StartState = 'starting' | 'drawn' | 'ready' | 'failed';
let startState: StartState = 'starting';
const startListeners = new Set<() => void>();

function setStartState(next: StartState): void {
  startState = next;
  for (const listener of [...startListeners]) listener();
}

const subscribeStart = (listener: () => void) => {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
};

/** While another tab of the browser has the app open, this one says so and waits (over the app, once drawn). */
function OpenInAnotherTab() {
  return (
    <View style={[styles.notice, StyleSheet.absoluteFill]} testID="open-in-another-tab">
      <Text style={styles.noticeTitle}>{APP_TITLE}已在另一个标签页中打开</Text>
      <Text style={styles.noticeText}>关闭那个标签页后，这里会自动继续</Text>
    </View>
  );
}

/**
 * The root view: nothing until the steps before the database have ended, then the shared
 * state around the app; nothing again when start-up failed. While the database waits for
 * another tab the notice covers the app, which stays as it was under it.
 */
export function Root() {
  const started = useSyncExternalStore(subscribeStart, () => startState, () => startState);
  const waitingForOtherTab = useSyncExternalStore(otherTab.subscribe, otherTab.waiting, otherTab.waiting);
  const covered = (started === 'starting' || started === 'drawn') && waitingForOtherTab;
  const noApp = started === 'failed' || covered;
  useLayoutEffect(() => {
    if (noApp) takeOverLaunchShell({ waitForImages: false });
  }, [noApp]);
  const drawn = started !== 'starting';
  // One element for 'drawn' and 'ready': start-up ending, often just as the first screen answers a touch, re-renders no screen.
  const app = useMemo(
    () =>
      drawn ? (
        <SafeAreaProvider>
          <StatesProvider providers={Global.providers}>
            <MyApp />
          </StatesProvider>
        </SafeAreaProvider>
      ) : null,
    [drawn],
  );
  if (started === 'failed' || (started === 'starting' && !covered)) return null;
  return (
    <AppFrame>
      {app}
      {covered ? <OpenInAnotherTab /> : null}
    </AppFrame>
  );
}

/**
 * Starts the app: binds the root view to the platform at once (a phone build must have it
 * registered before the first frame), runs `Global.init`, catches every uncaught error for
 * the crash reports and shows the app once the steps before the database have ended, while
 * the database opens (unless it waits for another tab: the notice shows, and the app once
 * the tab is let in). What reads the database (`afterStartUp`) waits until start-up has
 * ended; what can wait for the first screen (`afterFirstScreen`) until it answers. When
 * start-up fails the app view goes, or never appears. The map layer draws itself, so no
 * map SDK needs its key here.
 */
export async function main(): Promise<void> {
  holdUntilFirstScreen();
  holdUntilStartUpEnds();
  registerRootComponent(Root);
  // The intro's and the sign-in screen's, the first screens of a fresh start and of a start after sign-out (only the one
  // the page's picture shows, when it shows one); the welcome screen's waits until it is chosen or the first screen
  // answers, as it shows only after the database.
  const shown = launchShellScreen();
  const first = shown === 'login' ? [FIRST_SCREENS.login] : shown === 'welcome' ? [] : [FIRST_SCREENS.intro, FIRST_SCREENS.login];
  for (const screen of first) screen.load().catch((e: unknown) => console.log('loading a first screen failed', e));
  // The sign-in route, which the intro opens in its place, comes from the same chunk: ready with it, a tap on it never waits.
  if (first.includes(FIRST_SCREENS.intro)) preloadPages(screens['/login']);
  let drawing: Promise<void> | undefined;
  try {
    await Global.init({ beforeDatabase: () => (drawing = drawApp()) });
  } catch (e) {
    console.error('start-up failed', e);
    setStartState('failed');
    return;
  }
  await (drawing ?? drawApp());
  setStartState('ready');
  startUpEnded();
}

/** Shows the app, unless start-up has failed meanwhile or the database waits for another tab. */
async function drawApp(): Promise<void> {
  crash.catchUncaught();
  // The first render is a long task of its own: a touch waiting before it is answered first.
  await yieldToPage();
  await otherTab.known();
  if (startState === 'starting' && !otherTab.waiting()) setStartState('drawn');
}

const styles = StyleSheet.create({
  // In a phone's browser the page slid in beside the screen would widen the page, and the
  // screen units, made for the window's width, would follow it; two quick taps on one spot
  // (a back arrow tapped twice) would zoom the whole app. Pinching still zooms.
  app: {
    flex: 1,
    backgroundColor: argb(GlobalTheme.backgroundColor),
    ...(Platform.OS === 'web' ? ({ overflow: 'hidden', touchAction: 'manipulation' } as object) : null),
  },
  // Every screen in greys: the colours keep their luminosity and lose their hue.
  gray: { filter: [{ grayscale: 1 }] },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: argb(GlobalTheme.backgroundColor) },
  noticeTitle: { fontSize: 18, fontWeight: 'bold', color: '#333', textAlign: 'center' },
  noticeText: { fontSize: 15, color: '#666', marginTop: 12, textAlign: 'center' },
});
