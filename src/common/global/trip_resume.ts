import { Global } from './global.values';
import { GlobalLocation } from './global.location';
import { LocationDb } from '../../db/dbs/location_db';

/**
 * At start-up, carries on the trip whose background location outlived its process (the
 * system started the app again for it, or only its screen had gone): recording on, the
 * trip's id from the newest stored row (rows are stored only while a trip records), its
 * track and distance from the trip-point table. The home map still checks the running
 * order when it loads, and ends the recording when there is none.
 */
export async function resumeTrip(): Promise<void> {
  const [row] = await LocationDb.getLastLocation();
  const orderId = row?.order_id;
  if (typeof orderId !== 'number') return;
  await GlobalLocation.startLogLocation();
  Global.orderId = orderId;
  await LocationDb.asyncLocalAndServer(orderId);
  LocationDb.resumedOrderId = orderId;
  console.log('继续记录行程', orderId);
}
