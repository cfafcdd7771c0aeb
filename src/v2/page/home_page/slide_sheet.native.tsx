/**
 * The sliding sheet of the request panels on the phone: @gorhom/bottom-sheet, closed at
 * index -1 (fully hidden), open at the one snap point, dragged down to close.
 */
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { argb } from '../../../common/theme/color';
import type { PanelSheet } from './slide_panel_controller';
import type { SlideSheetProps } from './slide_sheet_types';

/**
 * The library's own scroll view, which shares its touches with the sheet, so scrolling and
 * dragging the sheet work together.
 */
export const SheetScrollView = BottomSheetScrollView;

export function SlideSheet({ controller, height, radius, header, children }: SlideSheetProps) {
  const ref = useRef<BottomSheet>(null);
  // Kept between renders so the sheet gets the same array until the height changes; its single
  // entry is index 0.
  const snapPoints = useMemo(() => [height], [height]);
  useEffect(() => {
    // Both calls only start a slide. Its end comes back through `onChange`: index 0 settles the
    // controller as open, -1 as closed.
    const sheet: PanelSheet = {
      open: () => ref.current?.snapToIndex(0),
      close: () => ref.current?.close(),
    };
    // Effects run after the sheet has mounted, so the ref is set when `attach` opens a panel asked
    // for earlier. `detach` on unmount completes whatever still waits.
    controller.attach(sheet);
    return () => controller.detach(sheet);
  }, [controller]);
  return (
    <BottomSheet
      ref={ref}
      index={-1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      handleComponent={null}
      backgroundStyle={[styles.background, { borderTopLeftRadius: radius, borderTopRightRadius: radius }]}
      style={styles.shadow}
      keyboardBehavior="interactive"
      android_keyboardInputMode="adjustResize"
      onChange={(index) => controller.settle(index >= 0 ? 'open' : 'closed')}
    >
      {header}
      {children}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: argb(0xffffffff) },
  shadow: { shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 8, shadowOffset: { width: 0, height: -2 }, elevation: 8 },
});
