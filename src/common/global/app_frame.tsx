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

/** The column's width: a large phone's. */
export const PHONE_WIDTH = 430;

export interface FrameSize {
  width: number;
  height: number;
}

/** The frame in a window of this size; `web` tells whether it is a browser window. */
export function frameOf(window: FrameSize, web: boolean): FrameSize {
  if (!web || window.width <= PHONE_WIDTH || window.width <= window.height) return { width: window.width, height: window.height };
  const width = PHONE_WIDTH;
  return { width, height: Math.max(window.height, Math.ceil((width * 1334) / 750)) };
}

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
