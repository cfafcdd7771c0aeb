/**
 * Tracks drawn at the screen's resolution. A 12-hour trip at one fix a second has 43,200
 * points, far more than a screen can show, so a line is drawn from a simplified copy: at
 * each zoom level the Douglas–Peucker simplification with a tolerance of about one screen
 * pixel, which drops only points that lie within that pixel of the line through their
 * neighbours and so keeps the start, the end and every corner.
 *
 * The track is simplified in chunks of a fixed number of points, each chunk on its own
 * and frozen once it is full; only the last, growing chunk is simplified again when points
 * are appended. An appended fix thus costs one small chunk, never the whole track, and a
 * level is only built when the map is first drawn at it. Each chunk keeps the bounds of
 * its points, so a redraw skips the chunks outside the view without looking at their points.
 */
import type { LatLng } from '../../common/global/global.sugar';
import { MAX_ZOOM, TILE_SIZE, toWorld } from './projection';

/** Points per chunk; a chunk boundary keeps one extra point (on the line) per this many. */
export const CHUNK_POINTS = 256;
/** Largest distance, in screen pixels at the level's zoom, of a dropped point from the drawn line. */
export const TOLERANCE_PX = 1;
/** Levels past the largest zoom are never needed. */
const TOP_LEVEL = MAX_ZOOM + 1;

export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** A run of kept points: indices into the track, in order, with the bounds of those points. */
export interface Chunk extends Bounds {
  indices: number[];
}

/** Squared distance of point p from the segment a–b (all in the same units). */
function segmentDistanceSq(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  let t = len === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / len;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const ex = ax + t * dx - px;
  const ey = ay + t * dy - py;
  return ex * ex + ey * ey;
}

/**
 * Douglas–Peucker over the points from..to (inclusive) of xs/ys: the indices kept, in order,
 * both ends included. The distance is measured to the segment, not the infinite line, so a
 * U-turn whose ends meet keeps its far end.
 */
export function douglasPeucker(xs: ArrayLike<number>, ys: ArrayLike<number>, from: number, to: number, tolerance: number): number[] {
  if (to <= from) return [from];
  const tolSq = tolerance * tolerance;
  const keep = new Uint8Array(to - from + 1);
  keep[0] = 1;
  keep[to - from] = 1;
  const stack: number[] = [from, to];
  while (stack.length > 0) {
    const b = stack.pop()!;
    const a = stack.pop()!;
    let worst = -1;
    let worstSq = tolSq;
    for (let i = a + 1; i < b; i++) {
      const d = segmentDistanceSq(xs[i], ys[i], xs[a], ys[a], xs[b], ys[b]);
      if (d > worstSq) {
        worstSq = d;
        worst = i;
      }
    }
    if (worst >= 0) {
      keep[worst - from] = 1;
      stack.push(a, worst, worst, b);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < keep.length; i++) if (keep[i]) out.push(from + i);
  return out;
}

/** The level whose tolerance is at most one pixel at `zoom`. */
export const levelFor = (zoom: number): number => Math.max(0, Math.min(TOP_LEVEL, Math.ceil(zoom - 1e-9)));

/** Tolerance of a level in world units (the world is 1 wide). */
export const levelTolerance = (level: number): number => TOLERANCE_PX / (TILE_SIZE * 2 ** level);

interface Level {
  tolerance: number;
  frozen: Chunk[];
  /** Index of the last point of the last frozen chunk (the first point of the open one). */
  frozenEnd: number;
  /** The open chunk, simplified for `tailLength` points; recomputed after appends. */
  tail?: Chunk;
  tailLength: number;
}

export class SimplifiedTrack {
  /** World coordinates of every point. */
  readonly xs: number[] = [];
  readonly ys: number[] = [];
  private readonly levels = new Map<number, Level>();

  constructor(points: LatLng[] = []) {
    this.append(points);
  }

  get length(): number {
    return this.xs.length;
  }

  /** Adds points at the end; levels built so far catch up when next drawn. */
  append(points: LatLng[]): void {
    for (const p of points) {
      if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) continue;
      const w = toWorld(p);
      this.xs.push(w.x);
      this.ys.push(w.y);
    }
  }

  /** The kept chunks at a level, in order; consecutive chunks share their boundary point. */
  chunks(level: number): Chunk[] {
    const l = this.levelState(level);
    return l.tail ? [...l.frozen, l.tail] : l.frozen;
  }

  /** The indices kept at a level, in order, each once. */
  keptIndices(level: number): number[] {
    const out: number[] = [];
    for (const chunk of this.chunks(level)) {
      for (const i of chunk.indices) if (out.length === 0 || out[out.length - 1] !== i) out.push(i);
    }
    return out;
  }

  private levelState(level: number): Level {
    let l = this.levels.get(level);
    if (!l) {
      l = { tolerance: levelTolerance(level), frozen: [], frozenEnd: 0, tailLength: 0 };
      this.levels.set(level, l);
    }
    const n = this.xs.length;
    if (n === 0) return l;
    while (n - 1 - l.frozenEnd >= CHUNK_POINTS) {
      const end = l.frozenEnd + CHUNK_POINTS;
      l.frozen.push(this.chunk(l.frozenEnd, end, l.tolerance));
      l.frozenEnd = end;
      l.tail = undefined;
      l.tailLength = 0;
    }
    if (l.tailLength !== n) {
      l.tail = n - 1 > l.frozenEnd || l.frozen.length === 0 ? this.chunk(l.frozenEnd, n - 1, l.tolerance) : undefined;
      l.tailLength = n;
    }
    return l;
  }

  private chunk(from: number, to: number, tolerance: number): Chunk {
    const indices = douglasPeucker(this.xs, this.ys, from, to, tolerance);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const i of indices) {
      const x = this.xs[i];
      const y = this.ys[i];
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    return { indices, minX, minY, maxX, maxY };
  }
}

/**
 * The screen polylines of a track in a view: the kept points at the zoom's level, as flat
 * x, y lists, of the segments that reach into the view (widened by `margin` pixels). Chunks
 * outside the view are skipped whole, by their bounds; within the others each segment is
 * tested, and a stretch outside the view breaks the line. The drawing thus stays bounded by
 * what shows, however long the track.
 */
export function visibleRuns(
  track: SimplifiedTrack,
  view: { centerX: number; centerY: number; zoom: number; width: number; height: number },
  margin: number,
): number[][] {
  const scale = TILE_SIZE * 2 ** view.zoom;
  const halfW = (view.width / 2 + margin) / scale;
  const halfH = (view.height / 2 + margin) / scale;
  const left = view.centerX - halfW;
  const right = view.centerX + halfW;
  const top = view.centerY - halfH;
  const bottom = view.centerY + halfH;
  const ox = view.width / 2;
  const oy = view.height / 2;
  const { xs, ys } = track;
  const runs: number[][] = [];
  let run: number[] | undefined;
  /** The last point looked at, whose segment to the next point may reach into the view. */
  let previous = -1;
  const push = (i: number) => run!.push((xs[i] - view.centerX) * scale + ox, (ys[i] - view.centerY) * scale + oy);
  for (const chunk of track.chunks(levelFor(view.zoom))) {
    if (chunk.maxX < left || chunk.minX > right || chunk.maxY < top || chunk.minY > bottom) {
      run = undefined;
      previous = -1;
      continue;
    }
    for (const i of chunk.indices) {
      if (i === previous) continue;
      if (previous >= 0) {
        const [ax, ay, bx, by] = [xs[previous], ys[previous], xs[i], ys[i]];
        const outside = Math.max(ax, bx) < left || Math.min(ax, bx) > right || Math.max(ay, by) < top || Math.min(ay, by) > bottom;
        if (outside) run = undefined;
        else {
          if (!run) {
            run = [];
            runs.push(run);
            push(previous);
          }
          push(i);
        }
      }
      previous = i;
    }
  }
  return runs;
}
