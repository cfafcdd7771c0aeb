/**
 * The two reminders, one per phone platform, to allow background running before a trip:
 * "我已设置" closes the dialog; "去设置" closes it and then opens the platform's guide.
 */
import React, { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { goPage, navigateBack, navigateTo, openDialog } from '../common/global/navigation';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { InkWell } from '../components/ink_well';
import { errorText } from '../http/redact';
import { actions } from '../platform/actions';
import { isIos } from '../platform/detection';

export const BG_REMINDER = '为了保证塔沃约车正常的运行，建议您设置好出行权限再开始行程！';
export const BG_MENU_PATH = '我的 -> 设置 -> 出行权限';

let iosGuide: (() => ReactNode | Promise<ReactNode>) | undefined;

/**
 * The iOS guide to allowing location access at all times, which "去设置" of the iOS
 * reminder pushes; its code may load first (the page then opens once it has).
 */
export function setIosWhiteListPage(page: () => ReactNode | Promise<ReactNode>): void {
  iosGuide = page;
}

/**
 * Pushes the platform's guide to background running without the sign-in test: the iOS
 * guide when one is registered (else the app's page in the system settings), the
 * Android guide everywhere else.
 */
export function pushBackgroundGuide(): void {
  if (isIos) openIosGuide();
  else void navigateTo({ url: '/whiteListPage' });
}

/** The registered iOS guide, else the app's page in the system settings. */
function openIosGuide(): void {
  if (iosGuide) {
    const page = iosGuide();
    if (page instanceof Promise) page.then((loaded) => navigateTo({ page: loaded })).catch((e: unknown) => console.log('打开iOS指南失败', errorText(e)));
    else void navigateTo({ page });
  } else
    actions.openSettings().then(
      (opened) => (opened ? undefined : console.log('此设备没有应用设置页')),
      (e: unknown) => console.log('打开设置失败', errorText(e)),
    );
}

function BgSetDialog({ onGoSetting, testID }: { onGoSetting: () => void; testID: string }) {
  // One close per dialog: a second tap while it closes would pop the screen below.
  const closing = useRef(false);
  const close = (then?: () => void) => {
    if (closing.current) return;
    closing.current = true;
    void navigateBack().then(() => then?.());
  };
  const button = (label: string, color: number, onPress: () => void, corner: 'left' | 'right') => (
    <InkWell
      onPress={onPress}
      style={[styles.button, corner === 'left' ? styles.cornerLeft : styles.cornerRight]}
      splashRadius={8}
      accessibilityRole="button"
      testID={`${testID}-${corner === 'left' ? 'done' : 'go'}`}
    >
      <Text style={{ fontSize: sp(26), color: argb(color) }}>{label}</Text>
    </InkWell>
  );
  return (
    <Pressable style={styles.surface} onPress={() => close()} accessibilityLabel="关闭" testID={`${testID}-surface`}>
      <Pressable style={[styles.card, { width: px(500), height: px(400) }]} onPress={() => undefined} testID={testID}>
        <View style={{ height: px(30) }} />
        <Text style={[styles.title, { fontSize: sp(32) }]}>提醒</Text>
        <View style={{ height: px(20) }} />
        <ScrollView style={styles.body} contentContainerStyle={{ paddingHorizontal: px(30), alignItems: 'center' }}>
          <Text style={styles.text}>{BG_REMINDER}</Text>
          <View style={{ height: px(20) }} />
          <Text style={[styles.text, { fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) }]}>{BG_MENU_PATH}</Text>
        </ScrollView>
        <View style={{ height: px(1), alignSelf: 'stretch', backgroundColor: argb(GlobalTheme.dividerColor) }} />
        <View style={[styles.buttons, { height: px(80) }]}>
          {button('我已设置', 0xdd000000, () => close(), 'left')}
          <View style={{ width: px(1), height: px(80), backgroundColor: argb(GlobalTheme.dividerColor) }} />
          {button('去设置', GlobalTheme.purpleColor, () => close(onGoSetting), 'right')}
        </View>
      </Pressable>
    </Pressable>
  );
}

const show = (dialog: ReactNode) =>
  openDialog(() => dialog, { barrierDismissible: false, barrierColor: 0x8a000000, transition: 'fade', placement: 'fill' });

/** "去设置" opens the Android guide to background running, "/whiteListPage". */
export function AndroidBgSetDialog() {
  return <BgSetDialog testID="android-bg-set-dialog" onGoSetting={() => void goPage('/whiteListPage')} />;
}

/** "去设置" pushes the iOS guide; until one is registered, the app's page in the system settings opens. */
export function IosBgSetDialog() {
  return (
    <BgSetDialog
      testID="ios-bg-set-dialog"
      onGoSetting={openIosGuide}
    />
  );
}

export const showAndroidBgSetDialog = () => show(<AndroidBgSetDialog />);
export const showIosBgSetDialog = () => show(<IosBgSetDialog />);

const styles = StyleSheet.create({
  surface: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  card: { backgroundColor: argb(0xffffffff), borderRadius: 8, alignItems: 'center', overflow: 'hidden' },
  title: { fontWeight: 'bold', color: argb(0xdd000000) },
  body: { flex: 1, alignSelf: 'stretch' },
  text: { textAlign: 'center', fontSize: 14, color: argb(0xdd000000) },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(0xffffffff) },
  cornerLeft: { borderBottomLeftRadius: 8 },
  cornerRight: { borderBottomRightRadius: 8 },
});
