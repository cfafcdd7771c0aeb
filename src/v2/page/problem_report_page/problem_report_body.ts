/**
 * The body of a trip problem report, in the backend's key order: the places the user
 * picked, the kind and text of the problem, photos, the phone, the trip points stored on
 * the phone with the current position appended, and the in-memory track.
 */
import type { LatLng } from '../../../common/global/global.sugar';
import type { TripPoint } from '../../../db/dbs/location_db';
import type { DeviceInfo } from '../../../platform/device';
import type { Fix } from '../../../platform/location';

export const PROBLEM_TYPES = ['行程公里数异常', '结束行程时报错', '行程路径异常', '其他'] as const;

/** A place as the report sends it: "latitude,longitude" and the address. */
export interface ReportPlace {
  location: string;
  address: string;
}

/** A chosen place; a cleared choice is an empty object; absent while never chosen. */
export type PlaceChoice = ReportPlace | Record<string, never> | undefined;

export function reportPlace(place: { latitude: number; longitude: number; address?: string }): ReportPlace {
  return { location: `${place.latitude},${place.longitude}`, address: place.address ?? '' };
}

export function passAddress(start: PlaceChoice, finish: PlaceChoice, pass: ReportPlace[]): string {
  const value: Record<string, unknown> = {};
  if (start !== undefined) value.start = start;
  if (finish !== undefined) value.finish = finish;
  value.pass = pass;
  return JSON.stringify(value);
}

/** "database": the stored rows' five values, then the current position at `nowMs`. */
export function databaseText(rows: TripPoint[], current: Fix | undefined, nowMs: number): string {
  const points = rows.map((r) => ({ x: r.x, y: r.y, sp: r.sp, tm: r.tm, ag: r.ag }));
  points.push({ x: current?.longitude ?? null, y: current?.latitude ?? null, sp: current?.speed ?? 0, tm: nowMs, ag: current?.bearing ?? 0 } as never);
  return JSON.stringify(points);
}

/** "polyline": an object of two JSON texts, itself as JSON text. */
export function polylineText(database: string, cache: LatLng[]): string {
  return JSON.stringify({ database, cache: JSON.stringify(cache.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))) });
}

/** "system": Android names the brand and the model, iOS the hardware machine identifier and the system version. */
export function systemText(ios: boolean, d: Pick<DeviceInfo, 'brand' | 'model' | 'machineId' | 'systemVersion'>): string {
  return ios ? `%${d.machineId()}% ${d.systemVersion()}` : `${d.brand()} %${d.model()}%`;
}

export interface ReportInput {
  orderId: number;
  typeIndex: number;
  content: string;
  photos: string;
  start: PlaceChoice;
  finish: PlaceChoice;
  pass: ReportPlace[];
  system: string;
  ios: boolean;
  database: string;
  cache: LatLng[];
}

/** The nine keys in their order. */
export function reportBody(r: ReportInput): Record<string, string | number> {
  return {
    pass_address: passAddress(r.start, r.finish, r.pass),
    error_type: PROBLEM_TYPES[r.typeIndex] ?? PROBLEM_TYPES[0],
    content: r.content,
    photos: r.photos,
    from: '',
    system: r.system,
    channel_type: r.ios ? 'IOS' : 'ANDROID',
    order_id: r.orderId,
    polyline: polylineText(r.database, r.cache),
  };
}
