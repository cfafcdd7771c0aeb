/**
 * A line layer's elements in the browser: plain SVG elements, which React writes as they
 * are. The svg library's components resolve their props anew at every render, and a map's
 * line is rendered at every camera step.
 */
import React from 'react';
import { strokeShape, type LineGroupProps, type LineSurfaceProps } from './line_stroke';

const SURFACE = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;

export function LineSurface({ width, height, children }: LineSurfaceProps) {
  return (
    <svg width={width} height={height} style={SURFACE}>
      {children}
    </svg>
  );
}

export function LineGroup({ transform, children }: LineGroupProps) {
  return <g transform={transform}>{children}</g>;
}

export const LineStrokeShape = strokeShape({ Defs: 'defs', LinearGradient: 'linearGradient', Stop: 'stop', Path: 'path', dashOf: (dash) => dash?.join(' ') });
