/**
 * The configuration page: the push and device ids, the backend addresses of the current
 * environment, and three live values redrawn on every tick of the 5-second ticker: the last
 * position received, the last position sent and the running time.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Config } from '../../../common/global/global.config';
import { GlobalLocation } from '../../../common/global/global.location';
import { date } from '../../../common/global/global.sugar';
import { GlobalTimer } from '../../../common/global/global.timer';
import { Global } from '../../../common/global/global.values';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { mask } from '../../../http/redact';
import { DetailPageLayout } from '../../../page/layout/detail_page_layout';

/** The rows that stay as they were when the page opened; the ids show their last four characters only. */
function fixedRows(): [string, string][] {
  return [
    ['推送token', mask(Global.pushToken ?? '')],
    ['设备token', mask(Global.deviceToken ?? '')],
    ['请求地址', Config.baseUrl],
    ['ws请求地址', Config.websocketHttpUrl],
    ['ws地址', Config.websocketUrl],
  ];
}

export function liveRows(): [string, string][] {
  return [
    ['上次记录位置有效时间', date(GlobalLocation.lastValidateTime ?? 0)],
    ['上次发送位置有效时间', date(GlobalLocation.lastSendLocationTime ?? 0)],
    ['运行时间', String(GlobalTimer.count * 5)],
  ];
}

function ConfigRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.row, { paddingHorizontal: px(30), paddingVertical: px(20) }]} testID={`config-row-${label}`}>
      <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) }}>{label}</Text>
      <Text selectable style={{ fontSize: sp(28), color: argb(GlobalTheme.blackTextColor), marginTop: px(8) }} testID="config-value">
        {value}
      </Text>
    </View>
  );
}

export function MemberConfigShowPage() {
  const [fixed] = useState(fixedRows);
  const [live, setLive] = useState(liveRows);
  useEffect(() => {
    const subscription = GlobalTimer.stream?.listen(() => setLive(liveRows()));
    return () => subscription?.cancel();
  }, []);
  return (
    <DetailPageLayout title="配置">
      {[...fixed, ...live].map(([label, value]) => (
        <ConfigRow key={label} label={label} value={value} />
      ))}
      <View style={{ marginHorizontal: px(30), height: px(30) }} />
    </DetailPageLayout>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(0xffeeeeee) },
});
