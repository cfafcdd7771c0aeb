/**
 * Stored trips for the benchmarks: rows of "location_log" made by SQLite itself in one
 * statement (a number may be bound as a real, hence the cast for the order id), as the tick would have stored them, a point every five seconds with its
 * address, speed, bearing and growing distance.
 */
/** A 12-hour trip stores a point every five seconds. */
export const TWELVE_HOURS_ROWS = (12 * 3600) / 5;

/** `trips` trips of `rows` points each, the first with order id `firstOrderId`; parameters bound in this order. */
export const INSERT_TRIPS = `INSERT INTO location_log (x, y, address, sp, ag, create_time, distance, order_id)
  WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? * ? - 1)
  SELECT 120.12705 + (i % 974) * 0.00001, 30.27862 + ((i * 7) % 974) * 0.00001,
    '浙江省杭州市西湖区翠苑街道文三路478号塔沃示范科技有限公司', 8.5 + (i % 5), 90.0 + (i % 180),
    ? + i * 5, (i % ?) * 12, ? + i / CAST(? AS INTEGER) FROM n`;

export function insertTripsParams(trips: number, rows: number, firstOrderId: number, startSeconds = 1766700000): number[] {
  return [trips, rows, startSeconds, rows, firstOrderId, rows];
}
