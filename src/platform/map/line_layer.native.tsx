/** A line layer's elements on the phone, drawn by the svg library. */
import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, G, LinearGradient, Path, Stop } from 'react-native-svg';
import type { LineGroupProps, LineStrokeProps, LineSurfaceProps } from './line_stroke';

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

export function LineStrokeShape({ d, stroke, width, cap, join, dash, gradient }: LineStrokeProps) {
  return (
    <>
      {gradient ? (
        <Defs>
          <LinearGradient id={gradient.id} gradientUnits="userSpaceOnUse" x1={gradient.x1} y1={gradient.y1} x2={gradient.x2} y2={gradient.y2}>
            {gradient.stops.map((s, i) => (
              <Stop key={i} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
            ))}
          </LinearGradient>
        </Defs>
      ) : null}
      <Path
        d={d}
        fill="none"
        stroke={stroke}
        strokeWidth={width}
        // Drawn scaled to the camera's zoom, the line keeps its width and dashes in screen pixels.
        vectorEffect="non-scaling-stroke"
        strokeLinecap={cap}
        strokeLinejoin={join}
        strokeDasharray={dash}
      />
    </>
  );
}
