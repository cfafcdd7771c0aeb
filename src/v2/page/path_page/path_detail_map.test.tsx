/*
 * Checks what the trip detail asks its map to draw, using a fake map that records each marker,
 * line and zoom in arrays. Track cases go from JSON text through trackPoints into drawTrack,
 * waypoint cases from addresses into drawWaypoints. Every test builds its own fake, so nothing
 * recorded carries over.
 */
import type { MapController, MarkerOptions, PolylineOptions } from '../../../platform/map';
import { PathPointItemModel } from '../../../model/path/path_point_item_model';
import { drawTrack, drawWaypoints, trackPoints, waypointPosition } from './path_detail_map';

/** A map that keeps what it was asked to draw. */
function fakeMap() {
  const markers: MarkerOptions[] = [];
  const lines: PolylineOptions[] = [];
  const spans: { points: unknown[]; padding?: number }[] = [];
  // Only the three methods that the drawing code calls exist; the cast hides the rest, so a call
  // to another one would throw.
  const map = {
    addMarker: async (m: MarkerOptions) => {
      markers.push(m);
      return { id: String(markers.length), setPosition: () => undefined, remove: () => undefined };
    },
    addPolyline: async (l: PolylineOptions) => {
      lines.push(l);
      return { id: 'l', appendPoints: () => undefined, remove: () => undefined };
    },
    zoomToSpan: async (points: unknown[], padding?: number) => {
      spans.push({ points, padding });
    },
  } as unknown as MapController;
  return { map, markers, lines, spans };
}

/**
 * x is the longitude and y the latitude, the reverse of the usual reading order. trackPoints
 * ignores the other fields.
 */
const point = (x: number, y: number) => ({ x, y, sp: 0, tm: 5, ag: 0 });

describe('the trip detail map', () => {
  // One point still gives two markers, start and finish at the same place, but neither line nor
  // zoom, since both need two points.
  test.each([
    ['absent', undefined, 0, 0, 0],
    ['empty text', '', 0, 0, 0],
    ['empty list', '[]', 0, 0, 0],
    ['not JSON', '{oops', 0, 0, 0],
    ['one point', JSON.stringify([point(120.1, 30.2)]), 2, 0, 0],
    ['three points', JSON.stringify([point(120.1, 30.2), point(120.2, 30.25), point(120.3, 30.3)]), 2, 1, 1],
    ['texts as numbers', JSON.stringify([{ x: '120.1', y: '30.2' }, { x: '120.3', y: '30.3' }]), 2, 1, 1],
  ])('a track %s draws %i markers, %i lines and %i zooms', async (_name, polyline, markers, lines, zooms) => {
    const f = fakeMap();
    await drawTrack(f.map, trackPoints(polyline));
    expect([f.markers.length, f.lines.length, f.spans.length]).toEqual([markers, lines, zooms]);
  });

  // The z-indexes 99 and 100 stay below the 101 of waypoints, and the line lies at 0.
  test('start and finish stand at the ends below the waypoints; the line runs through every point under them', async () => {
    const f = fakeMap();
    const track = trackPoints(JSON.stringify([point(120.1, 30.2), point(120.2, 30.25), point(120.3, 30.3)]));
    await drawTrack(f.map, track);
    expect(f.markers.map((m) => [m.position, m.zIndex, m.title, m.onTap])).toEqual([
      [{ latitude: 30.2, longitude: 120.1 }, 99, '', undefined],
      [{ latitude: 30.3, longitude: 120.3 }, 100, '', undefined],
    ]);
    expect(f.lines[0]).toMatchObject({ points: track, width: 30, color: 0xff4caf50, zIndex: 0, geodesic: false });
    expect(f.spans).toEqual([{ points: track, padding: 80 }]);
  });

  test('waypoints are titled by their index, skip addresses that are no position, and report taps by index', async () => {
    const f = fakeMap();
    const tapped: number[] = [];
    // Index 1 has no comma, index 3 a latitude above 90 and index 4 is empty, so 0 and 2 remain.
    const points = ['30.1,120.1', '广场', '30.3,120.3', '91,120', ''].map((address) => PathPointItemModel.fromJson({ address }));
    await drawWaypoints(f.map, points, (i) => tapped.push(i));
    expect(f.markers.map((m) => [m.title, m.zIndex, m.position])).toEqual([
      ['0', 101, { latitude: 30.1, longitude: 120.1 }],
      ['2', 101, { latitude: 30.3, longitude: 120.3 }],
    ]);
    // The second marker drawn belongs to waypoint 2, so the tap must report 2 and not its place
    // among the markers.
    f.markers[1].onTap?.();
    expect(tapped).toEqual([2]);
    expect(waypointPosition('30.1, 120.1')).toEqual({ latitude: 30.1, longitude: 120.1 });
  });
});
