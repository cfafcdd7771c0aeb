/**
 * The two application panels of the home map. Until they are written, each is a sheet
 * that names the panel and what the home map handed it, so the buttons that open them
 * can be used and tested.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import type { JsonObject } from '../../../model/json';
import { useNotifier } from '../../../states/change_notifier';
import type { SlidePanelController } from './slide_panel_controller';

export interface RequestPanelProps {
  controller: SlidePanelController;
  /** The application's own-car or company-car use: "check" after a bubble chose an application. */
  mode?: string;
  approveId?: number;
  carId?: number;
  carInfo?: JsonObject;
  /** A start panel placed an order: its id. */
  onStarted?: (orderId: number) => void;
  /** An application panel closed; true when it sent an application. */
  onDone?: (sent: boolean) => void;
}

function PlaceholderPanel({ name, title, controller, mode, approveId, carId }: RequestPanelProps & { name: string; title: string }) {
  useNotifier(controller);
  useEffect(() => {
    // Shown and hidden at once: the controller's moves end as soon as they start.
    const sheet = { open: () => controller.settle('open'), close: () => controller.settle('closed') };
    controller.attach(sheet);
    return () => controller.detach(sheet);
  }, [controller]);
  if (!controller.isShown) return null;
  const facts = [mode ? `模式：${mode}` : '', approveId !== undefined ? `申请ID：${approveId}` : '', carId !== undefined ? `车辆ID：${carId}` : '']
    .filter((f) => f !== '')
    .join('  ');
  return (
    <View style={[styles.panel, { borderTopLeftRadius: px(20), borderTopRightRadius: px(20), padding: px(40) }]} testID={`panel-${name}`}>
      <Text style={{ fontSize: sp(32), fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) }}>{title}</Text>
      <Text style={{ marginTop: px(20), fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) }}>{`占位面板：${name}，尚未开放`}</Text>
      {facts ? <Text style={{ marginTop: px(10), fontSize: sp(24), color: argb(GlobalTheme.greyTextColor) }}>{facts}</Text> : null}
      <Pressable
        onPress={() => void controller.close()}
        testID={`panel-${name}-close`}
        style={[styles.close, { marginTop: px(40), height: px(80), borderRadius: px(40), backgroundColor: argb(GlobalTheme.purpleColor) }]}
      >
        <Text style={{ color: '#fff', fontSize: sp(28) }}>关闭</Text>
      </Pressable>
    </View>
  );
}

export const ApplyCarSlidePanel = (p: RequestPanelProps) => <PlaceholderPanel {...p} name="ApplyCarSlidePanel" title="私车用车申请" />;
export const ApplyPublicCarSlidePanel = (p: RequestPanelProps) => <PlaceholderPanel {...p} name="ApplyPublicCarSlidePanel" title="公车用车申请" />;

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.15)',
  },
  close: { alignItems: 'center', justifyContent: 'center' },
});
