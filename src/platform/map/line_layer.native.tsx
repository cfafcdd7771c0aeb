/** A line layer's elements on the phone, drawn by the svg library. */
import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, G, LinearGradient, Path, Stop } from 'react-native-svg';
import { strokeShape, type LineGroupProps, type LineSurfaceProps } from './line_stroke';

/**
 * The surface covers its parent and takes no touches, so gestures reach the map beneath it.
 */
export function LineSurface({ width, height, children }: LineSurfaceProps) {
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      {children}
    </Svg>
  );
}

export function LineGroup({ transform, children }: LineGroupProps) {
  return <G transform={transform}>{children}</G>;
}

/**
 * The svg library accepts the dash lengths as an array, so they pass through unchanged, whereas
 * the browser's elements get them joined into one string.
 */
export const LineStrokeShape = strokeShape({ Defs, LinearGradient, Stop, Path, dashOf: (dash) => dash });
