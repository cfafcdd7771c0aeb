/*
 * Checks the map's arithmetic and its model without drawing anything. Places go from degrees to a
 * unit world square and on to screen pixels, and the simplification, path, tile and stamp tests
 * build on that conversion. Tracks come from small generators that give the same points at every
 * run, so results can be compared exactly between a track grown by appending and one built at
 * once. Distances are measured in pixels at a zoom level, because that is the unit in which the
 * simplification promises its accuracy.
 */
import type { LatLng } from '../../common/global/global.sugar';
import { continuation, MapModel } from './map_model';
import {
  fromScreen,
  fromWorld,
  MAX_ZOOM,
  MIN_ZOOM,
  panBy,
  spanCamera,
  toScreen,
  toWorld,
  zoomAround,
  type CameraPosition,
} from './projection';
import { placeStamps } from './texture_stamps';
import { visibleTiles } from './tiles';
import { CHUNK_POINTS, COVER_CELL_PX, douglasPeucker, KeptPaths, levelFor, levelTolerance, SimplifiedTrack, TrackPath, visibleRuns } from './track';

const SIZE = { width: 750, height: 1334 };
const HANGZHOU: LatLng = { latitude: 30.27862, longitude: 120.12705 };

describe('projection', () => {
  // World coordinates run from 0 to 1, x from longitude -180 eastwards and y from the north edge
  // downwards, so longitude 0 gives x = 0.5. Latitudes past the Mercator limit are held at the
  // edge, which keeps y from running off towards infinity at the pole.
  test.each<[string, LatLng, { x: number; y: number }]>([
    ['the null island', { latitude: 0, longitude: 0 }, { x: 0.5, y: 0.5 }],
    ['the west edge', { latitude: 0, longitude: -180 }, { x: 0, y: 0.5 }],
    ['the north edge of Mercator', { latitude: 85.05112878, longitude: 0 }, { x: 0.5, y: 0 }],
    ['beyond the pole, held on the edge', { latitude: 89.9, longitude: 0 }, { x: 0.5, y: 0 }],
  ])('%s', (_name, p, expected) => {
    const w = toWorld(p);
    expect(w.x).toBeCloseTo(expected.x, 9);
    expect(w.y).toBeCloseTo(expected.y, 7);
  });

  test('world and screen conversions read back the same place', () => {
    // The fractional zoom makes the scale something other than a power of two, so the round trip
    // also covers cameras between two whole levels.
    const camera: CameraPosition = { target: HANGZHOU, zoom: 15.3 };
    for (const p of [HANGZHOU, { latitude: 30.2636, longitude: 120.14455 }, { latitude: -33.86, longitude: 151.2 }]) {
      const back = fromWorld(toWorld(p));
      expect(back.latitude).toBeCloseTo(p.latitude, 9);
      expect(back.longitude).toBeCloseTo(p.longitude, 9);
      const screen = fromScreen(toScreen(p, camera, SIZE), camera, SIZE);
      expect(screen.latitude).toBeCloseTo(p.latitude, 8);
      expect(screen.longitude).toBeCloseTo(p.longitude, 8);
    }
    // The target is the centre; one tile's worth of longitude east is 256 pixels to the right.
    expect(toScreen(HANGZHOU, camera, SIZE)).toEqual({ x: 375, y: 667 });
    // The zoom is set to a whole 15 here because 360 / 2^15 degrees is one tile's width at that
    // level. At the camera's own 15.3 the same step would measure 256 · 2^0.3, about 315 pixels.
    const east = toScreen({ latitude: HANGZHOU.latitude, longitude: HANGZHOU.longitude + 360 / 2 ** 15 }, { ...camera, zoom: 15 }, SIZE);
    expect(east.x).toBeCloseTo(375 + 256, 6);
    expect(east.y).toBeCloseTo(667, 6);
  });

  test('a pan moves the place under the finger with it; a zoom keeps the place under its anchor', () => {
    const camera: CameraPosition = { target: HANGZHOU, zoom: 14 };
    const grabbed = fromScreen({ x: 100, y: 200 }, camera, SIZE);
    // The pan takes the finger's movement, so the place grabbed at (100, 200) ends at (140, 170),
    // while the camera's target moves the opposite way.
    const moved = panBy(camera, 40, -30);
    const now = toScreen(grabbed, moved, SIZE);
    expect(now.x).toBeCloseTo(140, 6);
    expect(now.y).toBeCloseTo(170, 6);

    // The anchor lies away from the centre on purpose: the target has to shift for the anchored
    // place to stay put, which a zoom about the centre would not show.
    const zoomed = zoomAround(camera, SIZE, { x: 100, y: 200 }, 16.5);
    expect(zoomed.zoom).toBe(16.5);
    const still = toScreen(grabbed, zoomed, SIZE);
    expect(still.x).toBeCloseTo(100, 6);
    expect(still.y).toBeCloseTo(200, 6);
    // Requests past either end are held at the limit, so a pinch cannot push the camera out of its
    // zoom range.
    expect(zoomAround(camera, SIZE, { x: 0, y: 0 }, 40).zoom).toBe(MAX_ZOOM);
    expect(zoomAround(camera, SIZE, { x: 0, y: 0 }, -4).zoom).toBe(MIN_ZOOM);
  });
});

describe('zoom to span', () => {
  const drive: LatLng[] = [
    { latitude: 30.27862, longitude: 120.12705 },
    { latitude: 30.2791, longitude: 120.14455 },
    { latitude: 30.2719, longitude: 120.1552 },
    { latitude: 30.2633, longitude: 120.13365 },
  ];

  test.each([
    ['a tall view', SIZE, 50],
    ['a wide view', { width: 1200, height: 400 }, 50],
    ['no padding', { width: 600, height: 600 }, 0],
  ])('%s: every point inside the padding, and the span as large as it fits', (_name, size, padding) => {
    const camera = spanCamera(drive, size, padding)!;
    const screen = drive.map((p) => toScreen(p, camera, size));
    for (const s of screen) {
      expect(s.x).toBeGreaterThanOrEqual(padding - 1e-6);
      expect(s.x).toBeLessThanOrEqual(size.width - padding + 1e-6);
      expect(s.y).toBeGreaterThanOrEqual(padding - 1e-6);
      expect(s.y).toBeLessThanOrEqual(size.height - padding + 1e-6);
    }
    // Tight: one pair of sides touches the padding, so any larger zoom would cut a point off.
    const xs = screen.map((s) => s.x);
    const ys = screen.map((s) => s.y);
    // The points' extent is compared with the room inside the padding: for the tall view that is
    // 750 - 100 = 650 pixels across and 1334 - 100 = 1234 down. Equality to a millionth of a pixel
    // requires a fractional zoom, since whole levels would seldom fill the room exactly.
    const touchesX = Math.abs(Math.max(...xs) - Math.min(...xs) - (size.width - 2 * padding)) < 1e-6;
    const touchesY = Math.abs(Math.max(...ys) - Math.min(...ys) - (size.height - 2 * padding)) < 1e-6;
    expect(touchesX || touchesY).toBe(true);
  });

  test('one place is shown at the largest zoom, the whole world at the smallest, nothing without points or size', () => {
    // Coinciding points have no extent, so nothing but the upper limit bounds the zoom.
    // `objectContaining({})` accepts whatever object the target is, so only the zoom is compared
    // here.
    expect(spanCamera([HANGZHOU, { ...HANGZHOU }], SIZE)).toEqual({ target: expect.objectContaining({}), zoom: MAX_ZOOM });
    expect(spanCamera([{ latitude: 60, longitude: -170 }, { latitude: -60, longitude: 170 }], SIZE)!.zoom).toBe(MIN_ZOOM);
    expect(spanCamera([], SIZE)).toBeUndefined();
    expect(spanCamera(drive, { width: 0, height: 0 })).toBeUndefined();
  });

  test('a span asked before the view has its size is applied when the size comes', () => {
    const model = new MapModel();
    void model.controller().zoomToSpan(drive);
    // Without a size no zoom can be computed, so the camera still shows its starting zoom and the
    // request waits inside the model until `setSize`.
    expect(model.camera.zoom).toBe(10);
    model.setSize(SIZE);
    expect(model.camera).toEqual(spanCamera(drive, SIZE));
  });
});

/** Pixel distance of a world point from the polyline through `kept`, at a level's scale. */
function distancePx(track: SimplifiedTrack, kept: number[], i: number, level: number): number {
  const scale = 1 / levelTolerance(level); // world units → pixels of tolerance 1
  let best = Infinity;
  for (let k = 1; k < kept.length; k++) {
    const [a, b] = [kept[k - 1], kept[k]];
    // Only the segment whose index range holds point i counts. Measuring to the nearest segment of
    // the whole track would let a neighbouring street, or the way back, hide a point that was
    // wrongly dropped.
    if (i < a || i > b) continue;
    const [ax, ay, bx, by] = [track.xs[a], track.ys[a], track.xs[b], track.ys[b]];
    const [px, py] = [track.xs[i], track.ys[i]];
    const dx = bx - ax;
    const dy = by - ay;
    const len = dx * dx + dy * dy;
    // t is the foot of the perpendicular as a share of the segment, held between 0 and 1 so that
    // the distance is to the segment and not to its endless line. A segment whose ends coincide
    // has len 0 and would divide by zero, so its start is used.
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
    best = Math.min(best, Math.hypot(ax + t * dx - px, ay + t * dy - py) * scale);
  }
  return best;
}

/** A drive of straight legs with right-angle turns every `leg` fixes, 10 m a second, with metre-sized GPS noise. */
function cityDrive(count: number, leg: number, seed = 7): LatLng[] {
  // A small generator with a fixed seed gives the same drive at every run, which the comparisons
  // between separately built tracks need. Products stay below about 3.6e13, well inside the range
  // of exact integers, so the sequence does not depend on rounding.
  let s = seed;
  const random = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  const points: LatLng[] = [];
  let lat = HANGZHOU.latitude;
  let lng = HANGZHOU.longitude;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    // Headings 0 to 3 are north, east, south and west. Adding 1 or 3 modulo 4 turns right or left,
    // so a leg never goes straight on or doubles back: from north (0) it becomes east (1) or west
    // (3).
    if (i > 0 && i % leg === 0) heading = (heading + (random() < 0.5 ? 1 : 3)) % 4;
    const step = 10 / 111000;
    lat += [step, 0, -step, 0][heading];
    // A degree of longitude shrinks with the cosine of the latitude, so the step is divided by it
    // to stay 10 m long on the ground. At 30.28° the cosine is about 0.864.
    lng += [0, step, 0, -step][heading] / Math.cos((lat * Math.PI) / 180);
    // The noise is at most 1e-5 degrees either way, about 1.1 m, and goes only into the stored
    // point. Adding it to `lat` and `lng` would make the errors pile up and bend the legs.
    points.push({ latitude: lat + (random() - 0.5) * 2e-5, longitude: lng + (random() - 0.5) * 2e-5 });
  }
  return points;
}

describe('track simplification', () => {
  test('an L of many points keeps its start, its corner and its end, and nothing else', () => {
    const points: LatLng[] = [];
    // This leg fills indices 0 to 50 and the next one 51 to 100, so the corner is index 50.
    for (let i = 0; i <= 50; i++) points.push({ latitude: 30 + i * 1e-4, longitude: 120 });
    for (let i = 1; i <= 50; i++) points.push({ latitude: 30.005, longitude: 120 + i * 1e-4 });
    const track = new SimplifiedTrack(points);
    expect(track.keptIndices(levelFor(16))).toEqual([0, 50, 100]);
  });

  test('a U-turn keeps its far end although the way back covers the way out', () => {
    const points: LatLng[] = [];
    // The way out takes indices 0 to 40 and the way back 41 to 80. The first and last points are
    // the same place, and index 40 is the farthest from both.
    for (let i = 0; i <= 40; i++) points.push({ latitude: 30 + i * 1e-4, longitude: 120 });
    for (let i = 39; i >= 0; i--) points.push({ latitude: 30 + i * 1e-4, longitude: 120 });
    const kept = new SimplifiedTrack(points).keptIndices(15);
    expect(kept).toContain(40);
    expect(kept[0]).toBe(0);
    expect(kept[kept.length - 1]).toBe(80);
  });

  test.each([8, 12, 16, 19])('at zoom level %i no dropped point lies more than a pixel from the drawn line', (level) => {
    // The length goes past three chunks, so the accuracy is checked across the borders between
    // chunks and in the unfinished last one as well.
    const points = cityDrive(3 * CHUNK_POINTS + 40, 45);
    const track = new SimplifiedTrack(points);
    const kept = track.keptIndices(level);
    expect(kept[0]).toBe(0);
    expect(kept[kept.length - 1]).toBe(points.length - 1);
    for (let i = 0; i < points.length; i++) expect(distancePx(track, kept, i, level)).toBeLessThanOrEqual(1 + 1e-9);
  });

  test('the drawn points stay few when the trip grows, and appending leaves the finished chunks alone', () => {
    // At one fix a second this is a twelve-hour drive, with a turn every 90 fixes.
    const points = cityDrive(43200, 90);
    const track = new SimplifiedTrack(points.slice(0, 43000));
    const level = levelFor(11);
    const before = track.chunks(level);
    track.append(points.slice(43000));
    const after = track.chunks(level);
    // The full chunks are the very same objects: only the open chunk was simplified again.
    const frozenEnd = Math.floor((43000 - 1) / CHUNK_POINTS) * CHUNK_POINTS;
    // A chunk is finished when its last index does not go past the last full border. The border
    // uses the length minus one because that point ends one chunk and starts the next.
    const finished = before.filter((c) => c.indices[c.indices.length - 1] <= frozenEnd);
    expect(finished.length).toBeGreaterThan(100);
    // `toBe` compares identity, so a chunk simplified again to equal contents would fail here.
    finished.forEach((chunk, i) => expect(after[i]).toBe(chunk));
    // Built point by point or at once, the result is the same.
    expect(track.keptIndices(level)).toEqual(new SimplifiedTrack(points).keptIndices(level));
    // 43,200 fixes on a city's streets, seen whole: a small fraction is drawn.
    expect(track.keptIndices(level).length).toBeLessThan(43200 / 20);
  });

  test('douglasPeucker of one point, and of points that all coincide', () => {
    expect(douglasPeucker([1], [1], 0, 0, 0.1)).toEqual([0]);
    // Both ends are kept even when they are the same place, so a standing vehicle still yields a
    // start and an end index.
    expect(douglasPeucker([1, 1, 1], [2, 2, 2], 0, 2, 0.1)).toEqual([0, 2]);
  });

  test('a track that leaves the view and comes back is drawn as two runs, without the part outside', () => {
    // Out along one street and back along the next, with a little zigzag so points are kept all the way.
    const points: LatLng[] = [];
    // The zigzag of 2e-5 degrees is about two pixels at zoom 17, enough to keep points from being
    // simplified away. The view reaches about 0.0021 degrees either side of longitude 120.002, so
    // the track starts inside it, leaves eastwards after some forty fixes and returns on the
    // street 0.001 degrees further north.
    for (let i = 0; i < 3 * CHUNK_POINTS; i++) points.push({ latitude: 30 + (i % 2) * 2e-5, longitude: 120 + i * 1e-4 });
    for (let i = 3 * CHUNK_POINTS; i >= 0; i--) points.push({ latitude: 30.001 + (i % 2) * 2e-5, longitude: 120 + i * 1e-4 });
    const track = new SimplifiedTrack(points);
    const zoom = 17;
    const centre = toWorld({ latitude: 30.0005, longitude: 120.002 });
    const runs = visibleRuns(track, { centerX: centre.x, centerY: centre.y, zoom, width: 400, height: 400 }, 10);
    expect(runs).toHaveLength(2);
    // Every segment drawn reaches into the view (400 pixels and the margin of 10).
    for (const run of runs) {
      // A run is a flat list of x, y pairs, so four numbers are the two points that the shortest
      // drawable line needs.
      expect(run.length).toBeGreaterThanOrEqual(4);
      for (let i = 2; i < run.length; i += 2) {
        const [ax, ay, bx, by] = run.slice(i - 2, i + 2);
        expect(Math.max(ax, bx) >= -10 && Math.min(ax, bx) <= 410 && Math.max(ay, by) >= -10 && Math.min(ay, by) <= 410).toBe(true);
      }
    }
  });
});

describe('the path of a level', () => {
  /** The points of path data, as lines of x, y. */
  const lines = (d: string) =>
    d
      .split('M')
      .filter(Boolean)
      .map((run) => run.split('L').flatMap((p) => p.split(' ').map(Number)));
  const level = levelFor(12.4);
  // This window is the whole world square, so no chunk is left out for lying outside it and the
  // counts below depend on the track alone.
  const everywhere = { minX: 0, minY: 0, maxX: 1, maxY: 1 };

  test('zoom steps and pans reuse it as it is; an append walks only the chunks it changed, with the result of a fresh build', () => {
    const points = cityDrive(20 * CHUNK_POINTS, 60);
    // Stopping ten fixes short of twenty full chunks leaves the last one open, so the appends
    // below can first extend it and then fill it.
    const track = new SimplifiedTrack(points.slice(0, 20 * CHUNK_POINTS - 10));
    const origin = { x: track.xs[0], y: track.ys[0] };
    const path = new TrackPath(track, level, everywhere, origin);
    const first = path.data();
    const walked = path.walked;
    expect(walked).toBeGreaterThanOrEqual(20);
    // Nothing changed: the same data, nothing walked (what a zoom step or a pan asks).
    expect(path.data()).toBe(first);
    // Equal strings alone would not show reuse, since `toBe` compares text by value. The unchanged
    // count of walked chunks shows that the data was not built a second time.
    expect(path.walked).toBe(walked);
    // One fix, then enough to freeze the open chunk: each walks the open chunk and what froze since.
    for (const [from, to] of [
      [20 * CHUNK_POINTS - 10, 20 * CHUNK_POINTS - 9],
      [20 * CHUNK_POINTS - 9, 20 * CHUNK_POINTS],
    ]) {
      const before = path.walked;
      track.append(points.slice(from, to));
      // The fresh path uses the same origin, because path data is written relative to it and equal
      // tracks would otherwise give different text.
      const fresh = new TrackPath(new SimplifiedTrack(points.slice(0, to)), level, everywhere, origin);
      expect(path.data()).toBe(fresh.data());
      // The bound is a small constant while the track has twenty chunks, so a return to walking
      // the whole track at every fix would fail here.
      expect(path.walked - before).toBeLessThanOrEqual(3);
    }
  });

  test('a pinch about a whole zoom, crossing between two levels, builds each level\'s path once, and a third level the least used', () => {
    const points = cityDrive(4 * CHUNK_POINTS, 45);
    const track = new SimplifiedTrack(points);
    const origin = { x: track.xs[0], y: track.ys[0] };
    const kept = new KeptPaths();
    const built: number[] = [];
    // The callback supplies the window to build for and is called only when a path has to be
    // built, so pushing the level inside it records the builds and not the requests.
    const step = (level: number, t = track) => kept.pathFor(t, level, everywhere, () => (built.push(level), everywhere), origin);
    const paths = [16, 17, 16, 17, 16].map((l) => step(l));
    expect(built).toEqual([16, 17]);
    expect(paths[2]).toBe(paths[0]);
    expect(paths[3]).toBe(paths[1]);
    // A third level drops the one drawn longest ago; another track, or a view past the window, builds anew.
    step(15);
    // Level 15 pushed out 17, which was used longer ago than 16. So 16 is still kept and adds
    // nothing to the list, while 17 has to be built again.
    step(16);
    step(17);
    step(16, new SimplifiedTrack(points));
    // The window asked for reaches to x = 2, past the kept path's edge at 1, so track and level
    // match but the path cannot serve. The -16 tells this build apart from the one before it.
    kept.pathFor(track, 16, { ...everywhere, maxX: 2 }, () => (built.push(-16), everywhere), origin);
    expect(built).toEqual([16, 17, 15, 17, 16, -16]);
  });

  test('through its transform it draws what the view shows, and leaves out what lies outside its window', () => {
    const points = cityDrive(4 * CHUNK_POINTS, 45);
    const track = new SimplifiedTrack(points);
    const zoom = 16.6;
    const centre = toWorld(points[2 * CHUNK_POINTS]);
    const view = { centerX: centre.x, centerY: centre.y, zoom, width: 400, height: 300 };
    const scale = 256 * 2 ** zoom;
    const window = { minX: centre.x - 200 / scale, maxX: centre.x + 200 / scale, minY: centre.y - 150 / scale, maxY: centre.y + 150 / scale };
    const path = new TrackPath(track, levelFor(zoom), window, centre);
    // k turns the path's own units into screen pixels at the camera's zoom of 16.6. It is the
    // factor a transform applies, so a zoom step changes k and leaves the path data alone.
    const k = scale / path.scale;
    // The path's origin is the view's centre, so x values, at even positions, are moved by half
    // the width (200) and y values by half the height (150).
    const shown = lines(path.data()).map((run) => run.map((v, i) => v * k + (i % 2 === 0 ? 200 : 150)));
    const expected = visibleRuns(track, view, 0);
    expect(expected.length).toBeGreaterThan(0);
    expect(shown).toHaveLength(expected.length);
    shown.forEach((run, r) => run.forEach((v, i) => expect(Math.abs(v - expected[r][i])).toBeLessThan(0.1)));
    expect(path.holds({ minX: centre.x, maxX: centre.x, minY: centre.y, maxY: centre.y })).toBe(true);
    // At this zoom 1e-9 of the world is about 0.025 pixels, so even a sliver past the window's
    // edge counts as outside.
    expect(path.holds({ ...window, maxX: window.maxX + 1e-9 })).toBe(false);
  });
});

describe('streets driven again', () => {
  /** A square block of `side` degrees driven round `laps` times, a fix every 1e-4 degrees, shifted by `shift` degrees of latitude. */
  const block = (laps: number, side = 0.005, shift = 0): LatLng[] => {
    // A side of 0.005 degrees gives 50 fixes and a lap 200. The rounding is needed because the
    // division of such decimals may miss a whole number slightly.
    const n = Math.round(side / 1e-4);
    const lap: LatLng[] = [];
    // Each side stops one step before its corner, which the next side supplies as its first fix.
    // No corner is doubled, and the last side is closed by the first fix of the following lap.
    for (let i = 0; i < n; i++) lap.push({ latitude: 30 + shift, longitude: 120 + i * 1e-4 });
    for (let i = 0; i < n; i++) lap.push({ latitude: 30 + shift + i * 1e-4, longitude: 120 + side });
    for (let i = 0; i < n; i++) lap.push({ latitude: 30 + shift + side, longitude: 120 + side - i * 1e-4 });
    for (let i = 0; i < n; i++) lap.push({ latitude: 30 + shift + side - i * 1e-4, longitude: 120 });
    return Array.from({ length: laps }, () => lap).flat();
  };
  const level = 15;
  const scale = 1 / levelTolerance(level);
  // This counts the points in `chunks`, which leave out stretches already covered by earlier
  // driving.
  const drawnPoints = (track: SimplifiedTrack) => track.chunks(level).reduce((n, c) => n + c.indices.length, 0);
  /** Pixels at the level from point i to the nearest drawn segment. */
  const toDrawn = (track: SimplifiedTrack, i: number) => {
    let best = Infinity;
    // All segments are tried here, unlike in `distancePx`: a fix of a later lap may be covered by
    // a segment that an earlier lap drew, with quite different indices.
    for (const { indices } of track.chunks(level)) {
      for (let k = 1; k < indices.length; k++) {
        const [ax, ay, bx, by] = [track.xs[indices[k - 1]], track.ys[indices[k - 1]], track.xs[indices[k]], track.ys[indices[k]]];
        const [dx, dy] = [bx - ax, by - ay];
        const len = dx * dx + dy * dy;
        const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((track.xs[i] - ax) * dx + (track.ys[i] - ay) * dy) / len));
        best = Math.min(best, Math.hypot(ax + t * dx - track.xs[i], ay + t * dy - track.ys[i]) * scale);
      }
    }
    return best;
  };

  test('laps over the same streets are drawn about once, and every fix still lies on the drawing', () => {
    const once = new SimplifiedTrack(block(1));
    const track = new SimplifiedTrack(block(8));
    // Eight laps are 1600 fixes. Spreading them over more than six chunks means that a repeated
    // street has to be recognised across chunks and not just within one.
    expect(track.length).toBeGreaterThan(6 * CHUNK_POINTS);
    // The allowance of 8 is a fixed number of extra points; drawing even a second full set of laps
    // for each round would grow far beyond it.
    expect(drawnPoints(track)).toBeLessThanOrEqual(drawnPoints(once) + 8);
    // The bound adds two tolerances: one pixel from the simplification and two and a half cells
    // from deciding on a grid that a street is already covered.
    for (let i = 0; i < track.length; i++) expect(toDrawn(track, i)).toBeLessThanOrEqual(1 + 2.5 * COVER_CELL_PX);
    // Nothing bridges a left-out stretch: no drawn segment is longer than the block's side.
    const centre = toWorld({ latitude: 30.0025, longitude: 120.0025 });
    // The block's side in pixels, north–south (Mercator stretches it by 1 / cos 30°).
    const side = ((0.005 / 360) * scale) / Math.cos(Math.PI / 6) + 1;
    // At zoom 15 the block is about 117 by 135 pixels, so the 400-pixel view holds all of it and
    // no segment is missed for lying outside.
    for (const run of visibleRuns(track, { centerX: centre.x, centerY: centre.y, zoom: level, width: 400, height: 400 }, 30)) {
      for (let i = 2; i < run.length; i += 2) expect(Math.hypot(run[i] - run[i - 2], run[i + 1] - run[i - 1])).toBeLessThanOrEqual(side);
    }
  });

  test('a street driven beside an earlier one, a few pixels away, is drawn', () => {
    // Four cells in pixels, divided by the scale, are a share of the world. Dividing by 111320 /
    // 40075016.7, about 1/360, turns that into degrees. Mercator stretches latitude at 30° by
    // about 1.15, so the streets are drawn some 4.6 cells apart.
    const apart = (4 * COVER_CELL_PX) / scale / (111320 / 40075016.7);
    const track = new SimplifiedTrack([...block(1), ...block(1, 0.005, apart)]);
    expect(drawnPoints(track)).toBeGreaterThanOrEqual(2 * drawnPoints(new SimplifiedTrack(block(1))) - 2);
  });
});

describe('map model', () => {
  const style = { width: 30, color: 0xff4caf50, zIndex: 0 };
  // Each call makes a new object, so lines can only be joined by comparing coordinates, not by
  // finding the same point object again.
  const p = (i: number): LatLng => ({ latitude: 30 + i * 1e-4, longitude: 120 });

  test('a track drawn as overlapping segments of its last points becomes one line', () => {
    const model = new MapModel();
    // Each segment comes with style objects of its own, equal in value.
    const segment = (points: LatLng[]) => ({ ...style, texture: { uri: 'polyline.png' }, colors: [1, 2], points });
    const id = model.addPolyline(segment([p(0), p(1)]));
    // Each segment repeats the last two points and brings one new one: for n = 3, p(0) and p(1)
    // are already drawn and only p(2) is added. After n = 10 the line holds p(0) to p(9), ten
    // points.
    for (let n = 3; n <= 10; n++) expect(model.addPolyline(segment([p(n - 3), p(n - 2), p(n - 1)]))).toBe(id);
    // The same last segment drawn over itself adds nothing.
    expect(model.addPolyline(segment([p(7), p(8), p(9)]))).toBe(id);
    expect(model.polylines.size).toBe(1);
    expect(model.polylines.get(id)!.track.length).toBe(10);
  });

  test.each<[string, Parameters<MapModel['addPolyline']>[0]]>([
    ['another colour', { ...style, color: 0xffff0000, points: [p(1), p(2)] }],
    ['another width', { ...style, width: 10, points: [p(1), p(2)] }],
    ['another texture', { ...style, texture: { uri: 'other.png' }, points: [p(1), p(2)] }],
    ['a line that does not start where the last one ends', { ...style, points: [p(5), p(6)] }],
  ])('%s stands on its own', (_name, options) => {
    const model = new MapModel();
    // The line ends at p(1), where the first three cases start, so the style alone keeps those
    // apart. The last case has the same style and is apart only because it starts at p(5).
    model.addPolyline({ ...style, points: [p(0), p(1)] });
    model.addPolyline(options);
    expect(model.polylines.size).toBe(2);
  });

  test('continuation finds the longest repeated tail', () => {
    // The result is how many leading points of the new segment already end the line: p(1) and p(2)
    // here, so 2. In the last case p(0), p(1) do occur in the line but not at its end, which gives
    // -1.
    expect(continuation([p(0), p(1), p(2)], [p(1), p(2), p(3)])).toBe(2);
    expect(continuation([p(0), p(1), p(2)], [p(2), p(3)])).toBe(1);
    expect(continuation([p(0), p(1), p(2)], [p(0), p(1)])).toBe(-1);
  });

  test('clearing removes markers and lines; a line after a clearing is a new one', async () => {
    const model = new MapModel();
    const map = model.controller();
    await map.addMarker({ position: p(0) });
    const first = await map.addPolyline({ ...style, points: [p(0), p(1)] });
    await map.clear();
    expect(model.markers.size + model.polylines.size).toBe(0);
    // These points start where the cleared line ended and have its style, so they would have been
    // joined to it had clearing left any trace of it.
    const second = await map.addPolyline({ ...style, points: [p(1), p(2)] });
    expect(second.id).not.toBe(first.id);
  });

  test.each<[number, boolean, boolean]>([
    [0, false, false],
    [1, true, false],
    [4, true, true],
    [6, false, false],
  ])('location type %i: centred on the first position %s, on the next %s', (type, first, next) => {
    const model = new MapModel({ target: HANGZHOU, zoom: 15 });
    model.setSize(SIZE);
    void model.controller().setMyLocationStyle({ myLocationType: type, showMyLocation: true });
    model.setMyLocation(p(1));
    expect(model.camera.target).toEqual(first ? p(1) : HANGZHOU);
    model.setMyLocation(p(2));
    // The second position separates the two moving types: type 1 centres once and stays on p(1),
    // while type 4 goes on to p(2). Types 0 and 6 leave the camera where it began.
    expect(model.camera.target).toEqual(next ? p(2) : first ? p(1) : HANGZHOU);
    expect(model.camera.zoom).toBe(15);
    expect(model.showsMyLocation).toBe(true);
  });
});

describe('raster tiles', () => {
  test('the tiles of the nearest whole zoom cover the view, scaled to the camera, with their addresses filled in', () => {
    const camera: CameraPosition = { target: HANGZHOU, zoom: 15.4 };
    const tiles = visibleTiles('https://t{s}.example.com/{z}/{x}/{y}.png', camera, SIZE);
    // Zoom 15.4 takes its tiles from level 15 and enlarges them by 2^0.4, to about 338 pixels.
    const size = 256 * 2 ** 0.4;
    for (const t of tiles) expect(t.size).toBeCloseTo(size, 9);
    // Every screen pixel is under one tile: the tiles span the view, edge to edge.
    expect(Math.min(...tiles.map((t) => t.left))).toBeLessThanOrEqual(0);
    expect(Math.min(...tiles.map((t) => t.top))).toBeLessThanOrEqual(0);
    expect(Math.max(...tiles.map((t) => t.left + t.size))).toBeGreaterThanOrEqual(SIZE.width);
    expect(Math.max(...tiles.map((t) => t.top + t.size))).toBeGreaterThanOrEqual(SIZE.height);
    // A view can cut through one tile more per axis than its size needs. Here that is (3 + 1) · (4
    // + 1) = 20 tiles at most, so fetching far outside the view would fail.
    expect(tiles.length).toBeLessThanOrEqual((Math.ceil(SIZE.width / size) + 1) * (Math.ceil(SIZE.height / size) + 1));
    // The tile under the centre holds the target.
    const w = toWorld(HANGZHOU);
    // The world square has 2^15 tiles a side at this level, so scaling the target's place and
    // rounding down gives its tile's column and row.
    const [x, y] = [Math.floor(w.x * 2 ** 15), Math.floor(w.y * 2 ** 15)];
    expect(tiles.find((t) => t.key === `15/${x}/${y}`)?.url).toMatch(new RegExp(`^https://t[abc]\\.example\\.com/15/${x}/${y}\\.png$`));
  });

  test('none before the view has its size', () => {
    expect(visibleTiles('{z}/{x}/{y}', { target: HANGZHOU, zoom: 12 }, { width: 0, height: 0 })).toEqual([]);
  });
});

describe('texture stamps as the browser places them', () => {
  // A 30-pixel texture turned any way needs a 43-pixel box (30·√2 = 42.4); on a 2× screen, 85 device pixels.
  test.each<[string, number, number, number, number]>([
    ['along the x axis', 0, 1, 0, 43],
    ['just short of half a step', 2.4, 1, 0, 43],
    ['just past half a step', 2.6, 1, 1, 43],
    ['down the screen', 90, 1, 18, 43],
    ['up the screen, as atan2 gives it', -90, 1, 54, 43],
    ['backwards, from either side', 179, 1, 36, 43],
    ['backwards, from below', -179, 1, 36, 43],
    ['nearly a whole turn, back to the start', 358, 1, 0, 43],
    ['on a 2× screen', 45, 2, 9, 42.5],
  ])('%s', (_name, angle, ratio, turn, box) => {
    const [placed] = placeStamps([{ x: 100, y: 50.04, angle }], 30, 64, ratio);
    // Turns are steps of 5 degrees, 72 to the circle: 2.6 / 5 rounds to 1, -90 gives -18 and wraps
    // to 54, and 358 rounds to 72, which is 0 again.
    expect(placed.turn).toBe(turn);
    expect(placed.box).toBe(box);
    // The box is centred on the stamp (to a tenth of a pixel), in the layer that reaches 64 pixels beyond the view.
    expect(Math.abs(Number(placed.x) + box / 2 - 164)).toBeLessThanOrEqual(0.051);
    // The layer begins 64 pixels before the view, so y = 50.04 becomes 114.04. Rounding to a tenth
    // can be off by 0.05, and the extra 0.001 absorbs floating-point error.
    expect(Math.abs(Number(placed.y) + box / 2 - 114.04)).toBeLessThanOrEqual(0.051);
  });
});
