/**
 * The root navigator of the app: one JS stack holding the first screen, the pages of the
 * route table, page objects and dialogs, with the transitions the navigation functions
 * choose. On web the address bar shows the top route's name, and the address the page
 * was opened with opens that route.
 */
import React, { useContext, useEffect, useState, type ComponentType } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DefaultTheme, NavigationContainer, NavigationContext, type Theme } from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { RouteFailurePage, RouteNameContext } from '../../routes/route_pages';
import { isIos, isWeb } from '../../platform/detection';
import { takeOverLaunchShell } from '../../platform/launch_shell';
import { firstScreenUp } from '../../platform/startup';
import { argb } from '../theme/color';
import { GlobalTheme } from '../theme/theme';
import { Global } from './global.values';
import { HistorySync } from './browser_history';
import { pressBack, setExitHandler } from '../../platform/back';
import {
  currentRoutes,
  dialogOf,
  openAddress,
  pageOf,
  closeRoute,
  popRoutesTo,
  syncRoutes,
  pressBackKey,
  type DialogSpec,
  type RootStackParamList,
} from './navigation';

const Stack = createStackNavigator<RootStackParamList>();

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const linear = (duration: number): TransitionSpec => ({ animation: 'timing', config: { duration, easing: Easing.linear } });
const timed = (duration: number, easing: (t: number) => number): TransitionSpec => ({
  animation: 'timing',
  config: { duration, easing },
});
/** Linear at the start, easing out at the end. */
const linearToEaseOut = Easing.bezier(0.35, 0.91, 0.33, 0.97);

/** goPage elsewhere than iOS: the new page slides in from the right edge in step with the animation. */
const slideFromRight: StackNavigationOptions = {
  animation: 'default',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  transitionSpec: { open: linear(250), close: linear(250) },
  cardStyleInterpolator: ({ current, layouts }: StackCardInterpolationProps) => ({
    cardStyle: {
      transform: [{ translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }) }],
    },
  }),
};

/** A route opened by name: slides up from the bottom edge. */
const slideFromBottom: StackNavigationOptions = {
  animation: 'default',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  transitionSpec: { open: linear(250), close: linear(250) },
  cardStyleInterpolator: ({ current, layouts }: StackCardInterpolationProps) => ({
    cardStyle: {
      transform: [{ translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.height, 0] }) }],
    },
  }),
};

const iosPage: StackNavigationOptions = { ...TransitionPresets.SlideFromRightIOS, animation: 'default', gestureEnabled: true };

function routeOptions({ route }: { route: { params: RootStackParamList['route'] } }): StackNavigationOptions {
  switch (route.params.transition) {
    case 'none':
      return { animation: 'none' };
    case 'named':
      return slideFromBottom;
    default:
      return isIos ? iosPage : slideFromRight;
  }
}

/** A page object: the platform's standard page route. */
const pageOptions: StackNavigationOptions = {
  ...TransitionPresets.DefaultTransition,
  animation: 'default',
  cardOverlayEnabled: false,
  gestureEnabled: isIos,
};

function dialogOptions({ route }: { route: { key: string } }): StackNavigationOptions {
  const spec = dialogOf(route.key);
  const transition = spec?.transition ?? 'fade';
  const spec_ =
    transition === 'scale'
      ? timed(250, linearToEaseOut)
      : transition === 'sheet' || transition === 'drawer'
        ? timed(335, linearToEaseOut)
        : timed(150, Easing.out(Easing.ease));
  return {
    presentation: 'transparentModal',
    animation: 'default',
    gestureEnabled: false,
    cardOverlayEnabled: true,
    cardOverlay: ({ style }) => (
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: argb(spec?.barrierColor ?? 0) }, style]} />
    ),
    transitionSpec: { open: spec_, close: spec_ },
    cardStyleInterpolator: ({ current, layouts }: StackCardInterpolationProps) => {
      const overlayStyle = { opacity: current.progress };
      if (transition === 'scale') return { cardStyle: { transform: [{ scale: current.progress }] }, overlayStyle };
      if (transition === 'drawer') {
        const translateX = current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] });
        return { cardStyle: { transform: [{ translateX }] }, overlayStyle };
      }
      if (transition === 'sheet') {
        const translateY = current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.height, 0] });
        return { cardStyle: { transform: [{ translateY }] }, overlayStyle };
      }
      return { cardStyle: { opacity: current.progress }, overlayStyle };
    },
  };
}

/** Builds a route-table page once; a name the router cannot build shows why. */
function RouteScreen({ route }: StackScreenProps<RootStackParamList, 'route'>) {
  const { name } = route.params;
  const [page] = useState(() => {
    try {
      return Global.router.generate(name) ?? <RouteFailurePage name={name} reason="没有这个路由!" />;
    } catch (e) {
      console.log('页面参数错误', name, e);
      return <RouteFailurePage name={name} reason="页面参数错误" />;
    }
  });
  return <RouteNameContext.Provider value={name}>{page}</RouteNameContext.Provider>;
}

function PageScreen({ route }: StackScreenProps<RootStackParamList, 'page'>) {
  const [page] = useState(() => pageOf(route.key));
  return <>{page ?? null}</>;
}

const PLACEMENT = {
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  end: { alignItems: 'flex-end' },
  fill: {},
} as const;

function DialogScreen({ route }: StackScreenProps<RootStackParamList, 'dialog'>) {
  // Kept from the first build: the closing animation still draws the dialog after it left the stack.
  const [spec] = useState<DialogSpec | undefined>(() => dialogOf(route.key));
  const [content] = useState(() => spec?.build((value) => closeRoute(route.key, value)) ?? null);
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const onBack = spec?.onBack;
  useEffect(() => {
    if (!onBack || !navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      // Only Back (the system key, the browser's back) is taken; closing by code goes through.
      if (e.data.action.type !== 'GO_BACK') return;
      e.preventDefault();
      onBack();
    });
  }, [navigation, onBack]);
  if (!spec) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel={spec.barrierLabel}
        onPress={spec.barrierDismissible ? () => closeRoute(route.key) : undefined}
        testID="dialog-barrier"
      />
      <View
        pointerEvents="box-none"
        style={[
          StyleSheet.absoluteFill,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          PLACEMENT[spec.placement],
        ]}
      >
        {content}
      </View>
    </View>
  );
}

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: argb(GlobalTheme.purpleColor),
    background: argb(GlobalTheme.backgroundColor),
  },
};

function pageAddress(): string {
  if (!isWeb || typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}

/**
 * In a browser the history follows the stack and its Back is the phone's Back key; every
 * address starts the app on its first screen and then opens the route it names (see
 * `openAddress`).
 */
function createBrowserHistory(): HistorySync | undefined {
  if (!isWeb || typeof window === 'undefined') return undefined;
  const sync = new HistorySync(window.history, {
    routes: currentRoutes,
    popTo: popRoutesTo,
    goBack: pressBackKey,
    pressBack,
  });
  window.addEventListener('popstate', (e) => sync.onPopState(e.state));
  setExitHandler(() => void sync.exit());
  return sync;
}

export function AppNavigator({ home, title }: { home: ComponentType; title: string }) {
  const [address] = useState(pageAddress);
  const [history] = useState(createBrowserHistory);
  return (
    <NavigationContainer
      ref={Global.navigatorKey}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onStateChange={(state) => {
        syncRoutes(state);
        void history?.sync();
      }}
      onReady={() => {
        void history?.start();
        if (address !== '/') {
          // The route named opens over the first screen and is the first screen the user
          // meets: the page's picture of the intro goes, and the work held until a first
          // screen answers waits for this one.
          takeOverLaunchShell({ waitForImages: false });
          firstScreenUp({ awaitsTouch: true });
          void openAddress(address);
        }
      }}
    >
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: Platform.OS === 'web' ? 'none' : undefined }}>
        <Stack.Screen name="home" component={home} />
        <Stack.Screen name="route" component={RouteScreen} options={routeOptions} />
        <Stack.Screen name="page" component={PageScreen} options={pageOptions} />
        <Stack.Screen name="dialog" component={DialogScreen} options={dialogOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
