/**
 * The iOS guide to recording in the background: set the app's location access to
 * "always" in the system settings, with two screenshots, and how the blue location bar
 * serves instead when access is granted only while the app is used.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { actions } from '../../platform/actions';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';
import { IOS_PICTURES, pictureList } from './permission_pictures';
import { AdviceBand, AdviceItem, Divider, GUIDE_TITLE, HowTo, permissionPictureBase, PictureStrip } from './white_list_parts';

/**
 * Returns at once and reports failure by itself: an answer of false and a rejected call both end
 * in the same toast, and a rejection is also logged. Nothing is remembered between taps, so each
 * tap asks the system again.
 */
export function openAppSettings(): void {
  const refuse = () => void showToast('无法打开系统设置，请在系统设置中找到塔沃约车手动设置');
  actions.openSettings().then(
    (opened) => {
      if (!opened) refuse();
    },
    (e: unknown) => {
      console.log('打开系统设置失败', e instanceof Error ? e.message : e);
      refuse();
    },
  );
}

/**
 * Built once when the module loads, `sp(26)` included, and shared by every render. The inner text
 * inherits the font size and overrides only weight and colour.
 */
const tip = (
  <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) }} testID="ios-tip">
    如用户需要把位置GPS蓝色条显示在屏幕顶部，同样点击【位置】，“
    <Text style={{ fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) }}>先点【下次询问】，再点【App使用期间】，然后重新打开软件</Text>
    ”，顶部蓝色条将出现。{'\n\n'}注意：用户设置为【App使用期间】时，顶部需显示蓝色条才能有效记录位置信息。
  </Text>
);

export function IosWhiteListPage() {
  // The function itself is passed, so React calls it once, on mount. The picture addresses then
  // keep the same base for as long as the page is open, even if the environment changes meanwhile.
  const [base] = useState(permissionPictureBase);
  return (
    <Scaffold appBar={layoutAppBar(GUIDE_TITLE)} backgroundColor={0xffffffff} testID="ios-white-list-page">
      <AdviceBand />
      <ScrollView style={styles.body}>
        <AdviceItem title="将位置访问设置为【始终】" subTitle="" route="1" onPressed={openAppSettings} testID="item-always" />
        <Divider />
        <HowTo />
        <PictureStrip pictures={pictureList(base, IOS_PICTURES)} />
        <Divider />
        <AdviceItem title="温馨提示" subTitle={tip} testID="item-tip" />
        <View style={{ height: px(40) }} />
      </ScrollView>
    </Scaffold>
  );
}

/**
 * `flex: 1` gives the scroll view the height left below the advice band, so the band stays in
 * place while the steps scroll.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
});
