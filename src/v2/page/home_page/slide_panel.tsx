/**
 * The frame of the home map's request panels: a sheet that slides up from the bottom,
 * fully hidden when closed, with curved top corners, a header with the back arrow and the
 * bold title, and the panel's content scrolling under it. A tap on the panel that no
 * control takes removes the keyboard focus. The sheet is @gorhom/bottom-sheet, which runs
 * on Android, iOS and the web build alike; the frame only binds it to the controller.
 */
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';
import { useStates } from '../../../states/states';
import { PageState } from '../../../states/states_model/page';
import type { PanelSheet, SlidePanelController } from './slide_panel_controller';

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
  const ref = useRef<BottomSheet>(null);
  const pageState = useStates().of(PageState);
  const snapPoints = useMemo(() => [px(height)], [height]);

  useEffect(() => {
    const sheet: PanelSheet = {
      open: () => ref.current?.snapToIndex(0),
      close: () => ref.current?.close(),
    };
    controller.attach(sheet);
    return () => controller.detach(sheet);
  }, [controller]);

  const back = () => {
    Keyboard.dismiss();
    void controller.close();
    setTimeout(() => pageState.setShowNavigationBar(true), SHOW_BAR_DELAY_MS);
  };

  return (
    <BottomSheet
      ref={ref}
      index={-1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      handleComponent={null}
      backgroundStyle={[styles.background, { borderTopLeftRadius: px(30), borderTopRightRadius: px(30) }]}
      style={styles.shadow}
      keyboardBehavior="interactive"
      android_keyboardInputMode="adjustResize"
      onChange={(index) => controller.settle(index >= 0 ? 'open' : 'closed')}
    >
      <Pressable style={styles.fill} onPress={() => Keyboard.dismiss()} accessible={false} testID={testID}>
        <View style={[styles.header, { height: px(100), paddingHorizontal: px(30) }]}>
          <InkWell onPress={back} accessibilityRole="button" accessibilityLabel="返回" testID={testID ? `${testID}-back` : undefined} style={styles.back}>
            <Icon name="arrowBack" size={px(44)} color={GlobalTheme.blackTextColor} />
          </InkWell>
          <Text style={[styles.title, { fontSize: sp(34) }]}>{title}</Text>
          <View style={{ width: px(44) }} />
        </View>
        <BottomSheetScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: px(30), paddingBottom: px(30) }} keyboardShouldPersistTaps="handled">
          {children}
        </BottomSheetScrollView>
        {footer ? <View style={{ paddingHorizontal: px(30), paddingBottom: px(30) }}>{footer}</View> : null}
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { backgroundColor: argb(0xffffffff) },
  shadow: { shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 8, shadowOffset: { width: 0, height: -2 }, elevation: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { padding: 4 },
  title: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
});
