/**
 * The Android guide to keeping trip recording alive in the background: the advice not to
 * save power, the battery-optimisation exemption (asked again whenever the app returns to
 * the foreground), the background-running setting, the Xiaomi battery strategy on Xiaomi
 * phones, and the settings path for the phone's maker as screenshots from the backend.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { onAppResumed } from '../../common/global/app_lifecycle';
import { px } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { device } from '../../platform/device';
import { MissingPluginError } from '../../platform/channels';
import { WhiteListChannel } from '../../utils/white_list_channel';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';
import { makerPictures, pictureList } from './permission_pictures';
import { AdviceBand, AdviceItem, Divider, GUIDE_TITLE, HowTo, permissionPictureBase, PictureStrip } from './white_list_parts';

/**
 * Starts a host action without waiting for it. A build without the host code says so;
 * any other failure is left to the crash reporting.
 */
export function startAction(action: () => Promise<void>): void {
  action().catch((e: unknown) => {
    if (e instanceof MissingPluginError) {
      showToast('当前设备不支持该设置，请在系统设置中手动开启');
      return;
    }
    throw e;
  });
}

/** The phone maker as the tables name it: the reported brand in lower case. */
export const makerOf = (brand: string): string => brand.toLowerCase();

export function WhiteListPage() {
  const [battery, setBattery] = useState<boolean | undefined>(false);
  const [maker, setMaker] = useState('huawei');
  const [xiaomi, setXiaomi] = useState<boolean | undefined>(undefined);
  const [base] = useState(permissionPictureBase);

  const getIsIgnoringBatteryOptimizations = useCallback(() => {
    // A host error answers empty (not exempt); a missing host keeps the last answer.
    WhiteListChannel.isIgnoringBatteryOptimizations().then(setBattery, (e: unknown) => console.log('电池优化状态读取失败', e instanceof Error ? e.message : e));
  }, []);

  useEffect(() => {
    getIsIgnoringBatteryOptimizations();
    const brand = makerOf(device.brand());
    console.log(`手机品牌：${brand}`);
    setMaker(brand);
    return onAppResumed(getIsIgnoringBatteryOptimizations);
  }, [getIsIgnoringBatteryOptimizations]);

  // Asked anew at every drawing; the block keeps the previous answer until the new one comes.
  useEffect(() => {
    let alive = true;
    WhiteListChannel.isXiaomi().then(
      (answer) => alive && setXiaomi(answer === true),
      () => alive && setXiaomi(false),
    );
    return () => {
      alive = false;
    };
  });

  return (
    <Scaffold appBar={layoutAppBar(GUIDE_TITLE)} backgroundColor={0xffffffff} testID="white-list-page">
      <AdviceBand />
      <ScrollView style={styles.body}>
        <AdviceItem
          title="请勿开启「省电模式」"
          subTitle="如果开启了省电模式，将可能导致轨迹异常、距离减少等问题。建议在行车过程中关闭省电模式。"
          testID="item-power-saving"
        />
        <Divider />
        <AdviceItem
          title="电池优化白名单"
          subTitle="系统为了省电，可能会在行车过程中误杀进程，需要您将塔沃约车加入保护名单中。"
          route="1"
          isOpen={battery === true}
          onPressed={() => startAction(WhiteListChannel.requestIgnoreBatteryOptimizations)}
          testID="item-battery"
        />
        <Divider />
        <AdviceItem
          title="后台运行权限"
          subTitle="如果没有开启后台运行权限，将可能导致记录异常、距离减少、轨迹无法记录等问题。"
          route="1"
          onPressed={() => startAction(WhiteListChannel.quickSetup)}
          testID="item-background"
        />
        {xiaomi === true ? (
          <>
            <Divider />
            <AdviceItem
              title="选择后台「无限制」"
              subTitle="选择后台配置为无限制，以便我们能为您更精确地记录出行数据"
              route="1"
              onPressed={() => startAction(WhiteListChannel.goXiaomiBatteryStrategy)}
              testID="item-xiaomi"
            />
          </>
        ) : null}
        <Divider />
        <HowTo />
        <PictureStrip pictures={pictureList(base, makerPictures(maker))} />
        <View style={{ height: px(40) }} />
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
