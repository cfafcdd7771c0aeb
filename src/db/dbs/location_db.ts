/**
 * The trip-point table "location_log": one row per stored point of a recorded trip, kept
 * on the phone so a trip's track survives a restart and can be sent whole at its end.
 * Every value is bound as a statement parameter.
 */
import { GlobalLocation } from '../../common/global/global.location';
import type { LatLng } from '../../common/global/global.sugar';
import { OrderingApi } from '../../http/apis/ordering';
import type { Row, SqlValue } from '../../platform/sql';
import { Db } from '../db';

/** A trip point as the trip-finish request sends it. */
export interface TripPoint {
  /** Seconds since the trip's previous row; the row's own time for the trip's first row. */
  tm: number;
  /** The row's time, seconds since the epoch ("create_time"). */
  nm: number;
  x: number;
  y: number;
  sp: number | null;
  ag: number | null;
  distance: number;
}

/** What `save` reads of a fix. */
export interface StoredFix {
  latitude: number;
  longitude: number;
  speed?: number | null;
  bearing?: number | null;
  address?: string | null;
}

const COLUMNS = ['x', 'y', 'order_id', 'sp', 'ag', 'address', 'create_time', 'distance'] as const;
/** Rows per INSERT of a restore: 8 parameters each stays below every SQLite build's limit of 999. */
const ROWS_PER_INSERT = 100;

/**
 * A trip's rows in id order. A trip's rows lie in one stretch of ids, so they are read as
 * that stretch of the table (its ends found through the order-id index), not looked up
 * one by one: the table keeps every trip ever stored.
 */
const SELECT_TRIP = `SELECT id, x, y, sp, ag, distance, create_time FROM location_log
  WHERE id BETWEEN (SELECT MIN(id) FROM location_log WHERE order_id = ?) AND (SELECT MAX(id) FROM location_log WHERE order_id = ?)
  AND +order_id = ? ORDER BY id ASC`;

const bindable = (v: unknown): SqlValue => (typeof v === 'number' || typeof v === 'string' ? v : null);

function coordinate(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`轨迹点的${name}不是数字：${JSON.stringify(value)}`);
  return value;
}

function wholeMetres(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`轨迹的distance不是整数：${JSON.stringify(value)}`);
  return value;
}

/**
 * The points of a trip's rows (id order): "tm" is the gap to the row before it (id - 1)
 * when that row is the same trip's, else the row's own time; an absent time counts as 0.
 */
function pointsOf(rows: Row[]): TripPoint[] {
  let previous: Row | undefined;
  return rows.map((row) => {
    const time = row.create_time;
    const follows = previous !== undefined && previous.id === Number(row.id) - 1;
    const before = previous?.create_time;
    const tm = follows ? (time === null || before === null || before === undefined ? null : Number(time) - Number(before)) : time;
    previous = row;
    return {
      tm: Number(tm),
      nm: Number(time),
      x: row.x as number,
      y: row.y as number,
      sp: row.sp as number | null,
      ag: row.ag as number | null,
      distance: row.distance as number,
    };
  });
}

export class LocationDb {
  /**
   * The trip start-up carried on from the table (its background location outlived its
   * process). Its track in memory has grown since, so the home map's restore of it on its
   * first load keeps that track instead of rebuilding it from the table.
   */
  static resumedOrderId?: number;

  /** The restores running now, by order id: a second restore of an order joins the first. */
  private static readonly restoring = new Map<number, Promise<void>>();

  /** A restore of the order is running: its points must not be stored or sent meanwhile. */
  static isRestoring(orderId: number | null | undefined): boolean {
    return orderId !== null && orderId !== undefined && LocationDb.restoring.has(orderId);
  }

  /**
   * Stores one point of a trip with the trip's metres so far, at `at` (ms since the epoch:
   * now, or the slot of a tick caught up after the app was in the background). While the
   * order's track is being restored nothing is stored for it: such a row would be taken for
   * the old track (its distance for the trip's, its place before the restored points).
   */
  static async save(location: StoredFix, orderId: number, distance: number, at: number = Date.now()): Promise<void> {
    const db = Db.open();
    if (LocationDb.isRestoring(orderId)) {
      console.log('恢复轨迹中，不存点', orderId);
      return;
    }
    const createTime = Math.floor(at / 1000 + 0.5);
    await db.execute(`INSERT INTO location_log (${COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, [
      location.longitude,
      location.latitude,
      orderId,
      location.speed ?? null,
      location.bearing ?? null,
      location.address ?? null,
      createTime,
      distance,
    ]);
  }

  /** The trip's points, oldest first. */
  static async selectAll(orderId: number): Promise<TripPoint[]> {
    return pointsOf(await Db.open().query(SELECT_TRIP, [orderId, orderId, orderId]));
  }

  /** The newest row of the whole table with all its columns, or an empty list. */
  static async getLastLocation(): Promise<Row[]> {
    return Db.open().query('SELECT * FROM location_log ORDER BY id DESC LIMIT 1');
  }

  /**
   * Restores a resumed trip's track and distance: from the phone's rows, or, when there are
   * none, from the realtime server, whose points are then stored (all or none). Two
   * restores of one order at once share one run, so the server's points go in once.
   */
  static asyncLocalAndServer(orderId: number): Promise<void> {
    if (LocationDb.resumedOrderId === orderId) {
      LocationDb.resumedOrderId = undefined;
      if (GlobalLocation.isLogLocation && GlobalLocation.latlngList.length > 0) return Promise.resolve();
    }
    const running = LocationDb.restoring.get(orderId);
    if (running) return running;
    const run = LocationDb.restore(orderId).finally(() => LocationDb.restoring.delete(orderId));
    LocationDb.restoring.set(orderId, run);
    return run;
  }

  /**
   * The restored track becomes the trip's, followed by the fixes the filter took while the
   * restore ran (recording runs during it), with their metres added. When none came, the
   * next fix is measured against the time of the last restored point: the stored time of
   * a local row, or none at all for the server's points (their times are not known to be
   * absolute), which lets the next jump pass as the first one after a clear does.
   */
  private static async restore(orderId: number): Promise<void> {
    const db = Db.open();
    const listBefore = GlobalLocation.latlngList;
    const lengthBefore = listBefore.length;
    const distanceBefore = GlobalLocation.distance;
    const [counted] = await db.query('SELECT COUNT(*) AS count FROM location_log WHERE order_id = ?', [orderId]);
    const track: LatLng[] = [];
    let restored: { distance: number; lastTime: number };
    if (Number(counted?.count ?? 0) !== 0) {
      const points = await LocationDb.selectAll(orderId);
      let distance = 0;
      for (const p of points) {
        track.push({ latitude: coordinate(p.y, 'y'), longitude: coordinate(p.x, 'x') });
        // The largest, not the last: the trip's length only grows.
        if (typeof p.distance === 'number' && p.distance > distance) distance = p.distance;
      }
      restored = { distance, lastTime: points.at(-1)?.nm ?? 0 };
    } else {
      const reply = await OrderingApi.getPath({ id: orderId });
      const distance = wholeMetres(reply.distance);
      const rows: SqlValue[][] = [];
      if (Array.isArray(reply.data)) {
        for (const p of reply.data as Record<string, unknown>[]) {
          const point = (p ?? {}) as Record<string, unknown>;
          const x = coordinate(point.x, 'x');
          const y = coordinate(point.y, 'y');
          // The server keeps the fix of every tick, also of ticks that found no new point;
          // the phone stores a point once, so a repeat of the previous one is left out.
          const previous = track[track.length - 1];
          if (previous && previous.latitude === y && previous.longitude === x) continue;
          track.push({ latitude: y, longitude: x });
          rows.push([x, y, orderId, bindable(point.sp), bindable(point.ag), '', bindable(point.tm), 0]);
        }
        if (rows.length > 0) rows[rows.length - 1][7] = distance;
      }
      if (rows.length > 0) await LocationDb.insertAll(rows);
      restored = { distance, lastTime: 0 };
    }
    // What the filter added meanwhile; a list replaced meanwhile was all added since.
    const listNow = GlobalLocation.latlngList;
    const same = listNow === listBefore;
    const taken = same ? listNow.slice(lengthBefore) : listNow.slice();
    // A fix at the restored last point (the first one after the clear, appended without a
    // jump) is that point again: the track and the next tick's row would double it.
    const restoredLast = track[track.length - 1];
    while (taken.length > 0 && restoredLast && taken[0].latitude === restoredLast.latitude && taken[0].longitude === restoredLast.longitude) taken.shift();
    const added = taken.length === 0 ? 0 : same ? GlobalLocation.distance - distanceBefore : GlobalLocation.distance;
    GlobalLocation.latlngList = [...track, ...taken];
    GlobalLocation.distance = restored.distance + added;
    if (taken.length === 0) {
      GlobalLocation.lastSetLocationTime = restored.lastTime;
      // The restored last point is stored already: the next tick stores a row only once a
      // new point is accepted, not that point again (nor the current fix in its place).
      if (track.length > 0) GlobalLocation.lastLatLng = track[track.length - 1];
    }
  }

  /** Stores many rows in one transaction: all of them or none. */
  private static insertAll(rows: SqlValue[][]): Promise<void> {
    return Db.open().transaction(async (tx) => {
      for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
        const chunk = rows.slice(start, start + ROWS_PER_INSERT);
        const values = chunk.map(() => `(${COLUMNS.map(() => '?').join(', ')})`).join(', ');
        await tx.execute(`INSERT INTO location_log (${COLUMNS.join(', ')}) VALUES ${values}`, chunk.flat());
      }
    });
  }
}
