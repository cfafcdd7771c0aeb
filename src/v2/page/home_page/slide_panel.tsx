/**
 * The frame of the home map's request panels: a sheet that slides up from the bottom,
 * fully hidden when closed, with curved top corners, a header with the back arrow and the
 * bold title, and the panel's content scrolling under it. A tap on the panel that no
 * control takes removes the keyboard focus. The sheet itself is per platform (slide_sheet).
 */
import React, { type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';
import { useStates } from '../../../states/states';
import { PageState } from '../../../states/states_model/page';
import type { SlidePanelController } from './slide_panel_controller';
import { SheetScrollView, SlideSheet } from './slide_sheet';

/** Open heights in design pixels: the two use panels and the two apply panels. */
export const USE_PANEL_HEIGHT = 1087;
export const APPLY_PANEL_HEIGHT = 999;
/** The tab bar comes back this long after the back arrow closed the panel. */
export const SHOW_BAR_DELAY_MS = 150;

interface SlidePanelProps {
  controller: SlidePanelController;
  /** Open height in design pixels. */
  height: number;
  title: string;
  children?: ReactNode;
  /** Pinned under the scrolling content (the submit button). */
  footer?: ReactNode;
  testID?: string;
}

export function SlidePanel({ controller, height, title, children, footer, testID }: SlidePanelProps) {
  const pageState = useStates().of(PageState);
  const back = () => {
    Keyboard.dismiss();
    void controller.close();
    setTimeout(() => pageState.setShowNavigationBar(true), SHOW_BAR_DELAY_MS);
  };
  const header = (
    <View style={[styles.header, { height: px(100), paddingHorizontal: px(30) }]}>
      <InkWell onPress={back} accessibilityRole="button" accessibilityLabel="返回" testID={testID ? `${testID}-back` : undefined} style={styles.back}>
        <Icon name="arrowBack" size={px(44)} color={GlobalTheme.blackTextColor} />
      </InkWell>
      <Text style={[styles.title, { fontSize: sp(34) }]}>{title}</Text>
      <View style={{ width: px(44) }} />
    </View>
  );
  return (
    <SlideSheet controller={controller} height={px(height)} radius={px(30)} header={header}>
      <Pressable style={styles.fill} onPress={() => Keyboard.dismiss()} accessible={false} testID={testID}>
        <SheetScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: px(30), paddingBottom: px(30) }} keyboardShouldPersistTaps="handled">
          {children}
        </SheetScrollView>
        {footer ? <View style={{ paddingHorizontal: px(30), paddingBottom: px(30) }}>{footer}</View> : null}
      </Pressable>
    </SlideSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { padding: 4 },
  title: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
});
