/** Distances on the map's coordinates, shared by the realtime track and the finish of a trip. */
const EARTH_RADIUS = 6378137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle metres between two points given as longitude "x" and latitude "y". */
export function metres(a: { x: number; y: number }, b: { x: number; y: number }): number {
  const dLat = rad(b.y - a.y);
  const dLng = rad(b.x - a.x);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.y)) * Math.cos(rad(b.y)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whole metres along the points in their order. */
export function trackMetres(points: readonly { x: number; y: number }[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += metres(points[i - 1], points[i]);
  return Math.round(sum);
}
