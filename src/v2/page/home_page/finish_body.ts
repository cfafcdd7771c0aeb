/**
 * The trip finish body sent to the realtime server: the trip's points (the stored rows,
 * or the in-memory track when fewer than three rows were stored) and the end point,
 * with their keys in the order the server reads them.
 */
import type { LatLng } from '../../../common/global/global.sugar';
import type { TripPoint } from '../../../db/dbs/location_db';
import type { FormData } from '../../../http/form';
import { encodeJson, real } from '../../../utils/number_text';

/** Fewer stored rows than this and the in-memory track is sent instead. */
export const MIN_STORED_POINTS = 3;

export interface EndPosition {
  latitude: number;
  longitude: number;
  speed?: number | null;
  bearing?: number | null;
}

const realOrNull = (v: number | null | undefined) => (typeof v === 'number' ? real(v) : null);

/** The points of "path", oldest first, the end point last; `nowMs` is the end point's "tm". */
export function tripPoints(rows: readonly TripPoint[], track: readonly LatLng[], end: EndPosition, nowMs: number): unknown[] {
  const points: unknown[] =
    rows.length >= MIN_STORED_POINTS
      ? rows.map((r) => ({ x: real(r.x), y: real(r.y), sp: realOrNull(r.sp), tm: r.tm, ag: realOrNull(r.ag), nm: r.nm }))
      : track.map((p) => ({ x: real(p.longitude), y: real(p.latitude), sp: '0', tm: '5', ag: '0' }));
  points.push(endPoint(end, nowMs));
  return points;
}

/** The current position as the track's last point; `nowMs` is its "tm". */
function endPoint(end: EndPosition, nowMs: number): unknown {
  return {
    x: real(end.longitude),
    y: real(end.latitude),
    sp: typeof end.speed === 'number' ? real(end.speed) : 0,
    // Milliseconds, unlike the stored points' seconds: the realtime server reads it so.
    tm: nowMs,
    ag: typeof end.bearing === 'number' ? real(end.bearing) : 0,
  };
}

/** Only the stored rows, however few, without their "nm", and the end point: the older running-trip screen's track. */
export function storedTripPoints(rows: readonly TripPoint[], end: EndPosition, nowMs: number): unknown[] {
  return [...rows.map((r) => ({ x: real(r.x), y: real(r.y), sp: realOrNull(r.sp), tm: r.tm, ag: realOrNull(r.ag) })), endPoint(end, nowMs)];
}

/** The form of the finish request, in its field order. */
export function finishBody(points: readonly unknown[], address: string, distance: number | null | undefined, photos: readonly string[]): FormData {
  return {
    path: encodeJson(points),
    type: 1,
    address,
    distance: distance ?? 0,
    finish_photos: photos.join(','),
  };
}

/** The finish form without "distance": the backend measures the track itself. */
export function finishBodyWithoutDistance(points: readonly unknown[], address: string, photos: readonly string[]): FormData {
  return { path: encodeJson(points), type: 1, address, finish_photos: photos.join(',') };
}
