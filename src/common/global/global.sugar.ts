/** Small stateless helpers shared by every screen: formatting, emptiness, distances. */

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** Date text. `time` is a Date, or a timestamp in seconds (below 9999999999) or milliseconds. */
export function date(time: unknown, { format = 'yyyy-mm-dd hh:ii:ss' }: { format?: string } = {}): string {
  let d: Date;
  if (typeof time === 'number' && Number.isInteger(time)) {
    d = new Date(time < 9999999999 ? time * 1000 : time);
  } else if (time instanceof Date) {
    d = time;
  } else {
    throw "params 'timestamp' is not int or DateTime ";
  }
  const year = String(d.getFullYear()).padStart(4, '0');
  let text = format.replace(/y+/g, (run) => year.slice(-run.length));
  const weekday = d.getDay() === 0 ? 7 : d.getDay();
  const values: [RegExp, string | number][] = [
    [/w+/g, weekday],
    [/W+/g, WEEKDAYS[weekday - 1]],
    [/m+/g, d.getMonth() + 1],
    [/d+/g, d.getDate()],
    [/h+/g, d.getHours()],
    [/i+/g, d.getMinutes()],
    [/s+/g, d.getSeconds()],
    [/S/g, d.getMilliseconds()],
  ];
  for (const [pattern, value] of values) {
    text = text.replace(pattern, (run) => (run.length === 1 ? String(value) : `00${value}`.slice(-2)));
  }
  return text;
}

/** True for true, null, "" and a map or list whose JSON text is "{}" or "[]". */
export function isEmpty(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined || value === '') return true;
  if (typeof value === 'object') {
    const text = JSON.stringify(value);
    return text === '{}' || text === '[]';
  }
  return false;
}

/** True for null, false and "" only. */
export function empty(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === '';
}

/** Halves away from zero (Math.round rounds -0.5 up to 0). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "1.50 km" above 1000 m, else whole metres: "999m". */
export function distanceChange(metres: unknown): string {
  let value = 0;
  if (typeof metres === 'number') {
    value = metres;
  } else if (typeof metres === 'string' && metres.trim() !== '') {
    const parsed = Number(metres.trim());
    value = Number.isNaN(parsed) ? 0 : parsed;
  }
  if (value > 1000) return `${(value / 1000).toFixed(2)} km`;
  const whole = roundHalfAway(value);
  return `${whole === 0 ? 0 : whole}m`;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

const PI = 3.141592653589793;
const EARTH_A = 6378137;
const EARTH_F = 0.0033528131778969143;

/** Distance on the ellipsoid in metres (Andoyer-Lambert approximation). */
export function getFlatternDistance(a: LatLng | null | undefined, b: LatLng): number {
  if (!a || (a.latitude === b.latitude && a.longitude === b.longitude)) return 0;
  const rad = PI / 180;
  const f = ((a.latitude + b.latitude) / 2) * rad;
  const g = ((a.latitude - b.latitude) / 2) * rad;
  const l = ((a.longitude - b.longitude) / 2) * rad;
  const sg = Math.sin(g) ** 2;
  const sl = Math.sin(l) ** 2;
  const sf = Math.sin(f) ** 2;
  const s = sg * (1 - sl) + (1 - sf) * sl;
  const c = (1 - sg) * (1 - sl) + sf * sl;
  const w = Math.atan(Math.sqrt(s / c));
  const r = Math.sqrt(s * c) / w;
  const d = 2 * w * EARTH_A;
  const h1 = (3 * r - 1) / (2 * c);
  const h2 = (3 * r + 1) / (2 * s);
  return d * (1 + EARTH_F * (h1 * sf * (1 - sg) - h2 * (1 - sf) * sg));
}
