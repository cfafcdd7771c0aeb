/** Where a line's texture goes: stamps along the drawn runs, turned with the line. */
import type { ImageSourcePropType } from 'react-native';
import type { ViewSize } from './projection';

/** Textures are stamped along a line at most this many times per redraw. */
export const MAX_TEXTURE_STAMPS = 300;

/** Stamps are turned in steps of this many degrees, so the texture is drawn turned once per step, not once per stamp. */
export const TURN_DEGREES = 5;
const TURNS = 360 / TURN_DEGREES;

/** Side of the square that holds a square of `side` turned any way, whole pixels. */
export const turnedSide = (side: number): number => Math.ceil(side * Math.SQRT2);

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

/** A stamp as the browser draws it: the box of the turned texture, in the layer's pixels, and its turn. */
export interface PlacedStamp {
  /** The turn, in steps of `TURN_DEGREES` clockwise from the texture as drawn, 0 up to a whole turn. */
  turn: number;
  /** The box's left and top, a tenth of a pixel exact. */
  x: string;
  y: string;
  box: number;
}

/**
 * Where each stamp's turned texture goes in a layer that reaches `margin` pixels beyond the
 * view: a box centred on the stamp, as large as the texture's `width` square turned (in
 * device pixels, `ratio` to a pixel, so the turned bitmap shows at its own scale).
 */
export function placeStamps(stamps: readonly TextureStamp[], width: number, margin: number, ratio = 1): PlacedStamp[] {
  const box = stampBox(width, ratio);
  return stamps.map((s) => placeStamp(s, box, margin));
}

/** The side of a stamp's box, in pixels, for a texture `width` pixels wide on a screen of `ratio` device pixels to a pixel. */
export const stampBox = (width: number, ratio: number): number => turnedSide(Math.max(1, Math.round(width * ratio))) / ratio;

/** One stamp's box of side `box` (see `placeStamps`). */
export function placeStamp(s: TextureStamp, box: number, margin: number): PlacedStamp {
  const at = (v: number) => (Math.round((v + margin - box / 2) * 10) / 10).toFixed(1);
  return { turn: ((Math.round(s.angle / TURN_DEGREES) % TURNS) + TURNS) % TURNS, x: at(s.x), y: at(s.y), box };
}
