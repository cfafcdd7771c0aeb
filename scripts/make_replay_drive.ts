/**
 * Writes the recorded drive that the replay location source plays, and the gazetteer with
 * which the local backend answers reverse geocoding along it, so the two always match:
 *
 *   npx tsx scripts/make_replay_drive.ts
 *
 * The drive is one lap of a loop through Hangzhou (Xihu and Gongshu districts), starting
 * and ending at the seeded company on Wensan Road, driven at 1 Hz: it accelerates and
 * brakes, stops at red lights, slows through turns, parks at the end of the lap, and its
 * fixes carry GPS noise (a slowly wandering position error, a few jumps of a few hundred
 * metres, jittery speed and bearing). Coordinates are GCJ-02, the map's own system. The
 * output is the same on every run (seeded random numbers).
 */
import fs from 'node:fs';
import path from 'node:path';
import { Geodesic } from 'geographiclib-geodesic';

const geod = Geodesic.WGS84;
const ROOT = path.join(__dirname, '..');
const DRIVE_FILE = path.join(ROOT, 'assets', 'data', 'replay_drive.json');
const GAZETTEER_FILE = path.join(ROOT, 'server', 'src', 'routes', 'geo_places.json');

type Corner = {
  lat: number;
  lng: number;
  /** What the car does on reaching the corner: stop for `dwell` seconds, or turn at `turnSpeed`. */
  dwell?: number;
  turnSpeed?: number;
};

/** The loop, corner by corner; each leg ends at the next corner (the last at the first). */
const LEGS: { to: Corner; cruise: number; street: string; district: string; township: string }[] = [
  { to: { lat: 30.27885, lng: 120.1332, dwell: 35 }, cruise: 9, street: '文三路', district: '西湖区', township: '翠苑街道' },
  { to: { lat: 30.2791, lng: 120.14455, turnSpeed: 5 }, cruise: 12, street: '文三路', district: '西湖区', township: '文新街道' },
  { to: { lat: 30.27255, lng: 120.1448, dwell: 25 }, cruise: 10, street: '教工路', district: '西湖区', township: '西溪街道' },
  { to: { lat: 30.2719, lng: 120.1552, turnSpeed: 4 }, cruise: 13, street: '天目山路', district: '西湖区', township: '北山街道' },
  { to: { lat: 30.2639, lng: 120.15545, dwell: 40 }, cruise: 11, street: '莫干山路', district: '拱墅区', township: '米市巷街道' },
  { to: { lat: 30.2633, lng: 120.13365, dwell: 20 }, cruise: 14, street: '凤起路', district: '西湖区', township: '西溪街道' },
  { to: { lat: 30.27885, lng: 120.1332, dwell: 30 }, cruise: 12, street: '学院路', district: '西湖区', township: '文新街道' },
  { to: { lat: 30.27862, lng: 120.12705, dwell: 30 }, cruise: 8, street: '文三路', district: '西湖区', township: '翠苑街道' },
];
const START: Corner = LEGS[LEGS.length - 1].to;

/** Named places along the loop; a reverse-geocode within their radius answers their address. */
const PLACES: { lat: number; lng: number; address: string; district: string }[] = [
  { lat: 30.27862, lng: 120.12705, address: '浙江省杭州市西湖区翠苑街道文三路478号塔沃示范科技有限公司', district: '西湖区' },
  { lat: 30.27874, lng: 120.1301, address: '浙江省杭州市西湖区翠苑街道文三路398号', district: '西湖区' },
  { lat: 30.27885, lng: 120.1332, address: '浙江省杭州市西湖区文新街道文三路与学院路交叉口', district: '西湖区' },
  { lat: 30.27898, lng: 120.1389, address: '浙江省杭州市西湖区文新街道文三路259号', district: '西湖区' },
  { lat: 30.2791, lng: 120.14455, address: '浙江省杭州市西湖区文新街道文三路与教工路交叉口', district: '西湖区' },
  { lat: 30.27583, lng: 120.14468, address: '浙江省杭州市西湖区西溪街道教工路88号', district: '西湖区' },
  { lat: 30.27255, lng: 120.1448, address: '浙江省杭州市西湖区西溪街道教工路与天目山路交叉口', district: '西湖区' },
  { lat: 30.27222, lng: 120.15, address: '浙江省杭州市西湖区北山街道天目山路57号', district: '西湖区' },
  { lat: 30.2719, lng: 120.1552, address: '浙江省杭州市西湖区北山街道天目山路与莫干山路交叉口', district: '西湖区' },
  { lat: 30.2679, lng: 120.15532, address: '浙江省杭州市拱墅区米市巷街道莫干山路100号', district: '拱墅区' },
  { lat: 30.2639, lng: 120.15545, address: '浙江省杭州市拱墅区米市巷街道莫干山路与凤起路交叉口', district: '拱墅区' },
  { lat: 30.2636, lng: 120.14455, address: '浙江省杭州市西湖区西溪街道凤起路333号', district: '西湖区' },
  { lat: 30.2633, lng: 120.13365, address: '浙江省杭州市西湖区西溪街道凤起路与学院路交叉口', district: '西湖区' },
  { lat: 30.27108, lng: 120.13343, address: '浙江省杭州市西湖区文新街道学院路77号', district: '西湖区' },
];

const ACCEL = 1.2; // m/s², pulling away
const DECEL = 1.8; // m/s², braking
const OUTLIERS_AT = [140, 480, 820]; // fixes of the lap that jump away, as multipath does

/** mulberry32: small, seeded, the same numbers on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = random(20191101);
const gauss = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());

const round = (v: number, digits: number) => Number(v.toFixed(digits));

interface Segment {
  from: Corner;
  to: Corner;
  start: number;
  length: number;
  azimuth: number;
}

const segments: Segment[] = [];
{
  let from = START;
  let start = 0;
  for (const leg of LEGS) {
    const inv = geod.Inverse(from.lat, from.lng, leg.to.lat, leg.to.lng);
    segments.push({ from, to: leg.to, start, length: inv.s12!, azimuth: inv.azi1! });
    start += inv.s12!;
    from = leg.to;
  }
}
const lapLength = segments.reduce((sum, s) => sum + s.length, 0);

function positionAt(s: number): { lat: number; lng: number; azimuth: number } {
  const seg = segments.find((g) => s <= g.start + g.length) ?? segments[segments.length - 1];
  const along = Math.min(Math.max(s - seg.start, 0), seg.length);
  const p = geod.Direct(seg.from.lat, seg.from.lng, seg.azimuth, along);
  return { lat: p.lat2!, lng: p.lon2!, azimuth: p.azi2! };
}

/** Moves a point by metres north and east. */
function offset(lat: number, lng: number, north: number, east: number): { lat: number; lng: number } {
  const distance = Math.hypot(north, east);
  if (distance === 0) return { lat, lng };
  const p = geod.Direct(lat, lng, (Math.atan2(east, north) * 180) / Math.PI, distance);
  return { lat: p.lat2!, lng: p.lon2! };
}

type Row = [number, number, number, number, number, number];
const fixes: Row[] = [];
const error = { north: 0, east: 0 };
let lastBearing = segments[0].azimuth;

function emit(s: number, v: number): void {
  error.north = 0.85 * error.north + gauss();
  error.east = 0.85 * error.east + gauss();
  const truth = positionAt(s);
  let { lat, lng } = offset(truth.lat, truth.lng, error.north, error.east);
  let accuracy = Math.round(3 + rand() * 5);
  if (OUTLIERS_AT.includes(fixes.length)) {
    const jump = 180 + rand() * 170;
    const angle = rand() * 2 * Math.PI;
    ({ lat, lng } = offset(lat, lng, jump * Math.cos(angle), jump * Math.sin(angle)));
    accuracy = Math.round(30 + rand() * 30);
  }
  const speed = v === 0 ? 0 : Math.max(0, v + 0.2 * gauss());
  if (v > 0.5) lastBearing = (((truth.azimuth + 2 * gauss()) % 360) + 360) % 360;
  fixes.push([round(lat, 6), round(lng, 6), round(speed, 2), round(lastBearing, 1), accuracy, round(s, 1)]);
}

let s = 0;
let v = 0;
for (const seg of segments) {
  const end = seg.start + seg.length;
  const stop = seg.to.dwell !== undefined;
  const endSpeed = stop ? 0 : seg.to.turnSpeed!;
  const cruise = LEGS[segments.indexOf(seg)].cruise;
  for (;;) {
    const left = end - s;
    if (stop && left <= 0.5) {
      s = end;
      v = 0;
      break;
    }
    if (!stop && left <= 0) break;
    const allowed = Math.min(cruise, Math.sqrt(endSpeed * endSpeed + 2 * DECEL * Math.max(left, 0)));
    const next = Math.max(0, Math.min(v + ACCEL, allowed));
    const step = (v + next) / 2;
    if (stop && step >= left) {
      s = end;
      v = 0;
      emit(s, v);
      break;
    }
    s += step;
    v = next;
    emit(s, v);
  }
  for (let i = 0; i < (seg.to.dwell ?? 0); i++) emit(end, 0);
}

const drive = {
  city: '杭州市',
  coordType: 'GCJ02',
  hz: 1,
  route: segments.map((g) => [g.from.lat, g.from.lng]),
  lapLength: round(lapLength, 1),
  fixes,
};

const gazetteer = {
  province: '浙江省',
  city: '杭州市',
  places: PLACES,
  streets: LEGS.map((leg, i) => ({
    name: leg.street,
    district: leg.district,
    township: leg.township,
    from: [segments[i].from.lat, segments[i].from.lng],
    to: [leg.to.lat, leg.to.lng],
  })),
};

fs.mkdirSync(path.dirname(DRIVE_FILE), { recursive: true });
fs.writeFileSync(DRIVE_FILE, JSON.stringify(drive) + '\n');
fs.writeFileSync(GAZETTEER_FILE, JSON.stringify(gazetteer, null, 2) + '\n');
console.log(`${fixes.length} fixes, one lap ${Math.round(lapLength)} m: ${path.relative(ROOT, DRIVE_FILE)}, ${path.relative(ROOT, GAZETTEER_FILE)}`);
