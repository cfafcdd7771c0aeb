/**
 * Raster tiles under the map, when a tile address is set: the tiles of the nearest whole
 * zoom level that cover the view, scaled to the camera's zoom. The address is a template
 * with {z}, {x} and {y} (and optionally {s}, a server letter); tiles must use the map's own
 * coordinate system (GCJ-02) to match the positions drawn on them.
 */
import { toWorld, worldSize, type CameraPosition, type ViewSize } from './projection';

/** Tile servers seldom go deeper. */
const MAX_TILE_ZOOM = 19;
const SERVERS = ['a', 'b', 'c'];

export interface Tile {
  key: string;
  url: string;
  left: number;
  top: number;
  size: number;
}

export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y))
    .replace('{s}', SERVERS[(x + y) % SERVERS.length]);
}

export function visibleTiles(template: string, camera: CameraPosition, size: ViewSize): Tile[] {
  if (size.width <= 0 || size.height <= 0) return [];
  const z = Math.max(0, Math.min(MAX_TILE_ZOOM, Math.round(camera.zoom)));
  const count = 2 ** z;
  const scale = worldSize(camera.zoom);
  const tileSize = scale / count;
  const c = toWorld(camera.target);
  const left = c.x - size.width / 2 / scale;
  const top = c.y - size.height / 2 / scale;
  const x0 = Math.floor(left * count);
  const y0 = Math.max(0, Math.floor(top * count));
  const x1 = Math.floor((left + size.width / scale) * count);
  const y1 = Math.min(count - 1, Math.floor((top + size.height / scale) * count));
  const tiles: Tile[] = [];
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const wrapped = ((x % count) + count) % count;
      tiles.push({
        key: `${z}/${x}/${y}`,
        url: tileUrl(template, z, wrapped, y),
        left: (x / count - c.x) * scale + size.width / 2,
        top: (y / count - c.y) * scale + size.height / 2,
        size: tileSize,
      });
    }
  }
  return tiles;
}
