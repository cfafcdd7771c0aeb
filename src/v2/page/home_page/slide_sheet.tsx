/**
 * The sliding sheet of the request panels in the browser. @gorhom/bottom-sheet runs on
 * the web too, but it brings react-native-gesture-handler and react-native-reanimated,
 * which the browser's first script leaves out for a fast start (see platform/gestures);
 * so the browser slides a plain animated view: up in 250 ms, down again when closed, and
 * a drag on the header that ends a third of the way down (or flicks down) closes it.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { argb } from '../../../common/theme/color';
import type { PanelSheet } from './slide_panel_controller';
import type { SlideSheetProps } from './slide_sheet_types';

export const SLIDE_MS = 250;
export const SheetScrollView = ScrollView;

export function SlideSheet({ controller, height, radius, header, children }: SlideSheetProps) {
  const offset = useRef(new Animated.Value(height)).current;
  const at = useRef(height);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const id = offset.addListener(({ value }) => (at.current = value));
    return () => offset.removeListener(id);
  }, [offset]);

  const slide = useMemo(
    () => (to: number, then: () => void) => {
      // A new slide stops the running one, whose end is then not reported.
      Animated.timing(offset, { toValue: to, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(({ finished }) => {
        if (finished) then();
      });
    },
    [offset],
  );

  useEffect(() => {
    const sheet: PanelSheet = {
      open: () => {
        setVisible(true);
        slide(0, () => controller.settle('open'));
      },
      close: () =>
        slide(height, () => {
          setVisible(false);
          controller.settle('closed');
        }),
    };
    controller.attach(sheet);
    return () => controller.detach(sheet);
  }, [controller, height, slide]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > height / 3 || g.vy > 0.8) void controller.close();
          else slide(0, () => controller.settle('open'));
        },
        onPanResponderTerminate: () => slide(0, () => controller.settle('open')),
      }),
    [controller, height, offset, slide],
  );

  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      style={[
        styles.sheet,
        { height, borderTopLeftRadius: radius, borderTopRightRadius: radius, transform: [{ translateY: offset }] },
        visible ? null : styles.hidden,
      ]}
      testID="slide-sheet"
    >
      <View {...drag.panHandlers}>{header}</View>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: argb(0xffffffff),
    overflow: 'hidden',
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.12)',
  },
  hidden: { display: 'none' },
});
