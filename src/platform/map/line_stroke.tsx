/**
 * What a line layer draws, already resolved from the line's options, and its stroke over the
 * elements each platform draws SVG with (`line_layer.tsx` in the browser, `.native` on the phone).
 */
import React, { type ElementType, type ReactNode } from 'react';

export interface LineStrokeProps {
  d: string;
  /** A colour, or the address of the gradient below. */
  stroke: string;
  width: number;
  cap: 'butt' | 'round' | 'square';
  join: 'bevel' | 'miter' | 'round';
  dash?: number[];
  gradient?: { id: string; x1: number; y1: number; x2: number; y2: number; stops: { offset: number; color: string; opacity: number }[] };
}

export interface LineSurfaceProps {
  width: number;
  height: number;
  children: ReactNode;
}

export interface LineGroupProps {
  transform: string;
  children: ReactNode;
}

/** The SVG elements a platform draws a stroke with, and how it takes a dash pattern. */
export interface StrokeElements {
  Defs: ElementType;
  LinearGradient: ElementType;
  Stop: ElementType;
  Path: ElementType;
  dashOf: (dash: number[] | undefined) => unknown;
}

export function strokeShape({ Defs, LinearGradient, Stop, Path, dashOf }: StrokeElements) {
  return function LineStrokeShape({ d, stroke, width, cap, join, dash, gradient }: LineStrokeProps) {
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
          strokeDasharray={dashOf(dash)}
        />
      </>
    );
  };
}
