/** Where a line's texture goes: stamps along the drawn runs, turned with the line. */
import type { ImageSourcePropType } from 'react-native';
import type { ViewSize } from './projection';

/** Textures are stamped along a line at most this many times per redraw. */
export const MAX_TEXTURE_STAMPS = 300;

export interface TextureStamp {
  x: number;
  y: number;
  /** Degrees clockwise from the screen's x axis. */
  angle: number;
}

export interface TextureLayerProps {
  texture: ImageSourcePropType;
  stamps: readonly TextureStamp[];
  /** The line's width: each stamp is a square of it. */
  width: number;
  size: ViewSize;
  /** Pixels around the view that the stamps cover too. */
  margin: number;
  /** Where the stamps are now, against where they were stamped (the camera has moved since). */
  offset: { x: number; y: number };
  /** How much larger the map shows now than when they were stamped (the camera has zoomed since), about the view's centre. */
  scale: number;
}

/** Every `spacing` pixels along the runs, the first half a spacing in, only those within `margin` of the view. */
export function textureStamps(runs: number[][], spacing: number, size: ViewSize, max = MAX_TEXTURE_STAMPS, margin = spacing): TextureStamp[] {
  const stamps: TextureStamp[] = [];
  for (const run of runs) {
    let carried = spacing / 2;
    for (let i = 2; i < run.length && stamps.length < max; i += 2) {
      const [ax, ay, bx, by] = [run[i - 2], run[i - 1], run[i], run[i + 1]];
      const len = Math.hypot(bx - ax, by - ay);
      let at = carried;
      while (at <= len && stamps.length < max) {
        const x = ax + ((bx - ax) * at) / len;
        const y = ay + ((by - ay) * at) / len;
        if (x >= -margin && y >= -margin && x <= size.width + margin && y <= size.height + margin) {
          stamps.push({ x, y, angle: (Math.atan2(by - ay, bx - ax) * 180) / Math.PI });
        }
        at += spacing;
      }
      carried = at - len;
    }
  }
  return stamps;
}
