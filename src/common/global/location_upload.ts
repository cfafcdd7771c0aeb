import { Global } from './global.values';
import { GlobalLocation } from './global.location';
import { GlobalWebSocket } from './global.websocket';
import { LocationDb } from '../../db/dbs/location_db';

/** No fix for longer than this during a trip, and the server is told the track went silent. */
export const SILENCE_LIMIT_MS = 180000;

type Point = { latitude: number; longitude: number };

const samePoint = (a: Point | null | undefined, b: Point | null | undefined): boolean =>
  !!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude;

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/**
 * The ticker's trip step (`GlobalLocation.sendLocation`): while a trip is recorded it
 * refreshes the position with its address for the screens, stores the newest track point
 * when it is new, and reports the current fix to the realtime server ("order_working",
 * with the newest rejected fix once), or that no fix has come for three minutes
 * ("location_dismiss"). Never awaited by the ticker; a failure ends this run only.
 * `at` is the time of the tick's slot: a tick caught up after the app was in the
 * background stores and sends what it would have at its time.
 */
export async function sendLocation(at: number = Date.now()): Promise<void> {
  if (!GlobalLocation.isLogLocation) return;
  console.log(`发点存点, 订单ID:${Global.orderId}`);
  if (GlobalLocation.latlngList.length === 0 || Global.orderId == null || !GlobalLocation.location) return;
  // A resumed trip's track is being restored: a point stored or sent now would land
  // before the restored ones (or reset the restored distance).
  if (LocationDb.isRestoring(Global.orderId)) return;

  try {
    await GlobalLocation.getUserLocationWithAddress();
  } catch {
    // The screens miss one address refresh; the upload goes on.
  }

  // The trip may have ended while the address was looked up: a point or message without
  // its order would be stored under no trip and refused by the server.
  const orderId = Global.orderId;
  const location = GlobalLocation.location;
  const list = GlobalLocation.latlngList;
  if (!GlobalLocation.isLogLocation || orderId == null || !location || list.length === 0) return;
  if (LocationDb.isRestoring(orderId)) return;

  const last = list[list.length - 1];
  if (!samePoint(last, GlobalLocation.lastLatLng)) {
    LocationDb.save(location, orderId, GlobalLocation.distance, at).catch((e: unknown) => console.log('存点失败', e));
    GlobalLocation.lastLatLng = last;
  }

  const now = at;
  if (now - (GlobalLocation.lastValidateTime ?? 0) > SILENCE_LIMIT_MS) {
    void GlobalWebSocket.send({ type: 'location_dismiss', msg: '3分钟前段没有位置收集到' });
    return;
  }

  GlobalLocation.lastSendLocationTime = now;
  const data: Record<string, unknown> = {
    order_id: orderId,
    x: location.longitude,
    y: location.latitude,
    sp: location.speed,
    ag: location.bearing,
    nm: Math.trunc(now / 1000),
  };
  const rejected = GlobalLocation._errorLocation;
  if (rejected) {
    data.error_location = {
      x: numberOrNull(rejected.longitude),
      y: numberOrNull(rejected.latitude),
      sp: numberOrNull(rejected.speed),
      ag: numberOrNull(rejected.bearing),
      error: GlobalLocation._errorLocationError ?? '',
      msg: GlobalLocation._errorLocationMsg ?? '',
    };
  }
  void GlobalWebSocket.send({ type: 'order_working', data });
  GlobalLocation._errorLocationMsg = '';
  GlobalLocation._errorLocationError = '';
  GlobalLocation._errorLocation = undefined;
}
