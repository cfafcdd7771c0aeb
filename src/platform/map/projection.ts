/**
 * Web-Mercator projection of the map layer. Positions are kept as "world" coordinates in
 * [0, 1) (x east, y south), independent of the zoom; at zoom z the world is
 * 256 · 2^z logical pixels wide, so a screen position is the world offset from the camera
 * target scaled by that size. Coordinates are in the map's own system (GCJ-02) throughout,
 * like every position of the app.
 */
import type { LatLng } from '../../common/global/global.sugar';

export const TILE_SIZE = 256;
/** The zoom range of the map view, as the map SDK offers it. */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 20;
/** Mercator ends here; positions beyond are drawn on the edge. */
const MAX_LATITUDE = 85.05112878;

export interface WorldPoint {
  x: number;
  y: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

export function toWorld(p: LatLng): WorldPoint {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (p.longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export function fromWorld(w: WorldPoint): LatLng {
  const n = Math.PI - 2 * Math.PI * w.y;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: w.x * 360 - 180,
  };
}

/** Width of the whole world in logical pixels at a zoom level. */
export const worldSize = (zoom: number): number => TILE_SIZE * 2 ** zoom;

export function worldToScreen(w: WorldPoint, camera: CameraPosition, size: ViewSize): ScreenPoint {
  const c = toWorld(camera.target);
  const s = worldSize(camera.zoom);
  return { x: (w.x - c.x) * s + size.width / 2, y: (w.y - c.y) * s + size.height / 2 };
}

export const toScreen = (p: LatLng, camera: CameraPosition, size: ViewSize): ScreenPoint => worldToScreen(toWorld(p), camera, size);

export function screenToWorld(pt: ScreenPoint, camera: CameraPosition, size: ViewSize): WorldPoint {
  const c = toWorld(camera.target);
  const s = worldSize(camera.zoom);
  return { x: c.x + (pt.x - size.width / 2) / s, y: c.y + (pt.y - size.height / 2) / s };
}

export const fromScreen = (pt: ScreenPoint, camera: CameraPosition, size: ViewSize): LatLng => fromWorld(screenToWorld(pt, camera, size));

/** The camera moved so that the content slides by (dx, dy) screen pixels, as under a dragging finger. */
export function panBy(camera: CameraPosition, dx: number, dy: number): CameraPosition {
  const c = toWorld(camera.target);
  const s = worldSize(camera.zoom);
  return { target: fromWorld({ x: c.x - dx / s, y: c.y - dy / s }), zoom: camera.zoom };
}

/**
 * The camera at a new zoom that keeps the place under `anchor` (a screen point) where it
 * is, as a pinch or a wheel turn around the cursor does.
 */
export function zoomAround(camera: CameraPosition, size: ViewSize, anchor: ScreenPoint, zoom: number): CameraPosition {
  const z = clampZoom(zoom);
  const fixed = screenToWorld(anchor, camera, size);
  const s = worldSize(z);
  return {
    target: fromWorld({ x: fixed.x - (anchor.x - size.width / 2) / s, y: fixed.y - (anchor.y - size.height / 2) / s }),
    zoom: z,
  };
}

/** Margin kept free around a span, in pixels, when the caller gives none. */
export const SPAN_PADDING = 50;

/**
 * The camera that shows every point with `padding` pixels free at each side: centred on
 * the middle of their world bounds, at the largest zoom at which the bounds fit. A single
 * place (or points that all coincide) is shown at the largest zoom. Undefined without
 * points or without a laid-out view.
 */
export function spanCamera(points: LatLng[], size: ViewSize, padding = SPAN_PADDING): CameraPosition | undefined {
  if (points.length === 0 || size.width <= 0 || size.height <= 0) return undefined;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    const w = toWorld(p);
    if (!Number.isFinite(w.x) || !Number.isFinite(w.y)) continue;
    minX = Math.min(minX, w.x);
    maxX = Math.max(maxX, w.x);
    minY = Math.min(minY, w.y);
    maxY = Math.max(maxY, w.y);
  }
  if (minX === Infinity) return undefined;
  const target = fromWorld({ x: (minX + maxX) / 2, y: (minY + maxY) / 2 });
  // A padding larger than half the view leaves at least a few pixels to fit into.
  const usableW = Math.max(size.width - 2 * padding, Math.min(size.width, 8));
  const usableH = Math.max(size.height - 2 * padding, Math.min(size.height, 8));
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  if (spanX === 0 && spanY === 0) return { target, zoom: MAX_ZOOM };
  const scale = Math.min(spanX > 0 ? usableW / spanX : Infinity, spanY > 0 ? usableH / spanY : Infinity);
  return { target, zoom: clampZoom(Math.log2(scale / TILE_SIZE)) };
}
