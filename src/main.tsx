import React, { useEffect, useState } from 'react';
import { PixelRatio, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { AppNavigator } from './common/global/app_navigator';
import { NotifHost } from './common/global/feedback';
import { Config } from './common/global/global.config';
import { Global } from './common/global/global';
import { ScreenUtil, px, sp } from './common/global/screen_units';
import { ToastHost } from './common/global/toast_host';
import { GlobalTheme } from './common/theme/theme';
import { argb } from './common/theme/color';
import { StatesProvider } from './states/states';

export const APP_TITLE = '塔沃约车';

/** Placeholder first screen, until the start-up choice of intro, sign-in or welcome exists. */
function PlaceholderFirstScreen() {
  return (
    <View style={styles.placeholder} testID="placeholder-first-screen">
      <Text style={{ fontSize: sp(40), color: argb(GlobalTheme.purpleColor) }}>{APP_TITLE}</Text>
      <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.greyTextColor), marginTop: px(20) }}>
        版本 {Config.version}
      </Text>
    </View>
  );
}

/** Sets up the screen units from the current metrics on every build, then shows the first screen. */
export function AppContainer() {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  ScreenUtil.setup(
    { width, height, textScale: PixelRatio.getFontScale(), statusBar: insets.top },
    { designWidth: 750, designHeight: 1334, allowFontScaling: Config.allowFontScaling },
  );
  return <PlaceholderFirstScreen />;
}

export function MyApp() {
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
  return (
    <GestureHandlerRootView style={styles.app}>
      <AppNavigator home={AppContainer} title={APP_TITLE} />
      <NotifHost />
      <ToastHost />
    </GestureHandlerRootView>
  );
}

/** Runs start-up, then shows the root; when start-up fails the app view never appears. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    Global.init().then(
      () => setReady(true),
      (e: unknown) => console.error('start-up failed', e),
    );
  }, []);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <StatesProvider providers={Global.providers}>
        <MyApp />
      </StatesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: argb(GlobalTheme.backgroundColor) },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
