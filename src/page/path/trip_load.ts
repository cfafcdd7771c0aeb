/**
 * The three requests that load a trip's screens (the trip, its waypoints, its extra costs),
 * sent at once; each reply is applied when it arrives.
 */
import { PathApi } from '../../http/apis/path';
import type { Envelope } from '../../http/http';
import { PathItemDetailModel } from '../../model/path/path_item_detail_model';
import { PathPointItemModel } from '../../model/path/path_point_item_model';
import { rows } from '../../http/apis/api_support';
import type { ExtraRow } from './path_views';

export interface TripApis {
  getPath(params: { id: number }): Promise<Envelope>;
  getPoint(params: { order_id: number }): Promise<Envelope>;
  getExtra(params: { order_id: number }): Promise<Envelope>;
}

export const tripApis: TripApis = {
  getPath: (p) => PathApi.getPath(p),
  getPoint: (p) => PathApi.getPoint(p),
  getExtra: (p) => PathApi.getExtra(p),
};

export interface TripReplies {
  trip?: (trip: PathItemDetailModel) => void;
  points?: (points: PathPointItemModel[]) => void;
  extras?: (extras: ExtraRow[]) => void;
}

export const tripOf = (reply: Envelope): PathItemDetailModel => PathItemDetailModel.fromJson(reply.data);
export const pointsOf = (reply: Envelope): PathPointItemModel[] => rows(reply, PathPointItemModel.fromJson, { data: 'empty' });
/** The rows of "data" kept as the backend's maps (extra costs, waypoint lists). */
export const objectRowsOf = (reply: Envelope): ExtraRow[] =>
  rows(reply, (row) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new TypeError('回复的行不是对象');
    return row as ExtraRow;
  }, { data: 'empty' });
export const extrasOf = objectRowsOf;

/**
 * Sends the requests whose handlers are given, at once, and applies each reply on its own.
 * Completes with true when every one succeeded, false when any failed; the error of the
 * trip request is handed to `onTripError`.
 */
export async function loadTrip(id: number, on: TripReplies, apis: TripApis = tripApis, onTripError?: (e: unknown) => void): Promise<boolean> {
  const jobs: Promise<unknown>[] = [];
  const { trip, points, extras } = on;
  if (points) jobs.push(apis.getPoint({ order_id: id }).then((r) => points(pointsOf(r))));
  if (trip)
    jobs.push(
      apis.getPath({ id }).then(
        (r) => trip(tripOf(r)),
        (e: unknown) => {
          onTripError?.(e);
          throw e;
        },
      ),
    );
  if (extras) jobs.push(apis.getExtra({ order_id: id }).then((r) => extras(extrasOf(r))));
  const settled = await Promise.allSettled(jobs);
  return settled.every((s) => s.status === 'fulfilled');
}
