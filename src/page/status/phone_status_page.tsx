/*
 * Draws a diagnostic snapshot of shared state: the realtime link, the runtime's device facts, the
 * last fix and two masked tokens. The page keeps no copy of these values; each render reads the
 * globals afresh, and the timer stream supplies the signal to render. A change to the link or a
 * token therefore appears with the next tick, not at the moment it happens.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { Global } from '../../common/global/global.values';
import { GlobalLocation } from '../../common/global/global.location';
import { GlobalPush } from '../../common/global/global.push';
import { GlobalTimer } from '../../common/global/global.timer';
import { GlobalWebSocket } from '../../common/global/global.websocket';
import { Panel, PanelCell } from '../../components/panel';
import { isAndroid, isIos } from '../../platform/detection';
import { runtime } from '../../platform/runtime';
import { mask } from '../../http/redact';
import { layoutAppBar } from '../layout/layout_widget';
import { Scaffold } from '../layout/app_bar';
import { useRedrawOn } from './use_redraw';

/** A value as the screen prints it: unset values read "null". */
const show = (v: unknown): string => (v == null ? 'null' : String(v));
/** Tokens and ids show their last four characters only. */
const masked = (v: string | null | undefined): string => (v == null ? 'null' : mask(v));

/** Route "/phone_status": the link, the device and the position, redrawn on every tick. */
export function PhoneStatusPage() {
  // Only ticks are subscribed to, not the location stream, so a new fix also waits for the next
  // tick before it shows.
  useRedrawOn(GlobalTimer.stream);
  // Read once per render so that address, latitude and longitude come from the same fix. Without a
  // fix the address row is empty while the coordinates read "null,null".
  const location = GlobalLocation.location;
  return (
    <Scaffold appBar={layoutAppBar('设备状态')} testID="phone-status-page">
      <ScrollView>
        <Panel title="websocket信息">
          <PanelCell title="websoket状态" value={show(GlobalWebSocket.webSocket?.readyState)} />
          <PanelCell title="总计数" value={show(GlobalTimer.count)} />
          <PanelCell title="重连次数" value={show(GlobalWebSocket.reconnectTimes)} />
        </Panel>
        <Panel title="设备信息">
          <PanelCell title="系统名称" value={show(runtime.osVersion())} />
          <PanelCell title="系统名称" value={show(runtime.runtimeVersion())} />
          <PanelCell title="系统详情" value={show(isAndroid)} />
          <PanelCell title="是否ios" value={show(isIos)} />
          <PanelCell title="语言包" value={show(runtime.localeName())} />
          <PanelCell title="localhost" value={show(runtime.hostName())} />
        </Panel>
        <Panel title="位置信息">
          <PanelCell title="位置" value={location?.address ?? ''} />
          <PanelCell title="坐标" value={`${show(location?.latitude)},${show(location?.longitude)}`} />
          <PanelCell title="token" value={masked(GlobalPush.deviceToken)} />
          <PanelCell title="token" value={masked(Global.token)} />
        </Panel>
      </ScrollView>
    </Scaffold>
  );
}
