/**
 * The area the app draws in. On a phone, and in any upright browser window (the 750 × 1334
 * design size included), it is the window. A browser window lying on its side and wider
 * than a phone (a desktop) shows a centred column of a phone's width, at least as tall as
 * the 750 × 1334 design at that width so every screen keeps a phone's proportions; a
 * window lower than that scrolls the column. The design units follow the frame.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { isWeb } from '../../platform/detection';
import { frameOf, type FrameSize } from './frame_size';

export { frameOf, PHONE_WIDTH, type FrameSize } from './frame_size';

export function useAppFrame(): FrameSize {
  const { width, height } = useWindowDimensions();
  return frameOf({ width, height }, isWeb);
}

/** Holds the app at the frame's size; outside a browser it just fills the window. */
export function AppFrame({ children }: { children: ReactNode }) {
  const frame = useAppFrame();
  if (!isWeb) return <>{children}</>;
  return (
    <View style={[styles.column, frame]} testID="app-frame">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginHorizontal: 'auto', flexShrink: 0, overflow: 'hidden', backgroundColor: '#fff' },
});
