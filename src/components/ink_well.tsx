/**
 * A tap target with the touch feedback of the platform: the ripple on Android, a light
 * press shade laid over the content elsewhere (iOS, browser), so that a filled button
 * keeps its fill while pressed.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

interface InkWellProps extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  /** Colour text of the shade and the ripple. */
  splash?: string;
  /** Corner radius of the shade. */
  splashRadius?: number;
  children?: React.ReactNode;
}

export function InkWell({ style, splash = 'rgba(0, 0, 0, 0.08)', splashRadius = 0, children, ...rest }: InkWellProps) {
  return (
    <Pressable android_ripple={{ color: splash, foreground: true }} style={style} {...rest}>
      {({ pressed }) => (
        <>
          {children}
          {pressed && Platform.OS !== 'android' ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: splash, borderRadius: splashRadius }]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}
