/**
 * A line layer's elements in the browser: plain SVG elements, which React writes as they
 * are. The svg library's components resolve their props anew at every render, and a map's
 * line is rendered at every camera step.
 */
import React from 'react';
import type { LineGroupProps, LineStrokeProps, LineSurfaceProps } from './line_stroke';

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

export function LineStrokeShape({ d, stroke, width, cap, join, dash, gradient }: LineStrokeProps) {
  return (
    <>
      {gradient ? (
        <defs>
          <linearGradient id={gradient.id} gradientUnits="userSpaceOnUse" x1={gradient.x1} y1={gradient.y1} x2={gradient.x2} y2={gradient.y2}>
            {gradient.stops.map((s, i) => (
              <stop key={i} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
            ))}
          </linearGradient>
        </defs>
      ) : null}
      <path
        d={d}
        fill="none"
        stroke={stroke}
        strokeWidth={width}
        // Drawn scaled to the camera's zoom, the line keeps its width and dashes in screen pixels.
        vectorEffect="non-scaling-stroke"
        strokeLinecap={cap}
        strokeLinejoin={join}
        strokeDasharray={dash?.join(' ')}
      />
    </>
  );
}
