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
 *
 * A trip that drives the same streets again (a daily loop, a way back) would draw every
 * pass over the first: the same pixels, at a cost that grows with each pass. So at each
 * level a frozen chunk marks the cells of a fine grid that its line passes through, and a
 * later segment whose whole length lies in marked cells (within a few pixels of a line
 * already drawn) is left out; the chunk is then drawn as the pieces between such segments.
 */
import type { LatLng } from '../../common/global/global.sugar';
import { MAX_ZOOM, TILE_SIZE, toWorld } from './projection';

/** Points per chunk; a chunk boundary keeps one extra point (on the line) per this many. */
export const CHUNK_POINTS = 256;
/** Largest distance, in screen pixels at the level's zoom, of a dropped point from the drawn line. */
export const TOLERANCE_PX = 1;
/** Side of a cell of the covered grid, in screen pixels at the level's zoom. */
export const COVER_CELL_PX = 3;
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
  /** Cell side of the covered grid, in world units. */
  cell: number;
  /** Cells within a cell of the line of a frozen chunk, as `cellKey`. */
  covered: Set<number>;
  /** The simplified indices of each frozen chunk, before covered segments are left out. */
  frozenKept: number[][];
  tailKept?: number[];
  frozen: Chunk[];
  /** Index of the last point of the last frozen chunk (the first point of the open one). */
  frozenEnd: number;
  /** The open chunk's pieces, simplified for `tailLength` points; recomputed after appends. */
  tail?: Chunk[];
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

  /**
   * The kept chunks at a level, in order; consecutive chunks share their boundary point
   * unless a stretch over an earlier line was left out between them.
   */
  chunks(level: number): Chunk[] {
    const l = this.levelState(level);
    return l.tail ? [...l.frozen, ...l.tail] : l.frozen;
  }

  /**
   * The same chunks as `chunks`, apart: the frozen ones, a list that only ever grows at its
   * end and whose chunks never change, and those of the open chunk, made anew on an append.
   */
  levelChunks(level: number): { frozen: readonly Chunk[]; open: readonly Chunk[] } {
    const l = this.levelState(level);
    return { frozen: l.frozen, open: l.tail ?? [] };
  }

  /** The indices the simplification keeps at a level, in order, each once (covered ones too). */
  keptIndices(level: number): number[] {
    const l = this.levelState(level);
    const out: number[] = [];
    for (const indices of l.tailKept ? [...l.frozenKept, l.tailKept] : l.frozenKept) {
      for (const i of indices) if (out.length === 0 || out[out.length - 1] !== i) out.push(i);
    }
    return out;
  }

  private levelState(level: number): Level {
    let l = this.levels.get(level);
    if (!l) {
      l = { tolerance: levelTolerance(level), cell: COVER_CELL_PX / (TILE_SIZE * 2 ** level), covered: new Set(), frozenKept: [], frozen: [], frozenEnd: 0, tailLength: 0 };
      this.levels.set(level, l);
    }
    const n = this.xs.length;
    if (n === 0) return l;
    while (n - 1 - l.frozenEnd >= CHUNK_POINTS) {
      const end = l.frozenEnd + CHUNK_POINTS;
      const indices = douglasPeucker(this.xs, this.ys, l.frozenEnd, end, l.tolerance);
      l.frozen.push(...this.pieces(indices, l));
      l.frozenKept.push(indices);
      this.cover(indices, l);
      l.frozenEnd = end;
      l.tail = undefined;
      l.tailKept = undefined;
      l.tailLength = 0;
    }
    if (l.tailLength !== n) {
      l.tailKept = n - 1 > l.frozenEnd || l.frozenKept.length === 0 ? douglasPeucker(this.xs, this.ys, l.frozenEnd, n - 1, l.tolerance) : undefined;
      l.tail = l.tailKept && this.pieces(l.tailKept, l);
      l.tailLength = n;
    }
    return l;
  }

  /**
   * The grid cells along the segment from point a to point b, a cell apart, counted from
   * the track's first point (so the keys stay small at every zoom); stops when `visit`
   * answers false, and answers whether it went to the end.
   */
  private forCells(a: number, b: number, cell: number, visit: (cx: number, cy: number) => boolean): boolean {
    const [x0, y0] = [this.xs[0], this.ys[0]];
    const [ax, ay, bx, by] = [this.xs[a] - x0, this.ys[a] - y0, this.xs[b] - x0, this.ys[b] - y0];
    const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / cell));
    for (let k = 0; k <= steps; k++) {
      if (!visit(Math.floor((ax + ((bx - ax) * k) / steps) / cell), Math.floor((ay + ((by - ay) * k) / steps) / cell))) return false;
    }
    return true;
  }

  /** Marks the cells along the kept line and their neighbours as covered. */
  private cover(indices: number[], l: Level): void {
    for (let k = 1; k < indices.length; k++) {
      this.forCells(indices[k - 1], indices[k], l.cell, (cx, cy) => {
        for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) l.covered.add(cellKey(cx + dx, cy + dy));
        return true;
      });
    }
  }

  /** The kept indices as chunks, less the segments that lie on covered cells all along. */
  private pieces(indices: number[], l: Level): Chunk[] {
    if (l.covered.size === 0 || indices.length < 2) return [this.chunk(indices)];
    const out: Chunk[] = [];
    let piece: number[] = [];
    for (let k = 1; k < indices.length; k++) {
      const [a, b] = [indices[k - 1], indices[k]];
      if (this.forCells(a, b, l.cell, (cx, cy) => l.covered.has(cellKey(cx, cy)))) {
        if (piece.length > 0) out.push(this.chunk(piece));
        piece = [];
        continue;
      }
      if (piece.length === 0) piece.push(a);
      piece.push(b);
    }
    if (piece.length > 0) out.push(this.chunk(piece));
    return out;
  }

  private chunk(indices: number[]): Chunk {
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

/** One number per grid cell within 2^25 cells of the track's first point (thousands of kilometres at the largest zoom). */
const cellKey = (cx: number, cy: number): number => (cx + 33554432) * 67108864 + (cy + 33554432);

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
    // A chunk that does not go on from the last point starts a new line.
    if (chunk.indices[0] !== previous) {
      run = undefined;
      previous = -1;
    }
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

/** Where a walk along the chunks stands: the last point looked at, and whether a line is open. */
interface WalkState {
  previous: number;
  open: boolean;
}

/**
 * A track's line at one level within a window of the world, as SVG path data in pixels at
 * the level's zoom, counted from `origin`. Shown through a transform at any zoom of its
 * level, it serves every zoom step and pan that keeps the view inside the window as it is:
 * nothing is simplified, walked or written again. Built chunk by chunk: the part of each
 * frozen chunk is kept, so after an append only the chunks frozen since and the open chunk
 * are walked. Segments that do not reach into the window are left out, and break the line.
 */
export class TrackPath {
  /** World units to the path's pixels. */
  readonly scale: number;
  private frozenWalked = 0;
  private frozenData = '';
  private afterFrozen: WalkState = { previous: -1, open: false };
  private builtFor = -1;
  private data_ = '';
  /** Chunks walked so far: what building and extending the path cost. */
  walked = 0;

  constructor(
    readonly track: SimplifiedTrack,
    readonly level: number,
    readonly window: Bounds,
    readonly origin: { x: number; y: number },
  ) {
    this.scale = TILE_SIZE * 2 ** level;
  }

  /** Whether the window holds all of `b`. */
  holds(b: Bounds): boolean {
    const w = this.window;
    return b.minX >= w.minX && b.maxX <= w.maxX && b.minY >= w.minY && b.maxY <= w.maxY;
  }

  /** The path data of the track as it is now; the same string until the track grows. */
  data(): string {
    if (this.builtFor === this.track.length) return this.data_;
    const { frozen, open } = this.track.levelChunks(this.level);
    for (; this.frozenWalked < frozen.length; this.frozenWalked++) this.frozenData += this.walk(frozen[this.frozenWalked], this.afterFrozen);
    const state = { ...this.afterFrozen };
    let data = this.frozenData;
    for (const chunk of open) data += this.walk(chunk, state);
    this.data_ = data;
    this.builtFor = this.track.length;
    return data;
  }

  private walk(chunk: Chunk, state: WalkState): string {
    this.walked++;
    const w = this.window;
    // A chunk that does not go on from the last point starts a new line.
    if (chunk.indices[0] !== state.previous) {
      state.open = false;
      state.previous = -1;
    }
    if (chunk.maxX < w.minX || chunk.minX > w.maxX || chunk.maxY < w.minY || chunk.minY > w.maxY) {
      state.open = false;
      state.previous = -1;
      return '';
    }
    const { xs, ys } = this.track;
    const point = (i: number) => `${((xs[i] - this.origin.x) * this.scale).toFixed(1)} ${((ys[i] - this.origin.y) * this.scale).toFixed(1)}`;
    let out = '';
    for (const i of chunk.indices) {
      const previous = state.previous;
      if (i === previous) continue;
      if (previous >= 0) {
        const [ax, ay, bx, by] = [xs[previous], ys[previous], xs[i], ys[i]];
        if (Math.max(ax, bx) < w.minX || Math.min(ax, bx) > w.maxX || Math.max(ay, by) < w.minY || Math.min(ay, by) > w.maxY) state.open = false;
        else {
          if (!state.open) {
            out += `M${point(previous)}`;
            state.open = true;
          }
          out += `L${point(i)}`;
        }
      }
      state.previous = i;
    }
    return out;
  }
}

/**
 * The paths last built for one line, the newest first. A pinch about a whole zoom crosses
 * between two levels again and again, and each crossing would build the other level's path
 * afresh; kept, each level's path is built once and only extended on an append.
 */
export class KeptPaths {
  private readonly paths: TrackPath[] = [];

  constructor(private readonly keep = 2) {}

  /** A kept path of `track` at `level` whose window holds `view`, else one built for `window` (made only then). */
  pathFor(track: SimplifiedTrack, level: number, view: Bounds, window: () => Bounds, origin: { x: number; y: number }): TrackPath {
    const at = this.paths.findIndex((p) => p.track === track && p.level === level && p.holds(view));
    const path = at >= 0 ? this.paths.splice(at, 1)[0] : new TrackPath(track, level, window(), origin);
    this.paths.unshift(path);
    this.paths.length = Math.min(this.paths.length, this.keep);
    return path;
  }
}
