/**
 * The settings: logo and version, keep-screen-on, password reset, trip permissions, the
 * store's update and review pages, clearing every stored preference, and sign-out. Six
 * quick taps on the header and then one on the title switch between the production and
 * the test backend; the switch signs the user out first, so no token, shared state or
 * running trip crosses from one backend to the other.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Config, ConfigEnv } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { GlobalLocation } from '../../common/global/global.location';
import { launchStore, vibrateLong } from '../../common/global/device_actions';
import { goPage, navigateTo } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { showModal } from '../../common/method/method';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Cell } from '../../components/cell';
import { InkWell } from '../../components/ink_well';
import { Http } from '../../http/http';
import { LoginApi } from '../../http/apis/login';
import { display } from '../../platform/display';
import { isAndroid } from '../../platform/detection';
import { secureStore } from '../../platform/secure-store';
import { useStates, type StateContext } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';
import { IosWhiteListPage } from '../white_list/ios_white_list_page';

const LOGO = require('../../../assets/images/logo.jpg');

/** Header taps older than this start the count again. */
export const TAP_WINDOW_MS = 1000;
/** More header taps than this arm the title. */
const TAPS_NEEDED = 5;

/** The header's tap count, zeroed one window after the last tap. */
export class HeaderTaps {
  count = 0;
  private timer?: ReturnType<typeof setTimeout>;

  tap(): void {
    this.count += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.count = 0;
      this.timer = undefined;
    }, TAP_WINDOW_MS);
  }

  /** Whether the title tap switches; a switch uses the taps up. */
  take(): boolean {
    if (this.count <= TAPS_NEEDED) return false;
    this.count = 0;
    return true;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}

export const headerText = (env: ConfigEnv): string => `塔沃约车 ${Config.version ?? ''}${env === ConfigEnv.development ? ' 内测版' : ''}`;

/**
 * Moves the app to the other backend: refused while a trip records; otherwise signs out
 * (token, preferences but the first-run flags, recording, ticker queue, realtime link),
 * forgets the signed-in user, switches the environment with a new client, and opens the
 * sign-in screen. Yields the new environment, or none when refused.
 */
export async function switchEnvironment(context: StateContext): Promise<ConfigEnv | undefined> {
  if (GlobalLocation.isLogLocation || Global.orderId !== undefined) {
    void vibrateLong();
    showToast('行程记录中，请结束行程后再切换环境');
    return undefined;
  }
  // A sign-out that fails leaves the user signed in here: the token goes back where it was.
  const memoryToken = Global.token;
  const storedToken = await secureStore.getItem('token').catch(() => null);
  try {
    await Global.logout();
  } catch (e) {
    console.log('切换环境时退出登录失败', e);
    Global.token = memoryToken;
    if (storedToken) await secureStore.setItem('token', storedToken).catch((err: unknown) => console.log('恢复token失败', err));
    showToast('切换失败：未能退出当前账号，仍在原环境');
    return undefined;
  }
  Global.orderId = undefined;
  context.of(UserState).clear();
  Config.httpEnv = Config.httpEnv === ConfigEnv.production ? ConfigEnv.development : ConfigEnv.production;
  Global.http = new Http();
  void vibrateLong();
  showToast(Config.httpEnv === ConfigEnv.development ? '测试模式已开启' : '线上模式已开启');
  void goPage('/login', { clearStack: true });
  return Config.httpEnv;
}

/** Every preference, the stored sign-in token and the stored recognition token; nothing in memory. */
export async function clearStoredData(): Promise<void> {
  await Promise.all([Global.prefs.clear(), secureStore.deleteItem('token'), secureStore.deleteItem(Config.baiduOrcToken)]);
}

export function SettingPage() {
  const context = useStates();
  const taps = useRef(new HeaderTaps()).current;
  const [keepOn, setKeepOn] = useState(() => Global.prefs.getBool('wakeLock') ?? false);
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const [shownEnv, setShownEnv] = useState(Config.httpEnv);

  useEffect(() => {
    let alive = true;
    LoginApi.checkVersion(context, { dialog: false }).then(
      (reply) => alive && setUpdateAvailable(reply.data !== null && reply.data !== undefined),
      () => undefined,
    );
    return () => {
      alive = false;
      taps.dispose();
    };
  }, [context, taps]);

  const onTitleTap = () => {
    if (!taps.take()) return;
    switchEnvironment(context).then(
      (env) => env && setShownEnv(env),
      (e: unknown) => console.log('切换环境失败', e),
    );
  };

  const onKeepOn = (value: boolean) => {
    display.setKeepAwake(value).catch((e: unknown) => console.log('屏幕常亮设置失败', e));
    setKeepOn(value);
  };

  const header = (
    <InkWell
      onPress={() => {
        taps.tap();
        void vibrateLong();
      }}
      style={styles.header}
      testID="setting-header"
    >
      <View style={{ height: px(50) }} />
      <Image source={LOGO} style={{ width: px(150), height: px(150), borderRadius: 15 }} />
      <View style={{ height: px(20) }} />
      <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }} testID="setting-version">
        {headerText(shownEnv)}
      </Text>
      <View style={{ height: px(40) }} />
      <View style={[styles.divider, { height: px(1) }]} />
    </InkWell>
  );

  const permissions = () => {
    if (isAndroid) void goPage('/whiteListPage');
    else void navigateTo({ page: <IosWhiteListPage /> });
  };

  const clearCache = () =>
    void showModal('该操作可能影响正常使用的订单，请结束所有订单后点击', {
      title: '警告',
      onConfirm: () => {
        clearStoredData().catch((e: unknown) => console.log('清除缓存失败', e));
      },
    });

  const logout = () =>
    void showModal('是否退出登录？', {
      title: '提示',
      onConfirm: () => {
        Global.logout().then(
          () => void goPage('/login', { clearStack: true }),
          (e: unknown) => console.log('退出登录失败', e),
        );
      },
    });

  return (
    <Scaffold appBar={layoutAppBar('设置', { onTap: onTitleTap })} backgroundColor={GlobalTheme.backgroundColor} testID="setting-page">
      <ScrollView bounces alwaysBounceVertical>
        {header}
        <View style={[styles.row, { padding: px(30) }]}>
          <Text style={{ color: argb(GlobalTheme.blackTextColor), fontSize: sp(30), fontWeight: 'bold' }}>保持常亮</Text>
          <Switch value={keepOn} onValueChange={onKeepOn} trackColor={{ true: argb(GlobalTheme.purpleColor), false: argb(0xffbdbdbd) }} testID="setting-wake-lock" />
        </View>
        <View style={[styles.divider, { height: px(1) }]} />
        <Cell title="重置密码" onTap={() => void goPage('/setting/password')} testID="setting-password" />
        <Cell title="出行权限" onTap={permissions} testID="setting-permission" />
        <Cell title="软件更新" dot={updateAvailable} onTap={() => void launchStore({ review: false })} testID="setting-update" />
        <Cell title="给塔沃约车好评" onTap={() => void launchStore({ review: true })} testID="setting-rate" />
        <Cell title="强制清除缓存" onTap={clearCache} testID="setting-clear" />
        <Cell title="退出登录" titleColor={0xffe57373} onTap={logout} testID="setting-logout" />
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: '#fff', alignItems: 'center', width: '100%' },
  divider: { alignSelf: 'stretch', backgroundColor: argb(0x1f000000) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#fff' },
});
