/**
 * What one map view shows: the camera, the view's size, the markers, the lines and the
 * my-location layer. The view draws from it and redraws whenever it changes; gestures and
 * the controller change it. Kept apart from the view so the rules can be tested without
 * drawing.
 */
import type { LatLng } from '../../common/global/global.sugar';
import { clampZoom, spanCamera, SPAN_PADDING, type CameraPosition, type ViewSize } from './projection';
import { SimplifiedTrack } from './track';
import type { MapController, Marker, MarkerOptions, MyLocationPoint, MyLocationStyle, Polyline, PolylineOptions } from './types';

/** The map SDK's camera when a screen gives none: central Beijing at zoom 10. */
export const DEFAULT_CAMERA: CameraPosition = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10 };

export interface MarkerState {
  id: string;
  options: MarkerOptions;
  position: LatLng;
  /** Order of adding, for markers of equal z-index. */
  order: number;
}

export interface PolylineState {
  id: string;
  options: Omit<PolylineOptions, 'points'>;
  track: SimplifiedTrack;
  order: number;
  /** Raised whenever its points change, so the view redraws only changed lines. */
  version: number;
  /** The last points as given, to recognise a segment that continues the line. */
  lastPoints: LatLng[];
}

/** How many of a line's last points a continuing segment may repeat. */
const OVERLAP_POINTS = 4;

const samePoint = (a: LatLng, b: LatLng): boolean => a.latitude === b.latitude && a.longitude === b.longitude;

/** Equal styles; lists and pictures given as objects ({uri}) compare by value, as each call builds them anew. */
function sameStyle(a: Omit<PolylineOptions, 'points'>, b: Omit<PolylineOptions, 'points'>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof typeof a>;
  for (const key of keys) {
    const [x, y] = [a[key], b[key]];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null || JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

/**
 * How many of `points` the line's tail already holds: the longest prefix of `points`
 * that equals the same number of the line's last points, or -1 when the segment does not
 * continue the line (not even through its last point).
 */
export function continuation(lastPoints: LatLng[], points: LatLng[]): number {
  for (let k = Math.min(lastPoints.length, points.length); k >= 1; k--) {
    let match = true;
    for (let i = 0; i < k; i++) {
      if (!samePoint(lastPoints[lastPoints.length - k + i], points[i])) {
        match = false;
        break;
      }
    }
    if (match) return k;
  }
  return -1;
}

export class MapModel {
  camera: CameraPosition;
  size: ViewSize = { width: 0, height: 0 };
  readonly markers = new Map<string, MarkerState>();
  readonly polylines = new Map<string, PolylineState>();
  myLocationStyle?: MyLocationStyle;
  myLocationEnabled = false;
  myLocation?: MyLocationPoint;
  private centredOnce = false;
  private pendingSpan?: { points: LatLng[]; padding: number };
  private sequence = 0;
  private newestLine?: string;
  private listeners = new Set<() => void>();
  /** Raised at every change; the view's snapshot. */
  version = 0;

  constructor(camera: CameraPosition = DEFAULT_CAMERA) {
    this.camera = { target: { ...camera.target }, zoom: clampZoom(camera.zoom) };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  setSize(size: ViewSize): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = { width: size.width, height: size.height };
    if (this.pendingSpan && size.width > 0 && size.height > 0) {
      const { points, padding } = this.pendingSpan;
      this.pendingSpan = undefined;
      this.zoomToSpan(points, padding);
      return;
    }
    this.changed();
  }

  setCamera(camera: CameraPosition): void {
    if (!Number.isFinite(camera.zoom) || !Number.isFinite(camera.target.latitude) || !Number.isFinite(camera.target.longitude)) return;
    this.camera = { target: { latitude: camera.target.latitude, longitude: camera.target.longitude }, zoom: clampZoom(camera.zoom) };
    this.changed();
  }

  zoomToSpan(points: LatLng[], padding = SPAN_PADDING): void {
    if (this.size.width <= 0 || this.size.height <= 0) {
      // Not laid out yet: the span is applied once the view knows its size.
      this.pendingSpan = { points: points.map((p) => ({ ...p })), padding };
      return;
    }
    const camera = spanCamera(points, this.size, padding);
    if (camera) this.setCamera(camera);
  }

  addMarker(options: MarkerOptions): string {
    const id = `marker-${++this.sequence}`;
    this.markers.set(id, { id, options, position: { ...options.position }, order: this.sequence });
    this.changed();
    return id;
  }

  setMarkerPosition(id: string, position: LatLng): void {
    const m = this.markers.get(id);
    if (!m) return;
    m.position = { ...position };
    this.changed();
  }

  removeMarker(id: string): void {
    if (this.markers.delete(id)) this.changed();
  }

  /** Adds a line, or continues the newest one (see `MapController.addPolyline`); returns the line's id. */
  addPolyline(options: PolylineOptions): string {
    const { points, ...style } = options;
    const newest = this.newestLine ? this.polylines.get(this.newestLine) : undefined;
    if (newest && sameStyle(newest.options, style)) {
      const held = continuation(newest.lastPoints, points);
      if (held > 0) {
        this.appendPoints(newest.id, points.slice(held));
        return newest.id;
      }
    }
    const id = `polyline-${++this.sequence}`;
    this.polylines.set(id, {
      id,
      options: style,
      track: new SimplifiedTrack(points),
      order: this.sequence,
      version: 0,
      lastPoints: points.slice(-OVERLAP_POINTS).map((p) => ({ ...p })),
    });
    this.newestLine = id;
    this.changed();
    return id;
  }

  appendPoints(id: string, points: LatLng[]): void {
    const line = this.polylines.get(id);
    if (!line || points.length === 0) return;
    line.track.append(points);
    line.lastPoints = [...line.lastPoints, ...points.map((p) => ({ ...p }))].slice(-OVERLAP_POINTS);
    line.version++;
    this.changed();
  }

  removePolyline(id: string): void {
    if (!this.polylines.delete(id)) return;
    if (this.newestLine === id) this.newestLine = undefined;
    this.changed();
  }

  clear(): void {
    this.markers.clear();
    this.polylines.clear();
    this.newestLine = undefined;
    this.changed();
  }

  setMyLocationStyle(style: MyLocationStyle): void {
    this.myLocationStyle = { ...style };
    this.centredOnce = false;
    this.follow();
    this.changed();
  }

  setMyLocationEnabled(enabled: boolean): void {
    if (enabled === this.myLocationEnabled) return;
    this.myLocationEnabled = enabled;
    this.changed();
  }

  /** Whether the my-location layer is drawn. */
  get showsMyLocation(): boolean {
    const shown = this.myLocationStyle?.showMyLocation;
    return (shown ?? this.myLocationEnabled) && this.myLocation !== undefined;
  }

  setMyLocation(position: MyLocationPoint | undefined): void {
    if (position && (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude))) return;
    this.myLocation = position ? { ...position } : undefined;
    this.follow();
    this.changed();
  }

  /** Centres the camera on the position as the location type asks. */
  private follow(): void {
    const p = this.myLocation;
    if (!p || !this.myLocationStyle || this.myLocationStyle.showMyLocation === false) return;
    const type = this.myLocationStyle.myLocationType ?? 0;
    const centre = type >= 2 && type <= 4 ? true : type === 1 && !this.centredOnce;
    if (!centre) return;
    this.centredOnce = true;
    this.camera = { target: { latitude: p.latitude, longitude: p.longitude }, zoom: this.camera.zoom };
  }

  /** The controller handed to the screen by the ready callback. */
  controller(): MapController {
    const done = Promise.resolve();
    const marker = (id: string): Marker => ({
      id,
      setPosition: (p) => this.setMarkerPosition(id, p),
      remove: () => this.removeMarker(id),
    });
    const polyline = (id: string): Polyline => ({
      id,
      appendPoints: (points) => this.appendPoints(id, points),
      remove: () => this.removePolyline(id),
    });
    return {
      getCameraPosition: () => ({ target: { ...this.camera.target }, zoom: this.camera.zoom }),
      setZoom: (level) => {
        this.setCamera({ target: this.camera.target, zoom: level });
        return done;
      },
      moveCamera: (target, zoom) => {
        this.setCamera({ target, zoom: zoom ?? this.camera.zoom });
        return done;
      },
      zoomToSpan: (points, padding) => {
        this.zoomToSpan(points, padding);
        return done;
      },
      addMarker: async (options) => marker(this.addMarker(options)),
      addPolyline: async (options) => polyline(this.addPolyline(options)),
      setMyLocationStyle: (style) => {
        this.setMyLocationStyle(style);
        return done;
      },
      setMyLocation: (position) => this.setMyLocation(position),
      clear: () => {
        this.clear();
        return done;
      },
    };
  }
}
