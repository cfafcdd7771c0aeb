/**
 * The size of the area the app draws in, for a window of a given size (see `AppFrame`).
 * No imports: the web export reads it in Node to draw the launch picture.
 */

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
  return { width, height: Math.max(window.height, minFrameHeight()) };
}

/** The least height of the column in a wide window: the 750 × 1334 design at the column's width. */
export function minFrameHeight(): number {
  return Math.ceil((PHONE_WIDTH * 1334) / 750);
}
