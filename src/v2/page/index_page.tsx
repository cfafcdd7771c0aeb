/**
 * The main screen "/": the four tab pages, each made once and kept alive while another is
 * shown, with a bottom bar that the home map hides in trip mode. Back on Android needs a
 * second press within 2 seconds to leave the app (in a browser: its Back button).
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Global } from '../../common/global/global.values';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { backKey } from '../../platform/back';
import { MissingPluginError } from '../../platform/channels';
import { useModel } from '../../states/states';
import { MapPageType, PageState } from '../../states/states_model/page';
import { BackPressedChannel } from '../../utils/back_pressed_channel';
import { V2HomePage } from './v2_home_page';
import { V2PathPage } from './v2_path_page';
import { V2MemberPage } from './member_page/v2_member_page';
import { V2WalletPage } from './wallet_page/v2_wallet_page';

interface TabItem {
  label: string;
  active: ImageSourcePropType;
  inactive: ImageSourcePropType;
  page: React.ComponentType;
}

export const TABS: readonly TabItem[] = [
  {
    label: '用车',
    active: require('../../../assets/icon_images/ic_home.png'),
    inactive: require('../../../assets/icon_images/ic_unhome.png'),
    page: V2HomePage,
  },
  {
    label: '行程',
    active: require('../../../assets/icon_images/ic_path.png'),
    inactive: require('../../../assets/icon_images/ic_unpath.png'),
    page: V2PathPage,
  },
  {
    label: '钱包',
    active: require('../../../assets/icon_images/ic_wallet.png'),
    inactive: require('../../../assets/icon_images/ic_unwallet.png'),
    page: V2WalletPage,
  },
  {
    label: '我的',
    active: require('../../../assets/icon_images/ic_menu_account.png'),
    inactive: require('../../../assets/icon_images/ic_unaccount.png'),
    page: V2MemberPage,
  },
];

/** The window in which a second Back press leaves the app. */
export const BACK_WINDOW = 2000;

/**
 * The Back key of the main screen. In trip mode the key goes through to the home map,
 * which leaves trip mode itself; otherwise the first press only warns and the second
 * within the window goes to the native host.
 */
export function useDoubleBackToLeave(page: PageState): void {
  const presses = useRef(0);
  const onBack = useCallback((): boolean => {
    if (page.mapPageType === MapPageType.using) return false;
    if (presses.current !== 0) {
      BackPressedChannel.onBackPressed().catch((e: unknown) => {
        // A build without the native host code: leave the platform's own way.
        if (e instanceof MissingPluginError) backKey.exitApp();
        else console.log('back press failed', e);
      });
      return true;
    }
    showToast('再次返回退出程序');
    // Runs on even when the screen goes: the window closes 2 seconds after the first press.
    setTimeout(() => {
      presses.current = 0;
    }, BACK_WINDOW);
    presses.current += 1;
    return true;
  }, [page]);
  // Only while this screen is on top: a screen pushed over it keeps its own Back.
  useFocusEffect(
    useCallback(() => {
      const subscription = backKey.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [onBack]),
  );
}

function TabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom, height: px(112) + insets.bottom }]} testID="tab-bar">
      {TABS.map((tab, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={tab.label}
            testID={`tab-${i}`}
            role="tab"
            aria-selected={selected}
            onPress={() => onTap(i)}
            style={styles.item}
          >
            <Image source={selected ? tab.active : tab.inactive} style={{ width: px(48), height: px(48) }} resizeMode="contain" />
            <Text
              style={[
                styles.label,
                { fontSize: sp(22), color: argb(selected ? GlobalTheme.homePurpleColor : GlobalTheme.dividerColor) },
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function IndexPage() {
  const page = useModel(PageState);
  const [index, setIndex] = useState(0);
  // Made once when the screen is inserted: switching tabs never rebuilds a page.
  const [pages] = useState(() => TABS.map((tab) => <tab.page key={tab.label} />));

  useEffect(() => {
    if (Global.prefs.getBool('isGuideFirst') ?? true) {
      Global.prefs.setBool('isGuideFirst', false).catch((e: unknown) => console.log('保存isGuideFirst失败', e));
      console.log('用户已经不是第一次了');
    }
  });

  useDoubleBackToLeave(page);

  return (
    <View style={styles.screen} testID="index-page">
      <StatusBar style="dark" />
      <View style={styles.pages}>
        {pages.map((view, i) => (
          <View key={i} style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]} testID={`tab-page-${i}`}>
            {view}
          </View>
        ))}
      </View>
      {page.showNavigationBar ? <TabBar index={index} onTap={setIndex} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(GlobalTheme.backgroundColor) },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold', marginTop: 2 },
});
