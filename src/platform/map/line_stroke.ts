/** What a line layer draws, already resolved from the line's options (see `LineStrokeShape`). */
import type { ReactNode } from 'react';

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
