/**
 * The map vendor's web-service API as the app calls it for reverse geocoding and the
 * keyword POI search, answered from a small gazetteer of the seeded city (geo_places.json,
 * written together with the app's recorded drive by scripts/make_replay_drive.ts, so every
 * point of that drive has an address; geo_pois.json, the points of interest along its
 * streets). Served under "/geo/", the prefix the app uses when its geo base address is
 * the backend host. Replies keep the vendor's layout: "status" "1" or "0", "info",
 * "infocode", and empty fields as [].
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BackendModule } from '../module';

interface Place {
  lat: number;
  lng: number;
  address: string;
  district: string;
}

interface Street {
  name: string;
  district: string;
  township: string;
  from: [number, number];
  to: [number, number];
}

interface Gazetteer {
  province: string;
  city: string;
  places: Place[];
  streets: Street[];
}

const gazetteer = JSON.parse(fs.readFileSync(path.join(__dirname, 'geo_places.json'), 'utf8')) as Gazetteer;

/** Beyond this from every known place a point is outside the city the gazetteer covers. */
const CITY_METRES = 30000;
const EARTH_RADIUS = 6371008.8;

function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Distance from a point to a street segment, on a local flat projection (streets are short). */
function toSegment(lat: number, lng: number, s: Street): number {
  const rad = Math.PI / 180;
  const k = Math.cos(lat * rad);
  const [ax, ay] = [s.from[1] * k, s.from[0]];
  const [bx, by] = [s.to[1] * k, s.to[0]];
  const [px, py] = [lng * k, lat];
  const dx = bx - ax;
  const dy = by - ay;
  const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return metres(lat, lng, ay + t * dy, (ax + t * dx) / k);
}

function nearest<T>(items: T[], distance: (item: T) => number): { item: T; distance: number } | undefined {
  let best: { item: T; distance: number } | undefined;
  for (const item of items) {
    const d = distance(item);
    if (!best || d < best.distance) best = { item, distance: d };
  }
  return best;
}

const orEmpty = (text: string | undefined): string | [] => (text ? text : []);

/** The "regeocode" object for a point, searched within `radius` metres. */
export function regeocode(lat: number, lng: number, radius: number) {
  const place = nearest(gazetteer.places, (p) => metres(lat, lng, p.lat, p.lng));
  const street = nearest(gazetteer.streets, (s) => toSegment(lat, lng, s));
  const inCity = place !== undefined && place.distance <= CITY_METRES;
  const onStreet = street && street.distance <= radius ? street.item : undefined;
  let formatted = '';
  if (place && place.distance <= radius) formatted = place.item.address;
  else if (onStreet) formatted = `${gazetteer.province}${gazetteer.city}${onStreet.district}${onStreet.township}${onStreet.name}`;
  else if (inCity) formatted = `${gazetteer.province}${gazetteer.city}${place.item.district}`;
  return {
    formatted_address: orEmpty(formatted),
    addressComponent: {
      country: inCity ? '中国' : [],
      province: orEmpty(inCity ? gazetteer.province : ''),
      city: orEmpty(inCity ? gazetteer.city : ''),
      district: orEmpty(onStreet?.district ?? (inCity ? place.item.district : '')),
      township: orEmpty(onStreet?.township),
      streetNumber: { street: orEmpty(onStreet?.name), number: [] },
    },
  };
}

const invalid = (info = 'INVALID_PARAMS') => ({ status: '0', info, infocode: '20000' });

/** Points of interest of the gazetteer's streets (and a few of another city), for the keyword search. */
interface Poi {
  id: string;
  name: string;
  typecode: string;
  pname: string;
  cityname: string;
  adname: string;
  business_area: string;
  address: string;
  lat: number;
  lng: number;
}

const pois = (JSON.parse(fs.readFileSync(path.join(__dirname, 'geo_pois.json'), 'utf8')) as { pois: Poi[] }).pois;

/** A city named by the search, "杭州" or "杭州市". */
const inCity = (poi: Poi, city: string): boolean => city !== '' && (poi.cityname === city || poi.cityname === `${city}市`);

/**
 * One page of a keyword search: POIs whose name or address holds every word of the
 * keyword; those of the given city first, and only those when the city limits the search.
 */
export function searchPois(keywords: string, city: string, cityLimit: boolean, page: number, pageSize: number) {
  const words = keywords.toLowerCase().split(/\s+/).filter((w) => w !== '');
  const matching = pois.filter((p) => words.every((w) => `${p.name}${p.address}`.toLowerCase().includes(w)));
  const local = matching.filter((p) => inCity(p, city));
  const ordered = cityLimit ? local : [...local, ...matching.filter((p) => !inCity(p, city))];
  const shown = ordered.slice((page - 1) * pageSize, page * pageSize);
  return {
    count: String(ordered.length),
    suggestion: { keywords: [], cities: [] },
    pois: shown.map((p) => ({
      id: p.id,
      name: p.name,
      typecode: p.typecode,
      address: orEmpty(p.address),
      location: `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`,
      pname: p.pname,
      cityname: p.cityname,
      adname: p.adname,
      business_area: orEmpty(p.business_area),
    })),
  };
}

const wholeIn = (text: unknown, fallback: string, min: number, max: number): number | undefined => {
  const t = typeof text === 'string' ? text : fallback;
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= min && n <= max ? n : undefined;
};

export const geoModule: BackendModule = {
  name: 'geo',
  routes(app) {
    app.get('/geo/v3/geocode/regeo', async (req) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const location = typeof q.location === 'string' ? q.location.split(',') : [];
      if (location.length !== 2 || location.some((v) => v.trim() === '' || !Number.isFinite(Number(v)))) return invalid();
      const [lng, lat] = location.map(Number);
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return invalid();
      const radiusText = typeof q.radius === 'string' ? q.radius : '1000';
      if (!/^\d+$/.test(radiusText) || Number(radiusText) > 3000) return invalid();
      return { status: '1', info: 'OK', infocode: '10000', regeocode: regeocode(lat, lng, Number(radiusText)) };
    });

    app.get('/geo/v3/place/text', async (req) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const keywords = typeof q.keywords === 'string' ? q.keywords.trim() : '';
      const city = typeof q.city === 'string' ? q.city.trim() : '';
      const pageSize = wholeIn(q.offset, '20', 1, 50);
      const page = wholeIn(q.page, '1', 1, 100);
      if (keywords === '' || pageSize === undefined || page === undefined) return invalid();
      return { status: '1', info: 'OK', infocode: '10000', ...searchPois(keywords, city, q.citylimit === 'true', page, pageSize) };
    });
  },
};
